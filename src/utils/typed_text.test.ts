import { describe, expect, it } from 'vitest';
import {
  cappedEdit,
  charactersThatFit,
  cutToCharacters,
  textEditOf,
  withoutLoneSurrogates,
} from './typed_text';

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

describe('cuts between characters as a person sees them, counting code points', () => {
  it.each([
    ['xx😀', 3, 'xx😀'],
    ['xx😀', 2, 'xx'],
    ['😀😀😀', 2, '😀😀'],
    ['abc', 5, 'abc'],
    // a flag is two code points, a family five, a skin-toned thumb two: whole or not at all
    ['x🇭🇰', 2, 'x'],
    ['x🇭🇰', 3, 'x🇭🇰'],
    ['xx👨‍👩‍👧', 6, 'xx'],
    ['xx👨‍👩‍👧', 7, 'xx👨‍👩‍👧'],
    ['x👍🏽y', 2, 'x'],
    ['e\u0301', 1, ''],
  ])('%j to %s code points is %j', (text, max, cut) => {
    expect(cutToCharacters(text, max)).toBe(cut);
  });

  it.each([
    // head, inserted, room → kept
    ['xx', '🇭🇰🇹🇼', 3, '🇭🇰'],
    ['xx', '👨‍👩‍👧', 3, ''],
    ['xx', 'a👍🏽', 2, 'a'],
    // the rest of a family whose first person is already there: whole or not at all
    ['x👨', '\u200d👩\u200d👧', 3, ''],
    ['x👨', '\u200d👩\u200d👧', 4, '\u200d👩\u200d👧'],
  ])('after %j, %j in %s code points keeps %j', (head, inserted, room, kept) => {
    expect(charactersThatFit(head, inserted, room)).toBe(kept);
  });

  it('cuts by code points on an engine without a grapheme segmenter, never splitting a surrogate pair', () => {
    const segmenter = Intl.Segmenter;
    Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true, writable: true });
    try {
      expect(cutToCharacters('x😀😀', 2)).toBe('x😀');
      expect(charactersThatFit('xx', 'a😀b', 2)).toBe('a😀');
    } finally {
      Object.defineProperty(Intl, 'Segmenter', { value: segmenter, configurable: true, writable: true });
    }
  });

  it('drops only halves of surrogate pairs', () => {
    expect(withoutLoneSurrogates('a\ud83d😀b\ude00')).toBe('a😀b');
  });
});

describe('a capped field after an edit', () => {
  it.each([
    // before, after, max → text, caret (null: kept as it came)
    ['ab', 'ab😀', 3, 'ab😀', null],
    ['ab', 'ab🇭🇰', 3, 'ab', 2],
    ['ab', 'a😀😀b', 3, 'a😀b', 3],
    ['abc', 'aXbc', 3, 'abc', 1],
    ['', 'a\ud83db', 3, 'ab', 2],
  ])('%j → %j in %s characters keeps %j', (before, after, max, text, caret) => {
    expect(cappedEdit(before, after, max)).toEqual({ text, caret });
  });
});
