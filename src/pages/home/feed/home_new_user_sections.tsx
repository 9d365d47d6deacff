/**
 * The home tab's block for new and occasional users: the feature row of five round entries (always
 * shown), the first-order-free card and the new-user tutorial banner. An entry whose page is not part of
 * the app yet opens nothing.
 *
 *   <HomeFeatureRow isLoggedIn={…} />
 *   <FirstOrderFreeCard countdownText={…} preview={…} />
 *   <NewUserTutorialBanner onClose={…} />
 */
import { useState } from 'react';
import { CircleHelp, X } from 'lucide-react';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import { BusyAction } from '../../../foundation/busy_action';
import type { Route } from '../../../foundation/navigator';
import { pushOnce } from '../../../foundation/push_once';
import { registerTestReset } from '../../../foundation/test_resets';
import { rootNavigatorKey } from '../../../navigator_keys';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { optionalPageRoute, PageRoutes } from '../../../page_routes';
import { TaobaoProduct } from '../../../services/api_client/models/taobao_product';
import { profileSignInHubRoute } from '../clipboard/home_clipboard_flow';
import './home_new_user_sections.css';

export const TUTORIAL_BANNER_ASSET = 'assets/icons/新人使用教程banner.png';

interface FeatureItemData {
  icon: string;
  label: string;
  fallbackColor: string;
  onTap: () => void;
}

type HomeEntryPage =
  'cashbackDealsPage' | 'babyStorePage' | 'earnMoneyPage' | 'referralPage' | 'firstOrderFreePage';

/** The home tab's entries push one page per tap burst, also while that page's code loads. */
let entryOpen = new BusyAction();
registerTestReset('HomeEntryPages', () => (entryOpen = new BusyAction()));

async function pushEntry(build: () => Promise<Route | null>): Promise<void> {
  await pushOnce(entryOpen, build, () => rootNavigatorKey.currentState);
}

/** Pushes a page over the root navigator when the app has it; nothing otherwise. */
export function pushHomeEntryPage(name: HomeEntryPage): Promise<void> {
  return pushEntry(() => optionalPageRoute(name));
}

/** Pushes the usage tutorial on its tab `tab` over the root navigator. */
function pushUsageTutorial(tab: number): Promise<void> {
  return pushEntry(() => PageRoutes.usageTutorialPage(tab));
}

/** Pushes the profile page's sign-in hub (a signed-out entry's tap) over the root navigator. */
export function pushSignInHubEntry(): Promise<void> {
  return pushEntry(profileSignInHubRoute);
}

function FeatureIconItem({ item }: { item: FeatureItemData }) {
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
  const items: FeatureItemData[] = [
    {
      icon: 'assets/icons/超級優惠.png',
      label: l10n.home_feature_cashback_deals,
      fallbackColor: '#BBF7D0',
      onTap: () => void pushHomeEntryPage('cashbackDealsPage'),
    },
    {
      icon: 'assets/icons/母婴商店.png',
      label: l10n.home_feature_baby_store,
      fallbackColor: '#DDD6FE',
      onTap: () => void pushHomeEntryPage('babyStorePage'),
    },
    {
      icon: 'assets/icons/賺錢清單.png',
      label: l10n.home_feature_earn_money,
      fallbackColor: '#FBCFE8',
      onTap: () => void pushHomeEntryPage('earnMoneyPage'),
    },
    {
      icon: 'assets/icons/Referal.png',
      label: l10n.home_feature_refer_friend,
      fallbackColor: '#BFDBFE',
      onTap: () => void (isLoggedIn ? pushHomeEntryPage('referralPage') : pushSignInHubEntry()),
    },
    {
      icon: 'assets/icons/新人教程.png',
      label: l10n.profile_tutorial,
      fallbackColor: '#FED7AA',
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

/** One slot's picture: a light grey square while it loads, when it fails, and for a blank address. */
function FirstOrderFreePreviewThumb({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const address = url.trim() === '' ? '' : TaobaoProduct.normalizeSalesListPic(url);
  if (address === '' || failed === address) {
    return <span className="vt-home-fof__thumb" data-testid="home-fof-thumb-empty" />;
  }
  return (
    <span className="vt-home-fof__thumb">
      <img
        src={address}
        alt=""
        width={48}
        height={48}
        decoding="async"
        draggable={false}
        data-testid="home-fof-thumb"
        onError={() => setFailed(address)}
      />
    </span>
  );
}

/**
 * The first-order-free card: title, countdown (or "新人專享") and the "立即領取" pill on the left, four
 * product pictures each with "¥0" on the right. The whole card and the pill open the offer's page.
 */
export function FirstOrderFreeCard({
  countdownText,
  preview,
}: {
  countdownText: string;
  preview: readonly TaobaoProduct[];
}) {
  const l10n = useAppLocalizations();
  const open = () => void pushHomeEntryPage('firstOrderFreePage');
  return (
    <div
      className="vt-home-fof"
      role="button"
      tabIndex={0}
      data-testid="home-first-order-free"
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          open();
        }
      }}
    >
      <div className="vt-home-fof__left">
        <span className="vt-home-fof__title">{l10n.home_first_order_free}</span>
        <span className="vt-home-fof__countdown" data-testid="home-fof-countdown">
          {countdownText === '' ? l10n.home_new_user_special : countdownText}
        </span>
        <button
          type="button"
          className="vt-home-fof__claim"
          data-testid="home-fof-claim"
          onClick={(event) => {
            event.stopPropagation();
            open();
          }}
        >
          {l10n.home_claim_now}
        </button>
      </div>
      <div className="vt-home-fof__panel">
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className="vt-home-fof__slot" data-testid="home-fof-slot">
            <FirstOrderFreePreviewThumb url={preview[i]?.itempic ?? ''} />
            <span className="vt-home-fof__price">¥0</span>
          </span>
        ))}
      </div>
    </div>
  );
}

/** The tutorial banner: the picture opens the usage tutorial on its second tab; the cross closes it. */
export function NewUserTutorialBanner({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizations();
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
