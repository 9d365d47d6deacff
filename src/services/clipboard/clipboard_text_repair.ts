/**
 * Repair of copied text before any test or cache key. Platform apps on Android often hand over share texts
 * whose Chinese or link scheme was damaged on the way: UTF-8 bytes read as Windows-1252, UTF-8 bytes packed
 * into UTF-16 code units, byte-swapped ASCII, or Chinese replaced by question marks. These routines restore
 * what the damage allows and, for Taobao share texts, at least salvage the short link.
 *
 * Every routine is a single pass over the text (plus one strict UTF-8 decode per attempt). Log lines name
 * the text by length and fingerprint only.
 */
import { devLog, devLogEnabled } from '../../foundation/dev_log';
import { lowerCaseOf } from '../../utils/lower_case_memo';
import { stripShopeeDisplayNoise } from '../../utils/shopee_display_text';
import { clipboardDebugLog, clipboardTextTag } from './clipboard_debug_log';
import { ClipboardProductTitleGate } from './clipboard_product_title_gate';
import { PlatformHosts } from '../platform_hosts';

/** Flags of the last clipboard read, shared by the reader and the parse orchestrator. */
export const clipboardReadFlags = {
  /** A damaged share text of more than 60 characters was reduced to its short link. */
  lastReadWasGarbledShare: false,
};

const SHORT = PlatformHosts.taobaoShortLink;
const SHORT_ESCAPED = SHORT.replace(/\./g, '\\.');
const SHORT_LINK_BODY = `(?:e|m)\\.${SHORT_ESCAPED}\\/[A-Za-z0-9._~?&=#%+\\-]+`;
const SHORT_LINK_RE = new RegExp(SHORT_LINK_BODY, 'i');
const DAMAGED_SHORT_LINK_RE = new RegExp(`ttps:\\/\\/${SHORT_LINK_BODY}`, 'i');
const CJK_TTPS_RE = /[\u4e00-\u9fff]ttps/;
const GLUED_TTPS_RE = /[^h/\s]ttps:\/\//;
const HTTP_ANYWHERE_RE = /https?:\/\//i;
// eslint-disable-next-line no-control-regex -- control characters end a URL
const FIRST_URL_RE = /https?:\/\/[^\s\u0000-\u001f\u007f]+/i;
const FIRST_SHARE_CODE_RE = /[¥￥][^\s¥￥]+[¥￥]\S*/;
const CJK_RE = /[\u4e00-\u9fff]/;
const MOJIBAKE_SYMBOL_RE = /[\u4e00-\u9fff][^\u4e00-\u9fff\s]{0,3}[‰€…†‡]/;

/** Windows-1252 characters of the bytes 0x80–0x9F (0x81, 0x8D, 0x8F, 0x90, 0x9D have none). */
const CP1252_PAIRS: ReadonlyArray<readonly [number, number]> = [
  [0x20ac, 0x80],
  [0x201a, 0x82],
  [0x0192, 0x83],
  [0x201e, 0x84],
  [0x2026, 0x85],
  [0x2020, 0x86],
  [0x2021, 0x87],
  [0x02c6, 0x88],
  [0x2030, 0x89],
  [0x0160, 0x8a],
  [0x2039, 0x8b],
  [0x0152, 0x8c],
  [0x017d, 0x8e],
  [0x2018, 0x91],
  [0x2019, 0x92],
  [0x201c, 0x93],
  [0x201d, 0x94],
  [0x2022, 0x95],
  [0x2013, 0x96],
  [0x2014, 0x97],
  [0x02dc, 0x98],
  [0x2122, 0x99],
  [0x0161, 0x9a],
  [0x203a, 0x9b],
  [0x0153, 0x9c],
  [0x017e, 0x9e],
  [0x0178, 0x9f],
];

/** The byte of each Windows-1252 character above U+00FF, by code unit; 0 where there is none. */
const CP1252_TO_BYTE = new Uint8Array(0x2123);
for (const [unit, byte] of CP1252_PAIRS) CP1252_TO_BYTE[unit] = byte;

/**
 * Every CJK character of U+4E00–U+9FFF is encoded in UTF-8 with a lead byte 0xE4–0xE9: bytes without one
 * cannot decode to a text with CJK, so no decode is tried for them.
 */
function isCjkLeadByte(byte: number): boolean {
  return byte >= 0xe4 && byte <= 0xe9;
}

const latin1 = new TextDecoder('latin1');

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A line of the developer log; the message (with its text fingerprint) is built only when it is logged. */
function serviceLog(message: () => string): void {
  if (!devLogEnabled()) return;
  devLog(`[ClipboardService] ${message()}`, { name: 'Vantorel' });
}

export function containsCjk(text: string): boolean {
  return CJK_RE.test(text);
}

export function containsValidHttpUrl(text: string): boolean {
  return HTTP_ANYWHERE_RE.test(text);
}

