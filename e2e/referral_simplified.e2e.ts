/**
 * The referral page in Simplified script (zh-CN): every text on it, the platform-reward row included,
 * comes from the mainland table.
 */
import { describe, expect, it } from 'vitest';
import { animationsFinished, openPhone, signedInAfterReload, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

describe('referral in zh-CN', () => {
  it('reads the platform-reward row in Simplified script', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-CN' });
    await signedInAfterReload(page);
    await page.evaluate(() =>
      (
        window as unknown as { __vantorelDemo: { openReferral(): Promise<void> } }
      ).__vantorelDemo.openReferral(),
    );
    const referral = page.getByTestId('referral-page');
    await referral.waitFor({ timeout: 10_000 });
    // innerText below is a single read with no retry, so the test first waits for one of the row's
    // Simplified texts to be rendered.
    await referral.getByText('好友可获得').waitFor();
    const text = await referral.innerText();
    expect(text).toContain('额外平台奖励');
    expect(text).toContain('好友每笔返利，均可获平台高达30%额外奖励');
    // These alternatives are Traditional wordings of the same row. Finding either fails the test
    // even if the Simplified text is also on the page, which catches a row drawn from two tables.
    expect(text).not.toMatch(/額外平台獎勵|好友每筆回饋/);
    await animationsFinished(page);
    await snap(page, 'referral_page_zh_CN');
  });
});
