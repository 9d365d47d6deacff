/**
 * The one entry point for transaction-PIN operations: whether the account has a PIN, verifying it for a
 * one-time PIN token, setting it, and the PIN-biometrics shortcut, which keeps the PIN in the encrypted
 * store and replays it to the backend after a successful biometric prompt. A cheap object: every gate
 * run and page makes its own.
 */
import { SecureStorage } from '../../platform/secure_storage';
import { devLog } from '../../foundation/dev_log';
import { errorSummary } from '../../foundation/error_summary';
import { ApiClient } from '../api_client';
import {
  PIN_WRONG_TEXT,
  type PinVerifyResult,
  type SetPinOptions,
} from '../api_client/endpoints/pin_endpoints';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { BiometricCapability, FaceIdService } from './face_id_service';
import type { ScreenContext } from './screen_context';
import { registerTestReset } from '../../foundation/test_resets';
import { UserScopedState } from '../session/user_scoped_state';
import { PIN_BIO_ENABLED_KEY, SECURE_PIN_KEY } from '../secure_store_keys';

export type { PinVerifyResult, SetPinOptions } from '../api_client/endpoints/pin_endpoints';

export { PIN_BIO_ENABLED_KEY, SECURE_PIN_KEY };
export const PIN_LENGTH = 6;

/** The PIN kept for biometric confirmation and its on/off flag, in the encrypted store only. */
export class PinSecureStorage {
  async readPin(): Promise<string | null> {
    return SecureStorage.read(SECURE_PIN_KEY);
  }
  /**
   * Keeps the PIN for biometric replay. A browser has no encrypted store: there the PIN is never kept
   * (and PIN biometrics therefore never turn on).
   */
  async savePin(pin: string): Promise<boolean> {
    if (!SecureStorage.isEncrypted) return false;
    await SecureStorage.write(SECURE_PIN_KEY, pin);
    return true;
  }
  async deleteLocalPinOnly(): Promise<void> {
    try {
      await SecureStorage.delete(SECURE_PIN_KEY);
    } catch (error) {
      devLog(() => `[PinSecureStorage] deleting the stored PIN failed: ${errorSummary(error)}`);
    }
  }
  async isPinBioEnabled(): Promise<boolean> {
    return (await SecureStorage.read(PIN_BIO_ENABLED_KEY)) === '1';
  }
  async setPinBioEnabled(enabled: boolean): Promise<void> {
    if (enabled) await SecureStorage.write(PIN_BIO_ENABLED_KEY, '1');
    else await SecureStorage.delete(PIN_BIO_ENABLED_KEY);
  }
}

export interface BiometricPinTokenResult {
  readonly token: string | null;
  readonly cancelled: boolean;
}

export const BiometricPinTokenResult = Object.freeze({
  cancelled: Object.freeze({ token: null, cancelled: true }) as BiometricPinTokenResult,
  empty: Object.freeze({ token: null, cancelled: false }) as BiometricPinTokenResult,
});

export type PinChangeBioOutcome = 'success' | 'cancelled' | 'identityOnly' | 'unavailable' | 'failed';

export interface PinChangeBioResult {
  readonly outcome: PinChangeBioOutcome;
  readonly currentPin?: string;
  readonly pinToken?: string;
}

export type PinBioSetupOutcome = 'enabled' | 'disabled' | 'cancelled';

function isSixDigits(pin: string | null): pin is string {
  return pin !== null && pin.length === PIN_LENGTH;
}

/**
 * Set when biometric login was switched on before a PIN check: the PIN typed at that check turns PIN
 * biometrics on. It ends with that check (the gate run), and with the user (a sign-out, another user).
 */
let enrolWithNextTypedPin = false;

export class PinService {
  /** The PIN typed and accepted at the coming PIN check also turns PIN biometrics on. */
  static enableBiometricsWithNextTypedPin(): void {
    enrolWithNextTypedPin = true;
  }

  /** The PIN check the promise was made for is over (or its user left): no later PIN is kept. */
  static endBiometricsWithNextTypedPin(): void {
    enrolWithNextTypedPin = false;
  }

  /** Whether the coming PIN check will keep its typed PIN for biometrics (tests). */
  static get enrolsNextTypedPin(): boolean {
    return enrolWithNextTypedPin;
  }

  static resetForTesting(): void {
    enrolWithNextTypedPin = false;
  }

  /**
   * After a typed PIN was accepted: keeps it for biometric confirmation when that was asked for and
   * biometric login is on and usable.
   */
  async afterTypedPinAccepted(pin: string): Promise<void> {
    if (!enrolWithNextTypedPin) return;
    enrolWithNextTypedPin = false;
    if ((await this.faceId.isFaceIdEnabled()) && (await this.faceId.canUseBiometrics())) {
      await this.enablePinBiometric(pin);
    }
  }

  readonly api = new ApiClient();
  readonly storage = new PinSecureStorage();
  readonly faceId = FaceIdService.instance;

  async hasPin(): Promise<boolean> {
    try {
      return await this.api.getPinStatus();
    } catch {
      return false;
    }
  }

  verifyPin(pin: string): Promise<PinVerifyResult> {
    return this.api.verifyPin(pin);
  }

  setPin(pin: string, options: SetPinOptions = {}): Promise<boolean> {
    return this.api.setPin(pin, options);
  }

