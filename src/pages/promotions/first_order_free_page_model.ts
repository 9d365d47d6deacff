/**
 * State of the first-order-free page: the user's eligibility, the offer's countdown text, and the pool
 * (the cached one first, then a fresh fetch that replaces it). A row tap records the intent and then opens
 * the product; one open at a time, from the tap until the product page is pushed.
 */
import { BusyAction } from '../../foundation/busy_action';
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
import { SessionNotifier } from '../../services/session/session_notifier';
import { FirstOrderFreeCountdown, type CountdownTimer } from './first_order_free_countdown';

export type FirstOrderFreeEmptyReason = 'login' | 'expired' | 'ordered' | 'unavailable';

export class FirstOrderFreePageModel extends ChangeNotifier {
  eligibility: FirstOrderFreeEligibility | null = null;
  eligibilityLoading = true;
  poolLoading = false;
  products: readonly TaobaoProduct[] = [];
  countdownText = '';
  /** A row's open runs (intent, the product page's code, the push): further row taps do nothing. */
  readonly rowOpen = new BusyAction();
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
    return SessionNotifier.instance.isSignedIn && this.eligibility?.eligible === true;
  }

  get emptyReason(): FirstOrderFreeEmptyReason {
    if (!SessionNotifier.instance.isSignedIn || !this.eligibility) return 'login';
    if (this.eligibility.status === 'EXPIRED') return 'expired';
    if (this.eligibility.status === 'ORDER_PLACED') return 'ordered';
    return 'unavailable';
  }

  async bootstrap(): Promise<void> {
    const signedIn = await SessionNotifier.instance.reload();
    const eligibility = signedIn ? await this.api.getFirstOrderFreeEligibility() : null;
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
   * A row's tap: records the intent for `product` and, once the backend took it, hands the promised
   * subsidy to `push`, which loads the product page and pushes it. Nothing for a product without a price
   * to promise, a tap while another open runs, or the page gone; a refused intent runs `onFailed`.
   */
  async openProduct(
    product: TaobaoProduct,
    onFailed: () => void,
    push: (promisedSubsidy: number) => Promise<void>,
  ): Promise<void> {
    const price = Number(product.itemendprice.trim());
    if (!(Number.isFinite(price) && price > 0)) return;
    await this.rowOpen.run(async () => {
      const ok = await this.api.postFirstOrderFreeIntent(product.itemid, price);
      if (this.disposed) return;
      if (!ok) {
        onFailed();
        return;
      }
      await push(price);
    });
  }

  override dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    super.dispose();
  }
}
