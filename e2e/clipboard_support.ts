/** Shared steps of the clipboard browser flows: the demo build's clipboard and a home tab ready to read it. */
import type { Page } from 'playwright-core';
import { clipboardCheckedAfter, signInThroughStandIn } from './support';

interface ClipboardWindow {
  __standIn: {
    setClipboardText(text: string | null): void;
    clipboardText(): string | null;
  };
}

/** Puts `text` on the demo build's clipboard (the stand-in's), as a copy in another app would. */
export async function setClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => (window as unknown as ClipboardWindow).__standIn.setClipboardText(t), text);
}

/** What the demo build's clipboard holds now. */
export async function clipboardText(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as ClipboardWindow).__standIn.clipboardText());
}

/** The home tab with its feed, once the first-frame clipboard check of the cold start has run. */
export async function openHome(page: Page): Promise<void> {
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-grid').first().waitFor({ timeout: 20_000 });
  await clipboardCheckedAfter(page, 0);
}

/** The home tab, then the seeded user signed in through the stand-in and the app started again. */
export async function openSignedInHome(page: Page): Promise<void> {
  await openHome(page);
  await signInThroughStandIn(page);
  await page.reload();
  await openHome(page);
}
