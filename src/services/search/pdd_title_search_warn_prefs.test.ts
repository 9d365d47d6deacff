/*
 * Checks two stored preferences: the weekly cap on the Pinduoduo title-search warning and the grid
 * or list layout of the search page. The warning cases pass their dates in, so the week does not
 * depend on the real clock, and a showing is recorded only after the cap has been asked. The
 * layout case writes raw text into the shared preferences and clears the in-memory value to get a
 * new read.
 */
import { describe, expect, it } from 'vitest';
import { PddTitleSearchWarnPrefs as Prefs, weekBucketOf } from './pdd_title_search_warn_prefs';
import { SearchLayoutPrefs } from './search_layout_prefs';
import { SharedPreferences } from '../../platform/preferences';

// 2026-12-27 is a Sunday, 2026-12-28 the Monday after it.
const sunday = new Date(2026, 11, 27, 23, 30);
/**
 * Only 35 minutes after `sunday`, yet in the next week.
 */
const monday = new Date(2026, 11, 28, 0, 5);
const wednesday = new Date(2026, 11, 30, 12);

describe('weekly cap of the Pinduoduo title-search warning', () => {
  it('names each week by its Monday', () => {
    expect(weekBucketOf(sunday)).toBe('20261221');
    expect(weekBucketOf(monday)).toBe('20261228');
    expect(weekBucketOf(wednesday)).toBe('20261228');
  });

  it('shows twice a week, not a third time, and again from the next Monday', async () => {
    const answers: boolean[] = [];
    // Wednesday comes twice so that the third question falls in the week that already has two
    // showings.
    for (const day of [monday, wednesday, wednesday]) {
      const show = await Prefs.shouldShow(day);
      answers.push(show);
      if (show) await Prefs.recordShown(day);
    }
    expect(answers).toEqual([true, true, false]);
    // 4 January 2027 is the Monday after 28 December, so the count starts again across the change
    // of year.
    expect(await Prefs.shouldShow(new Date(2027, 0, 4))).toBe(true);
  });

  it('counts a Sunday and the following Monday in different weeks', async () => {
    await Prefs.recordShown(sunday);
    await Prefs.recordShown(sunday);
    expect(await Prefs.shouldShow(sunday)).toBe(false);
    expect(await Prefs.shouldShow(monday)).toBe(true);
  });

  it('stops for good once dismissed, and records nothing more', async () => {
    await Prefs.markDismissed();
    expect(await Prefs.shouldShow(monday)).toBe(false);
    await Prefs.recordShown(monday);
    const prefs = await SharedPreferences.getInstance();
    // Null instead of 0 shows that the counter was not written at all.
    expect(prefs.getInt('pdd_title_search_warn_week_show_count')).toBeNull();
  });
});

describe('search layout preference', () => {
  it('reads grid unless "list" is stored, and remembers a toggle in memory at once', async () => {
    SearchLayoutPrefs.resetForTesting();
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('search_product_layout', 'list');
    expect(await SearchLayoutPrefs.isGrid()).toBe(false);
    // The write is not awaited, so the next line sees the cached value before the promise is
    // waited for.
    void SearchLayoutPrefs.saveGrid(true);
    expect(SearchLayoutPrefs.cachedIsGrid).toBe(true);
    SearchLayoutPrefs.resetForTesting();
    await prefs.setString('search_product_layout', 'odd');
    expect(await SearchLayoutPrefs.isGrid()).toBe(true);
  });
});
