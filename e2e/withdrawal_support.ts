/**
 * What the flows of a withdrawal without an answer share: the stand-in's switches as the page sees them,
 * the seeded users with a PIN and an FPS account, the way to the withdrawal page, the lost $15, and what
 * the page shows while its result is confirmed.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { EmptyHistoryAnswer, RecordQuirk } from '../dev/backend/handlers/withdrawals';
import {
  signInByPassword,
  signedInAfterReload,
  skipNotificationPromptIfFirst,
  snapSettled as snap,
} from './support';

export const PIN = '135790';
export const USER = 10001;
/** The second seeded user, on the same phone. */
export const OTHER = 10002;
export const OTHER_PIN = '246802';
export const FPS_OF: Record<number, Record<string, unknown>> = {
  [USER]: { id: 'f1', fpsAccount: '91234567', fpsAccountType: 'TEL', fpsAccountName: '陳小明' },
  [OTHER]: { id: 'f2', fpsAccount: '92345678', fpsAccountType: 'TEL', fpsAccountName: '林小美' },
};
/** The key under which the app keeps a user's withdrawal without a verdict. */
export const openWithdrawalKey = (userId: number) => `CapacitorStorage.open_withdrawal_v1_${userId}`;

export type Modules = {
  pin: { setPin(pin: string | null, userId?: number): void };
  user: { setPaymentMethods(methods: Record<string, unknown>, userId?: number): void };
  wallet: { patchWallet(fields: Record<string, unknown>, userId: number): void };
  membership: { setXp(xp: number, userId?: number): void };
  withdrawals: {
    setWithdrawAnswer(mode: 'normal' | 'lost' | 'late'): void;
    setRecordQuirk(quirk: RecordQuirk): void;
    setEmptyHistoryAnswer(answer: EmptyHistoryAnswer): void;
    setHistory(records: Record<string, unknown>[], userId?: number): void;
    historyOf(userId?: number): readonly unknown[];
    writeLate(): number;
    withdrawRequests: readonly { body: Record<string, unknown> | null }[];
    listReads: number;
  };
};
export type Window = {
  __standInModules: Modules;
  __standIn: {
    slowPath(path: string, ms: number, times?: number): void;
    dropPath(path: string, times?: number): void;
    failPath(path: string, status: number, body?: unknown, times?: number): void;
  };
  __vantorelDemo: { logout(tab?: number): Promise<void>; pressBack(): void };
};

export const withdrawals = (page: Page) =>
  page.evaluate((user) => {
    const m = (window as unknown as Window).__standInModules.withdrawals;
    return { requests: m.withdrawRequests.length, records: m.historyOf(user).length };
  }, USER);
export const listReads = (page: Page) =>
  page.evaluate(() => (window as unknown as Window).__standInModules.withdrawals.listReads);

export async function enterPin(page: Page): Promise<void> {
  const sheet = page.getByTestId('pin-verify-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('otp-input-field').fill(PIN);
}

/**
 * The stand-in's accounts of `userId`: a PIN and an FPS account. The switches of the other route modules
 * live in the page: set again after every reload.
 */
export async function seedAccount(page: Page, userId: number, pin: string): Promise<void> {
  await page.evaluate(
    ({ userId, pin, fps }) => {
      const m = (window as unknown as Window).__standInModules;
      // No profile bonus: the level-up celebration would cover the page at some moment.
      m.membership.setXp(0, userId);
      m.pin.setPin(pin, userId);
      m.user.setPaymentMethods({ fps }, userId);
    },
    { userId, pin, fps: FPS_OF[userId] },
  );
}

/** From the signed-in shell: the earnings tab (past its guide the first time) and the withdrawal page. */
export async function toWithdrawalPage(page: Page): Promise<{ input: Locator; submit: Locator }> {
  await page.getByTestId('bottom-nav-earnings').click();
  const ok = page.getByTestId('earnings-timing-guide-ok');
  const withdraw = page.getByTestId('earnings-withdraw');
  await expect
    .poll(async () => (await ok.isVisible()) || (await withdraw.isVisible()), { timeout: 15_000 })
    .toBe(true);
  if (await ok.isVisible()) {
    await ok.click();
    await ok.waitFor({ state: 'detached' });
  }
  await withdraw.click();
  await page.getByTestId('withdrawal-method-row').waitFor({ timeout: 10_000 });
  return {
    input: page.getByTestId('withdrawal-amount-input'),
    submit: page.getByTestId('withdrawal-submit'),
  };
}

/** A signed-in user with a PIN and an FPS account, on the withdrawal page with $128.60 to withdraw. */
export async function openWithdrawal(page: Page): Promise<{ input: Locator; submit: Locator }> {
  await signedInAfterReload(page);
  await seedAccount(page, USER, PIN);
  const shown = await toWithdrawalPage(page);
  await expect.poll(() => shown.input.inputValue()).toBe('128.60');
  return shown;
}

/** Back from the withdrawal page to the earnings tab. */
export async function goBack(page: Page): Promise<void> {
  await page.getByTestId('withdrawal-page').getByTestId('app-back-button').tap();
  await page.getByTestId('withdrawal-page').waitFor({ state: 'detached', timeout: 10_000 });
}

/** The amounts of the withdraw requests the stand-in has received. */
export const requestedAmounts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Window).__standInModules.withdrawals.withdrawRequests.map((r) => r.body?.amount),
  );

