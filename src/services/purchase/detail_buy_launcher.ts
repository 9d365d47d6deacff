/**
 * From a product to the address its buy button opens.
 *
 * `DetailLinkPrefetchCache` turns a product's plain link into the service's affiliate link (the
 * conversion) early, when a product page is about to open or a copied link is recognised, and keeps the
 * successful results for the buy tap. One conversion runs per key at a time; every caller for that key
 * shares it. Taobao converts through the backend; Pinduoduo through the outside product-data service
 * first, with the backend as the fall-back.
 *
 * `DetailBuyLauncher` holds the rules that decide, without waiting where possible, which address to
 * hand to `MultiPlatformLauncher.buyNow`, and whether a Pinduoduo purchase must first wait for an
 * attributed ("unify") conversion: a Pinduoduo link is only opened when it carries the service's
 * attribution, or the order would earn no cashback.
 *
 * Converted links belong to the user who converted them (the order is credited through them): the cache
 * holds the conversions of one session only. A sign-out or another user empties it, and a conversion that
 * ends in another session than the one it began in is neither stored nor handed out.
 *
 * Platform keys are the backend's: "TAOBAO" and "PDD".
 */
import { isTaobaoPlatform } from '../../utils/product_platform';
import { devLog } from '../../foundation/dev_log';
import { ApiClient } from '../api_client';
import { DetailLinkConvertResult } from '../api_client/models/detail_link_convert_result';
import { pddSignOf } from '../api_client/endpoints/pdd_direct_convert_endpoints';
import { clipboardDebugLog, clipboardTimingLog } from '../clipboard/clipboard_debug_log';
import { AnalyticsService } from '../analytics_service';
import { MultiPlatformLauncher } from './multi_platform_launcher';
import { PlatformHosts, lowerUrl } from '../platform_hosts';
import { buildPddConvertCandidateUrls } from '../product/haodanku_item_detail_direct';
import { SessionNotifier } from '../session/session_notifier';
import { SessionScope, type SessionScopeValue } from '../session/session_scope';
import { TaobaoBuyHelpers } from './taobao_buy_helpers';
import { registerTestReset } from '../../foundation/test_resets';
import { shoppingPlatformFromCode, shoppingPlatformFromLabel } from '../../utils/shopping_platform';
import { UserScopedState } from '../session/user_scoped_state';

export type DetailLinkPlatform = 'TAOBAO' | 'PDD';

export const MISSING_TAOBAO_ID_TEXT = '缺少淘宝商品 ID';
export const MISSING_PDD_LINK_TEXT = '缺少拼多多商品链接';
export const PDD_CONVERT_INVALID_TEXT = '拼多多转链结果无效';
/** Each stage of a Pinduoduo wait (the prefetch, then a new conversion) lasts at most this long. */
export const PDD_CONVERT_WAIT_MS = 15_000;

/** The candidate source addresses that the Pinduoduo conversion tries one after the other. */
export type PddConvertCandidateBuilder = (
  itemId: string | null | undefined,
  sourceUrl: string | null | undefined,
  options: { forceRefresh: boolean },
) => Promise<string[]>;

/** The candidate builder of the direct Pinduoduo look-ups (tests plug in their own). */
export const basicPddCandidateBuilder: PddConvertCandidateBuilder = (itemId, sourceUrl, options) =>
  buildPddConvertCandidateUrls(itemId, sourceUrl, options);

function elapsedMs(startedAt: number): number {
  return Math.trunc(performance.now() - startedAt);
}

function clipboardLine(line: string): void {
  devLog(`[Vantorel][Clipboard] ${line}`, { name: 'Vantorel.Clipboard' });
}

/** The source of a candidate as written in a log line: at most 80 characters. */
function shortCandidate(url: string): string {
  return url.length > 80 ? `${url.slice(0, 80)}...` : url;
}

