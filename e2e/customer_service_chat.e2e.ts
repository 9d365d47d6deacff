/**
 * The customer-service chat: the home entry's unread badge clears once the chat is read; a preset
 * question is answered after the typing row; text and an image are sent; a message is recalled, and a
 * recall the server refuses after the window says so; the session is ended and staff reopen it; after a
 * second end the next message is welcomed; opened again, the earlier session shows on a pull at the top.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, signedInAfterReload, snapSettled as snap, withPhoneBrowser } from './support';

withPhoneBrowser();

/** A small orange PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAHgAAAB4EAIAAADmln3GAAAABGdBTUEAALGPC/xhBQAAACBjSFJNAAB6JgAAgIQAAPoAAACA6AAAdTAAAOpgAAA6mAAAF3CculE8AAAABmJLR0T///////8JWPfcAAAAB3RJTUUH6gwaFDUWzJW09QAAAfhJREFUeNrt3bFNBDEURdG/kssgIKActoNNSMmgs22IhCqITDAtjDTS1TkVTLB6emv727e9n8/HYyBhzez7/rr6M+Aca2be5/vqz4BzSGhS1sy+S2gq1sxIaDLWzNahydChSTkqh4Qm4vhTKKGJWDP7XUJTIaFJ0aFJkdCkHB3aD5qINTO2vsmwsULK8YOW0EQc56ElNBESmhTLdqRIaFJ0aFIkNCnWoUmxU0iKsxykWLYjxXloUiQ0KWYKSZHQpOjQpNhYIcXddqS4fZQU90OTokOT4o0VUiQ0KTZWSDGxQsqaGeehybBsR4o/haSYKSTFTCEpOjQpDieRIqFJ0aFJsVNIyrFsJ6GJsLFCiplCUizbkWLZjhQdmhQzhaRIaFJsrJBiSJaUY6ZQQhMhoUnRoUlxOIkUb6yQokOT4nASKf4UknKch5bQREhoUizbkSKhSdGhSfE0Mik2VkjRoUnxxgoprjEgxZAsKf4UkmKmkBQJTYplO1IcTiLFTCEplu1I8TQyKRKaFG+skCKhSdGhSZHQpJgpJMVMISkqBykmVkgxU0iKhCZFhybltvfn39vr1Z8B59ChSdGhSdGhSbFTSIqzHKSoHKQ4D02KhCbFTCEpEpoUHZoUCU3Kbe+Pn5ffqz8DzuH2UVLcD02KG/xJ8cYKKRKalH/BevYtUrFc/QAAACV0RVh0ZGF0ZTpjcmVhdGUAMjAyNi0xMi0yNlQyMDo1MzoyMiswMDowMEanPV4AAAAldEVYdGRhdGU6bW9kaWZ5ADIwMjYtMTItMjZUMjA6NTM6MjIrMDA6MDA3+oXiAAAAAElFTkSuQmCC',
  'base64',
);

async function standIn(page: Page, script: string): Promise<unknown> {
  return page.evaluate(`(() => { const standIn = window.__standIn; return ${script}; })()`);
}

describe('customer-service chat', () => {
  it('badge → chat → preset answered after typing → text and image → recall → end → staff reopen', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAfterReload(page);

    // The seeded reply notice shows on the home entry.
    const entry = page.getByTestId('home-customer-service');
    await entry.getByTestId('cs-unread-badge').waitFor({ timeout: 15_000 });
    await standIn(page, "standIn.setOption('cs.replyDelayMs', 1500)");
    await snap(page, 'cs_home_badge');
    await entry.click();

    const chat = page.getByTestId('customer-service-chat');
    await chat.getByTestId('cs-hours').waitFor({ timeout: 15_000 });
    await expect(chat.getByTestId('cs-welcome').innerText()).resolves.toContain('您好，請先描述您遇到的問題');
    await snap(page, 'cs_intro');

    // A preset question from the "其他" sheet; the answer follows the typing row.
    await chat.getByTestId('cs-chip-cs_chip_other').click();
    const sheetRow = page.getByRole('button', { name: '為什麼新手任務獎勵還沒到帳？' });
    await sheetRow.waitFor();
    await snap(page, 'cs_preset_sheet');
    await sheetRow.click();
    await chat.getByTestId('cs-bubble-user').filter({ hasText: '為什麼新手任務獎勵還沒到帳？' }).waitFor();
    await chat.getByTestId('cs-typing').waitFor({ timeout: 10_000 });
    await snap(page, 'cs_typing');
    await chat
      .getByTestId('cs-bubble-staff')
      .filter({ hasText: '已收到您的問題' })
      .waitFor({ timeout: 10_000 });
    await chat.getByTestId('cs-typing').waitFor({ state: 'detached' });

    // Text, then an image from the gallery.
    await chat.getByTestId('cs-input').fill('我的訂單號是 12345');
    await chat.getByTestId('cs-send').click();
    await chat.getByTestId('cs-bubble-user').filter({ hasText: '我的訂單號是 12345' }).waitFor();
    await chat.getByTestId('cs-end-session').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await chat.getByTestId('cs-pick-image').click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
    await chat.locator('[data-testid="cs-pending-image"][data-status="done"]').waitFor({ timeout: 10_000 });
    await snap(page, 'cs_image_attached');
    await chat.getByTestId('cs-send').click();
    await chat.getByTestId('cs-bubble-image').last().waitFor();
    await expect(chat.getByTestId('cs-pending-image').count()).resolves.toBe(0);
    await snap(page, 'cs_sent');

    // Recall the text within two minutes.
    const own = chat.getByTestId('cs-bubble-user').filter({ hasText: '我的訂單號是 12345' });
    await own.click({ button: 'right' });
    await page.getByTestId('cs-bubble-menu').waitFor();
    await snap(page, 'cs_bubble_menu');
    await page.getByTestId('cs-menu-recall').click();
    await chat.getByTestId('cs-recalled').filter({ hasText: '您撤回了一條消息' }).waitFor();

    // The server refuses a recall once its window has passed.
    await standIn(page, "standIn.setOption('cs.recallWindowMs', 0)");
    await chat
      .getByTestId('cs-bubble-user')
      .filter({ hasText: '為什麼新手任務獎勵還沒到帳？' })
      .click({ button: 'right' });
    await page.getByTestId('cs-menu-recall').click();
    await page.getByTestId('app-toast').filter({ hasText: '超過兩分鐘無法撤回' }).waitFor();
    await snap(page, 'cs_recall_expired');

    // End the session; staff reopen it.
    await chat.getByTestId('cs-end-session').click();
    await chat.getByTestId('cs-session-ended').waitFor();
    await expect(chat.getByTestId('cs-end-session').count()).resolves.toBe(0);
    await snap(page, 'cs_ended');
    await standIn(
      page,
      "standIn.feedbackDesk.reopenLatestCsSession('您好，我們補充一下：獎勵已補發到您的帳戶。')",
    );
    await chat.getByTestId('cs-typing').waitFor({ timeout: 10_000 });
    await chat.getByTestId('cs-bubble-staff').filter({ hasText: '獎勵已補發' }).waitFor({ timeout: 10_000 });
    await chat.getByTestId('cs-end-session').waitFor();
    await expect(chat.getByTestId('cs-session-ended').count()).resolves.toBe(0);
    await snap(page, 'cs_reopened');

    // Ended again, the next own message opens a new session and is answered by the welcome.
    await chat.getByTestId('cs-end-session').click();
    await chat.getByTestId('cs-session-ended').waitFor();
    await chat.getByTestId('cs-input').fill('還有一個問題想問');
    await chat.getByTestId('cs-send').click();
    await chat.getByTestId('cs-bubble-user').filter({ hasText: '還有一個問題想問' }).waitFor();
    await chat.getByTestId('cs-typing').waitFor({ timeout: 10_000 });
    await chat.getByTestId('cs-welcome').waitFor({ timeout: 10_000 });
    await snap(page, 'cs_welcome_after_end');

    // Back home: the replies were read, the badge is gone.
    await page.getByRole('button', { name: /返回/ }).first().click();
    await chat.waitFor({ state: 'detached' });
    await entry.getByTestId('cs-unread-badge').waitFor({ state: 'detached', timeout: 10_000 });
    await snap(page, 'cs_home_badge_cleared');

    // Opened again, the earlier session is hidden until the user pulls down at the top.
    await entry.click();
    await chat
      .getByTestId('cs-bubble-user')
      .filter({ hasText: '還有一個問題想問' })
      .waitFor({ timeout: 10_000 });
    await expect(chat.getByTestId('cs-session-ended').count()).resolves.toBe(0);
    // The staff answer to that message lands first (it moves the list to its end), and the list's own
    // jump to the end is over, so the scroll to the top below stays.
    await chat
      .getByTestId('cs-bubble-staff')
      .filter({ hasText: '已收到您的問題，我們正在為您查詢' })
      .waitFor({ timeout: 15_000 });
    await chat.getByTestId('cs-typing').waitFor({ state: 'detached', timeout: 10_000 });
    await chat
      .locator('[data-testid="cs-message-list"][data-pull-armed="true"]:not([data-jumping="true"])')
      .waitFor({ timeout: 10_000 });
    const list = chat.getByTestId('cs-message-list');
    await list.evaluate((el) => (el.scrollTop = 0));
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 12);
    await snap(page, 'cs_pull_history');
    await page.mouse.up();
    await chat.getByTestId('cs-session-ended').first().waitFor({ timeout: 15_000 });
    // What was at the top stays in view: the new session's first message.
    await expect(
      chat.getByTestId('cs-bubble-user').filter({ hasText: '還有一個問題想問' }).isVisible(),
    ).resolves.toBe(true);
    await snap(page, 'cs_history_revealed');
  });
});
