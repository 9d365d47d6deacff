/**
 * Two users on one phone: user A sets a transaction PIN with biometrics, searches, gets a customer-service
 * reply and leaves a copied Pinduoduo link waiting for the authorisation; A logs out and user B signs in
 * on the same running app. B sees none of it (no badge, no search chips, no recognition of A's link after
 * B's own authorisation), and B's first protected write asks for B's PIN: A's is never replayed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PDD_PRODUCTS } from '../dev/backend/seed/products';
import {
  animationsFinished,
  openPhone,
  resume,
  SECURE_STORAGE_PREFIX,
  signInByPassword,
  signInThroughStandIn,
  skipNotificationPromptIfFirst,
  snapSettled as snap,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

const A = 10001;
const B = 10002;
const A_PIN = '135790';
const B_PIN = '246802';
const A_SEARCH = '驗孕棒';
const PDD = PDD_PRODUCTS[0];
const PDD_LINK = `【拼多多】${PDD.title} https://mobile.yangkeduo.com/goods.html?goods_sign=${PDD.goodsSign}`;

type Modules = {
  pin: { setPin(pin: string | null, userId?: number): void };
  user: { setPaymentMethods(methods: Record<string, unknown>, userId?: number): void };
  wallet: { patchWallet(fields: Record<string, unknown>, userId: number): void };
  membership: { setXp(xp: number, userId?: number): void };
  withdrawals: { withdrawRequests: readonly { pinToken: string | null }[] };
};

interface DemoWindow {
  __standIn: {
    setClipboardText(text: string | null): void;
    setOption(name: string, value: unknown): void;
    feedbackDesk: { reply(text: string, userId?: number): boolean };
  };
  __standInModules: Modules;
  __vantorelDemo: {
    enrolBiometrics(kind?: string): Promise<void>;
    playEncryptedStore(): Promise<void>;
    openSearch(args: Record<string, unknown>): Promise<void>;
    openSettings(): Promise<void>;
    pressBack(): Promise<void>;
    logout(tab?: number): Promise<void>;
  };
}

function secureKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length)),
    SECURE_STORAGE_PREFIX,
  );
}

async function typeDigits(page: Page, scope: string, digits: string): Promise<void> {
  const field = page.getByTestId(scope).last().getByTestId('otp-input-field');
  await field.waitFor();
  await field.fill(digits);
}

/** Both users on the stand-in, then A signed in on a phone with a fingerprint and an encrypted store. */
async function userASignedIn(page: Page): Promise<void> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
  await signInThroughStandIn(page, A);
  await page.reload();
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('signin-banner').waitFor({ state: 'detached', timeout: 15_000 });
  // The stand-in keeps its state in the page: set after the reload.
  await page.evaluate(
    async ({ a, b, bPin }) => {
      const w = window as unknown as DemoWindow;
      const m = w.__standInModules;
      m.pin.setPin(null, a);
      m.pin.setPin(bPin, b);
      // No level-up celebration at a random moment of the flow.
      m.membership.setXp(0, a);
      m.membership.setXp(0, b);
      m.user.setPaymentMethods(
        { fps: { id: 'f2', fpsAccount: '92345678', fpsAccountType: 'TEL', fpsAccountName: '林小美' } },
        b,
      );
      m.wallet.patchWallet({ balance: 100 }, b);
      await w.__vantorelDemo.playEncryptedStore();
      await w.__vantorelDemo.enrolBiometrics('fingerprint');
    },
    { a: A, b: B, bPin: B_PIN },
  );
}

const clipboardChecks = async (page: Page) =>
  Number(await page.getByTestId('home-page').getAttribute('data-clipboard-checks'));

/**
 * Resumes until the home tab has finished one more clipboard check: a resume right after a biometric
 * setup page is left alone by the home tab (its grace after the system prompt), so one may not count.
 */
async function resumeUntilChecked(page: Page): Promise<void> {
  const before = await clipboardChecks(page);
  await expect
    .poll(
      async () => {
        await resume(page);
        return clipboardChecks(page);
      },
      { timeout: 30_000, interval: 1_000 },
    )
    .toBeGreaterThan(before);
}

/** Presses back until the page `testId` and every page above it are gone, then waits for the home tab. */
async function closePage(page: Page, testId: string): Promise<void> {
  const shown = page.getByTestId(testId);
  for (let i = 0; i < 4 && (await shown.count()) > 0; i++) {
    await page.evaluate(() => (window as unknown as DemoWindow).__vantorelDemo.pressBack());
    await shown.waitFor({ state: 'detached', timeout: 3_000 }).catch(() => {});
  }
  expect(await shown.count()).toBe(0);
  await page.getByTestId('home-page').waitFor({ timeout: 10_000 });
  await animationsFinished(page);
}

