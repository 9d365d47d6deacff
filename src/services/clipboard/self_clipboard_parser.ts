/**
 * Recognises the platform identity of a copied product text on the device, without any request: a Shopee
 * item, a Taobao or Tmall item id, or a Pinduoduo goods sign. What it finds becomes an identity-only
 * `ClipboardParseResult`; for texts that only the backend can resolve (share codes, short links, promotion
 * links, Pinduoduo share links) it answers a hand-off code instead. Every pattern is linear in the text.
 */
import { ClipboardParseResult } from '../api_client/models/clipboard_parse_result';
import { clipboardDebugLog } from './clipboard_debug_log';
import {
  _hasTaokouling,
  detectClipboardPlatformHint,
  extractHttpUrls,
  isPersonalDigitString,
} from './clipboard_link_detection';
import { PlatformHosts } from '../platform_hosts';
import { ShopeeFeatureConfig } from '../shopee_feature_config';

export type SelfClipboardParseCode =
  | 'SHOPEE_SHORT_LINK'
  | 'TB_PASSWORD'
  | 'TB_CLICK_URL'
  | 'TB_SHORT_LINK'
  | 'PDD_NEEDS_GOODS_SEARCH'
  | 'PDD_UNRESOLVED'
  | 'UNRECOGNIZED'
  | 'EMPTY';

/** Codes of texts that are valid but only the backend can resolve. */
export const SELF_PARSE_HAND_OFF_CODES: ReadonlySet<SelfClipboardParseCode> = new Set([
  'SHOPEE_SHORT_LINK',
  'TB_PASSWORD',
  'TB_CLICK_URL',
  'TB_SHORT_LINK',
  'PDD_NEEDS_GOODS_SEARCH',
]);

export class SelfClipboardParseResult {
  private constructor(
    readonly ok: boolean,
    readonly result: ClipboardParseResult | null,
    readonly code: SelfClipboardParseCode | null,
  ) {}

  static success(result: ClipboardParseResult): SelfClipboardParseResult {
    return new SelfClipboardParseResult(true, result, null);
  }

  static failed(code: SelfClipboardParseCode): SelfClipboardParseResult {
    return new SelfClipboardParseResult(false, null, code);
  }
}

export interface ShopeeIdentity {
  readonly shopId: string;
  readonly itemId: string;
}

const esc = (host: string) => host.replace(/[.]/g, '\\.');
const H = PlatformHosts;

const SHOPEE_ORIGIN_LINK = /origin_link=([^&\s]+)/i;
const SHOPEE_PRODUCT_PATH = new RegExp(
  `(?:(?:www|m|s)\\.)?${esc(H.shopeeMyWebDomain)}/product/(\\d+)/(\\d+)`,
  'i',
);
const SHOPEE_SLUG_IDS = /-i\.(\d+)\.(\d+)/i;
const SHOPEE_SHORT_LINK = new RegExp(`${esc(H.shopeeShortLinkDomain)}/|${esc(H.shopeeMyShortHost)}/`, 'i');
const PDD_WORDS = /pinduoduo|yangkeduo|拼多多/i;
const TAO_PASSWORD = /^【([^】]+)】\s*([\w$]+(?:[A-Za-z0-9+/]{20,}))/s;
const ITEM_PATH_ID = '/item\\.htm\\?id=(\\d+)';
/** Item pages whose id follows "/item.htm?id=": [host, case-insensitive]. */
const ITEM_PAGE_PATTERNS: readonly RegExp[] = [
  new RegExp(esc(H.taobaoItem) + ITEM_PATH_ID),
  new RegExp(esc(H.taobaoMobile) + ITEM_PATH_ID),
];
const TMALL_PATTERNS: readonly RegExp[] = [
  new RegExp(esc(H.tmallDetail) + ITEM_PATH_ID),
  new RegExp(esc(H.tmallMobileDetail) + ITEM_PATH_ID),
  new RegExp(esc(H.tmallHkDetail) + ITEM_PATH_ID, 'i'),
  new RegExp(esc(H.tmallHkWebDomain) + ITEM_PATH_ID, 'i'),
];
const ID_PARAM_GLOBAL = /[?&]id=(\d+)/g;
const TB_PROMOTION = new RegExp(`${esc(H.taobaoClickRedirect)}|${esc(H.taobaoCouponLanding)}`, 'i');
const SHORT_CODE = '[A-Za-z0-9_=-]';
const SHORT_LINK_PATTERNS: readonly RegExp[] = [
  new RegExp(`${esc(H.taobaoShortLinkHost1)}/(${SHORT_CODE}+)`),
  new RegExp(`${esc(H.taobaoShortLinkHost2)}/(${SHORT_CODE}+)`, 'i'),
  new RegExp(`${esc(H.taobaoShortLinkHost3)}/([A-Za-z0-9_=.-]+)`, 'i'),
  new RegExp(`${esc(H.priceCompareShortLinkHost)}/(${SHORT_CODE}+)`, 'i'),
];
const BARE_ITEM_ID = /^\d{10,20}$/;
const PDD_BARE_NUMBER = /^\d{8,20}$/;
const GOODS_SIGN_PAIR = /goods_sign[=:]\s*([A-Za-z0-9_-]{8,128})/i;
const GOODS_SIGN_SHAPE = /^[A-Za-z0-9_-]+$/;
const PDD_WEB_DOMAINS: readonly string[] = [H.pddDomain, H.pddMobileWebDomain, H.pddShortLink];

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * The item id of "<host>...[?&]id=<digits>" on one line: the last id after the host's first occurrence on
 * the first line that has both. Done by hand so that a text repeating the host stays linear.
 */
