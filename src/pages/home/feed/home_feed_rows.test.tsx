/*
 * Checks the three things that keep scrolling the home grid cheap: the comparison that lets a row
 * skip a render, the reuse of a row's elements for other products, and the reordering of row
 * elements with the fewest moves. The comparison goes by object identity, so its tests use bare
 * objects with an id; the rendering test needs products parsed from JSON. The reordering test
 * works on plain elements that carry only the first-product index.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { TaobaoProduct } from '../../../services/api_client/models/taobao_product';
import { FeedRow, feedRowPropsEqual, orderRowsOnScreen, type FeedRowProps } from './home_feed_rows';

/**
 * The comparison never reads a product's fields, so an id is enough and the cast hides the rest.
 */
const item = (id: string) => ({ itemid: id }) as unknown as TaobaoProduct;
/**
 * With two columns the rows start at 0, 2 and 4, and the last one holds a single product, which is
 * the case an appended page changes.
 */
const page1 = [item('a'), item('b'), item('c'), item('d'), item('e')];
// The next page appended: a new array whose first five entries are the same objects.
const page2 = [...page1, item('f'), item('g')];
// A refresh: equal contents, new objects.
const refreshed = page1.map((p) => ({ ...p }) as TaobaoProduct);

const row = (overrides: Partial<FeedRowProps> = {}): FeedRowProps => ({
  products: page1,
  first: 0,
  columns: 2,
  offset: 0,
  platform: 'tb',
  isLoggedIn: false,
  ...overrides,
});

describe('feedRowPropsEqual', () => {
  // The row at 0 compares indexes 0 and 1, the same objects in both lists, and is kept. The row at
  // 4 compares 4 and 5: index 5 was undefined and is now f, so it renders again. The refreshed
  // copies differ at index 0 already, although their contents are equal.
  it.each<[string, Partial<FeedRowProps>, Partial<FeedRowProps>, boolean]>([
    ['keeps a full row when the next page is appended', {}, { products: page2 }, true],
    [
      'keeps a full row further down when the next page is appended',
      { first: 2 },
      { first: 2, products: page2 },
      true,
    ],
    [
      're-renders the last, half-filled row when the next page fills it',
      { first: 4 },
      { first: 4, products: page2 },
      false,
    ],
    ['re-renders a row after a refresh with new product objects', {}, { products: refreshed }, false],
    ['re-renders a row that moved', { offset: 0 }, { offset: 284 }, false],
    ['re-renders a row that shows other products', { first: 0 }, { first: 2 }, false],
    ['re-renders a row of a grid with another column count', { columns: 2 }, { columns: 3 }, false],
    ['re-renders a row after a sign-in', { isLoggedIn: false }, { isLoggedIn: true }, false],
    ['re-renders a row of another platform', { platform: 'tb' }, { platform: 'pdd' }, false],
  ])('%s', (_name, before, after, equal) => {
    expect(feedRowPropsEqual(row(before), row(after))).toBe(equal);
  });
});

describe('FeedRow', () => {
  const product = (id: string) =>
    TaobaoProduct.fromJson({
      itemid: id,
      itempic: `https://img.test/${id}.png`,
      itemtitle: `標題${id}`,
      itemendprice: '9.90',
      tkmoney: '1.00',
    });
  const products = ['a', 'b', 'c', 'd'].map(product);

  // Cells are keyed by their place in the row, not by product, so products 2 and 3 take over the
  // elements of 0 and 1.
  it('shows other products in the same elements, their pictures hidden until they load', () => {
    const props = row({ products, first: 0, offset: 0 });
    const { container, rerender } = render(<FeedRow {...props} />);
    const cards = screen.getAllByTestId('product-card');
    const pictures = [...container.querySelectorAll('img')];
    // The test DOM loads no pictures, so the load event is fired by hand; without it the pictures
    // would be hidden from the start and the later check would prove nothing.
    pictures.forEach((img) => fireEvent.load(img));
    // The same row given the next two products.
    rerender(<FeedRow {...props} first={2} offset={568} />);
    expect(screen.getAllByTestId('product-card')).toEqual(cards);
    expect(screen.getAllByTestId('product-card-title').map((t) => t.textContent)).toEqual([
      '淘宝 標題c',
      '淘宝 標題d',
    ]);
    const next = [...container.querySelectorAll('img')];
    expect(next.map((img) => img.getAttribute('src'))).toEqual([
      'https://img.test/c.png_310x310.jpg',
      'https://img.test/d.png_310x310.jpg',
    ]);
    // A reused element must drop its shown state with the new address, or the old picture would
    // stand under the new title.
    for (const img of next) expect(img.parentElement).not.toHaveClass('vt-product-card__image--shown');
    expect(screen.getAllByTestId('product-card-shimmer')).toHaveLength(2);
    expect(container.firstElementChild).toHaveStyle({ transform: 'translateY(568px)' });
  });
});

// The expected moves are the row count less the longest run already in order. For 12, 14, 8, 10
// that run has two rows, so two move; for 6, 4, 2, 0 it has one, so three move.
describe('orderRowsOnScreen', () => {
  // Each row's first product index in document order before, and how many rows have to move.
  it.each<[string, number[], number]>([
    ['rows already in order stay', [0, 2, 4, 6], 0],
    ['one row came in at the bottom: it moves to the end', [8, 2, 4, 6], 1],
    ['one row came in at the top: it moves to the front', [2, 4, 6, 0], 1],
    ['two rows came in at the bottom', [8, 10, 4, 6], 2],
    ['a jump: every row handed on, in slot order', [12, 14, 8, 10], 2],
    ['a row mounted in the middle', [0, 2, 6, 4], 1],
    ['reversed', [6, 4, 2, 0], 3],
  ])('%s', (_name, firsts, moves) => {
    const grid = document.createElement('div');
    for (const first of firsts) {
      const row = document.createElement('div');
      row.setAttribute('data-first', String(first));
      grid.append(row);
    }
    const rows = [...grid.children];
    // Set up after the rows are in place, so only the reordering is counted; the spy still
    // performs each move.
    const insertBefore = vi.spyOn(grid, 'insertBefore');
    orderRowsOnScreen(grid);
    expect([...grid.children].map((row) => Number(row.getAttribute('data-first')))).toEqual(
      [...firsts].sort((a, b) => a - b),
    );
    // The same elements, as few of them moved as can be.
    expect(new Set(grid.children)).toEqual(new Set(rows));
    expect(insertBefore).toHaveBeenCalledTimes(moves);
  });
});
