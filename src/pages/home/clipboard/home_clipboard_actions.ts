/**
 * The recognition popup's actions: buy through the platform hand-off, copy a share command, the
 * conversion prefetch and the transfer links they rely on, the no-cashback body's tao-gold buy and
 * similar-products search, the guess-search button and the product-page hand-off.
 *
 * Every action belongs to the popup it was pressed on (`ClipboardActionScope`): after each wait it checks
 * that this popup is still open, and once it has closed (by the user, or replaced by a newer recognition)
 * the action stops without touching the screen: no route is removed, no popup reopened, no toast shown.
 * The waits for a conversion (at most 15 s each) end at once when the popup closes.
 */
import { AppToast } from '../../../components/app_toast';
import { PddPriceCompareAction, PddPriceCompareSheet } from '../../../components/pdd_price_compare_sheet';
import { Clipboard } from '../../../platform/clipboard';
import { UrlLauncher } from '../../../platform/url_launcher';
import { AnalyticsService } from '../../../services/analytics_service';
import { ApiClient } from '../../../services/api_client';
import { ClipboardParseResult } from '../../../services/api_client/models/clipboard_parse_result';
import type { DetailLinkConvertResult } from '../../../services/api_client/models/detail_link_convert_result';
import {
  SearchTaobaoProduct,
  readSearchTaobaoProductFields,
} from '../../../services/api_client/models/search_taobao_product';
import { decimalOrZero } from '../../../services/api_client/models/json_read';
import { clipboardDebugLog } from '../../../services/clipboard/clipboard_debug_log';
import { ClipboardLastPlatformStore } from '../../../services/clipboard/clipboard_last_platform_store';
import { detectClipboardPlatformHint } from '../../../services/clipboard/clipboard_link_detection';
import { ClipboardRecommendResolver } from '../../../services/clipboard/clipboard_recommend_resolver';
import {
  DetailBuyLauncher,
  DetailLinkPrefetchCache,
  PDD_CONVERT_WAIT_MS,
} from '../../../services/purchase/detail_buy_launcher';
import { FavoriteNavigation } from '../../../services/product/favorite_navigation';
import {
  MultiPlatformLauncher,
  type LaunchContext,
} from '../../../services/purchase/multi_platform_launcher';
import { PddFavoriteShopResolver } from '../../../services/product/pdd_favorite_shop_resolver';
import { ProductDetailNavigator } from '../../../services/product/product_detail_navigator';
import { SearchPageNavigator, type SearchPlatformKey } from '../../../services/search/search_page_navigator';
import { TaobaoBindGate } from '../../../services/purchase/taobao_bind_gate';
import { TaobaoBuyHelpers } from '../../../services/purchase/taobao_buy_helpers';
import { isShopeePlatform, isTaobaoPlatform } from '../../../utils/product_platform';
import type { HomeClipboardFlow } from './home_clipboard_flow';
import { CLOSED, type ClipboardActionScope } from './home_clipboard_scope';

/**
 * Fallback wording for when the flow has no `l10n` or it lacks the key. The keys are also the
 * property names read from `l10n`, so renaming one here without renaming it there leaves the
 * button or toast on this built-in text.
 */
const TEXTS = {
  common_loading: '載入中...',
  clipboard_shopee_link_unavailable: '暫無法取得購買連結，請稍後重試',
  clipboard_trans_link_failed: '轉鏈失敗，請稍後重試',
  clipboard_trans_link_pending: '轉鏈生成中，請稍後重試',
  favorite_added_success: '收藏成功',
  common_error: '操作失敗',
  clipboard_popup_copied: '口令已複製',
  clipboard_no_cashback_buy_failed: '暫無法打開淘金幣購買，請稍後重試',
};

type TextKey = keyof typeof TEXTS;

/**
 * `??` falls back on null and undefined alone, so an empty string supplied by `l10n` is shown as
 * it is.
 */
function text(flow: HomeClipboardFlow, key: TextKey): string {
  return flow.l10n?.[key] ?? TEXTS[key];
}

/**
 * Folds null, undefined and whitespace-only values into '', which lets callers test a link or id
 * by plain truthiness. " 123 " becomes "123" and "  " counts as absent.
 */
function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/**
 * The platform arrives either as the code '3' or as the Chinese name, and both must match here. A
 * null result gives false and is then treated as Taobao by `platformKey`.
 */
function isPdd(result: ClipboardParseResult | null | undefined): boolean {
  const p = result?.platform;
  return p === '3' || p === '拼多多';
}

function isShopee(result: ClipboardParseResult | null | undefined): boolean {
  return !!result && isShopeePlatform(result.platform);
}

/** "PDD" for a Pinduoduo result, "TAOBAO" for every other. */
function platformKey(result: ClipboardParseResult | null | undefined): 'PDD' | 'TAOBAO' {
  // Shopee and a missing result also end up as 'TAOBAO'. The conversion paths therefore turn
  // Shopee away before they use this key; a new caller has to do the same, or a Shopee item would
  // be converted as a Taobao one.
  return isPdd(result) ? 'PDD' : 'TAOBAO';
}

/**
 * Checks the success flag alone. A conversion that passes may still carry no link, so callers test
 * the URL or text they pick from it separately.
 */
function isUsableConvert(c: DetailLinkConvertResult | null | undefined): c is DetailLinkConvertResult {
  return !!c && c.success;
}

function shareTextOf(c: DetailLinkConvertResult): string {
  return trimmed(c.shareWord);
}

/**
 * A unique symbol keeps a timeout apart from a conversion that resolved to null, which is a valid
 * answer of the same promises.
 */
const WAIT_TIMED_OUT = Symbol('timed out');

/** `promise` within `ms`, or WAIT_TIMED_OUT; rejections pass through. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof WAIT_TIMED_OUT> {
  // The timeout does not cancel `promise`. It goes on in the background, and its late outcome has
  // no effect here because a settled promise ignores further resolve and reject calls.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(WAIT_TIMED_OUT), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        // Wraps a rejection that is not an Error, so whoever catches it receives an Error with a
        // message.
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * Passes the mounted check as a function, so it reads the flow's state at the moment it is called
 * and not at the moment of the press.
 */
function toast(flow: HomeClipboardFlow, key: TextKey): void {
  AppToast.show(() => flow.mounted, text(flow, key));
}

function launchContext(flow: HomeClipboardFlow): LaunchContext {
  return { navigator: flow._clipboardOverlayNavigator, isMounted: () => flow.mounted };
}

// ======================================================================================================
// Guards shared by buy and copy

/**
 * Runs `body` as the one buy or copy action of the popup, with the button's busy state around it. A press
 * while an action of this popup runs only shows "載入中...".
 */
