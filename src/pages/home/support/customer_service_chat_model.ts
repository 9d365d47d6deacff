/**
 * The state of the customer-service chat. There is no socket: the chat runs on the user's threads of the
 * "CS" channel and polls the open one (or, with none open, the newest ended one) every 2 s. One thread is
 * one session; at most one is open, every earlier one is shown above it as history.
 *
 * Besides the poll the model runs the idle countdown (1 s), the presence heartbeat (20 s, paused while
 * the app is in the background) and the typing delay that holds new staff messages back for 2 s. It also
 * sends messages, preset questions and images, and recalls messages. The page draws it.
 */
import { BusyAction } from '../../../foundation/busy_action';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import {
  AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../../foundation/app_lifecycle';
import { AppToast } from '../../../components/app_toast';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { ClipboardPlatformService } from '../../../platform/clipboard_image';
import { Clipboard } from '../../../platform/clipboard';
import { isTempPath, LocalFiles } from '../../../platform/local_files';
import { ApiClient } from '../../../services/api_client';
import { isJsonObject } from '../../../services/api_client/api_response';
import {
  FeedbackChannel,
  RECALL_EXPIRED_CODE,
} from '../../../services/api_client/endpoints/feedback_endpoints';
import {
  feedbackThreadMessages,
  isFeedbackThreadOver,
  type FeedbackItem,
  type FeedbackMessage,
} from '../../../services/api_client/models/feedback_item';
import { CsChatPresence } from '../../../services/support/cs_chat_presence';
import type { CustomerServiceChatArgs } from '../../../services/support/customer_service_navigator';
import { FEEDBACK_MAX_CHARS, FeedbackImageItem } from '../../../services/support/feedback_image_item';
import { NotificationUnreadNotifier } from '../../../services/push/notification_unread_notifier';
import { resolveMediaUrl } from '../../../utils/media_url';
import { cappedEdit, cappedReplace, codePointCount, withoutLoneSurrogates } from '../../../utils/typed_text';
import { isAxiosError } from 'axios';
import { ImageUploadQueue } from './image_upload_queue';

export const POLL_PERIOD_MS = 2_000;
export const IDLE_TICK_MS = 1_000;
export const PRESENCE_PERIOD_MS = 20_000;
export const TYPING_HOLD_MS = 2_000;
export const PULL_ARM_DELAY_MS = 400;
export const REVEAL_DELAY_MS = 280;
export const RECALL_WINDOW_S = 120;

export type { CustomerServiceChatArgs };

type L10nKey = keyof AppLocalizations;

/** One preset question: the key sent to the server and the message of its question. */
export interface CsPreset {
  key: string;
  question: L10nKey;
}

export interface CsPresetChip {
  label: L10nKey;
  presets: readonly CsPreset[];
  /** Sent at once, without a sheet. */
  direct?: boolean;
}

const preset = (key: string): CsPreset => ({ key, question: `cs_preset_${key}` as L10nKey });

/** The chips in their order, with their presets in table order. */
export const CS_PRESET_CHIPS: readonly CsPresetChip[] = [
  {
    label: 'cs_chip_order',
    presets: ['order_missing', 'order_estimate', 'order_invalid', 'order_locked', 'order_refund'].map(preset),
  },
  {
    label: 'cs_chip_withdraw',
    presets: [
      'withdraw_pending',
      'withdraw_rejected',
      'withdraw_threshold',
      'withdraw_balance',
      'withdraw_account',
    ].map(preset),
  },
  { label: 'cs_chip_auth', presets: ['auth_tb', 'auth_pdd', 'auth_nosync', 'auth_rebind'].map(preset) },
  { label: 'cs_chip_pdd_download', presets: [preset('pdd_download')], direct: true },
  { label: 'cs_chip_other', presets: ['other_newbie', 'other_referral', 'other_account'].map(preset) },
];

/** Question texts of earlier app versions, in both scripts and every regional word for cashback. */
export const OLDER_PRESET_QUESTIONS: ReadonlySet<string> = new Set([
  '下單後訂單一直沒出現在 App',
  '下单后订单一直没出现在 App',
  '頁面上的預估回饋和實際對不上',
  '頁面上的預估回贈和實際對不上',
  '页面上的预估返利和实际对不上',
  '页面上的预估回赠和实际对不上',
  '訂單顯示已失效 / 無回饋',
  '訂單顯示已失效 / 無回贈',
  '订单显示已失效 / 无返利',
  '订单显示已失效 / 无回赠',
  '退款了，回饋會怎麼處理',
  '退款了，回贈會怎麼處理',
  '退款了，返利会怎么处理',
  '退款了，回赠会怎么处理',
  '提現提交了，還沒到帳',
  '提现提交了，还没到账',
  '提現失敗 / 被拒絕了',
  '提现失败 / 被拒绝了',
  '達不到提現門檻，想問一下規則',
  '达不到提现门槛，想问一下规则',
  '可提現和待入帳金額對不上',
  '可提现和待入账金额对不上',
  '想修改收款賬戶',
  '想修改收款账户',
  '淘寶授權失敗',
  '淘宝授权失败',
  '拼多多授權失敗',
  '拼多多授权失败',
  '已經綁定了，訂單還是不同步',
  '已经绑定了，订单还是不同步',
  '換了賬號，怎麼重新綁定',
  '换了账号，怎么重新绑定',
  '新手任務獎勵還沒到帳',
  '新手任务奖励还没到账',
  '邀請好友的獎勵還沒到',
  '邀请好友的奖励还没到',
  '登入 / 註銷賬號遇到問題',
  '登录 / 注销账号遇到问题',
]);

/** The text of a message sent with images only. */
export function isImagePlaceholder(text: string): boolean {
  const t = text.trim();
  return t === '（图片）' || t === '（圖片）';
}

/** What a long press may copy: nothing for an empty text or the placeholder of an image message. */
export function copyableText(message: FeedbackMessage): string {
  if (!message.content) return '';
  if (message.images.length > 0 && isImagePlaceholder(message.content)) return '';
  return message.content;
}

/** An own message younger than two minutes that is neither recalled nor made up from an old record. */
export function canRecall(message: FeedbackMessage, now = Date.now()): boolean {
  if (message.role !== 'USER' || message.recalled || message.id.startsWith('legacy-')) return false;
  return Math.trunc((now - message.createdAt.getTime()) / 1000) < RECALL_WINDOW_S;
}

/** The file extension of an inserted image by its content type. */
export function insertedImageExtension(mimeType: string): string {
  const type = mimeType.toLowerCase();
  if (type.includes('png')) return 'png';
  if (type.includes('webp')) return 'webp';
  if (type.includes('gif')) return 'gif';
  return 'jpg';
}

/** Content types the text field takes from the keyboard. */
export const INSERTABLE_IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/webp'];

const isOpenThread = (t: FeedbackItem | null | undefined): boolean => !!t && !isFeedbackThreadOver(t);

function sortByCreated(list: FeedbackItem[]): FeedbackItem[] {
  return list.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

export class CustomerServiceChatModel extends ChangeNotifier implements AppLifecycleObserver {
  private readonly api = new ApiClient();
  private mounted = true;
  private readonly shown = () => this.mounted;

  openThread: FeedbackItem | null = null;
  watchedClosedId: string | null = null;
  closedSessions: FeedbackItem[] = [];
  collapsedIds = new Set<string>();
  historyCollapsed = false;
  revealing = false;
  pullArmed = false;
  loading = true;
  /** The send running, from the tap until its answer. */
  private readonly sendAction = new BusyAction();
  ending = false;
  engaged = false;
  showIntro = false;
  welcomePending = false;
  welcomeShown = false;
  welcomeAfterId: string | null = null;
  readonly seenIds = new Set<string>();
  hiddenAdminIds = new Set<string>();
  typing = false;
  userAvatarUrl: string | null = null;
  private readonly queue = new ImageUploadQueue({
    isMounted: () => this.mounted,
    changed: () => this.changed(),
    l10n: () => this.l10n(),
  });
  input = '';
  /** Bumped for every jump to the end the page should make. */
  jumpRequest = 0;

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private idleTimer: ReturnType<typeof setInterval> | null = null;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private presenceTimer: ReturnType<typeof setInterval> | null = null;
  private pollInFlight = false;
  /** Moves whenever the open or watched thread is replaced by something other than a poll. */
  private threadVersion = 0;
  private inBackground = false;

  constructor(
    private readonly args: CustomerServiceChatArgs,
    private readonly l10n: () => AppLocalizations,
  ) {
    super();
    this.sendAction.addListener(() => this.changed());
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** No session, or the session shown is open. */
  get isOpen(): boolean {
    return this.openThread === null || isOpenThread(this.openThread);
  }

  /** The images attached to the message being written. */
  get pendingImages(): readonly FeedbackImageItem[] {
    return this.queue.items;
  }
  set pendingImages(items: readonly FeedbackImageItem[]) {
    this.queue.items = items;
  }

  msgsOf(thread: FeedbackItem | null | undefined): readonly FeedbackMessage[] {
    return feedbackThreadMessages(thread);
  }

  // ---- opening and closing ----

  start(): void {
    AppLifecycle.instance.addObserver(this);
    void CsChatPresence.setViewing(true);
    this.startPresenceTimer();
    void this.bootstrap();
  }

  private startPresenceTimer(): void {
    if (this.presenceTimer !== null) clearInterval(this.presenceTimer);
    this.presenceTimer = setInterval(() => void CsChatPresence.setViewing(true), PRESENCE_PERIOD_MS);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.mounted) return;
    if (state === 'resumed') {
      if (!this.inBackground) return;
      this.inBackground = false;
      void CsChatPresence.setViewing(true);
      this.startPresenceTimer();
    } else if (state === 'paused' || state === 'hidden' || state === 'detached') {
      if (this.inBackground) return;
      this.inBackground = true;
      if (this.presenceTimer !== null) clearInterval(this.presenceTimer);
      this.presenceTimer = null;
      void CsChatPresence.setViewing(false);
    }
  }

  /** The open session's id when it is open and not engaged: it is ended when the page closes. */
  get presetOnlyOpenId(): string | null {
    const open = this.openThread;
    return open && isOpenThread(open) && !this.engaged ? open.id : null;
  }

  override dispose(): void {
    if (!this.mounted) return;
    const presetOnly = this.presetOnlyOpenId;
    AppLifecycle.instance.removeObserver(this);
    if (this.presenceTimer !== null) clearInterval(this.presenceTimer);
    this.presenceTimer = null;
    if (!this.inBackground) void CsChatPresence.setViewing(false);
    this.cancelTimers();
    this.mounted = false;
    for (const item of this.pendingImages) this.forgetTempFile(item);
    if (presetOnly) void this.endPresetOnlyThread(presetOnly);
    super.dispose();
  }

  private cancelTimers(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.idleTimer !== null) clearInterval(this.idleTimer);
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.pollTimer = this.idleTimer = this.typingTimer = null;
  }

  private async endPresetOnlyThread(id: string): Promise<void> {
    try {
      await new ApiClient().endCsSession(id);
    } catch {
      // ended in the background; nothing to show
    }
  }

  async bootstrap(): Promise<void> {
    try {
      const user = await this.api.me();
      if (user.hasUploadedAvatar && user.avatar) this.userAvatarUrl = resolveMediaUrl(user.avatar);
    } catch {
      // no avatar
    }
    const givenId = this.args.feedbackId || this.args.item?.id || '';
    const given: FeedbackItem | null = givenId
      ? ((await this.api.getFeedbackDetail(givenId)) ?? this.args.item ?? null)
      : null;
    const fetched = await this.fetchCsThreads();
    let closed = fetched.closed;
    let open = fetched.open;
    if (given !== null) {
      const givenThread: FeedbackItem = given;
      if (!isOpenThread(givenThread)) {
        if (!closed.some((t) => t.id === givenThread.id)) closed = sortByCreated([...closed, givenThread]);
        if (open?.id === givenThread.id) open = null;
      } else open = givenThread;
    }
    if (!this.mounted) return;
    if (open && !this.threadHasManualUser(open)) {
      void this.endPresetOnlyThread(open.id);
      if (!closed.some((t) => t.id === open!.id)) closed = sortByCreated([...closed, open]);
      open = null;
    }
    for (const t of [...(open ? [open] : []), ...closed])
      for (const m of this.msgsOf(t)) this.seenIds.add(m.id);
    this.openThread = open;
    this.watchedClosedId = !open && closed.length > 0 ? closed[closed.length - 1].id : null;
    this.closedSessions = closed.filter((t) => t.id !== open?.id);
    this.collapsedIds = new Set(this.closedSessions.map((t) => t.id));
    this.engaged = open ? this.threadHasManualUser(open) : false;
    this.showIntro = !open;
    this.welcomeShown = this.welcomePending = false;
    this.welcomeAfterId = null;
    this.historyCollapsed = this.collapsedIds.size > 0;
    this.revealing = this.pullArmed = false;
    this.loading = false;
    this.changed();
    this.jumpToBottom();
    setTimeout(() => {
      if (!this.mounted) return;
      this.pullArmed = true;
      this.changed();
    }, PULL_ARM_DELAY_MS);
    this.startPoll();
    this.syncIdleTimer();
    void this.markCsRepliesRead();
  }

  private async fetchCsThreads(): Promise<{ closed: FeedbackItem[]; open: FeedbackItem | null }> {
    const list = await this.api.getFeedbackList(FeedbackChannel.cs, 1);
    if (!list.success) return { closed: [], open: null };
    const threads: FeedbackItem[] = [];
    for (const t of list.items) {
      threads.push(t.messages.length === 0 ? ((await this.api.getFeedbackDetail(t.id)) ?? t) : t);
    }
    const closed: FeedbackItem[] = [];
    let open: FeedbackItem | null = null;
    for (const t of threads) {
      if (!isOpenThread(t)) closed.push(t);
      else open ??= t;
    }
    return { closed: sortByCreated(closed), open };
  }

  /** A message of the user's own that is not recalled and has images or is not a preset question. */
  threadHasManualUser(thread: FeedbackItem | null): boolean {
    return this.msgsOf(thread).some(
      (m) =>
        m.role === 'USER' && !m.recalled && (m.images.length > 0 || !this.looksLikePresetQuestion(m.content)),
    );
  }

  looksLikePresetQuestion(text: string): boolean {
    if (!this.mounted) return false;
    const t = text.trim();
    const l10n = this.l10n();
    for (const chip of CS_PRESET_CHIPS)
      for (const p of chip.presets) if ((l10n[p.question] as string) === t) return true;
    return OLDER_PRESET_QUESTIONS.has(t);
  }

  // ---- polling ----

  startPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.refreshSilent(), POLL_PERIOD_MS);
  }

  /** One poll; skipped while another is under way. */
  async refreshSilent(): Promise<void> {
    if (!this.mounted || this.pollInFlight) return;
    const target = this.openThread?.id || this.watchedClosedId;
    if (!target) return;
    const version = this.threadVersion;
    this.pollInFlight = true;
    let fetched: FeedbackItem | null;
    try {
      fetched = await this.api.getFeedbackDetail(target);
    } finally {
      this.pollInFlight = false;
    }
    if (!fetched || !this.mounted) return;
    // A send, recall or end replaced the thread meanwhile: this answer is older than what is shown.
    if (version !== this.threadVersion) return;
    const oldCount = this.openThread
      ? this.openThread.messages.length
      : (this.closedSessions.find((t) => t.id === fetched!.id)?.messages.length ?? 0);
    const wasOpen = isOpenThread(this.openThread);
    const nowOpen = isOpenThread(fetched);
    if (wasOpen && nowOpen) {
      this.queueHiddenAdmin(fetched, false);
      this.openThread = fetched;
    } else if (!wasOpen && nowOpen) this.restoreReopened(fetched);
    else if (wasOpen && !nowOpen) this.archiveClosed(fetched);
    else {
      this.watchedClosedId = fetched.id;
      this.closedSessions = this.closedSessions.map((t) => (t.id === fetched!.id ? fetched! : t));
    }
    this.changed();
    const grew = fetched.messages.length > oldCount;
    if (grew) {
      this.jumpToBottom();
      void this.markCsRepliesRead();
    }
    this.syncIdleTimer();
    if (wasOpen && !nowOpen && !grew) this.jumpToBottom();
    if (!wasOpen && nowOpen && !grew) {
      this.jumpToBottom();
      void this.markCsRepliesRead();
    }
  }

  /** Holds new staff messages back behind the typing row for 2 s. */
  queueHiddenAdmin(thread: FeedbackItem, fromPreset: boolean): void {
    const fresh: string[] = [];
    for (const m of thread.messages) {
      if (this.seenIds.has(m.id)) continue;
      this.seenIds.add(m.id);
      if (m.role === 'ADMIN' && !m.recalled) fresh.push(m.id);
    }
    if (fresh.length === 0) return;
    this.hiddenAdminIds = new Set([...this.hiddenAdminIds, ...fresh]);
    if (!fromPreset) this.engaged = true;
    this.typing = true;
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      if (!this.mounted) return;
      this.hiddenAdminIds = new Set();
      this.typing = false;
      this.changed();
      this.jumpToBottom();
    }, TYPING_HOLD_MS);
  }

  private restoreReopened(thread: FeedbackItem): void {
    this.closedSessions = this.closedSessions.filter((t) => t.id !== thread.id);
    this.collapsedIds = new Set([...this.collapsedIds].filter((id) => id !== thread.id));
    this.watchedClosedId = null;
    this.openThread = thread;
    this.engaged = true;
    this.welcomePending = this.welcomeShown = this.showIntro = false;
    this.historyCollapsed = this.collapsedIds.size > 0;
    this.queueHiddenAdmin(thread, false);
  }

  private archiveClosed(thread: FeedbackItem): void {
    if (this.idleTimer !== null) clearInterval(this.idleTimer);
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.idleTimer = this.typingTimer = null;
    if (!this.closedSessions.some((t) => t.id === thread.id))
      this.closedSessions = [...this.closedSessions, thread];
    for (const m of this.msgsOf(thread)) this.seenIds.add(m.id);
    this.openThread = null;
    this.watchedClosedId = thread.id;
    this.engaged = false;
    this.welcomeShown = false;
    this.welcomePending = true;
    this.welcomeAfterId = null;
    this.typing = false;
    this.hiddenAdminIds = new Set();
  }

  // ---- idle countdown ----

  get idleRemainingSeconds(): number | null {
    const t = this.openThread;
    if (!this.engaged || !t?.idleEndsAt || t.csOnHold || !isOpenThread(t)) return null;
    return Math.trunc((t.idleEndsAt.getTime() - Date.now()) / 1000);
  }

  syncIdleTimer(): void {
    if (this.idleTimer !== null) clearInterval(this.idleTimer);
    this.idleTimer = null;
    const t = this.openThread;
    if (!this.engaged || !t?.idleEndsAt || !isOpenThread(t) || t.csOnHold) return;
    this.idleTimer = setInterval(() => {
      if (!this.mounted) return;
      const remaining = this.idleRemainingSeconds;
      this.changed();
      if (remaining !== null && remaining <= 0) {
        if (this.idleTimer !== null) clearInterval(this.idleTimer);
        this.idleTimer = null;
        void this.refreshSilent();
      }
    }, IDLE_TICK_MS);
  }

  // ---- ending ----

  async endSession(): Promise<void> {
    const current = this.openThread;
    if (!current || this.ending) return;
    if (!isOpenThread(current)) {
      this.archiveClosed(current);
      this.changed();
      return;
    }
    this.ending = true;
    this.changed();
    try {
      const closed = await this.api.endCsSession(current.id);
      if (!this.mounted) return;
      this.threadVersion++;
      this.archiveClosed(closed ?? current);
      this.ending = false;
      this.changed();
      this.jumpToBottom();
    } catch {
      if (!this.mounted) return;
      this.ending = false;
      this.changed();
    }
  }

  private scheduleWelcomeAfterTyping(): void {
    this.typing = true;
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      if (!this.mounted) return;
      this.typing = false;
      this.welcomeShown = true;
      this.hiddenAdminIds = new Set();
      this.changed();
      this.jumpToBottom();
    }, TYPING_HOLD_MS);
  }

  async markCsRepliesRead(): Promise<void> {
    try {
      await this.api.markAllFeedbackReplyNotificationsRead();
      NotificationUnreadNotifier.instance.clearFeedbackReplyUnread();
      await NotificationUnreadNotifier.instance.refresh();
    } catch {
      // the badge follows at the next refresh
    }
  }

  jumpToBottom(): void {
    this.jumpRequest++;
    this.changed();
  }

  // ---- history reveal ----

  canRevealHistory(): boolean {
    return this.historyCollapsed && this.pullArmed && this.collapsedIds.size > 0 && !this.revealing;
  }

  /**
   * Shows the hidden sessions after the reveal delay. `beforeShow` runs just before they are drawn, so
   * the page can note its scroll place and keep what the user looks at where it is.
   */
  async revealCollapsedHistory(beforeShow?: () => void): Promise<boolean> {
    if (!this.historyCollapsed || this.revealing || this.collapsedIds.size === 0) return false;
    this.revealing = true;
    this.changed();
    await new Promise((resolve) => setTimeout(resolve, REVEAL_DELAY_MS));
    if (!this.mounted || !this.historyCollapsed) return false;
    beforeShow?.();
    this.historyCollapsed = false;
    this.revealing = false;
    this.changed();
    return true;
  }

  // ---- composer ----

  /**
   * The field's new text (typed, or put in by the keyboard or the browser), held to 500 characters
   * counted by code points. Answers null when it was kept as it came, else the caret after what was kept.
   */
  setInput(text: string): number | null {
    const capped = cappedEdit(this.input, text, FEEDBACK_MAX_CHARS);
    this.input = capped.text;
    this.changed();
    return capped.caret;
  }

  /**
   * Puts `inserted` in place of the input's range [start, end). Past 500 characters the text that was
   * there stays and only the whole characters of `inserted` that fit are added: a cut never leaves half
   * an emoji, a flag or a family (characters as a person sees them). Answers the caret right after what
   * was added.
   */
  private replaceInput(start: number, end: number, inserted: string): number {
    const capped = cappedReplace(this.input, { start, end, inserted }, FEEDBACK_MAX_CHARS);
    this.input = capped.text;
    this.changed();
    return capped.caret;
  }

  get sending(): boolean {
    return this.sendAction.busy;
  }

  get canSend(): boolean {
    if (this.sending || !this.isOpen) return false;
    if (!this.queue.allUploaded) return false;
    return this.input.trim() !== '' || this.pendingImages.some((i) => !!i.url);
  }

  /** Sends the typed text (or a preset question); a call while a send runs does nothing. */
  async send(options: { presetKey?: string; presetQuestion?: string } = {}): Promise<void> {
    await this.sendAction.run(() => this.sendNow(options));
  }

  private async sendNow(options: { presetKey?: string; presetQuestion?: string }): Promise<void> {
    const l10n = this.l10n();
    let text = withoutLoneSurrogates(options.presetQuestion ?? this.input).trim();
    const urls = this.queue.urls;
    if (!text && urls.length === 0) return;
    if (!text) text = l10n.cs_image_placeholder;
    if (codePointCount(text) > FEEDBACK_MAX_CHARS) {
      AppToast.showError(this.shown, l10n.feedback_error);
      return;
    }
    try {
      const open = this.openThread;
      let thread: FeedbackItem | null;
      if (!open) {
        this.watchedClosedId = null;
        thread = await this.api.createFeedbackThread(text, urls, {
          channel: FeedbackChannel.cs,
          presetKey: options.presetKey ?? null,
        });
      } else {
        thread = await this.api.followUpFeedback(text, open.id, {
          images: urls,
          presetKey: options.presetKey ?? null,
        });
      }
      if (!this.mounted) return;
      if (!thread) {
        AppToast.showError(this.shown, l10n.feedback_error);
        return;
      }
      const isPreset = !!options.presetKey;
      let welcomeId: string | null = null;
      if (!isPreset && this.welcomePending) {
        const own = [...thread.messages].reverse().find((m) => m.role === 'USER' && !m.recalled);
        welcomeId = own?.id ?? null;
      }
      this.threadVersion++;
      this.queueHiddenAdmin(thread, isPreset);
      this.openThread = thread;
      if (!isPreset) this.engaged = true;
      if (welcomeId) {
        this.welcomePending = false;
        this.welcomeAfterId = welcomeId;
        this.typing = true;
      }
      this.input = '';
      for (const item of this.pendingImages) this.forgetTempFile(item);
      this.queue.clear();
      this.changed();
      if (welcomeId) this.scheduleWelcomeAfterTyping();
      this.startPoll();
      this.syncIdleTimer();
      this.jumpToBottom();
    } catch {
      if (this.mounted) AppToast.showError(this.shown, l10n.feedback_error);
    }
  }

  private get canAttach(): boolean {
    return !this.sending && !this.queue.isFull;
  }

  async pickImages(): Promise<void> {
    await this.queue.pickFromGallery();
  }

  removePendingImage(item: FeedbackImageItem): void {
    this.queue.remove(item);
    this.forgetTempFile(item);
  }

  /** A temporary file of the app's own goes once its image leaves the composer. */
  private forgetTempFile(item: FeedbackImageItem): void {
    if (isTempPath(item.localPath)) LocalFiles.remove(item.localPath);
  }

  private async attachBytes(bytes: Uint8Array | Blob, ext: string): Promise<void> {
    const path = LocalFiles.writeTemp('cs_paste_', bytes, ext);
    if (!this.mounted) {
      LocalFiles.remove(path);
      return;
    }
    await this.queue.addAll([new FeedbackImageItem(path)]);
  }

  /** An image the keyboard inserted (or dropped on the field), with its content type. */
  async onImageInserted(content: { bytes: Uint8Array | Blob | null; mimeType: string }): Promise<void> {
    if (!this.canAttach) return;
    const { bytes } = content;
    const size = bytes instanceof Blob ? bytes.size : (bytes?.length ?? 0);
    if (!bytes || size === 0 || !this.mounted) return;
    await this.attachBytes(bytes, insertedImageExtension(content.mimeType));
  }

  /** The clipboard's image attached as a ".jpg"; false when there was none or no room for it. */
  async tryPasteClipboardImage(): Promise<boolean> {
    if (!this.canAttach) return false;
    const bytes = await ClipboardPlatformService.getClipboardImage();
    // A second paste, a gallery pick or a send may have come during the read: the room is asked again.
    if (!bytes || !this.mounted || !this.canAttach) return false;
    await this.attachBytes(bytes, 'jpg');
    return true;
  }

  /**
   * A paste: the clipboard's image when there is one, else its text in place of the selection. Answers
   * the caret after the inserted text, or null when the input did not change. `pastedText` is the text
   * a browser paste event carries (the system clipboard is read otherwise).
   */
  async handlePasteIntent(
    selection: { start: number; end: number },
    pastedText?: string | null,
  ): Promise<number | null> {
    if (await this.tryPasteClipboardImage()) return null;
    if (!this.mounted) return null;
    const text = pastedText ?? (await Clipboard.readText());
    if (!text || !this.mounted) return null;
    const length = this.input.length;
    const valid = (n: number) => Number.isInteger(n) && n >= 0 && n <= length;
    let start = valid(selection.start) ? selection.start : length;
    let end = valid(selection.end) ? selection.end : length;
    if (start > end) [start, end] = [end, start];
    return this.replaceInput(start, end, text);
  }

  // ---- recall ----

  async recallMessage(message: FeedbackMessage): Promise<void> {
    const open = this.openThread;
    if (!open?.id) return;
    const l10n = this.l10n();
    try {
      const thread = await this.api.recallFeedbackMessage(open.id, message.id);
      if (!this.mounted) return;
      if (!thread) {
        AppToast.showError(this.shown, l10n.feedback_error);
        return;
      }
      this.threadVersion++;
      this.openThread = thread;
      this.changed();
      this.syncIdleTimer();
    } catch (error) {
      if (!this.mounted) return;
      const body = isAxiosError(error) ? error.response?.data : undefined;
      const expired = isJsonObject(body) && body.code === RECALL_EXPIRED_CODE;
      AppToast.showError(this.shown, expired ? l10n.cs_recall_expired : l10n.feedback_error);
    }
  }
}
