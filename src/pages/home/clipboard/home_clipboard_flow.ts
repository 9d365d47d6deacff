/**
 * The clipboard flow of the home tab: from a resume (or the first frame, or a sign-in) to one
 * recognition popup. The guarded check decides whether the clipboard may be read now, the decoded-text
 * handler decides whether to recognise, keep the content for after a sign-in, or do nothing, and the
 * orchestrator (home_clipboard_orchestrator.ts) turns the pending parse into exactly one popup state.
 *
 * Ordering comes from the busy flag (held for a whole check, including its popup), the popup flag and a
 * generation counter per popup: every asynchronous step re-checks after each wait that the tab is still
 * shown and its generation current. Nothing here throws at the caller except the check's own errors.
 *
 * The popup's actions (buy, copy, the no-cashback and guess-search buttons) are home_clipboard_actions.ts;
 * the order of the celebrations and the copy-title trip are home_clipboard_celebrations.ts.
 */
import { AppLifecycle } from '../../../foundation/app_lifecycle';
import { BusyAction } from '../../../foundation/busy_action';
import { PageRoute, type NavigatorState } from '../../../foundation/navigator';
import { createElement } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { loadedAppLocalizations } from '../../../l10n/app_localizations';
import { rootNavigatorKey } from '../../../navigator_keys';
import { Clipboard } from '../../../platform/clipboard';
import {
  ClipboardRecognitionPopup,
  type ClipboardParsingUiController,
  type ClipboardPopupCloseReason,
} from '../../../design_system/src/components/popup/clipboard_recognition_popup';
import { AnalyticsService } from '../../../services/analytics_service';
import type { ClipboardParseResult } from '../../../services/api_client/models/clipboard_parse_result';
import { setClipboardRecognitionBonusHandler } from '../../../services/api_client/endpoints/clipboard_endpoints';
import { AppPopupQueue } from '../../../services/app_popup_queue';
import { AuthFlowCoordinator } from '../../../services/session/auth_flow_coordinator';
import { BioSetupCoordinator } from '../../../services/pin/bio_setup_coordinator';
import { ClipboardContentCooldown } from '../../../services/clipboard/clipboard_content_cooldown';
import { clipboardDebugLog, clipboardTimingLog } from '../../../services/clipboard/clipboard_debug_log';
import { ClipboardLastPlatformStore } from '../../../services/clipboard/clipboard_last_platform_store';
import {
  detectClipboardPlatformHint,
  isLikelyLinkOrKoulingClipboardContent,
  isPddClipboardContent,
} from '../../../services/clipboard/clipboard_link_detection';
import { ClipboardLoginPendingService } from '../../../services/clipboard/clipboard_login_pending_service';
import { ClipboardProductTitleGate } from '../../../services/clipboard/clipboard_product_title_gate';
import { ClipboardRecognitionService } from '../../../services/clipboard/clipboard_recognition_service';
import {
  looksLikeUnrecoverableGarbledTitle,
  normalizeForParse,
} from '../../../services/clipboard/clipboard_text_repair';
import { LocaleManager } from '../../../services/locale_manager';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { PddBindGate } from '../../../services/purchase/pdd_bind_gate';
import { PddFeatureConfig } from '../../../services/pdd_feature_config';
import { PostLoginExperienceGate } from '../../../services/session/post_login_experience_gate';
import { TaobaoBuyHelpers } from '../../../services/purchase/taobao_buy_helpers';
import { UserScopedState } from '../../../services/session/user_scoped_state';
import { isPddPlatform, isShopeePlatform, isTaobaoPlatform } from '../../../utils/product_platform';
import {
  clipboardDisplayTitle,
  clipboardPopupPayload,
  resolveClipboardNoCashbackTitle,
} from './home_clipboard_payloads';
import { runClipboardParseOrchestrator } from './home_clipboard_orchestrator';
import * as actions from './home_clipboard_actions';
import { CLOSED, type ClipboardActionScope, type CloseClipboardPopupOptions } from './home_clipboard_scope';
import * as celebrations from './home_clipboard_celebrations';
import type { DetailLinkConvertResult } from '../../../services/api_client/models/detail_link_convert_result';
import { decimalOrZero } from '../../../services/api_client/models/json_read';
import { errorSummary } from '../../../foundation/error_summary';

// The newbie tasks learn of a recognition bonus that a parse answer reports.
setClipboardRecognitionBonusHandler(() => {
  const newbie = NewbieTaskService.instance;
  void newbie.markPendingRecognitionCelebration().catch(() => {});
  newbie.markRecognitionCompletedLocally();
});

/** What the flow needs of the home tab. */
export interface HomeClipboardHost {
  readonly isMounted: boolean;
  readonly isLoggedIn: boolean;
  /** The message table of the screen, when drawn. */
  readonly l10n: AppLocalizations | null;
  /** Reloads the signed-in state (and what depends on it). */
  loadLoginStatus(): Promise<void>;
  /** Opens the profile tab's sign-in hub as a page; settles when it leaves. */
  openSignInHub(navigator: NavigatorState): Promise<void>;
  /** The home feed's selected platform tab. */
  readonly selectedPlatform?: 'tb' | 'pdd' | 'shopee';
  /** Offers the quick-start guide when it is due (the last follow-up of a closed popup). */
  maybeShowQuickStartGuide?(): Promise<void>;
  /** The home tab's double card gave way to a clipboard card after a sign-in and is still owed. */
  readonly doubleCardPending?: boolean;
  /** Shows that double card; the flow calls it once no clipboard popup is up. */
  showPendingDoubleCard?(): Promise<void>;
}

export interface RestoreAfterLoginOptions {
  /**
   * Runs after the sign-in state has loaded and before the kept clipboard content is taken over (the
   * home tab's deletion prompt, guide and double card); answering false ends the sequence there.
   */
  beforeHandOver?: () => Promise<boolean>;
}

