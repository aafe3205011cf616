/*
 * Tests the deploy command without building or deploying anything. The step order and wording are
 * checked on plans made from fixed configurations, and the refusals and the dry run go through
 * runDeploy with its settings placed in the environment and its console output captured. The last
 * test writes real deploy targets into a temporary folder and lets firebase-tools resolve them
 * against the project's own firebase.json, so it also depends on the internals of that package.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  deployPlan,
  describeStep,
  holdsProjectId,
  hostingFolder,
  parseDeployArgs,
  runDeploy,
  writeTargets,
} from './deploy';

const root = path.resolve(__dirname, '..', '..');

/**
 * The ids differ because a deployment refuses two stores that name one project.
 */
const CONFIGS = {
  vendor: { projectId: 'tavlo-vendor-prod', apiKey: 'key-v' },
  shared: { projectId: 'tavlo-shared-prod', apiKey: 'key-s' },
  customer: { projectId: 'tavlo-customer-prod', apiKey: 'key-c' },
};
const SETTINGS = {
  EXPO_PUBLIC_TAVLO_FIREBASE_VENDOR: JSON.stringify(CONFIGS.vendor),
  EXPO_PUBLIC_TAVLO_FIREBASE_SHARED: JSON.stringify(CONFIGS.shared),
  EXPO_PUBLIC_TAVLO_FIREBASE_CUSTOMER: JSON.stringify(CONFIGS.customer),
};

/** runDeploy with these settings in the environment; what it printed and its exit code. */
async function deployWith(settings: Record<string, string>, argv: string[]) {
  // A copy, since process.env itself is changed below and a plain reference would change with it.
  const saved = { ...process.env };
  const lines: string[] = [];
  // Both console methods fill one array, so a test finds a refusal and ordinary output in the same
  // text.
  const log = jest.spyOn(console, 'log').mockImplementation((line) => lines.push(String(line)));
  const error = jest.spyOn(console, 'error').mockImplementation((line) => lines.push(String(line)));
  Object.assign(process.env, settings);
  try {
    const code = await runDeploy(argv);
    return { code, output: lines.join('\n') };
  } finally {
    // Object.assign cannot remove a name, so the settings are deleted first; the saved copy then
    // puts back those that had a value before.
    for (const name of Object.keys(settings)) delete process.env[name];
    Object.assign(process.env, saved);
    log.mockRestore();
    error.mockRestore();
  }
}

