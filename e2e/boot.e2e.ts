/*
 * Smoke check of a cold start: the app root must be visible and the main navigator must follow,
 * each awaited for up to 15 seconds.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, withPhoneBrowser } from './support';

withPhoneBrowser();

describe('cold start', () => {
  it('boots and shows its first screen', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('app-root').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('app-root').isVisible()).toBe(true);
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
  });
});
