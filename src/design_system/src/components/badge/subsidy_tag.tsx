/** A two-part badge: the label in white on dark red, the value in dark red on cream (subsidy, cashback). */
import { VantorelFonts } from '../../theme/vantorel_fonts';
import './subsidy_tag.css';

export interface SubsidyTagProps {
  label: string;
  value: string;
  /** Font size in logical pixels: 11 in the first-order-free row, 13 in the order cards. */
  fontSize?: number;
}

export function SubsidyTag({ label, value, fontSize = 11 }: SubsidyTagProps) {
  const { style } = VantorelFonts.elementProps(VantorelFonts.miSans({ fontSize, fontWeight: 700 }));
  return (
    <span className="vt-subsidy-tag" style={style} data-testid="subsidy-tag">
      <span className="vt-subsidy-tag__label">{label}</span>
      <span className="vt-subsidy-tag__value">{value}</span>
    </span>
  );
}
