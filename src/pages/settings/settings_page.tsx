/**
 * The settings page: the account entries (personal information, login methods, payout methods, region
 * and currency), notifications and cache clearing, feedback and about, the logout button and the
 * version. It follows every locale change at once. The payout-method and feedback entries open their
 * pages once those have registered; the notification entry opens nothing until its flow exists.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppToast } from '../../components/app_toast';
import { ConfirmBottomSheet, ConfirmBottomSheetButtonStyle } from '../../components/confirm_bottom_sheet';
import { useAppLifecycleObserver } from '../../foundation/app_lifecycle';
import { useBusyAction } from '../../foundation/busy_action';
import { useListenable } from '../../foundation/change_notifier';
import {
  PageRoute,
  showModalBottomSheet,
  useNavigator,
  useRoute,
  type NavigatorState,
} from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { optionalPageRoute } from '../../page_routes';
import { LocaleManager } from '../../services/locale_manager';
import { LoginNavigation } from '../../services/session/login_navigation';
import { NotificationPermissionPromptFlow } from '../../services/push/notification_permission_prompt_flow';
import { useScreenContext } from '../../services/pin/screen_context';
import { ProductCacheService } from '../../services/product/product_cache_service';
import { loginMethodsPageRoute } from '../security/login_methods_page';
import { aboutPageRoute } from './about_page';
import { languageCurrencyPageRoute } from './language_currency_page';
import { personalInfoPageRoute } from './personal_info_page';
import {
  SettingsCard,
  SettingsItem,
  useAppVersionName,
  VERSION_PLACEHOLDER,
  SettingsPageFrame,
} from './settings_widgets';

export function settingsPageRoute(): PageRoute {
  return new PageRoute({ settings: { name: 'SettingsPage' }, builder: () => <SettingsPage /> });
}

/** Pushes a page that another part of the app registers, when it has. */
async function openOptional(
  navigator: NavigatorState,
  name: 'withdrawalMethodListPage' | 'feedbackPage',
): Promise<void> {
  // A null route means the page has not registered: the tap then ends quietly with nothing pushed.
  // The push is awaited because its promise settles when the pushed page closes, which keeps the
  // row's busy guard held from the tap, through the loading, until the user is back.
  const route = await optionalPageRoute(name);
  if (route) await navigator.push(route);
}

/** Measures the cache; `ProductCacheService` never fails. */
function measureCache(): Promise<string> {
  // The answer is finished text such as "1.5 KB", which the row and the sheet show as it stands.
  return new ProductCacheService().getCacheSize();
}

export function SettingsPage() {
  // Redraws the page when the locale manager notifies. The sections below take `l10n` as a prop,
  // so they get the new words from this same render.
  useListenable(LocaleManager.instance);
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const version = useAppVersionName();
  return (
    <SettingsPageFrame testId="settings-page" title={l10n.profile_settings}>
      <SettingsCard>
        {[
          <SettingsItem
            key="info"
            icon="assets/icons/person.svg"
            title={l10n.settings_personal_info}
            testId="settings-personal-info"
            onTap={() => navigator.push(personalInfoPageRoute())}
          />,
          <SettingsItem
            key="login"
            icon="assets/icons/login_security.svg"
            title={l10n.settings_login_method}
            testId="settings-login-methods"
            onTap={() => navigator.push(loginMethodsPageRoute(false))}
          />,
          <SettingsItem
            key="payout"
            icon="assets/icons/account_balance.svg"
            title={l10n.withdrawal_payout_method_section}
            testId="settings-payout-methods"
            onTap={() => openOptional(navigator, 'withdrawalMethodListPage')}
          />,
          <SettingsItem
            key="region"
            icon="assets/icons/language.svg"
            title={l10n.settings_region_currency}
            testId="settings-region-currency"
            onTap={() => navigator.push(languageCurrencyPageRoute())}
          />,
        ]}
      </SettingsCard>
      <FeatureSection l10n={l10n} />
      <SettingsCard>
        {[
          <SettingsItem
            key="feedback"
            icon="assets/icons/feedback.svg"
            title={l10n.feedback_title}
            testId="settings-feedback"
            onTap={() => openOptional(navigator, 'feedbackPage')}
          />,
          <SettingsItem
            key="about"
            icon="assets/icons/info_icon.svg"
            title={l10n.about_vantorel}
            testId="settings-about"
            onTap={() => navigator.push(aboutPageRoute())}
          />,
        ]}
      </SettingsCard>
      <div style={{ height: 12 }} />
      <LogoutButton l10n={l10n} />
      <p className="vt-settings-version" data-testid="settings-version">
        {l10n.settings_version_display(version ?? VERSION_PLACEHOLDER)}
      </p>
    </SettingsPageFrame>
  );
}

/**
 * Owns the cache figure that its row shows. `loadCacheSize` is the one writer of `size` and runs
 * on mount, on return to the foreground and after a clearing. The sheet gets a separate
 * measurement that is not written back, so the row can show 1.5 KB while the sheet says 2.0 KB.
 */
