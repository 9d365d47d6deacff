/**
 * The pull-to-refresh header: "松开刷新" fading in as the list is pulled, then a spinner with "更新中..."
 * while the refresh runs, optionally under a picture. Stateless: the refresh control (or a page that runs
 * its own pull gesture) hands over the mode and the extents.
 */
import { LoaderCircle } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { VantorelFonts } from '../../theme/vantorel_fonts';
import { assetUrl } from '../../utils/asset_url';
import { Curves } from '../../utils/curves';
import './vantorel_pull_refresh_header.css';

/** The phases of a pull to refresh. */
export type RefreshIndicatorMode = 'inactive' | 'drag' | 'armed' | 'refresh' | 'done';

export interface VantorelPullRefreshHeaderProps {
  mode: RefreshIndicatorMode;
  /** How far the list is pulled down, in logical pixels. */
  pulledExtent: number;
  /** The pull at which a release starts the refresh. */
  refreshTriggerPullDistance: number;
  /** The header's height while the refresh runs. */
  refreshIndicatorExtent: number;
  backgroundColor?: string;
  textColor?: string;
  indicatorColor?: string;
  /** A picture above the text ("assets/icons/nobg_logo.webp"). */
  imageAssetPath?: string;
  imageSize?: number;
  imageGap?: number;
}

/** Opacity of the header: 1 while refreshing, else ease-out of how far the pull is towards the trigger. */
export function pullRefreshHeaderOpacity(
  mode: RefreshIndicatorMode,
  pulledExtent: number,
  triggerDistance: number,
): number {
  if (mode === 'refresh') return 1;
  const fraction = triggerDistance > 0 ? pulledExtent / triggerDistance : 0;
  return Curves.easeOut.transform(Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)));
}

export function VantorelPullRefreshHeader({
  mode,
  pulledExtent,
  refreshTriggerPullDistance,
  refreshIndicatorExtent,
  backgroundColor,
  textColor = '#737373',
  indicatorColor = '#FF6B00',
  imageAssetPath,
  imageSize = 40,
  imageGap = 12,
}: VantorelPullRefreshHeaderProps) {
  const l10n = useAppLocalizations();
  const refreshing = mode === 'refresh';
  const height = Math.max(0, refreshing ? refreshIndicatorExtent : pulledExtent);
  const opacity = pullRefreshHeaderOpacity(mode, pulledExtent, refreshTriggerPullDistance);
  const text = refreshing ? l10n.home_refreshing : l10n.home_release_to_refresh;
  const { style: textStyle } = VantorelFonts.elementProps(
    VantorelFonts.miSans({ fontSize: 13, fontWeight: 400, height: 1.0, color: textColor }),
  );
  const withImage = !!imageAssetPath;

  const row = (
    <div className="vt-pull-refresh__row">
      {refreshing && (
        <LoaderCircle
          className="vt-pull-refresh__spinner"
          size={16}
          color={indicatorColor}
          strokeWidth={2.5}
          aria-hidden="true"
          data-testid="pull-refresh-spinner"
        />
      )}
      <span style={textStyle}>{text}</span>
    </div>
  );

  const style: CSSProperties = { height, background: backgroundColor };
  return (
    <div
      className="vt-pull-refresh"
      style={style}
      data-testid="pull-refresh-header"
      data-mode={mode}
      role={refreshing ? 'status' : undefined}
    >
      <div
        className={
          withImage ? 'vt-pull-refresh__content vt-pull-refresh__content--image' : 'vt-pull-refresh__content'
        }
        style={{ opacity }}
      >
        {withImage ? (
          <>
            <img
              src={assetUrl(imageAssetPath)}
              alt=""
              width={imageSize}
              height={imageSize}
              className="vt-pull-refresh__image"
              draggable={false}
            />
            <div style={{ height: imageGap, flex: 'none' }} />
            {row}
          </>
        ) : (
          <div className="vt-pull-refresh__plain">
            {row}
            <div style={{ height: imageGap, flex: 'none' }} />
          </div>
        )}
      </div>
    </div>
  );
}
