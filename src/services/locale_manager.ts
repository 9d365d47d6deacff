/**
 * The user's regional settings: interface locale, display currency and home region (a dial code held by
 * the phone-country list). Restored from the preferences store at start-up, derived from the device's
 * region on a first start, persisted on every change. Also converts and formats money amounts (the
 * backend's amounts are HKD) and answers the small regional questions screens ask.
 */
import { ChangeNotifier } from '../foundation/change_notifier';
import { localeTag, makeLocale, type Locale } from '../l10n/locale';
import { SharedPreferences } from '../platform/preferences';
import {
  convertBetweenCurrenciesCut,
  signedAmountParts,
  truncateToCents,
  truncatedCents,
} from '../utils/money';
import { PhoneCountryList } from './session/phone_country_list';
import { RegionDefaults } from './region_defaults';
import { registerTestReset } from '../foundation/test_resets';
import { PreferenceKeys, readPreference, writePreference } from './preference_keys';

/** The three display currencies, in this order. */
export type CurrencyType = 'hkd' | 'cny' | 'myr';

interface CurrencyInfo {
  code: 'HKD' | 'CNY' | 'MYR';
  symbol: '$' | '¥' | 'RM';
  /** Factor applied to an HKD amount, in percent. */
  factorPercent: number;
  /** Smallest HKD amount that still shows as 0.01 in this currency. */
  minimumHkd: number;
}

const currencyInfo: Readonly<Record<CurrencyType, CurrencyInfo>> = Object.freeze({
  hkd: { code: 'HKD', symbol: '$', factorPercent: 100, minimumHkd: 0.01 },
  cny: { code: 'CNY', symbol: '¥', factorPercent: 88, minimumHkd: 0.02 },
  myr: { code: 'MYR', symbol: 'RM', factorPercent: 48, minimumHkd: 0.03 },
});

export const CurrencyType = Object.freeze({
  hkd: 'hkd' as const,
  cny: 'cny' as const,
  myr: 'myr' as const,
  values: Object.freeze(['hkd', 'cny', 'myr'] as const),
  /** "HKD", "CNY" or "MYR": how a currency is stored and sent to the server. */
  code(currency: CurrencyType): 'HKD' | 'CNY' | 'MYR' {
    return currencyInfo[currency].code;
  },
  /** "$", "¥" or "RM" (no blank). */
  symbol(currency: CurrencyType): '$' | '¥' | 'RM' {
    return currencyInfo[currency].symbol;
  },
  /** A stored currency text: "CNY" and "MYR" as such, any other text HKD. */
  fromStoredCode(text: string): CurrencyType {
    return text === 'CNY' ? 'cny' : text === 'MYR' ? 'myr' : 'hkd';
  },
});

/** Persisted keys of the regional settings. */
export const LocaleManagerKeys = Object.freeze({
  locale: PreferenceKeys.locale.name,
  currency: PreferenceKeys.currency.name,
  dialCode: PreferenceKeys.dialCode.name,
  currencyManual: PreferenceKeys.currencyManual.name,
  /** Written by the region confirmation dialog; not read here. */
  regionConfirmDone: PreferenceKeys.regionConfirmDone.name,
});

type RegionCountry = 'TW' | 'HK' | 'SG' | 'CN';

interface RegionalWords {
  cashbackKeyword: string;
  cashbackFullKeyword: string;
  estimatedCashbackLabel: string;
  estimateShortLabel: string;
  splashTitleAssetPath: string;
  notificationPromptPhotoAssetPath: string;
  preferredLocaleTag: string;
}

