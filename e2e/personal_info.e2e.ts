/**
 * A new user's own profile: the avatar is changed from a picked picture (cropped to its centre square,
 * uploaded and shown at once), a refused upload says why and keeps the shown avatar, and the name
 * page's save looks disabled while it cannot save.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInOnSettings, type DemoWindow } from './account_support';
import { openPhone, snap, snapSettled, withPhoneBrowser } from './support';

withPhoneBrowser();

/**
 * A relative path, resolved against the directory the tests are run from.
 */
const PICTURE = 'public/assets/icons/user_avatar.png';
/**
 * Computed styles report opaque colours in this rgb() form, so these strings must keep its exact
 * spacing to match.
 */
const GREY = 'rgb(156, 163, 175)';
const ORANGE = 'rgb(249, 115, 22)';

const toast = (page: Page, text: string) =>
  page.getByTestId('app-toast').getByText(text).waitFor({ timeout: 10_000 });

async function openPersonalInfo(page: Page): Promise<void> {
  await signedInOnSettings(page);
  await page.getByTestId('settings-personal-info').click();
  await page.getByTestId('personal-info-name').getByText('陳小明').waitFor({ timeout: 10_000 });
}

/** Taps the avatar row and chooses the picture in the file chooser it opens. */
async function pickPicture(page: Page): Promise<void> {
  // The wait is registered before the tap and awaited after it; registered later, it could miss
  // the chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('personal-info-avatar').click();
  await (await chooser).setFiles(PICTURE);
}

/**
 * Reads the attribute as written, query included, so two values are equal only if the address did
 * not change at all.
 */
const avatarSrc = (page: Page) => page.getByTestId('personal-info-avatar-image').getAttribute('src');

describe('personal information', () => {
  it('changes the avatar from a picked picture; a refused upload says why and keeps it', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
    await openPersonalInfo(page);
    expect(await avatarSrc(page)).toContain('user_avatar.png');

    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/users/me/avatar'));
    await pickPicture(page);
    expect((await uploaded).status()).toBe(200);
    // The address may change a moment after the response, so it is polled. It must end in a
    // numeric _t query, as in /uploads/avatars/a.png?_t=12.
    await expect.poll(() => avatarSrc(page)).toMatch(/\/uploads\/avatars\/[^?]+\.png\?_t=\d+$/);
    const shown = page.getByTestId('personal-info-avatar-image');
    // naturalWidth stays 0 until the image has loaded, so this shows that the new address really
    // delivers a picture.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const changed = await avatarSrc(page);

    // Set only after the first upload has succeeded, so that the refusal meets an avatar that is
    // already changed. The last argument limits it to one request.
    await page.evaluate(() =>
      (window as unknown as DemoWindow).__standIn.failPath(
        '/v1/users/me/avatar',
        413,
        { success: false, error: '圖片過大，請選擇較小的圖片' },
        1,
      ),
    );
    await pickPicture(page);
    await toast(page, '頭像上傳失敗：圖片過大，請選擇較小的圖片');
    // Even a new _t value on the same picture would fail here.
    expect(await avatarSrc(page)).toBe(changed);
    await snapSettled(page, 'personal_info_avatar_refused');
  });

  it('the name page greys out its save while the field is unchanged or empty, and saves a new name', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
    await openPersonalInfo(page);
    await page.getByTestId('personal-info-name').click();
    const save = page.getByTestId('edit-field-save');
    const field = page.getByTestId('edit-field-input');
    await field.waitFor();
    // Reads the disabled flag and the colour together, because a button can be disabled and still
    // look active.
    const look = () => save.evaluate((b: HTMLButtonElement) => [b.disabled, getComputedStyle(b).color]);
    expect(await look()).toEqual([true, GREY]);

    await page.locator('.vt-edit-field__clear').click();
    expect(await field.inputValue()).toBe('');
    expect(await page.getByTestId('edit-field-counter').innerText()).toBe('0/16');
    expect(await look()).toEqual([true, GREY]);
    await snap(page, 'edit_name_empty');
    // Without force, Playwright would wait for the disabled button to become enabled and time out.
    // The fill that follows needs the field, so it also shows that the click did not leave the
    // page.
    await save.click({ force: true });
    // Three spaces are not an empty string, yet they must not enable the save either.
    await field.fill('   ');
    expect(await look()).toEqual([true, GREY]);

    await field.fill('陳大文');
    expect(await look()).toEqual([false, ORANGE]);
    await snap(page, 'edit_name_changed');
    await save.click();
    await page.getByTestId('personal-info-name').getByText('陳大文').waitFor({ timeout: 10_000 });
  });
});
