/**
 * The shopping platform of a product, order, favourite or link, as one value inside the app.
 *
 * Records, requests and parse results write a platform in several wire forms: numeric codes ("1" Taobao
 * or Tmall, "2" JD, "3" Pinduoduo, "6" Taobao flash buy, "8" Shopee), the lower-case key of product
 * records ("taobao", "pdd", "shopee"), the upper-case key of backend requests, favourites and history
 * ("TAOBAO", "PDD", "SHOPEE", "JD") and the display label of pages and cards ("淘宝", "天猫", "拼多多",
 * "Shopee"). Those forms are read and written only here, at the boundary of the records; logic compares
 * `ShoppingPlatform` values and never a label.
 *
 *   const platform = readShoppingPlatform(json.platform) ?? 'taobao';   // reading a record
 *   if (platform === 'pdd') { ... }                                      // logic
 *   query.platform = backendPlatformKey(platform);                      // writing a request: "PDD"
 *   <span>{platformDisplayLabel(platform)}</span>                       // showing it: "拼多多"
 */

export type ShoppingPlatform = 'taobao' | 'pdd' | 'shopee' | 'jd';

export const SHOPPING_PLATFORMS: readonly ShoppingPlatform[] = ['taobao', 'pdd', 'shopee', 'jd'];

const CODES: Readonly<Record<string, ShoppingPlatform>> = {
  '1': 'taobao',
  '2': 'jd',
  '3': 'pdd',
  '6': 'taobao',
  '8': 'shopee',
};

const KEYS: Readonly<Record<string, ShoppingPlatform>> = {
  taobao: 'taobao',
  tb: 'taobao',
  tmall: 'taobao',
  pdd: 'pdd',
  shopee: 'shopee',
  jd: 'jd',
};

const TAOBAO_LABEL_MARKERS = ['淘宝', '淘寶', '天猫', '天貓'];

function normalised(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/** A numeric platform code ("1", "3", "8" …); null for any other text. */
export function shoppingPlatformFromCode(code: string | number | null | undefined): ShoppingPlatform | null {
  if (code === null || code === undefined) return null;
  return CODES[String(code).trim()] ?? null;
}

/** A record or request key in any case ("pdd", "TAOBAO", "tb" …); null for any other text. */
export function shoppingPlatformFromKey(key: string | null | undefined): ShoppingPlatform | null {
  return KEYS[normalised(key)] ?? null;
}

/** A display label ("淘宝", "天猫", "拼多多", "Shopee", "京东"); null for any other text. */
export function shoppingPlatformFromLabel(label: string | null | undefined): ShoppingPlatform | null {
  const text = (label ?? '').trim();
  if (text === '') return null;
  if (text === '拼多多') return 'pdd';
  if (text.toLowerCase() === 'shopee') return 'shopee';
  if (text === '京东' || text === '京東') return 'jd';
  if (TAOBAO_LABEL_MARKERS.some((marker) => text.includes(marker))) return 'taobao';
  return null;
}

/** A platform in any of its wire forms: code, key or label; null when the text names none. */
export function readShoppingPlatform(text: string | number | null | undefined): ShoppingPlatform | null {
  if (text === null || text === undefined) return null;
  const value = String(text);
  return (
    shoppingPlatformFromCode(value) ?? shoppingPlatformFromKey(value) ?? shoppingPlatformFromLabel(value)
  );
}

/**
 * The platform of a backend record (favourites, history, requests): an absent or unknown key counts as
 * Taobao, as the backend does.
 */
export function shoppingPlatformFromBackendKey(key: string | null | undefined): ShoppingPlatform {
  return shoppingPlatformFromKey(key) ?? 'taobao';
}

/** The upper-case key of backend requests, favourites and history: "TAOBAO", "PDD", "SHOPEE", "JD". */
export function backendPlatformKey(platform: ShoppingPlatform): string {
  return platform.toUpperCase();
}

/** The display label of pages and cards; a Tmall shop's product shows "天猫". */
export function platformDisplayLabel(platform: ShoppingPlatform, options: { tmall?: boolean } = {}): string {
  switch (platform) {
    case 'pdd':
      return '拼多多';
    case 'shopee':
      return 'Shopee';
    case 'jd':
      return '京东';
    default:
      return options.tmall ? '天猫' : '淘宝';
  }
}

/** The text names Pinduoduo: "pdd", "拼多多" or the code "3", trimmed, any case. */
export function isPddPlatform(text: string | null | undefined): boolean {
  const t = normalised(text);
  return t === 'pdd' || t === '拼多多' || t === '3';
}

/** The text names Shopee: "shopee" or the code "8", trimmed, any case. */
export function isShopeePlatform(text: string | null | undefined): boolean {
  const t = normalised(text);
  return t === 'shopee' || t === '8';
}

/** The text names Taobao or Tmall: the code "1" or "6", or a text naming 淘宝, 淘寶, 天猫 or 天貓. */
export function isTaobaoPlatform(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  if (t === '') return false;
  return (
    shoppingPlatformFromCode(t) === 'taobao' || TAOBAO_LABEL_MARKERS.some((marker) => t.includes(marker))
  );
}
