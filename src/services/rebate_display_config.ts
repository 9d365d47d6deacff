/**
 * The ratios behind every cashback figure the app shows, and the estimate computed from them.
 *
 * The server reports only a product's gross commission; the user's share is that commission less the
 * platform's technical fee, times the buyer ratio. The backend publishes the ratios at start-up
 * ("/v1/config/rebate-display"); until then, and whenever that answer fails, the built-in defaults hold.
 * The signed-in user's own ratio (from the wallet or the membership data) takes the place of the
 * published buyer ratio while it is set. Every cashback text listens to this notifier.
 *
 * All amounts are HKD. The estimate rounds three times, each step to whole cents with the exact double
 * rounded half away from zero; the intermediate amounts are held as integer cents.
 */
import { ApiResolver } from '../config/api_resolver';
import { REBATE_DISPLAY_CONFIG_PATH } from '../config/startup_config_paths';
import { ChangeNotifier } from '../foundation/change_notifier';
import { devLog } from '../foundation/dev_log';
import { plainJsonGet } from '../foundation/plain_json_get';
import { asJsonMap, parseDecimal } from './api_client/models/json_read';
import { estimateCents, twoDecimalText } from '../utils/money';
import { isPddPlatform, isShopeePlatform } from '../utils/shopping_platform';
import { registerTestReset } from '../foundation/test_resets';
import { UserScopedState } from './session/user_scoped_state';

export { REBATE_DISPLAY_CONFIG_PATH };
/** The most `init` waits for the configuration (origin, connection and answer together). */
export const REBATE_CONFIG_TIMEOUT_MS = 8_000;

/** The published ratios, in the order the configuration answer is read. */
export interface RebateRatios {
  buyerRebateRatio: number;
  firstOrderDoubleBuyerRatio: number;
  tbTechFeeRatio: number;
  pddTechFeeRatio: number;
  shopeeTechFeeRatio: number;
}

export const DEFAULT_REBATE_RATIOS: Readonly<RebateRatios> = Object.freeze({
  buyerRebateRatio: 0.5,
  firstOrderDoubleBuyerRatio: 0.8,
  tbTechFeeRatio: 0.1,
  pddTechFeeRatio: 0.06,
  shopeeTechFeeRatio: 0.1,
});

const RATIO_KEYS = [
  'buyerRebateRatio',
  'firstOrderDoubleBuyerRatio',
  'tbTechFeeRatio',
  'pddTechFeeRatio',
  'shopeeTechFeeRatio',
] as const satisfies readonly (keyof RebateRatios)[];

export interface EstimateOptions {
  /** A buyer ratio that replaces both the user's and the published one (e.g. first-order double). */
  ratioOverride?: number | null;
  /** The product is from Pinduoduo (its own fee ratio). */
  isPdd?: boolean;
  /** The product is from Shopee (its own fee ratio; wins over `isPdd`). */
  isShopee?: boolean;
}

export class RebateDisplayConfig extends ChangeNotifier {
  private static _instance: RebateDisplayConfig | null = null;

  static get instance(): RebateDisplayConfig {
    return (this._instance ??= new RebateDisplayConfig());
  }

  /** A fresh configuration with the defaults for the next test (tests). */
  static resetForTesting(): void {
    this._instance = null;
  }

  private _ratios: RebateRatios = { ...DEFAULT_REBATE_RATIOS };
  private _userBuyerRatio: number | null = null;
  private _initFuture: Promise<void> | null = null;

  private constructor() {
    super();
  }

  /** Share of the net commission that goes to an ordinary buyer. */
  get buyerRebateRatio(): number {
    return this._ratios.buyerRebateRatio;
  }

  /** Buyer share during the first-order double-cashback promotion. */
  get firstOrderDoubleBuyerRatio(): number {
    return this._ratios.firstOrderDoubleBuyerRatio;
  }

  /** Technical fee taken from a Taobao or Tmall commission. */
  get tbTechFeeRatio(): number {
    return this._ratios.tbTechFeeRatio;
  }

  /** Technical fee taken from a Pinduoduo commission. */
  get pddTechFeeRatio(): number {
    return this._ratios.pddTechFeeRatio;
  }

  /** Technical fee taken from a Shopee commission. */
  get shopeeTechFeeRatio(): number {
    return this._ratios.shopeeTechFeeRatio;
  }

  /** The signed-in user's own buyer ratio, or null when none is set. */
  get userBuyerRatio(): number | null {
    return this._userBuyerRatio;
  }

  /** The buyer ratio estimates use without an override: the user's own, else the published one. */
  get effectiveBuyerRatio(): number {
    return this._userBuyerRatio ?? this._ratios.buyerRebateRatio;
  }

