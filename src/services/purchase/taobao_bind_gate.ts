/**
 * The Taobao account binding gate that every Taobao purchase and share passes first. It answers at once
 * for a bound user; otherwise it runs the bind flow: the installed check (with the install sheet), the
 * confirmation dialog, the native authorisation (in the Taobao app, or as a web page when the app route
 * fails or the user asks for it), the bind request, and the Taobao special id the backend returns. A
 * lighter flow, the channel supplement, adds the share-tracking relation id a bound user still lacks.
 * Every answer is yes or no; the gate shows its own messages and the caller shows nothing more on no.
 *
 *   TaobaoBindGate.ensureBound(entry, { itemId?, skipConfirmSheet?, context? }): Promise<boolean>
 *   TaobaoBindGate.ensureShareReady({ itemId?, context? }): Promise<boolean>
 *   TaobaoBindGate.ensureChannelBound({ context? }): Promise<boolean>
 *   TaobaoBindGate.needsChannelBind(): Promise<boolean>
 *   TaobaoBindGate.isBound({ forceRefresh? }): Promise<boolean>
 *   TaobaoBindGate.refreshBoundStatus(): Promise<boolean>
 *   TaobaoBindGate.shouldShowBanner(): Promise<boolean>
 *   TaobaoBindGate.buildBanner(l10n, onBound): PlatformBindFloatingBannerData
 *   TaobaoBindGate.forgetBoundState(): void                 signed out: the bound state is unknown again
 *   TaobaoBindGate.cachedBound: boolean | null               last known state, null while unknown
 *   TaobaoBindGate.getCachedTbSpecialId(): Promise<string | null>
 *
 * `context` is the calling screen: its navigator and its "still shown" check. Without one, the root
 * navigator is used and the screen counts as shown while the root navigator exists.
 */
