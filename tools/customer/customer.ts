// Customer simulator: `npm run customer -- place-order|penalties|find …`. It plays the customer app,
// which is not ours: it places orders into a shop's pendingOrders with the customer's own copy.
// Like that app it is subject to the security rules: signed in to the vendor project and to the
// customer project as the order's customer (an order without one, anonymously).
// `--age` alone goes past the rules: the store dates every order itself, so an order placed "an
// hour ago" is placed now and then dated back, as the operator CLI could, in place of the wait.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
  signInWithCustomToken,
  type Auth,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  increment,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { emulatorCustomToken } from '../../backend/auth';
import { firestoreEmulatorProblem } from '../../backend/emulatorCheck';
import { wiringFromEnv, type Wiring } from '../../backend/wiring';
import { keepOnline } from '../keepOnline';
import { documentIdProblem } from '@/platform/documentId';
import { findShops, type FindRequest, type FoundShop } from './find';
import { writeOrderQr } from './qr';

const USAGE =
  'usage: npm run customer -- place-order --vendor <vendorId> [--user <userId>] [--code <tavloId>] ' +
  "[--token <tokenId>] [--tier elite|priority|none] [--items '<json list or map>'] [--total <n>] " +
  '[--age <minutes>] [--no-user] [--qr-out <dir>] | penalties <userId> | ' +
  'find --product <name> --near <lat>,<lng> [--km <n>]';

class InputError extends Error {}

/** The store would refuse the order as it stands; nothing was written. */
class RefusedError extends Error {}

export type Tier = 'elite' | 'priority' | 'none';

export interface OrderRequest {
  vendorId: string;
  /** None: the order carries no `userId` and the customer store is not touched. */
  userId?: string | null;
  code?: string;
  tokenId?: string | number;
  tier?: Tier;
  items?: unknown[] | Record<string, unknown>;
  total?: number;
  /** How long ago the order was placed, in minutes. */
  ageMinutes?: number;
  /** Extra fields for the vendor's order document. */
  extra?: Record<string, unknown>;
}

export interface PlacedOrder {
  orderId: string;
  tavloId: string;
  userId: string | null;
  tokenId: string | number;
}

export const DEFAULT_ITEMS = [
  { id: 'item-rice', name: 'Sona Masoori Rice 1kg', price: 62, quantity: 2 },
  { id: 'item-dal', name: 'Toor Dal 500g', price: 85.5, quantity: 1 },
];

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function randomCode(random: () => number): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += CODE_CHARS[Math.floor(random() * CODE_CHARS.length)];
  return code;
}

const MAX_ORDER_ITEMS = 100;
const MAX_ORDER_TOTAL = 1_000_000_000;

/** The form the vendor store's rules give an order code. */
const CODE_FORM = /^[A-Za-z0-9][A-Za-z0-9_-]{0,39}$/;

/** Ids become path segments: nothing that would address another document. */
function checkId(value: string, what: string): string {
  if (
    value === '' ||
    value.includes('/') ||
    value === '.' ||
    value === '..' ||
    /^__.*__$/.test(value)
  ) {
    throw new InputError(`invalid ${what} "${value}"`);
  }
  return value;
}

function checkCode(value: string): string {
  if (!CODE_FORM.test(value)) {
    throw new InputError(
      `invalid code "${value}": 1 to 40 letters, digits, "-" or "_", starting with a letter or digit`,
    );
  }
  return value;
}

/** What the vendor store's rules allow an order: at most 100 items, a total of 0 to 1e9. */
function checkOrderSize(items: unknown[] | Record<string, unknown>, total: number): void {
  const count = Array.isArray(items) ? items.length : Object.keys(items).length;
  if (count > MAX_ORDER_ITEMS) {
    throw new InputError(`an order holds at most ${MAX_ORDER_ITEMS} items, not ${count}`);
  }
  if (!Number.isFinite(total) || total < 0 || total > MAX_ORDER_TOTAL) {
    throw new InputError(`--total must be a number from 0 to ${MAX_ORDER_TOTAL}`);
  }
}

function itemsTotal(items: unknown[] | Record<string, unknown>): number {
  const list = Array.isArray(items) ? items : Object.values(items);
  let total = 0;
  for (const item of list) {
    const { price, quantity } = (item ?? {}) as { price?: unknown; quantity?: unknown };
    if (typeof price === 'number' && typeof quantity === 'number') total += price * quantity;
  }
  return Math.round(total * 100) / 100;
}

