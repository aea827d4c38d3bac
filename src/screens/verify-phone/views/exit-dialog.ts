import { tr } from '@/i18n/i18n';
import { showAlertDialog } from '@/ui-components/alert-dialog';
import { showBriefMessage } from '@/ui-components/brief-message';

/** Asks "exit"; "yes" signs out, which leaves the sign-in screen as the only screen; "close" only closes. */
export function showExitDialog(signOut: () => Promise<boolean>): void {
  void showAlertDialog({
    title: tr('exit'),
    message: tr('you_really_want_to_exit'),
    actions: [
      {
        text: tr('yes'),
        onTap: () => {
          void signOut().then((signedOut) => {
            if (!signedOut) void showBriefMessage(tr('error'));
          });
        },
      },
      { text: tr('close'), role: 'cancel' },
    ],
  });
}