const regionalWords: Readonly<Record<RegionCountry, RegionalWords>> = Object.freeze({
  TW: {
    cashbackKeyword: '回饋',
    cashbackFullKeyword: '現金回饋',
    estimatedCashbackLabel: '預估現金回饋',
    estimateShortLabel: '預計',
    splashTitleAssetPath: 'assets/icons/Splash_Screen_Title_TW.svg',
    notificationPromptPhotoAssetPath: 'assets/icons/Message_Notification_photo_TW.webp',
    preferredLocaleTag: 'zh-TW',
  },
  HK: {
    cashbackKeyword: '回贈',
    cashbackFullKeyword: '現金回贈',
    estimatedCashbackLabel: '預估現金回贈',
    estimateShortLabel: '預計',
    splashTitleAssetPath: 'assets/icons/Splash_Screen_Title_HK.svg',
    notificationPromptPhotoAssetPath: 'assets/icons/Message_Notification_photo_HK.webp',
    preferredLocaleTag: 'zh-HK',
  },
  SG: {
    cashbackKeyword: '回赠',
    cashbackFullKeyword: '现金回赠',
    estimatedCashbackLabel: '预估现金回赠',
    estimateShortLabel: '预计',
    splashTitleAssetPath: 'assets/icons/Splash_Screen_Title_other.svg',
    notificationPromptPhotoAssetPath: 'assets/icons/Message_Notification_photo_SG.webp',
    preferredLocaleTag: 'zh-SG',
  },
  CN: {
    cashbackKeyword: '返利',
    cashbackFullKeyword: '现金返利',
    estimatedCashbackLabel: '预估现金返利',
    estimateShortLabel: '预计',
    splashTitleAssetPath: 'assets/icons/Splash_Screen_Title_CN.svg',
    notificationPromptPhotoAssetPath: 'assets/icons/Message_Notification_photo_CN.webp',
    preferredLocaleTag: 'zh-CN',
  },
});

const fallbackLocale: Locale = Object.freeze(makeLocale('zh', 'TW'));

/**
 * A stored locale text ("zh_TW", "zh-HK"), or null when it does not parse. Only zh with TW, HK, SG, CN or
 * MO is accepted; MO reads as zh_HK; a script part ("zh_Hant_TW") does not parse.
 */
export function parseStoredLocale(text: string | null | undefined): Locale | null {
  if (!text) return null;
  const parts = text.replaceAll('-', '_').split('_');
  if (parts.length < 2 || parts[0] !== 'zh') return null;
  const country = parts[1].toUpperCase();
  switch (country) {
    case 'MO':
      return makeLocale('zh', 'HK');
    case 'TW':
    case 'HK':
    case 'SG':
    case 'CN':
      return makeLocale('zh', country);
    default:
      return null;
  }
}

/** A stored dial code is usable when it is "+" and digits; anything else counts as absent. */
function isReadableDialCode(text: string | null): text is string {
  return text !== null && /^\+\d+$/.test(text);
}

export class LocaleManager extends ChangeNotifier {
  private static _instance: LocaleManager | null = null;

  static get instance(): LocaleManager {
    return (this._instance ??= new LocaleManager());
  }

  /** Drops the singleton and the configured dial code so a test starts from a fresh process (tests). */
  static resetForTesting(): void {
    this._instance = null;
    PhoneCountryList.resetForTesting();
  }

  private _locale: Locale = fallbackLocale;
  private _currency: CurrencyType = 'hkd';
  private _isCurrencyManual = false;
  private _init: Promise<void> | null = null;

  private constructor() {
    super();
  }

  get locale(): Locale {
    return this._locale;
  }

  get currency(): CurrencyType {
    return this._currency;
  }

  get isCurrencyManual(): boolean {
    return this._isCurrencyManual;
  }

  get currencyCode(): 'HKD' | 'CNY' | 'MYR' {
    return CurrencyType.code(this._currency);
  }

  get currencySymbol(): '$' | '¥' | 'RM' {
    return CurrencyType.symbol(this._currency);
  }

  // ---- start-up ----

  /** Restores or derives the regional settings and notifies once. Repeated calls share the first run. */
  init(): Promise<void> {
    return (this._init ??= this._restore());
  }

