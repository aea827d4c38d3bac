import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { WebViewReservation } from '@/platform/web-view/web-view-port';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { showAlertDialog } from '@/ui-components/alert-dialog';
import { BackButton } from '@/ui-components/back-button';
import { showFixedDialog } from '@/ui-components/fixed-dialog';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonTitle } from '@/ui-components/ionic/ion-title';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import { useWiring } from '@/utils/bloc/wiring-context';
import { BalanceWiringContext } from '../balance-wiring';

export interface BalanceWebViewScreenProps {
  url: string;
  /**
   * Passed on to the payment page. It is also an effect dependency, so handing in a different
   * object closes the running page and opens another.
   */
  reservation?: WebViewReservation | undefined;
  /** Called when this page leaves the navigator. */
  onGone?: () => void;
}

/**
 * The payment page of a top-up. Its return shows the success dialog once; "ok" closes the dialog, this page and
 * the balance screen under it. A page the user closes takes this page with it.
 */
export function BalanceWebViewScreen({ url, reservation, onGone }: BalanceWebViewScreenProps) {
  const { t } = useTranslation();
  const { navigator, payments } = useWiring(BalanceWiringContext);
  const latest = useRef({ t, onGone });
  latest.current = { t, onGone };

  useEffect(() => {
    const translate = latest.current.t;
    // Both pops go at once, each only once: a second tap finds the dialog gone.
    let left = false;
    const leave = (pages: number) => {
      if (left) return;
      left = true;
      void (async () => {
        for (let i = 0; i < pages; i++) await navigator.pop();
      })();
    };
    const page = payments.open({
      url,
      title: translate('payment'),
      reservation,
      onComplete: () =>
        void showFixedDialog({
          title: translate('payment_successful'),
          message: translate('payment_successful_message'),
          button: translate('ok'),
          onTap: () => leave(2),
          testId: 'balance-success',
        }),
      onClosed: () => leave(1),
      onCannotOpenOutside: () =>
        void showAlertDialog({
          title: translate('attention'),
          message: translate('cannot_open_app'),
          actions: [{ text: 'OK' }],
        }),
      onRefused: () => {
        void showAlertDialog({ title: '', message: translate('address_refused'), actions: [{ text: 'OK' }] });
        leave(1);
      },
      onFailed: () => {
        void showAlertDialog({ title: '', message: translate('error_replenishment'), actions: [{ text: 'OK' }] });
        leave(1);
      },
    });
    return () => {
      page.close();
      latest.current.onGone?.();
    };
  }, [url, reservation, navigator, payments]);

  return (
    <IonPage data-testid="balance-web-view-screen">
      <IonHeader>
        <IonToolbar>
          {/* Leaving closes the payment page too (its popup, in a browser). */}
          <BackButton onBack={() => navigator.pop()} />
          <IonTitle>{t('payment')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="balance__centre">
          <ActivitySpinner color="#ff4607" size="large" label={t('loading')} />
        </div>
      </IonContent>
    </IonPage>
  );
}
