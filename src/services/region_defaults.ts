/**
 * The first regional settings of the app, derived from the device's region: interface locale, display
 * currency and home dial code, and whether a new user must confirm the region by hand.
 */
import { DeviceLocale } from '../platform/device_locale';
import { makeLocale, type Locale } from '../l10n/locale';
import type { CurrencyType } from './locale_manager';

export interface RegionProfile {
  readonly locale: Locale;
  readonly currency: CurrencyType;
  /** "+" and digits. */
  readonly dialCode: string;
}

/** Dial codes of the twelve regions of the phone-country list, by region code. */
const dialCodeByRegion: Readonly<Record<string, string>> = Object.freeze({
  CN: '+86',
  HK: '+852',
  MO: '+853',
  TW: '+886',
  KR: '+82',
  SG: '+65',
  MY: '+60',
  TH: '+66',
  AU: '+61',
  PH: '+63',
  ID: '+62',
  VN: '+84',
});

/** Regions whose users need not confirm the region by hand. */
const confirmFreeRegions: ReadonlySet<string> = new Set(['CN', 'TW', 'HK', 'MO', 'SG', 'MY']);

function profile(country: string, currency: CurrencyType, dialCode: string): RegionProfile {
  return Object.freeze({ locale: makeLocale('zh', country), currency, dialCode });
}

export class RegionDefaults {
  private constructor() {}

  static readonly dialCodeByRegion = dialCodeByRegion;

  /**
   * The country code of the device's primary locale, upper-cased; null when the platform gives none.
   * Asynchronous because the Android system locale is read through a plugin.
   */
  static async readDeviceRegionCode(): Promise<string | null> {
    const code = await DeviceLocale.regionCode();
    return code ? code.toUpperCase() : null;
  }

  /** True when the device has no region, or one outside CN, TW, HK, MO, SG and MY. */
  static async needsManualRegionConfirm(): Promise<boolean> {
    const code = await this.readDeviceRegionCode();
    return !code || !confirmFreeRegions.has(code);
  }

  /** The regional settings for a region code (any case); unknown or absent gives zh_SG, CNY, "+65". */
  static resolve(code: string | null | undefined): RegionProfile {
    const region = (code ?? '').trim().toUpperCase();
    switch (region) {
      case 'TW':
        // There is no TWD display currency.
        return profile('TW', 'cny', '+886');
      case 'HK':
        return profile('HK', 'hkd', '+852');
      case 'MO':
        return profile('HK', 'hkd', '+853');
      case 'SG':
        return profile('SG', 'cny', '+65');
      case 'MY':
        // Simplified script, Malaysian ringgit.
        return profile('SG', 'myr', '+60');
      case 'CN':
        return profile('CN', 'cny', '+86');
      default: {
        const dialCode = Object.hasOwn(dialCodeByRegion, region) ? dialCodeByRegion[region] : '+65';
        return profile('SG', 'cny', dialCode);
      }
    }
  }
}
