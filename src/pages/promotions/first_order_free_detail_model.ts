/**
 * State of the first-order-free product page: the product's list data and what hydration adds, the link
 * conversion started at open, and the buy road (Taobao through the bind gate and an attributed link,
 * Pinduoduo through the awaited conversion) and the share. The bar runs one action at a time (`barAction`):
 * a buy from its tap through the sign-in check, the gate, the intent, the conversion and the launch; a
 * share until its sheet closes. A tap on either half meanwhile does nothing.
 *
 *   const model = FirstOrderFreeDetailModel.fromProduct(product, 4.9);
 *   model.start();
 *   await model.buy(context, toast, reauthText, signedIn);
 */
import { BusyAction } from '../../foundation/busy_action';
import { ChangeNotifier } from '../../foundation/change_notifier';
import { ApiClient } from '../../services/api_client';
import type { DetailLinkConvertResult } from '../../services/api_client/models/detail_link_convert_result';
import { ReferralStatsResult } from '../../services/api_client/models/feature_results';
import { ZedadLinkService } from '../../services/growth/zedad_link_service';
import { TaobaoProduct, toDetailPic } from '../../services/api_client/models/taobao_product';
import { DetailBuyLauncher, DetailLinkPrefetchCache } from '../../services/purchase/detail_buy_launcher';
import { MultiPlatformLauncher, type LaunchContext } from '../../services/purchase/multi_platform_launcher';
import { PddDetailPrefetchCache } from '../../services/product/pdd_detail_prefetch_cache';
import { PddGoodsSign } from '../../services/purchase/pdd_goods_sign';
import { parseUnixTimestamp } from '../../services/product/product_detail_args';
import { TaobaoBindGate } from '../../services/purchase/taobao_bind_gate';
import { SessionNotifier } from '../../services/session/session_notifier';
import { formatItemSaleDisplay } from '../../utils/item_sale_display';
import { hasCouponAmount, isPddItemLink } from './first_order_free_figures';
import {
  INSTALL_PDD_TEXT,
  NO_OPENABLE_LINK_TEXT,
  OPEN_BUY_FAILED_TEXT,
  PDD_CONVERT_FAILED_TEXT,
} from '../home/product/product_detail_buy_action';

export const TAOBAO_REAUTH_KEY = 'clipboard_taobao_reauth_needed';

export interface FirstOrderFreeProductFields {
  itemId: string;
  platformName: string;
  mainPicture: string;
  pictures: readonly string[];
  title: string;
  listPrice: string;
  couponAmount: string;
  couponEnd: Date | null;
  itemLink: string;
  shopName: string;
  promisedSubsidy: number;
  salesText: string;
}

function pictureOf(url: string, pdd: boolean): string {
  if (url.trim() === '') return '';
  return pdd ? TaobaoProduct.ensureAbsoluteHttpUrl(url) : toDetailPic(url);
}

/** The page's fields from a pool product and the subsidy posted with the intent. */
export function firstOrderFreeFields(p: TaobaoProduct, promisedSubsidy: number): FirstOrderFreeProductFields {
  const platformName = p.platformName;
  const pdd = p.platform === 'pdd' || platformName === '拼多多';
  const coupon = p.couponmoney.trim();
  const couponValue = Number(coupon);
  const rawPictures = p.taobaoImage.length > 0 ? p.taobaoImage : [p.itempic];
  return {
    itemId: p.itemid,
    platformName,
    mainPicture: pictureOf(p.itempic, pdd),
    pictures: rawPictures.map((u) => pictureOf(u, pdd)).filter((u) => u !== ''),
    title: p.itemtitle,
    listPrice: p.itemprice,
    couponAmount: coupon !== '' && Number.isFinite(couponValue) && couponValue > 0 ? coupon : '',
    couponEnd: parseUnixTimestamp(p.couponendtime),
    itemLink: p.itemurl ?? '',
    shopName: p.shopname,
    promisedSubsidy,
    salesText: formatItemSaleDisplay(p.itemsale, { isPdd: pdd }),
  };
}

export type ToastFn = (message: string) => void;

/** Whether a user is signed in; a signed-out answer has already sent them to the sign-in hub. */
export type SignedInCheck = () => Promise<boolean>;

export class FirstOrderFreeDetailModel extends ChangeNotifier {
  /** The bottom bar's one running action (a buy or a share). */
  readonly barAction = new BusyAction();
  convertResult: DetailLinkConvertResult | null = null;
  prefetch: Promise<DetailLinkConvertResult | null> | null = null;
  hydratedMainPicture: string | null = null;
  hydratedPictures: readonly string[] | null = null;
  hydratedCouponEnd: Date | null = null;
  hydratedSalesText: string | null = null;
  /** Video addresses of the product (from the Pinduoduo detail); they come before the pictures. */
  videos: readonly string[] = [];
  currentSlide = 0;
  /** The user's invite code and link, once known (prefetched at open, else asked at the share tap). */
  referralStats: ReferralStatsResult | null = null;
  private disposed = false;