/** Strict UTF-8 of the bytes, accepted only when it holds CJK and is shorter than `input`. */
function acceptDecoded(bytes: Uint8Array, input: string): string | null {
  let decoded: string;
  try {
    decoded = strictUtf8.decode(bytes);
  } catch {
    return null;
  }
  if (!containsCjk(decoded) || decoded.length >= input.length) return null;
  return decoded.trim();
}

/** What one pass over a text learns for the recoveries below. */
interface EncodingScan {
  /** Code units above U+007F. */
  high: number;
  /** Every code unit is a Windows-1252 character (so the text can be read back as bytes). */
  windows1252: boolean;
  /** Bytes 0xC0 and above among those Windows-1252 bytes, and whether one is a CJK lead byte. */
  windows1252Leads: number;
  windows1252CjkLead: boolean;
  /** A CJK lead byte among the bytes of the code units (low byte, then a non-zero high byte). */
  utf16CjkLead: boolean;
}

function scanEncoding(text: string): EncodingScan {
  let high = 0;
  let windows1252 = true;
  let leads = 0;
  let winCjk = false;
  let utf16Cjk = false;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= 0x7f) continue;
    high++;
    const low = unit & 0xff;
    if (unit >= 0x100) {
      if (isCjkLeadByte(low) || isCjkLeadByte(unit >> 8)) utf16Cjk = true;
      if (windows1252) {
        const byte = unit < CP1252_TO_BYTE.length ? CP1252_TO_BYTE[unit] : 0;
        if (byte === 0) windows1252 = false;
        else if (byte >= 0xc0) leads++;
      }
    } else {
      if (isCjkLeadByte(low)) utf16Cjk = winCjk = true;
      if (low >= 0xc0) leads++;
    }
  }
  return {
    high,
    windows1252,
    windows1252Leads: windows1252 ? leads : 0,
    windows1252CjkLead: windows1252 && winCjk,
    utf16CjkLead: utf16Cjk,
  };
}

function tryRecoverUtf8Mojibake(text: string, scan: EncodingScan): string | null {
  if (!scan.windows1252 || scan.windows1252Leads < 2 || !scan.windows1252CjkLead) return null;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[i] = unit <= 0xff ? unit : CP1252_TO_BYTE[unit];
  }
  return acceptDecoded(bytes, text);
}

function tryRecoverUtf8FromUtf16CodeUnits(text: string, scan: EncodingScan): string | null {
  if (!scan.utf16CjkLead) return null;
  const bytes = new Uint8Array(text.length * 2);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[n++] = unit & 0xff;
    if (unit >= 0x100) bytes[n++] = unit >> 8;
  }
  if (n < 4) return null;
  return acceptDecoded(bytes.subarray(0, n), text);
}

/** Low byte of each code unit (its high byte when the low one is 0), printable ASCII, tab and line breaks. */
function bytesToAscii(text: string): string {
  const out = new Uint8Array(text.length);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const low = unit & 0xff;
    const b = low !== 0 ? low : unit >> 8;
    if ((b >= 32 && b <= 126) || b === 9 || b === 10 || b === 13) out[n++] = b;
  }
  // Only ASCII bytes are kept, which every single-byte decoder reads as themselves.
  return latin1.decode(out.subarray(0, n));
}

function looksLikeEcommerceOrUrlText(s: string): boolean {
  if (!s) return false;
  if (containsValidHttpUrl(s)) return true;
  const lower = s.toLowerCase();
  if (
    ['taobao', 'tmall', PlatformHosts.jdWebDomain, 'pinduoduo', 'yangkeduo'].some((m) => lower.includes(m))
  ) {
    return true;
  }
  return s.includes('¥') || s.includes('￥');
}

function extractFirstUrl(s: string): string | null {
  const url = FIRST_URL_RE.exec(s);
  if (url) return url[0].trim();
  const code = FIRST_SHARE_CODE_RE.exec(s);
  return code ? code[0].trim() : null;
}

function hasNonAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return true;
  return false;
}

/** Encoding recovery of a raw clipboard text; texts under 2 characters come back unchanged. */
export function sanitizeClipboardRawText(text: string): string {
  if (text.length < 2) return text;
  // Plain ASCII holds no damaged bytes: every step below would end in the trimmed text.
  if (!hasNonAscii(text)) return text.trim();
  const scan = scanEncoding(text);
  const win = tryRecoverUtf8Mojibake(text, scan);
  if (win !== null) {
    serviceLog(() => `UTF-8 Windows-1252 乱码已恢复: ${clipboardTextTag(win)}`);
    return win;
  }
  const utf16 = tryRecoverUtf8FromUtf16CodeUnits(text, scan);
  if (utf16 !== null) {
    serviceLog(() => `UTF-8 UTF-16 乱码已恢复: ${clipboardTextTag(utf16)}`);
    return utf16;
  }
  const hasCjk = containsCjk(text);
  if (hasCjk && !looksLikeNativeEcommerceMojibake(text)) return text.trim();
  if (scan.high / text.length < 0.5) return text.trim();
  const ascii = bytesToAscii(text);
  const asciiIsMojibake = looksLikeNativeEcommerceMojibake(ascii);
  if (looksLikeEcommerceOrUrlText(ascii) && !asciiIsMojibake && !hasCjk) {
    serviceLog(() => `UTF-16LE 解码成功: ${clipboardTextTag(ascii)}`);
    return ascii.trim();
  }
  const url = extractFirstUrl(ascii);
  if (url !== null && containsValidHttpUrl(url) && !asciiIsMojibake) {
    serviceLog(() => `从混合内容中提取 URL: ${clipboardTextTag(url)}`);
    return url;
  }
  serviceLog(() => `UTF-16LE 解码不可信，保留原文 ${clipboardTextTag(text)}`);
  return text.trim();
}

