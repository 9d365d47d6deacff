/**
 * The one-line description of a failure that a log line may hold. An HTTP failure is named by its method,
 * path, status and a short reason ("HTTP POST /api/v1/users/me/payment-methods 500 ERR_BAD_RESPONSE"): its
 * headers (the bearer token, the PIN token), its request body (account numbers, holders' names, PINs, codes)
 * and its answer's body never appear. Any other error is named by its name, status and code with a shortened
 * message from which quoted text, long digit runs, tokens, e-mail addresses and link queries are cut, so that
 * neither a secret nor a copied text reaches the log through an error's wording.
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
/** A run of six digits or more: a PIN, a code, a phone or an account number. */
const DIGIT_RUN = /\d{6,}/;
const NAME_LIKE = /^[A-Za-z][A-Za-z0-9_$.]{0,39}$/;

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

/** A token-like run that mixes letters and digits (a token or a key, not a word). */
function isTokenShaped(run: string): boolean {
  return /\d/.test(run) && /[A-Za-z]/.test(run);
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
 * origin and path, quoted parts, bearer tokens, long token-like runs, e-mail addresses and runs of six or
 * more digits are replaced; at most 120 characters remain. The text is cut to 2,000 characters first and
 * every pattern starts a match only where its run starts, so the cost grows linearly and stays small.
 */
export function redactLogReason(text: string): string {
  const clipped = text.length > MAX_SCAN_CHARS;
  const t = scanPart(text)
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/\b(https?:\/\/[^\s?#"'<>]*)[?#]\S*/gi, '$1?…')
    .replace(/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/gi, '$1 …')
    .replace(clipped ? QUOTED_OR_OPEN : QUOTED, '"…"')
    .replace(/(?<![^\s@"'<>])[^\s@"'<>]+@[^\s@"'<>]+\.[^\s@"'<>]+/g, '…@…')
    .replace(TOKEN_LIKE, (run) => (isTokenShaped(run) ? '…' : run))
    .replace(/\d{6,}/g, '…');
  return clip(t, MAX_REASON_CHARS);
}

const QUOTE_PAIRS = ['""', "''", '``', '“”', '‘’', '「」', '『』', '【】'];
/** A quoted part. */
const QUOTED = new RegExp(QUOTE_PAIRS.map(([o, c]) => `${o}[^${c}]*${c}`).join('|'), 'g');
/** The same, where a quote still open at the cut runs to the end (its close was cut off). */
const QUOTED_OR_OPEN = new RegExp(QUOTE_PAIRS.map(([o, c]) => `${o}[^${c}]*(?:${c}|$)`).join('|'), 'g');

/**
 * What of a text the patterns look at: all of a short one; of a long one its first 2,000
 * characters up to the last whitespace, so that no token, number or address cut in two at the end gets
 * through as a harmless-looking piece.
 */
function scanPart(text: string): string {
  if (text.length <= MAX_SCAN_CHARS) return text;
  let end = MAX_SCAN_CHARS;
  while (end > 0 && !/\s/.test(text[end - 1])) end--;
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
  if (error.isAxiosError === true) return true;
  return isObject(error.config) && ('response' in error || 'request' in error);
}

/** "HTTP <METHOD> <path> <status or "no answer"> <reason>". */
function describeHttpFailure(error: Fields): string {
  const config = isObject(error.config) ? error.config : {};
  const method = typeof config.method === 'string' ? config.method.toUpperCase() : 'REQUEST';
  const path = requestPath(config.baseURL, config.url);
  const response = isObject(error.response) ? error.response : null;
  const status = response && typeof response.status === 'number' ? String(response.status) : 'no answer';
  const body = response && isObject(response.data) ? response.data : null;
  const reason = codeOf(body?.code) ?? codeOf(body?.errorCode) ?? codeOf(error.code);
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
  const isError = error instanceof Error || typeof error.message === 'string';
  if (!isError) {
    const ctor = (error as { constructor?: { name?: unknown } }).constructor?.name;
    return `[${typeof ctor === 'string' && NAME_LIKE.test(ctor) ? ctor : 'object'}]`;
  }
  const name = typeof error.name === 'string' && NAME_LIKE.test(error.name) ? error.name : 'Error';
  let line = name;
  const status = error.status;
  if (typeof status === 'number' && Number.isInteger(status)) line += ` status=${status}`;
  const code = codeOf(error.code);
  if (code) line += ` code=${code}`;
  const message = typeof error.message === 'string' ? redactLogReason(error.message) : '';
  if (message) line += `: ${message}`;
  if (error.cause !== undefined && depth < MAX_CAUSE_DEPTH) {
    line += ` (cause: ${describe(error.cause, depth + 1)})`;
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
  if (!isObject(stack) || typeof stack.stack !== 'string') return undefined;
  const text = stack.stack;
  const message = typeof stack.message === 'string' ? stack.message : '';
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
  console.error(frames === undefined ? errorSummary(error) : `${errorSummary(error)}\n${frames}`);
}
