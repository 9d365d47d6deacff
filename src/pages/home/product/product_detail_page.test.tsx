/*
 * Drives the product page through a real navigator with hand-made loaders, and checks its pure
 * scroll functions directly. `renderPage` pushes the detail route over a plain first route, so a
 * pop has somewhere to land and its result can be awaited. The online check is supplied by each
 * test, which decides when the page leaves its loading frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, PageRoute, type NavigatorState } from '../../../foundation/navigator';
import { createGlobalKey } from '../../../foundation/global_key';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import {
  ProductDetailPageArgs,
  type TaobaoDetailArgsInput,
} from '../../../services/product/product_detail_args';
import {
  activeTabFor,
  detailHeaderHeight,
  floatingLayerOpacity,
  productDetailPageRoute,
  scrollProgress,
  stickyHeaderOpacity,
} from './product_detail_page';
import type { ProductDetailLoaders } from './product_detail_page_model';

/**
 * With no coupon amount and no promotions there is no coupon tab, and with no gallery the detail
 * section falls back to `itemPic`. Tests therefore switch the tab row on or off through that one
 * picture.
 */
const input: TaobaoDetailArgsInput = {
  sourcePage: 'favorites',
  commissionText: '10',
  couponMoney: '',
  itemEndPrice: '20',
  itemId: '6001',
  itemPic: 'https://img.example/main.jpg',
  salesText: '已售100',
  itemPrice: '25',
  shopName: '旗艦店',
  images: [],
  title: '純棉T恤',
  tkmoney: '10',
  skipTbHydrate: true,
};

/**
 * Only the online check varies between tests. The loaders left out are optional, so no similar
 * products arrive to add a tab.
 */
function loaders(isOnline: () => Promise<boolean>): ProductDetailLoaders {
  return {
    isOnline,
    isSignedIn: async () => false,
    isSignedInNow: () => false,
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
 * An empty async `act` lets settled promises run their continuations and React commit the
 * resulting updates before the next assertion.
 */
const flush = () => act(async () => {});

// jsdom has no layout observers or media queries; the gallery's carousel needs inert ones.
beforeEach(() => {
  class Inert {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('ResizeObserver', Inert);
  vi.stubGlobal('IntersectionObserver', Inert);
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  }));
});
afterEach(() => vi.unstubAllGlobals());

function renderPage(args: ProductDetailPageArgs, online: () => Promise<boolean>) {
  const key = createGlobalKey<NavigatorState>();
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost
        navigatorKey={key}
        animate={false}
        handleBackButton={false}
        initialRoute={new PageRoute({ builder: () => <p>favourites list</p> })}
      />
    </AppLocalizationsProvider>,
  );
  // Starts as a resolved promise because the real one is assigned inside the `act` callback.
  let popped: Promise<unknown> = Promise.resolve();
  act(() => {
    popped = key.currentState!.push(productDetailPageRoute(args, loaders(online)));
  });
  return { navigator: () => key.currentState!, popped };
}

describe('frames', () => {
  it('shows the top bar and loading dots, the error view offline, and loading again on retry', async () => {
    // Each online check overwrites `answer`, so it belongs to the latest check: first the opening
    // one, then the one started by retry.
    let answer!: (online: boolean) => void;
    const online = () => new Promise<boolean>((resolve) => (answer = resolve));
    renderPage(ProductDetailPageArgs.taobao(input), online);
    expect(screen.getByText('商品詳情')).toBeInTheDocument();
    expect(screen.queryByTestId('product-detail-scroll')).toBeNull();

    await act(async () => answer(false));
    fireEvent.click(screen.getByRole('button', { name: /重試|重试/ }));
    // The loading dots and the error view exclude each other, so a missing retry button means the
    // page is checking again.
    expect(screen.queryByRole('button', { name: /重試|重试/ })).toBeNull();

    await act(async () => answer(true));
    expect(screen.getByTestId('product-detail-scroll')).toBeInTheDocument();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('純棉T恤');
  });
});

describe('header and back', () => {
  it('has the product tab only without promotions, detail pictures or similar products', async () => {
    // The relative path does not count as a valid image URL, so the detail section is empty. One
    // tab remains, and the row needs two.
    renderPage(ProductDetailPageArgs.taobao({ ...input, itemPic: '/relative.jpg' }), async () => true);
    await flush();
    expect(screen.getByTestId('product-detail-header')).toHaveAttribute('data-tab-row', 'hidden');
  });

  it('shows the tab row with detail pictures', async () => {
    renderPage(ProductDetailPageArgs.taobao(input), async () => true);
    await flush();
    expect(screen.getByTestId('product-detail-header')).toHaveAttribute('data-tab-row', 'shown');
    expect(screen.getByTestId('product-detail-tab-detail')).toHaveTextContent('詳情');
  });

  it('answers the system back gesture from the favourites with the favourite result', async () => {
    const { navigator, popped } = renderPage(
      ProductDetailPageArgs.taobao({ ...input, initialFavorited: true }),
      async () => true,
    );
    // The online check must settle first, so that the full page and not the loading frame handles
    // the back gesture.
    await flush();
    // Pages opened from the favourites refuse the plain pop; the page's scope callback then pops
    // itself with the result.
    await act(async () => {
      await navigator().maybePop();
    });
    await expect(popped).resolves.toEqual({ favorited: true, pddCompareWaitUntil: null });
    expect(screen.getByText('favourites list')).toBeInTheDocument();
  });
});

describe('scroll geometry', () => {
  // Screen width 390, top inset 24: p runs from 156 to 322.
  it.each<[number, number]>([
    [0, 0],
    [156, 0],
    [239, 0.5],
    [322, 1],
    [600, 1],
  ])('offset %s → progress %s', (offset, p) => {
    // Start is 0.4 × 390 = 156 and end is 390 − 24 − 44 = 322, so offset 239 gives (239 − 156) /
    // 166 = 0.5.
    expect(scrollProgress(offset, 390, 24)).toBeCloseTo(p, 10);
  });

  it.each<[number, number, number]>([
    [0, 1, 0],
    [0.3, 1, 0],
    [0.65, 0.5, 0.5],
    [1, 0, 1],
  ])('p %s → floating %s, header %s', (p, floating, header) => {
    // At 0.65 both layers are half visible: (1 − 0.65) / 0.7 and (0.65 − 0.3) / 0.7 are each 0.5.
    expect(floatingLayerOpacity(p)).toBeCloseTo(floating, 10);
    expect(stickyHeaderOpacity(p)).toBeCloseTo(header, 10);
  });

  it('highlights a section already 2 px before its top meets the header', () => {
    const header = detailHeaderHeight(24); // 112
    // The threshold is 500 − 112 − 2 = 386 and is inclusive; one pixel less, 385, stays on the
    // first tab.
    expect(activeTabFor(500 - header - 2, header, [0, 500])).toBe(1);
    expect(activeTabFor(500 - header - 3, header, [0, 500])).toBe(0);
    // A null offset, a section not laid out, is skipped but keeps its index, so the last match is
    // 2 and not 1.
    expect(activeTabFor(900, header, [0, null, 500])).toBe(2);
  });
});
