/*
 * Covers the region dialog from the decision to show it, through picking and confirming a region,
 * to the fade at the end of its list. Tests set a device locale, open the dialog on a real
 * navigator and then look at the locale manager, the fake preferences and the request bodies the
 * backend received. The promise of `showIfNeeded` stays pending while the dialog is open, so a
 * `settled` flag serves to tell whether it has closed. The fade tests run on fake timers and
 * hand-set list sizes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { server } from '../../dev/backend/node';
import { standIn } from '../../dev/backend/stand_in';
import { useListenable } from '../foundation/change_notifier';
import { createGlobalKey } from '../foundation/global_key';
import { NavigatorHost, PageRoute, type NavigatorState } from '../foundation/navigator';
import { AppLocalizationsProvider } from '../l10n/app_localizations';
import { localeTag } from '../l10n/locale';
import { platformFakes } from '../platform/testing';
import { LocaleManager, LocaleManagerKeys } from '../services/locale_manager';
import { PhoneCountryList } from '../services/session/phone_country_list';
import { RegionConfirmDialog, regionListFadeVisible } from './region_confirm_dialog';

const PREFS_PATH = '/api/v1/users/me/notification-preferences';

/**
 * Bodies of the preference requests of the current test, in the order the requests started.
 */
let patches: unknown[] = [];

beforeEach(() => {
  patches = [];
  server.events.on('request:start', async ({ request }) => {
    if (new URL(request.url).pathname !== PREFS_PATH) return;
    // The slot is reserved before the body is awaited, so a slow read cannot change the order.
    // `push` returns the new length, hence the first request gets index 0.
    const index = patches.push(null) - 1;
    // A body can be read once, so the clone is read and the original stays readable for the
    // backend's handler.
    patches[index] = JSON.parse(await request.clone().text());
  });
});

afterEach(() => {
  // Without this the listener added before each test would pile up and one request would be
  // recorded several times.
  server.events.removeAllListeners();
  vi.useRealTimers();
});

/**
 * Puts a token where the app looks for it; tests that skip this step run signed out and send no
 * preferences.
 */
function signIn() {
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
}

/**
 * Listens to the locale manager as the real root does, so confirming a region re-renders the open
 * pages in the new locale.
 */
function App({ navigatorKey }: { navigatorKey: ReturnType<typeof createGlobalKey<NavigatorState>> }) {
  const manager = useListenable(LocaleManager.instance);
  return (
    <AppLocalizationsProvider locale={manager.locale}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <p>page</p> })}
        navigatorKey={navigatorKey}
        animate={false}
      />
    </AppLocalizationsProvider>
  );
}

function host(): NavigatorState {
  const key = createGlobalKey<NavigatorState>();
  render(<App navigatorKey={key} />);
  // The key is filled when the host mounts, so it may be read only after `render` has returned.
  return key.currentState!;
}

/** Starts `showIfNeeded` for a device in `deviceTag`; `settled` turns true once it completes. */
function start(deviceTag: string | null, isNewUser = true, isMounted?: () => boolean) {
  // The device locale takes part in the decision to show the dialog, so it is set before
  // `showIfNeeded` is called.
  platformFakes().deviceLocale.tag = deviceTag;
  const navigator = host();
  // Lets a test ask whether the call has completed without awaiting it, which would hang while the
  // dialog is open. `done` is awaited where no dialog is expected.
  const outcome = { settled: false, navigator };
  const done = RegionConfirmDialog.showIfNeeded(navigator, isNewUser, isMounted).then(() => {
    outcome.settled = true;
  });
  return { outcome, done };
}

/**
 * A new user on a Korean device is one who gets the dialog. Just `outcome` is returned, because an
 * async function returning `done` itself would wait for the dialog to close.
 */
async function openForKorea() {
  const { outcome } = start('ko-KR');
  await screen.findByTestId('region-confirm-dialog');
  return outcome;
}

/**
 * A function rather than a fixed list, so that the rows are looked up anew after each render.
 */
const rows = () => within(screen.getByTestId('region-confirm-list')).getAllByRole('button');
const confirmButton = () => screen.getByRole('button', { name: '確認' });
/**
 * Reads the raw stored text, so a flag comes back as 'true' and a currency in capitals.
 */
