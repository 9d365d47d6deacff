/** The login password's strength and the password form's validity. */

export const PasswordStrength = Object.freeze({ weak: 'weak', medium: 'medium', strong: 'strong' } as const);
export type PasswordStrength = (typeof PasswordStrength)[keyof typeof PasswordStrength];

export const MIN_PASSWORD_LENGTH = 8;

/** Weak below 8 UTF-16 units; medium with an ASCII letter and a digit; strong with a special too. */
export function passwordStrength(text: string): PasswordStrength {
  if (text.length < MIN_PASSWORD_LENGTH) return PasswordStrength.weak;
  const digit = /\d/.test(text);
  const letter = /[a-zA-Z]/.test(text);
  const special = /[!@#$%^&*(),.?":{}|<>]/.test(text);
  if (digit && letter && special) return PasswordStrength.strong;
  if (digit && letter) return PasswordStrength.medium;
  return PasswordStrength.weak;
}

export interface PasswordForm {
  /** Change mode: the current password is asked for. */
  hasPassword: boolean;
  current: string;
  next: string;
  confirm: string;
}

/** The confirmation differs from the new password (an empty one does not count yet). */
export function confirmMismatch(form: Pick<PasswordForm, 'next' | 'confirm'>): boolean {
  return form.confirm !== '' && form.confirm !== form.next;
}

export function isPasswordFormValid(form: PasswordForm): boolean {
  if (form.hasPassword && form.current === '') return false;
  return form.next.length >= MIN_PASSWORD_LENGTH && form.confirm !== '' && !confirmMismatch(form);
}