import { Capacitor } from '@capacitor/core';
import { AppToast } from '../../components/app_toast';
import { PlatformBindAuthDialog } from '../../components/platform_bind_auth_dialog';
import type { PlatformBindFloatingBannerData } from '../../components/platform_bind_floating_banner';
import { showTaobaoBindH5Offer } from '../../components/taobao_bind_dialogs';
import { devLog } from '../../foundation/dev_log';
import type { NavigatorState } from '../../foundation/navigator';
import { addPostFrameCallback } from '../../foundation/post_frame';
import { lookupAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { rootNavigatorKey } from '../../navigator_keys';
import { AnalyticsService } from '../analytics_service';
import { ApiClient } from '../api_client';
import type { TaobaoBindData } from '../api_client/endpoints/taobao_bind_endpoints';
import { BindFailClassifier } from './bind_fail_classifier';
import * as bindGateShared from './bind_gate_shared';
import { DetailLinkPrefetchCache } from './detail_buy_launcher';
import { LocaleManager } from '../locale_manager';
import {
  TaobaoInstallResumeCoordinator,
  TaobaoNoAppBuySheet,
  type TaobaoNoAppBuyAction,
} from './taobao_install_resume_coordinator';
import { TaobaoAuthService, type TaobaoAuthResult } from './taobao_auth_service';
import { TaobaoBuyHelpers } from './taobao_buy_helpers';
import { SessionNotifier } from '../session/session_notifier';
import { registerTestReset } from '../../foundation/test_resets';
import { UserScopedState } from '../session/user_scoped_state';

export const TAOBAO_LOGO_ASSET = 'assets/icons/TB_logo.webp';
/** Pause after the confirmation before the authorisation opens, so the dialog has closed. */
export const BIND_CONFIRM_DELAY_MS = 600;
/** Extra wait after the next frame before a bind toast, so it shows after the loading dialog closed. */
export const BIND_TOAST_DELAY_MS = 320;
export const BindToastDurations = Object.freeze({
  success: 2200,
  plain: 2000,
  cancelled: 2000,
  channelFail: 3000,
  webAuthFail: 5000,
  bindFail: 6000,
});

/** The calling screen of a gate call. */
export interface BindGateContext {
  readonly navigator?: NavigatorState | null;
  isMounted(): boolean;
}

/** The install sheet and the store hand-off that resumes the binding after installing. */
export interface TaobaoBindInstallFlow {
  showNoAppSheet(context: BindGateContext, entry: string): Promise<TaobaoNoAppBuyAction>;
  openStoreWithPending(entry: string, resume: () => Promise<void>): Promise<boolean>;
}

/** The install sheet, and the store hand-off that offers to repeat the binding once Taobao is installed. */
const basicInstallFlow: TaobaoBindInstallFlow = {
  showNoAppSheet: (context, entry) => TaobaoNoAppBuySheet.show(navigatorOf(context), entry),
  openStoreWithPending: (entry, resume) =>
    TaobaoInstallResumeCoordinator.instance.openStoreWithPending(entry, 'bind', resume),
};

const rootContext: BindGateContext = {
  get navigator() {
    return rootNavigatorKey.currentState;
  },
  isMounted: () => rootNavigatorKey.currentState != null,
};

function navigatorOf(context: BindGateContext): NavigatorState | null {
  return context.navigator ?? rootNavigatorKey.currentState ?? null;
}

function l10n(): AppLocalizations {
  return lookupAppLocalizations(LocaleManager.instance.locale);
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

interface BindFlowOptions {
  entry: string;
  skipConfirmSheet: boolean;
  itemId?: string | null;
  channelSupplementOnly?: boolean;
  proceedOnChannelFail?: boolean;
}

interface NativeBindOptions {
  attemptId: string;
  entry: string;
  channelSupplementOnly: boolean;
  proceedOnChannelFail: boolean;
  skipConfirm: boolean;
  forceH5: boolean;
  confirmedAt: number | null;
}

export class TaobaoBindGate {
  private constructor() {}

  private static _cachedBound: boolean | null = null;
  private static _bindInFlight = false;

  /**
   * Whether the flow checks for the Taobao app first. On a phone it does; in a browser no app can ever be
   * installed, so the check is skipped and the native side's not-installed answer leads to the web
   * authorisation offer instead of a store that cannot open.
   */
  static checksInstall: boolean = Capacitor.isNativePlatform();
  /** The install sheet and store hand-off (replaced in tests). */
  static installFlow: TaobaoBindInstallFlow = basicInstallFlow;

  static get cachedBound(): boolean | null {
    return this._cachedBound;
  }

  /** A bind flow is running. */
  static get bindInFlight(): boolean {
    return this._bindInFlight;
  }

  static getCachedTbSpecialId(): Promise<string | null> {
    return new ApiClient().getCachedTbSpecialId();
  }

  private static track(name: string, props: Record<string, unknown>): void {
    bindGateShared.trackBindEvent('taobao', name, props);
  }

  /** Signed in, by a fresh read of the session; otherwise asks the user to sign in first and answers no. */
  private static async signedInOrAskToSignIn(context: BindGateContext): Promise<boolean> {
    if (await SessionNotifier.instance.reload()) return true;
    if (context.isMounted()) AppToast.show(context.isMounted, l10n().taobao_bind_login_first);
    return false;
  }

  // ---- bound state ----

  /**
   * Signed out: not bound. Signed in: the profile's `isTaobaoBound`. When the profile cannot be fetched,
   * the last known state; failing that, bound when a special id is stored on the device, else no (the
   * state stays unknown).
   */
  static async refreshBoundStatus(): Promise<boolean> {
    if (!(await SessionNotifier.instance.reload())) {
      this._cachedBound = false;
      return false;
    }
    const client = new ApiClient();
    try {
      const user = await client.me();
      this._cachedBound = user.isTaobaoBound;
      return user.isTaobaoBound;
    } catch (error) {
      devLog('[TaobaoBind] bound status not refreshed', { name: 'Vantorel', error });
      if (this._cachedBound !== null) return this._cachedBound;
      if (await client.getCachedTbSpecialId()) {
        this._cachedBound = true;
        return true;
      }
      return false;
    }
  }

  static async isBound(options: { forceRefresh?: boolean } = {}): Promise<boolean> {
    if (this._cachedBound !== null && options.forceRefresh !== true) return this._cachedBound;
    return this.refreshBoundStatus();
  }

  /** Signed in with a special id but no share-tracking relation id. Signed out or unreachable: no. */
  static async needsChannelBind(): Promise<boolean> {
    if (!(await SessionNotifier.instance.reload())) return false;
    try {
      const user = await new ApiClient().me();
      const specialId = trimmedText(user.tbSpecialId);
      const relationId = trimmedText(user.tbRelationId);
      this._cachedBound = specialId !== '';
      return specialId !== '' && relationId === '';
    } catch (error) {
      devLog('[TaobaoBind] channel state not read', { name: 'Vantorel', error });
      return false;
    }
  }

  static forgetBoundState(): void {
    this._cachedBound = null;
  }

  // ---- gates ----

  /** Yes when the user is bound or becomes bound now. */
  static async ensureBound(
    entry: string,
    options: { itemId?: string | null; skipConfirmSheet?: boolean; context?: BindGateContext | null } = {},
  ): Promise<boolean> {
    const context = options.context ?? rootContext;
    if (!(await this.signedInOrAskToSignIn(context))) return false;
    if (await this.isBound()) return true;
    if (!context.isMounted()) return false;
    return this.startBindFlow(context, {
      entry,
      skipConfirmSheet: options.skipConfirmSheet === true,
      itemId: options.itemId,
    });
  }

  /** Yes when the user is bound and can share with tracking (or the supplement was offered and run). */
  static async ensureShareReady(
    options: { itemId?: string | null; context?: BindGateContext | null } = {},
  ): Promise<boolean> {
    const context = options.context ?? rootContext;
    if (!(await this.signedInOrAskToSignIn(context))) return false;
    if (!(await this.isBound({ forceRefresh: true }))) {
      if (!context.isMounted()) return false;
      if (!(await this.ensureBound('share', { itemId: options.itemId, context }))) return false;
    }
    if (!(await this.needsChannelBind())) return true;
    return context.isMounted() ? this.ensureChannelBound({ context }) : false;
  }

  /** Runs the channel supplement when the profile lacks the relation id. */
  static async ensureChannelBound(options: { context?: BindGateContext | null } = {}): Promise<boolean> {
    const context = options.context ?? rootContext;
    if (!(await this.signedInOrAskToSignIn(context))) return false;
    let specialId: string;
    let relationId: string;
    try {
      const user = await new ApiClient().me();
      specialId = trimmedText(user.tbSpecialId);
      relationId = trimmedText(user.tbRelationId);
    } catch (error) {
      devLog('[TaobaoBind] profile not read for the channel supplement', { name: 'Vantorel', error });
      if (context.isMounted()) AppToast.show(context.isMounted, l10n().taobao_bind_failed);
      return false;
    }
    if (relationId !== '') return true;
    if (!context.isMounted()) return false;
    if (specialId === '') return this.ensureBound('share', { context });
    return this.startBindFlow(context, {
      entry: 'share',
      skipConfirmSheet: false,
      channelSupplementOnly: true,
      proceedOnChannelFail: true,
    });
  }

  // ---- bind flow ----

  private static async startBindFlow(context: BindGateContext, options: BindFlowOptions): Promise<boolean> {
    if (this._bindInFlight) {
      devLog('[TaobaoBind] 忽略重复点击：上一轮授权仍在进行', { name: 'Vantorel' });
      if (context.isMounted()) AppToast.show(context.isMounted, l10n().taobao_bind_opening);
      return false;
    }
    this._bindInFlight = true;
    try {
      return await this.runBindFlow(context, options);
    } finally {
      this._bindInFlight = false;
    }
  }

  private static async runBindFlow(context: BindGateContext, options: BindFlowOptions): Promise<boolean> {
    const { entry, skipConfirmSheet } = options;
    const channelSupplementOnly = options.channelSupplementOnly === true;
    const proceedOnChannelFail = options.proceedOnChannelFail === true;
    const attemptId = AnalyticsService.newBindAttemptId();

    if (!(await this.ensureTaobaoAppInstalled(context, options))) return false;
    if (!context.isMounted()) return false;

    const gateShownAt = Date.now();
    this.track('bind_gate_show', {
      bind_attempt_id: attemptId,
      entry,
      skip_confirm: skipConfirmSheet,
      force_h5: false,
      item_id: options.itemId ? options.itemId : null,
    });

    const native = (forceH5: boolean, confirmedAt: number | null) =>
      this.runNativeBindAuth(context, {
        attemptId,
        entry,
        channelSupplementOnly,
        proceedOnChannelFail,
        skipConfirm: skipConfirmSheet,
        forceH5,
        confirmedAt,
      });

    let confirmedAt: number | null = null;
    if (!skipConfirmSheet) {
      const texts = l10n();
      const result = await PlatformBindAuthDialog.show(navigatorOf(context), {
        platformLogo: TAOBAO_LOGO_ASSET,
        title: channelSupplementOnly ? texts.taobao_channel_bind_title : texts.taobao_bind_title,
        message: channelSupplementOnly ? texts.taobao_channel_bind_desc : texts.taobao_bind_desc,
        actionText: texts.taobao_bind_action,
        h5FallbackText: texts.taobao_bind_h5_fallback,
      });
      if (result.h5Fallback) {
        this.track('bind_h5_fallback_click', { bind_attempt_id: attemptId, entry, trigger: 'dialog_link' });
        if (!context.isMounted()) return false;
        return native(true, Date.now());
      }
      if (!result.confirmed || !context.isMounted()) {
        this.track('bind_dismiss', bindGateShared.gateClosedProps(attemptId, result.dismissVia, gateShownAt));
        return false;
      }
      confirmedAt = Date.now();
      this.track('bind_confirm_click', {
        bind_attempt_id: attemptId,
        gate_dwell_ms: confirmedAt - gateShownAt,
      });
      await new Promise<void>((resolve) => setTimeout(resolve, BIND_CONFIRM_DELAY_MS));
    }
    if (!context.isMounted()) return false;
    return native(false, confirmedAt);
  }

  /** Yes when Taobao is installed (or the check does not apply); otherwise the install sheet, and no. */
  private static async ensureTaobaoAppInstalled(
    context: BindGateContext,
    options: BindFlowOptions,
  ): Promise<boolean> {
    if (!this.checksInstall) return true;
    if (await TaobaoBuyHelpers.isTaobaoInstalled()) return true;
    if (!context.isMounted()) return false;
    const action = await this.installFlow.showNoAppSheet(context, options.entry);
    if (action !== 'install' || !context.isMounted()) return false;
    await this.installFlow.openStoreWithPending(options.entry, async () => {
      if (!(await TaobaoBuyHelpers.isTaobaoInstalled()) || !context.isMounted()) return;
      await this.startBindFlow(context, { ...options, skipConfirmSheet: true });
    });
    return false;
  }

  private static async runNativeBindAuth(context: BindGateContext, o: NativeBindOptions): Promise<boolean> {
    devLog(`[TaobaoBind] authorisation starts (skipConfirm=${o.skipConfirm}, forceH5=${o.forceH5})`, {
      name: 'Vantorel',
    });
    const startedAt = Date.now();
    this.track('bind_start', {
      bind_attempt_id: o.attemptId,
      skip_confirm: o.skipConfirm,
      force_h5: o.forceH5,
      since_confirm_ms: o.confirmedAt !== null ? startedAt - o.confirmedAt : null,
    });

    const auth = await TaobaoAuthService.authForBind(o.forceH5);
    devLog(
      `[TaobaoBind] authorisation ended (success=${auth.isSuccess}, appKey=${trimmedText(auth.sessionAppKey) !== ''}, ` +
        `error=${auth.error ?? ''}, step=${auth.debugStep ?? ''})`,
      { name: 'Vantorel' },
    );
    const via = trimmedText(auth.sessionAppKey) !== '' ? 'app' : 'h5';
    if (auth.isSuccess) return this.bindWithBackend(context, o, auth, via, startedAt);
    return this.handleAuthFailure(context, o, auth, via, startedAt);
  }

  private static async bindWithBackend(
    context: BindGateContext,
    o: NativeBindOptions,
    auth: TaobaoAuthResult,
    via: string,
    startedAt: number,
  ): Promise<boolean> {
    const loading = context.isMounted() ? bindGateShared.openBindLoadingDialog(navigatorOf(context)) : null;
    const callStarted = Date.now();
    let reply;
    try {
      reply = await new ApiClient().bindTaobao(auth.accessToken, auth.authCode, auth.sessionAppKey);
    } finally {
      if (loading) bindGateShared.closeBindLoadingDialog(loading);
    }
    const callMs = Date.now() - callStarted;
    devLog(`[TaobaoBind] bind reply (success=${reply.success}, error=${reply.error ?? ''})`, {
      name: 'Vantorel',
    });
    const texts = l10n();

    if (!reply.success) {
      const error = BindFailClassifier.truncate(reply.error);
      this.track('bind_api_result', {
        bind_attempt_id: o.attemptId,
        ok: false,
        reason: 'network_error',
        duration_ms: callMs,
        error,
      });
      this.track('bind_fail', {
        bind_attempt_id: o.attemptId,
        reason: 'network_error',
        via,
        duration_ms: Date.now() - startedAt,
        error,
      });
      this.showBindToast(
        context,
        trimmedText(reply.error) || texts.taobao_bind_failed,
        false,
        BindToastDurations.bindFail,
      );
      return false;
    }

    this.track('bind_api_result', { bind_attempt_id: o.attemptId, ok: true, duration_ms: callMs });
    const data: TaobaoBindData =
      reply.data !== null && typeof reply.data === 'object' && !Array.isArray(reply.data) ? reply.data : {};
    const specialId = trimmedText(data.tbSpecialId);
    if (specialId !== '') {
      await new ApiClient().cacheTbSpecialId(specialId);
      devLog('[TaobaoBind] special id stored', { name: 'Vantorel' });
    }
    this._cachedBound = true;
    DetailLinkPrefetchCache.invalidateAllTaobao();
    const channelOk = trimmedText(data.tbRelationId) !== '';
    const channelReason = trimmedText(data.channelBindReason);
    this.track('bind_success', {
      bind_attempt_id: o.attemptId,
      via,
      duration_ms: Date.now() - startedAt,
      has_session_app_key: trimmedText(auth.sessionAppKey) !== '',
      channel_supplement: o.channelSupplementOnly,
      channel_ok: o.channelSupplementOnly ? channelOk : null,
    });
    if (!o.channelSupplementOnly) {
      this.showBindToast(context, texts.taobao_auth_success, true, BindToastDurations.success);
      return true;
    }
    if (channelOk) {
      this.showBindToast(context, texts.taobao_channel_bind_success, true, BindToastDurations.success);
      return true;
    }
    this.showBindToast(
      context,
      channelReason === 'partner_reject'
        ? texts.taobao_channel_bind_partner_reject
        : texts.taobao_channel_bind_unavailable,
      false,
      BindToastDurations.channelFail,
    );
    return o.proceedOnChannelFail;
  }

  private static async handleAuthFailure(
    context: BindGateContext,
    o: NativeBindOptions,
    auth: TaobaoAuthResult,
    via: string,
    startedAt: number,
  ): Promise<boolean> {
    const reason = BindFailClassifier.classify(auth.debugStep, auth.error, auth.errorRaw);
    const step = trimmedText(auth.debugStep);
    this.track('bind_fail', {
      bind_attempt_id: o.attemptId,
      reason,
      via,
      duration_ms: Date.now() - startedAt,
      error: BindFailClassifier.truncate(auth.error),
      error_raw: BindFailClassifier.truncate(auth.errorRaw),
      debug_step: step !== '' ? step : null,
    });
    const message = this.friendlyAuthError(auth.error);
    if (reason === 'user_cancel') {
      if (context.isMounted()) {
        this.showBindToast(context, l10n().taobao_bind_auth_cancelled, false, BindToastDurations.cancelled);
      }
      return false;
    }
    if (!o.forceH5 && context.isMounted()) {
      const accepted = await this.offerH5AfterAppAuthFail(context, message);
      if (!accepted || !context.isMounted()) return false;
      this.track('bind_h5_fallback_click', {
        bind_attempt_id: o.attemptId,
        entry: o.entry,
        trigger: 'after_app_fail',
        fail_reason: reason,
      });
      return this.runNativeBindAuth(context, { ...o, forceH5: true, confirmedAt: Date.now() });
    }
    if (context.isMounted()) this.showBindToast(context, message, false, BindToastDurations.webAuthFail);
    return false;
  }

  /** The wording of a mapped authorisation error that the user reads. */
  static friendlyAuthError(error: string | null | undefined): string {
    const texts = l10n();
    const text = error?.trim() ?? '';
    if (text === '') return texts.taobao_bind_failed;
    if (
      ['授权已取消', '授權已取消', '用户取消', '用戶取消', '取消授权', '取消授權'].some((w) =>
        text.includes(w),
      )
    ) {
      return texts.taobao_bind_auth_cancelled;
    }
    const lower = text.toLowerCase();
    if (
      text.includes('网安法') ||
      text.includes('網安法') ||
      lower.includes('nsl_open') ||
      lower.includes('fail_biz_nsl')
    ) {
      return texts.taobao_bind_need_real_name;
    }
    return text;
  }

  /** Offers the web authorisation after the app route failed; yes only when the user takes it. */
  private static async offerH5AfterAppAuthFail(context: BindGateContext, message: string): Promise<boolean> {
    const texts = l10n();
    return showTaobaoBindH5Offer(navigatorOf(context), {
      title: texts.taobao_bind_failed,
      message,
      cancelText: texts.common_cancel,
      acceptText: texts.taobao_bind_h5_fallback,
    });
  }

  /** A bind toast after the next frame plus a short pause, over the root navigator while it exists. */
  private static showBindToast(
    context: BindGateContext,
    message: string,
    success: boolean,
    duration: number,
  ): void {
    addPostFrameCallback(() => {
      setTimeout(() => {
        const shown = rootNavigatorKey.currentState != null || context.isMounted();
        if (!shown) return;
        const check = () => rootNavigatorKey.currentState != null || context.isMounted();
        if (success) AppToast.showIconSuccess(check, message, { duration });
        else AppToast.show(check, message, { duration });
      }, BIND_TOAST_DELAY_MS);
    });
  }

  // ---- banner ----

  /** Yes exactly for a signed-in user whose account is, after a refresh, known to be unbound. */
  static async shouldShowBanner(): Promise<boolean> {
    if (!(await SessionNotifier.instance.reload())) return false;
    await this.refreshBoundStatus();
    return this._cachedBound === false;
  }

  /**
   * The home tab's bind banner: "綁定淘寶，回饋才能入賬" with "去綁定". Its action binds without the
   * confirmation dialog and runs `onBound` once the user is bound.
   */
  static buildBanner(texts: AppLocalizations, onBound: () => void): PlatformBindFloatingBannerData {
    const platform = { logoAsset: TAOBAO_LOGO_ASSET, text: texts.taobao_bind_banner_text };
    return bindGateShared.bindBanner(texts, platform, (entry, o) => this.ensureBound(entry, o), onBound);
  }

  static resetForTesting(): void {
    this._cachedBound = null;
    this._bindInFlight = false;
    this.checksInstall = Capacitor.isNativePlatform();
    this.installFlow = basicInstallFlow;
  }
}

registerTestReset('TaobaoBindGate', () => TaobaoBindGate.resetForTesting());
UserScopedState.register('Taobao binding', () => TaobaoBindGate.forgetBoundState());
