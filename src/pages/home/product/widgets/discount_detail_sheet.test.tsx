/*
 * Checks the discount sheet in two layers: the pure figures (`savedAmountText`,
 * `discountDetailLists`) on plain values, then the mounted sheet. Before each test a navigator
 * host is rendered under `rootNavigatorKey`, and `open` pushes the sheet onto it through the same
 * function the page uses. As the sheet comes up outside the render call, the sheet tests first
 * wait with a `findBy` query and only then assert.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, PageRoute } from '../../../../foundation/navigator';
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations';
import { makeLocale } from '../../../../l10n/locale';
import { rootNavigatorKey } from '../../../../navigator_keys';
import { ProductPromotion } from '../../../../services/api_client/models/product_promotion';
import { discountDetailLists, savedAmountText } from '../product_detail_figures';
import { showDiscountDetailSheet, type DiscountDetailSheetProps } from './discount_detail_sheet';

const coupon = new ProductPromotion('coupon', '店鋪券', '滿199減20', '20', 'primary');
const subsidy = new ProductPromotion('subsidy', '官方補貼', '补贴5', '', 'primary');
const coin = new ProductPromotion('coin', '淘金幣', '可抵1%', '1', 'primary');
/**
 * The only fixture marked 'more' in the last argument. It shares the type 'coupon' with the first
 * one, so only that mark can put the two in different lists.
 */
const more = new ProductPromotion('coupon', '跨店滿減', '每滿300減30', '30', 'more');

beforeEach(() => {
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <div>page</div> })}
        navigatorKey={rootNavigatorKey}
      />
    </AppLocalizationsProvider>,
  );
});

/**
 * Opens the sheet with all four promotions and a saving of 10; `props` is spread last, so a test
 * overrides just the fields it names. The navigator state is read at call time because the host is
 * mounted only in `beforeEach`.
 */
function open(props: Partial<DiscountDetailSheetProps>) {
  act(
    () =>
      void showDiscountDetailSheet(rootNavigatorKey.currentState, {
        promotions: [coupon, subsidy, coin, more],
        listPrice: '59.00',
        finalPrice: '49.00',
        pricePrefix: '¥',
        ...props,
      }),
  );
}

describe('the saving and the lists', () => {
  // A whole saving comes without decimals (59.9 − 49.9 gives "10"), a broken one with two (19.9 −
  // 9.8 gives "10.10"). No saving, a negative one or an empty list price gives null.
  it.each([
    ['59.00', '49.00', '10'],
    ['59.9', '49.9', '10'],
    ['19.9', '9.8', '10.10'],
    ['49', '49', null],
    ['40', '49', null],
    ['', '49', null],
  ])('list %s, final %s: saved %j', (list, final, saved) => {
    expect(savedAmountText(list, final)).toBe(saved);
  });

  it('a primary coupon or subsidy counts as enjoyed; "more", coin and extra promotions as available', () => {
    const extra = new ProductPromotion('extra', '加購', '', '', 'primary');
    // The kinds are interleaved on purpose: the expected arrays also prove that each list keeps
    // the input order.
    const lists = discountDetailLists([coupon, coin, subsidy, more, extra]);
    expect(lists.enjoyed).toEqual([coupon, subsidy]);
    expect(lists.available).toEqual([coin, more, extra]);
  });
});

describe('the discount sheet', () => {
  it('shows the final price as list price − saving, then both lists', async () => {
    open({});
    const summary = await screen.findByTestId('discount-summary');
    expect(summary).toHaveTextContent('¥49.00');
    expect(summary).toHaveTextContent('¥59.00');
    expect(summary).toHaveTextContent('¥10');
    // `getByText` fails on several matches, so the note must occur exactly once in its section.
    expect(within(screen.getByTestId('discount-enjoyed')).getByText('已計入到手價')).toBeInTheDocument();
    expect(within(screen.getByTestId('discount-available')).getByText('領券/湊單還可省')).toBeInTheDocument();
  });

  it('without a saving there is no summary; with coin promotions only, no enjoyed list', async () => {
    open({ promotions: [coin], listPrice: '49', finalPrice: '49' });
    // Waiting for the sheet itself matters here: the absence checks below would also pass if
    // nothing had opened.
    await screen.findByTestId('discount-detail-sheet');
    expect(screen.queryByTestId('discount-summary')).toBeNull();
    expect(screen.queryByTestId('discount-enjoyed')).toBeNull();
    expect(screen.getByTestId('discount-available')).toBeInTheDocument();
  });

  it('a Shopee product writes every amount with "RM "', async () => {
    open({ promotions: [coupon], listPrice: '30', finalPrice: '25.5', pricePrefix: 'RM ' });
    const summary = await screen.findByTestId('discount-summary');
    expect(summary).toHaveTextContent('RM 25.5');
    expect(summary).toHaveTextContent('RM 30');
    expect(summary).toHaveTextContent('RM 4.50');
    expect(summary).not.toHaveTextContent('¥');
  });

  it('the close button closes it', async () => {
    open({});
    fireEvent.click(await screen.findByLabelText('關閉', { selector: 'button' }));
    // Flushes the pending promise work of the close, so that the sheet is gone before the query.
    await act(async () => {});
    expect(screen.queryByTestId('discount-detail-sheet')).toBeNull();
  });
});
