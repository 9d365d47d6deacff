/**
 * Decides whether copied text without a link is a product title worth a guess-search offer, or ordinary
 * text (chat, notes, addresses) that the app leaves alone. A pure function of the text: fixed length
 * bounds, the chat phrases and product keywords of the tables, and a quantity pattern.
 */
import {
  CLIPBOARD_TITLE_CHAT_PHRASES,
  CLIPBOARD_TITLE_PRODUCT_KEYWORDS,
} from './clipboard_product_title_gate_tables';

export type ClipboardTitleGateReason =
  'empty' | 'url' | 'too_short' | 'too_long' | 'chat' | 'emoji' | 'breaks' | 'low_cjk' | 'no_signal' | 'ok';

export class ClipboardProductTitleGateResult {
  constructor(
    readonly passed: boolean,
    readonly reason: ClipboardTitleGateReason,
    /** The normalised text; null for "empty" and "url". */
    readonly normalizedTitle: string | null,
  ) {}
}

const MIN_WEIGHTED = 20;
const MAX_WEIGHTED = 60;
const MIN_CJK = 8;

const UNIT_PATTERN =
  /(?:\d+(?:\.\d+)?\s*(?:kg|g|ml|mm|cm|m|l)\b|\d+(?:\.\d+)?\s*(?:克|斤|升|片|袋|盒|瓶|卷|桶|支|套|件|只|抽|米|枚|颗|粒|条|块|台|本|册|联|档|包))/i;
/** "http://" or "https://" in any letter case. */
const HTTP_SCHEME_RE = /https?:\/\//i;
const BREAK_CHARS = new Set(['，', '。', '？', '；', '…', ',', '?']);
const LOWER_KEYWORDS = CLIPBOARD_TITLE_PRODUCT_KEYWORDS.map((k) => k.toLowerCase());

function isCjk(cp: number): boolean {
  return cp >= 0x4e00 && cp <= 0x9fff;
}

function isAsciiAlnum(cp: number): boolean {
  return (cp >= 48 && cp <= 57) || (cp >= 65 && cp <= 90) || (cp >= 97 && cp <= 122);
}

export class ClipboardProductTitleGate {
  private constructor() {}

  /** Trim, line breaks and white-space runs to one space, trim again. */
  static normalize(text: string): string {
    // Line breaks are white space: one pass turns every run, breaks included, into one space.
    return text.trim().replace(/\s+/g, ' ').trim();
  }

  /** 1 per CJK code point, 0.5 per ASCII letter or digit, 0 for anything else. */
  static weightedLength(text: string, stopAbove = Infinity): number {
    // Code units suffice: the CJK range and ASCII lie in the BMP, and a surrogate half weighs 0 like the
    // code point it belongs to.
    let w = 0;
    for (let i = 0; i < text.length && w <= stopAbove; i++) {
      const cu = text.charCodeAt(i);
      if (isCjk(cu)) w += 1;
      else if (isAsciiAlnum(cu)) w += 0.5;
    }
    return w;
  }

  static evaluateDetailed(text: string): ClipboardProductTitleGateResult {
    const title = ClipboardProductTitleGate.normalize(text ?? '');
    if (!title) return new ClipboardProductTitleGateResult(false, 'empty', null);
    if (HTTP_SCHEME_RE.test(title)) return new ClipboardProductTitleGateResult(false, 'url', null);
    const fail = (reason: ClipboardTitleGateReason) =>
      new ClipboardProductTitleGateResult(false, reason, title);
    // Counting stops just above the upper bound: the text is too long either way.
    const weighted = ClipboardProductTitleGate.weightedLength(title, MAX_WEIGHTED);
    if (weighted < MIN_WEIGHTED) return fail('too_short');
    if (weighted > MAX_WEIGHTED) return fail('too_long');
    if (ClipboardProductTitleGate._hitsChatVeto(title)) return fail('chat');
    if (ClipboardProductTitleGate._hasEmoji(title)) return fail('emoji');
    if (ClipboardProductTitleGate._countSentenceBreaksWeighted(title) > 1) return fail('breaks');
    if (ClipboardProductTitleGate._cjkCount(title) < MIN_CJK) return fail('low_cjk');
    if (ClipboardProductTitleGate._hasProductSignal(title)) {
      return new ClipboardProductTitleGateResult(true, 'ok', title);
    }
    return fail('no_signal');
  }

  /** The normalised title when the text passes, else null. */
  static evaluate(text: string): string | null {
    const result = ClipboardProductTitleGate.evaluateDetailed(text);
    return result.passed ? result.normalizedTitle : null;
  }

  static _cjkCount(text: string): number {
    let n = 0;
    for (const ch of text) if (isCjk(ch.codePointAt(0)!)) n++;
    return n;
  }

  static _countSentenceBreaksWeighted(text: string): number {
    let n = 0;
    for (const ch of text) if (BREAK_CHARS.has(ch)) n++;
    if (text.includes('..')) n += 2;
    return n;
  }

  static _hasEmoji(text: string): boolean {
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if ((cp >= 0x1f300 && cp <= 0x1faff) || (cp >= 0x2700 && cp <= 0x27bf)) return true;
    }
    return false;
  }

  static _hitsChatVeto(text: string): boolean {
    return ClipboardProductTitleGate._hasStrongChat(text);
  }

  static _hasStrongChat(text: string): boolean {
    if (text.includes('哈哈哈')) return true;
    if (text.includes('哈哈') && !text.includes('娃哈哈') && !text.includes('哇哈哈')) return true;
    return CLIPBOARD_TITLE_CHAT_PHRASES.some((p) => text.includes(p));
  }

  static _hasProductSignal(text: string): boolean {
    if (text.includes('【') || text.includes('】')) return true;
    if (UNIT_PATTERN.test(text)) return true;
    const lower = text.toLowerCase();
    return LOWER_KEYWORDS.some((k) => lower.includes(k));
  }
}
