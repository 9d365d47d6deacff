/**
 * The customer-service chat: the top bar, the message list (office hours, minute separators, earlier
 * sessions revealed by pulling down at the top, bubbles with bold text, links and images, the typing
 * row) and, while a session may take messages, the input area with the idle countdown, the preset chips,
 * the end button, attached images and the text field. The state is `CustomerServiceChatModel`.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ClipboardEvent as ReactClipboardEvent,
  type DragEvent as ReactDragEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { ChevronRight, Copy, ImageOff, X } from 'lucide-react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { copyTextWithToast } from '../../../components/copy_text_with_toast';
import { FeedbackImagePreview } from './widgets/feedback_image_preview';
import { InputHaptics } from '../../../components/input_haptics';
import { OptionBottomSheet } from '../../../components/option_bottom_sheet';
import { TintedAssetIcon } from '../../../components/tinted_asset_icon';
import { useCaretAfterCap } from '../../../components/use_caret_after_cap';
import { FullPageBouncingDots } from '../../../design_system/src/components/state/full_page_bouncing_dots';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import { useListenable } from '../../../foundation/change_notifier';
import { PageRoute, showDialog, useNavigator, type NavigatorState } from '../../../foundation/navigator';
import { addPostFrameCallback } from '../../../foundation/post_frame';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { ClipboardPlatformService } from '../../../platform/clipboard_image';
import { Haptics } from '../../../platform/haptics';
import { LocalFiles } from '../../../platform/local_files';
import { UrlLauncher } from '../../../platform/url_launcher';
import type { FeedbackItem, FeedbackMessage } from '../../../services/api_client/models/feedback_item';
import {
  CUSTOMER_SERVICE_CHAT_ROUTE,
  type CustomerServiceChatArgs,
} from '../../../services/support/customer_service_navigator';
import {
  FeedbackImageUploadStatus,
  type FeedbackImageItem,
} from '../../../services/support/feedback_image_item';
import { DisplayDateTime, HONG_KONG_OFFSET_MS } from '../../../utils/display_date_time';
import { resolveMediaUrl } from '../../../utils/media_url';
import { CsBubbleText } from './cs_bubble_text';
import { LocaleManager } from '../../../services/locale_manager';
import {
  canRecall,
  copyableText,
  CS_PRESET_CHIPS,
  CustomerServiceChatModel,
  INSERTABLE_IMAGE_TYPES,
  isImagePlaceholder,
  type CsPresetChip,
} from './customer_service_chat_model';
import './customer_service_chat_page.css';

const STAFF_AVATAR = 'assets/icons/客服头像.webp';
const USER_AVATAR = 'assets/icons/user_avatar.png';
/**
 * Compared with the damped pull, which is half the finger's travel, so the finger must move more
 * than 48 px to arm the reveal.
 */
const PULL_REVEAL_PX = 24;
/**
 * An armed pull is disarmed only at 8 px or less, which is 16 px of finger travel. The gap to the
 * reveal limit keeps a trembling finger from switching the state back and forth.
 */
const PULL_CANCEL_PX = 8;
const MENU_ROOM_PX = 52;

/** Fixed texts of the chat in the locale's script. */
function chatTexts(traditional: boolean) {
  return traditional
    ? { copy: '複製', linkTitle: '即將打開外部連結', linkOpen: '打開' }
    : { copy: '复制', linkTitle: '即将打开外部链接', linkOpen: '打开' };
}
type ChatTexts = ReturnType<typeof chatTexts>;

/** Messages of one Hong Kong minute share one time line. */
export function chatMinuteKey(time: Date): string {
  // Shifts the instant by the Hong Kong offset and reads it with the UTC getters, so the key does
  // not depend on the device's time zone. 16:00 UTC on the 26th thus yields the 27th, hour 0. The
  // month stays zero-based, which is harmless as long as keys are only compared with each other
  // and not displayed.
  const d = new Date(time.getTime() + HONG_KONG_OFFSET_MS);
  return `${d.getUTCFullYear()}-${d.getUTCMonth()}-${d.getUTCDate()}-${d.getUTCHours()}-${d.getUTCMinutes()}`;
}

