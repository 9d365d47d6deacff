/**
 * `PromotionChip`: one tag of the product page (promotion tags, Shopee shop badges): 13 px medium dark-grey
 * text on a pale lavender box.
 *
 * Props:
 *   text  string
 */
import './promotion_chip.css';

export interface PromotionChipProps {
  text: string;
}

export function PromotionChip({ text }: PromotionChipProps) {
  return (
    <span className="vt-promotion-chip" data-testid="promotion-chip">
      {text}
    </span>
  );
}
