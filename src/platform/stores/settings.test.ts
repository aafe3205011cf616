/*
 * Checks where the store settings come from and which source wins. Each test starts with the
 * settings cleared, sets the few it needs, then reads the outcome through readStoreSettings or
 * through startupProblem, which turns a thrown error into its message. A full set of
 * configurations wins over the local wiring, a partial set is refused, and with none the wiring
 * decides. Nothing here opens a store, so the addresses need not answer.
 */
import {
  MISSING_SETTINGS_MESSAGE,
  readStoreSettings,
  storeEmulator,
  wiringForLocalBackend,
} from './settings';
import { startupProblem } from './startup';

const CONFIG = (projectId: string) => JSON.stringify({ projectId, apiKey: `${projectId}-key` });
const KEYS = [
  'TAVLO_WIRING',
  'EXPO_PUBLIC_TAVLO_LOCAL_BACKEND',
  'EXPO_PUBLIC_TAVLO_FIREBASE_VENDOR',
  'EXPO_PUBLIC_TAVLO_FIREBASE_SHARED',
  'EXPO_PUBLIC_TAVLO_FIREBASE_CUSTOMER',
] as const;

/**
 * Read while the file loads, before the first beforeEach deletes the keys; undefined records a key
 * that was not set.
 */
const saved = Object.fromEntries(KEYS.map((k) => [k, process.env[k]]));
beforeEach(() => {
  for (const k of KEYS) delete process.env[k];
  // The page's wiring is looked at before the environment, so one left over would decide the later
  // tests.
  delete globalThis.__TAVLO_WIRING__;
});
afterAll(() => {
  for (const k of KEYS) {
    // Node's process.env would keep an assigned undefined as text, so a key that was absent is
    // deleted.
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
});

describe('store settings', () => {
  it('refuses to start without store configurations or a local backend to talk to', () => {
    expect(() => readStoreSettings()).toThrow(MISSING_SETTINGS_MESSAGE);
    expect(startupProblem()).toBe(MISSING_SETTINGS_MESSAGE);
  });

  it('uses the three configurations, and never an emulator, when all are given', () => {
    process.env.EXPO_PUBLIC_TAVLO_FIREBASE_VENDOR = CONFIG('p-vendor');
    process.env.EXPO_PUBLIC_TAVLO_FIREBASE_SHARED = CONFIG('p-shared');
    process.env.EXPO_PUBLIC_TAVLO_FIREBASE_CUSTOMER = CONFIG('p-customer');
    // Set as well, to show that three configurations return before any local wiring is read.
    process.env.EXPO_PUBLIC_TAVLO_LOCAL_BACKEND = '10.0.2.2:8080';
    const settings = readStoreSettings();
    expect(settings.emulator).toBeNull();
    expect(settings.configs.shared.projectId).toBe('p-shared');
    expect(startupProblem()).toBeNull();
  });

  it('refuses a partial set of configurations', () => {
    process.env.EXPO_PUBLIC_TAVLO_FIREBASE_VENDOR = CONFIG('p-vendor');
    // One configuration of three is refused before this address is looked at, so it cannot rescue
    // the start.
    process.env.EXPO_PUBLIC_TAVLO_LOCAL_BACKEND = '10.0.2.2:8080';
    expect(startupProblem()).toMatch(/Set all three store configurations/);
  });

  it.each([
    [
      'the web host’s wiring in the page',
      () => {
        globalThis.__TAVLO_WIRING__ = wiringForLocalBackend('127.0.0.1:9000');
      },
      9001,
    ],
    [
      'a development build’s local backend',
      () => {
        process.env.EXPO_PUBLIC_TAVLO_LOCAL_BACKEND = '10.0.2.2:8080';
      },
      8081,
    ],
  ])('talks to the emulators when built or served for them: %s', (_, arrange, firestorePort) => {
    // Runs inside the test, after beforeEach has cleared the settings, so what it sets survives.
    arrange();
    const { emulator, configs } = readStoreSettings();
    expect(emulator?.firestore.port).toBe(firestorePort);
    expect(configs.vendor.projectId).toBe('demo-tavlo-vendor');
  });

  it('reads the local backend as host:port of the web host, its emulators on the ports after it', () => {
    // With the web host at 8080, Firestore is at 8080 + 1, auth at + 3, and the shared and
    // customer stores at + 6 and + 7.
    const wiring = wiringForLocalBackend('192.168.1.20:8080');
    expect(wiring).toMatchObject({
      firestore: { host: '192.168.1.20', port: 8081 },
      auth: { host: '192.168.1.20', port: 8083 },
    });
    // Each store at its own port.
    expect(
      (['vendor', 'shared', 'customer'] as const).map((s) => storeEmulator(wiring, s).firestore),
    ).toEqual([8081, 8086, 8087].map((port) => ({ host: '192.168.1.20', port })));
    // In turn: no port, a scheme before the host, port 0, and a port above 65523, the highest that
    // leaves room for the ports after it.
    for (const bad of ['10.0.2.2', 'http://10.0.2.2:8080', '10.0.2.2:0', 'host:99999']) {
      expect(() => wiringForLocalBackend(bad)).toThrow(/must be host:port of the web host/);
    }
  });
});