/** Where the bubble menu goes: below the bubble when 52 px are free under it, else above it. */
export function bubbleMenuTop(bubble: { top: number; bottom: number }, overlayHeight: number): number {
  // Both edges must be measured from the top of the same area whose height is passed in. In an
  // area of 800, a bottom edge at 748 leaves exactly 52 and gives 754; a bubble from 700 to 760
  // leaves 40 and gives 654.
  return overlayHeight - bubble.bottom >= MENU_ROOM_PX ? bubble.bottom + 6 : bubble.top - 40 - 6;
}

/**
 * What an open menu needs, fixed at the moment it opens. `openMenu` sets exactly one of `left` and
 * `right`, depending on whose bubble it is. A blank `copyText` hides the copy item and a null
 * `recall` hides the recall item; the two are never both missing, because such a menu is not
 * opened.
 */
interface BubbleMenuState {
  top: number;
  left?: number;
  right?: number;
  copyText: string;
  recall: FeedbackMessage | null;
}

/**
 * Shows only the host for confirmation but launches the full address. Anything other than a truthy
 * dialog result, such as the `false` from the cancel button, leaves the link unopened.
 */
async function confirmAndOpenLink(
  navigator: NavigatorState,
  url: URL,
  l10n: AppLocalizations,
  texts: ChatTexts,
): Promise<void> {
  const open = await showDialog<boolean>(
    navigator,
    () => <LinkConfirmDialog host={url.host} l10n={l10n} texts={texts} />,
    { barrierLabel: texts.linkTitle },
  );
  if (open) await UrlLauncher.launch(url.href);
}

function LinkConfirmDialog({
  host,
  l10n,
  texts,
}: {
  host: string;
  l10n: AppLocalizations;
  texts: ChatTexts;
}) {
  // The value handed to `pop` becomes the result that `confirmAndOpenLink` is awaiting, so both
  // buttons close the dialog and answer it in one step.
  const navigator = useNavigator();
  return (
    <div className="vt-cs-dialog" data-testid="cs-link-confirm">
      <h3>{texts.linkTitle}</h3>
      <p className="vt-cs-dialog__host">{host}</p>
      <div className="vt-cs-dialog__row">
        <button type="button" onClick={() => navigator.pop(false)}>
          {l10n.common_cancel}
        </button>
        <button
          type="button"
          className="vt-cs-dialog__primary"
          data-testid="cs-link-open"
          onClick={() => navigator.pop(true)}
        >
          {texts.linkOpen}
        </button>
      </div>
    </div>
  );
}

function StaffRow({ children, name }: { children: React.ReactNode; name: string }) {
  return (
    <div className="vt-cs-row vt-cs-row--staff">
      <img className="vt-cs-avatar" src={assetUrl(STAFF_AVATAR)} alt="" />
      <div className="vt-cs-row__column">
        <span className="vt-cs-row__name">{name}</span>
        {children}
      </div>
    </div>
  );
}

/**
 * Uses the bundled picture when there is no address or when loading it fails. Should the bundled
 * picture fail as well, setting `failed` to true again changes nothing, so there is no retry loop.
 */
