export abstract class ReportTournamentEvent {}

export class ReportTournamentCreateTournamentEvent extends ReportTournamentEvent {
  constructor(
    /** The search field's text, unchanged (also when empty). */
    readonly name: string,
  ) {
    super();
  }
}
