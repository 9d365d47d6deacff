/**
 * The product page's favourite: the heart toggle, the Pinduoduo price-compare favourite with its one-hour
 * wait, the wait state and commission re-check before a Pinduoduo purchase, and the value the page
 * returns to the favourites page when it closes.
 *
 * Use (one per page, beside the page model):
 *
 *   const favorite = new ProductDetailFavoriteToggle(model, {
 *     isMounted,                         // the page's "still shown" check
 *     pushSignIn: () => navigator.push(authPageRoute({ inviteCode })),
 *     l10n: () => l10n,                  // the current message table
 *   });
 *   favorite.toggle(): Promise<void>                          the heart; no-op while one toggle runs
 *   favorite.favoriteWithCompareWait(): Promise<void>         the compare sheet's "favourite and wait"
 *   favorite.isCompareWaiting: boolean                        a Pinduoduo favourite still inside its wait
 *   favorite.shouldRecheckBeforeBuy: boolean                  a Pinduoduo favourite past its wait
 *   favorite.ensureCompareWaitStateBeforeBuy(): Promise<void> fills `model.pddCompareWaitUntil` (errors ignored)
 *   favorite.recheckCompareRatesBeforeBuy(): Promise<boolean | null>  commission > 0, or null for no answer
 *   favorite.markCompareRestored(): Promise<void>             clears the wait locally and on the server
 *   favorite.showCompareSheetAndHandle(waitUntil, { onShareCopy, onBuyDirect }): Promise<void>
 *   favorite.popResult(): ProductDetailFavoritePopResult      what a page opened from favourites returns
 *
 * State lives on the model (`isFavorited`, `favoriteBusy`, `pddCompareWaitUntil`), changed through
 * `model.update` so the page repaints once per change. Every step after an await checks `isMounted`.
 */
import { BusyAction } from '../../foundation/busy_action';
import { AnalyticsService } from '../analytics_service';
import { ApiClient } from '../api_client';
import type { AddFavoriteArgs } from '../api_client/endpoints/favorites_endpoints';
import { PddShopDisplay } from '../api_client/models/pdd_shop_display';
import { FavoriteNavigation } from './favorite_navigation';
import { PddGoodsSign, PddGoodsSignStore } from '../purchase/pdd_goods_sign';
import { SessionNotifier } from '../session/session_notifier';
import { AppToast } from '../../components/app_toast';
import { PddPriceCompareAction, PddPriceCompareSheet } from '../../components/pdd_price_compare_sheet';
import { devLog } from '../../foundation/dev_log';
import { twoDecimalText } from '../../utils/money';
import { shoppingPlatformFromLabel } from '../../utils/shopping_platform';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { firstNumberIn } from '../api_client/models/json_read';
import {
  isPddCompareWaiting,
  shouldRecheckPddCompareBeforeBuy,
} from '../../utils/product_detail_favorite_helpers';

/** How long a price-compare favourite waits before the commission may return. */
export const PDD_COMPARE_WAIT_MS = 3600 * 1000;

/** What a product page opened from the favourites page returns when it closes. */
export interface ProductDetailFavoritePopResult {
  favorited: boolean;
  pddCompareWaitUntil: Date | null;
}

/** The page state the favourite reads and changes; `ProductDetailPageModel` has this shape. */
export interface FavoriteToggleTarget {
  readonly args: {
    readonly itemId: string;
    /** The platform's display name ("淘宝", "天猫", "拼多多", "Shopee"). */
    readonly platform: string;
    readonly itemEndPrice: string;
    readonly itemPrice: string;
    readonly couponMoney?: string;
    readonly tkmoney?: string | null;
    readonly commissionText: string;
    readonly shopName: string;
    readonly brandName?: string | null;
    readonly initialPddCompareWaitUntil: Date | null;
  };
  readonly hydrated: {
    readonly endPrice: string | null;
    readonly itemPrice: string | null;
    readonly couponMoney: string | null;
    readonly tkmoney: string | null;
    readonly commission: string | null;
    readonly shopName: string | null;
  };
  readonly brandName: string | null;
  readonly isPddPlatform: boolean;
  readonly platformKey: string;
  readonly displayTitle: string;
  readonly displayItemPic: string;
  readonly pddSourceUrl: string;
  readonly isFavorited: boolean;
  readonly favoriteBusy: boolean;
  readonly pddCompareWaitUntil: Date | null;
  update(change: (model: FavoriteToggleWritable) => void): void;
}

export interface FavoriteToggleWritable {
  isFavorited: boolean;
  favoriteBusy: boolean;
  pddCompareWaitUntil: Date | null;
}

export interface FavoriteToggleHost {
  /** The page is still shown. */
  isMounted(): boolean;
  /** Pushes the sign-in page (the toggle without a user). */
  pushSignIn(): void;
  /** The current message table. */
  l10n(): AppLocalizations;
}

/** Replaceable for tests: the backend handle and the time. */
export interface FavoriteToggleDeps {
  api?: () => ApiClient;
  now?: () => Date;
  analytics?: () => AnalyticsService;
}

