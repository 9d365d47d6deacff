/**
 * The values the personal-information page shows: the display name, gender and birthday labels, the
 * masked phone number and the avatar address with its cache-busting stamp.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { UserInfo } from '../../services/api_client/models/user_info';
import { PhoneCountryList } from '../../services/session/phone_country_list';

/** The name shown when the user has none of the name fields. */
export const DEFAULT_DISPLAY_NAME = '用户';

/** The first present of nickname, username, phone and e-mail (an empty text counts as present). */
export function displayNameOf(user: UserInfo): string {
  return user.nickname ?? user.username ?? user.phone ?? user.email ?? DEFAULT_DISPLAY_NAME;
}

export function genderLabel(l10n: AppLocalizations, gender: string | null | undefined): string {
  switch (gender) {
    case 'MALE':
      return l10n.personal_info_gender_male;
    case 'FEMALE':
      return l10n.personal_info_gender_female;
    case 'PRIVATE':
      return l10n.personal_info_gender_private;
    default:
      return l10n.personal_info_not_set;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The calendar date of a birthday, in Hong Kong time: a date-only text ("1990-05-01") is read as Hong
 * Kong midnight and a UTC midnight falls on the same Hong Kong day.
 */
export function birthdayDate(birthday: Date): { year: number; month: number; day: number } {
  const hk = new Date(birthday.getTime() + 8 * 3_600_000);
  return { year: hk.getUTCFullYear(), month: hk.getUTCMonth() + 1, day: hk.getUTCDate() };
}

export function birthdayLabel(l10n: AppLocalizations, birthday: Date | null | undefined): string {
  if (!birthday) return l10n.personal_info_not_set;
  const { year, month, day } = birthdayDate(birthday);
  return `${year}/${pad2(month)}/${pad2(day)}`;
}

/** The longest dial code of the supported countries that `phone` begins with (the first of equals). */
function dialCodeOf(phone: string): string | null {
  let best: string | null = null;
  for (const item of PhoneCountryList.items) {
    if (phone.startsWith(item.dialCode) && (best === null || item.dialCode.length > best.length)) {
      best = item.dialCode;
    }
  }
  return best;
}

/** The stored phone text with its middle hidden. */
export function maskedPhone(phone: string): string {
  const code = dialCodeOf(phone);
  if (code === null) {
    return phone.length >= 4 ? `${phone[0]}*** *${phone.slice(-3)}` : phone;
  }
  const rest = phone.slice(code.length);
  if (rest.length >= 8) return `${code} ${rest[0]}*** *${rest.slice(-3)}`;
  if (rest.length >= 4) return `${code} ***${rest.slice(-4)}`;
  return phone;
}

/** True when the text is present and not blank. */
export function isBound(text: string | null | undefined): boolean {
  return !!text && text.trim() !== '';
}

/**
 * The avatar to load: only an uploaded one, a server path resolved against the backend origin, with
 * the stamp appended so that a new upload is loaded afresh. Null shows the placeholder.
 */
export function avatarUrlOf(user: UserInfo | null, origin: string, stamp: number): string | null {
  if (!user || !user.hasUploadedAvatar || !user.avatar) return null;
  const base = user.avatar.startsWith('http') ? user.avatar : `${origin}${user.avatar}`;
  return `${base}${base.includes('?') ? '&' : '?'}_t=${stamp}`;
}
