/**
 * Asks a newly registered user whose device region is not one of the app's home regions (or is not set)
 * to pick a country or region, once per installation. The choice sets the interface locale, the region's
 * default display currency (even over an earlier manual choice) and the home dial code, and is sent to the
 * server as the user's preferences. Neither a tap outside nor the back button closes it.
 */
import { Check } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useListenable } from '../foundation/change_notifier';
import { devLog } from '../foundation/dev_log';
import { addPostFrameCallback } from '../foundation/post_frame';
import { showDialog, usePopScope, useRoute, type NavigatorState } from '../foundation/navigator';
import { useMounted } from '../foundation/use_mounted';
import { VantorelFonts } from '../design_system/src/theme/vantorel_fonts';
import { RoundAssetIcon } from '../components/round_asset_icon';
import { useAppLocalizations } from '../l10n/app_localizations';
import { SharedPreferences } from '../platform/preferences';
import { LocaleManager } from '../services/locale_manager';
import { NotificationPreferencesService } from '../services/push/notification_preferences_service';
import { PhoneCountryList } from '../services/session/phone_country_list';
import { RegionDefaults } from '../services/region_defaults';
import './region_confirm_dialog.css';
import { PreferenceKeys, readPreference, writePreference } from '../services/preference_keys';

/** Black at 55 %. */
const barrierColor = 'rgba(0, 0, 0, 0.55)';

/** How close to an end of the list (in pixels) still counts as at that end for the bottom fade. */
const fadeSlack = 8;

const text = (options: Parameters<typeof VantorelFonts.miSans>[0]) =>
  VantorelFonts.elementProps(VantorelFonts.miSans(options));

/** The fade shows while the list can scroll and its end is not (nearly) reached. */
export function regionListFadeVisible(list: Pick<Element, 'scrollHeight' | 'clientHeight' | 'scrollTop'>) {
  const maxScrollExtent = Math.max(0, list.scrollHeight - list.clientHeight);
  return maxScrollExtent > fadeSlack && list.scrollTop < maxScrollExtent - fadeSlack;
}

/**
 * The dialog itself. Confirming applies the region, sends the preferences (a no-op signed out), writes
 * the completed mark and closes the dialog.
 */
export function RegionConfirmDialog() {
  const l10n = useAppLocalizations();
  const localeManager = useListenable(LocaleManager.instance);
  const route = useRoute();
  const isMounted = useMounted();
  const [dialCodes] = useState(() => PhoneCountryList.regionConfirmDialCodes);
  const [selected, setSelected] = useState<string | null>(null);
  const [showBottomFade, setShowBottomFade] = useState(false);
  const listRef = useRef<HTMLUListElement>(null);
  const confirming = useRef(false);

  usePopScope({ canPop: false });

  const updateFade = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    // A state setter with an unchanged value does not re-render.
    setShowBottomFade(regionListFadeVisible(list));
  }, []);

  useEffect(() => {
    const list = listRef.current;
    list?.addEventListener('scroll', updateFade, { passive: true });
    const cancelFirstFrame = addPostFrameCallback(updateFade);
    return () => {
      cancelFirstFrame();
      list?.removeEventListener('scroll', updateFade);
    };
  }, [updateFade]);

  const confirm = async () => {
    if (selected === null || confirming.current) return;
    confirming.current = true;
    try {
      const manager = LocaleManager.instance;
      await manager.setRegionByDialCode(selected);
      // This first choice gets the region's currency even over a currency picked by hand earlier.
      const regionCurrency = LocaleManager.defaultCurrencyForDialCode(selected);
      if (regionCurrency !== manager.currency) await manager.applyDefaultCurrencyFromRegion(regionCurrency);
      await new NotificationPreferencesService().syncLocaleToServer();
      await new NotificationPreferencesService().syncCurrencyToServer();
      await new NotificationPreferencesService().syncDialCodeToServer();
      const prefs = await SharedPreferences.getInstance();
      await writePreference(prefs, PreferenceKeys.regionConfirmDone, true);
    } catch (error) {
      // The choice is applied in memory; without the mark the dialog asks again next time.
      devLog('[RegionConfirmDialog] saving the region failed', { error });
    }
    if (isMounted() && route) route.navigator?.removeRoute(route);
  };

  const enabled = selected !== null;

  return (
    <div className="vt-region-confirm" data-testid="region-confirm-dialog">
      <h2 className="vt-region-confirm__title" {...text({ fontSize: 18, fontWeight: 700, color: '#EA580C' })}>
        {l10n.region_confirm_title}
      </h2>
      <div className="vt-region-confirm__list-box">
        <ul className="vt-region-confirm__list" ref={listRef} data-testid="region-confirm-list">
          {dialCodes.map((dialCode) => {
            const flag = PhoneCountryList.flagAssetForDialCode(dialCode);
            const isSelected = dialCode === selected;
            return (
              <li key={dialCode} className="vt-region-confirm__item">
                <button
                  type="button"
                  className="vt-region-confirm__row"
                  aria-pressed={isSelected}
                  onClick={() => setSelected(dialCode)}
                >
                  {flag && <RoundAssetIcon asset={flag} testId="region-confirm-flag" />}
                  <span className="vt-region-confirm__name" {...text({ fontSize: 16, color: '#333333' })}>
                    {PhoneCountryList.itemForDialCode(dialCode).displayName(localeManager)}
                  </span>
                  {isSelected && (
                    <Check size={22} color="#F97316" aria-hidden="true" data-testid="region-confirm-check" />
                  )}
                </button>
              </li>
            );
          })}
        </ul>
        {showBottomFade && (
          <div className="vt-region-confirm__fade" aria-hidden="true" data-testid="region-confirm-fade" />
        )}
      </div>
      <button
        type="button"
        className="vt-region-confirm__confirm"
        disabled={!enabled}
        style={{
          background: enabled ? '#F97316' : '#E5E7EB',
          ...text({ fontSize: 16, fontWeight: 700, color: enabled ? '#FFFFFF' : '#9CA3AF' }).style,
        }}
        onClick={() => void confirm()}
      >
        {l10n.common_confirm}
      </button>
    </div>
  );
}

/**
 * Shows the dialog when it is needed and settles when it has closed (at once when it is not needed): only
 * for a new user, only when the device region needs a manual confirmation, only until it has been
 * completed once on this installation, and only while the caller is still shown (`isMounted`).
 */
RegionConfirmDialog.showIfNeeded = async function showIfNeeded(
  navigator: NavigatorState | null | undefined,
  isNewUser: boolean,
  isMounted: () => boolean = () => true,
): Promise<void> {
  if (!isNewUser) return;
  if (!(await RegionDefaults.needsManualRegionConfirm())) return;
  const prefs = await SharedPreferences.getInstance();
  if (readPreference(prefs, PreferenceKeys.regionConfirmDone)) return;
  if (!isMounted()) return;
  await showDialog<void>(navigator, () => <RegionConfirmDialog />, {
    barrierDismissible: false,
    barrierColor,
  });
};