export interface ConvertRequest {
  image?: string | null;
  itemId?: string | null;
  platform: string;
  sourceUrl?: string | null;
  title?: string | null;
  /** Taobao only: "buy" or "share". */
  intent?: string | null;
}

export class DetailLinkPrefetchCache {
  private static _results = new Map<string, DetailLinkConvertResult>();
  private static _inFlight = new Map<string, Promise<DetailLinkConvertResult | null>>();
  private static candidateBuilder: PddConvertCandidateBuilder = basicPddCandidateBuilder;
  /** The session whose conversions the maps hold; null while they hold none. */
  private static _owner: SessionScopeValue | null = null;

  static setPddCandidateBuilder(builder: PddConvertCandidateBuilder | null): void {
    this.candidateBuilder = builder ?? basicPddCandidateBuilder;
  }

  static resetForTesting(): void {
    this.clearForSessionChange();
    this.candidateBuilder = basicPddCandidateBuilder;
  }

  /** Forgets every conversion, cached or running (a sign-out, another user). */
  static clearForSessionChange(): void {
    this._results = new Map();
    this._inFlight = new Map();
    this._owner = null;
  }

  /** The session notifier followed. */
  private static _followed: SessionNotifier | null = null;

  /** Empties the maps at every sign-out and every change of user that the session notifier reports. */
  private static _followSession(): void {
    const notifier = SessionNotifier.instance;
    if (this._followed === notifier) return;
    this._followed = notifier;
    notifier.addListener(() => {
      const ownerId = this._owner?.userId ?? null;
      const otherUser = ownerId !== null && notifier.userId !== null && notifier.userId !== ownerId;
      if (!notifier.isSignedIn || otherUser) this.clearForSessionChange();
    });
  }

  /** Empties the maps when they hold an earlier session's conversions (a sign-out moved the epoch). */
  private static _dropEarlierSession(): void {
    this._followSession();
    if (this._owner && this._owner.epoch !== ApiClient.sessionEpoch) this.clearForSessionChange();
    this._owner ??= { epoch: ApiClient.sessionEpoch, userId: null };
  }

  /**
   * Makes `scope` the owner: when the maps hold another user's conversions, they go, except the running
   * conversion `ownKey` that asks (it was started by this user).
   */
  private static _adopt(scope: SessionScopeValue, ownKey: string): void {
    const owner = this._owner;
    if (owner && !SessionScope.isSame(owner, scope)) {
      this._results = new Map();
      this._inFlight = new Map([...this._inFlight].filter(([key]) => key === ownKey));
      this._owner = scope;
      return;
    }
    this._owner = { epoch: scope.epoch, userId: owner?.userId ?? scope.userId };
  }

  static cacheKey(platform: string, itemId: string | null | undefined): string {
    return `${platform}:${(itemId ?? '').trim()}`;
  }

  /**
   * A usable cached result at once (an already settled promise), else the running conversion for the
   * key, else a new one. Settles with null when nobody is signed in.
   */
  static startPrefetch(
    itemId: string | null | undefined,
    platform: string,
    title: string | null | undefined,
    image: string | null | undefined,
    sourceUrl?: string | null,
  ): Promise<DetailLinkConvertResult | null> {
    this._dropEarlierSession();
    const key = this.cacheKey(platform, itemId);
    const cached = this._results.get(key);
    const stale = cached !== undefined && platform === 'TAOBAO' && !cached.attributed;
    if (cached && cached.success && !stale) return Promise.resolve(cached);
    if (stale) this.invalidate(platform, itemId);
    const running = this._inFlight.get(key);
    if (running) return running;
    const task = this._fetchAndCache(key, { itemId, platform, title, image, sourceUrl });
    this._inFlight.set(key, task);
    const clear = (): void => {
      // Only this conversion's slot: an invalidation may have let a newer one start under the key.
      if (this._inFlight.get(key) === task) this._inFlight.delete(key);
    };
    task.then(clear, clear);
    return task;
  }

