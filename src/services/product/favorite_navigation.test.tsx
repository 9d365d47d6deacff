/*
 * Checks how the wishlist page is opened on the root navigator, by reading the route names on its
 * stack after a call. Before each test a stub replaces the page component and prints its props as
 * text, so the highlight id and guide flag can be read from the screen. The render helper supplies
 * a navigator holding one route, 'home', and the tests push further pages on top before they call.
 */
import { act, screen } from '@testing-library/react';
import { PageRoute } from '../../foundation/navigator';
import { renderSignInScreen } from '../../pages/auth/sign_in_test_support';
import { FAVORITES_ROUTE_NAME, FavoriteNavigation, type MyFavoritesPageProps } from './favorite_navigation';

/**
 * Read at import, before beforeEach puts the stub in, so afterEach can put the same value back.
 */
const original = FavoriteNavigation.pageComponent;

function StubFavorites({ highlightItemId, showBuyGuide }: MyFavoritesPageProps) {
  return <div data-testid="favorites-stub">{`${highlightItemId ?? '-'}|${String(showBuyGuide)}`}</div>;
}

beforeEach(() => {
  FavoriteNavigation.pageComponent = StubFavorites;
});
afterEach(() => {
  FavoriteNavigation.pageComponent = original;
});

const page = (name: string) => new PageRoute({ builder: () => <div>{name}</div>, settings: { name } });

describe('FavoriteNavigation', () => {
  it('after a compare favourite, closes the two pages above the main navigator and opens the wishlist highlighted', async () => {
    const navigator = renderSignInScreen(() => <div>main</div>);
    act(() => void navigator.push(page('detail')));
    act(() => void navigator.push(page('sheet')));
    // The call's promise settles only when the wishlist closes, so it is dropped with void;
    // awaiting it here would hang the test.
    await act(async () => void FavoriteNavigation.openWishlistAfterCompareFavorite('424242'));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['home', FAVORITES_ROUTE_NAME]);
    expect((await screen.findByTestId('favorites-stub')).textContent).toBe('424242|false');
  });

  it('openMyFavorites pushes the named route over what is open and settles when it closes', async () => {
    const navigator = renderSignInScreen(() => <div>main</div>);
    act(() => void navigator.push(page('detail')));
    let closed = false;
    await act(
      async () =>
        void FavoriteNavigation.openMyFavorites({ highlightItemId: '7', showBuyGuide: true }).then(
          () => (closed = true),
        ),
    );
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['home', 'detail', FAVORITES_ROUTE_NAME]);
    expect((await screen.findByTestId('favorites-stub')).textContent).toBe('7|true');
    await act(async () => navigator.pop());
    expect(closed).toBe(true);
  });

  it('without a root navigator, or without the wishlist page in the build, does nothing', async () => {
    // Nothing has been rendered yet in this test, so the call returns at its navigator check.
    await expect(FavoriteNavigation.openMyFavorites()).resolves.toBeUndefined();
    const navigator = renderSignInScreen(() => <div>main</div>);
    FavoriteNavigation.pageComponent = null;
    await act(() => FavoriteNavigation.openWishlistAfterCompareFavorite('1'));
    expect(navigator.routes).toHaveLength(1);
  });

  it('pushes nothing when the page code cannot load, and opens it on the next try', async () => {
    const navigator = renderSignInScreen(() => <div>main</div>);
    // With the original component in place the availability check passes; it is never drawn,
    // because the first load rejects before the push.
    FavoriteNavigation.pageComponent = original;
    let attempt = 0;
    const loadPage = vi.spyOn(FavoriteNavigation, 'loadPage').mockImplementation(async () => {
      attempt++;
      if (attempt === 1) throw new TypeError('Failed to fetch dynamically imported module');
    });
    await act(() => expect(FavoriteNavigation.openMyFavorites()).rejects.toThrow(TypeError));
    expect(navigator.routes).toHaveLength(1);
    // The mocked second load resolves without loading any code, so the stub must be back before
    // the route draws its page.
    FavoriteNavigation.pageComponent = StubFavorites;
    await act(async () => void FavoriteNavigation.openMyFavorites());
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['home', FAVORITES_ROUTE_NAME]);
    expect(loadPage).toHaveBeenCalledTimes(2);
  });
});
