/**
 * Shared set-up of the browser flows: the system Chromium (PATH or CHROMIUM_PATH) with a phone viewport,
 * touch and the zh-TW locale, pointed at the demo build. A failing flow leaves a screenshot in e2e/artifacts.
 */
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, expect, inject, type TestContext } from 'vitest';
import type { StandInUser } from '../dev/backend/sessions';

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
/** Requests the stand-in had no route for (its worker logs each and lets none reach the network). */
const unservedRequests: string[] = [];
/** What touch handling wrote to the console (a cancel refused in a passive listener, …): no flow may have any. */
const touchConsoleNoise: string[] = [];

export interface PhoneBrowserOptions {
  /**
   * Runs the engine as Chromium before 156 and many phones' WebViews do: a module whose fetch failed
   * stays failed in the document's module map, and importing it again sends no request.
   */
  keepsFailedModules?: boolean;
}

export function withPhoneBrowser(options: PhoneBrowserOptions = {}): void {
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
        ...(options.keepsFailedModules ? ['--disable-blink-features=ModuleMapDoNotCacheFailedFetch'] : []),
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
    const unserved = unservedRequests.splice(0);
    const touchNoise = touchConsoleNoise.splice(0);
    while (contexts.length)
      await contexts
        .pop()!
        .close()
        .catch(() => {});
    if (unserved.length) throw new Error(`requests no stand-in route serves: ${unserved.join('; ')}`);
    if (touchNoise.length) throw new Error(`touch handling wrote to the console: ${touchNoise.join('; ')}`);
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
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'error' && text.includes('without a matching request handler'))
      unservedRequests.push(/•\s*(\S+ \S+)/.exec(text)?.[1] ?? text.slice(0, 200));
    if ((message.type() === 'error' || message.type() === 'warning') && TOUCH_CONSOLE_NOISE.test(text))
      touchConsoleNoise.push(text.slice(0, 200));
  });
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

export interface StandInTokens {
  accessToken: string;
  refreshToken: string;
}

/**
 * Signs a user (the seeded one unless `userId` says another) in through the stand-in and stores the
 * tokens as a sign-in would (reload next). Returns the tokens.
 */
export async function signInThroughStandIn(page: Page, userId?: number): Promise<StandInTokens> {
  return page.evaluate(
    ({ prefix, userId }) => {
      const standIn = (window as unknown as { __standIn: { signIn(userId?: number): StandInTokens } })
        .__standIn;
      const tokens = standIn.signIn(userId);
      localStorage.setItem(`${prefix}access_token`, tokens.accessToken);
      localStorage.setItem(`${prefix}persistent_auth_refresh_token`, tokens.refreshToken);
      return tokens;
    },
    { prefix: SECURE_STORAGE_PREFIX, userId },
  );
}

/** Waits for the main navigator, stores a stand-in session, reloads and waits for the navigator again. */
export async function signedInAfterReload(page: Page, userId?: number): Promise<StandInTokens> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
  const tokens = await signInThroughStandIn(page, userId);
  await page.reload();
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
  return tokens;
}

/** Adds `user` to the stand-in's users (a user who registered just now), then signs them in and reloads. */
export async function signedInAsNewUser(page: Page, user: StandInUser): Promise<StandInTokens> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
  await page.evaluate(
    (u) =>
      (
        window as unknown as { __standInModules: { sessions: { upsertUser(user: StandInUser): void } } }
      ).__standInModules.sessions.upsertUser(u),
    user,
  );
  return signedInAfterReload(page, user.id);
}

/**
 * A Hong Kong shopper who registered just now (no orders: both newbie tasks open, the first order free,
 * an empty wallet), signed in as `signedInAsNewUser` does.
 */
export async function signedInAsNewShopper(page: Page, id: number): Promise<StandInTokens> {
  return signedInAsNewUser(page, {
    id,
    phone: `9${id}`.slice(0, 8),
    phoneCountryCode: '+852',
    nickname: '新用戶',
    email: null,
    avatar: null,
  });
}

/** A finger pulls the list in `scroll` down from near its top, as a pull to refresh. */
export async function pullToRefresh(page: Page, scroll: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const top = (await scroll.boundingBox())!.y + 160;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: top }] });
  for (let y = top; y <= top + 260; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Waits until no route is sliding in or out, the navigator takes touches again (the tap burst that opened
 * a route is over), and every finite animation and transition of the page has finished (endless ones, as
 * spinners and skeleton shimmer, are left running): the still picture a screenshot should take.
 */
export async function animationsFinished(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(
        '.vt-route[data-status="entering"], .vt-route[data-status="exiting"], .vt-route[data-status="removing"], .vt-navigator[data-touch-shield]',
      ),
    undefined,
    { timeout: 10_000 },
  );
  // Only running animations on something drawn: one inside a hidden tab (content-visibility) or a paused
  // one never finishes. The cap only bounds a wait that should end on its own much sooner.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => {
            if (a.playState !== 'running') return false;
            if (!Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)) return false;
            const target = (a.effect as KeyframeEffect | null)?.target;
            return !target || (target.isConnected && target.checkVisibility({ contentVisibilityAuto: true }));
          })
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 5_000)),
    ]),
  );
}