  private static async _fetchAndCache(
    key: string,
    req: ConvertRequest,
  ): Promise<DetailLinkConvertResult | null> {
    if (!(await SessionNotifier.instance.reload())) return null;
    const api = new ApiClient();
    const scope = await SessionScope.capture(api);
    this._adopt(scope, key);
    const result = await this.convertWithFastPath(api, { ...req, intent: null });
    // Signed out or signed in as someone else meanwhile: the link is the earlier user's; nobody gets it.
    if (!SessionScope.isSame(scope, await SessionScope.capture(api))) return null;
    if (result.success) {
      if (req.platform === 'PDD' && !DetailBuyLauncher.isPddUnifyConvertCache(result)) {
        return DetailLinkConvertResult.failure(PDD_CONVERT_INVALID_TEXT);
      }
      this._results.set(key, result);
    }
    return result;
  }

  /** One conversion with its analytics event. Never rejects for ordinary failures. */
  static async convertWithFastPath(api: ApiClient, req: ConvertRequest): Promise<DetailLinkConvertResult> {
    const startedAt = performance.now();
    const isPdd = req.platform === 'PDD';
    const result = isPdd ? await this._convertPdd(api, req) : await this._convertTaobao(api, req);
    const props: Record<string, string | number> = {
      platform: isPdd ? 'pdd' : 'taobao',
      duration_ms: elapsedMs(startedAt),
    };
    if (!result.success) props.reason = 'convert_failed';
    const itemId = (req.itemId ?? '').trim();
    if (itemId) props.item_id = itemId;
    const analytics = AnalyticsService.instance;
    void analytics.track(result.success ? 'convert_success' : 'convert_fail', analytics.withJourney(props));
    return result;
  }

  private static async _convertTaobao(api: ApiClient, req: ConvertRequest): Promise<DetailLinkConvertResult> {
    const startedAt = performance.now();
    const itemId = (req.itemId ?? '').trim();
    const sourceUrl = (req.sourceUrl ?? '').trim();
    if (!itemId && !sourceUrl) return DetailLinkConvertResult.failure(MISSING_TAOBAO_ID_TEXT);
    const result = await api.convertDetailLink(itemId || null, 'TAOBAO', sourceUrl || null, {
      title: req.title,
      image: req.image,
      intent: req.intent,
    });
    clipboardTimingLog('vps_general_link_ms', elapsedMs(startedAt), {
      platform: 'tb',
      ok: result.success ? '1' : '0',
    });
    return result;
  }

  private static async _convertPdd(api: ApiClient, req: ConvertRequest): Promise<DetailLinkConvertResult> {
    const firstPass = await this.candidateBuilder(req.itemId, req.sourceUrl, { forceRefresh: false });
    if (firstPass.length === 0) return DetailLinkConvertResult.failure(MISSING_PDD_LINK_TEXT);
    const channel = await api.getPddChannel();
    const startedAt = performance.now();

    const first = await this._tryPddUnifyCandidates(api, firstPass, req.itemId, channel);
    if (first) {
      clipboardTimingLog('direct_ratesurl_ms', elapsedMs(startedAt), { platform: 'pdd' });
      return first;
    }
    clipboardDebugLog(`拼多多转链首轮失败，刷新候选重试 itemId=${req.itemId ?? ''}`);
    const refreshed = await this.candidateBuilder(req.itemId, req.sourceUrl, { forceRefresh: true });
    const untried = refreshed.filter((u, i) => !firstPass.includes(u) && refreshed.indexOf(u) === i);
    const secondPass = untried.length > 0 ? untried : refreshed;
    const second = await this._tryPddUnifyCandidates(api, secondPass, req.itemId, channel);
    if (second) {
      clipboardTimingLog('direct_ratesurl_ms', elapsedMs(startedAt), { platform: 'pdd', refresh: 'ok' });
      return second;
    }

    clipboardDebugLog(`拼多多转链直连失败，降级 VPS itemId=${req.itemId ?? ''}`);
    const source = (req.sourceUrl ?? '').trim() || firstPass[0];
    const backendId = pddSignOf(req.itemId, source) ?? req.itemId ?? null;
    const fallbackStartedAt = performance.now();
    const result = await api.convertDetailLink(backendId, 'PDD', source, {
      title: req.title,
      image: req.image,
    });
    clipboardTimingLog('vps_ratesurl_ms', elapsedMs(fallbackStartedAt), {
      platform: 'pdd',
      fallback: result.success ? 'ok' : 'fail',
    });
    return result;
  }