async function runGuarded(
  flow: HomeClipboardFlow,
  which: 'buy' | 'copy',
  body: (scope: ClipboardActionScope) => Promise<void>,
): Promise<void> {
  // There is no await between the busy check and `run`, so a second press cannot slip in between
  // them.
  const actions = flow._clipboardActions;
  if (actions.busy) {
    toast(flow, 'common_loading');
    return;
  }
  // Taken before any wait, which ties the whole action to the popup that was pressed. Taken later,
  // it could describe a newer popup.
  const scope = flow._actionScope();
  // Talks to the handle in the scope and not to the flow's current popup, so the spinner of a
  // popup that has since replaced this one is left alone.
  const setLoading = (v: boolean) =>
    which === 'buy' ? scope.handle?.setBuyLoading(v) : scope.handle?.setCopyLoading(v);
  await actions.run(async () => {
    setLoading(true);
    try {
      await body(scope);
    } finally {
      // Runs on early returns and on errors too, since `body` returns from many places. An error
      // still propagates to the caller after the button is reset.
      setLoading(false);
    }
  });
}

/** The popup's route goes (without a close report) and the flow resets, skipping the follow-ups. */
async function leaveThroughPopup(flow: HomeClipboardFlow, scope: ClipboardActionScope): Promise<void> {
  scope.handle?.dismissForAction();
  await flow._closeClipboardPopup({ deferPostSuccessGuide: true });
}

// ======================================================================================================
// Convert prefetch and share links

export function tbClipboardOfficialSourceUrl(flow: HomeClipboardFlow): string | null {
  // The whole copied text serves as the source, not a link cut out of it. Blank text becomes null,
  // meaning no source.
  return trimmed(flow._clipboardText) || null;
}

/**
 * Offers the copied text and the three links of the parse as candidates; `DetailBuyLauncher`
 * chooses among them. Prefetch, buy and copy all come through here, so they convert from the same
 * choice.
 */
export function pddClipboardUnifySource(flow: HomeClipboardFlow, r: ClipboardParseResult): string | null {
  return DetailBuyLauncher.pickPddClipboardUnifySourceUrl(
    flow._clipboardText,
    r.couponUrl,
    r.itemUrl,
    r.transUrl,
  );
}

/** Starts the conversion of a shown result; its success is kept as the flow's conversion. */
export function startClipboardConvertPrefetch(flow: HomeClipboardFlow, r: ClipboardParseResult): void {
  // Without a sign-in no conversion is started. Shopee is left out because its link comes from
  // `resolveShopeeClipboardTrackingUrl` instead.
  if (!flow.host.isLoggedIn || isShopee(r)) return;
  const key = platformKey(r);
  const coupon = trimmed(r.couponUrl);
  const item = trimmed(r.itemUrl);
  let future: Promise<DetailLinkConvertResult | null>;
  if (key === 'PDD') {
    flow._clipboardConvertFuture = null;
    flow._clipboardConvertResult = null;
    // A promo link already present in the parse is used as the conversion's source. Without one,
    // the source is picked from the copied text and the links.
    const promo = DetailBuyLauncher.pickTrustworthyPddPromoUrl(coupon, item, r.transUrl);
    if (!promo) {
      future = DetailLinkPrefetchCache.startPrefetch(
        r.itemId,
        key,
        r.itemTitle,
        r.itemPic,
        pddClipboardUnifySource(flow, r),
      );
    } else {
      // Seeding has to come before the cache read on the next line. That read can then give the
      // buy button a link at once, while the prefetch below is still running. A blank item link is
      // replaced by the coupon link.
      DetailLinkPrefetchCache.seedFromClipboardParse(coupon, r.itemId, item || coupon, r.transUrl);
      flow._clipboardConvertResult = DetailLinkPrefetchCache.getCached('PDD', r.itemId);
      future = DetailLinkPrefetchCache.startPrefetch(r.itemId, 'PDD', r.itemTitle, r.itemPic, promo);
    }
  } else {
    flow._clipboardConvertResult = null;
    future = DetailLinkPrefetchCache.startPrefetch(
      r.itemId,
      key,
      r.itemTitle,
      r.itemPic,
      tbClipboardOfficialSourceUrl(flow),
    );
  }
  // Remembered before the conversion settles, so the handler can tell whether a newer recognition
  // has taken over in the meantime.
  const generation = flow._clipboardGeneration;
  // The comparison with `kept` drops a conversion whose future was replaced or cleared within the
  // same popup. `ensureTaobaoAccess` relies on this: it sets the future to null, and a prefetch
  // started before the binding can then no longer write its result back. Reading `kept` inside its
  // own handler works because handlers run after the assignment.
  const kept = future.then((c) => {
    // A conversion that lands after its popup has gone belongs to nobody.
    if (c?.success && flow._clipboardGeneration === generation && flow._clipboardConvertFuture === kept) {
      flow._clipboardConvertResult = c;
    }
    return c;
  });
  // Stores the derived promise, not the raw one. Whoever awaits it resumes after the handler
  // above, when an accepted result is already on the flow.
  flow._clipboardConvertFuture = kept;
}

/** The result with the server parse's transfer links, asking the parser again (with the platform hint). */
export async function ensureClipboardTransLinks(
  flow: HomeClipboardFlow,
  r: ClipboardParseResult,
): Promise<ClipboardParseResult> {
  // Asks the parser again only when something is missing: links already present, a Shopee item or
  // blank copied text return the result unchanged.
  if (r.hasTransContent || isShopee(r)) return r;
  // A Pinduoduo result with a benefit and an item id can be converted as it stands, so the second
  // parse is skipped.
  if (isPdd(r) && r.hasBenefit && trimmed(r.itemId)) return r;
  const t = trimmed(flow._clipboardText);
  if (!t) return r;
  const generation = flow._clipboardGeneration;
  const api = new ApiClient();
  const answer = await api.parseClipboardResult(t, { platform: detectClipboardPlatformHint(t) });
  // An unsuccessful answer leaves the caller with the result it had. A rejected request is not
  // caught here; callers add `.catch(() => r)` to get the same effect.
  if (!answer.success) return r;
  const merged = r.mergedWithTrans(answer);
  // The merged result goes back to the caller in either case, but it is written to the flow only
  // while the same recognition is still on screen. Otherwise it would overwrite the result of a
  // newer popup.
  if (flow.mounted && flow._clipboardGeneration === generation && flow._clipboardPopupActive) {
    flow._clipboardResult = merged;
    // Runs the prefetch again because the merged links can change which source a Pinduoduo
    // conversion starts from. This replaces the future and the stored conversion of the first
    // prefetch.
    if (merged.hasTransContent) startClipboardConvertPrefetch(flow, merged);
  }
  return merged;
}

/**
 * Background variant for a shown result. Taobao is skipped because its conversion takes the copied
 * text as its source and needs no transfer links. A failed parse falls back to `r`, so the popup
 * keeps what it already shows.
 */
export async function prefetchClipboardTransLinks(
  flow: HomeClipboardFlow,
  r: ClipboardParseResult,
): Promise<void> {
  if (!flow.host.isLoggedIn || isShopee(r) || DetailBuyLauncher.isTaobaoClipboardPlatform(r.platform)) return;
  const generation = flow._clipboardGeneration;
  const merged = await ensureClipboardTransLinks(flow, r).catch(() => r);
  if (flow.mounted && flow._clipboardGeneration === generation && flow._clipboardPopupActive) {
    flow._clipboardResult = merged;
  }
}

