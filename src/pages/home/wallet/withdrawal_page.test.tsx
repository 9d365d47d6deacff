/*
 * Drives the withdrawal page through a test backend, from the first load to the success page. A
 * case seeds the session, PIN, payout accounts and wallet, pushes the page over a plain home page,
 * and then works it by amount, submit button and PIN sheet. What was sent is checked in the
 * backend's list of requests, what was booked in its history, apart from what the page shows.
 * Later groups cover a request whose outcome is unknown, one kept from an earlier run, and double
 * taps.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { defaultUser } from '../../../../dev/backend/sessions';
import { pinStandIn } from '../../../../dev/backend/handlers/pin';
import { userStandIn } from '../../../../dev/backend/handlers/user';
import { walletConfigStandIn } from '../../../../dev/backend/handlers/wallet_config';
import { withdrawalsStandIn } from '../../../../dev/backend/handlers/withdrawals';
import { platformFakes } from '../../../platform/testing';
import { LocaleManager } from '../../../services/locale_manager';
import { dismissToast, renderSignInScreen, toastText } from '../../auth/sign_in_test_support';
import { withdrawalHistoryPageRoute } from './withdrawal_history_page';
import { withdrawalPageRoute } from './withdrawal_page';

/**
 * `mount` registers this PIN with the backend and `enterPin` types it, so the two have to use the
 * same value.
 */
const PIN = '135790';

/**
 * Signs in and seeds the backend before the page is pushed, because the page loads on opening. The
 * navigator is returned so that a case can pop a sheet or form from outside.
 */
async function mount(methods: Record<string, unknown>, wallet: Record<string, unknown> = {}) {
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
  pinStandIn.setPin(PIN);
  userStandIn.setPaymentMethods(methods);
  // The fields given are laid over the user's wallet; the cases that pass none see a balance of
  // $128.60.
  walletConfigStandIn.patchWallet(wallet, defaultUser.id);
  const navigator = renderSignInScreen(() => <p>home</p>);
  act(() => {
    void navigator.push(withdrawalPageRoute());
  });
  // The amount field is not drawn while the page is loading or after a failed load, so finding it
  // means the first load has succeeded.
  await screen.findByTestId('withdrawal-amount-input');
  return navigator;
}

const amountInput = () => screen.getByTestId('withdrawal-amount-input') as HTMLInputElement;
/**
 * Read from a data attribute because the button is marked with `aria-disabled` and not `disabled`;
 * it still receives clicks, and its handler decides what they do.
 */
const submitActive = () => screen.getByTestId('withdrawal-submit').getAttribute('data-active') === 'true';
/**
 * Goes through the field's change handler, so the model's clamping applies to the value just as it
 * does to typing.
 */
const typeAmount = (value: string) =>
  act(() => {
    fireEvent.change(amountInput(), { target: { value } });
  });

/**
 * The whole PIN goes in as one change, and no button is tapped afterwards: the sheet acts as soon
 * as the code is complete.
 */
async function enterPin() {
  const sheet = await screen.findByTestId('pin-verify-sheet');
  const field = await within(sheet).findByTestId('otp-input-field');
  await act(async () => {
    fireEvent.change(field, { target: { value: PIN } });
  });
}

// A toast left over from one case would otherwise be what the next case reads as its own.
afterEach(() => dismissToast());

