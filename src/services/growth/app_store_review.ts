/**
 * The store-review prompt: once per user, after the orders page lists a tracked order, the app asks
 * whether order tracking went well. "Good" opens a review (the in-app dialog when the platform shows
 * it, else the store listing); "needs improvement" opens the feedback form. The shown flag is kept per
 * user in the preferences, mirrored in the encrypted store and on the server; without a user nothing is
 * stored.
 */
import { AppStoreReviewSheet, type AppStoreReviewSheetAction } from '../../components/app_store_review_sheet';
import { AppLeave } from '../../foundation/app_leave';
import { devLog } from '../../foundation/dev_log';
import { registerTestReset } from '../../foundation/test_resets';
import { InAppReview } from '../../platform/in_app_review';
import { LAUNCHER_CHANNEL } from '../../platform/launcher_channel_web';
import { MethodChannel } from '../../platform/method_channel';
import { SharedPreferences } from '../../platform/preferences';
import { SecureStorage } from '../../platform/secure_storage';
import { UrlLauncher } from '../../platform/url_launcher';
import { ApiClient } from '../api_client';
import { AppPopupQueue } from '../app_popup_queue';
import { AppStoreReviewConfig } from './app_store_review_config';
import type { ScreenContext } from '../pin/screen_context';
import {
  familyKey,
  PreferenceKeyFamilies,
  PreferenceKeys,
  readPreference,
  writePreference,
} from '../preference_keys';
import { AppToast } from '../../components/app_toast';
import { optionalPageRoute } from '../../page_routes';
import { UserScopedState } from '../session/user_scoped_state';
import { SessionNotifier } from '../session/session_notifier';

export const APP_PACKAGE_ID = 'com.vantorel.app';
export const APP_STORE_REVIEW_POPUP = 'appStoreReview';
/** A review request that returns sooner than this was not shown by the platform. */
export const IN_APP_REVIEW_MIN_SHOWN_MS = 450;
export const STORE_LISTING_URLS: readonly string[] = [
  `https://play.google.com/store/apps/details?id=${APP_PACKAGE_ID}`,
];

const SHOWN_MIRROR_PREFIX = 'vantorel_app_store_review_prompt_shown_';

let promptActive = false;
let serverTold = false;

registerTestReset('AppStoreReviewPrompt', () => {
  promptActive = false;
  serverTold = false;
});
// Whether the server heard of the shown prompt is the signed-in user's: the next user's is told again.
UserScopedState.register('store review report', () => {
  serverTold = false;
});

const channel = () => new MethodChannel(LAUNCHER_CHANNEL);

async function invokeBool(method: string, args?: Record<string, unknown>): Promise<boolean> {
  try {
    return (await channel().invokeMethod<unknown>(method, args)) === true;
  } catch {
    return false;
  }
}

async function storeShown(id: string): Promise<void> {
  await writePreference(
    await SharedPreferences.getInstance(),
    familyKey(PreferenceKeyFamilies.appStoreReviewPromptShown, id),
    true,
  );
  try {
    await SecureStorage.write(SHOWN_MIRROR_PREFIX + id, '1');
  } catch {
    // The mirror only restores a wiped preference; the preference holds.
  }
}

async function reportShownToServer(api: ApiClient): Promise<void> {
  try {
    if (!(await SessionNotifier.instance.reloadUserId())) return;
    if (await api.markAppStoreReviewPromptShown()) serverTold = true;
  } catch (error) {
    devLog('[AppStoreReviewPrompt] report failed', { error });
  }
}

export const AppStoreReview = {
  /** True when a review dialog or the store page was opened. */
  async openWriteReview(): Promise<boolean> {
    await AppStoreReviewConfig.instance.refresh();
    if (AppStoreReviewConfig.instance.inAppReviewEnabled && (await this.tryInAppReview())) return true;
    return this.openStoreListing();
  },

  async tryInAppReview(): Promise<boolean> {
    if (!(await InAppReview.isAvailable())) return false;
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
    const panned = await invokeBool('setReviewSoftInputAdjustPan');
    try {
      const started = performance.now();
      const returned = await InAppReview.requestReview();
      return returned && performance.now() - started >= IN_APP_REVIEW_MIN_SHOWN_MS;
    } finally {
      if (panned) await invokeBool('restoreSoftInputAdjustResize');
    }
  },

  async openStoreListing(): Promise<boolean> {
    const started = performance.now();
    if (await invokeBool('openGooglePlayStore', { packageId: APP_PACKAGE_ID })) {
      AppLeave.note(started);
      return true;
    }
    for (const url of STORE_LISTING_URLS) {
      try {
        if (await UrlLauncher.launch(url)) return true;
      } catch {
        // Try the next address.
      }
    }
    return false;
  },
};

