import type Database from 'better-sqlite3';
import type { TextLanguage } from './languages.ts';
import type { CreationLimits } from './rate-limit.ts';

/** Everything a route module needs; built once by the service at start. */
export interface ServiceContext {
  db: Database.Database;
  settings: Settings;
  /** Absolute folder that holds every stored media file; nothing outside it is ever served or written. */
  mediaDir: string;
  /** Delivers a push message to every registered device of a user (the local stack's stream stands in for the messaging service). */
  push: PushSender;
  log: (line: string) => void;
  /** Each returns the media file names (inside mediaDir) that a user owns in its area; used by account deletion. */
  userMediaCollectors: Array<(uid: string) => string[]>;
  /** Rows each user may create per hour, by kind; a route takes one before it inserts. */
  creations: CreationLimits;
}

export interface PushMessage {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

/** A message written for each device: in the language it registered with (null: none the service writes in). */
export type PushPerDevice = (deviceLanguage: TextLanguage | null) => PushMessage;

export interface PushSender {
  sendToUser(uid: string, message: PushMessage | PushPerDevice): void;
}

/** The message one device gets. */
export function messageFor(message: PushMessage | PushPerDevice, deviceLanguage: TextLanguage | null): PushMessage {
  return typeof message === 'function' ? message(deviceLanguage) : message;
}

export interface Settings {
  host: string;
  port: number;
  /** Origin the service is reached at, used for absolute "next" links and media addresses. */
  publicOrigin: string;
  dataDir: string;
  /** Local-only endpoints, stand-in pages and demo data exist only in local mode. */
  localMode: boolean;
  firebaseProjectId: string;
  /** host:port of the Auth Emulator; when set, its unsigned tokens are accepted (local mode only). */
  authEmulatorHost: string | null;
  minAppVersion: string | null;
  requirePhoneVerification: boolean;
  uploadLimitBytes: number;
  autoRateSeconds: number | null;
  demoEmail: string;
  /** The demo account's password in local runs, which the app's demo address signs in with; none when unset. */
  demoPassword: string | null;
  qrHost: string;
  /** Origin the app is served from: the only one CORS allows (local mode without it allows any), and the payment return address. */
  appOrigin: string | null;
  /** Where payment links point; the stand-in page on this service when null. */
  paymentPageOrigin: string | null;
  /** When set, the suggestion stand-in requires this token (and secret). */
  suggestionsToken: string | null;
  suggestionsSecret: string | null;
  /** How long each compilation status is held. */
  combinedStepMs: number;
  /** Verification codes one phone number may be sent in 15 minutes, and one client address may ask for in 10. */
  codeRequestsPerPhone: number;
  codeRequestsPerClient: number;
  /** Rows of one kind (athletes, tournaments, performances, videos, result e-mails) one user may create in an hour. */
  creationsPerHour: number;
  /**
   * Addresses (or CIDR ranges) of the reverse proxies in front of the service: from them the client address is
   * read from `X-Forwarded-For`; from anyone else the header is ignored. Empty: the socket's address.
   */
  trustedProxies: string[];
}
