/**
 * One tap, one action on the money and account side: each main action is double-tapped, once with two
 * clicks dispatched at once and once with two touch taps a few tens of ms apart, and the flow counts the
 * requests the stand-in received and the pages and sheets on the stack. The earnings entries each push their page once; binding a payout account and withdrawing each
 * send one request; a check-in, a deletion's cancel, an inbox entry's mark-read, a notification switch
 * and a favourite's removal each send one request and show their success once. No double tap leaves an
 * element marked as pressed.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsFinished,
  DOUBLE_TAP_MODES,
  doubleTapAs,
  openPhone,
  signedInAfterReload,
  snap,
  snapSettled,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

const PIN = '135790';

type Modules = { pin: { setPin(pin: string | null, userId?: number): void } };
type StandIn = { setOption(name: string, value: unknown): void; scheduleAccountDeletion(at: string): void };

/** Counts the requests of `method` whose path (after "/api") matches `path`. */
function requestCounter(page: Page) {
  const seen: { method: string; path: string }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    const at = url.pathname.indexOf('/api/');
    if (at >= 0) seen.push({ method: request.method(), path: url.pathname.slice(at + 4) });
  });
  return (method: string, path: RegExp) =>
    seen.filter((r) => r.method === method && path.test(r.path)).length;
}

/** The pages on the stack (and on their way in or out) that show `testId`. */
const copies = (page: Page, testId: string) =>
  page.locator(`[data-route-id] [data-testid="${testId}"]`).count();

async function back(page: Page, testId: string): Promise<void> {
  await page.locator('[data-route-id]').last().getByTestId('app-back-button').click();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/** The sheet is on screen once, and still there when its rise has ended (no touch closed it). */
async function sheetStaysOpen(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ timeout: 10_000 });
  await animationsFinished(page);
  expect(await page.getByTestId(testId).count(), testId).toBe(1);
  expect(await page.getByTestId(testId).isVisible(), testId).toBe(true);
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('app-toast').filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

