/**
 * Feedback: from the profile's "意見反饋" link, a description with two gallery images is submitted; the
 * thank-you view leads to the history, whose newest thread opens its detail, takes a follow-up and is
 * marked resolved, which the list shows after going back.
 */
import { describe, expect, it } from 'vitest';
import { signedInOnFeedbackForm } from './account_support';
import { openPhone, snapSettled as snap, withPhoneBrowser } from './support';

withPhoneBrowser();

/** Small PNGs of two colours. */
const PNGS = [
  'iVBORw0KGgoAAAANSUhEUgAAAHgAAAB4EAIAAADmln3GAAAABGdBTUEAALGPC/xhBQAAACBjSFJNAAB6JgAAgIQAAPoAAACA6AAAdTAAAOpgAAA6mAAAF3CculE8AAAABmJLR0T///////8JWPfcAAAAB3RJTUUH6gwaFDUWzJW09QAAAfhJREFUeNrt3bFNBDEURdG/kssgIKActoNNSMmgs22IhCqITDAtjDTS1TkVTLB6emv727e9n8/HYyBhzez7/rr6M+Aca2be5/vqz4BzSGhS1sy+S2gq1sxIaDLWzNahydChSTkqh4Qm4vhTKKGJWDP7XUJTIaFJ0aFJkdCkHB3aD5qINTO2vsmwsULK8YOW0EQc56ElNBESmhTLdqRIaFJ0aFIkNCnWoUmxU0iKsxykWLYjxXloUiQ0KWYKSZHQpOjQpNhYIcXddqS4fZQU90OTokOT4o0VUiQ0KTZWSDGxQsqaGeehybBsR4o/haSYKSTFTCEpOjQpDieRIqFJ0aFJsVNIyrFsJ6GJsLFCiplCUizbkWLZjhQdmhQzhaRIaFJsrJBiSJaUY6ZQQhMhoUnRoUlxOIkUb6yQokOT4nASKf4UknKch5bQREhoUizbkSKhSdGhSfE0Mik2VkjRoUnxxgoprjEgxZAsKf4UkmKmkBQJTYplO1IcTiLFTCEplu1I8TQyKRKaFG+skCKhSdGhSZHQpJgpJMVMISkqBykmVkgxU0iKhCZFhybltvfn39vr1Z8B59ChSdGhSdGhSbFTSIqzHKSoHKQ4D02KhCbFTCEpEpoUHZoUCU3Kbe+Pn5ffqz8DzuH2UVLcD02KG/xJ8cYKKRKalH/BevYtUrFc/QAAACV0RVh0ZGF0ZTpjcmVhdGUAMjAyNi0xMi0yNlQyMDo1MzoyMiswMDowMEanPV4AAAAldEVYdGRhdGU6bW9kaWZ5ADIwMjYtMTItMjZUMjA6NTM6MjIrMDA6MDA3+oXiAAAAAElFTkSuQmCC',
  'iVBORw0KGgoAAAANSUhEUgAAAHgAAAB4EAIAAADmln3GAAAABGdBTUEAALGPC/xhBQAAACBjSFJNAAB6JgAAgIQAAPoAAACA6AAAdTAAAOpgAAA6mAAAF3CculE8AAAABmJLR0T///////8JWPfcAAAAB3RJTUUH6gwaFDUWzJW09QAAAexJREFUeNrt3cFpA0EQRNExzFmKaScvR6mjHYqgfdgUBIbPexHo0DSl2tmdr+/v1+v9XpCw58xj/fz3z4DP2OvMY/3+98+Az7ChSdlzloEmY8+Zp4GmQoYmZc+Zx9jQRPhTSMo90CIHEXtdNjQdIgcpBpqUu4eWoYnYS21HiMhBitqOFBualPssh4EmwoYmRYYmxWk7UvY6ywF/MkQOUvwpJMVAk6KHJkWGJkVtR4oMTcpelwP+dNjQpBhoUgw0Kb5tR4rajhSRgxSRgxQbmhRf8CfFHSukyNCkqO1I8aeQFAf8SfEKFikiByl6aFJkaFJcSUHKHvcUEiJykKLlIEUPTYoNTYoMTcqeM0+1HRUyNCn3GysiBxH+FJJioEmRoUlR25HiJVlSHPAnxXc5SNFykGKgSVHbkaK2I2XPpbajQ4YmRW1HigcrpIgcpBhoUvbyxgohTtuRInKQ4kkhKc5ykKKHJkWGJkWGJsWVFKSIHKSIHKTY0KTooUmxoUnZc81ThqbCaTtSZGhS1Hak3Hes2NBEaDlIkaFJkaFJcZMsKTI0Kb5tR4oNTYqBJkVtR4rajhSn7UiRoUnZ6zjgT4cNTYqBJmXPZaDp8OiblD1nqe3IkKFJ8aSQlLuHtqGJEDlIMdCkyNCkuJKClD9BE2nTyWyjvAAAACV0RVh0ZGF0ZTpjcmVhdGUAMjAyNi0xMi0yNlQyMDo1MzoyMiswMDowMEanPV4AAAAldEVYdGRhdGU6bW9kaWZ5ADIwMjYtMTItMjZUMjA6NTM6MjIrMDA6MDA3+oXiAAAAAElFTkSuQmCC',
].map((b) => Buffer.from(b, 'base64'));

