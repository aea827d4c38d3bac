import { type HomeBody, HomeListModel, type Video } from '@/models/home';
import type { PagingController } from '@/ui-components/paged-list/paging-controller';

/**
 * The home screen's states. Before the first one the screen shows its loading view; there is no loading state.
 * States compare by identity: the in-place updates below return a new state around the same list.
 */
export abstract class HomeScreenState {}

/**
 * Every performance loaded so far, in display order. Its `results` and the paging controller's items are two
 * lists holding the same `HomeBody` records, so a video appended to a record shows through both.
 */
export class HomeScreenSuccess extends HomeScreenState {
  constructor(
    readonly model: HomeListModel,
    /** Read from storage because the service gave no response: shown as offline, never sent back. */
    readonly offline = false,
    /** The page kept on the device, shown while page 1 loads: replaced by it in place. */
    readonly kept = false,
  ) {
    super();
  }

  get results(): HomeBody[] {
    return this.model.results;
  }

  /** Puts `body` first in the paged list (when it has a list) and in `results`, in place; a new state around them. */
  addReport(body: HomeBody, pagingController: PagingController<number, HomeBody>): HomeScreenSuccess {
    pagingController.insertItem(0, body);
    this.model.results.unshift(body);
    return new HomeScreenSuccess(this.model, this.offline, this.kept);
  }

  /**
   * Appends `video` to the first performance with this `uuid`, in place, and returns a new state around the same
   * list; undefined (nothing changed) when no loaded performance has it.
   */
  addVideoToReport(uuid: string, video: Video): HomeScreenSuccess | undefined {
    const body = this.model.results.find((item) => item.uuid === uuid);
    if (!body) return undefined;
    // Heard from the upload screen and from the upload queue: the video is added once.
    if (video.pk !== undefined && body.videos.some((each) => each.pk === video.pk)) return undefined;
    body.videos.push(video);
    return new HomeScreenSuccess(this.model, this.offline, this.kept);
  }

  /** A new state around a new list: these results followed by `more`. */
  withPage(more: readonly HomeBody[]): HomeScreenSuccess {
    return new HomeScreenSuccess(new HomeListModel([...this.model.results, ...more]), this.offline, this.kept);
  }
}

/** A page failed (no response, a status other than 200, or a body that does not parse). Carries nothing. */
export class HomeScreenError extends HomeScreenState {}
