/**
 * The two pickers of the language and currency settings: the home region (which also sets the interface
 * locale, and the currency unless the user chose one by hand) and the display currency. Each applies the
 * choice through the locale manager, then sends the new preferences to the server (a no-op signed out).
 */
import { devLog } from '../foundation/dev_log';
import type { NavigatorState } from '../foundation/navigator';
import { loadAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { CurrencyType, LocaleManager } from '../services/locale_manager';
import { NotificationPreferencesService } from '../services/push/notification_preferences_service';
import { PhoneCountryList } from '../services/session/phone_country_list';
import { OptionBottomSheet, type OptionBottomSheetItem } from './option_bottom_sheet';

/** One row of the currency picker. */
export interface LocaleCurrencyOption {
  readonly code: 'CNY' | 'HKD' | 'MYR';
  readonly iconAsset: string;
  readonly currency: CurrencyType;
  readonly symbol: '¥' | '$' | 'RM';
  /** The currency's name in the table's script. */
  name(l10n: AppLocalizations): string;
}

/** The currency options, in the order shown. */
export const localeCurrencyOptions: readonly LocaleCurrencyOption[] = Object.freeze([
  {
    code: 'CNY',
    iconAsset: 'assets/icons/CNY.svg',
    currency: CurrencyType.cny,
    symbol: '¥',
    name: (l10n: AppLocalizations) => l10n.withdrawal_settle_currency_cny,
  },
  {
    code: 'HKD',
    iconAsset: 'assets/icons/HKD.svg',
    currency: CurrencyType.hkd,
    symbol: '$',
    name: (l10n: AppLocalizations) => l10n.withdrawal_settle_currency_hkd,
  },
  {
    code: 'MYR',
    iconAsset: 'assets/icons/MYR.svg',
    currency: CurrencyType.myr,
    symbol: 'RM',
    name: (l10n: AppLocalizations) => l10n.withdrawal_settle_currency_myr,
  },
] as const);

/** The message table of the locale shown now (loaded at start-up; a fresh locale's table loads here). */
async function currentTable(): Promise<AppLocalizations | null> {
  try {
    return await loadAppLocalizations(LocaleManager.instance.locale);
  } catch (error) {
    devLog('[LocaleOptionSheets] message table unavailable', { error });
    return null;
  }
}

export class LocaleOptionSheets {
  private constructor() {}

  /** The display-currency picker; settles when the sheet has closed. */
  static async showCurrencySheet(navigator: NavigatorState | null | undefined): Promise<void> {
    const l10n = await currentTable();
    if (!l10n) return;
    const manager = LocaleManager.instance;
    const items: OptionBottomSheetItem[] = localeCurrencyOptions.map((option) => {
      const detail = ` ${option.name(l10n)} (${option.symbol})`;
      return {
        label: option.code + detail,
        emphasis: option.code,
        detail,
        iconAsset: option.iconAsset,
        isSelected: option.currency === manager.currency,
        onTap: async () => {
          // Also marks the currency as chosen by hand, even when it is the one shown already.
          await manager.setCurrency(option.currency);
          await new NotificationPreferencesService().syncCurrencyToServer();
        },
      };
    });
    await OptionBottomSheet.show(navigator, items, l10n.currency_title);
  }

  /** The home-region picker; settles when the sheet has closed. */
  static async showRegionSheet(navigator: NavigatorState | null | undefined): Promise<void> {
    const configuredDialCode = PhoneCountryList.configuredDialCode;
    const l10n = await currentTable();
    if (!l10n) return;
    const manager = LocaleManager.instance;
    const items: OptionBottomSheetItem[] = PhoneCountryList.items.map((entry) => ({
      label: entry.displayName(manager),
      iconAsset: PhoneCountryList.flagAssetForDialCode(entry.dialCode) ?? undefined,
      isSelected: entry.dialCode === configuredDialCode,
      onTap: async () => {
        await manager.setRegionByDialCode(entry.dialCode);
        // A currency chosen by hand stays; the current one is sent all the same.
        await new NotificationPreferencesService().syncLocaleToServer();
        await new NotificationPreferencesService().syncCurrencyToServer();
        await new NotificationPreferencesService().syncDialCodeToServer();
      },
    }));
    await OptionBottomSheet.show(navigator, items, l10n.region_title);
  }
}
