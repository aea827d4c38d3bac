/**
 * Requests that drive the athlete chooser: opening or leaving its creation form, and submitting a
 * new athlete.
 */
export abstract class ReportChildEvent {}

export class ReportChildOpenCreateChild extends ReportChildEvent {}

export class ReportChildCloseCreateChild extends ReportChildEvent {}

export class ReportChildCreateChildEvent extends ReportChildEvent {
  constructor(
    readonly birthday: Date,
    /** As typed, not trimmed. */
    readonly name: string,
  ) {
    super();
  }
}
