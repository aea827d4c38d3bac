/*
 * Takes the user from a short balance to a payment page and back to the order. The body switches
 * between two views by the balance bloc's state: the form for choosing what to pay for, and the
 * view that opens the page once the bloc has its address. A window is reserved during the tap,
 * before the address is known, and is then either handed to the payment view or released. The
 * outcome of the payment goes to the order bloc, not to the balance bloc. A page that could not be
 * shown leads back to the form with an error line.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { WebViewReservation } from '@/platform/web-view/web-view-port';
import { useCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { showAlertDialog } from '@/ui-components/alert-dialog';
import { CurrencyFlag, type FlagCountry } from '@/ui-components/currency-flag';
import { CustomInput } from '@/ui-components/custom-input';
import { ReportScreenTopBar } from '@/ui-components/report-screen-top-bar';
import { SplashButton } from '@/ui-components/splash-button';
import { useSheetSwipeLock } from '@/ui-components/use-sheet-swipe-lock';
import { useTextField } from '@/ui-components/use-text-field';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { CreateOrderBloc } from '../bloc/create-order-bloc';
import { CreateOrderSendRequest } from '../bloc/create-order-events';
import {
  OrderBalanceAddressRefused,
  OrderBalanceBloc,
  OrderBalanceCreatePayment,
  OrderBalanceError,
  OrderBalanceLoading,
  OrderBalancePromoCodeError,
  type OrderBalanceState,
  OrderBalanceSuccess,
} from '../bloc/order-balance-bloc';
import { packsOf, pluralize } from '../components/amount-packs';
import { CreateOrderWiringContext } from '../create-order-wiring';

/** This screen's flags: any code but these four shows the United Nations flag. */
const FLAGS: Readonly<Record<string, FlagCountry>> = { USD: 'US', EUR: 'EU', RUB: 'RU', GBP: 'GB' };

/**
 * The payment screen of the order sheet, shown when the balance is short: currency, pack, promo code (roubles
 * only), then the payment page; its return sends the order again. Made afresh each time the balance is short.
 */
export function OrderBalanceScreen() {
  const { createBalanceBloc } = useWiring(CreateOrderWiringContext);
  return (
    <BlocProvider create={createBalanceBloc}>
      <OrderBalanceBody />
    </BlocProvider>
  );
}

function OrderBalanceBody() {
  const { payments } = useWiring(CreateOrderWiringContext);
  const bloc = useBloc(OrderBalanceBloc);
  // Undefined until the bloc publishes its first state; the form is then shown with no error and
  // no loading mark.
  const state = useStreamState<OrderBalanceState, undefined>(bloc.stream, undefined);
  // The window reserved at the last tap, while nobody has taken it over. It is a ref because
  // changing it must not draw the screen again.
  const reservation = useRef<WebViewReservation | undefined>(undefined);
  // A page that could not be shown brings the form back with the error line, or the refusal's.
  const [unshown, setUnshown] = useState<{ success: OrderBalanceSuccess; refused: boolean } | undefined>(undefined);

  // Loading is passed over because the request still needs the window, and success because the
  // render below hands the window to the payment view. Any other published state, such as a promo
  // code error, means that no page will come.
  useEffect(() => {
    // An answer other than a payment page gives the window kept for it back.
    if (state !== undefined && !(state instanceof OrderBalanceLoading) && !(state instanceof OrderBalanceSuccess)) {
      reservation.current?.release();
      reservation.current = undefined;
    }
  }, [state]);
  // The ref is read when the screen goes away, not when the effect is set up, so it releases
  // whatever is reserved at that moment. A window already handed to the payment view is no longer
  // in the ref and is left alone.
  useEffect(() => () => reservation.current?.release(), []);

  // A success is tied by identity to the failure recorded for it. After its page has failed, the
  // same success object falls through to the form, while a new one from another try opens a page
  // again.
  if (state instanceof OrderBalanceSuccess && state !== unshown?.success) {
    const kept = reservation.current;
    reservation.current = undefined;
    return <Pay url={state.url} reservation={kept} onFailed={(refused) => setUnshown({ success: state, refused })} />;
  }
  // The local error stands in for the bloc's state only while that state is still the failed
  // success. When the next try publishes loading, the bloc's state shows again, so the recorded
  // failure need not be cleared.
  let shown = state;
  if (unshown !== undefined && state === unshown.success) {
    shown = unshown.refused ? new OrderBalanceAddressRefused() : new OrderBalanceError();
  }
  return (
    <OrderBalanceForm
      state={shown}
      onTopUp={(event) => {
        // Within the tap: a browser opens the payment window only now.
        reservation.current?.release();
        // The earlier window is released first because the ref holds just one; overwriting it
        // would leave that window with no one to release it.
        reservation.current = payments.reserve();
        bloc.sink.add(event);
      }}
    />
  );
}

