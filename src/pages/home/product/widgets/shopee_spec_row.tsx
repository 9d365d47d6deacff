/**
 * `ShopeeSpecRow`: the Shopee model row of the product info block: "規格", the selected model, "n款" and a
 * toggle that opens the list of all models with their prices.
 *
 * Props:
 *   platform     string    display platform name (nothing is drawn unless Shopee)
 *   modelNames   string    model names joined by "|" (looked up, else the opener's)
 *   modelPrices  string    model prices joined by "|", same order
 *   finalPrice   string    the page's final price; the model at that price is the selected one
 *   expanded     boolean   the page's expansion flag
 *   onToggle     () => void   flips the flag
 *
 * Nothing is drawn with fewer than two models.
 */
import { VantorelFonts } from '../../../../design_system/src/theme/vantorel_fonts';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { parseShopeeModels, selectShopeeModel } from '../../../../utils/shopee_display_text';
import { isShopeePlatformName } from './product_detail_price_row';
import './shopee_spec_row.css';

export interface ShopeeSpecRowProps {
  platform: string;
  modelNames: string;
  modelPrices: string;
  finalPrice: string;
  expanded: boolean;
  onToggle: () => void;
}

export function ShopeeSpecRow({
  platform,
  modelNames,
  modelPrices,
  finalPrice,
  expanded,
  onToggle,
}: ShopeeSpecRowProps) {
  const l10n = useAppLocalizations();
  if (!isShopeePlatformName(platform)) return null;
  const models = parseShopeeModels(modelNames, modelPrices);
  if (models.length < 2) return null;
  const selected = selectShopeeModel(models, finalPrice)!;
  const nameStyle = VantorelFonts.shopeeContent({ color: '#333', fontSize: 13 });
  return (
    <div className="vt-shopee-models" data-testid="shopee-models-row">
      <button type="button" className="vt-shopee-models__row" aria-expanded={expanded} onClick={onToggle}>
        <span className="vt-shopee-models__label">{l10n.product_detail_shopee_spec}</span>
        <span className="vt-shopee-models__selected" style={nameStyle} data-testid="shopee-models-selected">
          {selected.name}
        </span>
        <span className="vt-shopee-models__count">
          {l10n.product_detail_shopee_spec_count(models.length)}
        </span>
        <span className="vt-shopee-models__toggle">
          {expanded ? l10n.product_detail_collapse : l10n.product_detail_expand}
        </span>
      </button>
      {expanded && (
        <ul className="vt-shopee-models__list" data-testid="shopee-models-list">
          {models.map((m, i) => (
            <li key={`${i}:${m.name}`} className="vt-shopee-models__item" data-testid="shopee-models-item">
              <span className="vt-shopee-models__item-name" style={{ ...nameStyle, color: '#555' }}>
                {m.name}
              </span>
              {m.price !== '' && <span className="vt-shopee-models__item-price">RM {m.price}</span>}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
