/**
 * Types for the plain JavaScript module of regional wording. The compiler does not compare them
 * with that module, so a changed export must be changed in both.
 */
export type TableLocale = 'zh' | 'zh_TW' | 'zh_HK' | 'zh_SG' | 'zh_CN';
export type Texts = Record<string, string>;

export const HK_INFO_KEYS: string[];
export const HK_ORDER_KEYS: string[];
export const SG_CASH_RETURN_KEYS: string[];
export const CN_CASH_PHRASE_KEYS: string[];
export const CN_KEEP_REBATE_KEYS: string[];
export const MAINLAND_WORDING: [string, string][];
export const KEEP_WORDS: [string, string][];
export const SIMPLIFIED_FIXES: [string, string][];
export const LOCALES: Exclude<TableLocale, 'zh'>[];

export function toSimplifiedScript(text: string): string;
export function hongKongText(key: string, baseText: string): string;
/**
 * Starts from the Taiwan text, not the base text; its result is what mainlandText takes.
 */
export function singaporeText(key: string, taiwanText: string): string;
export function mainlandText(key: string, singaporeText: string): string;
export function buildTables(
  base: Texts,
  overrides: Partial<Record<TableLocale, Texts>>,
): Record<TableLocale, Texts>;
