/*
 * Runs the same three closing checks over a table of sheets and dialogs: a double tap on a button,
 * the system back, and a tap on the barrier. An entry of the table says how to open the sheet,
 * which button to tap and which answers to expect. `open` mounts a navigator with two pages, shows
 * the sheet and records the settling of its promise in an object the tests keep reading. The
 * checks then compare that record and the number of routes left.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorHost, PageRoute, showModalBottomSheet, type NavigatorState } from '../foundation/navigator';
import { AppLocalizationsProvider, lookupAppLocalizations } from '../l10n/app_localizations';
import { makeLocale } from '../l10n/locale';
import { platformFakes } from '../platform/testing';
import { BiometricCapability } from '../services/pin/face_id_service';
import { AppStoreReviewSheet } from './app_store_review_sheet';
import { BioWithdrawPermissionSheet } from './bio_withdraw_permission_sheet';
import { NotificationPermissionSheet } from './notification_permission_sheet';
import { rootNavigatorKey } from '../navigator_keys';
import { PddPriceCompareAction, PddPriceCompareSheet } from './pdd_price_compare_sheet';
import { PDD_WARN_CONFIRM_TEXT, PddTitleSearchWarnSheet } from './pdd_title_search_warn_sheet';
import { PIN_FORGOT_PIN, showPinVerifySheet } from './pin_verify_sheet';
import { PddCompareOrderExplainSheet } from './pdd_compare_order_tag_row';
import { PlatformBindAuthDialog } from './platform_bind_auth_dialog';
import { showTaobaoBindH5Offer } from './taobao_bind_dialogs';
import { InviteShareSheet } from '../pages/home/growth/invite_share_sheet';
import { appSearchDependencies } from '../pages/home/search/search_result_page';
import { BirthdaySheet } from '../pages/settings/birthday_sheet';
import { ZedadLinkService } from '../services/growth/zedad_link_service';

/**
 * The same zh-TW locale that `open` gives the provider, so that sheets handed their texts and
 * sheets reading them from the context are tested in one language.
 */
const l10n = () => lookupAppLocalizations(makeLocale('zh', 'TW'));

interface SheetCase {
  name: string;
  /**
   * Must return the promise that settles when the sheet closes, since `open` takes the outcome
   * from it. A case that opens itself on the root navigator may ignore the argument.
   */
  show: (navigator: NavigatorState) => Promise<unknown>;
  testId: string;
  /** The text of a button and what it closes with. */
  button: [string, unknown];
  barrierCloses: boolean;
  /** What closing without a choice (back, or the barrier where it closes) answers. */
  noChoice: unknown;
}

