/*
 * Drives the currency and region pickers through a mounted navigator and follows a pick to its
 * ends: the closed sheet, the locale manager's state, the fake preference store and the request
 * bodies collected in `patches`. The sync spies let the original methods run, so those bodies come
 * from the service itself. A test that expects requests signs in, opens a sheet, clicks a row and
 * then waits with `lastSync`, because the row's action is still running when the click returns.
 * Hooks around each test empty `patches` and renew the listener and the spies.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { server } from '../../dev/backend/node';
import { standIn } from '../../dev/backend/stand_in';
import { createGlobalKey } from '../foundation/global_key';
import { NavigatorHost, PageRoute, type NavigatorState } from '../foundation/navigator';
import { localeTag } from '../l10n/locale';
import { platformFakes } from '../platform/testing';
import { LocaleManager, LocaleManagerKeys } from '../services/locale_manager';
import { NotificationPreferencesService } from '../services/push/notification_preferences_service';
import { PhoneCountryList } from '../services/session/phone_country_list';
import { LocaleOptionSheets } from './locale_option_sheets';

const PREFS_PATH = '/api/v1/users/me/notification-preferences';

/**
 * The parsed preference updates of the current test, in the order their requests started.
 */
let patches: unknown[] = [];

beforeEach(() => {
  patches = [];
  server.events.on('request:start', async ({ request }) => {
    if (new URL(request.url).pathname !== PREFS_PATH) return;
    // The slot is reserved before the body is read. Reading is asynchronous, so pushing afterwards
    // could swap two requests whose bodies finish out of order.
    const index = patches.push(null) - 1;
    // Reading a clone leaves the body of the original request unread for the handler that answers
    // it.
    patches[index] = JSON.parse(await request.clone().text());
  });
});

// Without this the listeners would pile up over the tests, and one request would be recorded once
// per listener.
afterEach(() => server.events.removeAllListeners());

/**
 * Puts an access token into the fake secure storage. The server updates send nothing without it,
 * so a test about requests calls this before the pick.
 */
function signIn() {
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
}

function host(): NavigatorState {
  const key = createGlobalKey<NavigatorState>();
  render(
    <NavigatorHost
      initialRoute={new PageRoute({ builder: () => <p>page</p> })}
      navigatorKey={key}
      animate={false}
    />,
  );
  return key.currentState!;
}

/**
 * Mounts a new host, starts the chosen sheet and returns once it is on screen. The sheet first
 * awaits its message table, so it is not there yet when act returns.
 */
async function open(which: 'currency' | 'region') {
  const navigator = host();
  // An object rather than a plain boolean: the caller keeps the reference and sees `closed` turn
  // true later, while a returned boolean would stay false.
  const outcome = { closed: false };
  act(() => {
    const shown =
      which === 'currency'
        ? LocaleOptionSheets.showCurrencySheet(navigator)
        : LocaleOptionSheets.showRegionSheet(navigator);
    void shown.then(() => (outcome.closed = true));
  });
  await screen.findByTestId('option-bottom-sheet');
  return outcome;
}

/**
 * Searching inside the rows container leaves out the sheet's close button, so the indexes match
 * the option order.
 */
const rows = () => within(screen.getByTestId('option-sheet-rows')).getAllByRole('button');
const selectedRow = () => rows().find((row) => row.getAttribute('aria-current') === 'true');

/** Waits until the last server update of a pick has finished (whether or not it sent anything). */
async function lastSync(method: 'syncCurrencyToServer' | 'syncDialCodeToServer') {
  // The spies sit on the prototype because a row's action creates a new service for each update,
  // which a test cannot reach.
  const spy = vi.mocked(NotificationPreferencesService.prototype[method]);
  // The call itself may come late, since the action first awaits the locale manager. Only then is
  // there a result to wait for.
  await waitFor(() => expect(spy).toHaveBeenCalled());
  await spy.mock.results.at(-1)!.value;
}

// Spying without a replacement keeps the real methods running and merely records their calls.
beforeEach(() => {
  vi.spyOn(NotificationPreferencesService.prototype, 'syncCurrencyToServer');
  vi.spyOn(NotificationPreferencesService.prototype, 'syncDialCodeToServer');
});

afterEach(() => vi.restoreAllMocks());

const stored = (key: string) => platformFakes().preferences.data.get(key);