  private async _restore(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    // Typed reads give null for a value of another type, so an unreadable value counts as absent.
    const storedLocale = readPreference(prefs, PreferenceKeys.locale);
    const storedCurrency = readPreference(prefs, PreferenceKeys.currency);
    const rawDialCode = readPreference(prefs, PreferenceKeys.dialCode);
    const storedDialCode = isReadableDialCode(rawDialCode) ? rawDialCode : null;
    this._isCurrencyManual = readPreference(prefs, PreferenceKeys.currencyManual);

    let dialCode: string;
    if (storedLocale !== null && storedCurrency !== null && storedDialCode !== null) {
      this._locale = parseStoredLocale(storedLocale) ?? fallbackLocale;
      this._currency = CurrencyType.fromStoredCode(storedCurrency);
      dialCode = storedDialCode;
    } else {
      const region = RegionDefaults.resolve(await RegionDefaults.readDeviceRegionCode());
      if (storedLocale !== null) {
        this._locale = parseStoredLocale(storedLocale) ?? fallbackLocale;
      } else {
        this._locale = region.locale;
        await writePreference(prefs, PreferenceKeys.locale, localeTag(region.locale));
      }
      if (storedCurrency !== null) {
        this._currency = CurrencyType.fromStoredCode(storedCurrency);
      } else {
        this._currency = region.currency;
        await writePreference(prefs, PreferenceKeys.currency, CurrencyType.code(region.currency));
      }
      if (storedDialCode !== null) {
        dialCode = storedDialCode;
      } else {
        dialCode = region.dialCode;
        await writePreference(prefs, PreferenceKeys.dialCode, dialCode);
      }
    }
    PhoneCountryList.configuredDialCode = dialCode;
    this.notifyListeners();
  }

  // ---- setters: memory first, one notification, then the awaited writes ----

  /** The user chose a home region. */
  async setRegionByDialCode(dialCode: string): Promise<void> {
    const targetLocale = LocaleManager.localeForDialCode(dialCode);
    const targetCurrency = LocaleManager.defaultCurrencyForDialCode(dialCode);
    const dialCodeChanged = dialCode !== PhoneCountryList.configuredDialCode;
    const localeChanged = localeTag(targetLocale) !== localeTag(this._locale);
    const currencyChanged = !this._isCurrencyManual && targetCurrency !== this._currency;
    if (!dialCodeChanged && !localeChanged && !currencyChanged) return;

    if (dialCodeChanged) PhoneCountryList.configuredDialCode = dialCode;
    if (localeChanged) this._locale = targetLocale;
    if (currencyChanged) this._currency = targetCurrency;
    this.notifyListeners();

    const prefs = await SharedPreferences.getInstance();
    if (dialCodeChanged) await writePreference(prefs, PreferenceKeys.dialCode, dialCode);
    if (localeChanged) await writePreference(prefs, PreferenceKeys.locale, localeTag(targetLocale));
    if (currencyChanged)
      await writePreference(prefs, PreferenceKeys.currency, CurrencyType.code(targetCurrency));
  }

