/**
 * The earnings tab: the fixed title bar, then a pull-to-refresh scroll view with the header, the quick
 * entries and either the guide cards (nothing earned yet) or the month summary. Its state
 * (`EarningsPageState`) is reached through `earningsPageKey`.
 */
import { useEffect, useState } from 'react';
import { VantorelSliverRefreshControl } from '../../../design_system/src/components/state/vantorel_sliver_refresh_control';
import { useListenable } from '../../../foundation/change_notifier';
import { useGlobalKeyState, type GlobalKey } from '../../../foundation/global_key';
import { rootNavigatorKey } from '../../../navigator_keys';
import { CustomerServiceNavigator } from '../../../services/support/customer_service_navigator';
import { loginPageForInvite } from '../profile/sign_in_page_route';
import { MainBottomNavMetrics } from '../../../utils/main_bottom_nav_metrics';
import { EarningsTimingGuideSheet } from './earnings_timing_guide_sheet';
import { EarningsNavigation } from './earnings_navigation';
import { EarningsPageState } from './earnings_page_state';
import { EarningsEmptyGuideSection } from './earnings_guide_section';
import {
  EarningsHeaderSection,
  EarningsQuickEntriesSection,
  EarningsSummarySection,
  EarningsTitleBar,
  trackEarningsCta,
} from './earnings_sections';
import './earnings_page.css';

export { EarningsPageState };

/**
 * Hands back the navigation's promise instead of dropping it, so a caller can wait on it and
 * ignore further taps meanwhile.
 */
function openCalendar(): Promise<unknown> {
  trackEarningsCta('calendar');
  return EarningsNavigation.openCalendar();
}

function openCustomerService(): void {
  void CustomerServiceNavigator.open({
    navigator: rootNavigatorKey.currentState ?? null,
    // The navigator used is the root one, which does not depend on this tab being mounted.
    isMounted: () => true,
    // Reads the key again when sign-in is needed, so it uses the navigator present at that moment.
    pushSignIn: async () => rootNavigatorKey.currentState?.push(loginPageForInvite()),
  }).catch(() => {});
}

export function EarningsPage({ pageKey }: { pageKey?: GlobalKey<EarningsPageState> }) {
  // The initializer function builds the state object once per mounted page; passing `new
  // EarningsPageState()` directly would construct another on every render.
  const [state] = useState(() => new EarningsPageState());
  useGlobalKeyState(pageKey, state);
  // The state's fields are plain and mutable, so the page redraws only when the state notifies its
  // listeners.
  useListenable(state);
  useEffect(() => {
    // Set before `_init`, which schedules the timing guide: without a host the state skips the
    // sheet silently.
    state.host = { showTimingGuide: () => EarningsTimingGuideSheet.show() };
    state._init();
    // `_init` can follow `_dispose` on the same object, as happens when React runs the effect
    // again in strict mode.
    return () => state._dispose();
  }, [state]);

  const guide = state._guideSnapshot;
  // Someone with no earnings sees neither section while the guide loads, or when no card is
  // pending. Before the first load `isZeroEarnings` is false, so the summary section stands there
  // with its loading look.
  const showGuide =
    state.isZeroEarnings && !state._guideLoading && guide !== null && guide.pendingCards.length > 0;
  return (
    <div className="vt-earnings-page" data-testid="earnings-page">
      <EarningsTitleBar onCustomerService={openCustomerService} />
      <div className="vt-earnings-page__scroll" data-testid="earnings-scroll">
        <VantorelSliverRefreshControl
          onRefresh={() => state._onPullRefresh()}
          backgroundColor="#FFFFFF"
          indicatorColor="#F97316"
        />
        {/* Keyed by the session: after a logout or another user nothing counts from the old figures. */}
        <div key={state.sessionKey}>
          <EarningsHeaderSection
            wallet={state._wallet}
            user={state._user}
            walletLoading={state._walletLoading}
            pendingRebate={state._pendingRebate}
            onWalletRefresh={() => void state._loadWalletData()}
            onInfo={() => state._openTimingGuideFromInfo()}
          />
          <EarningsQuickEntriesSection />
          {showGuide && guide ? (
            <EarningsEmptyGuideSection snapshot={guide} />
          ) : !state.isZeroEarnings ? (
            <EarningsSummarySection
              summary={state._summary}
              loading={state._summaryLoading}
              onCalendar={openCalendar}
            />
          ) : null}
        </div>
        <div style={{ height: 24 + MainBottomNavMetrics.scrollBottomInset() }} />
      </div>
    </div>
  );
}
