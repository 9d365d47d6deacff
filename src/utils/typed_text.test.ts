import { describe, expect, it } from 'vitest';
import { cutToCodePoints, textEditOf, withoutLoneSurrogates } from './typed_text';

describe('the edit between two texts', () => {
  it.each([
    ['a key typed in the middle', '12345', '123945', { start: 3, end: 3, inserted: '9' }],
    ['a whole value put in over the old one', '0912', '0912 - 345', { start: 4, end: 4, inserted: ' - 345' }],
    ['a deletion', 'abc', 'ac', { start: 1, end: 2, inserted: '' }],
    // Emoji that share their first or last half: the edit takes the whole character.
    ['an emoji replaced by one of the same first half', 'a😀b', 'a😁b', { start: 1, end: 3, inserted: '😁' }],
    [
      'an emoji replaced by one of the same last half',
      'a\ud83d\ude00',
      'a\ud83e\ude00',
      { start: 1, end: 3, inserted: '\ud83e\ude00' },
    ],
  ])('%s', (_name, before, after, edit) => {
    expect(textEditOf(before, after)).toEqual(edit);
  });
});

describe('cuts by code points', () => {
  it.each([
    ['xx😀', 3, 'xx😀'],
    ['xx😀', 2, 'xx'],
    ['😀😀😀', 2, '😀😀'],
    ['abc', 5, 'abc'],
  ])('%j to %s characters is %j', (text, max, cut) => {
    expect(cutToCodePoints(text, max)).toBe(cut);
  });

  it('drops only halves of surrogate pairs', () => {
    expect(withoutLoneSurrogates('a\ud83d😀b\ude00')).toBe('a😀b');
  });
});
