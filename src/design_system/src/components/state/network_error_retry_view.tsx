/**
 * The full-area "network is poor" view of a list or page that could not load: the offline illustration,
 * a message (by default "網絡不太好，請稍後重試") and a retry button. A view given both of its words needs
 * no message table (a start whose tables could not load).
 */
import { useMaybeAppLocalizations } from '../../../../l10n/app_localizations';
import { VantorelFonts } from '../../theme/vantorel_fonts';
import { assetUrl } from '../../utils/asset_url';
import './network_error_retry_view.css';

export const networkErrorIllustrationAsset = 'assets/icons/网络不太好.webp';

/** Side of the illustration: 0.48 × the screen width, limited to 200..280. */
export function networkErrorIllustrationSide(screenWidth: number): number {
  const side = 0.48 * (Number.isFinite(screenWidth) ? screenWidth : 0);
  return Math.min(280, Math.max(200, side));
}

export interface NetworkErrorRetryViewProps {
  onRetry: () => void;
  /** Shown instead of the default message. */
  message?: string;
  /** The button's label instead of the default one. */
  retryLabel?: string;
}

export function NetworkErrorRetryView({ onRetry, message, retryLabel }: NetworkErrorRetryViewProps) {
  const l10n = useMaybeAppLocalizations();
  const shownMessage = message ?? l10n?.offline_list_load_failed;
  const shownRetry = retryLabel ?? l10n?.common_retry;
  if (shownMessage === undefined || shownRetry === undefined)
    throw new Error('NetworkErrorRetryView without its words needs an AppLocalizationsProvider');
  const messageStyle = VantorelFonts.elementProps(
    VantorelFonts.miSans({ fontSize: 16, fontWeight: 500, color: '#6B7280' }),
  );
  const buttonStyle = VantorelFonts.elementProps(
    VantorelFonts.miSans({ fontSize: 15, fontWeight: 600, color: '#FFFFFF' }),
  );
  return (
    <div className="vt-network-error" data-testid="network-error-retry-view">
      <img
        className="vt-network-error__image"
        src={assetUrl(networkErrorIllustrationAsset)}
        alt=""
        draggable={false}
      />
      <p className="vt-network-error__message" style={messageStyle.style} role="alert">
        {shownMessage}
      </p>
      <button type="button" className="vt-network-error__retry" style={buttonStyle.style} onClick={onRetry}>
        {shownRetry}
      </button>
    </div>
  );
}
