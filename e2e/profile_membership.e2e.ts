/**
 * The profile tab: signed out it is the sign-in hub; signed in it shows the user, the membership strip
 * and the account-setup tasks; the strip opens the level page with tiers, benefits and XP tasks, where
 * one check-in is granted, the second is told it was done already, and the level it reaches is
 * celebrated once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, signedInAfterReload, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

type StandIn = {
  signIn(userId?: number): { accessToken: string; refreshToken: string };
  setOption(name: string, value: unknown): void;
};

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: false }).first().waitFor({ timeout: 10_000 });
}

describe('profile tab', () => {
  it('signed out: the tab is the sign-in hub', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    await page.getByTestId('bottom-nav-profile').click();
    const hub = page.locator('[data-testid="profile-page"][data-signed-in="false"]');
    await hub.last().waitFor({ timeout: 10_000 });
    await hub.last().getByTestId('auth-hub-google').waitFor();
    // The pushed page has finished sliding in.
    await expect.poll(async () => (await hub.last().boundingBox())?.x).toBe(0);
    await snap(page, 'profile_signed_out');
  });

  it('signed in: header, strip, level page, one check-in, the celebration once', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAfterReload(page);
    await page.evaluate(() =>
      (window as unknown as { __standIn: StandIn }).__standIn.setOption('membershipCheckinTaskOpen', true),
    );
    await page.getByTestId('bottom-nav-profile').click();
    await page.locator('[data-testid="profile-page"][data-signed-in="true"]').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('profile-name').innerText(), { timeout: 10_000 }).toBe('陳小明');
    await expect
      .poll(() => page.getByTestId('membership-strip').innerText(), { timeout: 10_000 })
      .toContain('Lv.1 萌新熊');
    expect(await page.getByTestId('membership-strip').innerText()).toContain('再獲 10 經驗即可升級');
    // No PIN and no payout method yet: both setup tasks are offered.
    await page.getByTestId('completion-task-pin').waitFor();
    await page.getByTestId('completion-task-payment').waitFor();
    await snap(page, 'profile_signed_in');

    // A setup task leads to its page: the PIN task opens the PIN setup.
    await page.getByTestId('completion-task-pin').getByRole('button').click();
    await page.getByTestId('pin-setup-page').waitFor();
    await expect.poll(async () => (await page.getByTestId('pin-setup-page').boundingBox())?.x).toBe(0);
    await snap(page, 'profile_task_pin_setup');
    await page.getByTestId('pin-setup-page').getByRole('button', { name: '返回' }).first().click();
    await page.getByTestId('pin-setup-page').waitFor({ state: 'detached' });

    await page.getByTestId('membership-strip').click();
    const levelPage = page.locator('[data-testid="membership-level-page"][data-selected-tier="0"]');
    await levelPage.waitFor();
    await expect.poll(async () => (await levelPage.boundingBox())?.x).toBe(0);
    await expect.poll(() => page.getByTestId('membership-status-line').innerText()).toBe('升級進度 490/500');
    await page.getByTestId('xp-task-DAILY_CHECKIN').waitFor();
    await snap(page, 'membership_level_page');

    await page.getByTestId('xp-task-DAILY_CHECKIN').getByRole('button').click();
    await toast(page, '簽到成功，+20 經驗（連續 3 天）');
    const celebration = page.getByTestId('membership-level-up');
    await celebration.waitFor({ timeout: 10_000 });
    expect(await celebration.getAttribute('data-level')).toBe('2');
    expect(await celebration.innerText()).toContain('小森熊');
    await snap(page, 'membership_level_up');
    await celebration.getByRole('button', { name: '查看專屬福利' }).click();
    await celebration.waitFor({ state: 'detached' });
    // The celebration's button opens the level page, now on Lv.2.
    await page.locator('[data-testid="membership-level-page"][data-selected-tier="1"]').last().waitFor();

    await page.getByTestId('xp-task-DAILY_CHECKIN').last().getByRole('button').click();
    await toast(page, '今日已簽到');
    await page.getByTestId('benefit-withdraw-lock').last().waitFor();
    await snap(page, 'membership_level_page_lv2');
    // Celebrated once: another refresh at the same level shows nothing.
    expect(await page.getByTestId('membership-level-up').count()).toBe(0);
  });

  it('a scheduled deletion shows its banner under the header, and the banner cancels it', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAfterReload(page);
    await page.evaluate(() =>
      (
        window as unknown as { __standIn: { scheduleAccountDeletion(at: string): void } }
      ).__standIn.scheduleAccountDeletion('2026-03-05T06:05:00.000Z'),
    );

    await page.getByTestId('bottom-nav-profile').click();
    const profile = page.locator('[data-testid="profile-page"][data-signed-in="true"]');
    const banner = profile.getByTestId('account-deletion-banner');
    await banner.waitFor({ timeout: 10_000 });
    expect(await banner.innerText()).toContain('2026年3月5日 14:05');
    await snap(page, 'profile_deletion_banner');
    await banner.getByRole('button', { name: '取消註銷' }).click();
    await page.getByTestId('app-toast').getByText('已取消註銷申請').waitFor();
    await expect.poll(() => banner.count()).toBe(0);
  });
});
