/**
 * Whether the store's in-app review dialog may be used: one remote switch, on until the configuration
 * says otherwise. `init` reads the stored switch and then refreshes it from
 * "/v1/config/app-store-review" (start-up); the app root refreshes it again on every resume.
 */
import { ChangeNotifier } from '../../foundation/change_notifier';
import { devLog } from '../../foundation/dev_log';
import { registerTestReset } from '../../foundation/test_resets';
import { SharedPreferences } from '../../platform/preferences';
import { isJsonObject } from '../api_client/api_response';
import { fetchFeatureConfigBody } from '../api_client/endpoints/feature_config_endpoints';
import { PreferenceKeys, readStoredPreference, writePreference } from '../preference_keys';

export const APP_STORE_REVIEW_CONFIG_PATH = '/v1/config/app-store-review';

export class AppStoreReviewConfig extends ChangeNotifier {
  private static _instance: AppStoreReviewConfig | null = null;

  static get instance(): AppStoreReviewConfig {
    return (this._instance ??= new AppStoreReviewConfig());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  inAppReviewEnabled = true;

  private constructor() {
    super();
  }

  async init(): Promise<void> {
    try {
      const stored = readStoredPreference(
        await SharedPreferences.getInstance(),
        PreferenceKeys.appInAppReviewEnabled,
      );
      if (stored !== null) this.inAppReviewEnabled = stored;
    } catch (error) {
      devLog('[AppStoreReviewConfig] reading the stored switch failed', { error });
    }
    await this.refresh();
  }

  /** Never throws; notifies its listeners in every case. */
  async refresh(): Promise<void> {
    try {
      const body = await fetchFeatureConfigBody(APP_STORE_REVIEW_CONFIG_PATH);
      if (body.success === true && isJsonObject(body.data) && 'inAppReviewEnabled' in body.data) {
        const enabled = body.data.inAppReviewEnabled === true;
        if (enabled !== this.inAppReviewEnabled) {
          this.inAppReviewEnabled = enabled;
          await writePreference(
            await SharedPreferences.getInstance(),
            PreferenceKeys.appInAppReviewEnabled,
            enabled,
          );
        }
      }
    } catch (error) {
      devLog('[AppStoreReviewConfig] refresh failed', { error });
    }
    this.notifyListeners();
  }
}

registerTestReset('AppStoreReviewConfig', () => AppStoreReviewConfig.resetForTesting());
