// The renderer's main thread as the browser's performance panel records it, for a bench that needs to see what a
// pointer move costs beyond its own handler: the frame it leads to (animation frame callbacks, style, layout,
// paint) runs later, in tasks of its own.

const CATEGORIES = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
];

/** Where a main-thread event's own time goes (the time not spent in the events inside it). */
const KINDS = [
  [
    'script',
    (name) =>
      /^(EventDispatch|FunctionCall|FireAnimationFrame|TimerFire|EvaluateScript|RunMicrotasks|v8|V8\.(?!GC))/.test(
        name,
      ),
  ],
  ['gc', (name) => /GC|BlinkGC/.test(name)],
  [
    'style',
    (name) => /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|ParseAuthorStyleSheet)$/.test(name),
  ],
  ['layout', (name) => /^(Layout|UpdateLayout|LayoutShift)$/.test(name)],
  [
    'paint',
    (name) =>
      /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|Commit|CompositeLayers|Decode)/.test(name),
  ],
];
export const KIND_NAMES = [...KINDS.map(([name]) => name), 'other'];

/** Starts recording; `stop()` resolves with the recorded events. */
export async function startTrace(cdp) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
  });
  return {
    async stop() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      return events;
    },
  };
}

/**
 * The main-thread work of each `pointermove` in `events`: every task from the move's dispatch to the next move's
 * (its handler, the frame after it, whatever else ran), each event's own time put under its kind. The last move
 * has no end and is left out. Milliseconds; `names` has each event name's own time.
 */
export function workPerMove(events) {
  const main = mainThread(events);
  if (!main) return [];
  const own = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Own time: an event's length less that of the events directly inside it. A move's window opens with the
  // task it is dispatched in.
  const open = [];
  const starts = [];
  const selfTimes = own.map((event) => {
    while (open.length && open.at(-1).end <= event.ts) open.pop();
    const parent = open.at(-1);
    const entry = { event, self: event.dur, end: event.ts + event.dur };
    if (parent) parent.self -= event.dur;
    open.push(entry);
    if (isPointerMove(event)) starts.push(open[0].event.ts);
    return entry;
  });
  const moves = starts
    .slice(0, -1)
    .map(() => ({ total: 0, names: {}, ...Object.fromEntries(KIND_NAMES.map((k) => [k, 0])) }));
  let at = 0;
  for (const { event, self } of selfTimes) {
    if (event.ts < starts[0]) continue;
    while (at < starts.length - 1 && event.ts >= starts[at + 1]) at += 1;
    if (at >= moves.length) continue;
    const kind = KINDS.find(([, test]) => test(event.name))?.[0] ?? 'other';
    const ms = Math.max(0, self) / 1000;
    moves[at][kind] += ms;
    moves[at].total += ms;
    moves[at].names[event.name] = (moves[at].names[event.name] ?? 0) + ms;
  }
  return moves;
}

const isPointerMove = (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointermove';

/** The renderer main thread that dispatched the pointer moves (the page's). */
function mainThread(events) {
  const counts = new Map();
  for (const e of events) {
    if (!isPointerMove(e)) continue;
    const key = `${e.pid}:${e.tid}`;
    counts.set(key, { pid: e.pid, tid: e.tid, n: (counts.get(key)?.n ?? 0) + 1 });
  }
  return [...counts.values()].sort((a, b) => b.n - a.n)[0];
}

/** The `count` event names with the most own time, each with its mean per move (milliseconds). */
export function heaviestNames(moves, count) {
  const sums = {};
  for (const move of moves) for (const [name, ms] of Object.entries(move.names)) sums[name] = (sums[name] ?? 0) + ms;
  return Object.entries(sums)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${name} ${(ms / Math.max(1, moves.length)).toFixed(2)}`);
}
