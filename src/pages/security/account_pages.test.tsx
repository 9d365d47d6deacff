/*
 * Drives the account security pages through mounted routes against the dev backend, whose handlers
 * record requests and hold the state. A test first prepares the backend or the platform fakes,
 * then signs in, opens a page route and acts through test ids. It then checks both what the page
 * shows and what the backend received or stored. Preparation comes before mounting where the page
 * has to find that state when it opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { standIn } from '../../../dev/backend/stand_in';
import { accountStandIn } from '../../../dev/backend/handlers/account_security';
import { pinStandIn } from '../../../dev/backend/handlers/pin';
import { userStandIn } from '../../../dev/backend/handlers/user';
import { walletConfigStandIn } from '../../../dev/backend/handlers/wallet_config';
import { defaultUser, secondUser, sessionStore } from '../../../dev/backend/sessions';
import { platformFakes } from '../../platform/testing';
import { AccountDeletionPendingService } from '../../services/session/account_deletion_pending_service';
import { LoginNavigation } from '../../services/session/login_navigation';
import { WalletChanges } from '../../services/withdrawal/wallet_changes';
import { bindEmailPageRoute, ChangeEmailPurpose, verifyChangeEmailPageRoute } from './bind_email_page';
import { changePasswordPageRoute } from './change_password_page';
import { deleteAccountConfirmPageRoute } from './delete_account_confirm_page';
import { loginMethodsPageRoute } from './login_methods_page';
import { mountSignedIn, openRoute } from '../signed_in_page_harness';

/**
 * Filters the request log at the moment of the call, so it must be called after the step it
 * checks; a stored result would not gain later requests.
 */
const received = (path: string) => accountStandIn.received.filter((r) => r.path === path);
const SEND = '/v1/users/me/change-email/send';
const VERIFY = '/v1/users/me/change-email/verify';

/**
 * Waits for the field, so it can be used right after a route opens or a page changes. The change
 * event replaces the whole value rather than typing key by key.
 */
async function typeInto(testId: string, text: string) {
  const field = await screen.findByTestId(testId);
  await act(async () => {
    fireEvent.change(field, { target: { value: text } });
  });
}

