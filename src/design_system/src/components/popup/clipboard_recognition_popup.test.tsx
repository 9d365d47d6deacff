/*
 * Drives the recognition popup through a real navigator host, the way the clipboard flow does:
 * showWhileParsing pushes the popup, hands a controller to onParse, and the tests then reveal
 * bodies or close it through that controller. Each close is recorded with its reason, and the end
 * of the returned promise is recorded apart from it. Timers and animation frames are faked, so a
 * test decides when the exit animation is over. The last group checks what the product body shows
 * for a given payload.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, PageRoute } from '../../../../foundation/navigator';
import { rootNavigatorKey } from '../../../../navigator_keys';
import { platformFakes } from '../../../../platform/testing';
import {
  ClipboardRecognitionPopup,
  POPUP_EXIT_MS,
  type ClipboardParsingUiController,
  type ClipboardPopupPayload,
  type ShowWhileParsingOptions,
} from './clipboard_recognition_popup';

/**
 * Base payload with price, list price, coupon and cashback all filled, so a test overrides just
 * the fields whose effect it checks.
 */
const PRODUCT: ClipboardPopupPayload = {
  title: '保温杯',
  imageUrl: '',
  platform: '淘宝',
  itemEndPrice: '39.9',
  itemPrice: '49.9',
  couponMoney: '10',
  cashback: '3.20',
  cashbackText: '$2.30',
  cashbackLabel: '預估現金回饋',
  settleDisclaimer: '最終以訂單結算為準',
  showNoCashbackTag: false,
  noCashbackTagText: '',
  taoGoldBubbleText: '',
};

/**
 * With hasTaoGold false the body uses cashbackGoneText as its title and has no tao-gold button.
 */
const NO_CASHBACK = {
  headerTitle: '已找到優惠',
  productTitle: '保温杯',
  platformLabel: '淘寶',
  hiddenTaoGoldTag: '隱藏淘金幣',
  cashbackGoneText: '回饋已被搶光',
  taoGoldBuyCta: '淘金幣抵扣購買',
  searchSimilarCta: '搜索有回饋同款商品',
  hasTaoGold: false,
  platformKey: 'tb',
};

/**
 * Set afresh by open(), so a test must await open() before it touches these three.
 */
let controller: ClipboardParsingUiController;
let closes: string[];
/**
 * Turns true when the promise of showWhileParsing resolves, which is a separate event from
 * onClosed.
 */
let settled: boolean;

/**
 * Renders a home page, opens the popup over it in its loading state and returns once the
 * controller is available. Options in extra replace the defaults below.
 */
async function open(extra: Partial<ShowWhileParsingOptions> = {}): Promise<void> {
  render(
    <NavigatorHost
      initialRoute={new PageRoute({ builder: () => <p>home</p> })}
      navigatorKey={rootNavigatorKey}
      animate={false}
    />,
  );
  closes = [];
  settled = false;
  // A promise's executor runs at once, so parse is already assigned when onParse calls it; the "!"
  // tells the type checker so.
  let parse!: (c: ClipboardParsingUiController) => void;
  const started = new Promise<ClipboardParsingUiController>((resolve) => (parse = resolve));
  act(() => {
    void ClipboardRecognitionPopup.showWhileParsing(rootNavigatorKey.currentState, {
      popupTitle: '已找到優惠',
      loadingText: '正在識別商品...',
      parseFailedText: '無法識別該連結',
      // Hands the controller to the test and then never settles, so the loading box stays until
      // the test itself acts. An onParse passed in extra would replace this one, and open() would
      // wait for the controller forever.
      onParse: async (c) => {
        parse(c);
        await new Promise(() => {});
      },
      onClosed: (reason) => closes.push(reason),
      onBuyNow: () => {},
      onCopy: () => {},
      onViewDetail: () => {},
      ...extra,
    }).then(() => (settled = true));
  });
  controller = await started;
}

/**
 * 20 ms is enough for one faked animation frame, and the async form also lets pending promises
 * run.
 */
