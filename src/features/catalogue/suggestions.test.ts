/*
 * Checks the product search end to end: reads go to a real shared store seeded with a small
 * catalogue, and the results are followed into the screen state and the flags drawn from it.
 * Wrapped stores count the documents read, fail a read or hold one back, so cost, failure and
 * overlapping searches can be tested. The tests share one store and leave their documents in it,
 * so their order matters: the comparison with a whole-catalogue read must run before the tests
 * that add more names.
 */
import { doc, setLogLevel, writeBatch } from 'firebase/firestore';

import { liveStoreOps, type StoreOps } from '@/platform/stores/ops';
import { withFaults } from '../../../testing/faults';
import { loadTestRules, testClients, uniqueProjectId } from '../../../testing/emulators';
import { asWebDb } from '../../../testing/handles';
import { recordingLogger } from '../../../testing/fakes';
import { createProductsState, INITIAL_PRODUCTS_STATE } from './productsState';
import {
  fetchSuggestions,
  handleSearchChange,
  handleSelectSuggestion,
  searchView,
  SUGGESTION_LIMIT,
} from './suggestions';

setLogLevel('error');
const sharedStore = testClients(uniqueProjectId('suggestions-shared'));
afterAll(() => sharedStore.close());

/**
 * Listed in the store's id order, which the expected lists below follow. `a🍎 mix` sorts after
 * `apricot` because the emoji's UTF-8 bytes lie above those of any ASCII letter, `pineapple` holds
 * `apple` but does not start with it, and `zz` is the last id, with nothing after it to end a
 * range.
 */
const CATALOGUE = [
  'apple',
  'apple pie',
  'apricot',
  'a🍎 mix',
  'banana',
  'grape',
  'pineapple',
  'zz',
];

beforeAll(async () => {
  await loadTestRules('shared', sharedStore.projectId);
  const batch = writeBatch(sharedStore.fixture);
  // No `vendors` map is written, so for these documents `suggestionName` falls back to the id, and
  // the expected names are simply ids.
  for (const id of CATALOGUE) batch.set(doc(sharedStore.fixture, 'Stock', id), { nameLower: id });
  await batch.commit();
});

/** Counts the documents each read returns. */
function counting(base: StoreOps = liveStoreOps) {
  const reads: number[] = [];
  const store: StoreOps = {
    ...base,
    getDocs: (async (...args: Parameters<StoreOps['getDocs']>) => {
      const snap = await base.getDocs(...args);
      // The size is taken from the raw snapshot, before `fetchSuggestions` filters it, so a range
      // that is too wide shows up here even when the suggestions come out right.
      reads.push(snap.size);
      return snap;
    }) as StoreOps['getDocs'],
  };
  return { store, reads };
}

function context(store: StoreOps = liveStoreOps) {
  const log = recordingLogger();
  let dismissed = 0;
  return {
    ctx: {
      dbShared: asWebDb(sharedStore.unsigned),
      store,
      log,
      dismissKeyboard: () => void dismissed++,
    },
    log,
    // A function, because a plain number would be copied at 0 when the object is built and never
    // show a later call.
    dismissed: () => dismissed,
  };
}

