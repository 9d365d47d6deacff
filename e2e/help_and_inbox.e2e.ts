/**
 * From the profile tab: the usage tutorial (its two methods by card and by swipe), the help centre (its
 * five tabs and one answer open at a time), and the notification inbox (an entry opens its page and
 * loses its unread mark; clear-all after the confirmation; the price-drop entry opens a wishlist that
 * holds the goods it speaks of).
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TAOBAO_PRODUCTS } from '../dev/backend/seed/products';
import { openPhone, signInThroughStandIn, snap, snapSettled, withPhoneBrowser } from './support';

withPhoneBrowser();

/**
 * The reload makes the app start again with the session already in place, and the second wait is
 * for the navigator of that fresh load. Without it, the next step could act on a page that is
 * still loading.
 */
async function signedIn(page: Page): Promise<void> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
  await signInThroughStandIn(page);
  await page.reload();
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
}

/**
 * The wait asks for data-signed-in="true", not just for the profile page, so a sign-in that did
 * not survive the reload fails here and not in some later step.
 */
async function profileTab(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav-profile').click();
  await page.locator('[data-testid="profile-page"][data-signed-in="true"]').waitFor({ timeout: 15_000 });
}

/**
 * Gives the test id of the selected card, and so also checks that there is one such card:
 * getAttribute waits while none matches, and Playwright's strict mode throws when two do.
 */
const selectedCard = (page: Page) =>
  page.locator('[data-testid^="tutorial-card-"][data-selected="true"]').getAttribute('data-testid');

describe('help and inbox', () => {
  it('tutorial and help centre from the profile tab', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW', notificationPermission: 'default' });
    await signedIn(page);
    await profileTab(page);

    await page.getByRole('button', { name: '使用教程' }).click();
    await page.getByTestId('usage-tutorial-page').waitFor();
    expect(await selectedCard(page)).toBe('tutorial-card-0');
    await snap(page, 'usage_tutorial_search');
    const pages = page.getByTestId('tutorial-pages');
    // Scrolling by one clientWidth moves exactly one page, as a swipe would: a pager 390 px wide
    // ends at left 390, its second page. The card's selection follows the scroll a moment later,
    // hence the poll on the next step.
    await pages.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect.poll(() => selectedCard(page)).toBe('tutorial-card-1');
    await page.getByTestId('tutorial-notice').waitFor();
    await snap(page, 'usage_tutorial_copy_link');
    // The opposite direction: here the card is tapped, and the test needs no scroll of its own to
    // get back to the first method.
    await page.getByTestId('tutorial-card-0').click();
    await expect.poll(() => selectedCard(page)).toBe('tutorial-card-0');
    await page.getByTestId('usage-tutorial-page').getByRole('button', { name: /返回/ }).click();

    await page.getByRole('button', { name: '幫助中心' }).click();
    await page.getByTestId('help-center-page').waitFor();
    // Two different questions are tapped in a row, so the count of 1 below holds only if opening
    // the second closed the first.
    await page.getByTestId('help-question-1').click();
    await page.getByTestId('help-question-3').click();
    expect(await page.locator('[data-testid="help-item"][data-open="true"]').count()).toBe(1);
    expect(await page.getByTestId('help-answer-3').isVisible()).toBe(true);
    await snap(page, 'help_center_answer');
    await page.getByTestId('help-tab-3').click();
    // count() answers at once, without waiting. This wait makes sure the new tab is drawn before
    // the check that no answer is carried over open from the previous one.
    await page.getByTestId('help-referral-rules').waitFor();
    expect(await page.locator('[data-testid="help-item"][data-open="true"]').count()).toBe(0);
    await page.getByTestId('help-tab-4').click();
    expect(await page.getByTestId('help-referral-rules').count()).toBe(0);
    await page.getByTestId('help-feedback').waitFor();
    await snap(page, 'help_center_promo_tab');
  });

  it('the inbox opens an entry and clears its mark, then clears all after the confirmation', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW', notificationPermission: 'default' });
    await signedIn(page);
    await profileTab(page);
    await page.getByTestId('profile-header').getByRole('button', { name: '通知' }).click();
    await page.getByTestId('notification-list').waitFor({ timeout: 15_000 });
    // With orders and the permission undecided, the inbox's first page offers the milestone prompt.
    const skip = (mode: string) =>
      page.locator(
        `[data-testid="notification-permission-sheet"][data-mode="${mode}"] [data-testid="notification-sheet-skip"]`,
      );
    await skip('primary').waitFor({ timeout: 10_000 });
    await snapSettled(page, 'notification_inbox_milestone_prompt');
    // Turning down the prompt takes two skips here: the first changes the sheet to
    // secondaryConfirm, the second closes it. The inbox beneath can be used only after the sheet
    // is detached.
    await skip('primary').click();
    await skip('secondaryConfirm').waitFor();
    await snapSettled(page, 'notification_inbox_milestone_confirm');
    await skip('secondaryConfirm').click();
    await page.getByTestId('notification-permission-sheet').waitFor({ state: 'detached' });

    const dots = page.getByTestId('notification-unread-dot');
    const before = await dots.count();
    // More than one mark is needed for both later checks to mean something. With 3 unread, opening
    // an entry must leave 2 and clear-all must then bring 0; with just 1, clear-all would have
    // nothing left to clear.
    expect(before).toBeGreaterThan(1);
    await snap(page, 'notification_inbox');

    await page.getByTestId('notification-entry').filter({ hasText: '訂單回饋已結算' }).click();
    await page.getByTestId('orders-page').waitFor({ timeout: 15_000 });
    // The orders page asks at the second order milestone, then for a store review of the tracked orders.
    await skip('primary').waitFor();
    // Unlike in the inbox, a single skip closes the sheet here, with no secondaryConfirm step. The
    // review sheet is awaited only after this one is gone.
    await skip('primary').click();
    await page.getByTestId('notification-permission-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('app-store-review-sheet').waitFor({ timeout: 10_000 });
    await page.getByTestId('rate-guide-later').waitFor();
    await snap(page, 'orders_review_prompt');
    await page.getByTestId('rate-guide-later').click();
    await page.getByTestId('app-store-review-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('orders-page').getByRole('button', { name: /返回/ }).click();
    await page.getByTestId('notification-page').waitFor();
    // Polled, because the list may drop the mark shortly after the page shows again. Exactly one
    // less: opening an entry must not touch the others.
    await expect.poll(() => dots.count()).toBe(before - 1);

    await page.getByTestId('notification-clear-unread').click();
    await page.getByTestId('clear-unread-dialog').waitFor();
    await snapSettled(page, 'notification_clear_dialog');
    await page.getByTestId('clear-unread-confirm').click();
    await expect.poll(() => dots.count()).toBe(0);
  });

  it('陳小明 opens the price-drop entry: the wishlist holds the goods, each below its list price', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
    await signedIn(page);
    await profileTab(page);
    await page.getByTestId('profile-header').getByRole('button', { name: '通知' }).click();
    // A locator is looked up anew at each use, so this one still finds the entry after the return
    // from the wishlist, where its unread mark is checked.
    const entry = page.getByTestId('notification-entry').filter({ hasText: '收藏商品降價啦' });
    await entry.waitFor({ timeout: 15_000 });
    expect(await entry.innerText()).toContain('您收藏的商品價格有變動');
    await entry.click();

    const wishlist = page.getByTestId('wishlist-page');
    await wishlist.waitFor({ timeout: 15_000 });
    const rows = wishlist.getByTestId('wishlist-row');
    await rows.first().waitFor({ timeout: 15_000 });
    // The seeded goods, newest first.
    const titles = (await rows.locator('.vt-wishlist-card__title').allInnerTexts()).map((t) =>
      t.replace(/\s+/g, ''),
    );
    // The order counts as well as the content. The card's title text begins with the shop's name,
    // and white space is removed on both sides so that line wrapping cannot matter: a title "A B"
    // is compared as "淘宝AB".
    expect(titles).toEqual(
      [TAOBAO_PRODUCTS[602], TAOBAO_PRODUCTS[613]].map((p) => `淘宝${p.title.replace(/\s+/g, '')}`),
    );
    for (const row of await rows.all()) {
      // "¥12.5" becomes 12.5. An empty price becomes 0 and any other text NaN, and both fail the
      // check for a price above 0.
      const price = Number((await row.locator('.vt-wishlist-card__price').innerText()).replace('¥', ''));
      const listPrice = Number(
        (await row.locator('.vt-wishlist-card__list-price').innerText()).replace('¥', ''),
      );
      expect(price).toBeGreaterThan(0);
      expect(price).toBeLessThan(listPrice);
    }
    expect(await wishlist.getByTestId('wishlist-empty').count()).toBe(0);
    await snapSettled(page, 'inbox_price_drop_wishlist');

    await wishlist.getByRole('button', { name: /返回/ }).first().click();
    await page.getByTestId('notification-page').waitFor();
    // Looks only inside this entry, so marks on other entries do not matter.
    await expect.poll(() => entry.getByTestId('notification-unread-dot').count()).toBe(0);
  });
});

