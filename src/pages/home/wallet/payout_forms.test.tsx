import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { standIn } from '../../../../dev/backend/stand_in';
import { pinStandIn } from '../../../../dev/backend/handlers/pin';
import { userStandIn } from '../../../../dev/backend/handlers/user';
import { withdrawalsStandIn } from '../../../../dev/backend/handlers/withdrawals';
import type { NavigatorState, Route } from '../../../foundation/navigator';
import { platformFakes } from '../../../platform/testing';
import {
  AlipayPayment,
  DuitNowPayment,
  FpsPayment,
  MyBankPayment,
} from '../../../services/api_client/models/payment_methods';
import { dismissToast, renderSignInScreen, toastText } from '../../auth/sign_in_test_support';
import { alipayFormPageRoute } from './alipay_form_page';
import { fpsFormPageRoute } from './fps_form_page';
import { malaysiaPayoutFormPageRoute } from './malaysia_payout_form_page';
import { tapWhenShown } from '../../signed_in_page_harness';

const PIN = '135790';

/**
 * The access token and the PIN are put in place before the first render, so the screen starts out
 * signed in. The navigator it returns is what the tests push forms on and pop sheets from.
 */
function mount(): NavigatorState {
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
  pinStandIn.setPin(PIN);
  return renderSignInScreen(() => <p>home</p>);
}

/**
 * Returns an object and not a boolean, because the flag changes later: the push promise resolves
 * when the route closes, and a plain value would stay false for the caller.
 */
function open(navigator: NavigatorState, route: Route<void>) {
  const outcome = { closed: false };
  act(() => {
    // Not awaited, since the promise settles only when the form is closed, which is what many
    // tests still have to bring about.
    void navigator.push(route).then(() => (outcome.closed = true));
  });
  return outcome;
}

/**
 * Replaces the whole text of the input in one change event, as a paste does. To imitate typing, a
 * test has to pass the longer text each time.
 */
const typeInto = (testId: string, value: string) =>
  act(() => {
    fireEvent.change(screen.getByTestId(`${testId}-input`), { target: { value } });
  });

const tap = (testId: string) =>
  act(() => {
    fireEvent.click(screen.getByTestId(testId));
  });

/**
 * Waits for the sheet, because the gate opens asynchronously after the tap. Typing the full PIN is
 * enough; no confirm button is tapped. The async act lets the work that follows the change run
 * before the test goes on.
 */
async function enterPin() {
  const sheet = await screen.findByTestId('pin-verify-sheet');
  const field = await within(sheet).findByTestId('otp-input-field');
  await act(async () => {
    fireEvent.change(field, { target: { value: PIN } });
  });
}

/**
 * A function, so that each check reads what has been received by then.
 */
const writes = () => withdrawalsStandIn.received;

// Removes the toast, so its text cannot be taken for the result of the next test.
afterEach(() => dismissToast());

