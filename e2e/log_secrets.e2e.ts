/**
 * No secret reaches the console of the demo build. With every console line captured (each argument
 * written out in depth, as a developer expanding it would see it), a user signs in by password and by SMS
 * code, passes the PIN gate after a wrong PIN, binds an FPS account, withdraws, meets a failed load of the
 * payout accounts, and copies a product title; each road also meets a failing request, whose error
 * carries the request's headers and body. The captured text then holds none of the tokens, the password,
 * the code, the PINs, the PIN tokens, the account number, the holder's name or the copied text. A line
 * about code that failed to load still names the app's own file that failed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { ConsoleMessage, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setClipboard } from './clipboard_support';
import {
  DEMO_PASSWORD,
  clipboardChecksDone,
  clipboardCheckedAfter,
  openPhone,
  resume,
  SECURE_STORAGE_PREFIX,
  signedInAfterReload,
  skipNotificationPromptIfFirst,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

const PHONE = '91234567';
const CODE = '123456';
const PIN = '135790';
const WRONG_PIN = '246802';
const FPS_ACCOUNT = '98765432';
const HOLDER = '陳大文';
const COPIED_TITLE = '孕婦葉酸片備孕專用裝';
const COPIED = `【淘宝】「${COPIED_TITLE}」 https://m.tb.cn/h.zQ7kL2 点击链接直接打开`;

type Modules = {
  pin: { setPin(pin: string | null, userId?: number): void };
  user: { setPaymentMethods(methods: Record<string, unknown>): void };
  withdrawals: { withdrawRequests: readonly { pinToken: string | null }[] };
  membership: { setXp(xp: number, userId?: number): void };
};
interface DemoWindow {
  __standIn: { failPath(path: string, status: number, body?: unknown, times?: number): void };
  __standInModules: Modules;
  __vantorelDemo: { openSettings(): Promise<void>; pressBack(): Promise<void> };
}

/** Every console line of the page, each argument written out with its own properties to some depth. */
function captureConsole(page: Page): () => Promise<string> {
  const pending: Promise<string>[] = [];
  const written = (message: ConsoleMessage) =>
    Promise.all(
      message.args().map((arg) =>
        arg
          .evaluate((value) => {
            const seen = new WeakSet<object>();
            const walk = (x: unknown, depth: number): string => {
              if (x === null || (typeof x !== 'object' && typeof x !== 'function')) return String(x);
              if (seen.has(x) || depth > 5) return '';
              seen.add(x);
              let out = x instanceof Error ? `${x.name}: ${x.message} ${x.stack ?? ''}` : '';
              for (const key of Object.getOwnPropertyNames(x)) {
                try {
                  out += ` ${key}=${walk((x as Record<string, unknown>)[key], depth + 1)}`;
                } catch {
                  // a getter that throws says nothing
                }
              }
              return out;
            };
            return walk(value, 0);
          })
          .catch(() => message.text()),
      ),
    ).then((parts) => parts.join(' '));
  page.on('console', (message) => pending.push(written(message)));
  // An error nobody caught is printed by the browser itself, with the thrown object.
  page.on('pageerror', (error) => pending.push(Promise.resolve(`uncaught ${error.name}: ${error.message}`)));
  return async () => (await Promise.all(pending)).join('\n');
}

function fail(page: Page, path: string, status = 500): Promise<void> {
  return page.evaluate(
    ({ path, status }) => (window as unknown as DemoWindow).__standIn.failPath(path, status, undefined, 1),
    { path, status },
  );
}

function toast(page: Page) {
  return page.getByTestId('app-toast');
}

async function toastGone(page: Page): Promise<void> {
  await expect.poll(() => toast(page).count(), { timeout: 10_000 }).toBe(0);
}

async function enterPin(page: Page, pin: string): Promise<void> {
  const sheet = page.getByTestId('pin-verify-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('otp-input-field').fill(pin);
}

/** The sign-in page: a password login that the server fails, then the SMS road with a failed code check. */
async function signIn(page: Page): Promise<void> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
  await page.getByTestId('signin-banner').click();
  await page.getByRole('button', { name: '使用手機號碼登入' }).click();
  await page.getByTestId('password-login-form').waitFor({ timeout: 10_000 });
  await page.getByTestId('phone-input').fill(PHONE);
  await page.getByTestId('password-input').fill(DEMO_PASSWORD);
  await page.getByRole('checkbox').click();
  await fail(page, '/auth/password/login');
  await page.getByTestId('login-button').click();
  await toast(page).waitFor();
  await toastGone(page);

  await page.getByTestId('sms-login-link').click();
  await page.getByTestId('sms-login-form').waitFor();
  await page.getByTestId('phone-input').fill(PHONE);
  await page.getByTestId('login-button').click();
  await page.getByTestId('verify-code-page').waitFor();
  const field = page.getByTestId('otp-input-field');
  await fail(page, '/auth/sms/login');
  await field.pressSequentially(CODE);
  await toast(page).waitFor();
  for (let i = 0; i < 6; i++) await field.press('Backspace');
  await expect.poll(() => field.inputValue()).toBe('');
  await field.pressSequentially(CODE);
  const signInPages = () =>
    page.locator('[data-testid="auth-page"], [data-testid="verify-code-page"]').count();
  await skipNotificationPromptIfFirst(page, async () => (await signInPages()) === 0);
  await expect.poll(signInPages, { timeout: 15_000 }).toBe(0);
  await page.getByTestId('main-bottom-nav').waitFor();
}

