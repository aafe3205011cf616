/* global __dirname */
// For `npm run test:unit`: keeps the test files whose imports never reach a door to the
// emulators, so the run needs neither the global set-up nor Java. Following imports is
// conservative: a file that imports such a door without using it is left out too.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');

/**
 * The emulators of the global set-up (through the test helpers, or through the app's own stores
 * and Auth, which open on load), and the ports and start of a backend of a test's own.
 */
const DOORS = new Set(
  [
    'testing/emulators.ts',
    'testing/globalSetup.ts',
    'src/platform/firebase.ts',
    'src/platform/auth/vendorAuth.ts',
    'testing/ports.ts',
    'backend/backend.ts',
  ].map((file) => path.join(root, file)),
);

const EXTENSIONS = ['.ts', '.tsx', '.js'];
const PLATFORMS = ['', '.native', '.web'];
const IMPORT = /(?:\bfrom|\bimport|\brequire|\brequireActual)\s*\(?\s*['"]([^'"]+)['"]/g;

const isFile = (file) => fs.existsSync(file) && fs.statSync(file).isFile();

/** Every file of ours an import can load: on a phone and on the web a module has siblings. */
function candidates(from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return [];
  const stems = [base, path.join(base, 'index')];
  const files = [base];
  for (const stem of stems) {
    for (const platform of PLATFORMS) {
      for (const ext of EXTENSIONS) files.push(stem + platform + ext);
    }
  }
  return files.filter(isFile);
}

const routes = path.join(root, 'src', 'app');
const routeFiles = () =>
  fs
    .readdirSync(routes, { recursive: true })
    .map((name) => path.join(routes, name))
    .filter((file) => /\.(tsx?|js)$/.test(file));

const importsOf = new Map();

function imports(file) {
  if (!importsOf.has(file)) {
    const text = fs.readFileSync(file, 'utf8');
    const found = [...text.matchAll(IMPORT)].flatMap(([, specifier]) =>
      candidates(file, specifier),
    );
    // expo-router's test renderer loads every route of the folder it is given.
    if (/\brenderRouter\(/.test(text)) found.push(...routeFiles());
    importsOf.set(file, found);
  }
  return importsOf.get(file);
}

function reachesDoor(test) {
  const seen = new Set([test]);
  const queue = [test];
  while (queue.length > 0) {
    const file = queue.shift();
    if (DOORS.has(file)) return true;
    for (const next of imports(file)) {
      if (seen.has(next) || next.includes(`${path.sep}node_modules${path.sep}`)) continue;
      seen.add(next);
      queue.push(next);
    }
  }
  return false;
}

// The benchmarks' smoke runs start each benchmark as a process, which starts a backend of its own;
// no import shows it.
const bench = path.join(root, 'bench') + path.sep;

module.exports = async (testPaths) => ({
  filtered: testPaths
    .filter((test) => !test.startsWith(bench) && !reachesDoor(test))
    .map((test) => ({ test })),
});