type ClipboardSignInPage = (navigator: NavigatorState) => Promise<void>;

/** The profile page as a route (its code loaded first): its signed-out view is the sign-in hub. */
export async function profileSignInHubRoute(): Promise<PageRoute> {
  const { ProfilePage } = await import('../profile/profile_page');
  return new PageRoute({ settings: { name: 'ProfilePage' }, builder: () => createElement(ProfilePage) });
}

/** The profile page pushed as a route: its signed-out view is the sign-in hub. */
export const openProfileSignInHub: ClipboardSignInPage = async (navigator) => {
  await navigator.push(await profileSignInHubRoute());
};

export interface DecodedClipboardOptions {
  allowLoginRedirect?: boolean;
  bypassCooldown?: boolean;
  sessionStart?: number;
}

function now(): number {
  return Date.now();
}

/** The home tabs' flows alive now; the sign-out and a change of user clear what each keeps. */
const liveFlows = new Set<HomeClipboardFlow>();

UserScopedState.register('home clipboard flow', () => {
  for (const flow of liveFlows) flow.forgetKeptForUser();
});

export class HomeClipboardFlow {
  readonly _clipboardService = new ClipboardRecognitionService();

  _isCheckingClipboard = false;
  _clipboardPopupActive = false;
  _clipboardResultPopupShowing = false;
  _clipboardGeneration = 0;
  _clipboardText: string | null = null;
  _clipboardResult: ClipboardParseResult | null = null;
  _clipboardActionTaken = false;
  _clipboardHasTaoGoldChannel = false;
  /**
   * The one buy, copy or tao-gold buy of the open popup. Each popup gets its own guard, so an action
   * still winding down on a closed popup never blocks the buttons of the next one.
   */
  _clipboardActions = new BusyAction();
  _onClipboardParseResult: ((result: ClipboardParseResult) => void) | null = null;
  _clipboardPopupController: ClipboardParsingUiController | null = null;
  /** The generation of the popup whose close an action handles itself; null when none. */
  _clipboardCloseHandledForGeneration: number | null = null;
  _clipboardLoginRedirectInFlight = false;
  _isRestoringClipboardAfterLogin = false;
  _loginResumeTookOverClipboard = false;
  _pendingPddBindClipboardText: string | null = null;
  _pendingPddBindClipboardManual = false;
  _awaitingCopyTitleReturn = false;
  _clipboardRecognitionUiShown = false;
  _clipboardNoCashbackTitle: string | null = null;
  _clipboardNoCashbackPlatform: 'tb' | 'pdd' | null = null;
  _clipboardGuessSearchTitle: string | null = null;
  _commerceCardShown = false;
  _commerceCardGeneration: number | null = null;
  _clipboardConvertFuture: Promise<DetailLinkConvertResult | null> | null = null;
  _clipboardConvertResult: DetailLinkConvertResult | null = null;
  /** "tb" or "pdd": where the copy-title guide sent the user; taken once by the guess search. */
  _copyTitlePlatform: 'tb' | 'pdd' | null = null;
  _stashedCopyTitle: string | null = null;
  _clipboardDeferredForRecognitionCelebration = false;
  _clipboardDeferredForDoubleCard = false;
  _deferredClipboardResult: ClipboardParseResult | null = null;
  _doubleCardPendingAfterClipboard = false;
  _doubleCardFlushStarted = false;
  _clipboardProductIntent: boolean | null = null;
  _postLoginRewardsPhase = false;
  _doubleCardCelebrationInFlight = false;
  /** A double-card attempt was refused or failed since the last resume: the clipboard no longer waits. */
  _doubleCardFailedSinceResume = false;
  private _flagsAtBackground = false;
  /** The buy or copy action that owns the busy flag. */
  private readonly _closeWaiters = new Set<() => void>();

  constructor(readonly host: HomeClipboardHost) {
    liveFlows.add(this);
  }

  /** The home tab is gone: its flow no longer takes part in the sign-out. */
  dispose(): void {
    liveFlows.delete(this);
  }

  /**
   * Forgets what the flow keeps for later on behalf of the signed-in user (a sign-out, another user):
   * the text held across a Pinduoduo authorisation, the copy-title trip and its stashed title, and the
   * result and flags held back for a celebration. A popup still open keeps its own state until it closes.
   */
  forgetKeptForUser(): void {
    this._pendingPddBindClipboardText = null;
    this._pendingPddBindClipboardManual = false;
    this._awaitingCopyTitleReturn = false;
    this._copyTitlePlatform = null;
    this._stashedCopyTitle = null;
    this._deferredClipboardResult = null;
    this._clipboardDeferredForDoubleCard = false;
    this._clipboardDeferredForRecognitionCelebration = false;
    this._doubleCardPendingAfterClipboard = false;
    this._doubleCardFailedSinceResume = false;
  }

  /** A result kept across a sign-in. */
  static get pendingClipboardResult(): ClipboardParseResult | null {
    return ClipboardLoginPendingService.pendingClipboardResult;
  }

  static set pendingClipboardResult(result: ClipboardParseResult | null) {
    ClipboardLoginPendingService.pendingClipboardResult = result;
  }

  /** The raw text kept across a sign-in (the logout clears it). */
  static get pendingClipboardText(): string | null {
    return ClipboardLoginPendingService.pendingClipboardText;
  }

  static set pendingClipboardText(text: string | null) {
    ClipboardLoginPendingService.pendingClipboardText = text;
  }

  /** The result and the text kept across a sign-in, reached from an instance. */
  get _keptClipboardResult(): ClipboardParseResult | null {
    return HomeClipboardFlow.pendingClipboardResult;
  }

  set _keptClipboardResult(result: ClipboardParseResult | null) {
    HomeClipboardFlow.pendingClipboardResult = result;
  }

