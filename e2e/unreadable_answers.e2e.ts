/**
 * Answers the app cannot read (an object without the id asked for, an HTML page at 200 as a Wi-Fi portal
 * answers, cut JSON) are failed loads: the chat keeps its conversation and its polling, a notification
 * tap says the thread could not be opened, and a portal page in place of a token refresh keeps the user
 * signed in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  SECURE_STORAGE_PREFIX,
  openPhone,
  signedInAfterReload,
  snap,
  snapSettled,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

const PORTAL_PAGE = '<html><body><h1>Hotel Wi-Fi</h1><p>Please log in</p></body></html>';

/**
 * The script is pasted as source text after `return`, so it must be a single expression and cannot
 * see the test's variables: values go in through the template, as JSON where they hold quotes.
 */
async function standIn(page: Page, script: string): Promise<unknown> {
  return page.evaluate(`(() => { const standIn = window.__standIn; return ${script}; })()`);
}

/** Resolves once `count` answers to GET `path` (under /api) have arrived. */
function answers(page: Page, path: string, count: number): Promise<void> {
  // Counting starts at the call, without earlier answers. Nothing here times out: too few answers
  // leave the wait to the test's own limit.
  let seen = 0;
  return new Promise((resolve) => {
    const onResponse = (response: { url(): string; request(): { method(): string } }) => {
      if (response.request().method() !== 'GET' || new URL(response.url()).pathname !== `/api${path}`) return;
      // With a count of 4, the first three matches return here at 1, 2 and 3; the fourth removes
      // the listener and resolves.
      if (++seen < count) return;
      page.off('response', onResponse);
      resolve();
    };
    page.on('response', onResponse);
  });
}

describe('answers that cannot be read', () => {
  it('the chat keeps its conversation through empty thread answers, polls on and follows up on its thread', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAfterReload(page);
    await standIn(page, "standIn.setOption('cs.replyDelayMs', 600000)");
    await page.getByTestId('home-customer-service').click();
    const chat = page.getByTestId('customer-service-chat');
    await chat.getByTestId('cs-input').waitFor({ timeout: 15_000 });
    await chat.getByTestId('cs-input').fill('我的訂單號是 12345');
    await chat.getByTestId('cs-send').click();
    await chat.getByTestId('cs-bubble-user').filter({ hasText: '我的訂單號是 12345' }).waitFor();
    const id = (await standIn(
      page,
      "standIn.feedbackDesk.threads().filter((t) => t.channel === 'CS').at(-1).id",
    )) as string;

    // Three polls answered with an empty object, then a wrongly typed one.
    const odd = answers(page, `/v1/feedbacks/${id}`, 4);
    // The counter is already listening when the override is set. It waits for four answers against
    // three overridden ones, which leaves room for one ordinary answer among them.
    await standIn(page, `standIn.failPath('/v1/feedbacks/${id}', 200, { success: true, data: {} }, 3)`);
    await odd;
    // Here the id is present but is an array, so a check that only looks for the field would
    // accept it.
    await standIn(
      page,
      `standIn.failPath('/v1/feedbacks/${id}', 200, { success: true, data: { id: [1] } }, 1)`,
    );
    // Two answers are needed to show that polling goes on: a chat that stopped after one would
    // leave this pending.
    await answers(page, `/v1/feedbacks/${id}`, 2);
    await chat.getByTestId('cs-bubble-user').filter({ hasText: '我的訂單號是 12345' }).waitFor();
    await chat.getByTestId('cs-end-session').waitFor();
    await snapSettled(page, 'unreadable_chat_kept');

    // The wait is set up before the click, since an earlier answer would be missed. It accepts a
    // follow-up to any thread, so a wrong id fails the path comparison below.
    const followUp = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().includes('/follow-up'),
    );
    await chat.getByTestId('cs-input').fill('還在嗎？');
    await chat.getByTestId('cs-send').click();
    expect(new URL((await followUp).url()).pathname).toBe(`/api/v1/feedbacks/${id}/follow-up`);
    await chat.getByTestId('cs-bubble-user').filter({ hasText: '還在嗎？' }).waitFor();
    expect(await page.getByTestId('app-toast').filter({ hasText: '提交失敗，請重試' }).count()).toBe(0);
  });

  // it.for hands over each row as one array, with the test context second. The first element only
  // fills %s in the title.
  it.for([
    ['an HTML page', PORTAL_PAGE, 'text/html'],
    ['cut JSON', '{"success":true,"data":{"id":"fb-10', 'application/json'],
  ])(
    'a notification tap whose thread answers %s says it could not be opened',
    async ([, body, type], ctx) => {
      const page = await openPhone(ctx);
      await signedInAfterReload(page);
      // The status is 200, so only the body can make the load fail. JSON.stringify makes that body
      // a quoted literal, so its own quotes do not end the string early.
      await standIn(
        page,
        `standIn.failPath('/v1/feedbacks/fb-1001', 200, ${JSON.stringify(body)}, undefined, { 'Content-Type': '${type}' })`,
      );
      await page.evaluate(() =>
        (
          window as unknown as { __vantorelDemo: { deliverPushTap(data: Record<string, string>): void } }
        ).__vantorelDemo.deliverPushTap({ type: 'FEEDBACK_REPLY', feedbackId: 'fb-1001', userId: '10001' }),
      );
      await page
        .getByTestId('app-toast')
        .filter({ hasText: '無法打開反饋詳情，請稍後重試' })
        .waitFor({ timeout: 15_000 });
      await snap(page, 'unreadable_push_thread');
      // These counts do not wait, so they come after the awaited toast, when the tap has been
      // handled.
      expect(await page.getByTestId('app-toast').filter({ hasText: '此通知屬於其他帳號' }).count()).toBe(0);
      expect(await page.getByTestId('customer-service-chat').count()).toBe(0);
    },
  );

  it('a Wi-Fi portal page in place of the token refresh keeps the user signed in; the next request refreshes', async (ctx) => {
    const page = await openPhone(ctx);
    const tokens = await signedInAfterReload(page);
    await standIn(page, 'standIn.expireAccessToken()');
    // The count of 1 gives the portal page to the first refresh only, so a second one can succeed.
    // It must be set before the tab below starts requests.
    await standIn(
      page,
      `standIn.failPath('/auth/refresh', 200, ${JSON.stringify(PORTAL_PAGE)}, 1, { 'Content-Type': 'text/html' })`,
    );
    const refreshes: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/auth/refresh') refreshes.push(r.status());
    });
    await page.getByTestId('bottom-nav-profile').click();
    // The portal's answer is no word from the backend: the session and its refresh token stay, and a
    // later request renews the token.
    await expect.poll(() => refreshes.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    const profile = page.getByTestId('profile-header');
    await profile.filter({ hasText: '陳小明' }).waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('logged-out-auth-hub').filter({ visible: true }).count()).toBe(0);
    const stored = await page.evaluate(
      (prefix) => [
        localStorage.getItem(`${prefix}access_token`),
        localStorage.getItem(`${prefix}persistent_auth_refresh_token`),
      ],
      SECURE_STORAGE_PREFIX,
    );
    // A missing token is null, which would also pass the next comparison, so its presence is
    // checked first.
    expect(stored[0]).toBeTruthy();
    expect(stored[0]).not.toBe(tokens.accessToken);
    expect(stored[1]).toBeTruthy();
    await snapSettled(page, 'unreadable_refresh_portal_kept');
  });
});
