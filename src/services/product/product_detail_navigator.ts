/**
 * The one entry through which product lists open the product page: it turns a list record into the page's
 * arguments, begins the commerce journey, checks the network, prepares the Pinduoduo goods sign and detail
 * prefetch (so the page paints a full gallery at once), starts the affiliate-link prefetch where the buy
 * button will need it, and pushes the page. It also reopens stored products (favourites, browsing history)
 * and offers a small retry page when a history entry is reopened offline.
 *
 *   openFromProductAsync(context, record, sourcePage, { entrySource, countAsNewbieLookup }): Promise<void>
 *   openFromProduct(context, record, sourcePage, { entrySource }): void
 *   openFromTaobaoProduct(context, product, sourcePage, { entrySource }): void
 *   openFromPddProduct(context, product, { entrySource }): void          // source page "home"
 *   openFromFavorite(context, item): Promise<ProductDetailFavoritePopResult | null>
 *   openFromSnapshot(context, itemId, pddGoodsSign, platform, title): Promise<boolean>
 *   fromTaobaoProduct(product) / fromPddProduct(product): SearchTaobaoProduct
 *   isPddProduct(record) / isShopeeProduct(record): boolean
 *
 * `context` is the caller's (see product_open_context.ts): every await is followed by its mounted check,
 * and nothing is pushed once it is gone. No operation throws. One product page per tap burst: from a list
 * or favourite open until its page is on the stack (network check, Pinduoduo prefetch, the page's code),
 * a further open does nothing. The page, the link prefetch cache and the
 * retry page are loaded on demand, so none of their code is part of the lists' first frame.
 */
import { NetworkReachability } from '../../platform/network_reachability';
import { BusyAction } from '../../foundation/busy_action';
import { devLog } from '../../foundation/dev_log';
import type { NavigatorState, Route } from '../../foundation/navigator';
import type { PushedRoute } from '../../foundation/push_once';
import { registerTestReset } from '../../foundation/test_resets';
import {
  parseUnixTimestamp,
  ProductDetailPageArgs,
  type ProductDetailFavoritePopResult,
  type ProductDetailSourcePage,
} from './product_detail_args';
import { PageRoutes } from '../../page_routes';
import { formatItemSaleDisplay } from '../../utils/item_sale_display';
import { isPddPlatform } from '../../utils/product_platform';
import { AnalyticsService } from '../analytics_service';
import { ApiClient } from '../api_client';
import type { FavoriteItem } from '../api_client/models/favorite_item';
import type { PddProduct } from '../api_client/models/pdd_product';
import { PddShopDisplay } from '../api_client/models/pdd_shop_display';
import type { SearchResult } from '../api_client/models/product_page_results';
import { SearchTaobaoProduct } from '../api_client/models/search_taobao_product';
import { ensureAbsoluteHttpUrl, toDetailPic, type TaobaoProduct } from '../api_client/models/taobao_product';
import { PddDetailPrefetchCache } from './pdd_detail_prefetch_cache';
import { PddGoodsSign, PddGoodsSignStore } from '../purchase/pdd_goods_sign';
import { SessionNotifier } from '../session/session_notifier';
import { isContextMounted, navigatorOf, type ProductOpenContext } from './product_open_context';

export type { ProductDetailSourcePage } from './product_detail_args';
export type { ProductOpenContext } from './product_open_context';

/** The list openers that tests (and only tests) replace with `setOpener`. */
export interface ProductDetailOpener {
  openFromTaobaoProduct(
    context: ProductOpenContext,
    product: TaobaoProduct,
    sourcePage: ProductDetailSourcePage,
    entrySource?: string,
  ): void;
  openFromPddProduct(context: ProductOpenContext, product: PddProduct, entrySource?: string): void;
}

export interface OpenFromProductOptions {
  /** Begins a new commerce journey with this entry source when given and not empty. */
  entrySource?: string | null;
  /** A successful view completes the newbie lookup task. */
  countAsNewbieLookup?: boolean;
}

/** The link conversion the buy button will need, started before the page is pushed. */
interface LinkPrefetchRequest {
  itemId: string;
  platform: 'TAOBAO' | 'PDD';
  title: string;
  image: string | null;
  sourceUrl: string | null;
}

function blank(text: string | null | undefined): boolean {
  return !text || text.trim() === '';
}

function nonEmpty(text: string | null | undefined): string | null {
  return text ? text : null;
}

