import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Profiler } from 'react';
import { api, ok } from '../../../../dev/backend/http';
import { server } from '../../../../dev/backend/node';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import {
  ProductDetailNavigator,
  type ProductDetailOpener,
} from '../../../services/product/product_detail_navigator';
import { ApiClient } from '../../../services/api_client';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { SessionNotifier } from '../../../services/session/session_notifier';
import type { PddProduct } from '../../../services/api_client/models/pdd_product';
import { homePageKey } from '../../tab_page_keys';
import { HomePage } from './home_page';

// jsdom lays nothing out: give every element a phone-sized box so the virtualised grid renders its rows.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(366);
});

afterEach(() => {
  vi.restoreAllMocks();
  ProductDetailNavigator.setOpener(null);
});

function renderHome() {
  return render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <HomePage pageKey={homePageKey} />
    </AppLocalizationsProvider>,
  );
}

const cells = () => document.querySelectorAll('.vt-home-grid__cell');

describe('the first screen', () => {
  it('is the first build: the grid skeleton and the signed-out tasks card, never "no products"', async () => {
    // The splash has read the token store (signed out); the feeds are still on their way.
    await SessionNotifier.instance.reload();
    vi.spyOn(ApiClient.prototype, 'getPddItemList').mockReturnValue(new Promise(() => {}));
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockReturnValue(new Promise(() => {}));
    const refresh = vi.spyOn(NewbieTaskService.instance, 'refresh');
    const commits: string[] = [];
    const onRender = () => {
      const page = screen.getByTestId('home-page');
      commits.push(
        [
          page.querySelector('[data-testid="home-grid-loading"]') ? 'skeleton' : '',
          page.querySelector('[data-testid="home-grid-empty"]') ? 'empty' : '',
          page.querySelector('[data-testid="home-grid-error"]') ? 'error' : '',
          page.querySelector('[data-testid="newbie-tasks-card"]') ? 'card' : '',
        ]
          .filter(Boolean)
          .join('+'),
      );
    };
    render(
      <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
        <Profiler id="home" onRender={onRender}>
          <HomePage pageKey={homePageKey} />
        </Profiler>
      </AppLocalizationsProvider>,
    );
    expect(commits).toEqual(['skeleton+card']);
    expect(within(screen.getByTestId('newbie-tasks-card')).getAllByText('登錄領取')).toHaveLength(2);

    // The start's reads and the login-state load change nothing shown: the only later build is the
    // first-frame clipboard check's marker.
    await waitFor(() => expect(screen.getByTestId('home-page').dataset.clipboardChecks).toBe('1'));
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    await act(() => refresh.mock.results[0].value);
    expect(commits).toEqual(['skeleton+card', 'skeleton+card']);
  });
});

