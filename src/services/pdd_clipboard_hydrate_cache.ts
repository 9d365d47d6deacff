/**
 * Pinduoduo products looked up in this process, by trimmed item id or goods sign, so that a product shown
 * again (a copied link, a reopened favourite, the product page) needs no second lookup; also the keys
 * whose lookup found nothing. Process-wide and in memory only; empty keys are ignored.
 *
 *   PddClipboardHydrateCache.get(key): SearchTaobaoProduct | null
 *   PddClipboardHydrateCache.set(key, product): void
 *   PddClipboardHydrateCache.setNegative(key): void     // a lookup found nothing
 *   PddClipboardHydrateCache.isNegative(key): boolean
 */
import type { SearchTaobaoProduct } from './api_client/models/search_taobao_product';

const products = new Map<string, SearchTaobaoProduct>();
const misses = new Set<string>();

export const PddClipboardHydrateCache = {
  get(key: string | null | undefined): SearchTaobaoProduct | null {
    const k = key?.trim();
    return k ? (products.get(k) ?? null) : null;
  },

  set(key: string | null | undefined, product: SearchTaobaoProduct): void {
    const k = key?.trim();
    if (!k) return;
    products.set(k, product);
    misses.delete(k);
  },

  setNegative(key: string | null | undefined): void {
    const k = key?.trim();
    if (!k) return;
    misses.add(k);
  },

  isNegative(key: string | null | undefined): boolean {
    const k = key?.trim();
    return !!k && misses.has(k) && !products.has(k);
  },

  resetForTesting(): void {
    products.clear();
    misses.clear();
  },
};
