import { port } from '@/platform/registry';
import { describeError } from '@/utils/bloc/owned-resources';
import { debugLog } from '@/utils/log';

// Whether the filming guide still comes before the gallery: a small module of its own, read by home at every
// "+" tap, while the guide itself loads only when it is shown.

/**
 * Per account: set once it has dismissed the guide for good or uploaded its first performance. The kept user:
 * home may be tapped before the identity platform has confirmed the session.
 */
async function preferenceKey(): Promise<string | null> {
  const uid = (await port('identity').keptUser())?.uid;
  return uid ? `filming_guide_done.${uid}` : null;
}

/** Remembers that this account needs the guide no more. Never rejects. */
export async function markFilmingGuideSeen(): Promise<void> {
  const key = await preferenceKey();
  if (!key) return;
  try {
    await port('preferences').setBool(key, true);
  } catch (error) {
    debugLog(`Filming guide: the choice was not kept: ${describeError(error)}`);
  }
}

/** Whether the guide should come before the gallery opens. False when the choice cannot be read. */
export async function filmingGuideDue(): Promise<boolean> {
  const key = await preferenceKey();
  if (!key) return false;
  try {
    return !(await port('preferences').getBool(key));
  } catch (error) {
    debugLog(`Filming guide: the choice could not be read: ${describeError(error)}`);
    return false;
  }
}
