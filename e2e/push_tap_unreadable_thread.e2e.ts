/**
 * One notification tap on a feedback thread whose answer cannot be read (cut JSON, an object that is no
 * envelope): the router makes its own tries and shows one open-failed message; the pending open is then
 * done and never runs the open again, and the user is not told the thread belongs to another account.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, signedInAfterReload, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

const THREAD_PATH = '/api/v1/feedbacks/fb-1001';
const OPEN_FAILED = '無法打開反饋詳情，請稍後重試';
const WRONG_ACCOUNT = '此通知屬於其他帳號，請登入對應帳號查看';
/** The router's tries of one thread fetch. */
const ONE_OPENS_TRIES = 4;

async function standIn(page: Page, script: string): Promise<unknown> {
  return page.evaluate(`(() => { const standIn = window.__standIn; return ${script}; })()`);
}

/** Every toast text shown from now on, in order (each toast is a new element). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { __toastsShown: string[] }).__toastsShown = shown;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const toasts = node.matches('[data-testid="app-toast"]')
            ? [node]
            : [...node.querySelectorAll<HTMLElement>('[data-testid="app-toast"]')];
          for (const toast of toasts) shown.push(toast.textContent ?? '');
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toastsShown: string[] }).__toastsShown);
}

/** Whether the tapped destination is still saved for a later open. */
function destinationSaved(page: Page): Promise<boolean> {
  return page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('pending_push_destination')));
}

async function tapReply(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as { __vantorelDemo: { deliverPushTap(data: Record<string, string>): void } }
    ).__vantorelDemo.deliverPushTap({ type: 'FEEDBACK_REPLY', feedbackId: 'fb-1001', userId: '10001' }),
  );
}

describe('a notification tap on a thread that cannot be read', () => {
  it.for([
    ['cut JSON', '{"success":true,"data":{"id":"fb-10', 'application/json', 'push_tap_cut_json'],
    ['an object that is no envelope', '{"data":{}}', 'application/json', 'push_tap_no_envelope'],
  ])(
    'answered with %s: one open with its own tries, one open-failed message, nothing more',
    async ([, body, type, shot], ctx) => {
      const page = await openPhone(ctx);
      await signedInAfterReload(page);
      await standIn(
        page,
        `standIn.failPath('/v1/feedbacks/fb-1001', 200, ${JSON.stringify(body)}, undefined, { 'Content-Type': '${type}' })`,
      );
      const gets: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'GET' && new URL(request.url()).pathname === THREAD_PATH)
          gets.push(request.url());
      });
      const toasts = await recordToasts(page);

      await tapReply(page);
      await expect.poll(() => destinationSaved(page), { timeout: 10_000 }).toBe(true);
      await page.getByTestId('app-toast').filter({ hasText: OPEN_FAILED }).waitFor({ timeout: 15_000 });
      await snap(page, shot);
      // The tap is done once its saved destination is gone; a retried open would keep it meanwhile.
      await expect.poll(() => destinationSaved(page), { timeout: 30_000 }).toBe(false);

      expect(gets.length).toBeGreaterThan(0);
      expect(gets.length).toBeLessThanOrEqual(ONE_OPENS_TRIES);
      expect(await toasts()).toEqual([OPEN_FAILED]);
      expect((await toasts()).includes(WRONG_ACCOUNT)).toBe(false);
      expect(await page.getByTestId('customer-service-chat').count()).toBe(0);
    },
  );
});
