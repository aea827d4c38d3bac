import { currentLocale, setLocale, tr } from '@/i18n/i18n';
import { showAlertDialog } from '@/ui-components/alert-dialog';
import { showBriefMessage } from '@/ui-components/brief-message';
import { describeError } from '@/utils/errors';
import { fireAndForget } from '@/utils/fire-and-forget';
import { debugLog } from '@/utils/log';
import type { ProfileScreenBloc } from '../bloc/profile-screen-bloc';
import type { ProfileWiring } from '../profile-wiring';

// What the profile's buttons do beyond its controller: leave, ask, open, copy, switch the language.

/** The profile's actions over its wiring. */
export function profileActions(wiring: ProfileWiring, bloc: ProfileScreenBloc) {
  /** Signs out; when the identity platform refuses, the screen stays and says so. */
  const signOut = () =>
    fireAndForget('Profile: signing out', async () => {
      if (!(await wiring.signOut())) await showBriefMessage(tr('error'));
    });
  return {
    signOut,
    back: () => wiring.navigator.pop(),
    openBalance: () => fireAndForget('Profile: opening the balance', () => wiring.navigator.push('balance', {})),
    /** en-US ↔ ru-RU (any other locale goes to en-US), persisted; every text on screen follows at once. */
    switchLanguage: () =>
      fireAndForget('Profile: switching the language', () =>
        setLocale(currentLocale() === 'en-US' ? 'ru-RU' : 'en-US'),
      ),
    copyPromoCode: (code: string) =>
      fireAndForget('Profile: copying the promo code', async () => {
        try {
          await wiring.clipboard.writeText(code);
          await showBriefMessage(tr('copied_to_clipboard'));
        } catch (error) {
          debugLog(`Profile: the clipboard refused the promo code: ${describeError(error)}`);
          await showBriefMessage(tr('error'));
        }
      }),
    /** The privacy policy in an in-app browser view; a page the system cannot open is only logged. */
    openPrivacyPolicy: () =>
      fireAndForget('Profile: opening the privacy policy', async () => {
        const url = wiring.privacyAddress;
        const outcome = await wiring.urlOpener.openInApp(url);
        if (outcome === 'refused') await showBriefMessage(tr('address_refused'));
        else if (outcome === 'failed') debugLog(`Could not launch: ${url}`);
      }),
    /** Deletion signs out only once the service confirms it; otherwise the user stays, told "error". */
    deleteAccount: () =>
      ask(tr('delete_account'), tr('you_really_want_to_delete_account'), () =>
        fireAndForget('Profile: deleting the account', async () => {
          if (await bloc.deleteAccount()) {
            await wiring.forgetAccount();
            signOut();
          } else await showBriefMessage(tr('error'));
        }),
      ),
    logOut: () => ask(tr('exit'), tr('you_really_want_to_exit'), signOut),
  };
}

export type ProfileActions = ReturnType<typeof profileActions>;

function ask(title: string, text: string, action: () => void): void {
  void showAlertDialog({
    title,
    message: text,
    actions: [
      { text: tr('yes'), onTap: action },
      { text: tr('close'), role: 'cancel' },
    ],
  });
}
