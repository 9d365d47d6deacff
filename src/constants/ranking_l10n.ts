/**
 * The rankings tab's texts: category and board labels and the sales subtitles under a row's price, from
 * the current locale's message tables.
 */
import type { AppLocalizations } from '../l10n/app_localizations';
import type { PddProduct } from '../services/api_client/models/pdd_product';
import type { TaobaoSalesListEntry } from '../services/api_client/models/taobao_sales_list';
import type { RankingCategory } from './ranking_categories';

/** The category's label; a key the tables do not know gives "全部". */
export function rankingCategoryLabel(messages: AppLocalizations, category: RankingCategory): string {
  const text = (messages as unknown as Record<string, unknown>)[category.labelKey];
  return typeof text === 'string' ? text : messages.rankings_cat_all;
}

export function rankingTbSaleTypeLabel(messages: AppLocalizations, value: number): string {
  if (value === 5) return messages.rankings_sale_hot;
  if (value === 2) return messages.rankings_sale_today;
  return messages.rankings_sale_realtime;
}

export function rankingPddTypeLabel(messages: AppLocalizations, value: number): string {
  if (value === 3) return messages.rankings_sale_earnings;
  if (value === 1) return messages.rankings_sale_today;
  return messages.rankings_sale_realtime;
}

/** A whole decimal integer, else 0 ("12.5", "1万+" give 0). */
function wholeNumber(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** Two-hour, day or month sales of the board's own kind; empty when the figure is not above 0. */
export function rankingTbSalesSubtitle(
  messages: AppLocalizations,
  saleType: number,
  entry: TaobaoSalesListEntry,
): string {
  if (saleType === 1) return entry.itemsale2 > 0 ? messages.rankings_sales_2h(entry.itemsale2) : '';
  if (saleType === 2) return entry.todaysale > 0 ? messages.rankings_sales_today(entry.todaysale) : '';
  if (saleType === 5) {
    const sold = wholeNumber(entry.product.itemsale);
    return sold > 0 ? messages.rankings_sales_hot_index(sold) : '';
  }
  return '';
}

/** The product's sales text on every Pinduoduo board; empty for an unknown board. */
export function rankingPddSalesSubtitle(type: number, product: PddProduct): string {
  return type === 1 || type === 2 || type === 3 ? product.salesDisplay : '';
}
