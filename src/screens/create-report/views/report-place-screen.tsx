/*
 * Searches for a city and reports the choice with a flag telling whether the suggestion service
 * supplied it. The search itself takes callbacks instead of a controller of the sheet, so it can
 * also be used outside the creation sheet; the first component here binds those callbacks to the
 * sheet's events. The text field belongs to the search's own controller, whose state picks the
 * message, the suggestions or the offline choice shown below it.
 */
import { useTranslation } from '@/i18n/use-translation';
import { CustomInput } from '@/ui-components/custom-input';
import { ReportScreenTopBar } from '@/ui-components/report-screen-top-bar';
import { useTextField } from '@/ui-components/use-text-field';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { ReportPlaceScreenBloc } from '../bloc/report-place-screen-bloc';
import {
  ReportPlaceScreenError,
  ReportPlaceScreenOffline,
  ReportPlaceScreenSuccess,
} from '../bloc/report-place-screen-states';
import { ReportScreenBloc } from '../bloc/report-screen-bloc';
import { ReportScreenChooseLocation, ReportScreenOpenInitialView } from '../bloc/report-screen-events';
import { PlaceIcon, SearchIcon } from '../components/report-icons';
import { CreateReportWiringContext } from '../create-report-wiring';

/** The place chooser inside the creation sheet: a suggested city, or offline the typed text, to confirm later. */
export function ReportPlaceScreen() {
  // Both ways out become events of the sheet's controller, which owns the form's choices; nothing
  // is stored here.
  const report = useBloc(ReportScreenBloc);
  return (
    <PlaceChooser
      onBack={() => report.sink.add(new ReportScreenOpenInitialView())}
      onChosen={(name, confirmed) => report.sink.add(new ReportScreenChooseLocation(name, confirmed))}
      allowTyped
    />
  );
}

export interface PlaceChooserProps {
  onBack(): void;
  /** A suggestion (`confirmed`), or the typed text while the suggestions cannot be had. */
  onChosen(name: string, confirmed: boolean): void;
  /** Offers the typed text when the suggestion service gives no answer. */
  allowTyped?: boolean;
  /** The field's first text. */
  initialText?: string;
}

/** The city search over the suggestion service, with its own controller. */
export function PlaceChooser(props: PlaceChooserProps) {
  const { createPlaceBloc } = useWiring(CreateReportWiringContext);
  return (
    <BlocProvider
      create={() => {
        const bloc = createPlaceBloc();
        // Filled in before the body mounts, so the field shows this text from its first render. An
        // empty text is skipped like an absent one.
        if (props.initialText) bloc.textController.setText(props.initialText);
        return bloc;
      }}
    >
      <PlaceChooserBody {...props} />
    </BlocProvider>
  );
}

function PlaceChooserBody({ onBack, onChosen, allowTyped = false }: PlaceChooserProps) {
  const { t } = useTranslation();
  const bloc = useBloc(ReportPlaceScreenBloc);
  // The one listener of the single-listener state stream.
  const state = useStreamState(bloc.stream, bloc.screenState);
  const [text, setText] = useTextField(bloc.textController);

  // Without a state, or with one not named here, the body falls to the prompt to start typing.
  // Offline, the typed text is offered only with `allowTyped` and when it isn't blank: " Kazan "
  // is shown and passed on as "Kazan" with `confirmed` false, while "  " leaves the hint alone.
  let body: React.ReactNode;
  if (state instanceof ReportPlaceScreenError) body = <p className="chooser__message">{t('error')}</p>;
  else if (state instanceof ReportPlaceScreenSuccess) body = <SuggestionList onChosen={onChosen} />;
  else if (state instanceof ReportPlaceScreenOffline)
    body = (
      <>
        <p className="chooser__message chooser__message--secondary">{t('place_offline_hint')}</p>
        {allowTyped && state.query.trim() !== '' && (
          <button
            type="button"
            className="lumo-bare-button chooser__row"
            data-testid="place-use-typed"
            onClick={() => onChosen(state.query.trim(), false)}
          >
            <PlaceIcon />
            <span>{t('place_use_typed', { args: [state.query.trim()] })}</span>
          </button>
        )}
      </>
    );
  else body = <p className="chooser__message chooser__message--secondary">{t('start_typing_the_city_name')}</p>;

  // The field sits outside the changing body, so it stays mounted and keeps its focus while
  // results, errors and hints replace each other below it.
  return (
    <div className="chooser" data-testid="report-place-screen">
      <ReportScreenTopBar title={t('city')} leftText={t('back')} onLeft={onBack} />
      <div className="chooser__body">
        <CustomInput value={text} onChange={setText} hint={t('host_city')} prefixIcon={<SearchIcon />} autoFocus />
        {body}
      </div>
    </div>
  );
}

function SuggestionList({ onChosen }: { onChosen: PlaceChooserProps['onChosen'] }) {
  const bloc = useBloc(ReportPlaceScreenBloc);
  // Follows the success stream because the state stream already has its one listener in the body
  // above. A missing success gives an empty list.
  const success = useStreamState(bloc.successStream, bloc.successState);
  return (
    <ul className="chooser__list" data-query={success?.query}>
      {(success?.cityModel.suggestions ?? []).map((name, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two places may share a name; the list is replaced, never edited.
        <li key={`${index}-${name}`}>
          <button type="button" className="lumo-bare-button chooser__row" onClick={() => onChosen(name, true)}>
            <PlaceIcon />
            <span>{name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
