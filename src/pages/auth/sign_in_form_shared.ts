/** What the two phone sign-in forms share: the switch callback and the start values of the phone row. */
import { PhoneCountryList } from '../../services/session/phone_country_list';

/** The page's switch to the other form, with the dial code and the number as typed. */
export type SwitchFormCallback = (args: { countryCode: string; localPhone: string }) => void;

/** The flag of a form before its pre-fill is applied. */
export const formStartFlag = '🇭🇰';

export interface InitialPhone {
  dialCode: string;
  flag: string;
  nationalNumber: string;
}

/**
 * The phone row a form starts with. Without a pre-fill dial code: the configured region's entry and an
 * empty number. With one: that dial code, the pre-fill number (empty when none), and the flag of the
 * first entry with that dial code (the start flag when the list has none).
 */
export function initialPhoneOf(
  initialDialCode: string | null | undefined,
  initialNationalNumber: string | null | undefined,
): InitialPhone {
  if (initialDialCode === null || initialDialCode === undefined) {
    const item = PhoneCountryList.itemForDialCode(PhoneCountryList.configuredDialCode);
    return { dialCode: item.dialCode, flag: item.flag, nationalNumber: '' };
  }
  const item = PhoneCountryList.items.find((entry) => entry.dialCode === initialDialCode);
  return {
    dialCode: initialDialCode,
    flag: item?.flag ?? formStartFlag,
    nationalNumber: initialNationalNumber ?? '',
  };
}
