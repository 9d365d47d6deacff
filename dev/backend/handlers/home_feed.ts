/**
 * Stand-in Shopee home feed: GET "/v1/shopee/feed" pages the seeded Shopee products by `page_no` (else
 * `min_id`), `back` items a page (at most 50), and answers the next cursor with `hasMore`.
 */
import { api, ok } from '../http';
import { SHOPEE_PRODUCTS } from '../seed/products';
import { pictureOrigin, shopeeItem } from './products';

function intParam(url: URL, name: string, fallback: number): number {
  const raw = url.searchParams.get(name);
  if (raw === null || !/^-?\d+$/.test(raw.trim())) return fallback;
  return Number(raw.trim());
}

export const homeFeedHandlers = [
  api('get', '/v1/shopee/feed', ({ request }) => {
    const url = new URL(request.url);
    const page = Math.max(intParam(url, 'page_no', intParam(url, 'min_id', 1)), 1);
    const back = Math.min(Math.max(intParam(url, 'back', 20), 1), 50);
    const start = (page - 1) * back;
    const slice = SHOPEE_PRODUCTS.slice(start, start + back);
    const hasMore = start + back < SHOPEE_PRODUCTS.length;
    const origin = pictureOrigin(request);
    return ok({
      items: slice.map((p) => shopeeItem(p, origin)),
      hasMore,
      minId: hasMore ? page + 1 : page,
    });
  }),
];
