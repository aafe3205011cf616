import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * `npm run store -- <args>` against the app under test (its emulators' ports derive from the
 * app's port); returns the printed JSON.
 */
export async function storeCli(baseURL: string, ...args: string[]): Promise<unknown> {
  const { stdout } = await run('npm', ['run', '--silent', 'store', '--', ...args], {
    env: { ...process.env, PORT: new URL(baseURL).port },
  });
  return JSON.parse(stdout) as unknown;
}
