/*
 * Renders the first-order-free card, the feature row and the tutorial banner under a zh-TW
 * localization provider, and checks what they display and how many routes a tap pushes. No
 * navigator is mounted: before each test the root key's `currentState` getter is replaced by a
 * stub that records routes in `pushed`, so that array is what the navigation tests read. Pages
 * load asynchronously, so assertions after a tap wait for the array to fill.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PageRoute, type NavigatorState, type Route } from '../../../foundation/navigator';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { rootNavigatorKey } from '../../../navigator_keys';
import { PageRoutes } from '../../../page_routes';
import { TaobaoProduct } from '../../../services/api_client/models/taobao_product';
import {
  FirstOrderFreeCard,
  HomeFeatureRow,
  NewUserTutorialBanner,
  pushHomeEntryPage,
} from './home_new_user_sections';

let pushed: Route<unknown>[] = [];

beforeEach(() => {
  pushed = [];
  const navigator = {
    push: (route: Route<unknown>) => {
      pushed.push(route);
      // Never settles, like a page that stays open. The later push in the "second tab" test can
      // still pass only because the entry guard does not wait for the page to close.
      return new Promise(() => {});
    },
  } as unknown as NavigatorState;
  vi.spyOn(rootNavigatorKey, 'currentState', 'get').mockReturnValue(navigator);
});

afterEach(() => vi.restoreAllMocks());

function renderIn(node: React.ReactNode) {
  return render(<AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>{node}</AppLocalizationsProvider>);
}

const pic = (itempic: string) => TaobaoProduct.fromJson({ itemid: itempic, itempic });

describe('first-order-free card', () => {
  it('reads "新人專享" without a countdown, and fills four slots: pictures, then grey squares', () => {
    renderIn(
      <FirstOrderFreeCard
        countdownText=""
        preview={[pic('//img.example.com/a'), TaobaoProduct.fromJson({ itemid: 'blank' })]}
      />,
    );
    expect(screen.getByTestId('home-fof-countdown').textContent).toBe('新人專享');
    expect(screen.getAllByTestId('home-fof-slot').map((slot) => slot.textContent)).toEqual([
      '¥0',
      '¥0',
      '¥0',
      '¥0',
    ]);
    const [thumb] = screen.getAllByTestId('home-fof-thumb');
    expect(thumb.getAttribute('src')).toBe('https://img.example.com/a_310x310.jpg');
    // Three empty squares: the second product has a blank picture, and slots three and four have
    // no product at all.
    expect(screen.getAllByTestId('home-fof-thumb-empty')).toHaveLength(3);
  });

  it('a picture that fails to load becomes the grey square', () => {
    renderIn(<FirstOrderFreeCard countdownText="還剩1天" preview={[pic('https://img.example.com/b.jpg')]} />);
    expect(screen.getByTestId('home-fof-countdown').textContent).toBe('還剩1天');
    // The error event is fired by hand; the thumb then remembers the failed address and swaps the
    // picture for a square, giving 1 failed + 3 without a product = 4.
    fireEvent.error(screen.getByTestId('home-fof-thumb'));
    expect(screen.queryByTestId('home-fof-thumb')).toBeNull();
    expect(screen.getAllByTestId('home-fof-thumb-empty')).toHaveLength(4);
  });

  // The pill lies inside the clickable card and stops its click from bubbling, so either row calls
  // the card's `open` once.
  it.each([
    ['the pill', 'home-fof-claim'],
    ['the card', 'home-first-order-free'],
  ])('%s opens the offer page', async (_name, testId) => {
    renderIn(<FirstOrderFreeCard countdownText="" preview={[]} />);
    fireEvent.click(screen.getByTestId(testId));
    await waitFor(() => expect(pushed).toHaveLength(1));
  });

  it('a second tap while the page loads pushes nothing more', async () => {
    // Both calls start before the first page has loaded and share one busy guard, so the second is
    // dropped.
    await Promise.all([pushHomeEntryPage('firstOrderFreePage'), pushHomeEntryPage('firstOrderFreePage')]);
    expect(pushed).toHaveLength(1);
    // Both earlier calls have settled, so the guard is free again and the count goes from 1 to 2.
    await pushHomeEntryPage('firstOrderFreePage');
    expect(pushed).toHaveLength(2);
  });
});

describe('feature row', () => {
  // An entry whose page is absent would push nothing, so each row also proves that its page is
  // registered.
  it.each(['天天特賣', '母嬰商店', '超級回饋', '邀請好友'])(
    '%s pushes its registered page',
    async (label) => {
      renderIn(<HomeFeatureRow isLoggedIn />);
      fireEvent.click(screen.getByText(label));
      await waitFor(() => expect(pushed).toHaveLength(1));
    },
  );
});

describe('a double tap on an entry whose page still loads pushes one page', () => {
  it.each([
    ['使用教程 in the feature row', () => <HomeFeatureRow isLoggedIn />, '使用教程'],
    ['邀請好友 signed out (the sign-in hub)', () => <HomeFeatureRow isLoggedIn={false} />, '邀請好友'],
    ['the tutorial banner', () => <NewUserTutorialBanner onClose={() => {}} />, '使用教程'],
  ])('%s', { timeout: 20_000 }, async (_name, node, label) => {
    vi.spyOn(PageRoutes, 'usageTutorialPage').mockResolvedValue(new PageRoute({ builder: () => null }));
    // The sign-in hub's code is loaded once here, so both taps would find it at once.
    await import('../profile/profile_page');
    renderIn(node());
    const entry = screen.getByRole('button', { name: label });
    fireEvent.click(entry);
    fireEvent.click(entry);
    await waitFor(() => expect(pushed).toHaveLength(1));
    // `waitFor` returns at the first push, so pending work is flushed here before counting again;
    // otherwise a late second push would go unnoticed.
    await act(async () => {});
    expect(pushed).toHaveLength(1);
  });
});