/** The "," separated gallery text, empty pieces dropped; the main picture when there is none. */
function splitGallery(taobaoImage: string | undefined, itemPic: string): string[] {
  if (taobaoImage) {
    const pieces = taobaoImage.split(',').filter((piece) => piece !== '');
    if (pieces.length > 0) return pieces;
  }
  return [itemPic];
}

function salesTextOf(record: SearchTaobaoProduct): string {
  return formatItemSaleDisplay(record.itemSale, { isPdd: isPddPlatform(record.platform) });
}

/** The list record with what the prefetched detail adds; the list's prices, coupon and commission stay. */
function mergePddPrefetch(base: SearchTaobaoProduct, detail: SearchTaobaoProduct): SearchTaobaoProduct {
  const orEmpty = (a: string, b: string) => (a === '' ? b : a);
  const orNone = <T>(a: T | undefined, b: T | undefined) => (a === undefined || a === null ? b : a);
  return new SearchTaobaoProduct({
    itemId: orEmpty(base.itemId, detail.itemId),
    itemPic: orEmpty(base.itemPic, detail.itemPic),
    goodsName: orEmpty(base.goodsName, detail.goodsName),
    shopName: orEmpty(base.shopName, detail.shopName),
    shopLogo: blank(base.shopLogo) ? detail.shopLogo : base.shopLogo,
    taobaoImage: base.taobaoImage ? base.taobaoImage : detail.taobaoImage,
    itemUrl: orNone(base.itemUrl, detail.itemUrl),
    couponStartTime: orNone(base.couponStartTime, detail.couponStartTime),
    couponEndTime: orNone(base.couponEndTime, detail.couponEndTime),
    tkrates: orNone(base.tkrates, detail.tkrates),
    tkmoney: orNone(base.tkmoney, detail.tkmoney),
    couponSurplus: orNone(base.couponSurplus, detail.couponSurplus),
    goodsSign: orNone(base.goodsSign, detail.goodsSign),
    extraTags: base.extraTags.length > 0 ? base.extraTags : detail.extraTags,
    videoUrls: base.videoUrls.length > 0 ? base.videoUrls : detail.videoUrls,
    brandName: PddShopDisplay.isMeaningfulBrandName(base.brandName) ? base.brandName : detail.brandName,
    itemShortTitle: base.itemShortTitle,
    itemDesc: base.itemDesc,
    itemPrice: base.itemPrice,
    itemEndPrice: base.itemEndPrice,
    itemSale: base.itemSale,
    couponMoney: base.couponMoney,
    commission: base.commission,
    shopType: base.shopType,
    couponUrl: base.couponUrl,
    activityId: base.activityId,
    couponCondition: base.couponCondition,
    couponNum: base.couponNum,
    promotions: base.promotions,
    platform: 'pdd',
    isPreferred: false,
    hasLowestPriceGuarantee: false,
    modelNames: '',
    modelPrices: '',
  });
}

