/*
 * Covers the two small price badges. The coupon amount is tested first as a pure text function,
 * through a table of inputs with and without the decimals flag, and then as rendered next to 元.
 * The subsidy badge is tested only as rendered, for its joined text and its font.
 */
import { render, screen } from '@testing-library/react';
import { CouponTag, couponAmountText } from './coupon_tag';
import { SubsidyTag } from './subsidy_tag';

describe('couponAmountText', () => {
  // Without the flag the integer digits are cut out as text and printed through BigInt, so
  // 12345678901234567890.7 keeps every digit. With it the value goes through cents: 0.999 becomes
  // 100 cents and shows "1", 3.5 becomes 350 and shows "3.50". A minus sign is dropped once the
  // shown value is zero, as for -0.5 and -0.001.
  it.each([
    // amount, decimals flag, shown
    ['abc', false, 'abc'],
    ['abc', true, 'abc'],
    ['', true, ''],
    ['Infinity', false, 'Infinity'],
    ['NaN', true, 'NaN'],
    ['3.9', false, '3'],
    ['2.99', false, '2'],
    ['-3.9', false, '-3'],
    ['-0.5', false, '0'],
    ['10', true, '10'],
    ['5.00', true, '5'],
    ['3.5', true, '3.50'],
    ['2.346', true, '2.35'],
    ['0.999', true, '1'],
    // The double × 100 is rounded, not the written digits: 1.005 × 100 is 100.4999…, 1.015 × 100 is
    // 101.4999…, 2.345 × 100 is 234.5000…03.
    ['1.005', true, '1'],
    ['1.015', true, '1.01'],
    ['2.345', true, '2.35'],
    ['0.125', true, '0.13'],
    ['2.344', true, '2.34'],
    ['-2.346', true, '-2.35'],
    ['-0.001', true, '0'],
    [' 7 ', false, '7'],
    ['.5', true, '0.50'],
    ['1e3', false, '1000'],
    ['1.5e-1', true, '0.15'],
    ['12345678901234567890.7', false, '12345678901234567890'],
  ])('%j with decimals %s shows %j', (amount, decimals, shown) => {
    expect(couponAmountText(amount, decimals)).toBe(shown);
  });
});

describe('CouponTag', () => {
  it('shows the label and the amount followed by 元 at the font size', () => {
    render(<CouponTag amount="3.9" fontSize={12} />);
    expect(screen.getByTestId('coupon-tag-label')).toHaveTextContent('券');
    // The pattern is anchored at both ends, so an uncut "3.9元" would fail.
    expect(screen.getByTestId('coupon-tag-amount')).toHaveTextContent(/^3元$/);
    expect(screen.getByTestId('coupon-tag')).toHaveStyle({ fontSize: '12px' });
  });

  it('keeps a text that is not a number before 元', () => {
    render(<CouponTag amount="abc" />);
    expect(screen.getByTestId('coupon-tag-amount')).toHaveTextContent(/^abc元$/);
  });

  it('still draws the label box for an empty label', () => {
    render(<CouponTag amount="5" label="" />);
    // An empty string does not trigger the default label 券, which stands in only for undefined, so
    // the box stays and is empty.
    const label = screen.getByTestId('coupon-tag-label');
    expect(label).toBeInTheDocument();
    expect(label).toBeEmptyDOMElement();
    expect(label).toHaveClass('vt-coupon-tag__label');
  });
});

describe('SubsidyTag', () => {
  it('shows label and value in MiSans bold at the font size', () => {
    render(<SubsidyTag label="平台補貼" value="$12.00" fontSize={13} />);
    const tag = screen.getByTestId('subsidy-tag');
    expect(tag).toHaveTextContent('平台補貼$12.00');
    // The style carries the weight twice, as fontWeight 700 and as a "wght" variation setting, and
    // both are checked.
    expect(tag).toHaveStyle({ fontSize: '13px', fontWeight: '700' });
    expect(tag.style.fontFamily).toContain('MiSans');
    expect(tag.style.fontVariationSettings).toBe('"wght" 630');
  });
});