function itemHostAnyId(text: string, host: string): string | null {
  let from = 0;
  while (from < text.length) {
    const at = text.indexOf(host, from);
    if (at < 0) return null;
    let end = text.indexOf('\n', at);
    if (end < 0) end = text.length;
    const rest = text.slice(at + host.length, end);
    let last: string | null = null;
    for (const m of rest.matchAll(ID_PARAM_GLOBAL)) last = m[1];
    if (last !== null) return last;
    from = end + 1;
  }
  return null;
}

export class SelfClipboardParser {
  private constructor() {}

  static async parse(text: string): Promise<SelfClipboardParseResult> {
    return SelfClipboardParser.parseSync(text);
  }

  /** The parse without its future (the benchmark and the tests). */
  static parseSync(text: string): SelfClipboardParseResult {
    const started = now();
    const ms = () => Math.trunc(now() - started);
    const t = text.trim();
    const fail = (code: SelfClipboardParseCode, kind: '未识别' | '交棒', msg: string) => {
      clipboardDebugLog(`自研解析 ${kind} code=${code} ms=${ms()} msg=${msg}`);
      return SelfClipboardParseResult.failed(code);
    };
    const ok = (itemId: string, platform: string, itemUrl: string | null = null) => {
      clipboardDebugLog(`自研解析 成功 platform=${platform} itemId=${itemId} ms=${ms()} path=localSelf`);
      return SelfClipboardParseResult.success(ClipboardParseResult.identityOnly(itemId, itemUrl, platform));
    };
    if (!t) return fail('EMPTY', '未识别', '内容为空');
    // A phone or card number is personal data, never an item id or goods sign.
    if (isPersonalDigitString(t)) return fail('UNRECOGNIZED', '未识别', '未能识别 → 将走 VPS');

    if (ShopeeFeatureConfig.instance.isShoppingUiEnabled) {
      const shopee = SelfClipboardParser._extractShopeeIdentity(t);
      if (shopee) {
        const url = `https://${H.shopeeMyWebDomain}/product/${shopee.shopId}/${shopee.itemId}`;
        return ok(shopee.itemId, 'Shopee', url);
      }
      if (SHOPEE_SHORT_LINK.test(t)) return fail('SHOPEE_SHORT_LINK', '交棒', 'Shopee 短链交 VPS 展开');
    }

    const pddWay =
      detectClipboardPlatformHint(t) === '3' ||
      PDD_WORDS.test(t) ||
      SelfClipboardParser._looksLikePddGoodsSign(t);
    if (!pddWay) {
      if (TAO_PASSWORD.test(t) || _hasTaokouling(t)) {
        return fail('TB_PASSWORD', '交棒', '淘口令交 VPS 官方 tpwd.parse（非好单库）');
      }
      const id = SelfClipboardParser._taobaoItemId(t);
      if (id !== null) return ok(id, '淘宝');
      if (TB_PROMOTION.test(t))
        return fail('TB_CLICK_URL', '交棒', '推广链交 VPS 官方 click.extract（非好单库）');
      if (SHORT_LINK_PATTERNS.some((p) => p.test(t))) {
        return fail('TB_SHORT_LINK', '交棒', '淘宝短链交 VPS 官方 click.extract（非好单库）');
      }
      if (BARE_ITEM_ID.test(t)) return ok(t, '淘宝');
      return fail('UNRECOGNIZED', '未识别', '未能识别 → 将走 VPS');
    }

    if (SelfClipboardParser.needsPddOfficialGoodsSearch(t)) {
      return fail('PDD_NEEDS_GOODS_SEARCH', '交棒', '拼多多链接交 VPS 官方 goods.search（非好单库）');
    }
    const sign = SelfClipboardParser._parsePddIdentitySync(t);
    if (sign !== null) return ok(sign, '拼多多');
    return fail('PDD_UNRESOLVED', '未识别', '未能提取 goods_sign → 将走 VPS');
  }