/** The page's arguments for a list record; `images` is the gallery the open settled on. */
function pageArgsFromRecord(
  record: SearchTaobaoProduct,
  sourcePage: ProductDetailSourcePage,
  images: readonly string[],
  countAsNewbieLookup: boolean,
): ProductDetailPageArgs {
  if (ProductDetailNavigator.isPddProduct(record)) {
    const gross = record.grossCashbackForCard;
    return ProductDetailPageArgs.pdd({
      sourcePage,
      itemId: record.itemId,
      itemPic: record.itemPic,
      title: record.goodsName,
      images,
      itemPrice: record.itemPrice,
      itemEndPrice: record.itemEndPrice,
      couponMoney: record.couponMoney,
      salesText: salesTextOf(record),
      shopName: PddShopDisplay.resolveSnapshotName(record.brandName, record.shopName) ?? record.shopName,
      brandName: record.brandName ?? null,
      videoUrls: record.videoUrls,
      commissionText: gross,
      tkmoney: gross,
      couponStartTime: parseUnixTimestamp(record.couponStartTime),
      couponEndTime: parseUnixTimestamp(record.couponEndTime),
      itemUrl: record.itemUrl ?? null,
      tkrates: record.tkrates ?? null,
      countAsNewbieLookup,
    });
  }
  const commission = record.tkmoney ?? record.commission;
  const gallery = splitGallery(record.taobaoImage, record.itemPic);
  if (ProductDetailNavigator.isShopeeProduct(record)) {
    return ProductDetailPageArgs.shopee({
      sourcePage,
      countAsNewbieLookup,
      itemId: record.itemId,
      itemPic: record.itemPic,
      title: record.goodsName,
      itemPrice: record.itemPrice,
      itemEndPrice: record.itemEndPrice,
      shopName: record.shopName,
      itemUrl: record.itemUrl ?? null,
      tkrates: record.tkrates ?? null,
      itemDesc: record.itemDesc,
      modelNames: record.modelNames,
      modelPrices: record.modelPrices,
      images: gallery,
      salesText: salesTextOf(record),
      commissionText: commission,
      tkmoney: commission,
      isOfficialShop: record.shopType === 'B',
      isPreferredShop: record.isPreferred,
      hasLowestPriceGuarantee: record.hasLowestPriceGuarantee,
    });
  }
  return ProductDetailPageArgs.taobao({
    sourcePage,
    countAsNewbieLookup,
    itemId: record.itemId,
    itemPic: record.itemPic,
    title: record.goodsName,
    itemPrice: record.itemPrice,
    itemEndPrice: record.itemEndPrice,
    couponMoney: record.couponMoney,
    shopName: record.shopName,
    salesText: salesTextOf(record),
    images: gallery,
    commissionText: commission,
    tkmoney: commission,
    couponStartTime: parseUnixTimestamp(record.couponStartTime),
    couponEndTime: parseUnixTimestamp(record.couponEndTime),
    couponUrl: record.couponUrl ?? null,
    itemUrl: record.itemUrl ?? null,
    tkrates: record.tkrates ?? null,
    couponCondition: record.couponCondition ?? null,
    promotions: record.promotions,
    extraTags: record.extraTags,
    skipTbHydrate: true,
  });
}

/** The conversion to start for a list record, or null (Shopee; Taobao with its own coupon or item link). */
function linkPrefetchForRecord(record: SearchTaobaoProduct): LinkPrefetchRequest | null {
  if (ProductDetailNavigator.isShopeeProduct(record)) return null;
  const base = { itemId: record.itemId, title: record.goodsName, image: record.itemPic };
  if (ProductDetailNavigator.isPddProduct(record)) {
    return { ...base, platform: 'PDD', sourceUrl: record.itemUrl ?? null };
  }
  if (!blank(record.couponUrl) || !blank(record.itemUrl)) return null;
  return { ...base, platform: 'TAOBAO', sourceUrl: null };
}

function startLinkPrefetch(request: LinkPrefetchRequest): void {
  void linkPrefetchStarter(request).catch((error: unknown) => {
    devLog('[ProductDetailNavigator] link prefetch failed', { error });
  });
}

async function defaultLinkPrefetchStarter(request: LinkPrefetchRequest): Promise<void> {
  const { DetailLinkPrefetchCache } = await import('../purchase/detail_buy_launcher');
  await DetailLinkPrefetchCache.startPrefetch(
    request.itemId,
    request.platform,
    request.title,
    request.image,
    request.sourceUrl,
  );
}

function defaultPageRouteBuilder(
  args: ProductDetailPageArgs,
): Promise<Route<ProductDetailFavoritePopResult>> {
  return PageRoutes.productDetailPage(args);
}

let linkPrefetchStarter: (request: LinkPrefetchRequest) => Promise<void> = defaultLinkPrefetchStarter;
let pageRouteBuilder: (args: ProductDetailPageArgs) => Promise<Route<ProductDetailFavoritePopResult>> =
  defaultPageRouteBuilder;

/**
 * How long a list or favourite open may hold the way in (the reachability check, the Pinduoduo detail,
 * the page's code): one that never ends frees it, and pushes nothing when it ends at last.
 */
export const PRODUCT_OPEN_BOUND_MS = 10_000;

/** A list or favourite open runs, until its page is pushed. */
let opening = new BusyAction({ boundMs: PRODUCT_OPEN_BOUND_MS });
registerTestReset(
  'ProductDetailNavigator.opening',
  () => (opening = new BusyAction({ boundMs: PRODUCT_OPEN_BOUND_MS })),
);

/**
 * Pushes the product page (its module loaded first) and answers the pushed route, or null when nothing
 * was pushed: a context that went away meanwhile, or an open past its bound, gets nothing.
 */
