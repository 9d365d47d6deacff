/**
 * Shared set-up of the browser flows: the system Chromium (PATH or CHROMIUM_PATH) with a phone viewport,
 * touch and the zh-TW locale, pointed at the demo build. A failing flow leaves a screenshot in e2e/artifacts.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, expect, inject, type TestContext } from 'vitest';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface PhoneOptions {
  locale?: string;
  /** Extra time-zone or other context options. */
  timezoneId?: string;
  /** Runs before the app is loaded (init scripts that set up what the first start sees). */
  beforeLoad?: (page: Page) => Promise<void>;
  /**
   * Lets the one-time quick-start guide show to a signed-in user. Off by default: flows that are not
   * about the guide start on an installation that has seen it.
   */
  showQuickStartGuide?: boolean;
  /**
   * The browser's notification permission. Denied by default, as a user who refused it: flows that are
   * not about notifications meet no permission prompt. "default" is undecided, "granted" allowed.
   */
  notificationPermission?: 'default' | 'denied' | 'granted';
}

/** The preference (Capacitor's web storage) that says the quick-start guide was seen. */
const QUICK_START_SEEN_KEY = 'CapacitorStorage.how_to_onboarding_seen';

let browser: Browser | null = null;
const contexts: BrowserContext[] = [];

export function withPhoneBrowser(): void {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  afterEach(async (ctx) => {
    // A failed flow keeps a picture of its last screen, taken before its pages close.
    if (ctx.task.result?.state === 'fail') {
      mkdirSync('e2e/artifacts', { recursive: true });
      const name = ctx.task.name.replace(/[^\w-]+/g, '_');
      for (const [i, context] of contexts.entries())
        for (const [j, page] of context.pages().entries())
          await page.screenshot({ path: `e2e/artifacts/failed_${name}_${i}_${j}.png` }).catch(() => {});
    }
    while (contexts.length)
      await contexts
        .pop()!
        .close()
        .catch(() => {});
  });
  afterAll(async () => {
    await browser?.close();
  });
}

export const baseUrl = (): string => inject('baseUrl');

/** Opens a fresh phone-sized page (no stored state) at `path`. */
export async function openPhone(_ctx: TestContext, path = '/', options: PhoneOptions = {}): Promise<Page> {
  if (!browser) throw new Error('call withPhoneBrowser() in the file first');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'zh-TW',
    timezoneId: options.timezoneId ?? 'Asia/Hong_Kong',
  });
  contexts.push(context);
  const page = await context.newPage();
  const permission = options.notificationPermission ?? 'denied';
  if (permission === 'granted') await context.grantPermissions(['notifications']);
  if (permission === 'denied') {
    await page.addInitScript(() => {
      if (typeof Notification === 'undefined') return;
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'denied' });
      Notification.requestPermission = async () => 'denied';
    });
  }
  if (!options.showQuickStartGuide) {
    await page.addInitScript((key) => localStorage.setItem(key, 'true'), QUICK_START_SEEN_KEY);
  }
  await options.beforeLoad?.(page);
  await page.goto(baseUrl() + path);
  return page;
}

/** Saves a screenshot for a person to look at (not an assertion). */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/artifacts', { recursive: true });
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** Where the demo build keeps its encrypted-store keys. */
export const SECURE_STORAGE_PREFIX = 'vantorel.dev-insecure-secure-storage.';

/** Signs the seeded user in through the stand-in and stores the tokens as a sign-in would (reload next). */
export async function signInThroughStandIn(page: Page): Promise<void> {
  await page.evaluate((prefix) => {
    const standIn = (
      window as unknown as { __standIn: { signIn(): { accessToken: string; refreshToken: string } } }
    ).__standIn;
    const tokens = standIn.signIn();
    localStorage.setItem(`${prefix}access_token`, tokens.accessToken);
    localStorage.setItem(`${prefix}persistent_auth_refresh_token`, tokens.refreshToken);
  }, SECURE_STORAGE_PREFIX);
}

/**
 * Declines the notification prompt after a sign-in or a restored session: its skip, then the skip of
 * the decline page that the first skip of an install opens (later skips end the prompt at once).
 */
export async function skipNotificationPrompt(page: Page, screenshot?: string): Promise<void> {
  const prompt = page.getByTestId('notification-prompt-page');
  const decline = page.getByTestId('notification-decline-skip');
  await page.getByTestId('notification-prompt-skip').click();
  await expect
    .poll(async () => (await decline.isVisible()) || (await prompt.count()) === 0, { timeout: 10_000 })
    .toBe(true);
  if (await decline.isVisible()) {
    if (screenshot) await snap(page, screenshot);
    await decline.click();
  }
  await prompt.waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Answers "later" to the store-review sheet that the orders page shows once per user after it has
 * listed a tracked order.
 */
export async function dismissStoreReviewSheet(page: Page): Promise<void> {
  const later = page.getByTestId('rate-guide-later');
  await later.waitFor({ timeout: 10_000 });
  await later.click();
  await page.getByTestId('app-store-review-sheet').waitFor({ state: 'detached', timeout: 10_000 });
}
