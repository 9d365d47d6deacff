/** The top bar's back button: a 40 × 40 tap area with the back arrow. Usable on its own. */
import { TintedAssetIcon } from './tinted_asset_icon';
import './app_back_button.css';

export interface AppBackButtonProps {
  onTap: () => void;
  /** Accessible name ("返回" unless given). */
  label?: string;
  /** The arrow's colour (dark grey unless given; white on a coloured banner). */
  color?: string;
}

export function AppBackButton({ onTap, label = '返回', color = '#333333' }: AppBackButtonProps) {
  return (
    <button
      type="button"
      className="vt-back-button"
      aria-label={label}
      data-testid="app-back-button"
      onClick={onTap}
    >
      <TintedAssetIcon asset="assets/icons/back_arrow.svg" width={34} height={34} color={color} />
    </button>
  );
}
