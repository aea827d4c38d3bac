/*
 * Shows the waiting uploads as a card, with a details sheet behind its button. The queue is loaded
 * after mount and wrapped in one controller that card and sheet share, so both show the same
 * items. Items come down through the controller's stream and are put into words by the text
 * helpers; removals and chosen places go back as events on its sink, and the view changes when the
 * queue publishes again.
 */
import { useEffect, useRef, useState } from 'react';
import type { Landed, QueueItem, UploadQueue } from '@/api-services/upload-queue/upload-queue';
import { tr, useLocale } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import { showCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { ReportScreenTopBar } from '@/ui-components/report-screen-top-bar';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { UploadQueueBloc, UploadQueueConfirmPlace, UploadQueueRemove } from './upload-queue-bloc';
import { itemLabel, itemStatus, queueSummary } from './upload-queue-texts';
import './upload-queue.css';

/** The queue as the panel's controller reads it. */
export type PanelQueue = Pick<UploadQueue, 'items' | 'currentItems' | 'landed' | 'remove' | 'confirmPlace'>;

export interface UploadQueuePanelProps {
  /** Loads and starts the app's queue (the screen's wiring gives it); the panel shows nothing before. */
  loadQueue: () => Promise<PanelQueue>;
  /** Opens the place chooser for a place typed on the device. */
  navigator: Pick<NavigatorPort, 'openSheet'>;
  /** Only this performance's videos (its view); everything waiting when absent (home). */
  performanceId?: string | undefined;
  /** Hears what reached the service, for the screen's own list. */
  onLanded?: ((landed: Landed) => void) | undefined;
  /** Where it stands: over home's top, or above the performance view's button. */
  placement: 'home' | 'performance';
}

/**
 * What waits to be sent, in one card: the running upload with its progress and how many items wait, and a
 * "details" sheet that lists each item with a way to remove it. Nothing while nothing waits.
 */
export function UploadQueuePanel({ loadQueue, navigator, performanceId, onLanded, placement }: UploadQueuePanelProps) {
  const [queue, setQueue] = useState<PanelQueue | null>(null);
  // The controller is built once and would keep the first `onLanded`; reading it through this ref
  // lets a landed upload reach the callback of the latest render.
  const landed = useRef(onLanded);
  landed.current = onLanded;
  // Keeps the first `loadQueue`, so a caller passing a new inline function on each render does not
  // load the queue again.
  const load = useRef(loadQueue);
  useEffect(() => {
    // A load that ends after the unmount must not set state. In StrictMode's double mount the
    // first load's result is dropped and the second one's is used.
    let cancelled = false;
    void load.current().then((loaded) => {
      if (!cancelled) setQueue(loaded);
    });
    return () => {
      cancelled = true;
    };
  }, []);
  // The controller's constructor reads `currentItems`, so its provider mounts once the queue is
  // there. `performanceId` is read when the controller is built; a later change of the prop alone
  // does not filter anew.
  if (!queue) return null;
  return (
    <BlocProvider
      create={() => new UploadQueueBloc(queue, { performanceId, onLanded: (event) => landed.current?.(event) })}
    >
      <QueueCard placement={placement} navigator={navigator} />
    </BlocProvider>
  );
}

type Navigator = UploadQueuePanelProps['navigator'];

function QueueCard({ placement, navigator }: { placement: UploadQueuePanelProps['placement']; navigator: Navigator }) {
  const { t } = useTranslation();
  const locale = useLocale();
  const bloc = useBloc(UploadQueueBloc);
  const state = useStreamState(bloc.successStream, bloc.successState);
  // Hooks must stay above this return, or their number would change between renders when the list
  // empties.
  if (state.items.length === 0) return null;
  const lines = queueSummary(state, tr, locale);
  const working = state.working;
  // Null means no bar: nothing runs, or the running item has no progress yet. A fraction of 0
  // still draws an empty bar, and 0.404 becomes 40 of 100.
  const fraction = working?.progress?.fraction ?? null;
  // The sheet gets the controller by `value`, so closing the sheet does not end it: the panel's
  // provider still owns it.
  return (
    <section
      className={`upload-queue upload-queue--${placement}`}
      aria-label={t('queue_title')}
      data-testid="upload-queue"
    >
      <div className="upload-queue__text" role="status" aria-live="polite">
        {lines.map((line) => (
          <span key={line} className="upload-queue__line">
            {line}
          </span>
        ))}
        {working && (
          <span className="upload-queue__progress" data-testid="upload-queue-progress">
            {itemStatus(working, tr, locale)}
          </span>
        )}
      </div>
      {fraction !== null && (
        <progress className="upload-queue__bar" max={100} value={Math.round(fraction * 100)} aria-hidden="true" />
      )}
      <button
        type="button"
        className="lumo-bare-button upload-queue__details"
        data-testid="upload-queue-details"
        onClick={() =>
          showCustomBottomSheet(
            (sheet) => (
              <BlocProvider value={bloc}>
                <QueueList navigator={navigator} onClose={() => sheet.dismiss()} />
              </BlocProvider>
            ),
            { label: t('queue_title') },
          )
        }
      >
        {t('queue_details')}
      </button>
    </section>
  );
}

/**
 * Subscribes on its own instead of taking items from the card, so rows come and go while the sheet
 * is open.
 */
function QueueList({ navigator, onClose }: { navigator: Navigator; onClose(): void }) {
  const { t } = useTranslation();
  const locale = useLocale();
  const bloc = useBloc(UploadQueueBloc);
  const state = useStreamState(bloc.successStream, bloc.successState);
  return (
    <div className="upload-queue-list" data-testid="upload-queue-list">
      <ReportScreenTopBar title={t('queue_title')} leftText={t('close')} onLeft={onClose} />
      <ul className="upload-queue-list__items">
        {state.items.map((item) => (
          <QueueRow key={item.id} item={item} status={itemStatus(item, tr, locale)} navigator={navigator} />
        ))}
      </ul>
    </div>
  );
}

function QueueRow({ item, status, navigator }: { item: QueueItem; status: string; navigator: Navigator }) {
  const { t } = useTranslation();
  const bloc = useBloc(UploadQueueBloc);
  const label = itemLabel(item, tr);
  // The chooser starts with the place typed on the device. The answer carries the item's id, not
  // its position, as the list may change while the chooser is open.
  const confirmPlace = () =>
    void navigator.openSheet('placeChooser', {
      initialText: item.location ?? '',
      label: t('queue_confirm_place'),
      onChosen: (name) => bloc.sink.add(new UploadQueueConfirmPlace(item.id, name)),
    });
  // Removal is offered in every status, also while sending. The row does not hide itself: it goes
  // once the queue publishes a list without it.
  return (
    <li
      className="upload-queue-list__row"
      data-testid="upload-queue-item"
      data-kind={item.kind}
      data-status={item.status}
    >
      <div className="upload-queue-list__what">
        <span className="upload-queue-list__label">{label}</span>
        <span className="upload-queue-list__status">{status}</span>
      </div>
      {item.status === 'place' && (
        <button type="button" className="lumo-bare-button upload-queue-list__action" onClick={confirmPlace}>
          {t('queue_confirm_place')}
        </button>
      )}
      <button
        type="button"
        className="lumo-bare-button upload-queue-list__remove"
        aria-label={t('queue_remove_item', { args: [label] })}
        data-testid="upload-queue-remove"
        onClick={() => bloc.sink.add(new UploadQueueRemove(item.id))}
      >
        <RemoveIcon />
      </button>
    </li>
  );
}

function RemoveIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" fill="none" />
    </svg>
  );
}
