/**
 * The one way into the wishlist page from anywhere in the app.
 *
 *   FavoriteNavigation.openMyFavorites({ highlightItemId?, showBuyGuide? }): Promise<void>  settles when it closes
 *   FavoriteNavigation.favoritesRoute(highlightItemId, showBuyGuide): PageRoute              named "/favorites"
 *   FavoriteNavigation.openWishlistAfterCompareFavorite(itemId): Promise<void>   back to the main navigator first
 *
 * Without a root navigator (the app root not drawn yet) nothing happens. The wishlist page module
 * (pages/home/product/my_favorites_page.tsx, `MyFavoritesPage`) loads on demand.
 */
import { createElement, Suspense, type ComponentType } from 'react';
import { devLog } from '../../foundation/dev_log';
import { onDemandComponent } from '../../foundation/on_demand_component';
import { PageRoute } from '../../foundation/navigator';
import { rootNavigatorKey } from '../../navigator_keys';

/** The route name of the wishlist page. */
export const FAVORITES_ROUTE_NAME = '/favorites';

export interface MyFavoritesPageProps {
  highlightItemId?: string | null;
  showBuyGuide?: boolean;
}

type FavoritesModule = { MyFavoritesPage: ComponentType<MyFavoritesPageProps> };

const pageModules = import.meta.glob<FavoritesModule>('../../pages/home/product/my_favorites_page.tsx');
const loadPage = pageModules['../../pages/home/product/my_favorites_page.tsx'];
// Loaded before the page is pushed, so that a failed load pushes nothing and the tap can say so; a
// failed load is tried again on the next open.
const favoritesPage = loadPage
  ? onDemandComponent<MyFavoritesPageProps>(async () => (await loadPage()).MyFavoritesPage)
  : null;

export class FavoriteNavigation {
  private constructor() {}

  /** The wishlist page component; null while it is not part of the build (tests put a stand-in here). */
  static pageComponent: ComponentType<MyFavoritesPageProps> | null = favoritesPage?.Component ?? null;

  /** Loads the wishlist page's code (at once when it is in, or when a test has put its stand-in here). */
  static async loadPage(): Promise<void> {
    if (favoritesPage && FavoriteNavigation.pageComponent === favoritesPage.Component)
      await favoritesPage.preload();
  }

  static favoritesRoute(highlightItemId: string | null | undefined, showBuyGuide: boolean): PageRoute {
    return new PageRoute({
      settings: { name: FAVORITES_ROUTE_NAME },
      builder: () => {
        const Page = FavoriteNavigation.pageComponent;
        if (!Page) return null;
        return createElement(
          Suspense,
          { fallback: null },
          createElement(Page, { highlightItemId: highlightItemId ?? null, showBuyGuide }),
        );
      },
    });
  }

  static async openMyFavorites(
    options: { highlightItemId?: string | null; showBuyGuide?: boolean } = {},
  ): Promise<void> {
    const navigator = rootNavigatorKey.currentState;
    if (!navigator || !FavoriteNavigation.guardAvailable()) return;
    await FavoriteNavigation.loadPage();
    await navigator.push(
      FavoriteNavigation.favoritesRoute(options.highlightItemId, options.showBuyGuide ?? false),
    );
  }

  /** After a price-compare favourite: closes every page above the main navigator, then opens the wishlist. */
  static async openWishlistAfterCompareFavorite(itemId: string): Promise<void> {
    const navigator = rootNavigatorKey.currentState;
    if (!navigator || !FavoriteNavigation.guardAvailable()) return;
    await FavoriteNavigation.loadPage();
    navigator.popUntil((route) => route.isFirst);
    const still = rootNavigatorKey.currentState;
    if (!still) return;
    await still.push(FavoriteNavigation.favoritesRoute(itemId, false));
  }

  private static guardAvailable(): boolean {
    if (FavoriteNavigation.pageComponent) return true;
    devLog('[FavoriteNavigation] the wishlist page is not part of this build');
    return false;
  }
}
