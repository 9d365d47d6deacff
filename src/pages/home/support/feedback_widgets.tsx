/** The status and type chips and the server-image thumbnail of the feedback list and detail pages. */
import { useRef, useState } from 'react';
import { ImageOff } from 'lucide-react';
import { FeedbackImagePreview, previewSourceOf } from './widgets/feedback_image_preview';
import type { NavigatorState } from '../../../foundation/navigator';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { resolveMediaUrl } from '../../../utils/media_url';
import './feedback_list_page.css';

/**
 * The chip appends two alpha digits to these values, so each must stay a six-digit hex colour; a
 * short form or a colour name would give an invalid background.
 */
export const STATUS_COLORS = {
  pending: '#EAB308',
  waitingUser: '#3B82F6',
  resolved: '#14B8A6',
  closed: '#888888',
  other: '#888888',
} as const;

/** The label and colour of a thread status. */
export function feedbackStatusLabel(status: string, l10n: AppLocalizations): { text: string; color: string } {
  // Matching is exact and case-sensitive. REPLIED shares the label and colour of WAITING_USER, and
  // a status with no case is shown as its raw text in grey instead of being hidden.
  switch (status) {
    case 'PENDING':
      return { text: l10n.feedback_status_pending, color: STATUS_COLORS.pending };
    case 'WAITING_USER':
    case 'REPLIED':
      return { text: l10n.feedback_status_waiting_user, color: STATUS_COLORS.waitingUser };
    case 'RESOLVED':
      return { text: l10n.feedback_status_resolved, color: STATUS_COLORS.resolved };
    case 'CLOSED':
      return { text: l10n.feedback_status_closed, color: STATUS_COLORS.closed };
    default:
      return { text: status, color: STATUS_COLORS.other };
  }
}

/** The label and colour of a thread type. */
export function feedbackTypeLabel(type: string, l10n: AppLocalizations): { text: string; color: string } {
  // As with statuses, an unmatched type falls through to its own raw text in grey, so a new server
  // value still gives a readable chip.
  switch (type) {
    case 'POSITIVE':
      return { text: l10n.feedback_type_positive, color: '#22C55E' };
    case 'SUGGESTION':
      return { text: l10n.feedback_type_suggestion, color: '#3B82F6' };
    case 'COMPLAINT':
      return { text: l10n.feedback_type_complaint, color: '#EF4444' };
    case 'FEATURE':
      return { text: l10n.feedback_type_feature, color: '#8B5CF6' };
    default:
      return { text: type, color: '#888888' };
  }
}

/**
 * The background is the text colour at about 10% opacity: "#EAB308" becomes "#EAB3081A", where 1A
 * is 26 of 255.
 */
export function FeedbackChip({ label, testId }: { label: { text: string; color: string }; testId?: string }) {
  return (
    <span
      className="vt-feedback-chip"
      data-testid={testId}
      style={{ color: label.color, background: `${label.color}1A` }}
    >
      {label.text}
    </span>
  );
}

/** A thumbnail of a server image that previews it when tapped. */
export function FeedbackNetworkThumb({
  image,
  size,
  radius,
  navigator,
}: {
  /**
   * Kept as the server gave it: only the img source goes through resolveMediaUrl, while the
   * preview receives this value unresolved.
   */
  image: string;
  /**
   * Side of the square in CSS pixels. The fallback icon scales with it: a size of 60 gives an icon
   * of 24.
   */
  size: number;
  radius: number;
  navigator: NavigatorState;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  // A load error swaps the image for the icon inside the same button, so a tap still opens the
  // preview.
  const [failed, setFailed] = useState(false);
  return (
    <button
      ref={ref}
      type="button"
      className="vt-feedback-net-thumb"
      data-testid="feedback-net-thumb"
      style={{ width: size, height: size, borderRadius: radius }}
      onClick={(e) => {
        // Keeps the tap from also triggering a click handler on an element around the thumbnail,
        // such as a tappable row.
        e.stopPropagation();
        // The ref is read at tap time, when the button is mounted, and the radius passed along is
        // the one the thumbnail is drawn with.
        FeedbackImagePreview.show(navigator, image, previewSourceOf(ref.current, radius));
      }}
    >
      {failed ? (
        <ImageOff size={Math.round(size / 2.5)} color="#bbb" />
      ) : (
        <img src={resolveMediaUrl(image)} alt="" onError={() => setFailed(true)} />
      )}
    </button>
  );
}
