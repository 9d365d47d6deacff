/**
 * The product page's purchase hand-off: from the tap on the buy half of the bottom capsule to the
 * moment the platform's app or web shop is opened.
 *
 *   const buy = new ProductDetailBuyAction(model, { isMounted, navigator, pushSignIn });
 *   buy.onBuyHalfTap();          // sign-in check, then handleBuyNowTap
 *   buy.fetchDetailLinkConvert({ convertIntent: 'share' })   // also used by the share action
 *
 * Per platform it picks the affiliate link (a prefetched conversion, one made now, or the Shopee
 * tracking link), runs the Taobao binding gate, keeps the page's `buyBusy` flag around the awaited
 * network steps and turns every failure into one short toast. After every await it checks that the page
 * is still shown and ends quietly when it is not.
 *
 * The bottom bar runs one tap at a time (`barAction`, shared with the share action): a second buy or
 * share tap while a buy is handled, from its sign-in check on (also during the bind gate, which runs with
 * `buyBusy` false), is ignored, so one tap never opens the shop twice.
 *
 * The Pinduoduo price-compare wait and choice plug in through `PddPriceCompareHooks`; without them a
 * Pinduoduo purchase goes straight on.
 */
import { BusyAction } from '../../../foundation/busy_action';
import { devLog } from '../../../foundation/dev_log';
import { AppToast } from '../../../components/app_toast';
import type { NavigatorState } from '../../../foundation/navigator';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { UrlLauncher, isWebUrl } from '../../../platform/url_launcher';
import { ApiClient } from '../../../services/api_client';
import { DetailLinkConvertResult } from '../../../services/api_client/models/detail_link_convert_result';
import { AnalyticsService } from '../../../services/analytics_service';
import { DetailBuyLauncher, DetailLinkPrefetchCache } from '../../../services/purchase/detail_buy_launcher';
import {
  MultiPlatformLauncher,
  type LaunchContext,
} from '../../../services/purchase/multi_platform_launcher';
import { TaobaoBindGate } from '../../../services/purchase/taobao_bind_gate';
import { SessionNotifier } from '../../../services/session/session_notifier';
import type { ProductDetailPageModel } from './product_detail_page_model';

export const NO_OPENABLE_LINK_TEXT = '暂无可打开链接';
export const PDD_CONVERT_FAILED_TEXT = '拼多多转链失败，请稍后重试';
export const CONVERT_FAILED_TEXT = '转链失败，请稍后重试';
export const INSTALL_PDD_TEXT = '请安装拼多多后再购买';
export const OPEN_BUY_FAILED_TEXT = '无法打开购买页面，请稍后重试';
export const SHOPEE_LINK_FAILED_TEXT = '暂无法打开链接，请稍后重试';

/** The Pinduoduo price-compare wait and choice; absent hooks mean the purchase goes straight on. */
export interface PddPriceCompareHooks {
  /** Fills `pddCompareWaitUntil` of a favourite. */
  ensureWaitStateBeforeBuy(): Promise<void>;
  /** A favourite whose wait-until lies in the future. */
  isWaiting(): boolean;
  /** A favourite whose wait-until has passed. */
  shouldRecheckBeforeBuy(): boolean;
  /** true: the commission is back; false: still none; null: no answer. */
  recheckRatesBeforeBuy(): Promise<boolean | null>;
  markRestoredOnServer(): Promise<void>;
  /** The compare sheet; its "buy directly" choice calls `executeBuyNowLaunch`. */
  showSheetAndHandle(waitUntil: Date | null): Promise<void>;
}

export interface ProductDetailBuyDeps {
  /** The page is still shown. */
  isMounted(): boolean;
  navigator: NavigatorState | null;
  /** Pushes the sign-in page (the profile page with the pending invite code). */
  pushSignIn(): void;
  /** The current message table. */
  l10n(): AppLocalizations;
  api?: () => ApiClient;
  /** Whether someone is signed in; the session notifier's reading of the token store when not given. */
  isSignedIn?: () => Promise<boolean>;
  priceCompare?: PddPriceCompareHooks | null;
}

export interface FetchConvertOptions {
  bindEntry?: string;
  convertIntent?: 'buy' | 'share';
  requireBind?: boolean;
  showError?: boolean;
}

function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

function orNull(text: string | null | undefined): string | null {
  const t = trimmed(text);
  return t === '' ? null : t;
}

export class ProductDetailBuyAction {
  private readonly model: ProductDetailPageModel;
  private readonly deps: ProductDetailBuyDeps;
  /** The bottom bar's one running tap: a buy (sign-in check, gate, sheet and launch included) or a share. */
  readonly barAction = new BusyAction();

