import type { ChildrenListModel } from '@/models/child';

export abstract class ReportChildState {}

export class ReportChildSuccess extends ReportChildState {
  constructor(readonly childrenModel: ChildrenListModel) {
    super();
  }
}

/** The list could not be loaded; the view shows `message` as it stands. */
export class ReportChildError extends ReportChildState {
  readonly message = 'Упс... что-то пошло не так';
}

/** The creation form is shown. */
export class ReportChildCreateChild extends ReportChildState {
  constructor(
    /** A creation request is running. */
    readonly busy: boolean,
    /** The last creation failed. */
    readonly error: boolean,
  ) {
    super();
  }
}