describe('the Alipay form', () => {
  it('refuses an empty form without a PIN step, then saves the phone with its dial code once', async () => {
    const navigator = mount();
    const onSaved = vi.fn();
    const outcome = open(navigator, alipayFormPageRoute({ existingAccount: null, onSaved }));
    await screen.findByTestId('alipay-form-page');
    tap('payout-submit');
    // Both errors are expected after one tap: the checks report all the fields together and do not
    // stop at the first.
    expect(screen.getByTestId('alipay-account-error').textContent).toBe('請輸入手機號碼');
    expect(screen.getByTestId('alipay-name-error').textContent).toBe('請輸入帳戶姓名');
    expect(screen.queryByTestId('pin-verify-sheet')).toBeNull();

    // A letter key is no digit; what comes in at once is read for its number.
    typeInto('alipay-account', '9123');
    // Adding a lone letter leaves the number alone, while the longer text on the next line has its
    // letter dropped and its digits kept: 9123a4567 becomes 91234567.
    typeInto('alipay-account', '9123a');
    typeInto('alipay-account', '9123a4567');
    expect((screen.getByTestId('alipay-account-input') as HTMLInputElement).value).toBe('91234567');
    typeInto('alipay-name', ' 陳小明 ');
    tap('payout-submit');
    // The second tap comes while the PIN gate of the first is still open. The busy guard has been
    // held since the first tap, so this one must not lead to a second request.
    tap('payout-submit');
    await enterPin();
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(writes()).toHaveLength(1);
    // The dial code and the local digits are joined without a separator, and the spaces around the
    // name are trimmed off.
    expect(writes()[0].body).toEqual({
      type: 'ALIPAY',
      alipayAccount: '+85291234567',
      alipayAccountName: '陳小明',
    });
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe('綁定成功');
  });

  it('shows a saved account, and a cancelled edit restores it with no errors left', async () => {
    const navigator = mount();
    open(
      navigator,
      alipayFormPageRoute({
        existingAccount: new AlipayPayment('p1', '+85291234567', '陳小明'),
        onSaved: vi.fn(),
      }),
    );
    const card = await screen.findByTestId('payout-readonly-card');
    // The card puts a hyphen between dial code and number, which the saved value does not have.
    expect(card.textContent).toContain('+852-91234567');
    tap('payout-edit');
    typeInto('alipay-account', '123');
    typeInto('alipay-name', '');
    // The failed submit is needed to put errors on the form; otherwise the check at the end that
    // the cancel cleared them would prove nothing.
    tap('payout-submit');
    expect(screen.getByTestId('alipay-account-error').textContent).toBe('香港手機請輸入 8 位數字');
    tap('payout-cancel');
    expect(screen.getByTestId('payout-readonly-card').textContent).toContain('陳小明');
    // The card alone shows only part of the restore. Opening the edit again proves that the input
    // has the local number back and that its error is gone.
    tap('payout-edit');
    expect((screen.getByTestId('alipay-account-input') as HTMLInputElement).value).toBe('91234567');
    expect(screen.queryByTestId('alipay-account-error')).toBeNull();
  });

  it('unbinds nothing and asks for no PIN when the confirmation is dismissed', async () => {
    const navigator = mount();
    open(
      navigator,
      alipayFormPageRoute({ existingAccount: new AlipayPayment('p1', 'a@b.co', '陳'), onSaved: vi.fn() }),
    );
    tap('payout-unbind');
    await screen.findByTestId('unbind-confirm-sheet');
    await act(async () => {
      // Popping without a result stands for dismissing the sheet. The unbind then returns before
      // it reaches the PIN gate.
      navigator.pop(undefined);
    });
    await waitFor(() => expect(screen.queryByTestId('unbind-confirm-sheet')).toBeNull());
    expect(screen.queryByTestId('pin-verify-sheet')).toBeNull();
    // An enabled button shows that the busy guard was released although nothing was written, so
    // the user can try again.
    expect((screen.getByTestId('payout-unbind') as HTMLButtonElement).disabled).toBe(false);
    expect(writes()).toEqual([]);
  });
});

