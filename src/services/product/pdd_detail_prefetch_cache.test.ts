/*
 * Exercises the prefetch of product details against the mock backend: sharing of a running
 * request, reuse of a finished one, picture warming, failure and the time limit on waiting. Detail
 * requests are counted by a listener on the mock server, so a test can tell a cached answer from a
 * fetched one. Pictures are observed through a replaceable precache function, and the two
 * time-limit tests run on fake timers.
 */
import { delay } from 'msw';
import { api, fail, ok } from '../../../dev/backend/http';
import { server } from '../../../dev/backend/node';
import { PDD_PRODUCTS } from '../../../dev/backend/seed/products';
import { PddClipboardHydrateCache } from '../clipboard/pdd_clipboard_hydrate_cache';
import { PddDetailPrefetchCache } from './pdd_detail_prefetch_cache';

const product = PDD_PRODUCTS[0];
let detailRequests: string[] = [];

beforeEach(() => {
  detailRequests = [];
  // The listener sees a request whichever handler answers it, so overridden handlers are counted
  // too; the path filter keeps other traffic out of the count.
  server.events.on('request:start', ({ request }) => {
    const path = new URL(request.url).pathname;
    if (path.includes('/v1/pdd/detail/')) detailRequests.push(path);
  });
});

afterEach(() => {
  // Without this, listeners would pile up from test to test and one request would be recorded
  // several times.
  server.events.removeAllListeners();
  PddDetailPrefetchCache.setImagePrecacheForTesting(null);
  vi.useRealTimers();
});

describe('PddDetailPrefetchCache', () => {
  it('shares one request between two starts, answers later starts from the cache, fills the clipboard cache', async () => {
    const warmed: string[] = [];
    PddDetailPrefetchCache.setImagePrecacheForTesting((url) => warmed.push(url));
    const first = PddDetailPrefetchCache.startPrefetch(product.goodsSign, null, product.id);
    // The padded sign must lead to the same entry as the plain one, and this start comes before
    // the first is awaited, so it has to join the running request.
    const second = PddDetailPrefetchCache.startPrefetch(` ${product.goodsSign} `, null, product.id);
    expect(PddDetailPrefetchCache.getInFlight(product.goodsSign)).not.toBeNull();
    const [a, b] = await Promise.all([first, second]);
    expect(a?.itemId).toBe(product.id);
    // Compares identity, not content: both callers receive the very same object.
    expect(b).toBe(a);
    expect(detailRequests).toHaveLength(1);

    expect(await PddDetailPrefetchCache.startPrefetch(product.goodsSign, null, product.id)).toBe(a);
    expect(detailRequests).toHaveLength(1);
    expect(PddDetailPrefetchCache.getInFlight(product.goodsSign)).toBeNull();
    // The product can be found in the clipboard cache under its item id as well as its goods sign.
    expect(PddClipboardHydrateCache.get(product.id)).toBe(a);
    expect(PddClipboardHydrateCache.get(product.goodsSign)).toBe(a);
    expect(warmed.length).toBeGreaterThan(0);
    expect(warmed.length).toBeLessThanOrEqual(6);
    expect(PddDetailPrefetchCache.hasMultiGallery(a)).toBe(a!.detailImages.length >= 2);
  });

  it('warms no pictures for a context that is gone, and none without a context', async () => {
    const warmed: string[] = [];
    PddDetailPrefetchCache.setImagePrecacheForTesting((url) => warmed.push(url));
    await PddDetailPrefetchCache.startPrefetch(product.goodsSign, () => false, product.id);
    // Here the context argument is undefined, whereas the first test passes null and does get
    // pictures warmed. A different product is used so that the detail cached by the line above
    // cannot answer this start.
    await PddDetailPrefetchCache.startPrefetch(PDD_PRODUCTS[1].goodsSign, undefined, PDD_PRODUCTS[1].id);
    expect(warmed).toEqual([]);
  });

  it('leaves nothing after a failed fetch, so the next start asks again', async () => {
    server.use(api('get', '/v1/pdd/detail/:sign', () => fail(500, 'down')));
    expect(await PddDetailPrefetchCache.startPrefetch(product.goodsSign, null, product.id)).toBeNull();
    expect(PddDetailPrefetchCache.getCached(product.goodsSign)).toBeNull();
    expect(PddDetailPrefetchCache.getInFlight(product.goodsSign)).toBeNull();
    // Drops the failing override, so the next start reaches the backend's regular handler.
    server.resetHandlers();
    expect((await PddDetailPrefetchCache.startPrefetch(product.goodsSign, null, product.id))?.itemId).toBe(
      product.id,
    );
    // One request failed and one succeeded, so the failure was neither remembered nor retried
    // within the first start.
    expect(detailRequests).toHaveLength(2);
  });

  it('an empty sign answers null without a request', async () => {
    expect(await PddDetailPrefetchCache.startPrefetch('  ', null, '1')).toBeNull();
    expect(await PddDetailPrefetchCache.getOrAwait('', null, '1')).toBeNull();
    expect(PddDetailPrefetchCache.getCached(' ')).toBeNull();
    expect(detailRequests).toEqual([]);
  });

  it('getOrAwait gives up after 400 ms on a 2 s fetch; the fetch still fills the cache', async () => {
    vi.useFakeTimers();
    server.use(
      api('get', '/v1/pdd/detail/:sign', async () => {
        await delay(2_000);
        return ok({ item: { itemId: product.id, goodsName: product.title, platform: 'pdd' } });
      }),
    );
    // A marker distinct from null, since null is itself the answer expected when the wait runs
    // out.
    let answered: unknown = 'pending';
    void PddDetailPrefetchCache.getOrAwait(product.goodsSign, null, product.id).then((v) => (answered = v));
    await vi.advanceTimersByTimeAsync(399);
    expect(answered).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBeNull();
    // Brings the clock to 2,100 ms, past the handler's 2,000 ms delay, so the fetch that was given
    // up on can finish.
    await vi.advanceTimersByTimeAsync(1_700);
    // The response still passes through asynchronous steps after the delay ends, so the cache is
    // polled rather than read once.
    await vi.waitFor(() =>
      expect(PddDetailPrefetchCache.getCached(product.goodsSign)?.itemId).toBe(product.id),
    );
  });

  it('getOrAwait answers a fetch that ends within 400 ms', async () => {
    vi.useFakeTimers();
    server.use(
      api('get', '/v1/pdd/detail/:sign', async () => {
        await delay(300);
        return ok({ item: { itemId: product.id, platform: 'pdd' } });
      }),
    );
    const pending = PddDetailPrefetchCache.getOrAwait(product.goodsSign, null, product.id);
    // 320 ms lies after the 300 ms answer and before the 400 ms limit, so a product here cannot be
    // confused with a wait that ran out.
    await vi.advanceTimersByTimeAsync(320);
    expect((await pending)?.itemId).toBe(product.id);
  });
});