export function showClipboardTransLinkToast(
  flow: HomeClipboardFlow,
  r: ClipboardParseResult | null | undefined,
): void {
  if (!flow.mounted) return;
  // A successful parse with an item id means that the conversion itself gave nothing, hence
  // "failed". With no result, no success or a blank id, the "pending" text is shown instead.
  toast(
    flow,
    r?.success && trimmed(r.itemId) ? 'clipboard_trans_link_failed' : 'clipboard_trans_link_pending',
  );
}

// ======================================================================================================
// Buy

export async function onClipboardBuyNow(flow: HomeClipboardFlow): Promise<void> {
  await runGuarded(flow, 'buy', (scope) => runClipboardBuyNow(flow, scope));
}

/**
 * The body without the guard. It settles sign-in, rates and the price-compare choice, then leaves
 * the launch itself to `executeClipboardBuyNow`.
 */
export async function runClipboardBuyNow(
  flow: HomeClipboardFlow,
  scope: ClipboardActionScope,
): Promise<void> {
  // Set before the first wait, so a tao-gold probe that answers later does not redraw the product
  // card under a running purchase.
  flow._clipboardActionTaken = true;
  // `r` may be swapped for a refreshed copy below, while `original` keeps the result that was on
  // screen at the press.
  const original = flow._clipboardResult;
  if (!original) return;
  let r = original;
  flow._trackCommerceCardCta('buy');
  const analytics = AnalyticsService.instance;
  analytics.markBuyClick();
  const props: Record<string, string> = { source: 'clipboard_card', platform: r.platform || 'unknown' };
  if (trimmed(r.itemId)) props.item_id = trimmed(r.itemId);
  // Not awaited, so a slow analytics call does not delay the purchase.
  void analytics.track('buy_click', analytics.withJourney(props));

  if (!(await flow._ensureLoggedInForClipboardAction(r))) return;
  if (!flow._isScopeLive(scope)) return;
  if (isPdd(r)) {
    // Null means that no fresh rates could be had, and the purchase goes on with the result
    // already held. The refresh comes before the compare check because that check reads
    // `isPddPriceCompare` from it.
    const refreshed = await refreshPddCompareRatesBeforeBuy(flow, r);
    if (!flow._isScopeLive(scope)) return;
    if (refreshed) r = refreshed;
  }
  const api = new ApiClient();
  // The operands are ordered so that the authorization request is sent for Pinduoduo alone. Since
  // the condition itself waits, the scope is checked again as the first step inside.
  if (isPdd(original) && (await api.isPddAuthorized()) && r.isPddPriceCompare) {
    if (!flow._isScopeLive(scope)) return;
    const choice = await PddPriceCompareSheet.show(null);
    // Closing the sheet without a choice ends the action and leaves the popup open.
    if (!flow._isScopeLive(scope) || !choice) return;
    if (choice === PddPriceCompareAction.favoriteWait) return handlePddCompareFavoriteWait(flow, scope, r);
    // Calls the unguarded copy body on purpose. The buy action still holds the popup's guard, so
    // `onClipboardCopyCommand` would find it busy and show nothing but the loading toast.
    if (choice === PddPriceCompareAction.shareCopy) return runClipboardCopyCommand(flow, scope);
  }
  await executeClipboardBuyNow(flow, scope, r);
}

export async function refreshPddCompareRatesBeforeBuy(
  flow: HomeClipboardFlow,
  r: ClipboardParseResult,
): Promise<ClipboardParseResult | null> {
  // A result already marked as price-compare needs no new check and is returned without a request.
  if (r.isPddPriceCompare) return r;
  const api = new ApiClient();
  if (!(await api.isPddAuthorized())) return null;
  const fresh = await flow._clipboardService.refreshPddCompareRates(r).catch(() => null);
  if (!fresh) return null;
  flow._clipboardResult = fresh;
  clipboardDebugLog(`购买前比价复核 rates=${fresh.rates ?? ''} isCompare=${fresh.isPddPriceCompare}`);
  return fresh;
}

/**
 * Saves the product as a favorite with a compare deadline, then leaves the popup for the wishlist.
 * If saving fails, the popup stays open so the user can choose again.
 */
export async function handlePddCompareFavoriteWait(
  flow: HomeClipboardFlow,
  scope: ClipboardActionScope,
  r: ClipboardParseResult,
): Promise<void> {
  // 3600 * 1000 ms is one hour. It is counted from this point, so the time spent on the shop
  // lookup and the save does not push the deadline back.
  const waitUntil = new Date(Date.now() + 3600 * 1000);
  const p = flow._clipboardResult ?? r;
  const id = trimmed(p.itemId);
  if (!id) return;
  // The resolved prices take precedence below, and each one falls back to the raw value of the
  // parse when the resolver yields null.
  const prices = ClipboardParseResult.resolveDisplayPrices(p.couponMoney, [p.itemEndPrice], [p.itemPrice]);
  const api = new ApiClient();
  const shopName = await PddFavoriteShopResolver.resolve(api, p.shopName, id);
  const saved = await api.addFavorite({
    cashback: p.cashback,
    couponAmount: prices.couponMoney ?? p.couponMoney,
    imageUrl: p.displayImage,
    itemId: id,
    originalPrice: prices.itemPrice ?? p.itemPrice,
    pddGoodsSign: id,
    platform: 'PDD',
    price: prices.itemEndPrice ?? p.itemEndPrice,
    shopName: shopName ?? null,
    title: p.itemTitle ?? '',
    pddCompareWaitUntil: waitUntil,
  });
  // Closing the popup during the save does not undo the favorite; it skips the toast and the
  // navigation.
  if (!flow._isScopeLive(scope)) return;
  if (!saved) {
    toast(flow, 'common_error');
    return;
  }
  AppToast.show(() => flow.mounted, text(flow, 'favorite_added_success'));
  await leaveThroughPopup(flow, scope);
  // By now the popup has been closed by this action itself, so the page being mounted is the
  // condition that still matters.
  if (flow.mounted) await FavoriteNavigation.openWishlistAfterCompareFavorite(id);
}

/**
 * 'share' asks for the share-ready check; other entries ask for the binding check under their own
 * name. Callers must recheck their scope afterwards, as the user may spend any amount of time
 * here.
 */
export async function ensureTaobaoAccess(flow: HomeClipboardFlow, entry = 'clipboard'): Promise<boolean> {
  if (!flow.mounted) return false;
  const context = { navigator: flow._clipboardOverlayNavigator, isMounted: () => flow.mounted };
  const ok =
    entry === 'share'
      ? await TaobaoBindGate.ensureShareReady({ context })
      : await TaobaoBindGate.ensureBound(entry, { context });
  // Happens on each successful check, not just after a new binding. The conversion that follows
  // therefore starts from the prefetch cache or a new request, not from what the flow held before.
  if (ok && flow.mounted) {
    // A conversion made before the binding carries no attribution of this user.
    flow._clipboardConvertResult = null;
    flow._clipboardConvertFuture = null;
  }
  return ok;
}

