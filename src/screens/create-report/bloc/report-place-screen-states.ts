import type { CityModel } from '@/models/city';

export abstract class ReportPlaceScreenState {}

/** Nothing typed yet. */
export class ReportPlaceScreenInitial extends ReportPlaceScreenState {}

/** The suggestions for `query`. */
export class ReportPlaceScreenSuccess extends ReportPlaceScreenState {
  constructor(
    readonly query: string,
    readonly cityModel: CityModel,
  ) {
    super();
  }
}

/** The suggestion service refused. */
export class ReportPlaceScreenError extends ReportPlaceScreenState {}

/** No answer from the suggestion service (no network): `query` can be taken as typed, to be confirmed later. */
export class ReportPlaceScreenOffline extends ReportPlaceScreenState {
  constructor(readonly query: string) {
    super();
  }
}
