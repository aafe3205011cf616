// Security rules for the emulator's projects: one rules file per store, loaded at start and again
// whenever a file changes.
import fs from 'node:fs';
import path from 'node:path';

import { SetupError } from './firestore';
import { HOST, STORE_NAMES, type Projects, type StoreName } from './wiring';

export const RULES_DIR = path.resolve(__dirname, '../rules');

export const RULES_FILES: Record<StoreName, string> = {
  vendor: 'vendor.rules',
  shared: 'shared.rules',
  customer: 'customer.rules',
};

export function rulesPath(store: StoreName, dir = RULES_DIR): string {
  return path.join(dir, RULES_FILES[store]);
}

/** The emulator refused a rules file; the message is the emulator's own. */
export class RulesError extends SetupError {}

interface RulesIssue {
  sourcePosition?: { line?: number; column?: number };
  description?: string;
  severity?: string;
}

/**
 * Loads `source` as the rules of one project. Throws a RulesError when it does not compile;
 * returns the warnings the emulator reported (a warning still denies where it is reached).
 */
interface RulesTarget {
  host?: string;
  /** Where the global `fetch` is not Node's own (screen tests). */
  fetch?: typeof fetch;
}

export async function loadRulesSource(
  port: number,
  projectId: string,
  source: string,
  fileName = 'firestore.rules',
  { host = HOST, fetch: fetchImpl = fetch }: RulesTarget = {},
): Promise<string[]> {
  const response = await fetchImpl(
    `http://${host}:${port}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: fileName, content: source }] } }),
    },
  );
  const text = await response.text();
  if (!response.ok) {
    let message = text.trim();
    try {
      message = (JSON.parse(text) as { error?: { message?: string } }).error?.message ?? message;
    } catch {
      // Not JSON: keep the text as it came.
    }
    // One line, as the launcher reports a refused start.
    const where = message.replace(/\s*\n\s*/g, ' ');
    throw new RulesError(`${fileName} was refused by the Firestore emulator: ${where}`);
  }
  const issues = ((JSON.parse(text || '{}') as { issues?: RulesIssue[] }).issues ?? []).map(
    (issue) =>
      `${fileName}:${issue.sourcePosition?.line ?? '?'}:${issue.sourcePosition?.column ?? '?'} ` +
      `${issue.severity ?? 'WARNING'}: ${issue.description ?? ''}`,
  );
  return issues;
}

/** Loads one store's rules file into its project. */
export async function loadStoreRules(
  port: number,
  store: StoreName,
  projectId: string,
  log: (line: string) => void,
  target: RulesTarget & { dir?: string } = {},
): Promise<void> {
  const file = rulesPath(store, target.dir);
  let source: string;
  try {
    source = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new RulesError(`The rules file ${file} could not be read: ${String(error)}`);
  }
  const warnings = await loadRulesSource(port, projectId, source, RULES_FILES[store], target);
  for (const warning of warnings) log(`Rules warning: ${warning}`);
}

/**
 * Loads every store's rules, then reloads a file whenever it changes. A file that does not
 * compile on a change is reported and the project keeps its previous rules. Returns the stop
 * function of the watcher.
 */
export async function loadAndWatchRules(
  emulatorPort: number | (() => number),
  projects: Projects,
  log: (line: string) => void,
  dir = RULES_DIR,
): Promise<() => void> {
  const port = () => (typeof emulatorPort === 'number' ? emulatorPort : emulatorPort());
  for (const store of STORE_NAMES)
    await loadStoreRules(port(), store, projects[store], log, { dir });
  log(
    `Security rules loaded from ${path.relative(process.cwd(), dir) || '.'}/ ` +
      `(${STORE_NAMES.map((s) => RULES_FILES[s]).join(', ')}); changes are loaded as they are saved`,
  );

  const timers = new Map<StoreName, NodeJS.Timeout>();
  let stopped = false;
  const reload = (store: StoreName) => {
    // After a stop the backend may load rules of its own (it refuses writes before the last save).
    if (stopped) return;
    loadStoreRules(port(), store, projects[store], log, { dir }).then(
      () => log(`Rules reloaded: ${RULES_FILES[store]}`),
      (error: unknown) =>
        log(
          `${error instanceof Error ? error.message : String(error)} (the previous rules stay in force)`,
        ),
    );
  };
  let watcher: fs.FSWatcher | null = null;
  try {
    watcher = fs.watch(dir, (_event, name) => {
      const store = STORE_NAMES.find((s) => RULES_FILES[s] === String(name));
      if (!store) return;
      // Editors write a file in several steps: wait until they are done.
      clearTimeout(timers.get(store));
      timers.set(
        store,
        setTimeout(() => reload(store), 200),
      );
    });
  } catch (error) {
    log(`Rules files are not watched (${String(error)}); restart to load changes.`);
  }
  return () => {
    stopped = true;
    watcher?.close();
    for (const timer of timers.values()) clearTimeout(timer);
  };
}

/** What the emulator enforces in a project that no rules file was loaded into: nothing passes. */
export const UNLISTED_RULES_FILE = path.join(RULES_DIR, 'unlisted.rules');