/** The page says the $15 by FPS is being confirmed: in the amount field and the method row. */
export async function confirmingFifteenByFps(page: Page, input: Locator): Promise<void> {
  await page.getByTestId('withdrawal-confirming').waitFor({ timeout: 10_000 });
  await expect.poll(() => input.inputValue()).toBe('15.00');
  expect(await input.getAttribute('readonly')).not.toBeNull();
  const method = await page.getByTestId('withdrawal-method-row').innerText();
  expect(method).toContain('轉數快 FPS');
  expect(method).toContain('+852-91234567');
}

/** Logs out and signs in again by password as the user of `number`, back on the home tab. */
export async function signOutAndIn(page: Page, number: string): Promise<void> {
  await page.evaluate(() => (window as unknown as Window).__vantorelDemo.logout(0));
  await page.getByTestId('signin-banner').waitFor({ timeout: 10_000 });
  await signInByPassword(page, number);
  await skipNotificationPromptIfFirst(
    page,
    async () => (await page.getByTestId('signin-banner').count()) === 0,
  );
  await page.getByTestId('signin-banner').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('home-page').waitFor();
}

/** Past twice the request's time-out the look-up says it was not taken: the failure text, once. */
export async function notTakenAfterTheWait(page: Page, submit: Locator): Promise<void> {
  await page.clock.fastForward('01:00');
  await page.getByTestId('app-toast').getByText('網絡錯誤').waitFor({ timeout: 10_000 });
  await page.getByTestId('withdrawal-confirming').waitFor({ state: 'detached' });
  await expect.poll(() => submit.getAttribute('aria-busy')).toBe('false');
}

/** The next tap and the PIN: the success page of $15. */
export async function oneMoreWithdrawalOfFifteen(page: Page, submit: Locator): Promise<void> {
  await submit.tap();
  await enterPin(page);
  await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
  expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('$15.00');
}

/**
 * The stand-in writes the withdrawal it held back and the user taps once more: one success page for the
 * typed $15, no PIN step, one request and one record more than at `start`.
 */
export async function writtenLateThenOneSuccess(
  page: Page,
  submit: Locator,
  start: { requests: number; records: number },
  screenshot: string,
): Promise<void> {
  expect(
    await page.evaluate(() => (window as unknown as Window).__standInModules.withdrawals.writeLate()),
  ).toBe(1);
  const success = page.getByTestId('withdrawal-success-page');
  // The page's own look-up may open the success page before the tap lands: then the tap finds no button.
  const tapped = submit.tap({ timeout: 3_000 }).catch(() => {});
  await success.waitFor({ timeout: 10_000 });
  await tapped;
  expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('$15.00');
  expect(await success.count()).toBe(1);
  expect(await page.getByTestId('pin-verify-sheet').count()).toBe(0);
  await snap(page, screenshot);
  expect(await withdrawals(page)).toEqual({ requests: start.requests + 1, records: start.records + 1 });
}

/** A tap while the request is open looks it up again and sends nothing: still `requests` in all. */
export async function tapLooksAgainOnly(page: Page, submit: Locator, requests: number): Promise<void> {
  const readsBeforeTap = await listReads(page);
  await submit.tap();
  await stillConfirming(page, submit, readsBeforeTap);
  expect((await withdrawals(page)).requests).toBe(requests);
}

export async function stillConfirming(page: Page, submit: Locator, readsBefore: number): Promise<void> {
  await expect.poll(() => listReads(page), { timeout: 10_000 }).toBeGreaterThan(readsBefore);
  await expect.poll(() => submit.getAttribute('aria-busy'), { timeout: 10_000 }).toBe('false');
  expect(await page.getByTestId('withdrawal-confirming').innerText()).toBe('提現結果確認中…');
  // The PIN sheet of the request has gone, and no other has opened.
  await page.getByTestId('pin-verify-sheet').waitFor({ state: 'detached', timeout: 5_000 });
  expect(await page.getByTestId('app-toast').count()).toBe(0);
}

/** The next withdraw request is lost on its way: the server never sees it. */
export const dropNextWithdraw = (page: Page) =>
  page.evaluate(() => (window as unknown as Window).__standIn.dropPath('/v1/users/me/withdraw', 1));

/** The user withdraws $15 and its answer does not come: the page says the result is being confirmed. */
export async function fifteenWithoutVerdict(page: Page, input: Locator, submit: Locator): Promise<void> {
  await input.fill('15');
  await submit.tap();
  await enterPin(page);
  await page.getByTestId('withdrawal-confirming').waitFor({ timeout: 10_000 });
}