  private static async _tryPddUnifyCandidates(
    api: ApiClient,
    candidates: readonly string[],
    itemId: string | null | undefined,
    channel: string | null,
  ): Promise<DetailLinkConvertResult | null> {
    for (const candidate of candidates) {
      const result = await api.convertPddDetailLinkDirect(itemId, channel, candidate);
      if (result.success && MultiPlatformLauncher.isTrustworthyPddMobileUrl(result.mobileUrl)) return result;
      clipboardLine(
        `unify 候选失败 source=${shortCandidate(candidate)} channel=${channel ?? ''} err=${result.msg ?? ''}`,
      );
    }
    return null;
  }

  /** The cached successful result; a Pinduoduo entry without an attributed launch address is dropped. */
  static getCached(platform: string, itemId: string | null | undefined): DetailLinkConvertResult | null {
    this._dropEarlierSession();
    const key = this.cacheKey(platform, itemId);
    const cached = this._results.get(key);
    if (!cached || !cached.success) return null;
    if (platform === 'PDD' && !DetailBuyLauncher.isPddUnifyConvertCache(cached)) {
      this._results.delete(key);
      return null;
    }
    return cached;
  }

  static putCached(
    platform: string,
    itemId: string | null | undefined,
    result: DetailLinkConvertResult,
  ): void {
    this._dropEarlierSession();
    if (result.success) this._results.set(this.cacheKey(platform, itemId), result);
  }

  static invalidate(platform: string, itemId: string | null | undefined): void {
    const key = this.cacheKey(platform, itemId);
    this._results.delete(key);
    this._inFlight.delete(key);
  }

  /** Drops every cached Taobao conversion (made before a binding, so without the user's attribution). */
  static invalidateAllTaobao(): void {
    for (const key of [...this._results.keys()]) {
      if (!key.startsWith('TAOBAO:')) continue;
      this._results.delete(key);
      this._inFlight.delete(key);
    }
  }

  /** Keeps the trustworthy Pinduoduo promotion link that a clipboard parse already carries. */
  static seedFromClipboardParse(
    couponUrl: string | null | undefined,
    itemId: string | null | undefined,
    itemUrl: string | null | undefined,
    transUrl: string | null | undefined,
  ): void {
    const coupon = (couponUrl ?? '').trim();
    const id = (itemId ?? '').trim();
    const item = (itemUrl ?? '').trim();
    const trans = (transUrl ?? '').trim();
    if (!id || (!coupon && !item && !trans)) return;
    const promo = DetailBuyLauncher.pickTrustworthyPddPromoUrl(coupon, item, trans);
    if (!promo || MultiPlatformLauncher.isPddYangkediPromoUrl(promo)) return;
    const empty = DetailLinkConvertResult.failure('');
    this.putCached(
      'PDD',
      id,
      new DetailLinkConvertResult({
        ...empty,
        success: true,
        platform: 'PDD',
        couponClickUrl: coupon,
        itemUrl: item || trans || coupon,
        mobileUrl: promo,
        msg: '',
      }),
    );
  }
}

