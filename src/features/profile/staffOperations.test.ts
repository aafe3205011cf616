/*
 * Runs the staff operations against the emulators, with the real callables and live listener.
 * `shopOwner` gives each test a fresh owner and shop, whose client is bound by the rules, while
 * `vendorStore` bypasses them to prepare and inspect documents. `watched` gathers the lists the
 * listener reports, so a test can wait for a state instead of a delay. Clients opened on the way
 * are closed together at the end.
 */
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  setLogLevel,
  terminate,
} from 'firebase/firestore';

import { vendorCallables } from '@/platform/functions/vendorCallable';
import { liveStoreOps } from '@/platform/stores/ops';
import { asVendorDb } from '../../../testing/handles';
import {
  openTestAuth,
  openTestFirestore,
  signInShopOwner,
  testWiring,
  uniquePhoneNumber,
} from '../../../testing/emulators';
import { recordingLogger } from '../../../testing/fakes';
import {
  addStaff,
  removeStaff,
  STAFF_LIMIT,
  watchStaff,
  type StaffContext,
  type StaffMember,
} from './staffOperations';

setLogLevel('error');
const wiring = testWiring();
// The Functions emulator serves the vendor project of the backend, and reads its store.
const vendorStore = openTestFirestore(wiring.projects.vendor, { bypassRules: true });
const closing: (() => Promise<void>)[] = [];
afterAll(async () => {
  // One after another, and the shared store last, once no owner's client is left open.
  for (const close of closing) await close();
  await vendorStore.close();
});

/**
 * Goes into the vendor id together with the process id, so shops of parallel or repeated runs do
 * not collide in the same emulator.
 */
let shops = 0;
/** A new owner signed in to the vendor project with a shop of their own, and their context. */
async function shopOwner() {
  const auth = openTestAuth();
  shops += 1;
  const { uid, vendorId, phone } = await signInShopOwner(
    auth.auth,
    vendorStore.db,
    `vendor-Id-staff-${process.pid}-${shops}`,
    { shopName: `Shop ${shops}` },
  );
  // The owner's own client: the rules see their real sign-in.
  const db = getFirestore(auth.app);
  // Has to come before any other use of `db`; Firestore refuses to switch to an emulator once the
  // instance has started.
  connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port);
  closing.push(async () => {
    await terminate(db);
    await auth.close();
  });
  const calls: string[] = [];
  const callables = vendorCallables(auth.app, wiring);
  const ctx: StaffContext = {
    dbVendor: asVendorDb(db),
    store: liveStoreOps,
    log: recordingLogger(),
    // Notes the name of every function asked for before handing over the real callable, so a test
    // can prove that nothing was sent.
    callables: (name) => {
      calls.push(name);
      return callables(name);
    },
  };
  return { ctx, calls, uid, vendorId, phone };
}

/** A number that is nobody's yet, as typed: its ten digits. */
const typed = () => uniquePhoneNumber().slice(3);

/** The lists `watchStaff` reports, with a wait for the newest to pass a check. */
function watched(ctx: StaffContext, vendorId: string) {
  const lists: StaffMember[][] = [];
  let failure: unknown = null;
  // Does nothing until `until` waits; then it holds the resolver of that one wait, so only one
  // `until` may be pending per watcher.
  let wake = () => {};
  const stop = watchStaff(
    ctx,
    vendorId,
    (list) => {
      lists.push(list);
      wake();
    },
    (error) => {
      failure = error;
      wake();
    },
  );
  async function until(check: (list: StaffMember[]) => boolean): Promise<void> {
    // The newest list is checked before waiting, so one that arrived earlier counts. Nothing is
    // awaited between the check and the new `wake`, so no report slips through unnoticed. A
    // listener failure ends the wait with its error instead of a timeout.
    for (;;) {
      if (failure) throw failure;
      if (lists.length > 0 && check(lists[lists.length - 1])) return;
      await new Promise<void>((resolve) => (wake = resolve));
    }
  }
  return { lists, until, stop };
}

