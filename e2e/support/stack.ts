import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emulatorSignIn, emulatorSignUp, startStack as launch } from '../../scripts/stack.mjs';

export interface PushPayload {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

export interface Stack {
  appUrl: string;
  serviceUrl: string;
  authEmulatorUrl: string;
  projectId: string;
  demo: { email: string; password: string };
  /** Registers an e-mail account on the emulator and returns its ID token. */
  signUp(email: string, password: string): Promise<string>;
  /** Signs an existing account in on the emulator and returns its ID token. */
  signIn(email: string, password: string): Promise<string>;
  /** Names of the analytics events the app has reported, oldest first. */
  analyticsEvents(): Promise<string[]>;
  /** Pushes a message to whoever listens for this registration id; resolves to the number of open streams. */
  sendPush(registrationId: string, message: PushPayload): Promise<number>;
  /** The next `times` calls of `path` answer `status`. */
  injectFault(path: string, status: number, times?: number): Promise<void>;
  /** Queues any fault the local service knows (server/src/local/faults.ts): a slow body, a held answer. */
  addFault(rule: Record<string, unknown>): Promise<void>;
  /** Switches the service's 403 for users whose phone is not verified; off at start. */
  requirePhoneVerification(enabled: boolean): Promise<void>;
  /** The code the service last sent to `phone` (as the app sent it), or null when none is waiting. */
  verificationCode(phone: string): Promise<string | null>;
  /** Calls the local service (its `/local/*` set-up routes above all) and reads the JSON answer; throws on a failure. */
  call<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

async function localCall(serviceUrl: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${serviceUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text.slice(0, 200)}`);
  return text === '' ? null : JSON.parse(text);
}

export interface StackOptions {
  /** The origin the service lets call it, when the app is served from elsewhere than the dev server. */
  appOrigin?: string;
}

/** Starts the Auth Emulator, the local service and the app on free ports with a fresh data folder. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumo-stack-'));
  let started: Awaited<ReturnType<typeof launch>>;
  try {
    started = await launch({
      dataDir,
      appPort: 0,
      servicePort: 0,
      authPort: 0,
      ...(options.appOrigin ? { serviceEnv: { APP_ORIGIN: options.appOrigin } } : {}),
    });
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const { serviceUrl, authEmulatorUrl } = started;
  if (!serviceUrl) {
    await started.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error('the local service did not start (server/src/main.ts is missing)');
  }
  return {
    appUrl: started.appUrl,
    serviceUrl,
    call: <T>(method: string, path: string, body?: unknown) => localCall(serviceUrl, method, path, body) as Promise<T>,
    authEmulatorUrl,
    projectId: started.projectId,
    demo: { email: started.demo.email, password: started.demo.password },
    signUp: async (email, password) => (await emulatorSignUp(authEmulatorUrl, email, password)).idToken,
    signIn: async (email, password) => (await emulatorSignIn(authEmulatorUrl, email, password)).idToken,
    analyticsEvents: async () => {
      const body = (await localCall(serviceUrl, 'GET', '/local/analytics')) as { results: Array<{ name: string }> };
      return body.results.map((e) => e.name);
    },
    sendPush: async (registrationId, message) => {
      const body = (await localCall(serviceUrl, 'POST', '/local/push', {
        registration_id: registrationId,
        ...message,
      })) as { delivered: number };
      return body.delivered;
    },
    injectFault: async (path, status, times = 1) => {
      await localCall(serviceUrl, 'POST', '/local/faults', { path, status, times });
    },
    addFault: async (rule) => {
      await localCall(serviceUrl, 'POST', '/local/faults', rule);
    },
    requirePhoneVerification: async (enabled) => {
      await localCall(serviceUrl, 'PUT', '/local/require-phone-verification', { enabled });
    },
    verificationCode: async (phone) => {
      const res = await fetch(`${serviceUrl}/local/verification-code?phone=${encodeURIComponent(phone)}`);
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`verification-code answered ${res.status}`);
      return ((await res.json()) as { code: string }).code;
    },
    stop: async () => {
      await started.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