describe('signed out', () => {
  it.each([
    ['the withdrawal page', withdrawalPageRoute],
    ['the withdrawal history', withdrawalHistoryPageRoute],
  ])('%s closes by itself', async (_, route) => {
    // `mount` is bypassed here, so no access token is stored and the pages open without a session.
    const navigator = renderSignInScreen(() => <p>home</p>);
    let closed = false;
    act(() => {
      // The promise of a push settles when its route is closed, and nothing here pops it, so
      // `closed` turns true only if the page leaves by itself.
      void navigator.push(route()).then(() => (closed = true));
    });
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('WithdrawalPage', () => {
  it('starts on Alipay in CNY, fills in the cut maximum and clamps a larger amount', async () => {
    await LocaleManager.instance.setCurrency('cny');
    await mount({ alipay: { id: 'a', alipayAccount: '13812345678' } }, { balance: 100.01 });
    // Nothing was typed: the page fills in the highest amount itself. A balance of 100.01 becomes
    // 88.00 in CNY, with no fraction of a cent carried over.
    await waitFor(() => expect(amountInput().value).toBe('88.00'));
    // An Alipay account is masked on this page down to its first two and last two characters.
    expect(screen.getByTestId('withdrawal-method-row').textContent).toContain('13***78');
    expect(submitActive()).toBe(true);
    // An amount over the maximum is replaced by the maximum, not refused, so the field goes back
    // to 88.00 and a notice tells why.
    typeAmount('99999');
    expect(amountInput().value).toBe('88.00');
    expect(screen.getByTestId('withdrawal-clamped')).toBeTruthy();
    // A low amount is left as typed, since the user may still be adding digits; it brings up a
    // notice and turns the button off until it reaches 10.
    typeAmount('5');
    expect(screen.getByTestId('withdrawal-below-min').textContent).toBe('最低提現 ¥10');
    expect(submitActive()).toBe(false);
  });

  it('with nothing bound shows the add box; the sheet puts the display currency first', async () => {
    await LocaleManager.instance.setCurrency('myr');
    // The `bank` record is not one of the payout types the page offers, so this user counts as
    // having nothing bound.
    await mount({ bank: { bankAccount: '1' } });
    await screen.findByTestId('withdrawal-add-method');
    expect(submitActive()).toBe(false);
    act(() => {
      fireEvent.click(screen.getByTestId('withdrawal-add-method'));
    });
    const sheet = await screen.findByTestId('withdrawal-add-currency-sheet');
    const rows = within(sheet)
      .getAllByRole('button')
      .map((b) => b.getAttribute('data-testid'));
    expect(rows).toEqual(['add-currency-MYR', 'add-currency-HKD', 'add-currency-CNY']);
    // The recommendation does not follow the display currency: HKD carries the mark here although
    // MYR leads the list.
    expect(within(screen.getByTestId('add-currency-HKD')).getByText('推薦')).toBeTruthy();
    expect(screen.getByTestId('add-currency-MYR').textContent).toContain('最低提款金額：RM 50');
  });

  // The count is shown only when a remaining number is known; with null it reads as unlimited,
  // even beside a limit of 3. A remaining 0 also turns the button off, although the amount itself
  // is fine.
  it.each([
    [{ monthlyWithdrawLimit: 3, monthlyWithdrawRemaining: null }, '不限', true],
    [{ monthlyWithdrawLimit: null, monthlyWithdrawRemaining: null }, '不限', true],
    [{ monthlyWithdrawLimit: 3, monthlyWithdrawRemaining: 2 }, '2 次', true],
    [{ monthlyWithdrawLimit: 3, monthlyWithdrawRemaining: 0 }, '0 次', false],
  ])('monthly count %j reads %s', async (wallet, text, active) => {
    await mount({ fps: { id: 'f', fpsAccount: '91234567', fpsAccountType: 'TEL' } }, wallet);
    await waitFor(() => expect(screen.getByTestId('withdrawal-remaining').textContent).toContain(text));
    expect(screen.getByTestId('withdrawal-method-row').textContent).toContain('+852-91234567');
    expect(submitActive()).toBe(active);
  });

  it('sends one request for a double tap, then shows the success page', async () => {
    await mount({ fps: { id: 'f', fpsAccount: '91234567', fpsAccountType: 'TEL' } });
    typeAmount('50');
    // Both clicks are fired inside one `act`, so the second arrives before the page is drawn again
    // with the submission under way. The button's look alone could not stop it.
    act(() => {
      fireEvent.click(screen.getByTestId('withdrawal-submit'));
      fireEvent.click(screen.getByTestId('withdrawal-submit'));
    });
    await enterPin();
    expect((await screen.findByTestId('withdrawal-success-amount')).textContent).toBe('$50.00');
    expect(withdrawalsStandIn.withdrawRequests).toHaveLength(1);
    // The amount is sent in whole currency units, not in cents: 50 typed goes out as 50.
    expect(withdrawalsStandIn.withdrawRequests[0].body).toEqual({ type: 'FPS', amount: 50 });
  });

  it('counts an accepted request with an unreadable answer as submitted', async () => {
    // The server takes the request but its answer cannot be parsed. Calling that a failure would
    // invite the user to withdraw a second time, so the success page is expected.
    withdrawalsStandIn.setWithdrawAnswer('malformed');
    await LocaleManager.instance.setCurrency('myr');
    await mount(
      { myBank: { id: 'b', myBankName: 'Maybank', myBankAccount: '5140123456' } },
      { balance: 200 },
    );
    // The balance of 200 comes to RM96.00 here, which leaves room for the 60.5 typed next without
    // clamping.
    await waitFor(() => expect(amountInput().value).toBe('96.00'));
    typeAmount('60.5');
    act(() => {
      fireEvent.click(screen.getByTestId('withdrawal-submit'));
    });
    await enterPin();
    expect((await screen.findByTestId('withdrawal-success-amount')).textContent).toBe('RM60.50');
  });

  it('sends nothing when the PIN step is cancelled, and shows the server text of a refusal', async () => {
    const navigator = await mount({ alipay: { id: 'a', alipayAccount: 'a@b.co' } });
    await waitFor(() => expect(submitActive()).toBe(true));
    act(() => {
      fireEvent.click(screen.getByTestId('withdrawal-submit'));
    });
    await screen.findByTestId('pin-verify-sheet');
    await act(async () => {
      // The PIN sheet is the top route at this point, so the pop closes the sheet and leaves the
      // page standing.
      navigator.pop(undefined);
    });
    await waitFor(() => expect(submitActive()).toBe(true));
    expect(withdrawalsStandIn.withdrawRequests).toEqual([]);

    // Set up only after the cancelled attempt. The trailing 1 limits the refusal to one request,
    // and the attempt that follows is the one to meet it.
    standIn.failPath('/v1/users/me/withdraw', 400, { success: false, error: '餘額不足' }, 1);
    act(() => {
      fireEvent.click(screen.getByTestId('withdrawal-submit'));
    });
    await enterPin();
    await waitFor(() => expect(toastText()).toBe('餘額不足'));
    // A refusal keeps the amount and leaves the button active, so the user can try again without
    // typing anew.
    expect(amountInput().value).not.toBe('');
    expect(submitActive()).toBe(true);
  });
});

// Here the withdraw request ends without a usable answer, so the page has to learn the outcome
// from the withdrawal records. Until they settle it, it may neither report a failure nor send a
// second request.
describe('a withdrawal without a verdict', () => {
  const FPS = { fps: { id: 'f', fpsAccount: '91234567', fpsAccountType: 'TEL' } };
  let recordReads = 0;
  beforeEach(() => {
    recordReads = 0;
    // Counts the reads of the withdrawal records by exact path and method, so the POST to the
    // withdraw path and the wallet reads stay out of the number.
    server.events.on('response:mocked', ({ request }) => {
      if (request.method === 'GET' && new URL(request.url).pathname === '/api/v1/users/me/withdrawals')
        recordReads++;
    });
  });
  // The server object is shared by the cases. A listener left behind would add to the same
  // counter, and one read would then count twice.
  afterEach(() => server.events.removeAllListeners('response:mocked'));

  const submitBusy = () => screen.getByTestId('withdrawal-submit').getAttribute('aria-busy') === 'true';
  const tapSubmit = () =>
    act(() => {
      fireEvent.click(screen.getByTestId('withdrawal-submit'));
    });
  /** Taps submit and waits for the PIN sheet and for the read of the records before the request. */
  async function submitUpToPin() {
    tapSubmit();
    await screen.findByTestId('pin-verify-sheet');
    // Without this wait, a delay or failure set up next could hit the read made before the
    // request. Once it is over, such a setting meets the read that follows the request.
    await waitFor(() => expect(recordReads).toBe(1));
  }

  it('taken by the server: the records say so, the success page opens and a tap meanwhile sends nothing', async () => {
    await mount(FPS);
    const before = withdrawalsStandIn.historyOf().length;
    // The server books the withdrawal and only its answer goes missing, which is why the history
    // is one longer at the end.
    withdrawalsStandIn.setWithdrawAnswer('lost');
    typeAmount('15');
    await submitUpToPin();
    // Holds back the read after the request by 150 ms, which leaves time to see the busy button
    // and to tap it meanwhile.
    standIn.slowPath('/v1/users/me/withdrawals', 150, 1);
    await enterPin();
    await waitFor(() => expect(withdrawalsStandIn.withdrawRequests).toHaveLength(1));
    expect(submitBusy()).toBe(true);
    tapSubmit();
    expect((await screen.findByTestId('withdrawal-success-amount')).textContent).toBe('$15.00');
    expect(toastText()).toBeNull();
    expect(withdrawalsStandIn.withdrawRequests).toHaveLength(1);
    expect(withdrawalsStandIn.historyOf()).toHaveLength(before + 1);
    expect(screen.queryByTestId('pin-verify-sheet')).toBeNull();
  });

  it('lost on its way: the page says the result is being confirmed, not a failure, and a tap sends nothing', async () => {
    await mount(FPS);
    const before = withdrawalsStandIn.historyOf().length;
    // Here the request itself is dropped, so the history keeps its length; the page cannot tell
    // this from a lost answer.
    standIn.dropPath('/v1/users/me/withdraw', 1);
    typeAmount('15');
    await submitUpToPin();
    await enterPin();
    expect((await screen.findByTestId('withdrawal-confirming')).textContent).toBe('提現結果確認中…');
    // The field shows the amount being confirmed, and takes no edit meanwhile.
    expect(amountInput().value).toBe('15.00');
    expect(amountInput().readOnly).toBe(true);
    await waitFor(() => expect(submitBusy()).toBe(false));
    // One read came before the request and one after it. The tap below adds the third, and with it
    // no new request.
    expect(recordReads).toBe(2);
    expect(toastText()).toBeNull();
    // The button stays active while the result is open because a tap on it is how the user asks
    // for another look.
    expect(submitActive()).toBe(true);
    // The next tap looks again: no PIN step, no request.
    tapSubmit();
    await waitFor(() => expect(recordReads).toBe(3));
    await waitFor(() => expect(submitBusy()).toBe(false));
    expect(screen.queryByTestId('pin-verify-sheet')).toBeNull();
    expect(screen.getByTestId('withdrawal-confirming')).toBeTruthy();
    expect(toastText()).toBeNull();
    expect(withdrawalsStandIn.historyOf()).toHaveLength(before);
  });

  it('records that cannot be read keep it open: the next tap looks again and sends nothing', async () => {
    await mount(FPS);
    withdrawalsStandIn.setWithdrawAnswer('lost');
    typeAmount('15');
    await submitUpToPin();
    // The read before the request has already been answered, so the single failure falls on the
    // read that was to settle the outcome.
    standIn.failPath('/v1/users/me/withdrawals', 500, undefined, 1);
    await enterPin();
    await screen.findByTestId('withdrawal-confirming');
    await waitFor(() => expect(submitBusy()).toBe(false));
    expect(toastText()).toBeNull();
    // The wallet was read again: the balance the server lowered shows.
    expect(screen.getByTestId('withdrawal-available').textContent).toBe('$113.60');
    // The records can be read this time and contain the withdrawal, so the success page opens with
    // the first request still the only one.
    tapSubmit();
    expect((await screen.findByTestId('withdrawal-success-amount')).textContent).toBe('$15.00');
    expect(withdrawalsStandIn.withdrawRequests).toHaveLength(1);
  });
});

// These cases start with a request already stored on the device and marked as not taken. The page
// offers its amount again instead of confirming it.
describe('a withdrawal proved not taken before the page opened', () => {
  const FPS = { fps: { id: 'f', fpsAccount: '91234567', fpsAccountType: 'TEL' } };
  /** The user's request kept by an earlier run of the app, for the user whose id the app has cached. */
  const keep = (fields: Record<string, unknown>) => {
    const prefs = platformFakes().preferences.data;
    // The stored request is filed under the user's id, so the cached id and the id in the key have
    // to be the same.
    prefs.set('current_user_id', String(defaultUser.id));
    prefs.set(
      `open_withdrawal_v1_${defaultUser.id}`,
      JSON.stringify({ id: 'a1', type: 'FPS', cents: 1500, earlierIds: [], sentWall: Date.now(), ...fields }),
    );
  };

  it('the field offers the $15 it asked for, editable, and the next tap repeats it', async () => {
    keep({ notTaken: true });
    await mount(FPS);
    await waitFor(() => expect(amountInput().value).toBe('15.00'));
    // This sets the case apart from a request still being confirmed, whose amount is shown
    // read-only.
    expect(amountInput().readOnly).toBe(false);
    expect(screen.queryByTestId('withdrawal-confirming')).toBeNull();
    expect(screen.getByTestId('withdrawal-available').textContent).toBe('$128.60');
    // The repeat is an ordinary submission: it asks for the PIN again and sends one new request
    // for 15.
    act(() => fireEvent.click(screen.getByTestId('withdrawal-submit')));
    await enterPin();
    expect((await screen.findByTestId('withdrawal-success-amount')).textContent).toBe('$15.00');
    expect(withdrawalsStandIn.withdrawRequests.map((r) => r.body?.amount)).toEqual([15]);
  });

  // A kept amount is still bound by today's wallet and accounts. With $10 left, the 15 is cut to
  // 10.00, which just meets the minimum. With the FPS account gone the kept request is set aside,
  // and Alipay starts at its own maximum, 113.16 for a balance of $128.60.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, string, boolean]>([
    [
      'the balance fallen to $10: the field is cut to $10.00 with its notice',
      FPS,
      { balance: 10 },
      '轉數快',
      '10.00',
      true,
    ],
    [
      'its FPS account unbound and Alipay bound: Alipay with its maximum',
      { alipay: { id: 'a', alipayAccount: '13812345678' } },
      {},
      '支付寶',
      '113.16',
      false,
    ],
  ])('%s, and the button is active', async (_name, methods, wallet, method, amount, clamped) => {
    keep({ notTaken: true });
    await mount(methods, wallet);
    await waitFor(() => expect(amountInput().value).toBe(amount));
    expect(screen.getByTestId('withdrawal-method-row').textContent).toContain(method);
    expect(screen.queryByTestId('withdrawal-clamped') !== null).toBe(clamped);
    expect(submitActive()).toBe(true);
  });

  it('the user’s own edit replaces it', async () => {
    keep({ notTaken: true });
    await mount(FPS);
    await waitFor(() => expect(amountInput().value).toBe('15.00'));
    // Typing replaces the offered 15.00 and stays as typed, "20" and not "20.00"; the request then
    // carries 20.
    typeAmount('20');
    expect(amountInput().value).toBe('20');
    act(() => fireEvent.click(screen.getByTestId('withdrawal-submit')));
    await enterPin();
    expect((await screen.findByTestId('withdrawal-success-amount')).textContent).toBe('$20.00');
    expect(withdrawalsStandIn.withdrawRequests.map((r) => r.body?.amount)).toEqual([20]);
  });
});

// These cases tap twice in quick succession and count what opened. A second copy of a sheet or
// page would have to be closed separately by the user.
describe('one sheet or page per tap burst', () => {
  const FPS = { fps: { id: 'f', fpsAccount: '91234567', fpsAccountType: 'TEL' } };
  // Looks the target up once and clicks it twice in the same `act`, so the second click still hits
  // the element after the first has started to open or close something.
  const doubleClick = (testId: string) =>
    act(() => {
      const target = screen.getByTestId(testId);
      fireEvent.click(target);
      fireEvent.click(target);
    });
  const copies = (testId: string) => screen.queryAllByTestId(testId).length;

  it('the method row opens one sheet, whose add link opens one add-currency sheet', async () => {
    await mount(FPS);
    await doubleClick('withdrawal-method-row');
    await screen.findByTestId('withdrawal-methods-sheet');
    expect(copies('withdrawal-methods-sheet')).toBe(1);
    await doubleClick('withdrawal-methods-sheet-add');
    await screen.findByTestId('withdrawal-add-currency-sheet');
    // The first sheet closes before the second opens, so the two are not stacked.
    expect(copies('withdrawal-methods-sheet')).toBe(0);
    expect(copies('withdrawal-add-currency-sheet')).toBe(1);
  });

  it('the add box opens one sheet, and its "提取港幣" one FPS form; the page reloads when it closes', async () => {
    const navigator = await mount({});
    await doubleClick('withdrawal-add-method');
    await screen.findByTestId('withdrawal-add-currency-sheet');
    expect(copies('withdrawal-add-currency-sheet')).toBe(1);
    // Picking HKD leads to the FPS form, the payout type that belongs to that currency.
    await doubleClick('add-currency-HKD');
    await screen.findByTestId('fps-form-page');
    expect(copies('fps-form-page')).toBe(1);
    expect(copies('withdrawal-add-currency-sheet')).toBe(0);
    // Back on the page, the add box opens its sheet again.
    act(() => navigator.pop());
    await waitFor(() => expect(copies('fps-form-page')).toBe(0));
    // The whole way from box to form counts as one action. That the box reacts again shows that
    // the action ended when the form closed.
    await doubleClick('withdrawal-add-method');
    expect(await screen.findAllByTestId('withdrawal-add-currency-sheet')).toHaveLength(1);
  });

  it('the success page’s "查看提現記錄" pushes one history page', async () => {
    await mount(FPS);
    typeAmount('50');
    act(() => fireEvent.click(screen.getByTestId('withdrawal-submit')));
    await enterPin();
    await screen.findByTestId('withdrawal-success-page');
    await doubleClick('withdrawal-success-history');
    await screen.findByTestId('withdrawal-history-page');
    // Gives a second push that might still be pending the time to land; counting straight away
    // could miss it.
    await act(async () => {});
    expect(copies('withdrawal-history-page')).toBe(1);
  });
});
