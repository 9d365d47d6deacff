/**
 * `PlatformBindFloatingBanner`: the frosted, pill-shaped strip the home tab floats above the bottom
 * navigation while a platform account is not bound: the platform logo (22 × 22), one line of text cut
 * with an ellipsis, and an orange pill button. Only the button is tappable.
 *
 *   <PlatformBindFloatingBanner logoAsset text actionText onAction: () => void | Promise<void> />
 *
 * A tap while the previous action still runs is ignored.
 */
import { assetUrl } from '../design_system/src/utils/asset_url';
import { useBusyAction } from '../foundation/busy_action';
import './platform_bind_floating_banner.css';

export interface PlatformBindFloatingBannerData {
  /** Asset path of the platform logo ("assets/icons/TB_logo.webp"). */
  logoAsset: string;
  text: string;
  actionText: string;
  onAction: () => void | Promise<void>;
}

export interface PlatformBindFloatingBannerProps extends PlatformBindFloatingBannerData {
  testId?: string;
}

export function PlatformBindFloatingBanner({
  logoAsset,
  text,
  actionText,
  onAction,
  testId,
}: PlatformBindFloatingBannerProps) {
  const action = useBusyAction();
  return (
    <div className="vt-bind-banner" data-testid={testId}>
      <img className="vt-bind-banner__logo" src={assetUrl(logoAsset)} alt="" width={22} height={22} />
      <span className="vt-bind-banner__text">{text}</span>
      <button type="button" className="vt-bind-banner__action" onClick={() => void action.run(onAction)}>
        {actionText}
      </button>
    </div>
  );
}