const sheets: SheetCase[] = [
  {
    name: 'rate sheet',
    show: (n) => AppStoreReviewSheet.show(n, l10n()),
    testId: 'app-store-review-sheet',
    button: ['給予鼓勵', 'good'],
    barrierCloses: true,
    noChoice: 'dismiss',
  },
  {
    name: 'biometric offer',
    show: (n) =>
      BioWithdrawPermissionSheet.show(n, l10n(), BiometricCapability.fromBiometrics(['fingerprint'])),
    testId: 'bio-withdraw-sheet',
    button: ['繼續', 'enable'],
    barrierCloses: false,
    noChoice: undefined,
  },
  {
    name: 'notification sheet',
    // The refusing button answers 'dismiss' but back answers undefined, so this case keeps a
    // refusal apart from closing without a choice.
    show: (n) => NotificationPermissionSheet.show(n, l10n(), 'secondaryConfirm'),
    testId: 'notification-permission-sheet',
    button: ['暫不開啟', 'dismiss'],
    barrierCloses: false,
    noChoice: undefined,
  },
  {
    name: 'Pinduoduo title-search warning',
    show: (n) => PddTitleSearchWarnSheet.show(n),
    testId: 'pdd-title-search-warn',
    button: [PDD_WARN_CONFIRM_TEXT, true],
    barrierCloses: false,
    noChoice: false,
  },
  {
    name: 'Pinduoduo price-compare sheet',
    // Opens itself on the root navigator.
    show: () => PddPriceCompareSheet.show(null),
    testId: 'pdd-price-compare-sheet',
    button: ['分享給好友購買（有回饋）', PddPriceCompareAction.shareCopy],
    barrierCloses: true,
    noChoice: undefined,
  },
  {
    name: 'PIN sheet',
    show: (n) => showPinVerifySheet(n),
    testId: 'pin-verify-sheet',
    button: ['忘記交易密碼？', PIN_FORGOT_PIN],
    barrierCloses: true,
    noChoice: undefined,
  },
  {
    name: 'Pinduoduo compare-order explanation',
    // Opens itself on the root navigator.
    show: () => PddCompareOrderExplainSheet.show(),
    testId: 'pdd-compare-order-explain-sheet',
    button: ['我知道了', undefined],
    barrierCloses: false,
    noChoice: undefined,
  },
  {
    name: 'Taobao web-authorisation offer',
    // The dialog itself closes with undefined on back or a barrier tap; `showTaobaoBindH5Offer`
    // returns `chosen === true`, which turns that into the false expected in `noChoice`.
    show: (n) =>
      showTaobaoBindH5Offer(n, {
        title: '授權失敗',
        message: '改用網頁授權？',
        cancelText: '取消',
        acceptText: '網頁授權',
      }),
    testId: 'taobao-bind-h5-offer',
    button: ['網頁授權', true],
    barrierCloses: true,
    noChoice: false,
  },
  {
    name: 'platform bind dialog',
    // Back and a tap outside are both compared with `noChoice`, so back too is expected to report
    // 'barrier_tap' here.
    show: (n) =>
      PlatformBindAuthDialog.show(n, {
        platformLogo: 'assets/icons/taobao.webp',
        title: '綁定淘寶',
        message: '授權後可獲得回饋',
        actionText: '立即授權',
        h5FallbackText: '網頁授權',
      }),
    testId: 'platform-bind-auth-dialog',
    button: ['網頁授權', { confirmed: false, h5Fallback: true, dismissVia: null }],
    barrierCloses: true,
    noChoice: { confirmed: false, h5Fallback: false, dismissVia: 'barrier_tap' },
  },
  {
    name: 'birthday sheet',
    // As the personal info page opens it.
    show: (n) =>
      showModalBottomSheet<Date>(
        n,
        () => (
          <BirthdaySheet
            l10n={l10n()}
            initial={new Date(Date.UTC(1990, 4, 1))}
            today={{ year: 2026, month: 6, day: 1 }}
          />
        ),
        { barrierLabel: '生日' },
      ),
    testId: 'birthday-sheet',
    button: ['確認', new Date(Date.UTC(1990, 4, 1))],
    barrierCloses: true,
    noChoice: undefined,
  },
  {
    name: 'search history clearing sheet',
    // Takes `l10n` as the function itself, where the cases above pass the texts it returns.
    show: (n) => appSearchDependencies(n, () => true, l10n).confirmClearHistory(),
    testId: 'search-clear-history-sheet',
    button: ['确定', true],
    barrierCloses: true,
    noChoice: false,
  },
  {
    name: 'invite share sheet',
    // Opens itself on the root navigator; the short link never arrives.
    show: () => {
      // A promise that stays pending, so no link can come in and change the sheet while a test is
      // closing it.
      vi.spyOn(ZedadLinkService.instance, 'generateInviteLink').mockReturnValue(new Promise(() => {}));
      return InviteShareSheet.show({
        inviteLink: 'https://a/go/invite/X',
        inviteCode: 'X',
        message: (link) => link,
        wechatHint: false,
      });
    },
    testId: 'invite-share-sheet',
    button: ['關閉', undefined],
    barrierCloses: true,
    noChoice: undefined,
  },
  {
    name: 'invite share loading sheet',
    // The stats never arrive.
    show: () =>
      InviteShareSheet.showLoading({
        load: () => new Promise(() => {}),
        message: (link) => link,
        wechatHint: false,
      }),
    testId: 'invite-share-loading-sheet',
    button: ['關閉', undefined],
    barrierCloses: true,
    noChoice: undefined,
  },
];

