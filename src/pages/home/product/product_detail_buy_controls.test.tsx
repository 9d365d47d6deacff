import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { newbieTasksStandIn } from '../../../../dev/backend/handlers/newbie_tasks';
import { standIn } from '../../../../dev/backend/stand_in';
import { NavigatorHost, PageRoute } from '../../../foundation/navigator';
import { createGlobalKey } from '../../../foundation/global_key';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { ApiClient } from '../../../services/api_client';
import { ProductPromotion } from '../../../services/api_client/models/product_promotion';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { LocaleManager } from '../../../services/locale_manager';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { RebateDisplayConfig } from '../../../services/rebate_display_config';
import {
  ProductDetailPageArgs,
  type TaobaoDetailArgsInput,
} from '../../../services/product/product_detail_args';
import { ProductDetailBuyControls } from './product_detail_buy_controls';
import { ProductDetailPageModel, type ProductDetailLoaders } from './product_detail_page_model';

const base: TaobaoDetailArgsInput = {
  sourcePage: 'home',
  commissionText: '',
  couponMoney: '',
  itemEndPrice: '20',
  itemId: '6001',
  itemPic: 'https://img.example/main.jpg',
  salesText: '已售100',
  itemPrice: '25',
  shopName: '店',
  images: [],
  title: '純棉T恤',
  tkmoney: null,
  skipTbHydrate: true,
};

/**
 * Both sign-in answers come from the one flag, so the model can't see two different states. The
 * tracking hooks do nothing.
 */
function loaders(signedIn: boolean): ProductDetailLoaders {
  return {
    isOnline: async () => true,
    isSignedIn: async () => signedIn,
    isSignedInNow: () => signedIn,
    syncEligibility: async () => {},
    track: () => {},
    screenView: () => {},
    entrySource: () => null,
    withJourney: (props) => props,
    flushAnalytics: () => {},
    now: () => Date.now(),
  };
}

/**
 * The controls read the navigator and the texts from context, so they need both wrappers. Without
 * onShareTap the bar falls back to its own share sheets.
 */
function renderControls(
  input: Partial<TaobaoDetailArgsInput>,
  signedIn: boolean,
  onShareTap?: () => Promise<void>,
) {
  const model = new ProductDetailPageModel(
    ProductDetailPageArgs.taobao({ ...base, ...input }),
    {
      locale: LocaleManager.instance,
      eligibility: FirstOrderDoubleEligibilityService.instance,
      rebateConfig: RebateDisplayConfig.instance,
      productCouponText: () => '商品券',
    },
    loaders(signedIn),
  );
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost
        navigatorKey={createGlobalKey()}
        animate={false}
        handleBackButton={false}
        initialRoute={
          new PageRoute({ builder: () => <ProductDetailBuyControls model={model} onShareTap={onShareTap} /> })
        }
      />
    </AppLocalizationsProvider>,
  );
}

const popover = () => screen.queryByTestId('product-detail-buy-popover');

/**
 * The loaders' signedIn flag doesn't reach the share tap, which asks SessionNotifier. A signed-in
 * bar therefore needs this saved token as well as the flag.
 */
async function signIn(): Promise<void> {
  await new ApiClient().saveToken(standIn.signIn().accessToken);
}

/** A product whose only saving is a platform subsidy of 5 yuan: no commission, no coupon. */
const subsidyOnly: Partial<TaobaoDetailArgsInput> = {
  promotions: [new ProductPromotion('subsidy', '官方補貼', '', '5', 'primary')],
};

describe('buy popover on the product page', () => {
  it('a signed-in user whose newbie status has not loaded sees the default first-order reward', async () => {
    await signIn();
    renderControls({ tkmoney: '10' }, true);
    expect(popover()).toHaveTextContent('下單領首單獎勵 $1.68');

    newbieTasksStandIn.setStatus({ firstOrder: { completed: false, amountHkd: 12 } });
    await act(() => NewbieTaskService.instance.refresh());
    expect(popover()).toHaveTextContent('下單領首單獎勵 $12.00');
  });

  it('a subsidy-only product shows its saving: the yuan subsidy in the display currency', async () => {
    await signIn();
    // A completed first order takes the reward bubble out of the way, so the popover goes on to
    // the product's own saving.
    newbieTasksStandIn.setStatus({ firstOrder: { completed: true } });
    await NewbieTaskService.instance.refresh();
    renderControls(subsidyOnly, true);
    // 5 yuan is 5 × 100 / 88 = 5.68 HKD.
    expect(popover()).toHaveTextContent('下單共省 $5.68');
  });

  it('signed out, a subsidy-only product shows the saving with "??"', () => {
    renderControls(subsidyOnly, false);
    expect(popover()).toHaveTextContent('下單共省 $??');
  });
});

describe('the bottom bar on a double tap', () => {
  it('share: a double tap shares once; once that share settles the next tap shares again', async () => {
    await signIn();
    let shared!: () => void;
    // The promise stays pending until the test calls shared, which keeps the first share running.
    // A later call puts its own resolver into shared.
    const onShareTap = vi.fn(() => new Promise<void>((resolve) => (shared = resolve)));
    renderControls({}, true, onShareTap);
    const share = await screen.findByTestId('product-detail-share');
    fireEvent.click(share);
    // Both clicks land before the asynchronous session check ends, so the bar has to be held from
    // the tap itself, not from the opening of the sheet.
    fireEvent.click(share);
    await vi.waitFor(() => expect(onShareTap).toHaveBeenCalled());
    fireEvent.click(share);
    expect(onShareTap).toHaveBeenCalledTimes(1);
    // The async act lets the awaiting bar action finish and give up its hold before the next
    // click.
    await act(async () => shared());
    fireEvent.click(share);
    await vi.waitFor(() => expect(onShareTap).toHaveBeenCalledTimes(2));
  });
});
