/**
 * The image on the system clipboard, read through the native host's channel
 * "plugins.vantorel.app/clipboard" ("getClipboardImage", answered with the image's bytes or nothing).
 *
 * The browser has no such read: a paste event carries the pasted image instead. The text field hands
 * that image over with `offerPastedImage` just before it asks; the browser's answer gives it out once.
 */
import { MethodChannel, MissingPluginException, registerWebChannel } from './method_channel';
import { registerTestReset } from '../foundation/test_resets';

export const CLIPBOARD_CHANNEL = 'plugins.vantorel.app/clipboard';

const channel = new MethodChannel(CLIPBOARD_CHANNEL);
let offered: Uint8Array | null = null;

function toBytes(answer: unknown): Uint8Array | null {
  if (answer instanceof Uint8Array) return answer;
  if (answer instanceof ArrayBuffer) return new Uint8Array(answer);
  if (Array.isArray(answer) && answer.every((b) => typeof b === 'number')) return Uint8Array.from(answer);
  return null;
}

export const ClipboardPlatformService = Object.freeze({
  /** The clipboard image's bytes; null when there is none, the answer is empty, or on any error. */
  async getClipboardImage(): Promise<Uint8Array | null> {
    try {
      const bytes = toBytes(await channel.invokeMethod<unknown>('getClipboardImage'));
      return bytes && bytes.length > 0 ? bytes : null;
    } catch {
      return null;
    }
  },

  /** The browser: the image of the paste event being handled (null: the paste carries none). */
  offerPastedImage(bytes: Uint8Array | null): void {
    offered = bytes;
  },
});

registerWebChannel(CLIPBOARD_CHANNEL, (method) => {
  if (method !== 'getClipboardImage') throw new MissingPluginException(`${CLIPBOARD_CHANNEL}: ${method}`);
  const bytes = offered;
  offered = null;
  return bytes;
});

registerTestReset('ClipboardPlatformService', () => {
  offered = null;
});
