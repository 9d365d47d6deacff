/*
 * Opens the search page three times around `SEARCH_OPEN_BOUND_MS` to check that a page load that
 * never finishes blocks further opens only until the bound, and pushes nothing if it ends later.
 */
import type { NavigatorState, Route } from '../../foundation/navigator';
import { SEARCH_OPEN_BOUND_MS, SearchPageNavigator, type SearchPageArgs } from './search_page_navigator';

const args: SearchPageArgs = {
  keyword: '保溫杯',
  keywordIsQuery: true,
  autofocus: false,
  autoSearch: true,
  showPddTitleSearchWarn: false,
  showNewbieLookupHint: false,
};

afterEach(() => vi.useRealTimers());

describe('SearchPageNavigator.open', () => {
  it('a page whose code never arrives holds the way in only until the bound, and is not pushed late', async () => {
    vi.useFakeTimers();
    let late!: (route: Route) => void;
    let builds = 0;
    const route = {} as Route;
    SearchPageNavigator.setRouteBuilderForTesting(() =>
      builds++ === 0 ? new Promise<Route>((resolve) => (late = resolve)) : Promise.resolve(route),
    );
    const push = vi.fn(() => new Promise<undefined>(() => {}));
    const navigator = { push } as unknown as NavigatorState;
    void SearchPageNavigator.open(args, navigator);
    await vi.advanceTimersByTimeAsync(SEARCH_OPEN_BOUND_MS - 1);
    // At 9,999 ms the first load still holds the way in, so this call builds nothing. One
    // millisecond later the third call builds again, its route resolves at once, and that is the
    // single push counted.
    void SearchPageNavigator.open(args, navigator);
    expect(builds).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    void SearchPageNavigator.open(args, navigator);
    await vi.advanceTimersByTimeAsync(0);
    expect(push).toHaveBeenCalledTimes(1);
    late(route);
    await vi.advanceTimersByTimeAsync(0);
    expect(push).toHaveBeenCalledTimes(1);
  });
});