export interface CustomerSimulator {
  placeOrder(request: OrderRequest): Promise<PlacedOrder>;
  penalties(userId: string): Promise<number>;
  /** The shops near a place selling a product, nearest first, as the customer app finds them. */
  find(request: FindRequest): Promise<FoundShop[]>;
  close(): Promise<void>;
}

let instances = 0;

interface SimulatorStore {
  app: FirebaseApp;
  db: Firestore;
  auth?: Auth;
}

/** A client of one project; `signIn` gives it the Auth emulator. */
function openStore(
  wiring: Wiring,
  projectId: string,
  options: { signIn?: boolean; customerUid?: string; pastTheRules?: boolean } = {},
): SimulatorStore {
  instances += 1;
  const app = initializeApp({ projectId, apiKey: 'demo' }, `customer-sim-${instances}`);
  let auth: Auth | undefined;
  if (options.signIn) {
    auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${wiring.auth.host}:${wiring.auth.port}`, {
      disableWarnings: true,
    });
  }
  const db = getFirestore(app);
  keepOnline(db);
  connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port, {
    mockUserToken: options.pastTheRules
      ? 'owner'
      : options.customerUid
        ? { sub: options.customerUid }
        : undefined,
  });
  return { app, db, auth };
}

/**
 * A project's client, signed in as one customer at a time: `as(userId, work)` runs `work` as that
 * customer once earlier work is done; `as(null, work)` as an anonymous account of its own. The
 * customer app signs in by means of its own; the emulator takes an unsigned token for the user
 * instead.
 */
function customerSessions(store: SimulatorStore) {
  let queue: Promise<unknown> = Promise.resolve();
  let anonymous: string | null = null;
  return {
    as<T>(userId: string | null, work: () => Promise<T>): Promise<T> {
      const run = queue.then(async () => {
        const auth = store.auth!;
        if (userId === null) {
          if (anonymous === null || auth.currentUser?.uid !== anonymous) {
            anonymous = (await signInAnonymously(auth)).user.uid;
          }
        } else if (auth.currentUser?.uid !== userId) {
          await signInWithCustomToken(auth, emulatorCustomToken(userId));
        }
        return work();
      });
      queue = run.catch(() => undefined);
      return run;
    },
  };
}

async function closeStore(store: SimulatorStore): Promise<void> {
  await terminate(store.db);
  await deleteApp(store.app);
}

export function openCustomerSimulator(
  wiring: Wiring,
  options: { now?: () => number; random?: () => number } = {},
): CustomerSimulator {
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const vendor = openStore(wiring, wiring.projects.vendor, { signIn: true });
  const shared = openStore(wiring, wiring.projects.shared);
  const customer = openStore(wiring, wiring.projects.customer, { signIn: true });
  const customers = customerSessions(customer);
  // The vendor project takes an order naming a customer only from that customer.
  const orderers = customerSessions(vendor);
  // Only for dating an order back (`ageMinutes`); opened on first use.
  let operator: SimulatorStore | null = null;

  return {
    async placeOrder(request) {
      const vendorId = checkId(request.vendorId, 'vendor id');
      const userId =
        request.userId === null
          ? null
          : checkId(request.userId ?? `customer-${randomCode(random).toLowerCase()}`, 'user id');
      const code = checkCode(request.code ?? randomCode(random));
      const age = request.ageMinutes ?? 0;
      if (!Number.isFinite(age) || age < 0) throw new InputError(`--age must be 0 or more minutes`);
      const items = request.items ?? DEFAULT_ITEMS;
      const tokenId = request.tokenId ?? 1 + Math.floor(random() * 999);
      const total = request.total ?? itemsTotal(items);
      checkOrderSize(items, total);

      // Customers find shops in the directory; the shop's own document is its owner's alone.
      const listed = await getDoc(doc(shared.db, 'Shops', vendorId));
      if (!listed.exists()) {
        throw new InputError(
          `unknown vendor "${vendorId}" (no Shops/${vendorId} in the shared store)`,
        );
      }
      // The store refuses it too; asked first, the customer's side is not written for nothing.
      if (listed.get('isActive') === false) {
        throw new RefusedError(`${vendorId} is closed: customers cannot order now`);
      }

      const orderRef = doc(collection(vendor.db, 'vendors', vendorId, 'pendingOrders'));
      const placedAt = Timestamp.fromMillis(Math.round(now() - age * 60_000));
      const order: Record<string, unknown> = {
        ...request.extra,
        status: 'unpacked',
        tavloId: code,
        tokenId,
        // The store's own time: the rules refuse any other.
        createdAt: serverTimestamp(),
        items,
        totalAmount: total,
        loyaltyStatus: request.tier ?? 'none',
      };
      if (userId !== null) {
        order.userId = userId;
        await customers.as(userId, async () => {
          // Creates the customer with no penalties, and leaves an existing count as it is.
          await setDoc(
            doc(customer.db, 'users', userId),
            { penaltyCount: increment(0) },
            { merge: true },
          );
          await setDoc(doc(customer.db, 'users', userId, 'PendingOrders', `TavloId-${code}`), {
            orderId: orderRef.id,
            vendorId,
            tavloId: code,
            tokenId,
            status: 'unpacked',
            items,
            totalAmount: total,
            createdAt: placedAt,
          });
        });
      }
      // The shop sees the order last, once the customer's side is in place; the code's document
      // in the same write holds the code for this order alone while it is pending.
      await orderers.as(userId, () => {
        const batch = writeBatch(vendor.db);
        batch.set(orderRef, order);
        batch.set(doc(vendor.db, 'vendors', vendorId, 'codes', code), { orderId: orderRef.id });
        // Refused, among others, when another pending order of the shop holds the code.
        return batch.commit();
      });
      if (age > 0) {
        operator ??= openStore(wiring, wiring.projects.vendor, { pastTheRules: true });
        await updateDoc(doc(operator.db, orderRef.path), { createdAt: placedAt });
      }
      return { orderId: orderRef.id, tavloId: code, userId, tokenId };
    },

    async penalties(userId) {
      // The customer's own record, read as the customer app reads it: signed in as them.
      return customers.as(checkId(userId, 'user id'), async () => {
        const snap = await getDoc(doc(customer.db, 'users', userId));
        const count: unknown = snap.get('penaltyCount');
        return typeof count === 'number' ? count : 0;
      });
    },

    async find(request) {
      // Anyone may read the catalogue: the customer app reads it signed in or not.
      return findShops(shared.db, request);
    },

    async close() {
      for (const store of [vendor, shared, customer, operator]) if (store) await closeStore(store);
    },
  };
}

type Command =
  | { command: 'place-order'; request: OrderRequest; qrOut?: string }
  | { command: 'penalties'; userId: string }
  | { command: 'find'; request: FindRequest };

const TIERS: readonly Tier[] = ['elite', 'priority', 'none'];
const VALUED = [
  '--vendor',
  '--user',
  '--code',
  '--token',
  '--tier',
  '--items',
  '--total',
  '--age',
  '--qr-out',
];

function parseNumber(text: string, flag: string): number {
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n))
    throw new InputError(`${flag} takes a number, not "${text}"`);
  return n;
}

/** `find --product <name> --near <lat>,<lng> [--km <n>]`. */
function parseFind(rest: string[]): Command {
  const values = new Map<string, string>();
  for (let i = 0; i < rest.length; i += 2) {
    const flag = rest[i];
    if (!['--product', '--near', '--km'].includes(flag)) {
      throw new InputError(`unknown option "${flag}"; ${USAGE}`);
    }
    const value = rest[i + 1];
    if (value === undefined) throw new InputError(`${flag} needs a value`);
    values.set(flag, value);
  }
  const product = values.get('--product')?.trim().toLowerCase();
  if (!product) throw new InputError(`--product is required; ${USAGE}`);
  // The name is a document id: one that cannot be is no product of the catalogue.
  const problem = documentIdProblem(product);
  if (problem)
    throw new InputError(`--product "${product}" cannot be a catalogue name (${problem})`);
  const near = values.get('--near');
  if (!near) throw new InputError(`--near <lat>,<lng> is required; ${USAGE}`);
  const parts = near.split(',');
  if (parts.length !== 2) throw new InputError(`--near takes <lat>,<lng>, not "${near}"`);
  const [latitude, longitude] = parts.map((part, i) =>
    parseNumber(part, i ? 'longitude' : 'latitude'),
  );
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new InputError(`--near ${near} is no place on Earth`);
  }
  const km = values.has('--km') ? parseNumber(values.get('--km')!, '--km') : 5;
  // Beyond a few hundred km the areas around a place are no way to browse.
  if (km <= 0 || km > 200) throw new InputError('--km takes a distance above 0 and up to 200');
  return { command: 'find', request: { product, near: { latitude, longitude }, km } };
}

/** Checks everything that can be checked before any store is touched. */
function parseCommand(argv: string[]): Command {
  const [command, ...rest] = argv;
  if (command === 'find') return parseFind(rest);
  if (command === 'penalties') {
    if (rest.length !== 1) throw new InputError(`penalties takes one user id; ${USAGE}`);
    return { command, userId: checkId(rest[0], 'user id') };
  }
  if (command !== 'place-order') {
    throw new InputError(command ? `unknown command "${command}"; ${USAGE}` : USAGE);
  }
  const values = new Map<string, string>();
  let noUser = false;
  for (let i = 0; i < rest.length; i++) {
    const flag = rest[i];
    if (flag === '--no-user') {
      noUser = true;
    } else if (VALUED.includes(flag)) {
      const value = rest[i + 1];
      if (value === undefined) throw new InputError(`${flag} needs a value`);
      values.set(flag, value);
      i += 1;
    } else {
      throw new InputError(`unknown option "${flag}"; ${USAGE}`);
    }
  }
  const vendorId = values.get('--vendor');
  if (!vendorId) throw new InputError(`--vendor is required; ${USAGE}`);
  if (noUser && values.has('--user'))
    throw new InputError('--user and --no-user exclude each other');
  const request: OrderRequest = { vendorId: checkId(vendorId, 'vendor id') };
  if (noUser) request.userId = null;
  const user = values.get('--user');
  if (user !== undefined) request.userId = checkId(user, 'user id');
  const code = values.get('--code');
  if (code !== undefined) request.code = checkCode(code);
  const token = values.get('--token');
  if (token !== undefined) request.tokenId = /^\d+$/.test(token) ? Number(token) : token;
  const tier = values.get('--tier');
  if (tier !== undefined) {
    if (!TIERS.includes(tier as Tier))
      throw new InputError(`--tier takes elite, priority or none, not "${tier}"`);
    request.tier = tier as Tier;
  }
  const items = values.get('--items');
  if (items !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(items);
    } catch (error) {
      throw new InputError(`malformed --items JSON: ${(error as Error).message}`);
    }
    if (typeof parsed !== 'object' || parsed === null) {
      throw new InputError('--items takes a JSON list or map of items');
    }
    request.items = parsed as unknown[] | Record<string, unknown>;
  }
  const total = values.get('--total');
  if (total !== undefined) request.total = parseNumber(total, '--total');
  const age = values.get('--age');
  if (age !== undefined) {
    request.ageMinutes = parseNumber(age, '--age');
    if (request.ageMinutes < 0) throw new InputError('--age must be 0 or more minutes');
  }
  const qrOut = values.get('--qr-out');
  if (qrOut !== undefined && qrOut.trim() === '') throw new InputError('--qr-out needs a folder');
  return qrOut === undefined
    ? { command: 'place-order', request }
    : { command: 'place-order', request, qrOut };
}

interface CustomerIo {
  out: (text: string) => void;
  err: (text: string) => void;
}

/** Runs one command; returns the exit code (2 for bad input, with nothing written). */
export async function runCustomer(argv: string[], wiring: Wiring, io: CustomerIo): Promise<number> {
  let command: Command;
  try {
    command = parseCommand(argv);
  } catch (error) {
    if (!(error instanceof InputError)) throw error;
    io.err(`customer: ${error.message}`);
    return 2;
  }
  const unreachable = await firestoreEmulatorProblem(wiring);
  if (unreachable) {
    io.err(`customer: ${unreachable}`);
    return 1;
  }
  setLogLevel('silent');
  const simulator = openCustomerSimulator(wiring);
  try {
    if (command.command === 'penalties') {
      io.out(String(await simulator.penalties(command.userId)));
    } else if (command.command === 'find') {
      for (const shop of await simulator.find(command.request)) io.out(JSON.stringify(shop));
    } else {
      const placed = await simulator.placeOrder(command.request);
      const qrFile =
        command.qrOut === undefined ? undefined : await writeOrderQr(command.qrOut, placed.tavloId);
      io.out(JSON.stringify(qrFile === undefined ? placed : { ...placed, qrFile }));
    }
    return 0;
  } catch (error) {
    if (error instanceof InputError) {
      io.err(`customer: ${error.message}`);
      return 2;
    }
    const message = error instanceof Error ? error.message : String(error);
    io.err(`customer: ${message.replace(/\s*\n\s*/g, ' ')}`);
    return 1;
  } finally {
    await simulator.close();
  }
}

if (require.main === module) {
  let wiring: Wiring;
  try {
    wiring = wiringFromEnv();
  } catch (error) {
    console.error(`customer: ${(error as Error).message}`);
    process.exit(2);
  }
  runCustomer(process.argv.slice(2), wiring, {
    out: (text) => console.log(text),
    err: (text) => console.error(text),
  }).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`customer: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
