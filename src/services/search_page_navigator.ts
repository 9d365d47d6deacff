/**
 * Opens the search page (`SearchResultPage`) from the home tab's search bar. The search page is not part
 * of the app yet, so `open` shows nothing and only records what it was asked; once the page exists it
 * pushes it as an ordinary page route with these arguments.
 *
 *   SearchPageNavigator.open(args: SearchPageArgs): Promise<void>
 */
import { devLog } from '../foundation/dev_log';
import { registerTestReset } from '../foundation/test_resets';

/** The platform key of a home feed tab. */
export type SearchPlatformKey = 'tb' | 'pdd' | 'shopee';

export interface SearchPageArgs {
  platform: SearchPlatformKey;
  /** The keyword offered to the page, or null for an empty page. */
  suggestedKeyword: string | null;
  /** The offered keyword is one of the hot keywords. */
  isHotKeyword: boolean;
  /** Focus the input when the page opens. */
  autofocus: boolean;
  /** Put the keyword into the input and search it at once (with a hot keyword only). */
  searchImmediately: boolean;
}

export class SearchPageNavigator {
  private constructor() {}

  private static _lastRequest: SearchPageArgs | null = null;

  /** The arguments of the last `open` (tests and the developer log). */
  static get lastRequest(): SearchPageArgs | null {
    return this._lastRequest;
  }

  static async open(args: SearchPageArgs): Promise<void> {
    this._lastRequest = args;
    devLog(
      `[Search] open platform=${args.platform} hot=${args.isHotKeyword} focus=${args.autofocus} ` +
        `now=${args.searchImmediately} keywordLength=${args.suggestedKeyword?.length ?? 0}`,
      { name: 'Vantorel' },
    );
  }

  static resetForTesting(): void {
    this._lastRequest = null;
  }
}

registerTestReset('SearchPageNavigator', () => SearchPageNavigator.resetForTesting());
