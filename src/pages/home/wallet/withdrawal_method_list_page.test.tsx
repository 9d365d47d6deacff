/*
 * Mounts the payout account list against a test backend and reads its rows back as text. The
 * backend's answer is arranged before the page is mounted, because the list loads as soon as it is
 * on screen, and a case then waits for a row before it asserts. The cases cover an empty or failed
 * load, the text of bound rows, and the reload that follows a closed form.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { standIn } from '../../../../dev/backend/stand_in';
import { userStandIn } from '../../../../dev/backend/handlers/user';
import { platformFakes } from '../../../platform/testing';
import { renderSignInScreen } from '../../auth/sign_in_test_support';
import { WithdrawalMethodListPage } from './withdrawal_method_list_page';

function mount() {
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
  return renderSignInScreen(() => <WithdrawalMethodListPage />);
}

/**
 * The status is the last text inside a row, so the cases can tell bound from unbound by how this
 * string ends.
 */
const rowText = (kind: string) => screen.getByTestId(`method-row-${kind}`).textContent ?? '';
const KINDS = ['fps', 'alipay', 'duitnow', 'myBank', 'myEwallet'];

describe('WithdrawalMethodListPage', () => {
  it.each([
    ['nothing bound', () => {}],
    ['a transport error', () => standIn.dropPath('/v1/users/me/payment-methods')],
  ])('shows five unbound rows on %s', async (_name, arrange) => {
    arrange();
    mount();
    await screen.findByTestId('method-row-fps');
    expect(KINDS.map((k) => rowText(k).endsWith('未綁定'))).toEqual([true, true, true, true, true]);
    expect(rowText('fps')).toContain('新增您的轉數快帳戶以提款');
  });

  it('shows bound accounts in full', async () => {
    userStandIn.setPaymentMethods({
      fps: { id: 'f', fpsAccount: 'TEL：91234567', fpsAccountType: 'TEL' },
      alipay: { id: 'a', alipayAccount: '+8613812345678' },
      myBank: { id: 'b', myBankAccount: '5140123456' },
      bank: { bankAccount: '1' },
    });
    mount();
    // The stored account carries a "TEL：" prefix, which the row drops and replaces with +852. The
    // `bank` record belongs to none of the five kinds and gives no row.
    await waitFor(() => expect(rowText('fps')).toContain('+852-91234567'));
    expect(rowText('alipay')).toContain('+8613812345678已綁定');
    // No bank name is given, so the trimmed join leaves no blank between the currency tag and the
    // account number.
    expect(rowText('myBank')).toContain('馬來西亞令吉5140123456已綁定');
    expect(rowText('duitnow').endsWith('未綁定')).toBe(true);
  });

  it('opens the e-wallet row on the third tab of the Malaysian form and reloads when it closes', async () => {
    userStandIn.setPaymentMethods({ duitnow: { id: 'd', myDuitNowId: '0123456789' } });
    const navigator = mount();
    await waitFor(() => expect(rowText('duitnow')).toContain('0123456789'));
    act(() => {
      fireEvent.click(screen.getByTestId('method-row-myEwallet'));
    });
    await screen.findByTestId('malaysia-tab-2');
    act(() => {
      fireEvent.click(screen.getByText('DuitNow ID', { selector: 'button' }));
    });
    expect(screen.getByTestId('payout-readonly-card').textContent).toContain('0123456789');
    // Emptied while the form is still open, so the unbound text awaited below can come only from a
    // load made after this point.
    userStandIn.setPaymentMethods({});
    await act(async () => {
      navigator.pop();
    });
    await waitFor(() => expect(rowText('duitnow').endsWith('未綁定')).toBe(true));
  });
});
