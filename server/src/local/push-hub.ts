import type Database from 'better-sqlite3';
import { messageFor, type PushMessage, type PushPerDevice, type PushSender } from '../context.ts';
import { textLanguage } from '../languages.ts';

/** What a listener receives: the messaging service's shape, a notification part only when there is a title or body. */
export interface PushEnvelope {
  message_id: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
  sent_at: string;
}

export type PushListener = (envelope: PushEnvelope) => void;

interface Pending {
  envelope: PushEnvelope;
  until: number;
}

const BACKLOG = 20;
const BACKLOG_MS = 5 * 60_000;

/**
 * Stands in for the messaging service: delivers to the open streams of each registration id, and keeps a short
 * backlog for ids with no stream open (a device that connects a moment later still gets its message).
 */
export class PushHub implements PushSender {
  private readonly listeners = new Map<string, Set<PushListener>>();
  private readonly backlog = new Map<string, Pending[]>();
  private readonly registrations: Database.Statement<[string], { registration_id: string; language: string | null }>;
  private counter = 0;

  constructor(
    db: Database.Database,
    private readonly log: (line: string) => void = () => {},
    private readonly now: () => number = Date.now,
  ) {
    this.registrations = db.prepare(
      `SELECT DISTINCT registration_id, language FROM devices
       WHERE uid = ? AND active = 1 AND registration_id IS NOT NULL AND registration_id <> ''`,
    );
  }

  sendToUser(uid: string, message: PushMessage | PushPerDevice): void {
    const devices = this.registrations.all(uid);
    for (const { registration_id, language } of devices)
      this.sendToRegistration(registration_id, messageFor(message, textLanguage(language)));
    // Neither the uid nor the push tokens go to the log.
    this.log(`push to ${devices.length} device(s)`);
  }

  /** Delivers to one registration id; returns how many open streams received it (0 = kept in the backlog). */
  sendToRegistration(registrationId: string, message: PushMessage): number {
    const envelope = this.envelope(message);
    const open = this.listeners.get(registrationId);
    if (!open || open.size === 0) {
      const kept = this.pending(registrationId);
      kept.push({ envelope, until: this.now() + BACKLOG_MS });
      if (kept.length > BACKLOG) kept.splice(0, kept.length - BACKLOG);
      this.backlog.set(registrationId, kept);
      return 0;
    }
    for (const listener of open) listener(envelope);
    return open.size;
  }

  /** Adds a stream for a registration id, first handing it the backlog; returns the function that removes it. */
  listen(registrationId: string, listener: PushListener): () => void {
    const waiting = this.pending(registrationId);
    this.backlog.delete(registrationId);
    for (const p of waiting) listener(p.envelope);
    let set = this.listeners.get(registrationId);
    if (!set) {
      set = new Set();
      this.listeners.set(registrationId, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(registrationId);
      current?.delete(listener);
      if (current?.size === 0) this.listeners.delete(registrationId);
    };
  }

  openStreams(registrationId: string): number {
    return this.listeners.get(registrationId)?.size ?? 0;
  }

  private pending(registrationId: string): Pending[] {
    const now = this.now();
    return (this.backlog.get(registrationId) ?? []).filter((p) => p.until > now);
  }

  private envelope(message: PushMessage): PushEnvelope {
    this.counter += 1;
    const hasNotification = Boolean(message.title) || Boolean(message.body);
    return {
      message_id: `local-${this.now()}-${this.counter}`,
      ...(hasNotification
        ? {
            notification: {
              ...(message.title ? { title: message.title } : {}),
              ...(message.body ? { body: message.body } : {}),
            },
          }
        : {}),
      data: { ...(message.data ?? {}) },
      sent_at: new Date(this.now()).toISOString(),
    };
  }
}
