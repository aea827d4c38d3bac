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
try {
  const ctx = createContext(loadSettings(), (line) => console.log(line));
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
