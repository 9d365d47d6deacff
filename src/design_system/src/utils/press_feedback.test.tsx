/*
 * Drives the press tracking the way a finger would: the fixture is rendered inside the real theme
 * root, whose effect installs the listeners, and pointer events are fired at its elements by test
 * id. Checks look only at the `data-pressed` attribute, not at styling. Time is faked, so the
 * brief mark after a tap ends only when a test advances the clock.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VantorelThemeRoot } from '../theme/vantorel_theme_root';
import { MIN_PRESSED_MS } from './press_feedback';

/**
 * Covers the ways an element can match or be refused: by role, by tag, nested inside another
 * tappable element, disabled, opted out, and plain text. The link needs its `href`, because the
 * selector is `a[href]`.
 */
function Fixture() {
  return (
    <VantorelThemeRoot>
      <div role="button" data-testid="card" data-press="scale">
        <span data-testid="card-title">商品</span>
        <button type="button" data-testid="inner">
          收藏
        </button>
      </div>
      <button type="button" disabled data-testid="disabled">
        送出
      </button>
      <button type="button" data-pressable="false" data-testid="opted-out">
        關閉
      </button>
      <div role="tab" data-testid="tab">
        淘宝
      </div>
      <a href="#x" data-testid="link">
        查看
      </a>
      <p data-testid="text">說明</p>
    </VantorelThemeRoot>
  );
}

const pressed = (id: string) => screen.getByTestId(id).hasAttribute('data-pressed');
/**
 * Starts at (10, 10) with pointer 1 unless told otherwise; those coordinates are the origin from
 * which later moves are measured.
 */
const down = (id: string, x = 10, y = 10, pointerId = 1) =>
  fireEvent.pointerDown(screen.getByTestId(id), {
    pointerId,
    pointerType: 'touch',
    clientX: x,
    clientY: y,
  });
/**
 * The pointer id must match the one given to `down`, since the tracker ignores a lift from any
 * other pointer.
 */
const up = (id: string, pointerId = 1) =>
  fireEvent.pointerUp(screen.getByTestId(id), { pointerId, pointerType: 'touch' });

// Installed before each render, so the timer set when a finger lifts is a fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pressed state', () => {
  it.each(['card', 'tab', 'link', 'inner'])(
    'a finger down on "%s" marks it until a moment after it lifts',
    (id) => {
      render(<Fixture />);
      down(id);
      expect(pressed(id)).toBe(true);
      fireEvent.pointerUp(screen.getByTestId(id), { pointerId: 1, pointerType: 'touch' });
      // The lift came at once, so the mark now waits on its release timer.
      expect(pressed(id)).toBe(true);
      vi.advanceTimersByTime(MIN_PRESSED_MS);
      expect(pressed(id)).toBe(false);
    },
  );

  it('marks the innermost tappable element: a press on a card title marks the card, one on its button only the button', () => {
    render(<Fixture />);
    down('card-title');
    expect(pressed('card')).toBe(true);
    // Ends the first press without a brief mark, so nothing from the card is left over when the
    // button is pressed.
    fireEvent.pointerCancel(screen.getByTestId('card-title'), { pointerId: 1 });
    down('inner');
    expect(pressed('inner')).toBe(true);
    expect(pressed('card')).toBe(false);
  });

  // The first two match the selector but count as disabled; the text has no tappable ancestor at
  // all.
  it.each(['disabled', 'opted-out', 'text'])('never marks "%s"', (id) => {
    render(<Fixture />);
    down(id);
    expect(pressed(id)).toBe(false);
  });

  // The drag covers 30 px, from (10, 10) to (10, 40), well over the slop of 10. No time is
  // advanced in these cases, so a mark that lingered on a timer would fail them.
  it.each([
    [
      'the finger drags away',
      () => fireEvent.pointerMove(screen.getByTestId('card'), { pointerId: 1, clientX: 10, clientY: 40 }),
    ],
    ['the content scrolls', () => fireEvent.scroll(screen.getByTestId('card'))],
    [
      'the system cancels the touch',
      () => fireEvent.pointerCancel(screen.getByTestId('card'), { pointerId: 1 }),
    ],
  ])('drops the mark at once when %s', (_, end) => {
    render(<Fixture />);
    down('card');
    end();
    expect(pressed('card')).toBe(false);
  });

  it('a small jitter of the finger keeps the mark', () => {
    render(<Fixture />);
    down('card');
    // Moves 4 px across and 3 px down, a distance of 5, which is within the slop of 10.
    fireEvent.pointerMove(screen.getByTestId('card'), { pointerId: 1, clientX: 14, clientY: 13 });
    expect(pressed('card')).toBe(true);
  });

  // A double tap: the second finger comes down while the first tap's brief mark is still showing.
  it.each([
    ['a disabled button (the first tap made it busy)', 'disabled'],
    ['plain text', 'text'],
    ['another tappable element', 'link'],
  ])('a quick tap keeps its mark only briefly when the next finger lands on %s', (_, second) => {
    render(<Fixture />);
    down('tab');
    up('tab');
    // A third of 90 ms: the first mark still has time to run when the second finger lands.
    vi.advanceTimersByTime(MIN_PRESSED_MS / 3);
    down(second, 10, 10, 2);
    up(second, 2);
    vi.advanceTimersByTime(MIN_PRESSED_MS);
    expect(pressed('tab')).toBe(false);
    expect(pressed(second)).toBe(false);
  });

  it('a phone clock set back a minute while the finger is down still clears the mark a moment after it lifts', () => {
    render(<Fixture />);
    down('tab');
    // The tracker measures with `performance.now()`. By the wall clock the press would have lasted
    // about -60,000 ms, and its timer would run for about a minute.
    vi.setSystemTime(Date.now() - 60_000);
    up('tab');
    vi.advanceTimersByTime(MIN_PRESSED_MS);
    expect(pressed('tab')).toBe(false);
  });

  it('a second quick tap on the same element marks it again and clears it after its own moment', () => {
    render(<Fixture />);
    down('tab');
    up('tab');
    vi.advanceTimersByTime(MIN_PRESSED_MS - 10);
    down('tab', 10, 10, 2);
    // Brings the clock to 100 ms, past the first tap's 90. The mark survives because the second
    // press cancelled the pending timer.
    vi.advanceTimersByTime(20);
    // The first tap's moment is over, but the second finger is still down.
    expect(pressed('tab')).toBe(true);
    up('tab', 2);
    vi.advanceTimersByTime(MIN_PRESSED_MS);
    expect(pressed('tab')).toBe(false);
  });
});
