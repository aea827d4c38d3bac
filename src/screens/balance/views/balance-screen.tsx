/*
 * Lists the currencies the bloc loads, takes a choice and leads on to the payment page. A top-up
 * tap reserves a web view and then adds `CreatePayment`; the bloc's next outcome decides whether
 * that reservation goes to the payment page or is released. When the payment page is gone, its
 * callback has the bloc show the cached list again. The reservation has one owner at a time, and
 * the steps below keep to that.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { WebViewReservation } from '@/platform/web-view/web-view-port';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { showAlertDialog } from '@/ui-components/alert-dialog';
import { CurrencyFlag, type FlagCountry } from '@/ui-components/currency-flag';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonTitle } from '@/ui-components/ionic/ion-title';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import { SplashButton } from '@/ui-components/splash-button';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { fireAndForget } from '@/utils/fire-and-forget';
import { BalanceWiringContext } from '../balance-wiring';
import {
  BalanceAddressRefused,
  BalanceBloc,
  BalanceError,
  BalanceLoading,
  BalanceSuccess,
  CreatePayment,
  CurrenciesLoaded,
  FetchCurrencies,
} from '../bloc/balance-bloc';
import '../components/balance.css';

/** The balance screen's flags: its own map, wider than the order sheet's. */
const FLAGS: Readonly<Record<string, FlagCountry>> = {
  USD: 'US',
  EUR: 'EU',
  RUB: 'RU',
  GBP: 'GB',
  JPY: 'JP',
  CNY: 'CN',
};

/** The balance page of the root's page table (opened from the profile and the combined-video picker). */
export function BalancePage() {
  const { createBloc } = useWiring(BalanceWiringContext);
  return (
    <BlocProvider create={createBloc}>
      <ProvidedBalanceScreen />
    </BlocProvider>
  );
}

/**
 * A component of its own because `useBloc` must run below the provider that `BalancePage` renders.
 */
function ProvidedBalanceScreen() {
  return <BalanceScreen bloc={useBloc(BalanceBloc)} />;
}

export interface BalanceScreenProps {
  /** Given by the opener, which also ends it. */
  bloc: BalanceBloc;
}

/** Top-up of one evaluation in a chosen currency. */
export function BalanceScreen({ bloc }: BalanceScreenProps) {
  const { t } = useTranslation();
  const { navigator, payments } = useWiring(BalanceWiringContext);
  const state = useBlocState(bloc);
  // Kept here and not in the radio inputs, which leave the page while a link is requested; the
  // choice is still marked when the list returns.
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const prices = useRef<ReadonlyMap<string, number>>(new Map());
  // Filled by a top-up tap and emptied when a success hands it on or a failure releases it;
  // undefined while no payment is being prepared.
  const reservation = useRef<WebViewReservation | undefined>(undefined);
  // Set during render, before the rows are built, so their lookups use the prices of the state
  // being drawn.
  if (state instanceof CurrenciesLoaded) prices.current = state.prices;

  useEffect(() => {
    // A bloc already showing its list is not asked again; from another state, an earlier error
    // included, the list is fetched or served from the bloc's cache.
    if (!(bloc.state instanceof CurrenciesLoaded)) bloc.add(new FetchCurrencies());
    // Reads the ref when the screen goes away, so it releases whatever is held at that moment, for
    // example when the user leaves before the link arrives.
    return () => reservation.current?.release();
  }, [bloc]);

  useBlocListener(bloc.stream, (next) => {
    if (next instanceof BalanceSuccess) {
      const kept = reservation.current;
      // Emptied before the push because the payment page now owns the reservation: neither the
      // cleanup above nor a later tap may release it from under that page.
      reservation.current = undefined;
      void navigator.push('payment', {
        url: next.url,
        reservation: kept,
        // Until this runs the bloc stays at `BalanceSuccess`, which has no list to draw; the
        // cached currencies come back without another request.
        onGone: () => bloc.restoreCurrenciesState(),
      });
    } else if (next instanceof BalanceError || next instanceof BalanceAddressRefused) {
      // A failed currency load arrives here too; nothing is reserved then, and `?.` skips the
      // release.
      reservation.current?.release();
      reservation.current = undefined;
      const message = next instanceof BalanceError ? t('error_replenishment') : t('address_refused');
      void showAlertDialog({ title: '', message, actions: [{ text: 'OK' }] });
    }
  });

  const topUp = () => {
    // Checked before anything is reserved, so a tap without a choice opens no payment window and
    // asks for no link.
    if (selected === undefined) {
      void showAlertDialog({ title: '', message: t('please_select_currency'), actions: [{ text: 'OK' }] });
      return;
    }
    // Within the tap: a browser opens the payment window only now.
    reservation.current?.release();
    // Stored before the event is added, since the listener takes the reservation from this ref
    // when the link arrives. The release just above keeps a repeated tap from holding two.
    reservation.current = payments.reserve();
    bloc.add(new CreatePayment(selected));
  };

  let body: React.ReactNode;
  // The spinner replaces the top-up button as well as the list, so no second tap can be made while
  // a link is being requested.
  if (state instanceof BalanceLoading) {
    body = (
      <div className="balance__centre">
        <ActivitySpinner color="#ff4607" size="large" label={t('loading')} />
      </div>
    );
  } else if (state instanceof CurrenciesLoaded) {
    body = (
      <>
        <fieldset className="balance__currencies" data-testid="balance-currencies">
          <legend className="balance__heading">{t('choose_currency')}</legend>
          {state.currencies.map((code) => {
            // A currency without a price still gets its row, with nothing after the dash; 4.5 for
            // USD reads "USD - 4.50".
            const price = prices.current.get(code);
            return (
              <label key={code} className="balance__currency">
                <CurrencyFlag
                  country={FLAGS[code] ?? 'UN'}
                  width={40}
                  height={30}
                  radius={code === 'EUR' ? 6 : undefined}
                />
                <span className="balance__currency-title">{`${code} - ${price === undefined ? '' : price.toFixed(2)}`}</span>
                <input
                  type="radio"
                  name="balance-currency"
                  value={code}
                  checked={selected === code}
                  onChange={() => setSelected(code)}
                />
              </label>
            );
          })}
        </fieldset>
        <div className="balance__gap" />
        <SplashButton label={t('top_up')} onClick={topUp} />
      </>
    );
  } else {
    // Takes every state other than loading and loaded, the initial one before the first fetch
    // included.
    body = (
      <div className="balance__centre" data-testid="balance-error">
        {t('error')}
      </div>
    );
  }

  // The header stays outside `body`, so the back button is there in every state.
  return (
    <IonPage data-testid="balance-screen">
      <IonHeader>
        <IonToolbar>
          <div className="balance__bar">
            <button
              type="button"
              className="lumo-bare-button balance__back"
              aria-label={t('back')}
              onClick={() => fireAndForget('Balance: going back', () => navigator.pop())}
            >
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
            <IonTitle>{t('balance_title')}</IonTitle>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="balance">{body}</div>
      </IonContent>
    </IonPage>
  );
}
