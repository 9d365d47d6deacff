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
  snapSettled,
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
    enrolBiometrics(kind?: string, answer?: boolean | string): Promise<void>;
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

/**
 * The stand-in's accounts for the flows (A without a PIN, B with one, a payout account and $100), on a
 * phone with a fingerprint and an encrypted store. The stand-in and the phone's plays live in the page:
 * set again after every reload.
 */
async function seedPhoneAndStandIn(page: Page): Promise<void> {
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

/** Both users on the stand-in, then A signed in on a phone with a fingerprint and an encrypted store. */
async function userASignedIn(page: Page): Promise<void> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
  await signInThroughStandIn(page, A);
  await page.reload();
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('signin-banner').waitFor({ state: 'detached', timeout: 15_000 });
  await seedPhoneAndStandIn(page);
}

/** From the home tab: A sets a PIN with the biometric switch on, so the PIN is kept for fingerprint confirmation. */
async function setPinKeptForBiometrics(page: Page): Promise<void> {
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
}

/**
 * B's first protected write, from B's home tab: the withdrawal's PIN sheet asks for B's PIN (nothing was
 * verified before it, so A's kept PIN was never replayed), and B's PIN takes the withdrawal.
 */
async function firstWithdrawalAsksForBsPin(page: Page, screenshot: string): Promise<void> {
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
  // A phone that can do fingerprints offers it first to a user without it (B never turned it on): later.
  const pinField = page.getByTestId('pin-verify-sheet').getByTestId('otp-input-field');
  const offer = page.getByTestId('bio-withdraw-sheet');
  await expect
    .poll(async () => (await offer.isVisible()) || (await pinField.isVisible()), { timeout: 15_000 })
    .toBe(true);
  if (await offer.isVisible()) {
    await snap(page, `${screenshot}_offer`);
    await offer.getByText('稍後再說').click();
  }
  await pinField.waitFor({ timeout: 15_000 });
  expect(verifies).toEqual([]);
  await snap(page, screenshot);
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
  expect(verifies[0]).not.toContain(A_PIN);
}

/** Whether biometric login is on (flag and mirror) and its quick-login copy is kept, in the stores. */
function biometricLogin(page: Page): Promise<{ on: boolean; copy: boolean }> {
  return page.evaluate((prefix) => {
    const flag = localStorage.getItem('CapacitorStorage.face_id_enabled') === 'true';
    const mirror = localStorage.getItem(`${prefix}vantorel_face_id_enabled`) === '1';
    return { on: flag && mirror, copy: !!localStorage.getItem(`${prefix}face_id_access_token`) };
  }, SECURE_STORAGE_PREFIX);
}

/** Logs out from the home tab and waits for the signed-out home. */
async function logout(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as DemoWindow).__vantorelDemo.logout(0));
  await page.getByTestId('signin-banner').waitFor({ timeout: 10_000 });
}

