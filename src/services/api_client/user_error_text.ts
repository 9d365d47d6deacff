/**
 * Keeps texts that the HTTP stack or development servers produce away from users, and reads the
 * "retry-after" header of rate-limited answers.
 */

/** Shown when a request fails without a usable server message. */
export const NETWORK_ERROR_TEXT = '网络不太好，请稍后重试';
/** Shown for HTTP 429 without a usable body. */
export const RATE_LIMITED_TEXT = '请求过于频繁，请稍后再试';

/** Compared against the lower-cased text. The last group is what axios and the browser write. */
const technicalWordsLower = [
  'bad response',
  'status code of',
  'connection refused',
  'connection error',
  'failed host lookup',
  'network is unreachable',
  'xmlhttprequest',
  // axios: the error type, its status-validation option, its own messages and codes
  'axioserror',
  'validatestatus',
  'request failed with status code',
  'network error',
  'err_network',
  'econnaborted',
  'econnrefused',
];

/** Compared case-sensitively: texts of development servers and device debugging. */
const developmentWords = ['dev_api_host', 'Mac 後端', 'Mac 后端', '真机调试', '真機調試'];

export function looksLikeTechnicalError(text: string | null | undefined): boolean {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return false;
  const lower = trimmed.toLowerCase();
  if (technicalWordsLower.some((w) => lower.includes(w))) return true;
  return developmentWords.some((w) => trimmed.includes(w));
}

/** The trimmed message when it is non-empty and not technical, else `fallback` unchanged. */
export function sanitizeUserError<F extends string | null | undefined>(
  message: string | null | undefined,
  fallback: F,
): string | F {
  const trimmed = (message ?? '').trim();
  return trimmed && !looksLikeTechnicalError(trimmed) ? trimmed : fallback;
}

/** A positive whole number of seconds from a "retry-after" value, else null (dates are not read). */
export function parseRetryAfterSeconds(value: string | null | undefined): number | null {
  const trimmed = (value ?? '').trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
