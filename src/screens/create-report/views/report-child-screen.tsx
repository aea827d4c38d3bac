/*
 * Lets the user pick an athlete or create one, with two controllers at work. The chooser's own
 * controller decides between spinner, error, creation form and list, and takes the events that
 * open, close and submit the form. The sheet's controller receives the chosen athlete and the
 * request to return to the main form. The list view follows a second stream that carries successes
 * alone.
 */
import { useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import { FieldLimits } from '@/models/field-limits';
import { formatDisplayDate } from '@/models/json-dates';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { CustomInput } from '@/ui-components/custom-input';
import { ReportScreenTopBar } from '@/ui-components/report-screen-top-bar';
import { SplashButton } from '@/ui-components/splash-button';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { ReportChildBloc } from '../bloc/report-child-bloc';
import {
  ReportChildCloseCreateChild,
  ReportChildCreateChildEvent,
  ReportChildOpenCreateChild,
} from '../bloc/report-child-events';
import { ReportChildCreateChild, ReportChildError, type ReportChildState } from '../bloc/report-child-states';
import { ReportScreenBloc } from '../bloc/report-screen-bloc';
import { ReportScreenOpenInitialView } from '../bloc/report-screen-events';
import { BirthdayWheel } from '../components/birthday-wheel';
import { PersonRowIcon } from '../components/report-icons';
import { CreateReportWiringContext } from '../create-report-wiring';

/** The athlete chooser inside the creation sheet: the user's athletes, or the form for a new one. */
export function ReportChildScreen() {
  const { createChildBloc } = useWiring(CreateReportWiringContext);
  const report = useBloc(ReportScreenBloc);
  return (
    <BlocProvider create={() => createChildBloc(report)}>
      <ReportChildBody />
    </BlocProvider>
  );
}

function ReportChildBody() {
  const { t } = useTranslation();
  const report = useBloc(ReportScreenBloc);
  const bloc = useBloc(ReportChildBloc);
  // Starts from the last success, if there is one, so a list that is already there shows without
  // waiting for the next state. Undefined means nothing has arrived yet and gives the spinner.
  const state: ReportChildState | undefined = useStreamState(bloc.stream, bloc.successState);

  let body: React.ReactNode;
  if (state === undefined) body = <ActivitySpinner size="large" label={t('choose_child')} />;
  else if (state instanceof ReportChildError) body = <p className="chooser__message">{state.message}</p>;
  else if (state instanceof ReportChildCreateChild) body = <CreateChildView state={state} />;
  else body = <ChildListView />;

  return (
    <div className="chooser" data-testid="report-child-screen">
      <ReportScreenTopBar
        title={t('choose_child')}
        leftText={t('back')}
        onLeft={() => report.sink.add(new ReportScreenOpenInitialView())}
      />
      <div className="chooser__body">{body}</div>
    </div>
  );
}

function ChildListView() {
  const { t } = useTranslation();
  const report = useBloc(ReportScreenBloc);
  const bloc = useBloc(ReportChildBloc);
  const success = useStreamState(bloc.successStream, bloc.successState);
  // No success yet counts as an empty list and shows the same message as a user without athletes.
  // The add button stays in both cases.
  const children = success?.childrenModel.results ?? [];
  return (
    <>
      {children.length === 0 ? (
        <p className="chooser__message chooser__message--secondary">{t('error_child')}</p>
      ) : (
        <ul className="chooser__list">
          {children.map((child, index) => (
            <li key={child.pk ?? index}>
              <button type="button" className="lumo-bare-button chooser__row" onClick={() => report.childChosen(child)}>
                <PersonRowIcon />
                <span>{child.firstName}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <SplashButton
        className="chooser__button"
        label={t('add')}
        onClick={() => bloc.sink.add(new ReportChildOpenCreateChild())}
      />
    </>
  );
}

/**
 * The typed name and the birthday live in this component, not in the controller. They survive a
 * change of `busy` or `error`, since the same view stays mounted, but are lost as soon as another
 * body replaces the form.
 */
function CreateChildView({ state }: { state: ReportChildCreateChild }) {
  const { t } = useTranslation();
  const bloc = useBloc(ReportChildBloc);
  const [name, setName] = useState('');
  // Starts at the current moment, and that date is what gets submitted if the wheel is never
  // moved.
  const [birthday, setBirthday] = useState(() => new Date());
  // After a failed save the alert shows whatever the cause, but the name field is marked only
  // while it is blank. With "  " both appear; with "Anna" just the alert does. Typing a name
  // therefore clears the mark at once, while the alert waits for the next state. The name is
  // submitted as typed, untrimmed.
  return (
    <div className="create-child">
      <CustomInput
        value={name}
        onChange={setName}
        hint={t('choose_child_name')}
        error={state.error && name.trim() === ''}
        maxLength={FieldLimits.name}
      />
      <div className="create-child__birthday">
        <span className="create-child__label">{t('birthday')}</span>
        <span className="create-child__date">{formatDisplayDate(birthday)}</span>
      </div>
      <BirthdayWheel value={birthday} onChange={setBirthday} label={t('birthday')} />
      {state.error && (
        <p className="chooser__message" role="alert">
          {t('error')}
        </p>
      )}
      <SplashButton
        className="chooser__button"
        label={t('save')}
        loading={state.busy}
        onClick={() => bloc.sink.add(new ReportChildCreateChildEvent(birthday, name))}
      />
      <button
        type="button"
        className="lumo-bare-button create-child__back"
        onClick={() => bloc.sink.add(new ReportChildCloseCreateChild())}
      >
        {t('back')}
      </button>
    </div>
  );
}
