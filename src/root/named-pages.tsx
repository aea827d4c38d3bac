import type { AppDeps } from '@/api-services/service-deps';
import { tr } from '@/i18n/i18n';
import type { PageFactory, PageLoad, PageTable } from '@/platform/navigator/navigator-port';
import { type FirstScreen, firstScreenLoader, LAST_FIRST_SCREEN_KEY } from './first-screen';

// The page table: every page and sheet, by name, with its lazy loader. The names, parameters and addresses are
// declared once in `platform/navigator/pages.ts`, below every screen; each area loads its own screens here, so no
// screen imports another area's and none of them weighs on the start-up bundle.

const page = async (load: Promise<PageFactory>): Promise<PageLoad> => load;

/** The loaders over what the composition root hands down; each area wires its own screens from it. */
export function pageTable(app: AppDeps): PageTable {
  const loadFirstScreenPage = firstScreenLoader(app);
  // A first screen opened later is the next start's likeliest one too: a sign-in leads home, a sign-out to the
  // sign-in screen, and the next start shows the same (the page's inline start fetches for it ahead).
  const firstScreenPage = (screen: FirstScreen): Promise<PageLoad> => {
    app.platform.preferences.set(LAST_FIRST_SCREEN_KEY, screen).catch(() => {});
    return page(loadFirstScreenPage(screen));
  };
  return {
    pages: {
      onboarding: () => firstScreenPage('onboarding'),
      signIn: () => firstScreenPage('auth'),
      signInPhone: async () => (await import('@/screens/auth/views/auth-pages')).loadSignInPage(app, 'signInPhone'),
      signInCode: async () => (await import('@/screens/auth/views/auth-pages')).loadSignInPage(app, 'signInCode'),
      signInEmail: async () => (await import('@/screens/auth/views/auth-pages')).loadSignInPage(app, 'signInEmail'),
      verifyPhone: async () =>
        (await import('@/screens/verify-phone/views/verify-phone-pages')).loadVerifyPhonePage(app),
      verifyPhoneCode: async (params) =>
        (await import('@/screens/verify-phone/views/verify-phone-pages')).loadVerifyPhoneCodePage(app, params),
      home: () => firstScreenPage('home'),
      perfectVideo: async (params) =>
        (await import('@/screens/home/views/home-pages')).loadPerfectVideoPage(app, params),
      performance: async (params) =>
        (await import('@/screens/show-report/views/report-pages')).loadPerformancePage(app, params),
      rating: async (params) => (await import('@/screens/show-report/views/report-pages')).loadRatingPage(app, params),
      addVideo: async (params) =>
        (await import('@/screens/show-report/views/report-pages')).loadAddVideoPage(app, params),
      combinedVideos: async () =>
        (await import('@/screens/combined-video/views/combined-video-pages')).loadCombinedVideosPage(app),
      combinedVideoPlayer: async (params) =>
        (await import('@/screens/combined-video/views/combined-video-pages')).loadCombinedVideoPlayerPage(app, params),
      selectElement: async () =>
        (await import('@/screens/combined-video/views/combined-video-pages')).loadSelectElementPage(app),
      profile: async () => (await import('@/screens/profile/views/profile-pages')).loadProfilePage(app),
      balance: async () => (await import('@/screens/balance/views/balance-pages')).loadBalancePage(app),
      payment: async (params) => (await import('@/screens/balance/views/balance-pages')).loadPaymentPage(app, params),
      notFound: async () => {
        const { NotFoundPage } = await import('./not-found-page');
        return () => <NotFoundPage navigator={app.platform.navigator} />;
      },
    },
    sheets: {
      createReport: async (params) =>
        (await import('@/screens/create-report/views/create-report-sheet')).openCreateReportSheet(app, params),
      placeChooser: async (params) =>
        (await import('@/screens/create-report/views/place-chooser-sheet')).openPlaceChooserSheet(app, params),
      filmingGuide: async ({ onContinue }) =>
        (await import('@/screens/create-report/views/create-report-sheet')).openFilmingGuide(app, onContinue),
      createOrder: async (params) =>
        (await import('@/screens/create-order/views/create-order-sheet')).openCreateOrderSheet(app, params),
    },
    // The message's machinery loads with the first one, not at start-up.
    unavailable: () =>
      void import('@/ui-components/brief-message').then(({ showBriefMessage }) =>
        showBriefMessage(tr('page_unavailable')),
      ),
  };
}
