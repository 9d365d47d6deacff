/**
 * The system share sheet for a text. On Android the Capacitor Share plugin opens the chooser; in a browser
 * the Web Share API opens the system's own sheet where the browser has one, and otherwise the text is put on
 * the clipboard so the user can paste it: the answer says which happened, so the caller can tell the user
 * ("copied") instead of pretending a sheet opened. No call ever rejects.
 *
 * The origin rectangle anchors the sheet's popover on tablets; phones ignore it.
 */
import { Capacitor } from '@capacitor/core';
import { Share as CapacitorShare } from '@capacitor/share';
import { AppLeave } from '../foundation/app_leave';
import { Clipboard } from './clipboard';

/** Where the sheet is anchored, in CSS pixels of the viewport. */
export interface ShareOrigin {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ShareTextRequest {
  text: string;
  /** The subject for targets that have one (e-mail). */
  title?: string;
  /** The chooser's own title (Android). */
  dialogTitle?: string;
  origin?: ShareOrigin;
}

/**
 * - `shared`: the system sheet opened and the user picked a target (or the platform does not say).
 * - `dismissed`: the sheet opened and the user closed it.
 * - `copied`: there is no share sheet here; the text is on the clipboard instead.
 * - `failed`: nothing could be shared (empty text, no sheet and the clipboard refused).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ShareBackend {
  /** Shares a non-empty text. May reject. */
  shareText(request: ShareTextRequest): Promise<ShareOutcome>;
}

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

class CapacitorShareBackend implements ShareBackend {
  async shareText(request: ShareTextRequest): Promise<ShareOutcome> {
    try {
      await CapacitorShare.share({
        text: request.text,
        title: request.title,
        dialogTitle: request.dialogTitle,
      });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      throw error;
    }
  }
}

export class WebShareBackend implements ShareBackend {
  async shareText(request: ShareTextRequest): Promise<ShareOutcome> {
    const data: ShareData = { text: request.text, title: request.title };
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'dismissed';
        // The browser refused (no user gesture, permission policy): fall back to copying.
      }
    }
    return (await Clipboard.writeText(request.text)) ? 'copied' : 'failed';
  }
}

/** Records every share asked for and answers `outcome` (tests). */
export class FakeShare implements ShareBackend {
  outcome: ShareOutcome = 'shared';
  error: unknown = null;
  readonly calls: ShareTextRequest[] = [];

  async shareText(request: ShareTextRequest): Promise<ShareOutcome> {
    this.calls.push(request);
    if (this.error) throw this.error;
    return this.outcome;
  }
}

let backend: ShareBackend | null = null;

function currentBackend(): ShareBackend {
  return (backend ??= Capacitor.isNativePlatform() ? new CapacitorShareBackend() : new WebShareBackend());
}

export const SystemShare = {
  /** Opens the system share sheet with `request.text`; see `ShareOutcome`. */
  async shareText(request: ShareTextRequest): Promise<ShareOutcome> {
    if (!request.text.trim()) return 'failed';
    const started = performance.now();
    try {
      const outcome = await currentBackend().shareText(request);
      // The system's sheet was shown: the user was taken out of the app (see `AppLeave`).
      if (outcome === 'shared' || outcome === 'dismissed') AppLeave.note(started);
      return outcome;
    } catch {
      return 'failed';
    }
  },

  setBackendForTesting(next: ShareBackend | null): void {
    backend = next;
  },
};
