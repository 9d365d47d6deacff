/**
 * The app's one door to the device's biometrics: what the device offers, the system prompt (all calls
 * into the facility go one after another through one lock, each with a time limit), the user's choice
 * of biometric login (preferences flag mirrored in the encrypted store, which outlives a reinstall on
 * some devices), the withdrawal offer's dismiss count, and the wording of every biometric text.
 */
import {
  Biometrics,
  noBiometricCapability,
  type BiometricCapability as Capability,
  type BiometricKind,
  type EnrolledBiometric,
} from '../../platform/biometrics';
import { SharedPreferences } from '../../platform/preferences';
import { SecureStorage } from '../../platform/secure_storage';
import { UrlLauncher } from '../../platform/url_launcher';
import { devLog } from '../../foundation/dev_log';
import { errorSummary } from '../../foundation/error_summary';
import { ApiClient } from '../api_client/api_client';
import '../api_client/endpoints/face_id_token_endpoints';
import { registerTestReset } from '../../foundation/test_resets';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { PreferenceKeys, readPreference, removePreference, writePreference } from '../preference_keys';
import { FACE_ID_ENABLED_SECURE_KEY } from '../secure_store_keys';

/** Encrypted-store flag: "1" while biometric login is on. */
export { FACE_ID_ENABLED_SECURE_KEY };
/** The withdrawal offer stops after this many dismissals. */
export const WITHDRAW_PROMPT_MAX_DISMISSALS = 3;
export const BIOMETRIC_QUERY_TIMEOUT_MS = 8_000;
export const BIOMETRIC_PROMPT_TIMEOUT_MS = 45_000;

export { noBiometricCapability, type BiometricKind } from '../../platform/biometrics';
export type BiometricCapability = Capability;

export type FaceIdResult = 'success' | 'cancelled' | 'failed' | 'notAvailable' | 'notEnrolled';

export type BiometricPurpose =
  | 'login'
  | 'settingsLoginTitle'
  | 'onboardingTitle'
  | 'onboardingSubtitle'
  | 'pinSetupOption'
  | 'pinSetupOptionDesc'
  | 'pinSetupEnableReason'
  | 'pinVerifyReason'
  | 'pinVerifyUseBio'
  | 'authenticating'
  | 'withdrawPromptTitle'
  | 'withdrawPromptSubtitle';

const purposePrefixes: Record<Exclude<BiometricPurpose, 'withdrawPromptSubtitle'>, string> = {
  login: 'bio_login_desc',
  settingsLoginTitle: 'bio_settings_login',
  onboardingTitle: 'onboarding_bio_title',
  onboardingSubtitle: 'onboarding_bio_subtitle',
  pinSetupOption: 'pin_setup_bio_option',
  pinSetupOptionDesc: 'pin_setup_bio_option_desc',
  pinSetupEnableReason: 'pin_setup_bio_enable_reason',
  pinVerifyReason: 'pin_verify_bio_reason',
  pinVerifyUseBio: 'pin_verify_use_bio',
  authenticating: 'bio_authenticating',
  withdrawPromptTitle: 'bio_withdraw_prompt_title',
};

function kindSuffix(kind: BiometricKind): string {
  if (kind === 'fingerprint') return '_fingerprint';
  if (kind === 'faceUnlock') return '_face_unlock';
  return '_combined';
}

function message(l10n: AppLocalizations, key: string): string {
  return String((l10n as unknown as Record<string, unknown>)[key] ?? '');
}

/** What the device offers, and the wording that goes with it. */
export const BiometricCapability = {
  empty: noBiometricCapability,
  /** Hardware present, nothing usable yet. */
  deviceSupportedPendingAuth(): Capability {
    return { kind: 'combined', available: false, deviceSupported: true };
  },
  /** The capability of the enrolled kinds: none is the empty capability. */
  fromBiometrics(types: readonly EnrolledBiometric[]): Capability {
    if (types.length === 0) return noBiometricCapability;
    const face = types.includes('face');
    const finger = types.includes('fingerprint');
    const kind: BiometricKind =
      face && finger ? 'combined' : face ? 'faceUnlock' : finger ? 'fingerprint' : 'combined';
    return { kind, available: true, deviceSupported: true };
  },
  /** The short name of the kind. */
  localizedLabel(capability: Capability, l10n: AppLocalizations): string {
    if (capability.kind === 'fingerprint') return l10n.bio_label_fingerprint;
    if (capability.kind === 'faceUnlock') return l10n.bio_label_face_unlock;
    return l10n.bio_label_combined;
  },
  /** The text of `purpose` for the kind of `capability`. */
  localizedText(capability: Capability, l10n: AppLocalizations, purpose: BiometricPurpose): string {
    if (purpose === 'withdrawPromptSubtitle') return l10n.bio_withdraw_prompt_subtitle_face_id;
    return message(l10n, purposePrefixes[purpose] + kindSuffix(capability.kind));
  },
};

