/**
 * State of the first-order-free page: the user's eligibility, the offer's countdown text, and the pool
 * (the cached one first, then a fresh fetch that replaces it). A row tap records the intent and then opens
 * the product; one tap at a time.
 */
import { ChangeNotifier } from '../../foundation/change_notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ApiClient } from '../../services/api_client';
import type { FirstOrderFreeEligibility } from '../../services/api_client/models/first_order_free_eligibility';
import type { TaobaoProduct } from '../../services/api_client/models/taobao_product';
import {
  composePool,
  fetchPoolCategories,
  FirstOrderFreePoolCache,
} from '../../services/promotions/first_order_free_pool';
import { FirstOrderFreeCountdown, type CountdownTimer } from './first_order_free_countdown';

export type FirstOrderFreeEmptyReason = 'login' | 'expired' | 'ordered' | 'unavailable';

export class FirstOrderFreePageModel extends ChangeNotifier {
  eligibility: FirstOrderFreeEligibility | null = null;
  eligibilityLoading = true;
  poolLoading = false;
  products: readonly TaobaoProduct[] = [];
  countdownText = '';
  /** A row's intent is being recorded: further taps wait for it. */
  opening = false;
  private fetchGeneration = 0;
  private timer: CountdownTimer | null = null;
  private disposed = false;

  constructor(
    private readonly l10n: () => AppLocalizations,
    readonly api: ApiClient = new ApiClient(),
  ) {
    super();
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  get canBrowsePool(): boolean {
    return this.api.hasToken && this.eligibility?.eligible === true;
  }

  get emptyReason(): FirstOrderFreeEmptyReason {
    if (!this.api.hasToken || !this.eligibility) return 'login';
    if (this.eligibility.status === 'EXPIRED') return 'expired';
    if (this.eligibility.status === 'ORDER_PLACED') return 'ordered';
    return 'unavailable';
  }

  async bootstrap(): Promise<void> {
    await this.api.loadToken();
    const eligibility = this.api.hasToken ? await this.api.getFirstOrderFreeEligibility() : null;
    if (this.disposed) return;
    this.eligibility = eligibility;
    this.eligibilityLoading = false;
    this.notifyListeners();
    this.syncCountdown();
    if (!this.canBrowsePool) return;
    const cached = await FirstOrderFreePoolCache.instance.loadTb();
    if (this.disposed) return;
    if (cached && cached.length > 0) {
      this.products = cached;
      this.poolLoading = false;
      this.notifyListeners();
    }
    await this.fetchList();
  }

  async fetchList(): Promise<void> {
    const generation = ++this.fetchGeneration;
    if (this.products.length === 0) {
      this.poolLoading = true;
      this.notifyListeners();
    }
    const [c10, c9, c8] = await fetchPoolCategories(this.api, this.eligibility?.maxEndPrice);
    if (this.disposed || generation !== this.fetchGeneration) return;
    const pool = composePool(c10, c9, c8);
    this.products = pool;
    this.poolLoading = false;
    this.notifyListeners();
    void FirstOrderFreePoolCache.instance.saveTb(pool);
  }

  private syncCountdown(): void {
    this.timer?.cancel();
    this.timer = null;
    this.countdownText = '';
    if (!this.eligibility?.eligible) return;
    const expiry = FirstOrderFreeCountdown.parseExpiresAt(this.eligibility.expiresAt);
    if (!expiry) return;
    this.timer = FirstOrderFreeCountdown.startTimer(expiry, (left) => {
      if (this.disposed) return;
      const text = FirstOrderFreeCountdown.format(left, this.l10n());
      if (text === this.countdownText) return;
      this.countdownText = text;
      this.notifyListeners();
    });
  }

  /**
   * Records the intent for `product` and answers the promised subsidy to open its page with, or null:
   * nothing to promise, a tap while another runs, the page gone, or a refused intent (`onFailed` runs).
   */
  async recordIntent(product: TaobaoProduct, onFailed: () => void): Promise<number | null> {
    const price = Number(product.itemendprice.trim());
    if (!(Number.isFinite(price) && price > 0) || this.opening) return null;
    this.opening = true;
    try {
      const ok = await this.api.postFirstOrderFreeIntent(product.itemid, price);
      if (this.disposed) return null;
      if (!ok) {
        onFailed();
        return null;
      }
      return price;
    } finally {
      this.opening = false;
    }
  }

  override dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    super.dispose();
  }
}