/**
 * A page with a page below it on the root navigator (where the app opens its sheets), so that a second pop
 * would show as the page leaving.
 */
async function open(sheet: SheetCase) {
  // The host gets the app's own `rootNavigatorKey` because some cases ignore the navigator they
  // are handed; without it they would have none to open on.
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'zh', countryCode: 'TW' }}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <p>home</p> })}
        navigatorKey={rootNavigatorKey}
        animate={false}
      />
    </AppLocalizationsProvider>,
  );
  // `waitFor` retries as long as its callback throws, so the error only means "not yet" until the
  // host has mounted and filled the key.
  const navigator = await waitFor(() => {
    const state = rootNavigatorKey.currentState;
    if (!state) throw new Error('the root navigator is not drawn yet');
    return state;
  });
  act(() => {
    // Not awaited: the promise of a push settles when that page is popped, which should not happen
    // in these tests.
    void navigator.push(new PageRoute({ builder: () => <p>orders</p> }));
  });
  // `settled` is counted apart from `value` because undefined is a valid answer: 0 means still
  // open, while 1 with an undefined value means closed without a choice.
  const outcome: { settled: number; value?: unknown } = { settled: 0 };
  act(() => {
    // Awaiting this promise here would hang, as it settles only after the test has closed the
    // sheet.
    void sheet.show(navigator).then((value) => {
      outcome.settled += 1;
      outcome.value = value;
    });
  });
  await screen.findByTestId(sheet.testId);
  // `outcome` is filled in later by the callback above, so a test must read its fields through the
  // object and not copy them early.
  return { navigator, outcome };
}

describe.each(sheets)('$name closing', (sheet) => {
  it('a double tap on a button closes the sheet once with its result and leaves the page under it', async () => {
    const { navigator, outcome } = await open(sheet);
    // The PIN sheet shows its links once it has looked for biometrics.
    const button = await screen.findByRole('button', { name: sheet.button[0] });
    // The two clicks run back to back in one `act`, on a button fetched beforehand, so the second
    // hits the same element without waiting for the sheet to be drawn away.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(outcome.settled).toBe(1));
    // `toEqual` compares by content, which the bind dialog's object and the birthday sheet's
    // `Date` need; they are not the same instances as in the table.
    expect(outcome.value).toEqual(sheet.button[1]);
    // The stack holds home, orders and the sheet, 3 routes. One pop leaves 2; a second pop would
    // leave 1 and take the orders page away.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('orders')).toBeInTheDocument();
  });

  it('the back button closes it without a choice', async () => {
    const { navigator, outcome } = await open(sheet);
    // Back arrives through the fake platform's app events, as no element on the page stands for
    // it. `act` lets React apply the route change it causes.
    act(() => platformFakes().appEvents.pressBack());
    await waitFor(() => expect(outcome.settled).toBe(1));
    expect(outcome.value).toEqual(sheet.noChoice);
    expect(navigator.routes).toHaveLength(2);
  });

  it(`a tap outside ${sheet.barrierCloses ? 'closes it without a choice' : 'leaves it open'}`, async () => {
    const { navigator, outcome } = await open(sheet);
    await userEvent.click(screen.getByTestId('modal-barrier'));
    if (sheet.barrierCloses) {
      await waitFor(() => expect(outcome.settled).toBe(1));
      expect(outcome.value).toEqual(sheet.noChoice);
      expect(navigator.routes).toHaveLength(2);
    } else {
      // No answer and a panel still drawn are checked together, since either alone could hold for
      // a sheet that is half closed.
      expect(outcome.settled).toBe(0);
      expect(screen.getByTestId(sheet.testId)).toBeInTheDocument();
    }
  });
});
