/**
 * The in-app review switch. The full configuration loads the locally stored switch, then refreshes it
 * from "/v1/config/app-store-review" at start-up and on every resume. This first form keeps the switch
 * off and only notifies.
 */
import { ChangeNotifier } from '../foundation/change_notifier';
import { registerTestReset } from '../foundation/test_resets';

export class AppStoreReviewConfig extends ChangeNotifier {
  private static _instance: AppStoreReviewConfig | null = null;

  static get instance(): AppStoreReviewConfig {
    return (this._instance ??= new AppStoreReviewConfig());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  inAppReviewEnabled = false;

  private constructor() {
    super();
  }

  async init(): Promise<void> {
    await this.refresh();
  }

  /** Never throws; notifies its listeners in every case. */
  async refresh(): Promise<void> {
    this.notifyListeners();
  }
}

registerTestReset('AppStoreReviewConfig', () => AppStoreReviewConfig.resetForTesting());
