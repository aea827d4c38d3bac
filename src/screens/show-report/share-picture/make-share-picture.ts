import fontUrl from '#assets/fonts/bitmap/jf17-BMFont-16.fnt?url';
import fontPageUrl from '#assets/fonts/bitmap/jf17-BMFont-16.png';
import templateRu from '#assets/images/insta_share.jpeg';
import templateEn from '#assets/images/insta_share_en.jpeg';
import { composeFramePicture, type FramePictureInput } from '../coach/compose-frame';
import { composeSharePicture, type SharePictureAssets } from './compose';
import type { SharePictureTexts } from './layout';
import type { SharePictureReply, SharePictureRequest } from './share-picture.worker';

/** The Russian template for the language code "ru", the English one for every other language. */
export function sharePictureAssets(language: string): SharePictureAssets {
  const absolute = (url: string) => new URL(url, globalThis.location?.href).href;
  return {
    templateUrl: absolute(language === 'ru' ? templateRu : templateEn),
    fontUrl: absolute(fontUrl),
    fontPageUrl: absolute(fontPageUrl),
  };
}

/** The worker could not be started or loaded: compose on this thread instead. */
class WorkerUnavailable extends Error {}

let worker: Worker | null = null;
let nextId = 0;

type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

function inWorker(request: Unnumbered<SharePictureRequest>): Promise<Blob> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return Promise.reject(new WorkerUnavailable());
  }
  worker ??= new Worker(new URL('./share-picture.worker.ts', import.meta.url), { type: 'module' });
  const running = worker;
  const id = ++nextId;
  return new Promise<Blob>((resolve, reject) => {
    const onMessage = ({ data }: MessageEvent<SharePictureReply>) => {
      if (data.id !== id) return;
      done();
      if ('picture' in data) resolve(data.picture);
      else reject(new Error(data.error));
    };
    const onError = (event: Event) => {
      event.preventDefault();
      done();
      if (worker === running) worker = null;
      running.terminate();
      reject(new WorkerUnavailable());
    };
    const done = () => {
      running.removeEventListener('message', onMessage);
      running.removeEventListener('error', onError);
    };
    running.addEventListener('message', onMessage);
    running.addEventListener('error', onError);
    running.postMessage({ ...request, id } as SharePictureRequest);
  });
}

/**
 * The share picture as a JPEG: composed in a worker on an OffscreenCanvas where the browser has both, so the
 * decoding and encoding stay off the UI thread; on this thread otherwise.
 */
export async function makeSharePicture(language: string, texts: SharePictureTexts): Promise<Blob> {
  const assets = sharePictureAssets(language);
  try {
    return await inWorker({ assets, texts });
  } catch (error) {
    if (!(error instanceof WorkerUnavailable)) throw error;
    return composeSharePicture(assets, texts);
  }
}

/**
 * A coach's shared frame as a JPEG, composed by the same worker as the share picture (the stills are copied to it,
 * so the page's copies still serve this thread when the worker cannot start). Closes the input's stills.
 */
export async function makeFramePicture(input: FramePictureInput): Promise<Blob> {
  const close = () => {
    input.frame.close();
    input.reference?.frame.close();
  };
  try {
    const picture = await inWorker({ frame: input });
    close();
    return picture;
  } catch (error) {
    if (!(error instanceof WorkerUnavailable)) {
      close();
      throw error;
    }
    return composeFramePicture(input);
  }
}
