import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInStandIn } from '../../../dev/backend/handlers/sign_in_forms';
import { standIn } from '../../../dev/backend/stand_in';
import { AppToast } from '../../components/app_toast';
import { LegalMarkdown } from '../../legal/legal_markdown';
import { SharedPreferences } from '../../platform/preferences';
import { SecureStorage } from '../../platform/secure_storage';
import { agreementCheckboxCheckedKey } from '../../services/agreement_checkbox_service';
import { AnalyticsService } from '../../services/analytics_service';
import { ACCESS_TOKEN_KEY } from '../../services/api_client';
import { LocaleManager } from '../../services/locale_manager';
import { PostLoginOnboarding } from '../../services/post_login_onboarding';
import { PasswordLoginForm, type PasswordLoginFormProps } from './password_login_form';
import { dismissToast, renderSignInScreen, toastText } from './sign_in_test_support';

const SEEDED = signInStandIn.seededPhone; // "+85291234567"

/**
 * Returns bodies only, so a case can compare the exact payload and would notice an extra or
 * altered field.
 */
function logins() {
  return signInStandIn.received.filter((r) => r.path === '/auth/password/login').map((r) => r.body);
}

const phoneInput = () => screen.getByTestId('phone-input') as HTMLInputElement;
const passwordInput = () => screen.getByTestId('password-input') as HTMLInputElement;
const loginButton = () => screen.getByTestId('login-button');

/**
 * The tick is written to the preferences before rendering, because the form takes its checkbox
 * state from there. The wait matters: a tap made before the stored value shows could meet the
 * wrong agreement state.
 */
async function open(props: Partial<PasswordLoginFormProps> = {}, { agreed = true } = {}) {
  await (await SharedPreferences.getInstance()).setBool(agreementCheckboxCheckedKey, agreed);
  const onSwitchToSms = vi.fn();
  renderSignInScreen(() => <PasswordLoginForm onSwitchToSms={onSwitchToSms} {...props} />);
  await waitFor(() =>
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', agreed ? 'true' : 'false'),
  );
  return { onSwitchToSms };
}

function type(phone: string, password: string) {
  fireEvent.change(phoneInput(), { target: { value: phone } });
  fireEvent.change(passwordInput(), { target: { value: password } });
}

/**
 * Created afresh for each case; the mock resolves at once and keeps the real onboarding navigation
 * from running.
 */
let handOff: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await LocaleManager.instance.setRegionByDialCode('+852');
  LegalMarkdown.setAssetReaderForTesting(() => new Promise(() => {}));
  handOff = vi.spyOn(PostLoginOnboarding, 'navigateAfterLogin').mockResolvedValue(undefined);
});
// Restoring the mocks removes the hand-off, analytics and toast spies. Real timers must come back
// because the rate-limit cases fake the interval functions.
afterEach(() => {
  dismissToast();
  vi.restoreAllMocks();
  vi.useRealTimers();
  LegalMarkdown.setAssetReaderForTesting(null);
});

describe('PasswordLoginForm fields', () => {
  // The button asks only that both fields are non-empty. The last row shows that a password of
  // blanks counts as filled in.
  it.each<[string, string, boolean]>([
    ['', '', false],
    ['91234567', '', false],
    ['', 'secret', false],
    ['91234567', 'secret', true],
    ['91234567', '   ', true],
  ])('phone "%s" and password "%s": button enabled %s', async (phone, password, enabled) => {
    await open();
    type(phone, password);
    expect(loginButton().classList.contains('vt-login-button--enabled')).toBe(enabled);
  });

  it('sends a password of blanks as typed and a one-digit number (no minimum length)', async () => {
    await open();
    type('1', '  ');
    await userEvent.click(loginButton());
    // The account is the dial code joined to the typed number, '+852' and '1' giving '+8521'. The
    // password keeps both blanks, since trimming would change what the user entered.
    await waitFor(() => expect(logins()).toEqual([{ account: '+8521', password: '  ' }]));
  });

  // The two clicks are fired back to back with nothing awaited between them, so the second arrives
  // before any answer can.
  it('a double tap on the login button signs in once', async () => {
    await open();
    type('91234567', 'vantorel123');
    fireEvent.click(loginButton());
    fireEvent.click(loginButton());
    await waitFor(() => expect(handOff).toHaveBeenCalledTimes(1));
    expect(logins()).toHaveLength(1);
  });

  it('shows the password only while asked to', async () => {
    await open();
    expect(passwordInput().type).toBe('password');
    await userEvent.click(screen.getByTestId('password-visibility'));
    expect(passwordInput().type).toBe('text');
    await userEvent.click(screen.getByTestId('password-visibility'));
    expect(passwordInput().type).toBe('password');
  });

  it('"验证码登录" hands over the dial code and the number as typed, not the password', async () => {
    const { onSwitchToSms } = await open({ initialDialCode: '+60', initialNationalNumber: '123' });
    fireEvent.change(passwordInput(), { target: { value: 'secret' } });
    await userEvent.click(screen.getByTestId('sms-login-link'));
    // The comparison covers the whole argument, so a password passed along with the number would
    // fail it.
    expect(onSwitchToSms).toHaveBeenCalledExactlyOnceWith({ countryCode: '+60', localPhone: '123' });
  });
});