async function frame(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
}

// Only timeouts and animation frames are faked; promises keep running by themselves, which open()
// relies on when it awaits the controller.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  }),
);
afterEach(() => vi.useRealTimers());

describe('the parsing host', () => {
  it('a tap outside the loading box closes at once with "outside"; a later result shows nothing', async () => {
    await open();
    expect(screen.getByRole('status', { name: '正在識別商品...' })).toBeInTheDocument();
    act(() => screen.getByTestId('clipboard-popup-loading').click());
    // Checked before any time has passed: closing from the loading box has no exit animation.
    expect(closes).toEqual(['outside']);
    // A result that arrives after the popup has gone must be a silent no-op, not an error or a new
    // body.
    act(() => controller.showProduct(PRODUCT));
    expect(screen.queryByTestId('clipboard-product')).toBeNull();
    await frame();
    expect(settled).toBe(true);
  });

  it('closeCancelled closes without animation during loading and after the exit once a result shows', async () => {
    await open();
    act(() => controller.closeCancelled());
    await frame();
    expect(closes).toEqual(['replace']);

    // open() empties the list of closes, so the second half does not see the first "replace".
    await open();
    act(() => controller.showProduct(PRODUCT));
    act(() => controller.closeCancelled());
    await frame();
    // A body is showing now, so one frame is not enough: the report must wait for the exit,
    // POPUP_EXIT_MS later.
    expect(closes).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(POPUP_EXIT_MS);
    });
    expect(closes).toEqual(['replace']);
  });

  it.each([
    ['the close button', () => screen.getByTestId('clipboard-popup-close').click(), 'close'],
    ['the barrier', () => screen.getByTestId('clipboard-popup-barrier').click(), 'outside'],
    ['the back button', () => platformFakes().appEvents.pressBack(), 'close'],
  ])('%s reports exactly one close, after the exit animation', async (_name, press, reason) => {
    await open();
    act(() => controller.showProduct(PRODUCT));
    await frame();
    // The second press lands while the first is still closing the popup. It must not add another
    // report, hence a list with exactly one reason below.
    act(() => {
      press();
      press();
    });
    expect(closes).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(POPUP_EXIT_MS + 20);
    });
    expect(closes).toEqual([reason]);
    expect(settled).toBe(true);
  });

  it('removes its own route only, even when another page was pushed over it', async () => {
    await open();
    act(() => controller.showProduct(PRODUCT));
    // This page ends up on top of the popup. Simply popping the top route would remove it and
    // leave the popup, so the popup has to take out its own route by identity.
    const page = new PageRoute({ builder: () => <p>pushed later</p> });
    act(() => void rootNavigatorKey.currentState!.push(page));
    act(() => controller.closeCancelled());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(POPUP_EXIT_MS + 40);
    });
    expect(closes).toEqual(['replace']);
    const nav = rootNavigatorKey.currentState!;
    expect(nav.currentRoute).toBe(page);
    // The home page and the page pushed later remain; the popup's route is gone from between them.
    expect(nav.routes).toHaveLength(2);
  });

  it('a body button without a handler closes with "close"; a later reveal swaps the body', async () => {
    await open();
    act(() => controller.showProduct(PRODUCT));
    act(() => controller.showNoCashback(NO_CASHBACK));
    expect(screen.queryByTestId('clipboard-product')).toBeNull();
    expect(screen.getByTestId('clipboard-no-cashback')).toHaveTextContent('回饋已被搶光');
    expect(screen.queryByTestId('clipboard-tao-gold-buy')).toBeNull();
    // open() passes no handler for this button, so the tap closes the popup, with the same reason
    // as the close button.
    act(() => screen.getByTestId('clipboard-search-similar').click());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(POPUP_EXIT_MS + 20);
    });
    expect(closes).toEqual(['close']);
  });

  it('a failing parse shows the error body with the parse-failed text', async () => {
    render(
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <p>home</p> })}
        navigatorKey={rootNavigatorKey}
        animate={false}
      />,
    );
    act(() => {
      void ClipboardRecognitionPopup.showWhileParsing(rootNavigatorKey.currentState, {
        popupTitle: 't',
        loadingText: 'l',
        parseFailedText: '無法識別該連結',
        // The rejection must not escape to the caller; the popup turns it into the error body with
        // parseFailedText, and the error's own message "boom" is not what the user sees.
        onParse: () => Promise.reject(new Error('boom')),
        onClosed: () => {},
        onBuyNow: () => {},
        onCopy: () => {},
        onViewDetail: () => {},
      });
    });
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByTestId('clipboard-popup')).toHaveAttribute('data-state', 'entered');
    expect(screen.getByTestId('clipboard-error')).toHaveTextContent('無法識別該連結');
  });
});

