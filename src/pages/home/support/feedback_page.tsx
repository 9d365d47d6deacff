/**
 * The feedback form: a description of at most 500 characters and up to four gallery images, uploaded one
 * by one as soon as they are picked, submitted as a new thread of the feedback channel. A successful
 * submission turns the page into a thank-you view that leads to the feedback history.
 */
import { useEffect, useRef, useState } from 'react';
import { AlertCircle, CheckCircle2, Plus, X } from 'lucide-react';
import { isAxiosError } from 'axios';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { AppToast } from '../../../components/app_toast';
import { FeedbackImagePreview, previewSourceOf } from './widgets/feedback_image_preview';
import { InputHaptics } from '../../../components/input_haptics';
import { useCaretAfterCap } from '../../../components/use_caret_after_cap';
import { BusyAction } from '../../../foundation/busy_action';
import { ChangeNotifier, useListenable } from '../../../foundation/change_notifier';
import { PageRoute, useNavigator, type NavigatorState } from '../../../foundation/navigator';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { LocalFiles } from '../../../platform/local_files';
import { ApiClient } from '../../../services/api_client';
import { isJsonObject } from '../../../services/api_client/api_response';
import {
  FEEDBACK_MAX_CHARS,
  FEEDBACK_MAX_IMAGES,
  FeedbackImageItem,
  FeedbackImageUploadStatus,
} from '../../../services/support/feedback_image_item';
import { cappedEdit, codePointCount } from '../../../utils/typed_text';
import { feedbackListPageRoute } from './feedback_list_page';
import { ImageUploadQueue } from './image_upload_queue';
import './feedback_page.css';

/** A toast text that came from outside: kept only when it is readable Chinese, else `fallback`. */
export function readableErrorText(text: string | null | undefined, fallback: string): string {
  // The general clean-up comes first, and its result is then tested for at least one Chinese
  // character. "Network Error" holds none and gives the fallback, while a mixed text with a single
  // such character passes.
  const sane = ApiClient.sanitizeUserError(text, fallback);
  return /[\u3400-\u9fff]/.test(sane) ? sane : fallback;
}

/** The toast of a refused or failed submission. */
export function submitErrorText(error: unknown, fallback: string): string {
  // A JSON body decides alone: its `error` field is used, and a body with just a `message` gives
  // the fallback. An HTML body is a string, not an object, so it falls through to the last line.
  if (isAxiosError(error) && error.response && isJsonObject(error.response.data)) {
    const text = error.response.data.error;
    return typeof text === 'string' ? readableErrorText(text, fallback) : fallback;
  }
  // Takes the message of an ordinary error, such as one thrown for a refused submission. "Request
  // failed with status code 502" has no Chinese character and ends as the fallback; a thrown value
  // that is no Error counts as having no text.
  return readableErrorText(error instanceof Error ? error.message : null, fallback);
}

/**
 * Keeps the description and the submit state, and leaves the images to its upload queue. Changes
 * in the text, the queue and the submission all end in changed(), so the page listens to one
 * object and canSubmit is worked out anew on each redraw.
 */
export class FeedbackPageModel extends ChangeNotifier {
  content = '';
  submitted = false;
  /**
   * Read by the queue, the toasts and the submission, which can all finish after the page has
   * closed.
   */
  private mounted = true;
  private readonly shown = () => this.mounted;
  /**
   * The queue gets functions instead of values, so it sees the current mounted flag and language
   * whenever an upload ends, however long that takes.
   */
  private readonly queue = new ImageUploadQueue({
    isMounted: () => this.mounted,
    changed: () => this.changed(),
    l10n: () => this.l10n(),
    onUploadFailed: () => AppToast.showError(this.shown, this.l10n().feedback_image_upload_failed),
  });
  /** The submit, busy from the tap until the answer. */
  private readonly submission = new BusyAction();

  constructor(private readonly l10n: () => AppLocalizations) {
    super();
    // Passes on the start and the end of a submission; the page does not listen to the busy action
    // itself.
    this.submission.addListener(() => this.changed());
  }

  get submitting(): boolean {
    return this.submission.busy;
  }

  /**
   * The queue owns the list; the model and the page just read it, and changes go through the
   * queue's methods.
   */
  get images(): readonly FeedbackImageItem[] {
    return this.queue.items;
  }

