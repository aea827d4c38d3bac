import type { FirebaseOptions } from '@/firebase-options';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { UPDATE_NOTICE_REQUEST, type UpdateNoticeAnswer } from './update-notice';

/** Where the build puts the worker (vite.config.ts). */
export const APP_SERVICE_WORKER_FILE = 'app-sw.js';

export interface ServiceWorkerHost {
  /** Vite's development server serves no built worker. */
  development: boolean;
  container: ServiceWorkerContainer | undefined;
  baseUrl: string;
}

const browserHost = (): ServiceWorkerHost => ({
  development: import.meta.env.DEV,
  container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  baseUrl: new URL(import.meta.env.BASE_URL, globalThis.location?.href ?? 'http://localhost/').href,
});

let registering: Promise<ServiceWorkerRegistration | null> | undefined;

/**
 * Registers the app's one service worker (app shell and web push) and resolves once it is active; null where there
 * is none (development server, no service-worker support, a failed registration). Never rejects. Every caller in
 * the page gets the same registration: the messaging SDK must use it rather than a worker of its own.
 */
export function appServiceWorker(
  firebase: FirebaseOptions,
  host: ServiceWorkerHost = browserHost(),
): Promise<ServiceWorkerRegistration | null> {
  registering ??= register(firebase, host);
  return registering;
}

async function register(firebase: FirebaseOptions, host: ServiceWorkerHost): Promise<ServiceWorkerRegistration | null> {
  if (host.development || !host.container) return null;
  const url = new URL(APP_SERVICE_WORKER_FILE, host.baseUrl);
  // The same options give the same address each start, so the browser only ever sees one worker to update.
  url.searchParams.set('firebase', JSON.stringify(firebase));
  try {
    const registration = await host.container.register(url.href, { scope: host.baseUrl });
    return await activeRegistration(registration);
  } catch (error) {
    debugLog(`The app's service worker is unavailable: ${describeError(error)}`);
    return null;
  }
}

/**
 * True once, on the first start after a new version took over; false otherwise or when no worker controls the page.
 * Never rejects.
 */
export function takeUpdateNotice(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<boolean> {
  const controller = container?.controller;
  if (!controller) return Promise.resolve(false);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<UpdateNoticeAnswer>) => {
      channel.port1.close();
      resolve(event.data?.updated === true);
    };
    try {
      controller.postMessage(UPDATE_NOTICE_REQUEST, [channel.port2]);
    } catch {
      resolve(false);
    }
  });
}

/**
 * getToken fails with "no active Service Worker" until the worker is active: wait for the one being installed. A
 * new version that waits behind an active one leaves `active` set, so this does not wait for it.
 */
export function activeRegistration(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  if (registration.active) return Promise.resolve(registration);
  const worker = registration.installing ?? registration.waiting;
  return new Promise((resolve, reject) => {
    if (!worker) return reject(new Error('service worker missing'));
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve(registration);
      else if (worker.state === 'redundant') reject(new Error('service worker redundant'));
    });
  });
}
