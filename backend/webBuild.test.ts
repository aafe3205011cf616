/*
 * Checks when a web build counts as stale and that two starts at once make a single build. The
 * staleness cases set file ages by hand in throwaway folders. The import scan reads the project's
 * own sources and compares the top-level entries they reach with APP_SOURCES, the list staleReason
 * goes by. The last test runs ensureWebBuild in two processes, because its lock records the holder
 * by pid, and steers them through their input and output.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { watched } from '../testing/gates';
import { APP_SOURCES, staleReason } from './webBuild';

jest.setTimeout(60000);

const root = path.resolve(__dirname, '..');

/**
 * Keys are paths and values are ages in seconds, so the smaller number is the newer file:
 * dist/index.html at 10 and a source at 1 make the source 9 seconds newer than the build. The
 * caller removes the returned folder.
 */
function tree(files: Record<string, number>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-build-'));
  for (const [file, ageSeconds] of Object.entries(files)) {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, '');
    const when = new Date(Date.now() - ageSeconds * 1000);
    fs.utimesSync(full, when, when);
  }
  // Folders as old as the oldest file, so only the files' own times decide.
  const old = new Date(Date.now() - 1000_000);
  // Done after the files are written, because adding an entry renews its folder's time, and
  // newestMtime counts folders too: one made just now would beat a build aged 10 seconds.
  // 1,000,000 ms is 1000 seconds, well past the cases' highest age of 100.
  for (const entry of fs.readdirSync(root, { recursive: true }) as string[]) {
    const full = path.join(root, entry);
    if (fs.statSync(full).isDirectory()) fs.utimesSync(full, old, old);
  }
  return root;
}

describe('staleReason', () => {
  // The reason names the top-level entry, not the file below it, so a change deep inside src reads
  // as src changed.
  it.each([
    ['no build', { 'src/app/index.tsx': 100 }, 'no web build yet'],
    ['a build newer than every source', { 'dist/index.html': 10, 'src/app/index.tsx': 100 }, null],
    [
      'a changed file in any app folder',
      { 'dist/index.html': 10, 'src/features/onboarding/signIn/SignInScreen.tsx': 1 },
      'src changed since the last build',
    ],
    [
      'only tests, tooling and local data changed',
      { 'dist/index.html': 10, 'e2e/a.test.ts': 1, 'backend/main.ts': 1, '.data/x': 1 },
      null,
    ],
    ["a folder of one's own changed", { 'dist/index.html': 10, 'notes/todo.md': 1 }, null],
    [
      'the lock file changed',
      { 'dist/index.html': 10, 'package-lock.json': 1 },
      'package-lock.json changed since the last build',
    ],
  ])('%s', (_name, files, expected) => {
    const root = tree(files);
    try {
      expect(staleReason(root, path.join(root, 'dist'))).toBe(expected);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

/** Top-level entries that a file's relative imports reach. */
function importedTops(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  // Finds single-quoted relative paths after from, import or require; package names do not start
  // with a dot and are skipped.
  const specifiers = [...text.matchAll(/(?:from|import|require)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)];
  // For example, src/app/index.tsx importing '../../assets/a.png' resolves to assets/a.png under
  // the root, whose first part is assets.
  return specifiers.map(
    ([, target]) =>
      path.relative(root, path.resolve(path.dirname(file), target)).split(path.sep)[0],
  );
}

test('every top-level folder that the app imports from counts as app source', () => {
  const files = APP_SOURCES.filter((entry) => fs.existsSync(path.join(root, entry)))
    .flatMap((entry) => {
      const full = path.join(root, entry);
      if (!fs.statSync(full).isDirectory()) return [full];
      return (fs.readdirSync(full, { recursive: true }) as string[]).map((name) =>
        path.join(full, name),
      );
    })
    .filter((file) => /\.(ts|tsx|js)$/.test(file) && !/\.test\.tsx?$/.test(file));
  // Guards against a scan that finds next to nothing, which would let the check below pass without
  // testing anything.
  expect(files.length).toBeGreaterThan(100);
  const reached = new Set(files.flatMap(importedTops));
  expect([...reached].filter((top) => !APP_SOURCES.includes(top))).toEqual([]);
});

test('two starts that both need a build: one builds, the other waits and uses it', async () => {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-two-builds-'));
  const builds = path.join(project, 'builds.log');
  fs.mkdirSync(path.join(project, 'src', 'app'), { recursive: true });
  fs.writeFileSync(path.join(project, 'src', 'app', 'index.tsx'), '');
  // A stand-in for expo export that goes on only when the test says so (a line on its input),
  // and writes into the folder it is given.
  const script = path.join(project, 'start.ts');
  // Each exporter call adds its pid to builds.log before it waits, so the line count is the number
  // of builds. Destroying stdin afterwards lets the process exit.
  fs.writeFileSync(
    script,
    `import fs from 'node:fs';
import path from 'node:path';
import { ensureWebBuild } from ${JSON.stringify(path.join(root, 'backend', 'webBuild'))};
const project = ${JSON.stringify(project)};
ensureWebBuild(project, path.join(project, 'dist'), (line) => console.log(line), async (_root, out) => {
  fs.appendFileSync(${JSON.stringify(builds)}, process.pid + '\\n');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  process.stdin.destroy();
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'index.html'), 'built by ' + process.pid);
}).then(() => console.log('ready'), (error) => { console.error(String(error)); process.exit(1); });
`,
  );
  const waiting = watched();
  const children: ChildProcess[] = [];
  const outputs: string[] = [];
  const start = () =>
    new Promise<{ code: number | null; output: string }>((resolve) => {
      const child = spawn('node', ['--import', 'tsx', script], { cwd: root });
      children.push(child);
      // The start that waits never reads its input.
      child.stdin.on('error', () => undefined);
      const at = outputs.push('') - 1;
      const take = (chunk: Buffer) => {
        outputs[at] += chunk;
        waiting.changed();
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
      child.once('exit', (code) => resolve({ code, output: outputs[at] }));
    });
  try {
    const both = Promise.all([start(), start()]);
    // The build goes on once the other start has said that it waits for it.
    await waiting.until(
      () => outputs.some((output) => output.includes('Waiting for the web build of another start')),
      'the second start to wait',
      30_000,
    );
    // Sent to both, since either may hold the lock. The builder goes on; the other takes the lock
    // once it is released, finds the build fresh and returns without calling its exporter.
    for (const child of children) child.stdin?.end('go\n');
    const runs = await both;
    expect(runs.map((run) => [run.code, run.output.trim().split('\n').pop()])).toEqual([
      [0, 'ready'],
      [0, 'ready'],
    ]);
    expect(fs.readFileSync(builds, 'utf8').trim().split('\n')).toHaveLength(1);
    expect(runs.map((run) => run.output).join('')).toMatch(
      /Waiting for the web build of another start \(pid \d+\)/,
    );
    expect(fs.readFileSync(path.join(project, 'dist', 'index.html'), 'utf8')).toMatch(
      /^built by \d+$/,
    );
    // buildWeb stamps index.html with the time the build began, and the sources were written
    // before that.
    expect(staleReason(project, path.join(project, 'dist'))).toBeNull();
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
});
