/** A generated feed page of the product-data service ("/itemlist" shape) and of the backend's search. */

function itemlistProduct(i: number): Record<string, unknown> {
  // Every value derives from the index, so a given count yields the same page in each run, while
  // the remainders vary the cases a reader meets: index 0 gives sales of "1.2万", no coupon and
  // shop type C, and index 1 gives "37", a coupon of 10 and type B. The stock left is 1000 minus
  // the index, so it turns negative past 1,000 products.
  return {
    itemid: String(600_000_000_000 + i),
    itemtitle: `夏季新款纯棉短袖T恤男士宽松休闲上衣 ${i}`,
    itemshorttitle: `纯棉短袖T恤 ${i}`,
    itemdesc: '透气舒适，百搭款式，多色可选',
    itempic: `//img.alicdn.com/imgextra/i${i % 4}/O1CN01abc${i}.jpg`,
    taobao_image: `https://img.alicdn.com/a${i}.jpg,https://img.alicdn.com/b${i}.jpg,https://img.alicdn.com/c${i}.jpg`,
    itemprice: (59 + (i % 40)).toFixed(2),
    itemendprice: (39 + (i % 30)).toFixed(2),
    itemsale: i % 3 === 0 ? '1.2万' : String(i * 37),
    couponmoney: i % 5 === 0 ? 0 : 10,
    couponstarttime: 1_714_000_000,
    couponendtime: 1_914_000_000,
    couponsurplus: String(1000 - i),
    couponnum: '10000',
    couponurl: `https://uland.taobao.com/coupon/edetail?e=${i}`,
    couponexplain: '满39元减10元',
    tkrates: '20.5',
    tkmoney: (8 + (i % 7) * 0.37).toFixed(2),
    shoptype: i % 2 ? 'B' : 'C',
    shopname: `旗舰店${i % 50}`,
    sellernick: `seller${i % 50}`,
    userid: String(2_000_000 + i),
    activityid: null,
    guide_article: '',
    is_preferred: i % 4 === 0 ? 1 : 0,
    video_urls: [],
  };
}

/**
 * Unlike the itemlist record, this one has camelCase keys, coupon times as strings, and nested
 * promotions and tags.
 */
function searchProduct(i: number): Record<string, unknown> {
  // Ids start 100 billion above the itemlist ones, so the two pages share none at these sizes.
  return {
    itemId: String(700_000_000_000 + i),
    goodsName: `家用大容量电热水壶不锈钢 ${i}`,
    itemPic: `https://img.alicdn.com/bao/uploaded/i${i % 4}/${i}.jpg`,
    taobaoImage: `https://img.alicdn.com/x${i}.jpg,https://img.alicdn.com/y${i}.jpg`,
    itemPrice: '129.00',
    itemEndPrice: '99.00',
    itemSale: String(i * 13),
    couponMoney: '30',
    commission: '5.94',
    tkrates: '6',
    shopType: 'B',
    shopName: `电器专营店${i % 20}`,
    couponUrl: `https://uland.taobao.com/coupon/${i}`,
    couponStartTime: '1714000000',
    couponEndTime: '1914000000',
    platform: 'taobao',
    promotions: [{ kind: 'subsidy', title: '官方补贴', fee: '5', tier: 'main' }],
    extraTags: ['包邮', '退货宝'],
  };
}

/**
 * Returns text rather than objects, so that the benchmark can time the parse itself; products sit
 * directly under data.
 */
export function itemlistPageText(count = 500): string {
  return JSON.stringify({
    code: 1,
    msg: 'SUCCESS',
    min_id: 2,
    data: Array.from({ length: count }, (_, i) => itemlistProduct(i)),
  });
}

/**
 * Results sit one level deeper, under data.items, where readSearch looks for them.
 */
export function searchPageText(count = 500): string {
  return JSON.stringify({
    success: true,
    data: { items: Array.from({ length: count }, (_, i) => searchProduct(i)), hasMore: true },
  });
}
