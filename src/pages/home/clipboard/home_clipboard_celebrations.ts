/**
 * Which goes first on the home tab: the recognition celebration, the clipboard card or the double card;
 * and the copy-title trip (the guide sends the user to the platform app to copy the product's title and
 * reads it when they come back).
 *
 * The settled order: a running or due recognition celebration goes before the clipboard; the clipboard
 * card goes before the double card when the clipboard holds product content; otherwise, in the
 * post-login rewards phase, the double card goes first and the clipboard content waits.
 */
import { AppToast } from '../../../components/app_toast';
import { AppPopupQueue } from '../../../services/app_popup_queue';
import { ClipboardCelebrations } from '../../../services/clipboard/clipboard_celebrations';
import { clipboardDebugLog } from '../../../services/clipboard/clipboard_debug_log';
import {
  extractHttpUrls,
  isLikelyLinkOrKoulingClipboardContent,
  isLikelyProductClipboardContent,
} from '../../../services/clipboard/clipboard_link_detection';
import { ClipboardProductTitleGate } from '../../../services/clipboard/clipboard_product_title_gate';
import { ClipboardRecommendResolver } from '../../../services/clipboard/clipboard_recommend_resolver';
import { MultiPlatformLauncher } from '../../../services/purchase/multi_platform_launcher';
import { PlatformHosts } from '../../../services/platform_hosts';
import { taobaoBuyLaunchItemId } from './home_clipboard_actions';
import type { HomeClipboardFlow } from './home_clipboard_flow';
import { errorSummary } from '../../../foundation/error_summary';

export const RECOGNITION_CELEBRATION_PAUSE_MS = 350;
export const AFTER_CELEBRATION_PAUSE_MS = 500;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function clipboardPopupUp(flow: HomeClipboardFlow): boolean {
  return flow._clipboardResultPopupShowing || flow._clipboardPopupActive;
}

function idle(flow: HomeClipboardFlow): boolean {
  return !flow._clipboardResultPopupShowing && !flow._clipboardPopupActive && !flow._isCheckingClipboard;
}

// ----- deferral tests

export async function shouldDeferClipboardForRecognitionCelebration(): Promise<boolean> {
  const port = ClipboardCelebrations.recognition;
  if (port.isLockHeld()) return true;
  return port.shouldShow().catch(() => false);
}

function doubleCardInFlight(flow: HomeClipboardFlow): boolean {
  return flow._doubleCardCelebrationInFlight || ClipboardCelebrations.doubleCard.isInFlight();
}

export async function shouldDeferClipboardForDoubleCard(flow: HomeClipboardFlow): Promise<boolean> {
  if (doubleCardInFlight(flow)) return true;
  if (flow._doubleCardFailedSinceResume) return false;
  if (!flow.host.isLoggedIn) return false;
  const port = ClipboardCelebrations.doubleCard;
  if (await port.hasShown().catch(() => true)) return false;
  if (await shouldYieldDoubleCardToClipboard(flow)) {
    flow._doubleCardPendingAfterClipboard = true;
    return false;
  }
  if (!port.eligibility().loaded) await port.refreshEligibility().catch(() => {});
  return port.eligibility().count >= 1;
}

export async function shouldBlockAutoClipboardForPostLoginRewards(flow: HomeClipboardFlow): Promise<boolean> {
  if (!flow._postLoginRewardsPhase || !flow.host.isLoggedIn) return false;
  if (doubleCardInFlight(flow)) return true;
  if (flow._doubleCardFailedSinceResume) return false;
  const port = ClipboardCelebrations.doubleCard;
  if (await port.hasShown().catch(() => true)) {
    flow._postLoginRewardsPhase = false;
    return false;
  }
  if (await shouldYieldDoubleCardToClipboard(flow)) {
    flow._doubleCardPendingAfterClipboard = true;
    return false;
  }
  const eligibility = port.eligibility();
  if (!eligibility.loaded || eligibility.count > 0) return true;
  flow._postLoginRewardsPhase = false;
  return false;
}

