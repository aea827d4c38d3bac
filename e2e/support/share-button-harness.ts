// Loaded into the app's own dev-server page (`import('/e2e/support/share-button-harness.ts')`): mounts the result
// table's share button over the running app, with the app's installed ports and settings and a share sheet double
// that the test settles. Bare imports resolve to the app's own React, so the button shares its i18n and hooks.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * The app modules the button needs, in this order. The page loads them itself (`import(path)` from the test's
 * evaluate): an import from this module would carry Vite's "?import" query and load second copies with empty ports.
 */
export const harnessModules = [
  '/src/screens/show-report/views/share-to-instagram.tsx',
  '/src/screens/show-report/show-report-wiring.ts',
  '/src/api-services/service-deps.ts',
  '/src/platform/registry.ts',
  '/src/env.ts',
  '/src/platform/share/share.fake.ts',
  '/src/models/show-report-rating.ts',
] as const;

export interface ShareButtonMount {
  place: string;
  /** ISO date of the performance. */
  date: string;
  tournamentName: string;
  totals: Record<string, string | undefined>;
  demo: { email: string; password: string };
  /** Keep the app's own share adapter instead of the double (its calls are then not recorded). */
  realShare?: boolean;
}

interface Harness {
  share: { calls: { file: { name: string; data: Blob }; text: string }[]; finish(): void };
  root: Root;
}

/** The page-wide handle the test reads through `page.evaluate`. */
const page = globalThis as { shareHarness?: Harness };

export async function mountShareButton(
  // biome-ignore lint/suspicious/noExplicitAny: modules loaded by path in the page have no static types here
  modules: any[],
  { place, date, tournamentName, totals, demo, realShare }: ShareButtonMount,
) {
  const [{ ShareToInstagram }, wiring, { serviceDeps }, registry, { env }, { FakeShare }, rating] = modules;
  await registry.port('identity').signInWithEmail(demo.email, demo.password);
  const share = new FakeShare();
  if (!realShare) registry.installPlatform({ share });
  // The app's installed ports; one it has not installed (no offline store in this browser) is absent.
  const platform = new Proxy(
    {},
    {
      get: (_target, name) => {
        try {
          return registry.port(name);
        } catch {
          return undefined;
        }
      },
    },
  );
  page.shareHarness?.root.unmount();
  const host = document.createElement('div');
  host.dataset.testid = 'share-harness';
  host.style.cssText = 'position:fixed;left:16px;right:16px;bottom:120px;z-index:100000';
  document.body.append(host);
  const root = createRoot(host);
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  root.render(
    createElement(
      wiring.ShowReportWiringContext.Provider,
      { value: wiring.showReportWiring({ services: serviceDeps(env(), platform), platform }) },
      createElement(ShareToInstagram, {
        place,
        date: new Date(year, month - 1, day),
        tournamentName,
        rating: new rating.ShowReportRatingBody(totals),
      }),
    ),
  );
  page.shareHarness = { share, root };
}
