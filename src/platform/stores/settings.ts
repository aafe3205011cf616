import type { FirebaseOptions } from 'firebase/app';

export type StoreName = 'vendor' | 'shared' | 'customer';

interface EmulatorAddress {
  host: string;
  port: number;
}

export interface EmulatorWiring {
  firestore: EmulatorAddress;
  /**
   * Each store's own address of the Firestore emulator, where it has one: a browser opens at most
   * six connections to one host and port, and each store keeps some open for its listeners.
   */
  stores?: Partial<Record<StoreName, EmulatorAddress>>;
  auth: EmulatorAddress;
  /** Where the vendor project's callable functions run. */
  functions: EmulatorAddress;
  projects: Record<StoreName, string>;
}

/** The wiring as one store sees it: `firestore` is that store's own address. */
export function storeEmulator<W extends EmulatorWiring | null>(emulator: W, store: StoreName): W {
  if (!emulator) return emulator;
  return { ...emulator, firestore: emulator.stores?.[store] ?? emulator.firestore };
}

export interface StoreSettings {
  configs: Record<StoreName, FirebaseOptions>;
  /** Set when the app talks to the local emulators instead of real projects. */
  emulator: EmulatorWiring | null;
}

export const DEMO_PROJECTS: Record<StoreName, string> = {
  vendor: 'demo-tavlo-vendor',
  shared: 'demo-tavlo-shared',
  customer: 'demo-tavlo-customer',
};

const CONFIG_FIELDS = [
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
  'measurementId',
] as const;

declare global {
  // Injected by the local web host before the bundle runs.
  var __TAVLO_WIRING__: EmulatorWiring | undefined;
}

function parseConfig(name: string, raw: string | undefined): FirebaseOptions | null {
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error(`${name} is not valid JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${name} must be a JSON object`);
  }
  const record = value as Record<string, unknown>;
  if (typeof record.projectId !== 'string' || typeof record.apiKey !== 'string') {
    throw new Error(`${name} needs at least projectId and apiKey`);
  }
  const config: FirebaseOptions = {};
  for (const field of CONFIG_FIELDS) {
    if (typeof record[field] === 'string') config[field] = record[field] as string;
  }
  return config;
}

function isWiring(value: unknown): value is EmulatorWiring {
  const w = value as EmulatorWiring | null;
  return (
    typeof w === 'object' &&
    w !== null &&
    typeof w.firestore?.port === 'number' &&
    typeof w.auth?.port === 'number' &&
    typeof w.functions?.port === 'number' &&
    typeof w.projects?.vendor === 'string' &&
    typeof w.projects?.shared === 'string' &&
    typeof w.projects?.customer === 'string'
  );
}

const LOCAL_BACKEND_SETTING = 'EXPO_PUBLIC_TAVLO_LOCAL_BACKEND';

export const MISSING_SETTINGS_MESSAGE =
  'This build has no store configurations. Build it with EXPO_PUBLIC_TAVLO_FIREBASE_VENDOR, ' +
  '_SHARED and _CUSTOMER set, or, for development against the local emulators, with ' +
  `${LOCAL_BACKEND_SETTING} set to the address of the machine that runs npm start (host:port).`;

/** The emulators of an `npm start` whose web host is at `host:port`; its other ports follow. */
export function wiringForLocalBackend(address: string): EmulatorWiring {
  const match = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):(\d{1,5})$/.exec(address.trim());
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535 - 12) {
    throw new Error(`${LOCAL_BACKEND_SETTING} must be host:port of the web host, not "${address}"`);
  }
  const host = match[1];
  return {
    firestore: { host, port: port + 1 },
    stores: {
      vendor: { host, port: port + 1 },
      shared: { host, port: port + 6 },
      customer: { host, port: port + 7 },
    },
    auth: { host, port: port + 3 },
    functions: { host, port: port + 10 },
    projects: DEMO_PROJECTS,
  };
}

/**
 * The emulators this process was built or started for, or none: the web host's wiring in the
 * page, the test harness's TAVLO_WIRING, or a development build's explicit setting. Never a
 * guess, so a release build without store settings cannot reach an emulator by accident.
 */
function readWiring(localBackend: string | undefined): EmulatorWiring | null {
  if (isWiring(globalThis.__TAVLO_WIRING__)) return globalThis.__TAVLO_WIRING__;
  const raw = typeof process !== 'undefined' ? process.env?.TAVLO_WIRING : undefined;
  if (raw) {
    const parsed: unknown = JSON.parse(raw);
    if (isWiring(parsed)) return parsed;
    throw new Error('TAVLO_WIRING does not describe the emulators');
  }
  if (localBackend) return wiringForLocalBackend(localBackend);
  return null;
}

function emulatorConfig(projectId: string): FirebaseOptions {
  return { projectId, apiKey: 'demo-api-key', authDomain: `${projectId}.firebaseapp.com` };
}

/**
 * The three store configurations are deployment settings, inlined at build time from
 * EXPO_PUBLIC_TAVLO_FIREBASE_VENDOR / _SHARED / _CUSTOMER (JSON). Without them the app runs only
 * when it was built or served for the local emulators, and otherwise refuses to start.
 */
export function readStoreSettings(): StoreSettings {
  const deployed = {
    vendor: parseConfig(
      'EXPO_PUBLIC_TAVLO_FIREBASE_VENDOR',
      process.env.EXPO_PUBLIC_TAVLO_FIREBASE_VENDOR,
    ),
    shared: parseConfig(
      'EXPO_PUBLIC_TAVLO_FIREBASE_SHARED',
      process.env.EXPO_PUBLIC_TAVLO_FIREBASE_SHARED,
    ),
    customer: parseConfig(
      'EXPO_PUBLIC_TAVLO_FIREBASE_CUSTOMER',
      process.env.EXPO_PUBLIC_TAVLO_FIREBASE_CUSTOMER,
    ),
  };
  const given = Object.values(deployed).filter(Boolean).length;
  if (given === 3) {
    return {
      configs: deployed as Record<StoreName, FirebaseOptions>,
      emulator: null,
    };
  }
  if (given > 0) {
    throw new Error(
      'Set all three store configurations (EXPO_PUBLIC_TAVLO_FIREBASE_VENDOR, _SHARED, _CUSTOMER) or none',
    );
  }
  const emulator = readWiring(process.env.EXPO_PUBLIC_TAVLO_LOCAL_BACKEND);
  if (!emulator) throw new Error(MISSING_SETTINGS_MESSAGE);
  return {
    configs: {
      vendor: emulatorConfig(emulator.projects.vendor),
      shared: emulatorConfig(emulator.projects.shared),
      customer: emulatorConfig(emulator.projects.customer),
    },
    emulator,
  };
}
