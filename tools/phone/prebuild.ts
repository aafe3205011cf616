/*
 * Copies the project to a temporary directory and runs Expo's Android prebuild there, so the
 * native folder is generated away from the working tree. The caller makes the copy first, passes
 * its directory to prebuildAndroid and removes it afterwards. The template is packed into a second
 * temporary directory, which lives only as long as the prebuild. If either child process exits
 * with a code other than 0, the error carries its output.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { spawnChild } from '../../backend/processes';

// What a generated phone project is made from; everything else stays behind.
const LEFT_OUT = new Set(['node_modules', '.git', 'dist', '.data', '.expo', 'android', 'ios']);

/** A scratch copy of the project (sharing node_modules) for generating native projects in. */
export function projectCopy(root: string): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-prebuild-'));
  for (const entry of fs.readdirSync(root)) {
    // Only top-level names are tested: a folder called dist deeper in the tree is still copied.
    if (LEFT_OUT.has(entry) || entry.startsWith('test-results')) continue;
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // The copy loop skipped node_modules, so the name is free for the link. Removing the copy later
  // deletes the link itself, not the folder it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** A google-services.json of the demo project, for a package name. */
export function demoGoogleServices(packageName: string, projectId = 'demo-tavlo-vendor') {
  // The Google services Gradle plugin picks the client entry by package_name, so packageName has
  // to equal the app's applicationId.
  return {
    project_info: {
      project_number: '000000000000',
      project_id: projectId,
      storage_bucket: `${projectId}.appspot.com`,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: 'demo-api-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/**
 * The bare project template from node_modules, packed: prebuild would otherwise fetch it from
 * the registry.
 */
async function packedTemplate(root: string, into: string): Promise<string> {
  const template = path.join(root, 'node_modules', 'expo-template-bare-minimum');
  const lines: string[] = [];
  const pack = spawnChild('npm pack', 'npm', ['pack', template, '--pack-destination', into], {
    cwd: into,
    env: { ...process.env, npm_config_update_notifier: 'false', npm_config_offline: 'true' },
    onLine: (line) => lines.push(line),
  });
  // Waiting for the exit comes before listing the directory, so the tarball is complete when it is
  // looked up.
  if ((await pack.exited) !== 0) throw new Error(`npm pack failed:\n${lines.join('\n')}`);
  // Found by its ending, since npm puts the version into the name. The first match is taken, so
  // `into` should hold no other .tgz.
  const tarball = fs.readdirSync(into).find((name) => name.endsWith('.tgz'));
  if (!tarball) throw new Error('npm pack wrote no tarball');
  return path.join(into, tarball);
}

/** `expo prebuild --no-install` for Android in `dir`, offline; resolves to its output. */
export async function prebuildAndroid(
  root: string,
  dir: string,
  env: Record<string, string>,
): Promise<string> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-template-'));
  try {
    const template = await packedTemplate(root, scratch);
    const lines: string[] = [];
    // Expo is started through the copy's linked node_modules. In its environment the caller's env
    // is spread last and can override the offline settings as well as inherited variables.
    const expo = spawnChild(
      'expo prebuild',
      path.join(dir, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--no-install', '--platform', 'android', '--template', template],
      {
        cwd: dir,
        env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...env },
        onLine: (line) => lines.push(line),
      },
    );
    const code = await expo.exited;
    if (code !== 0) throw new Error(`expo prebuild exited with ${code}:\n${lines.join('\n')}`);
    return lines.join('\n');
  } finally {
    // Runs on failure too, and only after Expo has exited, so the template is not deleted while it
    // is being read.
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
