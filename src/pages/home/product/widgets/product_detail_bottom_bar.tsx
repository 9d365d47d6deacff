/**
 * The product page's fixed bottom bar: the favourite button on the left and one capsule split into a
 * share half and a buy half. Above the buy half a small dark popover says what the purchase earns (the
 * newbie first-order reward, the first-order double cashback, or the total saving); it bounces once each
 * time it turns visible.
 *
 *   <ProductDetailBottomBar model={model} popover={buyPopoverInput} onBuy onShare onFavorite />
 *
 * The bar holds no state of its own apart from the popover's bounce; it reflects the page at every build.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import { assetUrl } from '../../../../design_system/src/utils/asset_url';
import { CurrencyType } from '../../../../services/locale_manager';
import { nearestCents, twoDecimalText } from '../../../../utils/money';
import './product_detail_bottom_bar.css';

export const FAVORITE_ICON = 'assets/icons/my_favorites.svg';
export const FAVORITE_FILLED_ICON = 'assets/icons/my_favorites_filled.svg';

/** Bounce length. */
export const BUY_POPOVER_BOUNCE_MS = 720;

/** The newbie first-order task as the popover needs it. */
export interface NewbieFirstOrderStatus {
  enabled: boolean;
  firstOrderCompleted: boolean;
  firstOrderAmountHkd: number;
  /** The reward with its own currency symbol. */
  formatBonusDisplay(amountHkd: number): string;
}

export interface BuyPopoverInput {
  isLoggedIn: boolean;
  cashbackHkd: number;
  /** The platform discount already in the final price, in yuan. */
  primaryPlatformDiscountCny: number;
  eligible: boolean;
  firstOrderDoubleEligible: boolean;
  /** Null while the app has no newbie tasks: no newbie bubble. */
  newbie: NewbieFirstOrderStatus | null;
  currency: CurrencyType;
  convertCashback(amountHkd: number): number;
  /** A yuan amount in the display currency, cut to cents. */
  convertYuan(amountCny: number): number;
}

export interface BuyPopoverContent {
  visible: boolean;
  text: string;
}

/** Two decimals of an amount already cut to cents. */
function twoDecimals(amount: number): string {
  return twoDecimalText(nearestCents(amount) / 100);
}

/** What the popover shows, and whether it shows at all. */
export function buyPopoverContent(input: BuyPopoverInput, l10n: AppLocalizations): BuyPopoverContent {
  const a = input.convertCashback(input.cashbackHkd);
  // The discount is in yuan: in the display currency before it joins the cashback.
  const b = a + input.convertYuan(input.primaryPlatformDiscountCny);
  const newbie = input.newbie;
  const showNewbie = input.isLoggedIn && !!newbie && newbie.enabled && !newbie.firstOrderCompleted;
  const showDouble = !showNewbie && input.isLoggedIn && input.eligible;
  const visible = showNewbie || (showDouble ? a > 0 : b > 0);
  if (showNewbie) {
    const amount = newbie.formatBonusDisplay(newbie.firstOrderAmountHkd);
    return { visible, text: `${l10n.product_detail_newbie_first_order_reward} ${amount}` };
  }
  const label = showDouble
    ? input.firstOrderDoubleEligible
      ? l10n.product_detail_first_order_double_rebate
      : l10n.product_detail_double_card_rebate
    : l10n.product_detail_order_together_saving;
  const amount = !input.isLoggedIn ? '??' : twoDecimals(showDouble ? a : b);
  return { visible, text: `${label} ${CurrencyType.symbol(input.currency)}${amount}` };
}

/** Flutter's ease-out curve, cubic-bezier(0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the bezier parameter s, then return y(s).
  const x1 = 0;
  const x2 = 0.58;
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/** Weighted sequence of linear segments [from, to, weight] at value v in 0..1. */
function sequence(segments: readonly (readonly [number, number, number])[], v: number): number {
  const total = segments.reduce((sum, s) => sum + s[2], 0);
  let start = 0;
  for (const [from, to, weight] of segments) {
    const end = start + weight / total;
    if (v <= end) return from + (to - from) * ((v - start) / (end - start));
    start = end;
  }
  return segments[segments.length - 1][1];
}

const OFFSET_SEGMENTS = [
  [0, -16, 22],
  [-16, 8, 38],
  [8, -4, 22],
  [-4, 0, 18],
] as const;
const SCALE_SEGMENTS = [
  [0.96, 1.02, 40],
  [1.02, 1.0, 60],
] as const;

/** Vertical offset in px at controller value `t` (0..1), through the ease-out curve. */
export function buyPopoverOffsetY(t: number): number {
  return sequence(OFFSET_SEGMENTS, easeOut(t));
}

