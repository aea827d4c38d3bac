import type { HomeBody, Video } from '@/models/home';

/** What the home screen and the screens it opens send to `HomeScreenBloc`. */
export abstract class HomeScreenEvent {}

/** A performance was created (the creation flow already sent it to the service): it goes first in the list. */
export class HomeScreenAddPerformance extends HomeScreenEvent {
  constructor(readonly body: HomeBody) {
    super();
  }
}

/** A video was uploaded to the performance `uuid`: it goes at the end of that performance's videos. */
export class HomeScreenAddVideo extends HomeScreenEvent {
  constructor(
    readonly uuid: string,
    readonly video: Video,
  ) {
    super();
  }
}
