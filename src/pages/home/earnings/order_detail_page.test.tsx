import { screen } from '@testing-library/react';
import { OrderModel } from '../../../services/api_client/models/order_model';
import { LocaleManager } from '../../../services/locale_manager';
import { renderSignInScreen } from '../../auth/sign_in_test_support';
import { OrderDetailPage } from './order_detail_page';

const show = (fields: Record<string, unknown>) =>
  renderSignInScreen(() => <OrderDetailPage order={OrderModel.fromApi({ orderNo: '', ...fields })} />);

describe('OrderDetailPage', () => {
  it('shows the amount paid in yuan, unconverted, whatever the display currency', async () => {
    await LocaleManager.instance.setCurrency('myr');
    show({ payAmount: 39.9, buyerRebate: 2 });
    expect(screen.getByTestId('order-detail-amount').textContent).toBe('¥39.90');
    expect(screen.getByTestId('order-info-pay-amount').textContent).toContain('¥39.90');
  });

  it.each([
    ['SHOPEE', false],
    ['TMALL_GLOBAL', true],
    ['PDD', true],
  ])('a %s order has a logistics card: %s', (platform, shown) => {
    show({ platform });
    expect(screen.queryByTestId('order-logistics') !== null).toBe(shown);
  });

  it('shows dashes without an order number or pay time, and the cashback word with a dash for price compare', () => {
    show({ platform: 'PDD', pddPriceCompare: true, buyerRebate: 3 });
    expect(screen.getByTestId('order-info-order-no').textContent).toContain('—');
    expect(screen.queryByTestId('order-copy-no')).toBeNull();
    expect(screen.getByTestId('order-info-pay-time').textContent).toContain('—');
    expect(screen.getByTestId('order-info-cashback').textContent).toBe(
      `${LocaleManager.instance.cashbackKeyword}—`,
    );
  });
});
