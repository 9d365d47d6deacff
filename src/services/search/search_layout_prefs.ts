/**
 * Whether the search results show as a two-column grid or a one-column list: stored under
 * "search_product_layout" ("grid" or "list"; absent means grid), with an in-memory copy so that the next
 * search page opens in the last layout at once.
 */
import { SharedPreferences } from '../../platform/preferences';
import { registerTestReset } from '../../foundation/test_resets';
import { PreferenceKeys, readPreference, writePreference } from '../preference_keys';

let memory: boolean | null = null;

export class SearchLayoutPrefs {
  private constructor() {}

  /** The in-memory value, or null before the first read or write of this process. */
  static get cachedIsGrid(): boolean | null {
    return memory;
  }

  static async isGrid(): Promise<boolean> {
    if (memory !== null) return memory;
    try {
      const prefs = await SharedPreferences.getInstance();
      memory = readPreference(prefs, PreferenceKeys.searchProductLayout) !== 'list';
    } catch {
      memory = true;
    }
    return memory;
  }

  static async saveGrid(isGrid: boolean): Promise<void> {
    memory = isGrid;
    try {
      const prefs = await SharedPreferences.getInstance();
      await writePreference(prefs, PreferenceKeys.searchProductLayout, isGrid ? 'grid' : 'list');
    } catch {
      // the in-memory copy still serves this run
    }
  }

  static resetForTesting(): void {
    memory = null;
  }
}

registerTestReset('SearchLayoutPrefs', () => SearchLayoutPrefs.resetForTesting());
