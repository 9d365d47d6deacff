import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../../dev/backend/node';
import { emailGoogleSignInStandIn } from '../../../dev/backend/handlers/sign_in_email_google';
import { standIn } from '../../../dev/backend/stand_in';
import { NETWORK_ERROR_TEXT } from '../../services/api_client';
import { LegalMarkdown } from '../../legal/legal_markdown';
import { AuthFlowCoordinator } from '../../services/session/auth_flow_coordinator';
import { LocaleManager } from '../../services/locale_manager';
import { SharedPreferences } from '../../platform/preferences';
import { SmsSendGuard, SmsSendGuardKeys } from '../../services/session/sms_send_guard';
import { isValidEmail, LoggedOutAuthHub, type LoggedOutAuthHubProps } from './logged_out_auth_hub';
import { dismissToast, renderSignInScreen, toastText } from './sign_in_test_support';

// The +852 region makes the hub use the Traditional Chinese texts the assertions spell out. The
// asset reader returns a promise that never settles, so no legal text arrives and re-renders the
// screen in the middle of a case.
beforeEach(async () => {
  await LocaleManager.instance.setRegionByDialCode('+852');
  LegalMarkdown.setAssetReaderForTesting(() => new Promise(() => {}));
});
afterEach(() => {
  dismissToast();
  LegalMarkdown.setAssetReaderForTesting(null);
});

/**
 * The props are spread last, so a case can replace either default spy. The returned navigator lets
 * a case pop the code page itself.
 */
function open(props: Partial<LoggedOutAuthHubProps> = {}) {
  return renderSignInScreen(() => <LoggedOutAuthHub onGoogle={vi.fn()} onPhoneLogin={vi.fn()} {...props} />);
}

const emailField = () => screen.getByTestId('auth-hub-email') as HTMLInputElement;
const sends = () => emailGoogleSignInStandIn.received.filter((r) => r.path === '/auth/email/send');

function continueWith(address: string) {
  fireEvent.change(emailField(), { target: { value: address } });
  fireEvent.click(screen.getByTestId('auth-hub-continue'));
}