function OrderBalanceForm({
  state,
  onTopUp,
}: {
  state: OrderBalanceState | undefined;
  onTopUp: (event: OrderBalanceCreatePayment) => void;
}) {
  const { t } = useTranslation();
  const sheet = useCustomBottomSheet();
  const order = useBloc(CreateOrderBloc);
  // Currency and pack live in this form alone. The payment view replaces the form, so a form that
  // comes back after a failed page starts with neither chosen.
  const [currency, setCurrency] = useState<string | undefined>(undefined);
  const [pack, setPack] = useState<number | undefined>(undefined);
  // The promo text belongs to the order bloc's own field; the send button reads it from there, not
  // from this local value.
  const [promo, setPromo] = useTextField(order.promoCodeInput);
  // A wrong promo code is marked at its input, so it is left out of the general error line at the
  // top.
  const promoError = state instanceof OrderBalancePromoCodeError;

  return (
    <div data-testid="order-balance-screen">
      <ReportScreenTopBar title={t('top_up_balance')} onLeft={() => sheet?.dismiss()} />
      <div className="order-balance">
        {(state instanceof OrderBalanceError || state instanceof OrderBalanceAddressRefused) && (
          <p className="create-order__error-text" role="alert" data-testid="order-balance-error">
            {state instanceof OrderBalanceError ? t('error_replenishment') : t('address_refused')}
          </p>
        )}
        <CurrencySelector
          currencies={order.currencies}
          selected={currency}
          onSelect={(code) => {
            // The button sends the promo text whatever the currency is, though its input is drawn
            // for roubles only. Without clearing, a code typed under RUB would go along unseen
            // after a switch to USD.
            setCurrency(code);
            order.updateSelectedCurrency(code);
            order.promoCodeInput.setText('');
          }}
        />
        {currency !== undefined && <AmountSelector currency={currency} selected={pack} onSelect={setPack} />}
        {currency === 'RUB' && (
          <>
            <h3 className="order-balance__title">{t('promo_code')}</h3>
            <CustomInput
              value={promo}
              onChange={setPromo}
              hint={t('promo_code')}
              error={promoError}
              autoComplete="off"
              name="promo"
            />
            {promoError && (
              <p className="create-order__error-text" role="alert" data-testid="order-balance-promo-error">
                {t('promo_code_not_found')}
              </p>
            )}
          </>
        )}
        {pack !== undefined && currency !== undefined && (
          <SplashButton
            label={t('top_up')}
            loading={state instanceof OrderBalanceLoading}
            onClick={() => onTopUp(new OrderBalanceCreatePayment(pack, currency, order.promoCodeInput.text))}
          />
        )}
      </div>
    </div>
  );
}

