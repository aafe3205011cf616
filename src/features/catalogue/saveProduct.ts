/*
 * Saves the Products form: it checks the input, writes the product to the shop's own store, then
 * brings the shared catalogue into line and reads the list again. The product write comes first
 * because the catalogue step needs its id. A refused form or failed product write leaves the typed
 * text in place, while a catalogue step that falls short still clears the form, since the product
 * is already stored.
 */
import { vendorFs } from '@/platform/stores/vendorFirestore';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { t } from '@/platform/i18n';
import type { ScreenUpdates } from '@/platform/screenState';
import { productsOf, syncWithStoredShop, TAG, type CatalogueContext } from './catalogueContext';
import { fetchVendorProducts } from './loadProducts';
import { readPriceText, readQuantityText, typedNumbersProblem } from './numbers';
import { productNameProblem } from './productName';
import type { ProductsState } from './productsState';

/**
 * Logs the English rule with at most 80 characters of the name, and shows the alert in the owner's
 * language. An empty name passes here, so the caller has to rule it out beforehand.
 */
function refuseName(ctx: CatalogueContext, name: string): boolean {
  const problem = productNameProblem(name);
  if (problem) {
    ctx.log.warn(`${TAG}refused product name ${JSON.stringify(name.slice(0, 80))}: ${problem}`);
    ctx.showAlert(t('catalogue.errorTitle'), productNameProblem(name, t) ?? problem);
  }
  return problem !== null;
}

/**
 * "refused" is returned before any store call; "failed" means the product save itself did not
 * complete. A catalogue problem does not change "added" or "updated".
 */
export type SaveOutcome = 'added' | 'updated' | 'refused' | 'failed';

/** "Add Product" and "Save Updates": adds a product or updates this shop's one of that name. */
export async function handleAddOrUpdate(
  ctx: CatalogueContext,
  screen: ScreenUpdates<ProductsState>,
): Promise<SaveOutcome> {
  const form = screen.get();
  // The operator skips empty strings as well as null, so a pick goes first, then the typed name,
  // then the search text.
  const raw = form.pickedSuggestion || form.typedName || form.searchText;
  // Kept as typed for the owner and customers to read; the lower-cased name keys the product.
  const shown = raw.trim();
  const name = shown.toLowerCase();
  const { vendorId, shop } = form;
  if (
    !vendorId ||
    !shop?.shopName ||
    !shop.location ||
    !shop.geohash ||
    name === '' ||
    form.quantityText === '' ||
    form.priceText === ''
  ) {
    ctx.showAlert(t('catalogue.errorTitle'), t('catalogue.incompleteForm'));
    return 'refused';
  }
  const quantity = readQuantityText(form.quantityText);
  const price = readPriceText(form.priceText);
  if (quantity === null || price === null) {
    ctx.showAlert(t('catalogue.errorTitle'), t('catalogue.numbersNotValid'));
    return 'refused';
  }
  // The readers accept a leading number, so "1.5" has already given a quantity of 1; this check on
  // the full text refuses it before the shortened value is stored.
  const problem = typedNumbersProblem(form.quantityText, form.priceText, t);
  if (problem !== null) {
    ctx.showAlert(t('catalogue.errorTitle'), problem);
    return 'refused';
  }
  if (refuseName(ctx, name)) return 'refused';

  // Set before the first await, and undone in the finally block on every way out.
  screen.set({ saveBusy: true });
  try {
    let productId: string | null = null;
    let outcome: SaveOutcome;
    try {
      const products = productsOf(ctx.dbVendor, vendorId);
      // Matches on the lower-cased key, so "Apple" finds a product stored as "apple" and updates
      // it.
      const matches = await ctx.store.getDocs(
        vendorFs.query(products, vendorFs.where('nameLower', '==', name)),
      );
      if (matches.empty) {
        const ref = await ctx.store.addDoc(products, {
          name: shown,
          nameLower: name,
          quantity,
          price,
          createdAt: vendorFs.serverTimestamp(),
          updatedAt: vendorFs.serverTimestamp(),
        });
        productId = ref.id;
        outcome = 'added';
        ctx.log.log(`${TAG}added ${name} as ${productId}`);
      } else {
        productId = matches.docs[0].id;
        // createdAt is left out, so the document keeps its first value.
        await ctx.store.updateDoc(vendorFs.doc(products, productId), {
          quantity,
          price,
          name: shown,
          nameLower: name,
          updatedAt: vendorFs.serverTimestamp(),
        });
        outcome = 'updated';
        ctx.log.log(`${TAG}updated ${name} (${productId})`);
      }
    } catch (error) {
      ctx.log.error(`${TAG}failed to save product:`, error);
      ctx.showAlert(
        t('catalogue.errorTitle'),
        getFriendlyErrorMessage(error, t('catalogue.saveFailed')),
      );
      return 'failed';
    }
    if (!productId) {
      ctx.showAlert(t('catalogue.errorTitle'), t('catalogue.idMissingAfterSave'));
      return 'failed';
    }
    // Done only once customers can see it: a catalogue write that failed has told the owner so.
    const synced = await syncWithStoredShop(ctx, screen, {
      id: productId,
      name,
      quantity,
      price,
      displayName: shown,
    });
    if (synced && outcome === 'added') {
      ctx.showAlert(t('catalogue.successTitle'), t('catalogue.added'));
    } else if (synced) {
      ctx.showAlert(t('catalogue.updatedTitle'), t('catalogue.updated'));
    }
    // Raising searchRun makes a catalogue read still under way count as replaced, so its late
    // suggestions are dropped and do not reappear in the cleared form.
    screen.set((s) => ({
      pickedSuggestion: null,
      typedName: '',
      searchText: '',
      quantityText: '',
      priceText: '',
      suggestions: [],
      searching: false,
      searchRun: s.searchRun + 1,
    }));
    ctx.dismissKeyboard();
    // Awaited inside the try, so saveBusy stays true until the list has been read again.
    await fetchVendorProducts(ctx, screen);
    return outcome;
  } finally {
    screen.set({ saveBusy: false });
  }
}