  get _keptClipboardText(): string | null {
    return HomeClipboardFlow.pendingClipboardText;
  }

  set _keptClipboardText(text: string | null) {
    HomeClipboardFlow.pendingClipboardText = text;
  }

  get mounted(): boolean {
    return this.host.isMounted;
  }

  /** The navigator that popups and the sign-in page of the flow open on. */
  get _clipboardOverlayNavigator(): NavigatorState | null {
    return rootNavigatorKey.currentState ?? null;
  }

  get l10n(): AppLocalizations | null {
    return this.host.l10n ?? loadedAppLocalizations(LocaleManager.instance.locale);
  }

  // ----- lifecycle entries

  /** The app went to the background (inactive or paused): remember whether a popup or check was up. */
  onAppBackgrounded(): void {
    if (this._clipboardPopupActive || this._isCheckingClipboard) this._flagsAtBackground = true;
  }

  /** The resume entry of the home tab. */
  async onAppResumed(): Promise<void> {
    if (!this.mounted) return;
    if (BioSetupCoordinator.instance.shouldSkipResumeWork) return;
    if (AuthFlowCoordinator.instance.shouldPauseBackgroundRefresh) return;
    // A double card that failed before is asked for again on this resume.
    this._doubleCardFailedSinceResume = false;
    if (this._flagsAtBackground) {
      this._flagsAtBackground = false;
      // A popup that went away while the app was in the background must not block recognition for good.
      if (!this._isCheckingClipboard) this._clipboardPopupActive = false;
    }
    if (this._awaitingCopyTitleReturn) await celebrations.readAndStashTitleForCopyTitleReturn(this);
    else await this._handleResumeClipboard({ allowLoginRedirect: true });
    if (!this.mounted) return;
    await celebrations.maybeShowRecognitionCelebration(this);
    await celebrations.flushDeferredClipboardAfterRecognitionCelebration(this, false);
    await celebrations.flushPendingDoubleCardIfClipboardIdle(this);
  }

  async _handleResumeClipboard(options: { allowLoginRedirect?: boolean } = {}): Promise<void> {
    if (await celebrations.shouldBlockAutoClipboardForPostLoginRewards(this)) {
      clipboardDebugLog('HomePage 跳过：登录后奖励阶段优先');
      this._clipboardDeferredForDoubleCard = true;
      void celebrations.ensureDoubleCardCelebrationIfNeeded(this);
      return;
    }
    if (TaobaoBuyHelpers.shouldSuppressClipboardAutoDetect) {
      await TaobaoBuyHelpers.onBuyFlowAppResumed().catch(() => {});
      clipboardDebugLog('HomePage：购买回流窗口内仍检测，仅忽略残留链');
    }
    if (await celebrations.shouldDeferClipboardForRecognitionCelebration()) {
      clipboardDebugLog('HomePage 跳过：识别庆祝待展示');
      this._clipboardDeferredForRecognitionCelebration = true;
      return;
    }
    await this._checkClipboard({ allowLoginRedirect: options.allowLoginRedirect ?? false });
    await celebrations.flushPendingDoubleCardIfClipboardIdle(this);
  }

  /** The first-frame entry: never sends a signed-out user to the sign-in (the text is only kept). */
  async _runColdStartClipboardCheckIfNeeded(): Promise<void> {
    if (AppLifecycle.instance.state !== 'resumed') return;
    if (BioSetupCoordinator.instance.shouldSkipResumeWork) return;
    if (AuthFlowCoordinator.instance.shouldPauseBackgroundRefresh) return;
    if (
      (await celebrations.shouldBlockAutoClipboardForPostLoginRewards(this)) ||
      (await celebrations.shouldDeferClipboardForDoubleCard(this))
    ) {
      this._clipboardDeferredForDoubleCard = true;
      void celebrations.ensureDoubleCardCelebrationIfNeeded(this);
      return;
    }
    await this._handleResumeClipboard({ allowLoginRedirect: false });
  }

  /**
   * After a sign-in: reloads the sign-in state, runs the caller's steps, then takes over what was kept
   * for the signed-in user: a result kept across the sign-in, else a kept text (recognised as an
   * automatic check), else a result held back for the double card; each followed by the owed double card.
   * No automatic clipboard check runs meanwhile.
   */
  async restorePendingClipboardAfterLogin(options: RestoreAfterLoginOptions = {}): Promise<void> {
    if (PostLoginExperienceGate.instance.isActive) {
      clipboardDebugLog('HomePage 跳过登录恢复流：登录后引导门禁仍开启');
      return;
    }
    this._isRestoringClipboardAfterLogin = true;
    try {
      await this.host.loadLoginStatus();
      if (!this.mounted || !this.host.isLoggedIn) return;
      if (options.beforeHandOver && !(await options.beforeHandOver())) return;
      if (!this.mounted) return;
      const kept = HomeClipboardFlow.pendingClipboardResult;
      const text = HomeClipboardFlow.pendingClipboardText;
      HomeClipboardFlow.pendingClipboardResult = null;
      if (kept) {
        HomeClipboardFlow.pendingClipboardText = null;
        this._loginResumeTookOverClipboard = true;
        this._clipboardPopupActive = false;
        await this._presentClipboardResult(kept);
        await celebrations.flushPendingDoubleCardIfClipboardIdle(this);
      } else if (text) {
        HomeClipboardFlow.pendingClipboardText = null;
        this._loginResumeTookOverClipboard = false;
        this._clipboardPopupActive = false;
        this._isCheckingClipboard = true;
        try {
          await this._handleDecodedClipboard(text, false);
        } finally {
          this._isCheckingClipboard = false;
        }
        await celebrations.flushPendingDoubleCardIfClipboardIdle(this);
        await AppPopupQueue.instance.waitIdle();
      } else {
        if (this._clipboardDeferredForDoubleCard || this._deferredClipboardResult) {
          this._loginResumeTookOverClipboard = true;
          await celebrations.flushDeferredClipboardAfterDoubleCard(this);
        }
        await celebrations.flushPendingDoubleCardIfClipboardIdle(this);
      }
    } finally {
      this._isRestoringClipboardAfterLogin = false;
    }
  }

