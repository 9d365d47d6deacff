/**
 * Pinduoduo goods-search records by trimmed goods sign (also item id), so that a product shown again (a
 * copied link, a reopened favourite, the product page) needs no second lookup, and the signs whose lookup
 * found nothing: records for an hour, misses for 15 minutes, at most 50 signs. Empty signs are ignored.
 */
import type { SearchTaobaoProduct } from '../api_client/models/search_taobao_product';
import { ClipboardMemoryCache } from './clipboard_memory_cache';
import { registerTestReset } from '../../foundation/test_resets';

let store: ClipboardMemoryCache<SearchTaobaoProduct> | null = null;

function cache(): ClipboardMemoryCache<SearchTaobaoProduct> {
  return (store ??= new ClipboardMemoryCache<SearchTaobaoProduct>(50));
}

export const PddClipboardHydrateCache = {
  get(sign: string | null | undefined): SearchTaobaoProduct | null {
    const k = sign?.trim();
    return k ? cache().getPositive(k) : null;
  },

  set(sign: string | null | undefined, product: SearchTaobaoProduct): void {
    const k = sign?.trim();
    if (k) cache().setPositive(k, product);
  },

  setNegative(sign: string | null | undefined): void {
    const k = sign?.trim();
    if (k) cache().setNegative(k);
  },

  isNegative(sign: string | null | undefined): boolean {
    const k = sign?.trim();
    return !!k && cache().isNegative(k);
  },

  resetForTesting(): void {
    store = null;
  },
};

registerTestReset('PddClipboardHydrateCache', () => PddClipboardHydrateCache.resetForTesting());