export async function shouldYieldDoubleCardToClipboard(flow: HomeClipboardFlow): Promise<boolean> {
  if (await shouldDeferClipboardForRecognitionCelebration()) return true;
  if (flow._doubleCardFlushStarted) return false;
  if (!idle(flow)) return true;
  return resolveClipboardProductIntent(flow);
}

/** Whether the clipboard holds product content; resolved once for the tab's life. */
export async function resolveClipboardProductIntent(flow: HomeClipboardFlow): Promise<boolean> {
  if (flow._clipboardProductIntent !== null) return flow._clipboardProductIntent;
  if (flow._keptClipboardResult || flow._keptClipboardText) {
    flow._clipboardProductIntent = true;
  } else {
    const text = await flow._clipboardService.peekClipboardContent().catch(() => null);
    if (flow._clipboardProductIntent !== null) return flow._clipboardProductIntent;
    if (!text) flow._clipboardProductIntent = false;
    else {
      flow._keptClipboardText = text;
      flow._clipboardProductIntent = isLikelyProductClipboardContent(text);
    }
  }
  clipboardDebugLog(`HomePage 剪贴板商品意图=${flow._clipboardProductIntent}（决定商品卡是否先于翻倍卡）`);
  return flow._clipboardProductIntent;
}

// ----- the double card

/**
 * Shows the double card when due (the home tab's entry); afterwards the held clipboard work resumes. Only
 * this flow's own call is guarded against a second one: an attempt of the home tab that is still marked
 * as showing (its lock was held by another attempt, which ended without a popup) is tried again here.
 */
export async function ensureDoubleCardCelebrationIfNeeded(flow: HomeClipboardFlow): Promise<void> {
  if (flow._doubleCardCelebrationInFlight || !flow.mounted) return;
  flow._doubleCardCelebrationInFlight = true;
  let failed = false;
  try {
    await ClipboardCelebrations.doubleCard.showIfNeeded();
  } catch (error) {
    failed = true;
    clipboardDebugLog(() => `翻倍卡庆祝失败: ${errorSummary(error)}`);
  } finally {
    // The home tab releases the held work when its attempt has finished; an attempt that ended
    // without saying so (it gave way, the post-login prompts still run, or it failed) must not hold it
    // for good. Only a card found shown ends the rewards phase here.
    if (flow._doubleCardCelebrationInFlight) {
      if (!failed && (await ClipboardCelebrations.doubleCard.hasShown().catch(() => false))) {
        flow._postLoginRewardsPhase = false;
      }
      await releaseClipboardAfterDoubleCard(flow, { failed });
    }
  }
}

/**
 * The double card's attempt has finished (shown, found shown, not due, refused or failed): the
 * clipboard work held back for it runs. The post-login rewards phase is not ended here: the home tab
 * ends it once the card is settled (shown, found shown, not due, not eligible). After a refused or
 * failed attempt the clipboard no longer waits for the card until the next resume, which tries it
 * again: the released check would otherwise ask for the card at once, and a popup that cannot show
 * would be tried over and over.
 */
export async function releaseClipboardAfterDoubleCard(
  flow: HomeClipboardFlow,
  options: { failed?: boolean } = {},
): Promise<void> {
  flow._doubleCardCelebrationInFlight = false;
  if (options.failed) flow._doubleCardFailedSinceResume = true;
  await flushDeferredClipboardAfterDoubleCard(flow);
}

export async function flushDeferredClipboardAfterDoubleCard(flow: HomeClipboardFlow): Promise<void> {
  if (!flow.mounted) return;
  const result = flow._deferredClipboardResult;
  const deferred = flow._clipboardDeferredForDoubleCard;
  flow._deferredClipboardResult = null;
  flow._clipboardDeferredForDoubleCard = false;
  if (result) {
    flow._clipboardPopupActive = false;
    await flow._presentClipboardResult(result);
    return;
  }
  if (!deferred) return;
  const text = flow._keptClipboardText;
  flow._keptClipboardText = null;
  if (text) {
    flow._clipboardPopupActive = false;
    flow._isCheckingClipboard = true;
    try {
      await flow._handleDecodedClipboard(text, false);
    } finally {
      flow._isCheckingClipboard = false;
    }
    return;
  }
  await flow._runColdStartClipboardCheckIfNeeded();
}

