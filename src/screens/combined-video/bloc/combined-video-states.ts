import type { CombinedVideo } from '@/models/combined-video';
import type { ElementModel } from '@/models/element';

/** States of {@link CombinedVideoBloc}: the video list's and the element picker's, on one stream. */
export abstract class CombinedVideoState {}

export class CombinedVideoInitial extends CombinedVideoState {}

export class CombinedVideoLoading extends CombinedVideoState {}

export class CombinedVideoLoaded extends CombinedVideoState {
  constructor(
    readonly videos: readonly CombinedVideo[],
    /** Address of the next page; absent on the last one. */
    readonly next: string | undefined,
  ) {
    super();
  }
}

export class CombinedVideoElementsLoaded extends CombinedVideoState {
  constructor(
    readonly elements: readonly ElementModel[],
    readonly next: string | undefined,
  ) {
    super();
  }
}

export class CombinedVideoError extends CombinedVideoState {
  /** Already translated. */
  constructor(readonly message: string) {
    super();
  }
}

export class CombinedVideoInsufficientFunds extends CombinedVideoState {}

export class CombinedVideoPremiumRequired extends CombinedVideoState {}

export class CombinedVideoCreatedSuccess extends CombinedVideoState {}
