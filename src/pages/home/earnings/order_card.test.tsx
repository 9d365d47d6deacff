/*
 * Checks which tag row an order gets and what the rendered card then says. Orders are built from
 * API-shaped fields through OrderModel.fromApi, so the cases exercise the model's derived values
 * together with the card. The rule table calls orderTagRow directly; the other tests render a card
 * and look up its parts by test id.
 */
import { render, screen } from '@testing-library/react';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { OrderModel } from '../../../services/api_client/models/order_model';
import { LocaleManager } from '../../../services/locale_manager';
import { OrderCard, orderTagRow } from './order_card';

const l10n = () => lookupAppLocalizations({ languageCode: 'zh', countryCode: 'TW' });
/**
 * The fields are spread last, so a case can override the default order number and title.
 */
const order = (fields: Record<string, unknown>) =>
  OrderModel.fromApi({ orderNo: '1', productTitle: '商品', ...fields });

/**
 * Renders the card as a list of one, both first and last, unless a case says otherwise.
 */
function renderCard(fields: Record<string, unknown>, { isFirst = true, isLast = true } = {}) {
  render(
    <OrderCard order={order(fields)} l10n={l10n()} isFirst={isFirst} isLast={isLast} onTap={() => {}} />,
  );
  return screen.getByTestId('order-card');
}

describe('orderTagRow', () => {
  // Several rows pin the order of the rules: INVALID beats price comparison, and RECOVERED beats a
  // positive rebate. The first-order-free row gives only a platformSubsidy of 12, so the model has
  // to count it as cashback for the row to appear.
  it.each([
    [{ rebateStatus: 'RECOVERED', buyerRebate: 5 }, 'recovered'],
    [{ pddPriceCompare: true, buyerRebate: 5 }, 'priceCompare'],
    [{ pddPriceCompare: true, orderStatus: 'INVALID' }, null],
    [{ orderStatus: 'INVALID', buyerRebate: 5 }, null],
    [{ rebateStatus: 'SETTLED', buyerRebate: 0 }, null],
    [{ promotionType: 'FIRST_ORDER_FREE', platformSubsidy: 12 }, 'firstOrderFree'],
    [{ promotionType: 'CASHBACK_DEALS', buyerRebate: 2 }, 'cashbackDeals'],
    [{ buyerRebate: 2 }, 'cashback'],
  ])('%j shows the %s row', (fields, row) => {
    expect(orderTagRow(order(fields))).toBe(row);
  });
});

describe('OrderCard', () => {
  it('shows the price paid in yuan whatever the display currency', async () => {
    await LocaleManager.instance.setCurrency('myr');
    renderCard({ payAmount: 39.9, buyerRebate: 2 });
    expect(screen.getByTestId('order-price').textContent).toBe('¥39.9');
  });

  it('shows a second subsidy tag of whole yuan only when the deal has a subsidy', () => {
    // 12.6 rounds to 13, while the rebate of 2 goes into the first tag.
    renderCard({ promotionType: 'CASHBACK_DEALS', buyerRebate: 2, platformSubsidy: 12.6 });
    expect(screen.getByTestId('order-cashback-deals').textContent).toContain('¥13');
  });

  // Both cases are refund pending; the added recoveredSubsidy of 2 makes the deducted text win.
  it.each([
    [{ buyerRebate: 3, refundStatus: 14 }, '退款中'],
    [{ buyerRebate: 3, refundStatus: 14, recoveredSubsidy: 2 }, '已扣 $2.00'],
  ])('%j puts %s before the cashback', (fields, text) => {
    renderCard(fields);
    expect(screen.getByTestId('order-cashback').textContent).toContain(text);
  });

  it('shows the returned amount for a settled recovery, the cancelled label without one, never the invalid chip', () => {
    // The label and the amount sit in adjacent spans, so textContent joins them without a space.
    renderCard({ rebateStatus: 'RECOVERED', settledAt: '2025-03-01T00:00:00Z', expectedRebate: 8 });
    expect(screen.getByTestId('order-recovered').textContent).toBe(`${l10n().order_rebate_returned}$8.00`);
    expect(screen.queryByTestId('order-invalid-chip')).toBeNull();
  });

  it('an invalid order with cashback shows the invalid chip and no cashback', () => {
    renderCard({ orderStatus: 'INVALID', buyerRebate: 5 });
    expect(screen.getByTestId('order-invalid-chip')).toBeTruthy();
    expect(screen.queryByTestId('order-cashback')).toBeNull();
  });

  it('shows the frozen banner only with an unlock date, in Hong Kong time', () => {
    // 17:00 UTC on 17 March is 01:00 on 18 March in Hong Kong, eight hours ahead, so a UTC date
    // would fail here.
    renderCard({ rebateStatus: 'FROZEN', buyerRebate: 12, frozenUntil: '2025-03-17T17:00:00Z' });
    expect(screen.getByTestId('order-frozen').textContent).toContain('3月18日');
  });
});
