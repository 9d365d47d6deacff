/**
 * The shopping platforms' host names, by kind, in one table. Addresses are recognised by the kind of host
 * they contain; unless a check says "host", the test is a substring test on the lower-cased address.
 *
 * Kinds that must never match one another's addresses are kept disjoint: the alternate promotion domain
 * is not a substring of the Pinduoduo mobile-web domain (and the other way round).
 */
export const PlatformHosts = Object.freeze({
  // Taobao and Tmall
  taobaoMobile: 'm.taobao.com',
  taobaoItem: 'item.taobao.com',
  taobaoCouponLanding: 'uland.taobao.com',
  tmallCouponLanding: 'uland.tmall.com',
  taobaoClickRedirect: 's.click.taobao.com',
  tmallClickRedirect: 's.click.tmall.com',
  taobaoActivity: 'market.m.taobao.com',
  /** The Taobao share short-link domain; its share hosts are "e." and "m." in front of it. */
  taobaoShortLink: 'tb.cn',

  // Pinduoduo
  pddDomain: 'pinduoduo.com',
  /** Promotion short links (a host under the Pinduoduo domain). */
  pddPromotion: 'p.pinduoduo.com',
  /** The promotion platform. */
  pddPromotionPlatform: 'jinbao.pinduoduo.com',
  pddMobileWebDomain: 'yangkeduo.com',
  pddMobileWebHost: 'mobile.yangkeduo.com',
  pddMobileSignIn: 'mobile.yangkeduo.com',
  pddShortLink: 'pdd.cn',
  /** Links on this domain lose the service's commission. */
  pddAlternatePromotionDomain: 'yangkedi.com',
  pddAlternatePromotionHost: 'mobile.yangkedi.com',

  // Taobao and Tmall web domains and the hosts of item pages and short links
  taobaoWebDomain: 'taobao.com',
  tmallWebDomain: 'tmall.com',
  tmallHkWebDomain: 'tmall.hk',
  tmallDetail: 'detail.tmall.com',
  tmallMobileDetail: 'detail.m.tmall.com',
  tmallHkDetail: 'detail.tmall.hk',
  /** Taobao share short-link hosts (1 and 2 are the bare share hosts, 3 the alternate one). */
  taobaoShortLinkHost1: 'm.tb.cn',
  taobaoShortLinkHost2: 'e.tb.cn',
  taobaoShortLinkHost3: 's.tb.cn',
  /** The short-link host of a price-comparison service whose links lead to Taobao items. */
  priceCompareShortLinkHost: 'go.smzdm.com',

  // Shopee Malaysia
  shopeeMyWebDomain: 'shopee.com.my',
  shopeeMyMobileHost: 'm.shopee.com.my',
  shopeeMyShortHost: 's.shopee.com.my',
  shopeeShortLinkDomain: 'shp.ee',

  // JD and Meituan
  jdWebDomain: 'jd.com',
  jdShortLinkDomain: '3.cn',
  dianpingShortLinkDomain: 'dpurl.cn',

  // App store
  storeWeb: 'play.google.com',
});

/** Lower-cased and trimmed, for the substring tests. */
export function lowerUrl(url: string | null | undefined): string {
  return (url ?? '').trim().toLowerCase();
}

/** The lower-cased host of an address, or null when it does not parse. */
export function hostOf(url: string): string | null {
  try {
    return new URL(url.trim()).hostname.toLowerCase();
  } catch {
    return null;
  }
}
