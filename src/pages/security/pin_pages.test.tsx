import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { standIn } from '../../../dev/backend/stand_in';
import { pinStandIn } from '../../../dev/backend/handlers/pin';
import { defaultUser, sessionStore } from '../../../dev/backend/sessions';
import { NavigatorHost, PageRoute, type NavigatorState, type Route } from '../../foundation/navigator';
import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { rootNavigatorKey } from '../../navigator_keys';
import { platformFakes } from '../../platform/testing';
import { SharedPreferences } from '../../platform/preferences';
import { PinGate } from '../../services/pin/pin_gate';
import { useScreenContext, type ScreenContext } from '../../services/pin/screen_context';
import { BioWithdrawPromptFlow } from '../../services/pin/bio_withdraw_prompt_flow';
import { pinChangePageRoute } from './pin_change_page';
import { pinResetOtpPageRoute } from './pin_reset_otp_page';
import { pinSetupPageRoute } from './pin_setup_page';
import { tapWhenShown } from '../signed_in_page_harness';

let screenContext: ScreenContext;

function Home() {
  screenContext = useScreenContext();
  return <p>home</p>;
}

async function mount(): Promise<NavigatorState> {
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <Home /> })}
        navigatorKey={rootNavigatorKey}
        animate={false}
      />
    </AppLocalizationsProvider>,
  );
  await screen.findByText('home');
  return rootNavigatorKey.currentState!;
}

/** Pushes `route` and hands back its settling. */
function open<T>(navigator: NavigatorState, route: Route<T>) {
  const outcome: { done: boolean; value?: T } = { done: false };
  act(() => {
    void navigator.push(route).then((value) => {
      outcome.done = true;
      outcome.value = value;
    });
  });
  return outcome;
}

function run<T>(task: () => Promise<T>) {
  const outcome: { done: boolean; value?: T } = { done: false };
  act(() => {
    void task().then((value) => {
      outcome.done = true;
      outcome.value = value;
    });
  });
  return outcome;
}

async function type(digits: string, scope: HTMLElement = document.body) {
  const field = await within(scope).findByTestId('otp-input-field');
  await act(async () => {
    fireEvent.change(field, { target: { value: digits } });
  });
}

const sets = () => pinStandIn.received.filter((r) => r.path === '/auth/pin/set');
const toast = (text: string) => screen.findByText(text);

