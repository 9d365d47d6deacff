/*
 * Runs the SMS sign-in form on a root navigator against the dev backend, from the typed number to
 * the code page and back. The code page is replaced by one that records its arguments and closes
 * with the result a test picks, so a test decides when and how the form's wait for it ends. Most
 * sends go through openAgreed and sendWith: the agreement tick is stored before the form opens and
 * must have been read before the button is tapped. Tests then compare the requests received, the
 * toast, the stored failure count and the field's selection. Agreement dialog, bind flows and a
 * form closed during a send have groups of their own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInStandIn } from '../../../dev/backend/handlers/sign_in_forms';
import { standIn } from '../../../dev/backend/stand_in';
import { PageRoute, useNavigator } from '../../foundation/navigator';
import { LegalMarkdown } from '../../legal/legal_markdown';
import { SharedPreferences } from '../../platform/preferences';
import { agreementCheckboxCheckedKey } from '../../services/session/agreement_checkbox_service';
import { LocaleManager } from '../../services/locale_manager';
import { SmsSendGuard, SmsSendGuardKeys } from '../../services/session/sms_send_guard';
import {
  PhoneAuthFlow,
  type VerifyCodePageProps,
  type VerifyCodeResult,
} from '../../services/session/code_verification_args';
import { dismissToast, renderSignInScreen, toastText } from './sign_in_test_support';
import { SmsLoginForm, type SmsLoginFormProps } from './sms_login_form';

/** The code page stands in as a page that shows its arguments and pops with a chosen result. */
const verifyPages: VerifyCodePageProps[] = [];
// Vitest hoists this call above the imports and the array. That works because verifyPages,
// PageRoute and FakeVerifyPage are used only inside the functions, which run when the form opens
// the route.
vi.mock('./verify_code_page', () => ({
  verifyCodeRoute: (props: VerifyCodePageProps) =>
    new PageRoute<VerifyCodeResult>({
      settings: { name: 'VerifyCodePage' },
      builder: () => {
        // Added each time the builder runs, so the tests read the first entry rather than count
        // them.
        verifyPages.push(props);
        return <FakeVerifyPage />;
      },
    }),
}));

/**
 * Each button closes the route with one outcome: two named results the form reacts to, and a plain
 * pop without a result, which stands for the user going back.
 */
function FakeVerifyPage() {
  const navigator = useNavigator();
  return (
    <div data-testid="verify-page">
      <button type="button" onClick={() => navigator.pop('phone_not_registered')}>
        not registered
      </button>
      <button type="button" onClick={() => navigator.pop('phone_exists')}>
        exists
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        back
      </button>
    </div>
  );
}

function sends() {
  return signInStandIn.received.filter((r) => r.path === '/auth/sms/send').map((r) => r.body);
}

async function storeAgreement(agreed: boolean) {
  await (await SharedPreferences.getInstance()).setBool(agreementCheckboxCheckedKey, agreed);
}

/**
 * The given props are spread last, so a test can replace the login flow with a bind flow. The
 * agreement is left as stored; openAgreed is the way to start with it ticked.
 */
function open(props: Partial<SmsLoginFormProps> = {}) {
  const onSwitchToPassword = vi.fn();
  const navigator = renderSignInScreen(() => (
    <SmsLoginForm flow={PhoneAuthFlow.login} onSwitchToPassword={onSwitchToPassword} {...props} />
  ));
  return { navigator, onSwitchToPassword };
}

const phoneInput = () => screen.getByTestId('phone-input') as HTMLInputElement;
/**
 * The bind flows use the same test id, though their button has another label.
 */
const sendButton = () => screen.getByTestId('login-button');

