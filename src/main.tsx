import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appDeps } from '@/api-services/service-deps';
import { BuildEnvironment, type Env, EnvError, env } from '@/env';
import { initLocalization } from '@/i18n/i18n';
import { setModelLogSink } from '@/models/model-log';
import { initPlatform, wireBackButton } from '@/platform';
import { appNotifications } from '@/root/app-notifications';
import { firstScreenLoader } from '@/root/first-screen';
import { MyApp } from '@/root/my-app';
import { authWiring } from '@/screens/auth/auth-wiring';
import { BlocProvider } from '@/utils/bloc/bloc-react';
import { debugLog } from '@/utils/log';

// Ionic: the required core styles plus the base ones its components assume; the utility sheets are not used.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/styles/app-theme.css';

function mount(): Root {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  return createRoot(container);
}

/** Bad settings are a deployment fault: say which ones plainly instead of leaving a blank page. */
function renderSettingsError(error: EnvError): void {
  mount().render(
    <main style={{ padding: 24, fontFamily: 'system-ui, sans-serif', color: '#090215' }}>
      <h1 style={{ fontSize: 20 }}>Lumo cannot start: its settings are incomplete.</h1>
      <ul>
        {error.problems.map((problem) => (
          <li key={problem}>{problem}</li>
        ))}
      </ul>
    </main>,
  );
}

async function main(): Promise<void> {
  let settings: Env;
  try {
    settings = env();
  } catch (error) {
    if (error instanceof EnvError) return renderSettingsError(error);
    throw error;
  }

  setupIonicReact();
  // Records log their own parse diagnostics; they go to the same debug console as everything else.
  setModelLogSink(debugLog);
  const platform = await initPlatform(settings);
  // Who is signed in is read from the session kept on the device while the texts load; the identity SDK starts
  // once the first screen is painted (the root calls this), or earlier for whatever needs it first.
  void platform.identity.keptUser();
  let identityReady: Promise<void> | undefined;
  const initializeIdentity = () => {
    identityReady ??= platform.identity
      .initialize()
      .then(() =>
        settings.localStack
          ? import('@/root/demo-sign-in').then((demo) => demo.signInDemoAccount(platform.identity, settings.apiOrigin))
          : undefined,
      );
    return identityReady;
  };
  // What every area wires its screens from.
  const app = appDeps(settings, platform);
  // The page table loads with the first page it opens (the pipeline's 403 opens "verifyPhone" by name, as every
  // screen opens another): its loaders' lazy imports stay off the start-up bundle.
  platform.navigator.registerPages(() => import('@/root/named-pages').then((pages) => pages.pageTable(app)));
  const notifications = appNotifications(platform);

  await initLocalization({
    store: platform.preferences,
    deviceLanguages: navigator.languages?.length ? navigator.languages : [navigator.language],
    production: settings.production,
  });
  BuildEnvironment.init();

  // Started, not awaited: analytics never holds up start-up.
  if (settings.analyticsApiKey) platform.analytics.activate(settings.analyticsApiKey);
  else debugLog('Analytics not activated: no API key is set.');

  await platform.orientation.setAllowed(['portraitUp']);

  await wireBackButton();
  // Local runs: the demo address signs the demo account in before the first screen is chosen.
  if (settings.localStack && new URLSearchParams(window.location.search).has('demo')) {
    await initializeIdentity().catch(() => {});
  }

  // One sign-in controller for the whole tree, made when something first asks for it.
  mount().render(
    <StrictMode>
      <BlocProvider create={authWiring(app).createBloc}>
        <MyApp
          storeLink={settings.storeLink}
          loadFirstScreen={firstScreenLoader(app)}
          initializeIdentity={initializeIdentity}
          initializeNotifications={notifications.initialize}
          afterFirstScreen={() => {
            notifications.afterFirstScreen();
            // The app's service worker starts when this loads, after the first screen.
            void import('@/root/app-update');
          }}
        />
      </BlocProvider>
    </StrictMode>,
  );
}

void main();