/** The PIN tokens the stand-in handed out for the withdrawals so far. */
async function pinTokens(page: Page): Promise<string[]> {
  const sent = await page.evaluate(() =>
    (window as unknown as DemoWindow).__standInModules.withdrawals.withdrawRequests.map((r) => r.pinToken),
  );
  return sent.filter((t): t is string => !!t);
}

/** The captured console (kept in e2e/artifacts for a look) holds none of the flow's secrets. */
async function expectNoSecret(
  name: string,
  consoleText: () => Promise<string>,
  more: string[],
): Promise<void> {
  const text = await consoleText();
  mkdirSync('e2e/artifacts', { recursive: true });
  writeFileSync(`e2e/artifacts/log_secrets_console_${name}.txt`, text);
  expect(text).toContain('[ApiClient]');
  const secrets = [
    ...more,
    DEMO_PASSWORD,
    CODE,
    PIN,
    WRONG_PIN,
    FPS_ACCOUNT,
    HOLDER,
    COPIED_TITLE,
    'zQ7kL2',
    'Bearer ',
  ];
  for (const secret of secrets) expect(text, `the console holds ${secret}`).not.toContain(secret);
  // Any token the stand-in handed out (access, refresh, PIN), also those the flow never saw.
  expect(text).not.toMatch(/\b(?:at|rt|pt)-[0-9a-z]+-[0-9a-z]{4,}\b/);
}

