/**
 * The settings road of a signed-in user: bind an e-mail with its code and change it, change the login
 * password twice (behind the transaction PIN, set up on the way the first time), switch biometric login
 * on and off, edit the name and the birthday (a refused save shows its error), change region and
 * currency (the tab labels and the money follow at once), read the about page, log out, and sign in
 * again with the password last set.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInOnSettings, typeCode, type DemoWindow } from './account_support';
import {
  animationsFinished,
  DEMO_PASSWORD,
  openPhone,
  signInByPassword,
  skipNotificationPromptIfFirst,
  snap,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

/**
 * Resolves as soon as a toast containing the text is visible, and fails after 10 seconds. The
 * match is a substring, so the toast may hold more than the given words.
 */
const toast = (page: Page, text: string) =>
  page.getByTestId('app-toast').getByText(text).waitFor({ timeout: 10_000 });

/**
 * Leaves the page named by scope. The button is looked up inside that page because pages below it
 * can stay mounted with back buttons of their own, and the wait for removal lets the next step act
 * on the page underneath.
 */
async function back(page: Page, scope: string): Promise<void> {
  await page.getByTestId(scope).getByTestId('app-back-button').click();
  await page.getByTestId(scope).waitFor({ state: 'detached' });
}

describe('settings', () => {
  it('manages the login e-mail, password, biometrics, profile, region and currency, then logs out', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
    // The fingerprint is enrolled before the settings open; the biometric switch steps further
    // down depend on it.
    await signedInOnSettings(page, { biometrics: true });
    // Polled because the size may be filled in after the page appears. The pattern allows one
    // decimal at most: "1.5 MB" passes, "1.25 MB" does not.
    await expect
      .poll(() => page.getByTestId('settings-clear-cache').innerText())
      .toMatch(/清除緩存\s*\d+(\.\d)? (B|KB|MB)/);
    expect(await page.getByTestId('settings-version').innerText()).toMatch(/^版本 v\d+\.\d+\.\d+$/);
    await snap(page, 'settings_page');

    // Bind a first e-mail address.
    await page.getByTestId('settings-login-methods').click();
    const methods = page.getByTestId('login-methods-page');
    await methods.getByTestId('login-methods-email').getByText('未綁定').waitFor({ timeout: 10_000 });
    await snap(page, 'login_methods_page');
    await methods.getByTestId('login-methods-email').click();
    await page
      .getByTestId('bind-email-page')
      .getByText('請輸入要綁定的電郵地址，我們會發送驗證碼。')
      .waitFor();
    // The address is padded with spaces on purpose: the form has to accept it and still lead on to
    // the code page.
    await page.getByTestId('bind-email-input').last().fill('  ming@example.com ');
    await page.getByTestId('bind-email-send').last().click();
    await page.getByTestId('verify-email-page').getByText('ming@example.com').waitFor();
    // The pattern takes any number of seconds, as the countdown is already running when it is
    // read.
    await page
      .getByTestId('verify-email-countdown')
      .getByText(/\d+ 秒後重新發送/)
      .waitFor();
    await snap(page, 'verify_email_page');
    await typeCode(page, 'verify-email-page', '123456');
    await toast(page, '電郵已綁定');
    // The row masks the part before the @ down to its first and last letters: ming becomes m***g,
    // and new.ming below becomes n***g.
    await methods.getByTestId('login-methods-email').getByText('m***g@example.com').waitFor();

    // Change it: the bound address first, then the new one.
    await methods.getByTestId('login-methods-email').click();
    // With an address already bound, tapping the row sends a code without asking for an address,
    // so the code page comes before the address form this time.
    await toast(page, '驗證碼已發送');
    await typeCode(page, 'verify-email-page', '123456');
    await page
      .getByTestId('bind-email-page')
      .getByText('請輸入要更換的電郵地址，我們會發送驗證碼。')
      .waitFor();
    // Entering the address that is already bound must be refused with the form left open, which is
    // why the same input can be filled again right after the toast.
    await page.getByTestId('bind-email-input').last().fill('ming@example.com');
    await page.getByTestId('bind-email-send').last().click();
    await toast(page, '新電郵不能與目前相同');
    await page.getByTestId('bind-email-input').last().fill('new.ming@example.com');
    await page.getByTestId('bind-email-send').last().click();
    // last() picks the newest code page in case the one for the old address is still mounted;
    // typeCode chooses its page in the same way.
    await page.getByTestId('verify-email-page').last().getByText('new.ming@example.com').waitFor();
    await typeCode(page, 'verify-email-page', '123456');
    await toast(page, '電郵已更新');
    await methods.getByTestId('login-methods-email').getByText('n***g@example.com').waitFor();

    // The demo account has a password: change it, and the PIN gate first sets up the transaction PIN.
    await methods.getByTestId('login-methods-password').getByText('已設置').waitFor();
    await methods.getByTestId('login-methods-password').click();
    const passwordPage = page.getByTestId('change-password-page');
    await passwordPage.getByText('更改密碼').first().waitFor();
    await page.getByTestId('password-current').fill(DEMO_PASSWORD);
    await page.getByTestId('password-new').fill('abcd1234!');
    // Lacks the final "!" of the new password, so the mismatch text must show and the submit
    // button must stay disabled until the field is corrected.
    await page.getByTestId('password-confirm').fill('abcd1234');
    await passwordPage.getByText('兩次密碼輸入不一致').waitFor();
    expect(await page.getByTestId('password-submit').isDisabled()).toBe(true);
    await page.getByTestId('password-confirm').fill('abcd1234!');
    // Letters, digits and a symbol rate as strong here; the later efgh5678, which has no symbol,
    // rates as medium.
    await passwordPage.getByText('密碼強度：強').waitFor();
    await passwordPage.getByText('密碼一致').waitFor();
    await snap(page, 'set_password_page');
    await page.getByTestId('password-submit').click();
    await page.getByTestId('pin-setup-page').waitFor();
    await typeCode(page, 'pin-setup-page', '135790');
    await page.getByText('請再次輸入交易密碼').waitFor();
    // This PIN stays in force for the rest of the test, so the PIN sheet below must be given the
    // same digits.
    await typeCode(page, 'pin-setup-page', '135790');
    // The password change carries on by itself once the PIN is set; submit is not pressed a second
    // time.
    await toast(page, '密碼更改成功');
    await passwordPage.waitFor({ state: 'detached', timeout: 10_000 });
    await methods.getByTestId('login-methods-password').getByText('已設置').waitFor();
    // The PIN row now reads as set, and this is what makes the next change ask for the PIN on a
    // sheet instead of opening the setup page.
    await methods.getByTestId('login-methods-pin').getByText('已設置').waitFor();

    // Change it with the PIN sheet.
    await methods.getByTestId('login-methods-password').click();
    await passwordPage.getByText('更改密碼').first().waitFor();
    // The current password is now the one set in the previous round; DEMO_PASSWORD stopped being
    // valid with that change.
    await page.getByTestId('password-current').fill('abcd1234!');
    await page.getByTestId('password-new').fill('efgh5678');
    await page.getByTestId('password-confirm').fill('efgh5678');
    await passwordPage.getByText('密碼強度：中等').waitFor();
    await page.getByTestId('password-submit').click();
    await page.getByTestId('pin-verify-sheet').waitFor();
    await snap(page, 'change_password_pin_sheet');
    await typeCode(page, 'pin-verify-sheet', '135790');
    await toast(page, '密碼更改成功');
    await passwordPage.waitFor({ state: 'detached', timeout: 10_000 });

    // Biometric login: the PIN setup on this phone turned it on; off, on again, off.
    const bio = methods.getByTestId('bio-switch');
    expect(await bio.getAttribute('aria-checked')).toBe('true');
    await bio.click();
    await expect.poll(() => bio.getAttribute('aria-checked')).toBe('false');
    // Switching on goes through a verification that reports with a toast, while switching off is
    // only followed through aria-checked. The attribute is polled each time because it may change
    // after the tap.
    await bio.click();
    await toast(page, '驗證成功');
    await expect.poll(() => bio.getAttribute('aria-checked')).toBe('true');
    await snap(page, 'login_methods_bio_on');
    await bio.click();
    await expect.poll(() => bio.getAttribute('aria-checked')).toBe('false');
    await back(page, 'login-methods-page');

    // The name, then a refused birthday and an accepted one.
    await page.getByTestId('settings-personal-info').click();
    const info = page.getByTestId('personal-info-page');
    await info.getByTestId('personal-info-name').getByText('陳小明').waitFor({ timeout: 10_000 });
    // The number keeps its first digit and its last three: 91234567 is shown as 9*** *567.
    expect(await info.getByTestId('personal-info-phone').innerText()).toContain('+852 9*** *567');
    await info.getByTestId('personal-info-name').click();
    await page.getByTestId('edit-field-input').fill('陳大文');
    // The counter counts characters, so the three characters of the new name read as 3 of 16.
    expect(await page.getByTestId('edit-field-counter').innerText()).toBe('3/16');
    await page.getByTestId('edit-field-save').click();
    await info.getByTestId('personal-info-name').getByText('陳大文').waitFor();

    // Makes the next profile request fail once with status 400; the final 1 is the number of
    // failures, so the second birthday save goes through. It is armed after the name is saved, so
    // that save cannot use up the failure. The error text in the body is the one expected in the
    // toast.
    await page.evaluate(() =>
      (window as unknown as DemoWindow).__standIn.failPath(
        '/v1/users/me/profile',
        400,
        { success: false, error: '生日暫時無法修改', code: 'VALIDATION_ERROR' },
        1,
      ),
    );
    await info.getByTestId('personal-info-birthday').click();
    // A locator is looked up afresh on each use, so this one also serves for the second opening of
    // the sheet.
    const sheet = page.getByTestId('birthday-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('wheel-year').getByRole('option', { name: '1990' }).click();
    await sheet.getByTestId('wheel-month').getByRole('option', { name: '05' }).click();
    await sheet.getByTestId('wheel-day').getByRole('option', { name: '01' }).click();
    await snap(page, 'birthday_sheet');
    await page.getByTestId('birthday-confirm').click();
    await toast(page, '生日暫時無法修改');
    // Read after the error toast: a refused save must leave the row on its "to be filled in" text,
    // not on the date just picked.
    expect(await info.getByTestId('personal-info-birthday').innerText()).toContain('待填寫');
    await snap(page, 'birthday_refused');
    await info.getByTestId('personal-info-birthday').click();
    await sheet.getByTestId('wheel-year').getByRole('option', { name: '1990' }).click();
    await sheet.getByTestId('wheel-month').getByRole('option', { name: '05' }).click();
    // The day wheel is not touched this time, yet the saved date must still end in 01.
    await page.getByTestId('birthday-confirm').click();
    await info.getByTestId('personal-info-birthday').getByText('1990/05/01').waitFor();
    await snap(page, 'personal_info_page');
    await back(page, 'personal-info-page');

    // Region and currency: the pickers change the page, the tab labels and the money at once.
    await page.getByTestId('settings-region-currency').click();
    const language = page.getByTestId('language-currency-page');
    await language.getByTestId('language-currency-row').getByText('人民幣 (¥)').waitFor();
    await language.getByTestId('language-region-row').click();
    // An option is touched once its sheet has risen (a touch of the opening burst does nothing).
    await page.getByTestId('option-bottom-sheet').last().waitFor();
    await animationsFinished(page);
    await page.getByTestId('option-bottom-sheet').getByText('中國大陸').click();
    // The region also switches the app to simplified characters, so from here on the expected
    // texts and button names are simplified ones.
    await language.getByTestId('language-region-row').getByText('中国大陆').waitFor();
    // Waits for "attached" only, because the tab bar lies beneath the open pages and need not
    // count as visible.
    await page.getByTestId('main-bottom-nav').getByText('首页').waitFor({ state: 'attached' });
    await language.getByTestId('language-currency-row').click();
    await page.getByTestId('option-bottom-sheet').last().waitFor();
    await animationsFinished(page);
    await page.getByTestId('option-bottom-sheet').getByText('MYR').click();
    await language.getByTestId('language-currency-row').getByText('马来西亚令吉 (RM)').waitFor();
    await snap(page, 'language_currency_page');
    await back(page, 'language-currency-page');
    // The settings page stayed mounted below, so its row title must have changed language without
    // being reopened.
    await page.getByTestId('settings-page').getByText('国家/地区与返利货币').waitFor();

    // The earnings tab shows its money in ringgit at once.
    await back(page, 'settings-page');
    await page.getByTestId('bottom-nav-earnings').click();
    const guide = page.getByTestId('earnings-timing-guide-ok');
    const header = page.getByTestId('earnings-header');
    // The timing guide may or may not come before the earnings page, so either one ends the wait,
    // and the guide is closed if it is there.
    await expect
      .poll(async () => (await guide.isVisible()) || (await header.isVisible()), { timeout: 15_000 })
      .toBe(true);
    if (await guide.isVisible()) await guide.click();
    await expect.poll(() => header.innerText(), { timeout: 10_000 }).toContain('RM');
    await snap(page, 'earnings_in_ringgit');
    // Settings had to be left to reach the earnings tab; the demo hook reopens them directly for
    // the remaining steps.
    await page.evaluate(() => (window as unknown as DemoWindow).__vantorelDemo.openSettings());
    await page.getByTestId('settings-page').waitFor();

    // About page.
    await page.getByTestId('settings-about').click();
    await page
      .getByTestId('about-page')
      .getByText(/^版本 v\d/)
      .waitFor();
    await snap(page, 'about_page');
    await back(page, 'about-page');

    // Logout: closing the sheet keeps the user, confirming signs out onto the profile tab.
    await page.getByTestId('settings-logout').click();
    const confirm = page.getByTestId('confirm-bottom-sheet');
    await confirm.waitFor();
    // The sheet's buttons are touched once it has risen (a touch of the opening burst does nothing).
    await animationsFinished(page);
    await snap(page, 'logout_sheet');
    await confirm.getByRole('button', { name: '关闭' }).click();
    // The closed sheet must be gone before logout is tapped again, otherwise the next wait could
    // match the sheet that is still leaving.
    await confirm.waitFor({ state: 'detached' });
    await page.getByTestId('settings-logout').click();
    await confirm.waitFor();
    await animationsFinished(page);
    await confirm.getByRole('button', { name: '确认' }).click();
    await page.getByTestId('settings-page').waitFor({ state: 'detached', timeout: 10_000 });
    await snap(page, 'after_logout');
  });

  it('a password changed on the login-methods page is the one the next sign-in accepts', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
    // Starts over with its own phone page: DEMO_PASSWORD is valid again and no PIN is set,
    // whatever the test above changed.
    await signedInOnSettings(page);
    await page.getByTestId('settings-login-methods').click();
    const methods = page.getByTestId('login-methods-page');
    await methods.getByTestId('login-methods-password').getByText('已設置').waitFor({ timeout: 10_000 });
    await methods.getByTestId('login-methods-password').click();
    await page.getByTestId('password-current').fill(DEMO_PASSWORD);
    await page.getByTestId('password-new').fill('mnop3456!');
    await page.getByTestId('password-confirm').fill('mnop3456!');
    await page.getByTestId('password-submit').click();
    await page.getByTestId('pin-setup-page').waitFor();
    await typeCode(page, 'pin-setup-page', '246802');
    await page.getByText('請再次輸入交易密碼').waitFor();
    await typeCode(page, 'pin-setup-page', '246802');
    await toast(page, '密碼更改成功');

    // Logs out through the demo hook with tab 0, where the sign-in banner then shows, and skips
    // the settings page and its confirmation sheet.
    await page.evaluate(() => (window as unknown as DemoWindow).__vantorelDemo.logout(0));
    await page.getByTestId('signin-banner').waitFor({ timeout: 10_000 });
    // The old password is refused (the form stays, with an error), the new one signs in.
    await signInByPassword(page, '91234567', DEMO_PASSWORD);
    // The toast marks the point where the attempt has been answered. Counting the form before it
    // would prove nothing, since the form is also there while the request runs.
    await page.getByTestId('app-toast').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('password-login-form').count()).toBe(1);
    // Only the password is replaced; the phone number typed for the refused attempt is still in
    // the form.
    await page.getByTestId('password-input').fill('mnop3456!');
    await page.getByTestId('login-button').click();
    // The callback is true once no sign-in page is left, which covers a sign-in that shows no
    // notification prompt.
    await skipNotificationPromptIfFirst(
      page,
      async () => (await page.getByTestId('auth-page').count()) === 0,
    );
    await expect.poll(() => page.getByTestId('signin-banner').count(), { timeout: 10_000 }).toBe(0);
    await snap(page, 'signed_in_with_changed_password');
  });
});
