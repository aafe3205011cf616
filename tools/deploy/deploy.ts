// `npm run deploy [-- --dry-run] [--only firestore|hosting]`: the web build for the three
// projects named in the store configurations, each store's rules and indexes to its own project,
// and the build to Firebase Hosting on the vendor project.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { FirebaseOptions } from 'firebase/app';

import { readStoreSettings, type StoreName } from '@/platform/stores/settings';
import { STORE_NAMES } from '../../backend/wiring';
import { exportWebAppFor } from '../../backend/webBuild';

const root = path.resolve(__dirname, '..', '..');

const SETTING_NAMES: Record<StoreName, string> = {
  vendor: 'EXPO_PUBLIC_TAVLO_FIREBASE_VENDOR',
  shared: 'EXPO_PUBLIC_TAVLO_FIREBASE_SHARED',
  customer: 'EXPO_PUBLIC_TAVLO_FIREBASE_CUSTOMER',
};

const USAGE = 'usage: npm run deploy -- [--dry-run] [--only firestore|hosting|firestore,hosting]';

const PARTS = ['firestore', 'hosting'] as const;
type Part = (typeof PARTS)[number];

class DeployInputError extends Error {}

interface DeployOptions {
  dryRun: boolean;
  only: ReadonlySet<Part>;
}

interface DeployStep {
  title: string;
  /** The program and its arguments, as a developer would type them in the project folder. */
  command?: string[];
  /** Firestore deploy targets to record in .firebaserc: each store's name for its database. */
  targets?: { project: string; store: StoreName }[];
}

const DATABASE = '(default)';

/** The folder that the hosting section of firebase.json serves. */
export function hostingFolder(projectRoot = root): string {
  const config = JSON.parse(fs.readFileSync(path.join(projectRoot, 'firebase.json'), 'utf8')) as {
    hosting?: { public?: string };
  };
  const folder = config.hosting?.public;
  if (!folder) throw new Error('firebase.json has no hosting.public folder');
  return folder;
}

export function parseDeployArgs(argv: string[]): DeployOptions {
  let dryRun = false;
  let only: Set<Part> = new Set(PARTS);
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--dry-run') dryRun = true;
    else if (arg === '--only' || arg.startsWith('--only=')) {
      const value = arg === '--only' ? argv[++i] : arg.slice('--only='.length);
      const parts = (value ?? '').split(',').filter(Boolean);
      if (parts.length === 0 || parts.some((part) => !PARTS.includes(part as Part))) {
        throw new DeployInputError(`--only takes firestore, hosting or both, not "${value ?? ''}"`);
      }
      only = new Set(parts as Part[]);
    } else throw new DeployInputError(`unknown option "${arg}"`);
  }
  return { dryRun, only };
}

/**
 * The three configurations from the same settings the build inlines. A deployment needs all
 * three, each naming its own project.
 */
function deploymentConfigs(): Record<StoreName, FirebaseOptions> {
  const missing = STORE_NAMES.filter((store) => !process.env[SETTING_NAMES[store]]);
  if (missing.length > 0) {
    throw new DeployInputError(
      `set ${missing.map((store) => SETTING_NAMES[store]).join(', ')}: a deployment needs the ` +
        'configurations of all three projects (see docs/deploying.md)',
    );
  }
  let configs: Record<StoreName, FirebaseOptions>;
  try {
    configs = readStoreSettings().configs;
  } catch (error) {
    throw new DeployInputError((error as Error).message);
  }
  const seen = new Map<string, StoreName>();
  for (const store of STORE_NAMES) {
    const projectId = configs[store].projectId!;
    const other = seen.get(projectId);
    if (other) {
      throw new DeployInputError(
        `the ${other} and ${store} stores both name the project "${projectId}": each store needs its own project`,
      );
    }
    seen.set(projectId, store);
  }
  return configs;
}

/**
 * What a deployment does, in order: the build first, so that a failed build deploys nothing;
 * then the rules, before the app that relies on them.
 */
export function deployPlan(
  configs: Record<StoreName, FirebaseOptions>,
  options: DeployOptions,
  webFolder: string,
): DeployStep[] {
  const steps: DeployStep[] = [];
  if (options.only.has('hosting')) {
    steps.push({
      title:
        `the web build for ${STORE_NAMES.map((s) => configs[s].projectId).join(', ')}, ` +
        'with a Metro cache of its own',
      command: ['expo', 'export', '--platform', 'web', '--output-dir', webFolder],
    });
  }
  if (options.only.has('firestore')) {
    // `firebase target:apply` knows no Firestore targets, so they are written the way
    // firebase-tools reads them.
    steps.push({
      title: 'each store names the (default) database of its own project',
      targets: STORE_NAMES.map((store) => ({ project: configs[store].projectId!, store })),
    });
    for (const store of STORE_NAMES) {
      const project = configs[store].projectId!;
      steps.push({
        title: `rules/${store}.rules and indexes/${store}.indexes.json to ${project}`,
        command: [
          'firebase',
          'deploy',
          '--only',
          `firestore:${store}`,
          '--project',
          project,
          '--non-interactive',
        ],
      });
    }
  }
  if (options.only.has('hosting')) {
    const project = configs.vendor.projectId!;
    steps.push({
      title: `${webFolder} to Firebase Hosting of ${project}`,
      command: [
        'firebase',
        'deploy',
        '--only',
        'hosting',
        '--project',
        project,
        '--non-interactive',
      ],
    });
  }
  return steps;
}