  /**
   * Blank text does not count, although the counter shows it: a space, a line break and two spaces
   * read 4/500 and still cannot be submitted.
   */
  get hasContent(): boolean {
    return this.content.trim() !== '';
  }
  /**
   * An unfinished upload blocks submitting, since its image could not yet be part of the URLs sent
   * along.
   */
  get anyUploading(): boolean {
    return this.images.some((i) => i.status === FeedbackImageUploadStatus.uploading);
  }
  /**
   * A failed image blocks too, so it is not dropped silently: the user has to retry it or remove
   * it first.
   */
  get anyFailed(): boolean {
    return this.images.some((i) => i.status === FeedbackImageUploadStatus.failed);
  }
  /**
   * False during a submission as well, which makes it the guard against a second tap.
   */
  get canSubmit(): boolean {
    return this.hasContent && !this.submitting && !this.anyUploading && !this.anyFailed;
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /**
   * The description's new text, held to 500 characters (code points); what does not fit of an edit is
   * left out whole. Answers null when it was kept as it came, else the caret right after what was kept.
   */
  setContent(text: string): number | null {
    // The comparison works on whole characters as the user sees them: at 499, a flag made of two
    // code points would reach 501, so it is left out and the answer is caret 499.
    const capped = cappedEdit(this.content, text, FEEDBACK_MAX_CHARS);
    this.content = capped.text;
    this.changed();
    return capped.caret;
  }

  async pickFromGallery(): Promise<void> {
    await this.queue.pickFromGallery();
  }

  /** Uploads the item again (a tap on a failed one). */
  async uploadItem(item: FeedbackImageItem): Promise<void> {
    // Goes back to the queue that holds the item, so the retry changes the status of the same
    // thumbnail.
    await this.queue.upload(item);
  }

  /** An image being uploaded stays. */
  removeImage(item: FeedbackImageItem): void {
    // The page hides the remove button during an upload; this check keeps the rule in the model as
    // well.
    if (item.status === FeedbackImageUploadStatus.uploading) return;
    this.queue.remove(item);
  }

  async submit(): Promise<void> {
    // The submit button is marked with aria-disabled, which does not stop clicks, so this line is
    // what turns a tap on an inactive button into nothing.
    if (!this.canSubmit) return;
    await this.submission.run(async () => {
      // Read once before the request and used by both failure paths, the plain refusal and the
      // thrown error.
      const fallback = this.l10n().feedback_error;
      try {
        // The text is trimmed for sending alone; the field keeps what was typed in case the
        // submission fails.
        const ok = await new ApiClient().submitFeedback(this.content.trim(), this.queue.urls);
        if (!this.mounted) return;
        // Nothing sets this back to false, so the thank-you view stays until the page is left. On
        // a refusal the text and the images remain for another try.
        if (ok) this.submitted = true;
        else AppToast.showError(this.shown, fallback);
      } catch (error) {
        // Unlike a follow-up, a refused submission may show the server's own text, provided
        // submitErrorText() finds it readable.
        if (this.mounted) AppToast.showError(this.shown, submitErrorText(error, fallback));
      }
    });
  }

  override dispose(): void {
    // Set before the base class is disposed, so late answers of uploads or of the submission find
    // changed() already closed.
    this.mounted = false;
    super.dispose();
  }
}

/**
 * One picked image, drawn from its local file in every state, so it is visible before the upload
 * has finished. The status decides on the veil, the remove button and what a tap does.
 */
function Thumbnail({
  item,
  model,
  navigator,
  l10n,
}: {
  item: FeedbackImageItem;
  model: FeedbackPageModel;
  navigator: NavigatorState;
  l10n: AppLocalizations;
}) {
  // Gives the preview the element it opens from; it is read at the time of the tap, when the
  // button exists.
  const ref = useRef<HTMLButtonElement>(null);
  const uploading = item.status === FeedbackImageUploadStatus.uploading;
  const failed = item.status === FeedbackImageUploadStatus.failed;
  // One button with two meanings: a tap on a failed image uploads it again, and a tap on a
  // finished one opens the preview. While uploading the button is disabled, so neither happens.
  const onTap = () => {
    if (failed) void model.uploadItem(item);
    else FeedbackImagePreview.showLocal(navigator, item.localPath, previewSourceOf(ref.current, 8));
  };
  return (
    <div className="vt-feedback-thumb" data-testid="feedback-thumb" data-status={item.status}>
      <button
        ref={ref}
        type="button"
        className="vt-feedback-thumb__image"
        disabled={uploading}
        onClick={onTap}
        aria-label={failed ? l10n.feedback_tap_to_retry : undefined}
      >
        <img src={LocalFiles.displayUrl(item.localPath)} alt="" />
        {uploading && (
          <span className="vt-feedback-thumb__veil">
            <span className="vt-feedback-spinner" />
            {l10n.feedback_uploading}
          </span>
        )}
        {failed && (
          <span className="vt-feedback-thumb__veil">
            <AlertCircle size={20} color="#fff" />
            {l10n.feedback_tap_to_retry}
          </span>
        )}
      </button>
      {!uploading && (
        <button
          type="button"
          className="vt-feedback-thumb__remove"
          aria-label="remove"
          data-testid="feedback-thumb-remove"
          onClick={() => model.removeImage(item)}
        >
          <X size={12} color="#fff" strokeWidth={3} />
        </button>
      )}
    </div>
  );
}

export function FeedbackPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Carries the current texts to the model, which is created on the first render and would
  // otherwise keep the language of that moment.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const [model] = useState(() => new FeedbackPageModel(() => l10nRef.current));
  useListenable(model);
  const field = useRef<HTMLTextAreaElement>(null);
  const placeCaret = useCaretAfterCap(field);
  // There is nothing to load, so the effect consists of its cleanup alone.
  useEffect(() => () => model.dispose(), [model]);
  // Closes the keyboard on a tap beside the controls. The comparison lets through just taps that
  // land on the element itself, so a tap in the text field does not take its focus away; for this
  // reason the handler sits on several nested containers.
  const blur = (e: React.MouseEvent) => {
    if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
  };

