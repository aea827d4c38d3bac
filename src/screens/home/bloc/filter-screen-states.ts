import type { FilterModel } from '@/models/filter-model';
import type { HomeBody, HomeListModel } from '@/models/home';

/** The filter sheet's states. States compare by identity. */
export abstract class FilterScreenState {}

/** Base of the two states that show the sheet's success body (the choices, then the results). */
export abstract class FilterScreenSuccess extends FilterScreenState {}

export interface FilterChoices {
  /** True while the first search runs: the "search" button shows its busy indicator. */
  readonly isLoaded?: boolean;
  /** Chosen athletes' names. */
  readonly athlete?: string[] | undefined;
  /** Chosen tournaments' names. */
  readonly tournament?: string[] | undefined;
  /** Chosen places, in the order chosen. */
  readonly location?: string[] | undefined;
  /** Results after this date. */
  readonly eventDateGt?: Date | undefined;
  /** Results before this date. */
  readonly eventDateLt?: Date | undefined;
}

export interface FilterCopy {
  /** A name to toggle in `athlete`. */
  readonly athlete?: string;
  readonly eventDateGt?: Date;
  readonly eventDateLt?: Date;
  readonly isLoaded?: boolean;
  /** A place to toggle in `location`. */
  readonly location?: string;
  /** A name to toggle in `tournament`. */
  readonly tournament?: string;
}

/** Adds `value` when absent, removes it when present, in place; makes the list when there is none. */
function toggle(list: string[] | undefined, value: string | undefined): string[] | undefined {
  if (value === undefined) return list;
  const target = list ?? [];
  const index = target.indexOf(value);
  if (index >= 0) target.splice(index, 1);
  else target.push(value);
  return target;
}

/**
 * The choices: the values on offer and what is chosen. A list that was chosen into and emptied again stays an
 * empty list (its key is then sent with an empty value); a list never touched is undefined (its key is not sent).
 */
export class FilterScreenInit extends FilterScreenSuccess {
  readonly isLoaded: boolean;
  readonly athlete: string[] | undefined;
  readonly tournament: string[] | undefined;
  readonly location: string[] | undefined;
  readonly eventDateGt: Date | undefined;
  readonly eventDateLt: Date | undefined;

  constructor(
    readonly filterModel: FilterModel,
    choices: FilterChoices = {},
  ) {
    super();
    this.isLoaded = choices.isLoaded ?? false;
    this.athlete = choices.athlete;
    this.tournament = choices.tournament;
    this.location = choices.location;
    this.eventDateGt = choices.eventDateGt;
    this.eventDateLt = choices.eventDateLt;
  }

  /**
   * A new state that shares this one's lists: `athlete`, `location` and `tournament` each toggle one value in
   * place (so this state sees the change too); the dates and `isLoaded` replace their field when given. A date
   * once chosen cannot be cleared.
   */
  copyWith({ athlete, eventDateGt, eventDateLt, isLoaded, location, tournament }: FilterCopy): FilterScreenInit {
    return new FilterScreenInit(this.filterModel, {
      isLoaded: isLoaded ?? this.isLoaded,
      athlete: toggle(this.athlete, athlete),
      tournament: toggle(this.tournament, tournament),
      location: toggle(this.location, location),
      eventDateGt: eventDateGt ?? this.eventDateGt,
      eventDateLt: eventDateLt ?? this.eventDateLt,
    });
  }
}

/** The results: every performance found so far, in the service's order. */
export class FilterScreenFetch extends FilterScreenSuccess {
  constructor(readonly model: HomeListModel) {
    super();
  }

  get results(): HomeBody[] {
    return this.model.results;
  }
}

/** The filter values or a search page could not be loaded. Carries nothing. */
export class FilterScreenError extends FilterScreenState {}
