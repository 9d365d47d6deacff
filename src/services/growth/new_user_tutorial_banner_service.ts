/**
 * The new-user tutorial banner's memory: it shows to a signed-in user from its first display for seven
 * days, until the user closes it or has two qualifying orders. Each fact is kept per user in the
 * preferences; the first display and the dismissal are mirrored in the encrypted store, so that a
 * cleared preferences store does not bring the banner back. Keys of older versions without a user id
 * are moved to the user's own keys when read. Errors of the encrypted store are ignored: the preferences
 * decide.
 */
import { SharedPreferences } from '../../platform/preferences';
import { SecureStorage } from '../../platform/secure_storage';
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_client/api_response';
import {
  familyKey,
  PreferenceKeyFamilies,
  PreferenceKeys,
  readPreference,
  removePreference,
  writePreference,
} from '../preference_keys';
import { SessionNotifier } from '../session/session_notifier';

/** How long the banner may show after its first display. */
export const TUTORIAL_BANNER_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;
/** Orders (not first-order-free, not invalid, not recovered) after which the banner is not needed. */
export const TUTORIAL_BANNER_ORDER_MILESTONE = 2;

const BannerPrefs = Object.freeze({
  firstShownMs: (uid: string) => familyKey(PreferenceKeyFamilies.tutorialBannerFirstShownMs, uid),
  dismissed: (uid: string) => familyKey(PreferenceKeyFamilies.tutorialBannerDismissed, uid),
  milestone: (uid: string) => familyKey(PreferenceKeyFamilies.tutorialBannerOrderMilestone, uid),
  legacyDismissed: PreferenceKeys.tutorialBannerDismissedLegacy,
  legacyMilestone: PreferenceKeys.tutorialBannerOrderMilestoneLegacy,
});

/** The stored names: the preferences above and their mirrors in the encrypted store. */
export const TutorialBannerKeys = Object.freeze({
  firstShownMs: (uid: string) => BannerPrefs.firstShownMs(uid).name,
  firstShownMirror: (uid: string) => `vantorel_tutorial_banner_first_shown_ms_${uid}`,
  dismissed: (uid: string) => BannerPrefs.dismissed(uid).name,
  dismissedMirror: (uid: string) => `vantorel_tutorial_banner_dismissed_${uid}`,
  milestone: (uid: string) => BannerPrefs.milestone(uid).name,
  legacyDismissed: BannerPrefs.legacyDismissed.name,
  legacyMilestone: BannerPrefs.legacyMilestone.name,
});

async function prefs(): Promise<SharedPreferences> {
  return SharedPreferences.getInstance();
}

async function mirrorRead(key: string): Promise<string | null> {
  try {
    return await SecureStorage.read(key);
  } catch {
    return null;
  }
}

async function mirrorWrite(key: string, value: string): Promise<void> {
  try {
    await SecureStorage.write(key, value);
  } catch {
    // The preferences decide.
  }
}

export class NewUserTutorialBannerService {
  private constructor() {}

  /** The signed-in user's cached id, read afresh; null when signed out. */
  static async _resolveUserId(): Promise<string | null> {
    const session = SessionNotifier.instance;
    return (await session.reload()) ? session.userId : null;
  }

  /**
   * Whether the banner shows: signed in, no first-order-free card, not dismissed, its window not over and
   * no order milestone; a yes records the first display.
   */
  static async shouldShowOnHome(firstOrderFreeShown: boolean, loggedIn: boolean): Promise<boolean> {
    if (!loggedIn || firstOrderFreeShown) return false;
    if (await this.isDismissed()) return false;
    if (await this.isDisplayWindowExpired()) return false;
    if (await this.fetchHasOrderMilestoneReached()) return false;
    await this.markFirstShownIfNeeded();
    return true;
  }

  static async _readFirstShownMs(): Promise<number | null> {
    const uid = await this._resolveUserId();
    if (!uid) return null;
    const p = await prefs();
    const stored = readPreference(p, BannerPrefs.firstShownMs(uid));
    if (stored !== null && stored > 0) return stored;
    const mirrored = Number.parseInt((await mirrorRead(TutorialBannerKeys.firstShownMirror(uid))) ?? '', 10);
    if (Number.isFinite(mirrored) && mirrored > 0) {
      await writePreference(p, BannerPrefs.firstShownMs(uid), mirrored);
      return mirrored;
    }
    return null;
  }

