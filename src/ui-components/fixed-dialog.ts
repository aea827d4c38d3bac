import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';

export interface FixedDialogOptions {
  readonly title?: string;
  readonly message: string;
  /** The one button's text, already translated (or literal). */
  readonly button: string;
  readonly onTap?: () => void;
  readonly cssClass?: string;
  readonly testId?: string;
}

/** A dialog with one button that a tap outside does not close. Never rejects. */
export async function showFixedDialog(options: FixedDialogOptions): Promise<void> {
  try {
    defineAlert();
    const alert = await alertController.create({
      header: options.title,
      message: options.message,
      cssClass: options.cssClass ?? 'alert-dialog',
      backdropDismiss: false,
      buttons: [{ text: options.button, handler: () => options.onTap?.() }],
      htmlAttributes: options.testId ? { 'data-testid': options.testId } : undefined,
    });
    await alert.present();
  } catch (error) {
    debugLog(`Dialog not shown: ${describeError(error)}`);
  }
}