async function pushProductDetail(
  context: ProductOpenContext,
  args: ProductDetailPageArgs,
  signal: AbortSignal,
): Promise<PushedRoute<ProductDetailFavoritePopResult> | null> {
  const route = await pageRouteBuilder(args);
  if (!isContextMounted(context) || signal.aborted) return null;
  const navigator: NavigatorState | undefined = navigatorOf(context);
  if (!navigator) {
    devLog('[ProductDetailNavigator] no navigator to push the product page on');
    return null;
  }
  return { closed: navigator.push(route) };
}

/** Waits (at most 400 ms) for the Pinduoduo detail of the sign, starting its fetch when none runs. */
async function awaitPddPrefetch(
  context: ProductOpenContext,
  sign: string,
  itemId: string,
): Promise<SearchTaobaoProduct | null> {
  void PddDetailPrefetchCache.startPrefetch(sign, isContextMounted(context) ? context : undefined, itemId);
  return PddDetailPrefetchCache.getOrAwait(sign, context, itemId);
}

/** Posts the reopened Pinduoduo history entry again, now with the product's goods sign. */
async function upsertPddHistorySign(
  client: ApiClient,
  itemId: string,
  product: SearchTaobaoProduct,
  title: string,
): Promise<void> {
  try {
    const sign = PddGoodsSign.extract(product.itemId, product.itemUrl, { goodsSign: product.goodsSign });
    if (!sign) return;
    await client.addBrowsingHistory({
      imageUrl: product.itemPic,
      itemId,
      pddGoodsSign: sign,
      platform: 'PDD',
      price: product.itemEndPrice || product.itemPrice,
      title,
    });
  } catch (error) {
    devLog('[ProductDetailNavigator] history sign update failed', { error });
  }
}

/** The looked-up record as a Pinduoduo record, whatever platform the lookup wrote (or none). */
function asPddRecord(record: SearchTaobaoProduct): SearchTaobaoProduct {
  return record.platform === 'pdd' ? record : new SearchTaobaoProduct({ ...record, platform: 'pdd' });
}

/** The open of a list record: journey, network check, Pinduoduo prefetch, link prefetch, push. */
async function openRecord(
  context: ProductOpenContext,
  record: SearchTaobaoProduct,
  sourcePage: ProductDetailSourcePage,
  { entrySource, countAsNewbieLookup = false }: OpenFromProductOptions,
  signal: AbortSignal,
): Promise<void> {
  if (entrySource) AnalyticsService.instance.beginCommerceJourney(entrySource);
  let current = record;
  const isPdd = ProductDetailNavigator.isPddProduct(record);
  const detailImages = record.detailImages;
  let images: readonly string[] = detailImages.length > 0 ? detailImages : [record.itemPic];

  const online = await NetworkReachability.isOnline();
  if (!online) {
    // The page opens with the list's data and shows its own offline view.
    if (isContextMounted(context)) {
      await pushProductDetail(
        context,
        pageArgsFromRecord(current, sourcePage, images, countAsNewbieLookup),
        signal,
      );
    }
    return;
  }

  if (isPdd) {
    const sign = PddGoodsSign.extract(record.itemId, record.itemUrl, { goodsSign: record.goodsSign });
    if (sign) {
      void PddGoodsSignStore.put(record.itemId, sign);
      const detail = await awaitPddPrefetch(context, sign, record.itemId);
      if (detail) {
        if (PddDetailPrefetchCache.hasMultiGallery(detail)) images = detail.detailImages;
        current = mergePddPrefetch(current, detail);
      }
    }
  }
  if (!isContextMounted(context)) return;

  const prefetch = linkPrefetchForRecord(current);
  if (prefetch) startLinkPrefetch(prefetch);
  await pushProductDetail(
    context,
    pageArgsFromRecord(current, sourcePage, images, countAsNewbieLookup),
    signal,
  );
}

