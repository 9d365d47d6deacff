/*
 * Runs the notification settings page on its real model and a real preferences service, while the
 * permission and the token upload are fakes. `setUp` builds these into one environment, `show`
 * renders the page and waits past its loading state, and `resume` plays a return to the
 * foreground. The tests then click a row or a switch and read the outcome from `aria-checked`, the
 * stored preferences or the mocks. Those about bursts switch to fake timers after `show`, because
 * its wait for the row runs on real ones.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLifecycle } from '../../../foundation/app_lifecycle';
import { TAP_BURST_MS } from '../../../foundation/tap_burst';
import type { NotificationAuthorizationStatus } from '../../../services/push/notification_permission_service';
import { NotificationPreferencesService } from '../../../services/push/notification_preferences_service';
import { renderSignInScreen, toastText } from '../../auth/sign_in_test_support';
import { NotificationSettingsPage } from './notification_settings_page';
import { NotificationSettingsPageModel } from './notification_settings_page_model';

/**
 * `masterOff` is merely carried along here; `show` stores it, because the write is asynchronous.
 */
function setUp(status: NotificationAuthorizationStatus, { masterOff = false } = {}) {
  const preferences = new NotificationPreferencesService();
  const calls: string[] = [];
  // The fake reads its own `status` field at call time, so a test can assign `permission.status`
  // midway and the model's next read sees the change.
  const permission = {
    status,
    getAuthorizationStatus: vi.fn(async () => permission.status),
    requestPermission: vi.fn(async () => {
      // Granting must change the status as well as return true, since the model reads the status
      // again right after the request.
      permission.status = 'authorized';
      return true;
    }),
    openSystemSettings: vi.fn(async () => false),
  };
  const uploadToken = vi.fn(async (attempts: number) => void calls.push(`upload ${attempts}`));
  // The spy still calls the real method, so the value is stored and can be read back.
  const setMaster = vi.spyOn(preferences, 'setPushMasterEnabled');
  const model = new NotificationSettingsPageModel({ preferences, permission, uploadToken });
  return { preferences, permission, uploadToken, setMaster, model, calls, masterOff };
}

async function show(env: ReturnType<typeof setUp>) {
  // The model reads the stored master switch while loading, so the value has to be in place before
  // the page is rendered.
  if (env.masterOff) await env.preferences.setPushMasterEnabled(false);
  // Forgets the write just made, so that a later "not called" check covers the page's own writes
  // alone.
  env.setMaster.mockClear();
  renderSignInScreen(() => <NotificationSettingsPage model={env.model} />, 'TW');
  // The master row exists once both the kinds and the permission have been read; until then the
  // page shows its spinner.
  await screen.findByTestId('notification-master-row');
  // Lets work still pending after the first full render settle before the test goes on.
  await act(async () => {});
}

/**
 * The name is the Traditional Chinese label, which is why `show` renders with 'TW'. `getByRole`
 * throws when the switch is missing, so a missing switch is not mistaken for one that is off.
 */
const masterOn = () =>
  screen.getByRole('switch', { name: '系統通知' }).getAttribute('aria-checked') === 'true';

/**
 * The page answers `resumed` by having the model read the permission again; the async `act` lets
 * the state changes that follow be rendered.
 */
async function resume(): Promise<void> {
  await act(async () => {
    AppLifecycle.debugFire('paused');
    AppLifecycle.debugFire('resumed');
  });
}