  // ----- the guarded check

  async _checkClipboard(options: { allowLoginRedirect?: boolean } = {}): Promise<void> {
    const allowLoginRedirect = options.allowLoginRedirect ?? false;
    if (this._isCheckingClipboard) return clipboardDebugLog('HomePage 跳过：检测进行中');
    if (PostLoginExperienceGate.instance.isActive)
      return clipboardDebugLog('HomePage 跳过：登录后引导门禁仍开启');
    if (this._isRestoringClipboardAfterLogin)
      return clipboardDebugLog('HomePage 跳过：登录后剪贴板恢复进行中');
    if (this._clipboardPopupActive) return clipboardDebugLog('HomePage 跳过：弹窗标记未复位');
    const queue = AppPopupQueue.instance;
    if (queue.pendingCount > 0) {
      clipboardDebugLog(`HomePage 等待：弹窗队列忙（${queue.activeName ?? ''}）后再读剪贴板`);
      await queue.waitIdle();
      if (!this.mounted) return;
      if (this._isCheckingClipboard || this._clipboardPopupActive || this._isRestoringClipboardAfterLogin) {
        return clipboardDebugLog('HomePage 跳过：等待队列后已有其他剪贴板链路');
      }
    }
    if (await celebrations.shouldBlockAutoClipboardForPostLoginRewards(this)) {
      clipboardDebugLog('HomePage 跳过：登录后奖励阶段优先');
      this._clipboardDeferredForDoubleCard = true;
      void celebrations.ensureDoubleCardCelebrationIfNeeded(this);
      return;
    }
    if (await celebrations.shouldDeferClipboardForDoubleCard(this)) {
      clipboardDebugLog('HomePage 跳过：翻倍卡庆祝优先');
      this._clipboardDeferredForDoubleCard = true;
      void celebrations.ensureDoubleCardCelebrationIfNeeded(this);
      return;
    }
    if (await celebrations.shouldDeferClipboardForRecognitionCelebration()) {
      clipboardDebugLog('HomePage 跳过：识别庆祝待展示');
      this._clipboardDeferredForRecognitionCelebration = true;
      return;
    }
    if (!this.mounted) return;
    this._isCheckingClipboard = true;
    this._awaitingCopyTitleReturn = false;
    try {
      if (this._isRestoringClipboardAfterLogin) {
        clipboardDebugLog('HomePage 跳过：verify 后发现登录恢复已接管');
        return;
      }
      const sessionStart = now();
      const text = await this._clipboardService.peekClipboardContent();
      clipboardTimingLog('clip_peek_ms', now() - sessionStart);
      if (!this.mounted || text === null) return;
      if (TaobaoBuyHelpers.isJunkBuyNavigationClipboard(text)) {
        clipboardDebugLog('HomePage 跳过：购买容器残留深链');
        // Residue of a purchase hand-off is wiped only inside the buy window; outside it is left alone.
        if (TaobaoBuyHelpers.shouldSuppressClipboardAutoDetect) await Clipboard.clear();
        return;
      }
      await this._handleDecodedClipboard(text, false, { allowLoginRedirect, sessionStart });
    } finally {
      this._isCheckingClipboard = false;
    }
    await celebrations.flushPendingDoubleCardIfClipboardIdle(this);
  }

  // ----- the decoded-content handler

