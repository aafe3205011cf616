/*
 * Folds together the build profiles of eas.json and compares the results with the values each
 * profile is expected to have, then checks that the Node version they pin agrees with package.json
 * and .nvmrc. The profiles are parsed while the module loads, so an unreadable eas.json fails
 * before a test starts.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

interface Profile {
  extends?: string;
  environment?: string;
  distribution?: string;
  node?: string;
  env?: Record<string, string>;
  android?: { buildType?: string; gradleCommand?: string };
  ios?: { buildConfiguration?: string; simulator?: boolean };
}

const profiles = (JSON.parse(read('eas.json')) as { build: Record<string, Profile> }).build;

/** A profile with what it extends folded in, as EAS reads it. */
function resolved(name: string): Profile {
  const own = profiles[name];
  if (!own.extends) return own;
  // The base is resolved first, through as many levels as it extends. Spreading alone would
  // replace env, android and ios whole, so these are merged key by key, the profile's own value
  // winning.
  const base = resolved(own.extends);
  return {
    ...base,
    ...own,
    env: { ...base.env, ...own.env },
    android: { ...base.android, ...own.android },
    ios: { ...base.ios, ...own.ios },
  };
}

describe('eas.json', () => {
  it.each([
    ['development', 'development', 'internal', true],
    ['preview', 'preview', 'internal', false],
    ['production', 'production', 'store', false],
  ])('%s takes the %s environment, %s distribution, debug build %s', (name, env, dist, debug) => {
    const profile = resolved(name);
    expect(profile.environment).toBe(env);
    expect(profile.distribution).toBe(dist);
    // A profile without a gradleCommand counts as not debug.
    expect(profile.android?.gradleCommand?.includes('Debug') ?? false).toBe(debug);
    expect(profile.ios?.buildConfiguration === 'Debug').toBe(debug);
    // Store settings come from the EAS environment (release) or from Metro's shell
    // (development), never from this file.
    expect(Object.keys(profile.env ?? {}).filter((key) => key.startsWith('EXPO_PUBLIC_'))).toEqual(
      [],
    );
  });

  it('builds with the Node version that package.json and .nvmrc ask for', () => {
    const node = resolved('production').node!;
    // A profile with node 20.1.0 would need ^20.1.0 in package.json and plain 20 in .nvmrc.
    expect(JSON.parse(read('package.json')).engines.node).toBe(`^${node}`);
    expect(node.split('.')[0]).toBe(read('.nvmrc').trim());
  });
});
