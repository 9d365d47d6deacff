/**
 * The one entry through which product lists open the product page. The product page is not part of the
 * app yet, so the default opener does nothing (a tap on a product stays on the list, without a message);
 * the product page plugs in its opener with `ProductDetailNavigator.setOpener` when it lands.
 */
import { devLog } from '../foundation/dev_log';
import type { PddProduct } from './api_client/models/pdd_product';
import type { TaobaoProduct } from './api_client/models/taobao_product';

/** Where the product page was opened from: it decides the page's back behaviour. */
export type ProductDetailSourcePage = 'home' | 'search' | 'favorites';

/** What opening a product needs from the product page. */
export interface ProductDetailOpener {
  openFromTaobaoProduct(
    context: unknown,
    product: TaobaoProduct,
    sourcePage: ProductDetailSourcePage,
    entrySource?: string,
  ): void;
  openFromPddProduct(context: unknown, product: PddProduct, entrySource?: string): void;
}

const noPageOpener: ProductDetailOpener = {
  openFromTaobaoProduct(_context, product) {
    devLog(`[ProductDetailNavigator] no product page yet; item ${product.itemid.length} chars ignored`);
  },
  openFromPddProduct(_context, product) {
    devLog(`[ProductDetailNavigator] no product page yet; item ${product.itemId.length} chars ignored`);
  },
};

let opener: ProductDetailOpener = noPageOpener;

export class ProductDetailNavigator {
  private constructor() {}

  /** Installs the product page's opener (and tests' fakes); `null` restores the no-page default. */
  static setOpener(next: ProductDetailOpener | null): void {
    opener = next ?? noPageOpener;
  }

  /** Opens a Taobao or Shopee product without waiting. Never throws. */
  static openFromTaobaoProduct(
    context: unknown,
    product: TaobaoProduct,
    sourcePage: ProductDetailSourcePage,
    { entrySource }: { entrySource?: string } = {},
  ): void {
    try {
      opener.openFromTaobaoProduct(context, product, sourcePage, entrySource);
    } catch (error) {
      devLog('[ProductDetailNavigator] openFromTaobaoProduct failed', { error });
    }
  }

  /** Opens a Pinduoduo product (always with the source page "home") without waiting. Never throws. */
  static openFromPddProduct(
    context: unknown,
    product: PddProduct,
    { entrySource }: { entrySource?: string } = {},
  ): void {
    try {
      opener.openFromPddProduct(context, product, entrySource);
    } catch (error) {
      devLog('[ProductDetailNavigator] openFromPddProduct failed', { error });
    }
  }
}