/** The open of a favourite, up to its page's push. */
async function openFavorite(
  context: ProductOpenContext,
  item: FavoriteItem,
  signal: AbortSignal,
): Promise<PushedRoute<ProductDetailFavoritePopResult> | null> {
  const platform = (item.platform || 'TAOBAO').toUpperCase();
  const isPdd = platform === 'PDD';
  const isShopee = platform === 'SHOPEE';
  const price = item.price?.trim() ?? '';
  const originalPrice = item.originalPrice?.trim() ?? '';
  const couponAmount = item.couponAmount?.trim() ?? '';
  const cashback = item.cashback?.trim() ?? '';
  const imageUrl = item.imageUrl?.trim() ?? '';
  const sign = item.pddGoodsSign?.trim() ?? '';

  if (isPdd && sign) {
    void PddGoodsSignStore.put(item.itemId, sign);
    if (await NetworkReachability.isOnline()) await awaitPddPrefetch(context, sign, item.itemId);
  }
  if (!isContextMounted(context)) return null;

  if (!isShopee) {
    startLinkPrefetch({
      itemId: item.itemId,
      platform: isPdd ? 'PDD' : 'TAOBAO',
      title: item.title,
      image: nonEmpty(imageUrl),
      sourceUrl: null,
    });
  }

  let images: readonly string[] = imageUrl ? [imageUrl] : [];
  let shopName = item.shopName?.trim() ?? '';
  let brandName: string | null = null;
  let videoUrls: readonly string[] = [];
  const detail = isPdd && sign ? PddDetailPrefetchCache.getCached(sign) : null;
  if (detail) {
    if (PddDetailPrefetchCache.hasMultiGallery(detail)) images = detail.detailImages;
    brandName = detail.brandName ?? null;
    videoUrls = detail.videoUrls;
    shopName = PddShopDisplay.resolveSnapshotName(brandName, detail.shopName) ?? shopName;
  }

  const common = {
    sourcePage: 'favorites' as const,
    itemId: item.itemId,
    title: item.title,
    itemPic: imageUrl,
    images,
    itemEndPrice: price || originalPrice,
    itemPrice: originalPrice || price,
    salesText: '',
    commissionText: cashback,
    initialFavorited: true,
  };
  let args: ProductDetailPageArgs;
  if (isPdd) {
    args = ProductDetailPageArgs.pdd({
      ...common,
      couponMoney: couponAmount,
      shopName,
      brandName,
      videoUrls,
      initialPddCompareWaitUntil: item.pddCompareWaitUntil ?? null,
    });
  } else if (isShopee) {
    args = ProductDetailPageArgs.shopee({ ...common, shopName, tkmoney: nonEmpty(cashback) });
  } else {
    args = ProductDetailPageArgs.taobao({
      ...common,
      couponMoney: couponAmount,
      shopName: '',
      tkmoney: nonEmpty(cashback),
      initialPddCompareWaitUntil: item.pddCompareWaitUntil ?? null,
    });
  }
  return pushProductDetail(context, args, signal);
}

const realOpener: ProductDetailOpener = {
  openFromTaobaoProduct(context, product, sourcePage, entrySource) {
    ProductDetailNavigator.openFromProduct(
      context,
      ProductDetailNavigator.fromTaobaoProduct(product),
      sourcePage,
      { entrySource },
    );
  },
  openFromPddProduct(context, product, entrySource) {
    ProductDetailNavigator.openFromProduct(context, ProductDetailNavigator.fromPddProduct(product), 'home', {
      entrySource,
    });
  },
};

let opener: ProductDetailOpener = realOpener;

export class ProductDetailNavigator {
  private constructor() {}

  static isPddProduct(record: SearchTaobaoProduct): boolean {
    return record.platform === 'pdd';
  }

  static isShopeeProduct(record: SearchTaobaoProduct): boolean {
    return record.platform === 'shopee' || record.platformName === 'Shopee';
  }

  /** Opens a list record: journey, network check, Pinduoduo prefetch, link prefetch, push. Never rejects. */
  static async openFromProductAsync(
    context: ProductOpenContext,
    record: SearchTaobaoProduct,
    sourcePage: ProductDetailSourcePage,
    { entrySource, countAsNewbieLookup = false }: OpenFromProductOptions = {},
  ): Promise<void> {
    try {
      await opening.run((signal) =>
        openRecord(context, record, sourcePage, { entrySource, countAsNewbieLookup }, signal),
      );
    } catch (error) {
      devLog('[ProductDetailNavigator] open failed', { error });
    }
  }
  /** Starts `openFromProductAsync` without waiting. */
  static openFromProduct(
    context: ProductOpenContext,
    record: SearchTaobaoProduct,
    sourcePage: ProductDetailSourcePage,
    { entrySource }: { entrySource?: string | null } = {},
  ): void {
    void ProductDetailNavigator.openFromProductAsync(context, record, sourcePage, { entrySource });
  }

