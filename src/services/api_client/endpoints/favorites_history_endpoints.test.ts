import { ApiClient } from '..';
import { api, ok } from '../../../../dev/backend/http';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { platformFakes } from '../../../platform/testing';

/**
 * The method is kept beside the URL because reading and clearing the history use the same path.
 */
interface Seen {
  method: string;
  url: URL;
}

let seen: Seen[] = [];

beforeEach(() => {
  seen = [];
  server.events.on('request:start', ({ request }) => {
    seen.push({ method: request.method, url: new URL(request.url) });
  });
});

// Without this, listeners from earlier tests would go on adding entries to the current `seen`
// list.
afterEach(() => server.events.removeAllListeners());

async function signedInClient(): Promise<ApiClient> {
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  const client = new ApiClient();
  await client.loadToken();
  return client;
}

/**
 * Gives the newest request as one line without the leading "/api", for example "DELETE
 * /v1/favorites/123?platform=PDD". Call it only after awaiting the client call, as it needs at
 * least one recorded request.
 */
const lastRequest = () => {
  const s = seen[seen.length - 1];
  return `${s.method} ${s.url.pathname.replace(/^\/api/, '')}${s.url.search}`;
};

describe('reading a page', () => {
  it.each([
    ['favourites', '/v1/favorites', (c: ApiClient) => c.getFavorites(3)],
    ['history', '/v1/browsing-history', (c: ApiClient) => c.getBrowsingHistory(3)],
  ])('%s: asks for the page, 20 to a page', async (_, path, call) => {
    const client = await signedInClient();
    await call(client);
    expect(lastRequest()).toBe(`GET ${path}?page=3&pageSize=20`);
  });

  // A missing list is a valid empty page, but a list of the wrong type fails the whole answer.
  // Each envelope is served on both paths, so favourites and history must agree.
  it.each([
    ['success without items, total or hasMore', { success: true, data: {} }, { success: true, n: 0 }],
    ['data that is not an object', { success: true, data: [1, 2] }, { success: false, n: 0 }],
    ['items that are not a list', { success: true, data: { items: 'x' } }, { success: false, n: 0 }],
    ['a refusal', { success: false, error: 'no' }, { success: false, n: 0 }],
    [
      'two items and more pages',
      { success: true, data: { items: [{ itemId: '1' }, { itemId: '2' }], total: 7, hasMore: true } },
      { success: true, n: 2 },
    ],
  ])('%s', async (_, envelope, want) => {
    server.use(
      api('get', '/v1/favorites', () => Response.json(envelope)),
      api('get', '/v1/browsing-history', () => Response.json(envelope)),
    );
    const client = await signedInClient();
    for (const result of [await client.getFavorites(1), await client.getBrowsingHistory(1)]) {
      expect(result.success).toBe(want.success);
      expect(result.items).toHaveLength(want.n);
      // The two-item row answers 7, not 2, which shows that the total comes from the body and not
      // from the list length. Every other row, failed or merely empty, gives 0 and no further
      // pages.
      expect(result.total).toBe(want.n === 2 ? 7 : 0);
      expect(result.hasMore).toBe(want.n === 2);
    }
  });

  it('a transport failure gives the failure value, not an error', async () => {
    standIn.dropPath('/v1/favorites');
    standIn.dropPath('/v1/browsing-history');
    const client = await signedInClient();
    expect((await client.getFavorites(1)).success).toBe(false);
    expect((await client.getBrowsingHistory(1)).success).toBe(false);
  });

  it('reads the history defaults: platform TAOBAO, viewedAt now when absent', async () => {
    server.use(api('get', '/v1/browsing-history', () => ok({ items: [{ id: 9, itemId: '5' }] })));
    const client = await signedInClient();
    const [item] = (await client.getBrowsingHistory(1)).items;
    expect(item.platform).toBe('TAOBAO');
    expect(item.id).toBe('9');
    // The default time is taken while the answer is being read, so the check allows five seconds
    // of difference instead of an exact match.
    expect(Math.abs(item.viewedAt.getTime() - Date.now())).toBeLessThan(5000);
  });
});

describe('deleting', () => {
  it.each([
    [
      'removeFavorite',
      (c: ApiClient) => c.removeFavorite('123', 'PDD'),
      'DELETE /v1/favorites/123?platform=PDD',
    ],
    [
      'removeBrowsingHistory',
      (c: ApiClient) => c.removeBrowsingHistory('123', 'SHOPEE'),
      'DELETE /v1/browsing-history/123?platform=SHOPEE',
    ],
    ['clearBrowsingHistory', (c: ApiClient) => c.clearBrowsingHistory(), 'DELETE /v1/browsing-history'],
  ])('%s sends %s and answers the envelope success', async (_, call, request) => {
    const client = await signedInClient();
    expect(await call(client)).toBe(true);
    // Clearing sends neither an item id nor a platform; the bare collection path is what tells it
    // from removing one entry.
    expect(lastRequest()).toBe(request);
  });

  it('an item id with a slash or query characters stays one path segment', async () => {
    const client = await signedInClient();
    await client.removeFavorite('a/b?c=1', 'TAOBAO');
    // The id must be percent-encoded: "/" becomes %2F, "?" becomes %3F and "=" becomes %3D.
    // Unencoded, the slash would add a path segment and "?c=1" would start the query, so a
    // different item would be addressed.
    expect(seen[seen.length - 1].url.pathname).toBe('/api/v1/favorites/a%2Fb%3Fc%3D1');
    expect(seen[seen.length - 1].url.searchParams.get('platform')).toBe('TAOBAO');
  });

  // False means the backend answered and refused; a rejection means no answer arrived. Callers of
  // the delete methods therefore have to handle both.
  it('a refusal answers false; a transport failure reaches the caller', async () => {
    server.use(api('delete', '/v1/favorites/:id', () => Response.json({ success: false, error: 'x' })));
    const client = await signedInClient();
    expect(await client.removeFavorite('1', 'PDD')).toBe(false);
    standIn.dropPath('/v1/browsing-history');
    await expect(client.clearBrowsingHistory()).rejects.toBeDefined();
  });
});
