import { Capacitor } from '@capacitor/core';
import { t } from 'i18next';
import { env } from '@/env';
import type { FirebaseOptions } from '@/firebase-options';
import { appServiceWorker, takeUpdateNotice } from '@/platform/service-worker/app-service-worker';

/**
 * After the first screen, in browsers: the app's one service worker (app shell and web push), and a brief notice
 * on the first start of a version that has just taken over. Never rejects.
 */
export async function startAppServiceWorker(firebase: FirebaseOptions): Promise<void> {
  if (!(await appServiceWorker(firebase))) return;
  if (!(await takeUpdateNotice())) return;
  // The toast's code is needed on that one start only.
  const { showBriefMessage } = await import('@/ui-components/brief-message');
  await showBriefMessage(t('app_updated'));
}

// Loaded by `main` once the first screen is shown. Browsers only: the native shell serves its own files.
if (!Capacitor.isNativePlatform()) void startAppServiceWorker(env().firebase);
