/**
 * The system clipboard for text: read the plain text, write a text (the empty text clears it). Calls
 * never reject: a failed read answers null, a failed write false.
 *
 * Android hands the clipboard only to the app that has window focus, and a resume event arrives before
 * focus does: the native read therefore waits for focus (at most `FOCUS_WAIT_MS`) and, when it still finds
 * nothing, tries once more a moment later. The browser reads `navigator.clipboard` where the page is
 * allowed to; the demo build can hold a text of its own that stands in for the clipboard (the stand-in
 * backend's controls set it), so the recognition road can be shown without a phone.
 *
 * Texts the app itself writes are remembered by fingerprint for a while (`wasWrittenByApp`), so that a
 * copied order number or share command is never taken for something the user copied.
 */
import { Capacitor } from '@capacitor/core';
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import SparkMD5 from 'spark-md5';

export interface ClipboardBackend {
  /** The plain text on the clipboard; null when there is none. May reject. */
  readText(): Promise<string | null>;
  /** Puts `text` on the clipboard. May reject. */
  writeText(text: string): Promise<void>;
}

/** How long a native read waits for window focus after a resume. */
export const FOCUS_WAIT_MS = 600;
/** The pause before the one retry of an empty native read. */
export const READ_RETRY_DELAY_MS = 150;
/** How long a text the app wrote stays recognisable as its own. */
export const SELF_WRITE_MEMORY_MS = 10 * 60_000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function waitForFocus(maxMs: number): Promise<void> {
  if (typeof document === 'undefined' || document.hasFocus()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('focus', done);
      resolve();
    };
    const timer = setTimeout(done, maxMs);
    window.addEventListener('focus', done);
  });
}

class CapacitorClipboardBackend implements ClipboardBackend {
  async readText(): Promise<string | null> {
    await waitForFocus(FOCUS_WAIT_MS);
    const first = await this.readOnce();
    if (first) return first;
    await wait(READ_RETRY_DELAY_MS);
    return this.readOnce();
  }

  private async readOnce(): Promise<string | null> {
    try {
      const result = await CapacitorClipboard.read();
      return result.type.startsWith('text') && result.value ? result.value : null;
    } catch {
      return null;
    }
  }

  async writeText(text: string): Promise<void> {
    await CapacitorClipboard.write({ string: text });
  }
}

/** The session-storage key of the demo build's own clipboard text, set by the stand-in controls. */
export const DEMO_CLIPBOARD_KEY = 'vantorel.demo.clipboard';

function demoClipboard(): Storage | null {
  if (!__DEMO__ || typeof sessionStorage === 'undefined') return null;
  return sessionStorage.getItem(DEMO_CLIPBOARD_KEY) === null ? null : sessionStorage;
}

class WebClipboardBackend implements ClipboardBackend {
  async readText(): Promise<string | null> {
    const demo = demoClipboard();
    if (demo) return demo.getItem(DEMO_CLIPBOARD_KEY) || null;
    if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return null;
    return navigator.clipboard.readText();
  }

  async writeText(text: string): Promise<void> {
    const demo = demoClipboard();
    if (demo) {
      demo.setItem(DEMO_CLIPBOARD_KEY, text);
      return;
    }
    // Without the clipboard API (an insecure page) nothing was copied, and the caller must hear so.
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText)
      throw new Error('no clipboard in this page');
    await navigator.clipboard.writeText(text);
  }
}

/** An in-memory clipboard that records every call (tests). */
export class FakeClipboard implements ClipboardBackend {
  text: string | null = null;
  readError: unknown = null;
  writeError: unknown = null;
  readonly calls: Array<{ method: 'readText' } | { method: 'writeText'; text: string }> = [];

  async readText(): Promise<string | null> {
    this.calls.push({ method: 'readText' });
    if (this.readError) throw this.readError;
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.calls.push({ method: 'writeText', text });
    if (this.writeError) throw this.writeError;
    this.text = text;
  }

  get readCount(): number {
    return this.calls.filter((c) => c.method === 'readText').length;
  }
}

let backend: ClipboardBackend | null = null;
const selfWritten = new Map<string, number>();

function currentBackend(): ClipboardBackend {
  return (backend ??= Capacitor.isNativePlatform()
    ? new CapacitorClipboardBackend()
    : new WebClipboardBackend());
}

const encoder = new TextEncoder();

/** MD5 of the trimmed text's UTF-8 bytes: the memory keeps no text. */
function fingerprint(text: string): string {
  const bytes = encoder.encode(text.trim());
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

export const Clipboard = {
  /** The plain text on the clipboard, or null when there is none or it cannot be read. */
  async readText(): Promise<string | null> {
    try {
      return (await currentBackend().readText()) ?? null;
    } catch {
      return null;
    }
  },

  /** Puts `text` on the clipboard; answers whether it worked. A non-empty text is remembered as the app's own. */
  async writeText(text: string): Promise<boolean> {
    try {
      await currentBackend().writeText(text);
      if (text.trim()) selfWritten.set(fingerprint(text), Date.now() + SELF_WRITE_MEMORY_MS);
      return true;
    } catch {
      return false;
    }
  },

  /** Empties the clipboard (writes the empty text). */
  clear(): Promise<boolean> {
    return Clipboard.writeText('');
  },

  /** True when the app itself put this text (trimmed) on the clipboard within the memory window. */
  wasWrittenByApp(text: string): boolean {
    if (!text.trim()) return false;
    const key = fingerprint(text);
    const until = selfWritten.get(key);
    if (until === undefined) return false;
    if (Date.now() >= until) {
      selfWritten.delete(key);
      return false;
    }
    return true;
  },

  setBackendForTesting(next: ClipboardBackend | null): void {
    backend = next;
    selfWritten.clear();
  },
};
