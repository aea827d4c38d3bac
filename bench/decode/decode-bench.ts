// Decoding cost of the strict readers against bare JSON.parse of the same text, in one run.
// Run: npx tsx bench/decode/decode-bench.ts

// The readers belong to the app's TypeScript project, so they are loaded by address rather than by a static import.
type Reader = (body: Uint8Array) => unknown;
/**
 * The shape expected of a reader's failure; path is printed in the report to show where reading
 * stopped.
 */
type ReadError = Error & { path: string };
/**
 * The trailing slash matters, since file names are appended directly to this address. The casts on
 * the imports below are not checked at run time.
 */
const models = new URL('../../src/models/', import.meta.url).href;
const { homeModelFromJson } = (await import(`${models}home.ts`)) as { homeModelFromJson: Reader };
const { showReportRatingModelFromJson } = (await import(`${models}show-report-rating.ts`)) as {
  showReportRatingModelFromJson: Reader;
};
/**
 * Matches by error name because only the type's shape is declared here, with no class to test
 * against.
 */
const isReadError = (error: unknown): error is ReadError => error instanceof Error && error.name === 'JsonReadError';

/**
 * Split over the batches: 10,000 / 20 gives 500 timed calls per batch for each side.
 */
const ITERATIONS = 10_000;
const BATCHES = 20;
const WARM_UP = 2_000;

/**
 * One list item with the variety a reader has to handle: nulls, Cyrillic text that takes several
 * bytes per letter, numbers sent as strings, and times with both Z and an offset. Inside this
 * module the name hides the global performance object, so performance.now() can't be used here.
 */
function performance(i: number): unknown {
  return {
    uuid: `6f1c2a7e-0000-4000-8000-${String(i).padStart(12, '0')}`,
    athlete: { pk: `a${i}`, first_name: 'Алиса', last_name: null, birthdate: '2015-06-09', trainers: [] },
    tournament: { pk: `t${i}`, name: 'Кубок Москвы по художественной гимнастике', location: 'МОСКВА' },
    videos: [0, 1].map((v) => ({
      pk: `v${i}-${v}`,
      performance: `p${i}`,
      video_file: `https://storage.example/videos/${i}/${v}.mp4`,
      preview: `https://storage.example/previews/${i}/${v}.jpg`,
      video_duration: 92.48,
      total_average_rate: v === 0 ? '9.350' : null,
      comment: null,
    })),
    total_average_rate: '9.350',
    created_at: '2024-03-18T09:15:00.123456Z',
    updated_at: '2024-03-18T09:15:00.123456+03:00',
    location: 'МОСКВА',
    event_date: '2024-03-17',
    comment: null,
    equipment: 3,
  };
}

/**
 * Segments follow each other without gaps: i = 5 runs from 10 to 12 with a current_total of
 * "1.00".
 */
function segment(i: number): unknown {
  return {
    pk: `s${i}`,
    rating: 'r1',
    comment_eng: 'Clean balance, small loss of amplitude',
    elements: [0, 1].map((e) => ({
      pk: e + 1,
      name: 'Равновесие',
      name_eng: 'Balance',
      icon: 'https://storage.example/icons/balance.png',
      equipments: [1, 2],
      rule_type: 1,
      created_at: '2023-09-01T00:00:00Z',
    })),
    start_time: i * 2,
    end_time: i * 2 + 2,
    d1d2: '0.30',
    d3d4: '0.20',
    e1e2: '-0.10',
    e3e6: '-0.20',
    impact_total: null,
    current_total: (i * 0.2).toFixed(2),
    comment: 'Чистое равновесие, небольшая потеря амплитуды',
    created_at: '2024-03-18T10:00:00Z',
  };
}

const page = { count: 240, next: 'https://api.example/api/v1/performance/?page=2', results: [] as unknown[] };
for (let i = 0; i < 20; i++) page.results.push(performance(i));
const rating = {
  count: 1,
  results: [
    {
      pk: 'r1',
      video: 'v1',
      order: 'o1',
      trainer: { pk: 'tr1', description: null, rate_price: 1500, type: null, available_rule_types: [], full_name: 'И' },
      comment: null,
      total_d1d2: '4.30',
      total_d3d4: '3.10',
      total_e1e2: '2.00',
      total_e3e6: '1.50',
      total_rate: '9.350',
      is_done: true,
      rule_type: 1,
      created_at: '2024-03-18T10:00:00Z',
      updated_at: '2024-03-18T10:00:00Z',
      elements: Array.from({ length: 100 }, (_, i) => segment(i)),
    },
  ],
};

/**
 * A deep copy, so that spoiling it leaves page intact for the success path.
 */