/** A usable official Taobao conversion of the result, or null. */
export async function resolveClipboardTaoGoldConverted(
  flow: HomeClipboardFlow,
  scope: ClipboardActionScope,
  r: ClipboardParseResult,
): Promise<DetailLinkConvertResult | null> {
  // Tries the cheapest source first: the flow's stored conversion, the cache, the running
  // prefetch, and last a new request.
  let c: DetailLinkConvertResult | null = isUsableConvert(flow._clipboardConvertResult)
    ? flow._clipboardConvertResult
    : DetailLinkPrefetchCache.getCached(platformKey(r), r.itemId);
  if (!isUsableConvert(c) && flow._clipboardConvertFuture) {
    const waited = await flow._untilClosed(within(flow._clipboardConvertFuture, PDD_CONVERT_WAIT_MS));
    if (waited === CLOSED) return null;
    // A timeout is not the end. `c` becomes null and the code below goes on to
    // `fetchClipboardDetailLink`.
    if (waited === WAIT_TIMED_OUT) {
      clipboardDebugLog('剪贴板官方转链等待超时');
      c = null;
    } else c = waited;
  }
  if (!isUsableConvert(c)) {
    if (!flow._isScopeLive(scope)) return null;
    const fetched = await flow._untilClosed(fetchClipboardDetailLink(flow, r));
    c = fetched === CLOSED ? null : fetched;
  }
  if (!isUsableConvert(c)) return null;
  if (flow._isScopeLive(scope)) flow._clipboardConvertResult = c;
  // Success alone is not enough, because at least one link or the share text must be non-blank.
  // With five blank links and the share word "abc" the conversion is returned; with all six blank
  // the result is null and the buyer sees the transfer-link toast.
  const usable = [
    c.buyUrl,
    c.couponClickUrl,
    c.itemUrl,
    c.couponChannelUrl,
    c.cpsChannelUrl,
    shareTextOf(c),
  ].some((t) => trimmed(t) !== '');
  return usable ? c : null;
}

/**
 * Goes through the prefetch cache service instead of calling the API itself, with the same source
 * rule per platform as the first prefetch.
 */
export function fetchClipboardDetailLink(
  flow: HomeClipboardFlow,
  r: ClipboardParseResult,
): Promise<DetailLinkConvertResult | null> {
  const key = platformKey(r);
  const source = key === 'PDD' ? pddClipboardUnifySource(flow, r) : tbClipboardOfficialSourceUrl(flow);
  return DetailLinkPrefetchCache.startPrefetch(r.itemId, key, r.itemTitle, r.itemPic, source);
}

/**
 * Lets a conversion finish after a launch that went ahead without it, so a later press in the same
 * popup can use it. Callers do not await it, which is why a failed conversion is turned into null
 * here. It prefers the running prefetch to starting another.
 */
export async function continueClipboardBackgroundConvert(
  flow: HomeClipboardFlow,
  r: ClipboardParseResult,
): Promise<void> {
  if (isUsableConvert(flow._clipboardConvertResult)) return;
  const generation = flow._clipboardGeneration;
  const c = await (flow._clipboardConvertFuture ?? fetchClipboardDetailLink(flow, r)).catch(() => null);
  if (c?.success && flow._clipboardGeneration === generation && flow._clipboardPopupActive) {
    flow._clipboardConvertResult = c;
  }
}

/** Shop id from "/product/<shop>/<item>" or "-i.<shop>.<item>" in the result's links. */
export function shopeeShopIdOf(r: ClipboardParseResult): string | null {
  // Both links are searched as one string. "/product/12/345" gives shop "12", and so does
  // "-i.12.345". When both forms occur, the "/product/" one wins whichever link holds it. No match
  // gives null, and the deeplink is then requested without a shop id.
  const s = `${r.itemUrl ?? ''} ${r.couponUrl ?? ''}`;
  return /\/product\/(\d+)\/(\d+)/.exec(s)?.[1] ?? /-i\.(\d+)\.(\d+)/.exec(s)?.[1] ?? null;
}

/**
 * A blank id and a failed request both come out as null, so buy and copy need a single check
 * before they show the "link unavailable" toast.
 */
export async function resolveShopeeClipboardTrackingUrl(r: ClipboardParseResult): Promise<string | null> {
  const id = trimmed(r.itemId);
  if (!id) return null;
  const api = new ApiClient();
  return api.getShopeeDeeplink(id, { shopId: shopeeShopIdOf(r) }).catch(() => null);
}

/**
 * `fallback` counts only when the result has no item id at all (null or undefined). The numeric id
 * is passed along, and the helper picks which of the two to launch with.
 */
export function taobaoBuyLaunchItemId(
  r: ClipboardParseResult | null,
  fallback?: string | null,
): string | null {
  const id = r?.itemId ?? fallback ?? null;
  return TaobaoBuyHelpers.preferredLaunchItemId(id, r?.itemidNum ?? null);
}

/**
 * Takes one of three routes. Shopee opens a tracking link, Taobao waits for an official
 * conversion, and the rest launch from a link at hand if there is one and wait for a conversion if
 * not. The popup is left after the launch call has returned; a route that ends without a link
 * shows a toast and keeps it open.
 */
