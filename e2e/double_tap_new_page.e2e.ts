/**
 * The second touch of a double tap never lands on what the first one opened: 陳小明 touches 提現 on the
 * earnings tab, or the price-drop entry of his inbox, twice, 40 to 200 ms apart, as a hurried thumb does.
 * One page opens, and nothing over it (no payout-method sheet on the withdrawal page, no product page on
 * the wishlist). Once the page has come in, a touch on it works as usual. Touch handling writes nothing
 * to the console meanwhile.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsFinished,
  openPhone,
  signedInAfterReload,
  snapSettled,
  watchTouchConsole,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

/**
 * Two touch taps on the middle of `target`, the second starting `gapMs` after the first (each lifts
 * about 20 ms after it went down). Answers the milliseconds between the two touches as the page saw them.
 */
async function twoTouches(page: Page, target: Locator, gapMs: number): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.evaluate(() => {
    const w = window as unknown as { __touchStarts?: number[] };
    if (!w.__touchStarts)
      window.addEventListener('pointerdown', (e) => w.__touchStarts!.push(e.timeStamp), { capture: true });
    w.__touchStarts = [];
  });
  const cdp = await page.context().newCDPSession(page);
  const touch = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, 20));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const started = Date.now();
  await touch();
  // The second touch's start, timed as a finger lands it (the stimulus, not a wait for the app).
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + gapMs - Date.now())));
  await touch();
  await cdp.detach();
  const starts = await page.evaluate(() => (window as unknown as { __touchStarts: number[] }).__touchStarts);
  return starts.length >= 2 ? Math.round(starts[1] - starts[0]) : Number.NaN;
}

/** The routes on the stack, bottom first, each named by the first page or sheet test id inside it. */
async function stack(page: Page): Promise<string[]> {
  return page
    .locator('.vt-route')
    .evaluateAll((routes) =>
      routes.map((route) => route.querySelector('[data-testid]')?.getAttribute('data-testid') ?? '?'),
    );
}

/** Waits until the stack is still: nothing comes in or goes out, over two frames. */
async function settled(page: Page): Promise<void> {
  await animationsFinished(page);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await animationsFinished(page);
}

async function openEarnings(page: Page): Promise<void> {
  await signedInAfterReload(page);
  await page.getByTestId('bottom-nav-earnings').click();
  const ok = page.getByTestId('earnings-timing-guide-ok');
  await ok.waitFor({ timeout: 5_000 }).then(
    () => ok.click(),
    () => undefined,
  );
  await page.getByTestId('earnings-withdraw').waitFor({ timeout: 15_000 });
  await animationsFinished(page);
}

async function openInbox(page: Page): Promise<Locator> {
  await signedInAfterReload(page);
  await page.getByTestId('bottom-nav-profile').click();
  const profile = page.locator('[data-testid="profile-page"][data-signed-in="true"]');
  await profile.waitFor({ timeout: 15_000 });
  await profile.getByTestId('profile-header').getByRole('button', { name: '通知' }).click();
  const entry = page.getByTestId('notification-entry').filter({ hasText: '收藏商品降價啦' });
  await entry.waitFor({ timeout: 15_000 });
  await animationsFinished(page);
  return entry;
}

describe.for([40, 80, 120, 200])('two touches %i ms apart', (gap) => {
  it('on 提現 open the withdrawal page and nothing over it; a touch after it came in acts', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
    const touchConsole = watchTouchConsole(page);
    await openEarnings(page);
    const seen = await twoTouches(page, page.getByTestId('earnings-withdraw'), gap);
    const withdrawal = page.getByTestId('withdrawal-page');
    await withdrawal.waitFor({ timeout: 15_000 });
    const row = page.getByTestId('withdrawal-method-row').or(page.getByTestId('withdrawal-add-method'));
    await row.first().waitFor({ timeout: 15_000 });
    await settled(page);
    expect(await stack(page), `touches ${seen} ms apart`).toEqual(['main-navigator', 'withdrawal-page']);
    expect(await page.getByText('選擇收款方式').count()).toBe(0);
    if (gap === 40) await snapSettled(page, 'double_tap_withdraw_one_page');

    // A deliberate touch on the page that came in works as usual.
    await page.touchscreen.tap(...(await middle(row.first())));
    await expect.poll(() => stack(page).then((routes) => routes.length), { timeout: 10_000 }).toBe(3);
    expect(touchConsole()).toEqual([]);
  });

  it('on the inbox price-drop entry open the wishlist and no product page over it', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
    const touchConsole = watchTouchConsole(page);
    const entry = await openInbox(page);
    const seen = await twoTouches(page, entry, gap);
    const wishlist = page.getByTestId('wishlist-page');
    await wishlist.waitFor({ timeout: 15_000 });
    await wishlist.getByTestId('wishlist-row').first().waitFor({ timeout: 15_000 });
    await settled(page);
    expect(await stack(page), `touches ${seen} ms apart`).toEqual([
      'main-navigator',
      'notification-page',
      'wishlist-page',
    ]);
    expect(await page.getByTestId('product-detail-page').count()).toBe(0);
    if (gap === 40) await snapSettled(page, 'double_tap_inbox_entry_one_page');
    expect(touchConsole()).toEqual([]);
  });
});

async function middle(target: Locator): Promise<[number, number]> {
  const box = (await target.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}
