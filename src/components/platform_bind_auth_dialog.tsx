/**
 * `PlatformBindAuthDialog`: the centred dialog that explains a platform binding before it starts: the app
 * and platform logos, a title, the message paragraphs, the full-width action button and, when given, a
 * link to authorise in a web page instead. It tells the gate how it was closed.
 *
 *   PlatformBindAuthDialog.show(navigator, { title, message, platformLogo, actionText, h5FallbackText? })
 *     → Promise<PlatformBindAuthDialogResult>   { confirmed, h5Fallback, dismissVia }
 */
import { X } from 'lucide-react';
import { showDialog, type NavigatorState } from '../foundation/navigator';
import { assetUrl } from '../design_system/src/utils/asset_url';
import { useSheetClose } from './prompt_sheet';
import './platform_bind_auth_dialog.css';

export const APP_LOGO_ASSET = 'assets/icons/Vantorel_logo.webp';
/** Shown in place of the app logo when its picture cannot be loaded. */
const APP_LOGO_FALLBACK_ASSET = 'assets/icons/Splash_Screen_Logo.svg';
export const BIND_DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.6)';

export type PlatformBindDismissVia = 'close_button' | 'barrier_tap';

export interface PlatformBindAuthDialogResult {
  readonly confirmed: boolean;
  readonly h5Fallback: boolean;
  readonly dismissVia: PlatformBindDismissVia | null;
}

export interface PlatformBindAuthDialogProps {
  platformLogo: string;
  title: string;
  /** Paragraphs separated by a blank line. */
  message: string;
  actionText: string;
  h5FallbackText?: string | null;
}

type DialogClose = 'confirm' | 'h5_fallback' | 'close_button';

/** The card width for a screen width: 48 less than the screen, held between 280 and 340. */
export function bindDialogCardWidth(screenWidth: number): number {
  return Math.min(340, Math.max(280, screenWidth - 48));
}

/** The message's paragraphs: split at blank lines, trimmed, empty ones dropped. */
export function bindDialogParagraphs(message: string): string[] {
  return message
    .split('\n\n')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** Maps how the dialog closed onto its result; anything but the three buttons is a barrier close. */
export function bindDialogResult(closed: DialogClose | undefined): PlatformBindAuthDialogResult {
  switch (closed) {
    case 'confirm':
      return { confirmed: true, h5Fallback: false, dismissVia: null };
    case 'h5_fallback':
      return { confirmed: false, h5Fallback: true, dismissVia: null };
    case 'close_button':
      return { confirmed: false, h5Fallback: false, dismissVia: 'close_button' };
    default:
      return { confirmed: false, h5Fallback: false, dismissVia: 'barrier_tap' };
  }
}

function screenWidth(): number {
  return typeof window === 'undefined' ? 390 : window.innerWidth;
}

export function PlatformBindAuthDialogCard({
  platformLogo,
  title,
  message,
  actionText,
  h5FallbackText,
}: PlatformBindAuthDialogProps) {
  const close = useSheetClose<DialogClose>();
  const h5 = h5FallbackText?.trim() ?? '';
  return (
    <div
      className="vt-bind-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="platform-bind-auth-dialog"
      style={{ width: bindDialogCardWidth(screenWidth()) }}
    >
      <button
        type="button"
        className="vt-bind-dialog__close"
        aria-label="close"
        data-testid="bind-dialog-close"
        onClick={() => close('close_button')}
      >
        <X size={16} color="#6B7280" />
      </button>
      <div className="vt-bind-dialog__logos">
        <img
          className="vt-bind-dialog__logo"
          src={assetUrl(APP_LOGO_ASSET)}
          alt=""
          width={56}
          height={56}
          onError={(e) => {
            const img = e.currentTarget;
            const fallback = assetUrl(APP_LOGO_FALLBACK_ASSET);
            if (!img.src.endsWith(fallback)) img.src = fallback;
          }}
        />
        <span className="vt-bind-dialog__dots" aria-hidden="true">
          <span />
          <span />
          <span />
        </span>
        <img className="vt-bind-dialog__logo" src={assetUrl(platformLogo)} alt="" width={56} height={56} />
      </div>
      <h2 className="vt-bind-dialog__title">{title}</h2>
      <div className="vt-bind-dialog__paragraphs">
        {bindDialogParagraphs(message).map((p, i) => (
          <p key={i} className="vt-bind-dialog__paragraph" data-testid="bind-dialog-paragraph">
            {p}
          </p>
        ))}
      </div>
      <button type="button" className="vt-bind-dialog__action" onClick={() => close('confirm')}>
        {actionText}
      </button>
      {h5 !== '' && (
        <button
          type="button"
          className="vt-bind-dialog__h5"
          data-testid="bind-dialog-h5"
          onClick={() => close('h5_fallback')}
        >
          {h5}
        </button>
      )}
    </div>
  );
}

export class PlatformBindAuthDialog {
  private constructor() {}

  static async show(
    navigator: NavigatorState | null | undefined,
    props: PlatformBindAuthDialogProps,
  ): Promise<PlatformBindAuthDialogResult> {
    const closed = await showDialog<DialogClose>(navigator, () => <PlatformBindAuthDialogCard {...props} />, {
      barrierDismissible: true,
      barrierColor: BIND_DIALOG_BARRIER_COLOR,
      barrierLabel: props.title,
    });
    return bindDialogResult(closed);
  }
}
