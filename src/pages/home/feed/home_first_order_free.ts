/**
 * The home tab's first-order-free card: whether it shows, the countdown under its title and the four
 * product pictures of its panel. The login-state load runs `loadEligibility`; the page reads the three
 * values and cancels the countdown when it goes away (`dispose`) or the user signs out (`clear`).
 *
 *   const card = new HomeFirstOrderFree({ isMounted, rebuild, l10n });
 *   await card.loadEligibility();
 *   card.showSection; card.countdownText; card.preview;
 */
import { devLog } from '../../../foundation/dev_log';
import { errorSummary } from '../../../foundation/error_summary';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { ApiClient } from '../../../services/api_client';
import type { TaobaoProduct } from '../../../services/api_client/models/taobao_product';
import {
  FirstOrderFreePoolCache,
  poolHasCoupon,
  poolPriceCeiling,
} from '../../../services/promotions/first_order_free_pool';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { FirstOrderFreeCountdown, type CountdownTimer } from '../../promotions/first_order_free_countdown';

/** Slots of the card's panel. */
export const FIRST_ORDER_FREE_PREVIEW_SLOTS = 4;
/** Products asked of the outside service for the panel. */
export const FIRST_ORDER_FREE_PREVIEW_FETCH = 10;

export interface HomeFirstOrderFreeHost {
  isMounted(): boolean;
  rebuild(): void;
  /** The screen's message table (null before the first build). */
  l10n(): AppLocalizations | null;
}

/** The panel's products of a list: couponed and with a picture, in list order, the first four. */
export function firstOrderFreePreviewOf(list: readonly TaobaoProduct[]): TaobaoProduct[] {
  return list
    .filter((p) => poolHasCoupon(p) && p.itempic.trim() !== '')
    .slice(0, FIRST_ORDER_FREE_PREVIEW_SLOTS);
}

export class HomeFirstOrderFree {
  private _showSection = false;
  private _countdownText = '';
  private _preview: readonly TaobaoProduct[] = [];
  private _timer: CountdownTimer | null = null;
  /**
   * Raised by every load and by a sign-out: a load that was under way when the user signed out (or a
   * newer load started) changes nothing when it ends.
   */
  private generation = 0;

  constructor(private readonly host: HomeFirstOrderFreeHost) {}

  get showSection(): boolean {
    return this._showSection;
  }
  get countdownText(): string {
    return this._countdownText;
  }
  get preview(): readonly TaobaoProduct[] {
    return this._preview;
  }
  /** The running one-second countdown, or null. */
  get countdownTimer(): CountdownTimer | null {
    return this._timer;
  }

  /** The card's state from the eligibility, then the panel's products when the card shows. */
  async loadEligibility(): Promise<void> {
    const generation = ++this.generation;
    const current = () => this.host.isMounted() && generation === this.generation;
    if (!(await SessionNotifier.instance.reload())) {
      this.clear();
      return;
    }
    const client = new ApiClient();
    if (this._preview.length === 0) {
      const saved = await FirstOrderFreePoolCache.instance.loadBannerPreview().catch(() => null);
      if (!current()) return;
      if (saved && saved.length > 0) this.update(() => (this._preview = saved));
    }
    const eligibility = await client.getFirstOrderFreeEligibility();
    if (!current()) return;
    const show = eligibility?.showBanner === true;
    if (show !== this._showSection) this.update(() => (this._showSection = show));
    this.syncCountdown(eligibility?.expiresAt ?? null);
    if (!eligibility || !show) return;

    const ceiling = poolPriceCeiling(eligibility.maxEndPrice);
    const list = await client
      .getHaodankuItemList(FIRST_ORDER_FREE_PREVIEW_FETCH, ceiling)
      .catch((error: unknown) => {
        devLog(() => `[HomePage] first-order-free preview failed: ${errorSummary(error)}`);
        return null;
      });
    if (!current() || !list?.success) return;
    const preview = firstOrderFreePreviewOf(list.items);
    if (preview.length === 0) return;
    this.update(() => (this._preview = preview));
    void FirstOrderFreePoolCache.instance.saveBannerPreview(preview).catch(() => {});
  }

  /** Restarts the countdown for an expiry text; without a readable time the card reads "新人專享". */
  syncCountdown(expiresAt: string | null): void {
    this.cancelCountdown();
    const expiry = FirstOrderFreeCountdown.parseExpiresAt(expiresAt);
    if (!expiry) {
      this.setCountdownText('');
      return;
    }
    this._timer = FirstOrderFreeCountdown.startTimer(expiry, (left) => {
      const l10n = this.host.l10n();
      if (!this.host.isMounted() || !l10n) return;
      this.setCountdownText(FirstOrderFreeCountdown.format(left, l10n));
    });
  }

  cancelCountdown(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  /** Signed out: no countdown, and the card hidden and emptied (also dropping a load under way). */
  clear(): void {
    this.generation++;
    this.cancelCountdown();
    if (!this.host.isMounted()) return;
    if (!this._showSection && this._preview.length === 0 && this._countdownText === '') return;
    this.update(() => {
      this._showSection = false;
      this._preview = [];
      this._countdownText = '';
    });
  }

  dispose(): void {
    this.generation++;
    this.cancelCountdown();
  }

  private setCountdownText(text: string): void {
    if (text !== this._countdownText) this.update(() => (this._countdownText = text));
  }

  private update(change: () => void): void {
    change();
    if (this.host.isMounted()) this.host.rebuild();
  }
}
