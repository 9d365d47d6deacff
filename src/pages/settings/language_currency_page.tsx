/**
 * The region and display-currency page: the configured region and currency, each opening its picker.
 * The pickers and the stored choice belong to the locale manager; this page follows its notifications.
 */
import { useListenable } from '../../foundation/change_notifier';
import { PageRoute, useNavigator } from '../../foundation/navigator';
import { LocaleOptionSheets } from '../../components/locale_option_sheets';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { LocaleManager, type CurrencyType } from '../../services/locale_manager';
import { SettingsCard, SettingsPageFrame } from './settings_widgets';
import './settings_pages.css';

/**
 * Each call builds a new route. The page takes no arguments, because the values it shows come from
 * the locale manager and the current texts.
 */
export function languageCurrencyPageRoute(): PageRoute {
  return new PageRoute({
    settings: { name: 'LanguageCurrencyPage' },
    builder: () => <LanguageCurrencyPage />,
  });
}

/** The display currency's name with its symbol. */
export function currencyTrailing(l10n: AppLocalizations, currency: CurrencyType): string {
  switch (currency) {
    case 'cny':
      return l10n.currency_cny;
    case 'myr':
      return l10n.currency_myr;
    // Everything other than 'cny' and 'myr' gets the Hong Kong dollar text, so a code newly added
    // to CurrencyType compiles without a case here but reads as HKD until it is given one.
    default:
      return l10n.currency_hkd;
  }
}

/**
 * Holds no state of its own: the whole row is one button, and the value it shows changes when the
 * page renders again with a new one.
 */
function PreferenceRow({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="vt-pref-row" data-testid={testId} onClick={onTap}>
      <span className="vt-pref-row__label">{label}</span>
      <span className="vt-pref-row__value">{value}</span>
      <TintedAssetIcon asset="assets/icons/chevron_right_gray.svg" width={14} height={14} color="#9E9E9E" />
    </button>
  );
}

export function LanguageCurrencyPage() {
  // This subscription is what refreshes the rows. The taps below discard the promise of the picker
  // they open, so a new region or currency reaches the page through the manager's notification and
  // not as a result; reading LocaleManager.instance without it would leave the old value on
  // screen.
  const manager = useListenable(LocaleManager.instance);
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <SettingsPageFrame testId="language-currency-page" title={l10n.language_currency_title}>
      <SettingsCard>
        {[
          <PreferenceRow
            key="region"
            testId="language-region-row"
            label={l10n.region_title}
            value={manager.regionDisplayName}
            onTap={() => void LocaleOptionSheets.showRegionSheet(navigator)}
          />,
          <PreferenceRow
            key="currency"
            testId="language-currency-row"
            label={l10n.currency_title}
            value={currencyTrailing(l10n, manager.currency)}
            onTap={() => void LocaleOptionSheets.showCurrencySheet(navigator)}
          />,
        ]}
      </SettingsCard>
    </SettingsPageFrame>
  );
}
