/**
 * What the code verification page is opened with, and the sign-in flows it serves. Kept apart from the
 * page so that the screens that open it (the SMS-code form, the logged-out hub) need not load the page
 * to name its arguments.
 *
 *   const result = await navigator.push(verifyCodeRoute({ phone, countryCode, flow: PhoneAuthFlow.login,
 *     codeSent: true, resendSeconds: smsResendSecondsFromResponse(answer.data) }));
 *   if (result === VerifyCodeResult.phoneExists) ...
 */

/** The sign-in flow a phone or code screen runs in. `bindGoogle` and `bindApple` are the bind flows. */
export const PhoneAuthFlow = Object.freeze({
  login: 'login',
  bindGoogle: 'bindGoogle',
  bindApple: 'bindApple',
} as const);
export type PhoneAuthFlow = (typeof PhoneAuthFlow)[keyof typeof PhoneAuthFlow];

/** True for the flows that bind a phone number to an account sign-in. */
export function isBindFlow(flow: PhoneAuthFlow | null | undefined): boolean {
  return flow === PhoneAuthFlow.bindGoogle || flow === PhoneAuthFlow.bindApple;
}

/** The texts the code page pops itself with; the back arrow pops it without a result. */
export const VerifyCodeResult = Object.freeze({
  phoneExists: 'phone_exists',
  phoneNotRegistered: 'phone_not_registered',
} as const);
export type VerifyCodeResult = (typeof VerifyCodeResult)[keyof typeof VerifyCodeResult];

/** The code page's arguments, fixed for the page's life. */
export interface VerifyCodePageProps {
  /** National number as entered, without the dial code; empty in e-mail mode. */
  phone: string;
  /** Dial code with the plus sign ("+852"); empty in e-mail mode. */
  countryCode: string;
  /** The e-mail address; the page is in e-mail mode when this, trimmed, is not empty. */
  email?: string | null;
  /** Invitation code handed down from the sign-in entry. */
  inviteCode?: string | null;
  /** `login` for SMS and e-mail sign-in; a bind flow for the bind-phone step. */
  flow: PhoneAuthFlow;
  /** The token of a pending Google sign-in (bind flows only). */
  bindToken?: string | null;
  /** The code has already been sent (true from every caller). */
  codeSent: boolean;
  /** Seconds before the code may be re-sent (`smsResendSecondsFromResponse` of the send answer). */
  resendSeconds: number;
}
