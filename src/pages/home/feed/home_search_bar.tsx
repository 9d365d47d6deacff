/**
 * `HomeSearchBar`: the search field at the top of the home tab. It is not an input: it shows a hint line
 * and a search button, and a tap on either opens the search page for the home tab's current platform.
 * The hint line rotates through up to five hot keywords, one slide every 4 s (350 ms each); without hot
 * keywords it shows the placeholder "輸入商品關鍵詞" (`search_placeholder`).
 *
 *   <HomeSearchBar platformKey: 'tb' | 'pdd' | 'shopee' />
 *
 * It fills its row's free width. Hot keywords: the saved list first (then refreshed in the background),
 * else `getHotKeywords(10)` of the product-data service (saved when it answers), else the built-in
 * defaults while they are still allowed. The rotation runs only while the bar is shown, with two or more
 * keywords and animations allowed (no rotation with prefers-reduced-motion).
 *
 * Taps, with the hint shown at that moment:
 *   hint area  → the search page focused, offered the hot keyword as its hint and empty-field query
 *                (nothing for the placeholder), no search;
 *   "搜索"     → with a hot keyword: the page searches it at once, unfocused; else an empty focused page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { SearchBarShell } from '../../../components/search_bar_shell';
import { SearchBarTrailing } from '../../../components/search_bar_trailing';
import { addPostFrameCallback } from '../../../foundation/post_frame';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { ApiClient } from '../../../services/api_client';
import { ProductCacheService } from '../../../services/product/product_cache_service';
import { SearchPageNavigator, type SearchPlatformKey } from '../../../services/search/search_page_navigator';
import './home_search_bar.css';

export const HINT_ROTATION_INTERVAL_MS = 4000;
export const HINT_SLIDE_DURATION_MS = 350;
export const MAX_ROTATION_ITEMS = 5;
export const HOT_KEYWORD_REQUEST_COUNT = 10;

export interface RotatingHintItem {
  text: string;
  isHotKeyword: boolean;
}

export interface HomeSearchBarProps {
  platformKey: SearchPlatformKey;
}

/** The first five keywords, in their order, as hot-keyword hints. */
export function buildRotationItems(keywords: readonly string[]): RotatingHintItem[] {
  return keywords.slice(0, MAX_ROTATION_ITEMS).map((text) => ({ text, isHotKeyword: true }));
}

