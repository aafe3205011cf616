import { webFs, type WebDb } from '@/platform/stores/webFirestore';
import type { Logger } from '@/platform/log';
import { COLLECTIONS } from '@/platform/records';
import type { StoreOps } from '@/platform/stores/ops';
import type { ScreenUpdates } from '@/platform/screenState';
import { entryDisplayName } from './catalogueEntry';
import type { ProductsState } from './productsState';

export interface SuggestionsContext {
  dbShared: WebDb | null | undefined;
  store: StoreOps;
  log: Logger;
  dismissKeyboard: () => void;
}

const TAG = 'Products: ';

/**
 * Above every character that can follow the prefix in an id. The store orders ids by their UTF-8
 * bytes, so "\uf8ff" would leave out names whose next character lies above it (emoji, for one).
 */
const PAST_PREFIX = '\u{10FFFF}';

/**
 * The most suggestions one keystroke reads: the panel shows about four rows in its 150 points.
 * Whether any name matches, which decides the add form, needs only the first.
 */
export const SUGGESTION_LIMIT = 25;

/**
 * A catalogue document's name as a shop typed it (the first shop by vendor id whose entry keeps
 * one), else its id: documents written before typed names were kept show the lower-cased name.
 */
function suggestionName(id: string, vendors: unknown): string {
  if (typeof vendors !== 'object' || vendors === null) return id;
  const entries = vendors as Record<string, unknown>;
  for (const vendorId of Object.keys(entries).sort()) {
    const entry = entries[vendorId];
    const shown =
      typeof entry === 'object' && entry !== null
        ? entryDisplayName((entry as { name?: unknown }).name, id)
        : null;
    if (shown !== null) return shown;
  }
  return id;
}

/**
 * The names of the first catalogue ids (at most `SUGGESTION_LIMIT`) that start with the prefix
 * (lower-cased, not trimmed), in id order. Reads only the range of ids that can match, never the whole
 * catalogue. Never fails: an error gives no ids.
 */
export async function fetchSuggestions(
  ctx: Pick<SuggestionsContext, 'dbShared' | 'store' | 'log'>,
  prefix: string,
): Promise<string[]> {
  if (!ctx.dbShared) {
    ctx.log.error(`${TAG}the shared store is not available; no suggestions`);
    return [];
  }
  const lower = prefix.toLowerCase();
  // No catalogue id holds a "/", and the store would take one as a path.
  if (lower.includes('/')) return [];
  try {
    const stock = webFs.collection(ctx.dbShared, COLLECTIONS.stock);
    const range =
      lower === ''
        ? []
        : [
            webFs.where(webFs.documentId(), '>=', lower),
            webFs.where(webFs.documentId(), '<', lower + PAST_PREFIX),
          ];
    const read = webFs.query(stock, ...range, webFs.limit(SUGGESTION_LIMIT));
    const snap = await ctx.store.getDocs(read);
    return snap.docs
      .filter((d) => d.id.toLowerCase().startsWith(lower))
      .map((d) => suggestionName(d.id, d.get('vendors')));
  } catch (error) {
    const e = error as { code?: unknown; message?: unknown };
    ctx.log.error(`${TAG}suggestions read failed:`, e?.code, e?.message ?? error);
    return [];
  }
}

const CLEARED_FORM = { typedName: '', quantityText: '', priceText: '' } as const;

/** Every change of the search box's text: drops a pick, empties the form, reads the catalogue. */
export async function handleSearchChange(
  ctx: SuggestionsContext,
  screen: ScreenUpdates<ProductsState>,
  text: string,
): Promise<void> {
  const run = screen.get().searchRun + 1;
  screen.set({
    searchText: text,
    pickedSuggestion: null,
    ...CLEARED_FORM,
    suggestions: [],
    searching: text !== '',
    searchRun: run,
  });
  if (text === '') return;
  let found: string[] = [];
  try {
    found = await fetchSuggestions(ctx, text);
  } catch (error) {
    ctx.log.error(`${TAG}suggestions failed:`, error);
  }
  // A newer change or a pick has started since: its result, not this one, is shown.
  if (screen.get().searchRun !== run) return;
  screen.set({ suggestions: found, searching: false });
}

/** A tapped row of the suggestions panel. */
export function handleSelectSuggestion(
  ctx: Pick<SuggestionsContext, 'dismissKeyboard'>,
  screen: ScreenUpdates<ProductsState>,
  suggestion: string,
): void {
  screen.set((s) => ({
    pickedSuggestion: suggestion,
    searchText: suggestion,
    ...CLEARED_FORM,
    suggestions: [],
    searching: false,
    searchRun: s.searchRun + 1,
  }));
  ctx.dismissKeyboard();
}

interface SearchView {
  showPanel: boolean;
  showSearching: boolean;
  showAddForm: boolean;
  showUpdateForm: boolean;
  /** The forms' button. */
  canSave: boolean;
}

type ViewInput = Pick<
  ProductsState,
  | 'searchText'
  | 'pickedSuggestion'
  | 'suggestions'
  | 'searching'
  | 'products'
  | 'typedName'
  | 'quantityText'
  | 'priceText'
  | 'saveBusy'
>;

/** What the search state shows: the panel, the indicator, which form, and the button's state. */
export function searchView(s: ViewInput): SearchView {
  const typed = s.searchText !== '';
  const picked = s.pickedSuggestion !== null;
  const searchLower = s.searchText.toLowerCase();
  const ownsName = s.products.some((p) => (p.name ?? '').toLowerCase() === searchLower);
  return {
    showPanel: s.suggestions.length > 0 && typed && !picked,
    showSearching: s.searching && typed && !picked,
    showAddForm: typed && !picked && !s.searching && s.suggestions.length === 0 && !ownsName,
    showUpdateForm: picked,
    canSave:
      Boolean(s.pickedSuggestion || s.typedName || s.searchText) &&
      s.quantityText.trim() !== '' &&
      s.priceText.trim() !== '' &&
      !s.saveBusy,
  };
}
