import { errorText } from '@/utils/errors';
/// <reference lib="webworker" />
import { composeSharePicture, type SharePictureAssets } from './compose';
import type { SharePictureTexts } from './layout';

export interface SharePictureRequest {
  readonly id: number;
  readonly assets: SharePictureAssets;
  readonly texts: SharePictureTexts;
}

export type SharePictureReply =
  { readonly id: number; readonly picture: Blob } | { readonly id: number; readonly error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async ({ data }: MessageEvent<SharePictureRequest>) => {
  let reply: SharePictureReply;
  try {
    reply = { id: data.id, picture: await composeSharePicture(data.assets, data.texts) };
  } catch (error) {
    reply = { id: data.id, error: errorText(error) };
  }
  scope.postMessage(reply);
};
