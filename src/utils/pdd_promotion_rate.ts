/**
 * The promotion rate of an outside-service Pinduoduo record: the predicted rate, else the plain
 * promotion rate, else "tkrates", each in its snake_case then camelCase spelling; a value counts only
 * when its trimmed text is neither empty nor "0".
 */
const RATE_KEYS: readonly string[] = [
  'predict_promotion_rate',
  'predictPromotionRate',
  'promotion_rate',
  'promotionRate',
  'tkrates',
];

export function pickPddTkratesFromRaw(record: Record<string, unknown>): string | null {
  for (const key of RATE_KEYS) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    const text = String(value).trim();
    if (text !== '' && text !== '0') return text;
  }
  return null;
}
