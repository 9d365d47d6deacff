/**
 * `ProductDetailTitleRow`: the platform badge followed by the title, at most two lines cut with an ellipsis.
 *
 * Props:
 *   platform  string   display platform name; the badge text ("淘宝", "天猫", "拼多多", "Shopee")
 *   title     string   the title to show (already cleaned for Shopee by the page)
 *
 * Shopee titles use the Shopee content font, every other one the app font.
 */
import { VantorelFonts } from '../../../../design_system/src/theme/vantorel_fonts';
import { isShopeePlatformName } from './product_detail_price_row';
import './product_detail_title_row.css';

export interface ProductDetailTitleRowProps {
  platform: string;
  title: string;
}

export function ProductDetailTitleRow({ platform, title }: ProductDetailTitleRowProps) {
  const style = isShopeePlatformName(platform)
    ? VantorelFonts.shopeeContent({ color: '#333', fontSize: 15, fontWeight: 500, height: 1.4 })
    : undefined;
  return (
    <p className="vt-detail-title" lang="zh-TW" data-testid="detail-title">
      <span className="vt-detail-title__badge">{platform}</span>
      <span className="vt-detail-title__text" style={style}>
        {title}
      </span>
    </p>
  );
}