/** A screenshot once every transition has finished (see `animationsFinished`). */
export async function snapSettled(page: Page, name: string): Promise<void> {
  await animationsFinished(page);
  await snap(page, name);
}

/** How many clipboard checks the home tab has finished (its first-frame check and each resume's). */
export async function clipboardChecksDone(page: Page): Promise<number> {
  return Number(await page.getByTestId('home-page').getAttribute('data-clipboard-checks'));
}

/** Waits until the home tab has finished more than `before` clipboard checks. */
export async function clipboardCheckedAfter(page: Page, before: number, timeout = 15_000): Promise<void> {
  await expect.poll(() => clipboardChecksDone(page), { timeout }).toBeGreaterThan(before);
}

/**
 * The app goes to the background and comes back, and the home tab finishes that resume's clipboard
 * check (for resumes that show nothing: a popup holds the check open until it closes).
 */
export async function resumeAndWaitForCheck(page: Page): Promise<void> {
  const before = await clipboardChecksDone(page);
  await resume(page);
  await clipboardCheckedAfter(page, before);
}

/** Opens the first Pinduoduo card of the home feed and waits for the product page with its buy bar. */
export async function openFirstPddProduct(page: Page): Promise<void> {
  const firstCard = page
    .locator('[data-testid="home-scroll"][data-platform="pdd"] [data-testid="home-grid"] .vt-home-grid__cell')
    .first();
  await firstCard.waitFor({ timeout: 20_000 });
  await firstCard.locator(':scope > *').first().click();
  await page.getByTestId('product-detail-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('product-detail-bottom-bar').waitFor({ timeout: 15_000 });
}

/** Demo password of the seeded users. */
export const DEMO_PASSWORD = 'vantorel123';

/**
 * From the signed-out shell: the sign-in banner, the hub's phone link, and the password form filled with
 * `number` (the seeded user's by default) and the demo password, the agreement ticked, the login pressed.
 * What follows the login (prompts, sheets) is the caller's to wait for.
 */
export async function signInByPassword(
  page: Page,
  number = '91234567',
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
  await page.getByTestId('signin-banner').click();
  // The hidden profile tab holds a hub too; only the pushed page's link is exposed.
  await page.getByRole('button', { name: '使用手機號碼登入' }).click();
  await submitPasswordForm(page, number, password);
}

/** Fills the shown password form with `number` and the password (the demo one), ticks the agreement, logs in. */
export async function submitPasswordForm(
  page: Page,
  number = '91234567',
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.getByTestId('password-login-form').waitFor({ timeout: 10_000 });
  await page.getByTestId('phone-input').fill(number);
  await page.getByTestId('password-input').fill(password);
  // The agreement stays ticked once a user has agreed on this phone.
  const agreement = page.getByRole('checkbox');
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
  await page.getByTestId('login-button').click();
}

/** Makes the page hidden or visible, as the app going to the background and back does. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The app goes to the background and comes back. */
export async function resume(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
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
 * After a sign-in: waits until the notification prompt shows or `arrived` says the screen after it is
 * there, and skips the prompt when it came first.
 */
export async function skipNotificationPromptIfFirst(
  page: Page,
  arrived: () => Promise<boolean>,
  timeout = 15_000,
): Promise<void> {
  const prompt = page.getByTestId('notification-prompt-skip');
  await expect.poll(async () => (await prompt.isVisible()) || (await arrived()), { timeout }).toBe(true);
  if (await prompt.isVisible()) await skipNotificationPrompt(page);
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

/** How a flow double-taps: two clicks dispatched in one task, or two touch taps a few tens of ms apart. */
export type DoubleTapMode = 'clicks at once' | 'touch taps';

export const DOUBLE_TAP_MODES: readonly DoubleTapMode[] = ['clicks at once', 'touch taps'];

/**
 * The quickest double tap there is: two clicks on the element in one task, the second before anything
 * the first started could answer (a token read, a gate, a request, a page's code). Whatever the first tap
 * does must be claimed at its very start for the second to find it busy.
 */
export async function clicksAtOnce(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.evaluate((element) => {
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });
}

/**
 * Two touch taps on the middle of the element, the second as soon as the first has ended (12-40 ms
 * apart, as a hurried thumb or a bouncing finger lands them): by then a quick action has answered and
 * what it opened may lie under the second touch. Answers the milliseconds between the two touches.
 */
export async function touchTapsQuickly(page: Page, target: Locator): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not drawn');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    const w = window as unknown as { __touchStarts?: number[] };
    if (!w.__touchStarts) {
      window.addEventListener('pointerdown', (e) => w.__touchStarts!.push(e.timeStamp), { capture: true });
    }
    w.__touchStarts = [];
  });
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  const starts = await page.evaluate(() => (window as unknown as { __touchStarts: number[] }).__touchStarts);
  return starts.length >= 2 ? Math.round(starts[1] - starts[0]) : Number.NaN;
}