describe('fetchSuggestions', () => {
  // `Ap` is lower-cased before the read, while the blank in `apple ` is kept and so leaves out
  // `apple` itself. `dal/chana` is answered without a read, since a slash would make the id a
  // path.
  it.each<[string, string[]]>([
    ['Ap', ['apple', 'apple pie', 'apricot']],
    ['a', ['apple', 'apple pie', 'apricot', 'a🍎 mix']],
    ['apple', ['apple', 'apple pie']],
    ['apple ', ['apple pie']],
    ['a🍎', ['a🍎 mix']],
    ['kiwi', []],
    ['z', ['zz']],
    ['dal/chana', []],
    ['.', []],
  ])('%j gives %j, reading only those documents', async (prefix, expected) => {
    const { store, reads } = counting();
    const { ctx } = context(store);
    expect(await fetchSuggestions(ctx, prefix)).toEqual(expected);
    // The starting 0 matters: with a slash in the prefix no read happens, and reducing an empty
    // array without a start value throws.
    expect(reads.reduce((a, b) => a + b, 0)).toBe(expected.length);
  });

  it('matches what a whole-catalogue read and filter gives, in the same order', async () => {
    const { ctx } = context();
    // An empty prefix puts no range on the query, so this is the whole catalogue as long as it
    // holds no more than `SUGGESTION_LIMIT` documents. With the names added by the later tests it
    // would be cut at 25 and the next check would fail.
    const all = await fetchSuggestions(ctx, '');
    expect(all).toHaveLength(Math.min(CATALOGUE.length, SUGGESTION_LIMIT));
    // `apple` must not bring in `pineapple`, and `x` matches nothing. The prefixes are lower case
    // because the plain `startsWith` below does not fold case as the search does.
    for (const prefix of ['a', 'ap', 'apple', 'p', 'b', 'x']) {
      expect(await fetchSuggestions(ctx, prefix)).toEqual(
        all.filter((id) => id.startsWith(prefix)),
      );
    }
  });

  it('reads at most what the panel can show for a prefix that many names share', async () => {
    // With a limit of 25 this makes 35 names, `queso 100` to `queso 134`. All numbers have three
    // digits, so id order is also number order: `q` gets 100 to 124, and `queso 13` gets 130 to
    // 134, which is the slice from 30 to 35.
    const many = Array.from({ length: SUGGESTION_LIMIT + 10 }, (_, i) => `queso ${100 + i}`);
    const batch = writeBatch(sharedStore.fixture);
    for (const id of many) batch.set(doc(sharedStore.fixture, 'Stock', id), { nameLower: id });
    await batch.commit();
    const { store, reads } = counting();
    const { ctx } = context(store);
    const screen = createProductsState();
    // The add form still shows only when nothing matches.
    for (const [text, suggested, addForm] of [
      ['q', many.slice(0, SUGGESTION_LIMIT), false],
      ['queso 13', many.slice(30, 35), false],
      ['quesos', [], true],
    ] as const) {
      // Emptied in place, since the counting store keeps pushing to this same array.
      reads.length = 0;
      await handleSearchChange(ctx, screen, text);
      expect(screen.get().suggestions).toEqual(suggested);
      // Exactly one read for a change of text; for `quesos` that is one read that returned 0
      // documents.
      expect(reads).toEqual([suggested.length]);
      expect(searchView(screen.get()).showAddForm).toBe(addForm);
    }
  });

  it('shows a name as a shop typed it, else the lower-cased id', async () => {
    const batch = writeBatch(sharedStore.fixture);
    const named = (vendors: Record<string, unknown>) => ({ nameLower: 'milk 1l', vendors });
    batch.set(
      doc(sharedStore.fixture, 'Stock', 'milk 1l'),
      named({
        'vendor-Id-2000': { id: 'p2', shopName: 'B', name: 'MILK 1L' },
        'vendor-Id-1000': { id: 'p1', shopName: 'A', name: 'Milk 1L' },
      }),
    );
    // Written before typed names were kept, or with a name that is not this document's.
    batch.set(doc(sharedStore.fixture, 'Stock', 'milk 2l'), {
      nameLower: 'milk 2l',
      vendors: { 'vendor-Id-1000': { id: 'p3', name: 'Curd 2L' }, 'vendor-Id-3000': null },
    });
    await batch.commit();
    const { ctx } = context();
    // Vendor 1000 wins for `milk 1l` although 2000 was written first, because the vendor ids are
    // sorted. For `milk 2l` the name `Curd 2L` is not a spelling of the id and the null entry is
    // skipped, which leaves the id.
    expect(await fetchSuggestions(ctx, 'MILK')).toEqual(['Milk 1L', 'milk 2l']);
  });

  it('gives no suggestions when the read fails or there is no shared store', async () => {
    const failing = context(
      withFaults([{ op: 'getDocs', error: { code: 'unavailable', message: 'down' } }]),
    );
    expect(await fetchSuggestions(failing.ctx, 'ap')).toEqual([]);
    // The code and the message are logged as separate arguments, so the whole error object is not
    // in the line.
    expect(failing.log.errors[0]).toEqual([
      'Products: suggestions read failed:',
      'unavailable',
      'down',
    ]);

    // A fresh context has its own recorder, so the single error counted below belongs to the
    // absent store and not to the failed read above.
    const none = context();
    expect(await fetchSuggestions({ ...none.ctx, dbShared: null }, 'ap')).toEqual([]);
    expect(none.log.errors).toHaveLength(1);
  });
});