const stored = (key: string) => platformFakes().preferences.data.get(key);

describe('RegionConfirmDialog.showIfNeeded', () => {
  // The returning user has a device that would otherwise bring up the dialog, so that case rests
  // on `isNewUser` alone. The tags vary in form on purpose: a region after a script (zh-Hant-TW)
  // and one in lower case (ms-my) must be recognised as well.
  it.each([
    ['a returning user on a Korean device', 'ko-KR', false],
    ['a new user in Hong Kong', 'zh-HK', true],
    ['a new user in Taiwan', 'zh-Hant-TW', true],
    ['a new user in Macau', 'zh-MO', true],
    ['a new user in mainland China', 'zh-CN', true],
    ['a new user in Singapore', 'en-SG', true],
    ['a new user in Malaysia', 'ms-my', true],
  ])('never shows the dialog to %s', async (_, tag, isNewUser) => {
    const { done } = start(tag, isNewUser);
    // Waiting for completion first makes the absence of the dialog final, not merely a look taken
    // too early.
    await act(() => done);
    expect(screen.queryByTestId('region-confirm-dialog')).toBeNull();
  });

  // Both cases use a new user on a Korean device, so the one condition arranged here is what keeps
  // the dialog away.
  it.each([
    [
      'the dialog was completed before',
      () => platformFakes().preferences.data.set(LocaleManagerKeys.regionConfirmDone, 'true'),
      () => true,
    ],
    ['the caller is no longer shown', () => {}, () => false],
  ])('does not show the dialog when %s', async (_, arrange, isMounted) => {
    arrange();
    const { done } = start('ko-KR', true, isMounted);
    await act(() => done);
    expect(screen.queryByTestId('region-confirm-dialog')).toBeNull();
  });

  // A missing region or locale is treated like a region outside the exempt ones: the user is
  // asked.
  it.each([
    ['Korea', 'ko-KR'],
    ['a device without a region', 'zh'],
    ['a device with no locale at all', null],
  ])('shows the dialog for a new user on %s', async (_, tag) => {
    start(tag);
    expect(await screen.findByTestId('region-confirm-dialog')).toBeInTheDocument();
  });
});

