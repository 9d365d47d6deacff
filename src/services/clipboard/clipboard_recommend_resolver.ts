/**
 * When copied text cannot become a product with cashback, the flow still offers a search for the
 * product's title or guides the user to copy it. This resolver extracts a usable search keyword from a
 * share text, recognises Taobao's generic placeholder title, tells whether the clipboard holds only a bare
 * Taobao short link or a bare Pinduoduo goods link, and finds a Taobao item id in a text. No requests.
 */
import { clipboardDebugLog, clipboardTextTag } from './clipboard_debug_log';
import { extractHttpUrls, isBareNumericItemId } from './clipboard_link_detection';
import { PlatformHosts } from '../platform_hosts';

const esc = (host: string) => host.replace(/[.]/g, '\\.');

const SHARE_CODE_STANDARD = /\b[A-Z]{1,6}\d+\b/g;
const SHARE_CODE_VARIANT = /\b[A-Za-z]{1,4}[-#>]+\d+>[A-Za-z]{1,4}\b/g;
const MODE_A = /\b(?:[A-Z]{1,6}\d+|[A-Za-z]{1,4}[-#>]+\d+>[A-Za-z]{1,4})\s+(.+)$/;
const TB_GENERIC_PLACEHOLDER = /我在手机淘.*发现一个宝贝/;
const TB_SHORT_LINK = new RegExp(
  `(?:^|//)(?:${esc(PlatformHosts.taobaoShortLinkHost1)}|${esc(PlatformHosts.taobaoShortLinkHost2)})/`,
  'i',
);
const HTTP_URL_GLOBAL = /https?:\/\/\S+/gi;
const PDD_META_LABEL_LINE = /^(原价|价格|券后价|推荐理由|商品链接|购买链接)\s*[：:].*$/;
const PDD_INLINE_META_SPLIT = /\s*(?:价格|原价|券后价|推荐理由|商品链接|购买链接)\s*[：:]/;
const PDD_LEADING_PROMO_CHUNK = /^(?:领\d+元券[，,]?|到手仅需[\d.]+元！?|特价秒杀！?|抢到就是赚到！?|\s+)+/;
const PDD_TRAILING_PRICE_PROMO = /\s+\d+(?:\.\d+)?\s*元[，,].*$/;
const PDD_TRAILING_PROMO_CTA = /\s*速速抢购.*$/;
const PDD_LINK_LABEL_ONLY = /^(商品链接|购买链接)\s*[：:]?\s*$/;
const PDD_PROMO_LINE = /^(特价秒杀|抢到就是赚到|速速抢购|领\d+元券).*$/;
const POINTING = /(?:👉|🏻|→)+/gu;
const ITEM_ID_PATTERNS: readonly RegExp[] = [
  /[?&]id=(\d{8,20})/i,
  /itemid[=:](\d{8,20})/i,
  /item_id[=:](\d{8,20})/i,
];
const PDD_GOODS_LINK = new RegExp(`${esc(PlatformHosts.pddMobileWebDomain)}/goods[12]?\\.html\\?ps=`, 'i');
const PLATFORM_NAMES: ReadonlySet<string> = new Set(['淘宝', '天猫', '京东', '拼多多', '美团', '快手']);
const SHARE_TAILS: readonly RegExp[] = [
  /\s+点击链接直接打开 或者 淘宝搜索直接打开/,
  /\s+点击链接直接打开/,
  /\s+淘宝搜索直接打开/,
];

type TitleMode = 'pdd_jinbao' | 'corner' | 'modeA' | 'modeB';

export class ClipboardRecommendResolver {
  private constructor() {}

  static extractProductTitleFromClipboard(text: string): string | null {
    if (ClipboardRecommendResolver._looksLikePddShare(text)) {
      return ClipboardRecommendResolver._finalizeTitle(
        ClipboardRecommendResolver._extractPddJinbaoTitle(text),
        'pdd_jinbao',
      );
    }
    const pre = ClipboardRecommendResolver._preprocessClipboardText(text);
    if (!pre) return null;
    for (const [open, close] of [
      ['「', '」'],
      ['『', '』'],
    ]) {
      const start = pre.indexOf(open);
      const end = start < 0 ? -1 : pre.indexOf(close, start + 1);
      if (end > start) {
        const found = ClipboardRecommendResolver._finalizeTitle(pre.slice(start + 1, end), 'corner');
        if (found) return found;
      }
    }
    const modeA = MODE_A.exec(pre);
    if (modeA) {
      const found = ClipboardRecommendResolver._finalizeTitle(modeA[1], 'modeA');
      if (found) return found;
    }
    const modeB = ClipboardRecommendResolver._extractModeB(pre);
    if (modeB) {
      const found = ClipboardRecommendResolver._finalizeTitle(
        ClipboardRecommendResolver._normalizeBracketTitle(modeB),
        'modeB',
      );
      if (found) return found;
    }
    clipboardDebugLog('标题抽取 mode=empty');
    return null;
  }

  static isTbGenericPlaceholderTitle(text: string): boolean {
    const t = text.trim();
    return t !== '' && TB_GENERIC_PLACEHOLDER.test(t);
  }

  static isTbBareShortLinkClipboard(text: string): boolean {
    const t = text.trim();
    if (!t) return false;
    if (!extractHttpUrls(t).some((u) => TB_SHORT_LINK.test(u)) && !TB_SHORT_LINK.test(t)) return false;
    return ClipboardRecommendResolver.extractProductTitleFromClipboard(text) === null;
  }

  static isPddBareLink(text: string): boolean {
    const t = text.trim();
    if (!t) return false;
    const urls = extractHttpUrls(t);
    if (urls.length > 0) return urls.some((u) => PDD_GOODS_LINK.test(u));
    return PDD_GOODS_LINK.test(t);
  }

  /** An id named in a link or label, else the whole text when it is a bare id (never a phone or card number). */
  static extractTaobaoItemId(text: string): string | null {
    const t = text.trim();
    if (!t) return null;
    for (const p of ITEM_ID_PATTERNS) {
      const m = p.exec(t);
      if (m) return m[1];
    }
    return isBareNumericItemId(t) ? t : null;
  }

  // ----- steps

  static _looksLikePddShare(text: string): boolean {
    const lower = text.toLowerCase();
    return (
      lower.includes(PlatformHosts.pddPromotion) ||
      lower.includes(PlatformHosts.pddMobileWebDomain) ||
      lower.includes(PlatformHosts.pddShortLink) ||
      text.includes('【拼多多】')
    );
  }

  static _preprocessClipboardText(text: string): string {
    let t = text.trim().replace(/[\r\n]+/g, ' ');
    for (const tail of SHARE_TAILS) {
      const m = tail.exec(t);
      if (m) t = t.slice(0, m.index);
    }
    return t.replace(/\s+/g, ' ').trim();
  }

  static _extractModeB(text: string): string | null {
    const t = text
      .replace(/https:\/\/\S*/g, ' ')
      .replace(/【[^】]*】/g, ' ')
      .replace(SHARE_CODE_STANDARD, ' ')
      .replace(SHARE_CODE_VARIANT, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    return t.length >= 4 ? t : null;
  }

  static _finalizeTitle(candidate: string | null | undefined, mode: TitleMode): string | null {
    if (!candidate || !candidate.trim()) return null;
    const keyword = ClipboardRecommendResolver._normalizeBracketTitle(
      ClipboardRecommendResolver._stripOuterCornerQuotes(candidate.trim()),
    ).trim();
    if (!ClipboardRecommendResolver._isValidSearchKeyword(keyword)) return null;
    clipboardDebugLog(`标题抽取 mode=${mode} keyword ${clipboardTextTag(keyword)}`);
    return keyword;
  }

  static _stripOuterCornerQuotes(text: string): string {
    const t = text.trim();
    if (t.length >= 2 && t.startsWith('「') && t.endsWith('」')) return t.slice(1, -1).trim();
    if (t.length >= 2 && t.startsWith('『') && t.endsWith('』')) return t.slice(1, -1).trim();
    return t;
  }

  static _normalizeBracketTitle(text: string): string {
    const t = text.trim();
    const m = /^\[([^\]]+)\](.*)$/s.exec(t);
    return m ? `${m[1].trim()}${m[2].trim()}`.trim() : t;
  }

  static _isValidSearchKeyword(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    const t = text.trim();
    if (t.length < 4 || PLATFORM_NAMES.has(t)) return false;
    if (ClipboardRecommendResolver.isTbGenericPlaceholderTitle(t)) return false;
    return !ClipboardRecommendResolver._isLossyQuestionMarkTitle(t);
  }

  static _isLossyQuestionMarkTitle(text: string): boolean {
    let q = 0;
    for (const ch of text) if (ch === '?') q++;
    if (q < 4) return false;
    const visible = text.replace(/\s+/g, '');
    if (!visible) return false;
    return 2 * q >= visible.length;
  }

  static _extractPddJinbaoTitle(text: string): string | null {
    const t = text.trim();
    if (!t) return null;
    const candidates: string[] = [];
    for (const raw of t.split(/[\r\n]+/)) {
      const line = raw.trim();
      if (!line) continue;
      const clean = line.replace(HTTP_URL_GLOBAL, '').trim();
      if (!clean) continue;
      if (
        PDD_META_LABEL_LINE.test(line) ||
        PDD_META_LABEL_LINE.test(clean) ||
        PDD_LINK_LABEL_ONLY.test(clean)
      ) {
        continue;
      }
      const candidate = ClipboardRecommendResolver._cleanPddTitleCandidate(clean);
      if (candidate === null || candidate.length < 4 || PDD_PROMO_LINE.test(candidate)) continue;
      candidates.push(candidate);
    }
    const single = ClipboardRecommendResolver._extractPddTitleFromSingleLine(t.replace(/[\r\n]+/g, ' '));
    if (single) candidates.push(single);
    let best: string | null = null;
    for (const c of candidates) {
      const v = c.trim();
      if (v.length < 4 || PLATFORM_NAMES.has(v)) continue;
      if (ClipboardRecommendResolver.isTbGenericPlaceholderTitle(v)) continue;
      if (ClipboardRecommendResolver._isLossyQuestionMarkTitle(v)) continue;
      if (best === null || v.length > best.length) best = v;
    }
    return best;
  }

  static _extractPddTitleFromSingleLine(text: string): string | null {
    let t = text.trim();
    if (!t) return null;
    t = t.replace(HTTP_URL_GLOBAL, ' ').trim();
    t = t.replace(POINTING, ' ').trim();
    const split = PDD_INLINE_META_SPLIT.exec(t);
    if (split) t = t.slice(0, split.index).trim();
    return ClipboardRecommendResolver._cleanPddTitleCandidate(t);
  }

  static _cleanPddTitleCandidate(text: string): string | null {
    let t = text.trim();
    if (!t) return null;
    t = t.replace(HTTP_URL_GLOBAL, ' ').trim();
    t = t.replace(/【拼多多】/g, ' ').trim();
    t = t.replace(POINTING, ' ').trim();
    const split = PDD_INLINE_META_SPLIT.exec(t);
    if (split) t = t.slice(0, split.index).trim();
    t = ClipboardRecommendResolver._stripPddLeadingPromo(t);
    t = t.replace(PDD_TRAILING_PROMO_CTA, '').trim();
    t = t.replace(PDD_TRAILING_PRICE_PROMO, '').trim();
    t = ClipboardRecommendResolver._stripPddLeadingPromo(t);
    t = t.replace(/\s+/g, ' ').trim();
    if (t.length < 4 || PDD_META_LABEL_LINE.test(t)) return null;
    if (/^[\d.]+\s*元/.test(t) && t.length < 20) return null;
    return t;
  }

  static _stripPddLeadingPromo(text: string): string {
    let t = text.trim();
    for (let round = 0; round < 8; round++) {
      const next = t.replace(PDD_LEADING_PROMO_CHUNK, '').trim();
      if (next === t) break;
      t = next;
    }
    return t;
  }
}
