/**
 * Turns one pending parse of a clipboard text into exactly one final state of the recognition popup: the
 * product body, the no-cashback body, the copy-title guide or the error body, or cancels the popup when
 * its run has gone stale.
 *
 * The same parse result is handled twice: by a handler attached to the parse future (the primary path)
 * and by the continuation after awaiting it (the fallback path, branches ending in "_fallback"). Both may
 * start a platform hydration; whichever reaches a final state first wins, and the per-run flags make every
 * later attempt a no-op. A run is stale once the tab is gone or a newer recognition has started.
 */
import type { ClipboardParsingUiController } from '../../../design_system/src/components/popup/clipboard_recognition_popup';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AnalyticsService } from '../../../services/analytics_service';
import { ApiClient } from '../../../services/api_client';
import type { ClipboardParseResult } from '../../../services/api_client/models/clipboard_parse_result';
import { decimalOrZero } from '../../../services/api_client/models/json_read';
import {
  clipboardDebugLog,
  clipboardDebugLogParsedItem,
  clipboardTimingLog,
} from '../../../services/clipboard/clipboard_debug_log';
import { ClipboardRecognitionService } from '../../../services/clipboard/clipboard_recognition_service';
import { ClipboardRecommendResolver } from '../../../services/clipboard/clipboard_recommend_resolver';
import { PddBindGate } from '../../../services/purchase/pdd_bind_gate';
import { PddClipboardHydrateService } from '../../../services/clipboard/pdd_clipboard_hydrate_service';
import { TbClipboardHydrateService } from '../../../services/clipboard/tb_clipboard_hydrate_service';
import { resolveClipboardNoCashbackTitle } from './home_clipboard_payloads';
import {
  prefetchClipboardTransLinks,
  probeClipboardTaoGoldBubble,
  startClipboardConvertPrefetch,
} from './home_clipboard_actions';
import type { HomeClipboardFlow } from './home_clipboard_flow';

export interface OrchestratorRun {
  readonly sessionStart: number;
  readonly controller: ClipboardParsingUiController;
  readonly manual: boolean;
  /** The normalised clipboard text. */
  readonly text: string;
  /**
   * Must equal `flow._clipboardGeneration` at the start, or the run cancels its popup at once.
   */
  readonly generation: number;
  readonly parseFuture: Promise<ClipboardParseResult | null>;
}

/** What the hydrations are (replaceable in tests). */
export const clipboardHydrations = {
  // For Pinduoduo, null is kept apart from a record without benefit: only null lets the parsed
  // title and picture stand in for the hydrated record.
  pdd: (r: ClipboardParseResult) => PddClipboardHydrateService.hydrateFromClipboard(r),
  tb: (r: ClipboardParseResult) => TbClipboardHydrateService.hydrateFromClipboard(r),
};

const FALLBACK_PARSE_FAILED = '無法識別該連結';

/**
 * Either id field will do, and blanks count as missing. The Pinduoduo hydration checks look at
 * `itemId` alone.
 */
function hasId(r: ClipboardParseResult): boolean {
  return !!(r.itemId ?? '').trim() || !!(r.itemidNum ?? '').trim();
}

function hasTitleAndPicture(r: ClipboardParseResult): boolean {
  return !!(r.itemTitle ?? '').trim() && !!(r.itemPic ?? '').trim();
}

function isPdd(r: ClipboardParseResult): boolean {
  return PddClipboardHydrateService.isPddPlatform(r);
}

function isTb(r: ClipboardParseResult): boolean {
  return TbClipboardHydrateService.isTbPlatform(r);
}

