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
const MAX_PATH_CHARS = 100;
const MAX_CAUSE_DEPTH = 2;
/** A machine code worth naming: letters, digits, "_", "." or "-", with a letter or "_", or a short number. */
const CODE_LIKE = /^(?:(?=[^A-Za-z_]*[A-Za-z_])[A-Za-z0-9_.-]{1,40}|\d{1,5})$/;
/** A run long enough to be a token or key; replaced when it mixes letters and digits. */
const TOKEN_LIKE = /[A-Za-z0-9_.+=-]{20,}/g;
const NAME_LIKE = /^[A-Za-z][A-Za-z0-9_$.]{0,39}$/;

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

function codeOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isInteger(value)) value = String(value);
  return typeof value === 'string' && CODE_LIKE.test(value) ? value : null;
}

function clip(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/**
 * A free text (an error's message) with what may be a secret or a copied text cut out: links keep their
 * origin and path, quoted parts, bearer tokens, long token-like runs, e-mail addresses and runs of six or
 * more digits are replaced; at most 120 characters remain.
 */
export function redactLogReason(text: string): string {
  const t = text
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/\b(https?:\/\/[^\s?#"'<>]*)[?#]\S*/gi, '$1?…')
    .replace(/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/gi, '$1 …')
    .replace(/"[^"]*"|'[^']*'|`[^`]*`|“[^”]*”|‘[^’]*’|「[^」]*」|『[^』]*』|【[^】]*】/g, '"…"')
    .replace(/[^\s@"'<>]+@[^\s@"'<>]+\.[^\s@"'<>]+/g, '…@…')
    .replace(TOKEN_LIKE, (run) => (/\d/.test(run) && /[A-Za-z]/.test(run) ? '…' : run))
    .replace(/\d{6,}/g, '…');
  return clip(t, MAX_REASON_CHARS);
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

/** Only the frame lines of a stack ("at …" or "fn@file:line:col"): the first line repeats the message. */
export function stackFrames(stack: unknown): string | undefined {
  const text = typeof stack === 'string' ? stack : stack instanceof Error ? stack.stack : undefined;
  if (!text) return undefined;
  const frames = text
    .split('\n')
    .filter((l) => /^\s*at\s/.test(l) || /^[^\s@]*@\S+:\d+:\d+$/.test(l.trim()))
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