function nonEmpty(text: string | null | undefined): string | undefined {
  return text !== null && text !== undefined && text !== '' ? text : undefined;
}

/** A number text as a number; 0 when empty or not a number. */
function numberOr0(text: string | null | undefined): number {
  const value = Number((text ?? '').trim());
  return (text ?? '').trim() !== '' && Number.isFinite(value) ? value : 0;
}

export class ProductDetailFavoriteToggle {
  private readonly api: () => ApiClient;
  private readonly now: () => Date;
  private readonly analytics: () => AnalyticsService;
  /** One heart tap at a time, from the tap (the token load) until its request has answered. */
  private readonly toggling = new BusyAction();

  constructor(
    private readonly model: FavoriteToggleTarget,
    private readonly host: FavoriteToggleHost,
    deps: FavoriteToggleDeps = {},
  ) {
    this.api = deps.api ?? (() => new ApiClient());
    this.now = deps.now ?? (() => new Date());
    this.analytics = deps.analytics ?? (() => AnalyticsService.instance);
  }

  private get itemId(): string {
    return this.model.args.itemId;
  }

  get isCompareWaiting(): boolean {
    const m = this.model;
    return isPddCompareWaiting(m.isFavorited, m.isPddPlatform, m.pddCompareWaitUntil, this.now());
  }

  get shouldRecheckBeforeBuy(): boolean {
    const m = this.model;
    return shouldRecheckPddCompareBeforeBuy(
      m.isFavorited,
      m.isPddPlatform,
      m.pddCompareWaitUntil,
      this.now(),
    );
  }

  popResult(): ProductDetailFavoritePopResult {
    return { favorited: this.model.isFavorited, pddCompareWaitUntil: this.model.pddCompareWaitUntil };
  }

  /**
   * The heart button: remove or add the favourite; a refused or failed request changes nothing visible.
   * A tap while one runs does nothing.
   */
  async toggle(): Promise<void> {
    await this.toggling.run(() => this.runToggle());
  }

  private async runToggle(): Promise<void> {
    const m = this.model;
    if (!(await SessionNotifier.instance.reload())) {
      if (this.host.isMounted()) this.host.pushSignIn();
      return;
    }
    const api = this.api();
    const itemId = this.itemId;
    if (itemId === '' || m.favoriteBusy || !this.host.isMounted()) return;
    const analytics = this.analytics();
    void analytics.track(
      'detail_favorite_click',
      analytics.withJourney({
        platform: m.args.platform,
        item_id: itemId,
        entry_source: analytics.entrySource ?? 'detail',
      }),
    );
    m.update((w) => (w.favoriteBusy = true));
    try {
      if (m.isFavorited) {
        const ok = await api.removeFavorite(itemId, m.platformKey);
        if (!this.host.isMounted()) return;
        if (ok) {
          m.update((w) => {
            w.isFavorited = false;
            w.pddCompareWaitUntil = null;
            w.favoriteBusy = false;
          });
          AppToast.show(() => this.host.isMounted(), '已取消收藏');
          return;
        }
      } else {
        const sign = await this.resolveGoodsSign();
        const ok = await api.addFavorite(this.snapshot(itemId, m.platformKey, sign, null));
        if (!this.host.isMounted()) return;
        if (ok) {
          m.update((w) => {
            w.isFavorited = true;
            w.favoriteBusy = false;
          });
          AppToast.showWishlistAdded(
            () => this.host.isMounted(),
            this.host.l10n().wishlist_added_toast,
            () => {
              if (this.host.isMounted())
                return FavoriteNavigation.openMyFavorites({ highlightItemId: itemId });
            },
          );
          return;
        }
      }
    } catch (error) {
      devLog('[ProductDetail] favourite toggle failed', { error });
    }
    if (this.host.isMounted()) m.update((w) => (w.favoriteBusy = false));
  }

  /** The compare sheet's "favourite and tell me": a Pinduoduo favourite waiting one hour. */
  async favoriteWithCompareWait(): Promise<void> {
    const itemId = this.itemId.trim();
    if (itemId === '' || !this.host.isMounted()) return;
    const waitUntil = new Date(this.now().getTime() + PDD_COMPARE_WAIT_MS);
    const api = this.api();
    try {
      if (!(await SessionNotifier.instance.reload())) return;
      const sign = (await this.resolveGoodsSign()) ?? itemId;
      const ok = await api.addFavorite(this.snapshot(itemId, 'PDD', sign, waitUntil));
      if (!ok || !this.host.isMounted()) return;
      this.model.update((w) => {
        w.isFavorited = true;
        w.pddCompareWaitUntil = waitUntil;
      });
      AppToast.show(() => this.host.isMounted(), this.host.l10n().pdd_compare_extend_scheduled_toast);
    } catch (error) {
      devLog('[ProductDetail] compare favourite failed', { error });
    }
  }

