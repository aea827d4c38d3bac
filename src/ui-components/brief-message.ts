import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import '@/styles/brief-message.css';

/** How long a brief message stays. */
export const BRIEF_MESSAGE_MS = 3000;

let shown: HTMLIonToastElement | null = null;

/**
 * Shows `text` (already translated) for a moment at the bottom of the screen; a newer message replaces the one
 * still showing. Never rejects. Drives Ionic's toast element directly, which keeps it off the start-up chunk.
 */
export async function showBriefMessage(text: string): Promise<void> {
  try {
    defineToast();
    const toast = await toastController.create({
      message: text,
      duration: BRIEF_MESSAGE_MS,
      position: 'bottom',
      cssClass: 'brief-message',
    });
    const previous = shown;
    shown = toast;
    void toast.onDidDismiss().then(() => {
      if (shown === toast) shown = null;
    });
    if (previous) void previous.dismiss();
    await toast.present();
  } catch (error) {
    debugLog(`Brief message not shown: ${describeError(error)}`);
  }
}