/**
 * The double card owed to a clipboard card, once no clipboard popup is up and no recognition
 * celebration is running or due: the flow's own, then the one the home tab held back after a sign-in.
 */
export async function flushPendingDoubleCardIfClipboardIdle(flow: HomeClipboardFlow): Promise<void> {
  if (flow._doubleCardPendingAfterClipboard && flow.mounted && idle(flow)) {
    if (await shouldDeferClipboardForRecognitionCelebration()) return;
    if (!flow.mounted) return;
    flow._doubleCardPendingAfterClipboard = false;
    flow._doubleCardFlushStarted = true;
    await ensureDoubleCardCelebrationIfNeeded(flow);
  }
  const host = flow.host;
  if (!host.doubleCardPending || !host.showPendingDoubleCard || !flow.mounted || !idle(flow)) return;
  if (await shouldDeferClipboardForRecognitionCelebration()) return;
  if (!flow.mounted || !idle(flow)) return;
  // From here on the double card no longer yields to the clipboard card it waited for.
  flow._doubleCardFlushStarted = true;
  await host.showPendingDoubleCard();
}

// ----- the recognition celebration

/** Shows the recognition celebration when due; answers whether it was shown. */
export async function maybeShowRecognitionCelebration(flow: HomeClipboardFlow): Promise<boolean> {
  if (flow._awaitingCopyTitleReturn) {
    clipboardDebugLog('HomePage 识别奖励庆祝延后：仍在等复制标题/粘贴授权');
    return false;
  }
  // A clipboard popup still open keeps the screen: the celebration follows its close.
  if (clipboardPopupUp(flow)) return false;
  const port = ClipboardCelebrations.recognition;
  if (!(await port.shouldShow().catch(() => false))) {
    clipboardDebugLog('HomePage 识别奖励庆祝跳过：无待展示资格（已弹过或后端未发奖）');
    return false;
  }
  AppToast.dismiss();
  await wait(RECOGNITION_CELEBRATION_PAUSE_MS);
  if (!flow.mounted || clipboardPopupUp(flow) || !(await port.shouldShow().catch(() => false))) return false;
  if (!port.tryBegin()) return false;
  let shown: boolean;
  try {
    clipboardDebugLog('HomePage 弹识别奖励庆祝');
    shown = await AppPopupQueue.instance.enqueue('recognitionCelebration', () =>
      port.show(flow._clipboardOverlayNavigator),
    );
  } catch (error) {
    port.releaseLock();
    throw error;
  }
  if (!shown) {
    port.releaseLock();
    return false;
  }
  await port.markShown();
  port.refreshTasks();
  if (flow.mounted) await flushDeferredClipboardAfterRecognitionCelebration(flow, true);
  return true;
}

export async function flushDeferredClipboardAfterRecognitionCelebration(
  flow: HomeClipboardFlow,
  pause: boolean,
): Promise<void> {
  const pending = () => flow._stashedCopyTitle !== null || flow._clipboardDeferredForRecognitionCelebration;
  if (!pending() || !flow.mounted || !idle(flow)) return;
  if (pause) {
    await wait(AFTER_CELEBRATION_PAUSE_MS);
    if (!flow.mounted || !idle(flow)) return;
  }
  const title = flow._stashedCopyTitle;
  flow._stashedCopyTitle = null;
  flow._clipboardDeferredForRecognitionCelebration = false;
  if (title === null) {
    clipboardDebugLog('HomePage 识别庆祝结束，补跑剪贴板检测');
    await flow._checkClipboard({ allowLoginRedirect: false });
    return;
  }
  clipboardDebugLog('HomePage 庆祝结束，展示暂存猜你想找');
  const generation = ++flow._clipboardGeneration;
  await flow._presentClipboardGuessSearch(Date.now(), false, generation, title);
}