/** A Taobao or Pinduoduo share text whose link scheme was damaged (or is missing). */
export function looksLikeNativeEcommerceMojibake(text: string): boolean {
  const lower = lowerCaseOf(text);
  if (![SHORT, 'taobao', 'tmall', 'yangkeduo', 'pinduoduo'].some((m) => lower.includes(m))) return false;
  if (text.includes('€')) return true;
  if (CJK_TTPS_RE.test(lower)) return true;
  if (GLUED_TTPS_RE.test(lower)) return true;
  if (!lower.includes(SHORT)) return false;
  return !containsValidHttpUrl(lower);
}

/** "https://" + the first Taobao short link ("e." or "m." host) of the text, or null. */
export function salvageTbShortLinkUrl(text: string): string | null {
  const m = SHORT_LINK_RE.exec(text);
  return m ? `https://${m[0]}` : null;
}

/** Salvages the Taobao short link of a damaged share text (in place where the damaged link stands). */
export function repairEcommerceClipboardIfMojibake(text: string): string {
  if (!text || !looksLikeNativeEcommerceMojibake(text)) return text;
  const url = salvageTbShortLinkUrl(text);
  const trimmed = text.trim();
  if (url === null || url === trimmed) return text;
  if (trimmed.length > 60) clipboardReadFlags.lastReadWasGarbledShare = true;
  const damaged = DAMAGED_SHORT_LINK_RE.exec(text);
  if (damaged) {
    // The whole run of non-space characters that ends in the damaged link is replaced.
    let start = damaged.index;
    while (start > 0 && !/\s/.test(text[start - 1])) start--;
    clipboardDebugLog(`电商乱码剪贴板已就地修复短链 url=${clipboardTextTag(url)}`);
    return text.slice(0, start) + url + text.slice(damaged.index + damaged[0].length);
  }
  if (containsValidHttpUrl(text) && lowerCaseOf(text).includes(`${SHORT}/`)) return text;
  clipboardDebugLog(`电商乱码剪贴板已抢救短链 url=${clipboardTextTag(url)}`);
  return url;
}

/** Trim, CR LF to LF, then the short-link repair: the form every test and cache key reads. */
export function normalizeForParse(text: string): string {
  return repairEcommerceClipboardIfMojibake(text.trim().replace(/\r\n/g, '\n'));
}

export function looksLikeUnrecoverableGarbledTitle(title: string): boolean {
  const t = title.trim();
  if (!t || t.includes('\ufffd')) return true;
  return /[\u{1F1E6}-\u{1F1FF}]/u.test(t) && containsCjk(t);
}

function hasMojibakeSymbolArtifacts(t: string): boolean {
  return t.includes('℃') || t.includes('℉') || MOJIBAKE_SYMBOL_RE.test(t);
}

/** A title that should not be shown (damaged, or long Chinese without any sign of a product). */
export function looksLikeGarbledProductTitle(title: string): boolean {
  if (looksLikeUnrecoverableGarbledTitle(title)) return true;
  const t = title.trim().replace(/\s+/g, ' ');
  if (!t) return false;
  if (/([\u4e00-\u9fff])\1\1/.test(t)) return true;
  if (hasMojibakeSymbolArtifacts(t)) return true;
  const gate = ClipboardProductTitleGate.evaluateDetailed(t);
  if (gate.passed || gate.reason !== 'no_signal') return false;
  return ClipboardProductTitleGate._cjkCount(t) >= 10;
}

/** A platform text without Chinese whose characters were lost to four or more question marks. */
export function looksLikeLossyQuestionMarkClipboard(text: string): boolean {
  if (containsCjk(text)) return false;
  let q = 0;
  for (const ch of text) if (ch === '?') q++;
  if (q < 4) return false;
  const lower = text.toLowerCase();
  return ['http', SHORT, 'taobao', 'tmall', 'yangkeduo', 'pinduoduo'].some((m) => lower.includes(m));
}

export function sanitizeProductDisplayTitle(title: string): string {
  return stripShopeeDisplayNoise(sanitizeClipboardRawText(title));
}

export function normalizeParsedProductTitle(title: string | null | undefined): string {
  return (title ?? '').trim().replace(/\s+/g, ' ');
}
