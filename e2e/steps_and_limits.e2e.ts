/**
 * Steps a user expects and the limits the app keeps: a clean start asks for nothing the page lacks; the
 * customer-service badge shows right after a sign-in; a PIN whose save failed can be typed again at once;
 * the search page draws at most 20 history chips whatever the store holds.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  animationsFinished,
  clipboardChecksDone,
  openPhone,
  signedInAfterReload,
  signInByPassword,
  signInThroughStandIn,
  skipNotificationPromptIfFirst,
  snap,
  snapSettled,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

/**
 * `script` is pasted as text after `return`, so it must be a single expression. It runs in the
 * page, where it can use the local name `standIn` but no variable of the test.
 */
async function standIn(page: Page, script: string): Promise<unknown> {
  return page.evaluate(`(() => { const standIn = window.__standIn; return ${script}; })()`);
}

describe('steps a user expects', () => {
  it('a clean start logs no error and asks for nothing the page does not have', async (ctx) => {
    const errors: string[] = [];
    const missing: string[] = [];
    const page = await openPhone(ctx, '/', {
      beforeLoad: async (p) => {
        // `openPhone` awaits `beforeLoad` before it navigates, so these listeners also catch what
        // the very first load logs and fetches. Added after `openPhone` returned, they would miss
        // it.
        p.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
        p.on('response', (response) => {
          if (response.status() >= 400)
            missing.push(`${response.status()} ${new URL(response.url()).pathname}`);
        });
      },
    });
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
    // Both lists start empty and would pass at once, so the flow first waits for the document to
    // load and the home tab to finish a clipboard check. An absent count reads as 0 and keeps the
    // poll going.
    await expect.poll(() => clipboardChecksDone(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    // Checked before `errors` because Chromium also logs a failed load as a console error; this
    // list names the status and path.
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
    // The page's icon is the one it names, which the browser shows.
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href);
    // The `href` property is the resolved absolute URL, so the pattern is tied to its end only. A
    // page without an icon link gives undefined, which fails here too.
    expect(icon).toMatch(/\/assets\/logo\/Logo_login\.svg$/);
  });

  it('after a sign-in through the app the customer-service badge shows the unread reply at once', async (ctx) => {
    // A Hong Kong phone, so the sign-in form starts on +852, the seeded user's dial code.
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await signInByPassword(page);
    const entry = page.getByTestId('home-customer-service');
    // Either the notification prompt or the home entry may show first; the entry being visible
    // counts as having arrived.
    await skipNotificationPromptIfFirst(page, () => entry.isVisible());
    await page.getByTestId('signin-banner').waitFor({ state: 'detached', timeout: 15_000 });
    await entry.getByTestId('cs-unread-badge').waitFor({ timeout: 15_000 });
    await snapSettled(page, 'sign_in_cs_badge');
  });

  it('a PIN whose save failed is typed again at once and then set', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    // Stored before the reload so that the restarted app finds it: the login-methods page is then
    // awaited without any tap leading there.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.bio_awaiting_settings_return', 'true'));
    await signInThroughStandIn(page);
    await page.reload();
    await page.getByTestId('login-methods-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('login-methods-pin').click();
    const setup = page.getByTestId('pin-setup-page');
    await setup.getByText('請設置 6 位交易密碼').waitFor();
    const field = setup.getByTestId('otp-input-field');
    await field.fill('135790');
    // One field takes both entries, so the second fill has to wait for this text.
    await setup.getByText('請再次輸入交易密碼').waitFor();

    // The connection drops on the save: the network text, and an empty confirmation row.
    await standIn(page, "standIn.dropPath('/auth/pin/set', 1)");
    // The sixth digit sends the save with no button to press, so the drop has to be set up before
    // this fill.
    await field.fill('135790');
    await page.getByTestId('app-toast').getByText('網絡不太好，請稍後重試').waitFor({ timeout: 10_000 });
    await expect.poll(() => setup.getByTestId('otp-box').allInnerTexts()).toEqual(['', '', '', '', '', '']);
    await snap(page, 'pin_setup_failed_save_cleared');
    // A single entry is enough to reach the success text, which shows that the first entry
    // outlived the failed save.
    await field.fill('135790');
    await page.getByTestId('app-toast').getByText('交易密碼已設置').waitFor({ timeout: 10_000 });
    await page.getByTestId('login-methods-pin').getByText('已設置').waitFor();
  });

  it('a payout save that loses its connection says the network text and keeps the form', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await signedInAfterReload(page);
    await page.evaluate(() =>
      (
        window as unknown as { __standInModules: { pin: { setPin(pin: string): void } } }
      ).__standInModules.pin.setPin('135790'),
    );
    await page.getByTestId('bottom-nav-earnings').click();
    const ok = page.getByTestId('earnings-timing-guide-ok');
    // The guide is optional: if it doesn't show within 5 seconds, the flow goes on. Only the
    // wait's failure is swallowed; a click that fails still fails the flow.
    await ok.waitFor({ timeout: 5_000 }).then(
      () => ok.click(),
      () => undefined,
    );
    await page.getByTestId('earnings-withdraw').click();
    await page.getByTestId('withdrawal-add-method').click({ timeout: 10_000 });
    // Touched once the sheet has risen (a touch of the opening burst does nothing).
    await page.getByTestId('add-currency-HKD').waitFor();
    await animationsFinished(page);
    await page.getByTestId('add-currency-HKD').click();
    await page.getByTestId('fps-form-page').waitFor();
    await page.getByTestId('fps-account-input').fill('91234567');
    await page.getByTestId('fps-name-input').fill('陳小明');
    await standIn(page, "standIn.dropPath('/v1/users/me/payment-methods', 1)");
    await page.getByTestId('payout-submit').click();
    const sheet = page.getByTestId('pin-verify-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('otp-input-field').fill('135790');
    await page.getByTestId('app-toast').getByText('網絡不太好，請稍後重試').waitFor({ timeout: 10_000 });
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    await snapSettled(page, 'payout_save_connection_lost');
    expect(await page.getByTestId('fps-account-input').inputValue()).toBe('91234567');
  });
});

describe('limits', () => {
  it('a stored search history of 20,000 words draws at most 20 chips', async (ctx) => {
    const words = Array.from({ length: 20_000 }, (_, i) => `搜索${i}`);
    const page = await openPhone(ctx, '/', {
      beforeLoad: async (p) => {
        await p.addInitScript(
          (list) => localStorage.setItem('CapacitorStorage.search_history_cache', JSON.stringify(list)),
          words,
        );
      },
    });
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('home-search-hint-area').click();
    await page.getByTestId('search-page').waitFor();
    // `count()` doesn't wait, and a list with no chips yet would pass the limit of 20, so one chip
    // must be there first.
    await page.getByTestId('search-history').getByTestId('history-chip').first().waitFor();
    expect(
      await page.getByTestId('search-history').locator('[data-history-chip]').count(),
    ).toBeLessThanOrEqual(20);
    // The stored words run from 搜索0 to 搜索19999; seeing 搜索0 first shows that the cap keeps the
    // start of the list.
    expect(await page.getByTestId('history-chip').first().innerText()).toBe('搜索0');
    await snapSettled(page, 'search_history_capped');
  });
});
