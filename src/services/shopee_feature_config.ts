/**
 * The Shopee feature switch. The full configuration reads "/v1/config/shopee-features" at start-up;
 * any error leaves Shopee off. This first form answers that default: off.
 */
import { ChangeNotifier } from '../foundation/change_notifier';

export class ShopeeFeatureConfig extends ChangeNotifier {
  private static _instance: ShopeeFeatureConfig | null = null;

  static get instance(): ShopeeFeatureConfig {
    return (this._instance ??= new ShopeeFeatureConfig());
  }

  enabled = false;

  private constructor() {
    super();
  }

  /** Never throws; notifies its listeners in every case. */
  async init(): Promise<void> {
    this.enabled = false;
    this.notifyListeners();
  }
}