describe('PIN setup page', () => {
  it('asks twice, refuses a mismatch with the first PIN kept, and closes with true once set', async () => {
    const navigator = await mount();
    const outcome = open(navigator, pinSetupPageRoute(true));
    await screen.findByText('請設置 6 位交易密碼');
    await type('135790');
    await screen.findByText('請再次輸入交易密碼');
    await type('135791');
    await toast('兩次交易密碼不一致');
    await type('000000');
    await type('135790');
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toBe(true);
    expect(sets().map((r) => r.body)).toEqual([{ pin: '135790' }]);
    expect(pinStandIn.pinOf()).toBe('135790');
  });

  it.each([
    [
      'an answer that is no success',
      () => standIn.failPath('/auth/pin/set', 200, { success: false }, 1),
      '操作失敗',
    ],
    ['a dropped connection', () => standIn.dropPath('/auth/pin/set', 1), '網絡不太好，請稍後重試'],
    [
      'a refusal',
      () => standIn.failPath('/auth/pin/set', 400, { success: false, error: '密碼過於簡單' }, 1),
      '密碼過於簡單',
    ],
  ])(
    'after %s: its toast, the confirmation row emptied and the next entry sets the PIN',
    async (_, fail, text) => {
      fail();
      const navigator = await mount();
      const outcome = open(navigator, pinSetupPageRoute(true));
      await type('135790');
      await screen.findByText('請再次輸入交易密碼');
      await type('135790');
      await toast(text);
      await waitFor(() =>
        expect(screen.getAllByTestId('otp-box').every((b) => b.textContent === '')).toBe(true),
      );
      expect(screen.getByText('請再次輸入交易密碼')).toBeInTheDocument();
      await type('135790');
      await waitFor(() => expect(outcome.done).toBe(true));
      // The failed try never reached the PIN store; the second one set it.
      expect(sets().map((r) => r.body)).toEqual([{ pin: '135790' }]);
      expect(pinStandIn.pinOf()).toBe('135790');
    },
  );

  it('digits are masked', async () => {
    const navigator = await mount();
    open(navigator, pinSetupPageRoute(true));
    await type('135');
    const boxes = screen.getAllByTestId('otp-box').map((b) => b.textContent);
    expect(boxes).toEqual(['•', '•', '•', '', '', '']);
  });

  it('in token mode closes with the new PIN token; the switch on a phone with biometrics turns both on', async () => {
    const fake = platformFakes().biometrics.enrol('fingerprint');
    fake.verifies = true;
    const navigator = await mount();
    const outcome = open(navigator, pinSetupPageRoute(false));
    await screen.findByTestId('pin-setup-bio-switch');
    await type('246802');
    await type('246802');
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toMatch(/^pt-/);
    const secure = platformFakes().secureStorage.data;
    expect(secure.get('vantorel_pin_bio_enabled')).toBe('1');
    expect(secure.get('vantorel_secure_pin')).toBe('246802');
    expect(secure.get('vantorel_face_id_enabled')).toBe('1');
  });

  it('a phone without biometrics sets the PIN without a word about biometrics', async () => {
    const navigator = await mount();
    const outcome = open(navigator, pinSetupPageRoute(true));
    await type('246802');
    await type('246802');
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(screen.queryByText('未開啟生物識別快捷驗證，敏感操作將使用交易密碼驗證')).toBeNull();
  });

  it('a double entry of the confirmation sends one request', async () => {
    const navigator = await mount();
    open(navigator, pinSetupPageRoute(true));
    await type('246802');
    const field = await screen.findByTestId('otp-input-field');
    await act(async () => {
      fireEvent.change(field, { target: { value: '246802' } });
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    await waitFor(() => expect(pinStandIn.pinOf()).toBe('246802'));
    expect(sets()).toHaveLength(1);
  });
});

describe('PIN gate with the sheet', () => {
  it('a wrong PIN shows the backend message with the tries left; the right one yields a token', async () => {
    pinStandIn.setPin('135790');
    await mount();
    const outcome = run(() => PinGate.ensurePinToken(screenContext));
    const sheet = await screen.findByTestId('pin-verify-sheet');
    await type('000000', sheet);
    await toast('交易密碼錯誤，還可再輸入 4 次');
    expect(screen.getAllByTestId('otp-box').every((b) => b.textContent === '')).toBe(true);
    await type('135790', sheet);
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toMatch(/^pt-/);
  });

  it('a server failure of the check says so, not that the PIN is wrong', async () => {
    pinStandIn.setPin('135790');
    standIn.failPath('/auth/pin/verify', 500, { success: false, error: 'Internal Server Error' }, 1);
    await mount();
    run(() => PinGate.ensurePinToken(screenContext));
    const sheet = await screen.findByTestId('pin-verify-sheet');
    await type('135790', sheet);
    await toast('服務暫時繁忙，請稍後重試');
    expect(screen.queryByText(/交易密[碼码]錯誤|交易密码错误/)).toBeNull();
  });

  it('forgot PIN: e-mail code, new PIN, then a fresh check passes with the new PIN', async () => {
    pinStandIn.setPin('135790');
    sessionStore.upsertUser({ ...defaultUser, email: 'chan@example.com' });
    await mount();
    const outcome = run(() => PinGate.ensurePinToken(screenContext));
    await screen.findByTestId('pin-verify-sheet');
    const forgot = await screen.findByText('忘記交易密碼？');
    await act(async () => fireEvent.click(forgot));
    const codePage = await screen.findByTestId('pin-reset-otp-page');
    expect(codePage).toHaveTextContent('chan@example.com');
    await toast('驗證碼已發送');
    await type('246810', codePage);
    const changePage = await screen.findByTestId('pin-change-page');
    await within(changePage).findByText('請輸入新交易密碼');
    await type('864200', changePage);
    await within(changePage).findByText('請再次輸入新交易密碼');
    await type('864200', changePage);
    await toast('交易密碼已更新，請重新驗證');
    expect(Object.keys(sets().at(-1)!.body)).toEqual(['pin', 'pinResetToken']);
    const sheet = await screen.findByTestId('pin-verify-sheet');
    await type('864200', sheet);
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toMatch(/^pt-/);
  });

  it('forgot PIN without a bound address ends the gate with its message', async () => {
    pinStandIn.setPin('135790');
    await mount();
    const outcome = run(() => PinGate.ensurePinToken(screenContext));
    await screen.findByTestId('pin-verify-sheet');
    const forgot = await screen.findByText('忘記交易密碼？');
    await act(async () => fireEvent.click(forgot));
    await toast('請先綁定登入電郵');
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toBeUndefined();
  });
});

describe('PIN change page', () => {
  it('with the current PIN typed while biometric login is on: PIN biometrics follow the new PIN', async () => {
    pinStandIn.setPin('135790');
    platformFakes().biometrics.enrol('face');
    await (await SharedPreferences.getInstance()).setBool('face_id_enabled', true);
    const navigator = await mount();
    const outcome = open(navigator, pinChangePageRoute());
    await screen.findByText('請輸入目前交易密碼');
    await type('000000');
    await toast('交易密碼錯誤，還可再輸入 4 次');
    await type('135790');
    await screen.findByText('請輸入新交易密碼');
    expect(platformFakes().secureStorage.data.get('vantorel_secure_pin')).toBe('135790');
    await type('975310');
    await type('975310');
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toBe(true);
    expect(sets().at(-1)!.body).toEqual({ pin: '975310', currentPin: '135790' });
    expect(platformFakes().secureStorage.data.get('vantorel_secure_pin')).toBe('975310');
  });

  it('biometrics with an outdated stored PIN: the new PIN goes with clientBioVerified only', async () => {
    pinStandIn.setPin('135790');
    const fake = platformFakes().biometrics.enrol('fingerprint');
    fake.verifies = true;
    await (await SharedPreferences.getInstance()).setBool('face_id_enabled', true);
    platformFakes().secureStorage.data.set('vantorel_secure_pin', '000000');
    platformFakes().secureStorage.data.set('vantorel_pin_bio_enabled', '1');
    const navigator = await mount();
    const outcome = open(navigator, pinChangePageRoute());
    await tapWhenShown(screen.findByText('使用指紋驗證'));
    await toast('Face ID 已驗證，請輸入新交易密碼');
    await type('975310');
    await type('975310');
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(sets().at(-1)!.body).toEqual({ pin: '975310', clientBioVerified: true });
    expect(sets().at(-1)!.pinToken).toBeNull();
  });

  it('neither PIN biometrics nor biometric login: no biometrics link', async () => {
    platformFakes().biometrics.enrol('fingerprint');
    const navigator = await mount();
    open(navigator, pinChangePageRoute());
    await screen.findByText('忘記交易密碼？');
    expect(screen.queryByText('使用指紋驗證')).toBeNull();
  });
});

describe('PIN reset code page', () => {
  it.each([['a wrong code', '111111', '驗證碼錯誤，請檢查後重試']])(
    '%s shows its message and empties the input',
    async (_name, code, message) => {
      sessionStore.upsertUser({ ...defaultUser, email: 'chan@example.com' });
      const navigator = await mount();
      open(navigator, pinResetOtpPageRoute(' chan@example.com '));
      await screen.findByText('60 秒後重新發送');
      await type(code);
      await toast(message);
      expect(screen.getAllByTestId('otp-box').every((b) => b.textContent === '')).toBe(true);
    },
  );

  it('no bound address: the send fails with its message and the resend stays', async () => {
    const navigator = await mount();
    open(navigator, pinResetOtpPageRoute('x@example.com'));
    await toast('請先綁定登入電郵');
    expect(screen.getByText('重新獲取驗證碼')).toBeEnabled();
  });

  it('an answer without a reset token keeps the page open', async () => {
    sessionStore.upsertUser({ ...defaultUser, email: 'chan@example.com' });
    standIn.failPath('/auth/pin/reset/verify', 200, { success: true, data: {} });
    const navigator = await mount();
    const outcome = open(navigator, pinResetOtpPageRoute('chan@example.com'));
    await screen.findByText('60 秒後重新發送');
    await type('246810');
    await toast('操作失敗');
    expect(outcome.done).toBe(false);
  });
});

describe('biometric offer before a withdrawal', () => {
  async function setCount(count: number) {
    await (await SharedPreferences.getInstance()).setInt('face_id_withdraw_prompt_dismiss_count', count);
  }
  const count = async () =>
    (await SharedPreferences.getInstance()).getInt('face_id_withdraw_prompt_dismiss_count');

  it('at count 2 the later link raises it to 3, and the next withdrawal shows nothing', async () => {
    platformFakes().biometrics.enrol('fingerprint');
    await setCount(2);
    await mount();
    const first = run(() => BioWithdrawPromptFlow.tryShowBeforeWithdraw(screenContext));
    await tapWhenShown(screen.findByText('稍後再說'));
    await waitFor(() => expect(first.done).toBe(true));
    expect(await count()).toBe(3);
    expect(await BioWithdrawPromptFlow.tryShowBeforeWithdraw(screenContext)).toBe(true);
    expect(screen.queryByTestId('bio-withdraw-sheet')).toBeNull();
  });

  it('two calls at once show one sheet; the system back leaves the count alone', async () => {
    platformFakes().biometrics.enrol();
    await mount();
    const first = run(() => BioWithdrawPromptFlow.tryShowBeforeWithdraw(screenContext));
    const second = run(() => BioWithdrawPromptFlow.tryShowBeforeWithdraw(screenContext));
    await screen.findByTestId('bio-withdraw-sheet');
    await waitFor(() => expect(second.done).toBe(true));
    expect(screen.getAllByTestId('bio-withdraw-sheet')).toHaveLength(1);
    expect(screen.getByText('開啟生物識別')).toBeInTheDocument();
    await act(async () => void rootNavigatorKey.currentState!.maybePop());
    await waitFor(() => expect(first.done).toBe(true));
    expect(await count()).toBeNull();
  });

  it('enabling keeps its promise: the next PIN check after the typed PIN can be passed by biometrics', async () => {
    pinStandIn.setPin('135790');
    const fake = platformFakes().biometrics.enrol('fingerprint');
    fake.verifies = true;
    await mount();
    const offer = run(() => BioWithdrawPromptFlow.tryShowBeforeWithdraw(screenContext));
    await tapWhenShown(screen.findByText('繼續'));
    await waitFor(() => expect(offer.done).toBe(true));
    const secure = platformFakes().secureStorage.data;
    expect(secure.get('vantorel_face_id_enabled')).toBe('1');
    expect(secure.get('face_id_access_token')).toBe(secure.get('access_token'));
    const gate = run(() => PinGate.ensurePinToken(screenContext));
    await type('135790', await screen.findByTestId('pin-verify-sheet'));
    await waitFor(() => expect(gate.done).toBe(true));
    expect(secure.get('vantorel_pin_bio_enabled')).toBe('1');
    const next = run(() => PinGate.ensurePinToken(screenContext));
    await waitFor(() => expect(next.done).toBe(true));
    expect(next.value).toMatch(/^pt-/);
    expect(screen.queryByTestId('pin-verify-sheet')).toBeNull();
  });
});
