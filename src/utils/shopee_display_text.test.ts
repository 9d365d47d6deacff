/*
 * Checks that noise is stripped from Shopee text, then that the cleaned names pair with prices and
 * a final price picks a model. The selection cases build their models with the parser, so a
 * parsing change can fail them too.
 */
import { describe, expect, it } from 'vitest';
import { parseShopeeModels, selectShopeeModel, stripShopeeDisplayNoise } from './shopee_display_text';

describe('stripShopeeDisplayNoise', () => {
  it.each([
    ['\u{1F525}Hot  sale , free gift !', 'Hot sale, free gift!'],
    ['A\u3000\u3000B', 'A B'],
    ['\u2764\uFE0F 新款 \u{1F1F2}\u{1F1FE} 手機殼\u200D', '新款 手機殼'],
    ['  \u00A0plain\ttext \n', 'plain text'],
    ['\u2460\u2190\u25A0\uE000\uFFFD', ''],
    ['keep 1\u20E3 ok ; done', 'keep 1 ok; done'],
  ])('%j → %j', (input, expected) => {
    expect(stripShopeeDisplayNoise(input)).toBe(expected);
  });
});

describe('Shopee models', () => {
  it('pairs names with prices, cleans names and drops models without a name', () => {
    expect(parseShopeeModels('Red|Blue|Green', '10.00|12.50')).toEqual([
      { name: 'Red', price: '10.00' },
      { name: 'Blue', price: '12.50' },
      { name: 'Green', price: '' },
    ]);
    // Pairing goes by position before nameless entries drop out: the emoji cleans to nothing and
    // takes 9.9 with it, so Black edition keeps 19.90.
    expect(parseShopeeModels('\u{1F525}|  Black  edition |', ' 9.9 | 19.90 |29')).toEqual([
      { name: 'Black edition', price: '19.90' },
    ]);
    expect(parseShopeeModels('', '')).toEqual([]);
  });

  it.each([
    ['12.5', 'Blue'],
    ['12.508', 'Blue'],
    ['12.51', 'Red'],
    ['abc', 'Red'],
    ['', 'Red'],
  ])('final price %j selects %s', (finalPrice, name) => {
    // 12.508 is 0.008 from Blue's 12.50, inside the 0.009 tolerance; 12.51 is 0.01 away and falls
    // back to the first model.
    const models = parseShopeeModels('Red|Blue|Green', '10.00|12.50|x');
    expect(selectShopeeModel(models, finalPrice)?.name).toBe(name);
  });
});
