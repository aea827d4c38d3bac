/** What the filter sheet sends to `FilterScreenBloc`. */
export abstract class FilterScreenEvent {}

/** Toggles an athlete's name among the chosen ones. */
export class FilterScreenChooseChild extends FilterScreenEvent {
  constructor(readonly name: string) {
    super();
  }
}

/** Toggles a tournament's name among the chosen ones. */
export class FilterScreenChooseTournament extends FilterScreenEvent {
  constructor(readonly name: string) {
    super();
  }
}

/** Toggles a place among the chosen ones. */
export class FilterScreenChooseLocation extends FilterScreenEvent {
  constructor(readonly location: string) {
    super();
  }
}

/** Sets the start of the period: results after this date. */
export class FilterScreenChooseEventGt extends FilterScreenEvent {
  constructor(readonly date: Date) {
    super();
  }
}

/** Sets the end of the period: results before this date. */
export class FilterScreenChooseEventLt extends FilterScreenEvent {
  constructor(readonly date: Date) {
    super();
  }
}

/** Runs the search for page 1 with the current choices. */
export class FilterScreenFetchData extends FilterScreenEvent {}
