/**
 * The global keys of the four tab pages, apart from the pages themselves, so that code which reaches a tab
 * page (the shell, the celebrations, the deletion banner) does not load the page's code to do it. Every
 * call through them tolerates a page that is not drawn yet.
 */
import { createGlobalKey, type GlobalKey } from '../foundation/global_key';
import type { EarningsPageState } from './home/earnings/earnings_page_state';
import type { HomePageState } from './home/feed/home_page_state';
import type { ProfilePageState } from './home/profile/profile_page_state';
import type { RankingsPageState } from './rankings/rankings_page_state';

export const homePageKey: GlobalKey<HomePageState> = createGlobalKey<HomePageState>('homePage');
export const rankingsPageKey: GlobalKey<RankingsPageState> =
  createGlobalKey<RankingsPageState>('rankingsPage');
export const earningsPageKey: GlobalKey<EarningsPageState> =
  createGlobalKey<EarningsPageState>('earningsPage');
export const profilePageKey: GlobalKey<ProfilePageState> = createGlobalKey<ProfilePageState>();
