/**
 * Converted links belong to the user who converted them: one demo user signs in and opens a Pinduoduo
 * product (its affiliate link is converted for them), logs out; the second demo user signs in, opens the
 * same product and buys it. The purchase goes out through a link converted for the second user, never the
 * first user's.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openFirstPddProduct,
  openPhone,
  signInByPassword,
  skipNotificationPromptIfFirst,
  snap,
  snapSettled,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

const FIRST_USER = { id: 10001, number: '91234567' };
const SECOND_USER = { id: 10002, number: '92345678' };

interface Conversion {
  userId: number | null;
  platform: string;
  itemId: string;
}

function conversions(page: Page): Promise<Conversion[]> {
  return page.evaluate(() => [
    ...(window as unknown as { __standIn: { conversions: Conversion[] } }).__standIn.conversions,
  ]);
}

/** The password road from the sign-in banner, as a user signs in. */
async function signIn(page: Page, number: string): Promise<void> {
  await signInByPassword(page, number);
  const signInPages = () => page.getByTestId('auth-page').count();
  await skipNotificationPromptIfFirst(page, async () => (await signInPages()) === 0);
  await expect.poll(signInPages, { timeout: 15_000 }).toBe(0);
  await expect.poll(() => page.getByTestId('signin-banner').count(), { timeout: 10_000 }).toBe(0);
}

function logout(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { __vantorelDemo: { logout(tab?: number): Promise<void> } }).__vantorelDemo.logout(
      0,
    ),
  );
}

describe('affiliate links and a change of user', () => {
  it('the second user buys through a link converted for them', async (ctx) => {
    // Hong Kong: the demo accounts' numbers are under the region's dial code +852.
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    const popups: string[] = [];
    await page
      .context()
      .route(/pinduoduo\.com|yangkeduo\.com|pdd\.cn/, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>shop</body></html>' }),
      );
    page.context().on('page', (p) => popups.push(p.url()));

    await signIn(page, FIRST_USER.number);
    await openFirstPddProduct(page);
    await expect
      .poll(async () => (await conversions(page)).filter((c) => c.userId === FIRST_USER.id).length, {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    const product = (await conversions(page)).find((c) => c.userId === FIRST_USER.id)!;
    expect(product.platform).toBe('PDD');
    await snap(page, 'affiliate_first_user_product');

    await logout(page);
    await page.getByTestId('signin-banner').waitFor({ timeout: 10_000 });

    await signIn(page, SECOND_USER.number);
    await openFirstPddProduct(page);
    await snapSettled(page, 'affiliate_second_user_product');
    await page.getByTestId('product-detail-buy').click();
    await expect.poll(() => popups.length, { timeout: 20_000 }).toBeGreaterThan(0);

    const forSecond = (await conversions(page)).filter(
      (c) => c.userId === SECOND_USER.id && c.itemId === product.itemId,
    );
    expect(forSecond.length).toBeGreaterThan(0);
    // The shop opened through the second user's link.
    expect(popups[0]).toContain(`goods_id=${product.itemId}`);
    expect(popups[0]).toContain(`uid=${SECOND_USER.id}`);
    expect(popups[0]).not.toContain(`uid=${FIRST_USER.id}`);
    await page.getByTestId('product-detail-page').waitFor();
    await snap(page, 'affiliate_second_user_bought');
  });
});