describe('PasswordLoginForm sign-in', () => {
  it('stores the tokens before the hand-off, reports a returning user, keeps the request number', async () => {
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    let tokenAtHandOff: string | null = null;
    // Reads the token inside the hand-off itself. Reading it after the login would show that it
    // was stored, but not that it was stored first.
    handOff.mockImplementation(async () => {
      tokenAtHandOff = await SecureStorage.read(ACCESS_TOKEN_KEY);
    });
    await open({ inviteCode: 'VIP8' });
    type('91234567', signInStandIn.demoPassword);
    await userEvent.click(loginButton());
    await waitFor(() => expect(handOff).toHaveBeenCalledTimes(1));
    expect(tokenAtHandOff).toMatch(/^at-/);
    expect(handOff.mock.calls[0][1]).toEqual({ isNewUser: false });
    // has_invite is true because the form was opened with an invite code; the code itself is not
    // part of the event.
    expect(track).toHaveBeenCalledWith('auth_success', {
      method: 'password',
      is_new_user: false,
      has_invite: true,
    });
    expect((await SharedPreferences.getInstance()).getString('user_phone_number')).toBe(SEEDED);
    expect((await SharedPreferences.getInstance()).getBool('user_has_password')).toBe(true);
  });

  it('unticked: "登录" opens the dialog; agreeing ticks, stores the tick and signs in', async () => {
    await open({}, { agreed: false });
    type('91234567', signInStandIn.demoPassword);
    await userEvent.click(loginButton());
    const popup = screen.getByTestId('agreement-popup');
    // Compares the dialog's buttons in order, so a missing, added or moved one fails the case.
    expect(
      within(popup)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['用戶服務協議', '同意並登入', '不同意']);
    // Agreeing carries on with the login by itself; the login button is not tapped a second time.
    await userEvent.click(screen.getByRole('button', { name: '同意並登入' }));
    await waitFor(() => expect(handOff).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    expect((await SharedPreferences.getInstance()).getBool(agreementCheckboxCheckedKey)).toBe(true);
  });

  it.each<[string, () => void, string]>([
    ['a wrong password', () => {}, '手机号或密码错误'],
    [
      'a refusal without text',
      () => standIn.failPath('/auth/password/login', 200, { success: false }, 1),
      '登录失败',
    ],
    // The client's own text of a failed exchange (Simplified, whatever the locale).
    ['a dropped connection', () => standIn.dropPath('/auth/password/login', 1), '网络不太好，请稍后重试'],
    [
      'a server error whose text is a reason phrase',
      () =>
        standIn.failPath('/auth/password/login', 500, { success: false, error: 'Internal Server Error' }, 1),
      '网络不太好，请稍后重试',
    ],
    [
      'a success without an access token',
      () => standIn.failPath('/auth/password/login', 200, { success: true, data: { user: {} } }, 1),
      '网络错误',
    ],
    [
      'a body that is not an envelope',
      () => standIn.failPath('/auth/password/login', 200, { success: 'yes' }, 1),
      '网络错误',
    ],
  ])('%s: one error toast; phone and password stay', async (_name, arrange, message) => {
    await open();
    arrange();
    type('91234567', 'wrong-one');
    await userEvent.click(loginButton());
    await waitFor(() => expect(toastText()).toBe(message));
    // The button is disabled while loading, so this shows that the form can be used again after
    // the failure.
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(handOff).not.toHaveBeenCalled();
    // Even an answer marked as a success must leave no token behind when it carries none.
    expect(await SecureStorage.read(ACCESS_TOKEN_KEY)).toBeNull();
    expect([phoneInput().value, passwordInput().value]).toEqual(['91234567', 'wrong-one']);
  });
});

describe('PasswordLoginForm rate limit', () => {
  // With a retry-after of 3 the toast runs 3, 2, 1, 0. Without the header the countdown starts at
  // 60, and only its first two texts are compared.
  it.each<[string, Record<string, string> | undefined, unknown, number[]]>([
    ['retry-after 3', { 'retry-after': '3' }, { success: false, error: 'Too Many Requests' }, [3, 2, 1, 0]],
    ['a rate-limit text without retry-after', undefined, { success: false, error: '請求過於頻繁' }, [60, 59]],
    [
      'a reason phrase without retry-after',
      undefined,
      { success: false, error: 'Too Many Requests' },
      [60, 59],
    ],
  ])('%s counts down once a second', async (_name, headers, body, expected) => {
    await open();
    // Only the countdown's interval is faked: requests and rendering run on their own timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Each tick is a new showError call, so the spy collects the whole sequence, where the screen
    // would show only the latest text.
    const shown = vi.spyOn(AppToast, 'showError');
    standIn.failPath('/auth/password/login', 429, body, 1, headers);
    type('91234567', 'secret');
    fireEvent.click(loginButton());
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    // Advances one second per act, giving one tick for each expected text after the first; for 3,
    // 2, 1, 0 that is three ticks.
    for (let i = 1; i < expected.length; i++) act(() => void vi.advanceTimersByTime(1000));
    // Five more seconds show that a finished countdown stays silent. A countdown from 60 is still
    // running and adds further texts, which is why the next lines cut it to two.
    act(() => void vi.advanceTimersByTime(5000));
    const texts = shown.mock.calls.map((call) => call[1]);
    const seconds = expected[0] === 60 ? texts.slice(0, 2) : texts;
    expect(seconds).toEqual(expected.map((n) => `請求過於頻繁，請 ${n} 秒後再試`));
    // Only the short countdown ends within the simulated time, so only there can the total be
    // checked: four texts after eight seconds.
    if (expected[0] !== 60) expect(texts).toHaveLength(expected.length);
  });
});
