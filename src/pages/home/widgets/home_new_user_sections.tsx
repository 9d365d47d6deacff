/**
 * The home tab's block for new and occasional users: the feature row of five round entries (always
 * shown) and the new-user tutorial banner. An entry whose page is not part of the app yet opens nothing.
 *
 *   <HomeFeatureRow isLoggedIn={…} />
 *   <NewUserTutorialBanner onClose={…} />
 */
import { useState } from 'react';
import { CircleHelp, X } from 'lucide-react';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import type { NavigatorState } from '../../../foundation/navigator';
import { rootNavigatorKey } from '../../../navigator_keys';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { OptionalPageRoutes, PageRoutes, type OptionalPageName } from '../../../page_routes';
import { openProfileSignInHub } from '../home_clipboard_flow';
import './home_new_user_sections.css';

export const TUTORIAL_BANNER_ASSET = 'assets/icons/新人使用教程banner.png';

interface FeatureItemData {
  icon: string;
  label: string;
  /**
   * Background of the help-icon placeholder that replaces the picture when it fails to load.
   */
  fallbackColor: string;
  onTap: () => void;
}

/** Pushes an optional page when the app has it; nothing otherwise. */
async function pushOptional(name: OptionalPageName): Promise<void> {
  // The lookup comes before any await, so an entry without a registered page ends here and loads
  // nothing.
  const builder = OptionalPageRoutes.builder(name);
  // Taken at tap time, before the route is built: the push goes to this navigator even if the
  // key's state changes during the await.
  const navigator = rootNavigatorKey.currentState;
  if (!builder || !navigator) return;
  // The route has to be resolved before it can be pushed. The push's own promise is dropped, so
  // this function finishes without waiting for the page to be closed.
  void navigator.push(await builder());
}

/** Pushes the usage tutorial on its tab `tab` over the root navigator. */
async function pushUsageTutorial(tab: number): Promise<void> {
  const route = await PageRoutes.usageTutorialPage(tab);
  // Unlike in pushOptional, the navigator is looked up after the route has resolved, so the push
  // goes to the one mounted at that moment and is skipped when there is none.
  void rootNavigatorKey.currentState?.push(route);
}

/**
 * Runs `open` with the root navigator, or does nothing when none is mounted. Whatever `open`
 * returns is discarded, so callers cannot wait for it.
 */
function withRoot(open: (navigator: NavigatorState) => unknown): void {
  const navigator = rootNavigatorKey.currentState;
  if (navigator) void open(navigator);
}

function FeatureIconItem({ item }: { item: FeatureItemData }) {
  // Goes one way: the first load error swaps the picture for the coloured placeholder, and it
  // stays until the item is remounted. Each entry holds its own flag, so one failed picture leaves
  // the others as they are.
  const [broken, setBroken] = useState(false);
  return (
    <button type="button" className="vt-home-feature" onClick={item.onTap} data-testid="home-feature-entry">
      {broken ? (
        <span className="vt-home-feature__fallback" style={{ background: item.fallbackColor }}>
          <CircleHelp size={22} color="#FFFFFF" />
        </span>
      ) : (
        <img
          className="vt-home-feature__icon"
          src={assetUrl(item.icon)}
          alt=""
          onError={() => setBroken(true)}
        />
      )}
      <span className="vt-home-feature__label">{item.label}</span>
    </button>
  );
}

export function HomeFeatureRow({ isLoggedIn }: { isLoggedIn: boolean }) {
  const l10n = useAppLocalizations();
  // Built again on each render, so labels follow the current language and the referral entry
  // follows `isLoggedIn`. Array order is display order, and `icon` doubles as the React key, so
  // two entries must not share a picture.
  const items: FeatureItemData[] = [
    {
      icon: 'assets/icons/超級優惠.png',
      label: l10n.home_feature_cashback_deals,
      fallbackColor: '#BBF7D0',
      onTap: () => void pushOptional('cashbackDealsPage'),
    },
    {
      icon: 'assets/icons/母婴商店.png',
      label: l10n.home_feature_baby_store,
      fallbackColor: '#DDD6FE',
      onTap: () => void pushOptional('babyStorePage'),
    },
    {
      icon: 'assets/icons/賺錢清單.png',
      label: l10n.home_feature_earn_money,
      fallbackColor: '#FBCFE8',
      onTap: () => void pushOptional('earnMoneyPage'),
    },
    {
      icon: 'assets/icons/Referal.png',
      label: l10n.home_feature_refer_friend,
      fallbackColor: '#BFDBFE',
      // The one entry that depends on the login state: a signed-out user gets the sign-in hub in
      // place of the referral page.
      onTap: () => (isLoggedIn ? void pushOptional('referralPage') : withRoot(openProfileSignInHub)),
    },
    {
      icon: 'assets/icons/新人教程.png',
      label: l10n.profile_tutorial,
      fallbackColor: '#FED7AA',
      // Tabs count from zero, so this opens the first one, while the banner below passes 1 for the
      // second.
      onTap: () => void pushUsageTutorial(0),
    },
  ];
  return (
    <div className="vt-home-features" data-testid="home-feature-row">
      <div className="vt-home-features__row">
        {items.map((item) => (
          <FeatureIconItem key={item.icon} item={item} />
        ))}
      </div>
      <div className="vt-home-features__fade" />
    </div>
  );
}

/** The tutorial banner: the picture opens the usage tutorial on its second tab; the cross closes it. */
export function NewUserTutorialBanner({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizations();
  // Picture and cross are sibling buttons, so a tap on the cross does not also open the tutorial.
  // The banner keeps no hidden state: it disappears only if the parent stops rendering it in
  // response to `onClose`.
  return (
    <div className="vt-home-tutorial-banner" data-testid="home-tutorial-banner">
      <button
        type="button"
        className="vt-home-tutorial-banner__picture"
        aria-label={l10n.profile_tutorial}
        onClick={() => void pushUsageTutorial(1)}
      >
        <img src={assetUrl(TUTORIAL_BANNER_ASSET)} alt="" />
      </button>
      <button
        type="button"
        className="vt-home-tutorial-banner__close"
        data-testid="home-tutorial-banner-close"
        onClick={onClose}
      >
        <X size={16} color="#FFFFFF" />
      </button>
    </div>
  );
}
