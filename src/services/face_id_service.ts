/**
 * Biometric login on this device: whether it is on (kept in the encrypted store, which outlives a
 * reinstall on some devices, with the preferences flag as the fallback), whether the automatic offer
 * after a sign-in has been shown, and what the device can do. The device's check itself is the
 * platform's (platform/biometrics).
 */
import { Biometrics, type BiometricCapability } from '../platform/biometrics';
import { SharedPreferences } from '../platform/preferences';
import { SecureStorage } from '../platform/secure_storage';
import { ACCESS_TOKEN_KEY, FACE_ID_ACCESS_TOKEN_KEY, FACE_ID_ENABLED_KEY } from './api_client/api_client';
import { registerTestReset } from '../foundation/test_resets';

/** Encrypted-store flag: "1" while biometric login is on. */
export const FACE_ID_ENABLED_SECURE_KEY = 'vantorel_face_id_enabled';
/** Preferences flag: the automatic biometric offer has been shown on this device. */
export const AUTO_FACE_ID_SHOWN_KEY = 'auto_face_id_shown';

export { noBiometricCapability, type BiometricCapability, type BiometricKind } from '../platform/biometrics';

export class FaceIdService {
  private static _instance: FaceIdService | null = null;

  static get instance(): FaceIdService {
    return (this._instance ??= new FaceIdService());
  }

  static resetForTesting(): void {
    this._instance = null;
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
    this.capability = await Biometrics.probe();
    return this.capability;
  }

  /** Verifies the user with the device's biometric and, when they pass, turns biometric login on. */
  async enableAfterVerification(reason: string): Promise<boolean> {
    if (!(await Biometrics.authenticate(reason))) return false;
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
