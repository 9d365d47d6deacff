import { describe, expect, it } from 'vitest';
import { stripShopeeDisplayNoise } from './shopee_display_text';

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