describe('staff operations', () => {
  it('adds helpers, lists them live by name, and removes one with its index entry', async () => {
    const { ctx, vendorId } = await shopOwner();
    const view = watched(ctx, vendorId);
    // The first answer, an empty list, shows that the listener is running before anything is
    // added.
    await view.until((list) => list.length === 0);

    const ravi = typed();
    const anil = typed();
    await expect(addStaff(ctx, { name: '  Ravi ', phone: ravi })).resolves.toEqual({ ok: true });
    await expect(addStaff(ctx, { name: 'anil', phone: anil })).resolves.toEqual({ ok: true });
    await view.until((list) => list.length === 2);
    // Base sensitivity puts "anil" before "Ravi"; a plain comparison of character codes would put
    // the capital R first. The spaces typed around "Ravi" are gone as well.
    expect(view.lists.at(-1)).toEqual([
      { name: 'anil', phone: `+91${anil}` },
      { name: 'Ravi', phone: `+91${ravi}` },
    ]);
    // The index document is keyed by the international number and points to the shop; the owner's
    // list alone would not show that it was written.
    const index = await getDoc(doc(vendorStore.db, 'staffPhones', `+91${ravi}`));
    expect(index.data()).toMatchObject({ vendorId, name: 'Ravi' });

    await expect(removeStaff(ctx, `+91${ravi}`)).resolves.toEqual({ ok: true });
    await view.until((list) => list.length === 1);
    expect(view.lists.at(-1)).toEqual([{ name: 'anil', phone: `+91${anil}` }]);
    expect((await getDoc(doc(vendorStore.db, 'staffPhones', `+91${ravi}`))).exists()).toBe(false);
    view.stop();
  });

  // Each row breaks one rule, such as 61 letters where 60 are allowed. A null phone stands for a
  // fresh valid number, so only the name can be at fault.
  it.each([
    ['an empty name', '   ', null, 'name'],
    ['a name over 60 characters', 'x'.repeat(61), null, 'name'],
    ['nine digits', 'Ravi', '987654321', 'phone'],
    ['a first digit below 6', 'Ravi', '5876543210', 'phone'],
    ['letters', 'Ravi', '98765abcde', 'phone'],
  ] as const)('refuses %s before asking the store', async (_, name, phone, field) => {
    const { ctx, calls } = await shopOwner();
    const result = await addStaff(ctx, { name, phone: phone ?? typed() });
    expect(result).toMatchObject({ ok: false, reason: 'invalid', field });
    // An empty record means the refusal came from `checkNewStaff`, before a callable was even
    // looked up.
    expect(calls).toEqual([]);
  });

  // Each row holds a step that prepares the conflict and returns the number to add, then the
  // reason and the exact sentence expected.
  it.each([
    [
      'a number already on this staff',
      async (number: string, shop: Awaited<ReturnType<typeof shopOwner>>) => {
        await addStaff(shop.ctx, { name: 'First', phone: number });
        return number;
      },
      'already-here',
      'This number is already on your staff.',
    ],
    [
      'the owner’s own number',
      async (_: string, shop: Awaited<ReturnType<typeof shopOwner>>) => shop.phone.slice(3),
      'owns-shop',
      'This number already has its own shop.',
    ],
    [
      'the number of another shop’s owner',
      async () => (await shopOwner()).phone.slice(3),
      'owns-shop',
      'This number already has its own shop.',
    ],
    [
      'a number that helps another shop',
      async (number: string) => {
        const other = await shopOwner();
        expect(await addStaff(other.ctx, { name: 'Elsewhere', phone: number })).toEqual({
          ok: true,
        });
        return number;
      },
      'helps-another',
      'This number already helps another shop.',
    ],
    [
      'an eleventh helper',
      async (number: string, shop: Awaited<ReturnType<typeof shopOwner>>) => {
        // Fills the staff with ten helpers, `Helper 0` to `Helper 9`, each add finished before the
        // next; the returned number is then the eleventh.
        for (let i = 0; i < STAFF_LIMIT; i++) {
          expect(await addStaff(shop.ctx, { name: `Helper ${i}`, phone: typed() })).toEqual({
            ok: true,
          });
        }
        return number;
      },
      'limit',
      'A shop can have at most 10 staff.',
    ],
  ] as const)('refuses %s, saying why', async (_, setUp, reason, message) => {
    const shop = await shopOwner();
    // The fresh number is only an offer: the rows about owners ignore it and return an owner's ten
    // digits, without the +91.
    const number = await setUp(typed(), shop);
    await expect(addStaff(shop.ctx, { name: 'Ravi', phone: number })).resolves.toEqual({
      ok: false,
      reason,
      message,
    });
  });

  it('refuses a caller who owns no shop, and adds nothing', async () => {
    const { ctx, uid } = await shopOwner();
    // Without merge this replaces the whole user document, leaving only `uid`, while the sign-in
    // itself stays valid.
    await setDoc(doc(vendorStore.db, 'users', uid), { uid });
    const number = typed();
    const result = await addStaff(ctx, { name: 'Ravi', phone: number });
    // The reason `error` is what remains when neither a known reason nor a mapped code fits the
    // function's answer.
    expect(result).toMatchObject({ ok: false, reason: 'error' });
    expect((await getDoc(doc(vendorStore.db, 'staffPhones', `+91${number}`))).exists()).toBe(false);
    await expect(removeStaff(ctx, `+91${number}`)).resolves.toMatchObject({ ok: false });
  });
});
