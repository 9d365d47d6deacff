/**
 * The account-security page: how the user signs in (e-mail, login password), how money operations are
 * confirmed (transaction PIN, biometric login), and the row that schedules or cancels the deletion of
 * the account. Opened by the main navigator after a cold start that interrupted a biometric setup in
 * the system settings, it finishes that setup by itself. While it is open the app holds back its
 * resume work.
 */
import { useEffect, useState } from 'react';
import { AppToast } from '../../components/app_toast';
import { ToggleSwitch } from '../../components/toggle_switch';
import { ConfirmBottomSheet, ConfirmBottomSheetButtonStyle } from '../../components/confirm_bottom_sheet';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { useBusyAction } from '../../foundation/busy_action';
import { useListenable } from '../../foundation/change_notifier';
import { PageRoute, useNavigator } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { BiometricCapability } from '../../services/pin/face_id_service';
import { cancelScheduledAccountDeletion } from '../home/profile/account_deletion_cancel';
import { AccountDeletionReasonSheet } from './account_deletion_reason_sheet';
import { bindEmailPageRoute, ChangeEmailPurpose, verifyChangeEmailPageRoute } from './bind_email_page';
import { changePasswordPageRoute } from './change_password_page';
import { deleteAccountConfirmPageRoute } from './delete_account_confirm_page';
import { LoginMethodsPageModel } from './login_methods_page_model';
import { pinChangePageRoute } from './pin_change_page';
import { pinSetupPageRoute } from './pin_setup_page';
import '../settings/settings_pages.css';
import './login_methods_page.css';
import { SettingsPageFrame } from '../settings/settings_widgets';

export { maskSettingsEmail } from './login_methods_page_model';

/**
 * The flag is fixed when the route is built. True makes the page open in resume mode, where the
 * model finishes an interrupted biometric setup after its first load; false gives a plain load.
 */
export function loginMethodsPageRoute(fromSettingsReturn: boolean): PageRoute {
  return new PageRoute({
    settings: { name: 'LoginMethodsPage' },
    builder: () => <LoginMethodsPage fromSettingsReturn={fromSettingsReturn} />,
  });
}

/**
 * Marks what still waits for the user: an unset PIN or password and a missing e-mail show their
 * status and chevron in this blue, and finished ones turn grey.
 */
const ACCENT_BLUE = '#3B82F6';

/**
 * The colour comes from the caller so that the arrow matches the text beside it, including the
 * orange or red of the deletion row.
 */
function Chevron({ color }: { color: string }) {
  return <TintedAssetIcon asset="assets/icons/chevron_right_gray.svg" width={14} height={14} color={color} />;
}

function RowIcon({ asset }: { asset: string }) {
  return (
    <span className="vt-settings-item__icon-box">
      <TintedAssetIcon asset={asset} width={22} height={22} color="#6B7280" />
    </span>
  );
}

/**
 * A tappable row for a method that is either set or not. It holds no state: the status text and
 * `isSet` come from the model at each render, and the tap is handed to the page, which runs it
 * through its busy guard.
 */
function StatusRow({
  icon,
  title,
  status,
  isSet,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  status: string;
  /**
   * Chooses the colour only; the wording in `status` is picked separately by the caller, so both
   * must come from the same model field.
   */
  isSet: boolean;
  onTap: () => void;
  testId: string;
}) {
  // One value colours both the status and the chevron: with `isSet` false both are blue, with true
  // both are grey.
  const color = isSet ? '#9CA3AF' : ACCENT_BLUE;
  return (
    <button type="button" className="vt-settings-item" data-testid={testId} onClick={onTap}>
      <RowIcon asset={icon} />
      <span className="vt-settings-item__title">{title}</span>
      <span className="vt-settings-item__trailing" style={{ color }}>
        {status}
      </span>
      <Chevron color={color} />
    </button>
  );
}

/** The biometric sign-in switch: a green 51 × 31 track. */
function IOSSwitch(props: { value: boolean; onChange: (v: boolean) => void; label: string }) {
  // The track's class follows `value`, which the page takes from the model's `bioEnabled`. A tap
  // therefore only asks for a change, and the switch looks on after the model has really turned
  // biometric login on.
  return (
    <ToggleSwitch
      {...props}
      testId="bio-switch"
      className={props.value ? 'vt-ios-switch vt-ios-switch--on' : 'vt-ios-switch'}
      knobClassName="vt-ios-switch__knob"
    />
  );
}

function SectionHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="vt-login-section">
      <h2 className="vt-login-section__title">{title}</h2>
      <p className="vt-login-section__subtitle">{subtitle}</p>
    </div>
  );
}