describe('currency sheet', () => {
  // The last column is the index of the checked row. No currency was chosen by hand, so it follows
  // the region: +852 gives HKD, index 1, and +60 gives MYR, index 2. The titles also differ
  // between regions that share a script, as +886 and +852 do.
  it.each([
    ['+886', '回饋貨幣', ['CNY 人民幣 (¥)', 'HKD 港幣 ($)', 'MYR 馬來西亞令吉 (RM)'], 0],
    ['+852', '回贈貨幣', ['CNY 人民幣 (¥)', 'HKD 港幣 ($)', 'MYR 馬來西亞令吉 (RM)'], 1],
    ['+60', '回赠货币', ['CNY 人民币 (¥)', 'HKD 港币 ($)', 'MYR 马来西亚令吉 (RM)'], 2],
    ['+86', '返利货币', ['CNY 人民币 (¥)', 'HKD 港币 ($)', 'MYR 马来西亚令吉 (RM)'], 0],
  ])(
    'in the region %s is titled %s and lists CNY, HKD, MYR with icons',
    async (dial, title, labels, checked) => {
      await LocaleManager.instance.setRegionByDialCode(dial);
      await open('currency');
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      expect(rows().map((row) => row.textContent)).toEqual(labels);
      expect(selectedRow()).toBe(rows()[checked]);
      const icons = screen.getAllByTestId('option-icon').map((icon) => icon.querySelector('img')!.src);
      // The `src` property is a resolved address, so everything up to the last slash is cut before
      // comparing file names.
      expect(icons.map((src) => src.replace(/^.*\//, ''))).toEqual(['CNY.svg', 'HKD.svg', 'MYR.svg']);
      expect(screen.queryByTestId('option-chevron')).toBeNull();
    },
  );

  it('shows the code in black with the name and symbol as grey detail, checked on the current currency', async () => {
    await open('currency'); // HKD before any choice
    const hkd = selectedRow()!;
    expect(hkd).toHaveTextContent(/^HKD 港幣 \(\$\)$/);
    const [code, detail] = Array.from(hkd.querySelectorAll('.vt-option-sheet__text > span'));
    expect(code.textContent).toBe('HKD');
    // The leading space belongs to the detail, not the code: "HKD" and " 港幣 ($)" join into the
    // full label without another separator.
    expect(detail.textContent).toBe(' 港幣 ($)');
    expect(screen.getAllByTestId('option-checkmark')).toHaveLength(1);
    expect(hkd).toContainElement(screen.getByTestId('option-checkmark'));
  });

  it('picking another currency closes the sheet, switches and stores it as chosen by hand, and sends it', async () => {
    signIn();
    const listener = vi.fn();
    LocaleManager.instance.addListener(listener);
    const outcome = await open('currency');
    await userEvent.click(rows()[2]);
    // The sheet is gone as soon as the click returns, although storing and sending may still be
    // under way; the checks on those wait for `lastSync`.
    expect(screen.queryByTestId('option-bottom-sheet')).toBeNull();
    await lastSync('syncCurrencyToServer');
    expect(outcome.closed).toBe(true);
    expect(LocaleManager.instance.currency).toBe('myr');
    // One pick must notify once, even though it changes both the currency and its manual mark.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(stored(LocaleManagerKeys.currency)).toBe('MYR');
    expect(stored(LocaleManagerKeys.currencyManual)).toBe('true');
    expect(patches).toEqual([{ preferredCurrency: 'MYR' }]);
  });

  it('picking the currency already selected changes nothing visible but marks it manual and still sends it', async () => {
    signIn();
    const listener = vi.fn();
    LocaleManager.instance.addListener(listener);
    await open('currency');
    await userEvent.click(selectedRow()!);
    expect(screen.queryByTestId('option-bottom-sheet')).toBeNull();
    await lastSync('syncCurrencyToServer');
    // The value did not change, so listeners hear nothing. The manual mark is still set, which
    // keeps a later region pick from replacing HKD.
    expect(listener).not.toHaveBeenCalled();
    expect(LocaleManager.instance.currency).toBe('hkd');
    expect(LocaleManager.instance.isCurrencyManual).toBe(true);
    expect(stored(LocaleManagerKeys.currencyManual)).toBe('true');
    expect(patches).toEqual([{ preferredCurrency: 'HKD' }]);
  });
});

describe('region sheet', () => {
  it('lists the twelve regions in list order with their flags, checked on the home region', async () => {
    await LocaleManager.instance.setRegionByDialCode('+853');
    await open('region');
    expect(screen.getByRole('heading', { name: '國家/地區' })).toBeInTheDocument();
    const labels = rows().map((row) => row.textContent);
    expect(labels).toEqual(PhoneCountryList.items.map((item) => item.traditionalName));
    // +853 is the third entry, hence index 2 here and the MOP icon at the same index below.
    expect(selectedRow()).toBe(rows()[2]);
    expect(screen.getAllByTestId('option-checkmark')).toHaveLength(1);
    const icons = screen.getAllByTestId('option-icon').map((icon) => icon.querySelector('img')!.src);
    expect(icons).toHaveLength(12);
    expect(icons[0]).toMatch(/CNY\.svg$/);
    expect(icons[2]).toMatch(/MOP\.svg$/);
    expect(icons[11]).toMatch(/VND\.svg$/);
  });

  it('shows Simplified names and title in a Simplified locale', async () => {
    await LocaleManager.instance.setRegionByDialCode('+65');
    await open('region');
    expect(screen.getByRole('heading', { name: '国家/地区' })).toBeInTheDocument();
    expect(rows()[4]).toHaveTextContent(/^马来西亚$/);
    expect(selectedRow()).toHaveTextContent('新加坡');
  });

  it('picking Malaysia without a manual currency sets zh_SG and MYR and sends locale, currency, dial code in order', async () => {
    signIn();
    await open('region');
    // No region was set before, so the sheet still opens in Traditional script and the row is
    // found by that name.
    await userEvent.click(screen.getByRole('button', { name: '馬來西亞' }));
    expect(screen.queryByTestId('option-bottom-sheet')).toBeNull();
    // The dial code goes last and the action awaits its updates one after another, so once this
    // one is done the other two are as well.
    await lastSync('syncDialCodeToServer');
    const manager = LocaleManager.instance;
    expect(localeTag(manager.locale)).toBe('zh_SG');
    expect(manager.currency).toBe('myr');
    expect(PhoneCountryList.configuredDialCode).toBe('+60');
    expect(stored(LocaleManagerKeys.dialCode)).toBe('+60');
    // The order follows from the awaits in the row's action. The locale is written with a hyphen
    // in the request, while `localeTag` gives an underscore.
    expect(patches).toEqual([
      { preferredLocale: 'zh-SG' },
      { preferredCurrency: 'MYR' },
      { preferredDialCode: '+60' },
    ]);
  });

  it('keeps a currency chosen by hand and sends it all the same', async () => {
    signIn();
    // Setting the currency directly marks it as chosen by hand but sends nothing itself, so
    // `patches` below holds just the three updates of the region pick.
    await LocaleManager.instance.setCurrency('cny');
    await open('region');
    await userEvent.click(screen.getByRole('button', { name: '中國香港' }));
    await lastSync('syncDialCodeToServer');
    expect(localeTag(LocaleManager.instance.locale)).toBe('zh_HK');
    // Without the manual mark, +852 would have switched the currency to HKD.
    expect(LocaleManager.instance.currency).toBe('cny');
    expect(patches).toEqual([
      { preferredLocale: 'zh-HK' },
      { preferredCurrency: 'CNY' },
      { preferredDialCode: '+852' },
    ]);
  });
});

describe('both sheets', () => {
  it('signed out, change the local settings and send nothing', async () => {
    await open('currency');
    await userEvent.click(rows()[0]);
    await lastSync('syncCurrencyToServer');
    // This mounts a second host beside the first. The queries expect a single sheet, so the
    // currency sheet must have closed before this point.
    await open('region');
    await userEvent.click(screen.getByRole('button', { name: '韓國' }));
    await lastSync('syncDialCodeToServer');
    expect(LocaleManager.instance.currency).toBe('cny');
    expect(PhoneCountryList.configuredDialCode).toBe('+82');
    expect(localeTag(LocaleManager.instance.locale)).toBe('zh_SG');
    expect(patches).toEqual([]);
  });

  // The targets are functions because the buttons and barriers do not exist until the sheet is
  // open.
  it.each([
    ['currency', () => screen.getByRole('button', { name: '關閉' })],
    ['currency', () => screen.getByTestId('modal-barrier')],
    ['region', () => screen.getByRole('button', { name: '關閉' })],
    ['region', () => screen.getByTestId('modal-barrier')],
  ] as const)('closing the %s sheet without a pick changes and sends nothing', async (which, target) => {
    // Signed in on purpose: signed out, `patches` would stay empty even if closing did trigger an
    // update.
    signIn();
    const listener = vi.fn();
    LocaleManager.instance.addListener(listener);
    const outcome = await open(which);
    await userEvent.click(target());
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(listener).not.toHaveBeenCalled();
    expect(LocaleManager.instance.isCurrencyManual).toBe(false);
    // An empty store shows that closing writes no preference at all, not even the manual mark.
    expect(platformFakes().preferences.data.size).toBe(0);
    expect(NotificationPreferencesService.prototype.syncCurrencyToServer).not.toHaveBeenCalled();
    expect(patches).toEqual([]);
  });
});
