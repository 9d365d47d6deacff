/*
 * Checks how the tutorial chooses between its two methods and which texts it shows per region. The
 * tab arithmetic is tested directly, then the rendered page is driven by its initial tab, a
 * simulated swipe and a card tap.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderSignInScreen } from '../../auth/sign_in_test_support';
import { clampTutorialTab, tutorialTabAt, UsageTutorialPage } from './usage_tutorial_page';

/**
 * Collects both indexes, so comparing with `[tab]` also proves that the other card is not
 * selected.
 */
const selected = () =>
  [0, 1].filter((i) => screen.getByTestId(`tutorial-card-${i}`).dataset.selected === 'true');

describe('usage tutorial', () => {
  it.each([
    [0, 0],
    [1, 1],
    [5, 1],
    [-3, 0],
  ])('initial tab %s opens method %s', (initial, tab) => {
    expect(clampTutorialTab(initial)).toBe(tab);
    renderSignInScreen(() => <UsageTutorialPage initialTab={initial} />, 'TW');
    expect(selected()).toEqual([tab]);
  });

  // 150 / 390 is 0.38 and rounds to 0, 250 / 390 is 0.64 and rounds to 1, and 900 / 390 rounds to
  // 2 and is clamped to 1.
  it.each([
    [0, 390, 0],
    [150, 390, 0],
    [250, 390, 1],
    [390, 390, 1],
    [900, 390, 1],
    [10, 0, 0],
  ])('a swipe settled at %s of pages %s wide shows method %s', (left, width, tab) => {
    expect(tutorialTabAt(left, width)).toBe(tab);
  });

  it('moves the selection to the card of the page a swipe settles on', () => {
    vi.useFakeTimers();
    try {
      renderSignInScreen(() => <UsageTutorialPage initialTab={0} />, 'TW');
      const pages = screen.getByTestId('tutorial-pages');
      // The test DOM does no layout, and a width of 0 would map any scroll position to method 0.
      Object.defineProperty(pages, 'clientWidth', { configurable: true, value: 390 });
      pages.scrollLeft = 390;
      fireEvent.scroll(pages);
      expect(selected()).toEqual([0]);
      // 200 ms outlasts the page's 120 ms settle delay; until then the selection must not move.
      act(() => vi.advanceTimersByTime(200));
      expect(selected()).toEqual([1]);
      fireEvent.click(screen.getByTestId('tutorial-card-0'));
      expect(selected()).toEqual([0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['TW', '回饋', '方式二：複製連結'],
    ['HK', '回贈', '方式二：複製連結'],
    ['SG', '回赠', '方式二：复制链接'],
    ['CN', '返利', '方式二：复制链接'],
  ])('zh_%s: the notice says %s; the fixed titles stay as they are', (country, word, copyTitle) => {
    renderSignInScreen(() => <UsageTutorialPage initialTab={1} />, country);
    expect(screen.getByTestId('tutorial-notice').textContent).toContain(word);
    expect(screen.getByTestId('tutorial-card-1').textContent).toContain(copyTitle);
    expect(screen.getByText('使用教程')).toBeTruthy();
    expect(screen.getByTestId('tutorial-card-0').textContent).toContain('方式一：直接搜索');
    expect(screen.getByText('方式一：直接搜索商品')).toBeTruthy();
    expect(screen.getAllByTestId('tutorial-step')).toHaveLength(3);
  });
});
