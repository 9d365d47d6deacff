import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorHost, PageRoute, type NavigatorState } from '../foundation/navigator';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { makeLocale } from '../l10n/locale';
import { platformFakes } from '../platform/testing';
import { createGlobalKey } from '../foundation/global_key';
import { BiometricCapability } from '../services/pin/face_id_service';
import { AppStoreReviewSheet } from './app_store_review_sheet';
import { BioWithdrawPermissionSheet } from './bio_withdraw_permission_sheet';
import { NotificationPermissionSheet } from './notification_permission_sheet';

const l10n = () => lookupAppLocalizations(makeLocale('zh', 'TW'));

interface SheetCase {
  name: string;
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
    show: (n) => NotificationPermissionSheet.show(n, l10n(), 'secondaryConfirm'),
    testId: 'notification-permission-sheet',
    button: ['暫不開啟', 'dismiss'],
    barrierCloses: false,
    noChoice: undefined,
  },
];

/** A page with a page below it, so that a second pop would show as the page leaving. */
async function open(sheet: SheetCase) {
  const key = createGlobalKey<NavigatorState>();
  render(
    <NavigatorHost
      initialRoute={new PageRoute({ builder: () => <p>home</p> })}
      navigatorKey={key}
      animate={false}
    />,
  );
  const navigator = key.currentState!;
  act(() => {
    void navigator.push(new PageRoute({ builder: () => <p>orders</p> }));
  });
  const outcome: { settled: number; value?: unknown } = { settled: 0 };
  act(() => {
    void sheet.show(navigator).then((value) => {
      outcome.settled += 1;
      outcome.value = value;
    });
  });
  await screen.findByTestId(sheet.testId);
  return { navigator, outcome };
}

describe.each(sheets)('$name closing', (sheet) => {
  it('a double tap on a button closes the sheet once with its result and leaves the page under it', async () => {
    const { navigator, outcome } = await open(sheet);
    const button = screen.getByRole('button', { name: sheet.button[0] });
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(outcome.settled).toBe(1));
    expect(outcome.value).toBe(sheet.button[1]);
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('orders')).toBeInTheDocument();
  });

  it('the back button closes it without a choice', async () => {
    const { navigator, outcome } = await open(sheet);
    act(() => platformFakes().appEvents.pressBack());
    await waitFor(() => expect(outcome.settled).toBe(1));
    expect(outcome.value).toBe(sheet.noChoice);
    expect(navigator.routes).toHaveLength(2);
  });

  it(`a tap outside ${sheet.barrierCloses ? 'closes it without a choice' : 'leaves it open'}`, async () => {
    const { navigator, outcome } = await open(sheet);
    await userEvent.click(screen.getByTestId('modal-barrier'));
    if (sheet.barrierCloses) {
      await waitFor(() => expect(outcome.settled).toBe(1));
      expect(outcome.value).toBe(sheet.noChoice);
      expect(navigator.routes).toHaveLength(2);
    } else {
      expect(outcome.settled).toBe(0);
      expect(screen.getByTestId(sheet.testId)).toBeInTheDocument();
    }
  });
});
