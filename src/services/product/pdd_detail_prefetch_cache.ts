/**
 * One Pinduoduo detail fetch per goods sign for the life of the process. The product navigator starts it
 * on a tap and waits briefly for it, so the page paints a full gallery at once; the page's own hydration
 * then finds the detail ready or in flight. Concurrent starts for one sign share one request; a failed
 * fetch leaves nothing behind, so the next start tries again. Nothing here throws.
 *
 *   PddDetailPrefetchCache.startPrefetch(sign, context, itemId): Promise<SearchTaobaoProduct | null>
 *   PddDetailPrefetchCache.getOrAwait(sign, context, itemId): Promise<SearchTaobaoProduct | null>  // ≤ 400 ms
 *   PddDetailPrefetchCache.getCached(sign) / getInFlight(sign)
 *   PddDetailPrefetchCache.hasMultiGallery(detail)
 */
import { devLog } from '../../foundation/dev_log';
import { ApiClient } from '../api_client';
import type { SearchTaobaoProduct } from '../api_client/models/search_taobao_product';
import { PddClipboardHydrateCache } from '../clipboard/pdd_clipboard_hydrate_cache';
import { isContextMounted, type ProductOpenContext } from './product_open_context';
import { registerTestReset } from '../../foundation/test_resets';

/** The longest a product open waits for the detail before it pushes the page. */
export const PDD_PREFETCH_WAIT_MS = 400;
/** Gallery pictures fetched ahead when a detail arrives. */
export const PDD_WARM_IMAGE_COUNT = 6;

type Detail = SearchTaobaoProduct | null;

const TIMED_OUT = Symbol('timedOut');

const results = new Map<string, SearchTaobaoProduct>();
const inFlight = new Map<string, Promise<Detail>>();

/** Lets the browser fetch a picture into its cache without showing it. */
function browserPrecache(url: string): void {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
}

/** How pictures are fetched ahead; replaceable in tests. */
let precacheImage: (url: string) => void = browserPrecache;

function warmGalleryImages(product: SearchTaobaoProduct, context: ProductOpenContext): void {
  if (!isContextMounted(context)) return;
  for (const raw of product.detailImages.slice(0, PDD_WARM_IMAGE_COUNT)) {
    const url = raw.trim();
    if (!url || !url.startsWith('http')) continue;
    try {
      precacheImage(url);
    } catch {
      // a picture fetched ahead is only a head start
    }
  }
}

async function fetchAndCache(
  sign: string,
  context: ProductOpenContext | undefined,
  itemId: string | null | undefined,
): Promise<Detail> {
  try {
    const result = await new ApiClient().getPddDetail(sign);
    if (!result.success || result.items.length === 0) return null;
    const product = result.items[0];
    results.set(sign, product);
    PddClipboardHydrateCache.set(itemId?.trim(), product);
    PddClipboardHydrateCache.set(sign, product);
    if (context !== undefined) warmGalleryImages(product, context);
    return product;
  } catch (error) {
    devLog('[PddDetailPrefetch] fetch failed', { error });
    return null;
  } finally {
    inFlight.delete(sign);
  }
}

export const PddDetailPrefetchCache = {
  /**
   * The detail of the sign: cached at once, else the fetch in flight, else a new fetch. `context` is the
   * opener's (pictures are fetched ahead only while it is still shown); pass `undefined` for none.
   */
  startPrefetch(
    sign: string | null | undefined,
    context: ProductOpenContext | undefined,
    itemId: string | null | undefined,
  ): Promise<Detail> {
    const key = sign?.trim() ?? '';
    if (!key) return Promise.resolve(null);
    const cached = results.get(key);
    if (cached) return Promise.resolve(cached);
    const running = inFlight.get(key);
    if (running) return running;
    // The fetch awaits before it can end, so its slot is recorded before it clears it.
    const future = fetchAndCache(key, context, itemId);
    inFlight.set(key, future);
    return future;
  },

  /** The cached detail, else the fetch's answer if it comes within 400 ms, else null (the fetch goes on). */
  async getOrAwait(
    sign: string | null | undefined,
    context: ProductOpenContext | undefined,
    itemId: string | null | undefined,
  ): Promise<Detail> {
    const key = sign?.trim() ?? '';
    if (!key) return null;
    const cached = results.get(key);
    if (cached) return cached;
    const future = PddDetailPrefetchCache.startPrefetch(key, context, itemId);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), PDD_PREFETCH_WAIT_MS);
    });
    try {
      const outcome = await Promise.race([future, timeout]);
      return outcome === TIMED_OUT ? PddDetailPrefetchCache.getCached(key) : outcome;
    } finally {
      clearTimeout(timer);
    }
  },

  getCached(sign: string | null | undefined): Detail {
    const key = sign?.trim() ?? '';
    return key ? (results.get(key) ?? null) : null;
  },

  getInFlight(sign: string | null | undefined): Promise<Detail> | null {
    const key = sign?.trim() ?? '';
    return key ? (inFlight.get(key) ?? null) : null;
  },

  /** Yes when the detail has at least two gallery pictures. */
  hasMultiGallery(detail: SearchTaobaoProduct | null | undefined): boolean {
    return (detail?.detailImages.length ?? 0) >= 2;
  },

  setImagePrecacheForTesting(next: ((url: string) => void) | null): void {
    precacheImage = next ?? browserPrecache;
  },

  resetForTesting(): void {
    results.clear();
    inFlight.clear();
  },
};

registerTestReset('PddDetailPrefetchCache', () => PddDetailPrefetchCache.resetForTesting());
