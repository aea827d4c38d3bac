import { type ReactNode, useEffect, useRef } from 'react';
import { tr } from '@/i18n/i18n';
import type { HomeBody } from '@/models/home';
import { AnalyticsEvents } from '@/platform/analytics/analytics-events';
import type { PickedVideo } from '@/platform/gallery-picker/gallery-picker-port';
import { useSheetDismissGuard } from '@/styles/custom-bottom-sheet';
import { confirmDialog } from '@/ui-components/alert-dialog';
import { useReportOnce } from '@/ui-components/use-report-once';
import { afterFirstPaint } from '@/utils/after-first-paint';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { ReportScreenBloc } from '../bloc/report-screen-bloc';
import {
  ReportScreenChildView,
  ReportScreenPlaceView,
  type ReportScreenState,
  ReportScreenTournamentView,
} from '../bloc/report-screen-states';
import { CreateReportWiringContext } from '../create-report-wiring';

import { ReportChildScreen } from './report-child-screen';
import { ReportPlaceScreen } from './report-place-screen';
import { ReportScreenInitial } from './report-screen-initial';
import { ReportTournamentScreen } from './report-tournament-screen';
import '../components/create-report.css';

export interface ReportScreenProps {
  /** The video the user picked. */
  file: PickedVideo;
  /** Called with the new performance once the service has created it and taken its videos. */
  onCreated: (body: HomeBody) => void;
  /** Called when the performance is saved on the device to go when the network is back. */
  onQueued: () => void;
}

/**
 * The new-performance sheet: reports "Открыл создание выступления" once per opening, makes the creation
 * controller with the picked video, and shows the form or one of its choosers.
 */
export function ReportScreen({ file, onCreated, onQueued }: ReportScreenProps) {
  const { createReportBloc, analytics, prepareCompressor } = useWiring(CreateReportWiringContext);
  // The video is compressed when the performance is sent: what that takes downloads while the form is filled in.
  useEffect(() => afterFirstPaint(prepareCompressor), [prepareCompressor]);
  const reportOpening = useReportOnce(analytics, AnalyticsEvents.openedPerformanceCreation);
  const created = useRef(onCreated);
  created.current = onCreated;
  const queued = useRef(onQueued);
  queued.current = onQueued;
  return (
    <BlocProvider
      create={() => {
        reportOpening();
        return createReportBloc(
          file,
          (body) => created.current(body),
          () => queued.current(),
        );
      }}
    >
      <ReportScreenBody />
    </BlocProvider>
  );
}

function viewOf(state: ReportScreenState): ReactNode {
  if (state instanceof ReportScreenChildView) return <ReportChildScreen />;
  if (state instanceof ReportScreenPlaceView) return <ReportPlaceScreen />;
  if (state instanceof ReportScreenTournamentView) return <ReportTournamentScreen />;
  return <ReportScreenInitial />;
}

function ReportScreenBody() {
  const bloc = useBloc(ReportScreenBloc);
  const state = useStreamState(bloc.stream, bloc.initialState);
  // A tap beside the sheet or a swipe is easily made by chance: with work in the draft it asks first.
  useSheetDismissGuard(
    () =>
      !bloc.hasDraft ||
      confirmDialog({
        title: tr('discard_draft_title'),
        message: tr('discard_draft_question'),
        confirm: tr('discard_draft'),
        cancel: tr('keep_editing'),
      }),
  );

  useEffect(() => {
    // The picked file's playback address is freed with the sheet.
    const files = bloc.mediaState;
    return () => {
      for (const file of files) file.release();
    };
  }, [bloc]);

  return (
    <div className="report-screen" data-testid="report-screen">
      {/* A new kind of view mounts afresh and fades in; a new form state of the same kind does not. */}
      <div key={state.constructor.name} className="report-screen__view">
        {viewOf(state)}
      </div>
    </div>
  );
}
