/*
 * Runs the real Expo prebuild in a scratch copy of the project and reads the Gradle files it
 * generates, once with a Google services file and once without. Each test gets a fresh copy,
 * because prebuild writes its android folder there and leftovers of one case would spoil the
 * other.
 */
import fs from 'node:fs';
import path from 'node:path';

import { demoGoogleServices, prebuildAndroid, projectCopy } from './prebuild';

const root = path.resolve(__dirname, '..', '..');
const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
const GOOGLE_SERVICES_PLUGIN = /apply plugin: ['"]com\.google\.gms\.google-services['"]/;

describe('the Android project that prebuild generates', () => {
  let copy: ReturnType<typeof projectCopy>;
  beforeEach(() => {
    copy = projectCopy(root);
  });
  afterEach(() => copy.remove());

  it('applies the Google services plugin to the file the setting names', async () => {
    const servicesFile = path.join(copy.dir, 'secrets', 'google-services.json');
    // The folder is made inside the copy, where prebuild runs, so the relative path in the setting
    // is meant from there.
    fs.mkdirSync(path.dirname(servicesFile));
    const services = demoGoogleServices('in.tavlo.demo');
    fs.writeFileSync(servicesFile, JSON.stringify(services));

    await prebuildAndroid(root, copy.dir, {
      TAVLO_GOOGLE_SERVICES_JSON: './secrets/google-services.json',
      TAVLO_ANDROID_PACKAGE: 'in.tavlo.demo',
    });

    const app = read(copy.dir, 'android/app/build.gradle');
    expect(app).toMatch(GOOGLE_SERVICES_PLUGIN);
    expect(app).toMatch(/applicationId ['"]in\.tavlo\.demo['"]/);
    expect(read(copy.dir, 'android/build.gradle')).toMatch(/com\.google\.gms:google-services:/);
    expect(JSON.parse(read(copy.dir, 'android/app/google-services.json'))).toEqual(services);
  }, 120_000);

  it('leaves the plugin out without a services file, so the app opens its own vendor instance', async () => {
    // Passed explicitly because the child process also inherits this one's environment; the value
    // given here wins over an inherited one.
    await prebuildAndroid(root, copy.dir, { TAVLO_GOOGLE_SERVICES_JSON: '' });

    expect(read(copy.dir, 'android/app/build.gradle')).not.toMatch(GOOGLE_SERVICES_PLUGIN);
    expect(fs.existsSync(path.join(copy.dir, 'android/app/google-services.json'))).toBe(false);
  }, 120_000);
});
