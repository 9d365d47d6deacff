/**
 * The card a user who has earned nothing yet sees in place of the month summary: how to start, with the
 * pending guide cards (shop, first order free with its countdown, invite).
 */
import { useEffect, useState } from 'react';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import { useBusyAction } from '../../../foundation/busy_action';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import type {
  EarningsGuideCardType,
  EarningsGuideSnapshot,
} from '../../../services/api_client/models/earnings_summary';
import { parseIsoDateTime } from '../../../services/api_client/models/json_read';
import { mainNavigatorKey, TabIndex } from '../../../main_navigator_keys';
import { EarningsNavigation } from './earnings_navigation';
import { trackEarningsCta } from './earnings_sections';

/** The countdown text of `remainingMs`: whole days, else hours, else minutes (1 to 99999); "" under 1 s. */
export function formatFirstOrderCountdown(remainingMs: number, l10n: AppLocalizations): string {
  // The negated comparison also turns NaN into "", which a plain `remainingMs < 1000` would let
  // through to the rounding below.
  if (!(remainingMs >= 1000)) return '';
  const days = Math.floor(remainingMs / 86_400_000);
  const hours = Math.floor(remainingMs / 3_600_000);
  // Only the largest unit is shown, rounded down: 90,000,000 ms (25 hours) gives 1 day and
  // 7,500,000 ms gives 2 hours. 45,000 ms would round to 0 minutes, so the lower bound lifts it to
  // 1.
  const unit =
    days >= 1
      ? l10n.first_order_free_countdown_day(days)
      : hours >= 1
        ? l10n.first_order_free_countdown_hour(hours)
        : l10n.first_order_free_countdown_minute(
            Math.min(99_999, Math.max(1, Math.floor(remainingMs / 60_000))),
          );
  return l10n.first_order_free_countdown_prefix + unit;
}

/**
 * The full `Record` makes a new card type fail to compile until it has an entry here.
 */
const CARDS: Record<
  EarningsGuideCardType,
  {
    picture: string;
    /**
     * These three hold localization keys, not texts, so the table can live outside the component
     * and the texts follow the current language. `keyof` also admits keys whose member is a
     * function, such as the countdown ones, hence the casts where the texts are read.
     */
    title: keyof AppLocalizations;
    subtitle: keyof AppLocalizations;
    action: keyof AppLocalizations;
    target: string;
  }
> = {
  shop: {
    picture: 'assets/icons/收益下单任务1.png',
    title: 'earnings_guide_card_shop_title',
    subtitle: 'earnings_guide_card_shop_subtitle',
    action: 'earnings_guide_card_shop_action',
    target: 'guide_shop',
  },
  firstOrderFree: {
    picture: 'assets/icons/收益首单0元任务2.png',
    title: 'earnings_guide_card_first_order_title',
    subtitle: 'earnings_guide_card_first_order_subtitle',
    action: 'earnings_guide_card_first_order_action',
    target: 'guide_first_order',
  },
  invite: {
    picture: 'assets/icons/收益邀请任务3.png',
    title: 'earnings_guide_card_invite_title',
    subtitle: 'earnings_guide_card_invite_subtitle',
    action: 'earnings_guide_card_invite_action',
    target: 'guide_invite',
  },
};

/** A pill's action; a page it pushes settles the answer when it closes. */
async function runCardAction(type: EarningsGuideCardType): Promise<void> {
  // Tracked before the navigation, so the tap counts even when the entry's page is not registered
  // and nothing opens.
  trackEarningsCta(CARDS[type].target);
  // Switching the tab is not awaited, while the other two wait for their push. The last branch
  // takes every remaining type, so a new card type needs a branch of its own or it opens the
  // referral page.
  if (type === 'shop') mainNavigatorKey.currentState?.switchToTab(TabIndex.home);
  else if (type === 'firstOrderFree') await EarningsNavigation.openFirstOrderFree();
  else await EarningsNavigation.openReferral();
}

/** Ticks every second until the expiry; the text is "" once it has passed. */
function useCountdown(pending: boolean, expiresAt: string | null, l10n: AppLocalizations): string {
  const [text, setText] = useState('');
  useEffect(() => {
    const expiry = pending && expiresAt ? parseIsoDateTime(expiresAt) : undefined;
    if (!expiry) {
      // Clears a text left from an earlier snapshot whose offer was still pending.
      setText('');
      return;
    }
    const tick = () => {
      // Measured against the clock on each tick, not counted down, so a delayed or throttled timer
      // cannot make the text drift.
      const remaining = expiry.getTime() - Date.now();
      setText(formatFirstOrderCountdown(remaining, l10n));
      // The same 1000 ms limit as in `formatFirstOrderCountdown`: the tick that blanks the text
      // also ends the timer.
      return remaining >= 1000;
    };
    // The first tick runs at once, so the text does not wait a second, and an expired offer starts
    // no timer.
    if (!tick()) return;
    const timer = setInterval(() => {
      if (!tick()) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [pending, expiresAt, l10n]);
  return text;
}

export function EarningsEmptyGuideSection({ snapshot }: { snapshot: EarningsGuideSnapshot }) {
  const l10n = useAppLocalizations();
  const countdown = useCountdown(snapshot.firstOrderFreePending, snapshot.firstOrderFreeExpiresAt, l10n);
  // One pill's page at a time: a second tap while one opens (its code loading) pushes nothing more.
  const action = useBusyAction();
  const cards = snapshot.pendingCards;
  // Must stay below the hooks: React needs the same hooks to run on every render, also when there
  // are no cards.
  if (cards.length === 0) return null;
  return (
    <div className="vt-earnings-card vt-earnings-guide" data-testid="earnings-guide">
      <div className="vt-earnings-guide__title">{l10n.earnings_empty_guide_title}</div>
      {cards.map((type, i) => {
        const card = CARDS[type];
        // An empty countdown is falsy, so an expired or undated offer falls back to the card's
        // fixed subtitle.
        const subtitle = type === 'firstOrderFree' && countdown ? countdown : (l10n[card.subtitle] as string);
        return (
          <div key={type} className="vt-earnings-guide__card" data-testid={`earnings-guide-${type}`}>
            {i > 0 && <div className="vt-earnings-guide__divider" />}
            <div className="vt-earnings-guide__row">
              <div className="vt-earnings-guide__picture">
                <img
                  src={assetUrl(card.picture)}
                  alt=""
                  onError={(e) => {
                    // `visibility` keeps the picture's space, so the texts stay aligned with the
                    // other cards when an image fails.
                    e.currentTarget.style.visibility = 'hidden';
                  }}
                />
              </div>
              <div className="vt-earnings-guide__texts">
                <div className="vt-earnings-guide__card-title">{l10n[card.title] as string}</div>
                <div className="vt-earnings-guide__subtitle" data-testid={`earnings-guide-${type}-subtitle`}>
                  {subtitle}
                </div>
              </div>
              <button
                type="button"
                className="vt-earnings-guide__pill"
                onClick={() => void action.run(() => runCardAction(type))}
              >
                {l10n[card.action] as string}
              </button>
            </div>
          </div>
        );
      })}
    </div>
  );
}
