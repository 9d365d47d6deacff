/**
 * What a shopper types or pastes: a phone number pasted with its dashes (or put in whole by the
 * keyboard's clipboard chip) keeps every digit and the code is asked for that number; one pasted with its
 * country code goes under that code (or is refused when the picker lacks it); "15。5" typed on a
 * Chinese keyboard withdraws 15.50, not the whole balance; an emoji pasted at the 500-character cut of the
 * chat is sent whole, and a flag that does not fit is left out whole; a flag put in after 15 characters of
 * the 16-character name is left out whole, and a feedback of 500 characters with emoji keeps all 500.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInOnFeedbackForm, signedInOnSettings } from './account_support';
import { openPhone, signedInAfterReload, snapSettled as snap, withPhoneBrowser } from './support';

withPhoneBrowser();

const PIN = '135790';

type Modules = { pin: { setPin(pin: string | null, userId?: number): void } };

/** From the signed-out shell to the SMS-code form with the dial code +886 and the agreement ticked. */
async function smsFormFor886(page: Page): Promise<void> {
  await smsFormWith(page, '+886', '中國台灣');
}

/** From the signed-out shell to the SMS-code form with `dialCode` (the picker's `region`), agreement ticked. */
async function smsFormWith(page: Page, dialCode: string, region: string): Promise<void> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
  await page.getByTestId('signin-banner').click();
  await page.getByRole('button', { name: /使用手(機號碼登入|机号码登录)/ }).click();
  await page.getByTestId('password-login-form').waitFor();
  await page.getByTestId('sms-login-link').click();
  await page.getByTestId('sms-login-form').waitFor();
  if ((await page.getByTestId('dial-code-button').textContent()) !== dialCode) {
    await page.getByTestId('dial-code-button').click();
    await page.getByText(region).click();
    await expect.poll(() => page.getByTestId('dial-code-button').textContent()).toBe(dialCode);
  }
  const agreement = page.getByRole('checkbox');
  await agreement.click();
  await expect.poll(() => agreement.getAttribute('aria-checked')).toBe('true');
}

/** The number the code is asked for once the send button is pressed. */
async function codeAskedFor(page: Page): Promise<string> {
  const sent = page.waitForRequest((r) => r.url().endsWith('/auth/sms/send') && r.method() === 'POST');
  await page.getByTestId('login-button').click();
  const body = (await sent).postDataJSON() as { phoneNumber: string };
  await page.getByTestId('verify-code-page').waitFor();
  return body.phoneNumber;
}

/** Signed in with a PIN set and a settled balance, on the withdrawal page with nothing bound. */
async function openWithdrawalSignedIn(page: Page): Promise<void> {
  await signedInAfterReload(page);
  await page.evaluate((pin) => {
    (window as unknown as { __standInModules: Modules }).__standInModules.pin.setPin(pin);
  }, PIN);
  await page.getByTestId('bottom-nav-earnings').click();
  const ok = page.getByTestId('earnings-timing-guide-ok');
  await ok.waitFor({ timeout: 5_000 }).then(
    () => ok.click(),
    () => undefined,
  );
  await page.getByTestId('earnings-withdraw').click();
  await page.getByTestId('withdrawal-add-method').waitFor({ timeout: 10_000 });
}

/** Binds an FPS account of the kind under `segment`, its number put in as a keyboard commits text. */
async function bindFps(page: Page, segment: string, number: string): Promise<unknown> {
  await page.getByTestId('withdrawal-add-method').click();
  await page.getByTestId('add-currency-HKD').click();
  await page.getByTestId('fps-form-page').waitFor();
  await page.getByTestId('fps-account-type').getByText(segment, { exact: true }).click();
  await page.getByTestId('fps-account-input').click();
  await page.keyboard.insertText(number);
  await page.getByTestId('fps-name-input').fill('陳小明');
  const saved = page.waitForRequest(
    (r) => r.url().endsWith('/v1/users/me/payment-methods') && r.method() === 'POST',
  );
  await page.getByTestId('payout-submit').click();
  await page.getByTestId('pin-verify-sheet').getByTestId('otp-input-field').fill(PIN);
  return (await saved).postDataJSON();
}

