/** Shared steps of the account browser flows: a stored session opened on the settings page, code boxes. */
import type { Page } from 'playwright-core';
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

export async function typeCode(page: Page, scope: string, digits: string): Promise<void> {
  await page.getByTestId(scope).last().getByTestId('otp-input-field').fill(digits);
}
