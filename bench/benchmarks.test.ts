// Every benchmark at a small size: that it runs to the end and prints its figures. Timings are
// not judged here; the benchmarks themselves print them.
import { spawn } from 'node:child_process';
import path from 'node:path';

/**
 * Script paths below are relative to this folder, so each child process also runs in it.
 */
const root = path.resolve(__dirname, '..');

interface Smoke {
  /**
   * A file name in bench/ without its extension; it also completes the test's title.
   */
  script: string;
  args?: string[];
  /**
   * Laid over the test process's own environment, so a value given here wins.
   */
  env?: Record<string, string>;
  /** Lines each run must print, with a number where a figure goes. */
  figures: RegExp[];
}

/**
 * One or more digits, dots and commas, so "1,234.5" matches; a minus sign or "NaN" does not.
 */
const N = String.raw`[\d.,]+`;
/**
 * Every # becomes the number pattern and the rest stays regular expression source, so literal
 * brackets are escaped and the dot in "app.s" stands for any character. Nothing is anchored: a
 * figure may appear anywhere in the output.
 */
const figure = (source: string) => new RegExp(source.replace(/#/g, N));

const SMOKES: Smoke[] = [
  {
    script: 'rename',
    env: { BENCH_CATALOGUE: '200', BENCH_OURS: '5', BENCH_RUNS: '1' },
    figures: [
      figure('query on vendors.<id> != null: # documents read, 5 updated; median # ms'),
      figure('whole-collection read: 200 documents read, 5 updated; median # ms'),
    ],
  },
  {
    script: 'scale',
    env: { BENCH_SCALE_SIZES: '100', BENCH_RUNS: '1' },
    figures: [
      figure(
        'N=100: main document # bytes holding 100 entries, a further entry taken; largest area ' +
          'document # bytes .* find within 5 km through the main document median # ms .* ' +
          'through # areas median # ms .*; a catalogue write median # ms',
      ),
    ],
  },
  {
    script: 'store',
    env: { BENCH_WRITES: '30' },
    figures: [figure('backend start-up \\(both emulators ready\\): # s'), figure('median # ms')],
  },
  {
    script: 'soak',
    args: ['--minutes', '0.2'],
    figures: [
      figure('write rate: # per second'),
      figure('products checked after the restart: 400 of 400'),
      /soak passed/,
    ],
  },
  {
    script: 'reports',
    env: { BENCH_REPORT_ORDERS: '400' },
    figures: [
      figure('All Orders yearly .*: button to total, chart and first rows drawn median # ms'),
      figure('Sales Details a year ÷ a month: #×'),
    ],
  },
  {
    script: 'feed',
    env: {
      BENCH_ORDERS: '2',
      BENCH_BACKLOG: '10',
      BENCH_GAP_SECONDS: '2',
      BENCH_BUSY_SECONDS: '2',
    },
    figures: [
      figure('order arrival, 10 listed ÷ none listed: #×'),
      figure('main thread busy while 10 orders are listed: median #%'),
      figure('countdown error .* tab .*: [+-]# s'),
    ],
  },
  {
    script: 'catalogue',
    env: { BENCH_CATALOGUE: '300', BENCH_PRODUCTS: '40', BENCH_RUNS: '1' },
    figures: [
      figure('suggestions read, "a" ÷ "quin": #×'),
      figure('scrolling from the first card to the last one drawn: # ms'),
    ],
  },
  {
    script: 'bundle',
    args: ['web'],
    figures: [figure('web main bundle .*: # bytes .* raw, # bytes .* gzipped')],
  },
  {
    script: 'startup',
    env: { BENCH_RUNS: '1', BENCH_SLOW_RUNS: '1' },
    figures: [
      figure('run 1 app  fcp # ms, visible # ms, JS # kB gzip'),
      figure('cold, median of 1: the app.s phone field visible # s, the bare app.s text # s: #x'),
      figure('first visit : first paint # s, sign-in screen # s'),
    ],
  },
];

/**
 * A non-zero exit still resolves, leaving the caller to judge the code; the promise rejects when
 * the child reports an error, such as failing to start. The code is null when a signal ended the
 * child.
 */
function run(smoke: Smoke): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', `bench/${smoke.script}.ts`, ...(smoke.args ?? [])],
      { cwd: root, env: { ...process.env, ...smoke.env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both streams go into one string, so a failure message carries the script's error text beside
    // the figures it had printed.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

// One test per entry, each allowed 600,000 ms, which is ten minutes.
test.each(SMOKES)(
  'bench:$script runs at a smoke size and prints its figures',
  async (smoke) => {
    const { code, output } = await run(smoke);
    // Checked before the figures, so that a crashed run shows its whole output instead of one
    // unmatched pattern. A null code fails here too.
    if (code !== 0) throw new Error(`bench:${smoke.script} exited ${code}:\n${output}`);
    for (const line of smoke.figures) expect(output).toMatch(line);
  },
  600_000,
);