describe('notification settings', () => {
  it('from the settings page: the master switch turned off stays off after leaving and reopening', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW', notificationPermission: 'granted' });
    await signedIn(page);
    await profileTab(page);
    await page.getByTestId('profile-page').getByRole('button', { name: '設置' }).first().click();
    await page.getByTestId('settings-page').waitFor();
    // Waits for the master row and not for the list of kinds, because the list is absent while the
    // switch is off and this helper opens the page in both states.
    const open = async () => {
      await page.getByTestId('settings-notifications').click();
      await page.getByTestId('notification-master-row').waitFor({ timeout: 10_000 });
    };
    const master = () => page.getByRole('switch', { name: '系統通知' }).getAttribute('aria-checked');
    await open();
    await page.getByTestId('notification-kinds').waitFor();
    expect(await master()).toBe('true');
    await snap(page, 'notification_settings_on');
    await page.getByRole('switch', { name: '系統通知' }).click();
    await page.getByTestId('notification-kinds').waitFor({ state: 'detached' });
    expect(await master()).toBe('false');
    await snap(page, 'notification_settings_off');
    await page.getByTestId('notification-settings-page').getByRole('button', { name: /返回/ }).click();
    // The old page must be gone before it is opened again, or the wait in open() could be met by
    // the row of the page being left.
    await page.getByTestId('notification-settings-page').waitFor({ state: 'detached' });
    await open();
    // Read by polling, since the reopened page may show its row before the stored setting has
    // arrived.
    await expect.poll(master).toBe('false');
    expect(await page.getByTestId('notification-kinds').count()).toBe(0);
  });
});
