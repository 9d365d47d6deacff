/**
 * The quick-start guide: a user who signs in on a new installation sees it once on the home tab, pages
 * through it and closes it; after a reload it does not come back. A product link copied before the
 * sign-in is shown first: the guide follows once its card has been closed.
 */
import { describe, expect, it } from 'vitest';
import {
  clipboardCheckedAfter,
  openPhone,
  resume,
  resumeAndWaitForCheck,
  signInByPassword,
  skipNotificationPromptIfFirst,
  snap,
  snapSettled,
  submitPasswordForm,
  withPhoneBrowser,
} from './support';
import { openHome, setClipboard } from './clipboard_support';
import { TAOBAO_PRODUCTS } from '../dev/backend/seed/products';

withPhoneBrowser();

describe('quick-start guide', () => {
  it('shows once after a sign-in, and not after a reload', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK', showQuickStartGuide: true });
    // A Hong Kong phone: the seeded user's number.
    await signInByPassword(page);
    // The notification prompt of the post-login steps may come first.
    const guide = page.getByTestId('quick-start-guide');
    await skipNotificationPromptIfFirst(page, () => guide.isVisible(), 25_000);

    await guide.waitFor({ timeout: 25_000 });
    await guide.getByText('快速上手：App內直接挑選好物').waitFor();
    await snapSettled(page, 'quick_start_page1');
    await guide.getByText('下一步').click();
    await guide.getByText('快速上手：支持自動識別商品連結').waitFor();
    await snapSettled(page, 'quick_start_page2');
    await guide.getByText('我知道了').click();
    await guide.waitFor({ state: 'detached', timeout: 5_000 });

    await page.reload();
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('home-grid').first().waitFor({ timeout: 20_000 });
    // A resume is the guide's other chance: it must not come back once that resume has been handled.
    await clipboardCheckedAfter(page, 0);
    await resumeAndWaitForCheck(page);
    expect(await guide.count()).toBe(0);
    await snap(page, 'quick_start_after_reload');
  });

  it('a product link copied before the sign-in: its card first, the guide once the card is closed', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK', showQuickStartGuide: true });
    await openHome(page);
    await setClipboard(page, `https://item.taobao.com/item.htm?id=${TAOBAO_PRODUCTS[0].id}`);
    // Signed out: the resume keeps the link and opens the sign-in.
    await resume(page);
    await page.getByRole('button', { name: '使用手機號碼登入' }).click();
    await submitPasswordForm(page);

    const product = page.getByTestId('clipboard-product');
    const guide = page.getByTestId('quick-start-guide');
    await skipNotificationPromptIfFirst(page, () => product.isVisible(), 25_000);
    await product.waitFor({ timeout: 25_000 });
    expect(await guide.count()).toBe(0);
    await snapSettled(page, 'quick_start_after_card_card');

    const close = page.getByTestId('clipboard-popup-close');
    await close.hover();
    await page.mouse.down();
    await snap(page, 'quick_start_after_card_close_pressed');
    await page.mouse.up();
    await page.getByTestId('clipboard-popup').waitFor({ state: 'detached', timeout: 5_000 });
    await guide.waitFor({ timeout: 10_000 });
    await guide.getByText('快速上手：App內直接挑選好物').waitFor();
    await snapSettled(page, 'quick_start_after_card_guide');
  });
});