async function enterPin(page: Page): Promise<void> {
  const sheet = page.getByTestId('pin-verify-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  await sheet.getByTestId('otp-input-field').fill(PIN);
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
}

describe.for(DOUBLE_TAP_MODES)('double taps on the money side (%s)', (mode) => {
  it('the earnings entries push once; binding a payout account and withdrawing send one request each', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
    const count = requestCounter(page);
    await signedInAfterReload(page);
    await page.evaluate(
      (pin) => (window as unknown as { __standInModules: Modules }).__standInModules.pin.setPin(pin),
      PIN,
    );
    await page.getByTestId('bottom-nav-earnings').click();
    const ok = page.getByTestId('earnings-timing-guide-ok');
    await ok.waitFor({ timeout: 5_000 }).then(
      () => ok.click(),
      () => undefined,
    );
    await page.getByTestId('earnings-calendar-link').waitFor({ timeout: 15_000 });

    for (const [entry, pageId] of [
      ['earnings-quick-orders', 'orders-page'],
      ['earnings-quick-withdraw_history', 'withdrawal-history-page'],
      ['earnings-calendar-link', 'earnings-calendar-page'],
    ] as const) {
      await doubleTapAs(page, mode, page.getByTestId(entry));
      await page.getByTestId(pageId).waitFor({ timeout: 15_000 });
      if (pageId === 'orders-page') {
        // The orders page asks once for a store review of the tracked orders.
        await page.getByTestId('rate-guide-later').click({ timeout: 10_000 });
        await page.getByTestId('app-store-review-sheet').waitFor({ state: 'detached' });
      }
      expect(await copies(page, pageId), entry).toBe(1);
      await back(page, pageId);
      // The double tap leaves no element marked as pressed.
      await expect.poll(() => page.locator('[data-pressed]').count()).toBe(0);
    }

    const methodsBefore = count('GET', /^\/v1\/users\/me\/payment-methods/);
    await doubleTapAs(page, mode, page.getByTestId('earnings-withdraw'));
    await page.getByTestId('withdrawal-add-method').waitFor({ timeout: 15_000 });
    expect(await copies(page, 'withdrawal-page')).toBe(1);
    // One page, so one load of the payout accounts.
    expect(count('GET', /^\/v1\/users\/me\/payment-methods/) - methodsBefore).toBe(1);

    // The add box opens one sheet, which a quick second touch does not close, and a currency one form.
    await doubleTapAs(page, mode, page.getByTestId('withdrawal-add-method'));
    await sheetStaysOpen(page, 'withdrawal-add-currency-sheet');
    await doubleTapAs(page, mode, page.getByTestId('add-currency-CNY'));
    await page.getByTestId('alipay-form-page').waitFor();
    await animationsFinished(page);
    expect(await copies(page, 'alipay-form-page')).toBe(1);
    await page.getByTestId('alipay-dial-code').click();
    await page.getByText('中國大陸').click();
    await page.getByTestId('alipay-account-input').fill('13812345678');
    await page.getByTestId('alipay-name-input').fill('陳小明');
    await doubleTapAs(page, mode, page.getByTestId('payout-submit'));
    await enterPin(page);
    await toast(page, '綁定成功');
    expect(count('POST', /^\/v1\/users\/me\/payment-methods/)).toBe(1);

    const input = page.getByTestId('withdrawal-amount-input');
    await expect.poll(() => input.inputValue(), { timeout: 10_000 }).toBe('113.16');

    // The method row opens one sheet; its "+ 新增收款方式" one add-currency sheet.
    await doubleTapAs(page, mode, page.getByTestId('withdrawal-method-row'));
    await sheetStaysOpen(page, 'withdrawal-methods-sheet');
    await snapSettled(page, `double_tap_withdrawal_methods_sheet_${mode.replace(/ /g, '_')}`);
    await doubleTapAs(page, mode, page.getByTestId('withdrawal-methods-sheet-add'));
    await sheetStaysOpen(page, 'withdrawal-add-currency-sheet');
    expect(await page.getByTestId('withdrawal-methods-sheet').count()).toBe(0);
    await page.getByTestId('modal-barrier').click({ position: { x: 195, y: 80 } });
    await page.getByTestId('withdrawal-add-currency-sheet').waitFor({ state: 'detached' });
    await input.fill('40');
    // The "綁定成功" toast takes the touches that land on it: a finger waits for it to go.
    await page.getByTestId('app-toast').waitFor({ state: 'detached', timeout: 10_000 });
    await doubleTapAs(page, mode, page.getByTestId('withdrawal-submit'));
    await enterPin(page);
    await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
    expect(count('POST', /^\/v1\/users\/me\/withdraw$/)).toBe(1);
    expect(await copies(page, 'withdrawal-success-page')).toBe(1);
    await expect.poll(() => page.locator('[data-pressed]').count()).toBe(0);

    await doubleTapAs(page, mode, page.getByTestId('withdrawal-success-history'));
    await page.getByTestId('withdrawal-history-page').waitFor({ timeout: 10_000 });
    await animationsFinished(page);
    expect(await copies(page, 'withdrawal-history-page')).toBe(1);
  });
});

