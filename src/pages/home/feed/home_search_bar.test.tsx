import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { standIn } from '../../../../dev/backend/stand_in';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { ApiClient } from '../../../services/api_client';
import { HotKeywordsResult } from '../../../services/api_client/models/product_page_results';
import { ProductCacheService } from '../../../services/product/product_cache_service';
import { SearchPageNavigator } from '../../../services/search/search_page_navigator';
import { HomeSearchBar } from './home_search_bar';

function bar(platformKey: 'tb' | 'pdd' | 'shopee') {
  return (
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <HomeSearchBar platformKey={platformKey} />
    </AppLocalizationsProvider>
  );
}

const TEN = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10'];

/**
 * Reads the outgoing keyword during a slide, because the incoming hint's span carries no test id.
 */
function hintText(): string {
  return screen.getByTestId('home-search-hint').textContent ?? '';
}

function isSliding(): boolean {
  return document.querySelector('.vt-home-search-bar__hints--sliding') !== null;
}

/**
 * Moves fake time inside `act`, so state set by timer callbacks is rendered before the next
 * assertion. The async variant also lets pending promises, such as the cache read, continue.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The bar queries `matchMedia` again at each check, so a test can call this a second time before
 * rendering to override the setting from `beforeEach`.
 */
function stubReducedMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (media: string) => ({ matches: reduce && media.includes('reduce'), media }));
}

/** The flags the home bar never sets. */
const closed = { showPddTitleSearchWarn: false, showNewbieLookupHint: false };

