/**
 * Text rules of the search page for whole product titles pasted or typed on the Taobao tab: normalising a
 * query, recognising a full title, deriving shorter keywords for the related search, and deciding whether
 * a found product's title matches the query closely enough to be highlighted.
 *
 * Lengths: "characters" are UTF-16 code units, "code points" are Unicode code points, CJK is U+4E00..U+9FFF.
 * A cut to a number of code points never splits a character as a person sees it (a flag stays whole or
 * goes whole).
 */
import { cutToCharacters } from './typed_text';

/** Words removed from a title before its core keyword is taken; longer words stand before their parts. */
export const SEARCH_TITLE_STOP_WORDS: readonly string[] = Object.freeze([
  '明星同款',
  '同款',
  '高级感',
  '工装',
  '百搭',
  '夏季',
  '冬季',
  '春季',
  '秋季',
  '休闲',
  '时尚',
  '新款',
  '正品',
  '包邮',
  '热卖',
  '爆款',
  '官方',
  '旗舰店',
  '2026',
  '2025',
  '2024',
  '超火',
  '小众',
  '潮流',
  '韩系',
  '痞帅',
  '垂感',
  '手工感',
  '解馋',
  '宅家',
  '正宗',
  '全球',
  '香港',
]);

const BRACKET_GROUP = /【[^】]*】/g;
const WHITESPACE_RUN = /\s+/g;
const CJK = /[\u4e00-\u9fff]/u;
const NON_CJK = /[^\u4e00-\u9fff]/gu;
const TRAILING_SKU = /([\u4e00-\u9fff])[A-Za-z]$/u;
const LATIN_DIGIT_RUN = /[A-Za-z0-9+/]+/g;
const LATIN_WORD = /[A-Za-z]{2,}/;
const MATCH_NOISE = /[「」『』[\]（）()]/g;

function codePoints(text: string): string[] {
  return Array.from(text);
}

function codePointLength(text: string): number {
  return codePoints(text).length;
}

function cutCodePoints(text: string, n: number): string {
  return cutToCharacters(text, n);
}

function withoutWhitespace(text: string): string {
  return text.replace(WHITESPACE_RUN, '');
}

function withoutStopWords(text: string): string {
  let out = text;
  for (const word of SEARCH_TITLE_STOP_WORDS) out = out.split(word).join('');
  return out;
}

export class SearchQueryUtils {
  private constructor() {}

  /** Trimmed; every 【…】 group one space; whitespace runs one space; trimmed again. */
  static normalizeQuery(text: string): string {
    return text.trim().replace(BRACKET_GROUP, ' ').replace(WHITESPACE_RUN, ' ').trim();
  }

  /** At least 16 CJK code points, or at least 20 characters, after normalising. */
  static looksLikeFullProductTitle(text: string): boolean {
    const normalized = SearchQueryUtils.normalizeQuery(text);
    let cjk = 0;
    for (const point of codePoints(normalized)) if (CJK.test(point)) cjk++;
    return cjk >= 16 || normalized.length >= 20;
  }

  /** Whitespace removed, then cut to `n` code points. */
  static truncateRunes(text: string, n: number): string {
    return cutCodePoints(withoutWhitespace(text), n);
  }

  /** A Latin letter right after a CJK character at the very end is dropped ("连衣裙A" → "连衣裙"). */
  static stripTrailingSkuSuffix(text: string): string {
    return text.replace(TRAILING_SKU, '$1');
  }

  /** The compact title: normalised, no whitespace, no trailing SKU letter, at most 28 code points. */
  static deriveFullKeyword(text: string): string {
    const compact = SearchQueryUtils.stripTrailingSkuSuffix(
      withoutWhitespace(SearchQueryUtils.normalizeQuery(text)),
    );
    return cutCodePoints(compact, 28);
  }

  /** The first 12 code points of the compact title when it is longer; else the normalised text as it is. */
  static deriveShort12(text: string): string {
    const normalized = SearchQueryUtils.normalizeQuery(text);
    const compact = SearchQueryUtils.stripTrailingSkuSuffix(withoutWhitespace(normalized));
    return codePointLength(compact) > 12 ? cutCodePoints(compact, 12) : normalized;
  }

  /** Stop words, Latin/digit runs and whitespace removed; at most 20 code points (else the short form). */
  static deriveCoreV1(text: string): string {
    const rest = withoutWhitespace(
      withoutStopWords(SearchQueryUtils.normalizeQuery(text)).replace(LATIN_DIGIT_RUN, ' '),
    ).trim();
    if (codePointLength(rest) < 6) return SearchQueryUtils.deriveShort12(text);
    return cutCodePoints(rest, 20);
  }

  /** The CJK core, behind the first Latin word of two or more letters when there is one. */
  static deriveCoreV2(text: string): string {
    const core = withoutWhitespace(withoutStopWords(SearchQueryUtils.normalizeQuery(text)))
      .trim()
      .replace(NON_CJK, '');
    const latin = LATIN_WORD.exec(text)?.[0];
    const coreLength = codePointLength(core);
    if (latin && coreLength >= 4) return `${latin}${cutCodePoints(core, 12)}`.trim();
    if (coreLength >= 8) return cutCodePoints(core, 14);
    return SearchQueryUtils.deriveShort12(text);
  }

  /** Distinct non-empty candidate keywords, longest first in the fixed order of the derivations. */
  static buildKeywordQueue(text: string): string[] {
    const queue: string[] = [];
    const add = (candidate: string) => {
      const trimmed = candidate.trim();
      if (trimmed && !queue.includes(trimmed)) queue.push(trimmed);
    };
    add(SearchQueryUtils.deriveFullKeyword(text));
    add(SearchQueryUtils.deriveCoreV2(text));
    add(SearchQueryUtils.deriveCoreV1(text));
    add(SearchQueryUtils.deriveShort12(text));
    const compact = SearchQueryUtils.stripTrailingSkuSuffix(
      withoutWhitespace(SearchQueryUtils.normalizeQuery(text)),
    );
    const length = codePointLength(compact);
    if (length > 16) add(cutCodePoints(compact, 16));
    if (length > 10) add(cutCodePoints(compact, 10));
    return queue;
  }

  /** The first queued keyword that differs from the full keyword; the full keyword when none does. */
  static deriveRelatedKeyword(text: string): string {
    const full = SearchQueryUtils.deriveFullKeyword(text);
    const queue = SearchQueryUtils.buildKeywordQueue(text);
    return queue.find((candidate) => candidate !== full) ?? queue[0] ?? full;
  }

  /** The form two titles are compared in: normalised, without 「」『』[]（）(), whitespace and case. */
  static forMatch(text: string): string {
    return withoutWhitespace(SearchQueryUtils.normalizeQuery(text).replace(MATCH_NOISE, '')).toLowerCase();
  }

  /** Whether a found product's title is close enough to the query to be offered as the best match. */
  static isHighConfidenceTitleMatch(query: string, title: string): boolean {
    const q = SearchQueryUtils.forMatch(query);
    const t = SearchQueryUtils.forMatch(title);
    if (!q || !t) return false;
    if (q === t) return true;
    if (q.length >= 10 && (t.includes(q) || q.includes(t))) return true;
    if (q.length < 16) return false;
    const prefix = q.slice(0, Math.min(20, q.length));
    return t.startsWith(prefix) || t.includes(prefix);
  }
}