// ----- the copy-title trip

/** The guide's call to action: open the platform app on the product so the user can copy its title. */
export async function onClipboardCopyTitleGuide(flow: HomeClipboardFlow): Promise<void> {
  flow._clipboardActionTaken = true;
  const text = (flow._clipboardText ?? '').trim();
  const result = flow._clipboardResult;
  const platform =
    flow._resolveClipboardNoCommissionPlatform(result, text) ??
    (ClipboardRecommendResolver.isPddBareLink(text) ? 'pdd' : 'tb');
  flow._rememberClipboardLinkPlatform(platform);
  flow._copyTitlePlatform = platform;
  flow._awaitingCopyTitleReturn = true;
  let url =
    extractHttpUrls(text)
      .map((u) => MultiPlatformLauncher.normalizeOutboundUrl(u) ?? '')
      .find((u) => u !== '') ??
    MultiPlatformLauncher.normalizeOutboundUrl(result?.itemUrl) ??
    MultiPlatformLauncher.normalizeOutboundUrl(result?.couponUrl) ??
    '';
  flow._clipboardPopupController?.dismissForAction();
  void flow._closeClipboardPopup({ deferPostSuccessGuide: true });
  if (!flow.mounted) return;
  const context = { navigator: flow._clipboardOverlayNavigator, isMounted: () => flow.mounted };
  let opened: boolean;
  if (platform === 'pdd') {
    const id = (result?.itemId ?? '').trim();
    if (!url && /^\d+$/.test(id)) {
      url = `https://mobile.${PlatformHosts.pddMobileWebDomain}/goods.html?goods_id=${id}`;
    }
    opened = await MultiPlatformLauncher.buyNow(url, url, '拼多多', { context });
  } else {
    const id = (result?.itemId ?? '').trim() || (ClipboardRecommendResolver.extractTaobaoItemId(text) ?? '');
    opened = await MultiPlatformLauncher.buyNow(url, url, '淘宝', {
      itemId: taobaoBuyLaunchItemId(result, id),
      context,
    });
  }
  if (!opened && flow.mounted && !MultiPlatformLauncher.lastBuyUserDismissed) {
    AppToast.showError(
      () => flow.mounted,
      flow.l10n?.clipboard_copy_title_open_failed ?? '暫無法打開商品頁，請稍後重試',
    );
  }
}

/** On the return from the platform app: keeps the copied title (or text) for after the celebration step. */
export async function readAndStashTitleForCopyTitleReturn(flow: HomeClipboardFlow): Promise<void> {
  if (
    !flow._awaitingCopyTitleReturn ||
    !flow.mounted ||
    flow._isCheckingClipboard ||
    flow._clipboardPopupActive
  ) {
    return;
  }
  flow._isCheckingClipboard = true;
  try {
    const text = await flow._clipboardService.peekClipboardContent();
    flow._awaitingCopyTitleReturn = false;
    if (!flow.mounted || !text) {
      clipboardDebugLog('HomePage：复制标题返回无可用正文，跳过猜你想找');
      return;
    }
    const title = ClipboardProductTitleGate.evaluate(text);
    if (isLikelyLinkOrKoulingClipboardContent(text) || title === null) {
      flow._keptClipboardText = text;
      flow._clipboardDeferredForRecognitionCelebration = true;
      clipboardDebugLog('HomePage：复制标题返回非纯标题，庆祝后走完整识别');
      return;
    }
    flow._stashedCopyTitle = title;
    clipboardDebugLog('HomePage：复制标题已暂存，等庆祝后再弹猜你想找');
  } finally {
    flow._isCheckingClipboard = false;
  }
}
