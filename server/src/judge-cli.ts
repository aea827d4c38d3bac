import { createContext } from './app.ts';
import { banOrder, rateOrder } from './judge.ts';
import { loadSettings, SettingsError } from './settings.ts';

// Usage: judge <order-pk> [--unfinished [segments]] [--ban]
const args = process.argv.slice(2).filter((a) => a !== '--');
const order = args.find((a) => !a.startsWith('--'));
if (!order) {
  console.error('usage: npm run judge -- <order-pk> [--unfinished [segments]] [--ban]');
  process.exit(2);
}
const unfinishedAt = args.indexOf('--unfinished');
const segmentsArg = unfinishedAt >= 0 ? Number(args[unfinishedAt + 1]) : Number.NaN;
const request = {
  order,
  ban: args.includes('--ban'),
  unfinished: unfinishedAt >= 0,
  segments: Number.isInteger(segmentsArg) ? segmentsArg : undefined,
};

// A judge runs against a local stack: its settings are read as the stack sets them, in local mode.
const settingsOf = () => loadSettings({ LOCAL_MODE: '1', ...process.env });

/** Asks the running local service, so the finished rating's push reaches the user's devices; null when none answers. */
async function viaService(): Promise<boolean> {
  const settings = settingsOf();
  try {
    const reply = await fetch(`${settings.publicOrigin}/local/judge`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    });
    const body = (await reply.json()) as { error?: string; rating?: string; status?: string };
    if (!reply.ok) throw new Error(body.error ?? `status ${reply.status}`);
    console.log(
      `order ${order} ${body.status === 'banned' ? 'refused' : `rated: rating ${body.rating} (${body.status})`}`,
    );
    return true;
  } catch (error) {
    if ((error as { cause?: { code?: string } }).cause?.code === 'ECONNREFUSED') return false;
    throw error;
  }
}

try {
  if (await viaService()) process.exit(0);
  // No service running: write to its data folder directly (the push then only reaches the log).
  const ctx = createContext(settingsOf(), (line) => console.log(line));
  if (args.includes('--ban')) {
    banOrder(ctx, order);
    console.log(`order ${order} refused`);
  } else {
    const unfinished = args.indexOf('--unfinished');
    const segments = unfinished >= 0 ? Number(args[unfinished + 1]) : Number.NaN;
    const rating = rateOrder(
      ctx,
      order,
      unfinished >= 0 ? { done: false, segments: Number.isInteger(segments) ? segments : undefined } : { done: true },
    );
    console.log(`order ${order} rated: rating ${rating}${unfinished >= 0 ? ' (unfinished)' : ''}`);
  }
  ctx.db.close();
} catch (error) {
  console.error(error instanceof SettingsError ? error.message : `judge: ${(error as Error).message}`);
  process.exit(1);
}
