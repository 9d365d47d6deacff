/*
 * Renders the newbie task card and checks when it hides, which rows and rewards it shows, and
 * where its pills lead signed out and signed in. Each test writes the wanted state into the shared
 * task service before rendering, because the card reads the service as it renders. The navigation
 * tests replace the page builder and the root navigator's state, so a tap can be followed from its
 * recorded request to the push without a real page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageRoute, type NavigatorState, type Route } from '../../../foundation/navigator';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { AnalyticsService } from '../../../services/analytics_service';
import { LocaleManager } from '../../../services/locale_manager';
import { NewbieTaskItem, NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { SearchPageNavigator } from '../../../services/search/search_page_navigator';
import { rootNavigatorKey } from '../../../navigator_keys';
import { NewbieTasksCard } from './newbie_tasks_card';

/**
 * Sets all four fields on every call, so values from an earlier test do not carry over. Omitted
 * flags mean loaded, enabled and neither task done; `{ rec: true }`, for example, leaves only the
 * first order open.
 */
function withStatus(status: {
  loaded?: boolean;
  enabled?: boolean;
  rec?: boolean;
  fo?: boolean;
}): NewbieTaskService {
  const service = NewbieTaskService.instance;
  service.statusLoaded = status.loaded ?? true;
  service.enabled = status.enabled ?? true;
  service.recognition = new NewbieTaskItem(status.rec ?? false, 0.28);
  service.firstOrder = new NewbieTaskItem(status.fo ?? false, 1.68);
  return service;
}

function renderCard(service: NewbieTaskService, loggedIn: boolean, onLoginTap = () => {}) {
  return render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NewbieTasksCard loggedIn={loggedIn} service={service} onLoginTap={onLoginTap} />
    </AppLocalizationsProvider>,
  );
}

describe('NewbieTasksCard', () => {
  // Each row breaks one condition for showing the card and leaves the others at their defaults, so
  // a failure points at that condition.
  it.each([
    ['both tasks done', { rec: true, fo: true }],
    ['the tasks are off', { enabled: false }],
    ['no status known yet', { loaded: false }],
  ])('takes no space when %s', (_name, status) => {
    const { container } = renderCard(withStatus(status), true);
    expect(container).toBeEmptyDOMElement();
  });

  it('only the first order left: 已完成 1/2 and its row alone', () => {
    renderCard(withStatus({ rec: true }), true);
    expect(screen.getByTestId('newbie-tasks-progress')).toHaveTextContent('已完成 1/2');
    expect(screen.queryByTestId('newbie-task-recognition')).toBeNull();
    expect(screen.getByTestId('newbie-task-first_order-cta')).toHaveTextContent('去搜尋');
  });

  it('signed out: both rows with the default rewards; a pill opens the sign-in and reports the tap', () => {
    // The spy has no replacement implementation, so the real `track` still runs and its call is
    // only recorded.
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    const onLoginTap = vi.fn();
    renderCard(withStatus({}), false, onLoginTap);
    expect(screen.getByTestId('newbie-tasks-progress')).toHaveTextContent('已完成 0/2');
    expect(screen.getByTestId('newbie-task-recognition')).toHaveTextContent('+$0.28');
    expect(screen.getByTestId('newbie-task-first_order')).toHaveTextContent('+$1.68');
    expect(screen.getAllByText('登錄領取')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('newbie-task-first_order-cta'));
    expect(onLoginTap).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith('newbie_task_card_click', { task: 'first_order', logged_in: false });
    // Signed out, the action returns right after `onLoginTap`, so no search request may be
    // recorded.
    expect(SearchPageNavigator.lastRequest).toBeNull();
  });

  it('signed in: the recognition pill opens the search page focused, with the newbie hint', async () => {
    SearchPageNavigator.setRouteBuilderForTesting(async () => new PageRoute({ builder: () => null }));
    // This promise never settles, as if the pushed page stayed open for the rest of the test.
    const push = vi.fn(() => new Promise<undefined>(() => {}));
    // No navigator host is mounted here, so the key's getter is replaced with an object that has
    // just the `push` this path needs.
    vi.spyOn(rootNavigatorKey, 'currentState', 'get').mockReturnValue({ push } as unknown as NavigatorState);
    renderCard(withStatus({}), true);
    fireEvent.click(screen.getByTestId('newbie-task-recognition-cta'));
    expect(SearchPageNavigator.lastRequest).toMatchObject({
      platform: 'pdd',
      autofocus: true,
      autoSearch: false,
      showNewbieLookupHint: true,
    });
    // Once that page is pushed, the other pill opens its own.
    await act(async () => {});
    // The push happens only after the builder's promise has resolved, which is why pending
    // promises are flushed before this count.
    expect(push).toHaveBeenCalledTimes(1);
    // The first page's `push` promise is still pending, yet this tap must go through: only the
    // loading phase holds back another open.
    fireEvent.click(screen.getByTestId('newbie-task-first_order-cta'));
    expect(SearchPageNavigator.lastRequest).toMatchObject({ showNewbieLookupHint: false });
    await act(async () => {});
    expect(push).toHaveBeenCalledTimes(2);
  });

  it.each(['recognition', 'first_order'])(
    'signed in, %s: a double tap while the search page loads pushes one page',
    async (task) => {
      // `loaded` is assigned when the first tap calls the builder. Until the test calls it, the
      // page counts as loading, which keeps the double-tap window open.
      let loaded!: (route: Route) => void;
      const build = vi.fn(() => new Promise<Route>((resolve) => (loaded = resolve)));
      SearchPageNavigator.setRouteBuilderForTesting(build);
      const push = vi.fn(() => new Promise<undefined>(() => {}));
      vi.spyOn(rootNavigatorKey, 'currentState', 'get').mockReturnValue({
        push,
      } as unknown as NavigatorState);
      renderCard(withStatus({}), true);
      const pill = screen.getByTestId(`newbie-task-${task}-cta`);
      fireEvent.click(pill);
      fireEvent.click(pill);
      await act(async () => loaded(new PageRoute({ builder: () => null })));
      // The second tap arrived while the first page was loading, so it must neither build nor push
      // another one.
      expect(build).toHaveBeenCalledTimes(1);
      expect(push).toHaveBeenCalledTimes(1);
    },
  );

  it('in ringgit the rewards read through the one conversion', async () => {
    await LocaleManager.instance.init();
    // The currency has to be set before the render, since the reward texts are formatted then.
    // Both expected amounts fit a single rate: at about 0.476, 0.28 becomes 0.133 and 1.68 becomes
    // 0.7997, shown as 0.13 and 0.80.
    await LocaleManager.instance.applyDefaultCurrencyFromRegion('myr');
    renderCard(withStatus({}), true);
    expect(screen.getByTestId('newbie-task-recognition')).toHaveTextContent('+RM 0.13');
    expect(screen.getByTestId('newbie-task-first_order')).toHaveTextContent('+RM 0.80');
  });
});
