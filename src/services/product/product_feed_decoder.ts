/**
 * Decoding of the cached home feeds: the JSON array text of one platform's list into products. The same
 * routines run inside the decode worker and, where no worker can be started (tests, a WebView without
 * module workers), on the calling thread.
 *
 * A list text that is not a JSON array, or holds an element that is not an object, is corrupt as a whole:
 * the routines throw and the caller treats the cache as absent.
 */
import { PddProduct, type PddProductFields } from '../api_client/models/pdd_product';
import { TaobaoProduct, type TaobaoProductFields } from '../api_client/models/taobao_product';

/** Which reader a feed list is read with: the Shopee list uses the Taobao reader. */
export type ProductFeedKind = 'taobao' | 'pdd' | 'shopee';

export interface ProductFeedDecodeRequest {
  kind: ProductFeedKind;
  text: string;
}

/** The worker's answer: the products' own fields (structured-clone safe), or a failure. */
export type ProductFeedDecodeReply =
  { ok: true; fields: TaobaoProductFields[] | PddProductFields[] } | { ok: false };

function parseObjectArray(text: string): Record<string, unknown>[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('feed cache is not a list');
  for (const element of parsed) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      throw new TypeError('feed cache element is not an object');
    }
  }
  return parsed as Record<string, unknown>[];
}

export function decodeTaobaoFeed(text: string): TaobaoProduct[] {
  return parseObjectArray(text).map((json) => TaobaoProduct.fromJson(json));
}

export function decodePddFeed(text: string): PddProduct[] {
  return parseObjectArray(text).map((json) => PddProduct.fromJson(json));
}

/** Runs one decode request; throws on a corrupt text. */
export function decodeProductFeed(request: ProductFeedDecodeRequest): TaobaoProduct[] | PddProduct[] {
  return request.kind === 'pdd' ? decodePddFeed(request.text) : decodeTaobaoFeed(request.text);
}

/** Rebuilds products from the plain fields a worker sent back (the prototype does not cross threads). */
export function productsFromFields(
  kind: ProductFeedKind,
  fields: readonly unknown[],
): TaobaoProduct[] | PddProduct[] {
  if (kind === 'pdd') return fields.map((f) => new PddProduct(f as PddProductFields));
  return fields.map((f) => new TaobaoProduct(f as TaobaoProductFields));
}
