/**
 * The backend endpoints of the clipboard recognition: the clipboard parser, the official Pinduoduo
 * identification, and the two parse reports. None of them throws: the parser answers a result or a
 * failure result, the identification a result or null, the reports nothing.
 *
 * Log lines carry the content's length and fingerprint, never the text; the parse answer is logged with
 * its links and share codes left out.
 */
import { isAxiosError } from 'axios';
import { devLog, logText, type LogMessage } from '../../../foundation/dev_log';
import { errorSummary } from '../../../foundation/error_summary';
import { loadedAppLocalizations } from '../../../l10n/app_localizations';
import { clipboardDebugLog } from '../../clipboard/clipboard_debug_log';
import { LocaleManager } from '../../locale_manager';
import { ApiClient } from '../api_client';
import { ApiResponse, isJsonObject } from '../api_response';
import { CONNECT_TIMEOUT_MS } from '../shared_http_client';
import { ClipboardParseResult } from '../models/clipboard_parse_result';
import { isTimeout } from './product_endpoints';

export const PARSE_CLIPBOARD_PATH = '/v1/parse-clipboard';
export const PDD_CLIPBOARD_IDENTIFY_PATH = '/v1/pdd/clipboard-identify';
export const CLIPBOARD_PARSE_LOG_PATH = '/v1/clipboard-parse-log';
export const CLIPBOARD_PARSE_FINAL_OUTCOME_PATH = '/v1/clipboard-parse-log/final-outcome';

/**
 * Time left for the answer, in milliseconds. Axios has one limit for the whole request, so the
 * calls add CONNECT_TIMEOUT_MS to the first two, while a report gets twice its value, 10 000 ms.
 */
export const PARSE_RECEIVE_TIMEOUT_MS = 30_000;
export const IDENTIFY_RECEIVE_TIMEOUT_MS = 15_000;
export const REPORT_TIMEOUT_MS = 5_000;
export const PARSE_RATE_LIMITED_TEXT = '请求过于频繁，请稍后再试';

/** Texts of the parse failures in the current locale (the zh_TW wording until the table has loaded). */
function parseTexts(): { failed: string; unavailable: string; timeout: string } {
  // Looked up on every call, so a changed locale takes effect with the next parse. Each text falls
  // back on its own when the table has not loaded.
  const table = loadedAppLocalizations(LocaleManager.instance.locale);
  return {
    failed: table?.clipboard_popup_parse_failed ?? '無法識別該連結',
    unavailable: table?.clipboard_parse_service_unavailable ?? '識別服務暫時不可用，請稍後重試',
    timeout: table?.clipboard_parse_timeout ?? '識別逾時，請稍後重試',
  };
}

/** Called when an answer says that this recognition earned the newbie bonus (the newbie tasks plug in). */
type RecognitionBonusHandler = () => void;
let recognitionBonusHandler: RecognitionBonusHandler = () => {};

/**
 * There is one handler for the whole module, and a new one replaces the old. Null puts the empty
 * function back, so the caller of the handler never has to test for its absence.
 */
export function setClipboardRecognitionBonusHandler(handler: RecognitionBonusHandler | null): void {
  recognitionBonusHandler = handler ?? (() => {});
}

/**
 * Needs the raw body, since the flag sits beside the data and not inside it. A handler that throws
 * is ignored here because the call happens inside the parser's try block, where the exception
 * would turn a recognised product into a failure.
 */
function applyRecognitionBonus(body: Record<string, unknown>): void {
  if (body.newbieRecognitionBonusGranted !== true) return;
  try {
    recognitionBonusHandler();
  } catch {
    // the bonus marks never change the parse
  }
}

/**
 * Matched by exact key name at any depth, because the JSON replacer also visits nested objects.
 */
const REDACTED_KEYS: ReadonlySet<string> = new Set(['trans_url', 'trans_tpwd', 'content']);

