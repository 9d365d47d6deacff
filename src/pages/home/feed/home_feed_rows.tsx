/**
 * The rows and cells of the home feed's virtualised grid. A row is memoised on the products it shows, so a
 * page's arrival (a longer list) or a new range re-renders only the rows that change; a cell is memoised
 * on its product, platform and the signed-in state. A screen reader and the keyboard reach the rows in
 * their order on screen: by each row's `reading-order` or, where the browser has none, by
 * `orderRowsOnScreen` keeping the document in that order.
 */
import { memo, type RefCallback } from 'react';
import type { PddProduct } from '../../../services/api_client/models/pdd_product';
import { PddShopDisplay } from '../../../services/api_client/models/pdd_shop_display';
import type { TaobaoProduct } from '../../../services/api_client/models/taobao_product';
import { ProductDetailNavigator } from '../../../services/product/product_detail_navigator';
import { formatItemSaleDisplay } from '../../../utils/item_sale_display';
import type { HomePlatform } from './home_page_state';
import { ProductCard } from '../widgets/product_card';

/** Reads the element's layout, so that pending style and layout run now. */
export function layOutNow(element: HTMLElement | null): void {
  if (element) element.getBoundingClientRect();
}

/** The row element's attribute naming the index of its first product. */
const FIRST_ATTRIBUTE = 'data-first';

/**
 * Whether the browser reads and tabs through the grid's rows by their `reading-order` (each row's first
 * product index, home_page.css): then the document order does not matter.
 */
let readingFlow: boolean | undefined;
function followsReadingOrder(): boolean {
  readingFlow ??= typeof CSS !== 'undefined' && !!CSS.supports?.('reading-flow', 'source-order');
  return readingFlow;
}

/**
 * Where the browser has no reading order of its own (older WebViews), puts the grid's row elements in the
 * order of the rows they show, their order on screen. The rows are rendered in slot order (React never
 * moves them), so after a scroll the element handed the row that came in still stands where the row that
 * left stood, and a screen reader or Tab would reach it out of turn. Only such elements are moved: the rows
 * that stayed form the longest run already in order and keep their place, so they are not attached and
 * styled again, a card in them keeps the focus, and a scroll by one row moves one element (the one being
 * refilled anyway). Reads no layout. A moved row is styled afresh, which the scroll bench measured in
 * every frame that hands a row on: where the browser has a reading order, nothing moves.
 */
export function orderRowsOnScreen(grid: HTMLElement | null): void {
  if (!grid || followsReadingOrder()) return;
  const rows = [...grid.children];
  const firsts = rows.map((row) => Number(row.getAttribute(FIRST_ATTRIBUTE)));
  const staying = longestIncreasingRun(firsts);
  const byScreen = rows.map((_, i) => i).sort((a, b) => firsts[a] - firsts[b]);
  // From the last row up, each moved row goes right before the row that follows it on screen.
  let next: Element | null = null;
  for (let k = byScreen.length - 1; k >= 0; k--) {
    const row = rows[byScreen[k]];
    if (!staying.has(byScreen[k])) grid.insertBefore(row, next);
    next = row;
  }
}

/** The positions of a longest strictly increasing subsequence of `values` (a grid's few rows: quadratic). */
function longestIncreasingRun(values: readonly number[]): Set<number> {
  const length: number[] = [];
  const previous: number[] = [];
  let end = -1;
  for (let i = 0; i < values.length; i++) {
    length[i] = 1;
    previous[i] = -1;
    for (let j = 0; j < i; j++) {
      if (values[j] < values[i] && length[j] + 1 > length[i]) {
        length[i] = length[j] + 1;
        previous[i] = j;
      }
    }
    if (end < 0 || length[i] > length[end]) end = i;
  }
  const run = new Set<number>();
  for (let i = end; i >= 0; i = previous[i]) run.add(i);
  return run;
}

export interface FeedRowProps {
  /** The whole list; the row shows `columns` products from `first`. */
  products: readonly (PddProduct | TaobaoProduct)[];
  first: number;
  columns: number;
  /** The row's offset inside the grid. */
  offset: number;
  platform: HomePlatform;
  isLoggedIn: boolean;
  /** Given the row's element (one callback for every row: it takes no part in the comparison). */
  rowRef?: RefCallback<HTMLDivElement>;
}

/** Equal when the row would show the same products at the same place: a longer list leaves it alone. */
export function feedRowPropsEqual(a: FeedRowProps, b: FeedRowProps): boolean {
  if (
    a.first !== b.first ||
    a.columns !== b.columns ||
    a.offset !== b.offset ||
    a.platform !== b.platform ||
    a.isLoggedIn !== b.isLoggedIn
  ) {
    return false;
  }
  if (a.products === b.products) return true;
  for (let i = a.first; i < a.first + a.columns; i++) {
    if (a.products[i] !== b.products[i]) return false;
  }
  return true;
}

/** One row of the grid; re-rendered only when what it shows changes. */
export const FeedRow = memo(function FeedRow({
  products,
  first,
  columns,
  offset,
  platform,
  isLoggedIn,
  rowRef,
}: FeedRowProps) {
  const cells = [];
  for (let i = first; i < Math.min(first + columns, products.length); i++) {
    cells.push(
      <div key={i - first} className="vt-home-grid__cell">
        <FeedCard platform={platform} product={products[i]} isLoggedIn={isLoggedIn} />
      </div>,
    );
  }
  return (
    <div
      ref={rowRef}
      className="vt-home-grid__row"
      data-first={first}
      style={{ transform: `translateY(${offset}px)`, readingOrder: String(first) }}
    >
      {cells}
    </div>
  );
}, feedRowPropsEqual);

/** One feed cell; re-rendered only when its product, platform or the signed-in state changes. */
const FeedCard = memo(function FeedCard({
  platform,
  product,
  isLoggedIn,
}: {
  platform: HomePlatform;
  product: PddProduct | TaobaoProduct;
  isLoggedIn: boolean;
}) {
  if (platform === 'pdd') {
    const p = product as PddProduct;
    return (
      <ProductCard
        platformLabel="拼多多"
        imageUrl={p.itemPic}
        title={p.goodsName}
        price={p.itemEndPrice}
        salesText={formatItemSaleDisplay(p.itemSale, { isPdd: true })}
        couponText={p.couponDisplay}
        grossCashback={p.commission}
        shopLabel={PddShopDisplay.resolveSnapshotName(p.brandName, p.shopName) ?? '-'}
        onTap={() => ProductDetailNavigator.openFromPddProduct(null, p, { entrySource: 'feed' })}
        isLoggedIn={isLoggedIn}
        showShopLine={false}
        pictureLoading="eager"
      />
    );
  }
  const p = product as TaobaoProduct;
  return (
    <ProductCard
      platformLabel={p.platformName}
      imageUrl={p.itempic}
      title={p.itemtitle}
      price={p.itemendprice}
      salesText={formatItemSaleDisplay(p.itemsale)}
      couponText={p.couponDisplay}
      grossCashback={p.tkmoneyFull ?? p.tkmoney}
      shopLabel={p.cardShopLabel}
      onTap={() => ProductDetailNavigator.openFromTaobaoProduct(null, p, 'home', { entrySource: 'feed' })}
      isLoggedIn={isLoggedIn}
      showShopLine={false}
      pictureLoading="eager"
    />
  );
});
