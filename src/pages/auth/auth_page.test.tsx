/*
 * The sign-in page is driven here through a real navigator and real stored preferences. A test
 * first writes a stored profile if it needs one, then opens the page over a home route and waits
 * for a form to appear before reading its state. The groups cover which form opens first, what
 * survives a switch between forms, and what the page does on opening, closing and background taps.
 * Preferences and the region must be set before opening, because the page starts reading them as
 * it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../foundation/navigator';
import { SharedPreferences } from '../../platform/preferences';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthFlowCoordinator } from '../../services/session/auth_flow_coordinator';
import { LocaleManager } from '../../services/locale_manager';
import { AuthPage, authPageRoute, type AuthPageProps } from './auth_page';
import { PhoneAuthFlow } from '../../services/session/code_verification_args';
import { dismissToast, renderSignInScreen } from './sign_in_test_support';

/**
 * A field left out is not written at all, which lets a case tell "no password flag stored" from a
 * stored false.
 */
interface StoredProfile {
  lastMode?: string;
  phone?: string;
  hasPassword?: boolean;
}

async function store({ lastMode, phone, hasPassword }: StoredProfile) {
  const prefs = await SharedPreferences.getInstance();
  if (lastMode !== undefined) await prefs.setString('auth_last_mode', lastMode);
  if (phone !== undefined) await prefs.setString('user_phone_number', phone);
  if (hasPassword !== undefined) await prefs.setBool('user_has_password', hasPassword);
}

/** Opens the page over a home route, as the profile page pushes it. */
function open(props: AuthPageProps = {}) {
  const navigator = renderSignInScreen(() => <p>home</p>);
  // Wrapped in act so that the pushed page is rendered when this returns; the spinner and
  // bind-form tests look at the screen immediately afterwards.
  act(() => void navigator.push(authPageRoute(props)));
  return navigator;
}

/** The form shown once the mode is decided, with its dial code and number. */
async function shownForm() {
  // Waits, because outside the bind flows the form appears after an asynchronous profile read. The
  // pattern accepts either form, so a wrong choice shows up as a readable mismatch in the result
  // instead of a timeout.
  const form = await screen.findByTestId(/^(sms|password)-login-form$/);
  return {
    form: form.dataset.testid === 'sms-login-form' ? 'sms' : 'password',
    dialCode: screen.getByTestId('dial-code-button').textContent,
    number: (screen.getByTestId('phone-input') as HTMLInputElement).value,
  };
}

// The region supplies the dial code when no stored phone does, so the "+852" expected below comes
// from here.
beforeEach(async () => {
  await LocaleManager.instance.setRegionByDialCode('+852');
});
afterEach(() => dismissToast());

describe('AuthPage first form', () => {
  // Columns are the case name, the stored profile, startInPassword and the expected form. For
  // '+4420123456' two rules act separately: a phone is stored and the account has a password, so
  // the password form opens, yet no supported dial code matches, so the number stays empty and the
  // dial code is the region's. The mode 'face' matches neither known value and, with no phone
  // stored, ends at the SMS form.
  it.each<[string, StoredProfile, boolean, { form: string; dialCode: string; number: string }]>([
    [
      'startInPassword over a stored "sms"',
      { lastMode: 'sms' },
      true,
      { form: 'password', dialCode: '+852', number: '' },
    ],
    [
      'a stored "password"',
      { lastMode: 'password' },
      false,
      { form: 'password', dialCode: '+852', number: '' },
    ],
    [
      'a stored "sms" with a password account',
      { lastMode: 'sms', phone: '+85291234567', hasPassword: true },
      false,
      { form: 'sms', dialCode: '+852', number: '91234567' },
    ],
    [
      'no mode, a stored phone with a password',
      { phone: '+85291234567', hasPassword: true },
      false,
      { form: 'password', dialCode: '+852', number: '91234567' },
    ],
    [
      'no mode, a stored phone without a password',
      { phone: '+85291234567', hasPassword: false },
      false,
      { form: 'sms', dialCode: '+852', number: '91234567' },
    ],
    ['nothing stored', {}, false, { form: 'sms', dialCode: '+852', number: '' }],
    [
      'a stored phone with an unknown dial code',
      { phone: '+4420123456', hasPassword: true },
      false,
      { form: 'password', dialCode: '+852', number: '' },
    ],
    ['an unreadable stored mode', { lastMode: 'face' }, false, { form: 'sms', dialCode: '+852', number: '' }],
  ])('%s', async (_name, stored, startInPassword, expected) => {
    await store(stored);
    open({ startInPassword });
    expect(await shownForm()).toEqual(expected);
  });

  it('nothing stored: the SMS-code form with the configured dial code', async () => {
    // Overrides the region set before each test, showing that the default dial code follows the
    // region and is not fixed at +852.
    await LocaleManager.instance.setRegionByDialCode('+60');
    open();
    expect(await shownForm()).toEqual({ form: 'sms', dialCode: '+60', number: '' });
  });

  it('shows only the spinner until the stored profile has been read', async () => {
    open();
    // Checked without awaiting: the profile promise has not resolved yet, so the page is still
    // undecided.
    expect(screen.getByTestId('auth-page-spinner')).toBeInTheDocument();
    expect(screen.queryByTestId('phone-input')).toBeNull();
    await shownForm();
    expect(screen.queryByTestId('auth-page-spinner')).toBeNull();
  });

  it('a bind flow shows the bind form at once and reads nothing stored', async () => {
    const prefs = await SharedPreferences.getInstance();
    // The spy sits on the preferences instance obtained here, and must be in place before the page
    // opens to catch a read made on mounting.
    const read = vi.spyOn(prefs, 'getString');
    open({ flow: PhoneAuthFlow.bindGoogle, bindToken: 'bind-1' });
    // No waiting here, unlike the other cases: a bind flow counts as decided from its first
    // render.
    expect(screen.queryByTestId('auth-page-spinner')).toBeNull();
    expect(screen.getByTestId('sms-login-form')).toHaveAttribute('data-flow', 'bindGoogle');
    expect(read).not.toHaveBeenCalledWith('auth_last_mode');
  });
});

