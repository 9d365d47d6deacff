import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClipboardParseResult } from '../api_client/models/clipboard_parse_result';
import { SearchTaobaoProduct } from '../api_client/models/search_taobao_product';
import { ClipboardMemoryCache } from './clipboard_memory_cache';
import { ClipboardParseCache } from './clipboard_parse_cache';
import { PddClipboardHydrateCache } from './pdd_clipboard_hydrate_cache';

const MIN = 60_000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('ClipboardMemoryCache', () => {
  it.each([
    ['positive at 59 min', false, 59 * MIN, true],
    ['positive gone at 61 min', false, 61 * MIN, false],
    ['negative at 14 min', true, 14 * MIN, true],
    ['negative gone at 16 min', true, 16 * MIN, false],
  ])('%s', (_name, negative, after, present) => {
    const cache = new ClipboardMemoryCache<string>(10);
    if (negative) cache.setNegative('k');
    else cache.setPositive('k', 'v');
    vi.advanceTimersByTime(after);
    if (negative) expect(cache.isNegative('k')).toBe(present);
    else expect(cache.getPositive('k')).toBe(present ? 'v' : null);
    expect(cache.keys.includes('k')).toBe(present);
  });

  it('a negative entry hides the key; a positive value replaces it with a fresh hour', () => {
    const cache = new ClipboardMemoryCache<string>(10);
    cache.setNegative('k');
    expect(cache.getPositive('k')).toBeNull();
    vi.advanceTimersByTime(10 * MIN);
    cache.setPositive('k', 'v');
    vi.advanceTimersByTime(59 * MIN);
    expect(cache.isNegative('k')).toBe(false);
    expect(cache.getPositive('k')).toBe('v');
  });

  it('evicts the least recently used key; a read protects it, a re-store does not', () => {
    const cache = new ClipboardMemoryCache<number>(3);
    cache.setPositive('a', 1);
    cache.setPositive('b', 2);
    cache.setPositive('c', 3);
    cache.getPositive('a');
    cache.setPositive('b', 22); // keeps its place: b is now the oldest
    cache.setPositive('d', 4);
    expect(cache.keys).toEqual(['c', 'a', 'd']);
  });
});

describe('ClipboardParseCache', () => {
  const withBenefit = new ClipboardParseResult({ success: true, cashback: '3.20', itemEndPrice: '39' });

  it('texts differing by surrounding spaces or CR LF share one fingerprint', () => {
    expect(ClipboardParseCache.fingerprint('  a\r\nb ')).toBe(ClipboardParseCache.fingerprint('a\nb'));
    expect(ClipboardParseCache.fingerprint('a\nb')).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['a result with a benefit is positive', withBenefit, true],
    [
      'a price compare is positive',
      new ClipboardParseResult({ success: true, platform: '拼多多', rates: '0' }),
      true,
    ],
    ['an identity-only result is negative', ClipboardParseResult.identityOnly('1', null, '淘宝'), false],
    ['a failure is negative', ClipboardParseResult.failure('x'), false],
  ])('%s', (_name, result, positive) => {
    ClipboardParseCache.set('text', result);
    expect(ClipboardParseCache.get('text') !== null).toBe(positive);
    expect(ClipboardParseCache.isNegative('text')).toBe(!positive);
  });

  it.each([
    ['3.20', '3.21', '39', '39', false],
    ['3.20', '3.22', '39', '39', true],
    ['3.20', '3.20', '39', '38.9', true],
    [null, '0.01', '39', '39', false],
  ])('shouldRefreshDisplay cashback %s→%s end %s→%s is %s', (c1, c2, e1, e2, expected) => {
    const cached = new ClipboardParseResult({ success: true, cashback: c1, itemEndPrice: e1 });
    const fresh = new ClipboardParseResult({ success: true, cashback: c2, itemEndPrice: e2 });
    expect(ClipboardParseCache.shouldRefreshDisplay(cached, fresh)).toBe(expected);
  });
});

it('PddClipboardHydrateCache trims signs and ignores empty ones', () => {
  const record = SearchTaobaoProduct.fromJson({ itemId: 's', goodsName: '杯' });
  PddClipboardHydrateCache.set('  sign1  ', record);
  expect(PddClipboardHydrateCache.get('sign1')).toBe(record);
  PddClipboardHydrateCache.set('  ', record);
  PddClipboardHydrateCache.setNegative('');
  expect(PddClipboardHydrateCache.get('')).toBeNull();
  expect(PddClipboardHydrateCache.isNegative('')).toBe(false);
});