  static async markFirstShownIfNeeded(): Promise<void> {
    if ((await this._readFirstShownMs()) !== null) return;
    const uid = await this._resolveUserId();
    if (!uid) return;
    const now = Date.now();
    await writePreference(await prefs(), BannerPrefs.firstShownMs(uid), now);
    await mirrorWrite(TutorialBannerKeys.firstShownMirror(uid), String(now));
  }

  /** Seven days after the first display the banner is over for good (and marked dismissed). */
  static async isDisplayWindowExpired(): Promise<boolean> {
    const first = await this._readFirstShownMs();
    if (first === null || Date.now() - first < TUTORIAL_BANNER_WINDOW_MS) return false;
    await this.dismiss();
    return true;
  }

  static async dismiss(): Promise<void> {
    const uid = await this._resolveUserId();
    const p = await prefs();
    if (!uid) {
      await writePreference(p, BannerPrefs.legacyDismissed, true);
      return;
    }
    await writePreference(p, BannerPrefs.dismissed(uid), true);
    await mirrorWrite(TutorialBannerKeys.dismissedMirror(uid), '1');
  }

  static async isDismissed(): Promise<boolean> {
    const uid = await this._resolveUserId();
    const p = await prefs();
    if (readPreference(p, BannerPrefs.legacyDismissed)) {
      if (uid) {
        await this.dismiss();
        await removePreference(p, BannerPrefs.legacyDismissed);
      }
      return true;
    }
    if (!uid) return false;
    if (readPreference(p, BannerPrefs.dismissed(uid))) return true;
    if ((await mirrorRead(TutorialBannerKeys.dismissedMirror(uid))) === '1') {
      await writePreference(p, BannerPrefs.dismissed(uid), true);
      return true;
    }
    return false;
  }

  static async isOrderMilestoneReached(): Promise<boolean> {
    const uid = await this._resolveUserId();
    const p = await prefs();
    if (readPreference(p, BannerPrefs.legacyMilestone)) {
      if (uid) {
        await this.markOrderMilestoneReached();
        await removePreference(p, BannerPrefs.legacyMilestone);
      }
      return true;
    }
    return readPreference(p, uid ? BannerPrefs.milestone(uid) : BannerPrefs.legacyMilestone);
  }

  static async markOrderMilestoneReached(): Promise<void> {
    const uid = await this._resolveUserId();
    await writePreference(
      await prefs(),
      uid ? BannerPrefs.milestone(uid) : BannerPrefs.legacyMilestone,
      true,
    );
  }

  /** Yes once the user has two qualifying orders; once marked, the orders are not asked again. */
  static async fetchHasOrderMilestoneReached(): Promise<boolean> {
    if (await this.isOrderMilestoneReached()) return true;
    if ((await this.countNonFirstOrderFreeActiveOrders()) < TUTORIAL_BANNER_ORDER_MILESTONE) return false;
    await this.markOrderMilestoneReached();
    return true;
  }

  /** The qualifying orders on the first page of 30; 0 when signed out or on any failure. */
  static async countNonFirstOrderFreeActiveOrders(): Promise<number> {
    if (!(await SessionNotifier.instance.reload())) return 0;
    const client = new ApiClient();
    try {
      const reply = await client.orders({ page: 1, limit: 30 });
      if (!reply.success || !isJsonObject(reply.data)) return 0;
      const orders = reply.data.orders;
      if (!Array.isArray(orders)) return 0;
      return orders.filter((o) => isJsonObject(o) && this.isNonFirstOrderFreeActiveOrder(o)).length;
    } catch {
      return 0;
    }
  }

  static isNonFirstOrderFreeActiveOrder(order: Record<string, unknown>): boolean {
    const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
    if (text(order.promotionType) === 'FIRST_ORDER_FREE') return false;
    if (text(order.orderStatus) === 'INVALID') return false;
    return text(order.rebateStatus) !== 'RECOVERED';
  }
}