  // The thank-you view replaces the form in the same route. Its history button clears the routes
  // down to the first one, so going back from the history leads to the start and not to the
  // finished form.
  if (model.submitted) {
    return (
      <div className="vt-feedback-page" data-testid="feedback-page" onClick={blur}>
        <AppNavBar
          title={l10n.feedback_title}
          titleAlign={TitleAlign.center}
          onBack={() => navigator.pop()}
        />
        <div className="vt-feedback-done" data-testid="feedback-success" onClick={blur}>
          <CheckCircle2 size={64} color="#22C55E" />
          <h2 className="vt-feedback-done__title">{l10n.feedback_success}</h2>
          <p className="vt-feedback-done__message">{l10n.feedback_submit_done_message}</p>
          <button
            type="button"
            className="vt-feedback-button vt-feedback-button--primary"
            data-testid="feedback-success-history"
            onClick={() => void navigator.pushAndRemoveUntil(feedbackListPageRoute(), (r) => r.isFirst)}
          >
            {l10n.feedback_list_title}
          </button>
          <button
            type="button"
            className="vt-feedback-button vt-feedback-button--secondary"
            onClick={() => navigator.pop()}
          >
            返回
          </button>
        </div>
      </div>
    );
  }

  // Feeds the button's look and its aria state below. It is false while submitting, which is why
  // the active colour also asks for model.submitting: the button keeps its colour behind the
  // spinner.
  const canSubmit = model.canSubmit;
  return (
    <div className="vt-feedback-page" data-testid="feedback-page">
      <AppNavBar
        title={l10n.feedback_title}
        titleAlign={TitleAlign.center}
        onBack={() => navigator.pop()}
        actions={[
          <button
            key="history"
            type="button"
            className="vt-feedback-history-action"
            data-testid="feedback-history-action"
            onClick={() => void navigator.push(feedbackListPageRoute())}
          >
            {l10n.feedback_list_title}
          </button>,
        ]}
      />
      <div className="vt-feedback-body" onClick={blur}>
        <section className="vt-feedback-card" onClick={blur}>
          <h3 className="vt-feedback-card__title">
            {l10n.feedback_description_label}
            <span className="vt-feedback-required"> *</span>
          </h3>
          {/* No maxlength: the model counts characters, a maxlength UTF-16 units. */}
          <textarea
            ref={field}
            className="vt-feedback-textarea"
            data-testid="feedback-content"
            placeholder={l10n.feedback_content_hint}
            rows={6}
            value={model.content}
            onChange={(e) => InputHaptics.wrap((t) => placeCaret(model.setContent(t)))(e.target.value)}
          />
          <div className="vt-feedback-counter" data-testid="feedback-counter">
            {codePointCount(model.content)}/{FEEDBACK_MAX_CHARS}
          </div>
        </section>
        <section className="vt-feedback-card" onClick={blur}>
          <h3 className="vt-feedback-card__title">{l10n.feedback_upload_images_title}</h3>
          <div className="vt-feedback-images">
            {model.images.map((item) => (
              <Thumbnail key={item.key} item={item} model={model} navigator={navigator} l10n={l10n} />
            ))}
            {model.images.length < FEEDBACK_MAX_IMAGES && (
              <button
                type="button"
                className="vt-feedback-add"
                data-testid="feedback-add-image"
                onClick={() => void model.pickFromGallery()}
              >
                <Plus size={26} color="#999" />
                <span>
                  {model.images.length}/{FEEDBACK_MAX_IMAGES}
                </span>
              </button>
            )}
          </div>
        </section>
      </div>
      <div className="vt-feedback-footer">
        <button
          type="button"
          className={`vt-feedback-submit${canSubmit || model.submitting ? ' vt-feedback-submit--active' : ''}`}
          data-testid="feedback-submit"
          aria-disabled={!canSubmit}
          data-pressable={canSubmit ? undefined : 'false'}
          onClick={() => void model.submit()}
        >
          {model.submitting ? (
            <span className="vt-feedback-spinner" data-testid="feedback-submitting" />
          ) : (
            l10n.feedback_submit
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * Each opening builds a new page and so a new, empty form; a draft does not outlive its page.
 */
export function feedbackPageRoute(): PageRoute {
  return new PageRoute({ settings: { name: 'FeedbackPage' }, builder: () => <FeedbackPage /> });
}
