/**
 * The one way to a PIN token for a protected write (withdrawal, payout account, password, account
 * deletion): a user without a PIN goes to the setup page, PIN biometrics replay the stored PIN after a
 * prompt, otherwise the PIN sheet asks for it; a forgotten PIN is reset by an e-mail code on the way.
 *
 *   const token = await PinGate.ensurePinToken(context);
 *   if (!token) return;                       // cancelled: send nothing
 *   await api.withdraw(request, token);       // X-Pin-Token: token
 *
 * Ask once per write; never keep a token for later.
 */
import { AppToast } from '../../components/app_toast';
import { PIN_FORGOT_PIN, PIN_RETRY_BIOMETRIC, showPinVerifySheet } from '../../components/pin_verify_sheet';
import type { Route } from '../../foundation/navigator';
import { PageRoutes } from '../../page_routes';
import { ApiClient } from '../api_client';
import { PinService } from './pin_service';
import type { ScreenContext } from './screen_context';

/** What the gate calls; tests put fakes in. */
export interface PinGateDependencies {
  pinService(): Pick<PinService, 'hasPin' | 'tryBiometricPinTokenResult'>;
  /** The PIN sheet: a token, one of the two road markers, or undefined when dismissed. */
  showSheet(context: ScreenContext): Promise<string | undefined>;
  /** The setup page in token mode: the new PIN's token, or nothing. */
  openSetup(context: ScreenContext): Promise<string | undefined>;
  /** The forgot-PIN road: true when a new PIN was set. */
  startForgotPinFlow(context: ScreenContext): Promise<boolean>;
}

async function pushed<T>(context: ScreenContext, route: Promise<Route<T>>): Promise<T | undefined> {
  const navigator = context.navigator;
  if (!navigator) return undefined;
  return navigator.push(await route);
}

/** The reset code page for the signed-in user's bound address; the reset token, or nothing. */
export async function requestPinResetToken(context: ScreenContext): Promise<string | undefined> {
  let email = '';
  try {
    email = ((await new ApiClient().me()).email ?? '').trim();
  } catch {
    // no user: treated as no bound address
  }
  if (!email) {
    if (context.mounted()) AppToast.showError(context.mounted, context.l10n.pin_reset_need_email);
    return undefined;
  }
  if (!context.mounted()) return undefined;
  const token = await pushed<string>(context, PageRoutes.pinResetOtpPage(email));
  return typeof token === 'string' && token ? token : undefined;
}

/** Reset token, then the change page at the new-PIN step; true when the new PIN was set. */
export async function startForgotPinFlow(context: ScreenContext): Promise<boolean> {
  const resetToken = await requestPinResetToken(context);
  if (!resetToken || !context.mounted()) return false;
  return (await pushed<boolean>(context, PageRoutes.pinChangePage(resetToken))) === true;
}

export const defaultPinGateDependencies: PinGateDependencies = {
  pinService: () => new PinService(),
  showSheet: (context) => showPinVerifySheet(context.navigator),
  openSetup: async (context) => {
    const token = await pushed<boolean | string>(context, PageRoutes.pinSetupPage(false));
    return typeof token === 'string' && token ? token : undefined;
  },
  startForgotPinFlow,
};

export const PinGate = {
  /** The PIN token for one protected write, or undefined: then the write is not sent. */
  async ensurePinToken(
    context: ScreenContext,
    deps: PinGateDependencies = defaultPinGateDependencies,
  ): Promise<string | undefined> {
    try {
      return await runGate(context, deps);
    } finally {
      // A promise to keep this check's typed PIN for biometrics ends with the check, PIN or none.
      PinService.endBiometricsWithNextTypedPin();
    }
  },
};

async function runGate(context: ScreenContext, deps: PinGateDependencies): Promise<string | undefined> {
  const pins = deps.pinService();
  if (!(await pins.hasPin())) {
    if (!context.mounted()) return undefined;
    const token = await deps.openSetup(context);
    if (token) return token;
    if (!(await pins.hasPin())) return undefined;
  }
  while (context.mounted()) {
    const bio = await pins.tryBiometricPinTokenResult(context);
    if (!context.mounted()) break;
    if (bio.token) return bio.token;
    if (bio.cancelled) break;
    const result = await deps.showSheet(context);
    if (!context.mounted()) break;
    if (result === PIN_RETRY_BIOMETRIC) continue;
    if (result !== PIN_FORGOT_PIN) return result || undefined;
    const reset = await deps.startForgotPinFlow(context);
    if (!context.mounted() || !reset) break;
    AppToast.show(context.mounted, context.l10n.pin_reset_success_retry);
  }
  return undefined;
}
