/** The empty state of a list: an SVG illustration and a message, placed a little above the centre. */
import { VantorelFonts } from '../../theme/vantorel_fonts';
import { assetUrl } from '../../utils/asset_url';
import './profile_empty_state.css';

export interface ProfileEmptyStateProps {
  /** Path of the SVG illustration ("assets/icons/…svg"). */
  svgAsset: string;
  message: string;
  /** Side of the (square) illustration: 140 for coupons and history, 120 for favourites. */
  size: number;
}

export function ProfileEmptyState({ svgAsset, message, size }: ProfileEmptyStateProps) {
  const { style } = VantorelFonts.elementProps(VantorelFonts.miSans({ fontSize: 16, color: '#6B7280' }));
  return (
    <div className="vt-empty-state" data-testid="profile-empty-state">
      <div className="vt-empty-state__above" />
      <div className="vt-empty-state__content" role="status">
        <img
          src={assetUrl(svgAsset)}
          alt=""
          width={size}
          height={size}
          className="vt-empty-state__image"
          draggable={false}
        />
        <p className="vt-empty-state__message" style={style}>
          {message}
        </p>
      </div>
      <div className="vt-empty-state__below" />
    </div>
  );
}
