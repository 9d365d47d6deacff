/**
 * The seeded demo accounts' wishlists: the goods their inbox's "收藏商品降價啦" notice speaks of. Each is a
 * Taobao catalogue product with a coupon, kept as the app keeps a favourite (its price after the coupon,
 * the list price it came down from, the coupon, the commission and the shop), so that the wishlist shows
 * the lower price beside the struck-through one and a tap opens the product's own page.
 *
 * The goods come from the end of the catalogue, past every list the home feed and the promotion pages
 * show first, so that a product opened from those lists is not a favourite already.
 */
import { commissionText, endPriceCents, TAOBAO_PRODUCTS, yuan, type SeedProduct } from './products';

type Json = Record<string, unknown>;

const DAY = 24 * 3_600_000;

/** A favourite's stored body, in the keys of "POST /v1/favorites". */
function favoriteBodyOf(p: SeedProduct): Json {
  return {
    itemId: p.id,
    platform: 'TAOBAO',
    title: p.title,
    // A path on the page's origin; the wishlist route makes it absolute.
    imageUrl: p.pictures[0],
    price: yuan(endPriceCents(p)),
    originalPrice: yuan(p.priceCents),
    couponAmount: yuan(p.couponCents),
    cashback: commissionText(p),
    shopName: p.shopName,
  };
}

export interface SeededFavorite {
  body: Json;
  createdAt: string;
}

/** Favourites of the catalogue products at `indexes`, oldest first, the newest added three days ago. */
function favoritesOf(indexes: readonly number[], nowMs: number): SeededFavorite[] {
  return indexes.map((index, i) => ({
    body: favoriteBodyOf(TAOBAO_PRODUCTS[index]),
    createdAt: new Date(nowMs - (indexes.length - i + 2) * DAY).toISOString(),
  }));
}

/** The first user's: beef jerky and, added after it, a Bluetooth speaker. */
export function firstUserFavorites(nowMs: number): SeededFavorite[] {
  return favoritesOf([613, 602], nowMs);
}

/** The second user's: a clothes-drying rack. */
export function secondUserFavorites(nowMs: number): SeededFavorite[] {
  return favoritesOf([603], nowMs);
}