/** The error body's text of a failed or missing result. */
export function clipboardParseErrorMessage(
  r: ClipboardParseResult | null,
  l10n: AppLocalizations | null,
): string {
  const e = (r?.error ?? '').trim();
  const failed = l10n?.clipboard_popup_parse_failed ?? FALLBACK_PARSE_FAILED;
  // Checked before `noCommission`, so a result that carries both reports the expired
  // authorisation.
  if (e.includes('授權已過期') || e.includes('授权已过期') || e.includes('access_token')) {
    return l10n?.clipboard_parse_auth_expired ?? '拼多多推廣授權已過期，請稍後再試或聯繫客服';
  }
  if (r?.noCommission) return l10n?.clipboard_parse_no_commission ?? '該商品暫無返利，無法推廣';
  // These markers describe internal handling, so the generic text replaces them. Any other message
  // is shown as received, for example "服务器开小差", and an empty one becomes the generic text.
  if (
    e.includes('TB_SKIP_OFFICIAL') ||
    e.includes('TB_OFFICIAL_SKIPPED') ||
    e.includes('淘宝官方识别已临时跳过')
  ) {
    return failed;
  }
  return e || failed;
}

/**
 * Resolves once the run has been routed, not once the popup is final: `showParsedProduct` starts
 * its authorisation and display without being awaited, and a Taobao check may redraw the popup
 * still later. A rejected parse rejects this promise too.
 */