  /** The user chose a display currency; from now on a region change keeps it. */
  async setCurrency(currency: CurrencyType): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    const changed = currency !== this._currency;
    const becameManual = !this._isCurrencyManual;
    if (changed) this._currency = currency;
    if (becameManual) this._isCurrencyManual = true;
    if (changed) this.notifyListeners();
    if (becameManual) await writePreference(prefs, PreferenceKeys.currencyManual, true);
    if (changed) await writePreference(prefs, PreferenceKeys.currency, CurrencyType.code(currency));
  }

  /** Sets a region's default currency regardless of the manual choice (region confirmation only). */
  async applyDefaultCurrencyFromRegion(currency: CurrencyType): Promise<void> {
    if (currency === this._currency) return;
    this._currency = currency;
    this.notifyListeners();
    const prefs = await SharedPreferences.getInstance();
    await writePreference(prefs, PreferenceKeys.currency, CurrencyType.code(currency));
  }

  // ---- pure region rules ----

  static localeForDialCode(dialCode: string): Locale {
    switch (dialCode) {
      case '+86':
        return makeLocale('zh', 'CN');
      case '+852':
      case '+853':
        return makeLocale('zh', 'HK');
      case '+886':
        return makeLocale('zh', 'TW');
      default:
        return makeLocale('zh', 'SG');
    }
  }

  static defaultCurrencyForDialCode(dialCode: string): CurrencyType {
    switch (dialCode) {
      case '+852':
      case '+853':
        return 'hkd';
      case '+60':
        return 'myr';
      default:
        return 'cny';
    }
  }

  // ---- regional questions ----

  private get _country(): RegionCountry {
    const country = this._locale.countryCode;
    return country === 'HK' || country === 'SG' || country === 'CN' ? country : 'TW';
  }

  private get _words(): RegionalWords {
    return regionalWords[this._country];
  }

  /** Traditional script for zh_TW and zh_HK; Simplified for zh_SG and zh_CN. */
  get isTraditional(): boolean {
    const { languageCode, countryCode } = this._locale;
    return languageCode === 'zh' && (countryCode === 'TW' || countryCode === 'HK');
  }

  get isMalaysiaRegion(): boolean {
    return PhoneCountryList.configuredDialCode === '+60';
  }

  /** The locale tag sent to the backend: "zh-CN", "zh-HK", "zh-SG", otherwise "zh-TW". */
  get preferredLocaleTag(): string {
    return this._words.preferredLocaleTag;
  }

  /** Name of the home region in the current script ("+65" entry for an unknown dial code). */
  get regionDisplayName(): string {
    return PhoneCountryList.itemForDialCode(PhoneCountryList.configuredDialCode).displayName(this);
  }

  get cashbackKeyword(): string {
    return this._words.cashbackKeyword;
  }

  get cashbackFullKeyword(): string {
    return this._words.cashbackFullKeyword;
  }

  get estimatedCashbackLabel(): string {
    return this._words.estimatedCashbackLabel;
  }

  get estimateShortLabel(): string {
    return this._words.estimateShortLabel;
  }

  get splashTitleAssetPath(): string {
    return this._words.splashTitleAssetPath;
  }

  get notificationPromptPhotoAssetPath(): string {
    return this._words.notificationPromptPhotoAssetPath;
  }

  // ---- money (amounts from the backend are HKD) ----

  /** An HKD amount in the display currency, cut toward zero to whole cents. */
  convertCashback(amountHkd: number): number {
    return truncateToCents(amountHkd, currencyInfo[this._currency].factorPercent);
  }

  /** A yuan amount (a platform discount) in the display currency, cut toward zero to whole cents. */
  convertYuan(amountCny: number): number {
    return convertBetweenCurrenciesCut(
      amountCny,
      currencyInfo.cny.factorPercent,
      currencyInfo[this._currency].factorPercent,
    );
  }

  /**
   * The HKD amount to show as a positive cashback estimate: cut to cents, or the smallest HKD amount that
   * still shows as 0.01 in the display currency when the cut amount's conversion would be below that.
   * The cut amount itself is checked (not the uncut one), so the result never shows as 0.00. Zero,
   * negative and non-numbers are returned unchanged.
   */
  ensureMinCashbackHkd(amountHkd: number): number {
    if (!(amountHkd > 0)) return amountHkd;
    const info = currencyInfo[this._currency];
    const cut = truncateToCents(amountHkd);
    if (truncatedCents(cut, info.factorPercent) >= 1) return cut;
    return info.minimumHkd;
  }

  /** An amount already in the display currency with sign and symbol: "-$1.50", "¥1.50", "RM 1.50". */
  formatAmountWithSymbol(amount: number): string {
    const { sign, digits } = signedAmountParts(amount);
    return sign + LocaleManager.joinSymbolAndAmount(this.currencySymbol, digits);
  }

  /** An HKD amount converted and formatted in the display currency. */
  formatMoney(amountHkd: number): string {
    return this.formatAmountWithSymbol(this.convertCashback(amountHkd));
  }

  /** "RM", a blank and the amount for the ringgit; every other symbol directly before the amount. */
  static joinSymbolAndAmount(symbol: string, amountText: string): string {
    return symbol === 'RM' ? `RM ${amountText}` : symbol + amountText;
  }
}

registerTestReset('LocaleManager', () => LocaleManager.resetForTesting());