export const AppStoreReviewPrompt = {
  /** The signed-in user has been shown the prompt (preference, else the encrypted mirror). */
  async hasShown(): Promise<boolean> {
    const id = await SessionNotifier.instance.reloadUserId();
    // Signed out nothing is kept for a user; the installation shows the prompt at most once.
    if (!id)
      return readPreference(
        await SharedPreferences.getInstance(),
        PreferenceKeys.appStoreReviewPromptShownSignedOut,
      );
    const prefs = await SharedPreferences.getInstance();
    const key = familyKey(PreferenceKeyFamilies.appStoreReviewPromptShown, id);
    if (readPreference(prefs, key)) return true;
    try {
      if ((await SecureStorage.read(SHOWN_MIRROR_PREFIX + id)) === '1') {
        await writePreference(prefs, key, true);
        return true;
      }
    } catch {
      // An unreadable mirror counts as unset.
    }
    return false;
  },

  async hydrateFromServer(api: ApiClient = new ApiClient()): Promise<void> {
    try {
      if (await this.hasShown()) return;
      const id = await SessionNotifier.instance.reloadUserId();
      if (!id) return;
      if (await api.fetchAppStoreReviewPromptShown()) await storeShown(id);
    } catch (error) {
      devLog('[AppStoreReviewPrompt] hydrate failed', { error });
    }
  },

  /** Stores the flag before the sheet shows, then tells the server without waiting. */
  async markShown(api: ApiClient = new ApiClient()): Promise<void> {
    const id = await SessionNotifier.instance.reloadUserId();
    if (id) await storeShown(id);
    else
      await writePreference(
        await SharedPreferences.getInstance(),
        PreferenceKeys.appStoreReviewPromptShownSignedOut,
        true,
      );
    void reportShownToServer(api);
  },

  /**
   * From the orders page, after its list and its notification prompt: queues the prompt when an eligible
   * order is listed and the user has not been asked. True when the prompt was queued or already shown.
   */
  async tryShowOnOrdersPage(
    context: ScreenContext,
    hasEligibleOrder: boolean,
    isInvalidTab: boolean,
  ): Promise<boolean> {
    if (!context.mounted() || promptActive || isInvalidTab || !hasEligibleOrder) return false;
    const api = new ApiClient();
    if (await this.hasShown()) {
      if (!serverTold) {
        serverTold = true;
        void reportShownToServer(api);
      }
      return true;
    }
    await this.hydrateFromServer(api);
    if (await this.hasShown()) return true;
    if (!context.mounted() || promptActive) return false;
    promptActive = true;
    try {
      await AppPopupQueue.instance.enqueue<AppStoreReviewSheetAction | null>(
        APP_STORE_REVIEW_POPUP,
        async () => {
          if (!context.mounted()) return null;
          await this.markShown(api);
          if (!context.mounted()) return null;
          return showAppStoreReviewSheet(context);
        },
      );
    } finally {
      promptActive = false;
    }
    return true;
  },
};

/** The sheet and what its answer does. */
export async function showAppStoreReviewSheet(context: ScreenContext): Promise<AppStoreReviewSheetAction> {
  const action = await AppStoreReviewSheet.show(context.navigator, context.l10n);
  if (!context.mounted()) return action;
  if (action === 'good') {
    if (!(await AppStoreReview.openWriteReview()) && context.mounted()) {
      AppToast.show(context.mounted, context.l10n.about_rate_failed);
    }
  } else if (action === 'bad') {
    await openFeedbackForm(context);
  }
  return action;
}

/** The feedback form, pushed as a page and awaited until it closes. */
async function openFeedbackForm(context: ScreenContext): Promise<void> {
  const route = await optionalPageRoute('feedbackPage');
  if (route && context.mounted()) await context.navigator?.push(route);
}
