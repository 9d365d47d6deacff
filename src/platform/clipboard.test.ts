/*
 * Runs the clipboard facade on the in-memory fake, checking its error answers and its memory of
 * the app's own writes.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { Clipboard, SELF_WRITE_MEMORY_MS } from './clipboard';
import { platformFakes } from './testing';

afterEach(() => vi.useRealTimers());

it('a failing read answers null and a failing write false; nothing rejects', async () => {
  const fake = platformFakes().clipboard;
  fake.readError = new Error('denied');
  fake.writeError = new Error('denied');
  expect(await Clipboard.readText()).toBeNull();
  expect(await Clipboard.writeText('x')).toBe(false);
  // The write throws before the fingerprint is stored, so a failed text is not remembered.
  expect(Clipboard.wasWrittenByApp('x')).toBe(false);
});

it('remembers the texts the app wrote, trimmed, for ten minutes; clearing is not remembered', async () => {
  vi.useFakeTimers();
  expect(await Clipboard.writeText(' 订单号 2026122600001 ')).toBe(true);
  expect(await Clipboard.clear()).toBe(true);
  expect(platformFakes().clipboard.text).toBe('');
  expect(Clipboard.wasWrittenByApp('订单号 2026122600001')).toBe(true);
  expect(Clipboard.wasWrittenByApp('')).toBe(false);
  // Lands exactly on the expiry moment: the check is `Date.now() >= until`, so the entry is
  // already gone at 600,000 ms.
  vi.advanceTimersByTime(SELF_WRITE_MEMORY_MS);
  expect(Clipboard.wasWrittenByApp('订单号 2026122600001')).toBe(false);
});
