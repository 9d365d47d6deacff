/**
 * The inbox: the signed-in user's system notifications, twenty to a page, further pages as the list
 * nears its end. A tap marks an entry read and opens where it points; the top bar's button marks every
 * entry read after a confirmation. After the first page the order-count milestone prompt may ask for
 * the notification permission (once per page).
 */
import { useEffect, useRef, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { AppToast } from '../../../components/app_toast';
import { ListLoadMoreLayout, ListLoadMoreTrigger } from '../../../components/list_load_more_trigger';
import { useBusyAction } from '../../../foundation/busy_action';
import { useListenable } from '../../../foundation/change_notifier';
import { PageRoute, showDialog, useNavigator } from '../../../foundation/navigator';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import {
  SystemNotificationType,
  type SystemNotification,
} from '../../../services/api_client/models/system_notification';
import { LocaleManager } from '../../../services/locale_manager';
import { NotificationPermissionPromptFlow } from '../../../services/push/notification_permission_prompt_flow';
import { useScreenContext } from '../../../services/pin/screen_context';
import { DisplayDateTime } from '../../../utils/display_date_time';
import { isPddCompareReady, NotificationPageModel } from './notification_page_model';
import './notification_page.css';
import { useSheetClose } from '../../../components/prompt_sheet';

const ICONS = 'assets/icons/';

/**
 * Icon file and background tint for each type. Being a Record over the enum, it fails to compile
 * if a type is added without a row here.
 */
const KIND_LOOK: Record<SystemNotificationType, [string, string]> = {
  [SystemNotificationType.feedbackReply]: ['feedback.svg', '#E8F5E9'],
  [SystemNotificationType.activity]: ['gift.svg', '#FFF3E0'],
  [SystemNotificationType.walletChange]: ['gift.svg', '#E3F2FD'],
  [SystemNotificationType.accountSecurity]: ['lock.svg', '#FCE4EC'],
  [SystemNotificationType.system]: ['info_icon.svg', '#F5F5F5'],
  [SystemNotificationType.orderStatus]: ['notifications.svg', '#FFF3E5'],
  [SystemNotificationType.friendReward]: ['gift.svg', '#FFF3E0'],
};

/** The icon and tint of an entry's kind. */
export function notificationLook(entry: SystemNotification): [string, string] {
  // Comes before the table lookup because such an entry may carry any type; looked up first, a
  // feedback reply with this payload would get feedback.svg.
  if (isPddCompareReady(entry)) return ['pdd_compare_ready.svg', '#FFF3E5'];
  // The fallback covers a type value outside the enum at run time, which would otherwise give
  // undefined and break the destructuring in the card.
  return KIND_LOOK[entry.type] ?? KIND_LOOK[SystemNotificationType.system];
}

/**
 * Reports the choice by closing itself with a value: true for confirm, false for cancel. It
 * changes nothing itself; the page that opened it acts on the result. The texts come in as props,
 * so the dialog does no localization of its own.
 */
function ClearUnreadDialog({
  title,
  message,
  cancel,
  confirm,
}: Record<'title' | 'message' | 'cancel' | 'confirm', string>) {
  const close = useSheetClose<boolean>();
  return (
    <div className="vt-inbox-dialog" role="dialog" aria-label={title} data-testid="clear-unread-dialog">
      <h2 className="vt-inbox-dialog__title">{title}</h2>
      <p className="vt-inbox-dialog__message">{message}</p>
      <div className="vt-inbox-dialog__buttons">
        <button type="button" className="vt-inbox-dialog__cancel" onClick={() => close(false)}>
          {cancel}
        </button>
        <button
          type="button"
          className="vt-inbox-dialog__confirm"
          data-testid="clear-unread-confirm"
          onClick={() => close(true)}
        >
          {confirm}
        </button>
      </div>
    </div>
  );
}

/**
 * The whole card is one button, so its inner parts are spans rather than block elements, which are
 * not valid inside a button. The dot follows the entry's isRead, and disappears when the model
 * swaps the entry for its read copy.
 */
function EntryCard({
  entry,
  onTap,
  traditional,
}: {
  entry: SystemNotification;
  onTap: () => void;
  /**
   * Passed down by the page, which listens for language changes, so the relative time is formatted
   * again when the language switches.
   */
  traditional: boolean;
}) {
  const [icon, tint] = notificationLook(entry);
  return (
    <button
      type="button"
      className="vt-inbox-card"
      data-press="scale"
      data-testid="notification-entry"
      onClick={onTap}
    >
      <span className="vt-inbox-card__icon" style={{ background: tint }}>
        <img src={`${ICONS}${icon}`} width={20} height={20} alt="" />
      </span>
      <span className="vt-inbox-card__texts">
        <span className="vt-inbox-card__title-row">
          <span className="vt-inbox-card__title">{entry.title}</span>
          {!entry.isRead && <span className="vt-inbox-card__dot" data-testid="notification-unread-dot" />}
        </span>
        <span className="vt-inbox-card__content">{entry.content}</span>
        <span className="vt-inbox-card__time">
          {DisplayDateTime.formatNotificationRelativeTime(entry.createdAt, traditional)}
        </span>
      </span>
      <img
        className="vt-inbox-card__chevron"
        src={`${ICONS}chevron_right_gray.svg`}
        width={14}
        height={14}
        alt=""
      />
    </button>
  );
}

/**
 * Takes a model from the caller or makes its own. Either way the page owns it from then on and
 * disposes it on unmount, so a model passed in can't be reused for a second page.
 */
export function NotificationPage({ model: given }: { model?: NotificationPageModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const screen = useScreenContext();
  // The initializer runs on the first render only, which keeps one model for the page's whole
  // life; a different model prop on a later render is ignored.
  const [model] = useState(() => given ?? new NotificationPageModel());
  // The entries, the unread count and the language live in three separate notifiers, so each needs
  // its own subscription. Without this first one the spinner would stay after the first page had
  // arrived.
  useListenable(model);
  useListenable(model.unread);
  useListenable(LocaleManager.instance);
  // A ref rather than state, because setting it must take effect at once and needs no new render.
  const promptTried = useRef(false);

  useEffect(() => {
    void (async () => {
      await model.loadFirstPage();
      // The page may have been left during the load, and a prompt must not appear over whatever is
      // shown then.
      if (promptTried.current || !screen.mounted()) return;
      // Set before the next wait, so that another run reaching the check in the meantime stops
      // there.
      promptTried.current = true;
      const total = await NotificationPermissionPromptFlow.fetchOrderTotal(model.api);
      // Fetching the order total is a second wait, so the page has to be checked again before the
      // prompt is shown.
      if (screen.mounted()) await NotificationPermissionPromptFlow.tryShowMilestonePrompt(screen, total);
    })();
    // After this the model drops its late updates: an answer still on its way when the page closes
    // changes no entries and notifies no one.
    return () => model.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // From the tap through the dialog and the read-all: one at a time.
  const clearing = useBusyAction();
  const onClearTap = async () => {
    // Looks at the unread count as well as the loaded entries. With twenty loaded entries all read
    // but a count of 3, the dialog still opens, because the unread ones may be on later pages.
    if (!model.hasClearableUnread) return;
    const confirmed = await showDialog<boolean>(
      navigator,
      () => (
        <ClearUnreadDialog
          title={l10n.notification_clear_unread_title}
          message={l10n.notification_clear_unread_message}
          cancel="取消"
          confirm={l10n.common_confirm}
        />
      ),
      { barrierDismissible: true, barrierLabel: l10n.notification_clear_unread_title },
    );
    // Only an explicit true goes on; cancelling or closing the dialog by its barrier ends here
    // without a request.
    if (confirmed !== true || !screen.mounted()) return;
    const result = await model.clearAllUnread();
    // Compares with false on purpose. The result is null when the session had ended or the page
    // was closed, and a plain falsy test would show the failure toast for those too.
    if (result === false && screen.mounted())
      AppToast.showError(screen.mounted, l10n.notification_clear_unread_failed);
  };

  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    // The distance from the end at which loading starts is worked out from the list's visible
    // height on each event, so it follows a resized window.
    const prefetch = ListLoadMoreTrigger.prefetchPxFor(
      ListLoadMoreLayout.plainList,
      event.currentTarget.clientHeight,
    );
    // Scroll events come in bursts, but loadMore returns at once while a page is being fetched or
    // when none is left, so one burst starts one request at most.
    if (ListLoadMoreTrigger.shouldHandleNotification(event.nativeEvent, prefetch)) void model.loadMore();
  };

  const traditional = LocaleManager.instance.isTraditional;
  let body;
  // Tested before the empty case: entries starts as an empty list, so in the other order the empty
  // state would show while the first page is still loading. A failed first page does end up in the
  // empty state.
  if (model.loading)
    body = (
      <div className="vt-inbox-centre" data-testid="notification-loading">
        <span className="vt-inbox-spinner" />
      </div>
    );
  else if (model.entries.length === 0)
    body = (
      <div className="vt-inbox-centre vt-inbox-empty" data-testid="notification-empty">
        <img src={`${ICONS}Message_Notification_bell_icon.png`} width={80} height={80} alt="" />
        <h3>{l10n.notification_empty_title}</h3>
        <p>{l10n.notification_empty_desc}</p>
      </div>
    );
  else
    body = (
      <div className="vt-inbox-list" data-testid="notification-list" onScroll={onScroll}>
        {model.entries.map((entry) => (
          <EntryCard
            key={entry.id}
            entry={entry}
            traditional={traditional}
            onTap={() => void model.onEntryTap(entry)}
          />
        ))}
        {model.loadingMore && (
          <div className="vt-inbox-more" data-testid="notification-loading-more">
            <span className="vt-inbox-spinner vt-inbox-spinner--small" />
          </div>
        )}
      </div>
    );

  // The bar is drawn around all three bodies, so the clear button can be pressed while loading or
  // with an empty list; that is why its handler checks for unread entries itself.
  return (
    <div className="vt-inbox-page" data-testid="notification-page">
      <AppNavBar
        title="通知"
        titleAlign={TitleAlign.center}
        onBack={() => navigator.maybePop()}
        actions={[
          <button
            key="clear"
            type="button"
            className="vt-inbox-clear"
            aria-label={l10n.notification_clear_unread_title}
            data-testid="notification-clear-unread"
            onClick={() => void clearing.run(onClearTap)}
          >
            <img src={`${ICONS}clear_unread.svg`} width={24} height={24} alt="" />
          </button>,
        ]}
      />
      {body}
    </div>
  );
}

/**
 * Passes no model, so each opened route gets a fresh one and loads from page 1 again. The route
 * resolves to no value.
 */
export function notificationPageRoute(): PageRoute<void> {
  return new PageRoute<void>({ settings: { name: 'NotificationPage' }, builder: () => <NotificationPage /> });
}