/**
 * Draws from the model's fields and keeps no copy of them. The model notifies after each change,
 * the page renders again, and row taps go through one shared busy guard, while the biometric
 * switch is guarded by the model's own `bioBusy`.
 */
export function LoginMethodsPage({ fromSettingsReturn = false }: { fromSettingsReturn?: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initializer function keeps one model through all later renders; building it in the body
  // would lose the loaded status, the pending timer and the flags that stop a repeated automatic
  // prompt.
  const [model] = useState(
    () =>
      new LoginMethodsPageModel(
        {
          // Only an exact true counts as consent. Any other answer, such as a sheet closed without
          // a choice, becomes false, and the model then cancels the pending trip to the settings.
          confirmOpenSettings: async () =>
            (await ConfirmBottomSheet.show(
              navigator,
              ConfirmBottomSheetButtonStyle.primary,
              l10n.bio_settings_sheet_title,
              l10n.bio_settings_sheet_message,
              l10n.bio_settings_go_settings,
            )) === true,
          toast: (text) => AppToast.show(mounted, text),
        },
        l10n,
      ),
  );
  // Set at every render so that texts the model picks later, such as the prompt reason or the
  // success toast, follow a language change. The setter doesn't notify, so assigning during a
  // render starts no further render.
  model.localizations = l10n;
  useListenable(model);

  // Pairs the model's entry and exit: `open` registers the page with the setup coordinator and
  // starts loading, and the cleanup deregisters it, stops the timer and makes late answers
  // harmless. `close` is final, since a closed model ignores every update.
  useEffect(() => {
    model.open(fromSettingsReturn);
    return () => model.close();
    // Opened once with the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // Silent leaves `loading` untouched, so the rows stay on screen while the status is fetched
  // again and change in a single step when it arrives.
  const reload = () => model.loadStatus({ silent: true });
  // The rows' actions: one at a time, from the tap until the page or sheet it opened has closed.
  const actions = useBusyAction();

  // With a PIN present this opens the change page, and no reload follows because the row would
  // still read as set. Without one it opens the setup page and reads the status again afterwards.
  const onPinTap = async () => {
    if (model.hasPin) {
      const changed = await navigator.push(pinChangePageRoute());
      if (mounted() && changed === true) AppToast.show(mounted, l10n.pin_change_success);
      return;
    }
    const result = await navigator.push(pinSetupPageRoute(true));
    // The page may have been removed while the setup page was open, so nothing is shown or loaded
    // until this check has passed.
    if (!mounted()) return;
    if (result === true) {
      AppToast.show(mounted, l10n.pin_setup_success);
      await reload();
    } else {
      // Reloaded without a success answer as well, so the row shows what the PIN service reports
      // and not what the closed page returned.
      await reload();
    }
  };

  // `passwordSet` is passed along so that the next page knows whether a password exists already.
  // Only an answer of exactly true triggers a reload; going back leaves the row as it was.
  const onPasswordTap = async () => {
    const done = await navigator.push(changePasswordPageRoute(model.passwordSet));
    if (done === true && mounted()) await reload();
  };

  const onEmailTap = async () => {
    // Trimmed in the same way as the model's `hasBoundEmail`, so the row's label and the page it
    // opens agree: an address of spaces only counts as unbound in both places.
    const email = (model.user?.email ?? '').trim();
    // A bound address has to be verified before it can be changed, and no code has been sent yet
    // at this point. Without an address the flow starts directly at binding.
    const result = await navigator.push(
      email
        ? verifyChangeEmailPageRoute({
            email,
            purpose: ChangeEmailPurpose.verifyCurrent,
            isChange: true,
            codeAlreadySent: false,
          })
        : bindEmailPageRoute(false),
    );
    // Just these two results mean that the address was saved. Closing the flow in another way
    // returns something else and must not produce a success toast.
    if (!mounted() || (result !== 'bound' && result !== 'changed')) return;
    // The reload comes before the toast so that the row already shows the new masked address when
    // success is announced; the page can disappear during that wait, hence the second check.
    await reload();
    if (mounted()) {
      AppToast.show(
        mounted,
        result === 'bound' ? l10n.settings_email_bind_ok : l10n.settings_email_change_ok,
      );
    }
  };

  // One row serves two opposite actions, chosen by whether the loaded profile carries a scheduled
  // deletion date. Scheduling first asks for reasons, and dismissing that sheet ends the action
  // with nothing changed.
  const onDeletionTap = async () => {
    if (!model.deletionScheduled) {
      const reasons = await AccountDeletionReasonSheet.show(navigator);
      if (reasons && mounted()) {
        // Not awaited, so the busy guard is released once the confirm page has been pushed.
        void navigator.push(
          deleteAccountConfirmPageRoute({ reasonCodes: reasons.reasonCodes, reasonNote: reasons.reasonNote }),
        );
      }
      return;
    }
    // The reload after a cancellation matters because `deletionScheduled` is read from the user
    // object; until that is fetched again the row would go on offering to cancel.
    await cancelScheduledAccountDeletion({ isMounted: mounted, l10n: () => l10n, afterCancel: reload });
  };

  // Asks whether the device has the hardware, not whether a finger or face is enrolled. With
  // nothing enrolled the switch is still shown, because turning it on is what leads to the system
  // settings.
  const supported = model.capability.deviceSupported;
  const bioTitle = BiometricCapability.localizedText(model.capability, l10n, 'settingsLoginTitle');
  // While `bioBusy` is true a spinner takes the switch's place, so no second toggle can start
  // during a prompt. The hint under the card needs a supported device, a failed setup,
  // `showBioHint` and a switch that is still off.
  return (
    <SettingsPageFrame
      testId="login-methods-page"
      title={l10n.settings_login_methods_title}
      loading={model.loading}
    >
      <SectionHeader
        title={l10n.settings_login_methods_section}
        subtitle={l10n.settings_login_methods_hint}
      />
      <div className="vt-settings-card">
        <button
          type="button"
          className="vt-settings-item"
          data-testid="login-methods-email"
          onClick={() => void actions.run(onEmailTap)}
        >
          <RowIcon asset="assets/icons/personal_info_email.svg" />
          <span className="vt-settings-item__title">{l10n.settings_email_label}</span>
          <span
            className="vt-settings-item__trailing"
            style={{ color: model.hasBoundEmail ? '#9CA3AF' : ACCENT_BLUE }}
          >
            {model.hasBoundEmail ? model.maskedEmailLabel : l10n.settings_not_bound}
          </span>
          <Chevron color={model.hasBoundEmail ? '#9CA3AF' : ACCENT_BLUE} />
        </button>
        <div className="vt-settings-divider" />
        <StatusRow
          testId="login-methods-password"
          icon="assets/icons/key.svg"
          title={l10n.settings_login_password}
          status={model.passwordSet ? l10n.settings_pin_set : l10n.settings_pin_not_set}
          isSet={model.passwordSet}
          onTap={() => void actions.run(onPasswordTap)}
        />
      </div>
      <SectionHeader
        title={supported ? l10n.settings_security_section : l10n.settings_security_section_pin_only}
        subtitle={
          supported
            ? l10n.settings_security_section_desc_bio(
                BiometricCapability.localizedLabel(model.capability, l10n),
              )
            : l10n.settings_security_section_desc_pin_only
        }
      />
      <div className="vt-settings-card">
        <StatusRow
          testId="login-methods-pin"
          icon="assets/icons/lock.svg"
          title={l10n.settings_pin_label}
          status={model.hasPin ? l10n.settings_pin_set : l10n.settings_pin_not_set}
          isSet={model.hasPin}
          onTap={() => void actions.run(onPinTap)}
        />
        {supported && (
          <>
            <div className="vt-settings-divider" />
            <div className="vt-settings-item vt-settings-item--static" data-testid="login-methods-bio">
              <RowIcon
                asset={
                  model.capability.kind === 'fingerprint'
                    ? 'assets/icons/fingerprint.svg'
                    : 'assets/icons/face_id.svg'
                }
              />
              <span className="vt-settings-item__title">{bioTitle}</span>
              {model.bioBusy ? (
                <span
                  className="vt-settings-spinner vt-settings-spinner--small"
                  role="progressbar"
                  aria-busy="true"
                  data-testid="bio-busy"
                />
              ) : (
                <IOSSwitch
                  value={model.bioEnabled}
                  label={bioTitle}
                  onChange={(value) => void model.handleBioToggle(value)}
                />
              )}
            </div>
          </>
        )}
      </div>
      {supported && model.bioSetupFailed && model.showBioHint && !model.bioEnabled && (
        <p className="vt-login-bio-hint" data-testid="bio-hint">
          {l10n.bio_settings_toggle_hint}
        </p>
      )}
      <div className="vt-settings-card">
        <button
          type="button"
          className="vt-settings-item"
          data-testid="login-methods-deletion"
          onClick={() => void actions.run(onDeletionTap)}
        >
          <RowIcon asset="assets/icons/delete.svg" />
          <span
            className="vt-settings-item__title"
            style={{ color: model.deletionScheduled ? '#F97316' : '#EF4444' }}
          >
            {model.deletionScheduled ? l10n.profile_deletion_cancel : l10n.settings_delete_my_account}
          </span>
          <Chevron color={model.deletionScheduled ? '#F97316' : '#EF4444'} />
        </button>
      </div>
    </SettingsPageFrame>
  );
}
