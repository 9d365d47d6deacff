/**
 * The phone row of the phone sign-in forms: the dial-code button (opens the country picker), a thin
 * divider and the number field, which keeps digits only, at most 15, and plays the selection click on
 * every change.
 */
import type { Ref } from 'react';
import { InputHaptics } from '../../components/input_haptics';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import './sign_in_form.css';

/** The longest national number the forms accept. */
export const maxNationalNumberLength = 15;

/** What the number field keeps of a typed or pasted text: its digits, at most 15. */
export function phoneFieldText(text: string): string {
  return text.replace(/\D+/g, '').slice(0, maxNationalNumberLength);
}

export interface PhoneNumberRowProps {
  dialCode: string;
  onDialCodeTap: () => void;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  inputRef?: Ref<HTMLInputElement>;
}

export function PhoneNumberRow({
  dialCode,
  onDialCodeTap,
  value,
  onChange,
  hint,
  inputRef,
}: PhoneNumberRowProps) {
  const changed = InputHaptics.wrap(onChange);
  return (
    <div className="vt-sign-in-row" data-testid="phone-row">
      <button
        type="button"
        className="vt-sign-in-row__dial"
        data-testid="dial-code-button"
        onClick={onDialCodeTap}
      >
        <span className="vt-weight-500">{dialCode}</span>
        <TintedAssetIcon asset="assets/icons/dropdown_arrow.svg" width={14} height={14} color="#737373" />
      </button>
      <span className="vt-sign-in-row__divider" aria-hidden="true" />
      <input
        ref={inputRef}
        className="vt-sign-in-row__input"
        data-testid="phone-input"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        maxLength={maxNationalNumberLength}
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => {
          const next = phoneFieldText(event.target.value);
          if (next !== value) changed(next);
        }}
      />
    </div>
  );
}