const cancelCodes = new Set(['UserCanceled', 'userCanceled', 'UserCancel', 'Canceled']);
const unavailableCodes = new Set(['NotAvailable', 'LockedOut', 'PermanentlyLockedOut', 'NoImplementation']);

/** The result of a prompt that did not verify, by the platform's error code. */
export function faceIdResultOfCode(code: string | null): FaceIdResult {
  if (code === null) return 'failed';
  if (code === 'NotEnrolled') return 'notEnrolled';
  if (unavailableCodes.has(code)) return 'notAvailable';
  if (cancelCodes.has(code)) return 'cancelled';
  return 'failed';
}

class BiometricTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`the call into the biometric facility (${what}) timed out after ${ms} ms`);
  }
}

/** `promise`, or a rejection after `ms`; the late answer is dropped. */
function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      Promise.resolve().then(onTimeout).then(resolve, reject);
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export class FaceIdService {
  private static _instance: FaceIdService | null = null;
  /** Every call into the biometric facility waits for the one before it. */
  private static _authLock: Promise<unknown> = Promise.resolve();

  static get instance(): FaceIdService {
    return (this._instance ??= new FaceIdService());
  }

  static resetForTesting(): void {
    this._instance = null;
    this._authLock = Promise.resolve();
  }

  /** Runs `action` after every earlier call; a failing action never blocks the ones behind it. */
  static runLocked<T>(action: () => Promise<T>): Promise<T> {
    const link = FaceIdService._authLock.then(action);
    FaceIdService._authLock = link.then(
      () => undefined,
      () => undefined,
    );
    return link;
  }

  /** A capability query through the lock, limited to 8 seconds. */
  private static platformCall<T>(what: string, action: () => Promise<T>): Promise<T> {
    return FaceIdService.runLocked(() =>
      withTimeout(action(), BIOMETRIC_QUERY_TIMEOUT_MS, () => {
        throw new BiometricTimeoutError(what, BIOMETRIC_QUERY_TIMEOUT_MS);
      }),
    );
  }

  /** The last capability found; null until the first detection. Cleared before a forced detection. */
  _cachedCapability: Capability | null = null;

  private constructor() {}

  // ---- capability and prompt ----

  /** What the device offers; the cached value unless `forceRefresh`. Never throws. */
  async detectCapability({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<Capability> {
    if (this._cachedCapability && !forceRefresh) return this._cachedCapability;
    let capability: Capability;
    try {
      const supported = await FaceIdService.platformCall('isDeviceSupported', () =>
        Biometrics.isDeviceSupported(),
      );
      if (!supported) {
        capability = noBiometricCapability;
      } else {
        const canCheck = await FaceIdService.platformCall('canCheckBiometrics', () =>
          Biometrics.canCheckBiometrics(),
        );
        const types = await FaceIdService.platformCall('enrolledBiometrics', () =>
          Biometrics.enrolledBiometrics(),
        );
        capability =
          canCheck && types.length > 0
            ? BiometricCapability.fromBiometrics(types)
            : BiometricCapability.deviceSupportedPendingAuth();
      }
    } catch (error) {
      devLog(() => `[FaceIdService] detectCapability 失败: ${errorSummary(error)}`);
      capability = noBiometricCapability;
    }
    this._cachedCapability = capability;
    return capability;
  }

  async canUseBiometrics(): Promise<boolean> {
    return (await this.detectCapability()).available;
  }

  /** Biometric login's prompt: detects afresh and shows nothing when no biometric is usable. */
  async authenticate(reason: string): Promise<FaceIdResult> {
    if (!(await this.detectCapability({ forceRefresh: true })).available) return 'notAvailable';
    return this.authenticateBiometric(reason);
  }

  /** The system prompt (biometric only, a sensitive transaction), limited to 45 seconds. */
  async authenticateBiometric(reason: string): Promise<FaceIdResult> {
    if (!(await this.detectCapability({ forceRefresh: true })).available) return 'notAvailable';
    try {
      const answer = await FaceIdService.runLocked(() =>
        withTimeout(
          Biometrics.authenticate(reason, { biometricOnly: true, sensitiveTransaction: true }),
          BIOMETRIC_PROMPT_TIMEOUT_MS,
          () => ({ verified: false as const, code: null }),
        ),
      );
      return answer.verified ? 'success' : faceIdResultOfCode(answer.code);
    } catch (error) {
      devLog(() => `[FaceIdService] authenticateBiometric 失败: ${errorSummary(error)}`);
      return 'failed';
    }
  }

  // ---- biometric login ----

  async isFaceIdEnabled(): Promise<boolean> {
    try {
      return readPreference(await SharedPreferences.getInstance(), PreferenceKeys.faceIdEnabled);
    } catch {
      return false;
    }
  }

  /** The encrypted flag when it holds "1"; otherwise (and when it cannot be read) the preferences flag. */
  async isFaceIdEnabledPersistently(): Promise<boolean> {
    try {
      if ((await SecureStorage.backend.read(FACE_ID_ENABLED_SECURE_KEY)) === '1') return true;
    } catch (error) {
      devLog(() => `[FaceIdService] isFaceIdEnabledPersistently 读取失败: ${errorSummary(error)}`);
    }
    return this.isFaceIdEnabled();
  }

  async setFaceIdEnabled(enabled: boolean): Promise<void> {
    await writePreference(await SharedPreferences.getInstance(), PreferenceKeys.faceIdEnabled, enabled);
    await this.persistFaceIdEnabledToKeychain(enabled);
  }

  async disableFaceId(): Promise<void> {
    await removePreference(await SharedPreferences.getInstance(), PreferenceKeys.faceIdEnabled);
    await this.persistFaceIdEnabledToKeychain(false);
  }

  private async persistFaceIdEnabledToKeychain(enabled: boolean): Promise<void> {
    try {
      if (enabled) await SecureStorage.write(FACE_ID_ENABLED_SECURE_KEY, '1');
      else await SecureStorage.delete(FACE_ID_ENABLED_SECURE_KEY);
    } catch (error) {
      devLog(() => `[FaceIdService] _persistFaceIdEnabledToKeychain 失败: ${errorSummary(error)}`);
    }
  }

  /** Turns biometric login back on without asking, marks the offer shown, and copies the access token. */
  async restoreFaceIdAfterReinstall(): Promise<void> {
    await this.setFaceIdEnabled(true);
    await this.markAutoFaceIdShown();
    await new ApiClient().backupTokenForFaceId();
  }

  /** Verifies the user and, when they pass, turns biometric login on (the onboarding offer). */
  async enableAfterVerification(reason: string): Promise<boolean> {
    if ((await this.authenticate(reason)) !== 'success') return false;
    await this.restoreFaceIdAfterReinstall();
    return true;
  }

  /** The automatic biometric offer has been shown on this device. */
  get hasShownAutoFaceId(): Promise<boolean> {
    return SharedPreferences.getInstance().then((prefs) =>
      readPreference(prefs, PreferenceKeys.autoFaceIdShown),
    );
  }

  async markAutoFaceIdShown(): Promise<void> {
    await writePreference(await SharedPreferences.getInstance(), PreferenceKeys.autoFaceIdShown, true);
  }

  async userPhone(): Promise<string | null> {
    return readPreference(await SharedPreferences.getInstance(), PreferenceKeys.userPhoneNumber);
  }

  /** Opens the app's page of the system settings; false when it cannot be opened. */
  async openAppSettingsForBiometric(): Promise<boolean> {
    try {
      return await UrlLauncher.openAppSettings();
    } catch (error) {
      devLog(() => `[FaceIdService] openAppSettingsForBiometric 失败: ${errorSummary(error)}`);
      return false;
    }
  }

  // ---- the offer before a withdrawal ----

  async getWithdrawPromptDismissCount(): Promise<number> {
    return readPreference(
      await SharedPreferences.getInstance(),
      PreferenceKeys.faceIdWithdrawPromptDismissCount,
    );
  }

  async incrementWithdrawPromptDismissCount(): Promise<number> {
    const next = (await this.getWithdrawPromptDismissCount()) + 1;
    await writePreference(
      await SharedPreferences.getInstance(),
      PreferenceKeys.faceIdWithdrawPromptDismissCount,
      next,
    );
    return next;
  }

  /** Biometric login off, fewer than three dismissals, and biometric hardware on the device. */
  async canShowWithdrawPrompt(): Promise<boolean> {
    if (await this.isFaceIdEnabled()) return false;
    if ((await this.getWithdrawPromptDismissCount()) >= WITHDRAW_PROMPT_MAX_DISMISSALS) return false;
    return (await this.detectCapability()).deviceSupported;
  }
}

registerTestReset('FaceIdService', () => FaceIdService.resetForTesting());
