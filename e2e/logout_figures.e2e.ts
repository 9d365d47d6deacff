/**
 * After a logout nothing of the previous user stays on the home tab: the pending-cashback capsule goes and
 * every card's cashback turns back to "??", at once and without a reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, signedInAfterReload, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

function cashbackTexts(page: Page): Promise<string[]> {
  return page.getByTestId('product-card-cashback').allInnerTexts();
}

describe('logout clears the previous user\u2019s figures', () => {
  it('removes the pending capsule and shows "??" on every card', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAfterReload(page);
    await page.getByTestId('home-pending-capsule').waitFor({ timeout: 10_000 });
    await page.getByTestId('product-card-cashback').first().waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await cashbackTexts(page)).some((t) => t.includes('??'))).toBe(false);
    await snap(page, 'logout_figures_signed_in');

    await page.evaluate(() =>
      (
        window as unknown as { __vantorelDemo: { logout(tab?: number): Promise<void> } }
      ).__vantorelDemo.logout(0),
    );

    await page.getByTestId('home-pending-capsule').waitFor({ state: 'detached', timeout: 5_000 });
    await expect.poll(async () => (await cashbackTexts(page)).every((t) => t.includes('??'))).toBe(true);
    expect((await cashbackTexts(page)).length).toBeGreaterThan(0);
    await snap(page, 'logout_figures_signed_out');
  });
});
