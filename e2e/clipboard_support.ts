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

export interface SignedInHomeOptions {
  /**
   * The seeded user found their first product before (their newbie lookup task is done), so that no
   * recognition reward is celebrated on the way of a flow about something else.
   */
  lookupTaskDone?: boolean;
}

interface NewbieTasksWindow {
  __standInModules: { newbieTasks: { setStatus(data: Record<string, unknown>): void } };
}

/**
 * The seeded user's newbie lookup task is done on the stand-in (before the app first reads it: the next
 * start then treats its reward as celebrated long ago); their first order, made long ago, is done too.
 */
export async function markLookupTaskDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as NewbieTasksWindow).__standInModules.newbieTasks.setStatus({
      enabled: true,
      recognition: { completed: true, amountHkd: 0.28 },
      firstOrder: { completed: true, amountHkd: 1.68 },
    }),
  );
}

/** The home tab, then the seeded user signed in through the stand-in and the app started again. */
export async function openSignedInHome(page: Page, options: SignedInHomeOptions = {}): Promise<void> {
  await openHome(page);
  await signInThroughStandIn(page);
  if (options.lookupTaskDone) await markLookupTaskDone(page);
  await page.reload();
  await openHome(page);
}
