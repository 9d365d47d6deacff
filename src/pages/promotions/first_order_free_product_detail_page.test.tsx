/*
 * Tests the buy and share buttons of the offer page's bottom bar, opened through its real route
 * for a signed-in user. The bind gate, link conversion, launcher and share sheet are replaced by
 * spies, and promises settled by hand hold a gate or sheet open while further taps arrive. The
 * counts then show that one action runs at a time, and that a signed-out tap leads to sign-in
 * instead.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { promotionStandIn } from '../../../dev/backend/handlers/promotions';
import { ApiClient } from '../../services/api_client';
import { DetailLinkConvertResult } from '../../services/api_client/models/detail_link_convert_result';
import { TaobaoProduct } from '../../services/api_client/models/taobao_product';
import { DetailLinkPrefetchCache } from '../../services/purchase/detail_buy_launcher';
import { MultiPlatformLauncher } from '../../services/purchase/multi_platform_launcher';
import { TaobaoBindGate } from '../../services/purchase/taobao_bind_gate';
import { InviteShareSheet } from '../home/growth/invite_share_sheet';
import { mountSignedIn, openRoute } from '../signed_in_page_harness';
import { firstOrderFreeProductDetailRoute } from './first_order_free_product_detail_page';

/**
 * The promise constructor runs its callback at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The end price of 4.90 matches the 4.9 subsidy that openOfferPage passes to the route.
 */
const product = TaobaoProduct.fromJson({
  itemid: '42',
  itemtitle: '加厚洗碗布',
  itempic: 'https://img.alicdn.com/a.jpg',
  itemprice: '9.90',
  itemendprice: '4.90',
  couponmoney: '5',
});

async function openOfferPage() {
  const navigator = await mountSignedIn();
  openRoute(navigator, firstOrderFreeProductDetailRoute(product, 4.9));
  await screen.findByTestId('fofd-bottom-bar');
  return navigator;
}

/**
 * No await separates the two clicks, so nothing asynchronous begun by the first can finish before
 * the second. A guard set only after an await would let both through.
 */
async function doubleTap(testId: string): Promise<void> {
  const button = screen.getByTestId(testId);
  await act(async () => {
    fireEvent.click(button);
    fireEvent.click(button);
  });
}

beforeEach(() => {
  // Prefetch gives null and the item search finds nothing, so the counts below do not hang on
  // either.
  vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch').mockResolvedValue(null);
  vi.spyOn(ApiClient.prototype, 'searchTaobaoByItemId').mockResolvedValue({
    success: false,
    items: [],
  } as never);
});

// The spies sit on shared classes and a prototype, so without this their calls and results would
// leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the offer page bar on a double tap', () => {
  it('"領券購買": one gate, one intent, one conversion and one launch, also while the gate still asks', async () => {
    await openOfferPage();
    const gate = deferred<boolean>();
    const ensureBound = vi.spyOn(TaobaoBindGate, 'ensureBound').mockReturnValue(gate.promise);
    const convert = vi.spyOn(DetailLinkPrefetchCache, 'convertWithFastPath').mockResolvedValue(
      DetailLinkConvertResult.fromJson({
        success: true,
        couponClickUrl: 'https://s.click.taobao.com/x',
        itemUrl: '',
        attributed: true,
      }),
    );
    const launch = vi.spyOn(MultiPlatformLauncher, 'buyNow').mockResolvedValue(true);
    await doubleTap('fofd-buy');
    // The gate is still pending here, so both taps have landed before the user's answer.
    await vi.waitFor(() => expect(ensureBound).toHaveBeenCalled());
    await act(async () => gate.resolve(true));
    await vi.waitFor(() => expect(launch).toHaveBeenCalled());
    expect(ensureBound).toHaveBeenCalledTimes(1);
    expect(convert).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(promotionStandIn.intents).toHaveLength(1));

    // Once the launch has settled, the next tap buys again.
    await act(async () => fireEvent.click(screen.getByTestId('fofd-buy')));
    // The gate's promise is already resolved, so this tap passes it at once and brings the total
    // to two launches.
    await vi.waitFor(() => expect(launch).toHaveBeenCalledTimes(2));
  });

  it('"分享免單": one invite sheet, and no buy while it is up', async () => {
    await openOfferPage();
    const sheet = deferred<void>();
    const show = vi.spyOn(InviteShareSheet, 'show').mockReturnValue(sheet.promise);
    const ensureBound = vi.spyOn(TaobaoBindGate, 'ensureBound').mockResolvedValue(true);
    await doubleTap('fofd-share');
    await vi.waitFor(() => expect(show).toHaveBeenCalled());
    // The sheet's promise is still open, so share must be holding off buy as well as itself.
    await act(async () => fireEvent.click(screen.getByTestId('fofd-buy')));
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][0]).toMatchObject({ inviteLink: expect.stringContaining('http') });
    expect(ensureBound).not.toHaveBeenCalled();
    await act(async () => sheet.resolve());
  });
});

describe('the offer page bar when signed out', () => {
  it.each([['fofd-buy'], ['fofd-share']])('%s opens the sign-in page and nothing else', async (testId) => {
    const navigator = await openOfferPage();
    // The token goes only after the page is up, so the tap itself has to notice the sign-out.
    await new ApiClient().clearToken();
    // Spied on after the offer page was opened, so that page's own push is not counted.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const ensureBound = vi.spyOn(TaobaoBindGate, 'ensureBound');
    const show = vi.spyOn(InviteShareSheet, 'show');
    await act(async () => fireEvent.click(screen.getByTestId(testId)));
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
    expect(ensureBound).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });
});
