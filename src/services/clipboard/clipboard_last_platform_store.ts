/** The platform ("tb" or "pdd") of the last clipboard link for which a product, no-cashback or guide was shown. */
import { SharedPreferences } from '../../platform/preferences';
import { PreferenceKeys, readPreference, writePreference } from '../preference_keys';

function known(value: string | null | undefined): 'tb' | 'pdd' | null {
  const v = (value ?? '').trim();
  return v === 'tb' || v === 'pdd' ? v : null;
}

export class ClipboardLastPlatformStore {
  private constructor() {}

  static async set(platform: string): Promise<void> {
    const value = known(platform);
    if (value === null) return;
    try {
      await writePreference(
        await SharedPreferences.getInstance(),
        PreferenceKeys.clipboardLastLinkPlatform,
        value,
      );
    } catch {
      // a lost preference only changes the guess-search card's first tab
    }
  }

  static async get(): Promise<'tb' | 'pdd' | null> {
    try {
      return known(
        readPreference(await SharedPreferences.getInstance(), PreferenceKeys.clipboardLastLinkPlatform),
      );
    } catch {
      return null;
    }
  }
}
