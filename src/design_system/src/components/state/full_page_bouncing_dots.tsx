/** The loading HUD alone, centred in the space a page's content will take once it has loaded. */
import { VantorelBlockingLoadingHud } from './vantorel_blocking_loading_hud';
import './full_page_bouncing_dots.css';

export function FullPageBouncingDots() {
  return (
    <div className="vt-full-page-dots" data-testid="full-page-bouncing-dots">
      <VantorelBlockingLoadingHud size={64} />
    </div>
  );
}