  /** Opens a Taobao or Shopee product without waiting. Never throws. */
  static openFromTaobaoProduct(
    context: ProductOpenContext,
    product: TaobaoProduct,
    sourcePage: ProductDetailSourcePage,
    { entrySource }: { entrySource?: string } = {},
  ): void {
    try {
      opener.openFromTaobaoProduct(context, product, sourcePage, entrySource);
    } catch (error) {
      devLog('[ProductDetailNavigator] openFromTaobaoProduct failed', { error });
    }
  }

  /** Opens a Pinduoduo product (always with the source page "home") without waiting. Never throws. */
  static openFromPddProduct(
    context: ProductOpenContext,
    product: PddProduct,
    { entrySource }: { entrySource?: string } = {},
  ): void {
    try {
      opener.openFromPddProduct(context, product, entrySource);
    } catch (error) {
      devLog('[ProductDetailNavigator] openFromPddProduct failed', { error });
    }
  }

  /** Opens a favourite; answers what the page pops when the user leaves it, or null. Never rejects. */
  static async openFromFavorite(
    context: ProductOpenContext,
    item: FavoriteItem,
  ): Promise<ProductDetailFavoritePopResult | null> {
    try {
      const pushed = await opening.run((signal) => openFavorite(context, item, signal));
      return (await pushed?.closed) ?? null;
    } catch (error) {
      devLog('[ProductDetailNavigator] favourite open failed', { error });
      return null;
    }
  }

  /**
   * Reopens a stored product (a browsing-history entry): looks it up again and opens it, or shows the
   * retry page when offline. Yes when a page (product page or retry page) was shown. Never rejects.
   */
  static async openFromSnapshot(
    context: ProductOpenContext,
    itemId: string,
    pddGoodsSign: string | null | undefined,
    platform: string | null | undefined,
    title: string,
  ): Promise<boolean> {
    try {
      const id = itemId.trim();
      if (!id) return false;
      if (!(await NetworkReachability.isOnline())) {
        if (!isContextMounted(context)) return false;
        const navigator = navigatorOf(context);
        if (!navigator) return false;
        const retryRoute = await PageRoutes.snapshotOfflineRetryPage(async (close, pageMounted) => {
          if (!(await NetworkReachability.isOnline())) return;
          if (pageMounted()) close();
          if (isContextMounted(context)) {
            await ProductDetailNavigator.openFromSnapshot(context, id, pddGoodsSign, platform, title);
          }
        });
        if (!isContextMounted(context)) return false;
        await navigator.push(retryRoute);
        return true;
      }

      const signedIn = await SessionNotifier.instance.reload();
      const client = new ApiClient();
      const key = (platform || 'TAOBAO').toUpperCase();
      const isPdd = key === 'PDD';
      let result: SearchResult;
      if (isPdd) {
        const sign = await PddGoodsSign.resolveForReopen(id, { serverPddGoodsSign: pddGoodsSign });
        result = await client.searchPddProduct(sign, id, { titleFallback: title });
      } else if (key === 'SHOPEE') {
        const product = await client.getShopeeProduct(id);
        if (!isContextMounted(context) || !product) return false;
        void ProductDetailNavigator.openFromProductAsync(
          context,
          ProductDetailNavigator.fromTaobaoProduct(product),
          'home',
        );
        return true;
      } else {
        result = await client.searchTaobaoByItemId(id);
      }
      if (!result.success || result.items.length === 0 || !isContextMounted(context)) return false;
      const found = isPdd ? asPddRecord(result.items[0]) : result.items[0];
      if (isPdd && signedIn) void upsertPddHistorySign(client, id, found, title);
      void ProductDetailNavigator.openFromProductAsync(context, found, 'home');
      return true;
    } catch (error) {
      devLog('[ProductDetailNavigator] snapshot reopen failed', { error });
      return false;
    }
  }