describe('notification settings', () => {
  it('with the permission denied shows the switch off and no kinds, whatever the stored value', async () => {
    const env = setUp('denied');
    await show(env);
    expect(masterOn()).toBe(false);
    expect(screen.queryByTestId('notification-kinds')).toBeNull();
    // The switch shows off, so the tap asks for on; with the permission denied that leads to the
    // system settings, whose fake returns false and so brings up the toast.
    fireEvent.click(screen.getByTestId('notification-master-row'));
    await waitFor(() => expect(toastText()).toBe('無法打開系統設定，請稍後重試'));
    expect(env.permission.openSystemSettings).toHaveBeenCalledTimes(1);
  });

  it('opening the page with the permission granted keeps a master switch the user turned off', async () => {
    const env = setUp('authorized', { masterOff: true });
    await show(env);
    expect(masterOn()).toBe(false);
    expect(env.setMaster).not.toHaveBeenCalled();
    // Opening the page uploads the token from `start` already, so the count begins anew before the
    // return to the foreground.
    env.uploadToken.mockClear();
    // Both reads give 'authorized', so the model sees no new grant, and with the master off it
    // returns before the upload.
    await resume();
    expect(env.uploadToken).not.toHaveBeenCalled();
    expect(await env.preferences.getPushMasterEnabled()).toBe(false);
  });

  it('a permission granted in the system settings while the page is open turns the master on and uploads the token', async () => {
    const env = setUp('denied', { masterOff: true });
    await show(env);
    env.uploadToken.mockClear();
    // The read at opening saw 'denied', so the next one finds a change to 'authorized', the one
    // transition that turns the master on by itself.
    env.permission.status = 'authorized';
    await resume();
    await waitFor(() => expect(masterOn()).toBe(true));
    expect(env.setMaster).toHaveBeenCalledWith(true);
    expect(env.uploadToken).toHaveBeenCalledWith(4);
    expect(screen.getByTestId('notification-kinds')).toBeTruthy();
  });

  it('undecided: turning on asks the permission, then shows the kinds', async () => {
    const env = setUp('notDetermined');
    await show(env);
    expect(masterOn()).toBe(false);
    fireEvent.click(screen.getByRole('switch', { name: '系統通知' }));
    await waitFor(() => expect(masterOn()).toBe(true));
    expect(env.permission.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('notification-kinds')).toBeTruthy();
  });

  it('a tap on a kind’s label toggles it as its switch does, after the value is saved', async () => {
    const env = setUp('authorized');
    await show(env);
    // Only these three are faked, so promises still run natively; advancing by 0 ms later is
    // enough to let a save finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const row = screen.getByTestId('notification-kind-newProduct');
      const on = () => row.querySelector('[role=switch]')!.getAttribute('aria-checked');
      expect(on()).toBe('false');
      // The click bubbles from the label to the row, whose handler asks for the opposite of the
      // shown value.
      fireEvent.click(row.querySelector('.vt-notify-settings__label')!);
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(on()).toBe('true');
      expect(await env.preferences.getNewProduct()).toBe(true);
      // A tap after the first one's burst.
      await act(() => vi.advanceTimersByTimeAsync(TAP_BURST_MS));
      fireEvent.click(row.querySelector('[role=switch]')!);
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(on()).toBe('false');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to the next
      // test.
      vi.useRealTimers();
    }
  });

  it('turning the master off hides the kinds and keeps them', async () => {
    const env = setUp('authorized');
    await show(env);
    // This kind starts on, as the double-tap test relies on, so reading false at the end proves
    // that the stored choice survived.
    await env.preferences.setOrderStatus(false);
    fireEvent.click(screen.getByRole('switch', { name: '系統通知' }));
    await waitFor(() => expect(screen.queryByTestId('notification-kinds')).toBeNull());
    expect(await env.preferences.getPushMasterEnabled()).toBe(false);
    expect(await env.preferences.getOrderStatus()).toBe(false);
  });

  it.each([
    ['a kind’s switch', 'notification-kind-orderStatus', 'set'],
    ['the master switch', 'notification-master-row', 'setPushMasterEnabled'],
  ] as const)('a double tap on %s saves once', async (_, row, saver) => {
    const env = setUp('authorized');
    await show(env);
    const save = vi.spyOn(env.preferences, saver);
    const button = screen.getByTestId(row).querySelector('[role=switch]')!;
    // The two clicks come with no wait between them, so the second arrives while the first save is
    // still running.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(button.getAttribute('aria-checked')).toBe('false'));
    // Gives a second save, if one had been started, the time to show up in the count.
    await act(async () => {});
    expect(save).toHaveBeenCalledTimes(1);
  });

  it.each(['master', 'orderStatus', 'friendActivity', 'couponReminder', 'newProduct', 'activity', 'system'])(
    'a burst of touches on the %s switch is one change; a tap after the burst is the next',
    async (key) => {
      const env = setUp('authorized');
      await show(env);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      try {
        const row = () =>
          screen.getByTestId(key === 'master' ? 'notification-master-row' : `notification-kind-${key}`);
        const on = () => row().querySelector('[role=switch]')!.getAttribute('aria-checked');
        const before = on();
        // Clicks first and advances afterwards, so `afterMs` is the gap to the next step: the
        // touches fall at 0 and 40 ms and the first check at 52 ms.
        const touch = async (afterMs: number) => {
          fireEvent.click(row().querySelector('[role=switch]')!);
          await act(() => vi.advanceTimersByTimeAsync(afterMs));
        };
        // Two touches 40 ms apart.
        await touch(40);
        // By now the first save is done and the switch has flipped, so this touch asks for the old
        // value; were it accepted, the switch would flip straight back.
        await touch(12);
        expect(on()).not.toBe(before);
        await act(() => vi.advanceTimersByTimeAsync(TAP_BURST_MS));
        expect(on()).not.toBe(before);
        // The third touch comes a full `TAP_BURST_MS` after the check at 52 ms, so it counts as a
        // new change and brings back the first value.
        await touch(TAP_BURST_MS);
        expect(on()).toBe(before);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
