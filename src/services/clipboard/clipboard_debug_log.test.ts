import { afterEach, expect, it, vi } from 'vitest';
import { captureDevLog } from '../../foundation/dev_log';
import {
  clipboardDebugLog,
  clipboardDebugLogParsedItem,
  clipboardTextTag,
  clipboardTimingLog,
  setClipboardConsoleSinkForTesting,
} from './clipboard_debug_log';

afterEach(() => setClipboardConsoleSinkForTesting(null));

it.each([
  [undefined, 'clip_peek_ms=12'],
  [{}, 'clip_peek_ms=12'],
  [{ branch: 'x', source: 'y' }, 'clip_peek_ms=12 branch=x source=y'],
])('timing line with tags %j', (tags, line) => {
  const printed: string[] = [];
  setClipboardConsoleSinkForTesting((l) => printed.push(l));
  const log = captureDevLog();
  clipboardTimingLog('clip_peek_ms', 12, tags);
  log.stop();
  expect(printed).toEqual([`[Vantorel][Clipboard] ${line}`]);
  expect(log.records.map((r) => [r.name, r.message])).toEqual([['Vantorel.Clipboard', line]]);
});

it('writes nothing for a blank item id, and names a copied text by length and fingerprint only', () => {
  const log = captureDevLog();
  clipboardDebugLogParsedItem('  ', '淘宝', 'localSelf');
  clipboardDebugLogParsedItem(' 123 ', null, 'appCache');
  log.stop();
  expect(log.records.map((r) => r.message)).toEqual(['item_id=123 platform= source=appCache']);
  expect(clipboardTextTag('【淘宝】保温杯')).toMatch(/^len=7 fp=[0-9a-f]{8}$/);
});

it('builds a line given as a function only while the console or the developer log listens', () => {
  const build = vi.fn(() => 'parse failed');
  clipboardDebugLog(build);
  expect(build).not.toHaveBeenCalled();
  const printed: string[] = [];
  setClipboardConsoleSinkForTesting((l) => printed.push(l));
  clipboardDebugLog(build);
  expect(printed).toEqual(['[Vantorel][Clipboard] parse failed']);
  expect(build).toHaveBeenCalledTimes(1);
});