/** Waits for `promise` at most `ms`; `timedOut` when the time ran out first. Rejections pass through. */
function within<T>(
  promise: Promise<T>,
  ms: number,
): Promise<{ timedOut: false; value: T } | { timedOut: true }> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve({ timedOut: true }), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve({ timedOut: false, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Every http or https address in a text, in order. */
function extractHttpUrls(text: string): string[] {
  return text.match(/https?:\/\/[^\s<>"{}|\\^`[\]]+/gi) ?? [];
}

export class DetailBuyLauncher {
  static detailLinkPlatform(platformName: string): DetailLinkPlatform {
    return this.isPddPlatform(platformName) ? 'PDD' : 'TAOBAO';
  }

  static isPddPlatform(platformName: string): boolean {
    return shoppingPlatformFromLabel(platformName) === 'pdd';
  }

  static isTaobaoClipboardPlatform(platform: string | null | undefined): boolean {
    return isTaobaoPlatform(platform);
  }

  static isPddClipboardPlatform(platform: string | null | undefined): boolean {
    return shoppingPlatformFromCode(platform) === 'pdd' || shoppingPlatformFromLabel(platform) === 'pdd';
  }

  static detailLinkPlatformFromClipboard(platform: string | null | undefined): DetailLinkPlatform {
    return this.isPddClipboardPlatform(platform) ? 'PDD' : 'TAOBAO';
  }

  /** The address a conversion opens; empty when it has none usable. */
  static launchUrlFromConvert(result: DetailLinkConvertResult, isPdd: boolean): string {
    if (isPdd)
      return this.pickTrustworthyPddPromoUrl(result.couponClickUrl, result.itemUrl, result.mobileUrl) ?? '';
    return TaobaoBuyHelpers.pickLaunchUrl(result.couponClickUrl, result.itemUrl) ?? '';
  }

  /** The first of `first`, `transUrl`, `second` that is a trustworthy Pinduoduo promotion address. */
  static pickTrustworthyPddPromoUrl(
    first: string | null | undefined,
    second: string | null | undefined,
    transUrl?: string | null,
  ): string | null {
    for (const candidate of [first, transUrl, second]) {
      const t = (candidate ?? '').trim();
      if (t && MultiPlatformLauncher.isTrustworthyPddPromoUrl(t)) return t;
    }
    return null;
  }

  static isPddUnifyAttributedLaunchUrl(url: string | null | undefined): boolean {
    const t = (url ?? '').trim();
    return (
      t !== '' &&
      !MultiPlatformLauncher.isPddYangkediPromoUrl(t) &&
      MultiPlatformLauncher.isTrustworthyPddPromoUrl(t)
    );
  }

  static isPddUnifyConvertCache(result: DetailLinkConvertResult): boolean {
    if (!result.success) return false;
    const url = this.launchUrlFromConvert(result, true);
    return url !== '' && this.isPddUnifyAttributedLaunchUrl(url);
  }

  static shouldAwaitPddUnifyBeforeLaunch(
    result: DetailLinkConvertResult | null | undefined,
    url: string,
  ): boolean {
    if (!url.trim()) return true;
    if (MultiPlatformLauncher.isPddYangkediPromoUrl(url)) return true;
    if (result && result.success && !this.isPddUnifyConvertCache(result)) return true;
    return !this.isPddUnifyAttributedLaunchUrl(url);
  }

  /**
   * An attributed Pinduoduo conversion: the kept prefetch when it succeeds within 15 s, else a new (or
   * joined) conversion within 15 more; null when that runs out too or nobody is signed in.
   */
  static async awaitPddConvert(
    prefetch: Promise<DetailLinkConvertResult | null> | null | undefined,
    image: string | null | undefined,
    itemId: string | null | undefined,
    sourceUrl: string | null | undefined,
    title: string | null | undefined,
  ): Promise<DetailLinkConvertResult | null> {
    if (prefetch) {
      const waited = await within(prefetch, PDD_CONVERT_WAIT_MS);
      if (!waited.timedOut && waited.value?.success) return waited.value;
      if (waited.timedOut) clipboardDebugLog('拼多多转链预取等待超时 15s');
    }
    const started = DetailLinkPrefetchCache.startPrefetch(itemId, 'PDD', title, image, sourceUrl);
    const waited = await within(started, PDD_CONVERT_WAIT_MS);
    if (waited.timedOut) {
      clipboardDebugLog('拼多多转链发起等待超时 15s');
      return null;
    }
    return waited.value;
  }

  /** The product page's address to open at once; empty when none is at hand. */
  static resolveInstantLaunchUrl(
    result: DetailLinkConvertResult | null | undefined,
    couponUrl: string | null | undefined,
    isPdd: boolean,
    itemId: string | null | undefined,
    sourceUrl: string | null | undefined,
  ): string {
    if (result?.success) {
      const url = this.launchUrlFromConvert(result, isPdd);
      if (url) return url;
    }
    if (!isPdd) return this.resolveFallbackLaunchUrl(couponUrl, itemId);
    return this.pickTrustworthyPddPromoUrl(couponUrl, sourceUrl) ?? '';
  }

  static taobaoItemPage(itemId: string): string {
    return `https://${PlatformHosts.taobaoItem}/item.htm?id=${encodeURIComponent(itemId)}`;
  }

  static resolveFallbackLaunchUrl(
    couponUrl: string | null | undefined,
    itemId: string | null | undefined,
  ): string {
    if (couponUrl) return couponUrl;
    if (itemId) return this.taobaoItemPage(itemId);
    return '';
  }

  static resolveClipboardInstantLaunchUrl(
    result: DetailLinkConvertResult | null | undefined,
    couponUrl: string | null | undefined,
    isPdd: boolean,
    itemId: string | null | undefined,
    itemUrl: string | null | undefined,
    transUrl: string | null | undefined,
  ): string {
    if (result?.success) {
      const url = this.launchUrlFromConvert(result, isPdd);
      if (url) return url;
    }
    if (!isPdd) return this.resolveClipboardFallbackLaunchUrl(false, couponUrl, itemId, itemUrl, transUrl);
    return this.pickTrustworthyPddPromoUrl(couponUrl, itemUrl, transUrl) ?? '';
  }

  /** A present but empty text stops the search: the parse said that link is empty. */
  static resolveClipboardFallbackLaunchUrl(
    itemPage: boolean,
    couponUrl: string | null | undefined,
    itemId: string | null | undefined,
    itemUrl: string | null | undefined,
    transUrl: string | null | undefined,
  ): string {
    const taken = couponUrl ?? itemUrl ?? transUrl ?? '';
    if (taken) return taken;
    if (itemPage && itemId) return this.taobaoItemPage(itemId);
    return '';
  }

  static pickPddClipboardUnifySourceUrl(
    clipboardText: string | null | undefined,
    couponUrl: string | null | undefined,
    itemUrl: string | null | undefined,
    transUrl: string | null | undefined,
  ): string | null {
    for (const candidate of [itemUrl, couponUrl, transUrl]) {
      const t = (candidate ?? '').trim();
      if (t && this.isPddDirectUnifySourceUrl(t)) return t;
    }
    for (const url of extractHttpUrls((clipboardText ?? '').trim())) {
      if (this.isPddDirectUnifySourceUrl(url)) return url;
    }
    return null;
  }

  static isPddDirectUnifySourceUrl(url: string | null | undefined): boolean {
    const t = lowerUrl(url);
    if (!t || t.includes(PlatformHosts.pddAlternatePromotionDomain)) return false;
    return [
      PlatformHosts.pddMobileWebDomain,
      PlatformHosts.pddDomain,
      PlatformHosts.pddShortLink,
      PlatformHosts.pddPromotionPlatform,
    ].some((h) => t.includes(h));
  }
}

registerTestReset('DetailLinkPrefetchCache', () => DetailLinkPrefetchCache.resetForTesting());
UserScopedState.register('converted links', () => DetailLinkPrefetchCache.clearForSessionChange());
