/**
 * What both phone sign-in forms hold the same way: the phone row (dial code, flag, number, the country
 * picker) and the agreement (the stored tick, read once the form has drawn; the popup that asks for it).
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { showAgreementPopup } from './agreement/agreement_popup';
import { useNavigator } from '../../foundation/navigator';
import { addPostFrameCallback } from '../../foundation/post_frame';
import { useMounted } from '../../foundation/use_mounted';
import { AgreementCheckboxService } from '../../services/session/agreement_checkbox_service';
import { PhoneCountryList } from '../../services/session/phone_country_list';
import { countryPickerRoute } from './country_picker_page';
import { initialPhoneOf } from './sign_in_form_shared';

export interface PhoneSignInBasics {
  dialCode: string;
  flag: string;
  phone: string;
  setPhone(value: string): void;
  /** The dial code of a number pasted with another country's code, with that country's flag. */
  switchDialCode(dialCode: string): void;
  showCountryPicker(): void;
  agreed: boolean;
  toggleAgreement(): void;
  /** Shows the agreement popup; agreeing ticks the box, stores it and runs `onAgreed`. */
  askAgreement(onAgreed: () => unknown): Promise<void>;
  /** The number field, focused once the form has drawn and after a declined popup. */
  inputRef: RefObject<HTMLInputElement | null>;
}

export function usePhoneSignInBasics(options: {
  initialDialCode: string | null | undefined;
  initialNationalNumber: string | null | undefined;
  withPrivacyPolicy: boolean;
}): PhoneSignInBasics {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [initial] = useState(() => initialPhoneOf(options.initialDialCode, options.initialNationalNumber));
  const [dialCode, setDialCode] = useState(initial.dialCode);
  const [flag, setFlag] = useState(initial.flag);
  const [phone, setPhone] = useState(initial.nationalNumber);
  const [agreed, setAgreed] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(
    () =>
      addPostFrameCallback(() => {
        inputRef.current?.focus();
        void AgreementCheckboxService.isChecked.then((checked) => {
          if (mounted()) setAgreed(checked);
        });
      }),
    [mounted],
  );

  return {
    dialCode,
    flag,
    phone,
    setPhone,
    agreed,
    inputRef,
    switchDialCode(code) {
      const item = PhoneCountryList.items.find((entry) => entry.dialCode === code);
      if (!item) return;
      setDialCode(item.dialCode);
      setFlag(item.flag);
    },
    showCountryPicker() {
      void navigator.push(
        countryPickerRoute({
          selectedDialCode: dialCode,
          selectedFlag: flag,
          onSelected: (pickedCode, pickedFlag) => {
            if (!mounted()) return;
            setDialCode(pickedCode);
            setFlag(pickedFlag);
          },
        }),
      );
    },
    toggleAgreement() {
      const next = !agreed;
      setAgreed(next);
      void AgreementCheckboxService.setChecked(next);
    },
    async askAgreement(onAgreed) {
      const choice = await showAgreementPopup(navigator, { withPrivacyPolicy: options.withPrivacyPolicy });
      if (!mounted()) return;
      if (choice === 'agree') {
        setAgreed(true);
        await AgreementCheckboxService.setChecked(true);
        if (mounted()) await onAgreed();
      } else if (choice === 'disagree') {
        inputRef.current?.focus();
      }
    },
  };
}
