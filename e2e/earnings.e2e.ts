/**
 * The earnings tab of a signed-in user: the wallet figures, the pending breakdown sheet, the month
 * summary, the calendar by month and by year, and the orders with their tabs, paging and an order's
 * detail with the order number copied.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  dismissStoreReviewSheet,
  openPhone,
  signedInAfterReload,
  snap,
  snapSettled,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

/**
 * Fails if the guide doesn't appear within 5 seconds, so call it only where the guide is certain
 * to show. It returns once the guide has left the document, so the next click can't land on it.
 */
async function closeTimingGuide(page: Page): Promise<void> {
  const ok = page.getByTestId('earnings-timing-guide-ok');
  await ok.waitFor({ timeout: 5_000 });
  await snap(page, 'earnings_timing_guide');
  await ok.click();
  await ok.waitFor({ state: 'detached' });
}

describe('earnings tab', () => {
  it('shows the figures, the pending sheet, the calendar and the orders', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAfterReload(page);
    await page.getByTestId('bottom-nav-earnings').click();
    await closeTimingGuide(page);
    // The settled figure is polled because it may not be on screen yet. The header is then read
    // just once, relying on this wait.
    await expect
      .poll(() => page.getByTestId('earnings-settled').innerText(), { timeout: 10_000 })
      .toContain('¥313.63');
    expect(await page.getByTestId('earnings-header').innerText()).toContain('¥113.16');
    // A percentage needs its sign and may have one decimal: `較上月 +12.5%` passes, while `12.5%`
    // without a sign or `+12.55%` does not. The only other text accepted is 新增收益.
    await expect
      .poll(() => page.getByTestId('earnings-mom').innerText())
      .toMatch(/^較上月 ([+-]\d+(\.\d)?%|新增收益)$/);
    await snap(page, 'earnings_tab');

    await page.getByTestId('earnings-pending').click();
    await page.getByTestId('earnings-pending-sheet').waitFor();
    await page.getByTestId('earnings-pending-referral').waitFor();
    expect(await page.getByTestId('earnings-pending-sheet').innerText()).toContain('¥10.56');
    // Touched once the sheet has risen (a touch of the opening burst does nothing).
    await snapSettled(page, 'earnings_pending_sheet');
    // The user's own pending part leads to the orders with tab 1 already selected, which is
    // checked below without touching a tab.
    await page.getByTestId('earnings-pending-own').click();
    await page.getByTestId('orders-page').waitFor();
    await page.getByTestId('order-card').first().waitFor({ timeout: 10_000 });
    await dismissStoreReviewSheet(page);
    expect(await page.getByTestId('orders-tab-1').getAttribute('aria-selected')).toBe('true');
    await snap(page, 'orders_pending');

    // Tab 0 comes last on purpose: the picture and the paging check that follow are made on it.
    for (const tab of [3, 2, 0]) {
      await page.getByTestId(`orders-tab-${tab}`).click();
      await page.getByTestId('order-card').first().waitFor({ timeout: 10_000 });
    }
    await snap(page, 'orders_all');
    const list = page.getByTestId('orders-list');
    // The scroll is repeated inside the poll, because each page of orders makes the list longer
    // and moves its bottom. One pass jumps to the present end and counts the cards, and the
    // polling stops at 21 or more.
    await expect
      .poll(
        async () => {
          await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return page.getByTestId('order-card').count();
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThan(20);

    await page.getByTestId('order-card').first().click();
    await page.getByTestId('order-detail-page').waitFor();
    await page.getByTestId('order-copy-no').click();
    await page.getByTestId('app-toast').waitFor();
    expect(await page.getByTestId('app-toast').innerText()).toBe('複製成功');
    await snap(page, 'order_detail');
    // Back buttons share one test id across pages, so each is looked up inside its own page. The
    // detail must be gone before the orders page under it is closed in turn.
    await page.getByTestId('order-detail-page').getByTestId('app-back-button').click();
    await page.getByTestId('order-detail-page').waitFor({ state: 'detached' });
    await page.getByTestId('orders-page').getByTestId('app-back-button').click();
    await page.getByTestId('orders-page').waitFor({ state: 'detached' });

    // The month figure has long finished counting up by now.
    const monthFigure = (await page.getByTestId('earnings-current-month').innerText()).replace(/[^\d.]/g, '');
    // Only digits and dots are left in the figure, so `¥1,234.50` becomes `1234.50`. An empty text
    // would turn into 0 and fail here, which keeps the later comparison with the calendar from
    // matching two blanks.
    expect(Number(monthFigure)).toBeGreaterThan(0);
    await page.getByTestId('earnings-calendar-link').click();
    await page.getByTestId('earnings-calendar-page').waitFor();
    await page.getByTestId('calendar-month').waitFor({ timeout: 10_000 });
    // The calendar's month is the tab's: the same total.
    await expect
      .poll(async () => (await page.getByTestId('breakdown-amount').innerText()).replace(/[^\d.]/g, ''))
      .toBe(monthFigure);
    await snap(page, 'earnings_calendar_month');
    // The switch is confirmed by the year grid first. The amount is then polled until it is a plus
    // sign followed by a digit, as it may still show the month's value or none.
    await page.getByTestId('calendar-view-year').click();
    await page.getByTestId('calendar-year').waitFor();
    await expect.poll(() => page.getByTestId('breakdown-amount').innerText()).toMatch(/^\+\d/);
    expect(await page.locator('[data-testid="breakdown-arc"] path').count()).toBe(2);
    await snap(page, 'earnings_calendar_year');
  });

  it('a logout on the earnings tab clears its figures at once', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAfterReload(page);
    await page.getByTestId('bottom-nav-earnings').click();
    await closeTimingGuide(page);
    // The figure has to be on screen before the logout. Otherwise its absence afterwards would
    // prove nothing.
    await expect
      .poll(() => page.getByTestId('earnings-settled').innerText(), { timeout: 10_000 })
      .toContain('¥313.63');

    // Logs out through the page's demo object, without leaving the tab by hand. The checks below
    // still read the earnings page, so it must remain present after the logout.
    await page.evaluate(() =>
      (
        window as unknown as { __vantorelDemo: { logout(tab?: number): Promise<void> } }
      ).__vantorelDemo.logout(2),
    );
    await expect.poll(() => page.getByTestId('earnings-page').innerText()).not.toContain('¥313.63');
    expect(await page.getByTestId('earnings-page').innerText()).not.toContain('¥113.16');
    await snap(page, 'earnings_signed_out');
  });

  it('offline, a calendar view or period that cannot load leaves the shown month under its own label', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAfterReload(page);
    await page.getByTestId('bottom-nav-earnings').click();
    await closeTimingGuide(page);
    await page.getByTestId('earnings-calendar-link').click();
    const month = page.getByTestId('calendar-month');
    await month.waitFor({ timeout: 10_000 });
    const label = page.getByTestId('calendar-period');
    // Kept as the expected value for both failed loads below. The pattern is a four-digit year and
    // a two-digit month, such as `2024/01`.
    const shownLabel = await label.innerText();
    expect(shownLabel).toMatch(/^\d{4}\/\d{2}$/);
    // A day of the shown month with earnings: its figure must stay while other periods fail to load.
    const earningDay = page.locator('[data-testid^="calendar-day-"]').filter({ hasText: '+' }).first();
    await earningDay.waitFor();
    // The day's own test id is kept because `earningDay` is evaluated anew at each use and would
    // move on to another day with a plus sign if this one lost its figure.
    const dayId = (await earningDay.getAttribute('data-testid'))!;
    const shownDay = await earningDay.innerText();

    // The summary path is dropped only now, after the month has loaded, since there must be a good
    // month on screen for the failures to leave alone.
    await page.evaluate(() =>
      (window as unknown as { __standIn: { dropPath(path: string): void } }).__standIn.dropPath(
        '/v1/users/me/earnings/summary',
      ),
    );
    const toast = page.getByTestId('app-toast').filter({ hasText: '網絡不太好' });

    await page.getByTestId('calendar-view-year').click();
    // The toast marks the moment the load has failed. Checking the label earlier would pass simply
    // because nothing had been answered yet.
    await toast.waitFor({ timeout: 10_000 });
    expect(await label.innerText()).toBe(shownLabel);
    expect(await page.getByTestId('calendar-year').count()).toBe(0);
    expect(await page.getByTestId(dayId).innerText()).toBe(shownDay);
    // The selected view has to stay with the content: the year was clicked, but the month is what
    // is still shown.
    expect(await page.getByTestId('calendar-view-month').getAttribute('aria-selected')).toBe('true');
    await snap(page, 'earnings_calendar_offline_year');
    // The first toast must be gone before the next attempt, or the second wait would be met by the
    // old one.
    await toast.waitFor({ state: 'detached', timeout: 10_000 });

    await label.click();
    await page.getByTestId('calendar-period-sheet').waitFor();
    // January 2024 is chosen and confirmed. As its load fails, the label must still be the one
    // read at the start and the day must keep its figure.
    await page.getByTestId('calendar-year-wheel').selectOption('2024');
    await page.getByTestId('calendar-month-wheel').selectOption('1');
    await page.getByTestId('calendar-period-confirm').click();
    await toast.waitFor({ timeout: 10_000 });
    expect(await label.innerText()).toBe(shownLabel);
    expect(await page.getByTestId(dayId).innerText()).toBe(shownDay);
    await snap(page, 'earnings_calendar_offline_period');
  });
});
