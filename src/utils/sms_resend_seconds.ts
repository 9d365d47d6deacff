/** Seconds to wait before a code may be re-sent when the send answer names none. */
export const defaultSmsResendSeconds = 60;

/**
 * The seconds before a re-send is allowed, from the `data` of a successful send answer: its
 * "resendAfterSeconds" when that is a positive number (a fraction is cut toward zero), else 60.
 */
export function smsResendSecondsFromResponse(data: unknown): number {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return defaultSmsResendSeconds;
  const value = (data as Record<string, unknown>).resendAfterSeconds;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return defaultSmsResendSeconds;
  return Math.trunc(value);
}
