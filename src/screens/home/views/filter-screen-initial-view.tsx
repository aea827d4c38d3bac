/*
 * Shows the filter's choices and turns taps into events for the filter's bloc. No choice is held
 * here: the chosen names and dates come in with `state`, a tap or a picked date adds an event to
 * `bloc.sink`, and the chips and date boxes change when a new state is rendered. The three chip
 * sections share one option shape, a label with the values behind it, so a place with several
 * spellings works like a plain name.
 */
import { useLocale } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import { formatDisplayDate } from '@/models/json-dates';
import { showDateWheelPopup } from '@/ui-components/date-wheel-popup';
import { SplashButton } from '@/ui-components/splash-button';
import { useBloc } from '@/utils/bloc/bloc-react';
import { FilterScreenBloc } from '../bloc/filter-screen-bloc';
import {
  FilterScreenChooseChild,
  FilterScreenChooseEventGt,
  FilterScreenChooseEventLt,
  FilterScreenChooseLocation,
  FilterScreenChooseTournament,
  FilterScreenFetchData,
} from '../bloc/filter-screen-events';
import type { FilterScreenInit } from '../bloc/filter-screen-states';
import { groupPlaces, type PlaceGroup } from '../components/place-groups';

/** The choices: athletes, places and tournaments as chips, the period, and "search". */
export function FilterScreenInitialView({ state }: { state: FilterScreenInit }) {
  const { t } = useTranslation();
  const bloc = useBloc(FilterScreenBloc);
  // Only the exact locale `ru-RU` prefers Cyrillic spellings on the place chips; any other prefers
  // Latin ones.
  const russian = useLocale() === 'ru-RU';
  const { filterModel } = state;
  // Gives plain names the shape of a place group, each standing for itself. Missing names are
  // dropped and repeated ones kept: "Anna", undefined, "Anna" becomes two chips, which light up
  // together because choices are compared by name.
  const names = (values: readonly (string | undefined)[]) =>
    values.filter((v): v is string => v !== undefined).map((name) => ({ label: name, names: [name] }));
  return (
    <div className="filter-choices" data-testid="filter-choices">
      <ChipSection
        heading={t('people')}
        options={names(filterModel.athletes.map((a) => a.firstName))}
        chosen={state.athlete}
        onToggle={(name) => bloc.sink.add(new FilterScreenChooseChild(name))}
      />
      <ChipSection
        heading={t('places')}
        options={groupPlaces(
          filterModel.locations.flatMap((l) => (l.location === undefined ? [] : [l.location])),
          russian,
        )}
        chosen={state.location}
        onToggle={(place) => bloc.sink.add(new FilterScreenChooseLocation(place))}
      />
      <ChipSection
        heading={t('tournaments')}
        options={names(filterModel.tournaments.map((tournament) => tournament.name))}
        chosen={state.tournament}
        onToggle={(name) => bloc.sink.add(new FilterScreenChooseTournament(name))}
      />
      <section className="filter-section">
        <h3 className="filter-section__heading">{t('period')}</h3>
        <DatePicker
          gt={state.eventDateGt}
          lt={state.eventDateLt}
          onGt={(date) => bloc.sink.add(new FilterScreenChooseEventGt(date))}
          onLt={(date) => bloc.sink.add(new FilterScreenChooseEventLt(date))}
        />
        <hr className="filter-section__divider" />
      </section>
      <div className="filter-choices__search">
        <SplashButton
          label={t('search')}
          loading={state.isLoaded}
          onClick={() => bloc.sink.add(new FilterScreenFetchData())}
        />
      </div>
    </div>
  );
}

interface ChipSectionProps {
  heading: string;
  /** One chip each: its text and the values it stands for (a place's spellings; else the one name). */
  options: readonly PlaceGroup[];
  chosen: readonly string[] | undefined;
  /**
   * Called once per value, so one tap on a chip may call it several times.
   */
  onToggle(value: string): void;
}

function ChipSection({ heading, options, chosen, onToggle }: ChipSectionProps) {
  return (
    <section className="filter-section">
      <h3 className="filter-section__heading">{heading}</h3>
      <ul className="filter-chips" aria-label={heading}>
        {options.map((option, index) => {
          // With the names KAZAN and КАЗАНЬ and only KAZAN chosen, the chip is off, and a tap
          // toggles just КАЗАНЬ, since KAZAN's own state differs from the chip's. Once both are
          // chosen, a tap toggles both. `chosen` is this render's list, so the calls made during
          // one tap do not alter the test for the values still to come.
          const on = option.names.every((name) => chosen?.includes(name) ?? false);
          return (
            // Two values may share a name; the position keeps their chips apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={`${index}-${option.label}`}>
              <button
                type="button"
                className={`lumo-bare-button filter-chip${on ? ' filter-chip--on' : ''}`}
                aria-pressed={on}
                onClick={() => {
                  // All its values on, or all off.
                  for (const name of option.names) if ((chosen?.includes(name) ?? false) === on) onToggle(name);
                }}
              >
                {option.label}
              </button>
            </li>
          );
        })}
      </ul>
      <hr className="filter-section__divider" />
    </section>
  );
}

/**
 * An undefined date is an end of the period not chosen yet; its box shows the `choose` text.
 */
interface DatePickerProps {
  gt: Date | undefined;
  lt: Date | undefined;
  onGt(date: Date): void;
  onLt(date: Date): void;
}

/** The period: two boxes, "from" and "to", each opening the date wheel at its date (or today). */
function DatePicker({ gt, lt, onGt, onLt }: DatePickerProps) {
  const { t } = useTranslation();
  const open = (date: Date | undefined, onChange: (date: Date) => void, label: string) => {
    // Read at each opening, so a sheet left open past midnight gets the current day. One value
    // serves as both default start and maximum, so that start cannot fall even a millisecond past
    // the limit.
    const today = new Date();
    showDateWheelPopup({ start: date ?? today, max: today, onChange, label });
  };
  // A function called for its markup, not a component: a component defined inside the render would
  // be a new type each time, and its button would be remounted. `testId` is also the id of the
  // value's span and the stem of the label's id, so `aria-labelledby` names the button by its
  // label and then its date. It must be unique in the page.
  const box = (label: string, date: Date | undefined, onChange: (date: Date) => void, testId: string) => (
    <div className="filter-date">
      <span className="filter-date__label" id={`${testId}-label`}>
        {label}
      </span>
      <button
        type="button"
        className="lumo-bare-button filter-date__box"
        data-testid={testId}
        aria-labelledby={`${testId}-label ${testId}`}
        onClick={() => open(date, onChange, label)}
      >
        <span id={testId} className={date ? undefined : 'filter-date__choose'}>
          {date ? formatDisplayDate(date) : t('choose')}
        </span>
      </button>
    </div>
  );
  return (
    <div className="filter-dates">
      {box(t('gt_time'), gt, onGt, 'filter-date-gt')}
      {box(t('lt_time'), lt, onLt, 'filter-date-lt')}
    </div>
  );
}
