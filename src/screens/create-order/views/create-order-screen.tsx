import { type ReactNode, useEffect, useRef } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { ShowReportOrderBody } from '@/models/show-report';
import { type CustomBottomSheetHandle, useCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { showFixedDialog } from '@/ui-components/fixed-dialog';
import { ReportScreenTopBar } from '@/ui-components/report-screen-top-bar';
import { SplashButton } from '@/ui-components/splash-button';
import { useSheetLabel } from '@/ui-components/use-sheet-swipe-lock';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { CreateOrderBloc } from '../bloc/create-order-bloc';
import { CreateOrderSendRequest } from '../bloc/create-order-events';
import {
  CreateOrderBalanceView,
  CreateOrderError,
  CreateOrderPaymentProcessing,
  CreateOrderProfileView,
  type CreateOrderState,
  CreateOrderSuccess,
} from '../bloc/create-order-states';
import { CreateOrderWiringContext } from '../create-order-wiring';
import { CreateOrderSuccessView } from './create-order-success-view';
import { OrderBalanceScreen } from './order-balance-screen';
import { ReportProfileScreen } from './report-profile-screen';
import '../components/create-order.css';

export interface CreateOrderScreenProps {
  /** The video to order an evaluation of. */
  videoId: string;
  /** Called with the order once the service has created it, also when the sheet was closed meanwhile. */
  onOrderCreated: (order: ShowReportOrderBody) => void;
  /**
   * Called instead of `onOrderCreated` when the service created the order but its answer could not be read: the
   * opener should read the video's orders again.
   */
  onOrdersChanged?: () => void;
}

/**
 * The order sheet: its controller loads the form's data, then the phone rule either shows the form or sends the
 * order with the international rule type. Opened in the app's bottom sheet.
 */
export function CreateOrderScreen({ videoId, onOrderCreated, onOrdersChanged }: CreateOrderScreenProps) {
  const { createOrderBloc } = useWiring(CreateOrderWiringContext);
  const sheet = useCustomBottomSheet();
  const { t } = useTranslation();
  // The sheet's content may be gone when the order comes; the callbacks it was opened with still get it.
  const latest = useRef({ onOrderCreated, onOrdersChanged, sheet, t });
  latest.current = { onOrderCreated, onOrdersChanged, sheet, t };
  const mounted = useRef(false);

  const orderCreated = (order: ShowReportOrderBody | undefined) => {
    const { sheet: handle, t: translate } = latest.current;
    if (mounted.current) void showSuccessMessage(translate('performance_sent_review'), handle);
    try {
      if (order) latest.current.onOrderCreated(order);
      else latest.current.onOrdersChanged?.();
    } catch (error) {
      debugLog(`Order sheet: the order-created callback failed: ${describeError(error)}`);
    }
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <BlocProvider create={() => createOrderBloc(videoId, orderCreated)}>
      <CreateOrderBody />
    </BlocProvider>
  );
}

/**
 * The confirmation: not dismissed by a tap outside; its one button ("ОК" in Cyrillic letters, as the service writes
 * it) closes the dialog, then the order sheet if it is still open, and nothing else.
 */
function showSuccessMessage(message: string, sheet: CustomBottomSheetHandle | null): Promise<void> {
  return showFixedDialog({
    message,
    button: 'ОК',
    onTap: () => sheet?.dismiss(),
    cssClass: 'lumo-dialog',
    testId: 'create-order-success',
  });
}

function CreateOrderBody() {
  const { t } = useTranslation();
  const bloc = useBloc(CreateOrderBloc);
  const state = useStreamState<CreateOrderState, undefined>(bloc.stream, undefined);

  useEffect(() => {
    let cancelled = false;
    void bloc.initialize().then(() => {
      if (!cancelled) bloc.handlePhoneNumberLogic();
    });
    return () => {
      cancelled = true;
    };
  }, [bloc]);

  const here = useRef<HTMLDivElement | null>(null);
  useSheetLabel(here, t('send_order'));

  const counter = useRef(0);
  const shown = useRef<CreateOrderState | undefined>(undefined);
  if (state !== shown.current) {
    shown.current = state;
    counter.current += 1;
  }

  let body: ReactNode;
  if (state instanceof CreateOrderSuccess) body = <CreateOrderSuccessView />;
  else if (state instanceof CreateOrderProfileView) body = <ReportProfileScreen />;
  else if (state instanceof CreateOrderBalanceView) body = <OrderBalanceScreen key={counter.current} />;
  else if (state instanceof CreateOrderError) body = <CreateOrderFailed state={state} />;
  else if (state instanceof CreateOrderPaymentProcessing)
    body = (
      <div className="create-order__centre" data-testid="create-order-processing" role="status">
        <ActivitySpinner color="var(--lumo-accent)" size="large" />
        <p>{t('payment_processing')}</p>
      </div>
    );
  else
    body = (
      <div className="create-order__centre">
        <ActivitySpinner color="var(--lumo-accent)" label={t('loading')} />
      </div>
    );

  return (
    <div className="create-order" data-testid="create-order-screen" ref={here}>
      <div className="create-order__fade" key={bodyKey(state, counter.current)}>
        {body}
      </div>
    </div>
  );
}

/**
 * What failed and the way on: loading the form again, or sending the order again. After a payment it says that the
 * balance holds the payment, so sending again does not charge twice. The top bar closes the sheet.
 */
function CreateOrderFailed({ state }: { state: CreateOrderError }) {
  const { t } = useTranslation();
  const bloc = useBloc(CreateOrderBloc);
  const sheet = useCustomBottomSheet();
  let message = 'order_load_failed';
  if (state.failed === 'send') message = state.afterPayment ? 'order_paid_not_sent' : 'order_send_failed';
  const retry = () => {
    if (state.failed === 'load') void bloc.initialize().then(() => bloc.handlePhoneNumberLogic());
    else bloc.sink.add(new CreateOrderSendRequest(true, state.afterPayment));
  };
  return (
    <div data-testid="create-order-error">
      <ReportScreenTopBar title={t('send_order')} onLeft={() => sheet?.dismiss()} />
      <div className="create-order__failed">
        <p className="create-order__failed-text" role="alert">
          {t(message)}
        </p>
        <SplashButton label={t(state.failed === 'send' ? 'send_again' : 'try_again')} onClick={retry} />
      </div>
    </div>
  );
}

/** A new body fades in; the form's busy copies keep the form on screen without a fade. */
function bodyKey(state: CreateOrderState | undefined, count: number): string {
  if (state instanceof CreateOrderSuccess) return 'form';
  if (state instanceof CreateOrderBalanceView) return `balance-${count}`;
  return state?.constructor.name ?? 'none';
}
