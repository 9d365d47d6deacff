/**
 * The banner of a scheduled account deletion: "帳號將於 <date> 註銷" (Hong Kong time), wrapping, with a
 * small outlined "取消註銷" pill that runs the cancel action directly. Shown on the home and profile tabs.
 */
import { useAppLocalizations } from '../l10n/app_localizations';
import { DisplayDateTime } from '../utils/display_date_time';
import './account_deletion_pending_banner.css';

export interface AccountDeletionPendingBannerProps {
  scheduledAt: Date;
  onCancel(): void;
}

export function AccountDeletionPendingBanner({ scheduledAt, onCancel }: AccountDeletionPendingBannerProps) {
  const l10n = useAppLocalizations();
  return (
    <div className="vt-deletion-banner" data-testid="account-deletion-banner">
      <p className="vt-deletion-banner__text">
        {l10n.profile_deletion_pending_banner(DisplayDateTime.formatChineseDateTime(scheduledAt))}
      </p>
      <button
        type="button"
        className="vt-deletion-banner__cancel"
        data-testid="account-deletion-cancel"
        onClick={onCancel}
      >
        {l10n.profile_deletion_cancel}
      </button>
    </div>
  );
}