function quote(arg: string): string {
  return /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`;
}

export function describeStep(step: DeployStep): string {
  if (step.command) return `npx ${step.command.map(quote).join(' ')}`;
  const entries = (step.targets ?? []).map(
    ({ project, store }) => `targets.${project}.firestore.${store} = ["${DATABASE}"]`,
  );
  return `write .firebaserc: ${entries.join(', ')}`;
}

/** Records the targets in `.firebaserc` in `dir`, keeping whatever else it holds. */
export function writeTargets(dir: string, targets: NonNullable<DeployStep['targets']>): void {
  const file = path.join(dir, '.firebaserc');
  let rc: { targets?: Record<string, Record<string, Record<string, string[]>>> } = {};
  if (fs.existsSync(file)) {
    try {
      rc = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(`${file} is not valid JSON: ${(error as Error).message}`);
    }
  }
  rc.targets ??= {};
  for (const { project, store } of targets) {
    rc.targets[project] ??= {};
    rc.targets[project].firestore ??= {};
    rc.targets[project].firestore[store] = [DATABASE];
  }
  fs.writeFileSync(file, `${JSON.stringify(rc, null, 2)}\n`);
}

/** Node's arguments for a step: the project's own firebase-tools and Expo CLI. */
function nodeArgs(command: string[]): string[] {
  const [program, ...args] = command;
  const script =
    program === 'firebase'
      ? require.resolve('firebase-tools/lib/bin/firebase.js')
      : path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  return [script, ...args];
}

function run(step: DeployStep, cwd: string): Promise<void> {
  if (step.targets) {
    writeTargets(cwd, step.targets);
    return Promise.resolve();
  }
  if (step.command![0] === 'expo') {
    const outDir = step.command![step.command!.indexOf('--output-dir') + 1];
    const settings = Object.fromEntries(
      STORE_NAMES.map((store) => [SETTING_NAMES[store], process.env[SETTING_NAMES[store]]!]),
    );
    return exportWebAppFor(root, path.join(cwd, outDir), settings);
  }
  const child = spawn(process.execPath, nodeArgs(step.command!), {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${describeStep(step)} failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

/** The bundle holds a project id as a quoted value (inside the inlined JSON text, escaped). */
export function holdsProjectId(bundle: string, projectId: string): boolean {
  const id = projectId.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`\\\\?["']${id}\\\\?["']`).test(bundle);
}

/** Every project id must be in the bundle, or the build did not take the settings. */
function checkBuild(folder: string, configs: Record<StoreName, FirebaseOptions>): void {
  const dir = path.join(folder, '_expo', 'static', 'js', 'web');
  const text = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
  const absent = STORE_NAMES.filter((store) => !holdsProjectId(text, configs[store].projectId!));
  if (absent.length > 0) {
    throw new Error(
      `the web build in ${folder} does not hold the ${absent.join(', ')} configuration; not deploying it`,
    );
  }
}

export async function runDeploy(argv: string[]): Promise<number> {
  let options: DeployOptions;
  let configs: Record<StoreName, FirebaseOptions>;
  try {
    options = parseDeployArgs(argv);
    configs = deploymentConfigs();
  } catch (error) {
    if (!(error instanceof DeployInputError)) throw error;
    console.error(`deploy: ${error.message}\n${USAGE}`);
    return 2;
  }
  const webFolder = hostingFolder();
  const steps = deployPlan(configs, options, webFolder);
  for (const store of STORE_NAMES) console.log(`${store} store: ${configs[store].projectId}`);
  if (options.dryRun) {
    console.log('Would run, in the project folder:');
    steps.forEach((step, i) => console.log(`${i + 1}. ${step.title}\n   ${describeStep(step)}`));
    return 0;
  }
  for (const step of steps) {
    console.log(`\n== ${step.title}\n$ ${describeStep(step)}`);
    const build = step.command?.[0] === 'expo';
    if (build) fs.rmSync(path.join(root, webFolder), { recursive: true, force: true });
    await run(step, root);
    if (build) checkBuild(path.join(root, webFolder), configs);
  }
  console.log('\nDeployed.');
  return 0;
}

if (require.main === module) {
  runDeploy(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`deploy: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
