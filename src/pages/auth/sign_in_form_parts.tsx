/**
 * Parts both phone sign-in forms draw from their shared basics: the phone row, and the link that switches
 * to the other form with the dial code and the number as typed.
 */
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { PhoneNumberRow } from './phone_number_row';
import type { SwitchFormCallback } from './sign_in_form_shared';
import type { PhoneSignInBasics } from './use_phone_sign_in_basics';
import './sign_in_form.css';

export function SignInPhoneRow({ basics }: { basics: PhoneSignInBasics }) {
  const l10n = useAppLocalizations();
  return (
    <PhoneNumberRow
      dialCode={basics.dialCode}
      onDialCodeTap={basics.showCountryPicker}
      onDialCodeChange={basics.switchDialCode}
      value={basics.phone}
      onChange={basics.setPhone}
      hint={l10n.auth_phone_hint}
      inputRef={basics.inputRef}
    />
  );
}

export interface SwitchFormLinkProps {
  testId: string;
  label: string;
  basics: PhoneSignInBasics;
  onSwitch: SwitchFormCallback;
}

export function SwitchFormLink({ testId, label, basics, onSwitch }: SwitchFormLinkProps) {
  return (
    <button
      type="button"
      className="vt-sign-in-form__link"
      data-testid={testId}
      onClick={() => onSwitch({ countryCode: basics.dialCode, localPhone: basics.phone })}
    >
      <TintedAssetIcon asset="assets/icons/password_login.svg" width={18} height={18} color="#525252" />
      {label}
    </button>
  );
}
