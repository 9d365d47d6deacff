import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { server } from '../../../../dev/backend/node';
import { api, ok } from '../../../../dev/backend/http';
import { standIn } from '../../../../dev/backend/stand_in';
import { defaultUser } from '../../../../dev/backend/sessions';
import { ApiClient } from '../../../services/api_client';
import { PageListCacheService } from '../../../services/page_list_cache_service';
import { ProductDetailNavigator } from '../../../services/product/product_detail_navigator';
import { dismissToast, renderSignInScreen, toastText } from '../../auth/sign_in_test_support';
import { BrowseHistoryPage, formatHistoryTime, platformBadgeOf } from './browse_history_page';

/**
 * The cache is keyed by a string user id. `signIn` stores this same value as the current user, so
 * `cacheRows` writes to the slot the page will read.
 */
const USER_ID = String(defaultUser.id);

/**
 * The page builds its own `ApiClient`, so it finds the session through the token and user id
 * stored here, not through the returned client. Tests use the returned client to seed history.
 */
async function signIn(): Promise<ApiClient> {
  const tokens = standIn.signIn();
  const client = new ApiClient();
  await client.saveToken(tokens.accessToken);
  await client.cacheCurrentUserId(USER_ID);
  return client;
}

/**
 * A later view lands ahead of earlier ones: viewing 1, 2, 3 gives the rows 3, 2, 1.
 */
async function view(client: ApiClient, itemId: string, title = `商品${itemId}`) {
  await client.addBrowsingHistory({ itemId, platform: 'TAOBAO', title, imageUrl: '', price: '9.90' });
}

/**
 * Writes a first page straight into the cache without touching the server, with `hasMore` false so
 * the page asks for nothing further. An empty array still stores a page, which is different from
 * having no cache.
 */
function cacheRows(rows: { id: string; itemId: string; title: string }[]) {
  PageListCacheService.instance.save(
    'browse_history',
    USER_ID,
    rows.map((r) => ({ ...r, platform: 'PDD', viewedAt: new Date().toISOString() })),
    false,
    rows.length,
  );
}

/**
 * The `queryAll` form returns an empty array when no row exists, so the same helper can assert an
 * emptied list.
 */
const rowTitles = () =>
  screen
    .queryAllByTestId('browse-history-row')
    .map((r) => r.querySelector('.vt-history-card__title')?.textContent);

/** Under fake timers: advances in small steps until `check` passes (Testing Library's waitFor would stall). */
async function advanceUntil(check: () => void, maxMs = 3000) {
  // The check runs before the first step and again at the limit, so with 3,000 ms there are up to
  // 301 tries; the last failure is rethrown and the test reports the real assertion.
  for (let waited = 0; ; waited += 10) {
    try {
      check();
      return;
    } catch (error) {
      if (waited >= maxMs) throw error;
    }
    // The async form lets promise callbacks run between timers, and `act` applies the React
    // updates they cause before the next check.
    await act(() => vi.advanceTimersByTimeAsync(10));
  }
}

function renderPage() {
  renderSignInScreen(() => <BrowseHistoryPage />);
}

