import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..');

/**
 * A copy of this checkout's files in `dir`, sharing its installed packages, so that a test can
 * run `npm start` as users do without its install step ever touching the tree under test. The
 * copy's lock file is dated just before the installed packages, so that step finds nothing to do.
 */
export function scratchCheckout(dir: string): string {
  const listed = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: REPO,
  });
  for (const file of listed.toString().split('\0')) {
    if (file === '' || !fs.existsSync(path.join(REPO, file))) continue;
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(REPO, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const installed = fs.statSync(path.join(REPO, 'node_modules', '.package-lock.json'));
  // A second older: a Date rounds to the nearest millisecond, which can date the copy after the
  // install, and then the install step wipes the shared packages through the link.
  const before = new Date(installed.mtimeMs - 1000);
  fs.utimesSync(path.join(dir, 'package-lock.json'), before, before);
  return dir;
}
