import type { NavigatorPort } from '@/platform/navigator/navigator-port';

/** Registers the pages that lower layers open by name; the 403 of the request pipeline opens "verifyPhone". */
export function registerNamedPages(navigator: NavigatorPort): void {
  navigator.registerPage(
    'verifyPhone',
    // Loaded on demand: the screen stays out of the start-up bundle.
    async () => (await import('@/screens/verify-phone/views/verify-phone-screen')).verifyPhonePage,
  );
}
