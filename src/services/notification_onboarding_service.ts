/**
 * The mark that the post-login notification prompt has been shown, in the preferences and as a
 * persistent copy in the encrypted store.
 */
import { SharedPreferences } from '../platform/preferences';
import { SecureStorage } from '../platform/secure_storage';
import { PreferenceKeys } from './preference_keys';

export const NOTIFICATION_PROMPT_SHOWN_KEY = PreferenceKeys.notificationPromptShown.name;
export const NOTIFICATION_ONBOARDING_COMPLETED_KEY = 'vantorel_notification_onboarding_completed';

export const NotificationOnboardingService = {
  async setNotificationPromptShown(): Promise<void> {
    await (await SharedPreferences.getInstance()).setBool(NOTIFICATION_PROMPT_SHOWN_KEY, true);
    await SecureStorage.write(NOTIFICATION_ONBOARDING_COMPLETED_KEY, '1');
  },
};