/** Scale at controller value `t` (0..1), through the ease-out curve. */
export function buyPopoverScale(t: number): number {
  return sequence(SCALE_SEGMENTS, easeOut(t));
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/**
 * The bounce controller: starts from 0 when `visible` turns true (or jumps to 1 with reduced motion);
 * a popover that stays visible keeps its end state.
 */
function useBuyPopoverBounce(visible: boolean): number {
  const [value, setValue] = useState(1);
  const bounced = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useLayoutEffect(() => {
    const wasVisible = bounced.current;
    bounced.current = visible;
    if (!visible || wasVisible) return;
    if (timer.current !== null) clearTimeout(timer.current);
    if (prefersReducedMotion()) {
      setValue(1);
      return;
    }
    const startedAt = Date.now();
    setValue(0);
    const step = () => {
      const t = Math.min(1, (Date.now() - startedAt) / BUY_POPOVER_BOUNCE_MS);
      setValue(t);
      timer.current = t < 1 ? setTimeout(step, 16) : null;
    };
    timer.current = setTimeout(step, 16);
  }, [visible]);
  useLayoutEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return value;
}

export interface ProductDetailBottomBarProps {
  popover: BuyPopoverInput;
  hasCoupon: boolean;
  isFavorited: boolean;
  favoriteBusy: boolean;
  onBuy(): void;
  onShare(): void;
  onFavorite(): void;
}

export function ProductDetailBottomBar(props: ProductDetailBottomBarProps) {
  const l10n = useAppLocalizations();
  const popover = buyPopoverContent(props.popover, l10n);
  const t = useBuyPopoverBounce(popover.visible);
  return (
    <div className="vt-pd-bar" data-testid="product-detail-bottom-bar">
      <div className="vt-pd-bar__row">
        <div className="vt-pd-bar__fav-slot">
          <FavoriteButton favorited={props.isFavorited} busy={props.favoriteBusy} onTap={props.onFavorite} />
        </div>
        <div className="vt-pd-bar__capsule">
          <button
            type="button"
            className="vt-pd-bar__half vt-pd-bar__half--share"
            data-testid="product-detail-share"
            onClick={props.onShare}
          >
            {l10n.product_detail_share_gain_one_line}
          </button>
          <button
            type="button"
            className="vt-pd-bar__half vt-pd-bar__half--buy"
            data-testid="product-detail-buy"
            onClick={props.onBuy}
          >
            {props.hasCoupon ? l10n.product_detail_buy_with_coupon : l10n.convert_buy_now}
          </button>
          {popover.visible && (
            <div
              className="vt-pd-bar__popover"
              data-testid="product-detail-buy-popover"
              data-bounce={t < 1 ? 'running' : 'done'}
              style={{
                transform: `translateY(${buyPopoverOffsetY(t)}px) scale(${buyPopoverScale(t)})`,
              }}
            >
              <div className="vt-pd-bar__popover-box">
                <MoneyCircleIcon />
                <span className="vt-pd-bar__popover-text">{popover.text}</span>
              </div>
              <PopoverArrow />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** A gold coin, 18 px. */
function MoneyCircleIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true" className="vt-pd-bar__coin">
      <circle cx={9} cy={9} r={8.5} fill="#FFC53D" />
      <circle cx={9} cy={9} r={6.5} fill="none" stroke="#E8A317" strokeWidth={1} />
      <text x={9} y={12.5} textAnchor="middle" fontSize={9} fontWeight={700} fill="#8A5A00">
        $
      </text>
    </svg>
  );
}

/** The popover's 12 × 6 arrow: top-left, top-right and bottom-centre. */
function PopoverArrow() {
  return (
    <svg width={12} height={6} viewBox="0 0 12 6" className="vt-pd-bar__arrow" aria-hidden="true">
      <path d="M0 0 L12 0 L6 6 Z" fill="#2B2B2B" />
    </svg>
  );
}

function FavoriteButton({ favorited, busy, onTap }: { favorited: boolean; busy: boolean; onTap(): void }) {
  return (
    <button
      type="button"
      className={`vt-pd-bar__fav${favorited ? ' vt-pd-bar__fav--on' : ''}`}
      data-testid="product-detail-favorite"
      aria-pressed={favorited}
      aria-disabled={busy}
      onClick={busy ? undefined : onTap}
    >
      {favorited ? (
        <img src={assetUrl(FAVORITE_FILLED_ICON)} width={20} height={20} alt="" />
      ) : (
        <span
          className="vt-pd-bar__fav-icon"
          aria-hidden="true"
          style={{
            maskImage: `url("${assetUrl(FAVORITE_ICON)}")`,
            WebkitMaskImage: `url("${assetUrl(FAVORITE_ICON)}")`,
          }}
        />
      )}
      <span className="vt-pd-bar__fav-label">{favorited ? '已收藏' : '收藏'}</span>
    </button>
  );
}
