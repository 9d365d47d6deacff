/**
 * The device's primary locale as a BCP 47 language tag ("zh-Hant-TW", "en-MY"). On Android it comes from
 * the Device plugin (the system locale); in the browser from `navigator.languages`, the first entry being
 * the user's preferred one. A failure or an empty answer reads as "not set".
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceLocaleBackend {
  /** The primary locale's language tag, or null when the platform gives none. */
  primaryLanguageTag(): Promise<string | null>;
}

class NativeDeviceLocale implements DeviceLocaleBackend {
  async primaryLanguageTag(): Promise<string | null> {
    const { value } = await Device.getLanguageTag();
    return typeof value === 'string' ? value : null;
  }
}

class BrowserDeviceLocale implements DeviceLocaleBackend {
  async primaryLanguageTag(): Promise<string | null> {
    if (typeof navigator === 'undefined') return null;
    const first = navigator.languages?.[0];
    return first || navigator.language || null;
  }
}

/** In-memory device locale for tests; `tag` is what the device reports, `reads` counts the reads. */
export class FakeDeviceLocale implements DeviceLocaleBackend {
  tag: string | null = null;
  /** When set, a read fails with this error (a plugin failure). */
  failure: Error | null = null;
  reads = 0;

  async primaryLanguageTag(): Promise<string | null> {
    this.reads++;
    if (this.failure) throw this.failure;
    return this.tag;
  }
}

/**
 * The region subtag of a language tag, upper-cased: "zh-Hant-TW" → "TW", "en_my" → "MY", "es-419" → "419".
 * Null when the tag has no region ("zh", "zh-Hant") or is empty.
 */
export function regionOfLanguageTag(tag: string | null | undefined): string | null {
  if (!tag) return null;
  const parts = tag.trim().split(/[-_]/);
  // parts[0] is the language; an optional four-letter script follows, then the region.
  let i = 1;
  if (i < parts.length && /^[A-Za-z]{4}$/.test(parts[i])) i++;
  if (i < parts.length && /^([A-Za-z]{2}|\d{3})$/.test(parts[i])) return parts[i].toUpperCase();
  return null;
}

export class DeviceLocale {
  private static _backend: DeviceLocaleBackend = Capacitor.isNativePlatform()
    ? new NativeDeviceLocale()
    : new BrowserDeviceLocale();

  static setBackendForTesting(backend: DeviceLocaleBackend): void {
    this._backend = backend;
  }

  /** The primary locale's language tag; null when unknown or when the platform call fails. */
  static async primaryLanguageTag(): Promise<string | null> {
    try {
      const tag = await this._backend.primaryLanguageTag();
      return tag && tag.trim() !== '' ? tag.trim() : null;
    } catch {
      return null;
    }
  }

  /** The primary locale's region code, upper-cased; null when the device reports none. */
  static async regionCode(): Promise<string | null> {
    return regionOfLanguageTag(await this.primaryLanguageTag());
  }
}
