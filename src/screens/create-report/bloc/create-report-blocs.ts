/*
 * Builds the controllers of the creation sheet, each call making new service objects over the same
 * `deps`. The sheet's controller has to exist first: the athlete and tournament choosers report
 * back through its members and start from the lists in its `cacheData`. The place chooser stands
 * apart and gets nothing from the sheet here.
 */
import { API } from '@/api/controller';
import { ChildServices } from '@/api-services/child-services';
import { DaDataServices } from '@/api-services/da-data-services';
import { ReportServices } from '@/api-services/report-services';
import type { ServiceDeps } from '@/api-services/service-deps';
import { TournamentServices } from '@/api-services/tournament-services';
import { appUploadQueue } from '@/api-services/upload-queue/app-upload-queue';
import type { HomeBody } from '@/models/home';
import type { PickedVideo } from '@/platform/gallery-picker/gallery-picker-port';
import { browserOfflineStore, serviceReachable } from '@/platform/offline-store/offline-store';
import { port } from '@/platform/registry';
import { keptLists } from './kept-lists';
import type { ChooserOffline } from './report-child-bloc';
import { ReportChildBloc } from './report-child-bloc';
import { ReportPlaceScreenBloc } from './report-place-screen-bloc';
import { ReportScreenBloc } from './report-screen-bloc';
import { ReportTournamentBloc } from './report-tournament-bloc';

/** The signed-in user's kept lists and a probe of the service: what lets the sheet work offline. */
function offline(deps: ServiceDeps): ChooserOffline | undefined {
  // The user is passed as a function because `keptLists` asks for the id at each load and save.
  // With nobody signed in, a load gives undefined and a save does nothing.
  const kept = keptLists(browserOfflineStore(), () => deps.api.identity.currentUser()?.uid);
  // Without a store the whole object is undefined, and the athlete chooser then treats an
  // unanswered creation as failed instead of making the athlete on the device.
  return kept && { kept, reachable: () => serviceReachable(deps.api.origin) };
}

/** The creation sheet's controller over the app's services (`useServiceDeps()`) and installed ports. */
export function createReportScreenBloc(
  deps: ServiceDeps,
  file: PickedVideo,
  onCreated: (body: HomeBody) => void,
  onQueued: () => void,
): ReportScreenBloc {
  return new ReportScreenBloc(
    file,
    onCreated,
    {
      reportServices: new ReportServices(new API(deps.api), deps),
      queue: appUploadQueue(deps, port('analytics')),
      // Given apart from `kept`, so the sheet can probe the service even where there is no store.
      reachable: () => serviceReachable(deps.api.origin),
      kept: offline(deps)?.kept,
    },
    onQueued,
  );
}

/** The athlete chooser's controller, wired to the sheet's controller `report`. */
export function createReportChildBloc(deps: ServiceDeps, report: ReportScreenBloc): ReportChildBloc {
  // The callbacks are called as members of this object literal, so the sheet's functions must not
  // rely on `this` being set by the call. The cached list is read once, here: undefined makes the
  // chooser request it.
  return new ReportChildBloc(
    new ChildServices(new API(deps.api)),
    {
      onLoaded: report.childrenLoaded,
      onCreated: report.childCreated,
      onChosen: report.childChosen,
      onMadeOnDevice: report.childMadeOnDevice,
    },
    report.cacheData.childrenModel,
    offline(deps),
  );
}

/** The tournament chooser's controller, wired to the sheet's controller `report`. */
export function createReportTournamentBloc(deps: ServiceDeps, report: ReportScreenBloc): ReportTournamentBloc {
  return new ReportTournamentBloc(
    new TournamentServices(new API(deps.api)),
    {
      onLoaded: report.tournamentsLoaded,
      onCreated: report.tournamentCreated,
      onChosen: report.tournamentChosen,
      onMadeOnDevice: report.tournamentMadeOnDevice,
    },
    report.cacheData.tournamentModel,
    offline(deps),
  );
}

export function createReportPlaceScreenBloc(deps: ServiceDeps): ReportPlaceScreenBloc {
  return new ReportPlaceScreenBloc(new DaDataServices(deps.dadata));
}