/** After a sign-in: past the notification prompt when it shows, on the signed-in home tab. */
async function signedInOnHome(page: Page): Promise<void> {
  await skipNotificationPromptIfFirst(
    page,
    async () => (await page.getByTestId('signin-banner').count()) === 0,
  );
  await page.getByTestId('signin-banner').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('home-page').waitFor();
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
    await setPinKeptForBiometrics(page);
    await snap(page, 'user_change_a_before_logout');

    // A logs out; the copied text is gone from the clipboard, B signs in on the same running app.
    await page.evaluate(() => (window as unknown as DemoWindow).__vantorelDemo.logout(0));
    await page.getByTestId('signin-banner').waitFor({ timeout: 10_000 });
    expect(await badge.count()).toBe(0);
    expect(await secureKeys(page)).not.toEqual(expect.arrayContaining(['vantorel_secure_pin']));
    expect(await secureKeys(page)).not.toEqual(expect.arrayContaining(['vantorel_pin_bio_enabled']));
    await page.evaluate(() => (window as unknown as DemoWindow).__standIn.setClipboardText(null));
    await signInByPassword(page, '92345678');
    // A's fingerprint login (on since A's PIN set-up) is not B's: B is offered their own, and declines.
    await page.getByTestId('face-id-prompt-skip').click({ timeout: 15_000 });
    await signedInOnHome(page);
    expect(await biometricLogin(page)).toEqual({ on: false, copy: false });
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
    await firstWithdrawalAsksForBsPin(page, 'user_change_b_pin_sheet');
  });
  it(
    'a restart with B’s session in place of A’s keeps nothing of A’s PIN',
    { timeout: 120_000 },
    async (ctx) => {
      const page = await openPhone(ctx);
      await userASignedIn(page);
      await setPinKeptForBiometrics(page);

      // The app starts again with B's session stored where A's was: no sign-out ran in between. The
      // shell's code arrives only after the restore's profile read has answered, as on a slow phone: the
      // change of user is noticed before any module that keeps a user's state has loaded.
      await signInThroughStandIn(page, B);
      const profileRead = page.waitForResponse((r) => r.url().endsWith('/api/auth/me'), { timeout: 15_000 });
      await page.route('**/assets/shell-*.js', async (route) => {
        await profileRead.catch(() => {});
        await route.continue();
      });
      await page.reload();
      await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
      await page.getByTestId('signin-banner').waitFor({ state: 'detached', timeout: 15_000 });
      await seedPhoneAndStandIn(page);
      await expect
        .poll(() => secureKeys(page), { timeout: 10_000 })
        .not.toEqual(expect.arrayContaining(['vantorel_secure_pin']));
      expect(await secureKeys(page)).not.toEqual(expect.arrayContaining(['vantorel_pin_bio_enabled']));
      await page.getByTestId('bottom-nav-profile').click();
      await page
        .locator('[data-testid="profile-page"][data-signed-in="true"]')
        .getByText('林小美')
        .waitFor({ timeout: 15_000 });

      await firstWithdrawalAsksForBsPin(page, 'user_change_restart_b_pin_sheet');
    },
  );
  it(
    'fingerprint login stays A’s: A signs back in with it, and after B’s sign-in and out it opens nothing',
    { timeout: 120_000 },
    async (ctx) => {
      // A phone in Hong Kong (the sign-in form's dial code is +852).
      const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
      await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
      await page.evaluate(() =>
        (window as unknown as DemoWindow).__vantorelDemo.enrolBiometrics('fingerprint'),
      );

      // A signs in and takes the offer of fingerprint login.
      await signInByPassword(page);
      await page.getByTestId('face-id-prompt-continue').click({ timeout: 15_000 });
      await signedInOnHome(page);
      expect(await biometricLogin(page)).toEqual({ on: true, copy: true });

      // A logs out: the copy stays; the hub offers the fingerprint, opens the prompt, and A is back in.
      await logout(page);
      expect(await biometricLogin(page)).toEqual({ on: true, copy: true });
      await page.getByTestId('bottom-nav-profile').click();
      await page.getByTestId('signin-banner').waitFor({ state: 'detached', timeout: 15_000 });
      // The pushed sign-in page closes after the quick login; the profile tab shows A.
      await expect.poll(() => page.getByTestId('logged-out-auth-hub').count(), { timeout: 10_000 }).toBe(0);
      await page.getByTestId('bottom-nav-profile').click();
      await expect
        .poll(() => page.getByTestId('tab-profile').getByTestId('profile-name').textContent(), {
          timeout: 15_000,
        })
        .toBe('陳小明');
      await snapSettled(page, 'user_change_a_back_by_fingerprint');
      await page.getByTestId('bottom-nav-home').click();

      // A logs out, B signs in (B cancels the fingerprint prompt the hub opens for A's quick login):
      // fingerprint login is A's, so it is off for B.
      await logout(page);
      await page.evaluate(() =>
        (window as unknown as DemoWindow).__vantorelDemo.enrolBiometrics('fingerprint', 'UserCanceled'),
      );
      await signInByPassword(page, '92345678');
      await signedInOnHome(page);
      expect(await biometricLogin(page)).toEqual({ on: false, copy: false });
      await page.evaluate(() => (window as unknown as DemoWindow).__vantorelDemo.openSettings());
      await page.getByTestId('settings-login-methods').click();
      const bio = page.getByTestId('login-methods-page').getByTestId('bio-switch');
      await bio.waitFor({ timeout: 10_000 });
      expect(await bio.getAttribute('aria-checked')).toBe('false');
      await snapSettled(page, 'user_change_b_login_methods');
      await closePage(page, 'settings-page');

      // B logs out: the hub offers no fingerprint, and nobody is signed in by a touch (which would pass).
      await page.evaluate(() =>
        (window as unknown as DemoWindow).__vantorelDemo.enrolBiometrics('fingerprint'),
      );
      await logout(page);
      await page.getByTestId('bottom-nav-profile').click();
      const hub = page.getByTestId('logged-out-auth-hub').last();
      await hub.getByTestId('auth-hub-phone-login').waitFor({ timeout: 15_000 });
      expect(await hub.getByTestId('auth-hub-biometric').count()).toBe(0);
      expect(await biometricLogin(page)).toEqual({ on: false, copy: false });
      await snapSettled(page, 'user_change_hub_after_b');
      expect(await page.getByTestId('profile-page').last().getAttribute('data-signed-in')).not.toBe('true');
    },
  );
});
