/*
 * Runs the tournament chooser on two controllers: its own, made when the view mounts, holds the
 * list and the search text, and the creation sheet's controller receives the result. The body
 * follows the chooser's state and swaps between spinner, error message and list, while the top bar
 * stays in place. Going back and choosing a row both go to the sheet's controller; adding a
 * tournament goes to the chooser's own.
 */
import { useTranslation } from '@/i18n/use-translation';
import { FieldLimits } from '@/models/field-limits';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { CustomInput } from '@/ui-components/custom-input';
import { ReportScreenTopBar } from '@/ui-components/report-screen-top-bar';
import { useTextField } from '@/ui-components/use-text-field';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { ReportScreenBloc } from '../bloc/report-screen-bloc';
import { ReportScreenOpenInitialView } from '../bloc/report-screen-events';
import { ReportTournamentBloc } from '../bloc/report-tournament-bloc';
import { ReportTournamentCreateTournamentEvent } from '../bloc/report-tournament-events';
import {
  ReportTournamentError,
  ReportTournamentLoading,
  type ReportTournamentState,
} from '../bloc/report-tournament-states';
import { PlaceIcon, SearchIcon } from '../components/report-icons';
import { CreateReportWiringContext } from '../create-report-wiring';

/** The tournament chooser inside the creation sheet: search, choose, or add one under the typed name. */
export function ReportTournamentScreen() {
  const { createTournamentBloc } = useWiring(CreateReportWiringContext);
  // The sheet's controller comes from the provider further out. It is handed to the new controller
  // below, and the nested components still reach it through useBloc.
  const report = useBloc(ReportScreenBloc);
  return (
    <BlocProvider create={() => createTournamentBloc(report)}>
      <ReportTournamentBody />
    </BlocProvider>
  );
}

function ReportTournamentBody() {
  const { t } = useTranslation();
  const report = useBloc(ReportScreenBloc);
  const bloc = useBloc(ReportTournamentBloc);
  // With no success state yet this starts as undefined, which the branch below treats like
  // loading.
  const state: ReportTournamentState | undefined = useStreamState(bloc.stream, bloc.successState);

  let body: React.ReactNode;
  if (state === undefined || state instanceof ReportTournamentLoading)
    body = <ActivitySpinner size="large" label={t('choose_tournament')} />;
  else if (state instanceof ReportTournamentError) body = <p className="chooser__message">{t('error')}</p>;
  else body = <TournamentListView />;

  // "Add" reads the text at the moment of the tap. The text lives in the controller and not in the
  // list view, so the button has it even while the spinner or the error has replaced the search
  // field.
  return (
    <div className="chooser" data-testid="report-tournament-screen">
      <ReportScreenTopBar
        title={t('choose_tournament')}
        leftText={t('back')}
        onLeft={() => report.sink.add(new ReportScreenOpenInitialView())}
        rightText={t('add')}
        onRight={() => bloc.sink.add(new ReportTournamentCreateTournamentEvent(bloc.textController.text))}
      />
      <div className="chooser__body">{body}</div>
    </div>
  );
}

function TournamentListView() {
  const { t } = useTranslation();
  const report = useBloc(ReportScreenBloc);
  const bloc = useBloc(ReportTournamentBloc);
  // Follows the success states only, so loading and error states are left to the parent. Before
  // the first success the list is drawn empty.
  const success = useStreamState(bloc.successStream, bloc.successState);
  const [text, setText] = useTextField(bloc.textController);
  return (
    <>
      <CustomInput
        value={text}
        onChange={setText}
        hint={t('search')}
        prefixIcon={<SearchIcon />}
        maxLength={FieldLimits.tournamentName}
      />
      <ul className="chooser__list">
        {(success?.tournamentModel.results ?? []).map((tournament, index) => (
          <li key={tournament.pk ?? index}>
            <button
              type="button"
              className="lumo-bare-button chooser__row"
              onClick={() => report.tournamentChosen(tournament)}
            >
              <PlaceIcon />
              <span>{tournament.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
