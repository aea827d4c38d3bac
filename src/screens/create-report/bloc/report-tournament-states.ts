/*
 * States of a tournament list for a UI to show: success carries the list model, while error and
 * loading carry no data and differ only by class.
 */
import type { TournamentListModel } from '@/models/tournament';

export abstract class ReportTournamentState {}

export class ReportTournamentSuccess extends ReportTournamentState {
  constructor(readonly tournamentModel: TournamentListModel) {
    super();
  }
}

export class ReportTournamentError extends ReportTournamentState {}

/** A creation request is running. */
export class ReportTournamentLoading extends ReportTournamentState {}