describe('e-mail binding', () => {
  it('an address of another account marks the field without a toast; typing clears the mark', async () => {
    // Gives the address to another user first, so the refusal comes from the backend and not from
    // a format check on the page.
    sessionStore.upsertUser({ ...secondUser, email: 'taken@example.com' });
    const navigator = await mountSignedIn();
    openRoute(navigator, bindEmailPageRoute(false));
    await typeInto('bind-email-input', ' taken@example.com ');
    await act(async () => fireEvent.click(screen.getByTestId('bind-email-send')));
    await screen.findByTestId('bind-email-taken');
    expect(screen.queryByTestId('app-toast')).toBeNull();
    // The blanks typed around the address are gone in the request, and its presence shows that the
    // page did ask the backend.
    expect(received(SEND).map((r) => (r.body as { email: string }).email)).toEqual(['taken@example.com']);
    await typeInto('bind-email-input', 'taken@example.co');
    expect(screen.queryByTestId('bind-email-taken')).toBeNull();
  });

  it('two taps on send make one request; the code page closes both pages with "bound"', async () => {
    const navigator = await mountSignedIn();
    const outcome = openRoute(navigator, bindEmailPageRoute(false));
    await typeInto('bind-email-input', 'ming@example.com');
    // Nothing is awaited between the two clicks, so the second arrives before the first request
    // can be answered.
    await act(async () => {
      fireEvent.click(screen.getByTestId('bind-email-send'));
      fireEvent.click(screen.getByTestId('bind-email-send'));
    });
    const codePage = await screen.findByTestId('verify-email-page');
    expect(received(SEND)).toHaveLength(1);
    await within(codePage).findByTestId('verify-email-countdown');
    const field = within(codePage).getByTestId('otp-input-field');
    // The full code and Enter come together, two possible triggers for submitting; the single
    // request expected below shows that they do not both send.
    await act(async () => {
      fireEvent.change(field, { target: { value: '123456' } });
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toBe('bound');
    expect(received(VERIFY)).toHaveLength(1);
    expect(sessionStore.user(defaultUser.id)?.email).toBe('ming@example.com');
  });

  it('the code page of a change sends the first code itself; a wrong code keeps the page and the code', async () => {
    // The address must already belong to the signed-in user, because this purpose proves the
    // current address before a new one is taken.
    sessionStore.upsertUser({ ...defaultUser, email: 'ming@example.com' });
    const navigator = await mountSignedIn();
    openRoute(
      navigator,
      verifyChangeEmailPageRoute({
        email: 'ming@example.com',
        purpose: ChangeEmailPurpose.verifyCurrent,
        isChange: true,
        codeAlreadySent: false,
      }),
    );
    // No button is tapped before this: with codeAlreadySent false, opening the page is what sends
    // the code.
    await screen.findByText('驗證碼已發送');
    expect(received(SEND).map((r) => (r.body as { purpose: string }).purpose)).toEqual(['verify_current']);
    // No Enter follows, so the error shown next also proves that a sixth digit submits the code by
    // itself.
    await typeInto('otp-input-field', '000000');
    await screen.findByText('驗證碼錯誤，請檢查後重試');
    expect((screen.getByTestId('otp-input-field') as HTMLInputElement).value).toBe('000000');
    expect(screen.getByTestId('verify-email-page')).toBeInTheDocument();
  });
});

describe('password page', () => {
  // No PIN is set here, so the gate opens the setup page; the tests that set one first get the
  // verify sheet instead.
  it('a double tap asks the PIN gate once; a cancelled gate sends nothing and says so', async () => {
    const navigator = await mountSignedIn();
    openRoute(navigator, changePasswordPageRoute(false));
    await typeInto('password-new', 'abcd1234');
    await typeInto('password-confirm', 'abcd1234');
    await act(async () => {
      fireEvent.click(screen.getByTestId('password-submit'));
      fireEvent.click(screen.getByTestId('password-submit'));
    });
    await screen.findByTestId('pin-setup-page');
    expect(screen.getAllByTestId('pin-setup-page')).toHaveLength(1);
    // The search is limited to the PIN page so that the tap cannot hit the back button of the
    // password page beneath it.
    await act(async () =>
      fireEvent.click(within(screen.getByTestId('pin-setup-page')).getByTestId('app-back-button')),
    );
    await screen.findByText('已取消驗證，無法繼續操作');
    expect(received('/auth/set-password')).toHaveLength(0);
  });

  it('a refused change shows the generic error and keeps the typed texts', async () => {
    pinStandIn.setPin('135790');
    // The stored password differs from the one typed below, while the PIN is correct, so the
    // refusal comes from the password change itself after the gate has passed.
    accountStandIn.setPassword('right-one');
    const navigator = await mountSignedIn();
    openRoute(navigator, changePasswordPageRoute(true));
    await typeInto('password-current', 'wrong-one');
    await typeInto('password-new', 'abcd1234');
    await typeInto('password-confirm', 'abcd1234');
    await act(async () => fireEvent.click(screen.getByTestId('password-submit')));
    const sheet = await screen.findByTestId('pin-verify-sheet');
    const pinField = await within(sheet).findByTestId('otp-input-field');
    await act(async () => {
      fireEvent.change(pinField, { target: { value: '135790' } });
    });
    await screen.findByText('操作失敗，請稍後再試');
    expect((screen.getByTestId('password-current') as HTMLInputElement).value).toBe('wrong-one');
    // The new password must not have been stored despite the accepted PIN.
    expect(accountStandIn.passwordOf()).toBe('right-one');
  });
});

describe('account deletion confirmation', () => {
  it('a scheduled deletion signs out onto the home tab with its message, and the page cannot be left meanwhile', async () => {
    pinStandIn.setPin('135790');
    // Replaced so that the call and its tab index can be checked without a real sign-out tearing
    // down the page under test.
    const logOut = vi.spyOn(LoginNavigation, 'logOut').mockResolvedValue();
    // The slowed reply keeps the request pending long enough for the attempt to leave below; with
    // an instant reply that step would test nothing.
    standIn.slowPath('/auth/account/delete-schedule', 50);
    const navigator = await mountSignedIn();
    openRoute(navigator, deleteAccountConfirmPageRoute({ reasonCodes: ['OTHER'], reasonNote: '再見' }));
    const submit = await screen.findByTestId('delete-account-submit');
    await waitFor(() => expect(submit).not.toBeDisabled());
    await act(async () => fireEvent.click(submit));
    const sheet = await screen.findByTestId('pin-verify-sheet');
    const pinField = await within(sheet).findByTestId('otp-input-field');
    await act(async () => {
      fireEvent.change(pinField, { target: { value: '135790' } });
    });
    // The sheet has to be gone first, or the pop below would close the sheet instead of trying the
    // confirmation page.
    await waitFor(() => expect(screen.queryByTestId('pin-verify-sheet')).toBeNull());
    await act(async () => {
      await navigator.maybePop();
    });
    expect(screen.getByTestId('delete-account-confirm-page')).toBeInTheDocument();
    await waitFor(() => expect(logOut).toHaveBeenCalledWith(0));
    await screen.findByText('已提交註銷申請，24 小時內可點擊取消');
    expect(userStandIn.isDeletionScheduled()).toBe(true);
    expect(AccountDeletionPendingService.instance.promptSuppressedThisSession).toBe(true);
  });
});

describe('account deletion confirmation: the balance', () => {
  it('follows a withdrawal made from the page (the go-withdraw road) at once', async () => {
    walletConfigStandIn.patchWallet({ balance: 100 }, defaultUser.id);
    const navigator = await mountSignedIn();
    openRoute(navigator, deleteAccountConfirmPageRoute({ reasonCodes: ['OTHER'], reasonNote: null }));
    const page = await screen.findByTestId('delete-account-confirm-page');
    await waitFor(() => expect(page).toHaveTextContent('$100.00'));
    // The new balance is in place before the announcement, since a page that reloads on it would
    // otherwise read 100 again.
    walletConfigStandIn.patchWallet({ balance: 60 }, defaultUser.id);
    act(() => WalletChanges.instance.announce());
    await waitFor(() => expect(page).toHaveTextContent('$60.00'));
  });
});

describe('login-methods page', () => {
  it('switching biometric login off also drops the PIN kept for biometrics', async () => {
    const fake = platformFakes().biometrics.enrol('fingerprint');
    // Switching on asks for a biometric check, so the fake must accept it before the first tap.
    fake.verifies = true;
    const secure = platformFakes().secureStorage.data;
    const navigator = await mountSignedIn();
    openRoute(navigator, loginMethodsPageRoute(false));
    const toggle = await screen.findByTestId('bio-switch');
    await act(async () => fireEvent.click(toggle));
    await screen.findByText('驗證成功');
    await waitFor(() => expect(screen.getByTestId('bio-switch')).toHaveAttribute('aria-checked', 'true'));
    // Planted only after the switch is on, so that switching off has a kept PIN to remove.
    secure.set('vantorel_secure_pin', '135790');
    secure.set('vantorel_pin_bio_enabled', '1');
    await act(async () => fireEvent.click(screen.getByTestId('bio-switch')));
    await waitFor(() => expect(screen.getByTestId('bio-switch')).toHaveAttribute('aria-checked', 'false'));
    expect(secure.has('vantorel_secure_pin')).toBe(false);
    // A missing flag and any value other than '1' both pass; only a flag still switched on fails.
    expect(secure.get('vantorel_pin_bio_enabled') ?? null).not.toBe('1');
    expect(secure.has('face_id_access_token')).toBe(false);
  });

  it('without biometric hardware shows the PIN-only header and no switch; a blank e-mail counts as not bound', async () => {
    // Three blanks are not an empty string, so a plain emptiness test would show the address as
    // bound; the tap below must then lead to binding, not changing.
    userStandIn.setProfile({ email: '   ' });
    const navigator = await mountSignedIn();
    openRoute(navigator, loginMethodsPageRoute(false));
    await screen.findByText('交易密碼用於提現、修改密碼等敏感操作，請妥善保管。');
    expect(screen.queryByTestId('bio-switch')).toBeNull();
    expect(screen.getByTestId('login-methods-email')).toHaveTextContent('未綁定');
    await act(async () => fireEvent.click(screen.getByTestId('login-methods-email')));
    await screen.findByTestId('bind-email-page');
  });

  it('a pending deletion row cancels at once', async () => {
    // Scheduled before mounting, so the row already offers the cancellation when the page first
    // loads.
    userStandIn.scheduleDeletion(new Date('2026-03-05T06:05:00Z'));
    const navigator = await mountSignedIn();
    openRoute(navigator, loginMethodsPageRoute(false));
    const row = await screen.findByTestId('login-methods-deletion');
    expect(row).toHaveTextContent('取消註銷');
    await act(async () => fireEvent.click(row));
    await screen.findByText('已取消註銷申請');
    expect(userStandIn.isDeletionScheduled()).toBe(false);
    // The row is polled because its text may change back only after the message has appeared.
    await waitFor(() => expect(screen.getByTestId('login-methods-deletion')).toHaveTextContent('刪除帳號'));
  });
});
