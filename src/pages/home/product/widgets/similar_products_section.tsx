/**
 * `SimilarProductsSection`: the "相似推荐" grid at the end of the product page.
 *
 * Props:
 *   products      readonly SimilarProduct[]   the page's similar products (from `getSimilarProducts` or the
 *                                             Pinduoduo similar list), in list order
 *   loading       boolean                     the list is loading
 *   failed        boolean                     the last load failed
 *   isLoggedIn    boolean
 *   onProductTap  (product: SimilarProduct) => void   the page opens `similarProductDetailArgs(product)`
 *
 * Nothing is drawn while loading, after a failure or for an empty list (the page's similar tab follows the
 * same rule: `hasSimilarSection`). Columns follow the screen (2, 3 or 4); every cell is 0.58 wide per high.
 */
import { useProductGridColumns } from '../../../../design_system/src/utils/vantorel_responsive';
import type { SimilarProduct } from '../../../../services/api_client/models/similar_product';
import { formatItemSaleDisplay } from '../../../../utils/item_sale_display';
import { parseUnixTimestamp, ProductDetailPageArgs } from '../../../../services/product/product_detail_args';
import { SimilarProductCard } from './similar_product_card';
import './similar_products_section.css';

export interface SimilarProductsSectionProps {
  products: readonly SimilarProduct[];
  loading: boolean;
  failed: boolean;
  isLoggedIn: boolean;
  onProductTap: (product: SimilarProduct) => void;
}

/** Whether the section (and the page's similar tab) shows. */
export function hasSimilarSection(products: readonly unknown[], loading: boolean, failed: boolean): boolean {
  return !loading && !failed && products.length > 0;
}

/** The arguments of the product page opened from a similar product (source page "search"). */
export function similarProductDetailArgs(product: SimilarProduct): ProductDetailPageArgs {
  const base = {
    itemId: product.itemId,
    platform: product.platformName,
    itemPic: product.itemPic,
    images: product.itemPic !== '' && product.taobaoImage !== '' ? [product.taobaoImage] : [],
    title: product.goodsName,
    itemPrice: product.itemPrice,
    itemEndPrice: product.itemEndPrice,
    salesText: formatItemSaleDisplay(product.itemSale),
    couponMoney: product.couponMoney,
    couponStartTime: parseUnixTimestamp(product.couponStartTime),
    couponEndTime: parseUnixTimestamp(product.couponEndTime),
    couponUrl: product.couponUrl ?? null,
    commissionText: product.commission,
    tkmoney: product.commission,
    shopName: product.shopName ?? '',
  };
  if (product.shopType === 'PDD') {
    return ProductDetailPageArgs.pdd({ ...base, sourcePage: 'search', brandName: null, videoUrls: [] });
  }
  const args = ProductDetailPageArgs.taobao({ ...base, sourcePage: 'search' });
  // Tmall items keep their own platform name ("天猫"); the Taobao builder writes "淘宝".
  return Object.freeze({ ...args, platform: product.platformName });
}

export function SimilarProductsSection({
  products,
  loading,
  failed,
  isLoggedIn,
  onProductTap,
}: SimilarProductsSectionProps) {
  const columns = useProductGridColumns();
  if (!hasSimilarSection(products, loading, failed)) return null;
  return (
    <section className="vt-similar-section" data-testid="similar-products-section">
      <h2 className="vt-similar-section__title">相似推荐</h2>
      <div
        className="vt-similar-section__grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        data-columns={columns}
      >
        {products.map((p, i) => (
          <div className="vt-similar-section__cell" key={`${i}:${p.itemId}`}>
            <SimilarProductCard product={p} isLoggedIn={isLoggedIn} onTap={onProductTap} />
          </div>
        ))}
      </div>
    </section>
  );
}