describe('RegionConfirmDialog', () => {
  it('lists the twelve regions with flags, and confirms only after a row is tapped', async () => {
    await openForKorea();
    expect(screen.getByRole('heading', { name: '請選擇國家或地區' })).toBeInTheDocument();
    // Comparing the full text content also shows that flags add no text of their own and that the
    // order is that of `PhoneCountryList`.
    expect(rows().map((row) => row.textContent)).toEqual(
      PhoneCountryList.items.map((i) => i.traditionalName),
    );
    expect(screen.getAllByTestId('region-confirm-flag')).toHaveLength(12);
    expect(screen.queryByTestId('region-confirm-check')).toBeNull();
    expect(confirmButton()).toBeDisabled();
    expect(confirmButton()).toHaveStyle({ background: '#E5E7EB', color: '#9CA3AF' });

    // The button is still disabled, so this click must not close the dialog.
    await userEvent.click(confirmButton());
    expect(screen.getByTestId('region-confirm-dialog')).toBeInTheDocument();

    await userEvent.click(rows()[5]);
    expect(confirmButton()).toBeEnabled();
    expect(confirmButton()).toHaveStyle({ background: '#F97316', color: '#FFFFFF' });
    expect(rows()[5]).toContainElement(screen.getByTestId('region-confirm-check'));
    // A second pick moves the check mark from row 5 to row 1 instead of adding another.
    await userEvent.click(rows()[1]);
    expect(screen.getAllByTestId('region-confirm-check')).toHaveLength(1);
    expect(rows()[1]).toContainElement(screen.getByTestId('region-confirm-check'));
    // Picking a row alone changes nothing.
    expect(PhoneCountryList.configuredDialCode).toBe('+852');
    expect(localeTag(LocaleManager.instance.locale)).toBe('zh_TW');
  });

  it('shows Simplified texts in a Simplified locale', async () => {
    // Puts the app in a Simplified locale beforehand; the device stays Korean, so the dialog still
    // appears.
    await LocaleManager.instance.setRegionByDialCode('+65');
    await openForKorea();
    expect(screen.getByRole('heading', { name: '请选择国家或地区' })).toBeInTheDocument();
    expect(rows()[4]).toHaveTextContent(/^马来西亚$/);
    expect(screen.getByRole('button', { name: '确认' })).toBeDisabled();
  });

  it('neither a tap outside nor the back button closes it', async () => {
    const outcome = await openForKorea();
    // Three ways of leaving are tried in turn: a tap on the barrier, the platform's back button
    // and a pop asked of the navigator.
    await userEvent.click(screen.getByTestId('modal-barrier'));
    act(() => platformFakes().appEvents.pressBack());
    await act(() => outcome.navigator.maybePop());
    expect(screen.getByTestId('region-confirm-dialog')).toBeInTheDocument();
    expect(outcome.settled).toBe(false);
  });

  it('choosing Malaysia sets zh_SG, MYR and "+60", sends the preferences in order, marks done and closes', async () => {
    signIn();
    const outcome = await openForKorea();
    await userEvent.click(screen.getByRole('button', { name: '馬來西亞' }));
    await userEvent.click(confirmButton());
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(screen.queryByTestId('region-confirm-dialog')).toBeNull();
    const manager = LocaleManager.instance;
    expect(localeTag(manager.locale)).toBe('zh_SG');
    expect(manager.currency).toBe('myr');
    expect(PhoneCountryList.configuredDialCode).toBe('+60');
    // Three separate requests, in this order. The locale is sent with a hyphen and the currency in
    // capitals, while the manager holds zh_SG and 'myr'.
    expect(patches).toEqual([
      { preferredLocale: 'zh-SG' },
      { preferredCurrency: 'MYR' },
      { preferredDialCode: '+60' },
    ]);
    expect(stored(LocaleManagerKeys.regionConfirmDone)).toBe('true');
    expect(stored(LocaleManagerKeys.currency)).toBe('MYR');
  });

  it('choosing Taiwan sets zh_TW and CNY', async () => {
    const outcome = await openForKorea();
    await userEvent.click(screen.getByRole('button', { name: '中國台灣' }));
    await userEvent.click(confirmButton());
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(localeTag(LocaleManager.instance.locale)).toBe('zh_TW');
    expect(LocaleManager.instance.currency).toBe('cny');
    expect(PhoneCountryList.configuredDialCode).toBe('+886');
  });

  it('gives the region its currency even over a currency picked by hand, keeping the manual flag', async () => {
    // Setting a currency directly marks it as manual. The confirmed region replaces the value but
    // leaves that mark in place.
    await LocaleManager.instance.setCurrency('hkd');
    const outcome = await openForKorea();
    await userEvent.click(screen.getByRole('button', { name: '馬來西亞' }));
    await userEvent.click(confirmButton());
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(LocaleManager.instance.currency).toBe('myr');
    expect(LocaleManager.instance.isCurrencyManual).toBe(true);
    expect(stored(LocaleManagerKeys.currency)).toBe('MYR');
  });

  // The two failing cases sign in first, since a signed-out user sends no request that could fail.
  // The region is applied on the device whatever becomes of the requests.
  it.each([
    ['signed out', () => {}],
    ['the server fails', () => (signIn(), standIn.failPath('/v1/users/me/notification-preferences', 500))],
    ['the network is down', () => (signIn(), standIn.dropPath('/v1/users/me/notification-preferences'))],
  ])('when %s still applies the region, marks done and closes', async (_, arrange) => {
    arrange();
    const outcome = await openForKorea();
    await userEvent.click(screen.getByRole('button', { name: '新加坡' }));
    await userEvent.click(confirmButton());
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(PhoneCountryList.configuredDialCode).toBe('+65');
    expect(stored(LocaleManagerKeys.regionConfirmDone)).toBe('true');
  });

  it('signed out sends nothing', async () => {
    const outcome = await openForKorea();
    await userEvent.click(screen.getByRole('button', { name: '越南' }));
    await userEvent.click(confirmButton());
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(patches).toEqual([]);
  });

  it('a double tap on confirm runs the confirmation once', async () => {
    signIn();
    // The spy still runs the real method, so the three requests of one confirmation go out and can
    // be counted below.
    const setRegion = vi.spyOn(LocaleManager.instance, 'setRegionByDialCode');
    const outcome = await openForKorea();
    await userEvent.click(screen.getByRole('button', { name: '韓國' }));
    const button = confirmButton();
    // Both clicks fire with no await between them, so the second one lands while the first
    // confirmation is still under way.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(setRegion).toHaveBeenCalledTimes(1);
    expect(patches).toHaveLength(3);
  });

  it('once completed is never shown again', async () => {
    const outcome = await openForKorea();
    await userEvent.click(rows()[0]);
    await userEvent.click(confirmButton());
    await waitFor(() => expect(outcome.settled).toBe(true));
    // The user still counts as new and the device is still Korean, so the stored completion flag
    // is what holds the dialog back.
    const again = RegionConfirmDialog.showIfNeeded(outcome.navigator, true);
    await act(() => again);
    expect(screen.queryByTestId('region-confirm-dialog')).toBeNull();
  });
});

