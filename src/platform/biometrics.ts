/**
 * The device's biometric check: what it offers (Face ID, fingerprint, …) and asking the user to verify.
 * This build has no biometric plugin, so the default backend, on Android as in the browser, answers as a
 * device without biometrics: nothing available, nobody verified. No call ever rejects: a failing probe
 * reads as no biometrics, a failing check as not verified.
 */
import { devLog } from '../foundation/dev_log';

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

/** No biometric plugin in this build: a device without biometrics. */
class NoBiometricBackend implements BiometricBackend {
  async probe(): Promise<BiometricCapability> {
    return noBiometricCapability;
  }
  async authenticate(): Promise<boolean> {
    return false;
  }
}

/** A device with the given capability that verifies while `verifies` is true; records every call (tests). */
export class FakeBiometrics implements BiometricBackend {
  capability: BiometricCapability = noBiometricCapability;
  verifies = false;
  readonly calls: string[] = [];
  async probe(): Promise<BiometricCapability> {
    this.calls.push('probe');
    return this.capability;
  }
  async authenticate(reason: string): Promise<boolean> {
    this.calls.push(`authenticate ${reason}`);
    return this.verifies;
  }
}

let backend: BiometricBackend = new NoBiometricBackend();

export const Biometrics = {
  /** What the device offers; no biometrics when the probe fails. */
  async probe(): Promise<BiometricCapability> {
    try {
      return await backend.probe();
    } catch (error) {
      devLog('[Biometrics] capability probe failed', { error: String(error) });
      return noBiometricCapability;
    }
  },
  /** Asks the user to verify; false when they did not or the check failed. */
  async authenticate(reason: string): Promise<boolean> {
    try {
      return await backend.authenticate(reason);
    } catch (error) {
      devLog('[Biometrics] verification failed', { error: String(error) });
      return false;
    }
  },
  /** Puts `next` (or the default) behind the module (tests). */
  setBackendForTesting(next?: BiometricBackend): void {
    backend = next ?? new NoBiometricBackend();
  },
};