  constructor(
    readonly fields: FirstOrderFreeProductFields,
    readonly api: ApiClient = new ApiClient(),
  ) {
    super();
  }

  static fromProduct(product: TaobaoProduct, promisedSubsidy: number): FirstOrderFreeDetailModel {
    return new FirstOrderFreeDetailModel(firstOrderFreeFields(product, promisedSubsidy));
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** A buy or a share runs. */
  get busy(): boolean {
    return this.barAction.busy;
  }

  get isPdd(): boolean {
    return this.fields.platformName === '拼多多' || isPddItemLink(this.fields.itemLink);
  }

  get platformKey(): 'PDD' | 'TAOBAO' {
    return this.isPdd ? 'PDD' : 'TAOBAO';
  }

  get hasCoupon(): boolean {
    return hasCouponAmount(this.fields.couponAmount);
  }

  get displayPicture(): string {
    return pictureOf(this.hydratedMainPicture ?? this.fields.mainPicture, this.isPdd);
  }

  /** The display picture first, then the other pictures without repeats of it. */
  get allImages(): string[] {
    const display = this.displayPicture;
    const source = this.hydratedPictures ?? this.fields.pictures;
    if (source.length === 0) return display === '' ? [] : [display];
    const rest = source.map((u) => pictureOf(u, this.isPdd)).filter((u) => u !== '' && u !== display);
    return display === '' ? rest : [display, ...rest];
  }

  /** Videos first, then the pictures; at least one slide. */
  get slideCount(): number {
    return this.videos.length + Math.max(this.allImages.length, 1);
  }

  get salesText(): string {
    return (this.hydratedSalesText ?? this.fields.salesText).trim();
  }

  get couponEnd(): Date | null {
    return this.hydratedCouponEnd ?? this.fields.couponEnd;
  }

  setSlide(index: number): void {
    if (index === this.currentSlide) return;
    this.currentSlide = index;
    this.notifyListeners();
  }

  start(): void {
    if (!this.prefetch) {
      const f = this.fields;
      this.prefetch = DetailLinkPrefetchCache.startPrefetch(
        f.itemId,
        this.platformKey,
        f.title,
        f.mainPicture,
        this.isPdd ? f.itemLink : null,
      );
      this.prefetch.then(
        (r) => {
          if (r?.success && !this.disposed) this.convertResult = r;
        },
        () => {},
      );
    }
    void (this.isPdd ? this.hydratePdd() : this.hydrateTaobao()).catch(() => {});
    void this.loadReferralStats().catch(() => {});
  }

  /**
   * Loads the referral stats and answers the reply (a failed one when signed out). Stats with an invite
   * link are kept for the page's life and warm the invite link.
   */
  async loadReferralStats(): Promise<ReferralStatsResult> {
    if (!(await SessionNotifier.instance.reload())) return ReferralStatsResult.failure();
    const stats = await this.api.getReferralStats();
    if (this.disposed || !stats.success || stats.inviteLink === '') return stats;
    this.referralStats = stats;
    ZedadLinkService.instance.prefetchInviteLink(stats.inviteCode);
    return stats;
  }

  private async hydrateTaobao(): Promise<void> {
    const reply = await this.api.searchTaobaoByItemId(this.fields.itemId);
    if (this.disposed || !reply.success || reply.items.length === 0) return;
    const item = reply.items[0];
    const main = toDetailPic(item.itemPic);
    if (main !== '') this.hydratedMainPicture = main;
    const pics = item.detailImages.map(toDetailPic).filter((u) => u !== '');
    if (pics.length > 0) this.hydratedPictures = pics;
    const end = parseUnixTimestamp(item.couponEndTime);
    if (end) this.hydratedCouponEnd = end;
    const sales = formatItemSaleDisplay(item.itemSale);
    if (sales !== '') this.hydratedSalesText = sales;
    this.notifyListeners();
  }

  /** Pictures, videos, the coupon's end and the sales from the Pinduoduo detail of the link's goods sign. */
  private async hydratePdd(): Promise<void> {
    const f = this.fields;
    const sign = await PddGoodsSign.resolveForReopen(f.itemId, { itemUrl: f.itemLink });
    if (!sign || this.disposed) return;
    const detail = await PddDetailPrefetchCache.startPrefetch(sign, () => !this.disposed, f.itemId);
    if (this.disposed || !detail) return;
    const main = TaobaoProduct.ensureAbsoluteHttpUrl(detail.itemPic.trim());
    if (main !== '') this.hydratedMainPicture = main;
    const pics = detail.detailImages
      .map((u) => TaobaoProduct.ensureAbsoluteHttpUrl(u.trim()))
      .filter((u) => u !== '');
    if (pics.length > 0) this.hydratedPictures = pics;
    if (detail.videoUrls.length > 0) this.videos = detail.videoUrls;
    const end = parseUnixTimestamp(detail.couponEndTime);
    if (end) this.hydratedCouponEnd = end;
    const sales = formatItemSaleDisplay(detail.itemSale, { isPdd: true });
    if (sales !== '') this.hydratedSalesText = sales;
    this.notifyListeners();
  }

  /**
   * The buy tap: nothing while the bar is busy; else, once `signedIn` says yes, the buy road. Every
   * message goes through `toast`.
   */
  async buy(
    context: LaunchContext,
    toast: ToastFn,
    reauthText: string,
    signedIn: SignedInCheck = async () => true,
  ): Promise<void> {
    await this.barAction.run(async () => {
      if (!(await signedIn()) || this.disposed) return;
      await (this.isPdd ? this.buyPdd(context, toast) : this.buyTaobao(context, toast, reauthText));
    });
  }

  /**
   * The share tap: nothing while the bar is busy; else, once `signedIn` says yes, the invite stats (kept,
   * or asked for now) go to `present`, which shows the share sheet (or says there is no link, for null)
   * and settles when it is closed.
   */
  async share(
    signedIn: SignedInCheck,
    present: (stats: ReferralStatsResult | null) => Promise<void>,
  ): Promise<void> {
    await this.barAction.run(async () => {
      if (!(await signedIn()) || this.disposed) return;
      // Without known stats the sheet loads them itself, behind its loading state.
      await present(this.referralStats);
    });
  }

  private async buyTaobao(context: LaunchContext, toast: ToastFn, reauthText: string): Promise<void> {
    const f = this.fields;
    const bound = await TaobaoBindGate.ensureBound('buy', { itemId: f.itemId, context });
    if (!bound || this.disposed) return;
    // The server must not trust this figure: it is what the page showed, sent again with each purchase.
    void this.api.postFirstOrderFreeIntent(f.itemId, f.promisedSubsidy);
    const result = await this.ensureTaobaoAttributedConvert();
    if (this.disposed) return;
    if (!result) {
      toast(reauthText);
      return;
    }
    const coupon = result.couponClickUrl.trim();
    const item = result.itemUrl.trim();
    if (coupon === '' && item === '') {
      toast(NO_OPENABLE_LINK_TEXT);
      return;
    }
    const opened = await MultiPlatformLauncher.buyNow(coupon || null, item || null, f.platformName, {
      itemId: f.itemId,
      hasClaimableCoupon: this.hasCoupon,
      context,
    });
    if (!opened && !this.disposed && !MultiPlatformLauncher.lastBuyUserDismissed) toast(OPEN_BUY_FAILED_TEXT);
  }

  private async ensureTaobaoAttributedConvert(): Promise<DetailLinkConvertResult | null> {
    const f = this.fields;
    if (!this.convertResult?.success) {
      const cached = DetailLinkPrefetchCache.getCached(this.platformKey, f.itemId);
      if (cached) this.convertResult = cached;
    }
    if (this.convertResult?.success && this.convertResult.attributed) return this.convertResult;
    this.convertResult = null;
    DetailLinkPrefetchCache.invalidate('TAOBAO', f.itemId);
    let fresh: DetailLinkConvertResult | null;
    try {
      fresh = await DetailLinkPrefetchCache.convertWithFastPath(this.api, {
        image: f.mainPicture,
        itemId: f.itemId,
        platform: this.platformKey,
        sourceUrl: this.isPdd ? f.itemLink : null,
        title: f.title,
      });
    } catch {
      fresh = null;
    }
    if (this.disposed || !fresh?.success) return null;
    this.convertResult = fresh;
    DetailLinkPrefetchCache.putCached(this.platformKey, f.itemId, fresh);
    return fresh.attributed ? fresh : null;
  }

  private async buyPdd(context: LaunchContext, toast: ToastFn): Promise<void> {
    const f = this.fields;
    let result: DetailLinkConvertResult | null;
    try {
      result = await DetailBuyLauncher.awaitPddConvert(
        this.prefetch,
        f.mainPicture,
        f.itemId,
        f.itemLink,
        f.title,
      );
    } catch {
      result = null;
    }
    if (this.disposed) return;
    if (!result?.success) {
      toast(ApiClient.sanitizeUserError(result?.msg ?? '', PDD_CONVERT_FAILED_TEXT));
      return;
    }
    this.convertResult = result;
    const link = DetailBuyLauncher.launchUrlFromConvert(result, true);
    if (link === '') {
      toast(NO_OPENABLE_LINK_TEXT);
      return;
    }
    const opened = await MultiPlatformLauncher.buyNow(link, link, '拼多多', {
      itemId: f.itemId,
      hasClaimableCoupon: this.hasCoupon,
      context,
      pddSchemaUrl: result.schemaUrl.trim() || null,
    });
    if (opened || this.disposed || MultiPlatformLauncher.lastBuyUserDismissed) return;
    toast(
      MultiPlatformLauncher.lastBuyFailOpenMode === 'yangkedi_blocked'
        ? INSTALL_PDD_TEXT
        : OPEN_BUY_FAILED_TEXT,
    );
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
