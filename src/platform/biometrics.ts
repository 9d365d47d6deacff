/**
 * The device's biometric facility: whether the hardware exists, whether it can verify now, which kinds
 * are enrolled, and the system prompt. On Android it is the Capacitor biometric-auth plugin; the browser
 * build answers as a device without biometrics. No call ever rejects: a failing query answers "nothing
 * there", a failing prompt answers not verified with the platform's error code.
 */
import { Capacitor } from '@capacitor/core';
import type { BiometricAuthPlugin, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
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

/** An enrolled biometric type as the platform lists it. */
export type EnrolledBiometric = 'face' | 'fingerprint' | 'iris';

/**
 * Error codes of a prompt that did not verify, in the platform-neutral spelling the app maps:
 * "UserCanceled", "NotEnrolled", "NotAvailable", "LockedOut", "PermanentlyLockedOut",
 * "NoImplementation" (no plugin behind the call), or any other text.
 */
export type BiometricPromptAnswer = { verified: true } | { verified: false; code: string | null };

export interface BiometricPromptOptions {
  /** Only a biometric, never the device PIN or pattern. */
  biometricOnly: boolean;
  /** Ask for an explicit confirmation after a passive (face) match: a sensitive transaction. */
  sensitiveTransaction: boolean;
}

export interface BiometricBackend {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  enrolledBiometrics(): Promise<EnrolledBiometric[]>;
  /** Shows the system prompt; resolves true when verified, false when not, rejects with a coded error. */
  authenticate(reason: string, options: BiometricPromptOptions): Promise<boolean>;
}

/** A platform error carrying one of the codes of `BiometricPromptAnswer`. */
export class BiometricPlatformError extends Error {
  constructor(readonly code: string) {
    super(`biometric prompt error ${code}`);
  }
}

/** The plugin's error codes in the app's spelling. */
const pluginCodes: Readonly<Record<string, string>> = {
  userCancel: 'UserCanceled',
  appCancel: 'UserCanceled',
  systemCancel: 'UserCanceled',
  biometryNotEnrolled: 'NotEnrolled',
  biometryNotAvailable: 'NotAvailable',
  noDeviceCredential: 'NotAvailable',
  passcodeNotSet: 'NotAvailable',
  biometryLockout: 'LockedOut',
  authenticationFailed: 'AuthenticationFailed',
};

/** The plugin's error code in the app's spelling; "Unknown" for anything it does not list. */
export function platformCodeOfPluginError(code: unknown): string {
  return (typeof code === 'string' && pluginCodes[code]) || 'Unknown';
}

// The plugin's type numbers (BiometryType) and its weak-strength option.
const FACE_TYPES = new Set([2, 4]);
const FINGERPRINT_TYPES = new Set([1, 3]);
const IRIS_TYPE = 5;
const ANDROID_WEAK_BIOMETRY = 0;

/** Android: the biometric-auth plugin, loaded on first use so the browser build never carries it. */
class CapacitorBiometricBackend implements BiometricBackend {
  private plugin: Promise<BiometricAuthPlugin> | null = null;

  private auth(): Promise<BiometricAuthPlugin> {
    return (this.plugin ??= import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth));
  }
  private async check(): Promise<CheckBiometryResult> {
    return (await this.auth()).checkBiometry();
  }
  async isDeviceSupported(): Promise<boolean> {
    const result = await this.check();
    // Hardware without an enrolled biometric still lists its types, or reports "not enrolled".
    return (
      result.isAvailable || result.code === 'biometryNotEnrolled' || result.biometryTypes.some((t) => t !== 0)
    );
  }
  async canCheckBiometrics(): Promise<boolean> {
    return (await this.check()).isAvailable;
  }
  async enrolledBiometrics(): Promise<EnrolledBiometric[]> {
    const result = await this.check();
    if (!result.isAvailable) return [];
    const out = new Set<EnrolledBiometric>();
    for (const type of result.biometryTypes) {
      if (FACE_TYPES.has(type)) out.add('face');
      else if (FINGERPRINT_TYPES.has(type)) out.add('fingerprint');
      else if (type === IRIS_TYPE) out.add('iris');
    }
    return [...out];
  }
  async authenticate(reason: string, options: BiometricPromptOptions): Promise<boolean> {
    const auth = await this.auth();
    try {
      await auth.authenticate({
        reason,
        androidTitle: reason,
        allowDeviceCredential: !options.biometricOnly,
        androidConfirmationRequired: options.sensitiveTransaction,
        androidBiometryStrength: ANDROID_WEAK_BIOMETRY,
      });
      return true;
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      throw new BiometricPlatformError(platformCodeOfPluginError(code));
    }
  }
}

