/*
 * Loads Firestore security rules into a running emulator and checks what is then allowed, refused
 * or reported. The loading tests use fresh project ids, so rules loaded by one do not reach
 * another. Where a rules file has to change, the test works on a temporary copy of the rules
 * folder, once through the watcher and once through a whole backend start, and removes it in a
 * finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { doc, setDoc, setLogLevel } from 'firebase/firestore';

import { openTestFirestore, testWiring, uniqueProjectId } from '../testing/emulators';
import { watchedLog } from '../testing/gates';
import { freePortBlock } from '../testing/ports';
import { startBackend } from './backend';
import { isPortFree, portLayout, STORE_NAMES, type Projects } from './wiring';
import {
  loadAndWatchRules,
  loadRulesSource,
  RULES_DIR,
  RULES_FILES,
  rulesPath,
  RulesError,
} from './rules';

jest.setTimeout(60000);
setLogLevel('silent');

const wiring = testWiring();
const BROKEN = "rules_version = '2';\nservice cloud.firestore {\n  match /{x} { allow read: if\n";
const OPEN =
  "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{d}/documents/{p=**} {\n" +
  '    allow read, write: if true;\n  }\n}\n';

/**
 * Copies each store's rules file, since the loader reads them all and throws on a missing one. The
 * caller removes the returned folder.
 */
function rulesCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-rules-'));
  for (const store of STORE_NAMES)
    fs.copyFileSync(rulesPath(store), path.join(dir, RULES_FILES[store]));
  return dir;
}

describe('the rules files', () => {
  it.each(STORE_NAMES)('%s compiles without warnings', async (store) => {
    const source = fs.readFileSync(rulesPath(store), 'utf8');
    expect(
      await loadRulesSource(wiring.firestore.port, uniqueProjectId('compile'), source),
    ).toEqual([]);
  });

  it('are the ones named for deployment, one deploy target per store', () => {
    const config = JSON.parse(fs.readFileSync(path.join(RULES_DIR, '..', 'firebase.json'), 'utf8'));
    const named = (config.firestore as { target: string; rules: string }[]).map((t) => [
      t.target,
      path.resolve(RULES_DIR, '..', t.rules),
    ]);
    // Compared as objects, so the order of targets in firebase.json does not matter, while a
    // missing, extra or misdirected one fails.
    expect(Object.fromEntries(named)).toEqual(
      Object.fromEntries(STORE_NAMES.map((store) => [store, rulesPath(store)])),
    );
  });
});

describe('loading rules into a project', () => {
  it("refuses a file that does not compile with the emulator's message", async () => {
    await expect(
      loadRulesSource(wiring.firestore.port, uniqueProjectId('broken'), BROKEN, 'vendor.rules'),
    ).rejects.toThrow(
      expect.objectContaining({
        constructor: RulesError,
        message: expect.stringMatching(/^vendor\.rules was refused .*Error compiling rules/s),
      }),
    );
  });

  it('denies everything in a project that no rules were loaded into', async () => {
    const projectId = uniqueProjectId('unlisted');
    const app = openTestFirestore(projectId);
    const fixture = openTestFirestore(projectId, { bypassRules: true });
    try {
      await expect(setDoc(doc(app.db, 'any/doc'), { a: 1 })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // The same write passes with the rules bypassed, so the denial above came from the rules and
      // not from a bad path or an unreachable emulator.
      await setDoc(doc(fixture.db, 'any/doc'), { a: 1 });
    } finally {
      await app.close();
      await fixture.close();
    }
  });

  it('loads a changed file again, and keeps the previous rules when the change does not compile', async () => {
    const dir = rulesCopy();
    const projects = Object.fromEntries(
      STORE_NAMES.map((store) => [store, uniqueProjectId(`watch-${store}`)]),
    ) as Projects;
    const said = watchedLog();
    const { lines } = said;
    const stop = await loadAndWatchRules(wiring.firestore.port, projects, said.log, dir);
    const client = openTestFirestore(projects.shared);
    const write = () => setDoc(doc(client.db, 'Other/x'), { a: 1 });
    try {
      // Already judged by the copied shared.rules, because loadAndWatchRules resolves after the
      // first load of each store.
      await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });

      fs.writeFileSync(path.join(dir, 'shared.rules'), OPEN);
      // The watcher waits 200 ms after the last change event and logs this line once the emulator
      // has taken the rules, so writing any earlier could still be denied.
      await said.line('Rules reloaded: shared.rules');
      await write();

      fs.writeFileSync(path.join(dir, 'shared.rules'), BROKEN);
      await said.line(/previous rules stay/);
      expect(lines.at(-1)).toMatch(/^shared\.rules was refused .*Error compiling rules/s);
      // Passes because OPEN is still in force: the file first copied denied this same write.
      await write();
    } finally {
      // Comes before the folder is removed, or the deletions could trigger a reload of files that
      // are gone.
      stop();
      await client.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the backend', () => {
  it('does not start with a rules file that does not compile, and leaves no emulator behind', async () => {
    const dir = rulesCopy();
    fs.writeFileSync(path.join(dir, 'customer.rules'), BROKEN);
    const port = await freePortBlock();
    try {
      await expect(startBackend({ port, rulesDir: dir, log: () => undefined })).rejects.toThrow(
        /^customer\.rules was refused by the Firestore emulator: Error compiling rules/,
      );
      const ports = portLayout(port);
      // Both ports derive from the one startBackend was given; free again, they show that the
      // refused start left no listener on them.
      expect(await isPortFree(ports.firestore)).toBe(true);
      expect(await isPortFree(ports.auth)).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