describe('the FPS form', () => {
  it('opens a saved TEL account with its local number and shows +852- on the card', async () => {
    const navigator = mount();
    // The saved account carries a TEL: prefix, a dial code and a space. The card must show it as
    // +852-91234567 and the input as the eight local digits only.
    open(
      navigator,
      fpsFormPageRoute({
        existingAccount: new FpsPayment('f1', 'TEL:+852 91234567', null, '陳'),
        onSaved: vi.fn(),
      }),
    );
    expect((await screen.findByTestId('payout-readonly-card')).textContent).toContain('+852-91234567');
    tap('payout-edit');
    expect((screen.getByTestId('fps-account-input') as HTMLInputElement).value).toBe('91234567');
  });

  /** A new FPS form, open and filled in, with its save callback. */
  async function filledNewFpsForm() {
    const navigator = mount();
    const onSaved = vi.fn();
    open(navigator, fpsFormPageRoute({ existingAccount: null, onSaved }));
    await screen.findByTestId('fps-form-page');
    typeInto('fps-account', '91234567');
    typeInto('fps-name', '陳小明');
    return { navigator, onSaved };
  }

  // Two ways to end without a save, on the same open form: first the PIN sheet is dismissed, then
  // the server answers with an error. The second submit also shows that the first left the form
  // usable.
  it('keeps the values and says 操作失敗 when the save fails; a cancelled PIN step sends nothing', async () => {
    const { navigator, onSaved } = await filledNewFpsForm();

    tap('payout-submit');
    await screen.findByTestId('pin-verify-sheet');
    await act(async () => {
      navigator.pop(undefined);
    });
    // The submit button is disabled while the write runs, and a tap in that time does nothing, so
    // the test waits for it before submitting again.
    await waitFor(() =>
      expect((screen.getByTestId('payout-submit') as HTMLButtonElement).disabled).toBe(false),
    );
    expect(writes()).toEqual([]);

    // Set only now, after the cancelled attempt has been shown to send nothing.
    standIn.failPath('/v1/users/me/payment-methods', 500, undefined, 1);
    tap('payout-submit');
    await enterPin();
    await waitFor(() => expect(toastText()).toBe('操作失敗'));
    // A failed write neither touches the fields nor closes the page, so the input is still there
    // with its number.
    expect((screen.getByTestId('fps-account-input') as HTMLInputElement).value).toBe('91234567');
    expect(onSaved).not.toHaveBeenCalled();
  });

  // A dropped connection gets a text of its own, unlike the server error above, which shows the
  // general one.
  it('says the network text when the connection drops on the save, and keeps the values', async () => {
    const { onSaved } = await filledNewFpsForm();
    standIn.dropPath('/v1/users/me/payment-methods', 1);
    tap('payout-submit');
    await enterPin();
    await waitFor(() => expect(toastText()).toBe('網絡不太好，請稍後重試'));
    expect((screen.getByTestId('fps-account-input') as HTMLInputElement).value).toBe('91234567');
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('refuses a phone number that is not 8 digits and an FPS ID that is not 7 to 9 digits', async () => {
    const navigator = mount();
    open(navigator, fpsFormPageRoute({ existingAccount: null, onSaved: vi.fn() }));
    await screen.findByTestId('fps-form-page');
    // With the name filled in, the account is the one field left to be refused.
    typeInto('fps-name', '陳');
    typeInto('fps-account', '9123');
    tap('payout-submit');
    expect(screen.getByTestId('fps-account-error').textContent).toBe('香港手機請輸入 8 位數字');
    // Changing the kind must also remove the error, since it speaks of a phone number and the
    // field now asks for an FPS ID.
    act(() => {
      fireEvent.click(screen.getByText('FPS ID'));
    });
    expect(screen.queryByTestId('fps-account-error')).toBeNull();
    // Five digits fall short of the seven an FPS ID needs at least.
    typeInto('fps-account', '12345');
    tap('payout-submit');
    expect(screen.getByTestId('fps-account-error').textContent).toBe('FPS ID 為 7 至 9 位數字');
    expect(screen.queryByTestId('pin-verify-sheet')).toBeNull();
  });
});

describe('tapping the kind already selected', () => {
  // The last column is the text expected in the input after the tap. The two forms differ on
  // purpose in this table: Alipay leaves the number, FPS empties it.
  it.each([
    [
      'Alipay keeps the typed number',
      'alipay',
      () => alipayFormPageRoute({ existingAccount: null, onSaved: vi.fn() }),
      '91234567',
    ],
    [
      'FPS starts the account again',
      'fps',
      () => fpsFormPageRoute({ existingAccount: null, onSaved: vi.fn() }),
      '',
    ],
  ])('%s', async (_, form, route, left) => {
    const navigator = mount();
    open(navigator, route());
    await screen.findByTestId(`${form}-form-page`);
    typeInto(`${form}-account`, '91234567');
    // Found by its selected state and not by its label, so the same steps serve both forms.
    const selected = within(screen.getByTestId(`${form}-account-type`)).getByRole('tab', { selected: true });
    act(() => {
      fireEvent.click(selected);
    });
    expect((screen.getByTestId(`${form}-account-input`) as HTMLInputElement).value).toBe(left);
  });
});

describe('the Malaysian form', () => {
  // Shared by several tests. The form copies its values into its own fields, so typing in one test
  // does not change the record for another.
  const bank = new MyBankPayment('b1', 'Maybank', '5140123456', 'Tan Ah Kow');

  it('opens a clamped tab: view mode where a record is saved, an empty form with 確認 elsewhere', async () => {
    const navigator = mount();
    open(
      navigator,
      malaysiaPayoutFormPageRoute({
        existingDuitNow: null,
        existingMyBank: bank,
        existingMyEwallet: null,
        initialTab: 5,
        onSaved: vi.fn(),
      }),
    );
    // The asked tab 5 is clamped to 2, the e-wallet, which has no record here and therefore shows
    // the submit button of a new account.
    await screen.findByTestId('malaysia-tab-2');
    expect(screen.getByTestId('payout-submit').textContent).toBe('確認');
    act(() => {
      fireEvent.click(screen.getByText('銀行轉賬'));
    });
    // The bank tab has a record, so it opens as a card without any edit having been started.
    expect(screen.getByTestId('payout-readonly-card').textContent).toContain('5140123456');
  });

  it('says what each empty field of the bank tab needs; choosing a bank clears only its error; then saves', async () => {
    const navigator = mount();
    const onSaved = vi.fn();
    const outcome = open(
      navigator,
      malaysiaPayoutFormPageRoute({
        existingDuitNow: null,
        existingMyBank: null,
        existingMyEwallet: null,
        initialTab: 1,
        onSaved,
      }),
    );
    await screen.findByTestId('malaysia-tab-1');
    // Submitting the untouched form puts all three errors up at once, which the later steps need
    // to tell a cleared error from one that stays.
    tap('payout-submit');
    for (const [id, reason] of [
      ['my-bank-select', '請選擇銀行'],
      ['my-bank-holder', '請輸入收款人姓名'],
      ['my-bank-account', '請輸入銀行賬號'],
    ]) {
      expect(screen.getByTestId(`${id}-error`).textContent).toBe(reason);
    }
    act(() => {
      // The test id is on the wrapper around label, button and error, so the tap has to go to the
      // button inside it.
      fireEvent.click(within(screen.getByTestId('my-bank-select')).getByRole('button'));
    });
    await tapWhenShown(screen.findByText('CIMB Bank'));
    await waitFor(() => expect(screen.queryByTestId('my-bank-select-error')).toBeNull());
    // The holder's error must outlast the choice of a bank: only the error named in the setField
    // call is removed, and a text error stays until the next submit.
    expect(screen.getByTestId('my-bank-holder-error')).toBeTruthy();
    typeInto('my-bank-holder', 'Tan Ah Kow');
    typeInto('my-bank-account', '8000123456');
    tap('payout-submit');
    await enterPin();
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(writes()[0].body).toEqual({
      type: 'MY_BANK',
      myBankName: 'CIMB Bank',
      myBankAccount: '8000123456',
      myBankAccountName: 'Tan Ah Kow',
    });
    // The callback gets the type code of the tab that was saved, here tab 1.
    expect(onSaved).toHaveBeenCalledWith('MY_BANK');
  });

  it('moving to another tab ends an edit and drops its changes', async () => {
    const navigator = mount();
    open(
      navigator,
      malaysiaPayoutFormPageRoute({
        existingDuitNow: null,
        existingMyBank: bank,
        existingMyEwallet: null,
        initialTab: 1,
        onSaved: vi.fn(),
      }),
    );
    await screen.findByTestId('malaysia-tab-1');
    tap('payout-edit');
    // Never submitted, so this text exists only in the form's fields and must be gone after the
    // tab change.
    typeInto('my-bank-account', '999');
    act(() => {
      fireEvent.click(screen.getByText('電子錢包'));
    });
    act(() => {
      fireEvent.click(screen.getByText('銀行轉賬'));
    });
    // Seeing the card proves two things: the edit flag was switched off, as an edit would show
    // inputs, and the fields went back from 999 to the saved number.
    expect(screen.getByTestId('payout-readonly-card').textContent).toContain('5140123456');
  });

  it('unbinds the DuitNow record only and reports no type', async () => {
    const navigator = mount();
    userStandIn.setPaymentMethods({
      duitnow: { id: 'd1', myDuitNowId: '0123456789', myDuitNowAccountName: 'Tan' },
      myBank: { id: 'b1', myBankName: 'Maybank', myBankAccount: '5140123456', myBankAccountName: 'Tan' },
    });
    const onSaved = vi.fn();
    const outcome = open(
      navigator,
      malaysiaPayoutFormPageRoute({
        existingDuitNow: new DuitNowPayment('d1', '0123456789', 'Tan'),
        existingMyBank: bank,
        existingMyEwallet: null,
        initialTab: 0,
        onSaved,
      }),
    );
    await screen.findByTestId('malaysia-tab-0');
    tap('payout-unbind');
    await tapWhenShown(screen.findByTestId('unbind-confirm'));
    await enterPin();
    await waitFor(() => expect(outcome.closed).toBe(true));
    // The whole list is compared, so an additional delete or a save would fail the test as well.
    expect(writes().map((w) => `${w.method} ${w.path}`)).toEqual(['DELETE /v1/users/me/payment-methods/d1']);
    // Null and not a type code: after an unbind there is no saved type to report.
    expect(onSaved).toHaveBeenCalledWith(null);
    expect(Object.keys(userStandIn.paymentMethodsOf())).toEqual(['myBank']);
    expect(toastText()).toBe('已解除綁定');
  });
});

describe('full-width digits in the number fields', () => {
  it('the Alipay phone field keeps a full-width number as its digits and saves it', async () => {
    const navigator = mount();
    const outcome = open(navigator, alipayFormPageRoute({ existingAccount: null, onSaved: vi.fn() }));
    await screen.findByTestId('alipay-form-page');
    // Eight full-width digits with a space between them; the field turns them into ASCII and drops
    // the space while they are entered.
    typeInto('alipay-account', '９１２３ ４５６７');
    expect((screen.getByTestId('alipay-account-input') as HTMLInputElement).value).toBe('91234567');
    typeInto('alipay-name', '陳小明');
    tap('payout-submit');
    await enterPin();
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(writes()[0].body).toMatchObject({ alipayAccount: '+85291234567' });
  });

  it('an FPS ID in full-width digits passes as the number it is and is saved in ASCII', async () => {
    const navigator = mount();
    const outcome = open(navigator, fpsFormPageRoute({ existingAccount: null, onSaved: vi.fn() }));
    await screen.findByTestId('fps-form-page');
    // The kind is chosen before the number is typed, since tapping a kind in this form starts the
    // account again and would empty the field.
    act(() => {
      fireEvent.click(screen.getByText('FPS ID'));
    });
    // Seven digits, the shortest FPS ID allowed, so the length has to be counted on the digits
    // whatever their width.
    typeInto('fps-account', '１２３４５６７');
    typeInto('fps-name', '陳小明');
    tap('payout-submit');
    await enterPin();
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(writes()[0].body).toEqual({
      type: 'FPS',
      fpsAccount: '1234567',
      fpsAccountType: 'FPS',
      fpsAccountName: '陳小明',
    });
  });

  it('the Malaysian form refuses a short full-width DuitNow ID and saves an e-wallet number in ASCII', async () => {
    const navigator = mount();
    const outcome = open(
      navigator,
      malaysiaPayoutFormPageRoute({
        existingDuitNow: null,
        existingMyBank: null,
        existingMyEwallet: null,
        initialTab: 0,
        onSaved: vi.fn(),
      }),
    );
    await screen.findByTestId('malaysia-tab-0');
    // Begins with 01 as required but has four digits, not nine or ten, so it must be refused for
    // its length.
    typeInto('duitnow-id', '０１２３');
    typeInto('duitnow-holder', 'Tan Ah Kow');
    tap('payout-submit');
    expect(screen.getByTestId('duitnow-id-error').textContent).toBe(
      '馬來西亞手機請輸入 9～10 位數字，並以 01 開頭',
    );
    expect(screen.queryByTestId('pin-verify-sheet')).toBeNull();

    // The refused DuitNow text is left behind on its tab. The e-wallet save below must still pass,
    // because only the tab in use is checked.
    act(() => {
      fireEvent.click(screen.getByText('電子錢包'));
    });
    await screen.findByTestId('malaysia-tab-2');
    act(() => {
      fireEvent.click(within(screen.getByTestId('my-ewallet-select')).getByRole('button'));
    });
    await tapWhenShown(screen.findByText('GrabPay'));
    typeInto('my-ewallet-holder', 'Tan Ah Kow');
    // Mixes full-width digits with a hyphen and a space. The saved number is 012-345 6789: the
    // digits change to ASCII and the separators stay, unlike in the Alipay field.
    typeInto('my-ewallet-account', '０１２-３４５ ６７８９');
    tap('payout-submit');
    await enterPin();
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(writes()[0].body).toEqual({
      type: 'MY_EWALLET',
      myEwalletProvider: 'GrabPay',
      myEwalletAccount: '012-345 6789',
      myEwalletAccountName: 'Tan Ah Kow',
    });
  });
});

describe('a phone number pasted with its country code', () => {
  const accountInput = (form: string) => screen.getByTestId(`${form}-account-input`) as HTMLInputElement;

  // The columns are the pasted text, the dial code the form must then show, and the saved number.
  // For +886 and +60 a leading 0 is put before the local part: 912 345 678 becomes 0912345678 and
  // is saved as +8860912345678. The row with opening hours shows that digits after the number are
  // not taken in.
  it.each([
    ['+852 9123 4567', '+852', '+85291234567'],
    ['(+852) 9123-4567', '+852', '+85291234567'],
    ['(852) 9123 4567', '+852', '+85291234567'],
    ['電話：+852 9123 4567（9am-6pm）', '+852', '+85291234567'],
    ['+86 138 0013 8000', '+86', '+8613800138000'],
    ['+886 912 345 678', '+886', '+8860912345678'],
    ['+60 12-345 6789', '+60', '+600123456789'],
  ])('the Alipay form with +852 saves a pasted %j under %s', async (pasted, dialCode, saved) => {
    const navigator = mount();
    const outcome = open(navigator, alipayFormPageRoute({ existingAccount: null, onSaved: vi.fn() }));
    await screen.findByTestId('alipay-form-page');
    typeInto('alipay-account', pasted);
    // Checked before saving, as the paste has to move the visible dial code away from +852 when
    // the number names another country.
    expect(screen.getByTestId('alipay-dial-code').textContent).toBe(dialCode);
    typeInto('alipay-name', '陳小明');
    tap('payout-submit');
    await enterPin();
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(writes()[0].body).toMatchObject({ alipayAccount: saved });
  });

  it('the Alipay form refuses a country the picker does not offer and keeps the number', async () => {
    const navigator = mount();
    open(navigator, alipayFormPageRoute({ existingAccount: null, onSaved: vi.fn() }));
    await screen.findByTestId('alipay-form-page');
    // Gives the field a value first, so the test can tell a refused paste, which keeps 9123, from
    // one that empties the field.
    typeInto('alipay-account', '9123');
    typeInto('alipay-account', '+44 20 7946 0958');
    expect(accountInput('alipay').value).toBe('9123');
    expect(screen.getByTestId('alipay-dial-code').textContent).toBe('+852');
    expect(toastText()).toBe('暫不支援此國家或地區的號碼');
  });

  it('the FPS form saves the local digits of a pasted Hong Kong number and refuses a mainland number', async () => {
    const navigator = mount();
    const outcome = open(navigator, fpsFormPageRoute({ existingAccount: null, onSaved: vi.fn() }));
    await screen.findByTestId('fps-form-page');
    // This form takes +852 phone numbers only. The same mainland number that the Alipay form
    // accepts is refused here, and the field stays empty.
    typeInto('fps-account', '+86 138 0013 8000');
    expect(accountInput('fps').value).toBe('');
    expect(toastText()).toBe('暫不支援此國家或地區的號碼');
    typeInto('fps-account', '(852) 9123 4567');
    expect(accountInput('fps').value).toBe('91234567');
    // Emptied first, so the next paste is read on its own and not as a change to the number
    // already there.
    typeInto('fps-account', '');
    // Two numbers in one paste: the first is kept and the second dropped, giving 91234567.
    typeInto('fps-account', '+852 9123 4567 / +852 6123 4567');
    expect(accountInput('fps').value).toBe('91234567');
    typeInto('fps-name', '陳小明');
    tap('payout-submit');
    await enterPin();
    await waitFor(() => expect(outcome.closed).toBe(true));
    // The dial code is left out of the saved account, unlike in the Alipay form, and the kind is
    // sent beside it as TEL.
    expect(writes()[0].body).toMatchObject({ fpsAccount: '91234567', fpsAccountType: 'TEL' });
  });
});
