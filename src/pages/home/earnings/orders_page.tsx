/**
 * The user's tracked orders in four status tabs (all, pending, settled, invalid), page by page, with
 * pull-to-refresh and each order's detail page.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import {
  ListLoadMoreLayout,
  ListLoadMoreSentinel,
  ListLoadMoreTrigger,
} from '../../../components/list_load_more_trigger';
import { FullPageBouncingDots } from '../../../design_system/src/components/state/full_page_bouncing_dots';
import { NetworkErrorRetryView } from '../../../design_system/src/components/state/network_error_retry_view';
import { VantorelSliverRefreshControl } from '../../../design_system/src/components/state/vantorel_sliver_refresh_control';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import { useListenable } from '../../../foundation/change_notifier';
import { devLog } from '../../../foundation/dev_log';
import { PageRoute, useNavigator } from '../../../foundation/navigator';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import type { OrderModel } from '../../../services/api_client/models/order_model';
import { AppStoreReviewPrompt } from '../../../services/growth/app_store_review';
import { LocaleManager } from '../../../services/locale_manager';
import { NotificationPermissionPromptFlow } from '../../../services/push/notification_permission_prompt_flow';
import { useScreenContext } from '../../../services/pin/screen_context';
import { OrderDetailPage } from './order_detail_page';
import { OrdersPageModel } from './orders_page_model';
import { OrderCard } from './order_card';
import './orders_page.css';

function tabLabels(l10n: AppLocalizations): string[] {
  return ['全部', l10n.order_tab_pending, l10n.order_status_settled, '已失效'];
}

function EmptyOrders({ text }: { text: string }) {
  return (
    <div className="vt-orders-empty" data-testid="orders-empty">
      <img src={assetUrl('assets/icons/empty_order.svg')} width={120} height={120} alt="" />
      <div>{text}</div>
    </div>
  );
}

export function OrdersPage({ initialTab = 0 }: { initialTab?: number }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  useListenable(LocaleManager.instance);
  const [model] = useState(() => new OrdersPageModel(initialTab));
  useListenable(model);
  const scrollRef = useRef<HTMLDivElement>(null);
  const screen = useScreenContext();
  const milestoneTried = useRef(false);
  useEffect(() => {
    // After a refresh of the tab shown: the notification milestone prompt (once per page), then the
    // store-review prompt, each while the page is still shown.
    model.onShownTabRefreshed = () => {
      void (async () => {
        if (!milestoneTried.current && screen.mounted()) {
          milestoneTried.current = true;
          await NotificationPermissionPromptFlow.tryShowMilestonePrompt(screen, model.active.orderTotal, {
            requireNonEmptyList: true,
            visibleOrderCount: model.active.list.items.length,
          });
        }
        if (!screen.mounted()) return;
        await AppStoreReviewPrompt.tryShowOnOrdersPage(
          screen,
          model.shownTabHasEligibleOrder,
          model.index === 3,
        );
      })().catch((error: unknown) => devLog('[OrdersPage] post-load prompts failed', { error }));
    };
  }, [model, screen]);
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);

  const labels = tabLabels(l10n);
  const tab = model.active;
  const list = tab.list;
  const openDetail = (order: OrderModel) =>
    void navigator.push(
      new PageRoute({
        settings: { name: 'OrderDetailPage' },
        builder: () => createElement(OrderDetailPage, { order }),
      }),
    );

  let body;
  if (model.isLoggedIn !== true) body = <EmptyOrders text="請先登入" />;
  else if (list.isLoading || (!list.error && list.isFirstLoadInFlight && list.items.length === 0))
    body = <FullPageBouncingDots />;
  else if (list.error && !tab.isRefreshing)
    body = <NetworkErrorRetryView message={tab.errorText(l10n)} onRetry={() => void model.retry()} />;
  else if (list.items.length === 0) body = <EmptyOrders text={l10n.order_empty} />;
  else
    body = (
      <div className="vt-orders-list" ref={scrollRef} data-testid="orders-list" key={model.index}>
        {tab.isRefreshing && <div className="vt-orders-progress" data-testid="orders-refreshing" />}
        <VantorelSliverRefreshControl onRefresh={() => model.pullToRefresh()} backgroundColor="#FFFFFF" />
        {list.items.map((order, i) => (
          <OrderCard
            key={`${order.orderNo}-${i}`}
            order={order}
            l10n={l10n}
            isFirst={i === 0}
            isLast={i === list.items.length - 1}
            onTap={() => openDetail(order)}
          />
        ))}
        <ListLoadMoreSentinel
          scrollRef={scrollRef}
          prefetchPx={ListLoadMoreTrigger.prefetchPxFor(ListLoadMoreLayout.plainList, window.innerHeight)}
          onLoadMore={() => model.loadMore()}
          enabled={list.hasMore && !list.isLoadingMore}
          itemCount={list.items.length}
        />
        {list.isLoadingMore && (
          <div className="vt-orders-more" data-testid="orders-loading-more">
            <span className="vt-orders-spinner" />
          </div>
        )}
        <div style={{ height: 12 }} />
      </div>
    );

  return (
    <div className="vt-orders-page" data-testid="orders-page">
      <AppNavBar
        title={l10n.home_orders_title}
        titleAlign={TitleAlign.center}
        onBack={() => void navigator.maybePop()}
      />
      <div className="vt-orders-tabs" role="tablist">
        {labels.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={model.index === i}
            className="vt-orders-tab"
            data-active={model.index === i}
            data-testid={`orders-tab-${i}`}
            onClick={() => model.selectTab(i)}
          >
            {label}
          </button>
        ))}
        <span
          className="vt-orders-indicator"
          style={{ left: `calc(${model.index * 25}% + (25% - 24px) / 2)` }}
        />
      </div>
      <div className="vt-orders-body">{body}</div>
    </div>
  );
}
