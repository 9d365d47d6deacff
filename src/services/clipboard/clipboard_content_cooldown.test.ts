import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDevLog } from '../../foundation/dev_log';
import { ClipboardContentCooldown } from './clipboard_content_cooldown';
import { ClipboardLastPlatformStore } from './clipboard_last_platform_store';
import { ClipboardLoginPendingService } from './clipboard_login_pending_service';
import { platformFakes } from '../../platform/testing';

const LINK = 'https://m.tb.cn/h.5AbCdE';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  ClipboardContentCooldown.clear();
  vi.useRealTimers();
});

describe('ClipboardContentCooldown', () => {
  it('skips the same content within 60 s and forgets it afterwards', () => {
    ClipboardContentCooldown.markHandled(LINK);
    vi.advanceTimersByTime(59_999);
    expect(ClipboardContentCooldown.shouldSkipAuto(LINK)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ClipboardContentCooldown.shouldSkipAuto(LINK)).toBe(false);
    expect(ClipboardContentCooldown.shouldSkipAuto(LINK)).toBe(false);
  });

  it('lets a re-copy through once after the app cleared the clipboard', () => {
    ClipboardContentCooldown.markHandled(LINK);
    ClipboardContentCooldown.noteClipboardCleared(LINK);
    expect(ClipboardContentCooldown.shouldSkipAuto(LINK)).toBe(false);
    // The re-copy removed the mark and the entry: a new mark cools down again.
    ClipboardContentCooldown.markHandled(LINK);
    expect(ClipboardContentCooldown.shouldSkipAuto(LINK)).toBe(true);
  });

  it('shares one cooldown across white space and CR LF, and ignores empty texts', () => {
    ClipboardContentCooldown.markHandled(` ${LINK}\r\nx `);
    expect(ClipboardContentCooldown.shouldSkipAuto(`${LINK}\nx`)).toBe(true);
    ClipboardContentCooldown.markHandled('   ');
    expect(ClipboardContentCooldown.shouldSkipAuto('   ')).toBe(false);
  });

  it('logs fingerprints only; clear one and clear all log only when something was there', () => {
    const log = captureDevLog();
    ClipboardContentCooldown.clear();
    ClipboardContentCooldown.clearHandled(LINK);
    expect(log.records).toHaveLength(0);
    ClipboardContentCooldown.markHandled(LINK);
    ClipboardContentCooldown.clearHandled(LINK);
    ClipboardContentCooldown.markHandled(LINK);
    ClipboardContentCooldown.clear();
    log.stop();
    const lines = log.records.map((r) =>
      r.message.replace(/[0-9a-f]{8}…/, 'K…').replace(/until=\S+/, 'until=T'),
    );
    expect(lines).toEqual([
      '剪贴板短冷却 mark key=K… until=T',
      '剪贴板短冷却 clear key=K…',
      '剪贴板短冷却 mark key=K… until=T',
      '剪贴板短冷却 clearAll',
    ]);
    expect(log.text()).not.toContain('tb.cn');
  });
});

it('the login redirect memory compares the exact text', () => {
  ClipboardLoginPendingService.lastRedirectedContent = LINK;
  expect(ClipboardLoginPendingService.shouldRedirectForLogin(LINK)).toBe(false);
  expect(ClipboardLoginPendingService.shouldRedirectForLogin(`${LINK} `)).toBe(true);
  ClipboardLoginPendingService.resetForTesting();
});

it.each([
  ['jd', null],
  [' tb ', 'tb'],
  ['pdd', 'pdd'],
])('ClipboardLastPlatformStore.set(%j) then get gives %s', async (value, expected) => {
  vi.useRealTimers();
  await ClipboardLastPlatformStore.set(value);
  expect(await ClipboardLastPlatformStore.get()).toBe(expected);
});

it('ClipboardLastPlatformStore.get ignores a stored value other than tb or pdd', async () => {
  vi.useRealTimers();
  await platformFakes().preferences.set('clipboard_last_link_platform', 'jd');
  expect(await ClipboardLastPlatformStore.get()).toBeNull();
});