/** The browser build: no biometrics available. */
class NoBiometricBackend implements BiometricBackend {
  async isDeviceSupported(): Promise<boolean> {
    return false;
  }
  async canCheckBiometrics(): Promise<boolean> {
    return false;
  }
  async enrolledBiometrics(): Promise<EnrolledBiometric[]> {
    return [];
  }
  async authenticate(): Promise<boolean> {
    throw new BiometricPlatformError('NotAvailable');
  }
}

/**
 * A device for tests: no biometric hardware until a test calls `enrol` (or sets the fields); prompts
 * answer `answer` (verified, not verified, or an error code), or never answer while `hangs` is true.
 * Records every call.
 */
export class FakeBiometrics implements BiometricBackend {
  supported = false;
  canCheck = false;
  enrolled: EnrolledBiometric[] = [];
  /** true: verified; false: not verified; a text: the prompt fails with that error code. */
  answer: boolean | string = false;
  /** The prompt never answers (a time-out). */
  hangs = false;
  readonly calls: string[] = [];

  /** A device with these kinds enrolled (none: hardware without anything enrolled). */
  enrol(...kinds: EnrolledBiometric[]): this {
    this.supported = true;
    this.canCheck = kinds.length > 0;
    this.enrolled = kinds;
    return this;
  }
  /** Shorthand: prompts verify while true. */
  set verifies(value: boolean) {
    this.answer = value;
  }
  /** The reasons of the prompts shown, in order. */
  get prompts(): string[] {
    return this.calls.filter((c) => c.startsWith('authenticate ')).map((c) => c.slice(13));
  }

  async isDeviceSupported(): Promise<boolean> {
    this.calls.push('isDeviceSupported');
    return this.supported;
  }
  async canCheckBiometrics(): Promise<boolean> {
    this.calls.push('canCheckBiometrics');
    return this.canCheck;
  }
  async enrolledBiometrics(): Promise<EnrolledBiometric[]> {
    this.calls.push('enrolledBiometrics');
    return [...this.enrolled];
  }
  authenticate(reason: string): Promise<boolean> {
    this.calls.push(`authenticate ${reason}`);
    if (this.hangs) return new Promise(() => {});
    if (typeof this.answer === 'string') return Promise.reject(new BiometricPlatformError(this.answer));
    return Promise.resolve(this.answer);
  }
}

let backend: BiometricBackend | null = null;

function current(): BiometricBackend {
  return (backend ??= Capacitor.isNativePlatform()
    ? new CapacitorBiometricBackend()
    : new NoBiometricBackend());
}

async function query<T>(name: string, call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    devLog(`[Biometrics] ${name} failed`, { error });
    return fallback;
  }
}

export const Biometrics = {
  /** The device has biometric hardware; false when the query fails. */
  isDeviceSupported: (): Promise<boolean> =>
    query('isDeviceSupported', () => current().isDeviceSupported(), false),
  /** A biometric can verify now; false when the query fails. */
  canCheckBiometrics: (): Promise<boolean> =>
    query('canCheckBiometrics', () => current().canCheckBiometrics(), false),
  /** The enrolled kinds; empty when the query fails. */
  enrolledBiometrics: (): Promise<EnrolledBiometric[]> =>
    query('enrolledBiometrics', () => current().enrolledBiometrics(), []),
  /** Shows the system prompt with `reason`. */
  async authenticate(
    reason: string,
    options: BiometricPromptOptions = { biometricOnly: true, sensitiveTransaction: true },
  ): Promise<BiometricPromptAnswer> {
    try {
      return (await current().authenticate(reason, options))
        ? { verified: true }
        : { verified: false, code: null };
    } catch (error) {
      if (error instanceof BiometricPlatformError) return { verified: false, code: error.code };
      const unimplemented = (error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED';
      devLog('[Biometrics] prompt failed', { error });
      return { verified: false, code: unimplemented ? 'NoImplementation' : 'Unknown' };
    }
  },
  /** Puts `next` (or the default) behind the module (tests). */
  setBackendForTesting(next?: BiometricBackend): void {
    backend = next ?? null;
  },
};
