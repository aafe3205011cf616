/*
 * Runs staleReason on throwaway project trees whose files are empty and differ only in path and
 * modification time. Each case gives file ages in seconds, tree() writes them under the system's
 * temp folder, and the returned reason or null is compared before the tree is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { staleReason } from './build';

function tree(files: Record<string, number>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-build-'));
  for (const [file, ageSeconds] of Object.entries(files)) {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, '');
    // Ages count back from now, so a smaller number is a newer file: 10 for dist/index.html and
    // 100 for routes/index.tsx make the build 90 seconds newer.
    const when = new Date(Date.now() - ageSeconds * 1000);
    fs.utimesSync(full, when, when);
  }
  // Folders as old as the oldest file, so only the files' own times decide.
  const old = new Date(Date.now() - 1000_000);
  // Runs after all files are written, because creating an entry refreshes its folder's
  // modification time.
  for (const entry of fs.readdirSync(root, { recursive: true }) as string[]) {
    const full = path.join(root, entry);
    if (fs.statSync(full).isDirectory()) fs.utimesSync(full, old, old);
  }
  return root;
}

describe('staleReason', () => {
  it.each([
    ['no build', { 'routes/index.tsx': 100 }, 'no web build yet'],
    ['a build newer than every source', { 'dist/index.html': 10, 'routes/index.tsx': 100 }, null],
    [
      'a changed file in any app folder',
      { 'dist/index.html': 10, 'onboarding/signIn/SignInScreen.tsx': 1 },
      'onboarding changed since the last build',
    ],
    [
      'only tests, tooling and local data changed',
      { 'dist/index.html': 10, 'e2e/a.test.ts': 1, 'local/main.ts': 1, '.data/x': 1 },
      null,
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
