/*
 * Checks the rounding rules of the money functions against each other's edge cases. Cutting and
 * nearest-cent rounding work on the shortest decimal text of a double, while estimates and
 * two-decimal texts round its exact binary value, so a half cent can fall differently between the
 * groups.
 */
import {
  amountFromRate,
  estimateCents,
  nearestCents,
  normalizedRatePercent,
  signedAmountParts,
  truncateToCents,
  truncatedCents,
  twoDecimalText,
} from './money';

describe('truncatedCents', () => {
  // 12.345 at 88 % is 12345 × 88 / 1000 = 1086.36, cut to 1086; -3.456 is cut toward zero to -345.
  // The rows 1e-7 and 1.5e21 print in exponent form and cover that branch of the decimal parsing.
  it.each([
    // amount, factor %, cents
    [1.15, 100, 115],
    [8.2, 100, 820],
    [0.29, 100, 29],
    [4.35, 100, 435],
    [1.13, 100, 113],
    [12.345, 100, 1234],
    [12.345, 88, 1086],
    [12.345, 48, 592],
    [10, 88, 880],
    [10, 48, 480],
    [1.15, 88, 101],
    [0.019, 48, 0],
    [-3.456, 100, -345],
    [-1.15, 100, -115],
    [1e-7, 100, 0],
    [123456789.99, 100, 12345678999],
    [1.5e21, 100, 1.5e23],
  ])('%s × %s%% → %s cents', (amount, factor, cents) => {
    expect(truncatedCents(amount, factor)).toBe(cents);
  });

  it('reads the amount that was meant, not the double below it', () => {
    // The naive double product drops a cent here.
    expect(Math.trunc(1.15 * 100)).toBe(114);
    expect(truncatedCents(1.15)).toBe(115);
  });

  it.each([NaN, Infinity, -Infinity])('gives 0 cents for %s', (amount) => {
    expect(truncatedCents(amount)).toBe(0);
  });
});

describe('truncateToCents', () => {
  it('keeps the sign, and a negative amount cut to zero stays negative zero', () => {
    expect(truncateToCents(-3.456)).toBe(-3.45);
    // The cents come back as plain 0 because a BigInt has no negative zero, so the sign has to be
    // taken from the amount. `Object.is` tells the two zeros apart, which `===` can't.
    expect(Object.is(truncateToCents(-0.004), -0)).toBe(true);
    expect(Object.is(truncateToCents(0.004), 0)).toBe(true);
  });
});

describe('signedAmountParts', () => {
  // The sign follows the written digits: -0.004 becomes "0.00" and loses its minus, -0.006 becomes
  // "0.01" and keeps it.
  it.each([
    [1.5, '', '1.50'],
    [-1.5, '-', '1.50'],
    [0, '', '0.00'],
    [-0, '', '0.00'],
    [-0.004, '', '0.00'],
    [-0.006, '-', '0.01'],
    [1.15, '', '1.15'],
    [NaN, '', '0.00'],
  ])('%s → %j %j', (amount, sign, digits) => {
    expect(signedAmountParts(amount)).toEqual({ sign, digits });
  });
});

describe('nearestCents', () => {
  // 1.005 is 1005 with scale 3, so (2010 + 10) / 20 = 101. The rounding runs on the magnitude,
  // which makes -1.005 mirror it.
  it.each([
    // amount, cents
    [12.34, 1234],
    [1.15, 115],
    [4.35, 435],
    [1.005, 101],
    [-1.005, -101],
    [0.004, 0],
    [100, 10000],
    [NaN, 0],
  ])('%s → %s cents', (amount, cents) => {
    expect(nearestCents(amount)).toBe(cents);
  });

  it('rounds the decimal that was meant where the double product does not', () => {
    expect(Math.round(1.005 * 100)).toBe(100);
    expect(nearestCents(1.005)).toBe(101);
  });
});

describe('estimateCents and twoDecimalText', () => {
  // 0.125 is exact in binary and its half goes away from zero; the double of 1.565 lies just
  // below, giving 156 where `nearestCents` would give 157.
  it.each([
    // value, cents, text
    [0.125, 13, '0.13'],
    [1.565, 156, '1.56'],
    [0.8 * 1.15, 92, '0.92'],
    [-0.125, -13, '-0.13'],
  ])('%s → %s cents, "%s"', (value, cents, text) => {
    expect(estimateCents(value)).toBe(cents);
    expect(twoDecimalText(value)).toBe(text);
  });

  it('gives 0 for a value that is not a number', () => {
    expect(estimateCents(NaN)).toBe(0);
  });
});

describe('rates', () => {
  // The limit itself still counts as percent: 15 stays 15, while 20 is divided by ten.
  it.each([
    [20, 2],
    [15, 15],
    [150, 15],
    [0, 0],
    [-3, 0],
    [NaN, 0],
  ])('a rate of %s reads as %s %%', (rate, percent) => {
    expect(normalizedRatePercent(rate)).toBe(percent);
  });

  it('gives the amount a rate in percent yields on a price', () => {
    // The rate is taken as percent without normalising, so 20 means 20 % here: 9.9 × 20 / 100.
    expect(twoDecimalText(amountFromRate(9.9, 20))).toBe('1.98');
  });
});