describe('a second user on the same phone', () => {
  it('sees nothing of the first user, and is asked for their own PIN', { timeout: 180_000 }, async (ctx) => {
    // The page's clock runs as usual; it jumps past the logout's grace for background work below.
    const page = await openPhone(ctx, '/', { beforeLoad: (p) => p.clock.install() });
    await userASignedIn(page);

    // A has a customer-service reply waiting: the home entry shows it.
    const badge = page.getByTestId('home-customer-service').getByTestId('cs-unread-badge');
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toBe('1');

    // A searches.
    await page.evaluate(
      (keyword) =>
        // Settles only when the page closes: not awaited.
        void (window as unknown as DemoWindow).__vantorelDemo.openSearch({
          keyword,
          keywordIsQuery: true,
          autoSearch: true,
        }),
      A_SEARCH,
    );
    await page.getByTestId('search-page').waitFor();
    // The seeded shop has no such product: the search ends on its empty state.
    await page.getByText('未找到相關商品').waitFor({ timeout: 15_000 });
    await closePage(page, 'search-page');

    // A copies a Pinduoduo link and leaves for the authorisation without finishing it: the link is kept.
    await page.evaluate(
      (text) => (window as unknown as DemoWindow).__standIn.setClipboardText(text),
      PDD_LINK,
    );
    await resumeUntilChecked(page);
    await page.getByText('必須授權拼多多，才能獲得現金回饋').waitFor({ timeout: 15_000 });
    const authTab = page.context().waitForEvent('page', { timeout: 15_000 });
    await page.getByText('去拼多多授權').click();
    const web = await authTab;
    await web.getByText('同意授權').waitFor({ timeout: 15_000 });
    await web.close();
    await page.bringToFront();

    // A sets a PIN with the biometric switch on: the PIN is kept for fingerprint confirmation.
    await page.evaluate(() => (window as unknown as DemoWindow).__vantorelDemo.openSettings());
    await page.getByTestId('settings-login-methods').click();
    await page.getByTestId('login-methods-pin').click();
    await page.getByTestId('pin-setup-bio-switch').waitFor();
    await typeDigits(page, 'pin-setup-page', A_PIN);
    await page.getByText('請再次輸入交易密碼').waitFor();
    await typeDigits(page, 'pin-setup-page', A_PIN);
    await page.getByTestId('app-toast').getByText('交易密碼已設置').waitFor({ timeout: 10_000 });
    await expect
      .poll(() => secureKeys(page))
      .toEqual(expect.arrayContaining(['vantorel_secure_pin', 'vantorel_pin_bio_enabled']));
    await closePage(page, 'settings-page');
    await snap(page, 'user_change_a_before_logout');

    // A logs out; the copied text is gone from the clipboard, B signs in on the same running app.
    await page.evaluate(() => (window as unknown as DemoWindow).__vantorelDemo.logout(0));
    await page.getByTestId('signin-banner').waitFor({ timeout: 10_000 });
    expect(await badge.count()).toBe(0);
    expect(await secureKeys(page)).not.toEqual(expect.arrayContaining(['vantorel_secure_pin']));
    expect(await secureKeys(page)).not.toEqual(expect.arrayContaining(['vantorel_pin_bio_enabled']));
    await page.evaluate(() => (window as unknown as DemoWindow).__standIn.setClipboardText(null));
    await signInByPassword(page, '92345678');
    await skipNotificationPromptIfFirst(
      page,
      async () => (await page.getByTestId('signin-banner').count()) === 0,
    );
    await page.getByTestId('signin-banner').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('home-page').waitFor();
    // B has authorised Pinduoduo before. Past the logout's 90-second pause of resume work, the next
    // resume would recognise a text kept across an authorisation.
    await page.evaluate(() => (window as unknown as DemoWindow).__standIn.setOption('pddAuthorized', true));
    await page.clock.fastForward('01:31');
    await resumeUntilChecked(page);
    expect(await page.getByTestId('clipboard-popup').count()).toBe(0);
    expect(await badge.count()).toBe(0);
    await snap(page, 'user_change_b_home');

    // B's search page shows none of A's searches.
    await page.getByTestId('home-search-hint-area').click();
    await page.getByTestId('search-page').waitFor();
    await page.getByTestId('hot-keyword').first().waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('history-chip').count()).toBe(0);
    expect(await page.getByTestId('search-page').innerText()).not.toContain(A_SEARCH);
    await snap(page, 'user_change_b_search');
    await closePage(page, 'search-page');

    await page.getByTestId('bottom-nav-profile').click();
    await page
      .locator('[data-testid="profile-page"][data-signed-in="true"]')
      .getByText('林小美')
      .waitFor({ timeout: 15_000 });
    await snap(page, 'user_change_b_profile');

    // B's first protected write: the PIN sheet asks for B's PIN; nothing was verified before it.
    const verifies: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/pin/verify')) verifies.push(r.postData() ?? '');
    });
    await page.getByTestId('bottom-nav-earnings').click();
    const guide = page.getByTestId('earnings-timing-guide-ok');
    await guide.waitFor({ timeout: 15_000 });
    await guide.click();
    await guide.waitFor({ state: 'detached' });
    await page.getByTestId('earnings-withdraw').click();
    await page.getByTestId('withdrawal-method-row').waitFor({ timeout: 10_000 });
    await page.getByTestId('withdrawal-amount-input').fill('30');
    await page.getByTestId('withdrawal-submit').click();
    await page.getByTestId('pin-verify-sheet').getByTestId('otp-input-field').waitFor({ timeout: 15_000 });
    expect(verifies).toEqual([]);
    await snap(page, 'user_change_b_pin_sheet');
    await typeDigits(page, 'pin-verify-sheet', B_PIN);
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as DemoWindow).__standInModules.withdrawals.withdrawRequests.length,
        ),
      )
      .toBe(1);
    expect(verifies).toHaveLength(1);
    expect(verifies[0]).toContain(B_PIN);
  });
});