  async bioReasonForContext(context: ScreenContext): Promise<string> {
    const capability = await this.faceId.detectCapability();
    return BiometricCapability.localizedText(capability, context.l10n, 'pinVerifyReason');
  }

  isPinBiometricEnabled(): Promise<boolean> {
    return this.storage.isPinBioEnabled();
  }

  /** Keeps the PIN, then turns the flag on; nothing where the PIN cannot be kept encrypted. */
  async enablePinBiometric(pin: string): Promise<void> {
    if (!(await this.storage.savePin(pin))) return;
    await this.storage.setPinBioEnabled(true);
  }

  /** Turns the flag off, then forgets the stored PIN. */
  async disablePinBiometric(): Promise<void> {
    await this.storage.setPinBioEnabled(false);
    await this.storage.deleteLocalPinOnly();
  }

  /**
   * The stored PIN, only while what the app keeps belongs to the signed-in user: a PIN kept for someone
   * else is never replayed (it would count as a wrong try against this user).
   */
  private async readOwnPin(): Promise<string | null> {
    if (!(await UserScopedState.belongsToSignedInUser())) return null;
    return this.storage.readPin();
  }

  /** The gate's biometric road: a PIN token from the stored PIN after a successful prompt. */
  async tryBiometricPinTokenResult(context: ScreenContext): Promise<BiometricPinTokenResult> {
    if (!(await this.isPinBiometricEnabled())) return BiometricPinTokenResult.empty;
    if (!(await this.faceId.canUseBiometrics()) || !context.mounted()) return BiometricPinTokenResult.empty;
    const result = await this.faceId.authenticateBiometric(await this.bioReasonForContext(context));
    if (result === 'cancelled') return BiometricPinTokenResult.cancelled;
    if (result !== 'success') return BiometricPinTokenResult.empty;
    const stored = await this.readOwnPin();
    if (!isSixDigits(stored)) return BiometricPinTokenResult.empty;
    const verified = await this.verifyPin(stored);
    return { token: verified.success ? (verified.pinToken ?? null) : null, cancelled: false };
  }

  /** The change page's biometric proof of right. */
  async tryBiometricForPinChange(context: ScreenContext): Promise<PinChangeBioResult> {
    if (await this.isPinBiometricEnabled()) {
      if (!context.mounted()) return { outcome: 'unavailable' };
      const first = await this.tryBiometricPinTokenResult(context);
      if (first.token) {
        const stored = await this.storage.readPin();
        return { outcome: 'success', currentPin: stored ?? undefined, pinToken: first.token };
      }
      if (first.cancelled) return { outcome: 'cancelled' };
    }
    if (
      !(await this.faceId.isFaceIdEnabled()) ||
      !(await this.faceId.canUseBiometrics()) ||
      !context.mounted()
    ) {
      return { outcome: 'unavailable' };
    }
    const result = await this.faceId.authenticateBiometric(await this.bioReasonForContext(context));
    if (result === 'cancelled') return { outcome: 'cancelled' };
    if (result !== 'success') return { outcome: 'failed' };
    const stored = await this.readOwnPin();
    if (isSixDigits(stored)) {
      const verified = await this.verifyPin(stored);
      if (verified.success && verified.pinToken) {
        return { outcome: 'success', currentPin: stored, pinToken: verified.pinToken };
      }
    }
    return { outcome: 'identityOnly' };
  }

  /** After a new PIN was set: PIN biometrics on (with a prompt when biometric login is off) or off. */
  async configureBiometricAfterPinSet(
    context: ScreenContext,
    pin: string,
    reason: string,
    faceIdEnabled: boolean,
    switchOn: boolean,
  ): Promise<PinBioSetupOutcome> {
    const usable = await this.faceId.canUseBiometrics();
    if (faceIdEnabled && usable) {
      await this.enablePinBiometric(pin);
      return 'enabled';
    }
    if (switchOn && usable && context.mounted()) {
      const result = await this.faceId.authenticateBiometric(reason);
      if (result === 'success') {
        await this.faceId.setFaceIdEnabled(true);
        await this.api.backupTokenForFaceId();
        await this.enablePinBiometric(pin);
        return 'enabled';
      }
      await this.storage.setPinBioEnabled(false);
      return result === 'cancelled' ? 'cancelled' : 'disabled';
    }
    await this.storage.setPinBioEnabled(false);
    return 'disabled';
  }
}

registerTestReset('PinService', () => PinService.resetForTesting());
// The PIN kept for biometrics and its flag go with the user's stored entries (user_scoped_state.ts),
// also when this module has not loaded yet.
UserScopedState.register('PIN biometrics promise', () => PinService.endBiometricsWithNextTypedPin());

/**
 * The toast of a failed PIN check. Only the backend's refusal says the PIN is wrong (in its own words
 * when it gave some); a server failure or a lost connection says that instead.
 */
export function pinVerifyFailureText(l10n: AppLocalizations, result: PinVerifyResult): string {
  if (result.failure === 'server') return l10n.pin_verify_server_failed;
  if (result.failure === 'network') return l10n.pin_verify_network_failed;
  return result.message && result.message !== PIN_WRONG_TEXT ? result.message : l10n.pin_invalid;
}
