/*
 * Pins the edge cases of the date, text and decimal readers through tables of input and expected
 * result, where undefined stands for rejected input.
 */
import { parseDecimal, parseIsoDateTime, readText, readTextFields } from './json_read';

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-05-01T04:00:00Z', Date.UTC(2024, 4, 1, 4)],
    ['2024-05-01T04:00:00.5Z', Date.UTC(2024, 4, 1, 4, 0, 0, 500)],
    ['2024-05-01T04:00:00.123456Z', Date.UTC(2024, 4, 1, 4, 0, 0, 123)],
    ['2024-05-01T12:00:00', Date.UTC(2024, 4, 1, 4)],
    ['2024-05-01 12:00', Date.UTC(2024, 4, 1, 4)],
    ['2024-05-01', Date.UTC(2024, 3, 30, 16)],
    ['2024-05-01T06:00:00+02:00', Date.UTC(2024, 4, 1, 4)],
    ['2024-05-01T00:00:00-0400', Date.UTC(2024, 4, 1, 4)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s', (text, expected) => {
    // Compares epoch milliseconds. `Date.UTC` months count from 0, and a text without a zone is
    // Hong Kong time, so "2024-05-01" is 16:00 UTC on 30 April.
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    ['yesterday'],
    [''],
    ['2024-13-01'],
    ['2023-02-29'],
    ['2024-05-01T25:00:00Z'],
    ['2024-5-1'],
    ['1714536000'],
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('lenient readers', () => {
  it('tries the next key for null and non-scalar values and yields the default when all are absent', () => {
    const json = { a: null, b: { x: 1 }, c: 0 };
    // The number 0 must count as a found value, so the reader cannot test for truthiness.
    expect(readText(json, ['a', 'b', 'c'])).toBe('0');
    expect(readTextFields(json, { f: { keys: ['a', 'b'], fallback: 'd' }, g: { keys: ['z'] } })).toEqual({
      f: 'd',
      g: undefined,
    });
  });

  it.each([
    [' 5 ', 5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['abc', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
    ['', undefined],
  ])('parseDecimal(%j) = %s', (text, expected) => {
    // "1e999" has a valid decimal form but overflows to Infinity, so the finite check rejects it;
    // "Infinity" already fails the pattern.
    expect(parseDecimal(text)).toBe(expected);
  });
});