  /** Before a Pinduoduo purchase: the wait-until from the page, the opener or the favourite check. */
  async ensureCompareWaitStateBeforeBuy(): Promise<void> {
    const m = this.model;
    const known = m.pddCompareWaitUntil ?? m.args.initialPddCompareWaitUntil;
    if (known && known !== m.pddCompareWaitUntil) m.update((w) => (w.pddCompareWaitUntil = known));
    const itemId = this.itemId.trim();
    if (known || itemId === '') return;
    try {
      if (!(await SessionNotifier.instance.reload()) || !this.host.isMounted()) return;
      const api = this.api();
      const answer = await api.checkFavoriteDetail(itemId, m.platformKey);
      if (!this.host.isMounted()) return;
      const waitUntil = answer.pddCompareWaitUntil ?? null;
      if (waitUntil?.getTime() !== m.pddCompareWaitUntil?.getTime()) {
        m.update((w) => (w.pddCompareWaitUntil = waitUntil));
      }
    } catch (error) {
      devLog('[ProductDetail] compare wait check failed', { error });
    }
  }

  /** Whether Pinduoduo pays a commission again; null when it cannot be told (the purchase goes on). */
  async recheckCompareRatesBeforeBuy(): Promise<boolean | null> {
    try {
      const sign = await this.resolveGoodsSign();
      if (!sign) return null;
      if (!(await SessionNotifier.instance.reload())) return null;
      const api = this.api();
      if (!(await api.isPddAuthorized())) return null;
      const answer = await api.enrichPddClipboard(sign);
      if (!answer?.enriched) return null;
      return numberOr0(answer.rates) > 0;
    } catch (error) {
      devLog('[ProductDetail] compare re-check failed', { error });
      return null;
    }
  }

  /** The commission is back: the wait is cleared here and acknowledged to the server (errors ignored). */
  async markCompareRestored(): Promise<void> {
    if (this.host.isMounted()) this.model.update((w) => (w.pddCompareWaitUntil = null));
    const itemId = this.itemId.trim();
    if (itemId === '') return;
    try {
      if (await SessionNotifier.instance.reload()) await this.api().markPddCompareRestored(itemId);
    } catch (error) {
      devLog('[ProductDetail] compare restored mark failed', { error });
    }
  }

  /** Shows the compare sheet and runs the chosen action while the page is shown; a dismissal does nothing. */
  async showCompareSheetAndHandle(
    waitUntil: Date | null,
    actions: { onShareCopy: () => unknown; onBuyDirect: () => unknown },
  ): Promise<void> {
    const action = await PddPriceCompareSheet.show(waitUntil);
    if (!this.host.isMounted() || action === undefined) return;
    if (action === PddPriceCompareAction.favoriteWait) await this.favoriteWithCompareWait();
    else if (action === PddPriceCompareAction.shareCopy) await actions.onShareCopy();
    else await actions.onBuyDirect();
  }

  /** The stored Pinduoduo sign, else the one in the item id or link; null for other platforms. */
  async resolveGoodsSign(): Promise<string | null> {
    if (!this.model.isPddPlatform) return null;
    const stored = await PddGoodsSignStore.get(this.itemId);
    if (stored) return stored;
    return PddGoodsSign.extract(this.itemId, this.model.pddSourceUrl);
  }

  /** The gross cashback in HKD: the commission amount, else the commission, else the commission text. */
  cashbackGrossHkd(): number {
    const m = this.model;
    const tk = numberOr0(m.hydrated.tkmoney ?? m.args.tkmoney);
    if (tk > 0) return tk;
    const commission = numberOr0(nonEmpty(m.hydrated.commission));
    if (commission > 0) return commission;
    const text = m.args.commissionText;
    const whole = numberOr0(text);
    if (whole > 0) return whole;
    return firstNumberIn(text) ?? 0;
  }

  /** The shop name kept on the favourite: a meaningful Pinduoduo brand first; absent when empty. */
  favoriteShopNameSnapshot(): string | undefined {
    const m = this.model;
    const shop = m.hydrated.shopName ?? m.args.shopName;
    if (shoppingPlatformFromLabel(m.args.platform) === 'pdd') {
      return PddShopDisplay.resolveSnapshotName(m.brandName ?? m.args.brandName, shop);
    }
    return nonEmpty(shop?.trim());
  }

  /** The request body of the favourite (see `addFavoriteBody`). */
  snapshot(itemId: string, platform: string, sign: string | null, waitUntil: Date | null): AddFavoriteArgs {
    const m = this.model;
    const h = m.hydrated;
    const itemPrice = nonEmpty(h.itemPrice ?? m.args.itemPrice);
    const cashback = this.cashbackGrossHkd();
    return {
      itemId,
      platform,
      title: m.displayTitle,
      imageUrl: m.displayItemPic,
      price: nonEmpty(h.endPrice ?? m.args.itemEndPrice) ?? itemPrice ?? '',
      originalPrice: itemPrice,
      couponAmount: nonEmpty(h.couponMoney ?? m.args.couponMoney),
      cashback: cashback > 0 ? twoDecimalText(cashback) : undefined,
      shopName: this.favoriteShopNameSnapshot(),
      pddGoodsSign: sign,
      pddCompareWaitUntil: waitUntil,
    };
  }
}
