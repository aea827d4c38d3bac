import type { AddVideoProgress } from '@/api-services/add-video-progress';
import type { ChildBody } from '@/models/child';
import type { EquipmentBody } from '@/models/equipment';
import type { TournamentBody } from '@/models/tournament';

export abstract class ReportScreenState {}

interface Choices {
  readonly equipmentSelected?: EquipmentBody | undefined;
  readonly tournamentSelected?: TournamentBody | undefined;
  readonly childSelected?: ChildBody | undefined;
  readonly location?: string | undefined;
  /** Set with `location`: false for a typed place that waits for confirmation. */
  readonly locationConfirmed?: boolean | undefined;
  readonly dateTime?: Date | undefined;
}

/** The main form with the draft's choices. */
export class ReportScreenInitialView extends ReportScreenState {
  readonly equipmentSelected: EquipmentBody | undefined;
  readonly tournamentSelected: TournamentBody | undefined;
  readonly childSelected: ChildBody | undefined;
  /** The chosen city. */
  readonly location: string | undefined;
  /** False for a place typed offline, to be confirmed before the performance is sent. */
  readonly locationConfirmed: boolean;
  readonly dateTime: Date;
  /** A save is running: "save" shows its busy indicator and ignores taps. */
  readonly busy: boolean;
  /** The last save failed: the form marks the missing choices and shows its error line. */
  readonly errorState: boolean;

  constructor(choices: Choices & { busy?: boolean; errorState?: boolean } = {}) {
    super();
    this.equipmentSelected = choices.equipmentSelected;
    this.tournamentSelected = choices.tournamentSelected;
    this.childSelected = choices.childSelected;
    this.location = choices.location;
    this.locationConfirmed = choices.locationConfirmed ?? true;
    this.dateTime = choices.dateTime ?? new Date();
    this.busy = choices.busy ?? false;
    this.errorState = choices.errorState ?? false;
  }

  /** A given choice replaces the old one (none can be cleared); busy and error are always cleared. */
  copyWith(changes: Choices): ReportScreenInitialView {
    return new ReportScreenInitialView({
      equipmentSelected: changes.equipmentSelected ?? this.equipmentSelected,
      tournamentSelected: changes.tournamentSelected ?? this.tournamentSelected,
      childSelected: changes.childSelected ?? this.childSelected,
      location: changes.location ?? this.location,
      locationConfirmed: changes.location !== undefined ? (changes.locationConfirmed ?? true) : this.locationConfirmed,
      dateTime: changes.dateTime ?? this.dateTime,
    });
  }

  /** Keeps every choice; sets the busy flag, and the error flag when given. */
  changeState(busy: boolean, { errorState }: { errorState?: boolean } = {}): ReportScreenInitialView {
    return new ReportScreenInitialView({ ...this, busy, errorState: errorState ?? this.errorState });
  }
}

/** The athlete chooser replaces the form. */
export class ReportScreenChildView extends ReportScreenState {}

/** The tournament chooser replaces the form. */
export class ReportScreenTournamentView extends ReportScreenState {}

/** The place chooser replaces the form. */
export class ReportScreenPlaceView extends ReportScreenState {}

/** Where the uploads of a running save stand: the `index`-th (from 0) of `count` videos, and its progress. */
export class ReportScreenUploading {
  constructor(
    readonly index: number,
    readonly count: number,
    /** Null until the upload reports its first progress. */
    readonly progress: AddVideoProgress | null,
  ) {}
}
