import { useTranslation } from '@/i18n/use-translation';
import { ReportPlaceScreenBloc } from '@/screens/create-report/bloc/report-place-screen-bloc';
import {
  ReportPlaceScreenError,
  ReportPlaceScreenSuccess,
} from '@/screens/create-report/bloc/report-place-screen-states';
import { ReportScreenBloc } from '@/screens/create-report/bloc/report-screen-bloc';
import {
  ReportScreenChooseLocation,
  ReportScreenOpenInitialView,
} from '@/screens/create-report/bloc/report-screen-events';
import { PlaceIcon, SearchIcon } from '@/screens/create-report/components/report-icons';
import { CustomInput } from '@/ui-components/custom-input';
import { ReportScreenTopBar } from '@/ui-components/report-screen-top-bar';
import { useTextField } from '@/ui-components/use-text-field';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { CreateReportWiringContext } from '../create-report-wiring';

/** The place chooser inside the creation sheet: the city is taken only from the suggestions. */
export function ReportPlaceScreen() {
  const { createPlaceBloc } = useWiring(CreateReportWiringContext);
  return (
    <BlocProvider create={createPlaceBloc}>
      <ReportPlaceBody />
    </BlocProvider>
  );
}

function ReportPlaceBody() {
  const { t } = useTranslation();
  const report = useBloc(ReportScreenBloc);
  const bloc = useBloc(ReportPlaceScreenBloc);
  // The one listener of the single-listener state stream.
  const state = useStreamState(bloc.stream, bloc.screenState);
  const [text, setText] = useTextField(bloc.textController);

  let body: React.ReactNode;
  if (state instanceof ReportPlaceScreenError) body = <p className="chooser__message">{t('error')}</p>;
  else if (state instanceof ReportPlaceScreenSuccess) body = <SuggestionList />;
  else body = <p className="chooser__message chooser__message--secondary">{t('start_typing_the_city_name')}</p>;

  return (
    <div className="chooser" data-testid="report-place-screen">
      <ReportScreenTopBar
        title={t('city')}
        leftText={t('back')}
        onLeft={() => report.sink.add(new ReportScreenOpenInitialView())}
      />
      <div className="chooser__body">
        <CustomInput value={text} onChange={setText} hint={t('host_city')} prefixIcon={<SearchIcon />} autoFocus />
        {body}
      </div>
    </div>
  );
}

function SuggestionList() {
  const report = useBloc(ReportScreenBloc);
  const bloc = useBloc(ReportPlaceScreenBloc);
  const success = useStreamState(bloc.successStream, bloc.successState);
  return (
    <ul className="chooser__list" data-query={success?.query}>
      {(success?.cityModel.suggestions ?? []).map((name, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two places may share a name; the list is replaced, never edited.
        <li key={`${index}-${name}`}>
          <button
            type="button"
            className="lumo-bare-button chooser__row"
            onClick={() => report.sink.add(new ReportScreenChooseLocation(name))}
          >
            <PlaceIcon />
            <span>{name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