/** Opens the form with the agreement ticked and waits until the stored tick has been read. */
async function openAgreed(props: Partial<SmsLoginFormProps> = {}) {
  await storeAgreement(true);
  const opened = open(props);
  // The form reads the tick asynchronously. A tap before that would find the box unticked and open
  // the dialog instead of sending.
  await waitFor(() => expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true'));
  return opened;
}

async function sendWith(number: string) {
  // One change event carries the whole text, so the field handles it as a single edit that
  // replaces what was there, not key by key.
  fireEvent.change(phoneInput(), { target: { value: number } });
  await userEvent.click(sendButton());
}

beforeEach(async () => {
  // The mocked route holds on to this very array, so it is emptied in place.
  verifyPages.length = 0;
  await LocaleManager.instance.setRegionByDialCode('+852');
  LegalMarkdown.setAssetReaderForTesting(() => new Promise(() => {}));
});
afterEach(() => {
  dismissToast();
  LegalMarkdown.setAssetReaderForTesting(null);
});

describe('SmsLoginForm phone rules', () => {
  // The bounds on both sides: six digits are refused and seven are sent, and 15 digits go out
  // under +86 and +60 alike, so the length is not tied to the country.
  it.each<[string, string, string | null]>([
    // dial code, number, message (null: the code is sent)
    ['+852', '', '請輸入手機號碼'],
    ['+852', '912345', '請輸入有效的手機號碼'],
    ['+852', '9123456', null],
    ['+86', '138001380001234', null],
    ['+60', '123456789012345', null],
    ['+65', '1234567', null],
  ])('%s %s', async (dialCode, number, message) => {
    await openAgreed({ initialDialCode: dialCode });
    await sendWith(number);
    if (message) {
      expect(toastText()).toBe(message);
      expect(sends()).toHaveLength(0);
      return;
    }
    // The code page opens only once the send has been answered, so from here on the list of
    // requests is complete.
    await screen.findByTestId('verify-page');
    expect(sends()).toEqual([
      {
        phoneNumber: `${dialCode}${number}`,
        isChina: dialCode === '+86',
        preferredLocale: 'zh-HK',
        purpose: 'login',
      },
    ]);
  });

  it('keeps digits only and no sixteenth digit', async () => {
    open();
    // Keys typed one by one: a letter, a hyphen or a blank is no digit.
    for (const key of '9a1-2 3') {
      // Each character is added to what the field kept so far: after "9" the "a" gives "9a", which
      // is written back as "9" before the 1 follows.
      fireEvent.change(phoneInput(), { target: { value: phoneInput().value + key } });
    }
    expect(phoneInput().value).toBe('9123');
    // The new text shares no start or end with 9123, so it replaces it whole, and of its 16 digits
    // the first 15 fit.
    fireEvent.change(phoneInput(), { target: { value: '1234567890123456' } });
    expect(phoneInput().value).toBe('123456789012345');
  });

  it('starts with the configured dial code, or with the pre-fill', async () => {
    // Without a pre-fill the form takes the dial code of the configured region, so the region has
    // to change before the form opens.
    await LocaleManager.instance.setRegionByDialCode('+60');
    open();
    expect(screen.getByTestId('dial-code-button')).toHaveTextContent('+60');
    expect(phoneInput().value).toBe('');
  });
});

describe('SmsLoginForm agreement', () => {
  // The agreement comes before the number check here, the other way round from the password form,
  // which checks its fields first. That is why no toast may show while the dialog is open.
  it('unticked: an empty number opens the dialog first, and agreeing then asks for the number', async () => {
    open();
    await userEvent.click(sendButton());
    await screen.findByTestId('agreement-popup');
    expect(toastText()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '同意並登入' }));
    await waitFor(() => expect(toastText()).toBe('請輸入手機號碼'));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    // Agreeing in the dialog is stored too, not just shown in the box, so the next form can start
    // ticked.
    expect((await SharedPreferences.getInstance()).getBool(agreementCheckboxCheckedKey)).toBe(true);
  });

  // The send button is tapped only once; agreeing carries on with the send that the dialog
  // interrupted.
  it('agreeing in the dialog sends the code for the typed number', async () => {
    open();
    await sendWith('91234567');
    await userEvent.click(await screen.findByRole('button', { name: '同意並登入' }));
    await screen.findByTestId('verify-page');
    expect(sends()).toHaveLength(1);
  });

  it('disagreeing sends nothing, keeps the box unticked and focuses the number', async () => {
    open();
    await sendWith('91234567');
    await userEvent.click(await screen.findByRole('button', { name: '不同意' }));
    // The focus moves only after the dialog has closed, so it is waited for.
    await waitFor(() => expect(document.activeElement).toBe(phoneInput()));
    expect(sends()).toHaveLength(0);
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });
});