export async function executeClipboardBuyNow(
  flow: HomeClipboardFlow,
  scope: ClipboardActionScope,
  r: ClipboardParseResult,
): Promise<void> {
  if (isShopee(r)) {
    const url = await resolveShopeeClipboardTrackingUrl(r);
    if (!flow._isScopeLive(scope)) return;
    if (!trimmed(url)) {
      toast(flow, 'clipboard_shopee_link_unavailable');
      return;
    }
    await UrlLauncher.launch(trimmed(url));
    await leaveThroughPopup(flow, scope);
    return;
  }

  if (DetailBuyLauncher.isTaobaoClipboardPlatform(r.platform)) {
    // Must come before the conversion is resolved, because a successful access check discards the
    // conversion stored on the flow.
    if (!(await ensureTaobaoAccess(flow)) || !flow._isScopeLive(scope)) return;
    const c = await resolveClipboardTaoGoldConverted(flow, scope, r);
    if (!flow._isScopeLive(scope)) return;
    if (!c) {
      showClipboardTransLinkToast(flow, r);
      return;
    }
    // A positive amount from either side is enough: with "0" from the conversion and "5" from the
    // parse, the launch still counts as having a coupon. This flag steers both the choice of link
    // and the launcher's options.
    const hasCoupon = decimalOrZero(c.couponAmount) > 0 || decimalOrZero(r.couponMoney ?? undefined) > 0;
    const [primary, alternate] = TaobaoBuyHelpers.pickOfficialClipboardLaunch({
      buyUrl: c.buyUrl,
      couponChannelUrl: c.couponChannelUrl,
      couponClickUrl: c.couponClickUrl,
      cpsChannelUrl: c.cpsChannelUrl,
      hasCoupon,
      itemUrl: c.itemUrl,
      usedSuperRed: c.usedSuperRed,
    });
    // Used in the debug line below and nowhere else; the id for the launch comes from
    // `taobaoBuyLaunchItemId`.
    const numericId = TaobaoBuyHelpers.numericItemId(r.itemidNum) ?? TaobaoBuyHelpers.numericItemId(r.itemId);
    clipboardDebugLog(
      `剪贴板购买走官方转链 super=${c.usedSuperRed} hasTaoGold=${c.hasTaoGoldChannel} hasCoupon=${hasCoupon} numericId=${numericId ?? ''}`,
    );
    await MultiPlatformLauncher.buyNow(primary, alternate, r.platform || '淘宝', {
      itemId: taobaoBuyLaunchItemId(r),
      hasClaimableCoupon: hasCoupon,
      context: launchContext(flow),
      taobaoInstallEntry: 'clipboard',
    });
    // Rechecked because the popup may have been closed or replaced during the launch. Leaving
    // without the check would close a popup that belongs to another recognition.
    if (flow._isScopeLive(scope)) await leaveThroughPopup(flow, scope);
    return;
  }

  const pdd = isPdd(r);
  if (pdd && (!(await flow._ensurePddAccess()) || !flow._isScopeLive(scope))) return;
  // A failed re-parse is no reason to stop; the purchase continues with the links of the first
  // parse. From here on `t` is used in place of `r`.
  const t = await ensureClipboardTransLinks(flow, r).catch(() => r);
  if (!flow._isScopeLive(scope)) return;
  let c: DetailLinkConvertResult | null = isUsableConvert(flow._clipboardConvertResult)
    ? flow._clipboardConvertResult
    : DetailLinkPrefetchCache.getCached(platformKey(t), t.itemId);
  // Copies a cache hit to the flow, where the copy action and the background conversion look
  // first.
  if (c && !isUsableConvert(flow._clipboardConvertResult)) flow._clipboardConvertResult = c;
  let url = DetailBuyLauncher.resolveClipboardInstantLaunchUrl(
    c,
    t.couponUrl,
    pdd,
    t.itemId,
    t.itemUrl,
    t.transUrl,
  );
  // Some Pinduoduo links should not be opened before the conversion has answered. Blanking the
  // link here sends the code into the waiting branch below.
  if (pdd && url && DetailBuyLauncher.shouldAwaitPddUnifyBeforeLaunch(c, url)) url = '';
  // Recorded after the reset above and before the wait can fill `url`, so it is true only for a
  // link that was ready without waiting.
  const hadInstant = url !== '';
  if (!url) {
    let waited: DetailLinkConvertResult | null | typeof CLOSED;
    if (pdd) {
      waited = await flow._untilClosed(
        DetailBuyLauncher.awaitPddConvert(
          flow._clipboardConvertFuture,
          t.itemPic,
          t.itemId,
          pddClipboardUnifySource(flow, t),
          t.itemTitle,
        ),
      );
    } else if (!flow._clipboardConvertFuture) {
      waited = await flow._untilClosed(fetchClipboardDetailLink(flow, t));
    } else {
      const w = await flow._untilClosed(within(flow._clipboardConvertFuture, PDD_CONVERT_WAIT_MS));
      if (w === WAIT_TIMED_OUT) clipboardDebugLog('剪贴板转链预取等待超时 15s');
      // A timeout is folded into null, the same as a conversion that gave nothing. A closed popup
      // stays distinct and ends the action without a toast.
      waited = w === WAIT_TIMED_OUT ? null : w;
    }
    if (waited === CLOSED || !flow._isScopeLive(scope)) return;
    // Replaces the earlier conversion even when the answer is null. The check further down then
    // sees that the launch has no usable conversion behind it.
    c = waited;
    if (isUsableConvert(c)) {
      flow._clipboardConvertResult = c;
      url = DetailBuyLauncher.launchUrlFromConvert(c, pdd);
    }
  }
  // The launch uses the instant link, so the real conversion is completed in the background. The
  // call returns at once if the flow already has a usable one.
  if (hadInstant && pdd) void continueClipboardBackgroundConvert(flow, t);
  if (!pdd) {
    // Last resort for platforms other than Pinduoduo: a link built from the parse's own links or
    // the item id, without a conversion. Pinduoduo has no such step and ends at the toast when
    // `url` is still empty.
    if (!url) {
      url = DetailBuyLauncher.resolveClipboardFallbackLaunchUrl(
        true,
        t.couponUrl,
        t.itemId,
        t.itemUrl,
        t.transUrl,
      );
      if (url && !(t.couponUrl ?? t.itemUrl ?? t.transUrl)) {
        clipboardDebugLog(`剪贴板购买兜底 itemId 裸链: ${trimmed(t.itemId)}`);
      }
    }
    if (url && !isUsableConvert(c)) void continueClipboardBackgroundConvert(flow, t);
  }
  if (!flow._isScopeLive(scope)) return;
  if (!url) {
    showClipboardTransLinkToast(flow, t);
    return;
  }
  clipboardDebugLog(`剪贴板购买唤端 h5Passthrough=${MultiPlatformLauncher.prefersPddH5Passthrough(url)}`);
  const tb = DetailBuyLauncher.isTaobaoClipboardPlatform(t.platform);
  // There is a single link on this route, so it is passed as both primary and alternate. The
  // schema link is added for Pinduoduo when the conversion carries a non-blank one, otherwise
  // null.
  await MultiPlatformLauncher.buyNow(url, url, t.platform || '淘宝', {
    itemId: tb ? taobaoBuyLaunchItemId(t) : t.itemId,
    context: launchContext(flow),
    taobaoInstallEntry: tb ? 'clipboard' : 'buy',
    pddSchemaUrl: pdd && c && trimmed(c.schemaUrl) ? trimmed(c.schemaUrl) : null,
  });
  if (flow._isScopeLive(scope)) await leaveThroughPopup(flow, scope);
}

// ======================================================================================================
// Copy command

export async function onClipboardCopyCommand(flow: HomeClipboardFlow): Promise<void> {
  await runGuarded(flow, 'copy', (scope) => runClipboardCopyCommand(flow, scope));
}

