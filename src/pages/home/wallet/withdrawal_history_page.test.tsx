import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { standIn } from '../../../../dev/backend/stand_in';
import { withdrawalsStandIn } from '../../../../dev/backend/handlers/withdrawals';
import { platformFakes } from '../../../platform/testing';
import { WithdrawalRecord } from '../../../services/api_client/models/withdrawal_record';
import { PageListCacheService, PageListNames } from '../../../services/page_list_cache_service';
import { CUSTOMER_SERVICE_CHAT_ROUTE } from '../../../services/support/customer_service_navigator';
import { dismissToast, renderSignInScreen, toastText } from '../../auth/sign_in_test_support';
import { WithdrawalHistoryPage } from './withdrawal_history_page';
import { WithdrawalDetailPage, splitNoteAtCustomerService } from './withdrawal_detail_page';

/**
 * Builds a withdrawal in the server's JSON shape. The extra fields are spread last, so they
 * override the defaults. The default time, 16:30 UTC on 1 March, is 00:30 on 2 March in Hong Kong,
 * so a missing time zone conversion would show the wrong day.
 */
const rec = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'FPS',
  amount: 12.5,
  currency: 'HKD',
  status,
  createdAt: '2026-03-01T16:30:00Z',
  ...extra,
});

/**
 * Stores both the token and the user id. The id must match the one the cache test saves under, or
 * the page would not find its cached list.
 */
function signIn() {
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
  platformFakes().preferences.data?.set?.('current_user_id', '10001');
}

/**
 * The text of each card run together, in list order. The query variant returns an empty list when
 * there are no cards, so a test can also assert that none are shown.
 */
const cards = () => screen.queryAllByTestId('withdrawal-card').map((c) => c.textContent ?? '');

// Clears a toast left by one test so that the next cannot read it.
afterEach(() => dismissToast());

describe('WithdrawalHistoryPage', () => {
  // Six records give five cards: the one dated 'soon' is left out, while the one with a null date
  // stays with no time. The tabs then show 2, 1 and 1, since the ON_HOLD record appears under the
  // first tab alone although its badge reads 處理中.
  it('filters by tab with one status word per status, in Hong Kong time, without inventing a date', async () => {
    signIn();
    withdrawalsStandIn.setHistory([
      rec('1', 'PENDING'),
      rec('2', 'APPROVED', { type: 'ALIPAY', currency: 'CNY' }),
      rec('3', 'COMPLETED', { type: 'PAYPAL', currency: 'USD' }),
      rec('4', 'REJECTED'),
      rec('5', 'ON_HOLD', { createdAt: null }),
      rec('6', 'PENDING', { createdAt: 'soon' }),
    ]);
    renderSignInScreen(() => <WithdrawalHistoryPage />);
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(cards()[0]).toBe('轉數快$ 12.502026-03-02 00:30處理中');
    expect(cards()[1]).toContain('¥ 12.50');
    expect(cards()[2]).toContain('PAYPAL$ 12.50');
    expect(cards()[4]).toBe('轉數快$ 12.50處理中');
    const tabCounts = [1, 2, 3].map((tab) => {
      act(() => {
        fireEvent.click(screen.getByTestId(`withdrawal-tab-${tab}`));
      });
      return cards().length;
    });
    expect(tabCounts).toEqual([2, 1, 1]);
  });

  it('paints the cached page first and keeps it with a toast when the refresh fails', async () => {
    signIn();
    // The cache must be filled before rendering, since the page reads it on mount. Going through
    // fromJson and toJson stores the same shape the page itself saves.
    PageListCacheService.instance.save(
      PageListNames.withdrawals,
      '10001',
      [WithdrawalRecord.fromJson(rec('c1', 'COMPLETED')).toJson()],
      false,
      1,
    );
    // With cached cards on screen the refresh is tried once, without automatic retries, so this
    // test needs no fake clock.
    standIn.failPath('/v1/users/me/withdrawals', 500);
    renderSignInScreen(() => <WithdrawalHistoryPage />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await waitFor(() => expect(toastText()).toBe('網絡不太好'));
    expect(cards()[0]).toContain('已完成');
  });

  it('without a cache shows the retry view after three failed calls, then the list on retry', async () => {
    // The fake clock also moves with real time, so waitFor keeps polling while the test can still
    // jump over the retry delays.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signIn();
    // The failure is limited to three calls, which the automatic retries use up. The fourth call,
    // made by the retry button, gets the list.
    standIn.failPath('/v1/users/me/withdrawals', 500, undefined, 3);
    withdrawalsStandIn.setHistory([rec('1', 'PENDING')]);
    renderSignInScreen(() => <WithdrawalHistoryPage />);
    await waitFor(() => expect(screen.queryByTestId('withdrawal-history-page')).toBeTruthy());
    // Moves the clock 4800 ms in three steps. The async variant lets pending promises settle, so a
    // failed call can schedule the next delay before the clock moves again.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1600);
      });
    }
    const retry = await screen.findByRole('button', { name: '重試' });
    vi.useRealTimers();
    expect(cards()).toEqual([]);
    act(() => {
      fireEvent.click(retry);
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
  });
});

describe('WithdrawalDetailPage', () => {
  // Covers a phrase in the middle, both phrases together, a phrase at the very start, and a note
  // with none.
  it.each([
    ['請聯繫在線客服處理', ['請', '聯繫在線客服', '處理']],
    ['先联系在线客服，再聯繫在線客服', ['先联系在线客服，再', '聯繫在線客服', '']],
    ['联系在线客服一下', ['', '联系在线客服', '一下']],
    ['已到帳', null],
  ])('splits the note %j', (note, pieces) => {
    expect(splitNoteAtCustomerService(note)).toEqual(pieces);
  });

  it('shows the rows of a record and links the customer-service phrase', async () => {
    signIn();
    // The empty holder name must fall back to the payee, while the empty current account must win
    // over '123'. That is why 收款帳戶 is followed directly by 申請時間 in the expected text.
    const record = WithdrawalRecord.fromJson(
      rec('9', 'REJECTED', {
        currency: 'CNY',
        accountHolderName: '',
        payeeName: '陳小明',
        currentAccount: '',
        accountNumber: '123',
        note: '帳戶有誤，請聯繫在線客服。',
      }),
    );
    const navigator = renderSignInScreen(() => <WithdrawalDetailPage record={record} />);
    expect(screen.getByTestId('withdrawal-detail-status').textContent).toBe('已駁回');
    expect(screen.getByTestId('withdrawal-detail-amount').textContent).toBe('¥ 12.50');
    const rows = screen.getByTestId('withdrawal-detail-rows').textContent;
    expect(rows).toBe('收款人姓名陳小明收款方式轉數快收款帳戶申請時間2026-03-02 00:30');
    act(() => {
      fireEvent.click(screen.getByTestId('withdrawal-note-cs'));
    });
    await waitFor(() => expect(navigator.currentRoute?.settings.name).toBe(CUSTOMER_SERVICE_CHAT_ROUTE));
  });
});
