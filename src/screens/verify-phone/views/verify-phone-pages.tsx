import type { AppDeps } from '@/api-services/service-deps';
import type { PageFactory } from '@/platform/navigator/navigator-port';
import type { PageParams } from '@/platform/navigator/pages';
import { VerifyPhoneWiringContext, verifyPhoneWiring } from '../verify-phone-wiring';

// The loaders of this area's pages, which the root's page table registers.

/** The number step: the page the pipeline's 403 makes the only one. */
export async function loadVerifyPhonePage(app: AppDeps): Promise<PageFactory> {
  const wiring = verifyPhoneWiring(app);
  const { VerifyPhoneScreen } = await import('./verify-phone-screen');
  return () => (
    <VerifyPhoneWiringContext.Provider value={wiring}>
      <VerifyPhoneScreen />
    </VerifyPhoneWiringContext.Provider>
  );
}

/** The code step. */
export async function loadVerifyPhoneCodePage(
  app: AppDeps,
  { phoneNumber }: PageParams['verifyPhoneCode'],
): Promise<PageFactory> {
  const wiring = verifyPhoneWiring(app);
  const { SmsCodeScreen } = await import('./sms-code-screen');
  return () => (
    <VerifyPhoneWiringContext.Provider value={wiring}>
      <SmsCodeScreen phoneNumber={phoneNumber} />
    </VerifyPhoneWiringContext.Provider>
  );
}