describe('feedback', () => {
  it('form with two images → thank-you → history → detail → follow up → resolved', async (ctx) => {
    const page = await openPhone(ctx);
    const form = await signedInOnFeedbackForm(page);
    // With no description entered yet, the button is marked disabled through its ARIA attribute.
    await expect(form.getByTestId('feedback-submit').getAttribute('aria-disabled')).resolves.toBe('true');
    // The text is 12 characters with two spaces on each side, so the counter reads 12 + 4 = 16: it
    // counts what was typed. The request checked further down carries the 12 characters without
    // the spaces.
    await form.getByTestId('feedback-content').fill('  希望訂單頁可以按平台篩選  ');
    await expect(form.getByTestId('feedback-counter').innerText()).resolves.toBe('16/500');
    // The wait is set up before the click and not awaited here. Started after the click, it could
    // miss the event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('feedback-add-image').click();
    // The images are handed over from memory under made-up names, so the test needs no files on
    // disk.
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNGS[0] },
      { name: 'b.png', mimeType: 'image/png', buffer: PNGS[1] },
    ]);
    // `nth` counts from zero, so this waits for the second finished thumbnail, which means both
    // images are done before the form is sent.
    await form
      .locator('[data-testid="feedback-thumb"][data-status="done"]')
      .nth(1)
      .waitFor({ timeout: 10_000 });
    await expect(form.getByTestId('feedback-add-image').innerText()).resolves.toContain('2/4');
    await snap(page, 'feedback_form');

    // Also set up before its click, for the same reason as the file chooser. The method is checked
    // along with the address, so a GET on the same path isn't taken for the submission.
    const created = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/feedbacks') && r.request().method() === 'POST',
    );
    await form.getByTestId('feedback-submit').click();
    // This is the body the page sent, not the server's answer. It shows the trimmed text, the
    // channel and one string for each of the two images.
    const body = (await created).request().postDataJSON() as {
      content: string;
      images: string[];
      channel: string;
    };
    expect(body.content).toBe('希望訂單頁可以按平台篩選');
    expect(body.channel).toBe('FEEDBACK');
    expect(body.images).toHaveLength(2);
    await page.getByTestId('feedback-success').waitFor();
    await snap(page, 'feedback_thanks');
    await page.getByTestId('feedback-success-history').click();

    const list = page.getByTestId('feedback-list-page');
    const first = list.getByTestId('feedback-card').first();
    await first.waitFor({ timeout: 10_000 });
    // The first card must carry the text just sent, which proves that the thread opened next is
    // this one and not an older one.
    await expect(first.innerText()).resolves.toContain('希望訂單頁可以按平台篩選');
    await expect(first.getByTestId('feedback-net-thumb').count()).resolves.toBe(2);
    await snap(page, 'feedback_list');
    await first.click();

    const detail = page.getByTestId('feedback-detail-page');
    // The new thread is still waiting when it opens. The follow-up field is filled only after the
    // continue button has been clicked.
    await detail.getByTestId('feedback-waiting').waitFor({ timeout: 10_000 });
    await snap(page, 'feedback_detail');
    await detail.getByTestId('feedback-continue').click();
    await detail.getByTestId('feedback-follow-up-input').fill('另外希望可以按月份篩選');
    await detail.getByTestId('feedback-follow-up-send').click();
    // The toast is matched by its text, because the resolve step below raises another one under
    // the same test id.
    await page.getByTestId('app-toast').filter({ hasText: '已送出，我們會盡快回覆' }).waitFor();
    // Two bubbles are expected: the original description and the follow-up. The count is read
    // once, so it relies on the toast having been awaited first.
    await expect(detail.getByTestId('feedback-bubble').count()).resolves.toBe(2);
    await detail.getByTestId('feedback-resolve').click();
    await page.getByTestId('app-toast').filter({ hasText: '已標記為解決，感謝反饋' }).waitFor();
    // Resolving takes the action buttons away. Waiting for that before reading the status avoids
    // catching the old label.
    await detail.getByTestId('feedback-actions').waitFor({ state: 'detached' });
    await expect(detail.getByTestId('feedback-detail-status').innerText()).resolves.toBe('已解決');
    await snap(page, 'feedback_resolved');

    await detail.getByRole('button', { name: '返回' }).first().click();
    // The list was opened before the thread was resolved, so the new status may arrive a little
    // after the return. It is therefore waited for, not read at once.
    await list
      .getByTestId('feedback-card-status')
      .filter({ hasText: '已解決' })
      .first()
      .waitFor({ timeout: 10_000 });
    await snap(page, 'feedback_list_resolved');
  });
});
