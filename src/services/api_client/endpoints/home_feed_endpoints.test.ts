/*
 * Drives `getShopeeFeed` against the mock server and checks both directions: the query it sends
 * and the page it builds from the reply. Some cases install their own handler with `server.use`,
 * so the reply is fixed by the test; the last one uses the seeded backend and feeds one page's
 * cursor into the next call.
 */
import { ApiClient } from '..';
import { api, fail, ok } from '../../../../dev/backend/http';
import { server } from '../../../../dev/backend/node';

function item(id: string) {
  return { itemid: id, itemtitle: `商品${id}`, itemendprice: '12.50', tkmoney: '1.20', platform: 'shopee' };
}

describe('getShopeeFeed', () => {
  it('asks for the cursor as min_id and page_no with 20 items a page', async () => {
    let query = '';
    server.use(
      api('get', '/v1/shopee/feed', ({ request }) => {
        query = new URL(request.url).search;
        return ok({ items: [], hasMore: false });
      }),
    );
    await new ApiClient().getShopeeFeed(3);
    expect(query).toBe('?min_id=3&page_no=3&back=20');
  });

  // The reply holds 22 entries and the two unusable ones are skipped. The 20 kept fill a page, so
  // `hasMore` becomes true and the cursor moves from 4 to 5.
  it('20 items without hasMore or minId mean more, at minId + 1; items without id are dropped', async () => {
    server.use(
      api('get', '/v1/shopee/feed', () =>
        ok({ items: [...Array.from({ length: 20 }, (_, i) => item(`s${i}`)), { itemid: '' }, 'x'] }),
      ),
    );
    const page = await new ApiClient().getShopeeFeed(4);
    expect(page.success).toBe(true);
    expect(page.items).toHaveLength(20);
    expect(page.items[0].platform).toBe('shopee');
    expect(page.hasMore).toBe(true);
    expect(page.minId).toBe(5);
  });

  // The rows take different routes to a failed page: the envelope branch, the HTTP error branch,
  // and a `TypeError` thrown while parsing. The last one's text carries the error name in front,
  // hence `toContain`.
  it.each([
    ['an unsuccessful envelope without text', () => Response.json({ success: false, error: '' }), '获取失败'],
    ['an error status with its text', () => fail(503, '服務暫時繁忙'), '服務暫時繁忙'],
    ['a data that is not an object', () => ok('nope'), 'data is not an object'],
  ])('%s gives a failed page at the same cursor', async (_name, reply, text) => {
    server.use(api('get', '/v1/shopee/feed', reply));
    const page = await new ApiClient().getShopeeFeed(2);
    expect(page.success).toBe(false);
    expect(page.items).toHaveLength(0);
    expect(page.minId).toBe(2);
    expect(page.hasMore).toBe(false);
    expect(page.error).toContain(text);
  });

  it('the stand-in pages the seeded Shopee products', async () => {
    const first = await new ApiClient().getShopeeFeed(1);
    const second = await new ApiClient().getShopeeFeed(first.minId);
    expect(first.items).toHaveLength(20);
    expect(second.items[0].itemid).not.toBe(first.items[0].itemid);
  });
});
