/**
 * The Shopee feature switch, read from "/v1/config/shopee-features" at start-up. Off until the read
 * completes; a failed read turns it off; an answer without success or without an object `data` keeps
 * the value last read. The Shopee shopping interface shows only in the Malaysia region with the switch
 * on (`isShoppingUiEnabled`).
 */
import { ChangeNotifier } from '../foundation/change_notifier';
import { devLog } from '../foundation/dev_log';
import { isJsonObject } from './api_client/api_response';
import {
  fetchFeatureConfigBody,
  SHOPEE_FEATURES_PATH,
} from './api_client/endpoints/feature_config_endpoints';
import { LocaleManager } from './locale_manager';
import { registerTestReset } from '../foundation/test_resets';

export class ShopeeFeatureConfig extends ChangeNotifier {
  private static _instance: ShopeeFeatureConfig | null = null;

  static get instance(): ShopeeFeatureConfig {
    return (this._instance ??= new ShopeeFeatureConfig());
  }

  /** A fresh configuration with the default for the next test (tests). */
  static resetForTesting(): void {
    this._instance = null;
  }

  enabled = false;

  private constructor() {
    super();
  }

  /** The Shopee shopping interface: the region's dial code is "+60" and the switch is on. */
  get isShoppingUiEnabled(): boolean {
    return LocaleManager.instance.isMalaysiaRegion && this.enabled;
  }

  /** Reads the switch. Never throws; notifies its listeners in every case. */
  async init(): Promise<void> {
    try {
      const body = await fetchFeatureConfigBody(SHOPEE_FEATURES_PATH);
      if (body.success === true && isJsonObject(body.data)) this.enabled = body.data.enabled === true;
    } catch (error) {
      devLog('[ShopeeFeatureConfig] 读取失败，Shopee 关闭', { error });
      this.enabled = false;
    }
    this.notifyListeners();
  }
}

registerTestReset('ShopeeFeatureConfig', () => ShopeeFeatureConfig.resetForTesting());
