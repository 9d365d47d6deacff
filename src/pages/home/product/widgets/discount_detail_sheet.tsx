/**
 * The discount sheet of the product page: how much the promotions already in the final price save (the
 * final price = the list price − that saving), which promotions make it up, and which the buyer could
 * still use. Opened by the coupon section's "更多" link, which shows only when there are promotions.
 *
 *   <DiscountDetailLink onTap={() => showDiscountDetailSheet(navigator, props)} />
 */
import { ChevronRight } from 'lucide-react';
import { TintedAssetIcon } from '../../../../components/tinted_asset_icon';
import { closeLabel } from '../../../../components/option_bottom_sheet';
import { useListenable } from '../../../../foundation/change_notifier';
import { showModalBottomSheet, type NavigatorState } from '../../../../foundation/navigator';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import type { ProductPromotion } from '../../../../services/api_client/models/product_promotion';
import { LocaleManager } from '../../../../services/locale_manager';
import { discountDetailLists, savedAmountText } from '../product_detail_figures';
import { PromotionCard } from './promotion_card';
import './discount_detail_sheet.css';
import { useSheetClose } from '../../../../components/prompt_sheet';

/**
 * Both prices are ready-made decimal texts without a currency sign. They are shown as given, apart
 * from trimming, so "49.00" keeps its zeros while the saving has its own format.
 */
export interface DiscountDetailSheetProps {
  /**
   * May mix applied and unused promotions in one list; the sheet sorts them itself.
   */
  promotions: readonly ProductPromotion[];
  listPrice: string;
  finalPrice: string;
  /** "RM " for Shopee, "¥" otherwise: the currency of both prices and of the saving between them. */
  pricePrefix: string;
}

/**
 * One operand of the price formula, an amount with its caption. The amount must arrive with the
 * currency prefix already in front, since nothing is added here.
 */
function FormulaTerm({ amount, caption }: { amount: string; caption: string }) {
  return (
    <span className="vt-discount-sheet__term">
      <span className="vt-discount-sheet__term-amount">{amount}</span>
      <span className="vt-discount-sheet__term-caption">{caption}</span>
    </span>
  );
}

/** A light grey divider with a small upward arrow at its centre. */
function UpArrowDivider() {
  // The drawing is stretched to the box (`preserveAspectRatio="none"`), so the arrow tip at x =
  // 150 of 300 stays centred at any width. `vectorEffect` keeps the line at its own thickness
  // despite the stretch; without it the stroke would be distorted along with the shape.
  return (
    <svg
      className="vt-discount-sheet__divider"
      viewBox="0 0 300 9"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path
        d="M0 8 H143 L150 1 L157 8 H300"
        fill="none"
        stroke="#E5E7EB"
        strokeWidth="1"
        strokeLinecap="round"
        strokeLinejoin="round"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

/**
 * Derives everything from its props on each render and keeps no state. The summary and the two
 * lists are independent: each is left out when it has nothing to show, so the body can be empty
 * under the header.
 */
export function DiscountDetailSheet({
  promotions,
  listPrice,
  finalPrice,
  pricePrefix,
}: DiscountDetailSheetProps) {
  const l10n = useAppLocalizations();
  // Subscribes to the locale manager, so a change it reports redraws the sheet. The value serves
  // only the label of the close button; the other texts come from `l10n`.
  const localeManager = useListenable(LocaleManager.instance);
  const closeSheet = useSheetClose<void>();
  // Wrapped so that the click event is not handed to `closeSheet` as a result; the sheet closes
  // with undefined.
  const close = () => void closeSheet(undefined);
  // Null hides the whole summary, final price included, because the formula needs a positive
  // saving. With "59.00" and "49.00" this is "10", and the summary reads ¥49.00 = ¥59.00 − ¥10.
  const saved = savedAmountText(listPrice, finalPrice);
  // A primary coupon or subsidy lands in `enjoyed`, other promotions in `available`; a primary
  // coin promotion is therefore still listed as available.
  const { enjoyed, available } = discountDetailLists(promotions);
  // Card keys join the position to the title, so two promotions with the same title do not clash.
  return (
    <div className="vt-discount-sheet" data-testid="discount-detail-sheet">
      <div className="vt-discount-sheet__header">
        <span className="vt-discount-sheet__spacer" />
        <h2 className="vt-discount-sheet__title">{l10n.product_detail_discount_detail_title}</h2>
        <button
          type="button"
          className="vt-discount-sheet__close"
          aria-label={closeLabel(localeManager)}
          onClick={close}
        >
          <TintedAssetIcon asset="assets/icons/close.svg" width={20} height={20} color="#6B7280" />
        </button>
      </div>
      <div className="vt-discount-sheet__body">
        {saved !== null && (
          <div className="vt-discount-sheet__summary" data-testid="discount-summary">
            <div className="vt-discount-sheet__final">
              <span className="vt-discount-sheet__final-prefix">{pricePrefix}</span>
              <span className="vt-discount-sheet__final-price">{finalPrice.trim()}</span>
            </div>
            <UpArrowDivider />
            <div className="vt-discount-sheet__formula">
              <span className="vt-discount-sheet__op">=</span>
              <FormulaTerm
                amount={`${pricePrefix}${listPrice.trim()}`}
                caption={l10n.product_detail_price_before}
              />
              <span className="vt-discount-sheet__op">−</span>
              <FormulaTerm amount={`${pricePrefix}${saved}`} caption={l10n.product_detail_already_enjoyed} />
            </div>
          </div>
        )}
        {enjoyed.length > 0 && (
          <section data-testid="discount-enjoyed">
            <h3 className="vt-discount-sheet__section">{l10n.product_detail_already_enjoyed}</h3>
            {enjoyed.map((p, i) => (
              <PromotionCard key={`e${i}:${p.title}`} promotion={p} enjoyed />
            ))}
          </section>
        )}
        {available.length > 0 && (
          <section data-testid="discount-available">
            <h3 className="vt-discount-sheet__section">{l10n.product_detail_available_discounts}</h3>
            {available.map((p, i) => (
              <PromotionCard key={`a${i}:${p.title}`} promotion={p} enjoyed={false} />
            ))}
          </section>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the sheet over the current page. The props are captured at the call, so an open sheet
 * keeps the prices and promotions it was opened with even if the page loads newer ones.
 */
export function showDiscountDetailSheet(
  navigator: NavigatorState | null | undefined,
  props: DiscountDetailSheetProps,
): Promise<unknown> {
  // The barrier label is a fixed text and does not follow the app's language.
  return showModalBottomSheet(navigator, () => <DiscountDetailSheet {...props} />, {
    barrierLabel: 'discount',
  });
}

/** The coupon section's "更多" link with its chevron. */
export function DiscountDetailLink({ onTap }: { onTap: () => void }) {
  // The label borrows the `share_channel_more` string, so rewording that string changes this link
  // too.
  const l10n = useAppLocalizations();
  return (
    <button type="button" className="vt-discount-link" data-testid="discount-detail-link" onClick={onTap}>
      {l10n.share_channel_more}
      <ChevronRight size={14} color="#9CA3AF" />
    </button>
  );
}
