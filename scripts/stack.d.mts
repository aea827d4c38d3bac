import type { ChildProcess } from 'node:child_process';

export interface StackChild extends ChildProcess {
  /**
   * Joins the last 80 chunks of stdout and stderr, in arrival order; a chunk may hold several
   * lines.
   */
  tail(): string;
  label: string;
}

export interface StartedStack {
  appUrl: string;
  /** Null when the service's entry file is missing (the app then runs alone). */
  serviceUrl: string | null;
  authEmulatorUrl: string;
  projectId: string;
  dataDir: string;
  demo: { email: string; password: string; account: 'created' | 'exists' };
  /** This run's credentials of the address-suggestion stand-in (fresh per run). */
  suggestions: { token: string; secret: string };
  children: StackChild[];
  stop(): Promise<void>;
}

export interface StackOptions {
  appPort?: number;
  servicePort?: number;
  authPort?: number;
  dataDir?: string;
  projectId?: string;
  demoEmail?: string;
  demoPassword?: string;
  echo?: boolean;
  env?: Record<string, string | undefined>;
  serviceEnv?: Record<string, string>;
  appEnv?: Record<string, string>;
  /** Where this stack records itself while it runs, so that a second start can name the holder of a port. */
  stateDir?: string;
}

export const root: string;
/** Where `npm start` records its running stacks (`.data/stacks/`). */
export const STATE_DIR: string;
/** The stacks recorded in `dir` whose `npm start` still runs. */
export function runningStacks(
  dir?: string,
): { pid: number; startedAt: string; ports: { app: number; service: number; auth: number } }[];
export const DEFAULTS: Readonly<{
  appPort: number;
  servicePort: number;
  authPort: number;
  projectId: string;
  demoEmail: string;
  demoPassword: string;
  qrHost: string;
  apiKey: string;
}>;
export function freePort(): Promise<number>;
export function waitForHttp(
  url: string,
  options?: { timeoutMs?: number; child?: ChildProcess; name?: string },
): Promise<void>;
export function stopProcess(child: ChildProcess, graceMs?: number): Promise<void>;
export function emulatorSignUp(
  authUrl: string,
  email: string,
  password: string,
): Promise<{ idToken: string; uid: string }>;
export function emulatorSignIn(
  authUrl: string,
  email: string,
  password: string,
): Promise<{ idToken: string; uid: string }>;
export function ensureDemoAccount(authUrl: string, email: string, password: string): Promise<'created' | 'exists'>;
export function startStack(options?: StackOptions): Promise<StartedStack>;