  /** A product of the product-data service (lower-case fields) as a list record. */
  static fromTaobaoProduct(product: TaobaoProduct): SearchTaobaoProduct {
    const platformKey = product.platform?.toLowerCase();
    const platform = platformKey === 'pdd' || platformKey === 'shopee' ? platformKey : 'taobao';
    const picture =
      platform === 'taobao' ? toDetailPic(product.itempic) : ensureAbsoluteHttpUrl(product.itempic);
    const gallery = (product.taobaoImage.length > 0 ? product.taobaoImage : [picture]).filter(
      (url) => url !== '',
    );
    return new SearchTaobaoProduct({
      itemId: product.itemid,
      itemPic: picture,
      goodsName: product.itemtitle,
      itemShortTitle: product.itemshorttitle,
      itemDesc: product.itemdesc,
      itemPrice: product.itemprice,
      itemEndPrice: product.itemendprice,
      itemSale: product.itemsale,
      couponMoney: product.couponmoney,
      commission: product.tkmoney,
      shopType: product.shoptype,
      shopName: product.shopname,
      couponUrl: product.couponurl,
      itemUrl: product.itemurl,
      activityId: product.activityid,
      couponStartTime: product.couponstarttime,
      couponEndTime: product.couponendtime,
      couponCondition: product.couponCondition,
      tkrates: product.tkrates,
      tkmoney: product.tkmoneyFull ?? product.tkmoney,
      couponNum: product.couponnum,
      couponSurplus: product.couponsurplus,
      platform,
      taobaoImage: gallery.join(','),
      goodsSign: product.goodsSign,
      promotions: product.promotions,
      extraTags: product.extraTags,
      videoUrls: product.videoUrls,
      isPreferred: product.isPreferred,
      hasLowestPriceGuarantee: product.hasLowestPriceGuarantee,
      modelNames: product.modelNames,
      modelPrices: product.modelPrices,
    });
  }

  /** A Pinduoduo feed product as a list record (with its goods sign when one can be found). */
  static fromPddProduct(product: PddProduct): SearchTaobaoProduct {
    const detailImages = product.detailImages;
    const gallery = (detailImages.length > 0 ? detailImages : [product.itemPic]).filter((url) => url !== '');
    const sign = PddGoodsSign.extract(product.itemId, product.itemUrl, { goodsSign: product.goodsSign });
    return new SearchTaobaoProduct({
      itemId: product.itemId,
      itemPic: product.itemPic,
      goodsName: product.goodsName,
      itemShortTitle: '',
      itemDesc: '',
      itemPrice: product.itemPrice,
      itemEndPrice: product.itemEndPrice,
      itemSale: product.itemSale,
      couponMoney: product.couponMoney,
      commission: product.commission,
      tkmoney: product.commission,
      shopType: 'C',
      shopName: product.shopName,
      itemUrl: product.itemUrl,
      couponStartTime: product.couponStartTime,
      couponEndTime: product.couponEndTime,
      couponSurplus: product.couponSurplus,
      tkrates: product.promotionRate ? product.promotionRate : undefined,
      brandName: product.brandName ? product.brandName : undefined,
      videoUrls: product.videoUrls,
      goodsSign: sign ?? undefined,
      platform: 'pdd',
      taobaoImage: gallery.join(','),
      promotions: [],
      extraTags: [],
      isPreferred: false,
      hasLowestPriceGuarantee: false,
      modelNames: '',
      modelPrices: '',
    });
  }

  /** The page's arguments for a list record (what the open pushes once its gallery is settled). */
  static pageArgsFromRecord(
    record: SearchTaobaoProduct,
    sourcePage: ProductDetailSourcePage,
    images: readonly string[],
    countAsNewbieLookup = false,
  ): ProductDetailPageArgs {
    return pageArgsFromRecord(record, sourcePage, images, countAsNewbieLookup);
  }

  /** The record with what a prefetched Pinduoduo detail adds (the list's figures stay). */
  static mergePddPrefetch(base: SearchTaobaoProduct, detail: SearchTaobaoProduct): SearchTaobaoProduct {
    return mergePddPrefetch(base, detail);
  }

  /** Replaces the list openers (tests); `null` restores the real ones. */
  static setOpener(next: ProductDetailOpener | null): void {
    opener = next ?? realOpener;
  }

  /** Replaces how the page route is built and the link prefetch started (tests); null restores them. */
  static setSeamsForTesting(
    seams: {
      pageRoute?: ((args: ProductDetailPageArgs) => Promise<Route<ProductDetailFavoritePopResult>>) | null;
      linkPrefetch?: ((request: LinkPrefetchRequest) => Promise<void>) | null;
    } | null,
  ): void {
    pageRouteBuilder = seams?.pageRoute ?? defaultPageRouteBuilder;
    linkPrefetchStarter = seams?.linkPrefetch ?? defaultLinkPrefetchStarter;
  }
}

export type { LinkPrefetchRequest as ProductLinkPrefetchRequest };
