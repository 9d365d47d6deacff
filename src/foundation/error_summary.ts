/**
 * The one-line description of a failure that a log line may hold. An HTTP failure is named by its method,
 * path, status and a short reason ("HTTP POST /api/v1/users/me/payment-methods 500 ERR_BAD_RESPONSE"): its
 * headers (the bearer token, the PIN token), its request body (account numbers, holders' names, PINs, codes)
 * and its answer's body never appear. Any other error is named by its name, status and code with a shortened
 * message from which quoted text, long digit runs, phone and card numbers, tokens, e-mail addresses and link
 * queries are cut, so that neither a secret nor a copied text reaches the log through an error's wording.
 *
 * A thrown value may be anything (a Proxy, an object whose getters throw, one without a prototype): every
 * property is read so that a read that throws counts as absent, and what cannot be read is left out. A
 * summary or a report never throws, so a failing listener never stops the others.
 *
 * The HTTP client's errors are recognised by their shape, so that this module needs no HTTP library.
 */

const MAX_REASON_CHARS = 120;
/** A free text is cut to this length before any pattern runs over it, so that redaction stays cheap. */
const MAX_SCAN_CHARS = 2_000;
/** A stack keeps at most this many frames, each at most this long (longer lines are not frames). */
const MAX_FRAMES = 30;
const MAX_FRAME_CHARS = 400;
const MAX_PATH_CHARS = 100;
const MAX_CAUSE_DEPTH = 2;
/** A machine code worth naming: letters, digits, "_", "." or "-", with a letter or "_", or a short number. */
const CODE_LIKE = /^(?:(?=[^A-Za-z_]*[A-Za-z_])[A-Za-z0-9_.-]{1,40}|\d{1,5})$/;
/** A run long enough to be a token or key; replaced when it mixes letters and digits. */
const TOKEN_LIKE = /[A-Za-z0-9_.+=-]{20,}/g;
/** A run of the standard base64 alphabet, "/" included; replaced when it reads as base64 (see below). */
const BASE64_RUN = /[A-Za-z0-9+/]{20,}={0,2}/g;
/**
 * What joins the groups of a number as people write it: a space, a dot ("138.0013.8000") or a dash of any
 * kind (the ASCII one, the typographic ones ‐ ‑ ‒ – — ―, the minus sign, the small and the full-width
 * dash), and the full-width dot. A full-width space is a space already: whitespace is folded first.
 */
const JOINTS = ' .\\-\\u2010-\\u2015\\u2212\\uFE63\\uFF0D\\uFF0E';
const JOINT = new RegExp(`[${JOINTS}]`);
/**
 * Digit groups joined by single joints, from the start of the chain (never from inside one), with a "+"
 * in front when there is one. Each group ends where a joint is not followed by a digit, so a chain is
 * matched one way only, in one pass.
 */
const DIGIT_GROUPS = new RegExp(`(?<!\\d|\\d[${JOINTS}])(?:\\+(?=\\d))?\\d+(?:[${JOINTS}]\\d+)*`, 'g');
/** A Taiwan mobile number as it is written ("0912-345-678") at the end of a chain. */
const TAIWAN_MOBILE = new RegExp(`(?:^|[${JOINTS}])09\\d\\d[${JOINTS}]\\d{3}[${JOINTS}]\\d{3}$`);
/**
 * A Malaysian mobile number as it is written ("012-345 6789", "011-1234 5678"), with its country code in
 * front of the "1" or in place of the "0" ("+6012-345 6789", "+60 12-345 6789"), at the end of a chain.
 */
const MALAYSIA_MOBILE = new RegExp(
  `(?:^|[${JOINTS}])(?:\\+?60[${JOINTS}]?|0)1\\d[${JOINTS}]\\d{3,4}[${JOINTS}]\\d{4}$`,
);
/** What a number written in groups is made of, full-width digits and "＋" included. */
const GROUPED_NUMBER_CHAR = new RegExp(`[\\s\\d\\uFF10-\\uFF19+\\uFF0B${JOINTS}]`);
/** A run of six digits or more: a PIN, a code, a phone or an account number. */
const DIGIT_RUN = /\d{6,}/;
const NAME_LIKE = /^[A-Za-z][A-Za-z0-9_$.]{0,39}$/;

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

/** Stands for a property whose read threw. */
const UNREADABLE = Symbol('unreadable');

/** A property of a thrown value; `UNREADABLE` when reading it throws (a getter, a Proxy's trap). */
function field(value: object, key: string): unknown {
  try {
    return (value as Fields)[key];
  } catch {
    return UNREADABLE;
  }
}

function hasField(value: object, key: string): boolean {
  try {
    return key in value;
  } catch {
    return false;
  }
}

