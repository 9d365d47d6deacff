/**
 * The product page's bottom bar with its actions wired: the favourite toggle, the share half and the
 * buy half (each half checks the sign-in first and pushes the sign-in page without a user), and the
 * buy popover's figures. Rebuilt whenever the locale or the display currency changes.
 *
 *   <ProductDetailBuyControls model={model} onShareTap={...} />
 *
 * The sign-in page is the profile page with the pending invite code, pushed as an ordinary page route.
 */
import { useState } from 'react';
import { LocaleAwareBuilder } from '../../../components/locale_aware_builder';
import { useListenable } from '../../../foundation/change_notifier';
import { useNavigator, type NavigatorState } from '../../../foundation/navigator';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { ProductDetailFavoriteToggle } from '../../../services/product/product_detail_favorite_toggle';
import { SessionNotifier } from '../../../services/session/session_notifier';
import type { LocaleManager } from '../../../services/locale_manager';
import { ProductDetailBuyAction } from './product_detail_buy_action';
import { ProductDetailShareAction } from './product_detail_share_action';
import { loginPageForInvite } from '../profile/sign_in_page_route';
import type { ProductDetailPageModel } from './product_detail_page_model';
import {
  ProductDetailBottomBar,
  type BuyPopoverInput,
  type NewbieFirstOrderStatus,
} from './widgets/product_detail_bottom_bar';

export { loginPageForInvite } from '../profile/sign_in_page_route';

export interface ProductDetailBuyControlsProps {
  model: ProductDetailPageModel;
  /** The signed-in share action; the page's share sheets when absent. */
  onShareTap?: () => void | Promise<void>;
  /** The newbie tasks behind the first-order bubble (tests); the app's service when absent. */
  newbieTasks?: NewbieTaskService;
}

/** The first-order task as the popover reads it; before a status loads, the service's defaults. */
function newbieFirstOrderStatus(service: NewbieTaskService): NewbieFirstOrderStatus {
  return {
    enabled: service.enabled,
    firstOrderCompleted: service.firstOrder.completed,
    firstOrderAmountHkd: service.firstOrder.amountHkd,
    formatBonusDisplay: (amountHkd) => NewbieTaskService.formatBonusDisplay(amountHkd),
  };
}

interface Actions {
  buy: ProductDetailBuyAction;
  favorite: ProductDetailFavoriteToggle;
  share: ProductDetailShareAction;
}

function createActions(
  model: ProductDetailPageModel,
  navigator: NavigatorState,
  isMounted: () => boolean,
  l10n: () => ReturnType<typeof useAppLocalizations>,
): Actions {
  const pushSignIn = () => void navigator.push(loginPageForInvite());
  const favorite = new ProductDetailFavoriteToggle(model, { isMounted, pushSignIn, l10n });
  const buy: ProductDetailBuyAction = new ProductDetailBuyAction(model, {
    isMounted,
    navigator,
    pushSignIn,
    l10n,
    priceCompare: {
      ensureWaitStateBeforeBuy: () => favorite.ensureCompareWaitStateBeforeBuy(),
      isWaiting: () => favorite.isCompareWaiting,
      shouldRecheckBeforeBuy: () => favorite.shouldRecheckBeforeBuy,
      recheckRatesBeforeBuy: () => favorite.recheckCompareRatesBeforeBuy(),
      markRestoredOnServer: () => favorite.markCompareRestored(),
      showSheetAndHandle: (waitUntil) =>
        favorite.showCompareSheetAndHandle(waitUntil, {
          onShareCopy: () => void share.handleShareTap(),
          onBuyDirect: () => buy.executeBuyNowLaunch(),
        }),
    },
  });
  const share = new ProductDetailShareAction(model, buy, { navigator, isMounted, l10n });
  return { buy, favorite, share };
}

export function ProductDetailBuyControls(props: ProductDetailBuyControlsProps) {
  return (
    <LocaleAwareBuilder
      builder={(locale) => <ProductDetailBuyControlsContent {...props} locale={locale} />}
    />
  );
}

function ProductDetailBuyControlsContent({
  model,
  onShareTap,
  newbieTasks = NewbieTaskService.instance,
  locale,
}: ProductDetailBuyControlsProps & { locale: LocaleManager }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [l10nBox] = useState(() => ({ current: l10n }));
  l10nBox.current = l10n;
  const [actions] = useState(() => createActions(model, navigator, isMounted, () => l10nBox.current));
  useListenable(model);
  useListenable(model.eligibility);
  useListenable(newbieTasks.statusChanges);

  // A share tap holds the bar from its sign-in check until its sheet is up, like a buy tap.
  const onShare = () =>
    actions.buy.barAction.run(async () => {
      const signedIn = await SessionNotifier.instance.reload();
      if (!isMounted()) return;
      if (!signedIn) {
        void navigator.push(loginPageForInvite());
        return;
      }
      await (onShareTap ? onShareTap() : actions.share.handleShareTap());
    });

  const popover: BuyPopoverInput = {
    isLoggedIn: model.isLoggedIn,
    cashbackHkd: model.cashbackHkd(),
    primaryPlatformDiscountCny: model.primaryPlatformDiscountCny(),
    eligible: model.eligibility.eligible,
    firstOrderDoubleEligible: model.eligibility.firstOrderDoubleEligible,
    newbie: newbieFirstOrderStatus(newbieTasks),
    currency: locale.currency,
    convertCashback: (hkd) => locale.convertCashback(hkd),
    convertYuan: (cny) => locale.convertYuan(cny),
  };

  return (
    <ProductDetailBottomBar
      popover={popover}
      hasCoupon={model.hasCoupon}
      isFavorited={model.isFavorited}
      favoriteBusy={model.favoriteBusy}
      onBuy={() => void actions.buy.onBuyHalfTap()}
      onShare={() => void onShare()}
      onFavorite={() => void actions.favorite.toggle()}
    />
  );
}