  private static _taobaoItemId(t: string): string | null {
    for (const p of ITEM_PAGE_PATTERNS) {
      const m = p.exec(t);
      if (m?.[1]) return m[1];
    }
    const any = itemHostAnyId(t, H.taobaoItem);
    if (any !== null) return any;
    for (const p of TMALL_PATTERNS) {
      const m = p.exec(t);
      if (m?.[1]) return m[1];
    }
    return null;
  }

  static needsPddOfficialGoodsSearch(text: string): boolean {
    const t = text.trim();
    if (!t) return false;
    for (const url of extractHttpUrls(t)) {
      const lower = url.toLowerCase();
      if (PDD_WEB_DOMAINS.some((d) => lower.includes(d))) return true;
    }
    if (PDD_BARE_NUMBER.test(t)) return true;
    return PDD_WORDS.test(t);
  }

  static _extractShopeeIdentity(text: string): ShopeeIdentity | null {
    const origin = SHOPEE_ORIGIN_LINK.exec(text);
    if (origin) {
      try {
        const nested = SelfClipboardParser._extractShopeeIdentity(decodeURIComponent(origin[1]));
        if (nested) return nested;
      } catch {
        // a malformed encoding: the raw text still gets the other rules
      }
    }
    const path = SHOPEE_PRODUCT_PATH.exec(text);
    if (path?.[1] && path[2]) return { shopId: path[1], itemId: path[2] };
    const slug = SHOPEE_SLUG_IDS.exec(text);
    if (slug?.[1] && slug[2]) return { shopId: slug[1], itemId: slug[2] };
    return null;
  }

  static _looksLikePddGoodsSign(text: string): boolean {
    const t = text.trim();
    return t.length >= 8 && t.length <= 128 && !/^\d+$/.test(t) && GOODS_SIGN_SHAPE.test(t);
  }

  static _parsePddIdentitySync(text: string): string | null {
    for (const url of extractHttpUrls(text)) {
      const sign = SelfClipboardParser._extractPddSignFromUrl(url);
      if (sign !== null) return sign;
    }
    const t = text.trim();
    if (SelfClipboardParser._looksLikePddGoodsSign(t)) return t;
    return GOODS_SIGN_PAIR.exec(text)?.[1] ?? null;
  }

  static _extractPddSignFromUrl(link: string): string | null {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return null;
    }
    const sign = (url.searchParams.get('sign') ?? '').trim();
    if (sign.length >= 8) return sign;
    const goodsSign = (url.searchParams.get('goods_sign') ?? '').trim();
    return goodsSign.length >= 8 ? goodsSign : null;
  }
}