/** The share text of the result: a stored conversion's, else for Pinduoduo the parse's own. */
export function pickClipboardCopyText(
  flow: HomeClipboardFlow,
  r: ClipboardParseResult | null,
  key: 'PDD' | 'TAOBAO',
): string | null {
  if (!r) return null;
  const c = isUsableConvert(flow._clipboardConvertResult)
    ? flow._clipboardConvertResult
    : DetailLinkPrefetchCache.getCached(key, r.itemId);
  if (isUsableConvert(c)) {
    // For Pinduoduo the text to copy is the launch link itself; for Taobao the helper chooses
    // between the share word and the links. An empty outcome falls through to the parse's own text
    // below.
    const t =
      key === 'PDD'
        ? DetailBuyLauncher.launchUrlFromConvert(c, true)
        : (TaobaoBuyHelpers.pickOfficialClipboardCopyText({
            buyUrl: c.buyUrl,
            couponClickUrl: c.couponClickUrl,
            itemUrl: c.itemUrl,
            shareText: shareTextOf(c),
          }) ?? '');
    if (t) return t;
  }
  if (key === 'PDD') {
    // The parse's password text comes first, then a promo link that passes the launcher's check.
    return (
      trimmed(r.transTpwd) || DetailBuyLauncher.pickTrustworthyPddPromoUrl(r.couponUrl, r.itemUrl, r.transUrl)
    );
  }
  // Taobao has no fallback to the parse, so without a usable conversion there is nothing to copy.
  return null;
}

/**
 * Shopee and Taobao each have a single source. The remaining cases climb a ladder and stop at the
 * first text found: what is at hand, a second parse, the running prefetch, and for Pinduoduo a
 * conversion of its own. The buy action also enters here from the price-compare sheet, already
 * holding the guard.
 */
export async function runClipboardCopyCommand(
  flow: HomeClipboardFlow,
  scope: ClipboardActionScope,
): Promise<void> {
  let r = flow._clipboardResult;
  if (!(await flow._ensureLoggedInForClipboardAction(r))) return;
  if (!flow._isScopeLive(scope)) return;
  if (r && isShopee(r)) {
    const url = await resolveShopeeClipboardTrackingUrl(r);
    if (!flow._isScopeLive(scope)) return;
    if (trimmed(url)) await copyClipboardTextAndShowToast(flow, scope, trimmed(url));
    else toast(flow, 'clipboard_shopee_link_unavailable');
    return;
  }
  if (r && isTaobaoPlatform(r.platform)) {
    if (!(await ensureTaobaoAccess(flow, 'share')) || !flow._isScopeLive(scope)) return;
    const api = new ApiClient();
    // Asks the API directly with the share intent, bypassing both the stored conversion and the
    // prefetch cache, which were requested without that intent. The answer is not stored on the
    // flow either.
    const c = await flow._untilClosed(
      api.convertDetailLink(r.itemId, 'TAOBAO', tbClipboardOfficialSourceUrl(flow), {
        title: r.itemTitle,
        image: r.itemPic,
        intent: 'share',
      }),
    );
    if (c === CLOSED || !flow._isScopeLive(scope)) return;
    const t = c.success
      ? TaobaoBuyHelpers.pickOfficialClipboardCopyText({
          buyUrl: c.buyUrl,
          couponClickUrl: c.couponClickUrl,
          itemUrl: c.itemUrl,
          shareText: shareTextOf(c),
        })
      : null;
    if (t) await copyClipboardTextAndShowToast(flow, scope, t);
    else showClipboardTransLinkToast(flow, r);
    return;
  }
  if (r && isPdd(r) && (!(await flow._ensurePddAccess()) || !flow._isScopeLive(scope))) return;
  const key = platformKey(r);
  let t = pickClipboardCopyText(flow, r, key);
  if (!t && r) {
    // `r` is replaced by the merged result, so the later steps and the final toast work with the
    // new links. A failed parse keeps the old one.
    r = await ensureClipboardTransLinks(flow, r).catch(() => r);
    if (!flow._isScopeLive(scope)) return;
    t = pickClipboardCopyText(flow, r, key);
  }
  if (!t && flow._clipboardConvertFuture) {
    // A failed prefetch counts as null here. An accepted success has already been stored by the
    // prefetch's own handler, so picking again is enough and the awaited value is checked only for
    // a closed popup.
    const waited = await flow._untilClosed(flow._clipboardConvertFuture.catch(() => null));
    if (waited === CLOSED || !flow._isScopeLive(scope)) return;
    t = pickClipboardCopyText(flow, r, key);
  }
  if (!t && r && isPdd(r)) {
    // Looks once more before waiting, since the steps above may have stored or cached a conversion
    // in the meantime.
    let c: DetailLinkConvertResult | null = isUsableConvert(flow._clipboardConvertResult)
      ? flow._clipboardConvertResult
      : DetailLinkPrefetchCache.getCached('PDD', r.itemId);
    if (!isUsableConvert(c)) {
      const waited = await flow._untilClosed(
        DetailBuyLauncher.awaitPddConvert(
          flow._clipboardConvertFuture,
          r.itemPic,
          r.itemId,
          pddClipboardUnifySource(flow, r),
          r.itemTitle,
        ),
      );
      if (waited === CLOSED || !flow._isScopeLive(scope)) return;
      c = waited;
    }
    if (isUsableConvert(c)) {
      flow._clipboardConvertResult = c;
      // Kept in the cache as well as on the flow, so the same item can be served after this
      // popup's state has been reset.
      DetailLinkPrefetchCache.putCached('PDD', r.itemId, c);
      const url = DetailBuyLauncher.launchUrlFromConvert(c, true);
      if (url) t = url;
    }
  }
  if (t) {
    await copyClipboardTextAndShowToast(flow, scope, t);
    return;
  }
  // Reached when no step produced a text. A null result also ends here and gets the "pending"
  // wording.
  if (flow._isScopeLive(scope)) showClipboardTransLinkToast(flow, r);
}

/**
 * Writes the app-built share text to the clipboard (remembered as the app's own, so the next resume
 * does not take it for a new copy), closes the popup and confirms.
 */
export async function copyClipboardTextAndShowToast(
  flow: HomeClipboardFlow,
  scope: ClipboardActionScope,
  t: string,
): Promise<void> {
  if (!t) return;
  const written = await Clipboard.writeText(t);
  // If the popup closed during the write, the text stays on the clipboard but no confirmation is
  // shown.
  if (!flow._isScopeLive(scope)) return;
  // On a failed write the popup stays open, so the user can press copy again.
  if (!written) {
    toast(flow, 'common_error');
    return;
  }
  // The popup goes first and the confirmation follows, which is why the next check asks for the
  // mounted page and no longer for the popup's scope.
  await leaveThroughPopup(flow, scope);
  if (!flow.mounted) return;
  AppToast.showIconSuccess(() => flow.mounted, text(flow, 'clipboard_popup_copied'));
  void flow._showRecognitionCelebrationAfterCopyToast();
}

// ======================================================================================================
// No-cashback body: tao-gold probes and buttons

function noCashbackPayload(
  flow: HomeClipboardFlow,
  title: string,
  platform: 'tb' | 'pdd',
  hasTaoGold: boolean,
) {
  const l10n = flow.l10n;
  // Each label falls back to built-in Chinese text on its own, so a partly filled `l10n` still
  // gives a complete body. The Pinduoduo label is fixed and not taken from `l10n`.
  return {
    headerTitle: l10n?.clipboard_popup_title ?? '已找到優惠',
    productTitle: title,
    platformLabel: platform === 'pdd' ? '拼多多' : (l10n?.search_platform_taobao ?? '淘寶'),
    hiddenTaoGoldTag: l10n?.clipboard_tag_hidden_tao_gold ?? '隱藏淘金幣',
    cashbackGoneText: l10n?.clipboard_tag_cashback_gone ?? '回饋已被搶光',
    taoGoldBuyCta: l10n?.clipboard_cta_tao_gold_buy ?? '淘金幣抵扣購買',
    searchSimilarCta: l10n?.clipboard_cta_search_similar ?? '搜索有回饋同款商品',
    hasTaoGold,
    platformKey: platform,
  };
}

