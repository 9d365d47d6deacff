/**
 * The phone row of the phone sign-in forms: the dial-code button (opens the country picker), a thin
 * divider and the number field, which keeps digits only, at most 15, and plays the selection click on
 * every change. A number pasted with its country code goes under that code: the chosen one, another one the
 * picker offers (the dial code switches to it), or none (refused with a word why, the field unchanged).
 */
import type { Ref } from 'react';
import { InputHaptics } from '../../components/input_haptics';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppToast } from '../../components/app_toast';
import { offeredDialCodes, readPhoneEdit } from '../../utils/pasted_phone';
import { asciiDigits, textEditOf } from '../../utils/typed_text';
import './sign_in_form.css';

/** The longest national number the forms accept. */
export const maxNationalNumberLength = 15;

/** The digits of a text, full-width ones read as the digits they are. */
const digitsOf = (text: string) => asciiDigits(text).replace(/\D+/g, '');

/**
 * The digits the number field keeps of an edit (`before` became `after`, the caret at `caret`): the digits
 * of the whole text that came in, and the caret after the same digits as before. The cap counts digits, not
 * the blanks, dashes or words around them ("WhatsApp: 9123 4567" → "91234567"); over the cap the number
 * that was there stays and only the digits that came in and fit are added.
 */
function digitsEdit(before: string, after: string, caret: number): { text: string; caret: number } {
  const all = digitsOf(after);
  if (all.length <= maxNationalNumberLength)
    return { text: all, caret: digitsOf(after.slice(0, caret)).length };
  const edit = textEditOf(before, after);
  const head = digitsOf(before.slice(0, edit.start));
  const tail = digitsOf(before.slice(edit.end));
  const room = Math.max(0, maxNationalNumberLength - head.length - tail.length);
  const inserted = digitsOf(edit.inserted).slice(0, room);
  const text = (head + inserted + tail).slice(0, maxNationalNumberLength);
  return { text, caret: Math.min(head.length + inserted.length, text.length) };
}

export interface PhoneFieldEdit {
  text: string;
  caret: number;
  /** The dial code the text goes under: the chosen one, or the code a pasted number came with. */
  dialCode: string;
  /** A pasted number's country code is not offered: the field keeps `before`. */
  refused: boolean;
}

/**
 * What the number field with `dialCode` chosen keeps of an edit. A pasted "+852 9123 4567" (or
 * "(852) 9123 4567", "00852 9123 4567") is the national number 91234567 under +852, never 85291234567;
 * a number with another code the picker offers switches to that code; any other code is refused. A text
 * without a country code keeps its digits as typed, a trunk 0 too; of a paste only its first number
 * counts, never the digits of the words after it.
 */
export function phoneFieldEdit(
  before: string,
  after: string,
  caret: number,
  dialCode: string,
  offered: readonly string[] = offeredDialCodes(),
): PhoneFieldEdit {
  const reading = readPhoneEdit(before, after, dialCode, offered);
  if (reading.kind === 'refused')
    return { text: before, caret: textEditOf(before, after).start, dialCode, refused: true };
  if (reading.kind === 'plain')
    return { ...digitsEdit(before, reading.text, reading.caret ?? caret), dialCode, refused: false };
  const base = reading.dialCode === dialCode ? before : '';
  return { ...digitsEdit(base, reading.text, reading.caret), dialCode: reading.dialCode, refused: false };
}

export interface PhoneNumberRowProps {
  dialCode: string;
  onDialCodeTap: () => void;
  /** A number pasted with another offered country code: the row's dial code becomes that code. */
  onDialCodeChange: (dialCode: string) => void;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  inputRef?: Ref<HTMLInputElement>;
}

export function PhoneNumberRow({
  dialCode,
  onDialCodeTap,
  onDialCodeChange,
  value,
  onChange,
  hint,
  inputRef,
}: PhoneNumberRowProps) {
  const l10n = useAppLocalizations();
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
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => {
          // The field has no maxlength: it would cut a pasted "0912 - 345 - 678" before the digits are
          // taken from it. The kept text is written back here with its caret, so that the render that
          // follows finds it in place and leaves the caret alone.
          const input = event.target;
          const next = phoneFieldEdit(
            value,
            input.value,
            input.selectionStart ?? input.value.length,
            dialCode,
          );
          if (input.value !== next.text) {
            input.value = next.text;
            input.setSelectionRange(next.caret, next.caret);
          }
          if (next.refused) AppToast.showError(null, l10n.auth_phone_country_unsupported);
          if (next.dialCode !== dialCode) onDialCodeChange(next.dialCode);
          if (next.text !== value) changed(next.text);
        }}
      />
    </div>
  );
}
