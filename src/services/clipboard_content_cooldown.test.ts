import { afterEach, expect, it } from 'vitest';
import { captureDevLog } from '../foundation/dev_log';
import { ClipboardContentCooldown } from './clipboard_content_cooldown';

const log = captureDevLog();
afterEach(() => ClipboardContentCooldown.clear());

it('clear removes every mark and writes its line only when there was one', () => {
  ClipboardContentCooldown.clear();
  expect(log.records).toHaveLength(0);
  ClipboardContentCooldown.markCooldown('a', Date.now() + 1_000);
  ClipboardContentCooldown.markCleared('b');
  ClipboardContentCooldown.clear();
  ClipboardContentCooldown.clear();
  expect(log.records.map((r) => [r.name, r.message])).toEqual([
    ['Vantorel.Clipboard', '[Vantorel][Clipboard] 剪贴板短冷却 clearAll'],
  ]);
});
