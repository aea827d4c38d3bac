/*
 * Puts together the home controller and the filter controller from the app's services and the
 * installed platform ports, so that the controllers receive what they depend on instead of looking
 * it up.
 */
import { API } from '@/api/controller';
import { DeviceServices } from '@/api-services/device-services';
import { FilterServices } from '@/api-services/filter-services';
import { ReportServices } from '@/api-services/report-services';
import type { ServiceDeps } from '@/api-services/service-deps';
import { browserOfflineStore, serviceReachable } from '@/platform/offline-store/offline-store';
import { port } from '@/platform/registry';
import { afterFirstPaint } from '@/utils/after-first-paint';
import { FilterScreenBloc } from './filter-screen-bloc';
import { HomeScreenBloc } from './home-screen-bloc';

/** The home controller over the app's services (`useServiceDeps()`) and installed ports. */
export function createHomeScreenBloc(deps: ServiceDeps): HomeScreenBloc {
  const api = new API(deps.api);
  const store = browserOfflineStore();
  // Without an offline store the offline option takes that empty value, and no reachability check
  // or user lookup is passed.
  return new HomeScreenBloc({
    reportServices: new ReportServices(api, deps),
    deviceServices: new DeviceServices(api),
    messaging: port('messaging'),
    appInfo: port('appInfo'),
    preferences: port('preferences'),
    offline: store && {
      store,
      reachable: () => serviceReachable(deps.api.origin),
      // A function and not a value, so the account is looked up at each call. With no kept user it
      // gives undefined.
      userId: async () => (await deps.api.identity.keptUser())?.uid,
    },
    afterPaint: afterFirstPaint,
  });
}

/** The filter sheet's controller, opened from the home screen whose controller is `home`. */
export function createFilterScreenBloc(deps: ServiceDeps, home: HomeScreenBloc): FilterScreenBloc {
  return new FilterScreenBloc(home, { filterServices: new FilterServices(new API(deps.api)) });
}
