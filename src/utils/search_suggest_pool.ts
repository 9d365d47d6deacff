/**
 * The search page's suggestion rules: the local pool (history, hot keywords, titles of recently viewed
 * and favourite products), how a title is cleaned into a keyword, the local hits of a query, how local
 * and remote suggestions merge, and which typed texts never go to the remote suggestion endpoint.
 *
 * Every list is de-duplicated without regard to letter case, keeping the first-seen form.
 */
import { ProductCacheService, type SearchHistoryOwner } from '../services/product/product_cache_service';
import { PageListCacheService, PageListNames } from '../services/page_list_cache_service';
import { cutToCharacters } from './typed_text';

/** Both the local hits and the merged suggestions stop at this many entries. */
export const SUGGESTION_LIMIT = 10;
/** Titles taken from each cached product page. */
const TITLES_PER_PAGE = 40;
const CLEANED_KEYWORD_LENGTH = 24;

const BRACKET_GROUP = /【[^】]*】/g;
const SQUARE_GROUP = /\[[^\]]*\]/g;
const SEPARATOR_RUN = /[|｜/\\]+/g;
const WHITESPACE_RUN = /\s+/g;
const LINK = /^https?:\/\//i;
const CURRENCY_MARK = /[￥$€£]/;
const CODE_RUN = /[A-Za-z0-9]{8,}/;
const PRODUCT_ID = /^\d{10,}$/;

function titlesOf(items: readonly Record<string, unknown>[] | undefined): string[] {
  if (!items) return [];
  return items.slice(0, TITLES_PER_PAGE).map((item) => {
    const title = item.title;
    return typeof title === 'string' ? title : '';
  });
}

export class SearchSuggestPool {
  private constructor() {}

  /**
   * Trimmed; bracket groups and separator runs one space each; whitespace collapsed; at most 24 characters
   * (code points), cut between characters as a person sees them.
   */
  static cleanTitleKeyword(text: string): string {
    const trimmed = text.trim();
    if (!trimmed) return '';
    const spaced = trimmed
      .replace(BRACKET_GROUP, ' ')
      .replace(SQUARE_GROUP, ' ')
      .replace(SEPARATOR_RUN, ' ')
      .replace(WHITESPACE_RUN, ' ')
      .trim();
    return cutToCharacters(spaced, CLEANED_KEYWORD_LENGTH).trim();
  }

  /** The pool from the given sources, cleaned, without case-insensitive duplicates, in source order. */
  static buildPool(sources: readonly (readonly string[])[]): string[] {
    const seen = new Set<string>();
    const pool: string[] = [];
    for (const source of sources) {
      for (const raw of source) {
        const keyword = SearchSuggestPool.cleanTitleKeyword(raw);
        const key = keyword.toLowerCase();
        if (!keyword || seen.has(key)) continue;
        seen.add(key);
        pool.push(keyword);
      }
    }
    return pool;
  }

  /**
   * The history of `historyOwner` (none when undefined: a signed-in user whose id is not known), cached
   * hot keywords, then (for a signed-in user id) the titles of the cached browsing-history and favourites
   * first pages. Never rejects: an unreadable source adds nothing.
   */
  static async loadPool(
    userId: string | null | undefined,
    historyOwner: SearchHistoryOwner | undefined,
  ): Promise<string[]> {
    const safely = async <T>(read: () => Promise<T>, fallback: T): Promise<T> => {
      try {
        return await read();
      } catch {
        return fallback;
      }
    };
    const history =
      historyOwner === undefined
        ? []
        : await safely(() => ProductCacheService.getSearchHistory(historyOwner), []);
    const hot = (await safely(() => ProductCacheService.getHotKeywords(), null)) ?? [];
    const sources: string[][] = [history, hot];
    const id = (userId ?? '').trim();
    if (id) {
      const cache = PageListCacheService.instance;
      const viewed = await safely(() => cache.load(PageListNames.browseHistory, id), null);
      const favourites = await safely(() => cache.load(PageListNames.favorites, id), null);
      sources.push(titlesOf(viewed?.items), titlesOf(favourites?.items));
    }
    return SearchSuggestPool.buildPool(sources);
  }

  /** Pool entries containing the query (any case), in pool order, at most 10. */
  static filter(pool: readonly string[], query: string): string[] {
    const q = query.trim().toLowerCase();
    if (!q) return [];
    const hits: string[] = [];
    for (const entry of pool) {
      if (!entry.toLowerCase().includes(q)) continue;
      hits.push(entry);
      if (hits.length >= SUGGESTION_LIMIT) break;
    }
    return hits;
  }

  /** Local hits, then remote hits; the query itself and repeats (any case) left out; at most 10. */
  static merge(localHits: readonly string[], query: string, remoteHits: readonly string[]): string[] {
    const seen = new Set<string>([query.trim().toLowerCase()]);
    const out: string[] = [];
    for (const raw of [...localHits, ...remoteHits]) {
      const text = raw.trim();
      const key = text.toLowerCase();
      if (!text || seen.has(key)) continue;
      seen.add(key);
      out.push(text);
      if (out.length >= SUGGESTION_LIMIT) break;
    }
    return out;
  }

  /** Links, share codes (a currency mark with a long code) and long digit strings get no remote suggestions. */
  static shouldSkipRemoteSuggest(text: string): boolean {
    if (!text) return true;
    if (LINK.test(text)) return true;
    if (CURRENCY_MARK.test(text) && CODE_RUN.test(text)) return true;
    return PRODUCT_ID.test(text);
  }
}
