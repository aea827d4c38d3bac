import type { ChildBody } from '@/models/child';
import type { EquipmentBody } from '@/models/equipment';
import type { TournamentBody } from '@/models/tournament';
import type { PickedVideo } from '@/platform/gallery-picker/gallery-picker-port';

export abstract class ReportScreenEvent {}

export class ReportScreenChooseDate extends ReportScreenEvent {
  constructor(readonly dateTime: Date) {
    super();
  }
}

export class ReportScreenChooseEquipment extends ReportScreenEvent {
  constructor(readonly equipment: EquipmentBody) {
    super();
  }
}

export class ReportScreenChooseTournament extends ReportScreenEvent {
  constructor(readonly tournament: TournamentBody) {
    super();
  }
}

export class ReportScreenChooseLocation extends ReportScreenEvent {
  constructor(
    readonly location: string,
    /** False for a place typed while the suggestions could not be had: it is confirmed before it is sent. */
    readonly confirmed = true,
  ) {
    super();
  }
}

export class ReportScreenChooseChild extends ReportScreenEvent {
  constructor(readonly child: ChildBody) {
    super();
  }
}

export class ReportScreenOpenTournamentView extends ReportScreenEvent {}

export class ReportScreenOpenPlaceView extends ReportScreenEvent {}

export class ReportScreenOpenChildView extends ReportScreenEvent {}

/**
 * Shows the current form again with its choices and flags unchanged.
 */
export class ReportScreenOpenInitialView extends ReportScreenEvent {}

/**
 * A video added while uploads run joins that same save, because the loop rereads the strip's
 * length.
 */
export class ReportScreenAddVideo extends ReportScreenEvent {
  constructor(readonly file: PickedVideo) {
    super();
  }
}

/**
 * Ignored during a save or after the handover; a missing choice sets the error flag before any
 * request is sent.
 */
export class ReportScreenCreateReport extends ReportScreenEvent {}

/** Stops the uploads of a running save; a later "save" goes on with the videos not yet accepted. */
export class ReportScreenCancelUpload extends ReportScreenEvent {}