/** Signed in, in the customer-service chat with `typed` in its composer. */
async function chatHolding(page: Page, typed: string): Promise<{ chat: Locator; input: Locator }> {
  await signedInAfterReload(page);
  await page.getByTestId('home-customer-service').click();
  const chat = page.getByTestId('customer-service-chat');
  await chat.getByTestId('cs-hours').waitFor({ timeout: 15_000 });
  const input = chat.getByTestId('cs-input');
  await input.fill(typed);
  return { chat, input };
}

/** The browser's paste event with `text` as its text (the composer reads it and inserts it itself). */
async function pasteAtEnd(input: Locator, text: string): Promise<void> {
  await input.evaluate((el: HTMLTextAreaElement, pasted) => {
    el.setSelectionRange(el.value.length, el.value.length);
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

/**
 * Runs `act` and waits until the input event it causes has been handled: the listener on the document
 * hears it after the app's own, so a refused edit is already undone.
 */
async function inputHandled(page: Page, act: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { inputHandled?: Promise<void> };
    w.inputHandled = new Promise((resolve) =>
      document.addEventListener('input', () => resolve(), { once: true }),
    );
  });
  await act();
  await page.evaluate(() => (window as unknown as { inputHandled?: Promise<void> }).inputHandled);
}

describe('typed and pasted text', () => {
  it('a phone number pasted with its dashes keeps every digit, and the code goes to that number', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await smsFormFor886(page);
    const field = page.getByTestId('phone-input');

    // A paste from the clipboard (the system's paste, with the text on the clipboard).
    await field.click();
    await page.evaluate(() => navigator.clipboard.writeText('0912 - 345 - 678'));
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => field.inputValue()).toBe('0912345678');
    await snap(page, 'typed_pasted_phone_pasted');
    expect(await codeAskedFor(page)).toBe('+8860912345678');
    await expect
      .poll(() => page.getByTestId('verify-code-target').textContent())
      .toContain('+886 0912345678');
  });

  it.for([
    ['+852 9123 4567', 'typed_pasted_phone_with_code'],
    ['(852) 9123 4567', 'typed_pasted_phone_bracketed_code'],
    ['電話：+852 9123 4567（9am-6pm）', 'typed_pasted_phone_words_after'],
  ])(
    '%j pasted goes under its country code, never with the code or later words as digits',
    async ([pasted, shot], ctx) => {
      const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await smsFormWith(page, '+852', '中國香港');
      const field = page.getByTestId('phone-input');
      await field.click();
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      await page.keyboard.press('ControlOrMeta+V');
      await expect.poll(() => field.inputValue()).toBe('91234567');
      expect(await page.getByTestId('dial-code-button').textContent()).toBe('+852');
      await snap(page, shot);
      expect(await codeAskedFor(page)).toBe('+85291234567');
    },
  );

  it('a number of a country the picker lacks is refused; one it offers switches the dial code', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-CN' });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await smsFormWith(page, '+852', '中国香港');
    const field = page.getByTestId('phone-input');
    await field.click();
    await page.keyboard.type('9123');
    await page.evaluate(() => navigator.clipboard.writeText('+44 20 7946 0958'));
    await page.keyboard.press('ControlOrMeta+V');
    await page.getByTestId('app-toast').filter({ hasText: '暂不支持此国家或地区的号码' }).waitFor();
    expect(await field.inputValue()).toBe('9123');
    await snap(page, 'typed_pasted_phone_refused');

    await field.selectText();
    await page.evaluate(() => navigator.clipboard.writeText('+86 138 0013 8000'));
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => page.getByTestId('dial-code-button').textContent()).toBe('+86');
    expect(await field.inputValue()).toBe('13800138000');
    expect(await codeAskedFor(page)).toBe('+8613800138000');
  });

  it('the keyboard clipboard chip puts in a whole value over what was typed', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await smsFormFor886(page);
    const field = page.getByTestId('phone-input');
    await field.click();
    await page.keyboard.type('0912');
    // The chip replaces the field's text with the copied one, as an input method commits text.
    await field.evaluate((el: HTMLInputElement) => el.select());
    await page.keyboard.insertText('WhatsApp: 0912 - 345 - 678');
    await expect.poll(() => field.inputValue()).toBe('0912345678');
    expect(await codeAskedFor(page)).toBe('+8860912345678');
  });

  it('an FPS ID typed in full-width digits is accepted and saved as the number it is', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await openWithdrawalSignedIn(page);
    const saved = await bindFps(page, 'FPS ID', '１２３４５６７');
    expect(saved).toMatchObject({ fpsAccount: '1234567', fpsAccountType: 'FPS' });
    await page.getByTestId('withdrawal-method-row').getByText('1234567').waitFor({ timeout: 10_000 });
  });

  it.for([
    [2, 'my-ewallet', '011-2345 6789', { myEwalletProvider: 'GrabPay', myEwalletAccount: '011-2345 6789' }],
    [0, 'duitnow', '010203-14-5678', { myDuitNowId: '010203-14-5678' }],
  ] as const)(
    'in Malaysia, tab %s binds "%s" %j, a real number our own checks once refused',
    async ([tab, form, number, body], ctx) => {
      const page = await openPhone(ctx, '/', { locale: 'zh-MY' });
      await openWithdrawalSignedIn(page);
      await page.getByTestId('withdrawal-add-method').click();
      await page.getByTestId('add-currency-MYR').click();
      await page.getByTestId('malaysia-form-page').waitFor();
      await page.getByTestId('malaysia-tabs').getByRole('tab').nth(tab).click();
      await page.getByTestId(`malaysia-tab-${tab}`).waitFor();
      if (form === 'my-ewallet') {
        await page.getByTestId('my-ewallet-select').getByRole('button').click();
        await page.getByTestId('option-bottom-sheet').getByText('GrabPay').click();
        await page.getByTestId('option-bottom-sheet').waitFor({ state: 'detached' });
      }
      const account = page.getByTestId(form === 'duitnow' ? 'duitnow-id-input' : 'my-ewallet-account-input');
      await account.click();
      await page.keyboard.insertText(number);
      await page.getByTestId(`${form}-holder-input`).fill('Tan Ah Kow');
      await snap(page, `typed_pasted_malaysia_${form}`);
      const saved = page.waitForRequest(
        (r) => r.url().endsWith('/v1/users/me/payment-methods') && r.method() === 'POST',
      );
      await page.getByTestId('payout-submit').click();
      await page.getByTestId('pin-verify-sheet').getByTestId('otp-input-field').fill(PIN);
      expect((await saved).postDataJSON()).toMatchObject(body);
      await page.getByTestId('malaysia-form-page').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('withdrawal-method-row').waitFor({ timeout: 10_000 });
    },
  );

  it('"15。5" typed on a Chinese keyboard withdraws 15.50, never the whole balance', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await openWithdrawalSignedIn(page);
    await bindFps(page, '電話號碼', '91234567');
    // The reload after the form closes shows the bound account and fills in the whole balance.
    await page.getByTestId('withdrawal-method-row').waitFor({ timeout: 10_000 });
    const input = page.getByTestId('withdrawal-amount-input');
    await expect.poll(() => input.inputValue(), { timeout: 10_000 }).toBe('128.60');
    await input.fill('');
    await input.click();
    await page.keyboard.type('15');
    await page.keyboard.insertText('。');
    await page.keyboard.type('5');
    await expect.poll(() => input.inputValue()).toBe('15.5');
    expect(await page.getByTestId('withdrawal-clamped').count()).toBe(0);
    await snap(page, 'typed_pasted_amount');

    const withdraw = page.waitForRequest((r) => r.url().endsWith('/v1/users/me/withdraw'));
    await page.getByTestId('withdrawal-submit').click();
    await page.getByTestId('pin-verify-sheet').getByTestId('otp-input-field').fill(PIN);
    expect((await withdraw).postDataJSON()).toMatchObject({ amount: 15.5 });
    await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('$15.50');
    await snap(page, 'typed_pasted_amount_success');
  });

  it('an emoji pasted at character 499 of the chat is sent whole', async (ctx) => {
    const page = await openPhone(ctx);
    const typed = '請'.repeat(499);
    const { chat, input } = await chatHolding(page, typed);
    await pasteAtEnd(input, '😀');
    await expect.poll(() => input.inputValue()).toBe(`${typed}😀`);
    // A key typed at the cap adds nothing; the text stays whole.
    await page.keyboard.insertText('😁');
    expect(await input.inputValue()).toBe(`${typed}😀`);
    await snap(page, 'typed_pasted_chat_full');

    const sent = page.waitForRequest((r) => r.url().endsWith('/v1/feedbacks') && r.method() === 'POST');
    await chat.getByTestId('cs-send').click();
    expect((await sent).postDataJSON()).toMatchObject({ content: `${typed}😀` });
    const bubble = chat.getByTestId('cs-bubble-user').last();
    await expect.poll(() => bubble.innerText()).toContain('請請😀');
    expect(await bubble.innerText()).not.toContain('\ufffd');
    await snap(page, 'typed_pasted_chat_sent');
  });

  it('a flag put in after 15 characters of the name is left out whole, and the name is saved without it', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signedInOnSettings(page);
    await page.getByTestId('settings-personal-info').click();
    const nameRow = page.getByTestId('personal-info-name');
    await nameRow.getByText('陳小明').waitFor({ timeout: 10_000 });
    await nameRow.click();
    const field = page.getByTestId('edit-field-input');
    const name = '我喜歡在這裡買好東西省錢又開心';
    expect(Array.from(name)).toHaveLength(15);
    await field.fill(name);
    // The keyboard putting the flag in, then the system's paste of it: nothing of it stays.
    await page.keyboard.insertText('🇭🇰');
    expect(await field.inputValue()).toBe(name);
    await page.evaluate(() => navigator.clipboard.writeText('🇭🇰'));
    await inputHandled(page, () => page.keyboard.press('ControlOrMeta+V'));
    expect(await field.inputValue()).toBe(name);
    expect(await page.getByTestId('edit-field-counter').innerText()).toBe('15/16');
    await snap(page, 'typed_pasted_name_flag_left_out');

    const saved = page.waitForRequest(
      (r) => r.url().endsWith('/v1/users/me/profile') && r.method() === 'PATCH',
    );
    await page.getByTestId('edit-field-save').click();
    expect((await saved).postDataJSON()).toEqual({ nickname: name });
    await nameRow.getByText(name, { exact: true }).waitFor({ timeout: 10_000 });
    expect(await nameRow.innerText()).not.toContain('\ufffd');
    await snap(page, 'typed_pasted_name_saved');
  });

  it('a feedback of 500 characters with 20 emoji keeps all 500 and sends them', async (ctx) => {
    const page = await openPhone(ctx);
    const form = await signedInOnFeedbackForm(page);
    const field = form.getByTestId('feedback-content');
    // 500 characters in 520 UTF-16 units: an element's maxlength of 500 would cut the last 10 emoji.
    const text = `${'請'.repeat(480)}${'😀😁😂😃😆😉😊😍😘😜'.repeat(2)}`;
    await field.click();
    await page.keyboard.insertText(text);
    expect(await field.inputValue()).toBe(text);
    expect(await form.getByTestId('feedback-counter').innerText()).toBe('500/500');
    // At the cap an emoji typed adds nothing and takes nothing away.
    await page.keyboard.insertText('😁');
    expect(await field.inputValue()).toBe(text);
    await snap(page, 'typed_pasted_feedback_full');

    const sent = page.waitForRequest((r) => r.url().endsWith('/v1/feedbacks') && r.method() === 'POST');
    await form.getByTestId('feedback-submit').click();
    expect((await sent).postDataJSON()).toMatchObject({ content: text, channel: 'FEEDBACK' });
    await page.getByTestId('feedback-success').waitFor({ timeout: 10_000 });
  });

  it('a flag pasted at character 499 of the chat is left out whole, not as half a flag', async (ctx) => {
    const page = await openPhone(ctx);
    const typed = '請'.repeat(498);
    const { chat, input } = await chatHolding(page, typed);
    await pasteAtEnd(input, '好🇭🇰🇹🇼');
    await expect.poll(() => input.inputValue()).toBe(`${typed}好`);
    // The keyboard putting a flag in at the last place: nothing of it stays.
    await page.keyboard.insertText('🇭🇰');
    expect(await input.inputValue()).toBe(`${typed}好`);
    await snap(page, 'typed_pasted_chat_flag_left_out');

    const sent = page.waitForRequest((r) => r.url().endsWith('/v1/feedbacks') && r.method() === 'POST');
    await chat.getByTestId('cs-send').click();
    expect((await sent).postDataJSON()).toMatchObject({ content: `${typed}好` });
  });
});