describe('HomePage', () => {
  it('shows the Pinduoduo feed with signed-out cashback, and the Taobao feed on its tab', async () => {
    renderHome();
    await waitFor(() => expect(cells().length).toBeGreaterThan(0), { timeout: 5000 });
    expect(homePageKey.currentState).toBeDefined();
    const first = cells()[0] as HTMLElement;
    expect(within(first).getByText('拼多多')).toBeInTheDocument();
    expect(first.textContent).toMatch(/\?\?/);

    fireEvent.click(screen.getByTestId('home-tab-tb'));
    await waitFor(() => expect(screen.getByTestId('home-scroll').dataset.platform).toBe('tb'));
    await waitFor(() => expect(cells()[0].textContent).toMatch(/淘宝|天猫/), { timeout: 5000 });
  });

  it('a tap on a card goes to the product page opener and does not throw without a product page', async () => {
    const opened: string[] = [];
    const opener: ProductDetailOpener = {
      openFromTaobaoProduct: () => {},
      openFromPddProduct: (_context, product, entrySource) => opened.push(`${product.itemId}:${entrySource}`),
    };
    renderHome();
    await waitFor(() => expect(cells().length).toBeGreaterThan(0), { timeout: 5000 });
    const card = cells()[0].firstElementChild as HTMLElement;
    ProductDetailNavigator.setOpener(null);
    expect(() => fireEvent.click(card)).not.toThrow();
    ProductDetailNavigator.setOpener(opener);
    fireEvent.click(card);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/:feed$/);
  });

  it('scrolled, hands its row elements on to the rows that come in, reads no layout while rendering them, and a tap opens the product shown', async () => {
    const opened: string[] = [];
    ProductDetailNavigator.setOpener({
      openFromTaobaoProduct: () => {},
      openFromPddProduct: (_context, product) => opened.push(product.goodsName),
    });
    renderHome();
    await waitFor(() => expect(cells().length).toBeGreaterThan(0), { timeout: 5000 });
    const scroller = screen.getByTestId('home-scroll');
    const rows = () => [...document.querySelectorAll<HTMLElement>('.vt-home-grid__row')];
    const offsetOf = (row: HTMLElement) => Number(/translateY\(([-\d.]+)px\)/.exec(row.style.transform)![1]);
    const titleAt = (cell: Element) =>
      cell.querySelector('[data-testid="product-card-title"] .vt-product-card__title-text')!.textContent;
    // The grid has taken its measured width (366 less a gap, in two columns).
    const grid = screen.getByTestId('home-grid');
    await waitFor(() => expect(grid.style.getPropertyValue('--vt-product-card-width')).toBe('178px'));
    const before = rows();
    const lastBefore = Math.max(...before.map(offsetOf));
    const rowHeight = offsetOf(before[1]) - offsetOf(before[0]);

    // Rendering the new ranges reads no layout (the virtualiser's own scroll handler reads the scroll
    // geometry; the commit lays the rows out on purpose, once, after writing them).
    const offsetTop = vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get');
    const clientHeight = vi.mocked(
      Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!.get!,
    );
    let top = 0;
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top });
    let reads = 0;
    // Down by more rows than are rendered, one screen at a time.
    for (let step = 0; step < 4; step++) {
      top += 700;
      await act(async () => {
        fireEvent.scroll(scroller);
        [offsetTop, clientHeight].forEach((spy) => spy.mockClear());
      });
      reads += offsetTop.mock.calls.length + clientHeight.mock.calls.length;
    }
    await waitFor(() => expect(Math.max(...rows().map(offsetOf))).toBeGreaterThan(lastBefore));
    expect(reads).toBe(0);

    // The same elements, each showing the products of the row at its offset; the first rows are gone.
    const after = rows();
    expect(new Set(after)).toEqual(new Set(before));
    const products = homePageKey.currentState!.productsOf('pdd');
    for (const row of after) {
      const index = Math.round(offsetOf(row) / rowHeight);
      const titles = [...row.querySelectorAll('.vt-home-grid__cell')].map(titleAt);
      expect(titles).toEqual(
        products.slice(2 * index, 2 * index + 2).map((p) => (p as PddProduct).goodsName),
      );
    }
    expect(Math.min(...after.map(offsetOf))).toBeGreaterThan(0);

    // A tap on a handed-on row opens the product that row shows now.
    const row = after.find((r) => offsetOf(r) === Math.max(...after.map(offsetOf)))!;
    const cell = row.querySelector('.vt-home-grid__cell')!;
    fireEvent.click(cell.firstElementChild!);
    expect(opened).toEqual([titleAt(cell)]);
  });

  it('keeps the cards in the document in their order on screen after every scroll, down and back up, moving only the rows that came in', async () => {
    renderHome();
    await waitFor(() => expect(cells().length).toBeGreaterThan(0), { timeout: 5000 });
    const grid = screen.getByTestId('home-grid');
    await waitFor(() => expect(grid.style.getPropertyValue('--vt-product-card-width')).toBe('178px'));
    const scroller = screen.getByTestId('home-scroll');
    const rows = () => [...grid.querySelectorAll<HTMLElement>('.vt-home-grid__row')];
    const offsetOf = (row: HTMLElement) => Number(/translateY\(([-\d.]+)px\)/.exec(row.style.transform)![1]);
    const elements = new Set(rows());
    const rowHeight = offsetOf(rows()[1]) - offsetOf(rows()[0]);
    const products = homePageKey.currentState!.productsOf('pdd') as PddProduct[];
    const rowCount = Math.ceil(products.length / 2);
    // More rows than elements, so that scrolling hands rows on.
    expect(rowCount).toBeGreaterThan(elements.size);
    /** The index of the first row in the document, once the rows follow the screen. */
    const expectScreenOrder = () => {
      const offsets = rows().map(offsetOf);
      expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
      // What a screen reader or Tab reaches, in document order: the feed's products in their order.
      const first = Math.round(offsets[0] / rowHeight);
      const titles = screen
        .getAllByTestId('product-card')
        .map((card) => card.querySelector('.vt-product-card__title-text')!.textContent);
      expect(titles).toEqual(products.slice(2 * first, 2 * first + titles.length).map((p) => p.goodsName));
      return first;
    };
    expect(expectScreenOrder()).toBe(0);

    let top = 0;
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (y: number) => (top = y),
    });
    // Elements attached or moved inside the grid.
    const insertBefore = vi.spyOn(Node.prototype, 'insertBefore');
    const appendChild = vi.spyOn(Node.prototype, 'appendChild');
    const moved = () =>
      [...insertBefore.mock.contexts, ...appendChild.mock.contexts].filter((parent) => parent === grid)
        .length;
    const scrollTo = async (y: number) => {
      top = y;
      insertBefore.mockClear();
      appendChild.mockClear();
      await act(async () => {
        fireEvent.scroll(scroller);
      });
    };
    // Down a row at a time to the end of the page, then back up; a jump down and back last.
    const lastFirst = rowCount - elements.size;
    const firsts: number[] = [];
    for (let row = 1; row <= rowCount; row++) {
      await scrollTo(row * rowHeight);
      const first = expectScreenOrder();
      if (first !== firsts[firsts.length - 1] && firsts.length > 0) {
        // One row came in at the bottom: its element, and only it, moved.
        expect(moved()).toBe(1);
      }
      firsts.push(first);
    }
    expect(firsts[firsts.length - 1]).toBe(lastFirst);
    // A card of a row that stays keeps the focus while the rows above come back.
    const focused = rows()[3].querySelector<HTMLElement>('[data-testid="product-card"]')!;
    focused.focus();
    for (let row = rowCount; row >= 0; row--) {
      const before = expectScreenOrder();
      await scrollTo(row * rowHeight);
      if (expectScreenOrder() !== before) expect(moved()).toBe(1);
    }
    expect(expectScreenOrder()).toBe(0);
    expect(document.activeElement).toBe(focused);
    await scrollTo(rowCount * rowHeight);
    expect(expectScreenOrder()).toBe(lastFirst);
    await scrollTo(0);
    expect(expectScreenOrder()).toBe(0);
    // The same elements throughout: rows are handed on, never rebuilt.
    expect(new Set(rows())).toEqual(elements);
  });

  it('a feed that failed with nothing to show offers "網路連線失敗" and its retry loads it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let failing = true;
    server.use(
      api('get', '/v1/pdd/products', () =>
        failing
          ? Response.json({ success: false, error: 'down' })
          : ok({ items: [], hasMore: false, offset: 0 }),
      ),
    );
    renderHome();
    await act(() => vi.advanceTimersByTimeAsync(8_000));
    await waitFor(() => expect(screen.getByTestId('home-grid-error')).toBeInTheDocument());
    expect(screen.getByText('網路連線失敗')).toBeInTheDocument();
    failing = false;
    fireEvent.click(screen.getByText('重試'));
    await waitFor(() => expect(screen.getByTestId('home-grid-empty')).toHaveTextContent('暫無商品'));
    vi.useRealTimers();
  });
});