describe('AuthPage switching', () => {
  it('SMS → password carries "+60" and the number untrimmed, stores "password"', async () => {
    open();
    await shownForm();
    await userEvent.click(screen.getByTestId('dial-code-button'));
    await userEvent.click(await screen.findByRole('button', { name: /馬來西亞/ }));
    fireEvent.change(screen.getByTestId('phone-input'), { target: { value: '123456' } });
    await userEvent.click(screen.getByTestId('password-login-link'));
    expect(await shownForm()).toEqual({ form: 'password', dialCode: '+60', number: '123456' });
    // The page switches forms without awaiting the write of the last mode, so the stored value may
    // arrive after the new form.
    await waitFor(async () =>
      expect((await SharedPreferences.getInstance()).getString('auth_last_mode')).toBe('password'),
    );
  });

  it('password → SMS stores "sms", drops the password and starts the agreement afresh', async () => {
    await store({ lastMode: 'password' });
    open();
    await shownForm();
    fireEvent.change(screen.getByTestId('phone-input'), { target: { value: '91234567' } });
    fireEvent.change(screen.getByTestId('password-input'), { target: { value: 'secret' } });
    await userEvent.click(screen.getByTestId('sms-login-link'));
    expect(await shownForm()).toEqual({ form: 'sms', dialCode: '+852', number: '91234567' });
    expect(screen.queryByTestId('password-input')).toBeNull();
    await waitFor(async () =>
      expect((await SharedPreferences.getInstance()).getString('auth_last_mode')).toBe('sms'),
    );
    // Back to the password form: its field starts empty.
    await userEvent.click(screen.getByTestId('password-login-link'));
    // Every switch raises the generation used in the form's key: the first password form is
    // "password-0", the SMS form "sms-1" and this one "password-2". The new key mounts a fresh
    // form, so the typed 'secret' is gone while the phone number is handed over explicitly.
    await screen.findByTestId('password-login-form');
    expect((screen.getByTestId('password-input') as HTMLInputElement).value).toBe('');
  });
});

describe('AuthPage life', () => {
  it('counts one auth flow while shown and tracks one page view; the back button ends the flow', async () => {
    // Spied before opening, since the page view is tracked in an effect that runs on mounting.
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    const navigator = open();
    await shownForm();
    expect(AuthFlowCoordinator.instance.activeFlows).toBe(1);
    // Other events are filtered out. The comparison demands exactly one page view, sent with no
    // further arguments.
    expect(track.mock.calls.filter(([name]) => name === 'auth_page_view')).toEqual([['auth_page_view']]);
    await userEvent.click(screen.getByTestId('auth-page-back'));
    // One route left means that the sign-in page was popped and home remains; the flow count is
    // read after that because it drops when the page unmounts.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(AuthFlowCoordinator.instance.activeFlows).toBe(0);
    expect(AuthFlowCoordinator.instance.shouldPauseBackgroundRefresh).toBe(false);
  });

  it('a page closed before the profile was read changes nothing', async () => {
    const navigator = open();
    act(() => void navigator.pushReplacement(new PageRoute({ builder: () => <p>elsewhere</p> })));
    await screen.findByText('elsewhere');
    // Lets the pending profile read settle after the page has gone. Its result must then be
    // dropped by the page's mounted check, so no form may appear.
    await act(async () => {});
    expect(screen.queryByTestId('sms-login-form')).toBeNull();
    expect(AuthFlowCoordinator.instance.activeFlows).toBe(0);
  });

  it('a tap on the background removes the keyboard focus', async () => {
    open();
    await shownForm();
    const input = screen.getByTestId('phone-input');
    input.focus();
    // The heading is not an interactive element, so the pointer event bubbles to the page root,
    // which blurs the focused input.
    fireEvent.pointerDown(screen.getByRole('heading'));
    expect(document.activeElement).not.toBe(input);
  });

  it('renders as a component too', async () => {
    // Mounted directly as the first screen, without authPageRoute, so the page does not depend on
    // its own route.
    renderSignInScreen(() => <AuthPage startInPassword />);
    expect((await shownForm()).form).toBe('password');
  });
});