  constructor(model: ProductDetailPageModel, deps: ProductDetailBuyDeps) {
    this.model = model;
    this.deps = deps;
  }

  private api(): ApiClient {
    return this.deps.api ? this.deps.api() : new ApiClient();
  }

  private isSignedIn(): Promise<boolean> {
    return this.deps.isSignedIn ? this.deps.isSignedIn() : SessionNotifier.instance.reload();
  }

  private get mounted(): boolean {
    return this.deps.isMounted() && !this.model.isDisposed;
  }

  private readonly toastContext = (): boolean => this.mounted;

  private get launchContext(): LaunchContext {
    return { navigator: this.deps.navigator, isMounted: () => this.mounted };
  }

  private setBusy(busy: boolean): void {
    if (this.model.buyBusy !== busy) this.model.update((m) => (m.buyBusy = busy));
  }

  private get platform(): string {
    return this.model.args.platform;
  }

  private get itemId(): string {
    return this.model.args.itemId;
  }

  /** The buy half: signed out → the sign-in page; else the buy action. Nothing while the bar is busy. */
  async onBuyHalfTap(): Promise<void> {
    await this.barAction.run(async () => {
      const signedIn = await this.isSignedIn();
      if (!this.mounted) return;
      if (!signedIn) {
        this.deps.pushSignIn();
        return;
      }
      await this.buyUnlessConverting();
    });
  }

  /** The buy action of a signed-in user; nothing while the bar is busy. */
  async handleBuyNowTap(): Promise<void> {
    await this.barAction.run(() => this.buyUnlessConverting());
  }

  private async buyUnlessConverting(): Promise<void> {
    if (!this.model.buyBusy) await this.runBuyNowTap();
  }

  private async runBuyNowTap(): Promise<void> {
    const { model } = this;
    model.bought = true;
    const analytics = AnalyticsService.instance;
    analytics.markBuyClick();
    const props: Record<string, string> = { platform: this.platform };
    if (this.itemId !== '') props.item_id = this.itemId;
    void analytics.track('buy_click', analytics.withJourney(props));

    const isPdd = model.isPddPlatform;
    const compare = isPdd ? (this.deps.priceCompare ?? null) : null;
    if (compare && model.isFavorited) {
      await compare.ensureWaitStateBeforeBuy();
      if (!this.mounted) return;
    }
    if (!isPdd && !model.isShopeePlatform) {
      const bound = await TaobaoBindGate.ensureBound('buy', {
        itemId: this.itemId,
        context: this.launchContext,
      });
      if (!bound || !this.mounted) return;
    }
    if (compare) {
      if (compare.isWaiting()) {
        await compare.showSheetAndHandle(model.pddCompareWaitUntil);
        return;
      }
      if (compare.shouldRecheckBeforeBuy()) {
        this.setBusy(true);
        const back = await compare.recheckRatesBeforeBuy();
        if (!this.mounted) return;
        this.setBusy(false);
        if (back === false) {
          await compare.showSheetAndHandle(model.pddCompareWaitUntil);
          return;
        }
        if (back === true) {
          await compare.markRestoredOnServer();
          if (!this.mounted) return;
          model.update((m) => (m.pddCompareWaitUntil = null));
          AppToast.show(this.toastContext, this.deps.l10n().pdd_compare_recheck_cleared_toast);
        }
        await this.executeBuyNowLaunch();
        return;
      }
      this.setBusy(true);
      const api = this.api();
      const authorized = await api.isPddAuthorized().catch(() => false);
      const back = authorized ? await compare.recheckRatesBeforeBuy() : null;
      if (!this.mounted) return;
      this.setBusy(false);
      if (authorized && back === false) {
        await compare.showSheetAndHandle(model.pddCompareWaitUntil);
        return;
      }
    }
    await this.executeBuyNowLaunch();
  }

  /** The hand-off without gates (also the price-compare sheet's "buy directly"). */
  async executeBuyNowLaunch(): Promise<void> {
    const { model } = this;
    if (model.isShopeePlatform) {
      await this.launchShopeeTracking();
      return;
    }
    if (!model.isPddPlatform) {
      await this.executeTaobaoLaunch();
      return;
    }
    await this.executePddLaunch();
  }

