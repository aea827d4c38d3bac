/*
 * Composes pictures away from the page's thread: a message brings either a template with its texts
 * or a coach's frame, and the reply carries the finished Blob or an error text.
 */
import { errorText } from '@/utils/errors';
/// <reference lib="webworker" />
import { composeFramePicture, type FramePictureInput } from '../coach/compose-frame';
import { composeSharePicture, type SharePictureAssets } from './compose';
import type { SharePictureTexts } from './layout';

/** The result's share picture (a template and its texts), or a shared frame of the coach's tools. */
export type SharePictureRequest =
  | { readonly id: number; readonly assets: SharePictureAssets; readonly texts: SharePictureTexts }
  | { readonly id: number; readonly frame: FramePictureInput };

export type SharePictureReply =
  { readonly id: number; readonly picture: Blob } | { readonly id: number; readonly error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

// The handler awaits, so requests can overlap and finish out of order; the id copied into the
// reply lets the caller find its own.
scope.onmessage = async ({ data }: MessageEvent<SharePictureRequest>) => {
  let reply: SharePictureReply;
  try {
    const picture =
      'frame' in data ? await composeFramePicture(data.frame) : await composeSharePicture(data.assets, data.texts);
    reply = { id: data.id, picture };
  } catch (error) {
    // The caller rejects on this text and does not compose again on its own thread.
    reply = { id: data.id, error: errorText(error) };
  }
  scope.postMessage(reply);
};
