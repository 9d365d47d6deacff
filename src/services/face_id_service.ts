/**
 * Biometric login on this device: whether it is on (kept in the encrypted store, which outlives a
 * reinstall on some devices, with the preferences flag as the fallback), whether the automatic offer
 * after a sign-in has been shown, and what the device can do. The device is reached through a small
 * backend; this build has no biometric plugin, so the default backend reports no biometrics and can
 * verify nobody.
 */
import { devLog } from '../foundation/dev_log';
import { SharedPreferences } from '../platform/preferences';
import { SecureStorage } from '../platform/secure_storage';
import { ACCESS_TOKEN_KEY, FACE_ID_ACCESS_TOKEN_KEY, FACE_ID_ENABLED_KEY } from './api_client/api_client';
import { registerTestReset } from '../foundation/test_resets';

/** Encrypted-store flag: "1" while biometric login is on. */
export const FACE_ID_ENABLED_SECURE_KEY = 'vantorel_face_id_enabled';
/** Preferences flag: the automatic biometric offer has been shown on this device. */
export const AUTO_FACE_ID_SHOWN_KEY = 'auto_face_id_shown';

/** In this order: none, Face ID, Touch ID, fingerprint, face unlock, combined. */
export type BiometricKind = 'none' | 'faceId' | 'touchId' | 'fingerprint' | 'faceUnlock' | 'combined';

export interface BiometricCapability {
  readonly kind: BiometricKind;
  /** A biometric is enrolled and usable. */
  readonly available: boolean;
  readonly deviceSupported: boolean;
}

export const noBiometricCapability: BiometricCapability = Object.freeze({
  kind: 'none',
  available: false,
  deviceSupported: false,
});

export interface BiometricBackend {
  probe(): Promise<BiometricCapability>;
  /** Asks the user to verify; true when they did. */
  authenticate(reason: string): Promise<boolean>;
}

/** No biometric plugin in this build. */
class NoBiometricBackend implements BiometricBackend {
  async probe(): Promise<BiometricCapability> {
    return noBiometricCapability;
  }
  async authenticate(): Promise<boolean> {
    return false;
  }
}

export class FaceIdService {
  private static _instance: FaceIdService | null = null;
  private static backend: BiometricBackend = new NoBiometricBackend();

  static get instance(): FaceIdService {
    return (this._instance ??= new FaceIdService());
  }

  /** Drops the singleton and puts `backend` (or the default) behind it (tests). */
  static resetForTesting(backend?: BiometricBackend): void {
    this._instance = null;
    this.backend = backend ?? new NoBiometricBackend();
  }

  private capability: BiometricCapability | null = null;

  private constructor() {}

  /** The encrypted flag when it holds "1"; otherwise (and when it cannot be read) the preferences flag. */
  async isFaceIdEnabledPersistently(): Promise<boolean> {
    try {
      if ((await SecureStorage.read(FACE_ID_ENABLED_SECURE_KEY)) === '1') return true;
    } catch {
      // fall back to the preferences flag
    }
    try {
      return (await SharedPreferences.getInstance()).getBool(FACE_ID_ENABLED_KEY) ?? false;
    } catch {
      return false;
    }
  }

  /** Turns biometric login back on without asking, marks the offer shown, and copies the access token. */
  async restoreFaceIdAfterReinstall(): Promise<void> {
    await this.turnOn();
  }

  /** The automatic biometric offer has been shown on this device. */
  get hasShownAutoFaceId(): Promise<boolean> {
    return SharedPreferences.getInstance().then((prefs) => prefs.getBool(AUTO_FACE_ID_SHOWN_KEY) ?? false);
  }

  async markAutoFaceIdShown(): Promise<void> {
    await (await SharedPreferences.getInstance()).setBool(AUTO_FACE_ID_SHOWN_KEY, true);
  }

  /** What the device offers; found once per process unless `forceRefresh`. Never throws. */
  async detectCapability({
    forceRefresh = false,
  }: { forceRefresh?: boolean } = {}): Promise<BiometricCapability> {
    if (this.capability && !forceRefresh) return this.capability;
    try {
      this.capability = await FaceIdService.backend.probe();
    } catch (error) {
      devLog('[FaceIdService] capability probe failed', { error: String(error) });
      this.capability = noBiometricCapability;
    }
    return this.capability;
  }

  /** Verifies the user with the device's biometric and, when they pass, turns biometric login on. */
  async enableAfterVerification(reason: string): Promise<boolean> {
    let verified = false;
    try {
      verified = await FaceIdService.backend.authenticate(reason);
    } catch (error) {
      devLog('[FaceIdService] verification failed', { error: String(error) });
    }
    if (!verified) return false;
    await this.turnOn();
    return true;
  }

  private async turnOn(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool(FACE_ID_ENABLED_KEY, true);
    await SecureStorage.write(FACE_ID_ENABLED_SECURE_KEY, '1');
    await prefs.setBool(AUTO_FACE_ID_SHOWN_KEY, true);
    // The quick-login copy of the current session.
    const token = await SecureStorage.read(ACCESS_TOKEN_KEY);
    if (token) await SecureStorage.write(FACE_ID_ACCESS_TOKEN_KEY, token);
  }
}

registerTestReset('FaceIdService', () => FaceIdService.resetForTesting());
