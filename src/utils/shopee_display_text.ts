/**
 * Cleans Shopee titles, model names and descriptions before they are shown: emoji, pictographs, symbol
 * blocks, private-use and joiner code points go; blanks before , . ; : ! ? go; every other run of
 * whitespace becomes one blank, and the ends are trimmed.
 */

/** Inclusive code-point ranges that are dropped. */
const NOISE_RANGES: readonly (readonly [number, number])[] = [
  [0x200d, 0x200d], // zero-width joiner
  [0x20e3, 0x20e3], // combining enclosing keycap
  [0xfe00, 0xfe0f], // variation selectors
  [0xfffd, 0xfffd], // replacement character
  [0xe000, 0xf8ff], // private use
  [0x2190, 0x21ff], // arrows
  [0x2300, 0x23ff], // miscellaneous technical
  [0x2460, 0x24ff], // enclosed alphanumerics
  [0x2500, 0x257f], // box drawing
  [0x25a0, 0x25ff], // geometric shapes
  [0x2600, 0x27bf], // miscellaneous symbols and dingbats
  [0x2b00, 0x2bff], // miscellaneous symbols and arrows
  [0x1f000, 0x1faff], // emoji and pictographs, regional indicators included
];

function isNoise(codePoint: number): boolean {
  return NOISE_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);
}

export function stripShopeeDisplayNoise(text: string): string {
  let kept = '';
  for (const char of text) {
    if (!isNoise(char.codePointAt(0) ?? 0)) kept += char;
  }
  return kept
    .replace(/\s+(?=[,.;:!?])/gu, '')
    .replace(/\s+/gu, ' ')
    .trim();
}

/** One Shopee model: its cleaned name and its trimmed price text (may be empty). */
export interface ShopeeModel {
  readonly name: string;
  readonly price: string;
}

/**
 * The models of a Shopee product from its "|"-joined names and prices (same order). Names are cleaned;
 * a model without a name is dropped, a name without a price keeps an empty price.
 */
export function parseShopeeModels(modelNames: string, modelPrices: string): ShopeeModel[] {
  const names = modelNames.split('|').map(stripShopeeDisplayNoise);
  const prices = modelPrices.split('|').map((p) => p.trim());
  const models: ShopeeModel[] = [];
  for (let i = 0; i < Math.max(names.length, prices.length); i++) {
    const name = names[i] ?? '';
    if (name !== '') models.push({ name, price: prices[i] ?? '' });
  }
  return models;
}

/**
 * The model matching the final price (its price within 0.009 of it), else the first model; undefined
 * for no models.
 */
export function selectShopeeModel(
  models: readonly ShopeeModel[],
  finalPrice: string,
): ShopeeModel | undefined {
  const f = parsePriceText(finalPrice);
  if (f !== undefined) {
    const match = models.find((m) => {
      const p = parsePriceText(m.price);
      return p !== undefined && Math.abs(p - f) < 0.009;
    });
    if (match) return match;
  }
  return models[0];
}

function parsePriceText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