  private async executeTaobaoLaunch(): Promise<void> {
    this.setBusy(true);
    const result = await this.ensureTaobaoBuyAttributedConvert();
    if (!this.mounted) return;
    this.setBusy(false);
    if (!result) {
      AppToast.show(this.toastContext, this.deps.l10n().clipboard_taobao_reauth_needed);
      return;
    }
    const coupon = trimmed(result.couponChannelUrl) || trimmed(result.couponClickUrl);
    const item = trimmed(result.cpsChannelUrl) || trimmed(result.itemUrl);
    if (coupon === '' && item === '') {
      AppToast.showError(this.toastContext, NO_OPENABLE_LINK_TEXT);
      return;
    }
    const hasCoupon = this.model.hasCoupon;
    const preferred = hasCoupon && coupon !== '' ? coupon : !hasCoupon && item !== '' ? item : null;
    await this.launchBuyNow({
      preferredUrl: preferred,
      defaultUrl: item !== '' ? item : coupon,
      altUrl: item !== '' ? item : null,
    });
  }

  private async executePddLaunch(): Promise<void> {
    const { model } = this;
    const cached = this.mergedConvertCache();
    const instant = DetailBuyLauncher.resolveInstantLaunchUrl(
      cached,
      model.args.couponUrl,
      true,
      this.itemId,
      model.pddSourceUrl,
    );
    if (instant !== '' && !DetailBuyLauncher.shouldAwaitPddUnifyBeforeLaunch(cached, instant)) {
      void this.continueBackgroundConvert();
      await this.launchBuyNow({
        preferredUrl: model.args.couponUrl,
        defaultUrl: instant,
        altUrl: model.pddSourceUrl,
      });
      return;
    }
    this.setBusy(true);
    let result = await DetailBuyLauncher.awaitPddConvert(
      model.convertPrefetch,
      model.displayItemPic,
      this.itemId,
      model.pddSourceUrl,
      model.displayTitle,
    );
    if (!this.mounted) return;
    if (!result) {
      result = await this.fetchDetailLinkConvert({ requireBind: false, showError: false });
      if (!this.mounted) return;
    }
    this.setBusy(false);
    if (!result || !result.success) {
      AppToast.showError(
        this.toastContext,
        ApiClient.sanitizeUserError(result?.msg, PDD_CONVERT_FAILED_TEXT),
      );
      return;
    }
    model.convertResult = result;
    const c = trimmed(result.couponClickUrl);
    const i = trimmed(result.itemUrl);
    const d = trimmed(DetailBuyLauncher.launchUrlFromConvert(result, true));
    if (c === '' && i === '' && d === '') {
      AppToast.showError(this.toastContext, ApiClient.sanitizeUserError(result.msg, PDD_CONVERT_FAILED_TEXT));
      return;
    }
    await this.launchBuyNow({ preferredUrl: orNull(c), defaultUrl: d, altUrl: orNull(i) });
  }

  /**
   * The page's conversion for buying or sharing. Reuses a kept one; a share-attributed conversion is
   * never used to buy. Null when the gate says no, the page closed, or the conversion failed.
   */
  async fetchDetailLinkConvert(options: FetchConvertOptions = {}): Promise<DetailLinkConvertResult | null> {
    const { bindEntry = 'buy', convertIntent = 'buy', requireBind = true, showError = true } = options;
    const { model } = this;
    const share = convertIntent === 'share';
    if (share && model.shareConvertResult?.success) return model.shareConvertResult;
    if (!share && model.convertResult?.success && !model.convertResult.attributedShare) {
      return model.convertResult;
    }
    const isTaobao = !model.isPddPlatform && !model.isShopeePlatform;
    if (requireBind && isTaobao) {
      const context = this.launchContext;
      const ok = share
        ? await TaobaoBindGate.ensureShareReady({ itemId: this.itemId, context })
        : await TaobaoBindGate.ensureBound(bindEntry, { itemId: this.itemId, context });
      if (!ok || !this.mounted) return null;
    }
    if (!this.mounted) return null;
    const api = this.api();
    if (model.isShopeePlatform) {
      const link = trimmed(await api.getShopeeDeeplink(this.itemId.trim()).catch(() => null));
      if (!this.mounted) return null;
      if (link === '') {
        if (showError) AppToast.show(this.toastContext, CONVERT_FAILED_TEXT);
        return null;
      }
      const result = new DetailLinkConvertResult({
        ...DetailLinkConvertResult.failure(''),
        success: true,
        platform: 'SHOPEE',
        itemUrl: link,
        mobileUrl: link,
        buyUrl: link,
        shareWord: link,
      });
      model.convertResult = result;
      return result;
    }
    const isPdd = model.isPddPlatform;
    const result = await DetailLinkPrefetchCache.convertWithFastPath(api, {
      image: model.displayItemPic,
      itemId: this.itemId,
      platform: isPdd ? 'PDD' : 'TAOBAO',
      sourceUrl: isPdd ? model.pddSourceUrl : null,
      title: model.displayTitle,
      intent: isPdd ? null : convertIntent,
    }).catch((error: unknown) => {
      devLog('[ProductDetail] conversion failed', { error });
      return null;
    });
    if (!this.mounted) return null;
    if (result?.success) {
      if (share) model.shareConvertResult = result;
      else {
        model.convertResult = result;
        DetailLinkPrefetchCache.putCached(
          DetailBuyLauncher.detailLinkPlatform(this.platform),
          this.itemId,
          result,
        );
      }
      return result;
    }
    if (showError) {
      const fallback = isPdd ? PDD_CONVERT_FAILED_TEXT : CONVERT_FAILED_TEXT;
      AppToast.showError(this.toastContext, ApiClient.sanitizeUserError(result?.msg, fallback));
    }
    return null;
  }