  async _handleDecodedClipboard(
    text: string,
    manual: boolean,
    options: DecodedClipboardOptions = {},
  ): Promise<void> {
    const title = ClipboardProductTitleGate.evaluate(text);
    const isLink = isLikelyLinkOrKoulingClipboardContent(text);
    if (
      !manual &&
      !options.bypassCooldown &&
      ClipboardContentCooldown.shouldSkipAuto(normalizeForParse(text))
    ) {
      return clipboardDebugLog('HomePage 跳过：同内容短冷却中');
    }
    if (isLink || title !== null) {
      void AnalyticsService.instance.track('clipboard_detected', {
        manual,
        kind: isLink ? 'commerce_link' : 'title',
      });
    }
    if (!manual && !this.host.isLoggedIn)
      return this._handleSignedOut(text, isLink, options.allowLoginRedirect ?? false);
    if (!manual && (await celebrations.shouldBlockAutoClipboardForPostLoginRewards(this))) {
      clipboardDebugLog('HomePage 跳过：登录后奖励阶段，翻倍卡后再识别');
      HomeClipboardFlow.pendingClipboardText = text;
      this._clipboardDeferredForDoubleCard = true;
      await celebrations.ensureDoubleCardCelebrationIfNeeded(this);
      return;
    }

    this._clipboardActionTaken = false;
    this._clipboardHasTaoGoldChannel = false;
    this._clipboardActions = new BusyAction();
    this._onClipboardParseResult = null;
    // A conversion belongs to the popup (and the user) it was made for, never to the next one.
    this._clipboardConvertFuture = null;
    this._clipboardConvertResult = null;
    const generation = ++this._clipboardGeneration;
    this._notifyPopupEnded();
    const sessionStart = options.sessionStart ?? now();

    if (title !== null && !isLink) {
      await this._presentClipboardGuessSearch(sessionStart, manual, generation, title);
      return;
    }
    const normalized = normalizeForParse(text);
    this._clipboardText = normalized;
    const hint = detectClipboardPlatformHint(normalized);
    const isPdd = hint === '3' || isPddClipboardContent(normalized);
    if (isPdd && !PddFeatureConfig.instance.clipboardEnabled) {
      clipboardDebugLog('HomePage：PDD_CLIPBOARD_DISABLED → 复制标题引导');
      await this._presentClipboardCopyTitleGuideOnly(sessionStart, normalized, generation);
      return;
    }
    if (isPdd || hint === '1') {
      if (!(await this._ensureLoggedInForClipboardAction(null))) return;
      if (this._loginResumeTookOverClipboard) {
        this._loginResumeTookOverClipboard = false;
        return;
      }
      if (!this.mounted) return;
      if (isPdd) {
        if (!(await this._ensurePddAccess())) {
          if (PddBindGate.authReturnPending) this._stashClipboardForPddBind(text, manual);
          this._markClipboardContentHandled(normalized);
          return;
        }
        if (!this.mounted) return;
      }
    }
    this._clipboardPopupActive = true;
    const parseFuture = this._clipboardService.parseDecodedContent(text, (fresh) => {
      if (!this.mounted || this._clipboardGeneration !== generation || this._clipboardActionTaken) return;
      const merged = this._clipboardResult ? this._clipboardResult.mergedWithTrans(fresh) : fresh;
      this._clipboardResult = merged;
      this._onClipboardParseResult?.(merged);
    });
    // A failed parse is the orchestrator's to show; the future itself must not stay unhandled.
    parseFuture.catch(() => {});
    const l10n = this.l10n;
    await AppPopupQueue.instance.enqueue('clipboardRecognition', () =>
      ClipboardRecognitionPopup.showWhileParsing(this._clipboardOverlayNavigator, {
        popupTitle: l10n?.clipboard_popup_title ?? '已找到優惠',
        loadingText: l10n?.clipboard_popup_parsing ?? '正在識別商品...',
        parseFailedText: l10n?.clipboard_popup_parse_failed ?? '無法識別該連結',
        onBuyNow: () => void actions.onClipboardBuyNow(this).catch(logActionError),
        onCopy: () => void actions.onClipboardCopyCommand(this).catch(logActionError),
        onViewDetail: () =>
          void actions.navigateToDetailFromClipboard(this, this._clipboardResult).catch(logActionError),
        onNoCashbackTaoGoldBuy: () =>
          void actions.onClipboardNoCashbackTaoGoldBuy(this).catch(logActionError),
        onNoCashbackSearchSimilar: () => actions.onClipboardNoCashbackSearchSimilar(this),
        onCopyTitleGuide: () => void celebrations.onClipboardCopyTitleGuide(this).catch(logActionError),
        onGuessSearch: () => void actions.onClipboardGuessSearch(this).catch(logActionError),
        onClosed: (reason) => void this._onClipboardPopupClosedOfferGuide(generation, reason),
        onParse: (controller) =>
          runClipboardParseOrchestrator(this, {
            sessionStart,
            controller,
            manual,
            text: normalized,
            generation,
            parseFuture,
          }),
      }),
    );
  }

  private _handleSignedOut(text: string, isLink: boolean, allowLoginRedirect: boolean): void {
    if (!isLink) return clipboardDebugLog('HomePage 跳过：未登录且非商品链接，不打扰');
    HomeClipboardFlow.pendingClipboardText = text;
    if (!allowLoginRedirect) return clipboardDebugLog('HomePage 未登录：已暂存剪贴板原文，等待用户登录');
    if (this._clipboardLoginRedirectInFlight || AuthFlowCoordinator.instance.shouldPauseBackgroundRefresh) {
      return clipboardDebugLog('HomePage 未登录：登录页已在栈上或刚登出，不重复跳转');
    }
    if (!ClipboardLoginPendingService.shouldRedirectForLogin(text)) {
      return clipboardDebugLog('HomePage 未登录：同一份内容已引导过登录，不再打扰');
    }
    const navigator = this._clipboardOverlayNavigator;
    if (!navigator) return;
    ClipboardLoginPendingService.lastRedirectedContent = text;
    clipboardDebugLog('HomePage 未登录：识别到商品链接，自动跳转登录页');
    void AnalyticsService.instance.track('clipboard_login_gate');
    this._clipboardLoginRedirectInFlight = true;
    void this.host
      .openSignInHub(navigator)
      .catch(() => {})
      .finally(() => (this._clipboardLoginRedirectInFlight = false));
  }

  async _ensureLoggedInForClipboardAction(pendingResult: ClipboardParseResult | null): Promise<boolean> {
    if (this.host.isLoggedIn) return true;
    if (pendingResult) HomeClipboardFlow.pendingClipboardResult = pendingResult;
    this._loginResumeTookOverClipboard = false;
    const navigator = this._clipboardOverlayNavigator;
    if (!navigator) return false;
    await this.host.openSignInHub(navigator).catch(() => {});
    await this.host.loadLoginStatus();
    if (!this.host.isLoggedIn) return false;
    if (this._loginResumeTookOverClipboard) {
      this._loginResumeTookOverClipboard = false;
      return false;
    }
    await celebrations.ensureDoubleCardCelebrationIfNeeded(this);
    return this.host.isLoggedIn;
  }

  async _ensurePddAccess(): Promise<boolean> {
    if (!this.mounted) return false;
    return PddBindGate.ensureAuthorized('clipboard');
  }

  _stashClipboardForPddBind(text: string, manual: boolean): void {
    this._pendingPddBindClipboardText = text;
    this._pendingPddBindClipboardManual = manual;
  }

  async _flushPendingClipboardAfterPddBind(): Promise<void> {
    const text = (this._pendingPddBindClipboardText ?? '').trim();
    if (!text) return;
    if (!(await PddBindGate.isAuthorized())) return;
    const manual = this._pendingPddBindClipboardManual;
    this._pendingPddBindClipboardText = null;
    this._pendingPddBindClipboardManual = false;
    if (!this.mounted) return;
    ClipboardContentCooldown.clearHandled(text);
    await this._handleDecodedClipboard(text, manual, { bypassCooldown: true });
  }