export { noCashbackPayload as clipboardNoCashbackPayload };

/** Looks for a tao-gold channel of a no-cashback Taobao product; found, the body shows its tao-gold form. */
export function probeClipboardNoCashbackTaoGold(
  flow: HomeClipboardFlow,
  controller: import('../../../design_system/src/components/popup/clipboard_recognition_popup').ClipboardParsingUiController,
  clipboardText: string,
  r: ClipboardParseResult | null,
): void {
  // The flag also stops repeated probes: once a channel is known for this popup, no further
  // request is sent.
  if (!flow.host.isLoggedIn || flow._clipboardHasTaoGoldChannel) return;
  // Kept for the comparison after the request, where it identifies the body the probe was started
  // for.
  const title = trimmed(flow._clipboardNoCashbackTitle);
  if (!title) return;
  void (async () => {
    const source = trimmed(flow._clipboardText) || trimmed(clipboardText);
    // Prefers the parsed id and otherwise tries to read one from the copied text. The request
    // needs an id or a source text, and either one is enough.
    const id = trimmed(r?.itemId) || (ClipboardRecommendResolver.extractTaobaoItemId(source) ?? '');
    if (!id && !source) return;
    const c = await new ApiClient().convertDetailLink(id || null, 'TAOBAO', source || null, {
      title,
      image: r?.itemPic,
    });
    if (!c.success || !c.hasTaoGoldChannel || !flow.mounted) return;
    // Both must be unchanged. The same controller may have moved on to another product, and the
    // same title may belong to a newer popup.
    if (trimmed(flow._clipboardNoCashbackTitle) !== title || flow._clipboardPopupController !== controller)
      return;
    // The flag and the conversion are set before the body is redrawn, so a press on the new button
    // already finds them.
    flow._clipboardHasTaoGoldChannel = true;
    flow._clipboardConvertResult = c;
    controller.showNoCashback(noCashbackPayload(flow, title, 'tb', true));
  })().catch(() => {});
}

/** Behind a Taobao product card: a tao-gold channel adds its bubble above the buy button. */
export function probeClipboardTaoGoldBubble(
  flow: HomeClipboardFlow,
  controller: import('../../../design_system/src/components/popup/clipboard_recognition_popup').ClipboardParsingUiController,
  r: ClipboardParseResult,
): void {
  // Tao-gold exists on the Taobao route alone, so the other two platforms are left out, as is a
  // popup whose channel is already known.
  if (!flow.host.isLoggedIn || flow._clipboardHasTaoGoldChannel || isPdd(r) || isShopee(r)) return;
  const id = trimmed(r.itemId);
  if (!id) return;
  const future = DetailLinkPrefetchCache.startPrefetch(
    id,
    platformKey(r),
    r.itemTitle,
    r.itemPic,
    tbClipboardOfficialSourceUrl(flow),
  );
  // Replaces the future of the earlier prefetch, whose handler then no longer stores its result.
  // Buy and copy wait on this one instead, and the handler below does the storing.
  flow._clipboardConvertFuture = future;
  void future
    .then((c) => {
      if (!c?.success || !flow.mounted) return;
      // The card must still show the same item in the same popup; otherwise the conversion would
      // be attached to another product.
      if (trimmed(flow._clipboardResult?.itemId) !== id || flow._clipboardPopupController !== controller)
        return;
      // Stored even without a tao-gold channel, because the buy button can use the conversion
      // either way.
      flow._clipboardConvertResult = c;
      // Once the user has pressed a button, the card is no longer redrawn for the bubble.
      if (!c.hasTaoGoldChannel || flow._clipboardActionTaken) return;
      flow._clipboardHasTaoGoldChannel = true;
      const l10n = flow.l10n;
      if (l10n) controller.showProduct(flow._clipboardPopupPayload(flow._clipboardResult ?? r, l10n, true));
    })
    .catch(() => {});
}

/**
 * The tao-gold buy. It holds the popup's action guard from the press on, through the sign-in and the
 * binding check, so a second press in that time does nothing; the button shows its spinner from the
 * conversion on.
 */
export async function onClipboardNoCashbackTaoGoldBuy(flow: HomeClipboardFlow): Promise<void> {
  const scope = flow._actionScope();
  // Uses the guard directly instead of `runGuarded`, so a blocked press shows no loading toast and
  // the spinner is controlled inside the body.
  await flow._clipboardActions.run(() => runClipboardNoCashbackTaoGoldBuy(flow, scope));
}

async function runClipboardNoCashbackTaoGoldBuy(
  flow: HomeClipboardFlow,
  scope: ClipboardActionScope,
): Promise<void> {
  flow._clipboardActionTaken = true;
  flow._trackCommerceCardCta('buy');
  const analytics = AnalyticsService.instance;
  analytics.markBuyClick();
  void analytics.track(
    'buy_click',
    analytics.withJourney({ source: 'clipboard_card', platform: flow._clipboardNoCashbackPlatform ?? 'tb' }),
  );
  const r = flow._clipboardResult;
  // Sign-in comes first, then the binding, then the conversion, so the link is requested for an
  // account that is already bound. Each step can outlast the popup, hence the scope check after
  // both.
  if (!(await flow._ensureLoggedInForClipboardAction(r)) || !flow._isScopeLive(scope)) return;
  if (!(await ensureTaobaoAccess(flow)) || !flow._isScopeLive(scope)) return;
  scope.handle?.setBuyLoading(true);
  try {
    const source = trimmed(flow._clipboardText);
    const id = trimmed(r?.itemId) || (ClipboardRecommendResolver.extractTaobaoItemId(source) ?? '');
    const title = trimmed(flow._clipboardNoCashbackTitle) || trimmed(r?.itemTitle);
    // With neither an id nor a source text there is nothing to convert. The error is shown and the
    // popup stays open; `finally` still resets the spinner.
    if (!id && !source) {
      AppToast.showError(() => flow.mounted, text(flow, 'clipboard_no_cashback_buy_failed'));
      return;
    }
    const c = await flow._untilClosed(
      new ApiClient().convertDetailLink(id || null, 'TAOBAO', source || null, {
        title: title || null,
        image: r?.itemPic,
      }),
    );
    if (c === CLOSED || !flow._isScopeLive(scope)) return;
    // Tests whether the conversion can be opened at all, and also serves below as the alternate
    // link when the helper names none.
    const url = c.success ? DetailBuyLauncher.launchUrlFromConvert(c, false) : '';
    if (!url) {
      AppToast.showError(() => flow.mounted, text(flow, 'clipboard_no_cashback_buy_failed'));
      return;
    }
    // Only the conversion's coupon is counted here, unlike the product card's purchase, which also
    // looks at the parse.
    const hasCoupon = decimalOrZero(c.couponAmount) > 0;
    const [primary, alternate] = TaobaoBuyHelpers.pickOfficialClipboardLaunch({
      buyUrl: c.buyUrl,
      couponChannelUrl: c.couponChannelUrl,
      couponClickUrl: c.couponClickUrl,
      cpsChannelUrl: c.cpsChannelUrl,
      hasCoupon,
      itemUrl: c.itemUrl,
      usedSuperRed: c.usedSuperRed,
    });
    await MultiPlatformLauncher.buyNow(primary, alternate ?? url, r?.platform || '淘宝', {
      itemId: taobaoBuyLaunchItemId(r, id || r?.itemId),
      hasClaimableCoupon: hasCoupon,
      context: launchContext(flow),
      taobaoInstallEntry: 'clipboard',
    });
    if (flow._isScopeLive(scope)) await leaveThroughPopup(flow, scope);
  } finally {
    scope.handle?.setBuyLoading(false);
  }
}