  /** The kept buy conversion, else the shared cache's (then also kept); never a share-attributed one. */
  mergedConvertCache(): DetailLinkConvertResult | null {
    const { model } = this;
    if (model.convertResult?.success && !model.convertResult.attributedShare) return model.convertResult;
    const cached = DetailLinkPrefetchCache.getCached(
      DetailBuyLauncher.detailLinkPlatform(this.platform),
      this.itemId,
    );
    if (!cached || cached.attributedShare) return null;
    model.convertResult = cached;
    return cached;
  }

  /** A conversion with the user's Taobao buy attribution, or null (no purchase opens without one). */
  async ensureTaobaoBuyAttributedConvert(): Promise<DetailLinkConvertResult | null> {
    const merged = this.mergedConvertCache();
    if (merged?.success && merged.attributed) return merged;
    this.model.convertResult = null;
    const fresh = await this.fetchDetailLinkConvert({
      requireBind: false,
      showError: false,
      bindEntry: 'buy',
      convertIntent: 'buy',
    });
    return fresh?.success && fresh.attributed ? fresh : null;
  }

  /** After an instant Pinduoduo launch: keeps converting so a later tap has the attributed link. */
  async continueBackgroundConvert(): Promise<void> {
    const { model } = this;
    if (model.convertResult?.success) return;
    const result = model.convertPrefetch
      ? await model.convertPrefetch.catch(() => null)
      : await this.fetchDetailLinkConvert({ requireBind: false, showError: false });
    if (result?.success && this.mounted) model.convertResult = result;
  }

  async launchBuyNow(links: {
    preferredUrl?: string | null;
    defaultUrl: string | null;
    altUrl?: string | null;
  }): Promise<void> {
    const primary =
      links.preferredUrl !== undefined && links.preferredUrl !== null
        ? orNull(links.preferredUrl)
        : orNull(links.defaultUrl);
    const alt = orNull(links.altUrl ?? links.defaultUrl);
    const isPdd = this.model.isPddPlatform;
    const schema = isPdd ? orNull(this.mergedConvertCache()?.schemaUrl) : null;
    const opened = await MultiPlatformLauncher.buyNow(primary, alt, this.platform, {
      context: this.launchContext,
      hasClaimableCoupon: this.model.hasCoupon,
      itemId: this.itemId,
      pddSchemaUrl: schema,
    });
    if (opened || !this.mounted || MultiPlatformLauncher.lastBuyUserDismissed) return;
    const needsApp = isPdd && MultiPlatformLauncher.lastBuyFailOpenMode === 'yangkedi_blocked';
    AppToast.show(this.toastContext, needsApp ? INSTALL_PDD_TEXT : OPEN_BUY_FAILED_TEXT);
  }

  /** Shopee: the tracking link, opened outside the app; only a web address is ever opened. */
  async launchShopeeTracking(): Promise<void> {
    this.setBusy(true);
    const link = await this.resolveShopeeTrackingUrl();
    if (!this.mounted) return;
    this.setBusy(false);
    if (link !== null && isWebUrl(link)) {
      await UrlLauncher.launch(link);
      return;
    }
    AppToast.show(this.toastContext, SHOPEE_LINK_FAILED_TEXT);
  }

  async resolveShopeeTrackingUrl(): Promise<string | null> {
    const id = this.itemId.trim();
    if (id === '') return null;
    if (!(await this.isSignedIn())) return null;
    const api = this.api();
    return orNull(await api.getShopeeDeeplink(id).catch(() => null));
  }
}
