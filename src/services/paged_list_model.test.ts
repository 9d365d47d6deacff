/*
 * Drives the paged list model with scripted replies and checks the items, states and requests that
 * come out. A model built by modelOf takes one scripted entry per request, whatever its kind, so
 * the order of the array is the order in which a test expects requests to leave. Deferred entries
 * stay open until the test settles them, which is how overlapping loads get a fixed arrival order.
 * Time is faked around each test, so retry waits pass only when a test advances the clock.
 */
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { makeLocale } from '../l10n/locale';
import { platformFakes } from '../platform/testing';
import {
  HasMoreRules,
  NextPositionRules,
  PagedListFetchError,
  PagedListModel,
  type PageReply,
  type PageRequest,
  type PagedListConfig,
} from './paged_list_model';

interface Row {
  id: string;
}

const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));
const idsOf = (model: PagedListModel<Row>) => model.items.map((r) => r.id);
/**
 * The has-more flag defaults to true, so a test must pass false to end the list under the
 * server-flag rule.
 */
const page = (items: Row[], next: number, hasMore = true): PageReply<Row, number> => ({
  items,
  next,
  hasMore,
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * definite-assignment marks depend on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A model whose requests answer from `replies` in order (each a reply, an error, or a deferred). */
function modelOf(
  replies: Array<PageReply<Row, number> | Error | Deferred<PageReply<Row, number>>>,
  config: Partial<PagedListConfig<Row, number>> = {},
) {
  const requests: PageRequest<number>[] = [];
  const model = new PagedListModel<Row, number>({
    name: 'test',
    firstPosition: 1,
    hasMore: HasMoreRules.serverFlag,
    itemKey: (row) => row.id,
    fetchPage: async (request) => {
      // Recorded before the outcome is known, so requests that fail count too, and so do retries.
      requests.push(request);
      const next = replies.shift();
      // A request beyond the script becomes an ordinary failed load, not a crash of the test, so
      // tests that care about the number of requests check it themselves.
      if (next === undefined) throw new Error('no reply');
      if (next instanceof Error) throw next;
      // Only a deferred has a promise field; a plain page falls through to the last return.
      if ('promise' in next) return next.promise;
      return next;
    },
    // Without this, a scripted error would go into retry waits that the fake clock never finishes.
    // The config spread after it lets a test turn retries back on or replace other defaults.
    shouldRetry: () => false,
    ...config,
  });
  return { model, requests };
}

const l10n = () => lookupAppLocalizations(makeLocale('zh', 'TW'));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('paging', () => {
  it('loads the first page, then next pages from the server cursor, dropping repeats and empty keys', async () => {
    // The empty id is dropped from the first page, and the second b is dropped because it is
    // already shown. With no nextPosition rule, the reply's 5 becomes the position that the next
    // request asks for.
    const { model, requests } = modelOf([page(rows('a', 'b', ''), 5), page(rows('b', 'c'), 9, false)]);
    expect(await model.load()).toBe(true);
    expect(idsOf(model)).toEqual(['a', 'b']);
    expect(model.position).toBe(5);
    expect(await model.loadMore()).toBe(true);
    expect(idsOf(model)).toEqual(['a', 'b', 'c']);
    expect(requests.map((r) => [r.kind, r.position])).toEqual([
      ['first', 1],
      ['more', 5],
    ]);
    expect(model.hasMore).toBe(false);
    // Refused before anything is fetched, because has-more is false; the request count therefore
    // stays at 2.
    expect(await model.loadMore()).toBe(false);
    expect(requests).toHaveLength(2);
  });

  it.each([
    // rule, fresh items, server flag, has more
    ['serverFlag', 2, false, false],
    ['nonEmpty', 2, false, true],
    ['nonEmpty', 0, true, false],
    ['fullPage(3)', 2, true, false],
    ['fullPage(3)', 3, false, true],
    ['serverFlagOrFullPage(3)', 2, true, true],
    ['serverFlagOrFullPage(3)', 3, false, true],
    ['serverFlagOrFullPage(3)', 0, true, false],
  ] as const)(
    '%s with %s fresh items and the server saying %s gives has-more %s',
    async (rule, n, flag, expected) => {
      const rules = {
        serverFlag: HasMoreRules.serverFlag,
        nonEmpty: HasMoreRules.nonEmpty,
        'fullPage(3)': HasMoreRules.fullPage(3),
        'serverFlagOrFullPage(3)': HasMoreRules.serverFlagOrFullPage(3),
      };
      // The ids are distinct and not empty, so none is filtered out and the fresh count the rules
      // see equals n.
      const items = rows(...Array.from({ length: n }, (_, i) => `r${i}`));
      const { model } = modelOf([page(items, 2, flag)], { hasMore: rules[rule] });
      await model.load();
      expect(model.hasMore).toBe(expected);
    },
  );

  it('pages by page number or by item offset when the list says so', async () => {
    // Both lists get 99 as the server's next position to show that it is ignored: the page number
    // goes 1 + 1 = 2, and the offset goes 0 + 2 items = 2.
    const numbered = modelOf([page(rows('a', 'b'), 99), page(rows('c'), 99)], {
      nextPosition: NextPositionRules.pageNumber,
    });
    await numbered.model.load();
    await numbered.model.loadMore();
    expect(numbered.requests.map((r) => r.position)).toEqual([1, 2]);

    const offset = modelOf([page(rows('a', 'b'), 99), page(rows('c'), 99)], {
      firstPosition: 0,
      nextPosition: NextPositionRules.itemOffset,
    });
    await offset.model.load();
    await offset.model.loadMore();
    expect(offset.requests.map((r) => r.position)).toEqual([0, 2]);
  });

  it('asks for no next page while canLoadMore says no', async () => {
    // The model asks the callback again on each loadMore, so flipping this variable is enough to
    // let the next call through. The refused call uses up no reply.
    let allowed = false;
    const { model, requests } = modelOf([page(rows('a'), 2), page(rows('b'), 3)], {
      canLoadMore: () => allowed,
    });
    await model.load();
    expect(await model.loadMore()).toBe(false);
    allowed = true;
    expect(await model.loadMore()).toBe(true);
    expect(requests).toHaveLength(2);
  });
});

describe('stale results', () => {
  it('drops a first page that started before the page shown now', async () => {
    const slow = deferred<PageReply<Row, number>>();
    const { model } = modelOf([slow, page(rows('new'), 2)]);
    // This load draws ticket 1 and the next one ticket 2. Once ticket 2 is shown, the late page
    // with ticket 1 is below it and is dropped.
    const first = model.load({ silent: true });
    await model.load({ silent: true });
    slow.resolve(page(rows('old'), 2));
    await first;
    expect(idsOf(model)).toEqual(['new']);
  });

  it('drops a next page of a list that was replaced while it loaded', async () => {
    const more = deferred<PageReply<Row, number>>();
    const { model } = modelOf([page(rows('a'), 2), more, page(rows('x'), 2)]);
    await model.load();
    // The next page remembers the list generation at its start. The silent load replaces the list
    // and raises the generation, so b no longer belongs to it.
    const loading = model.loadMore();
    await model.load({ silent: true });
    more.resolve(page(rows('b'), 3));
    await loading;
    expect(idsOf(model)).toEqual(['x']);
    // The drop path must clear this flag too, or canLoadMore would refuse next pages from then on.
    expect(model.isLoadingMore).toBe(false);
  });

  it('changes nothing when a reply arrives after dispose', async () => {
    const slow = deferred<PageReply<Row, number>>();
    const { model } = modelOf([slow]);
    const loading = model.load();
    // The activity check straight after the fetch sees the disposed model, so the load returns
    // false before it touches the items.
    model.dispose();
    slow.resolve(page(rows('a'), 2));
    expect(await loading).toBe(false);
    expect(model.items).toEqual([]);
  });
});

describe('pull-to-refresh hold', () => {
  it('holds the refreshed page until commitHeld and drops first pages that arrive meanwhile', async () => {
    const { model } = modelOf([page(rows('a'), 2), page(rows('r'), 2), page(rows('silent'), 2)]);
    await model.load();
    await model.refresh({ silent: true, hold: true });
    expect(idsOf(model)).toEqual(['a']);
    // The hold is still active and no arrivalGate is set, so this page is dropped on arrival
    // instead of replacing the list or the held page.
    await model.load({ silent: true });
    expect(idsOf(model)).toEqual(['a']);
    model.commitHeld();
    expect(idsOf(model)).toEqual(['r']);
    expect(model.heldPage).toBeNull();
  });

  it('parks a first page when the gate says so and shows it on flush', async () => {
    let gate: 'show' | 'park' = 'park';
    const { model } = modelOf([page(rows('p'), 2)], { arrivalGate: () => gate });
    await model.load({ silent: true });
    expect(model.items).toEqual([]);
    gate = 'show';
    // Flushing compares tickets and does not ask the gate: the parked ticket 1 is not below the
    // shown ticket 0, so the page is applied.
    model.flushParked();
    expect(idsOf(model)).toEqual(['p']);
  });

  it('refreshes from the current position and starts over once when that gives an empty page', async () => {
    const starts = vi.fn();
    const { model, requests } = modelOf([page(rows('a'), 4), page([], 9), page(rows('z'), 2)], {
      refreshFrom: 'current',
      startOverOnEmptyRefresh: true,
      onStartOver: starts,
    });
    await model.load();
    // Asks from position 4, gets an empty page and runs again from position 1. The second run
    // keeps the hold option, so z waits for commitHeld, and it may not start over again, so a
    // second empty page could not loop.
    await model.refresh({ silent: true, hold: true });
    model.commitHeld();
    expect(requests.map((r) => r.position)).toEqual([1, 4, 1]);
    expect(starts).toHaveBeenCalledTimes(1);
    expect(idsOf(model)).toEqual(['z']);
  });

  it('keeps a shown list when told to and an empty page arrives', async () => {
    const { model } = modelOf([page(rows('a'), 2), page([], 2, false)], { keepShownOnEmptyPage: true });
    await model.load();
    // The empty page returns early, before the list is replaced; only has-more is taken from it,
    // here false.
    await model.load();
    expect(idsOf(model)).toEqual(['a']);
    expect(model.hasMore).toBe(false);
  });
});

describe('cache first and states', () => {
  it('paints the cached copy, keeps it when the silent fetch fails, then shows the fetched page', async () => {
    const { model } = modelOf([new Error('down'), page(rows('fresh'), 2)], {
      readCache: async () => rows('cached'),
    });
    // The failed fetch leaves loadFailed false because the cached row is on show, so the status
    // stays ready instead of turning to error.
    await model.start({ cacheFirst: true });
    expect(idsOf(model)).toEqual(['cached']);
    expect(model.fromCache).toBe(true);
    expect(model.status).toBe('ready');
    await model.load({ silent: true });
    expect(idsOf(model)).toEqual(['fresh']);
    expect(model.fromCache).toBe(false);
  });

  it('goes loading → error → ready through a failed first load and its retry', async () => {
    const { model } = modelOf([new PagedListFetchError('boom'), page(rows('a'), 2)]);
    const statuses: string[] = [];
    // Loading exists only between two notifications, so it has to be collected by a listener; by
    // the time load resolves it is gone.
    model.addListener(() => statuses.push(model.status));
    await model.load();
    expect(model.status).toBe('error');
    await model.retry();
    expect(model.status).toBe('ready');
    expect(statuses).toContain('loading');
  });

  it('shows empty, not error, for an empty first page', async () => {
    const { model } = modelOf([page([], 1, false)]);
    await model.load();
    expect(model.status).toBe('empty');
  });

  it('refuses a second first load while one runs when first loads are single', async () => {
    const slow = deferred<PageReply<Row, number>>();
    const { model, requests } = modelOf([slow, page(rows('r'), 2)], { firstLoads: 'single' });
    const first = model.load({ silent: true });
    // Returns without a request, leaving the second reply for the refresh, which the single rule
    // lets through while the first load is still open.
    expect(await model.load({ silent: true })).toBe(false);
    const refresh = model.refresh({ silent: true });
    slow.resolve(page(rows('a'), 2));
    await Promise.all([first, refresh]);
    expect(requests.map((r) => r.kind)).toEqual(['first', 'refresh']);
  });
});

describe('errors', () => {
  it('shows the error at once, without the retry waits, while the device is offline', async () => {
    platformFakes().networkStatus.setConnected(false);
    // Retrying is allowed and a second error is ready, so the single request shows that being
    // offline is what stops the retries.
    const { model, requests } = modelOf([new Error('a'), new Error('b')], { shouldRetry: () => true });
    await model.load();
    expect(requests).toHaveLength(1);
    expect(model.status).toBe('error');
    expect(model.error?.kind).toBe('offline');
    expect(model.errorText(l10n())).toBe(l10n().common_refresh_failed);
  });

  it('retries 1 s, 2 s and 4 s apart while connected', async () => {
    const { model, requests } = modelOf(
      [new Error('a'), new Error('b'), new Error('c'), page(rows('x'), 2)],
      {
        shouldRetry: () => true,
      },
    );
    const loading = model.load();
    // Requests leave at 0, 1000 and 3000 ms, and the fourth is due at 1000 + 2000 + 4000 = 7000
    // ms, so one millisecond earlier there are still three.
    await vi.advanceTimersByTimeAsync(6999);
    expect(requests).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(await loading).toBe(true);
    expect(idsOf(model)).toEqual(['x']);
  });

  // Only a status of 500 or above counts as a server error, and its own text appears only if the
  // list supplies one; 404 and a missing status count as network failures. The device has to be
  // connected here, because offline is decided before the status is looked at.
  it.each([
    // http status, server text given, shown text
    [500, true, 'search_error_busy'],
    [503, false, 'common_refresh_failed'],
    [404, true, 'common_refresh_failed'],
    [null, true, 'common_refresh_failed'],
  ] as const)('a failure with status %s (server text %s) shows %s', async (status, withServerText, key) => {
    const { model } = modelOf([new PagedListFetchError('x', { httpStatus: status })], {
      serverErrorText: withServerText ? (t) => t.search_error_busy : undefined,
    });
    await model.load();
    expect(model.errorText(l10n())).toBe(l10n()[key]);
  });
});
