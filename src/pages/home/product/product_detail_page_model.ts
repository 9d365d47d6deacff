/**
 * The state of one product page and its loading.
 *
 * The page never waits for the network before it shows: it paints its arguments at once and lets each
 * background lookup overwrite single values (the `hydrated` record; the figures read the looked-up value,
 * else the argument). Lookups run concurrently from `start()`; each one checks after every await that the
 * page is still open and that no network retry has started a newer round (`_generation`), and drops its
 * answer otherwise. Every lookup catches its own failure: the page keeps what it shows.
 *
 * The lookups themselves are `ProductDetailLoaders`; the page passes the app's (see
 * product_detail_loaders.ts) and tests pass their own. Other parts of the page (sections, the bottom bar,
 * the buy action) read the fields and getters here and change state through `update`.
 */
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { devLog } from '../../../foundation/dev_log';
import type { DetailLinkConvertResult } from '../../../services/api_client/models/detail_link_convert_result';
import { PddShopDisplay } from '../../../services/api_client/models/pdd_shop_display';
import type { ProductPromotion } from '../../../services/api_client/models/product_promotion';
import type { SimilarProduct } from '../../../services/api_client/models/similar_product';
import type { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import type { LocaleManager } from '../../../services/locale_manager';
import type { RebateDisplayConfig } from '../../../services/rebate_display_config';
import type { ProductDetailPageArgs } from '../../../services/product/product_detail_args';
import * as figures from './product_detail_figures';
import {
  noHydratedValues,
  type ProductDetailFigureSource,
  type ProductDetailHydratedValues,
} from './product_detail_figures';

import type {
  ProductDetailHydrationPatch,
  ProductDetailHydrationTarget,
  ProductDetailHydrator,
} from '../../../services/product/product_detail_hydration_target';

export type { ProductDetailHydrationPatch, ProductDetailHydrationTarget, ProductDetailHydrator };

export interface FavoriteCheckAnswer {
  favorited: boolean;
  pddCompareWaitUntil: Date | null;
}

export interface BrowsingHistoryEntry {
  itemId: string;
  platform: string;
  imageUrl: string;
  price: string;
  title: string;
  pddGoodsSign: string | null;
}

export interface LinkPrefetchRequest {
  itemId: string;
  itemPic: string;
  title: string;
  /** "PDD" or "TAOBAO". */
  platform: string;
  /** Pinduoduo only. */
  sourceUrl: string | null;
}

/**
 * The page's background work. A missing optional entry means that lookup is not available in this build:
 * the page then neither waits for it nor shows anything for it.
 */
export interface ProductDetailLoaders {
  isOnline(): Promise<boolean>;
  /** Loads the stored token; true when a user is signed in. */
  isSignedIn(): Promise<boolean>;
  /** The sign-in state as the shared token copy holds it right now (no await). */
  isSignedInNow(): boolean;
  /** Force-refreshes the double-cashback eligibility (signed in) or resets it (signed out). */
  syncEligibility(signedIn: boolean): Promise<void>;
  /** Per platform; absent for a platform = the page is not looked up again. */
  hydrateTaobao?: ProductDetailHydrator;
  hydratePdd?: ProductDetailHydrator;
  hydrateShopee?: ProductDetailHydrator;
  /** Similar products; null = the lookup failed. Shopee pages never ask. */
  fetchSimilar?(args: ProductDetailPageArgs, pddSourceUrl: string): Promise<SimilarProduct[] | null>;
  checkFavorite?(itemId: string, platformKey: string): Promise<FavoriteCheckAnswer | null>;
  /** The Pinduoduo goods sign of the history entry (the given one, else read from the id or link), stored. */
  pddGoodsSignFor?(itemId: string, sourceUrl: string, given: string | null): Promise<string | null>;
  recordHistory?(entry: BrowsingHistoryEntry): Promise<void>;
  prefetchLink?(request: LinkPrefetchRequest): Promise<DetailLinkConvertResult | null>;
  /** Completes the newbie lookup task (and shows its celebration while `mounted`) after a successful view. */
  completeNewbieLookup?(mounted: () => boolean): Promise<void>;
  track(name: string, props: Record<string, unknown>): void;
  screenView(name: string): void;
  /** The current commerce journey's entry source, or null. */
  entrySource(): string | null;
  withJourney(props: Record<string, unknown>): Record<string, unknown>;
  flushAnalytics(): void;
  now(): number;
}

export interface ProductDetailServices {
  locale: LocaleManager;
  eligibility: FirstOrderDoubleEligibilityService;
  rebateConfig: RebateDisplayConfig;
  /** The localized "商品券" (used when the coupon promotion has no title). */
  productCouponText: () => string;
}

function blank(text: string | null | undefined): boolean {
  return !text || text.trim() === '';
}

/** An item id but no commission, coupon amount or sales text: the page shows placeholders until looked up. */
export function needsSparseHydrate(args: ProductDetailPageArgs): boolean {
  return (
    args.itemId.trim() !== '' &&
    blank(args.commissionText) &&
    blank(args.tkmoney) &&
    blank(args.couponMoney) &&
    blank(args.salesText)
  );
}

/** A Pinduoduo brand name worth showing (trimmed), else null. */
function meaningfulBrandName(text: string | null | undefined): string | null {
  return PddShopDisplay.isMeaningfulBrandName(text) ? text!.trim() : null;
}

export class ProductDetailPageModel extends ChangeNotifier implements ProductDetailFigureSource {
  readonly args: ProductDetailPageArgs;
  readonly locale: LocaleManager;
  readonly eligibility: FirstOrderDoubleEligibilityService;
  readonly rebateConfig: RebateDisplayConfig;

  // ---- state other parts of the page read ----
  hydrated: Readonly<ProductDetailHydratedValues> = noHydratedValues;
  couponStart: Date | null = null;
  couponEnd: Date | null;
  brandName: string | null = null;
  shopLogo: string | null = null;
  videoUrls: readonly string[] | null = null;

  currentIndex = 0;
  headerOpacity = 0;
  activeTab = 0;
  tabScrollInProgress = false;
  scrolled = false;
  shopeeDescriptionExpanded = false;
  shopeeSpecExpanded = false;

  similarProducts: readonly SimilarProduct[] = [];
  similarLoading = false;
  similarFailed = false;

  isFavorited = false;
  favoriteBusy = false;
  pddCompareWaitUntil: Date | null = null;
  isLoggedIn: boolean;
  buyBusy = false;
  bought = false;
  convertResult: DetailLinkConvertResult | null = null;
  shareConvertResult: DetailLinkConvertResult | null = null;
  convertPrefetch: Promise<DetailLinkConvertResult | null> | null = null;
  pddHydrateFuture: Promise<void> | null = null;

  hydrating = false;
  checkingNetwork = true;
  offline = false;
  readonly startedSparseHydrate: boolean;

  private readonly loaders: ProductDetailLoaders;
  private readonly productCouponText: () => string;
  private enteredAt = 0;
  private hydrateStartedAt = 0;
  private viewReported = false;
  private leaveReported = false;
  private started = false;
  private disposed = false;
  /** Bumped by every network retry; answers of an older round are dropped. */
  private generation = 0;
  /** Bumped by every online check; only the latest check's answer counts. */
  private networkCheck = 0;

  constructor(args: ProductDetailPageArgs, services: ProductDetailServices, loaders: ProductDetailLoaders) {
    super();
    this.args = args;
    this.locale = services.locale;
    this.eligibility = services.eligibility;
    this.rebateConfig = services.rebateConfig;
    this.productCouponText = services.productCouponText;
    this.loaders = loaders;
    this.isLoggedIn = loaders.isSignedInNow();
    this.startedSparseHydrate = needsSparseHydrate(args);
    this.brandName = meaningfulBrandName(args.brandName);
    if (args.videoUrls.length > 0) this.videoUrls = args.videoUrls;
    if (args.initialFavorited) {
      this.isFavorited = true;
      this.pddCompareWaitUntil = args.initialPddCompareWaitUntil;
    }
    this.couponEnd = args.couponEndTime;
  }

  /** Changes state from outside (sections, bottom bar, actions) with one rebuild. Ignored once disposed. */
  update(change: (model: this) => void): void {
    if (this.disposed) return;
    change(this);
    this.notifyListeners();
  }

  // ---- figures (see product_detail_figures.ts) ----

  get isPddPlatform(): boolean {
    return figures.isPddPage(this.args);
  }
  get isTaobaoPlatform(): boolean {
    return figures.isTaobaoPage(this.args);
  }
  get isShopeePlatform(): boolean {
    return figures.isShopeePage(this.args);
  }
  get platformKey(): string {
    return figures.platformKeyOf(this.args);
  }
  get displayTitle(): string {
    return figures.displayTitle(this);
  }
  get displayItemPic(): string {
    return figures.displayItemPic(this);
  }
  get displayOriginalPrice(): string {
    return figures.displayOriginalPrice(this);
  }
  get displayCouponPrice(): string {
    return figures.displayCouponPrice(this);
  }
  get displayShopName(): string {
    return figures.displayShopName(this);
  }
  get displaySalesText(): string {
    return figures.displaySalesText(this);
  }
  get displayDetailImages(): string[] {
    return figures.displayDetailImages(this);
  }
  get rawDetailImages(): string[] {
    return figures.rawDetailImages(this);
  }
  get detailSectionImages(): string[] {
    return figures.detailSectionImages(this);
  }
  get displayPromotions(): readonly ProductPromotion[] {
    return figures.displayPromotions(this);
  }
  get mainCouponPromotion(): ProductPromotion | null {
    return figures.mainCouponPromotion(this);
  }
  get displayCouponAmount(): string {
    return figures.displayCouponAmount(this);
  }
  get displayCouponCondition(): string | null {
    return figures.displayCouponCondition(this);
  }
  get couponCardTitle(): string {
    return figures.couponCardTitle(this, this.productCouponText());
  }
  get hasCoupon(): boolean {
    return figures.hasCoupon(this);
  }
  hiddenPrimaryPromotions(): ProductPromotion[] {
    return figures.hiddenPrimaryPromotions(this, this.productCouponText());
  }
  /** The platform discount already in the final price, in yuan. */
  primaryPlatformDiscountCny(): number {
    return figures.primaryPlatformDiscountCny(this, this.productCouponText());
  }

  cashbackHkd(): number {
    return figures.cashbackHkd(this);
  }
  displayCashbackRatePercent(): number | null {
    return figures.displayCashbackRatePercent(this);
  }
  apiCashbackRatePercent(): number | null {
    return figures.apiCashbackRatePercent(this);
  }
  /** The hydrated item link, else the argument item link, else the coupon link. */
  get pddSourceUrl(): string {
    return this.hydrated.itemUrl ?? this.args.itemUrl ?? this.args.couponUrl ?? '';
  }
  /** Extra tag texts: the looked-up ones, else the arguments'. */
  get displayExtraTags(): readonly string[] {
    return this.hydrated.extraTags ?? this.args.extraTags;
  }

  // ---- set-up ----

  /** Starts every background load; call once after the page is shown. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.enteredAt = this.loaders.now();
    this.hydrateStartedAt = this.enteredAt;
    this.loaders.screenView('product_detail');
    void this.checkNetworkOnEnter();
    const reporting = this.startNetworkLoads();
    if (!reporting) this.reportView(true);
  }

  /**
   * Hydration, similar products, favourite check, history, then the sign-in state and the link prefetch.
   * Returns whether a hydration that reports the view was started.
   */
  private startNetworkLoads(): boolean {
    const generation = this.generation;
    const id = this.args.itemId.trim();
    const sparse = needsSparseHydrate(this.args);
    const target = this.hydrationTarget(generation);
    let run: ProductDetailHydrator | null = null;
    let reporting = false;
    if (id !== '' && this.isPddPlatform && this.loaders.hydratePdd) {
      run = this.loaders.hydratePdd;
      reporting = true;
    } else if (id !== '' && this.isTaobaoPlatform && this.loaders.hydrateTaobao) {
      if (!this.args.skipTbHydrate || sparse) {
        run = this.loaders.hydrateTaobao;
        reporting = true;
      }
    } else if (id !== '' && this.isShopeePlatform && this.loaders.hydrateShopee) {
      void this.loaders.hydrateShopee(target, id).catch(() => undefined);
    }
    // Placeholders only while a hydration that ends them runs; set before it starts.
    if (reporting && sparse && !this.hydrating) this.update((m) => (m.hydrating = true));
    let hydration: Promise<void> | null = null;
    if (run) {
      try {
        hydration = run(target, id);
      } catch (error) {
        hydration = Promise.reject(error);
      }
    }
    if (hydration && this.isPddPlatform) this.pddHydrateFuture = hydration;
    if (hydration) {
      void hydration.catch((error: unknown) => {
        devLog('[ProductDetail] hydration failed', { error });
        if (this.isCurrent(generation)) {
          this.finishHydrating();
          this.reportView(false);
        }
      });
    }

    void this.fetchSimilarProducts(generation);
    void this.checkFavoriteStatus(generation);
    void this.recordBrowsingHistory();
    void this.loadLoginStatus(generation).then(async () => {
      if (!this.isCurrent(generation)) return;
      if (this.isPddPlatform && this.pddHydrateFuture) {
        await this.pddHydrateFuture.catch(() => undefined);
        if (!this.isCurrent(generation)) return;
      }
      this.prefetchDetailLinkConvert();
    });
    return reporting;
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private hydrationTarget(generation: number): ProductDetailHydrationTarget {
    const model = () => this;
    return {
      args: this.args,
      startedSparseHydrate: this.startedSparseHydrate,
      get pddSourceUrl() {
        return model().pddSourceUrl;
      },
      get hydrated() {
        return model().hydrated;
      },
      get brandName() {
        return model().brandName;
      },
      isActive: () => this.isCurrent(generation),
      apply: (patch) => {
        if (this.isCurrent(generation)) this.applyHydration(patch);
      },
      finishHydrating: () => {
        if (this.isCurrent(generation)) this.finishHydrating();
      },
      reportView: (ok) => {
        if (!this.disposed) this.reportView(ok);
      },
      recordBrowsingHistory: (options) =>
        this.isCurrent(generation) ? this.recordBrowsingHistory(options) : Promise.resolve(),
    };
  }

  private applyHydration(patch: ProductDetailHydrationPatch): void {
    const { brandName, shopLogo, videoUrls, couponStart, couponEnd, ...values } = patch;
    const next: ProductDetailHydratedValues = { ...this.hydrated };
    for (const [key, value] of Object.entries(values) as [keyof ProductDetailHydratedValues, never][]) {
      // A looked-up value never goes back to none.
      if (value !== undefined && value !== null) next[key] = value;
    }
    this.update((m) => {
      m.hydrated = Object.freeze(next);
      if (brandName !== undefined) m.brandName = meaningfulBrandName(brandName) ?? m.brandName;
      if (shopLogo !== undefined) m.shopLogo = shopLogo;
      if (videoUrls !== undefined && videoUrls.length > 0) m.videoUrls = videoUrls;
      if (couponStart !== undefined) m.couponStart = couponStart;
      if (couponEnd !== undefined) m.couponEnd = couponEnd;
    });
  }

  private finishHydrating(): void {
    if (this.hydrating) this.update((m) => (m.hydrating = false));
  }

  // ---- sign-in and link prefetch ----

  private async loadLoginStatus(generation: number): Promise<void> {
    let signedIn = false;
    try {
      signedIn = await this.loaders.isSignedIn();
    } catch {
      signedIn = false;
    }
    if (!this.isCurrent(generation)) return;
    if (signedIn !== this.isLoggedIn) this.update((m) => (m.isLoggedIn = signedIn));
    try {
      await this.loaders.syncEligibility(signedIn);
    } catch (error) {
      devLog('[ProductDetail] eligibility refresh failed', { error });
    }
  }

  private prefetchDetailLinkConvert(): void {
    const prefetch = this.loaders.prefetchLink;
    if (!prefetch || !this.isLoggedIn || this.convertPrefetch || this.isShopeePlatform) return;
    this.convertPrefetch = prefetch({
      itemId: this.args.itemId,
      itemPic: this.displayItemPic,
      title: this.displayTitle,
      platform: this.isPddPlatform ? 'PDD' : 'TAOBAO',
      sourceUrl: this.isPddPlatform ? this.pddSourceUrl : null,
    })
      .then((result) => {
        if (result?.success && !this.disposed) this.convertResult = result;
        return result;
      })
      .catch(() => null);
  }

  // ---- favourite, history, similar ----

  private async checkFavoriteStatus(generation: number): Promise<void> {
    const check = this.loaders.checkFavorite;
    if (!check || this.args.itemId === '') return;
    try {
      if (!(await this.loaders.isSignedIn())) return;
      if (!this.isCurrent(generation)) return;
      const answer = await check(this.args.itemId, this.platformKey);
      if (!answer || !this.isCurrent(generation)) return;
      this.update((m) => {
        m.isFavorited = answer.favorited || m.args.initialFavorited;
        m.pddCompareWaitUntil = answer.pddCompareWaitUntil;
      });
    } catch (error) {
      devLog('[ProductDetail] favourite check failed', { error });
    }
  }

  /** Posts the history entry (signed in only); failures are ignored. */
  async recordBrowsingHistory(options: { pddGoodsSign?: string } = {}): Promise<void> {
    const record = this.loaders.recordHistory;
    if (!record || this.args.itemId === '') return;
    try {
      if (!(await this.loaders.isSignedIn()) || this.disposed) return;
      let sign = options.pddGoodsSign ?? null;
      if (this.isPddPlatform && this.loaders.pddGoodsSignFor) {
        sign = await this.loaders.pddGoodsSignFor(this.args.itemId, this.pddSourceUrl, sign);
        if (this.disposed) return;
      }
      const endPrice = this.displayCouponPrice;
      await record({
        itemId: this.args.itemId,
        platform: this.platformKey,
        imageUrl: this.displayItemPic,
        price: endPrice !== '' ? endPrice : this.displayOriginalPrice,
        title: this.displayTitle,
        pddGoodsSign: sign && sign !== '' ? sign : null,
      });
    } catch (error) {
      devLog('[ProductDetail] history record failed', { error });
    }
  }

  private async fetchSimilarProducts(generation: number): Promise<void> {
    if (this.args.itemId === '') return;
    const fetch = this.loaders.fetchSimilar;
    if (this.isShopeePlatform || !fetch) {
      this.update((m) => {
        m.similarLoading = false;
        m.similarFailed = false;
        m.similarProducts = [];
      });
      return;
    }
    this.update((m) => {
      m.similarLoading = true;
      m.similarFailed = false;
    });
    try {
      const items = await fetch(this.args, this.pddSourceUrl);
      if (!this.isCurrent(generation)) return;
      this.update((m) => {
        if (items) m.similarProducts = items;
        else m.similarFailed = true;
        m.similarLoading = false;
      });
    } catch {
      if (!this.isCurrent(generation)) return;
      this.update((m) => {
        m.similarFailed = true;
        m.similarLoading = false;
      });
    }
  }

  // ---- network check and retry ----

  private async checkNetworkOnEnter(): Promise<void> {
    const check = ++this.networkCheck;
    const online = await this.onlineOrFalse();
    if (this.disposed || check !== this.networkCheck) return;
    this.update((m) => {
      m.checkingNetwork = false;
      m.offline = !online;
    });
  }

  /** The retry button of the offline view: checks again and, when online, runs every load again. */
  async retryNetwork(): Promise<void> {
    if (this.disposed) return;
    const check = ++this.networkCheck;
    this.update((m) => {
      m.checkingNetwork = true;
      m.offline = false;
    });
    const online = await this.onlineOrFalse();
    if (this.disposed || check !== this.networkCheck) return;
    this.update((m) => {
      m.checkingNetwork = false;
      m.offline = !online;
    });
    if (!online) return;
    this.generation++;
    this.startNetworkLoads();
  }

  private async onlineOrFalse(): Promise<boolean> {
    try {
      return await this.loaders.isOnline();
    } catch {
      return false;
    }
  }

  // ---- analytics ----

  private entrySourceValue(): string {
    return this.loaders.entrySource() ?? 'detail';
  }

  /** The view event, once per page. */
  reportView(ok: boolean): void {
    if (this.viewReported) return;
    this.viewReported = true;
    const props: Record<string, unknown> = { platform: this.args.platform };
    if (this.args.itemId !== '') props.item_id = this.args.itemId;
    props.has_cashback = this.cashbackHkd() > 0;
    props.entry_source = this.entrySourceValue();
    props.hydrate_ms = Math.max(0, Math.round(this.loaders.now() - this.hydrateStartedAt));
    props.ok = ok;
    this.loaders.track('product_detail_view', this.loaders.withJourney(props));
    if (ok && this.args.countAsNewbieLookup && this.loaders.completeNewbieLookup) {
      void this.loaders.completeNewbieLookup(() => !this.disposed).catch(() => undefined);
    }
  }

  /** The leave event, once per page: on the app pausing or detaching, or on dispose. */
  reportLeave(): void {
    if (this.leaveReported || !this.started) return;
    this.leaveReported = true;
    const props: Record<string, unknown> = {
      dwell_ms: Math.max(0, Math.round(this.loaders.now() - this.enteredAt)),
      scrolled: this.scrolled,
      has_cashback: this.cashbackHkd() > 0,
      bought: this.bought,
    };
    if (this.args.itemId !== '') props.item_id = this.args.itemId;
    props.platform = this.args.platform;
    props.entry_source = this.entrySourceValue();
    this.loaders.track('product_detail_leave', this.loaders.withJourney(props));
    this.loaders.flushAnalytics();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.reportLeave();
    this.disposed = true;
    super.dispose();
  }
}