describe('handleSearchChange and handleSelectSuggestion', () => {
  it('empties the form, searches, and shows the result', async () => {
    const { ctx } = context();
    const screen = createProductsState({
      pickedSuggestion: 'grape',
      typedName: 'x',
      quantityText: '1',
      priceText: '2',
      suggestions: ['old'],
    });
    // Not awaited: the state is set before the first `await` inside, so the cleared form and the
    // running indicator can be checked while the read is still under way.
    const done = handleSearchChange(ctx, screen, 'Ap');
    expect(screen.get()).toMatchObject({
      searchText: 'Ap',
      pickedSuggestion: null,
      typedName: '',
      quantityText: '',
      priceText: '',
      suggestions: [],
      searching: true,
    });
    await done;
    expect(screen.get()).toMatchObject({
      suggestions: ['apple', 'apple pie', 'apricot'],
      searching: false,
    });

    // Empty text returns right after the state is set, so nothing is read and the indicator is
    // never turned on.
    await handleSearchChange(ctx, screen, '');
    expect(screen.get()).toMatchObject({ searchText: '', suggestions: [], searching: false });
  });

  it('drops a read that finishes after a later change started', async () => {
    // The first read is held until the second has shown its result.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let call = 0;
    const store: StoreOps = {
      ...liveStoreOps,
      getDocs: (async (...args: Parameters<StoreOps['getDocs']>) => {
        // Numbered before the first `await`, so the number follows the order of the calls and not
        // the order in which the store answers.
        const mine = ++call;
        const snap = await liveStoreOps.getDocs(...args);
        if (mine === 1) await held;
        return snap;
      }) as StoreOps['getDocs'],
    };
    const { ctx } = context(store);
    const screen = createProductsState();

    const slow = handleSearchChange(ctx, screen, 'a');
    await handleSearchChange(ctx, screen, 'apr');
    expect(screen.get()).toMatchObject({ suggestions: ['apricot'], searching: false });

    // A third change is still reading when the first one lands: the indicator stays on.
    const third = handleSearchChange(ctx, screen, 'ban');
    // The first read now lands two changes late. Its run number no longer equals `searchRun`, so
    // it must neither show its names nor switch off the indicator that belongs to `ban`.
    release();
    await slow;
    expect(screen.get()).toMatchObject({ searchText: 'ban', suggestions: [], searching: true });
    await third;
    expect(screen.get()).toMatchObject({ suggestions: ['banana'], searching: false });
  });

  it('a pick takes the name, empties the form and drops a read still running', async () => {
    const { ctx, dismissed } = context();
    const screen = createProductsState({ quantityText: '5', priceText: '6' });
    const reading = handleSearchChange(ctx, screen, 'ap');
    // The pick raises `searchRun` while the read is running. Awaiting that read afterwards makes
    // sure its late result has had its chance to overwrite the pick.
    handleSelectSuggestion(ctx, screen, 'apricot');
    await reading;
    expect(screen.get()).toMatchObject({
      pickedSuggestion: 'apricot',
      searchText: 'apricot',
      suggestions: [],
      searching: false,
      quantityText: '',
      priceText: '',
    });
    expect(dismissed()).toBe(1);
  });
});

describe('search view', () => {
  const products = [{ id: 'p1', name: 'apple', nameLower: 'apple' }];
  const base = { ...INITIAL_PRODUCTS_STATE, products };
  // The expected part is partial and compared with `toMatchObject`, so a case checks just the
  // flags it names.
  type Case = [string, Partial<typeof base>, Partial<ReturnType<typeof searchView>>];
  // The shop's own names are compared in lower case but not trimmed: `APPLE` is the shop's `apple`
  // and hides the add form, while `apple ` with a blank counts as a new name. A pick overrides the
  // suggestions and the running read that are set beside it.
  it.each<Case>([
    [
      'nothing typed',
      {},
      { showPanel: false, showSearching: false, showAddForm: false, showUpdateForm: false },
    ],
    [
      'a read running',
      { searchText: 'ban', searching: true },
      { showSearching: true, showAddForm: false },
    ],
    [
      'suggestions found',
      { searchText: 'ban', suggestions: ['banana'] },
      { showPanel: true, showAddForm: false },
    ],
    ['no match anywhere', { searchText: 'ban' }, { showPanel: false, showAddForm: true }],
    ["the shop's own product, any case", { searchText: 'APPLE' }, { showAddForm: false }],
    ['own name with a blank', { searchText: 'apple ' }, { showAddForm: true }],
    [
      'a pick',
      {
        searchText: 'banana',
        pickedSuggestion: 'banana',
        suggestions: ['banana'],
        searching: true,
      },
      { showPanel: false, showSearching: false, showAddForm: false, showUpdateForm: true },
    ],
  ])('%s', (_name, patch, expected) => {
    expect(searchView({ ...base, ...patch })).toMatchObject(expected);
  });

  // One name is enough, whether picked, typed in the form or left in the search box. Quantity and
  // price are trimmed first, so blanks count as empty, and a save under way turns the button off
  // whatever is filled in.
  it.each<[string, Partial<typeof base>, boolean]>([
    ['all filled', { searchText: 'tea', quantityText: '1', priceText: '2' }, true],
    ['a typed name only', { typedName: 'tea', quantityText: '1', priceText: '2' }, true],
    ['no name at all', { quantityText: '1', priceText: '2' }, false],
    ['a blank quantity', { searchText: 'tea', quantityText: '  ', priceText: '2' }, false],
    ['an empty price', { searchText: 'tea', quantityText: '1', priceText: '' }, false],
    [
      'while saving',
      { searchText: 'tea', quantityText: '1', priceText: '2', saveBusy: true },
      false,
    ],
  ])('the save button with %s: %p', (_name, patch, enabled) => {
    expect(searchView({ ...base, ...patch }).canSave).toBe(enabled);
  });
});