function animationsDisabled(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

interface HintState {
  items: RotatingHintItem[];
  index: number;
  /** A slide from the current hint to the next one is running. */
  sliding: boolean;
}

export function HomeSearchBar({ platformKey }: HomeSearchBarProps) {
  const l10n = useAppLocalizations();
  const mounted = useMounted();
  const [hint, setHint] = useState<HintState>({ items: [], index: 0, sliding: false });
  // Timer callbacks and taps read the state shown at that moment.
  const hintRef = useRef(hint);
  const rotationTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const slideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const update = useCallback((next: HintState) => {
    hintRef.current = next;
    setHint(next);
  }, []);

  const stopSlide = useCallback(() => {
    if (slideTimer.current !== null) clearTimeout(slideTimer.current);
    slideTimer.current = null;
  }, []);

  const stopRotation = useCallback(() => {
    if (rotationTimer.current !== null) clearInterval(rotationTimer.current);
    rotationTimer.current = null;
  }, []);

  const advance = useCallback(() => {
    const { items, index } = hintRef.current;
    if (items.length === 0) return;
    update({ items, index: (index + 1) % items.length, sliding: false });
  }, [update]);

  const onHintSlideDone = useCallback(() => {
    slideTimer.current = null;
    if (!mounted()) return;
    advance();
  }, [advance, mounted]);

  const playHintSlide = useCallback(() => {
    const current = hintRef.current;
    if (!mounted() || current.items.length <= 1 || current.sliding) return;
    if (animationsDisabled()) {
      advance();
      return;
    }
    update({ ...current, sliding: true });
    slideTimer.current = setTimeout(onHintSlideDone, HINT_SLIDE_DURATION_MS);
  }, [advance, mounted, onHintSlideDone, update]);

  const restartRotationTimer = useCallback(() => {
    stopRotation();
    if (hintRef.current.items.length <= 1 || !mounted() || animationsDisabled()) return;
    rotationTimer.current = setInterval(playHintSlide, HINT_ROTATION_INTERVAL_MS);
  }, [mounted, playHintSlide, stopRotation]);

  /** New hints replace the shown ones without a jump: the slide is reset and a valid index kept. */
  const applyRotationItems = useCallback(
    (items: RotatingHintItem[]) => {
      stopSlide();
      const { index } = hintRef.current;
      update({ items, index: index < items.length ? index : 0, sliding: false });
      restartRotationTimer();
    },
    [restartRotationTimer, stopSlide, update],
  );

  const refreshHotKeywordsInBackground = useCallback(async () => {
    try {
      const result = await new ApiClient().getHotKeywords(HOT_KEYWORD_REQUEST_COUNT);
      if (!result.success || result.keywords.length === 0 || !mounted()) return;
      await ProductCacheService.saveHotKeywords(result.keywords);
      if (mounted()) applyRotationItems(buildRotationItems(result.keywords));
    } catch {
      // The saved keywords stay on screen.
    }
  }, [applyRotationItems, mounted]);

  const loadHotKeywords = useCallback(async () => {
    try {
      const saved = await ProductCacheService.getHotKeywords();
      if (saved !== null && saved.length > 0) {
        if (!mounted()) return;
        applyRotationItems(buildRotationItems(saved));
        void refreshHotKeywordsInBackground();
        return;
      }
      if (!mounted()) return;
      const result = await new ApiClient().getHotKeywords(HOT_KEYWORD_REQUEST_COUNT);
      if (!mounted()) return;
      if (result.success && result.keywords.length > 0) {
        await ProductCacheService.saveHotKeywords(result.keywords);
        if (mounted()) applyRotationItems(buildRotationItems(result.keywords));
        return;
      }
      const defaults = await ProductCacheService.getDefaultHotKeywordsIfAllowed();
      if (mounted()) applyRotationItems(buildRotationItems(defaults ?? []));
    } catch {
      // The placeholder stays.
    }
  }, [applyRotationItems, mounted, refreshHotKeywordsInBackground]);

  useEffect(() => {
    const cancelFrame = addPostFrameCallback(() => {
      if (mounted()) void loadHotKeywords();
    });
    return () => {
      cancelFrame();
      stopRotation();
      stopSlide();
    };
  }, [loadHotKeywords, mounted, stopRotation, stopSlide]);

  const placeholderItem: RotatingHintItem = { text: l10n.search_placeholder, isHotKeyword: false };
  const currentItem = (): RotatingHintItem => hintRef.current.items[hintRef.current.index] ?? placeholderItem;

  const onTapInputArea = () => {
    const item = currentItem();
    void SearchPageNavigator.open({
      platform: platformKey,
      keyword: item.isHotKeyword ? item.text : null,
      keywordIsQuery: item.isHotKeyword,
      autofocus: true,
      autoSearch: false,
      showPddTitleSearchWarn: false,
      showNewbieLookupHint: false,
    });
  };

  const onTapSearchButton = () => {
    const item = currentItem();
    void SearchPageNavigator.open({
      platform: platformKey,
      keyword: item.isHotKeyword ? item.text : null,
      keywordIsQuery: true,
      autofocus: !item.isHotKeyword,
      autoSearch: item.isHotKeyword,
      showPddTitleSearchWarn: false,
      showNewbieLookupHint: false,
    });
  };

  const { items, index, sliding } = hint;
  const shown = items[index] ?? placeholderItem;
  const rotating = items.length > 1 && !animationsDisabled();
  const next = rotating ? items[(index + 1) % items.length] : null;
  const hintClass = (item: RotatingHintItem, extra: string) =>
    `vt-home-search-bar__hint ${item.isHotKeyword ? '' : 'vt-home-search-bar__hint--placeholder'} ${extra}`;

  return (
    <SearchBarShell className="vt-home-search-bar">
      <button
        type="button"
        className="vt-home-search-bar__input"
        data-testid="home-search-hint-area"
        aria-label={shown.text}
        onClick={onTapInputArea}
      >
        <span
          className={`vt-home-search-bar__hints ${sliding ? 'vt-home-search-bar__hints--sliding' : ''}`}
          aria-hidden="true"
        >
          <span
            className={hintClass(shown, 'vt-home-search-bar__hint--current')}
            data-testid="home-search-hint"
          >
            {shown.text}
          </span>
          {next && <span className={hintClass(next, 'vt-home-search-bar__hint--next')}>{next.text}</span>}
        </span>
      </button>
      <SearchBarTrailing label={l10n.search_btn} onTap={onTapSearchButton} />
    </SearchBarShell>
  );
}