describe('SmsLoginForm send', () => {
  it('hands the code page its arguments and stays busy until it closes', async () => {
    await openAgreed({ inviteCode: 'VIP8' });
    await sendWith('91234567');
    await screen.findByTestId('verify-page');
    // The number and its dial code are handed over apart, unlike in the request, where they are
    // joined. codeSent tells the page that a code is already on its way.
    expect(verifyPages[0]).toEqual({
      phone: '91234567',
      countryCode: '+852',
      inviteCode: 'VIP8',
      flow: 'login',
      bindToken: null,
      codeSent: true,
      resendSeconds: 60,
    });
    // The request has been answered by now, but the form stays busy until the route is popped; it
    // is still mounted below the code page, so its button can be checked.
    expect(sendButton()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'back' }));
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(toastText()).toBeNull();
  });

  it('coming back with "phone_not_registered" tells so and selects the number', async () => {
    await openAgreed();
    await sendWith('91234567');
    await userEvent.click(await screen.findByRole('button', { name: 'not registered' }));
    await waitFor(() => expect(toastText()).toBe('此號碼尚未註冊，請用電郵或 Apple / Google 註冊'));
    expect(document.activeElement).toBe(phoneInput());
    // All eight digits are selected, so the next key typed replaces the refused number.
    expect([phoneInput().selectionStart, phoneInput().selectionEnd]).toEqual([0, 8]);
  });

  // The guard counts failed sends towards a cooldown. An unregistered number leaves the count
  // unwritten, so the INVALID_PHONE refusal that follows brings it to 1, not 2. The last argument
  // of failPath limits the failure to one request.
  it('"PHONE_NOT_REGISTERED" is no guard failure; any other refusal is one', async () => {
    await openAgreed();
    standIn.failPath(
      '/auth/sms/send',
      400,
      { success: false, error: '未注册', code: 'PHONE_NOT_REGISTERED' },
      1,
    );
    await sendWith('91234567');
    await waitFor(() => expect(toastText()).toBe('此號碼尚未註冊，請用電郵或 Apple / Google 註冊'));
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getInt(SmsSendGuardKeys.failCount)).toBeNull();
    expect([phoneInput().selectionStart, phoneInput().selectionEnd]).toEqual([0, 8]);

    standIn.failPath(
      '/auth/sms/send',
      400,
      { success: false, error: '号码格式不对', code: 'INVALID_PHONE' },
      1,
    );
    await userEvent.click(sendButton());
    await waitFor(() => expect(toastText()).toBe('号码格式不对'));
    expect(prefs.getInt(SmsSendGuardKeys.failCount)).toBe(1);
    expect(phoneInput().value).toBe('91234567');
  });

  it('three failed sends start the cooldown: the fourth tap shows the message and sends nothing', async () => {
    await openAgreed();
    // No count is given here, so the path goes on failing for all three rounds.
    standIn.failPath('/auth/sms/send', 500, { success: false, error: '' });
    fireEvent.change(phoneInput(), { target: { value: '91234567' } });
    for (let i = 0; i < 3; i++) {
      await userEvent.click(sendButton());
      await waitFor(() => expect(toastText()).toBe('發送過於頻繁，請稍後再試'));
      // A tap on the still disabled button would do nothing and leave the loop one failure short
      // of the cooldown.
      await waitFor(() => expect(sendButton()).toBeEnabled());
      // Without this the next round would find the toast of the previous one and pass too early.
      dismissToast();
    }
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBe(120);
    standIn.reset(); // the backend would answer now: only the guard may stop the fourth send
    await userEvent.click(sendButton());
    await waitFor(() => expect(toastText()).toBe('發送過於頻繁，請稍後再試'));
    expect(sends()).toHaveLength(0);
    expect(sendButton()).toBeEnabled();
  });

  // Three kinds of refusal: a 429 counts down from retry-after, or from 60 without one; a 500 with
  // a mere reason phrase and a dropped connection give the network text; a blank server text gives
  // the general send text. The patterns allow one second less because the countdown may have
  // ticked before the check.
  it.each<[string, () => void, string | RegExp]>([
    [
      'a 429 without a body (the countdown from its default)',
      () => standIn.failPath('/auth/sms/send', 429, 'busy', 1),
      /^請求過於頻繁，請 (60|59) 秒後再試$/,
    ],
    [
      'a 429 with a reason phrase and a retry-after (the countdown from it)',
      () =>
        standIn.failPath('/auth/sms/send', 429, { success: false, error: 'Too Many Requests' }, 1, {
          'retry-after': '30',
        }),
      /^請求過於頻繁，請 (30|29) 秒後再試$/,
    ],
    [
      'a 500 whose text is a reason phrase',
      () => standIn.failPath('/auth/sms/send', 500, { success: false, error: 'Internal Server Error' }, 1),
      '網絡不太好，請稍後重試',
    ],
    ['a dropped connection', () => standIn.dropPath('/auth/sms/send', 1), '網絡不太好，請稍後重試'],
    [
      'a server text of blanks',
      () => standIn.failPath('/auth/sms/send', 400, { success: false, error: '  ' }, 1),
      '發送過於頻繁，請稍後再試',
    ],
  ])('%s shows its message and leaves the form usable', async (_name, arrange, message) => {
    await openAgreed();
    arrange();
    await sendWith('91234567');
    await waitFor(() => expect(toastText()).toMatch(message));
    expect(sendButton()).toBeEnabled();
    expect(phoneInput().value).toBe('91234567');
  });

  // The first send succeeded, so the guard has no failure to count and lets the second tap
  // through; the 429 comes from the backend.
  it('a second send within the spacing is refused by the backend with its own text', async () => {
    await openAgreed();
    await sendWith('91234567');
    await userEvent.click(await screen.findByRole('button', { name: 'back' }));
    await waitFor(() => expect(sendButton()).toBeEnabled());
    await userEvent.click(sendButton());
    // The backend's 429 carries the seconds left, which the countdown shows.
    await waitFor(() => expect(toastText()).toMatch(/^請求過於頻繁，請 (60|59) 秒後再試$/));
  });

  // Switching forms needs neither the tick nor a valid number: three digits, too few for a code,
  // are handed over unchanged.
  it('the password link hands over the dial code and the number as typed', async () => {
    const { onSwitchToPassword } = open({ initialDialCode: '+60', initialNationalNumber: '123' });
    await userEvent.click(screen.getByTestId('password-login-link'));
    expect(onSwitchToPassword).toHaveBeenCalledExactlyOnceWith({ countryCode: '+60', localPhone: '123' });
  });

  // Picking a country changes the dial code alone, whereas pasting a number with another offered
  // code replaces the digits as well.
  it('a country pick changes the dial code and keeps the number', async () => {
    await openAgreed({ initialNationalNumber: '91234567', initialDialCode: '+852' });
    await userEvent.click(screen.getByTestId('dial-code-button'));
    await userEvent.click(await screen.findByRole('button', { name: /馬來西亞/ }));
    await waitFor(() => expect(screen.getByTestId('dial-code-button')).toHaveTextContent('+60'));
    expect(phoneInput().value).toBe('91234567');
  });
});