/** The answer body as JSON without its links, share codes or echoed content. */
export function redactParseAnswer(body: unknown): string {
  // Two passes decide what is hidden: first the key, then the value. A text holding a link scheme
  // or a yen sign is replaced whole, so a title such as "￥abc￥" under any key becomes
  // "<redacted>". A body that cannot be serialised, for instance a cyclic one, gives
  // "<unreadable>" instead of throwing into the parse.
  try {
    return JSON.stringify(body, (key, value: unknown) => {
      if (REDACTED_KEYS.has(key)) return '<redacted>';
      if (typeof value === 'string' && /https?:|[¥￥]|:\/\//i.test(value)) return '<redacted>';
      return value;
    });
  } catch {
    return '<unreadable>';
  }
}

/**
 * Uses the monotonic clock, so a change of the system time cannot distort the figure. Fractions
 * are cut off: 1234.9 becomes 1234.
 */
function elapsed(startedAt: number): number {
  return Math.trunc(performance.now() - startedAt);
}

/**
 * Gives only the axios code or the class name and leaves the message out, in keeping with the rule
 * that log lines never carry the copied text.
 */
function errorType(error: unknown): string {
  if (isAxiosError(error)) return error.code ?? 'AxiosError';
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Wrapped in a function so that a message given as a function is evaluated when devLog asks for
 * it, not here.
 */
function apiLog(message: LogMessage): void {
  devLog(() => `[ApiClient] ${logText(message)}`);
}

export interface ParseClipboardOptions {
  /** The platform hint of the text; "0" (none) is not sent. */
  platform?: string;
}

declare module '../api_client' {
  interface ApiClient {
    /** POST "/v1/parse-clipboard" (30 s to answer): a result, or a failure result; never null. */
    parseClipboardResult(content: string, options?: ParseClipboardOptions): Promise<ClipboardParseResult>;
    /** POST "/v1/pdd/clipboard-identify" (15 s to answer): a result, or null. */
    identifyPddClipboardOfficial(content: string): Promise<ClipboardParseResult | null>;
    /** POST "/v1/clipboard-parse-log" for a successful local parse; errors are logged. */
    reportAppLocalClipboardParse(content: string, result: ClipboardParseResult): Promise<void>;
    /** POST "/v1/clipboard-parse-log/final-outcome" for the product that was shown; errors are logged. */
    reportClipboardParseFinalOutcome(content: string, result: ClipboardParseResult): Promise<void>;
  }
}

/** One timing line of the parse call: the server's own timing when it sends one. */
export function logParseClipboardTiming(body: unknown, ms: number): void {
  if (!isJsonObject(body)) {
    clipboardDebugLog(`VPS RTT=${ms}ms（无 timing 字段）`);
    return;
  }
  // Server timing is preferred; without it only the round trip and the cached flag are logged. A
  // field missing from the timing object is printed as "undefined".
  const timing = body.timing;
  if (isJsonObject(timing)) {
    clipboardDebugLog(
      `VPS RTT=${ms}ms serverTotal=${String(timing.totalMs)}ms cacheHit=${timing.cacheHit === true} dbMs=${String(timing.dbMs)} hdkTotalMs=${String(timing.hdkTotalMs)} attempts=${String(timing.attempts)}`,
    );
    return;
  }
  clipboardDebugLog(`VPS RTT=${ms}ms cached=${body.cached === true}`);
}

ApiClient.prototype.parseClipboardResult = async function (
  this: ApiClient,
  content: string,
  options: ParseClipboardOptions = {},
): Promise<ClipboardParseResult> {
  // Taken before the request, so a failure is worded in the locale that was current when the parse
  // began, even if it changes during the wait.
  const texts = parseTexts();
  const platform = options.platform ?? '0';
  const startedAt = performance.now();
  apiLog(`发送 parse-clipboard 请求, content长度=${content.length}, platform=${platform}`);
  const body: Record<string, string> = { content };
  if (platform !== '0') body.platform = platform;
  try {
    const res = await this.http.post<unknown>(PARSE_CLIPBOARD_PATH, body, {
      timeout: CONNECT_TIMEOUT_MS + PARSE_RECEIVE_TIMEOUT_MS,
    });
    // Measured before the logging, so the work of redacting the answer does not count towards the
    // round trip.
    const ms = elapsed(startedAt);
    apiLog(`parse-clipboard 响应: ${redactParseAnswer(res.data)}`);
    logParseClipboardTiming(res.data, ms);
    const envelope = ApiClient.parseEnvelope(res);
    // Keeps the top level of the body, because noCommission and the bonus flag lie next to the
    // data. A body that is not an object becomes an empty one, which makes both flags read as not
    // set.
    const raw = isJsonObject(res.data) ? res.data : {};
    // Success alone is not enough: an answer of { success: true } without a data object goes on to
    // the failure below. Its error is empty, so the text for an unrecognised link is used.
    if (envelope.success && isJsonObject(envelope.data)) {
      applyRecognitionBonus(raw);
      return ClipboardParseResult.fromJson(envelope.data);
    }
    return ClipboardParseResult.failure(envelope.error || texts.failed, {
      noCommission: raw.noCommission === true,
    });
  } catch (error) {
    const ms = elapsed(startedAt);
    if (isAxiosError(error)) {
      clipboardDebugLog(`VPS parse-clipboard 失败 vpsMs=${ms} type=${errorType(error)}`);
      const status = error.response?.status;
      // The server's wording is dropped here in favour of the fixed text.
      if (status === 429) {
        apiLog('parse-clipboard 429 限流');
        return ClipboardParseResult.failure(PARSE_RATE_LIMITED_TEXT);
      }
      // A gateway status may still carry a text worth showing. It is trimmed first, so a blank one
      // counts as none: a 504 with an empty body gives the unavailable text. These statuses are
      // tested before isTimeout, so such a text is not lost to the generic time-out wording.
      if (status === 502 || status === 504) {
        apiLog(`parse-clipboard ${status} 网关/超时`);
        const data: unknown = error.response?.data;
        const text = isJsonObject(data) && typeof data.error === 'string' ? data.error.trim() : '';
        return ClipboardParseResult.failure(text || texts.unavailable);
      }
      if (isTimeout(error)) {
        apiLog('parse-clipboard 超时');
        return ClipboardParseResult.failure(texts.timeout);
      }
      apiLog(`parse-clipboard 异常: ${errorType(error)} ${status ?? ''}`.trim());
      return ClipboardParseResult.failure(texts.unavailable);
    }
    // Reached by anything that is not an axios error, including an exception thrown while the
    // answer was being read or converted. It too ends as a failure result, which keeps the promise
    // that this method never rejects.
    clipboardDebugLog(() => `VPS parse-clipboard 异常 vpsMs=${ms} err=${errorSummary(error)}`);
    apiLog(() => `parse-clipboard 异常: ${errorSummary(error)}`);
    return ClipboardParseResult.failure(texts.unavailable);
  }
};

ApiClient.prototype.identifyPddClipboardOfficial = async function (
  this: ApiClient,
  content: string,
): Promise<ClipboardParseResult | null> {
  // Trimmed text is what gets sent, unlike in parseClipboardResult, which passes the content on
  // unchanged. Blank text costs no request.
  const text = content.trim();
  if (!text) return null;
  const startedAt = performance.now();
  try {
    const res = await this.http.post<unknown>(
      PDD_CLIPBOARD_IDENTIFY_PATH,
      { content: text },
      { timeout: CONNECT_TIMEOUT_MS + IDENTIFY_RECEIVE_TIMEOUT_MS },
    );
    const envelope: ApiResponse = ApiClient.parseEnvelope(res);
    const ms = elapsed(startedAt);
    const raw = isJsonObject(res.data) ? res.data : {};
    // Used only in the log lines; a missing mode is printed as "undefined".
    const mode = String(raw.credentialMode);
    if (envelope.success && isJsonObject(envelope.data)) {
      applyRecognitionBonus(raw);
      clipboardDebugLog(
        `自研解析 成功 path=goods.search itemId=${String(envelope.data.item_id)} credentialMode=${mode} ms=${ms}`,
      );
      return ClipboardParseResult.fromJson(envelope.data);
    }
    clipboardDebugLog(`自研 goods.search 失败 ms=${ms} credentialMode=${mode} err=${envelope.error ?? ''}`);
    // A miss and a failure both give null, so the caller cannot tell them apart; the difference is
    // only in the log.
    return null;
  } catch (error) {
    const ms = elapsed(startedAt);
    if (isAxiosError(error)) clipboardDebugLog(`自研 goods.search 异常 ms=${ms} type=${errorType(error)}`);
    else clipboardDebugLog(() => `自研 goods.search 异常 ms=${ms} err=${errorSummary(error)}`);
    return null;
  }
};

type ReportField = keyof ClipboardParseResult;

/**
 * These two lists decide which fields of a result leave the device and in what order. The final
 * outcome sends neither the item id nor the platform.
 */
const LOCAL_PARSE_FIELDS: readonly ReportField[] = [
  'itemId',
  'itemPic',
  'platform',
  'rates',
  'couponMoney',
  'itemEndPrice',
  'itemPrice',
  'cashback',
];
const FINAL_OUTCOME_FIELDS: readonly ReportField[] = [
  'rates',
  'couponMoney',
  'itemEndPrice',
  'itemPrice',
  'cashback',
  'itemPic',
];

function reportBody(content: string, result: ClipboardParseResult, fields: readonly ReportField[]) {
  const body: Record<string, string> = { content };
  for (const field of fields) {
    const value = result[field];
    // Copies texts only, so a null field is left out of the body, while "0" and even an empty text
    // are sent as they are.
    if (typeof value === 'string') body[field] = value;
  }
  return body;
}

async function postReport(
  client: ApiClient,
  path: string,
  body: Record<string, string>,
  failureLine: string,
): Promise<void> {
  // Waits for the answer but turns any error into a log line, so a failed report cannot disturb
  // the caller.
  try {
    await client.http.post(path, body, { timeout: REPORT_TIMEOUT_MS * 2 });
  } catch (error) {
    devLog(`[ApiClient] ${failureLine}: ${errorType(error)}`);
  }
}

ApiClient.prototype.reportAppLocalClipboardParse = async function (
  this: ApiClient,
  content: string,
  result: ClipboardParseResult,
): Promise<void> {
  if (!result.success) return;
  const body = reportBody(content, result, LOCAL_PARSE_FIELDS);
  // The item's own link comes first; an empty or missing one falls back to the converted link.
  // When both are absent the key is not sent, as for a Taobao result that holds only its identity.
  const productUrl = result.itemUrl || result.transUrl;
  if (productUrl) body.productUrl = productUrl;
  await postReport(this, CLIPBOARD_PARSE_LOG_PATH, body, 'clipboard-parse-log 上报失败');
};

ApiClient.prototype.reportClipboardParseFinalOutcome = async function (
  this: ApiClient,
  content: string,
  result: ClipboardParseResult,
): Promise<void> {
  // As with the local report, a failed result sends nothing. No product link is added here, only
  // the listed figures and the picture.
  if (!result.success) return;
  const body = reportBody(content, result, FINAL_OUTCOME_FIELDS);
  await postReport(this, CLIPBOARD_PARSE_FINAL_OUTCOME_PATH, body, 'clipboard-parse-log final-outcome 失败');
};