describe('LoggedOutAuthHub e-mail sign-in', () => {
  it('sends a trimmed address and opens the code page with the answer’s re-send seconds', async () => {
    emailGoogleSignInStandIn.resendAfterSeconds = 30;
    const navigator = open();
    continueWith('  amy@example.com  ');
    await screen.findByTestId('verify-code-page');
    expect(sends().map((r) => r.body.email)).toEqual(['amy@example.com']);
    expect(screen.getByTestId('verify-code-target')).toHaveTextContent('amy@example.com');
    expect(screen.getByTestId('verify-code-countdown')).toHaveTextContent('30 秒後重新發送');
    // The send's flow lasts until the code page closes.
    expect(AuthFlowCoordinator.instance.activeFlows).toBe(1);
    // Popping settles the hub's awaited push, and its finally block then ends the flow. That
    // happens asynchronously, hence the wait for 0.
    act(() => navigator.pop());
    await waitFor(() => expect(AuthFlowCoordinator.instance.activeFlows).toBe(0));
    // Only the address being sent is trimmed; the field keeps the blanks as typed.
    expect(emailField().value).toBe('  amy@example.com  ');
  });

  // The first two are empty after trimming. The others break the pattern: no dot after the @, a
  // second @, or a blank inside the address.
  it.each(['', '   ', 'amy@example', 'amy@@example.com', 'amy lee@example.com', 'amy@exam ple.com'])(
    'rejects %j with the invalid-address text and focuses the field',
    async (address) => {
      open();
      continueWith(address);
      await waitFor(() => expect(toastText()).toBe('請輸入有效的電郵地址'));
      expect(document.activeElement).toBe(emailField());
      expect(sends()).toHaveLength(0);
    },
  );

  it.each([
    ['a@b.c', true],
    [' a.b@mail.example.hk ', true],
    ['a@b', false],
    ['@b.c', false],
  ])('isValidEmail(%j) is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  // The slowed answer keeps the first send running long enough to see the busy state. A busy
  // button has no click handler, so the second tap is dropped rather than queued.
  it('ignores a second tap while a send runs', async () => {
    standIn.slowPath('/auth/email/send', 200, 1);
    open();
    continueWith('amy@example.com');
    await waitFor(() => expect(screen.getByTestId('auth-hub-continue')).toHaveAttribute('aria-busy', 'true'));
    fireEvent.click(screen.getByTestId('auth-hub-continue'));
    await screen.findByTestId('verify-code-page');
    expect(sends()).toHaveLength(1);
  });

  it('after three failed sends the fourth tap shows the cooldown text and sends nothing', async () => {
    standIn.failPath('/auth/email/send', 500, { success: false, error: '服務暫時不可用' }, 3);
    let requests = 0;
    // Counts requests as they reach the mock server, whichever handler answers them.
    server.events.on('request:start', ({ request }) => {
      if (request.url.endsWith('/auth/email/send')) requests++;
    });
    open();
    for (let i = 0; i < 3; i++) {
      continueWith('amy@example.com');
      await waitFor(() => expect(toastText()).toBe('服務暫時不可用'));
      // The toast appears before the send has fully settled. Tapping while the button is still
      // busy would do nothing, and the loop would record fewer than three failures.
      await waitFor(() => expect(screen.getByTestId('auth-hub-continue')).not.toHaveAttribute('aria-busy'));
      // Without this, the next round's wait would be met at once by the toast left from this
      // round.
      dismissToast();
    }
    continueWith('amy@example.com');
    await waitFor(() => expect(toastText()).toBe('發送過於頻繁，請稍後再試'));
    server.events.removeAllListeners();
    expect(requests).toBe(3);
    // A lower bound, because the cooldown is already running down by the time it is read.
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBeGreaterThan(100);
    // The failed sends ended their flows in finally, and the fourth tap returned before beginning
    // one.
    expect(AuthFlowCoordinator.instance.activeFlows).toBe(0);
  });

  it('a 429 answer shows the rate-limit countdown and counts as a failure', async () => {
    open();
    continueWith('amy@example.com');
    await screen.findByTestId('verify-code-page');
    act(() => screen.getByTestId('app-back-button').click());
    await waitFor(() => expect(screen.queryByTestId('verify-code-page')).toBeNull());
    // The hub stays busy until the code page's route has ended; a tap before that is ignored.
    await waitFor(() => expect(screen.getByTestId('auth-hub-continue')).not.toHaveAttribute('aria-busy'));
    // The hub kept the address, so tapping again is enough. This send follows the first too
    // closely and is answered with 429.
    fireEvent.click(screen.getByTestId('auth-hub-continue'));
    // Accepts 59 as well, since a second may pass before the text is read.
    await waitFor(() => expect(toastText()).toMatch(/^請求過於頻繁，請 (60|59) 秒後再試$/));
    expect(sends()).toHaveLength(2);
    // The first send succeeded and the second failed, which leaves a count of 1. The case above
    // needs three failures for a cooldown, so none is running here.
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBeNull();
    expect((await SharedPreferences.getInstance()).getInt(SmsSendGuardKeys.failCount)).toBe(1);
  });

  it('a 500 whose text is a reason phrase shows the network text, not the phrase', async () => {
    standIn.failPath('/auth/email/send', 500, { success: false, error: 'Internal Server Error' }, 1);
    open();
    continueWith('amy@example.com');
    await waitFor(() => expect(toastText()).toBe(NETWORK_ERROR_TEXT));
  });

  it('a dropped connection shows the client’s network text', async () => {
    standIn.dropPath('/auth/email/send', 1);
    open();
    continueWith('amy@example.com');
    await waitFor(() => expect(toastText()).toBe(NETWORK_ERROR_TEXT));
  });
});

describe('LoggedOutAuthHub other entries', () => {
  it('runs the Google and phone actions', () => {
    const onGoogle = vi.fn();
    const onPhoneLogin = vi.fn();
    open({ onGoogle, onPhoneLogin });
    fireEvent.click(screen.getByRole('button', { name: '使用 Google 繼續' }));
    fireEvent.click(screen.getByText('使用手機號碼登入'));
    expect(onGoogle).toHaveBeenCalledTimes(1);
    expect(onPhoneLogin).toHaveBeenCalledTimes(1);
  });

  // The button needs the flag, an action and an icon together. The first row lacks the action; the
  // last lacks the flag, which defaults to false.
  it.each<[string, Partial<LoggedOutAuthHubProps>, boolean]>([
    [
      'flagged without an action',
      { biometricEntryShown: true, biometricIcon: 'assets/icons/face.svg' },
      false,
    ],
    [
      'flagged with an action and an icon',
      { biometricEntryShown: true, biometricIcon: 'assets/icons/face.svg', onBiometric: () => {} },
      true,
    ],
    ['not flagged', { biometricIcon: 'assets/icons/face.svg', onBiometric: () => {} }, false],
  ])('the biometric button %s', (_name, props, shown) => {
    open(props);
    expect(!!screen.queryByTestId('auth-hub-biometric')).toBe(shown);
  });
});
