/**
 * The Android SDK level and release text, asked once per process from the native host's launcher channel.
 * A failed read counts as "nothing known" for the rest of the process; the host is not asked again.
 */
import { MethodChannel } from '../platform/method_channel';
import { LAUNCHER_CHANNEL } from '../platform/launcher_channel_web';
import { registerTestReset } from '../foundation/test_resets';

export interface OsInfo {
  /** The SDK level; null when not reported. */
  readonly sdkInt: number | null;
  /** The release text, trimmed; null when not reported or empty. */
  readonly release: string | null;
}

export const OsInfo = Object.freeze({
  unknown: Object.freeze({ sdkInt: null, release: null }) as OsInfo,
  /** Neither value is known. */
  isEmpty(info: OsInfo): boolean {
    return info.sdkInt === null && info.release === null;
  },
});

function sdkIntOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function releaseOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** Reads the host's "getOsInfo" answer: {"sdkInt": number, "release": any value whose text is the release}. */
export function parseOsInfo(answer: unknown): OsInfo {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return OsInfo.unknown;
  const map = answer as Record<string, unknown>;
  return { sdkInt: sdkIntOf(map.sdkInt), release: releaseOf(map.release) };
}

export class OsInfoReader {
  private static _cached: OsInfo | null = null;

  private constructor() {}

  /** The OS information, read once per process; never rejects. */
  static async read(): Promise<OsInfo> {
    if (this._cached) return this._cached;
    let info: OsInfo;
    try {
      const answer = await new MethodChannel(LAUNCHER_CHANNEL).invokeMethod<unknown>('getOsInfo');
      info = parseOsInfo(answer);
    } catch {
      info = OsInfo.unknown;
    }
    this._cached = info;
    return info;
  }

  /** Forgets the cached value (tests). */
  static resetForTesting(): void {
    this._cached = null;
  }
}

registerTestReset('OsInfoReader', () => OsInfoReader.resetForTesting());
