/**
 * One tap, one action on the money and account side: each main action is double-tapped as fast as the
 * browser can (`dblclick`), and the flow counts the requests the stand-in received and the pages on the
 * stack. The earnings entries each push their page once; binding a payout account and withdrawing each
 * send one request; a check-in, a deletion's cancel, an inbox entry's mark-read, a notification switch
 * and a favourite's removal each send one request and show their success once. No double tap leaves an
 * element marked as pressed.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, signedInAfterReload, snapSettled, withPhoneBrowser } from './support';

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

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('app-toast').filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

async function enterPin(page: Page): Promise<void> {
  const sheet = page.getByTestId('pin-verify-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  await sheet.getByTestId('otp-input-field').fill(PIN);
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
}

describe('double taps on the money side', () => {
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
      await page.getByTestId(entry).dblclick();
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
    await page.getByTestId('earnings-withdraw').dblclick();
    await page.getByTestId('withdrawal-add-method').waitFor({ timeout: 15_000 });
    expect(await copies(page, 'withdrawal-page')).toBe(1);
    // One page, so one load of the payout accounts.
    expect(count('GET', /^\/v1\/users\/me\/payment-methods/) - methodsBefore).toBe(1);

    await page.getByTestId('withdrawal-add-method').click();
    await page.getByTestId('add-currency-CNY').click();
    await page.getByTestId('alipay-form-page').waitFor();
    await page.getByTestId('alipay-dial-code').click();
    await page.getByText('中國大陸').click();
    await page.getByTestId('alipay-account-input').fill('13812345678');
    await page.getByTestId('alipay-name-input').fill('陳小明');
    await page.getByTestId('payout-submit').dblclick();
    await enterPin(page);
    await toast(page, '綁定成功');
    expect(count('POST', /^\/v1\/users\/me\/payment-methods/)).toBe(1);

    const input = page.getByTestId('withdrawal-amount-input');
    await expect.poll(() => input.inputValue(), { timeout: 10_000 }).toBe('113.16');
    await input.fill('40');
    await page.getByTestId('withdrawal-submit').dblclick();
    await enterPin(page);
    await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
    expect(count('POST', /^\/v1\/users\/me\/withdraw$/)).toBe(1);
    expect(await copies(page, 'withdrawal-success-page')).toBe(1);
    await expect.poll(() => page.locator('[data-pressed]').count()).toBe(0);
  });
});

describe('double taps on the account side', () => {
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
    await banner.getByRole('button', { name: '取消註銷' }).dblclick();
    await toast(page, '已取消註銷申請');
    await expect.poll(() => banner.count()).toBe(0);
    expect(count('POST', /^\/auth\/account\/delete-cancel$/)).toBe(1);
    expect(await page.getByTestId('app-toast').filter({ hasText: '帳號沒有待註銷申請' }).count()).toBe(0);

    // The daily check-in on the level page.
    await page.getByTestId('membership-strip').click();
    await page.getByTestId('xp-task-DAILY_CHECKIN').waitFor({ timeout: 10_000 });
    await page.getByTestId('xp-task-DAILY_CHECKIN').getByRole('button').dblclick();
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
    await page.getByTestId('notification-entry').filter({ hasText: '收藏商品降價啦' }).dblclick();
    await page.getByTestId('wishlist-page').waitFor({ timeout: 15_000 });
    const row = page.getByTestId('wishlist-row').first();
    await row.waitFor({ timeout: 15_000 });
    expect(await copies(page, 'wishlist-page')).toBe(1);
    expect(count('PATCH', /^\/v1\/users\/me\/notifications\/system\/[^/]+\/read$/)).toBe(1);

    // A favourite's removal.
    const box = (await row.locator('.vt-wishlist-row__card').boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width - 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(x - (120 * step) / 8, y);
    await page.mouse.up();
    await expect.poll(() => row.getAttribute('data-offset')).toBe('-72');
    await row.getByRole('button', { name: '取消收藏' }).dblclick();
    await toast(page, '已取消收藏');
    await expect.poll(() => page.getByTestId('wishlist-row').count()).toBe(0);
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
    await kind.dblclick();
    await expect.poll(() => kind.getAttribute('aria-checked')).toBe('false');
    await expect
      .poll(() => count('PATCH', /^\/v1\/users\/me\/notification-preferences/) - patchesBefore)
      .toBe(1);
    await snapSettled(page, 'double_tap_notification_switch');
    expect(count('PATCH', /^\/v1\/users\/me\/notification-preferences/) - patchesBefore).toBe(1);
  });
});
