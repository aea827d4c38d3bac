import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { fail, notFound, nowIso } from '../http.ts';

const ORDER_STATUSES = ['created', 'in_progress', 'done', 'banned'] as const;

/**
 * Local-only set-up of what tests and demos cannot reach through the app:
 *
 * - `PUT /local/users/:uid {phone?, first_name?, email?, rate_balance?}`: a user's profile fields and balance
 *   (null clears a text field). Answers the changed row's fields.
 * - `PUT /local/orders/:pk {status}`: an order's status, one of "created", "in_progress", "done", "banned", as every
 *   order row then reports it.
 */
export function registerUsersAndOrders(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.put<{ Params: { uid: string } }>('/local/users/:uid', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const user = db.prepare('SELECT uid FROM users WHERE uid = ?').get(request.params.uid);
    if (!user) notFound('user');
    const changes: Record<string, string | number | null> = {};
    for (const key of ['phone', 'first_name', 'email'] as const) {
      if (!(key in body)) continue;
      const value = body[key];
      if (value !== null && (typeof value !== 'string' || value.length > 200))
        fail(400, `${key} must be a text or null`);
      changes[key] = value as string | null;
    }
    if ('rate_balance' in body) {
      const value = body.rate_balance;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 1_000_000) {
        fail(400, 'rate_balance must be a whole number from 0');
      }
      changes.rate_balance = value;
    }
    const keys = Object.keys(changes);
    if (keys.length > 0) {
      const set = keys.map((k) => `${k} = @${k}`).join(', ');
      db.prepare(`UPDATE users SET ${set}, updated_at = @now WHERE uid = @uid`).run({
        ...changes,
        now: nowIso(),
        uid: request.params.uid,
      });
    }
    return db
      .prepare('SELECT uid, phone, first_name, email, rate_balance FROM users WHERE uid = ?')
      .get(request.params.uid);
  });

  app.put<{ Params: { pk: string } }>('/local/orders/:pk', async (request) => {
    const status = (request.body as { status?: unknown } | undefined)?.status;
    if (typeof status !== 'string' || !(ORDER_STATUSES as readonly string[]).includes(status)) {
      fail(400, `status must be one of ${ORDER_STATUSES.join(', ')}`);
    }
    const changed = db
      .prepare('UPDATE orders SET status = ?, updated_at = ? WHERE pk = ?')
      .run(status, nowIso(), request.params.pk).changes;
    if (changed === 0) notFound('order');
    return { order: request.params.pk, status };
  });
}
