/**
 * The user's feedback threads of the feedback channel, in server order, twenty to a page, with
 * pull-to-refresh and further pages while scrolling. A card opens the thread's detail; closing the detail
 * reloads the list from the first page.
 */
import { useEffect, useRef, useState } from 'react';
import { MessageSquareText } from 'lucide-react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import {
  ListLoadMoreSentinel,
  ListLoadMoreTrigger,
  ListLoadMoreLayout,
} from '../../../components/list_load_more_trigger';
import { TintedAssetIcon } from '../../../components/tinted_asset_icon';
import { VantorelSliverRefreshControl } from '../../../design_system/src/components/state/vantorel_sliver_refresh_control';
import { useListenable } from '../../../foundation/change_notifier';
import { PageRoute, useNavigator } from '../../../foundation/navigator';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { ApiClient } from '../../../services/api_client';
import { FeedbackChannel } from '../../../services/api_client/endpoints/feedback_endpoints';
import type { FeedbackItem } from '../../../services/api_client/models/feedback_item';
import {
  HasMoreRules,
  NextPositionRules,
  PagedListFetchError,
  PagedListModel,
} from '../../../services/paged_list_model';
import { DisplayDateTime } from '../../../utils/display_date_time';
import { feedbackDetailPageRoute } from './feedback_detail_page';
import { FeedbackChip, FeedbackNetworkThumb, feedbackStatusLabel } from './feedback_widgets';
import './feedback_list_page.css';

/**
 * Supplies the general paged list with the feedback request, its paging rules and its reaction to
 * failures. Status, items and the loading of further pages come from the base class; this class
 * adds the stop after a failed further page.
 */
export class FeedbackListModel extends PagedListModel<FeedbackItem, number> {
  /** A further page failed: paging stops until the next first page. */
  pagingStopped = false;

  constructor(api: ApiClient) {
    super({
      name: 'feedback_list',
      firstPosition: 1,
      // Positions are page numbers starting at 1, so a reply for page 1 names 2 as the next one.
      fetchPage: async ({ position }) => {
        const reply = await api.getFeedbackList(FeedbackChannel.feedback, position);
        // An unsuccessful reply has to become an error: passed on as a page, its items would be
        // taken for a real result and the failure handler below would not run.
        if (!reply.success) throw new PagedListFetchError('feedback list failed');
        return { items: reply.items, hasMore: reply.hasMore, next: position + 1 };
      },
      hasMore: HasMoreRules.serverFlag,
      nextPosition: NextPositionRules.pageNumber,
      // Refuses a retry for every failure. A new attempt comes from start(), by pulling or by
      // returning from a detail page.
      shouldRetry: () => false,
      onFailed: ({ request }) => {
        // A failed first page leaves the flag alone, as the page shows that case through the
        // model's status.
        if (request.kind === 'more') this.pagingStopped = true;
      },
      // A replaced list starts paging afresh, so the stop left by an earlier failure must not
      // outlive it.
      onListReplaced: () => {
        this.pagingStopped = false;
      },
    });
  }

  /**
   * Both parts are needed: when page 3 fails, hasMore can still be true from page 2. Without the
   * flag the spinner row would stay and the sentinel, enabled by this same getter, would go on
   * asking for page 3.
   */
  get showsMoreRow(): boolean {
    return this.hasMore && !this.pagingStopped;
  }
}

/**
 * Shows the thread's own content, images and reply, not its message list. The navigator is needed
 * for the thumbnails alone; opening the thread is left to onOpen.
 */
function FeedbackCard({ item, onOpen }: { item: FeedbackItem; onOpen: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <div
      className="vt-feedback-list-card"
      role="button"
      tabIndex={0}
      data-press="scale"
      data-testid="feedback-card"
      onClick={onOpen}
    >
      <div className="vt-feedback-list-card__top">
        <FeedbackChip label={feedbackStatusLabel(item.status, l10n)} testId="feedback-card-status" />
        <span className="vt-feedback-list-card__date">{DisplayDateTime.formatDate(item.createdAt)}</span>
      </div>
      <p className="vt-feedback-list-card__content">{item.content}</p>
      {item.images.length > 0 && (
        <div className="vt-feedback-list-card__images">
          {item.images.map((image, i) => (
            <FeedbackNetworkThumb key={i} image={image} size={48} radius={6} navigator={navigator} />
          ))}
        </div>
      )}
      {item.reply && (
        <div className="vt-feedback-list-card__reply">
          <TintedAssetIcon asset="assets/icons/customer_service.svg" width={16} height={16} color="#FF6A00" />
          <span>{item.reply}</span>
        </div>
      )}
    </div>
  );
}

export function FeedbackListPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Asked after the wait in open(), because this page may have been removed while a detail page
  // lay above it.
  const mounted = useMounted();
  // Created once per mounted page, so redraws keep the loaded pages.
  const [model] = useState(() => new FeedbackListModel(new ApiClient()));
  const scrollRef = useRef<HTMLDivElement>(null);
  useListenable(model);
  // Loads the first page after mounting and disposes the model when the page goes.
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);

  const open = async (item: FeedbackItem) => {
    // The wait lasts until the detail route is closed. A follow-up or a resolve made there may
    // have changed the status on the card, which is why the list is loaded again.
    await navigator.push(feedbackDetailPageRoute(item));
    // start() goes back to page 1, so further pages loaded before the visit have to be scrolled in
    // again.
    if (mounted()) void model.start();
  };

  let body;
  // One body is chosen per status. A failed first page shares the empty view, without an error
  // text; a failed further page leaves the cards standing and merely hides the row below them.
  if (model.status === 'loading')
    body = <span className="vt-feedback-ring" data-testid="feedback-list-loading" />;
  else if (model.status === 'empty' || model.status === 'error')
    body = (
      <div className="vt-feedback-empty" data-testid="feedback-list-empty">
        <MessageSquareText size={72} color="#ccc" />
        <p>{l10n.feedback_empty_hint}</p>
      </div>
    );
  else
    body = (
      <div className="vt-feedback-list-scroll" ref={scrollRef} data-testid="feedback-list">
        <VantorelSliverRefreshControl onRefresh={() => model.start()} backgroundColor="#F5F5F5" />
        <div className="vt-feedback-list-cards">
          {model.items.map((item) => (
            <FeedbackCard key={item.id} item={item} onOpen={() => void open(item)} />
          ))}
          {model.showsMoreRow && (
            <div className="vt-feedback-more" data-testid="feedback-list-more">
              <span className="vt-feedback-ring vt-feedback-ring--small" />
            </div>
          )}
          <ListLoadMoreSentinel
            scrollRef={scrollRef}
            prefetchPx={ListLoadMoreTrigger.prefetchPxFor(
              ListLoadMoreLayout.plainList,
              scrollRef.current?.clientHeight ?? 0,
            )}
            onLoadMore={() => void model.loadMore()}
            enabled={model.showsMoreRow && !model.isLoadingMore}
            itemCount={model.items.length}
          />
        </div>
      </div>
    );

  return (
    <div className="vt-feedback-page" data-testid="feedback-list-page">
      <AppNavBar
        title={l10n.feedback_list_title}
        titleAlign={TitleAlign.center}
        onBack={() => navigator.pop()}
      />
      {body}
    </div>
  );
}

export function feedbackListPageRoute(): PageRoute {
  // The builder takes no item: the page fetches its own data, so it can be opened from the form or
  // from the thank-you view alike.
  return new PageRoute({ settings: { name: 'FeedbackListPage' }, builder: () => <FeedbackListPage /> });
}