  /**
   * Loads the published ratios once (later calls share the first run). Resolves within
   * `REBATE_CONFIG_TIMEOUT_MS` and never rejects; on any failure the current values stay.
   */
  init(): Promise<void> {
    return (this._initFuture ??= this._load());
  }

  private async _load(): Promise<void> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(null);
      }, REBATE_CONFIG_TIMEOUT_MS);
    });
    try {
      const body = await Promise.race([this._fetch(controller.signal), timedOut]);
      if (controller.signal.aborted) {
        devLog('[RebateDisplayConfig] 配置请求超时，使用默认比例');
        return;
      }
      this._apply(body);
    } catch (error) {
      devLog('[RebateDisplayConfig] 配置加载失败，使用默认比例', { error });
    } finally {
      clearTimeout(timer);
    }
  }

  /** GET the configuration on a client of its own: no interceptors, so no bearer token goes with it. */
  private async _fetch(signal: AbortSignal): Promise<unknown> {
    const origin = await ApiResolver.resolveBaseUrl();
    if (signal.aborted) return null;
    // A client of its own, without the shared client's token and interceptors (and its library).
    return plainJsonGet(`${origin}/api${REBATE_DISPLAY_CONFIG_PATH}`, signal);
  }

  /**
   * Applies a configuration answer. Each of the five keys, in order, takes a JSON number; absent or null
   * keeps the value. A value of another type stops the reading there (the keys before it stay applied)
   * and nobody is notified; a complete reading notifies once.
   */
  private _apply(body: unknown): void {
    const envelope = asJsonMap(body);
    if (envelope?.success !== true) return;
    const data = asJsonMap(envelope.data);
    if (data === undefined) return;
    for (const key of RATIO_KEYS) {
      const value = data[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        devLog(`[RebateDisplayConfig] 配置项 ${key} 类型错误，停止读取`);
        return;
      }
      this._ratios[key] = value;
    }
    this.notifyListeners();
  }

  /** Puts the user's own ratio in front of the published one; only a positive finite ratio counts. */
  applyUserBuyerRatio(ratio: number | null | undefined): void {
    if (typeof ratio !== 'number' || !Number.isFinite(ratio) || ratio <= 0) return;
    this._userBuyerRatio = ratio;
    this.notifyListeners();
  }

  /** Forgets the user's own ratio (signed out). */
  clearUserBuyerRatio(): void {
    this._userBuyerRatio = null;
    this.notifyListeners();
  }

  /**
   * The user's estimated cashback for a gross commission, in whole HKD cents:
   * fee = r(gross × fee ratio), net = r(gross − fee), result = r(net × buyer ratio), r rounding to cents.
   * A gross of 0 or less (or not a number) gives 0.
   */
  estimateCentsFromGross(gross: number, options: EstimateOptions = {}): number {
    if (!Number.isFinite(gross) || gross <= 0) return 0;
    const feeRatio = options.isShopee
      ? this._ratios.shopeeTechFeeRatio
      : options.isPdd
        ? this._ratios.pddTechFeeRatio
        : this._ratios.tbTechFeeRatio;
    const feeCents = estimateCents(gross * feeRatio);
    const netCents = estimateCents(gross - feeCents / 100);
    const ratio = options.ratioOverride ?? this.effectiveBuyerRatio;
    return estimateCents((netCents / 100) * ratio);
  }

  /** `estimateCentsFromGross` as an HKD amount (a real with at most two decimals). */
  estimateFromGross(gross: number, options: EstimateOptions = {}): number {
    return this.estimateCentsFromGross(gross, options) / 100;
  }

  /**
   * The Pinduoduo estimate of a gross-commission text with two decimals, or "" when the text is empty,
   * not a number, not positive, or the estimate is not positive.
   */
  formatDisplayString(grossText: string | null | undefined): string {
    const gross = parseDecimal(grossText ?? '') ?? 0;
    if (!(gross > 0)) return '';
    const cents = this.estimateCentsFromGross(gross, { isPdd: true });
    return cents > 0 ? twoDecimalText(cents / 100) : '';
  }

  /** Whether a platform text names Pinduoduo ("pdd", "拼多多" or "3", trimmed, any case). */
  static isPddPlatform(text: string | null | undefined): boolean {
    return isPddPlatform(text);
  }

  /** Whether a platform text names Shopee ("shopee" or "8", trimmed, any case). */
  static isShopeePlatform(text: string | null | undefined): boolean {
    return isShopeePlatform(text);
  }
}

registerTestReset('RebateDisplayConfig', () => RebateDisplayConfig.resetForTesting());
UserScopedState.register('own buyer ratio', () => RebateDisplayConfig.instance.clearUserBuyerRatio());
