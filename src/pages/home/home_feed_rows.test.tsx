/*
 * Pins down when a feed row may keep its last render: `feedRowPropsEqual` gets the props before
 * and after a change, and true means that nothing the row shows has changed. The cases vary the
 * products, the row's place or the viewer's state against shared defaults.
 */
import type { TaobaoProduct } from '../../services/api_client/models/taobao_product';
import { feedRowPropsEqual, type FeedRowProps } from './home_feed_rows';

/**
 * Each call makes a new object, and the cases depend on which objects two arrays share.
 */
const item = (id: string) => ({ itemid: id }) as unknown as TaobaoProduct;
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
  // With 2 columns, the row at `first: 4` covers indexes 4 and 5. `page1` has only "e" there and
  // `page2` adds "f", so that row changes, while the rows at 0 and 2 hold the same objects in both
  // arrays.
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
