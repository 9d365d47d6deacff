/**
 * `ProductDetailPriceRow`: the price line of the product info block.
 *
 * Props:
 *   platform    string    display platform name ("淘宝", "天猫", "拼多多", "Shopee")
 *   finalPrice  string    final price F as a decimal text (platform currency, never converted)
 *   listPrice   string    list price L as it stands
 *   salesText   string    formatted sales text, may be empty
 *   hydrating   boolean   a sparse page is being looked up: an empty sales text reads "加载中…"
 *
 * Left to right: the price ("RM " on Shopee, "¥" elsewhere, then F), shrunk to fit; the struck-through
 * list price; on Shopee the "-d%" discount badge; the sales text at the right end.
 */
import { ScaleDownText } from './scale_down_text';
import './product_detail_price_row.css';

export interface ProductDetailPriceRowProps {
  platform: string;
  finalPrice: string;
  listPrice: string;
  salesText: string;
  hydrating: boolean;
}

export function isShopeePlatformName(platform: string): boolean {
  return platform.toLowerCase() === 'shopee';
}

function parsePrice(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Shopee only: round((1 − F ÷ L) × 100), halves away from zero, when it lies strictly between 0 and 100. */
export function shopeeDiscountPct(platform: string, listPrice: string, finalPrice: string): number | null {
  if (!isShopeePlatformName(platform)) return null;
  const l = parsePrice(listPrice);
  const f = parsePrice(finalPrice);
  if (l === null || f === null || l <= 0 || l <= f) return null;
  const raw = (1 - f / l) * 100;
  // Written out so that a double just under .5 (75.49999…) is not pushed over by float noise.
  const d = Math.sign(raw) * Math.round(Math.abs(Number(raw.toFixed(9))));
  return d > 0 && d < 100 ? d : null;
}

/** Whether the list price shows struck through next to the final price. */
export function showOriginalStrikePrice(platform: string, listPrice: string, finalPrice: string): boolean {
  if (isShopeePlatformName(platform)) return shopeeDiscountPct(platform, listPrice, finalPrice) !== null;
  const l = listPrice.trim();
  const f = finalPrice.trim();
  return l !== '' && f !== '' && l !== f;
}

export function ProductDetailPriceRow({
  platform,
  finalPrice,
  listPrice,
  salesText,
  hydrating,
}: ProductDetailPriceRowProps) {
  const prefix = isShopeePlatformName(platform) ? 'RM ' : '¥';
  const discount = shopeeDiscountPct(platform, listPrice, finalPrice);
  const strike = showOriginalStrikePrice(platform, listPrice, finalPrice);
  const sales = hydrating && salesText === '' ? '加载中…' : salesText;
  return (
    <div
      className={`vt-detail-price-row${discount !== null ? ' vt-detail-price-row--centred' : ''}`}
      data-testid="detail-price-row"
    >
      <ScaleDownText className="vt-detail-price-row__price" lang="zh-TW">
        <span className="vt-detail-price-row__prefix">{prefix}</span>
        <span className="vt-detail-price-row__amount" data-testid="detail-final-price">
          {finalPrice}
        </span>
      </ScaleDownText>
      {strike && (
        <span className="vt-detail-price-row__strike" data-testid="detail-list-price">
          {prefix}
          {listPrice}
        </span>
      )}
      {discount !== null && (
        <span className="vt-detail-price-row__discount" data-testid="detail-discount-badge">
          -{discount}%
        </span>
      )}
      <span className="vt-detail-price-row__spacer" />
      {sales !== '' && (
        <span className="vt-detail-price-row__sales" data-testid="detail-sales">
          {sales}
        </span>
      )}
    </div>
  );
}