// The builder's promise never settles, so a tap leaves its request in `lastRequest` and no page
// follows.
beforeEach(() => {
  // The search page itself is not part of these tests.
  SearchPageNavigator.setRouteBuilderForTesting(() => new Promise(() => {}));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('rotation (saved keywords, fake timers)', () => {
  let refresh: Mock<(back: number) => Promise<HotKeywordsResult>>;

  beforeEach(() => {
    vi.useFakeTimers();
    stubReducedMotion(false);
    // The background refresh answers nothing new, so only the saved keywords are shown.
    refresh = vi.fn(async (_back: number) => HotKeywordsResult.failed);
    // The bar creates a new `ApiClient` for each request, so the mock has to sit on the prototype.
    vi.spyOn(ApiClient.prototype, 'getHotKeywords').mockImplementation(refresh);
  });

  // Saving before the render sends the bar down its saved-keywords path, which shows them at once
  // and then starts the refresh.
  async function showBar(saved: string[]): Promise<void> {
    await ProductCacheService.saveHotKeywords(saved);
    render(bar('pdd'));
    await advance(50); // first frame, cache read
  }

  it('shows a single keyword still, with no timer', async () => {
    await showBar(['羽絨服']);
    expect(hintText()).toBe('羽絨服');
    await advance(20_000);
    expect(hintText()).toBe('羽絨服');
    expect(isSliding()).toBe(false);
    // With one item the bar returns before creating its interval, so there is nothing left to
    // count even after 20 s, the span of five rotation ticks.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rotates only the first five of ten keywords, one slide of 350 ms every four seconds', async () => {
    await showBar(TEN);
    expect(refresh).toHaveBeenCalledWith(10);
    const seen = [hintText()];
    // Step to the start of the first slide; from there every slide starts 4 s after the previous one.
    let waited = 0;
    // The interval began somewhere within the 50 ms that `showBar` let pass, so about 3,950 to
    // 4,000 ms remain. Stepping by 1 ms finds the exact start, which the boundary checks below
    // rely on.
    while (!isSliding() && waited < 4_100) {
      await advance(1);
      waited++;
    }
    expect(waited).toBeGreaterThan(3_900);
    // One turn advances 349 + 1 + 3,649 + 1 = 4,000 ms, a whole interval, so each turn begins
    // exactly as a slide starts. The keyword changes only when the slide ends, at 350 ms.
    for (let i = 0; i < 6; i++) {
      expect(isSliding()).toBe(true);
      await advance(349);
      expect(isSliding()).toBe(true);
      await advance(1);
      expect(isSliding()).toBe(false);
      seen.push(hintText());
      await advance(3_649);
      expect(isSliding()).toBe(false);
      await advance(1);
    }
    // From index 4 the next index is (4 + 1) % 5 = 0, so k1 follows k5, and k6 to k10 never enter
    // the rotation.
    expect(seen).toEqual(['k1', 'k2', 'k3', 'k4', 'k5', 'k1', 'k2']);
  });

  it('runs no rotation when the system asks for reduced motion', async () => {
    stubReducedMotion(true);
    await showBar(TEN);
    await advance(20_000);
    expect(hintText()).toBe('k1');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timers when it leaves the screen', async () => {
    await ProductCacheService.saveHotKeywords(TEN);
    const { unmount } = render(bar('pdd'));
    // The first slide starts about 4 s after the render and lasts 350 ms, so at this point both
    // the interval and the slide timeout are pending and unmounting must clear both.
    await advance(4_100);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The targets are functions because the elements exist only once `showBar` has rendered them.
  it.each([
    [
      'the button',
      () => screen.getByRole('button', { name: '搜索' }),
      { keyword: 'k3', keywordIsQuery: true, autofocus: false, autoSearch: true },
    ],
    [
      'the hint area',
      () => screen.getByTestId('home-search-hint-area'),
      { keyword: 'k3', keywordIsQuery: true, autofocus: true, autoSearch: false },
    ],
  ])('tapping %s while the third keyword is shown opens the search page', async (_l, target, expected) => {
    await showBar(TEN);
    // These 8,700 ms cover two full rotations: the second slide ends by about 8,400 ms after the
    // render and the third starts near 12,000 ms, so k3 is standing still.
    await advance(2 * 4_350);
    expect(hintText()).toBe('k3');
    fireEvent.click(target());
    expect(SearchPageNavigator.lastRequest).toEqual({ platform: 'pdd', ...closed, ...expected });
  });

  it('replaces the hints after the background refresh, keeping the shown position', async () => {
    let answer: (r: HotKeywordsResult) => void = () => {};
    // Keeps the resolver, so the test decides when the refresh answers, here after the rotation
    // has already reached the second keyword.
    refresh.mockImplementation(() => new Promise<HotKeywordsResult>((resolve) => (answer = resolve)));
    await showBar(TEN);
    await advance(4_350);
    expect(hintText()).toBe('k2');
    await act(async () => answer(new HotKeywordsResult(true, ['n1', 'n2', 'n3'])));
    // Index 1 is still valid in the three new items, so n2 appears rather than n1.
    expect(hintText()).toBe('n2');
    expect(await ProductCacheService.getHotKeywords()).toEqual(['n1', 'n2', 'n3']);
    // Applying new items restarts the interval, so the next change comes 4,000 + 350 ms after the
    // replacement.
    await advance(4_350);
    expect(hintText()).toBe('n3');
  });
});

describe('loading without saved keywords (stand-in service)', () => {
  it('fetches ten hot keywords, saves them and shows the first', async () => {
    render(bar('tb'));
    await waitFor(() => expect(hintText()).toBe('連衣裙'));
    // The bar awaits the save before it applies the hints, so the cache is filled by the time the
    // first keyword is visible. All ten are stored although only five rotate.
    expect(await ProductCacheService.getHotKeywords()).toHaveLength(10);
  });

  it('falls back to the built-in keywords when the request fails', async () => {
    standIn.failPath('/hot_key', 500);
    render(bar('tb'));
    await waitFor(() => expect(hintText()).toBe('羽絨服'));
    // The built-in keywords are shown but not saved, so a later load asks the service again.
    expect(await ProductCacheService.getHotKeywords()).toBeNull();
  });

  it('keeps the placeholder when the built-ins are spent, and both taps open an empty focused page', async () => {
    await ProductCacheService.saveHotKeywords([]);
    standIn.failPath('/hot_key', 500);
    const defaults = vi.spyOn(ProductCacheService, 'getDefaultHotKeywordsIfAllowed');
    render(bar('shopee'));
    // The placeholder is on screen from the first render, so checking it early would prove
    // nothing. The test waits until the defaults were requested and their promise has settled.
    await waitFor(() => expect(defaults).toHaveBeenCalled());
    await act(async () => {
      await defaults.mock.results[0].value;
    });
    expect(hintText()).toBe('輸入商品關鍵詞');
    const empty = { platform: 'shopee', keyword: null, ...closed, autofocus: true, autoSearch: false };
    fireEvent.click(screen.getByTestId('home-search-hint-area'));
    expect(SearchPageNavigator.lastRequest).toEqual({ ...empty, keywordIsQuery: false });
    // The first open never settles, so the navigator is reset and given a builder again; the
    // second tap is then judged on its own request.
    SearchPageNavigator.resetForTesting();
    SearchPageNavigator.setRouteBuilderForTesting(() => new Promise(() => {}));
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    // The button passes `keywordIsQuery: true` even without a keyword, while the hint area passes
    // whether its hint is a hot keyword.
    expect(SearchPageNavigator.lastRequest).toEqual({ ...empty, keywordIsQuery: true });
  });
});