function FeatureSection({ l10n }: { l10n: AppLocalizations }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Null only until the first measurement ends, when the row shows the placeholder dash; an empty
  // cache is "0 B", not null.
  const [size, setSize] = useState<string | null>(null);

  // Kept stable by `useCallback` because the mount effect depends on it: a new function on each
  // render would make that effect measure again after each render.
  const loadCacheSize = useCallback(async () => {
    const text = await measureCache();
    // The page may have been closed while the measurement ran; its result is then dropped.
    if (mounted()) setSize(text);
  }, [mounted]);

  useEffect(() => {
    void loadCacheSize();
  }, [loadCacheSize]);
  // The mount effect does not run again when the app comes back from the background, so the figure
  // is refreshed here.
  useAppLifecycleObserver((state) => {
    if (state === 'resumed') void loadCacheSize();
  });

  // Read during render, since a hook cannot be called from the tap handler that needs the value.
  const screen = useScreenContext();

  // Measures first and opens the sheet afterwards, so the sheet never has to show a placeholder.
  // The promise spans both steps, and the row ignores further taps until it settles.
  const showClearCacheSheet = async () => {
    const fresh = await measureCache();
    // Without this check, a page left during the measurement would still raise its sheet over
    // whatever page is now on top.
    if (!mounted()) return;
    await showModalBottomSheet<void>(
      navigator,
      () => (
        <ClearCacheSheet
          l10n={l10n}
          size={fresh}
          onConfirm={() => {
            // The clearing runs on after the sheet (and the page) has closed.
            void (async () => {
              // Has to finish before the new measurement, or the row would be given the old size
              // again.
              await new ProductCacheService().clearAllCache();
              // Only the feedback depends on the page: if it has gone, the cache is still cleared,
              // but no figure is refreshed and no toast is shown.
              if (!mounted()) return;
              // Awaited so that the row already has its new figure, such as "0 B", when the toast
              // announces the clearing.
              await loadCacheSize();
              AppToast.show(mounted, l10n.clear_cache_done);
            })();
          }}
        />
      ),
      { barrierLabel: l10n.settings_clear_cache },
    );
  };

  return (
    <SettingsCard>
      {[
        <SettingsItem
          key="notifications"
          icon="assets/icons/settings_notifications.svg"
          title={l10n.settings_notifications}
          testId="settings-notifications"
          onTap={() => NotificationPermissionPromptFlow.handleSettingsTap(screen)}
        />,
        <SettingsItem
          key="cache"
          icon="assets/icons/delete.svg"
          title={l10n.settings_clear_cache}
          trailing={size ?? VERSION_PLACEHOLDER}
          testId="settings-clear-cache"
          onTap={() => showClearCacheSheet()}
        />,
      ]}
    </SettingsCard>
  );
}

/**
 * Draws the question and reports the answer; the clearing itself belongs to `onConfirm`. Closing
 * the sheet in some other way never calls it, so the cache stays as it was. `size` is the text
 * measured just before opening and does not change while the sheet is up.
 */
function ClearCacheSheet({
  l10n,
  size,
  onConfirm,
}: {
  l10n: AppLocalizations;
  size: string;
  onConfirm: () => void;
}) {
  const navigator = useNavigator();
  // The sheet is drawn inside its own modal route, so this is the sheet's route and not that of
  // the settings page.
  const route = useRoute();
  return (
    <div className="vt-settings-sheet" data-testid="clear-cache-sheet">
      <div className="vt-settings-sheet__handle" />
      <h2 className="vt-settings-sheet__title">{l10n.settings_clear_cache}</h2>
      <p className="vt-settings-sheet__text">{`${l10n.clear_cache_size}：${size}`}</p>
      <button
        type="button"
        className="vt-gradient-button"
        onClick={() => {
          // After the first tap has popped the sheet, its button may still be on screen while it
          // closes. A second tap would then pop the settings page underneath and start another
          // clearing; it ends here because the route is no longer current.
          if (!route?.isCurrent) return;
          // Popped before the callback, so the sheet closes at once instead of waiting for the
          // clearing.
          navigator.pop();
          onConfirm();
        }}
      >
        {l10n.clear_cache_confirm_btn}
      </button>
    </div>
  );
}

function LogoutButton({ l10n }: { l10n: AppLocalizations }) {
  const navigator = useNavigator();
  // From the tap through the confirmation and the logout.
  const action = useBusyAction();
  // One promise covers the question and the logout. `action.run` holds the button busy for all of
  // it, so a second tap can neither stack another sheet nor start a second logout; after a refusal
  // the button works again.
  const logout = async () => {
    const confirmed = await ConfirmBottomSheet.show(
      navigator,
      ConfirmBottomSheetButtonStyle.destructive,
      l10n.settings_logout,
      l10n.profile_logout_confirm,
      l10n.common_confirm,
    );
    // Only an explicit true goes on. Closing the sheet without confirming gives some other answer
    // and leaves the session untouched.
    if (confirmed !== true) return;
    // Lands on the signed-out profile tab; this page is popped on the way.
    await LoginNavigation.logOut(3);
  };
  return (
    <button
      type="button"
      className="vt-settings-logout"
      data-testid="settings-logout"
      onClick={() => void action.run(logout)}
    >
      {l10n.settings_logout}
    </button>
  );
}