export async function runClipboardParseOrchestrator(
  flow: HomeClipboardFlow,
  run: OrchestratorRun,
): Promise<void> {
  const { controller, generation, text, manual, sessionStart } = run;
  flow._clipboardPopupController = controller;
  // A run whose popup has closed is as stale as one that a newer recognition replaced.
  const isStale = () => !flow.mounted || flow._clipboardGeneration !== generation || !controller.isBound;
  if (isStale()) {
    clipboardDebugLog(`解析结果已过期，忽略 generation=${generation}`);
    controller.closeCancelled();
    return;
  }
  const l10n = flow.l10n;
  // Shared by both paths. `resultArrived` is separate from `latestResult` because null is itself a
  // possible answer of a finished parse.
  let latestResult: ClipboardParseResult | null = null;
  let resultArrived = false;
  // While the flag of the result's platform is false, `tryShowNoBenefitClipboardUi` holds back,
  // since a hydration may still find a benefit. A branch that skips or finishes the lookup has to
  // set its flag first, or that call shows nothing.
  let pddHydrateDone = false;
  let tbHydrateDone = false;
  let uiSettled = false;
  // Set before the authorisation wait, whereas `uiSettled` follows after it. It stops the other
  // path from showing a product or no-cashback body during that wait.
  let productClaimed = false;
  let productShown = false;
  const ms = () => Date.now() - sessionStart;
  const isBareLink = () =>
    ClipboardRecommendResolver.isTbBareShortLinkClipboard(text) ||
    ClipboardRecommendResolver.isPddBareLink(text);

  const showCopyTitleGuide = (r: ClipboardParseResult | null) => {
    if (isStale() || uiSettled) return;
    uiSettled = true;
    flow._onClipboardParseResult = null;
    if (r) flow._clipboardResult = r;
    flow._showClipboardCopyTitleGuide(controller);
  };

  const showError = (message: string) => controller.showError(message);

  // Shows the no-cashback body if the flow accepts it, else the guide for a bare link. For other
  // texts it leaves the run unsettled, which lets the fallback go on to the error body.
  const tryShowNoBenefitClipboardUi = () => {
    if (uiSettled || productClaimed || isStale() || flow._clipboardActionTaken || !resultArrived) return;
    const r = latestResult;
    if (r && isPdd(r) && !pddHydrateDone) return;
    if (r && isTb(r) && !tbHydrateDone) return;
    if (r?.shouldShowProductCard) return;
    if (flow._showClipboardNoCashbackIfEligible('no_cashback', sessionStart, controller, manual, text, r)) {
      uiSettled = true;
      return;
    }
    if (!isBareLink()) return;
    showCopyTitleGuide(r);
  };

  // Merges later data into the stored result. If the displayed fields are unchanged the popup is
  // not redrawn, but the merged result is still kept.
  const refreshHook = (u: ClipboardParseResult) => {
    if (!productShown || isStale() || flow._clipboardActionTaken) return;
    const previous = flow._clipboardResult;
    const merged = previous ? previous.mergedWithTrans(u) : u;
    flow._clipboardResult = merged;
    if (previous && previous.displayFieldsEqual(merged)) return;
    if (l10n) controller.showProduct(flow._clipboardPopupPayload(merged, l10n));
  };

  // Checks a product already on screen against the official record. A null keeps the product, a
  // benefit redraws it with the official values, and a record without benefit tries to switch to
  // the no-cashback body.
  const refineTbOfficialInBackground = async (r: ClipboardParseResult) => {
    if (!hasId(r)) return;
    const h = await clipboardHydrations.tb(r);
    // The lookup may outlast the popup, and once the user has acted the body must not change under
    // them.
    if (isStale() || !productShown || flow._clipboardActionTaken || !l10n) return;
    if (!h) {
      clipboardDebugLog('TB 后台官方校对失败，保留好单库展示');
      return;
    }
    if (h.hasBenefit) {
      const previous = flow._clipboardResult;
      flow._clipboardResult = h;
      controller.showProduct(flow._clipboardPopupPayload(h, l10n));
      clipboardDebugLog(
        previous && previous.displayFieldsEqual(h)
          ? 'TB 后台官方校对完成（展示无变化）'
          : 'TB 后台官方校对完成 branch=tbOfficialRefine',
      );
      return;
    }
    flow._clipboardResult = h;
    // Cleared first so that `refreshHook` cannot bring the product back over the no-cashback body.
    // If that body is refused, the flag is restored and the product drawn with the official data.
    productShown = false;
    if (
      flow._showClipboardNoCashbackIfEligible(
        'no_cashback_after_official',
        sessionStart,
        controller,
        manual,
        text,
        h,
      )
    ) {
      clipboardDebugLog('TB 官方校对无优惠 → 改弹熊 IP');
    } else {
      productShown = true;
      controller.showProduct(flow._clipboardPopupPayload(h, l10n));
    }
  };

  // Claims the run, awaits authorisation, then records the result and shows the product. Callers
  // get no promise and no sign of refusal; a second caller returns at the opening checks.
  const showParsedProduct = (result: ClipboardParseResult, branch: string, afterShown?: () => void) => {
    if (!flow.mounted) return;
    if (isStale() || flow._clipboardActionTaken || uiSettled || productClaimed) return;
    productClaimed = true;
    void (async () => {
      const authorized = await flow._ensureClipboardPlatformAuthorized(result);
      if (!authorized) {
        if (!isStale()) {
          if ((result.platform === '3' || result.platform === '拼多多') && PddBindGate.authReturnPending) {
            flow._stashClipboardForPddBind(text, manual);
          }
          flow._markClipboardContentHandled(text);
          uiSettled = true;
          controller.closeCancelled();
          flow._clipboardPopupActive = false;
        }
        return;
      }
      // Checked again because the wait leaves time for a newer recognition, a closed popup or a
      // user action.
      if (isStale() || flow._clipboardActionTaken || uiSettled || !l10n) return;
      uiSettled = true;
      productShown = true;
      flow._clipboardRecognitionUiShown = true;
      flow._clipboardResult = result;
      // The product shown is what a copy of the same text should find again.
      ClipboardRecognitionService.rememberHydratedResult(text, result);
      flow._rememberClipboardLinkPlatform(flow._resolveClipboardNoCommissionPlatform(result, text));
      startClipboardConvertPrefetch(flow, result);
      void prefetchClipboardTransLinks(flow, result);
      probeClipboardTaoGoldBubble(flow, controller, result);
      if (!manual) flow._clearClipboardAndAllowRecopy(text);
      flow._markClipboardContentHandled(text);
      clipboardDebugLog(`解析成功: ${result.itemTitle ?? ''}`);
      clipboardDebugLogParsedItem(result.itemId, result.platform, branch);
      clipboardTimingLog('clip_ui_show_ms', ms(), { branch });
      const platform = result.platform || 'unknown';
      flow._trackCommerceCardShow(decimalOrZero(result.cashback ?? undefined) > 0, platform);
      void AnalyticsService.instance.track(
        'recognition_success',
        AnalyticsService.instance.withJourney({ branch, platform, duration_ms: ms() }),
      );
      controller.showProduct(flow._clipboardPopupPayload(result, l10n));
      // Reporting is best effort: a rejected report is swallowed and does not touch the popup.
      void new ApiClient().reportClipboardParseFinalOutcome(text, result).catch(() => {});
      // Runs after `productShown` is set, which the Taobao check needs, as it gives up while that
      // flag is false.
      afterShown?.();
    })();
  };

  const handleParseResult = async (r: ClipboardParseResult | null) => {
    if (isStale()) {
      controller.closeCancelled();
      return;
    }
    resultArrived = true;
    latestResult = r;
    clipboardTimingLog('clip_parse_total_ms', ms());
    if (!r || !r.success) {
      // No hydration follows a failed parse, so both flags are raised; otherwise a Taobao or
      // Pinduoduo failure would hold the no-cashback body back for good.
      pddHydrateDone = true;
      tbHydrateDone = true;
      if (r?.noCommission) {
        const platform = flow._resolveClipboardNoCommissionPlatform(r, text);
        // Other platforms leave the run unsettled here, so the fallback can still report it with
        // the reason "no_commission".
        if (platform !== 'pdd' && platform !== 'tb') return;
        tryShowNoBenefitClipboardUi();
        // With no body shown and no title found, the run ends in the guide, or in the error text
        // after a garbled read.
        if (!isStale() && !uiSettled && !resolveClipboardNoCashbackTitle(text, r)) {
          uiSettled = true;
          flow._onClipboardParseResult = null;
          flow._clipboardResult = r;
          const garbled = ClipboardRecognitionService.lastReadWasGarbledShare;
          // The flag is static and outlives the run, so it is read once and cleared; left set, it
          // could make a later failure look garbled too.
          ClipboardRecognitionService.lastReadWasGarbledShare = false;
          if (garbled) {
            clipboardDebugLog('乱码分享无标题：展示解析失败而非复制标题引导');
            showError(l10n?.clipboard_popup_parse_failed ?? FALLBACK_PARSE_FAILED);
          } else {
            flow._showClipboardCopyTitleGuide(controller);
          }
        }
        return;
      }
      if (ClipboardRecognitionService.lastReadWasGarbledShare) {
        if (!isStale() && !uiSettled) {
          uiSettled = true;
          ClipboardRecognitionService.lastReadWasGarbledShare = false;
          clipboardDebugLog('乱码分享解析失败：展示解析失败而非复制标题引导');
          showError(l10n?.clipboard_popup_parse_failed ?? FALLBACK_PARSE_FAILED);
        }
        return;
      }
      if (isBareLink()) return showCopyTitleGuide(r);
      return tryShowNoBenefitClipboardUi();
    }
    if (isPdd(r)) {
      if (r.hasBenefit) {
        pddHydrateDone = true;
        return showParsedProduct(r, 'pddDirect');
      }
      if ((r.itemId ?? '').trim()) {
        const h = await clipboardHydrations.pdd(r);
        pddHydrateDone = true;
        if (isStale()) return;
        // A price-compare record is shown even without a benefit, while any other record without
        // one goes to the no-cashback check. The parsed data is used only when the lookup gave
        // null.
        if (h && (h.isPddPriceCompare || h.hasBenefit)) return showParsedProduct(h, 'pddHydrated');
        if (!h && hasTitleAndPicture(r)) return showParsedProduct(r, 'pddParseDisplay');
        return tryShowNoBenefitClipboardUi();
      }
      pddHydrateDone = true;
      return tryShowNoBenefitClipboardUi();
    }
    pddHydrateDone = true;
    if (isTb(r)) {
      if (r.hasBenefit) {
        tbHydrateDone = true;
        // With an id, the parsed cashback is shown first and checked afterwards, so the user does
        // not wait for the official lookup.
        if (hasId(r))
          return showParsedProduct(r, 'tbDirectVerifying', () => void refineTbOfficialInBackground(r));
        return showParsedProduct(r, 'tbDirect');
      }
      // Id, title and picture are already there, so the missing benefit is taken as the answer and
      // no lookup is made.
      if (hasId(r) && hasTitleAndPicture(r)) {
        tbHydrateDone = true;
        return tryShowNoBenefitClipboardUi();
      }
      if (hasId(r)) {
        const h = await clipboardHydrations.tb(r);
        tbHydrateDone = true;
        if (isStale()) return;
        if (h?.hasBenefit) return showParsedProduct(h, 'tbHydrated');
        return tryShowNoBenefitClipboardUi();
      }
      tbHydrateDone = true;
      return tryShowNoBenefitClipboardUi();
    }
    tbHydrateDone = true;
    if (r.hasBenefit) return showParsedProduct(r, 'hasBenefit');
    return tryShowNoBenefitClipboardUi();
  };

  flow._onClipboardParseResult = refreshHook;
  // Attached before the await below, so `handleParseResult` runs first and `latestResult` is
  // filled when the fallback reads it.
  const primary = run.parseFuture.then(handleParseResult);
  clipboardDebugLog(`事件驱动竞态 generation=${generation}`);
  await run.parseFuture;
  // Let the primary handler run up to its first wait before the fallback decides.
  await Promise.resolve();
  if (isStale()) {
    controller.closeCancelled();
    return;
  }
  if (uiSettled || productClaimed) return;
  await runFallback();
  void primary.catch(() => {});

  async function runFallback(): Promise<void> {
    const r = latestResult;
    if (r?.success && isPdd(r)) {
      if (r.hasBenefit) return showParsedProduct(r, 'pddDirect_fallback');
      // The flag is still false while the primary path waits on its own lookup, so this starts a
      // second one. If both bring a product, the first to answer claims the run and the other's
      // call to `showParsedProduct` returns at once.
      if ((r.itemId ?? '').trim() && !pddHydrateDone) {
        const h = await clipboardHydrations.pdd(r);
        pddHydrateDone = true;
        if (isStale()) return controller.closeCancelled();
        if (h) {
          if (!h.isPddPriceCompare && !h.hasBenefit) return tryShowNoBenefitClipboardUi();
          return showParsedProduct(h, 'pddHydrated_fallback');
        }
        if (hasTitleAndPicture(r)) return showParsedProduct(r, 'pddParseDisplay_fallback');
      }
    }
    if (r?.success && isTb(r)) {
      if (r.hasBenefit) {
        if (hasId(r)) {
          return showParsedProduct(
            r,
            'tbDirectVerifying_fallback',
            () => void refineTbOfficialInBackground(r),
          );
        }
        return showParsedProduct(r, 'tbDirect_fallback');
      }
      if (!hasId(r)) tbHydrateDone = true;
      else if (!tbHydrateDone) {
        if (hasTitleAndPicture(r)) tbHydrateDone = true;
        else {
          const h = await clipboardHydrations.tb(r);
          tbHydrateDone = true;
          if (isStale()) return controller.closeCancelled();
          if (h?.hasBenefit) return showParsedProduct(h, 'tbHydrated_fallback');
        }
      }
      tryShowNoBenefitClipboardUi();
      if (uiSettled || productClaimed) return;
    }
    // Shared ending for whatever is not a successful result with benefit from another platform, a
    // null result included. If the no-cashback attempt settles nothing, a text that is no bare
    // link gets the error and a "recognition_fail" event, and a bare link gets the guide.
    if (!r || !r.success || !r.hasBenefit || isPdd(r) || isTb(r)) {
      if (isStale()) return controller.closeCancelled();
      tryShowNoBenefitClipboardUi();
      if (uiSettled || productClaimed) return;
      if (!isBareLink()) {
        clipboardDebugLog('解析失败且无可用弹窗');
        flow._onClipboardParseResult = null;
        void AnalyticsService.instance.track('recognition_fail', {
          reason: r?.noCommission ? 'no_commission' : 'parse_failed',
          duration_ms: ms(),
        });
        showError(clipboardParseErrorMessage(r, l10n));
        return;
      }
      uiSettled = true;
      flow._onClipboardParseResult = null;
      if (r) flow._clipboardResult = r;
      flow._showClipboardCopyTitleGuide(controller);
      return;
    }
    // Only a successful result with benefit that is neither Pinduoduo nor Taobao gets this far,
    // such as a Shopee item with a cashback of 1.00.
    showParsedProduct(r, 'hasBenefit_fallback');
  }
}
