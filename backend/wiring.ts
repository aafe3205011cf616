import net from 'node:net';

import { DEMO_PROJECTS, type EmulatorWiring, type StoreName } from '@/platform/stores/settings';

export type { StoreName };

export const HOST = '127.0.0.1';

export type Projects = EmulatorWiring['projects'];

export const STORE_NAMES: readonly StoreName[] = ['vendor', 'shared', 'customer'];

export const DEFAULT_PROJECTS: Projects = DEMO_PROJECTS;

/** What the app and Node processes are told about the emulators (the app reads the same shape). */
export type Wiring = EmulatorWiring;

/** Every port of one backend instance, all derived from the web host's port. */
export interface PortLayout {
  web: number;
  /** The Firestore pass-through for the vendor store and the tools (what clients call the emulator). */
  firestore: number;
  firestoreWebsocket: number;
  auth: number;
  hub: number;
  logging: number;
  /** The Functions emulator, and the two that firebase-tools starts with it. */
  functions: number;
  eventarc: number;
  tasks: number;
  /** The pass-through's addresses for the shared and customer stores. */
  firestoreShared: number;
  firestoreCustomer: number;
  /** The Java emulator's own port, and the one its replacement starts on (they take turns). */
  firestoreEmulator: number;
  firestoreEmulatorNext: number;
  /** Where the Auth and Functions emulators listen themselves, behind the launcher's fronts. */
  authEmulator: number;
  functionsEmulator: number;
}

const PORT_ROLES: Record<keyof PortLayout, string> = {
  web: 'web host',
  firestore: 'Firestore emulator',
  firestoreWebsocket: 'Firestore emulator WebSocket',
  auth: 'Auth emulator',
  hub: 'emulator hub',
  logging: 'emulator logging',
  functions: 'Functions emulator',
  eventarc: 'Eventarc emulator',
  tasks: 'Cloud Tasks emulator',
  firestoreShared: 'Firestore emulator, shared store',
  firestoreCustomer: 'Firestore emulator, customer store',
  firestoreEmulator: 'Firestore emulator, internal',
  firestoreEmulatorNext: 'Firestore emulator, internal spare',
  authEmulator: 'Auth emulator, internal',
  functionsEmulator: 'Functions emulator, internal',
};

export function portLayout(base: number): PortLayout {
  return {
    web: base,
    firestore: base + 1,
    firestoreWebsocket: base + 2,
    auth: base + 3,
    hub: base + 4,
    logging: base + 5,
    functions: base + 10,
    eventarc: base + 11,
    tasks: base + 12,
    firestoreShared: base + 6,
    firestoreCustomer: base + 7,
    firestoreEmulator: base + 8,
    firestoreEmulatorNext: base + 9,
    authEmulator: base + 13,
    functionsEmulator: base + 14,
  };
}

/** The pass-through's port of each store. */
export function storePorts(ports: PortLayout): Record<StoreName, number> {
  return {
    vendor: ports.firestore,
    shared: ports.firestoreShared,
    customer: ports.firestoreCustomer,
  };
}

/**
 * The wiring handed to the app and the tools. Each store has an address of its own, so that a
 * browser's six connections per host and port are six per store; `firestoreHost` is the loopback
 * address of the pass-through they reach it on (the web host gives each page one of its own).
 */
export function makeWiring(
  ports: PortLayout,
  projects: Projects = DEFAULT_PROJECTS,
  firestoreHost = HOST,
): Wiring {
  const byStore = storePorts(ports);
  return {
    firestore: { host: firestoreHost, port: ports.firestore },
    stores: {
      vendor: { host: firestoreHost, port: byStore.vendor },
      shared: { host: firestoreHost, port: byStore.shared },
      customer: { host: firestoreHost, port: byStore.customer },
    },
    auth: { host: HOST, port: ports.auth },
    functions: { host: HOST, port: ports.functions },
    projects: { ...projects },
  };
}

/** The highest web host port whose layout still fits below 65536. */
const MAX_BASE_PORT = 65535 - 14;

export function parsePort(text: string | undefined, fallback: number, name = 'PORT'): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > MAX_BASE_PORT) {
    throw new Error(`${name} must be a whole number from 1 to ${MAX_BASE_PORT}, not "${text}"`);
  }
  return port;
}

/** TAVLO_WIRING when set, else the ports that `npm start` derives from PORT. */
export function wiringFromEnv(env: NodeJS.ProcessEnv = process.env): Wiring {
  const raw = env.TAVLO_WIRING;
  if (!raw) return makeWiring(portLayout(parsePort(env.PORT, 8080)));
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error('TAVLO_WIRING is not valid JSON');
  }
  const wiring = value as Wiring;
  const ok =
    typeof wiring?.firestore?.port === 'number' &&
    typeof wiring?.auth?.port === 'number' &&
    typeof wiring?.functions?.port === 'number' &&
    STORE_NAMES.every((name) => typeof wiring?.projects?.[name] === 'string');
  if (!ok)
    throw new Error('TAVLO_WIRING lacks firestore.port, auth.port, functions.port or projects');
  return wiring;
}

export function isPortFree(port: number, host = HOST): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** The first port of the layout that something else holds, or null. */
export async function findBusyPort(
  ports: PortLayout,
): Promise<{ port: number; role: string } | null> {
  for (const key of Object.keys(ports) as (keyof PortLayout)[]) {
    if (!(await isPortFree(ports[key]))) return { port: ports[key], role: PORT_ROLES[key] };
  }
  return null;
}
