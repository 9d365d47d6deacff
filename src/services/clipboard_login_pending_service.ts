/**
 * What the clipboard flow keeps across a sign-in: the raw copied text held until the user has signed in
 * (the home tab's `pendingClipboardText`), and the exact text that last sent a signed-out user to the
 * sign-in, so that one content redirects once. The logout forgets both.
 */
import { registerTestReset } from '../foundation/test_resets';
export class ClipboardLoginPendingService {
  /** The exact raw text that last triggered the automatic sign-in redirect. */
  static lastRedirectedContent: string | null = null;
  /** The raw copied text kept across a sign-in or a celebration. */
  static pendingClipboardText: string | null = null;

  private constructor() {}

  /** False only when `text` is exactly the text that last caused a redirect. */
  static shouldRedirectForLogin(text: string): boolean {
    return text !== ClipboardLoginPendingService.lastRedirectedContent;
  }

  static resetForTesting(): void {
    ClipboardLoginPendingService.lastRedirectedContent = null;
    ClipboardLoginPendingService.pendingClipboardText = null;
  }
}

registerTestReset('ClipboardLoginPendingService', () => ClipboardLoginPendingService.resetForTesting());
