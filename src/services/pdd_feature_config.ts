/**
 * The Pinduoduo feature switches. The full configuration reads "/v1/config/pdd-features" at start-up
 * (data source, rankings, clipboard and authorisation switches) and falls back to these defaults on any
 * error. This first form answers the built-in defaults: the official source with every switch on.
 */
import { ChangeNotifier } from '../foundation/change_notifier';

export type PddDataSource = 'official' | 'haodanku';

export class PddFeatureConfig extends ChangeNotifier {
  private static _instance: PddFeatureConfig | null = null;

  static get instance(): PddFeatureConfig {
    return (this._instance ??= new PddFeatureConfig());
  }

  dataSource: PddDataSource = 'official';
  rankingsEnabled = true;
  clipboardEnabled = true;
  authRequired = true;

  private constructor() {
    super();
  }

  /** Never throws; notifies its listeners in every case. */
  async init(): Promise<void> {
    this.dataSource = 'official';
    this.rankingsEnabled = true;
    this.clipboardEnabled = true;
    this.authRequired = true;
    this.notifyListeners();
  }
}
