import type { IdentityPort } from '@/platform/identity/identity-port';
import type { PreferencesPort } from '@/platform/preferences/preferences-port';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';

// Whether the filming guide still comes before the gallery: a small module of its own, read by home at every
// "+" tap, while the guide itself loads only when it is shown.

/** The account's choice about the filming guide, kept in the preferences. */
export class FilmingGuideState {
  constructor(
    private readonly identity: Pick<IdentityPort, 'keptUser'>,
    private readonly preferences: Pick<PreferencesPort, 'getBool' | 'setBool'>,
  ) {}

  /** Remembers that this account needs the guide no more. Never rejects. */
  async markSeen(): Promise<void> {
    const key = await this.key();
    if (!key) return;
    try {
      await this.preferences.setBool(key, true);
    } catch (error) {
      debugLog(`Filming guide: the choice was not kept: ${describeError(error)}`);
    }
  }

  /** Whether the guide should come before the gallery opens. False when the choice cannot be read. */
  async due(): Promise<boolean> {
    const key = await this.key();
    if (!key) return false;
    try {
      return !(await this.preferences.getBool(key));
    } catch (error) {
      debugLog(`Filming guide: the choice could not be read: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Per account: set once it has dismissed the guide for good or uploaded its first performance. The kept user:
   * home may be tapped before the identity platform has confirmed the session.
   */
  private async key(): Promise<string | null> {
    const uid = (await this.identity.keptUser())?.uid;
    return uid ? `filming_guide_done.${uid}` : null;
  }
}
