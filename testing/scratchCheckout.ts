import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..');

/**
 * A copy of this checkout's files in `dir`, sharing its installed packages, so that a test can
 * run `npm start` as users do without its install step ever touching the tree under test. The
 * copy's lock file is dated before the installed packages, so that step finds nothing to do.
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
  // A second older than the install: a time given to the millisecond can round up past it, and
  // the install step would then run npm ci through the shared packages' link and empty them.
  const installed = fs.statSync(path.join(REPO, 'node_modules', '.package-lock.json'));
  const older = (installed.mtimeMs - 1000) / 1000;
  fs.utimesSync(path.join(dir, 'package-lock.json'), older, older);
  return dir;
}