/** Double-taps `target` the way `mode` says. */
export async function doubleTapAs(page: Page, mode: DoubleTapMode, target: Locator): Promise<void> {
  if (mode === 'clicks at once') await clicksAtOnce(target);
  else await touchTapsQuickly(page, target);
}

/** A point on the screen, in CSS pixels. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** The middle of `target` on the screen (it must be drawn). */
export async function middleOf(target: Locator): Promise<ScreenPoint> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One raw touch of a timed sequence: it goes down `at` ms after the first one and lifts `holdMs` later. */
export interface TimedTouch {
  readonly at: number;
  readonly holdMs: number;
  /** Where; a function is asked once the touch before has lifted (for what that touch brought in). */
  readonly point: ScreenPoint | (() => Promise<ScreenPoint>);
  /** Holds the touch, past `holdMs`, until this settles (something the touch must outlast). */
  readonly liftWhen?: () => Promise<unknown>;
}

/**
 * Lands `touches` one after another as a finger does, through the browser's own touch input (CDP, so
 * its hit test, `touch-action` and click). The times are the stimulus, not waits for the app. Answers,
 * for each touch the page saw go down, the milliseconds after the first, as the page timed them.
 */
export async function touchesAt(page: Page, touches: readonly TimedTouch[]): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __timedTouchStarts?: number[] };
    if (!w.__timedTouchStarts)
      window.addEventListener('pointerdown', (e) => w.__timedTouchStarts!.push(e.timeStamp), {
        capture: true,
      });
    w.__timedTouchStarts = [];
  });
  const cdp = await page.context().newCDPSession(page);
  const until = (time: number) =>
    new Promise((resolve) => setTimeout(resolve, Math.max(0, time - Date.now())));
  const started = Date.now();
  for (const touch of touches) {
    const point = typeof touch.point === 'function' ? await touch.point() : touch.point;
    await until(started + touch.at);
    const downAt = Date.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await until(downAt + touch.holdMs);
    await touch.liftWhen?.();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
  const starts = await page.evaluate(
    () => (window as unknown as { __timedTouchStarts: number[] }).__timedTouchStarts,
  );
  return starts.map((start) => Math.round(start - starts[0]));
}

/** What the console says of touch handling: a cancel refused in a passive listener, an intervention. */
const TOUCH_CONSOLE_NOISE =
  /preventDefault|passive event listener|Ignored attempt to cancel|\[Intervention\]/i;

/**
 * Collects from now on the console errors and warnings that touch handling writes; answers a function
 * that gives those seen so far. A flow about touches expects none.
 */
export function watchTouchConsole(page: Page): () => string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    const type = message.type();
    if ((type === 'error' || type === 'warning') && TOUCH_CONSOLE_NOISE.test(message.text()))
      seen.push(`${type}: ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    if (/touch|pointer/i.test(`${error.message}\n${error.stack ?? ''}`))
      seen.push(`pageerror: ${error.message}`);
  });
  return () => [...seen];
}

/**
 * The home feed's first Pinduoduo card, and the product page's back control that it opens: the page opened
 * once by taps to find where its back control lies (and to have the page's code loaded, as on a second
 * visit), then closed, with the feed settled again.
 */
export async function productBackLearned(
  page: Page,
): Promise<{ card: Locator; back: Locator; backPoint: ScreenPoint }> {
  const card = page
    .locator('[data-testid="home-scroll"][data-platform="pdd"] [data-testid="home-grid"] .vt-home-grid__cell')
    .first()
    .locator(':scope > *')
    .first();
  await card.waitFor({ timeout: 20_000 });
  await animationsFinished(page);
  await card.tap();
  const back = page.getByTestId('product-detail-floating-back');
  await back.waitFor({ timeout: 20_000 });
  await animationsFinished(page);
  const backPoint = await middleOf(back);
  await back.tap();
  await page.getByTestId('product-detail-page').waitFor({ state: 'detached', timeout: 10_000 });
  await animationsFinished(page);
  return { card, back, backPoint };
}
