/**
 * Pinduoduo goods signs: the opaque text that the Pinduoduo lookups and the link conversion accept in place
 * of the numeric goods id. Lists do not always carry it: it may sit in the record, in the "sign" query
 * parameter of the item link, or be the id itself.
 *
 *   PddGoodsSign.extract(itemId, itemUrl, { goodsSign }): string | null
 *   PddGoodsSign.resolveForReopen(itemId, { itemUrl, serverPddGoodsSign }): Promise<string | null>
 *   PddGoodsSignStore.put(itemId, sign): Promise<void>   // preferences "pdd_goods_sign_<item id>"
 *   PddGoodsSignStore.get(itemId): Promise<string | null>
 *
 * Nothing here throws to its caller.
 */
import { devLog } from '../../foundation/dev_log';
import { SharedPreferences } from '../../platform/preferences';
import { PddClipboardHydrateCache } from '../clipboard/pdd_clipboard_hydrate_cache';
import { familyKey, PreferenceKeyFamilies, readPreference, writePreference } from '../preference_keys';

/** An id this long (or longer) that is not all digits and not a link may be a sign itself. */
const MIN_SIGN_LENGTH = 8;

/** Any base lets relative texts ("goods.html?sign=…") parse like the absolute ones. */
const PARSE_BASE = 'http://pdd-sign.invalid/';

function parseFromItemUrl(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  if (!trimmed) return null;
  let url: URL;
  try {
    url = new URL(trimmed, PARSE_BASE);
  } catch {
    return null;
  }
  const sign = url.searchParams.get('sign')?.trim() ?? '';
  return sign ? sign : null;
}

function looksLikeNumericGoodsId(text: string): boolean {
  return /^\d+$/.test(text);
}

export const PddGoodsSign = {
  /**
   * The sign of a record: the explicit `goodsSign`, else the "sign" parameter of the item link, else that
   * of the id read as a link, else the id itself when it has a sign's shape (8+ characters, not all
   * digits, no "://" or "?"); otherwise null.
   */
  extract(
    itemId: string | null | undefined,
    itemUrl: string | null | undefined,
    { goodsSign }: { goodsSign?: string | null } = {},
  ): string | null {
    const explicit = goodsSign?.trim() ?? '';
    if (explicit) return explicit;
    const fromUrl = parseFromItemUrl(itemUrl);
    if (fromUrl) return fromUrl;
    const fromId = parseFromItemUrl(itemId);
    if (fromId) return fromId;
    const id = itemId?.trim() ?? '';
    if (
      id.length >= MIN_SIGN_LENGTH &&
      !looksLikeNumericGoodsId(id) &&
      !id.includes('://') &&
      !id.includes('?')
    ) {
      return id;
    }
    return null;
  },

  /**
   * The best sign for reopening a stored product: the one the backend stored with it, else the one stored
   * on this device, else one from a product the clipboard flow cached, else one read from the link or id.
   */
  async resolveForReopen(
    itemId: string | null | undefined,
    { itemUrl, serverPddGoodsSign }: { itemUrl?: string | null; serverPddGoodsSign?: string | null } = {},
  ): Promise<string | null> {
    const server = serverPddGoodsSign?.trim() ?? '';
    if (server) return server;
    const stored = await PddGoodsSignStore.get(itemId);
    if (stored) return stored;
    const cached = PddClipboardHydrateCache.get(itemId);
    if (cached) {
      const fromCache = PddGoodsSign.extract(itemId, cached.itemUrl, { goodsSign: cached.goodsSign });
      if (fromCache) return fromCache;
    }
    return PddGoodsSign.extract(itemId, itemUrl);
  },
};

export const PddGoodsSignStore = {
  /** Stores the sign under the item id when both are non-empty after trimming; a failed write is dropped. */
  async put(itemId: string | null | undefined, sign: string | null | undefined): Promise<void> {
    const id = itemId?.trim() ?? '';
    const value = sign?.trim() ?? '';
    if (!id || !value) return;
    try {
      const prefs = await SharedPreferences.getInstance();
      await writePreference(prefs, familyKey(PreferenceKeyFamilies.pddGoodsSign, id), value);
    } catch (error) {
      devLog('[PddGoodsSign] store failed', { error });
    }
  },

  /** The stored sign (trimmed), or null when none is stored or the store cannot be read. */
  async get(itemId: string | null | undefined): Promise<string | null> {
    const id = itemId?.trim() ?? '';
    if (!id) return null;
    try {
      const prefs = await SharedPreferences.getInstance();
      const value = readPreference(prefs, familyKey(PreferenceKeyFamilies.pddGoodsSign, id))?.trim() ?? '';
      return value ? value : null;
    } catch {
      return null;
    }
  },
};