describe('bottom fade', () => {
  // The fade shows while more than 8 px remain below the visible part: 900 − 400 − 491 leaves 9
  // and shows it, 492 leaves 8 and hides it. A list 8 px longer than its box sits on the same
  // limit.
  it.each([
    ['a list shorter than its box', 300, 400, 0, false],
    ['a list only 8 px longer than its box', 408, 400, 0, false],
    ['a long list at the top', 900, 400, 0, true],
    ['a long list scrolled to just over 8 px before the end', 900, 400, 491, true],
    ['a long list scrolled to within 8 px of the end', 900, 400, 492, false],
    ['a long list at the end', 900, 400, 500, false],
  ])('for %s is %s', (_, scrollHeight, clientHeight, scrollTop, visible) => {
    expect(regionListFadeVisible({ scrollHeight, clientHeight, scrollTop })).toBe(visible);
  });

  // jsdom does no layout and reports 0 for these sizes, so they are defined on the element itself.
  function sizeList(list: HTMLElement, scrollHeight: number, clientHeight: number) {
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: scrollHeight });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: clientHeight });
  }

  it('is decided after the first frame and again on every scroll', async () => {
    vi.useFakeTimers();
    platformFakes().deviceLocale.tag = 'ko-KR';
    const navigator = host();
    void RegionConfirmDialog.showIfNeeded(navigator, true);
    // Advancing by 0 lets the dialog mount while leaving its delayed first measurement pending, so
    // the sizes can be set before it runs.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const list = screen.getByTestId('region-confirm-list');
    sizeList(list, 900, 400);
    // The list is already long enough, but nothing has measured it yet.
    expect(screen.queryByTestId('region-confirm-fade')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByTestId('region-confirm-fade')).toBeInTheDocument();

    // 900 − 400 − 495 leaves 5 px, within the limit, so the fade goes; at 100 there are 400 px
    // left and it returns.
    list.scrollTop = 495;
    fireEvent.scroll(list);
    expect(screen.queryByTestId('region-confirm-fade')).toBeNull();
    list.scrollTop = 100;
    fireEvent.scroll(list);
    expect(screen.getByTestId('region-confirm-fade')).toBeInTheDocument();
  });

  it('never shows for a list shorter than its box', async () => {
    vi.useFakeTimers();
    platformFakes().deviceLocale.tag = 'ko-KR';
    const navigator = host();
    void RegionConfirmDialog.showIfNeeded(navigator, true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const list = screen.getByTestId('region-confirm-list');
    // The remaining distance is 300 − 400, a negative number, so neither the first measurement nor
    // a scroll may bring up the fade.
    sizeList(list, 300, 400);
    await act(() => vi.advanceTimersByTimeAsync(50));
    fireEvent.scroll(list);
    expect(screen.queryByTestId('region-confirm-fade')).toBeNull();
  });
});
