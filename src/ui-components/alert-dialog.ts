import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';

export interface AlertDialogAction {
  /** Shown text (already translated). */
  readonly text: string;
  /** "cancel" also runs when the dialog is dismissed by the backdrop or the back button. */
  readonly role?: 'cancel';
  /** Runs on tap; the dialog closes afterwards. */
  readonly onTap?: () => void;
}

export interface AlertDialogOptions {
  readonly title: string;
  readonly message: string;
  readonly actions: readonly AlertDialogAction[];
  /** The app's own look (white box, centred text, accent buttons) instead of the platform's alert. */
  readonly accent?: boolean;
}

/**
 * Opens a dialog over the current screen and resolves once it is shown. Never rejects. Drives Ionic's alert
 * element directly, which keeps it off the start-up chunk.
 */
export async function showAlertDialog({ title, message, actions, accent }: AlertDialogOptions): Promise<void> {
  try {
    defineAlert();
    const alert = await alertController.create({
      header: title,
      message,
      cssClass: accent ? ['alert-dialog', 'lumo-dialog'] : 'alert-dialog',
      buttons: actions.map(({ text, role, onTap }) => ({ text, role, handler: () => onTap?.() })),
    });
    await alert.present();
  } catch (error) {
    debugLog(`Dialog not shown: ${describeError(error)}`);
  }
}

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly message: string;
  /** The action that goes ahead (already translated). */
  readonly confirm: string;
  /** The action that keeps things as they are; also a tap outside the dialog. */
  readonly cancel: string;
}

/** Asks before something that cannot be undone: true only for `confirm`. Never rejects (a dialog not shown is no). */
export async function confirmDialog({ title, message, confirm, cancel }: ConfirmDialogOptions): Promise<boolean> {
  try {
    defineAlert();
    const alert = await alertController.create({
      header: title,
      message,
      cssClass: 'alert-dialog',
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: confirm, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  } catch (error) {
    debugLog(`Dialog not shown: ${describeError(error)}`);
    return false;
  }
}