// Runs after a failed test too, so fake timers or spies left by one case cannot reach the next.
afterEach(() => {
  dismissToast();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('shows the list in the server order, then saves it as the cached first page', async () => {
    const client = await signIn();
    for (const id of ['1', '2', '3']) await view(client, id);
    renderPage();
    expect(screen.getByTestId('full-page-bouncing-dots')).toBeTruthy();
    await waitFor(() => expect(rowTitles()).toEqual(['商品3', '商品2', '商品1']));
    expect(screen.getAllByText('¥9.90')).toHaveLength(3);
    const cached = await PageListCacheService.instance.load('browse_history', USER_ID);
    expect(cached?.items.map((i) => i.itemId)).toEqual(['3', '2', '1']);
  });

  it('a cached first page shows at once; a failing refresh keeps it and says "網絡不太好"', async () => {
    await signIn();
    cacheRows([{ id: '7', itemId: '70', title: '快取商品' }]);
    // With one cached row on screen the refresh makes a single attempt, and its failure costs a
    // toast instead of the list.
    standIn.failPath('/v1/browsing-history');
    renderPage();
    await waitFor(() => expect(rowTitles()).toEqual(['快取商品']));
    expect(screen.queryByTestId('full-page-bouncing-dots')).toBeNull();
    await waitFor(() => expect(toastText()).toBe('網絡不太好'));
    expect(rowTitles()).toEqual(['快取商品']);
  });

  it('an empty cached page shows the empty state at once; a failing refresh turns it into the retry view', async () => {
    await signIn();
    cacheRows([]);
    standIn.failPath('/v1/browsing-history');
    // `Date` stays real because nothing here measures elapsed time; the retry delays only need the
    // timer functions.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderPage();
    // 100 ms is shorter than the first retry delay of 800 ms, so the empty state must come from
    // the cache and not from the outcome of the refresh.
    await advanceUntil(() => expect(screen.getByText('暫無瀏覽記錄')).toBeTruthy(), 100);
    await advanceUntil(() => expect(screen.getByTestId('network-error-retry-view')).toBeTruthy());
  });

  it('without a cache, three failed attempts (800 ms, then 1,500 ms apart) end in the retry view', async () => {
    await signIn();
    let attempts = 0;
    server.use(
      api('get', '/v1/browsing-history', () => {
        // The request itself succeeds and carries `success: false`, so this covers the retry
        // decided by the result, not by a thrown error.
        attempts++;
        return Response.json({ success: false, error: 'busy' });
      }),
    );
    // `Date` is faked as well, so `Date.now()` moves together with the advanced timers and the
    // elapsed time below can be compared.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const started = Date.now();
    renderPage();
    await advanceUntil(() => expect(attempts).toBe(1));
    await advanceUntil(() => expect(attempts).toBe(2));
    await advanceUntil(() => expect(screen.getByTestId('network-error-retry-view')).toBeTruthy());
    expect(attempts).toBe(3);
    // 800 + 1,500 = 2,300 ms of waiting between the three attempts.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2300);
  });

  it('signed out: no request, the empty state', async () => {
    renderPage();
    // Without a session the loader ends with an empty list and no error, which selects the empty
    // state and not the retry view.
    await waitFor(() => expect(screen.getByText('暫無瀏覽記錄')).toBeTruthy());
    expect(screen.queryByText('清空')).toBeNull();
  });
});