  _markClipboardContentHandled(text?: string | null): void {
    const t = (text ?? this._clipboardText ?? '').trim();
    if (t) ClipboardContentCooldown.markHandled(t);
  }

  /** Empties the clipboard and, when that worked, lets the same content copied again pass the cooldown. */
  _clearClipboardAndAllowRecopy(text: string): void {
    void ClipboardRecognitionService.clearClipboardAfterRecognition().then((cleared) => {
      if (cleared && text.trim()) ClipboardContentCooldown.noteClipboardCleared(text.trim());
    });
  }

  /** The close report of the recognition popup of `generation`. */
  async _onClipboardPopupClosedOfferGuide(
    generation: number,
    reason: ClipboardPopupCloseReason,
  ): Promise<void> {
    if (!this.mounted) return;
    if (generation !== this._clipboardGeneration) {
      clipboardDebugLog(
        `HomePage 忽略过期弹窗 onClose generation=${generation} current=${this._clipboardGeneration}`,
      );
      this._trackCommerceCardDismiss('replace', generation);
      return;
    }
    // An action's mark belongs to its own popup only: it never swallows the close of a later one.
    if (this._clipboardCloseHandledForGeneration === generation) {
      this._clipboardCloseHandledForGeneration = null;
      return;
    }
    this._trackCommerceCardDismiss(reason);
    await this._closeClipboardPopup({ offerPostSuccessGuide: true });
  }

  // ----- shared popup pieces

  /**
   * Resets the popup state when a popup ends; the content starts its cooldown. Unless the user is on the
   * way elsewhere (`deferPostSuccessGuide`), the follow-ups run: the recognition celebration (when a
   * recognition body was shown), then the double card that yielded to the clipboard, then the offer of
   * the quick-start guide.
   */
  async _closeClipboardPopup(options: CloseClipboardPopupOptions = {}): Promise<void> {
    this._markClipboardContentHandled(this._clipboardText);
    this._commerceCardShown = false;
    this._commerceCardGeneration = null;
    const recognitionShown = this._clipboardRecognitionUiShown;
    HomeClipboardFlow.pendingClipboardResult = null;
    this._clipboardConvertFuture = null;
    this._clipboardConvertResult = null;
    this._clipboardHasTaoGoldChannel = false;
    this._clipboardText = null;
    this._clipboardNoCashbackTitle = null;
    this._clipboardNoCashbackPlatform = null;
    this._onClipboardParseResult = null;
    this._clipboardActionTaken = false;
    this._clipboardRecognitionUiShown = false;
    this._clipboardResultPopupShowing = false;
    this._clipboardResult = null;
    this._clipboardPopupActive = false;
    this._clipboardPopupController = null;
    this._clipboardActions = new BusyAction();
    this._notifyPopupEnded();
    if (!this.mounted || options.deferPostSuccessGuide) return;
    if (recognitionShown) await celebrations.maybeShowRecognitionCelebration(this);
    if (this.mounted) await celebrations.flushPendingDoubleCardIfClipboardIdle(this);
    if (this.mounted) await this.host.maybeShowQuickStartGuide?.();
  }

  // ----- action scopes: an action belongs to the popup it was pressed on

  _actionScope(): ClipboardActionScope {
    return { generation: this._clipboardGeneration, handle: this._clipboardPopupController };
  }

  /** The popup of `scope` is still the open one. */
  _isScopeLive(scope: ClipboardActionScope): boolean {
    return (
      this.mounted &&
      this._clipboardPopupActive &&
      this._clipboardGeneration === scope.generation &&
      (scope.handle === null || scope.handle.isBound)
    );
  }

  /** A buy, copy or tao-gold buy of the open popup is running. */
  get _clipboardActionBusy(): boolean {
    return this._clipboardActions.busy;
  }

