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

/**
 * HTTP reason phrases: servers and proxies put them into error bodies ("Internal Server Error",
 * "Too Many Requests"); they are the HTTP stack's words, not a message for a user.
 */
const reasonPhrases = [
  'bad request',
  'unauthorized',
  'payment required',
  'forbidden',
  'not found',
  'method not allowed',
  'not acceptable',
  'proxy authentication required',
  'request timeout',
  'conflict',
  'gone',
  'length required',
  'precondition failed',
  'payload too large',
  'request entity too large',
  'uri too long',
  'unsupported media type',
  'range not satisfiable',
  'expectation failed',
  "i'm a teapot",
  'misdirected request',
  'unprocessable entity',
  'unprocessable content',
  'locked',
  'failed dependency',
  'too early',
  'upgrade required',
  'precondition required',
  'too many requests',
  'request header fields too large',
  'unavailable for legal reasons',
  'internal server error',
  'not implemented',
  'bad gateway',
  'service unavailable',
  'gateway timeout',
  'http version not supported',
  'variant also negotiates',
  'insufficient storage',
  'loop detected',
  'not extended',
  'network authentication required',
];

/** A reason phrase, alone or after "HTTP/1.1", "HTTP" or a status code ("503 Service Unavailable"). */
function isReasonPhrase(lower: string): boolean {
  const phrase = lower
    .replace(/^(?:http(?:\/[\d.]+)?\s*)?(?:\d{3}\b\s*[:\-–]?\s*)?/, '')
    .replace(/[.!。]+$/, '')
    .trim();
  return reasonPhrases.includes(phrase);
}

/** Compared case-sensitively: texts of development servers and device debugging. */
const developmentWords = ['dev_api_host', 'Mac 後端', 'Mac 后端', '真机调试', '真機調試'];

export function looksLikeTechnicalError(text: string | null | undefined): boolean {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return false;
  const lower = trimmed.toLowerCase();
  if (technicalWordsLower.some((w) => lower.includes(w)) || isReasonPhrase(lower)) return true;
  return developmentWords.some((w) => trimmed.includes(w));
}

/** The text says "too many requests" ("过于频繁", "過於頻繁" or "429"). */
export function isRateLimitText(text: string | null | undefined): boolean {
  const t = text ?? '';
  return t.includes('过于频繁') || t.includes('過於頻繁') || t.includes('429');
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