describe('SmsLoginForm bind road', () => {
  it('has no agreement, no password link and reads "下一步"; sends for the bind purpose', async () => {
    open({ flow: PhoneAuthFlow.bindGoogle, bindToken: 'bind-1' });
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByTestId('password-login-link')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('綁定電話號碼');
    expect(sendButton()).toHaveTextContent('下一步');
    await sendWith('61234567');
    await screen.findByTestId('verify-page');
    expect(screen.queryByTestId('agreement-popup')).toBeNull();
    // The purpose sent to the backend is spelled bind_google, while the code page gets the flow as
    // bindGoogle.
    expect(sends()[0]).toMatchObject({ purpose: 'bind_google', phoneNumber: '+85261234567' });
    expect(verifyPages[0]).toMatchObject({ flow: 'bindGoogle', bindToken: 'bind-1' });
  });

  // The bind flow shows fixed texts in simplified characters even though the screen runs in zh_HK.
  // The cooldown row stores an end 30 seconds ahead; some milliseconds pass before the tap, and
  // that part of a second must not turn the 30 into 29.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a short number', async () => {}, '请输入有效的手机号码'],
    [
      'a running cooldown',
      async () =>
        (await SharedPreferences.getInstance()).setInt(SmsSendGuardKeys.cooldownUntilMs, Date.now() + 30_000),
      '发送过于频繁，请 30 秒后再试',
    ],
    [
      'a refusal without text',
      async () => standIn.failPath('/auth/sms/send', 400, { success: false }, 1),
      '发送失败',
    ],
  ])('%s shows the fixed bind text', async (name, arrange, message) => {
    await arrange();
    open({ flow: PhoneAuthFlow.bindApple });
    await sendWith(name === 'a short number' ? '12345' : '61234567');
    await waitFor(() => expect(toastText()).toBe(message));
  });

  // The same refusal arrives by two ways: first as the 409 of the send, then, once that single
  // failure is used up, as the result the code page closes with. Neither is a failure for the
  // guard.
  it('"PHONE_EXISTS" at the send or from the code page tells so and selects the number', async () => {
    open({ flow: PhoneAuthFlow.bindGoogle, bindToken: 'bind-1' });
    standIn.failPath('/auth/sms/send', 409, { success: false, error: 'exists', code: 'PHONE_EXISTS' }, 1);
    await sendWith('61234567');
    await waitFor(() => expect(toastText()).toBe('該手機號已被註冊'));
    expect((await SharedPreferences.getInstance()).getInt(SmsSendGuardKeys.failCount)).toBeNull();
    // Both ways show the same words, so the first toast has to go before the second can be told
    // from it.
    dismissToast();
    await userEvent.click(sendButton());
    await userEvent.click(await screen.findByRole('button', { name: 'exists' }));
    await waitFor(() => expect(toastText()).toBe('該手機號已被註冊'));
    expect([phoneInput().selectionStart, phoneInput().selectionEnd]).toEqual([0, 8]);
  });
});

describe('SmsLoginForm after it is gone', () => {
  it('a send that answers after the form was closed shows nothing', async () => {
    const { navigator } = await openAgreed();
    standIn.slowPath('/auth/sms/send', 200, 1);
    await sendWith('91234567');
    // Replacing the route unmounts the form while its request is under way; act lets React finish
    // that before the checks.
    act(() => {
      navigator.pushReplacement(new PageRoute({ builder: () => <p>elsewhere</p> }));
    });
    await waitFor(() => expect(sends()).toHaveLength(1));
    // Five turns of the timer queue let waiting promise callbacks and their renders run, so that a
    // toast or a code page they cause would be on screen for the checks below.
    for (let i = 0; i < 5; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(toastText()).toBeNull();
    expect(screen.queryByTestId('verify-page')).toBeNull();
  });
});