function UserAvatar({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  const src = url && !failed ? url : assetUrl(USER_AVATAR);
  return <img className="vt-cs-avatar" src={src} alt="" onError={() => setFailed(true)} />;
}

/**
 * Resolves the stored address for both the thumbnail and the full preview. A failed load replaces
 * the button with a static broken-image mark, so there is nothing left to tap.
 */
function BubbleImage({ address }: { address: string }) {
  const navigator = useNavigator();
  const [failed, setFailed] = useState(false);
  const url = resolveMediaUrl(address);
  if (failed)
    return (
      <span className="vt-cs-image vt-cs-image--broken" data-testid="cs-bubble-image-broken">
        <ImageOff size={24} color="#bbb" />
      </span>
    );
  return (
    <button
      type="button"
      className="vt-cs-image"
      data-testid="cs-bubble-image"
      onClick={(e) => {
        // The page body blurs the input on click; stopping the event here keeps a tap on an image
        // from counting as a tap on the body.
        e.stopPropagation();
        FeedbackImagePreview.show(navigator, url);
      }}
    >
      <img src={url} alt="" onError={() => setFailed(true)} />
    </button>
  );
}

function TypingDots() {
  return (
    <span className="vt-cs-dots" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

/**
 * Draws whatever the model currently holds and passes gestures back to it. The row list is rebuilt
 * from scratch on each render, so the page itself keeps only view state: the open menu, the pull
 * distance, and refs for the drag, the running jump and the scroll place.
 */
export function CustomerServiceChatPage({ item, feedbackId }: CustomerServiceChatArgs) {
  const l10n = useAppLocalizations();
  const texts = chatTexts(useListenable(LocaleManager.instance).isTraditional);
  const navigator = useNavigator();
  // The model outlives a change of language, so it receives a getter over this ref instead of the
  // texts of the first render.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  // The initializer runs once per mounted page, so later changes to `item` or `feedbackId` do not
  // replace the model. Another thread needs a new page.
  const [model] = useState(() => new CustomerServiceChatModel({ item, feedbackId }, () => l10nRef.current));
  useListenable(model);
  const pageRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const [menu, setMenu] = useState<BubbleMenuState | null>(null);
  const [pull, setPull] = useState(0);
  // The pull in progress: the y position where it began and whether it has passed the reveal
  // limit. Null means the finger is not pulling, and moves are then ignored.
  const drag = useRef<{ y: number; past: boolean } | null>(null);
  // Scroll measurements taken just before older sessions are inserted. The layout effect below
  // uses them once and clears them.
  const keepPlace = useRef<{ anchor: Element | null; offset: number; top: number; height: number } | null>(
    null,
  );

  // Ties the model's life to the page: it starts after mounting and is disposed on leaving.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // Jump to the end after the next frames (images and late layout move it) and once more a little later.
  // A touch on the list ends the jump, so a finger that scrolls or pulls is not pulled away from where it
  // is. The list says whether a jump is still under way in `data-jumping`.
  const stopJump = useRef<(() => void) | null>(null);
  // Each new value of `jumpRequest` starts a fresh jump, and the effect's cleanup stops the one
  // before it. Zero means that no jump has been asked for yet.
  useEffect(() => {
    if (model.jumpRequest === 0) return;
    let cancelled = false;
    const setJumping = (on: boolean) => {
      if (listRef.current) listRef.current.dataset.jumping = String(on);
    };
    // Shared by the timer, a touch on the list and the effect's cleanup, so it may run more than
    // once for the same jump. It clears the handle only while that still points to this jump, so a
    // newer one is not lost.
    const stop = () => {
      cancelled = true;
      clearTimeout(timer);
      setJumping(false);
      if (stopJump.current === stop) stopJump.current = null;
    };
    const jump = () => {
      const list = listRef.current;
      // The browser limits `scrollTop` to the largest valid offset, so assigning the full height
      // lands at the end.
      if (!cancelled && list) list.scrollTop = list.scrollHeight;
    };
    let repeats = 0;
    const frame = () => {
      if (cancelled) return;
      jump();
      // The counter lets the callback run up to seven times: calls one to six each schedule
      // another, and the seventh finds `repeats` at 6 and does not.
      if (repeats++ < 6) addPostFrameCallback(frame);
    };
    addPostFrameCallback(frame);
    const timer = setTimeout(() => {
      // The jump has to come before `stop`, which sets `cancelled` and would turn this last jump
      // into a no-op.
      jump();
      stop();
    }, 320);
    stopJump.current = stop;
    setJumping(true);
    return stop;
  }, [model.jumpRequest]);

  // Runs after every commit because it has no dependency list, but acts only when a place was
  // saved and the history is no longer collapsed. Until then the saved place waits. Being a layout
  // effect, it corrects the scroll position before the browser paints, so the inserted sessions do
  // not make the list visibly jump. For example, an anchor saved with offset 10 that now sits at
  // 610 gives a target of 600. If the anchor is gone, a list that grew from 700 to 1300 while at 0
  // also gives 600.
  useLayoutEffect(() => {
    const place = keepPlace.current;
    const list = listRef.current;
    if (place && list && !model.historyCollapsed) {
      keepPlace.current = null;
      // The entry that was at the top stays where it was; without one the list keeps its distance to the end.
      const target =
        place.anchor?.isConnected && place.anchor instanceof HTMLElement
          ? place.anchor.offsetTop - place.offset
          : place.top + (list.scrollHeight - place.height);
      // Keeps the target between zero and the last valid scroll offset.
      list.scrollTop = Math.min(Math.max(0, target), Math.max(0, list.scrollHeight - list.clientHeight));
    }
  });

  const blur = () => inputRef.current?.blur();

  // ---- pull down at the top to reveal the hidden sessions ----
  const onPointerDown = (e: ReactPointerEvent) => {
    // Comes before the checks below, so a touch ends a running jump even when it cannot start a
    // pull.
    stopJump.current?.();
    const list = listRef.current;
    // A pull can begin only at the very top and only while sessions are hidden; otherwise the
    // gesture remains normal scrolling.
    if (!list || list.scrollTop > 0 || !model.historyCollapsed) return;
    drag.current = { y: e.clientY, past: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    // The list follows at half the finger's speed, and an upward move counts as zero. A finger
    // that has moved 50 px gives 25, which is just over the reveal limit.
    const distance = Math.max(0, (e.clientY - d.y) * 0.5);
    // Set before the model is asked, so the list follows the finger even when nothing can be
    // revealed at the moment.
    setPull(distance);
    if (!model.canRevealHistory()) return;
    // Between the two limits the state stays as it was: a pull that reached 25 and went back to 12
    // is still armed, and one that returns to 8 is not.
    if (distance > PULL_REVEAL_PX) d.past = true;
    else if (d.past && distance <= PULL_CANCEL_PX) d.past = false;
  };
  // Handles both release and pointer cancel. The drag is read first and then cleared, and the list
  // returns to its place whether or not a reveal follows.
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    setPull(0);
    // The model is asked again here because its state may have changed since the last move.
    if (!d?.past || !model.canRevealHistory()) return;
    const list = listRef.current;
    // The callback measures the list, so it has to run while the old rows are still laid out.
    // Measured after the insertion, the anchor and height would describe the new list and the
    // correction would come to nothing.
    void model.revealCollapsedHistory(() => {
      if (!list) return;
      // Finds the first row whose bottom edge lies below the scroll offset, which is the topmost
      // row still at least partly in view.
      const anchor =
        Array.from(list.children).find(
          (child) => child instanceof HTMLElement && child.offsetTop + child.offsetHeight > list.scrollTop,
        ) ?? null;
      keepPlace.current = {
        anchor,
        offset: anchor instanceof HTMLElement ? anchor.offsetTop - list.scrollTop : 0,
        top: list.scrollTop,
        height: list.scrollHeight,
      };
    });
  };

  // ---- bubble menu ----
  const openMenu = (e: ReactMouseEvent, message: FeedbackMessage, own: boolean) => {
    // Suppresses the browser's own context menu, even when this page then has nothing to offer.
    e.preventDefault();
    const copyText = copyableText(message);
    // Staff messages are never recallable from here; for the user's own, `canRecall` decides.
    const recall = own && canRecall(message) ? message : null;
    // With no text to copy and no recall there would be an empty menu, so neither the menu nor the
    // vibration happens.
    if (!copyText.trim() && !recall) return;
    void Haptics.mediumImpact();
    const page = pageRef.current;
    const bubble = (e.currentTarget as HTMLElement).getBoundingClientRect();
    const frame = page?.getBoundingClientRect() ?? {
      top: 0,
      left: 0,
      width: window.innerWidth,
      height: window.innerHeight,
    };
    // `getBoundingClientRect` measures from the viewport, while the menu is placed inside the
    // page, so the page's own origin is subtracted.
    const rel = { top: bubble.top - frame.top, bottom: bubble.bottom - frame.top };
    // The user's bubble pins the menu by its right edge and a staff bubble by its left, so the
    // menu lines up with the side the bubble sits on. In a page 400 px wide starting at 0, an own
    // bubble ending at 350 gives a `right` of 50.
    setMenu({
      top: bubbleMenuTop(rel, frame.height),
      ...(own ? { right: frame.left + frame.width - bubble.right } : { left: bubble.left - frame.left }),
      copyText,
      recall,
    });
  };

  const copy = async (text: string) => {
    setMenu(null);
    await copyTextWithToast(l10n, text, l10n.cs_copied, null);
  };

  const renderBubble = (message: FeedbackMessage, own: boolean) => {
    // Text is left out when it is empty, or when it is merely the placeholder that accompanies
    // images. The same placeholder text without images is still shown.
    const showText = !!message.content && !(message.images.length > 0 && isImagePlaceholder(message.content));
    return (
      <div
        className={`vt-cs-bubble vt-cs-bubble--${own ? 'user' : 'staff'}${showText ? '' : ' vt-cs-bubble--images'}`}
        data-testid={own ? 'cs-bubble-user' : 'cs-bubble-staff'}
        data-message-id={message.id}
        onContextMenu={(e) => openMenu(e, message, own)}
      >
        {showText && (
          <CsBubbleText
            text={message.content}
            onLink={(url) => void confirmAndOpenLink(navigator, url, l10n, texts)}
          />
        )}
        {message.images.length > 0 && (
          <div className="vt-cs-bubble__images">
            {message.images.map((image, i) => (
              <BubbleImage key={i} address={image} />
            ))}
          </div>
        )}
      </div>
    );
  };

  // ---- the list ----
  const entries: React.ReactNode[] = [];
  // The key of the last time line placed during this render. It starts empty, which matches no
  // real key, so the first message gets a time line. Since `addMsg` compares with it and updates
  // it, messages have to be added in display order.
  let minuteKey = '';
  const staffName = l10n.cs_staff_name;
  const welcome = (key: string) => (
    <StaffRow key={key} name={staffName}>
      <div className="vt-cs-bubble vt-cs-bubble--staff" data-testid="cs-welcome">
        {l10n.cs_chat_welcome}
      </div>
    </StaffRow>
  );
  // Adds up to two rows for a message: a time line when the minute differs from the previous one,
  // then the message itself as a recall note, a staff row or a user row. The key passed in must be
  // unique within the list, as the time line's key is derived from it.
  const addMsg = (m: FeedbackMessage, key: string) => {
    const k = chatMinuteKey(m.createdAt);
    if (k !== minuteKey) {
      minuteKey = k;
      entries.push(
        <div key={`${key}-time`} className="vt-cs-tip" data-testid="cs-time">
          {DisplayDateTime.formatChatMinute(m.createdAt)}
        </div>,
      );
    }
    // Checked after the time line, so a hidden staff message still moves the minute key on, even
    // though its bubble is not drawn.
    if (m.role === 'ADMIN' && model.hiddenAdminIds.has(m.id)) return;
    // A recalled message leaves a note in place of its bubble, so its content and images are not
    // rendered, and no menu can be opened on it.
    if (m.recalled) {
      entries.push(
        <div key={key} className="vt-cs-tip" data-testid="cs-recalled">
          {m.role === 'ADMIN' ? l10n.cs_recalled_other : l10n.cs_recalled_self}
        </div>,
      );
      return;
    }
    if (m.role === 'ADMIN')
      entries.push(
        <StaffRow key={key} name={staffName}>
          {renderBubble(m, false)}
        </StaffRow>,
      );
    else
      entries.push(
        <div key={key} className="vt-cs-row vt-cs-row--user">
          {renderBubble(m, true)}
          <UserAvatar url={model.userAvatarUrl} />
        </div>,
      );
  };
  // Adds a finished session followed by its closing line. Session id, message id and index
  // together form the key, so rows stay distinct when several sessions share the list.
  const addClosed = (t: FeedbackItem) => {
    model.msgsOf(t).forEach((m, i) => addMsg(m, `${t.id}-${m.id}-${i}`));
    entries.push(
      <div key={`${t.id}-ended`} className="vt-cs-tip vt-cs-tip--ended" data-testid="cs-session-ended">
        {l10n.cs_session_ended}
      </div>,
    );
  };
  // The order of the following blocks is the order on screen: revealed older sessions, the
  // introduction, the remaining closed sessions, the open thread, the typing row. Revealing
  // therefore inserts rows above what the user is looking at, which is why the scroll place is
  // saved beforehand.
  if (!model.historyCollapsed)
    model.closedSessions.filter((t) => model.collapsedIds.has(t.id)).forEach(addClosed);
  if (model.showIntro) {
    entries.push(
      <div key="hours" className="vt-cs-hours" data-testid="cs-hours">
        <div>{l10n.cs_hours}</div>
        <div>{l10n.cs_after_hours}</div>
      </div>,
    );
    entries.push(welcome('intro-welcome'));
  }
  // Sessions outside `collapsedIds` are shown whether or not the older history has been revealed.
  model.closedSessions.filter((t) => !model.collapsedIds.has(t.id)).forEach(addClosed);
  const openMsgs = model.msgsOf(model.openThread);
  // Works out where the second welcome goes: -2 means none, -1 means after all open messages
  // because the one to follow was not found, and an index means right after that message. With
  // open ids a, b, c and `welcomeAfterId` b, the result is 1 and the welcome appears between b and
  // c.
  const welcomeAt = model.welcomeShown
    ? Math.max(
        openMsgs.findIndex((m) => m.id === model.welcomeAfterId),
        -1,
      )
    : -2;
  openMsgs.forEach((m, i) => {
    addMsg(m, `open-${m.id}-${i}`);
    if (welcomeAt === i) entries.push(welcome('after-welcome'));
  });
  // Covers the -1 case, which the loop can never match; this includes an open thread without
  // messages.
  if (welcomeAt === -1 && model.welcomeShown) entries.push(welcome('after-welcome'));
  if (model.typing)
    entries.push(
      <StaffRow key="typing" name={staffName}>
        <div className="vt-cs-bubble vt-cs-bubble--staff vt-cs-typing" data-testid="cs-typing">
          {l10n.cs_typing}
          <TypingDots />
        </div>
      </StaffRow>,
    );

  // The spinner grows with the pull up to 18 px and keeps that size while the reveal is running. A
  // pull of 9 gives a 9 px spinner, whose computed 1 px border is raised to the minimum of 1.2.
  const spinnerSize = model.revealing ? 18 : Math.min(18, Math.max(0, pull));
  const indicator = model.historyCollapsed && (model.revealing || pull > 0) && (
    <div
      className="vt-cs-pull"
      data-testid="cs-history-pull"
      style={model.revealing ? { top: 10 } : { height: pull, opacity: Math.min(1, pull / 40) }}
    >
      <span
        className="vt-cs-pull__spinner"
        style={{
          width: Math.max(1, spinnerSize),
          height: Math.max(1, spinnerSize),
          borderWidth: Math.min(2, Math.max(1.2, (spinnerSize / 18) * 2)),
        }}
      />
    </div>
  );

  return (
    <div className="vt-cs-page" data-testid="customer-service-chat" ref={pageRef}>
      <div onClick={blur}>
        <AppNavBar title="官方客服" titleAlign={TitleAlign.center} onBack={() => navigator.pop()} />
      </div>
      <div className="vt-cs-body" onClick={blur}>
        {model.loading ? (
          <FullPageBouncingDots />
        ) : (
          <>
            {indicator}
            <div
              className="vt-cs-list"
              ref={listRef}
              data-testid="cs-message-list"
              data-pull-armed={model.pullArmed}
              style={{
                paddingTop: model.revealing ? 36 : 8,
                transform: pull > 0 ? `translateY(${pull}px)` : undefined,
              }}
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerUp}
              onScroll={() => blur()}
            >
              {entries}
            </div>
          </>
        )}
      </div>
      {!model.loading && model.isOpen && (
        <Composer model={model} l10n={l10n} navigator={navigator} inputRef={inputRef} />
      )}
      {menu && (
        <div className="vt-cs-menu-layer" data-testid="cs-bubble-menu-layer" onClick={() => setMenu(null)}>
          <div
            className="vt-cs-menu"
            data-testid="cs-bubble-menu"
            style={{ top: menu.top, left: menu.left, right: menu.right }}
            onClick={(e) => e.stopPropagation()}
          >
            {menu.copyText.trim() && (
              <button type="button" className="vt-cs-menu__item" onClick={() => void copy(menu.copyText)}>
                <Copy size={16} color="#fff" />
                {texts.copy}
              </button>
            )}
            {menu.copyText.trim() && menu.recall && <span className="vt-cs-menu__divider" />}
            {menu.recall && (
              <button
                type="button"
                className="vt-cs-menu__item"
                data-testid="cs-menu-recall"
                onClick={() => {
                  // The button exists only while `menu.recall` is set, so the assertion holds. The
                  // menu closes at once, without waiting for the recall to finish.
                  const target = menu.recall!;
                  setMenu(null);
                  void model.recallMessage(target);
                }}
              >
                <TintedAssetIcon
                  asset="assets/icons/search_history_delete.svg"
                  width={16}
                  height={16}
                  color="#fff"
                />
                {l10n.cs_recall}
              </button>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * A picked image that has not been sent yet. It is shown and previewed from its local path, so it
 * can be seen while the upload is still running, when a spinner covers it.
 */
function PendingThumb({
  item,
  model,
  navigator,
}: {
  item: FeedbackImageItem;
  model: CustomerServiceChatModel;
  navigator: NavigatorState;
}) {
  return (
    <div className="vt-cs-pending" data-testid="cs-pending-image" data-status={item.status}>
      <button
        type="button"
        className="vt-cs-pending__image"
        onClick={() => FeedbackImagePreview.showLocal(navigator, item.localPath)}
      >
        <img src={LocalFiles.displayUrl(item.localPath)} alt="" />
        {item.status === FeedbackImageUploadStatus.uploading && <span className="vt-cs-pending__spinner" />}
      </button>
      <button
        type="button"
        className="vt-cs-pending__remove"
        aria-label="remove"
        data-testid="cs-pending-remove"
        onClick={() => model.removePendingImage(item)}
      >
        <X size={10} color="#fff" strokeWidth={3} />
      </button>
    </div>
  );
}

/**
 * The input area, mounted only after loading and while the session is open. It holds no state of
 * its own: text, attachments and the sending flags live in the model, so they do not depend on
 * this component staying mounted.
 */
function Composer({
  model,
  l10n,
  navigator,
  inputRef,
}: {
  model: CustomerServiceChatModel;
  l10n: AppLocalizations;
  navigator: NavigatorState;
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
}) {
  // Places the caret at the position the model returns, since setting a controlled field's value
  // to a shortened or merged text can otherwise move the caret to the end.
  const placeCaret = useCaretAfterCap(inputRef);
  // The countdown line shows for 1 to 60 seconds only; null, zero and larger values show nothing.
  const remaining = model.idleRemainingSeconds;
  const thread = model.openThread;
  const onHold = !!thread && thread.csOnHold && model.isOpen;
  const openChip = (chip: CsPresetChip) => {
    // The chips are marked with `aria-disabled`, which does not block clicks, so the check has to
    // be made here to avoid a second send.
    if (model.sending) return;
    // A direct chip sends its first preset at once and therefore needs at least one. Other chips
    // open a sheet listing their presets, and tapping one sends it. Both ways send the stable key
    // together with the question in the current language.
    if (chip.direct) {
      const p = chip.presets[0];
      void model.send({ presetKey: p.key, presetQuestion: l10n[p.question] as string });
      return;
    }
    void OptionBottomSheet.show(
      navigator,
      chip.presets.map((p) => ({
        label: l10n[p.question] as string,
        onTap: () => model.send({ presetKey: p.key, presetQuestion: l10n[p.question] as string }),
      })),
      l10n[chip.label] as string,
      { showTrailingChevron: true },
    );
  };

  const onPaste = async (e: ReactClipboardEvent<HTMLTextAreaElement>) => {
    // The model builds the resulting text and attachments, so the browser's own insertion must be
    // stopped or the pasted text could appear twice.
    e.preventDefault();
    // Kept before the first `await`, because React clears `currentTarget` once the handler has
    // returned to it.
    const field = e.currentTarget;
    const data = e.clipboardData;
    const file = Array.from(data?.files ?? []).find((f) => f.type.startsWith('image/'));
    ClipboardPlatformService.offerPastedImage(file ? new Uint8Array(await file.arrayBuffer()) : null);
    const caret = await model.handlePasteIntent(
      { start: field.selectionStart, end: field.selectionEnd },
      data ? data.getData('text/plain') || null : null,
    );
    placeCaret(caret);
  };

  const onDrop = (e: ReactDragEvent<HTMLTextAreaElement>) => {
    // Takes the first file of an accepted type and ignores the others. Without a match the default
    // is not prevented, so dropping plain text still works the browser's way.
    const file = Array.from(e.dataTransfer?.files ?? []).find((f) => INSERTABLE_IMAGE_TYPES.includes(f.type));
    if (!file) return;
    e.preventDefault();
    void model.onImageInserted({ bytes: file, mimeType: file.type });
  };

  return (
    <div className="vt-cs-composer" data-testid="cs-composer">
      {remaining !== null && remaining >= 1 && remaining <= 60 && (
        <div className="vt-cs-line" data-testid="cs-idle-line">
          {l10n.cs_idle_last_minute(remaining)}
        </div>
      )}
      {onHold && (
        <div className="vt-cs-line" data-testid="cs-on-hold">
          {l10n.cs_on_hold}
        </div>
      )}
      {!model.engaged && (
        <div className="vt-cs-chips" data-testid="cs-chips">
          {CS_PRESET_CHIPS.map((chip) => (
            <button
              key={chip.label}
              type="button"
              className="vt-cs-chip"
              data-testid={`cs-chip-${chip.label}`}
              aria-disabled={model.sending}
              onClick={() => openChip(chip)}
            >
              {l10n[chip.label] as string}
              {!chip.direct && <ChevronRight size={12} />}
            </button>
          ))}
        </div>
      )}
      {model.engaged && thread && model.isOpen && (
        <div className="vt-cs-end-row">
          <button
            type="button"
            className="vt-cs-end"
            data-testid="cs-end-session"
            disabled={model.ending}
            onClick={() => void model.endSession()}
          >
            {l10n.cs_end_now}
          </button>
        </div>
      )}
      {model.pendingImages.length > 0 && (
        <div className="vt-cs-pending-strip">
          {model.pendingImages.map((item) => (
            <PendingThumb key={item.key} item={item} model={model} navigator={navigator} />
          ))}
        </div>
      )}
      <div className="vt-cs-input-row">
        <button
          type="button"
          className="vt-cs-pick"
          aria-label="image"
          data-testid="cs-pick-image"
          disabled={model.sending}
          onClick={() => void model.pickImages()}
        >
          <img src={assetUrl('assets/icons/cs_pick_image.svg')} alt="" />
        </button>
        <textarea
          ref={inputRef}
          className="vt-cs-input"
          data-testid="cs-input"
          rows={1}
          placeholder={l10n.cs_chat_input_hint}
          value={model.input}
          onChange={(e) =>
            InputHaptics.wrap((t) => {
              // The model holds the 500-character cap (by code points, which a maxlength does not count).
              placeCaret(model.setInput(t));
            })(e.target.value)
          }
          onPaste={(e) => void onPaste(e)}
          onDrop={onDrop}
          onInput={(e) => {
            // The height is reset first because `scrollHeight` never falls below the current
            // height, and the field could then grow but not shrink. Growth stops at 4 * 21 + 16 =
            // 100 px, after which the text scrolls inside the field.
            const el = e.currentTarget;
            el.style.height = 'auto';
            el.style.height = `${Math.min(el.scrollHeight, 4 * 21 + 16)}px`;
          }}
        />
        {(model.canSend || model.sending) && (
          <button
            type="button"
            className="vt-cs-send"
            data-testid="cs-send"
            onClick={() => {
              // The button stays visible with a spinner while sending, so a tap in that state must
              // be checked against `canSend`.
              if (model.canSend) void model.send();
            }}
          >
            {model.sending ? <span className="vt-cs-send__spinner" /> : l10n.cs_send}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Builds the named route for the chat. With no arguments the page opens without a given item or
 * thread id, and the model decides what to show.
 */
export function customerServiceChatPageRoute(args: CustomerServiceChatArgs = {}): PageRoute {
  return new PageRoute({
    settings: { name: CUSTOMER_SERVICE_CHAT_ROUTE },
    builder: () => <CustomerServiceChatPage item={args.item} feedbackId={args.feedbackId} />,
  });
}