function isErrorInstance(value: object): boolean {
  try {
    return value instanceof Error;
  } catch {
    return false;
  }
}

/** A token-like run that mixes letters and digits (a token or a key, not a word). */
function isTokenShaped(run: string): boolean {
  return /\d/.test(run) && /[A-Za-z]/.test(run);
}

/**
 * A base64 run that holds a "/": a token when it mixes digits with upper- and lower-case letters, as
 * random bytes do; a path ("api/v1/users/me/withdraw") does not, and keeps its words.
 */
function isBase64Token(run: string): boolean {
  return run.includes('/') && /\d/.test(run) && /[A-Z]/.test(run) && /[a-z]/.test(run);
}

/**
 * Digit groups that read as a phone, card or account number, whatever joins them: the last two groups hold
 * four digits each ("9123 4567", "138.0013.8000", "4111-1111-1111-1111", and so "1234.5678" too); or "+",
 * a country code and at least seven digits in all ("+852 9123-4567", "+1 415 555 0100"); or three groups
 * or more of four to six digits each (a card or account number, "3782 822463 10005"); or a Taiwan or a
 * Malaysian mobile number as it is written ("0912-345-678", "012-345 6789"). Dates ("2026-12-29",
 * "2026.12.29"), a date with its hour ("2026-12-29 14"), amounts ("1,234.56"), versions ("7.3.1"),
 * addresses ("192.168.1.1"), a time's milliseconds ("59.123") and lone numbers are none of these.
 */
function isNumberInGroups(chain: string): boolean {
  const groups = chain.replace(/^\+/, '').split(JOINT);
  if (groups.length < 2) return false;
  const last = groups.slice(-2);
  if (last.every((g) => g.length === 4)) return true;
  if (chain.startsWith('+') && groups[0].length <= 3 && groups.join('').length >= 7) return true;
  if (groups.length >= 3 && groups.every((g) => g.length >= 4 && g.length <= 6)) return true;
  return TAIWAN_MOBILE.test(chain) || MALAYSIA_MOBILE.test(chain);
}

/**
 * Full-width digits ("１３５７９０") and the full-width "＋" a Chinese keyboard writes read as the ASCII
 * characters they are, for the patterns that look for numbers.
 */
function asciiDigits(text: string): string {
  return text.replace(/[０-９＋]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
}

/** A code as it may be named: code-shaped, and holding neither a six-digit run nor a token-like run. */
function codeOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isInteger(value)) value = String(value);
  if (typeof value !== 'string' || !CODE_LIKE.test(value) || DIGIT_RUN.test(value)) return null;
  for (const run of value.match(TOKEN_LIKE) ?? []) if (isTokenShaped(run)) return null;
  return value;
}