const badPage = structuredClone(page);
// A number where the other items have a string, put in the last video of the last item, so a
// reader going in order does nearly all the work before it fails.
(badPage.results[19] as { videos: { pk: unknown }[] }).videos[1]!.pk = 42;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });
/**
 * Receives every result, so the engine has less room to drop the measured calls as unused.
 */
let sink: unknown;

/**
 * Gives microseconds per call: 500 calls in 50 ms are 50,000,000 ns, / 1000 / 500 = 100 µs.
 */
function timeBatch(run: () => unknown, calls: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) sink = run();
  return Number(process.hrtime.bigint() - start) / 1000 / calls;
}

/**
 * Sorts a copy, leaving the caller's order alone. For an even count it takes the upper middle
 * value: of 20, the 11th smallest. The list must not be empty.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Runs candidate and baseline in alternating batches (the machine is shared, so its load drifts) and gives the
 * median time per call of each and the median of the per-batch ratios.
 */
function compare(
  candidate: () => unknown,
  baseline: () => unknown,
): { ratio: number; candidate: number; baseline: number } {
  // Both sides are warmed up in turn, so the timed batches mostly run code the engine has already
  // optimised.
  for (let i = 0; i < WARM_UP; i++) {
    sink = candidate();
    sink = baseline();
  }
  const calls = Math.ceil(ITERATIONS / BATCHES);
  const c: number[] = [];
  const b: number[] = [];
  const ratios: number[] = [];
  for (let batch = 0; batch < BATCHES; batch++) {
    const tc = timeBatch(candidate, calls);
    const tb = timeBatch(baseline, calls);
    c.push(tc);
    b.push(tb);
    // Dividing neighbouring batches cancels a slowdown that hits both: 30 µs against 20 µs and 60
    // against 40 both give 1.5. The median of these ratios may differ from the ratio of the two
    // medians returned beside it.
    ratios.push(tc / tb);
  }
  return { ratio: median(ratios), candidate: median(c), baseline: median(b) };
}

/**
 * Wraps the reader so that a rejected body counts as a normal result and the timing includes
 * throwing and catching. Any other error is rethrown and ends the bench.
 */
function failing(bytes: Uint8Array): () => unknown {
  return () => {
    try {
      return homeModelFromJson(bytes);
    } catch (error) {
      if (!isReadError(error)) throw error;
      return error;
    }
  };
}

const rows: { name: string; ratio: number; goal: number; detail: string }[] = [];
for (const [name, value, read] of [
  ['20-performance page', page, homeModelFromJson],
  ['rating with 100 segments', rating, showReportRatingModelFromJson],
] as [string, unknown, Reader][]) {
  const bytes = encoder.encode(JSON.stringify(value));
  // Both sides start from the same bytes, so the baseline also pays for strict UTF-8 decoding
  // before it parses.
  const result = compare(
    () => read(bytes),
    () => JSON.parse(decoder.decode(bytes)),
  );
  rows.push({
    name: `${name}: decode+parse+validate vs decode+JSON.parse`,
    ratio: result.ratio,
    goal: 1.5,
    detail: `${result.candidate.toFixed(1)} µs vs ${result.baseline.toFixed(1)} µs, ${bytes.length} bytes`,
  });
}

const goodBytes = encoder.encode(JSON.stringify(page));
const badBytes = encoder.encode(JSON.stringify(badPage));
/**
 * Here the baseline is the same reader on the good page, not JSON.parse: a ratio of 3 means that
 * rejecting a page costs three times reading one.
 */
const failure = compare(failing(badBytes), () => homeModelFromJson(goodBytes));
/**
 * One more, untimed call, to get the error whose path goes into the report; '?' is printed if the
 * page was accepted.
 */
const error = failing(badBytes)();
rows.push({
  name: 'page with one bad item (failure path) vs success path',
  ratio: failure.ratio,
  goal: 3,
  detail: `${failure.candidate.toFixed(1)} µs vs ${failure.baseline.toFixed(1)} µs, fails at ${isReadError(error) ? error.path : '?'}`,
});

console.log(`Decoding, median of ${BATCHES} batches over ${ITERATIONS} iterations after ${WARM_UP} warm-up calls`);
for (const row of rows) {
  // Meeting the goal exactly passes. A miss is only printed and does not change the exit code.
  const verdict = row.ratio <= row.goal ? 'ok' : 'OVER GOAL';
  console.log(`${row.name}: ${row.ratio.toFixed(2)}× (goal ≤ ${row.goal}×) ${verdict} — ${row.detail}`);
}
// Reads sink after the runs so that the stored results count as used; the symbol is not something
// the timed calls return.
if (sink === Symbol.for('never')) console.log('');
