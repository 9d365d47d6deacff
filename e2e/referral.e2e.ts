/**
 * The referral road of a signed-in user: the invite-friends page, the share sheet with its five targets,
 * copy putting the share text that ends in the invite link on the clipboard, the reward rules sheet, the
 * invited friends, and the friend rewards in four tabs with paging and pull-to-refresh.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsFinished, openPhone, signInThroughStandIn, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

/**
 * Describes just the demo globals these tests call. The casts to it are not checked at run time,
 * so a renamed control fails when it is called, not when the file is compiled.
 */
interface StandInWindow {
  __standIn: {
    clipboardText(): string | null;
    setClipboardText(text: string | null): void;
  };
  __vantorelDemo: { openReferral(): Promise<void>; pressBack(): Promise<void> };
}

/**
 * The reload makes the app start again after the sign-in, and the second wait is for the new
 * document's navigator. Callers can use the bottom navigation as soon as this returns.
 */
async function signedIn(page: Page): Promise<void> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
  await signInThroughStandIn(page);
  await page.reload();
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
}

describe('referral', () => {
  it('invite page, share sheet, copy, rules sheet and invited friends', async (ctx) => {
    const page = await openPhone(ctx);
    await signedIn(page);
    await page.evaluate(() => (window as unknown as StandInWindow).__vantorelDemo.openReferral());
    await page.getByTestId('referral-page').waitFor({ timeout: 10_000 });
    await page.getByText('好友可獲得').waitFor();
    await animationsFinished(page);
    await snap(page, 'referral_page');

    await page.getByTestId('referral-invite').click();
    const sheet = page.getByTestId('invite-share-sheet');
    await sheet.waitFor();
    for (const target of ['whatsapp', 'wechat', 'telegram', 'copy', 'more']) {
      await page.getByTestId(`share-${target}`).waitFor();
    }
    expect(await sheet.innerText()).toContain('點微信會複製文案並打開微信，請選好友後貼上發送');
    // Polled because the attribute can be filled in after the sheet appears. The pattern fixes the
    // end of the link and leaves the host open.
    await expect.poll(() => sheet.getAttribute('data-link')).toMatch(/\/go\/invite\/VT7PT$/);
    await snap(page, 'referral_share_sheet');
    // The demo build's own clipboard, so the flow can read what was copied.
    await page.evaluate(() => (window as unknown as StandInWindow).__standIn.setClipboardText(''));
    // Touched once the sheet has risen (a touch of the opening burst does nothing).
    await animationsFinished(page);
    // The clipboard was emptied above, so the text read back further down must come from this
    // press.
    await page.getByTestId('share-copy').click();
    await page.getByTestId('app-toast').waitFor();
    expect(await page.getByTestId('app-toast').innerText()).toBe('文案已複製');
    // Copying closes the sheet by itself; it has to be gone before the rules link on the page
    // beneath is pressed.
    await sheet.waitFor({ state: 'detached' });
    const copied = await page.evaluate(() => (window as unknown as StandInWindow).__standIn.clipboardText());
    expect(copied).toContain('推薦你使用這個購物回饋 APP');
    // The link must be the last thing in the text, directly after the label: a space inside it or
    // a word after the code would fail the match.
    expect(copied).toMatch(/點擊連結註冊：\S*\/go\/invite\/VT7PT$/);

    await page.getByTestId('referral-rules-link').click();
    const rules = page.getByTestId('referral-rules-sheet');
    await rules.waitFor();
    // Polled up to exactly 6, since the lines may be drawn after the sheet itself.
    await expect.poll(() => page.getByTestId('referral-rule-line').count()).toBe(6);
    expect(await rules.innerText()).toContain('好友註冊即送現金（¥4.40）');
    await snap(page, 'referral_rules_sheet');
    // The back press must close the sheet and leave the referral page open, as the next step
    // presses the friends pill there.
    await page.evaluate(() => (window as unknown as StandInWindow).__vantorelDemo.pressBack());
    await rules.waitFor({ state: 'detached' });

    await page.getByTestId('referral-friends-pill').click();
    await page.getByTestId('invited-friends-page').waitFor();
    await page.getByTestId('invited-friend-card').first().waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('invited-total').innerText()).toBe('3');
    expect(await page.getByTestId('invited-active').innerText()).toBe('2');
    // Reads the cards present at this moment, in page order, without waiting; the wait for the
    // first card above keeps the list from being empty.
    const names = await page.getByTestId('invited-friend-card').allInnerTexts();
    expect(names[0]).toContain('林美玲');
    expect(names[0]).toContain('加入於 2026/12/18');
    await animationsFinished(page);
    await snap(page, 'invited_friends');
  });

  it('friend rewards by tab, with paging and pull-to-refresh', async (ctx) => {
    const page = await openPhone(ctx);
    await signedIn(page);
    await page.getByTestId('bottom-nav-earnings').click();
    // The guide is required, not merely tolerated: the test fails if it does not come up within
    // ten seconds. It is dismissed before the quick entry is pressed.
    const guideOk = page.getByTestId('earnings-timing-guide-ok');
    await guideOk.waitFor({ timeout: 10_000 });
    await guideOk.click();
    await page.getByTestId('earnings-quick-platform_rewards').click();
    await page.getByTestId('platform-rewards-page').waitFor();
    expect(await page.getByTestId('platform-rewards-tab-all').getAttribute('aria-selected')).toBe('true');
    const cards = page.getByTestId('friend-reward-card');
    await cards.first().waitFor({ timeout: 10_000 });
    await animationsFinished(page);
    await snap(page, 'friend_rewards_all');

    const list = page.getByTestId('friend-rewards-list');
    // The polled function also acts. Each try scrolls to the current end, which moves down as
    // pages are added, so a list that loads in several steps keeps being pushed on. A single
    // scroll would stop at the end of the first page.
    await expect
      .poll(
        async () => {
          await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return list.evaluate((el) => el.scrollHeight);
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThan(44 * 69);

    // The pending tab takes in two statuses, the others one each. The constant assertion keeps the
    // literal types, which is why the list is widened to plain strings before the lookup below.
    for (const [tab, statuses] of [
      ['pending', ['PENDING', 'CONFIRMED']],
      ['settled', ['SETTLED']],
      ['invalid', ['REFUNDED']],
    ] as const) {
      await page.getByTestId(`platform-rewards-tab-${tab}`).click();
      // Waits for the list to carry the new filter. The card locator alone would also match cards
      // of the tab just left.
      await page
        .locator(`[data-testid="friend-rewards-list"][data-filter="${tab}"]`)
        .waitFor({ timeout: 10_000 });
      await cards.first().waitFor({ timeout: 10_000 });
      const shown = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
      // A card without a status becomes an empty string, which none of the lists holds, so it
      // fails. An empty array would pass this check, which is why a first card is awaited before
      // the statuses are read.
      expect(shown.every((s) => (statuses as readonly string[]).includes(s ?? ''))).toBe(true);
    }
    await animationsFinished(page);
    await snap(page, 'friend_rewards_invalid');

    // Pull to refresh: a finger drag from the top of the list.
    const box = (await list.boundingBox())!;
    // Set up before the drag, so that the request it triggers cannot be missed, and awaited after
    // the finger lifts.
    const refreshed = page.waitForRequest((r) => r.url().includes('/notifications/friend-activities'));
    // The loop can leave the list anywhere, and a pull counts as a refresh from the top. Scrolling
    // the content does not move the list's own box, so the measured position stays valid.
    await page.evaluate(() => document.querySelector('[data-testid="friend-rewards-list"]')!.scrollTo(0, 0));
    const client = await page.context().newCDPSession(page);
    const x = box.x + 150;
    const y0 = box.y + 30;
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    // Twelve steps of 25 pixels carry the finger 300 pixels down, from 30 to 330 under the list's
    // top edge.
    for (let i = 1; i <= 12; i++) {
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y0 + i * 25 }],
      });
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await refreshed;
    // The cards must be showing once the refresh has been asked for, so a list left empty by it
    // fails here.
    await cards.first().waitFor({ timeout: 10_000 });
  });
});