describe('npm run deploy', () => {
  it('builds first, then sends each store its rules and indexes, then the build to the vendor project', () => {
    const plan = deployPlan(CONFIGS, parseDeployArgs([]), '.expo/hosting').map(describeStep);
    expect(plan).toEqual([
      'npx expo export --platform web --output-dir .expo/hosting',
      'write .firebaserc: targets.tavlo-vendor-prod.firestore.vendor = ["(default)"], ' +
        'targets.tavlo-shared-prod.firestore.shared = ["(default)"], ' +
        'targets.tavlo-customer-prod.firestore.customer = ["(default)"]',
      'npx firebase deploy --only firestore:vendor --project tavlo-vendor-prod --non-interactive',
      'npx firebase deploy --only firestore:shared --project tavlo-shared-prod --non-interactive',
      'npx firebase deploy --only firestore:customer --project tavlo-customer-prod --non-interactive',
      'npx firebase deploy --only hosting --project tavlo-vendor-prod --non-interactive',
    ]);
    const rulesOnly = deployPlan(CONFIGS, parseDeployArgs(['--only', 'firestore']), 'web');
    expect(rulesOnly.map((step) => step.command?.[1] ?? 'targets')).toEqual([
      'targets',
      'deploy',
      'deploy',
      'deploy',
    ]);
    const hostingOnly = deployPlan(CONFIGS, parseDeployArgs(['--only=hosting']), 'web');
    expect(hostingOnly.map((step) => step.command?.slice(0, 2))).toEqual([
      ['expo', 'export'],
      ['firebase', 'deploy'],
    ]);
  });

  it('with --dry-run prints the plan for the projects in the settings and runs nothing', async () => {
    const { code, output } = await deployWith(SETTINGS, ['--dry-run']);
    expect(code).toBe(0);
    expect(output).toContain('vendor store: tavlo-vendor-prod');
    expect(output).toContain(
      'npx firebase deploy --only firestore:customer --project tavlo-customer-prod',
    );
    expect(output).toContain(`npx expo export --platform web --output-dir ${hostingFolder()}`);
  });

  // An empty value counts as missing. The punctuation in the first two messages matters: a comma
  // after the vendor name shows that the list goes on, a colon after the shared name that it is
  // the only one listed. Malformed JSON is not empty, so it passes that check and fails when the
  // settings are read. Bad arguments are refused before any setting is looked at.
  it.each([
    ['no settings', {}, ['--dry-run'], 'set EXPO_PUBLIC_TAVLO_FIREBASE_VENDOR, '],
    [
      'one store missing',
      { ...SETTINGS, EXPO_PUBLIC_TAVLO_FIREBASE_SHARED: '' },
      ['--dry-run'],
      'set EXPO_PUBLIC_TAVLO_FIREBASE_SHARED: a deployment needs',
    ],
    [
      'malformed JSON',
      { ...SETTINGS, EXPO_PUBLIC_TAVLO_FIREBASE_CUSTOMER: '{projectId' },
      ['--dry-run'],
      'EXPO_PUBLIC_TAVLO_FIREBASE_CUSTOMER is not valid JSON',
    ],
    [
      'two stores in one project',
      { ...SETTINGS, EXPO_PUBLIC_TAVLO_FIREBASE_CUSTOMER: JSON.stringify(CONFIGS.shared) },
      ['--dry-run'],
      'the shared and customer stores both name the project "tavlo-shared-prod"',
    ],
    ['an unknown part', SETTINGS, ['--only', 'functions'], '--only takes firestore, hosting'],
    ['an unknown option', SETTINGS, ['--force'], 'unknown option "--force"'],
  ])('refuses %s with exit code 2', async (_name, settings, argv, message) => {
    const { code, output } = await deployWith(settings, argv);
    // Only input errors become code 2; runDeploy rethrows anything else, which would fail the
    // test.
    expect(code).toBe(2);
    expect(output).toContain(message);
  });

  // The id must have a quote directly on both sides, with or without a backslash before it. In
  // 'demo-tavlo-vendor' a hyphen precedes the id, and in "tavlo-vendor-2" one follows it, so
  // neither matches.
  it.each([
    ['the inlined JSON text', `x("{\\"projectId\\":\\"tavlo-vendor\\"}")`, true],
    ['a plain literal', `{projectId:'tavlo-vendor'}`, true],
    ['only a longer id that ends in it', `'demo-tavlo-vendor'`, false],
    ['only a longer id that starts with it', `"tavlo-vendor-2"`, false],
  ])('tells whether a bundle holds the vendor project id: %s', (_name, bundle, found) => {
    expect(holdsProjectId(bundle, 'tavlo-vendor')).toBe(found);
  });

  it("leads firebase-tools to each store's own rules and indexes in its own project", () => {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-deploy-'));
    try {
      // A .firebaserc of the developer's own keeps what it had.
      fs.writeFileSync(
        path.join(scratch, '.firebaserc'),
        JSON.stringify({ projects: { default: 'tavlo-vendor-prod' } }),
      );
      const plan = deployPlan(CONFIGS, parseDeployArgs(['--only', 'firestore']), 'web');
      // With hosting left out, the targets step comes first; otherwise it would be the export,
      // which has no targets.
      writeTargets(scratch, plan[0].targets!);
      // The resolution that `firebase deploy --only firestore:<target>` makes (firebase-tools
      // ships no types for it).
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { getFirestoreConfig } = require('firebase-tools/lib/firestore/fsConfig');
      const { loadRC } = require('firebase-tools/lib/rc');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const config = { src: JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')) };
      // Loaded only after writeTargets, so that it reads the merged file.
      const rc = loadRC({ cwd: scratch });
      expect(rc.projects).toEqual({ default: 'tavlo-vendor-prod' });
      // Skips the targets step, which has no command to take flags from.
      for (const step of plan.slice(1)) {
        // Takes the word after each flag: "firestore:vendor" follows --only, and its part after
        // the colon is the store.
        const [only, project] = ['--only', '--project'].map(
          (flag) => step.command![step.command!.indexOf(flag) + 1],
        );
        const store = only.split(':')[1];
        expect(getFirestoreConfig(project, { config, rc, only })).toEqual([
          {
            database: '(default)',
            rules: `rules/${store}.rules`,
            indexes: `indexes/${store}.indexes.json`,
          },
        ]);
        // The resolved configuration only names paths, so the files themselves are looked for too.
        for (const file of [`rules/${store}.rules`, `indexes/${store}.indexes.json`]) {
          expect(fs.existsSync(path.join(root, file))).toBe(true);
        }
      }
    } finally {
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });
});
