/**
 * The shop name stored with a Pinduoduo favourite saved from the clipboard while a price compare is
 * awaited: the copied result often carries none, so the product's detail and then its search hit are
 * asked for one.
 */
import type { ApiClient } from '../api_client';
import '../api_client/endpoints/product_detail_endpoints';
import type { SearchResult } from '../api_client/models/product_page_results';
import { PddShopDisplay } from '../api_client/models/pdd_shop_display';

export type PddShopLookupApi = Pick<ApiClient, 'getPddDetail' | 'searchPddProduct'>;

function nameOf(result: SearchResult): string | undefined {
  const first = result.success ? result.items[0] : undefined;
  return first ? PddShopDisplay.resolveSnapshotName(first.brandName, first.shopName) : undefined;
}

export const PddFavoriteShopResolver = {
  /**
   * The given shop name when it says something; else the name from the detail of `goodsIdOrSign`; else
   * from its search hit; else undefined. A given name costs no request.
   */
  async resolve(
    api: PddShopLookupApi,
    shopName: string | null | undefined,
    goodsIdOrSign: string | null | undefined,
  ): Promise<string | undefined> {
    const given = shopName?.trim() ?? '';
    if (given) return given;
    const id = goodsIdOrSign?.trim() ?? '';
    if (!id) return undefined;
    const fromDetail = nameOf(await api.getPddDetail(id));
    if (fromDetail) return fromDetail;
    return nameOf(await api.searchPddProduct(id, id));
  },
};
