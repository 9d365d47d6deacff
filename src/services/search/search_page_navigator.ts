/**
 * Opens the search page (`SearchResultPage`) as an ordinary page route on the root navigator (or the given
 * one). Every search action of the app goes through here: the home search bar, the clipboard's guess and
 * similar-products actions, the newbie tasks card and the search-recall notification. The page is built
 * by the route builder the pages register (page_routes.ts), loaded on demand.
 *
 * One page per tap burst: from an `open` until its page is on the stack (the page's code loading), a
 * further `open` does nothing. Once the page is pushed the next `open` pushes again (a search from inside
 * a page that a search opened). A page whose code has not arrived within `SEARCH_OPEN_BOUND_MS` frees
 * the way in again.
 *
 *   SearchPageNavigator.open(args: SearchPageArgs, navigator?): Promise<void>
 */
import { BusyAction } from '../../foundation/busy_action';
import { devLog } from '../../foundation/dev_log';
import { pushOnce } from '../../foundation/push_once';
import type { NavigatorState, Route } from '../../foundation/navigator';
import { registerTestReset } from '../../foundation/test_resets';
import { rootNavigatorKey } from '../../navigator_keys';
import { PageRoutes } from '../../page_routes';

/** The platform key of a home feed tab. */
export type SearchPlatformKey = 'tb' | 'pdd' | 'shopee';

/** The search page's arguments (every opener passes each flag). */
export interface SearchPageArgs {
  itemId?: string | null;
  platform?: string | null;
  keyword?: string | null;
  keywordIsQuery: boolean;
  autofocus: boolean;
  autoSearch: boolean;
  showPddTitleSearchWarn: boolean;
  showNewbieLookupHint: boolean;
}

const defaultRouteBuilder = (args: SearchPageArgs): Promise<Route> => PageRoutes.searchResultPage(args);

let routeBuilder: (args: SearchPageArgs) => Promise<Route> = defaultRouteBuilder;

/**
 * How long an `open` may hold the way in while its page's code loads: a load that never ends frees it
 * (and pushes nothing when it ends at last).
 */
export const SEARCH_OPEN_BOUND_MS = 10_000;

/** An `open` is building or pushing its page. */
let opening = new BusyAction({ boundMs: SEARCH_OPEN_BOUND_MS });

export class SearchPageNavigator {
  private constructor() {}

  private static _lastRequest: SearchPageArgs | null = null;

  /** The arguments of the last `open` (tests and the developer log). */
  static get lastRequest(): SearchPageArgs | null {
    return this._lastRequest;
  }

  /** Pushes the search page and settles when it closes; never rejects. A call while one opens does nothing. */
  static async open(args: SearchPageArgs, navigator?: NavigatorState | null): Promise<void> {
    try {
      const pushed = await pushOnce(
        opening,
        () => {
          this._lastRequest = args;
          devLog(
            `[Search] open platform=${args.platform ?? ''} query=${args.keywordIsQuery} ` +
              `focus=${args.autofocus} now=${args.autoSearch} keywordLength=${args.keyword?.length ?? 0}`,
            { name: 'Vantorel' },
          );
          return routeBuilder(args);
        },
        () => navigator ?? rootNavigatorKey.currentState,
      );
      await pushed?.closed;
    } catch (error) {
      devLog('[Search] search page not opened', { error });
    }
  }

  /** Replaces how the page route is built (tests); null restores it. */
  static setRouteBuilderForTesting(builder: ((args: SearchPageArgs) => Promise<Route>) | null): void {
    routeBuilder = builder ?? defaultRouteBuilder;
  }

  static resetForTesting(): void {
    this._lastRequest = null;
    routeBuilder = defaultRouteBuilder;
    opening = new BusyAction({ boundMs: SEARCH_OPEN_BOUND_MS });
  }
}

registerTestReset('SearchPageNavigator', () => SearchPageNavigator.resetForTesting());
