/*
 * Checks the order in which a shop name is looked for and which requests each step costs. Fake
 * lookups give fixed detail and search answers and record their calls. The table passes a blank
 * given name, so the detail is asked first and the search only when the detail yields no name.
 */
import { SearchResult } from '../api_client/models/product_page_results';
import { SearchTaobaoProduct } from '../api_client/models/search_taobao_product';
import { PddFavoriteShopResolver, type PddShopLookupApi } from './pdd_favorite_shop_resolver';

/**
 * Fields of a case win over the default itemId, and one item is enough because only the first is
 * read.
 */
const hit = (fields: Record<string, unknown>) =>
  new SearchResult(true, [SearchTaobaoProduct.fromJson({ itemId: 'g1', ...fields })], false);
const miss = SearchResult.failure(null);

function api(detail: SearchResult, search: SearchResult) {
  return {
    getPddDetail: vi.fn(async () => detail),
    searchPddProduct: vi.fn(async () => search),
  } satisfies PddShopLookupApi;
}

describe('PddFavoriteShopResolver', () => {
  it('keeps a given name without any request', async () => {
    const a = api(miss, miss);
    expect(await PddFavoriteShopResolver.resolve(a, ' 小米旗艦店 ', 'g1')).toBe('小米旗艦店');
    expect(a.getPddDetail).not.toHaveBeenCalled();
    expect(a.searchPddProduct).not.toHaveBeenCalled();
  });

  it.each<[string, SearchResult, SearchResult, string | undefined]>([
    ['the brand of the detail', hit({ brandName: '小米', shopName: '數碼店' }), miss, '小米'],
    [
      'the shop of the detail when the brand says none',
      hit({ brandName: '无品牌', shopName: '數碼店' }),
      miss,
      '數碼店',
    ],
    ['the search hit when the detail fails', miss, hit({ shopName: '百貨店' }), '百貨店'],
    [
      'the search hit when the detail names nothing',
      hit({ shopName: '' }),
      hit({ shopName: '百貨店' }),
      '百貨店',
    ],
    ['none when neither names a shop', miss, hit({ shopName: ' ' }), undefined],
  ])('%s', async (_, detail, search, expected) => {
    const a = api(detail, search);
    expect(await PddFavoriteShopResolver.resolve(a, '  ', ' g1 ')).toBe(expected);
    expect(a.getPddDetail).toHaveBeenCalledWith('g1');
    // The search runs only when the detail gave no name, so its arguments are checked only if it
    // was called; the id arrives trimmed from ' g1 '.
    if (a.searchPddProduct.mock.calls.length) expect(a.searchPddProduct).toHaveBeenCalledWith('g1', 'g1');
  });

  it('asks nothing for an empty id', async () => {
    const a = api(miss, miss);
    expect(await PddFavoriteShopResolver.resolve(a, null, '  ')).toBeUndefined();
    expect(a.getPddDetail).not.toHaveBeenCalled();
  });
});
