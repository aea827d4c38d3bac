import { API } from '@/api/request-pipeline';
import { ChildServices } from '@/api-services/child-services';
import { DaDataServices } from '@/api-services/da-data-services';
import { ReportServices } from '@/api-services/report-services';
import type { ServiceDeps } from '@/api-services/service-deps';
import { TournamentServices } from '@/api-services/tournament-services';
import type { HomeBody } from '@/models/home';
import type { PickedVideo } from '@/platform/gallery-picker/gallery-picker-port';
import { port } from '@/platform/registry';
import { ReportChildBloc } from './report-child-bloc';
import { ReportPlaceScreenBloc } from './report-place-screen-bloc';
import { ReportScreenBloc } from './report-screen-bloc';
import { ReportTournamentBloc } from './report-tournament-bloc';

/** The creation sheet's controller over the app's services (`useServiceDeps()`) and installed ports. */
export function createReportScreenBloc(
  deps: ServiceDeps,
  file: PickedVideo,
  onCreated: (body: HomeBody) => void,
): ReportScreenBloc {
  return new ReportScreenBloc(file, onCreated, {
    reportServices: new ReportServices(new API(deps.api), deps),
    analytics: port('analytics'),
  });
}

/** The athlete chooser's controller, wired to the sheet's controller `report`. */
export function createReportChildBloc(deps: ServiceDeps, report: ReportScreenBloc): ReportChildBloc {
  return new ReportChildBloc(
    new ChildServices(new API(deps.api)),
    { onLoaded: report.childrenLoaded, onCreated: report.childCreated, onChosen: report.childChosen },
    report.cacheData.childrenModel,
  );
}

/** The tournament chooser's controller, wired to the sheet's controller `report`. */
export function createReportTournamentBloc(deps: ServiceDeps, report: ReportScreenBloc): ReportTournamentBloc {
  return new ReportTournamentBloc(
    new TournamentServices(new API(deps.api)),
    { onLoaded: report.tournamentsLoaded, onCreated: report.tournamentCreated, onChosen: report.tournamentChosen },
    report.cacheData.tournamentModel,
  );
}

export function createReportPlaceScreenBloc(deps: ServiceDeps): ReportPlaceScreenBloc {
  return new ReportPlaceScreenBloc(new DaDataServices(deps.dadata));
}