function CurrencySelector({
  currencies,
  selected,
  onSelect,
}: {
  /**
   * The codes serve as list keys and as radio values, so none may appear twice.
   */
  currencies: readonly string[];
  selected: string | undefined;
  onSelect: (code: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <fieldset className="order-balance__currencies" data-testid="order-balance-currencies">
      <legend className="order-balance__title">{t('choose_currency')}</legend>
      {currencies.map((code) => (
        <label key={code} className="order-balance__currency">
          <CurrencyFlag country={FLAGS[code] ?? 'UN'} width={32} height={24} radius={code === 'EUR' ? 6 : undefined} />
          <span>{code}</span>
          <input
            type="radio"
            name="order-balance-currency"
            value={code}
            checked={code === selected}
            onChange={() => onSelect(code)}
          />
        </label>
      ))}
    </fieldset>
  );
}

function AmountSelector({
  currency,
  selected,
  onSelect,
}: {
  currency: string;
  selected: number | undefined;
  /**
   * Receives the pack's count, which stands for the whole pack: it is the list key, decides which
   * card is pressed and is what the payment event carries. Counts must therefore differ within one
   * currency.
   */
  onSelect: (count: number) => void;
}) {
  const { t } = useTranslation();
  // With no packs for the currency only the heading is drawn, so no amount can be picked there.
  const packs = packsOf(currency);
  return (
    <>
      <h3 className="order-balance__title" id="order-balance-amount">
        {t('select_request_amount')}
      </h3>
      {packs.length > 0 && (
        // biome-ignore lint/a11y/useSemanticElements: a row of toggle cards.
        <div className="order-balance__packs" role="group" aria-labelledby="order-balance-amount">
          {packs.map((p) => (
            <button
              key={p.count}
              type="button"
              className="order-balance__pack"
              aria-pressed={p.count === selected}
              data-testid={`order-balance-pack-${p.count}`}
              onClick={() => onSelect(p.count)}
            >
              <span className="order-balance__pack-count">{p.count}</span>
              <span className="order-balance__pack-word">{t(pluralize(p.count))}</span>
              {p.discount !== undefined && <span className="order-balance__pack-discount">{p.discount}</span>}
              {p.old !== undefined && <s className="order-balance__pack-old">{p.old}</s>}
              <span className="order-balance__pack-price">{p.price}</span>
            </button>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * The payment page over the sheet. Its return (once) sends the order again after the payment; a page closed
 * without a return asks once whether the balance now suffices.
 */
function Pay({
  url,
  reservation,
  onFailed,
}: {
  url: string;
  /**
   * The window reserved by the tap that led to this address, or undefined when none was held.
   */
  reservation: WebViewReservation | undefined;
  /** The page was not shown: `refused` when its address is not one the app opens. */
  onFailed: (refused: boolean) => void;
}) {
  const { t } = useTranslation();
  const { payments } = useWiring(CreateOrderWiringContext);
  const order = useBloc(CreateOrderBloc);
  const here = useRef<HTMLDivElement | null>(null);
  // The parent passes a new onFailed on each render. Reading it and the translator through this
  // ref keeps them out of the effect's dependencies; otherwise a mere redraw would close the
  // payment page and open it again.
  const latest = useRef({ t, onFailed });
  latest.current = { t, onFailed };
  useSheetSwipeLock(here, true);

  // Opening a page is a side effect, so it waits until the view is mounted. It runs again only if
  // the address, the window or one of the two collaborators changes.
  useEffect(() => {
    const page = payments.open({
      url,
      title: latest.current.t('payment'),
      reservation,
      // Both outcomes go to the order bloc as another send of the same order. The extra false
      // marks a page closed without a return, so the bloc can tell it from a completed payment.
      onComplete: () => order.sink.add(new CreateOrderSendRequest(true, true)),
      onClosed: () => order.sink.add(new CreateOrderSendRequest(true, true, false)),
      // Only a notice: this view stays up and the page stays open, as neither onFailed nor close
      // is called here.
      onCannotOpenOutside: () => {
        const translate = latest.current.t;
        void showAlertDialog({
          title: translate('attention'),
          message: translate('cannot_open_app'),
          actions: [{ text: 'OK' }],
        });
      },
      // True ends up as the "address_refused" line of the form, false as "error_replenishment";
      // both take this view off the screen.
      onRefused: () => latest.current.onFailed(true),
      onFailed: () => latest.current.onFailed(false),
    });
    // Closes the page when this view goes away, for example when the sheet is dismissed during a
    // payment.
    return () => page.close();
  }, [url, reservation, order, payments]);

  return (
    <div className="order-balance__pay" ref={here} data-testid="order-balance-pay">
      <ActivitySpinner color="var(--lumo-accent)" size="large" />
      <p>{t('payment')}</p>
    </div>
  );
}
