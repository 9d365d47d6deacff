/**
 * One feedback thread: its type and status, its messages as bubbles with images, a waiting notice while
 * it is pending, and, when the server allows them, a text follow-up and marking it resolved.
 */
import { useEffect, useRef, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { AppToast } from '../../../components/app_toast';
import { TintedAssetIcon } from '../../../components/tinted_asset_icon';
import { useCaretAfterCap } from '../../../components/use_caret_after_cap';
import { VantorelSliverRefreshControl } from '../../../design_system/src/components/state/vantorel_sliver_refresh_control';
import { BusyAction } from '../../../foundation/busy_action';
import { ChangeNotifier, useListenable } from '../../../foundation/change_notifier';
import { PageRoute, useNavigator } from '../../../foundation/navigator';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { ApiClient } from '../../../services/api_client';
import {
  feedbackThreadMessages,
  type FeedbackItem,
  type FeedbackMessage,
} from '../../../services/api_client/models/feedback_item';
import { FEEDBACK_MAX_CHARS } from '../../../services/support/feedback_image_item';
import { DisplayDateTime } from '../../../utils/display_date_time';
import { cappedEdit, codePointCount } from '../../../utils/typed_text';
import {
  FeedbackChip,
  FeedbackNetworkThumb,
  feedbackStatusLabel,
  feedbackTypeLabel,
  STATUS_COLORS,
} from './feedback_widgets';
import './feedback_list_page.css';

/**
 * Holds the thread on show, the follow-up draft and the busy state, and tells the page to redraw
 * after a change. Both refresh() and act() replace the whole item with the server's answer instead
 * of patching fields, so status, messages and the permitted actions stay consistent with each
 * other.
 */
export class FeedbackDetailModel extends ChangeNotifier {
  loading = false;
  composing = false;
  followUpText = '';
  /**
   * Turns false once, in dispose(), and is checked after the awaits: a request still running when
   * the page closes must not change state or raise a toast.
   */
  private mounted = true;
  private readonly api = new ApiClient();
  /**
   * An arrow field keeps its `this` when handed to AppToast as a bare function, and it reads the
   * flag at the moment of the call.
   */
  private readonly shown = () => this.mounted;

  /** A follow-up or a resolve, busy from the tap until the answer; one at a time. */
  private readonly action = new BusyAction();

  /**
   * The texts come through a function, not a value, because the model outlives single renders and
   * the language may change in between.
   */
  constructor(
    public item: FeedbackItem,
    private readonly l10n: () => AppLocalizations,
  ) {
    super();
    // The busy state lives in its own notifier. Without this forwarding the page, which listens to
    // the model alone, would not redraw its disabled buttons and spinner when an action starts or
    // ends.
    this.action.addListener(() => this.changed());
  }

  get busy(): boolean {
    return this.action.busy;
  }

  /**
   * Both flags belong to the current thread, so the action bar can vanish with an answer: when a
   * resolved thread comes back with both false, the bar goes, along with a composer that is still
   * open.
   */
  get canAct(): boolean {
    return this.item.canFollowUp || this.item.canResolve;
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Closing leaves followUpText alone, so a draft is still there when the user cancels and opens
   * the composer again. A successful send is what empties it.
   */
  setComposing(open: boolean): void {
    this.composing = open;
    this.changed();
  }

  /**
   * The follow-up's new text, held to 500 characters (code points) like the feedback form. Answers null
   * when it was kept as it came, else the caret right after what was kept.
   */
  setFollowUpText(text: string): number | null {
    // The cap needs the old text as well as the new one to tell what the edit added. With 500
    // characters held and one key typed after the tenth, the old 500 are kept and the answer is
    // caret 10.
    const capped = cappedEdit(this.followUpText, text, FEEDBACK_MAX_CHARS);
    this.followUpText = capped.text;
    this.changed();
    return capped.caret;
  }

  /**
   * Runs when the page opens and again on each pull. It does not go through the busy action, so
   * the buttons stay usable while it loads.
   */
  async refresh(): Promise<void> {
    this.loading = true;
    this.changed();
    const fresh = await this.api.getFeedbackDetail(this.item.id);
    if (!this.mounted) return;
    // A null answer keeps the thread already held, so a failed reload still leaves the record the
    // page was opened with.
    if (fresh) this.item = fresh;
    // Loading ends for a null answer too; otherwise a thread without messages would stay behind
    // the loading ring.
    this.loading = false;
    this.changed();
  }

  /**
   * The common path of follow-up and resolve: `call` makes the request, and `after` runs just on
   * success, before the page is told. Failures end in the catch block as a toast, so the callers
   * need no error handling of their own.
   */
  private async act(call: () => Promise<FeedbackItem | null>, success: string, after?: () => void) {
    await this.action.run(async () => {
      try {
        const thread = await call();
        // An answer without the updated thread cannot be shown as done: the user is told to try again
        // and keeps what was typed.
        if (!thread) throw new Error('no thread in the answer');
        if (this.mounted) {
          // The new thread and the `after` changes are set before the single notification, so the
          // page goes from the old state to the finished one without drawing a mix, such as the
          // new message above a composer that still holds its text.
          this.item = thread;
          after?.();
          this.changed();
          AppToast.show(this.shown, success);
        }
      } catch {
        // The server's own error text is dropped here in favour of one fixed message, looked up at
        // the time of the failure.
        if (this.mounted) AppToast.showError(this.shown, this.l10n().feedback_error);
      }
    });
  }

  async submitFollowUp(): Promise<void> {
    // Trimming decides both whether to send and what is sent: three spaces give an empty string
    // and return without a request, with the composer left open.
    const text = this.followUpText.trim();
    if (!text) return;
    // `text` is captured before the request, so typing on while it runs does not change what is
    // sent.
    await this.act(
      () => this.api.followUpFeedback(text, this.item.id),
      this.l10n().feedback_follow_up_success,
      () => {
        // These fields are set directly instead of through setComposing(), because act() notifies
        // right afterwards. On a failure this step is skipped and the draft survives.
        this.composing = false;
        this.followUpText = '';
      },
    );
  }

  /**
   * Needs no `after` step: the returned thread carries the new status and flags, and the buttons
   * follow from them.
   */
  async markResolved(): Promise<void> {
    await this.act(() => this.api.resolveFeedback(this.item.id), this.l10n().feedback_resolve_success);
  }

  override dispose(): void {
    // The flag falls before the base class is disposed, so a busy action ending later reaches
    // changed() and stops there.
    this.mounted = false;
    super.dispose();
  }
}

function MessageBubble({ message, l10n }: { message: FeedbackMessage; l10n: AppLocalizations }) {
  const navigator = useNavigator();
  // Any role other than ADMIN is drawn as the user's own message, with the user's name label and
  // without the disc.
  const admin = message.role === 'ADMIN';
  return (
    <div
      className={`vt-feedback-bubble vt-feedback-bubble--${admin ? 'admin' : 'user'}`}
      data-testid="feedback-bubble"
    >
      <div className="vt-feedback-bubble__head">
        {admin && <span className="vt-feedback-bubble__disc">{l10n.feedback_role_admin_short}</span>}
        <span className="vt-feedback-bubble__name">
          {admin ? l10n.feedback_role_admin : l10n.feedback_role_me}
        </span>
        <span className="vt-feedback-bubble__time">{DisplayDateTime.formatDateTime(message.createdAt)}</span>
      </div>
      {message.content && <p className="vt-feedback-bubble__text">{message.content}</p>}
      {message.images.length > 0 && (
        <div className="vt-feedback-bubble__images">
          {message.images.map((image, i) => (
            <FeedbackNetworkThumb key={i} image={image} size={80} radius={8} navigator={navigator} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The item passed in is just the starting content. Everything drawn afterwards comes from
 * model.item, which reloads and actions replace.
 */
export function FeedbackDetailPage({ item }: { item: FeedbackItem }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Renewed on each render, so the function given to the model below finds the current texts
  // although the model is created once.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  // The initializer runs on the first render alone, so a later render with another item keeps the
  // first model and its thread.
  const [model] = useState(() => new FeedbackDetailModel(item, () => l10nRef.current));
  useListenable(model);
  const followUpField = useRef<HTMLTextAreaElement>(null);
  // Takes the answer of setFollowUpText(): a position when the cap altered the edit, null when the
  // text was kept as typed.
  const placeCaret = useCaretAfterCap(followUpField);
  // The model lives exactly as long as this effect: the first load starts after mounting, and the
  // cleanup disposes the model.
  useEffect(() => {
    void model.refresh();
    return () => model.dispose();
  }, [model]);
  const thread = model.item;
  // This list can hold bubbles although thread.messages is empty, since an old record gets them
  // from its content and reply. The loading ring tests thread.messages, so such a record shows its
  // bubbles once loading has ended.
  const messages = feedbackThreadMessages(thread);

  return (
    <div className="vt-feedback-page" data-testid="feedback-detail-page">
      <AppNavBar
        title={l10n.feedback_detail_title}
        titleAlign={TitleAlign.center}
        onBack={() => navigator.pop()}
      />
      {model.loading && thread.messages.length === 0 ? (
        <span className="vt-feedback-ring" data-testid="feedback-detail-loading" />
      ) : (
        <div className="vt-feedback-list-scroll">
          <VantorelSliverRefreshControl onRefresh={() => model.refresh()} backgroundColor="#F5F5F5" />
          <div className="vt-feedback-detail">
            <div className="vt-feedback-detail__chips">
              <FeedbackChip label={feedbackTypeLabel(thread.type, l10n)} testId="feedback-detail-type" />
              <FeedbackChip
                label={feedbackStatusLabel(thread.status, l10n)}
                testId="feedback-detail-status"
              />
            </div>
            {messages.map((m, i) => (
              <MessageBubble key={`${m.id}-${i}`} message={m} l10n={l10n} />
            ))}
            {thread.status === 'PENDING' && (
              <div className="vt-feedback-waiting" data-testid="feedback-waiting">
                <TintedAssetIcon
                  asset="assets/icons/customer_service.svg"
                  width={16}
                  height={16}
                  color="#FF6A00"
                />
                <span>{l10n.feedback_waiting_reply}</span>
              </div>
            )}
            <div style={{ height: 80 }} />
          </div>
        </div>
      )}
      {model.canAct && (
        <div className="vt-feedback-actions" data-testid="feedback-actions">
          {model.composing ? (
            <>
              <div className="vt-feedback-follow-field">
                {/* No maxlength: the model counts characters, a maxlength UTF-16 units. */}
                <textarea
                  ref={followUpField}
                  rows={3}
                  placeholder={l10n.feedback_follow_up_hint}
                  value={model.followUpText}
                  data-testid="feedback-follow-up-input"
                  onChange={(e) => placeCaret(model.setFollowUpText(e.target.value))}
                />
                <span className="vt-feedback-follow-field__counter" data-testid="feedback-follow-up-counter">
                  {codePointCount(model.followUpText)}/{FEEDBACK_MAX_CHARS}
                </span>
              </div>
              <div className="vt-feedback-actions__row">
                <button
                  type="button"
                  className="vt-feedback-action vt-feedback-action--outlined"
                  disabled={model.busy}
                  onClick={() => model.setComposing(false)}
                >
                  {l10n.common_cancel}
                </button>
                <button
                  type="button"
                  className="vt-feedback-action vt-feedback-action--filled"
                  data-testid="feedback-follow-up-send"
                  disabled={model.busy}
                  onClick={() => void model.submitFollowUp()}
                >
                  {model.busy ? <span className="vt-feedback-spinner" /> : l10n.feedback_follow_up_send}
                </button>
              </div>
            </>
          ) : (
            <div className="vt-feedback-actions__row">
              {thread.canFollowUp && (
                <button
                  type="button"
                  className="vt-feedback-action vt-feedback-action--outlined"
                  data-testid="feedback-continue"
                  disabled={model.busy}
                  onClick={() => model.setComposing(true)}
                >
                  {l10n.feedback_continue}
                </button>
              )}
              {thread.canResolve && (
                <button
                  type="button"
                  className="vt-feedback-action vt-feedback-action--filled"
                  data-testid="feedback-resolve"
                  style={{ background: STATUS_COLORS.resolved }}
                  disabled={model.busy}
                  onClick={() => void model.markResolved()}
                >
                  {l10n.feedback_status_resolved}
                </button>
              )}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

export function feedbackDetailPageRoute(item: FeedbackItem): PageRoute {
  return new PageRoute({
    settings: { name: 'FeedbackDetailPage' },
    // The list's item goes straight into the page, which gives it something to show if the detail
    // request brings nothing.
    builder: () => <FeedbackDetailPage item={item} />,
  });
}
