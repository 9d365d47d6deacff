/**
 * The store-review prompt after a tracked order: on the orders page, after the notification milestone
 * prompt, the rate sheet asks once per user. "Needs improvement" opens the feedback form; "encourage"
 * opens the store listing (the browser has no in-app review). Asked once, it does not come back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsFinished, openPhone, signedInAfterReload, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

/** Profile → all orders; declines the milestone prompt; answers the rate sheet's question. */
async function openOrdersToReviewSheet(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav-profile').click();
  const profile = page.locator('[data-testid="profile-page"][data-signed-in="true"]');
  await profile.waitFor({ timeout: 15_000 });
  await profile.getByRole('button', { name: '全部', exact: true }).click();
  await page.getByTestId('orders-page').waitFor();
  const skip = (mode: string) =>
    page.locator(
      `[data-testid="notification-permission-sheet"][data-mode="${mode}"] [data-testid="notification-sheet-skip"]`,
    );
  await skip('primary').click({ timeout: 15_000 });
  // Touched once the second sheet has risen (a touch of the opening burst does nothing).
  await skip('secondaryConfirm').waitFor();
  await animationsFinished(page);
  await skip('secondaryConfirm').click();
  // The primary sheet may still be leaving while the second one goes: wait until neither is left.
  await page.waitForFunction(() => !document.querySelector('[data-testid="notification-permission-sheet"]'));
  await page.getByTestId('rate-guide-good').waitFor({ timeout: 10_000 });
}

describe('store-review prompt', () => {
  it('"needs improvement" opens the feedback form, and the sheet is not shown again', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW', notificationPermission: 'default' });
    await signedInAfterReload(page, 10001);
    await openOrdersToReviewSheet(page);
    await snap(page, 'store_review_sheet');
    await page.getByTestId('rate-guide-bad').click();
    await page.getByTestId('feedback-page').waitFor({ timeout: 10_000 });
    await snap(page, 'store_review_feedback_form');
    await page.getByTestId('feedback-page').getByRole('button', { name: /返回/ }).first().click();
    await page.getByTestId('orders-page').getByRole('button', { name: /返回/ }).click();

    await page.getByRole('button', { name: '全部', exact: true }).click();
    await page.getByTestId('orders-list').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('app-store-review-sheet').count()).toBe(0);
  });

  it('"encourage" opens the store listing', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW', notificationPermission: 'default' });
    await signedInAfterReload(page, 10001);
    await openOrdersToReviewSheet(page);
    // The machine has no outside network: the store answers from here.
    await page
      .context()
      .route('https://play.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Vantorel</title>' }),
      );
    const listing = page.context().waitForEvent('page');
    await page.getByTestId('rate-guide-good').click();
    const store = await listing;
    await store.waitForLoadState();
    expect(store.url()).toBe('https://play.google.com/store/apps/details?id=com.vantorel.app');
  });
});
