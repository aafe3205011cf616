import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Runs the operator CLI (`npm run store -- …`) against the app under test; parses its JSON. */
export async function storeCli(baseURL: string, args: string[]): Promise<unknown> {
  const { stdout } = await run('node', ['--import', 'tsx', 'local/cli/store.ts', ...args], {
    env: { ...process.env, PORT: new URL(baseURL).port },
  });
  return JSON.parse(stdout) as unknown;
}
