/** The "已售" (sold) text of product cards and pages, from the sales figure the sources send. */

const DIGITS_RE = /^\d+$/;
const INT64_MAX = 9223372036854775807n;

/**
 * Digits only: 1 to 9,999 give "已售N+" ("已售N" for Pinduoduo), 10,000 and more "已售X.Y万+" (one decimal,
 * a trailing ".0" dropped), 0 or a count too large to hold gives "". Any other text is a figure the source
 * formatted already and is shown after "已售" unchanged. An empty text gives "".
 */
export function formatItemSaleDisplay(
  text: string | null | undefined,
  options?: { isPdd?: boolean },
): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return '';
  if (!DIGITS_RE.test(trimmed)) return `已售${trimmed}`;
  const big = BigInt(trimmed);
  const n = big > INT64_MAX ? 0 : Number(big);
  if (n < 1) return '';
  if (n >= 10_000) {
    let tenThousands = (n / 10_000).toFixed(1);
    if (tenThousands.endsWith('.0')) tenThousands = tenThousands.slice(0, -2);
    return `已售${tenThousands}万+`;
  }
  return options?.isPdd ? `已售${n}` : `已售${n}+`;
}