describe.for(DOUBLE_TAP_MODES)('double taps on the account side (%s)', (mode) => {
  it('check-in, cancelling a deletion, an inbox entry, a favourite and a notification switch act once', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW', notificationPermission: 'granted' });
    const count = requestCounter(page);
    const tokens = await signedInAfterReload(page);
    // The stand-in keeps its state in the page: set up without a reload.
    await page.evaluate(async (accessToken) => {
      const standIn = (window as unknown as { __standIn: StandIn }).__standIn;
      standIn.setOption('membershipCheckinTaskOpen', true);
      standIn.scheduleAccountDeletion('2030-03-05T06:05:00.000Z');
      // A favourite to remove later.
      await fetch('/api/v1/favorites', {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          itemId: 'tb-double-tap',
          platform: 'TAOBAO',
          title: '雙擊測試商品',
          price: '12.80',
        }),
      });
    }, tokens.accessToken);

    await page.getByTestId('bottom-nav-profile').click();
    const profile = page.locator('[data-testid="profile-page"][data-signed-in="true"]');
    const banner = profile.getByTestId('account-deletion-banner');
    await banner.waitFor({ timeout: 10_000 });
    // Answered only after both taps are in: answered sooner, the banner goes and a late second tap (a loaded
    // machine spaces them out) lands on the membership strip that moves up into its place.
    await page.evaluate(() =>
      (
        window as unknown as { __standIn: { slowPath(path: string, ms: number, times?: number): void } }
      ).__standIn.slowPath('/auth/account/delete-cancel', 1500, 1),
    );
    await doubleTapAs(page, mode, banner.getByRole('button', { name: '取消註銷' }));
    await toast(page, '已取消註銷申請');
    await expect.poll(() => banner.count()).toBe(0);
    expect(count('POST', /^\/auth\/account\/delete-cancel$/)).toBe(1);
    expect(await page.getByTestId('app-toast').filter({ hasText: '帳號沒有待註銷申請' }).count()).toBe(0);

    // The daily check-in on the level page.
    await page.getByTestId('membership-strip').click();
    await page.getByTestId('xp-task-DAILY_CHECKIN').waitFor({ timeout: 10_000 });
    await doubleTapAs(page, mode, page.getByTestId('xp-task-DAILY_CHECKIN').getByRole('button'));
    await toast(page, '簽到成功，+20 經驗');
    expect(count('POST', /^\/v1\/users\/me\/membership\/check-in$/)).toBe(1);
    expect(await page.getByTestId('app-toast').filter({ hasText: '今日已簽到' }).count()).toBe(0);
    await snapSettled(page, 'double_tap_checkin');
    const celebration = page.getByTestId('membership-level-up');
    await celebration.waitFor({ timeout: 10_000 });
    await celebration.getByRole('button', { name: '查看專屬福利' }).click();
    await celebration.waitFor({ state: 'detached' });
    // Back to the profile tab (the celebration's button opened the level page again).
    const levelPages = page.locator('[data-route-id] [data-testid="membership-level-page"]');
    for (let open = await levelPages.count(); open > 0; open--) {
      await page.locator('[data-route-id]').last().getByTestId('app-back-button').click();
      await expect.poll(() => levelPages.count()).toBe(open - 1);
    }

    // An unread inbox entry: marked read once, its page (the wishlist) pushed once.
    await profile.getByTestId('profile-header').getByRole('button', { name: '通知' }).click();
    await page.getByTestId('notification-list').waitFor({ timeout: 15_000 });
    await doubleTapAs(
      page,
      mode,
      page.getByTestId('notification-entry').filter({ hasText: '收藏商品降價啦' }),
    );
    await page.getByTestId('wishlist-page').waitFor({ timeout: 15_000 });
    // The favourite added above is the newest, on top of the goods the notice speaks of.
    const row = page.getByTestId('wishlist-row').first();
    await row.filter({ hasText: '雙擊測試商品' }).waitFor({ timeout: 15_000 });
    const rows = await page.getByTestId('wishlist-row').count();
    expect(rows).toBeGreaterThan(1);
    expect(await copies(page, 'wishlist-page')).toBe(1);
    expect(count('PATCH', /^\/v1\/users\/me\/notifications\/system\/[^/]+\/read$/)).toBe(1);

    // A favourite's removal, once the page has slid in: a row measured while it slides is no longer
    // under the finger when the swipe starts.
    await animationsFinished(page);
    const box = (await row.locator('.vt-wishlist-row__card').boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width - 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(x - (120 * step) / 8, y);
    await page.mouse.up();
    await expect.poll(() => row.getAttribute('data-offset')).toBe('-72');
    // Answered only after both taps are in: answered sooner, the row goes and a late second tap (a loaded
    // machine spaces them out past the burst) lands on the row that moved up into its place.
    await page.evaluate(() =>
      (
        window as unknown as { __standIn: { slowPath(path: string, ms: number, times?: number): void } }
      ).__standIn.slowPath('/v1/favorites/*', 1500, 1),
    );
    await doubleTapAs(page, mode, row.getByRole('button', { name: '取消收藏' }));
    await toast(page, '已取消收藏');
    await expect.poll(() => page.getByTestId('wishlist-row').count()).toBe(rows - 1);
    expect(await page.getByTestId('wishlist-row').filter({ hasText: '雙擊測試商品' }).count()).toBe(0);
    expect(count('DELETE', /^\/v1\/favorites\//)).toBe(1);
    expect(await page.getByTestId('app-toast').filter({ hasText: '已取消收藏' }).count()).toBe(1);
    await back(page, 'wishlist-page');
    await back(page, 'notification-page');

    // A notification kind's switch.
    await profile.getByRole('button', { name: '設置' }).first().click();
    await page.getByTestId('settings-page').waitFor();
    await page.getByTestId('settings-notifications').click();
    await page.getByTestId('notification-kinds').waitFor({ timeout: 10_000 });
    const patchesBefore = count('PATCH', /^\/v1\/users\/me\/notification-preferences/);
    const kind = page.getByTestId('notification-kind-orderStatus').getByRole('switch');
    await doubleTapAs(page, mode, kind);
    await expect.poll(() => kind.getAttribute('aria-checked')).toBe('false');
    await expect
      .poll(() => count('PATCH', /^\/v1\/users\/me\/notification-preferences/) - patchesBefore)
      .toBe(1);
    await snapSettled(page, `double_tap_notification_switch_${mode.replace(/ /g, '_')}`);
    expect(count('PATCH', /^\/v1\/users\/me\/notification-preferences/) - patchesBefore).toBe(1);

    // The kinds kept on the phone only change once too.
    for (const local of ['couponReminder', 'newProduct', 'system']) {
      const toggle = page.getByTestId(`notification-kind-${local}`).getByRole('switch');
      const before = await toggle.getAttribute('aria-checked');
      await doubleTapAs(page, mode, toggle);
      await animationsFinished(page);
      expect(await toggle.getAttribute('aria-checked'), local).toBe(before === 'true' ? 'false' : 'true');
    }
    expect(count('PATCH', /^\/v1\/users\/me\/notification-preferences/) - patchesBefore).toBe(1);
    await back(page, 'notification-settings-page');

    // "鼓勵一下" while the store-review configuration loads: the row works, and the store opens once.
    await page.evaluate(() =>
      (window as unknown as { __standIn: { slowPath(path: string, ms: number): void } }).__standIn.slowPath(
        '/v1/config/app-store-review',
        1500,
      ),
    );
    await page.getByTestId('settings-about').click();
    const encourage = page.getByTestId('about-encourage');
    await encourage.waitFor();
    await animationsFinished(page);
    const opened: string[] = [];
    page.context().on('page', (tab) => opened.push(tab.url()));
    const storeOpened = page.context().waitForEvent('page', { timeout: 15_000 });
    // Awaited below; a failing step before that must not leave it unhandled.
    storeOpened.catch(() => undefined);
    await doubleTapAs(page, mode, encourage);
    await expect.poll(() => encourage.getAttribute('aria-busy')).toBe('true');
    await snap(page, `double_tap_about_encourage_busy_${mode.replace(/ /g, '_')}`);
    await storeOpened;
    await expect.poll(() => encourage.getAttribute('aria-busy'), { timeout: 10_000 }).toBe('false');
    expect(opened).toHaveLength(1);
  });
});
