/**
 * What the clipboard flow keeps across a sign-in: the raw copied text held until the user has signed in
 * (the home tab's `pendingClipboardText`) with a recognised result held the same way, and the exact text that last sent a signed-out user to the
 * sign-in, so that one content redirects once. The logout forgets both.
 */
import { registerTestReset } from '../../foundation/test_resets';
import type { ClipboardParseResult } from '../api_client/models/clipboard_parse_result';
import { UserScopedState } from '../session/user_scoped_state';

export class ClipboardLoginPendingService {
  /** The exact raw text that last triggered the automatic sign-in redirect. */
  static lastRedirectedContent: string | null = null;
  /** The raw copied text kept across a sign-in or a celebration. */
  static pendingClipboardText: string | null = null;
  /** A recognised result kept across a sign-in (the home tab's `pendingClipboardResult`). */
  static pendingClipboardResult: ClipboardParseResult | null = null;

  /** Something of the clipboard flow waits for the sign-in to finish. */
  static get holdsWorkForSignIn(): boolean {
    return this.pendingClipboardResult !== null || !!this.pendingClipboardText;
  }

  private constructor() {}

  /** False only when `text` is exactly the text that last caused a redirect. */
  static shouldRedirectForLogin(text: string): boolean {
    return text !== ClipboardLoginPendingService.lastRedirectedContent;
  }

  /** Forgets the kept text, the kept result and the last redirected text (a sign-out, another user). */
  static clear(): void {
    ClipboardLoginPendingService.lastRedirectedContent = null;
    ClipboardLoginPendingService.pendingClipboardText = null;
    ClipboardLoginPendingService.pendingClipboardResult = null;
  }

  static resetForTesting(): void {
    ClipboardLoginPendingService.clear();
  }
}

registerTestReset('ClipboardLoginPendingService', () => ClipboardLoginPendingService.resetForTesting());
UserScopedState.register('clipboard kept for sign-in', () => ClipboardLoginPendingService.clear());
