/**
 * The bookkeeping of the notification-permission prompts, in the preferences store: which order-total
 * milestones have been answered, how often the user declined to the end, and whether the confirming
 * second ask has been shown (once per install). Also the mark that the post-login prompt was skipped
 * because the permission was already granted.
 */
import { SharedPreferences } from '../../platform/preferences';
import { SecureStorage } from '../../platform/secure_storage';
import { PreferenceKeys, readPreference, writePreference } from '../preference_keys';

export const NOTIFICATION_ONBOARDING_COMPLETED_KEY = 'vantorel_notification_onboarding_completed';

/** The order totals at which the milestone prompt may ask, in order. */
export const NOTIFICATION_MILESTONES: readonly number[] = [1, 2];
/** Counted declines after which the milestone prompt never shows again. */
export const NOTIFICATION_AUTO_DISMISS_LIMIT = 3;

/** "1,2" → {1, 2}; parts that are not whole numbers are left out. */
export function parseMilestones(stored: string | null): Set<number> {
  const set = new Set<number>();
  for (const part of (stored ?? '').split(',')) {
    const text = part.trim();
    if (/^\d+$/.test(text)) set.add(Number(text));
  }
  return set;
}

/** The first milestone the total has reached and that is not answered; null when none. */
export function nextMilestone(orderTotal: number, completed: ReadonlySet<number>): number | null {
  if (!(orderTotal > 0)) return null;
  return NOTIFICATION_MILESTONES.find((m) => orderTotal >= m && !completed.has(m)) ?? null;
}

const prefs = () => SharedPreferences.getInstance();

export const NotificationOnboardingService = {
  async getCompletedMilestones(): Promise<Set<number>> {
    return parseMilestones(readPreference(await prefs(), PreferenceKeys.notificationCompletedMilestones));
  },

  async markMilestoneCompleted(milestone: number): Promise<void> {
    const set = await this.getCompletedMilestones();
    set.add(milestone);
    const text = [...set].sort((a, b) => a - b).join(',');
    await writePreference(await prefs(), PreferenceKeys.notificationCompletedMilestones, text);
  },

  async resolveNextMilestone(orderTotal: number): Promise<number | null> {
    return nextMilestone(orderTotal, await this.getCompletedMilestones());
  },

  async canShowMilestonePrompt(orderTotal: number): Promise<boolean> {
    if ((await this.getAutoDismissCount()) >= NOTIFICATION_AUTO_DISMISS_LIMIT) return false;
    return (await this.resolveNextMilestone(orderTotal)) !== null;
  },

  async getAutoDismissCount(): Promise<number> {
    return Math.max(0, readPreference(await prefs(), PreferenceKeys.notificationAutoDismissCount));
  },

  async incrementAutoDismissCount(): Promise<number> {
    const next = (await this.getAutoDismissCount()) + 1;
    await writePreference(await prefs(), PreferenceKeys.notificationAutoDismissCount, next);
    return next;
  },

  async hasShownSecondaryConfirm(): Promise<boolean> {
    return readPreference(await prefs(), PreferenceKeys.notificationHasShownSecondaryConfirm);
  },

  async setHasShownSecondaryConfirm(): Promise<void> {
    await writePreference(await prefs(), PreferenceKeys.notificationHasShownSecondaryConfirm, true);
  },

  /** The post-login prompt was skipped because the permission is granted; never fails. */
  async setNotificationPromptShown(): Promise<void> {
    try {
      await writePreference(await prefs(), PreferenceKeys.notificationPromptShown, true);
      await SecureStorage.write(NOTIFICATION_ONBOARDING_COMPLETED_KEY, '1');
    } catch {
      // Nothing reads the mark back; a failed write changes nothing the user sees.
    }
  },
};