describe('the developer log', () => {
  it('holds no secret after the sign-in, the PIN gate and a payout account binding', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    const consoleText = captureConsole(page);

    await signIn(page);
    const tokens = await page.evaluate(
      (prefix) => [
        localStorage.getItem(`${prefix}access_token`),
        localStorage.getItem(`${prefix}persistent_auth_refresh_token`),
      ],
      SECURE_STORAGE_PREFIX,
    );
    expect(tokens.every((t) => !!t)).toBe(true);
    const signInTokens = tokens as string[];
    await page.evaluate((pin) => {
      const m = (window as unknown as DemoWindow).__standInModules;
      m.membership.setXp(0);
      m.pin.setPin(pin);
    }, PIN);

    // The payout accounts fail to load once on their list page; then an FPS account is bound there.
    // The PIN gate first refuses a wrong PIN and meets a failed check; the first save fails on the server.
    await page.evaluate(() => (window as unknown as DemoWindow).__vantorelDemo.openSettings());
    await page.getByTestId('settings-page').waitFor();
    await fail(page, '/v1/users/me/payment-methods');
    await page.getByTestId('settings-payout-methods').click();
    await page.getByTestId('withdrawal-method-list-page').waitFor();
    await expect.poll(() => page.getByTestId('method-list-loading').count(), { timeout: 10_000 }).toBe(0);
    await page.getByTestId('method-row-fps').click();
    await page.getByTestId('fps-form-page').waitFor();
    await page.getByTestId('fps-account-input').fill(FPS_ACCOUNT);
    await page.getByTestId('fps-name-input').fill(HOLDER);
    await page.getByTestId('payout-submit').click();
    await enterPin(page, WRONG_PIN);
    await toast(page).getByText('交易密碼錯誤', { exact: false }).waitFor();
    await toastGone(page);
    await fail(page, '/auth/pin/verify');
    const field = page.getByTestId('pin-verify-sheet').getByTestId('otp-input-field');
    await field.fill(PIN);
    await toast(page).waitFor();
    await toastGone(page);
    await fail(page, '/v1/users/me/payment-methods');
    await field.fill(PIN);
    await toast(page).waitFor();
    await toastGone(page);
    await expect.poll(() => page.getByTestId('pin-verify-sheet').count(), { timeout: 10_000 }).toBe(0);
    await page.getByTestId('payout-submit').click();
    const gate = page.getByTestId('pin-verify-sheet');
    await expect
      .poll(async () => (await gate.count()) > 0 || (await toast(page).getByText('綁定成功').count()) > 0)
      .toBe(true);
    if ((await gate.count()) > 0) await enterPin(page, PIN);
    await toast(page).getByText('綁定成功').waitFor();
    await page.getByTestId('method-row-fps').getByText(FPS_ACCOUNT, { exact: false }).waitFor();
    await page.evaluate(() => (window as unknown as DemoWindow).__vantorelDemo.pressBack());
    await page.getByTestId('withdrawal-method-list-page').waitFor({ state: 'detached' });
    await page.evaluate(() => (window as unknown as DemoWindow).__vantorelDemo.pressBack());
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });

    await expectNoSecret('sign_in_payout', consoleText, signInTokens);
  });

  it('holds none after a withdrawal and a copied product title', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    const consoleText = captureConsole(page);
    const signedIn = await signedInAfterReload(page);
    await page.evaluate(
      ({ pin, account, holder }) => {
        const m = (window as unknown as DemoWindow).__standInModules;
        m.membership.setXp(0);
        m.pin.setPin(pin);
        m.user.setPaymentMethods({
          fps: { id: 'f1', fpsAccount: account, fpsAccountType: 'TEL', fpsAccountName: holder },
        });
      },
      { pin: PIN, account: FPS_ACCOUNT, holder: HOLDER },
    );
    const gate = page.getByTestId('pin-verify-sheet');

    // The withdrawal page fails to load once, then loads on a retry; the first withdrawal fails.
    await page.getByTestId('bottom-nav-earnings').click();
    const ok = page.getByTestId('earnings-timing-guide-ok');
    await ok.waitFor({ timeout: 5_000 }).then(
      () => ok.click(),
      () => undefined,
    );
    await fail(page, '/v1/users/me/payment-methods');
    await page.getByTestId('earnings-withdraw').click();
    await page.getByTestId('withdrawal-load-failed').waitFor({ timeout: 10_000 });
    await page.getByTestId('withdrawal-load-failed').getByRole('button').click();
    const input = page.getByTestId('withdrawal-amount-input');
    await input.waitFor({ timeout: 10_000 });
    await input.fill('20');
    await fail(page, '/v1/users/me/withdraw');
    await page.getByTestId('withdrawal-submit').click();
    await enterPin(page, PIN);
    await toast(page).waitFor({ timeout: 10_000 });
    await toastGone(page);
    await page.getByTestId('withdrawal-submit').click();
    await expect
      .poll(
        async () =>
          (await gate.count()) > 0 || (await page.getByTestId('withdrawal-success-page').count()) > 0,
      )
      .toBe(true);
    if ((await gate.count()) > 0) await enterPin(page, PIN);
    await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
    const tokens = await pinTokens(page);
    expect(tokens.length).toBeGreaterThan(0);

    // A copied product title is recognised when the app comes back to the foreground.
    await page.evaluate(() => (window as unknown as DemoWindow).__vantorelDemo.pressBack());
    await page.getByTestId('withdrawal-success-page').waitFor({ state: 'detached' });
    await page.evaluate(() => (window as unknown as DemoWindow).__vantorelDemo.pressBack());
    await page.getByTestId('withdrawal-page').waitFor({ state: 'detached' });
    await page.getByTestId('bottom-nav-home').click();
    await page.getByTestId('home-page').waitFor();
    const before = await clipboardChecksDone(page);
    await setClipboard(page, COPIED);
    await resume(page);
    // The popup holds the check open until it closes.
    await page.getByTestId('clipboard-popup').waitFor({ timeout: 10_000 });
    await page.getByTestId('clipboard-popup-loading').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('clipboard-popup-close').click();
    await clipboardCheckedAfter(page, before);

    await expectNoSecret('withdrawal_clipboard', consoleText, [
      signedIn.accessToken,
      signedIn.refreshToken,
      ...tokens,
    ]);
  });
});

describe('a line about code that failed to load', () => {
  it("names the app's own file that failed", async (ctx) => {
    // The search page's code never arrives, under its own address or a retry's.
    const failed: string[] = [];
    const page = await openPhone(ctx, '/', {
      beforeLoad: async (p) => {
        await p.route(/\/assets\/search_result_page-[\w-]{8}\.js(?:\?|$)/, (route) => {
          failed.push(route.request().url());
          return route.abort();
        });
      },
    });
    const consoleText = captureConsole(page);
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('home-search-hint-area').click();
    await toast(page).getByText('網絡不太好，請稍後重試').waitFor({ timeout: 10_000 });

    expect(failed.length).toBeGreaterThan(0);
    const file = new URL(failed[0]);
    const line = async () =>
      (await consoleText()).split('\n').find((l) => l.includes('[Search] search page not opened')) ?? '';
    await expect.poll(line, { timeout: 10_000 }).toContain(`${file.origin}${file.pathname}`);
    expect(await line()).toMatch(/CodeLoadError: .*Failed to fetch dynamically imported module: /);
    mkdirSync('e2e/artifacts', { recursive: true });
    writeFileSync('e2e/artifacts/log_secrets_console_code_load.txt', await consoleText());
  });
});
