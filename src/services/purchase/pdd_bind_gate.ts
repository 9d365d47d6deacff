/**
 * The Pinduoduo authorisation gate. The authorisation result never passes through the app: the gate asks
 * the backend for an authorisation link, opens it in the Pinduoduo app or the browser, and when the user
 * comes back (a return link, or simply a resume) asks the backend on a short schedule whether the
 * authorisation has arrived.
 *
 *   PddBindGate.ensureAuthorized(entry, { skipConfirmSheet?, context? }): Promise<boolean>
 *   PddBindGate.isAuthorized() / refreshAuthorizedStatus(): Promise<boolean>
 *   PddBindGate.onAppResumed(navigator | null)               finishes a pending return on resume
 *   PddBindGate.handleOAuthOrResumeReturn(fromDeepLink, { context? })
 *   PddBindGate.authReturnPending                             a link was opened, its return not verified
 *   PddBindGate.forgetAuthorizationState()                    signed out
 *
 * When the feature switch says no authorisation is required, every signed-in user counts as authorised
 * and no return is handled. A return that arrives while another is being verified (a resume and the
 * return link together) joins that verification instead of starting a second one.
 */
import { AppToast } from '../../components/app_toast';
import { PlatformBindAuthDialog } from '../../components/platform_bind_auth_dialog';
import type { PlatformBindFloatingBannerData } from '../../components/platform_bind_floating_banner';
import type { NavigatorState } from '../../foundation/navigator';
import { registerTestReset } from '../../foundation/test_resets';
import { lookupAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { rootNavigatorKey } from '../../navigator_keys';
import { AnalyticsService } from '../analytics_service';
import { ApiClient } from '../api_client';
import type { PddAuthLinkResult } from '../api_client/endpoints/pdd_auth_endpoints';
import { BindFailClassifier } from './bind_fail_classifier';
import * as bindGateShared from './bind_gate_shared';
import { LocaleManager } from '../locale_manager';
import { MultiPlatformLauncher } from './multi_platform_launcher';
import { PddFeatureConfig } from '../pdd_feature_config';
import { SessionNotifier } from '../session/session_notifier';
import { UserScopedState } from '../session/user_scoped_state';

export const PDD_LOGO_ASSET = 'assets/icons/PDD_logo.webp';
/** Pause after the confirmation before the loading dialog, so the dialog has closed. */
export const PDD_CONFIRM_DELAY_MS = 400;
/** The waits before each verification try after a return, each counted from the end of the last try. */
export const PDD_VERIFY_SCHEDULE_MS: readonly number[] = Object.freeze([0, 800, 2_000, 4_000]);

/** The calling screen: its navigator and its "still shown" check. */
export interface PddGateContext {
  readonly navigator?: NavigatorState | null;
  isMounted(): boolean;
}

const rootContext: PddGateContext = {
  get navigator() {
    return rootNavigatorKey.currentState;
  },
  isMounted: () => rootNavigatorKey.currentState != null,
};

function l10n(): AppLocalizations {
  return lookupAppLocalizations(LocaleManager.instance.locale);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A client when someone is signed in (a fresh read of the session), else null. */
async function signedInClient(): Promise<ApiClient | null> {
  return (await SessionNotifier.instance.reload()) ? new ApiClient() : null;
}

function toast(context: PddGateContext, message: string, success = false): void {
  if (!context.isMounted()) return;
  if (success) AppToast.showIconSuccess(context.isMounted, message);
  else AppToast.show(context.isMounted, message);
}

export class PddBindGate {
  private constructor() {}

  static cachedAuthorized: boolean | null = null;
  static awaitingOAuthReturn = false;
  static abandonReported = false;
  static pendingAttemptId: string | null = null;
  static pendingLaunchedAt: number | null = null;
  static pendingVia: string | null = null;
  private static returnInFlight: Promise<void> | null = null;

  /** Set while an authorisation link was opened and its return is not verified yet. */
  static get authReturnPending(): boolean {
    return this.awaitingOAuthReturn;
  }

  private static get authRequired(): boolean {
    return PddFeatureConfig.instance.authRequired;
  }

  private static track(name: string, props: Record<string, unknown>): void {
    bindGateShared.trackBindEvent('pdd', name, props);
  }

  // ---- the gate ----

  /**
   * Yes only when the user is authorised now (or authorisation is not required). Opening the
   * authorisation link answers no: the caller's action stops and the return completes it later.
   */
  static async ensureAuthorized(
    entry: string,
    options: { skipConfirmSheet?: boolean; context?: PddGateContext | null } = {},
  ): Promise<boolean> {
    const context = options.context ?? rootContext;
    const skipConfirmSheet = options.skipConfirmSheet ?? false;
    const client = await signedInClient();
    if (!client) {
      toast(context, l10n().taobao_bind_login_first);
      return false;
    }
    if (!this.authRequired) {
      this.cachedAuthorized = true;
      return true;
    }
    if (await this.isAuthorized()) {
      await client.refreshPddClipboardCredentials().catch(() => null);
      return true;
    }
    if (!context.isMounted()) return false;
    return this.startAuthorizationFlow(context, entry, skipConfirmSheet);
  }

  private static async startAuthorizationFlow(
    context: PddGateContext,
    entry: string,
    skipConfirmSheet: boolean,
  ): Promise<boolean> {
    const texts = l10n();
    const attemptId = AnalyticsService.newBindAttemptId();
    const shownAt = Date.now();
    this.track('bind_gate_show', { bind_attempt_id: attemptId, entry, skip_confirm: skipConfirmSheet });

    let confirmedAt: number | null = null;
    if (!skipConfirmSheet) {
      const result = await PlatformBindAuthDialog.show(context.navigator ?? rootNavigatorKey.currentState, {
        platformLogo: PDD_LOGO_ASSET,
        title: texts.pdd_bind_title,
        message: texts.pdd_bind_desc,
        actionText: texts.pdd_bind_action,
      });
      if (!result.confirmed || !context.isMounted()) {
        this.track('bind_dismiss', bindGateShared.gateClosedProps(attemptId, result.dismissVia, shownAt));
        return false;
      }
      confirmedAt = Date.now();
      this.track('bind_confirm_click', { bind_attempt_id: attemptId, gate_dwell_ms: confirmedAt - shownAt });
      await wait(PDD_CONFIRM_DELAY_MS);
    }

    const loading = context.isMounted() ? bindGateShared.openBindLoadingDialog(context.navigator) : null;
    const requestedAt = Date.now();
    let link: PddAuthLinkResult;
    try {
      link = await new ApiClient().fetchPddAuthLink();
    } finally {
      if (loading && context.isMounted()) bindGateShared.closeBindLoadingDialog(loading);
    }
    const durationMs = Date.now() - requestedAt;

    if (link.alreadyAuthorized) {
      this.cachedAuthorized = true;
      this.track('bind_api_result', { bind_attempt_id: attemptId, ok: true, duration_ms: durationMs });
      this.track('bind_success', { bind_attempt_id: attemptId, duration_ms: durationMs });
      toast(context, texts.pdd_bind_success, true);
      return true;
    }

    const launchUrl = link.launchUrl?.trim() ?? '';
    const mobileUrl = link.mobileUrl?.trim() ?? '';
    if (launchUrl || mobileUrl) {
      if (!context.isMounted()) return false;
      return this.launchOfficialPddAuth(context, {
        attemptId,
        confirmedAt,
        skipConfirmSheet,
        launchUrl: launchUrl || mobileUrl,
        mobileUrl: mobileUrl || null,
      });
    }

    const error = BindFailClassifier.truncate(link.error);
    this.track('bind_api_result', {
      bind_attempt_id: attemptId,
      ok: false,
      reason: 'network_error',
      duration_ms: durationMs,
      error,
    });
    this.track('bind_fail', {
      bind_attempt_id: attemptId,
      reason: 'network_error',
      duration_ms: durationMs,
      error,
    });
    toast(context, link.error?.trim() || texts.pdd_bind_failed);
    return false;
  }

  private static async launchOfficialPddAuth(
    context: PddGateContext,
    o: {
      attemptId: string;
      confirmedAt: number | null;
      skipConfirmSheet: boolean;
      launchUrl: string;
      mobileUrl: string | null;
    },
  ): Promise<boolean> {
    const launch = o.launchUrl.trim();
    let mobile = o.mobileUrl?.trim() ?? '';
    if (!mobile) mobile = launch.startsWith('http') ? launch : '';
    if (launch || mobile) {
      this.pendingVia = null;
      const opened = await MultiPlatformLauncher.openPddAuthUrl(launch || mobile, mobile || null);
      if (opened) {
        this.pendingVia = MultiPlatformLauncher.lastPddAuthVia ?? 'mobile_url';
        this.pendingAttemptId = o.attemptId;
        this.pendingLaunchedAt = Date.now();
        this.track('bind_start', {
          bind_attempt_id: o.attemptId,
          via: this.pendingVia,
          skip_confirm: o.skipConfirmSheet,
          since_confirm_ms: o.confirmedAt !== null ? Date.now() - o.confirmedAt : null,
        });
        this.awaitingOAuthReturn = true;
        this.abandonReported = false;
        return false;
      }
      this.track('bind_fail', { bind_attempt_id: o.attemptId, reason: 'launcher_fail' });
    }
    toast(context, l10n().pdd_bind_failed);
    return false;
  }

  // ---- the return ----

  /** The main navigator's resume: verifies a pending authorisation. */
  static async onAppResumed(navigator: NavigatorState | null): Promise<void> {
    if (!this.authRequired) return;
    const context: PddGateContext | null = navigator
      ? { navigator, isMounted: () => rootNavigatorKey.currentState != null }
      : null;
    await this.handleOAuthOrResumeReturn(false, { context });
  }

  /**
   * A return from the authorisation: a return link (`fromDeepLink`), or a resume while a return is
   * awaited. Verifies on the schedule; a return that arrives during a verification joins it.
   */
  static async handleOAuthOrResumeReturn(
    fromDeepLink: boolean,
    options: { context?: PddGateContext | null } = {},
  ): Promise<void> {
    if (!this.authRequired) return;
    if (!fromDeepLink && !this.awaitingOAuthReturn) return;
    const running = this.returnInFlight;
    if (running) {
      await running;
      return;
    }
    const task = this.runReturn(options.context ?? null);
    this.returnInFlight = task;
    try {
      await task;
    } finally {
      if (this.returnInFlight === task) this.returnInFlight = null;
    }
  }

  private static async runReturn(context: PddGateContext | null): Promise<void> {
    if (!(await signedInClient())) {
      this.awaitingOAuthReturn = false;
      this.abandonReported = false;
      this.pendingAttemptId = null;
      this.pendingLaunchedAt = null;
      return;
    }
    const verified = await this.syncAuthorizationAfterReturn();
    const pendingProps = {
      bind_attempt_id: this.pendingAttemptId,
      via: this.pendingVia,
      duration_ms: this.pendingLaunchedAt !== null ? Date.now() - this.pendingLaunchedAt : null,
    };
    if (verified) {
      this.awaitingOAuthReturn = false;
      this.abandonReported = false;
      this.cachedAuthorized = true;
      this.track('bind_success', pendingProps);
      this.pendingVia = null;
      this.pendingAttemptId = null;
      this.pendingLaunchedAt = null;
      if (context) toast(context, l10n().pdd_bind_success, true);
      return;
    }
    if (this.abandonReported) return;
    this.abandonReported = true;
    this.track('bind_fail', { ...pendingProps, reason: 'user_abandon' });
  }

  private static async syncAuthorizationAfterReturn(): Promise<boolean> {
    for (const delay of PDD_VERIFY_SCHEDULE_MS) {
      if (delay > 0) await wait(delay);
      const client = new ApiClient();
      if (await client.verifyPddAuthorization()) return true;
      if ((await client.fetchPddAuthLink()).alreadyAuthorized) {
        this.cachedAuthorized = true;
        return true;
      }
    }
    return false;
  }

  // ---- the authorised state ----

  static async isAuthorized(): Promise<boolean> {
    if (this.authRequired) return this.cachedAuthorized ?? this.refreshAuthorizedStatus();
    return this.cachedAuthorized === true ? true : this.refreshAuthorizedStatus();
  }

  static async refreshAuthorizedStatus(): Promise<boolean> {
    const client = await signedInClient();
    if (!this.authRequired) {
      this.cachedAuthorized = client !== null;
      return this.cachedAuthorized;
    }
    if (!client) {
      this.cachedAuthorized = false;
      return false;
    }
    try {
      const user = await client.me();
      this.cachedAuthorized = user.isPddAuthorized;
      return user.isPddAuthorized;
    } catch {
      if (this.cachedAuthorized !== null) return this.cachedAuthorized;
      if (await client.isPddAuthorized({ allowNetwork: false })) {
        this.cachedAuthorized = true;
        return true;
      }
      return false;
    }
  }

  // ---- the banner ----

  /** The home tab never shows a Pinduoduo authorisation banner. */
  static async shouldShowBanner(): Promise<boolean> {
    return false;
  }

  /**
   * The Pinduoduo bind banner: "綁定後可查詢商品是否享有回饋" with "去綁定" (the Taobao banner's wording).
   * Its action authorises without the confirmation dialog and runs `onAuthorized` on success.
   */
  static buildBanner(texts: AppLocalizations, onAuthorized: () => void): PlatformBindFloatingBannerData {
    const platform = { logoAsset: PDD_LOGO_ASSET, text: texts.pdd_bind_banner_text };
    return bindGateShared.bindBanner(texts, platform, (e, o) => this.ensureAuthorized(e, o), onAuthorized);
  }

  /** Signed out: forgets the cached authorised state and any pending authorisation attempt. */
  static forgetAuthorizationState(): void {
    this.cachedAuthorized = null;
    this.awaitingOAuthReturn = false;
    this.abandonReported = false;
    this.pendingAttemptId = null;
    this.pendingLaunchedAt = null;
    this.pendingVia = null;
  }

  static resetForTesting(): void {
    this.forgetAuthorizationState();
    this.returnInFlight = null;
  }
}

registerTestReset('PddBindGate', () => PddBindGate.resetForTesting());
UserScopedState.register('Pinduoduo authorisation', () => PddBindGate.forgetAuthorizationState());
