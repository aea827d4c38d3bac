/** Events of {@link CombinedVideoBloc}. */
export abstract class CombinedVideoEvent {}

/** The first page of the user's combined videos (on opening, after the picker, on pull-to-refresh). */
export class LoadCombinedVideos extends CombinedVideoEvent {}

/** A further page of combined videos, numbered by the "page" of the shown `next`. */
export class LoadMoreVideos extends CombinedVideoEvent {
  constructor(readonly page: number) {
    super();
  }
}

/** A search of the user's elements; debounced, the latest cancels the older ones. */
export class SearchElements extends CombinedVideoEvent {
  constructor(readonly query: string) {
    super();
  }
}

/** A further page of the shown element results. */
export class LoadMoreElements extends CombinedVideoEvent {
  constructor(
    readonly query: string,
    readonly page: number,
  ) {
    super();
  }
}

/** Orders a compilation of one element. */
export class CreateCombinedVideo extends CombinedVideoEvent {
  constructor(readonly elementId: number) {
    super();
  }
}
