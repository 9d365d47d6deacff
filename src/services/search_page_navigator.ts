/**
 * Opens the search page (`SearchResultPage`) as an ordinary page route on the root navigator (or the given
 * one). Every search action of the app goes through here: the home search bar, the clipboard's guess and
 * similar-products actions, the newbie tasks card and the search-recall notification. The page is built
 * by the route builder the pages register (page_routes.ts), loaded on demand.
 *
 *   SearchPageNavigator.open(args: SearchPageArgs, navigator?): Promise<void>
 */
import { devLog } from '../foundation/dev_log';
import type { NavigatorState, Route } from '../foundation/navigator';
import { registerTestReset } from '../foundation/test_resets';
import { rootNavigatorKey } from '../navigator_keys';
import { PageRoutes } from '../page_routes';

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

export class SearchPageNavigator {
  private constructor() {}

  private static _lastRequest: SearchPageArgs | null = null;

  /** The arguments of the last `open` (tests and the developer log). */
  static get lastRequest(): SearchPageArgs | null {
    return this._lastRequest;
  }

  /** Pushes the search page; never rejects. */
  static async open(args: SearchPageArgs, navigator?: NavigatorState | null): Promise<void> {
    this._lastRequest = args;
    devLog(
      `[Search] open platform=${args.platform ?? ''} query=${args.keywordIsQuery} focus=${args.autofocus} ` +
        `now=${args.autoSearch} keywordLength=${args.keyword?.length ?? 0}`,
      { name: 'Vantorel' },
    );
    try {
      const route = await routeBuilder(args);
      const target = navigator ?? rootNavigatorKey.currentState;
      if (!target) return;
      await target.push(route);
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
  }
}

registerTestReset('SearchPageNavigator', () => SearchPageNavigator.resetForTesting());
