import type { ServiceDeps } from '@/api-services/service-deps';
import { tr } from '@/i18n/i18n';
import type { PageFactory, PageLoad, PageTable } from '@/platform/navigator/navigator-port';
import { port } from '@/platform/registry';
import { type FirstScreen, LAST_FIRST_SCREEN_KEY, loadFirstScreenPage } from './first-screen';

// The page table: every page and sheet, by name, with its lazy loader. The names, parameters and addresses are
// declared once in `platform/navigator/pages.ts`, below every screen; each area loads its own screens here, so no
// screen imports another area's and none of them weighs on the start-up bundle.

const page = async (load: Promise<PageFactory>): Promise<PageLoad> => load;

/**
 * A first screen opened later is the next start's likeliest one too: a sign-in leads home, a sign-out to the
 * sign-in screen, and the next start shows the same (the page's inline start fetches for it ahead).
 */
const firstScreenPage = (screen: FirstScreen): Promise<PageLoad> => {
  port('preferences')
    .set(LAST_FIRST_SCREEN_KEY, screen)
    .catch(() => {});
  return page(loadFirstScreenPage(screen));
};

/** The loaders over the app's services. */
export function pageTable(deps: ServiceDeps): PageTable {
  return {
    pages: {
      onboarding: () => firstScreenPage('onboarding'),
      signIn: () => firstScreenPage('auth'),
      signInPhone: async () => (await import('@/screens/auth/views/auth-pages')).loadSignInPage('signInPhone'),
      signInCode: async () => (await import('@/screens/auth/views/auth-pages')).loadSignInPage('signInCode'),
      signInEmail: async () => (await import('@/screens/auth/views/auth-pages')).loadSignInPage('signInEmail'),
      verifyPhone: async () => (await import('@/screens/verify-phone/views/verify-phone-screen')).verifyPhonePage,
      verifyPhoneCode: async (params) =>
        (await import('@/screens/verify-phone/views/verify-phone-screen')).verifyPhoneCodePage(params),
      home: () => firstScreenPage('home'),
      perfectVideo: async (params) =>
        (await import('@/screens/home/views/home-pages')).loadPerfectVideoPage(deps, params),
      performance: async (params) =>
        (await import('@/screens/show-report/views/report-pages')).loadPerformancePage(deps, params),
      rating: async (params) => (await import('@/screens/show-report/views/report-pages')).loadRatingPage(deps, params),
      addVideo: async (params) => (await import('@/screens/show-report/views/report-pages')).loadAddVideoPage(params),
      combinedVideos: async () =>
        (await import('@/screens/combined-video/views/combined-video-pages')).loadCombinedVideosPage(),
      combinedVideoPlayer: async (params) =>
        (await import('@/screens/combined-video/views/combined-video-pages')).loadCombinedVideoPlayerPage(deps, params),
      selectElement: async () =>
        (await import('@/screens/combined-video/views/combined-video-pages')).loadSelectElementPage(),
      profile: async () => {
        const { ProfileScreen } = await import('@/screens/profile/views/profile-screen');
        return () => <ProfileScreen />;
      },
      balance: async () => (await import('@/screens/balance/views/balance-pages')).loadBalancePage(),
      payment: async (params) => (await import('@/screens/balance/views/balance-pages')).loadPaymentPage(params),
      notFound: async () => {
        const { NotFoundPage } = await import('./not-found-page');
        return () => <NotFoundPage />;
      },
    },
    sheets: {
      createReport: async (params) =>
        (await import('@/screens/create-report/views/create-report-sheet')).openCreateReportSheet(params),
      placeChooser: async (params) =>
        (await import('@/screens/create-report/views/place-chooser-sheet')).openPlaceChooserSheet(params),
      filmingGuide: async ({ onContinue }) =>
        (await import('@/screens/create-report/views/filming-guide')).showFilmingGuide(onContinue),
      createOrder: async (params) =>
        (await import('@/screens/create-order/views/create-order-sheet')).openCreateOrderSheet(params),
    },
    // The message's machinery loads with the first one, not at start-up.
    unavailable: () =>
      void import('@/ui-components/brief-message').then(({ showBriefMessage }) =>
        showBriefMessage(tr('page_unavailable')),
      ),
  };
}
