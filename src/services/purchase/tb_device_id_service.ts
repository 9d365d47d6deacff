/**
 * The device's advertising identifier, hashed with MD5, as the three device parameters that Taobao feed and
 * search requests add. The identifier itself never leaves this file and is never logged: only its digest
 * goes out.
 *
 * A usable identifier, or the finding that there is none, is settled once per process. A failing platform
 * call settles nothing, so a later `resolve()` tries again.
 */
import SparkMD5 from 'spark-md5';
import { devLog } from '../../foundation/dev_log';
import { errorSummary } from '../../foundation/error_summary';
import { MethodChannel } from '../../platform/method_channel';
import { LAUNCHER_CHANNEL } from '../../platform/launcher_channel_web';
import { registerTestReset } from '../../foundation/test_resets';

export class TbDeviceIdPayload {
  readonly deviceType = 'OAID';
  readonly encryptKind = 'MD5';

  /** `deviceValue`: the lower-case hexadecimal MD5 digest (32 characters) of the trimmed identifier. */
  constructor(readonly deviceValue: string) {}

  /** The payload of a usable identifier (hashed as given: hyphens and letter case kept), else null. */
  static fromAdvertisingId(raw: string | null | undefined): TbDeviceIdPayload | null {
    const id = (raw ?? '').trim();
    if (!isUsableAdvertisingId(id)) return null;
    return new TbDeviceIdPayload(SparkMD5.hash(id));
  }

  /** The request's device parameters, in this order. */
  toQueryParams(): Record<string, string> {
    return {
      device_type: this.deviceType,
      device_encrypt: this.encryptKind,
      device_value: this.deviceValue,
    };
  }
}

/** Not empty, and not only zeros once hyphens are removed (the platform's "limited tracking" value). */
export function isUsableAdvertisingId(raw: string | null | undefined): boolean {
  const id = (raw ?? '').trim();
  if (id === '') return false;
  const digits = id.replaceAll('-', '').toLowerCase();
  return digits !== '' && !/^0+$/.test(digits);
}

/** Asks the native host for the advertising identifier; null when it has none. */
export async function readAdvertisingId(): Promise<string | null> {
  const value = await new MethodChannel(LAUNCHER_CHANNEL).invokeMethod<unknown>('getAdvertisingId');
  return typeof value === 'string' ? value : null;
}

export class TbDeviceIdService {
  private static _instance: TbDeviceIdService | null = null;

  static get instance(): TbDeviceIdService {
    return (this._instance ??= new TbDeviceIdService());
  }

  /** Drops the singleton (tests). */
  static resetForTesting(): void {
    this._instance = null;
  }

  private settled = false;
  private payload: TbDeviceIdPayload | null = null;
  private inFlight: Promise<TbDeviceIdPayload | null> | null = null;

  private constructor() {}

  /** The payload, or null when the device has no usable identifier. Concurrent callers share one attempt. */
  resolve(): Promise<TbDeviceIdPayload | null> {
    if (this.settled) return Promise.resolve(this.payload);
    if (this.inFlight) return this.inFlight;
    const future = this.resolveOnce().finally(() => {
      if (this.inFlight === future) this.inFlight = null;
    });
    this.inFlight = future;
    return future;
  }

  /** Starts `resolve()` in the background unless a result is already settled. */
  requestAfterAppVisible(): void {
    if (this.settled) return;
    void this.resolve();
  }

  private async resolveOnce(): Promise<TbDeviceIdPayload | null> {
    try {
      const payload = TbDeviceIdPayload.fromAdvertisingId(await readAdvertisingId());
      this.payload = payload;
      this.settled = true;
      return payload;
    } catch (error) {
      devLog(() => `[TbDeviceIdService] resolve failed: ${errorSummary(error)}`, { stackTrace: error });
      return this.payload;
    }
  }
}

registerTestReset('TbDeviceIdService', () => TbDeviceIdService.resetForTesting());
