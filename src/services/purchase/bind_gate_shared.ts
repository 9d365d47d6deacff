/**
 * What the Taobao and Pinduoduo gates do alike: the home tab's bind banner, the loading dialog over a
 * backend call, their analytics events and the event of a closed confirmation dialog.
 *
 *   bindBanner(texts, { logoAsset, text }, gate, onDone): PlatformBindFloatingBannerData
 *   openBindLoadingDialog(navigator) / closeBindLoadingDialog(loading)
 *   trackBindEvent(platform, name, props)               sent without its null props, never rejects
 *   gateClosedProps(attemptId, dismissVia, shownAt): the `bind_dismiss` props of a closed dialog
 */
import type { PlatformBindFloatingBannerData } from '../../components/platform_bind_floating_banner';
import { createTaobaoBindLoadingRoute } from '../../components/taobao_bind_dialogs';
import type { DialogRoute, NavigatorState } from '../../foundation/navigator';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { rootNavigatorKey } from '../../navigator_keys';
import { AnalyticsService, type AnalyticsProps } from '../analytics_service';

/**
 * The home tab's bind banner of a gate: the platform's logo and text with "去綁定". Its action runs the
 * gate for the entry "banner" without the confirmation dialog, and `onDone` once the gate answers yes.
 * `gate` is called at tap time, so the gate's current method runs.
 */
export function bindBanner(
  texts: AppLocalizations,
  platform: { logoAsset: string; text: string },
  gate: (entry: 'banner', options: { skipConfirmSheet: true }) => Promise<boolean>,
  onDone: () => void,
): PlatformBindFloatingBannerData {
  return {
    logoAsset: platform.logoAsset,
    text: platform.text,
    actionText: texts.taobao_bind_banner_action_short,
    onAction: async () => {
      if (await gate('banner', { skipConfirmSheet: true })) onDone();
    },
  };
}

export interface BindLoadingDialog {
  readonly navigator: NavigatorState;
  readonly route: DialogRoute<void>;
}

/** Pushes the loading dialog over the root navigator (else `fallback`); null when neither exists. */
export function openBindLoadingDialog(fallback: NavigatorState | null | undefined): BindLoadingDialog | null {
  const navigator = rootNavigatorKey.currentState ?? fallback ?? null;
  if (!navigator) return null;
  const route = createTaobaoBindLoadingRoute();
  void navigator.push(route);
  return { navigator, route };
}

/** Removes exactly the loading dialog, even when another route was pushed over it meanwhile. */
export function closeBindLoadingDialog(loading: BindLoadingDialog): void {
  if (loading.navigator.routes.includes(loading.route)) loading.navigator.removeRoute(loading.route);
}

/** Sends a bind event of the platform ("taobao", "pdd") without its null props; a failure is dropped. */
export function trackBindEvent(platform: string, name: string, props: Record<string, unknown>): void {
  const out: AnalyticsProps = { platform };
  for (const [k, v] of Object.entries(props)) if (v !== null && v !== undefined) out[k] = v;
  void AnalyticsService.instance.track(name, out).catch(() => {});
}

/** The `bind_dismiss` props of a confirmation dialog closed without confirming. */
export function gateClosedProps(
  attemptId: string,
  dismissVia: string | null | undefined,
  shownAt: number,
): Record<string, unknown> {
  return {
    bind_attempt_id: attemptId,
    reason: 'gate_closed',
    dismiss_via: dismissVia ?? 'route_pop',
    gate_dwell_ms: Date.now() - shownAt,
    had_confirm_click: false,
  };
}
