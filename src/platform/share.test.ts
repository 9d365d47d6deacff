/*
 * Checks both layers of text sharing. The `SystemShare` tests run against the fake backend that
 * `platformFakes()` returns, while the `WebShareBackend` tests build the real class over a stubbed
 * `navigator` and look at the fake clipboard to see whether it fell back to copying.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemShare, WebShareBackend } from './share';
import { platformFakes } from './testing';

describe('SystemShare', () => {
  it('hands the text and origin to the system sheet and answers its outcome', async () => {
    const fake = platformFakes().share;
    fake.outcome = 'dismissed';
    const origin = { left: 195, top: 764, width: 1, height: 1 };
    await expect(SystemShare.shareText({ text: '好物分享 https://p.example/x', origin })).resolves.toBe(
      'dismissed',
    );
    expect(fake.calls).toEqual([{ text: '好物分享 https://p.example/x', origin }]);
  });

  it('never rejects, and shares nothing for a blank text', async () => {
    const fake = platformFakes().share;
    fake.error = new Error('no activity');
    await expect(SystemShare.shareText({ text: 'x' })).resolves.toBe('failed');
    await expect(SystemShare.shareText({ text: '  ' })).resolves.toBe('failed');
    // Only 'x' is recorded: the fake logs a request before it throws, while the blank text is
    // turned away before any backend is called.
    expect(fake.calls).toHaveLength(1);
  });
});

describe('WebShareBackend', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the browser shares', () => Promise.resolve(), 'shared', false],
    [
      'the user closes the sheet',
      () => Promise.reject(new DOMException('x', 'AbortError')),
      'dismissed',
      false,
    ],
    ['the browser refuses', () => Promise.reject(new DOMException('x', 'NotAllowedError')), 'copied', true],
  ] as const)('with the Web Share API, when %s', async (_, share, outcome, copied) => {
    // With no `canShare` on the stub, the backend skips that check and goes straight to `share`.
    vi.stubGlobal('navigator', { share: vi.fn(share) });
    await expect(new WebShareBackend().shareText({ text: '分享文字' })).resolves.toBe(outcome);
    // Closing the sheet must leave the clipboard untouched; only a refusal copies.
    expect(platformFakes().clipboard.text).toBe(copied ? '分享文字' : null);
  });

  it('without the Web Share API copies the text, and says when even that fails', async () => {
    vi.stubGlobal('navigator', {});
    const clipboard = platformFakes().clipboard;
    await expect(new WebShareBackend().shareText({ text: '分享文字' })).resolves.toBe('copied');
    expect(clipboard.text).toBe('分享文字');
    clipboard.writeError = new Error('denied');
    await expect(new WebShareBackend().shareText({ text: '再一次' })).resolves.toBe('failed');
  });
});