export function onClipboardNoCashbackSearchSimilar(flow: HomeClipboardFlow): void {
  const scope = flow._actionScope();
  flow._clipboardActionTaken = true;
  flow._trackCommerceCardCta('search');
  // Title, platform and item id are read before the popup closes, because closing resets the
  // flow's clipboard state.
  const keyword = trimmed(flow._clipboardNoCashbackTitle) || trimmed(flow._clipboardResult?.itemTitle);
  // Anything other than 'pdd', including a missing value, searches on Taobao. The Pinduoduo search
  // gets no item id and relies on the keyword.
  const platform: SearchPlatformKey = flow._clipboardNoCashbackPlatform === 'pdd' ? 'pdd' : 'tb';
  const itemId =
    platform === 'pdd'
      ? ''
      : trimmed(flow._clipboardResult?.itemId) ||
        (ClipboardRecommendResolver.extractTaobaoItemId(trimmed(flow._clipboardText)) ?? '');
  scope.handle?.dismissForAction();
  void (async () => {
    // Closed without deferring the follow-ups, unlike the buy and copy actions. The search page
    // opens after the close has finished, and only if the page is still mounted.
    await flow._closeClipboardPopup();
    if (!flow.mounted) return;
    // With a keyword such as "cup" the search runs at once and the input is not focused. With an
    // empty keyword no search runs and the input takes the focus instead.
    await SearchPageNavigator.open({
      itemId: itemId || null,
      platform,
      keyword: keyword || null,
      keywordIsQuery: keyword !== '',
      autofocus: keyword === '',
      autoSearch: keyword !== '',
      showPddTitleSearchWarn: false,
      showNewbieLookupHint: false,
    });
  })();
}

// ======================================================================================================
// Guess search and the product-page hand-off

export async function onClipboardGuessSearch(flow: HomeClipboardFlow): Promise<void> {
  const scope = flow._actionScope();
  flow._clipboardActionTaken = true;
  flow._trackCommerceCardCta('search');
  // Read before the popup closes for the same reason as in the similar-products search. A blank
  // title still closes the popup but opens no search page.
  const keyword = trimmed(flow._clipboardGuessSearchTitle);
  if (!flow.mounted) return;
  scope.handle?.dismissForAction();
  await flow._closeClipboardPopup();
  if (!flow.mounted || !keyword) return;
  const platform = await resolveGuessSearchInitialPlatform(flow);
  if (!flow.mounted) return;
  await SearchPageNavigator.open({
    platform,
    keyword,
    keywordIsQuery: true,
    autofocus: false,
    autoSearch: true,
    showPddTitleSearchWarn: platform === 'pdd',
    showNewbieLookupHint: false,
    itemId: null,
  });
}

/**
 * Narrows stored or remembered strings to the known keys. An unknown value is rejected, and the
 * resolver moves on to its next source.
 */
function isSearchPlatform(v: string | null | undefined): v is SearchPlatformKey {
  return v === 'tb' || v === 'pdd' || v === 'shopee';
}

/**
 * Takes the first valid answer from the copied title's platform, the last platform in the store,
 * and the home page's selection. With nothing remembered and 'pdd' selected on the home page, the
 * result is 'pdd'; an unrecognised selection gives 'tb'.
 */
export async function resolveGuessSearchInitialPlatform(flow: HomeClipboardFlow): Promise<SearchPlatformKey> {
  const fromTrip = flow._copyTitlePlatform;
  // Consumed on reading, so a remembered platform steers one search and does not affect the next.
  flow._copyTitlePlatform = null;
  if (isSearchPlatform(fromTrip)) return fromTrip;
  const last = await ClipboardLastPlatformStore.get().catch(() => null);
  if (isSearchPlatform(last)) return last;
  const home = flow.host.selectedPlatform ?? 'tb';
  return home === 'shopee' ? 'shopee' : home === 'pdd' ? 'pdd' : 'tb';
}

/** The product page of a recognised result (the popups' view-detail hand-off). */
export async function navigateToDetailFromClipboard(
  flow: HomeClipboardFlow,
  r: ClipboardParseResult | null,
): Promise<void> {
  flow._clipboardPopupController?.dismissForAction();
  // Not awaited, so the product page does not wait for the popup to finish closing. The result is
  // passed in as `r`, which keeps it available while the flow resets.
  void flow._closeClipboardPopup();
  const id = trimmed(r?.itemId);
  if (!r || !id || !flow.mounted) return;
  const context = { mounted: () => flow.mounted };
  const api = new ApiClient();
  if (isPdd(r)) {
    // Pinduoduo pages are opened from a search record, so the item is looked up by id first. A
    // failed or empty lookup ends the hand-off here.
    const found = await api.searchPddByItemId(id).catch(() => null);
    const first = found?.success ? found.items[0] : undefined;
    if (!flow.mounted || !first) return;
    await ProductDetailNavigator.openFromProductAsync(context, first, 'home');
    return;
  }
  // Builds the Taobao record from the parse without a request. The reader's values for an empty
  // object come first and supply the fields not named here; the entries after the spread override
  // them. Missing prices become '0', and a blank coupon link is replaced by the item link.
  const record = new SearchTaobaoProduct({
    ...readSearchTaobaoProductFields({}),
    itemId: id,
    itemPic: trimmed(r.displayImage) || trimmed(r.itemPic),
    goodsName: r.itemTitle ?? '',
    itemPrice: r.itemPrice ?? '0',
    itemEndPrice: r.itemEndPrice ?? '0',
    couponMoney: r.couponMoney ?? '',
    shopName: r.shopName ?? '',
    tkmoney: r.cashback ?? '',
    couponUrl: trimmed(r.couponUrl) || (r.itemUrl ?? ''),
    itemUrl: r.itemUrl ?? '',
  });
  if (flow.mounted) await ProductDetailNavigator.openFromProductAsync(context, record, 'home');
}
