/**
 * The Pinduoduo feature switches, read from "/v1/config/pdd-features" at start-up (and again by the
 * rankings tab): where Pinduoduo product data comes from, whether the Pinduoduo rankings board and
 * clipboard recognition are on, and whether the Pinduoduo gate asks for the user's authorisation.
 *
 * Until the first read completes the built-in defaults hold; nothing is stored on the device. A failed
 * read (no network, time-out, HTTP error, a body that is not a JSON object) restores the defaults; an
 * answer without success or without an object `data` keeps the values last read.
 */
import { ChangeNotifier } from '../foundation/change_notifier';
import { devLog } from '../foundation/dev_log';
import { isJsonObject } from './api_client/api_response';
import { fetchFeatureConfigBody, PDD_FEATURES_PATH } from './api_client/endpoints/feature_config_endpoints';
import { registerTestReset } from '../foundation/test_resets';

export type PddDataSource = 'official' | 'haodanku';

export const DEFAULT_PDD_FEATURES = Object.freeze({
  dataSource: 'official' as PddDataSource,
  rankingsEnabled: true,
  clipboardEnabled: true,
  authRequired: true,
});

export class PddFeatureConfig extends ChangeNotifier {
  private static _instance: PddFeatureConfig | null = null;

  static get instance(): PddFeatureConfig {
    return (this._instance ??= new PddFeatureConfig());
  }

  /** A fresh configuration with the defaults for the next test (tests). */
  static resetForTesting(): void {
    this._instance = null;
  }

  /** "official", or "haodanku" for the outside product-data service. */
  dataSource: PddDataSource = DEFAULT_PDD_FEATURES.dataSource;
  /** The rankings tab offers the Pinduoduo board. */
  rankingsEnabled: boolean = DEFAULT_PDD_FEATURES.rankingsEnabled;
  /** Copied Pinduoduo links are recognised. */
  clipboardEnabled: boolean = DEFAULT_PDD_FEATURES.clipboardEnabled;
  /** The Pinduoduo gate asks for the user's Pinduoduo authorisation. */
  authRequired: boolean = DEFAULT_PDD_FEATURES.authRequired;

  private constructor() {
    super();
  }

  /** Reads the switches. Never throws; may be called again; notifies its listeners in every case. */
  async init(): Promise<void> {
    try {
      const body = await fetchFeatureConfigBody(PDD_FEATURES_PATH);
      if (body.success === true && isJsonObject(body.data)) this._apply(body.data);
    } catch (error) {
      devLog('[PddFeatureConfig] 读取失败，使用默认开关', { error });
      this._restoreDefaults();
    }
    this.notifyListeners();
  }

  /** Only the boolean true turns a flag on; a string or a number reads as off. */
  private _apply(data: Record<string, unknown>): void {
    const source = data.dataSource;
    const sourceText = source === undefined || source === null ? '' : String(source);
    this.dataSource = sourceText.trim().toLowerCase() === 'haodanku' ? 'haodanku' : 'official';
    this.rankingsEnabled = data.rankingsEnabled === true;
    this.clipboardEnabled = data.clipboardEnabled === true;
    this.authRequired = Object.prototype.hasOwnProperty.call(data, 'authRequired')
      ? data.authRequired === true
      : this.dataSource === 'official';
  }

  private _restoreDefaults(): void {
    this.dataSource = DEFAULT_PDD_FEATURES.dataSource;
    this.rankingsEnabled = DEFAULT_PDD_FEATURES.rankingsEnabled;
    this.clipboardEnabled = DEFAULT_PDD_FEATURES.clipboardEnabled;
    this.authRequired = DEFAULT_PDD_FEATURES.authRequired;
  }
}

registerTestReset('PddFeatureConfig', () => PddFeatureConfig.resetForTesting());
