/**
 * Shared steps of the account browser flows: a stored session opened on the settings page or on the
 * feedback form, code boxes.
 */
import type { Locator, Page } from 'playwright-core';
import { signedInAfterReload } from './support';

export interface DemoWindow {
  __standIn: {
    signIn(): { accessToken: string; refreshToken: string };
    failPath(path: string, status: number, body?: unknown, times?: number): void;
  };
  __vantorelDemo: {
    openSettings(): Promise<void>;
    enrolBiometrics(kind?: string): Promise<void>;
    logout(tab?: number): Promise<void>;
  };
}

export async function signedInOnSettings(page: Page, options: { biometrics?: boolean } = {}): Promise<void> {
  await signedInAfterReload(page);
  if (options.biometrics) {
    await page.evaluate(() =>
      (window as unknown as DemoWindow).__vantorelDemo.enrolBiometrics('fingerprint'),
    );
  }
  await page.evaluate(() => (window as unknown as DemoWindow).__vantorelDemo.openSettings());
  await page.getByTestId('settings-page').waitFor();
}

/** A stored session on the feedback form, opened from the profile's "意見反饋" link; answers the form. */
export async function signedInOnFeedbackForm(page: Page): Promise<Locator> {
  await signedInAfterReload(page);
  await page.getByTestId('bottom-nav-profile').click();
  const profile = page.locator('[data-testid="profile-page"][data-signed-in="true"]');
  await profile.waitFor({ timeout: 15_000 });
  await profile.getByRole('button', { name: '意見反饋' }).click();
  const form = page.getByTestId('feedback-page');
  await form.waitFor({ timeout: 10_000 });
  return form;
}

export async function typeCode(page: Page, scope: string, digits: string): Promise<void> {
  await page.getByTestId(scope).last().getByTestId('otp-input-field').fill(digits);
}
