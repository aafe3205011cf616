/*
 * Decides whether the app runs against deployed projects or the local emulators, and builds the
 * Firebase options for the three stores. The deployed configurations are parsed first: three
 * select real projects, none selects the emulators, and anything between is refused. In emulator
 * mode the wiring comes from a global, then an environment variable, then built-in defaults, and
 * its project ids are turned into configurations.
 */
import type { FirebaseOptions } from 'firebase/app';

export type StoreName = 'vendor' | 'shared' | 'customer';

export interface EmulatorWiring {
  firestore: { host: string; port: number };
  auth: { host: string; port: number };
  projects: Record<StoreName, string>;
}

/**
 * The reader below leaves the emulator null only when all three deployed configurations were
 * given, so callers can use it as the mode switch.
 */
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

/**
 * Works as an allow-list: parsed keys outside it never reach the Firebase options.
 */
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

/**
 * Returns null for an unset or empty setting, which the caller counts as not given; a setting that
 * is present but malformed throws. For example, {"projectId":"p","apiKey":"k","appId":7} yields
 * only projectId and apiKey, because appId is not a string.
 */
function parseConfig(name: string, raw: string | undefined): FirebaseOptions | null {
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error(`${name} is not valid JSON`);
  }
  // JSON null and arrays also have typeof 'object', so they are excluded by name.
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
    typeof w.projects?.vendor === 'string' &&
    typeof w.projects?.shared === 'string' &&
    typeof w.projects?.customer === 'string'
  );
}

function readWiring(): EmulatorWiring {
  if (isWiring(globalThis.__TAVLO_WIRING__)) return globalThis.__TAVLO_WIRING__;
  // The typeof test matters in browsers, where naming an undeclared process would throw a
  // ReferenceError.
  const raw = typeof process !== 'undefined' ? process.env?.TAVLO_WIRING : undefined;
  if (raw) {
    const parsed: unknown = JSON.parse(raw);
    if (isWiring(parsed)) return parsed;
    throw new Error('TAVLO_WIRING does not describe the emulators');
  }
  // The embedded backend's default ports (web host on 8080).
  return {
    firestore: { host: '127.0.0.1', port: 8081 },
    auth: { host: '127.0.0.1', port: 8083 },
    projects: DEMO_PROJECTS,
  };
}

function emulatorConfig(projectId: string): FirebaseOptions {
  return { projectId, apiKey: 'demo-api-key', authDomain: `${projectId}.firebaseapp.com` };
}

/**
 * The three store configurations are deployment settings, inlined at build time from
 * EXPO_PUBLIC_TAVLO_FIREBASE_VENDOR / _SHARED / _CUSTOMER (JSON). Without them the app is wired to
 * the local emulators at run time.
 */
export function readStoreSettings(): StoreSettings {
  // Each variable is written out in full because Expo's build replaces only literal
  // process.env.EXPO_PUBLIC_ accesses; a computed key would not be inlined.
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
  // With vendor and shared set but not customer, given is 2 and this throws, so real and emulated
  // stores are never mixed.
  if (given > 0) {
    throw new Error(
      'Set all three store configurations (EXPO_PUBLIC_TAVLO_FIREBASE_VENDOR, _SHARED, _CUSTOMER) or none',
    );
  }
  const emulator = readWiring();
  return {
    configs: {
      vendor: emulatorConfig(emulator.projects.vendor),
      shared: emulatorConfig(emulator.projects.shared),
      customer: emulatorConfig(emulator.projects.customer),
    },
    emulator,
  };
}