describe('deleting and clearing', () => {
  it('deleting the last row shows the empty state and hides "清空"', async () => {
    const client = await signIn();
    await view(client, '1');
    renderPage();
    await waitFor(() => expect(rowTitles()).toEqual(['商品1']));
    expect(screen.getByText('清空')).toBeTruthy();
    fireEvent.click(screen.getByText('删除'));
    await waitFor(() => expect(screen.getByText('暫無瀏覽記錄')).toBeTruthy());
    expect(screen.queryByText('清空')).toBeNull();
    expect(toastText()).toBeNull();
  });

  it('a refused delete keeps the row', async () => {
    const client = await signIn();
    await view(client, '1');
    let answered!: () => void;
    // A promise executor runs synchronously, so `answered` is assigned before the handler below
    // can call it.
    const refusal = new Promise<void>((resolve) => (answered = resolve));
    server.use(
      api('delete', '/v1/browsing-history/:id', () => {
        answered();
        return Response.json({ success: false });
      }),
    );
    renderPage();
    await waitFor(() => expect(rowTitles()).toEqual(['商品1']));
    fireEvent.click(screen.getByText('删除'));
    // The refusal has been answered and the page has had its turn to act on it.
    await act(async () => {
      await refusal;
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(rowTitles()).toEqual(['商品1']);
  });

  it.each([
    ['cancelling', '取消', ['商品2', '商品1'], null],
    ['confirming', '清空', [], '已清空'],
  ])('%s the clear dialog', async (_, button, rows, toast) => {
    const client = await signIn();
    await view(client, '1');
    await view(client, '2');
    renderPage();
    await waitFor(() => expect(rowTitles()).toEqual(['商品2', '商品1']));
    fireEvent.click(screen.getByText('清空'));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('确定要清空所有浏览历史吗？')).toBeTruthy();
    // The search is limited to the dialog because "清空" is also the text of the button in the top
    // bar.
    fireEvent.click(within(dialog).getByText(button));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await waitFor(() => expect(rowTitles()).toEqual(rows));
    expect(toastText()).toBe(toast);
    const cached = await PageListCacheService.instance.load('browse_history', USER_ID);
    // Cancelling leaves the two rows saved by the first load; confirming overwrites them with an
    // empty page.
    expect(cached?.items.length).toBe(rows.length);
  });
});

describe('paging and opening', () => {
  it('appends the next page once and stops when there are no more', async () => {
    const pages: Record<string, unknown> = {
      '1': { items: [{ id: 'a', itemId: '1', title: '第一頁' }], total: 2, hasMore: true },
      '2': { items: [{ id: 'b', itemId: '2', title: '第二頁' }], total: 2, hasMore: false },
    };
    // Records the requested page numbers in order, so a repeated or extra request shows up in the
    // final comparison.
    const asked: string[] = [];
    server.use(
      api('get', '/v1/browsing-history', ({ request }) => {
        const page = new URL(request.url).searchParams.get('page')!;
        asked.push(page);
        return ok(pages[page]);
      }),
    );
    await signIn();
    // The stub below never reports an intersection by itself. The test keeps the callbacks and
    // decides when the marker comes into view.
    const observers: IntersectionObserverCallback[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: IntersectionObserverCallback) {
          observers.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: 2000 });
    renderPage();
    await waitFor(() => expect(rowTitles()).toEqual(['第一頁']));
    const scroller = document.querySelector('.vt-history__body')!;
    // These sizes leave 1000 - 600 - 300 = 100 px of content below the visible part of the
    // scroller.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 300 });
    // The load-more marker starts observing once the rows are committed.
    await waitFor(() => expect(observers.length).toBeGreaterThan(0));
    // Observers may be created again as the page renders, so the newest callback is the one to
    // fire.
    act(() =>
      observers.at(-1)!([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver),
    );
    await waitFor(() => expect(rowTitles()).toEqual(['第一頁', '第二頁']));
    expect(asked).toEqual(['1', '2']);
    vi.unstubAllGlobals();
  });

  it('a withdrawn product shows the unavailable toast and keeps its row; taps while opening are ignored', async () => {
    const client = await signIn();
    await view(client, '1');
    // Keeps the open call pending until the test resolves it, which leaves time to tap a second
    // time.
    let finish!: (v: boolean) => void;
    const open = vi
      .spyOn(ProductDetailNavigator, 'openFromSnapshot')
      .mockImplementation(() => new Promise<boolean>((r) => (finish = r)));
    renderPage();
    await waitFor(() => expect(rowTitles()).toEqual(['商品1']));
    const row = screen.getByText('商品1');
    fireEvent.click(row);
    expect(screen.getByTestId('browse-history-opening')).toBeTruthy();
    fireEvent.click(row);
    expect(open).toHaveBeenCalledTimes(1);
    // The first argument is the page's `mounted` function and is dropped; `undefined` is the goods
    // sign, which the seeded view did not carry.
    expect(open.mock.calls[0].slice(1)).toEqual(['1', undefined, 'TAOBAO', '商品1']);
    await act(async () => finish(false));
    await waitFor(() => expect(toastText()).toBe('商品已下架或暫無法載入，請從首頁重新瀏覽'));
    expect(screen.queryByTestId('browse-history-opening')).toBeNull();
    expect(rowTitles()).toEqual(['商品1']);
  });
});

// The two PDD spellings show that case does not matter, and TMALL shares the Taobao badge.
it.each([
  ['PDD', '拼多多'],
  ['pdd', '拼多多'],
  ['SHOPEE', 'Shopee'],
  ['JD', '京东'],
  ['TAOBAO', '淘宝'],
  ['TMALL', '淘宝'],
])('platform badge of %s reads %s', (key, text) => {
  expect(platformBadgeOf(key).text).toBe(text);
});

describe('row time text (Hong Kong calendar days)', () => {
  // Now: 2026-03-08 00:30 in Hong Kong.
  const now = new Date('2026-03-07T16:30:00Z');
  // Days are counted by date in Hong Kong (UTC+8), not in blocks of 24 hours: 15:59Z is 23:59 on 7
  // March, so it reads as yesterday after only 31 minutes. 2 March is 8 - 2 = 6 days back and
  // still relative; 1 March is 7 and switches to the date.
  it.each([
    ['earlier today', '2026-03-07T16:05:00Z', '今天 00:05'],
    ['yesterday 23:59, 31 minutes ago', '2026-03-07T15:59:00Z', '昨天 23:59'],
    ['two days back', '2026-03-06T03:00:00Z', '2天前'],
    ['six days back', '2026-03-02T03:00:00Z', '6天前'],
    ['seven days back', '2026-03-01T03:00:00Z', '2026-03-01'],
  ])('%s', (_, viewedAt, text) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(formatHistoryTime(new Date(viewedAt))).toBe(text);
  });
});