describe('the product body', () => {
  // Amounts with a fraction get two decimals and whole ones none. The list price is left out when
  // it is empty or the same text as the end price; "40.00" beside "40" still shows although the
  // numbers are equal. SHOPEE prices take RM instead of ¥.
  it.each([
    [{ itemEndPrice: '39.9', itemPrice: '39.9' }, '¥39.90', false],
    [{ itemEndPrice: '40', itemPrice: '40.00' }, '¥40', true],
    [{ itemEndPrice: '40', itemPrice: '', platform: 'SHOPEE' }, 'RM 40', false],
  ])('prices of %j', async (fields, shown, listPrice) => {
    await open();
    act(() => controller.showProduct({ ...PRODUCT, ...fields }));
    const prices = screen.getByTestId('clipboard-product-price');
    expect(prices.querySelector('.vt-clip-product__price')).toHaveTextContent(shown);
    expect(prices.querySelector('.vt-clip-product__list-price') !== null).toBe(listPrice);
  });

  it('tags, disclaimer and the copy text follow the payload', async () => {
    await open();
    // A coupon of "0" counts as no coupon, and without cashback text both the tag and the
    // disclaimer go. The platform decides whether the copy button offers a link or a 口令.
    act(() => controller.showProduct({ ...PRODUCT, couponMoney: '0', cashbackText: '', platform: '拼多多' }));
    expect(screen.queryByTestId('clipboard-cashback-tag')).toBeNull();
    expect(screen.queryByText('最終以訂單結算為準')).toBeNull();
    expect(document.querySelector('.vt-coupon-tag')).toBeNull();
    expect(screen.getByTestId('clipboard-copy')).toHaveTextContent('复制链接');
    // The cashback text is filled here, yet the disclaimer stays hidden because the no-cashback
    // tag is on.
    act(() => controller.showProduct({ ...PRODUCT, showNoCashbackTag: true, noCashbackTagText: '無回饋' }));
    expect(screen.getByTestId('clipboard-no-cashback-tag')).toHaveTextContent('無回饋');
    expect(screen.queryByText('最終以訂單結算為準')).toBeNull();
    expect(screen.getByTestId('clipboard-copy')).toHaveTextContent('复制口令');
  });

  it('while buying: no taps reach the buttons; a blank bubble text shows no bubble', async () => {
    const buy = vi.fn();
    const copy = vi.fn();
    await open({ onBuyNow: buy, onCopy: copy });
    // Spaces alone count as no bubble text.
    act(() => controller.showProduct({ ...PRODUCT, taoGoldBubbleText: '   ' }));
    expect(screen.queryByTestId('clipboard-tao-gold-bubble')).toBeNull();
    // The buy loading state locks the copy button as well as the buy button, and the copy button
    // is dimmed to show it.
    act(() => controller.setBuyLoading(true));
    act(() => {
      screen.getByTestId('clipboard-buy').click();
      screen.getByTestId('clipboard-copy').click();
    });
    expect(buy).not.toHaveBeenCalled();
    expect(copy).not.toHaveBeenCalled();
    expect(screen.getByTestId('clipboard-copy')).toHaveStyle({ opacity: '0.5' });
  });
});
