/*
 * Pins how bubble text is cut into spans and which addresses may open, with the expected spans
 * written out in full so that lost, added or reordered characters fail a case.
 */
import { bubbleSpans, openableLink } from './cs_bubble_text';

/**
 * Plain objects suffice because toEqual compares by value; link spans are spelled out in the table
 * since they carry a third key.
 */
const b = (text: string) => ({ text, bold: true });
const p = (text: string) => ({ text, bold: false });

describe('bubbleSpans', () => {
  it.each([
    [
      'bold word and a link before closing punctuation',
      '請看 **教學**：https://help.example.com/a?b=1）。 謝謝',
      [
        p('請看 '),
        b('教學'),
        p('：'),
        { text: 'https://help.example.com/a?b=1', bold: false, link: 'https://help.example.com/a?b=1' },
        p('）。'),
        p(' 謝謝'),
      ],
    ],
    ['a lone pair of asterisks', '價格 ** 優惠', [p('價格 ** 優惠')]],
    ['an empty pair', '****', [p('****')]],
    ['pairs across a line break', '**第一行\n第二行**', [p('**第一行\n第二行**')]],
    [
      'a link inside bold text',
      '**打開 http://a.example.com/x.**',
      [b('打開 '), { text: 'http://a.example.com/x', bold: true, link: 'http://a.example.com/x' }, b('.')],
    ],
    ['an address of another scheme stays text', 'ftp://a.example.com', [p('ftp://a.example.com')]],
    ['the empty text', '', [p('')]],
  ])('%s', (_name, text, spans) => {
    expect(bubbleSpans(text)).toEqual(spans);
  });
});

describe('openableLink', () => {
  it.each([
    ['https://help.example.com/x', 'help.example.com'],
    ['http://a.example.com', 'a.example.com'],
    ['https://', null],
  ])('%s opens at %s', (address, host) => {
    // A refused address gives null, which ?. turns into undefined, so ?? null brings it back to
    // the value in the table.
    expect(openableLink(address)?.host ?? null).toBe(host);
  });
});
