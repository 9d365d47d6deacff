/*
 * Checks how the search history folds by drawing `HistoryTags` over faked element rectangles. The
 * component chooses its chips from measured positions, and a DOM without layout reports zeros,
 * which would put all the chips in one row. The fake is put in before each test and taken out
 * after it, and it places a chip by its index among the chips drawn at that moment.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryTags } from './search_result_page';

/**
 * A stand-in for the browser's flow layout: every history chip is 100 px wide, the box 358 px, chips
 * 8 px apart, so three chips fill a row; the more chip is 56 px wide.
 */
const BOX_WIDTH = 358;
const CHIP_WIDTH = 100;
/**
 * The 30 px chip height from `rect` plus the 8 px gap, so each row gets a top of its own: 0, 38,
 * 76 and so on.
 */
const ROW_HEIGHT = 38;
const PER_ROW = 3;

function rect(left: number, top: number, width: number): DOMRect {
  return { left, top, width, height: 30, right: left + width, bottom: top + 30, x: left, y: top } as DOMRect;
}

beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.hasAttribute('data-history-chip')) {
      // Counts history chips alone, so the more chip never shifts a position. Index 4 gives column
      // 1 of row 1: left 108, top 38.
      const index = Array.from(this.parentElement!.querySelectorAll('[data-history-chip]')).indexOf(this);
      const col = index % PER_ROW;
      return rect(col * (CHIP_WIDTH + 8), Math.floor(index / PER_ROW) * ROW_HEIGHT, CHIP_WIDTH);
    }
    if (this.getAttribute('data-testid') === 'history-more') return rect(0, 0, 56);
    // The box itself lands here at 0, 0, so a chip's offset from the box equals its raw position.
    return rect(0, 0, BOX_WIDTH);
  });
});

afterEach(() => vi.restoreAllMocks());

const keywords = Array.from({ length: 20 }, (_, i) => `詞${i}`);

function drawnOrder(box: HTMLElement) {
  return Array.from(box.children).map((el) => el.textContent);
}

describe('history chips fold', () => {
  it('collapsed, 更多 stands right after the last chip that leaves room for it and nothing past it is drawn', () => {
    const onExpand = vi.fn();
    const onTap = vi.fn();
    const view = render(
      <HistoryTags keywords={keywords} expanded={false} onExpand={onExpand} onTap={onTap} />,
    );
    const box = view.getByTestId('search-history');
    // Chip 5 ends row 2 at 216 + 100 px; with 8 + 56 px more it would pass 358, so chip 4 is the last one.
    expect(drawnOrder(box)).toEqual(['詞0', '詞1', '詞2', '詞3', '詞4', '更多']);
    const more = view.getByTestId('history-more');
    expect(more.style.visibility).toBe('');
    expect(more.style.position).toBe('');
    expect(more.style.order).toBe('');

    fireEvent.click(view.getAllByTestId('history-chip')[4]);
    expect(onTap).toHaveBeenCalledWith('詞4');
    fireEvent.click(more);
    expect(onExpand).toHaveBeenCalledTimes(1);
  });

  it('expanded, five rows of chips show and the more chip is out of the flow and hidden', () => {
    const view = render(<HistoryTags keywords={keywords} expanded onExpand={() => {}} onTap={() => {}} />);
    const chips = view.getAllByTestId('history-chip').map((el) => el.textContent);
    // Five rows of three chips make 15; the 20 words would fill seven rows.
    expect(chips).toEqual(keywords.slice(0, 15));
    const more = view.getByTestId('history-more');
    expect(more.style.visibility).toBe('hidden');
    expect(more.style.position).toBe('absolute');
  });

  it('two rows or fewer draw every chip and no more chip', () => {
    const view = render(
      <HistoryTags keywords={keywords.slice(0, 6)} expanded={false} onExpand={() => {}} onTap={() => {}} />,
    );
    // Six chips fill exactly two rows, the largest history that still needs no fold.
    expect(view.getAllByTestId('history-chip')).toHaveLength(6);
    expect(view.getByTestId('history-more').style.visibility).toBe('hidden');
  });

  it('a new history measures again from every chip', () => {
    const view = render(
      <HistoryTags keywords={keywords.slice(0, 6)} expanded={false} onExpand={() => {}} onTap={() => {}} />,
    );
    // The first render settled on six shown chips. If that result were kept, the longer list would
    // be cut to six words with no 更多.
    view.rerender(<HistoryTags keywords={keywords} expanded={false} onExpand={() => {}} onTap={() => {}} />);
    expect(drawnOrder(view.getByTestId('search-history'))).toEqual([
      '詞0',
      '詞1',
      '詞2',
      '詞3',
      '詞4',
      '更多',
    ]);
  });
});