  /** `promise`, or CLOSED as soon as the open popup ends (closed, or replaced by a newer one). */
  _untilClosed<T>(promise: Promise<T>): Promise<T | typeof CLOSED> {
    if (!this._clipboardPopupActive) return Promise.resolve(CLOSED);
    return new Promise<T | typeof CLOSED>((resolve, reject) => {
      const onEnd = () => resolve(CLOSED);
      this._closeWaiters.add(onEnd);
      promise.then(
        (v) => {
          this._closeWaiters.delete(onEnd);
          resolve(v);
        },
        (e: unknown) => {
          this._closeWaiters.delete(onEnd);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  private _notifyPopupEnded(): void {
    const waiters = [...this._closeWaiters];
    this._closeWaiters.clear();
    for (const w of waiters) w();
  }

  /** 1.7 s after the copy's success toast, the recognition celebration when the user is still here. */
  async _showRecognitionCelebrationAfterCopyToast(): Promise<void> {
    await new Promise((r) => setTimeout(r, 1700));
    if (!this.mounted || AppLifecycle.instance.state !== 'resumed') return;
    await celebrations.maybeShowRecognitionCelebration(this);
  }

  /**
   * Shows a result kept across a sign-in (or behind the double card) as a finished popup. Unlike a
   * recognition it does not clear the clipboard, start the cooldown or report an outcome.
   */
  async _presentClipboardResult(result: ClipboardParseResult): Promise<void> {
    if (await celebrations.shouldDeferClipboardForDoubleCard(this)) {
      this._deferredClipboardResult = result;
      void celebrations.ensureDoubleCardCelebrationIfNeeded(this);
      return;
    }
    if (!(await this._ensureClipboardPlatformAuthorized(result))) {
      const text = (this._clipboardText ?? '').trim();
      if (
        (result.platform === '3' || result.platform === '拼多多') &&
        PddBindGate.authReturnPending &&
        text
      ) {
        this._stashClipboardForPddBind(text, true);
      }
      this._markClipboardContentHandled(this._clipboardText);
      this._clipboardPopupActive = false;
      return;
    }
    await AppPopupQueue.instance.waitIdle();
    if (!this.mounted) return;
    this._clipboardRecognitionUiShown = true;
    this._clipboardResult = result;
    this._clipboardResultPopupShowing = true;
    if (this._clipboardPopupActive) return;
    this._clipboardPopupActive = true;
    this._clipboardActionTaken = false;
    this._clipboardActions = new BusyAction();
    this._clipboardConvertFuture = null;
    this._clipboardConvertResult = null;
    const generation = ++this._clipboardGeneration;
    this._notifyPopupEnded();
    actions.startClipboardConvertPrefetch(this, result);
    void actions.prefetchClipboardTransLinks(this, result);
    const l10n = this.l10n;
    const payload = l10n ? this._clipboardPopupPayload(result, l10n, false) : null;
    if (!payload) return;
    this._clipboardPopupController = ClipboardRecognitionPopup.show(this._clipboardOverlayNavigator, {
      popupTitle: l10n?.clipboard_popup_title ?? '已找到優惠',
      payload,
      onBuyNow: () => void actions.onClipboardBuyNow(this).catch(logActionError),
      onCopy: () => void actions.onClipboardCopyCommand(this).catch(logActionError),
      onViewDetail: () =>
        void actions.navigateToDetailFromClipboard(this, this._clipboardResult).catch(logActionError),
      onClosed: (reason) => {
        if (!this.mounted || this._clipboardGeneration !== generation) return;
        this._trackCommerceCardDismiss(reason);
        void this._closeClipboardPopup({ offerPostSuccessGuide: true });
      },
    });
    this._trackCommerceCardShow(
      decimalOrZero(result.cashback ?? undefined) > 0,
      result.platform || 'unknown',
    );
  }

  /** Signed in, and for Pinduoduo the Pinduoduo access. */
  async _ensureClipboardPlatformAuthorized(result: ClipboardParseResult): Promise<boolean> {
    if (!(await this._ensureLoggedInForClipboardAction(result))) return false;
    if (!this.mounted) return false;
    const platform = result.platform;
    if (isTaobaoPlatform(platform) || isShopeePlatform(platform)) return true;
    if (platform === '3' || platform === '拼多多') return this._ensurePddAccess();
    return true;
  }

  _onClipboardRecognitionUiShown(): void {
    this._clipboardRecognitionUiShown = true;
    if (this.host.isLoggedIn) void NewbieTaskService.instance.tryCompleteLookupTask().catch(() => {});
  }

  _trackCommerceCardShow(hasCashback: boolean, platform: string): void {
    AnalyticsService.instance.beginCommerceJourney('clipboard');
    this._commerceCardShown = true;
    this._commerceCardGeneration = this._clipboardGeneration;
    void AnalyticsService.instance.track(
      'commerce_card_show',
      AnalyticsService.instance.withJourney({ platform, has_cashback: hasCashback }),
    );
  }

  _trackCommerceCardCta(cta: 'buy' | 'search'): void {
    void AnalyticsService.instance.track('commerce_card_cta', AnalyticsService.instance.withJourney({ cta }));
  }

  _trackCommerceCardDismiss(reason: string, forGeneration?: number): void {
    if (!this._commerceCardShown) return;
    if (
      forGeneration !== undefined &&
      this._commerceCardGeneration !== null &&
      forGeneration !== this._commerceCardGeneration
    ) {
      return;
    }
    this._commerceCardShown = false;
    this._commerceCardGeneration = null;
    void AnalyticsService.instance.track(
      'commerce_card_dismiss',
      AnalyticsService.instance.withJourney({ reason }),
    );
  }

  _rememberClipboardLinkPlatform(platform: 'tb' | 'pdd' | null): void {
    if (platform) void ClipboardLastPlatformStore.set(platform);
  }

  /** "pdd" or "tb" of a result (its platform) or else of the copied text; null when neither. */
  _resolveClipboardNoCommissionPlatform(
    result: ClipboardParseResult | null,
    text: string,
    taobaoFirst = false,
  ): 'tb' | 'pdd' | null {
    const platform = (result?.platform ?? '').trim();
    if (result && platform) {
      const tests: Array<['tb' | 'pdd', boolean]> = [
        ['pdd', isPddPlatform(platform)],
        ['tb', isTaobaoPlatform(platform)],
      ];
      if (taobaoFirst) tests.reverse();
      for (const [key, hit] of tests) if (hit) return key;
    }
    const hint = detectClipboardPlatformHint(text);
    if (hint === '3' || isPddClipboardContent(text)) return 'pdd';
    if (hint === '1') return 'tb';
    return null;
  }

  /** Shows the no-cashback body when the content has a platform and a title; answers whether it did. */
  _showClipboardNoCashbackIfEligible(
    branch: string,
    sessionStart: number,
    controller: ClipboardParsingUiController,
    manual: boolean,
    text: string,
    result: ClipboardParseResult | null,
  ): boolean {
    if (result?.shouldShowProductCard) return false;
    const platform = this._resolveClipboardNoCommissionPlatform(result, text, true);
    if (platform === null) return false;
    const title = resolveClipboardNoCashbackTitle(text, result);
    if (!title) return false;
    const l10n = this.l10n;
    if (!l10n) return false;
    this._onClipboardParseResult = null;
    this._clipboardNoCashbackTitle = title;
    this._clipboardNoCashbackPlatform = platform;
    this._rememberClipboardLinkPlatform(platform);
    if (result) this._clipboardResult = result;
    if (!manual) this._clearClipboardAndAllowRecopy(text);
    this._markClipboardContentHandled(text);
    this._onClipboardRecognitionUiShown();
    clipboardDebugLog(`展示无回赠弹窗(${platform}): 标题 ${title.length} 字`);
    clipboardTimingLog('clip_ui_show_ms', now() - sessionStart, { branch, platform });
    this._trackCommerceCardShow(false, platform);
    controller.showNoCashback({
      headerTitle: l10n.clipboard_popup_title,
      productTitle: title,
      platformLabel: platform === 'pdd' ? '拼多多' : l10n.search_platform_taobao,
      hiddenTaoGoldTag: l10n.clipboard_tag_hidden_tao_gold,
      cashbackGoneText: l10n.clipboard_tag_cashback_gone,
      taoGoldBuyCta: l10n.clipboard_cta_tao_gold_buy,
      searchSimilarCta: l10n.clipboard_cta_search_similar,
      hasTaoGold: false,
      platformKey: platform,
    });
    if (platform !== 'pdd') actions.probeClipboardNoCashbackTaoGold(this, controller, text, result);
    return true;
  }

  /** Switches the popup to the copy-title guide (or to the no-cashback body when a title is known). */
  _showClipboardCopyTitleGuide(controller: ClipboardParsingUiController): void {
    const text = (this._clipboardText ?? '').trim();
    if (text && resolveClipboardNoCashbackTitle(text, this._clipboardResult)) {
      clipboardDebugLog('复制标题引导被跳过：剪贴板已有标题');
      if (
        this._showClipboardNoCashbackIfEligible(
          'copy_title_guard',
          now(),
          controller,
          true,
          text,
          this._clipboardResult,
        )
      ) {
        return;
      }
    }
    const l10n = this.l10n;
    clipboardDebugLog('展示复制标题引导弹窗');
    this._onClipboardRecognitionUiShown();
    if (text) {
      this._markClipboardContentHandled(text);
      this._clearClipboardAndAllowRecopy(text);
    }
    controller.showCopyTitleGuide({
      title: l10n?.clipboard_copy_title_guide_title ?? '回饋已被搶完',
      subtitle: l10n?.clipboard_copy_title_guide_subtitle ?? '— 按照以下方式可搜索全網同款 —',
      ctaText: l10n?.clipboard_copy_title_guide_cta ?? '去複製商品標題',
    });
  }

  /** The copy-title guide on its own (the Pinduoduo clipboard switch is off). */
  async _presentClipboardCopyTitleGuideOnly(
    sessionStart: number,
    text: string,
    generation: number,
  ): Promise<void> {
    this._clipboardPopupActive = true;
    this._clipboardText = text;
    clipboardDebugLog('展示复制标题引导（PDD 粘贴板关闭）');
    clipboardTimingLog('clip_ui_show_ms', now() - sessionStart, { branch: 'pdd_clipboard_disabled' });
    await this._showSecondaryPopup('clipboardCopyTitleGuide', generation, (controller) =>
      this._showClipboardCopyTitleGuide(controller),
    );
  }

  /** The guess-search card for a copied product title. */
  async _presentClipboardGuessSearch(
    sessionStart: number,
    manual: boolean,
    generation: number,
    title: string,
  ): Promise<void> {
    const display = clipboardDisplayTitle(title);
    if (!display || looksLikeUnrecoverableGarbledTitle(display)) return;
    this._clipboardPopupActive = true;
    this._clipboardGuessSearchTitle = display;
    this._clipboardText = display;
    clipboardDebugLog(`展示猜你想找: ${display.length}字`);
    clipboardTimingLog('clip_ui_show_ms', now() - sessionStart, { branch: 'guess_search' });
    const l10n = this.l10n;
    await this._showSecondaryPopup('clipboardGuessSearch', generation, (controller) => {
      if (!manual) this._clearClipboardAndAllowRecopy(display);
      this._markClipboardContentHandled(display);
      controller.showGuessSearch({
        headerTitle: l10n?.clipboard_guess_search_header ?? '猜你想找',
        keyword: display,
        ctaText: l10n?.clipboard_guess_search_cta ?? '搜索隱藏回饋',
      });
    });
  }

  private async _showSecondaryPopup(
    label: string,
    generation: number,
    reveal: (controller: ClipboardParsingUiController) => void,
  ): Promise<void> {
    const l10n = this.l10n;
    await AppPopupQueue.instance.enqueue(label, () =>
      ClipboardRecognitionPopup.showWhileParsing(this._clipboardOverlayNavigator, {
        popupTitle: l10n?.clipboard_popup_title ?? '已找到優惠',
        loadingText: l10n?.clipboard_popup_parsing ?? '正在識別商品...',
        parseFailedText: l10n?.clipboard_popup_parse_failed ?? '無法識別該連結',
        onBuyNow: () => {},
        onCopy: () => {},
        onViewDetail: () => {},
        onCopyTitleGuide: () => void celebrations.onClipboardCopyTitleGuide(this).catch(logActionError),
        onGuessSearch: () => void actions.onClipboardGuessSearch(this).catch(logActionError),
        onClosed: () => {
          if (this.mounted && this._clipboardGeneration === generation) void this._closeClipboardPopup();
        },
        onParse: async (controller) => {
          if (!this.mounted || this._clipboardGeneration !== generation) {
            controller.closeCancelled();
            return;
          }
          this._clipboardPopupController = controller;
          reveal(controller);
        },
      }),
    );
  }

  /** The product body's payload of a result for the signed-in state of now. */
  _clipboardPopupPayload(result: ClipboardParseResult, l10n: AppLocalizations, hasTaoGoldChannel?: boolean) {
    return clipboardPopupPayload(result, l10n, {
      isLoggedIn: this.host.isLoggedIn,
      hasTaoGoldChannel: hasTaoGoldChannel ?? this._clipboardHasTaoGoldChannel,
    });
  }
}

function logActionError(error: unknown): void {
  clipboardDebugLog(() => `弹窗操作异常: ${errorSummary(error)}`);
}
