import { fireEvent, screen, waitFor } from '@testing-library/react';
import { standIn } from '../../../../dev/backend/stand_in';
import { earningsStandIn } from '../../../../dev/backend/handlers/earnings';
import { platformFakes } from '../../../platform/testing';
import { renderSignInScreen } from '../../auth/sign_in_test_support';
import { CouponsPage } from './coupons_page';

function signIn() {
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
}

const cardTexts = () => screen.queryAllByTestId('coupon-card').map((c) => c.textContent);

describe('CouponsPage', () => {
  it('sorts coupons into the three tabs and writes the expiry in Hong Kong time', async () => {
    signIn();
    // Coupon 2 has no status, only a zero count, and is expected under the used tab; PENDING
    // belongs to no tab, so coupon 4 must never appear.
    earningsStandIn.setCoupons([
      { id: 1, type: 'CASHBACK_DOUBLE_CARD', status: 'AVAILABLE', expiresAt: '2025-02-28T20:00:00Z' },
      { id: 2, type: 'OTHER', titleKey: '', available: 0 },
      { id: 3, type: 'OTHER', titleKey: '滿減券', status: 'EXPIRED', expiresAt: 'soon' },
      { id: 4, type: 'OTHER', titleKey: '待定', status: 'PENDING' },
    ]);
    renderSignInScreen(() => <CouponsPage />);
    await waitFor(() => expect(screen.getAllByTestId('coupon-card')).toHaveLength(1));
    // 20:00 UTC on 28 February is 04:00 on 1 March in Hong Kong, so a date written in UTC would
    // fail here.
    expect(screen.getByTestId('coupon-expiry').textContent).toContain('2025-03-01');
    fireEvent.click(screen.getByTestId('coupons-tab-1'));
    expect(screen.getByTestId('coupon-badge').textContent).toBe('—');
    expect(cardTexts()[0]).toContain('已使用');
    fireEvent.click(screen.getByTestId('coupons-tab-2'));
    expect(cardTexts()).toHaveLength(1);
    expect(cardTexts()[0]).toContain('滿減券');
    expect(screen.queryByTestId('coupon-expiry')).toBeNull();
  });

  it('shows each tab its own empty text', async () => {
    signIn();
    earningsStandIn.setCoupons([]);
    renderSignInScreen(() => <CouponsPage />);
    const texts: string[] = [];
    for (const tab of [0, 1, 2]) {
      // The tabs exist only once loading has ended, so the first pass has to wait before it can
      // click.
      await waitFor(() => screen.getByTestId('coupons-empty'));
      fireEvent.click(screen.getByTestId(`coupons-tab-${tab}`));
      texts.push(screen.getByTestId('coupons-empty').textContent ?? '');
    }
    expect(new Set(texts).size).toBe(3);
  });
});