function clip(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/**
 * A free text (an error's message) with what may be a secret or a copied text cut out: links keep their
 * origin and path, quoted parts, bearer tokens, long token-like and base64 runs, e-mail addresses, phone,
 * card and account numbers written in groups and runs of six or more digits (full-width digits and "＋"
 * count) are replaced, while dates, times and amounts stay readable; a link to one of the app's own built
 * files keeps its file name (see `ownFileLinks`); at most 120 characters remain. The text is cut to 2,000
 * characters first and every pattern matches a run in one pass, so the cost grows linearly and stays small.
 */
export function redactLogReason(text: string): string {
  const clipped = text.length > MAX_SCAN_CHARS;
  const t = asciiDigits(scanPart(text))
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/\b(https?:\/\/[^\s?#"'<>]*)[?#]\S*/gi, '$1?…')
    .replace(/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/gi, '$1 …')
    .replace(clipped ? QUOTED_OR_OPEN : QUOTED, '"…"');
  // The split holds the own file links at its odd places; the runs between them lose their secrets.
  const links = ownFileLinks();
  const parts = links ? t.split(links) : [t];
  return clip(
    parts.map((part, i) => (i % 2 === 1 ? part : withoutSecretRuns(part))).join(''),
    MAX_REASON_CHARS,
  );
}

/** A text's e-mail addresses, token-like runs and numbers cut out (see `redactLogReason`). */
function withoutSecretRuns(text: string): string {
  return text
    .replace(/(?<![^\s@"'<>])[^\s@"'<>]+@[^\s@"'<>]+\.[^\s@"'<>]+/g, '…@…')
    .replace(BASE64_RUN, (run) => (isBase64Token(run) ? '…' : run))
    .replace(TOKEN_LIKE, (run) => (isTokenShaped(run) ? '…' : run))
    .replace(DIGIT_GROUPS, (chain) => (isNumberInGroups(chain) ? '…' : chain))
    .replace(/\d{6,}/g, '…');
}

/** What may stand around a link that keeps its file name: nothing that a token or a path goes on with. */
const RUN_CHARS = 'A-Za-z0-9_.+=/%$@-';
let ownFiles: { origin: string; links: RegExp } | null = null;

/**
 * The links to the app's own built files, which a failed code load names ("Failed to fetch dynamically
 * imported module: https://localhost/assets/wishlist_page-BcD3fG7h.js", "Unable to preload CSS for …"): on
 * the page's own origin, under /assets/, named "<name>-<8-character hash>" with ".js" or ".css", and
 * standing apart from any run a token or a path would go on with. Their names are the build's, never a
 * user's, so they stay readable; any other link keeps only what is not token-like. Null where the page has
 * no origin of its own (outside a browser, a file: page).
 */
function ownFileLinks(): RegExp | null {
  let origin: unknown;
  try {
    origin = typeof location === 'undefined' ? undefined : location.origin;
  } catch {
    return null;
  }
  if (typeof origin !== 'string' || !/^https?:\/\/[^/\s]+$/i.test(origin)) return null;
  if (ownFiles?.origin !== origin) {
    const escaped = origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const links = new RegExp(
      `(?<![${RUN_CHARS}])(${escaped}/assets/[\\w.-]+-[\\w-]{8}\\.(?:js|css))(?=$|[^${RUN_CHARS}]|\\.(?!\\S))`,
    );
    ownFiles = { origin, links };
  }
  return ownFiles.links;
}

const QUOTE_PAIRS = ['""', "''", '``', '“”', '‘’', '「」', '『』', '【】'];
/** A quoted part. */
const QUOTED = new RegExp(QUOTE_PAIRS.map(([o, c]) => `${o}[^${c}]*${c}`).join('|'), 'g');
/** The same, where a quote still open at the cut runs to the end (its close was cut off). */
const QUOTED_OR_OPEN = new RegExp(QUOTE_PAIRS.map(([o, c]) => `${o}[^${c}]*(?:${c}|$)`).join('|'), 'g');

/**
 * What of a text the patterns look at: all of a short one; of a long one its first 2,000
 * characters up to the last whitespace, so that no token, number or address cut in two at the end gets
 * through as a harmless-looking piece. Digit groups just before that whitespace go too: a phone number
 * ("9123 4567") may stand on both sides of the cut.
 */
function scanPart(text: string): string {
  if (text.length <= MAX_SCAN_CHARS) return text;
  let end = MAX_SCAN_CHARS;
  while (end > 0 && !/\s/.test(text[end - 1])) end--;
  let groups = end;
  while (groups > 0 && GROUPED_NUMBER_CHAR.test(text[groups - 1])) groups--;
  if (/[\d０-９]/.test(text.slice(groups, end))) {
    while (groups < end && /\s/.test(text[groups])) groups++;
    end = groups;
  }
  return `${text.slice(0, end)}…`;
}

/** The path of a request address: no origin, no query, no fragment. */
function requestPath(baseURL: unknown, url: unknown): string {
  const u = typeof url === 'string' ? url : '';
  const base = typeof baseURL === 'string' ? baseURL : '';
  let full = u;
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(u) && base) {
    full = `${base.replace(/\/+$/, '')}/${u.replace(/^\/+/, '')}`;
  }
  const path = full
    .replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '')
    .replace(/[?#].*$/s, '')
    .replace(/\s+/g, '');
  return clip(path || '/', MAX_PATH_CHARS);
}

/** The HTTP client's failure: it carries the request's configuration and, when one came, the answer. */
function isHttpFailure(error: Fields): boolean {
  if (field(error, 'isAxiosError') === true) return true;
  return isObject(field(error, 'config')) && (hasField(error, 'response') || hasField(error, 'request'));
}

/** "HTTP <METHOD> <path> <status or "no answer"> <reason>". */
function describeHttpFailure(error: Fields): string {
  const fieldObject = (value: object | null, key: string) => {
    const inner = value === null ? undefined : field(value, key);
    return isObject(inner) ? inner : null;
  };
  const config = fieldObject(error, 'config') ?? {};
  const rawMethod = field(config, 'method');
  const method = typeof rawMethod === 'string' ? rawMethod.toUpperCase() : 'REQUEST';
  const path = requestPath(field(config, 'baseURL'), field(config, 'url'));
  const response = fieldObject(error, 'response');
  const rawStatus = response ? field(response, 'status') : undefined;
  const status = typeof rawStatus === 'number' ? String(rawStatus) : 'no answer';
  const body = fieldObject(response, 'data');
  const reason =
    (body && (codeOf(field(body, 'code')) ?? codeOf(field(body, 'errorCode')))) ??
    codeOf(field(error, 'code'));
  return `HTTP ${method.replace(/[^A-Z]/g, '')} ${path} ${status}${reason ? ` ${reason}` : ''}`;
}

function describe(error: unknown, depth: number): string {
  if (error === undefined || error === null) return String(error);
  if (typeof error === 'string') return redactLogReason(error);
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint') {
    return redactLogReason(String(error));
  }
  if (!isObject(error)) return typeof error;
  if (isHttpFailure(error)) return describeHttpFailure(error);
  const rawMessage = field(error, 'message');
  const isError = isErrorInstance(error) || typeof rawMessage === 'string';
  if (!isError) {
    const ctor = field(error, 'constructor');
    const ctorName = typeof ctor === 'function' ? field(ctor, 'name') : undefined;
    return `[${typeof ctorName === 'string' && NAME_LIKE.test(ctorName) ? ctorName : 'object'}]`;
  }
  const rawName = field(error, 'name');
  let line = typeof rawName === 'string' && NAME_LIKE.test(rawName) ? rawName : 'Error';
  const status = field(error, 'status');
  if (typeof status === 'number' && Number.isInteger(status)) line += ` status=${status}`;
  const code = codeOf(field(error, 'code'));
  if (code) line += ` code=${code}`;
  const message = typeof rawMessage === 'string' ? redactLogReason(rawMessage) : '';
  if (message) line += `: ${message}`;
  const cause = field(error, 'cause');
  if (cause !== undefined && cause !== UNREADABLE && depth < MAX_CAUSE_DEPTH) {
    line += ` (cause: ${describe(cause, depth + 1)})`;
  }
  return line;
}

/** The safe one-line description of any thrown value (see the module comment). */
export function errorSummary(error: unknown): string {
  try {
    return describe(error, 0);
  } catch {
    return 'error';
  }
}

/** A V8 frame ("    at fn (file:1:2)", "    at file:1:2", "    at native") or a Gecko/WebKit one ("fn@file:1:2"). */
const V8_FRAME = /^ +at (?:\S.*:\d+:\d+\)?|.*\((?:native|<anonymous>|index \d+)\)|native|<anonymous>)$/;
const GECKO_FRAME = /^[^\s@]*@\S+:\d+:\d+$/;

/** The stack text with its message part cut: what a thrown error's stack repeats of `name: message`. */
function stackWithoutMessage(stack: unknown): string | undefined {
  if (typeof stack === 'string') return stack;
  if (!isObject(stack)) return undefined;
  const text = field(stack, 'stack');
  const rawMessage = field(stack, 'message');
  // A message that cannot be read cannot be cut from the stack: the frames are left out with it.
  if (typeof text !== 'string' || rawMessage === UNREADABLE) return undefined;
  const message = typeof rawMessage === 'string' ? rawMessage : '';
  // V8 starts the stack with "<name>: <message>" (the message may span lines); other engines start with
  // the frames. The message is cut where it stands on the first line.
  const at = message ? text.indexOf(message) : -1;
  if (at >= 0 && !text.slice(0, at).includes('\n')) return text.slice(at + message.length);
  const firstLineEnd = text.indexOf('\n');
  const firstLine = firstLineEnd < 0 ? text : text.slice(0, firstLineEnd);
  return isFrame(firstLine) ? text : text.slice(firstLineEnd < 0 ? text.length : firstLineEnd);
}

function isFrame(line: string): boolean {
  return line.length <= MAX_FRAME_CHARS && (V8_FRAME.test(line) || GECKO_FRAME.test(line.trim()));
}

/**
 * Only the engine's frames of a stack (the last run of frame lines, at most 30, links without their
 * queries): the message part that a stack repeats is cut first, so a message line that reads like a frame
 * ("at 13:05 …") never gets through.
 */
export function stackFrames(stack: unknown): string | undefined {
  try {
    return framesOf(stack);
  } catch {
    return undefined;
  }
}

function framesOf(stack: unknown): string | undefined {
  const text = stackWithoutMessage(stack);
  if (!text) return undefined;
  const lines = text.split('\n');
  let end = lines.length;
  while (end > 0 && lines[end - 1].trim() === '') end--;
  let start = end;
  while (start > 0 && isFrame(lines[start - 1])) start--;
  const frames = lines
    .slice(Math.max(start, end - MAX_FRAMES), end)
    .map((l) => l.trim().replace(/[?#][^\s:)]*/g, ''));
  return frames.length > 0 ? frames.join('\n') : undefined;
}

/**
 * Reports the failure of a listener or callback that must not stop the others: on the console in every
 * build, as its summary and the stack's frame lines, never as the thrown object.
 */
export function reportCallbackError(error: unknown): void {
  const frames = stackFrames(error);
  const summary = errorSummary(error);
  try {
    console.error(frames === undefined ? summary : `${summary}\n${frames}`);
  } catch {
    // A console that cannot print must not stop the callbacks after this one either.
  }
}
