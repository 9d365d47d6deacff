/**
 * The level-up celebration: asks `MembershipLevelUpCelebrationService` whether a new level is due,
 * queues the popup on the app's popup queue and shows it once; its button opens the level page.
 *
 *   await MembershipLevelUpCelebration.tryShowPending({ navigator, mounted }, freshSnapshot);
 */
import { useRef, useState } from 'react';
import { ClipboardPopupExternalCloseButton } from '../design_system/src/components/popup/clipboard_recognition_popup';
import { assetUrl } from '../design_system/src/utils/asset_url';
import { PopScope, showDialog, useNavigator, type NavigatorState } from '../foundation/navigator';
import { useAppLocalizations } from '../l10n/app_localizations';
import { rootNavigatorKey } from '../navigator_keys';
import { PageRoutes } from '../page_routes';
import type { MembershipData } from '../services/api_client/models/membership_data';
import { AppPopupQueue } from '../services/app_popup_queue';
import { MembershipLevelUpCelebrationService } from '../services/membership/membership_level_up_celebration_service';
import { PostLoginExperienceGate } from '../services/session/post_login_experience_gate';
import { membershipSegmentLabelForLevel } from '../utils/membership_format';
import './membership_level_up_celebration.css';

/** Where a caller runs: its navigator and its "still shown" check. */
export interface CelebrationContext {
  /**
   * Used when `rootNavigatorKey` has no current state; otherwise the dialog goes on the root
   * navigator.
   */
  readonly navigator: NavigatorState | null | undefined;
  /**
   * Asked again after each wait, so it has to report the present state, not a value captured when
   * the context was built.
   */
  mounted(): boolean;
}

/**
 * Size and horizontal shift in pixels of the mascot image, fitted per level: level 3 gives 280 ×
 * 200 moved 6 to the left, level 2 the same size moved 24 to the right, and level 5 a larger box
 * moved 34 to the right.
 */
function mascotBox(level: number): { width: number; height: number; dx: number } {
  if (level === 5) return { width: 300, height: 264, dx: 34 };
  return { width: 280, height: 200, dx: level === 3 || level === 4 ? -6 : 24 };
}

/**
 * The dialog's result is the value passed to `navigator.pop`: true from the main button, false
 * from the close button or a back gesture. `canPop` starts false, so a back gesture is refused
 * first and then routed through `dismiss`.
 */
function LevelUpDialog({ level }: { level: number }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const [canPop, setCanPop] = useState(false);
  // A ref changes at once, unlike state, so a second tap before the next render is ignored.
  // Without it a second pop could take away the page under the dialog.
  const dismissed = useRef(false);
  const dismiss = (openMembership: boolean) => {
    if (dismissed.current) return;
    dismissed.current = true;
    setCanPop(true);
    // The pop waits for a later task so that the render with `canPop` set to true can come first.
    setTimeout(() => navigator.pop(openMembership), 0);
  };
  const box = mascotBox(level);
  return (
    <PopScope canPop={canPop} onPopInvoked={(didPop) => !didPop && dismiss(false)}>
      <div className="vt-levelup" data-testid="membership-level-up" data-level={level}>
        <img className="vt-levelup__badge" src={assetUrl(`assets/icons/LevelUp_${level}.webp`)} alt="" />
        <div className="vt-levelup__card">
          <h2 className="vt-levelup__title">{l10n.membership_level_up_title}</h2>
          <p className="vt-levelup__subtitle">
            {l10n.membership_level_up_subtitle(membershipSegmentLabelForLevel(level, l10n))}
          </p>
          <img
            className="vt-levelup__mascot"
            src={assetUrl(`assets/icons/Lv${level}_IP.webp`)}
            alt=""
            style={{ width: box.width, height: box.height, transform: `translateX(${box.dx}px)` }}
          />
          <button type="button" className="vt-levelup__cta" onClick={() => dismiss(true)}>
            {l10n.membership_level_up_cta}
          </button>
        </div>
        <div style={{ height: 20 }} />
        <ClipboardPopupExternalCloseButton onTap={() => dismiss(false)} />
      </div>
    </PopScope>
  );
}

export const MembershipLevelUpCelebration = {
  // Once a level has come back, each path has to end in `markShown` or `releaseLock`; a path that
  // did neither would keep later triggers out at the `isLocked` check.
  async tryShowPending(context: CelebrationContext, data?: MembershipData | null): Promise<void> {
    if (PostLoginExperienceGate.instance.isActive || !context.mounted()) return;
    const service = MembershipLevelUpCelebrationService.instance;
    if (service.isLocked) return;
    // A snapshot handed in is evaluated directly and saves a fetch; null means there is nothing to
    // celebrate.
    const level = data ? await service.evaluateAndConsume(data) : await service.fetchAndEvaluate();
    if (level === null) return;
    // The evaluation is asynchronous, so the caller may have gone in the meantime.
    if (!context.mounted()) {
      service.releaseLock();
      return;
    }
    try {
      await AppPopupQueue.instance.enqueue(`membershipLevelUp${level}`, async () => {
        // The queue may hold the popup back for a while, hence one more check when its turn comes.
        if (!context.mounted()) {
          service.releaseLock();
          return;
        }
        await this.show(context, level);
        // Reached after the dialog has closed and, if it was opened, the level page has been left
        // too. When `show` throws, this line is skipped and the level is not marked as shown.
        await service.markShown(level);
      });
    } catch (error) {
      service.releaseLock();
      throw error;
    }
  },

  /** Shows the dialog for `level` (2 … 5) and, when asked, opens the level page after it closed. */
  async show(context: CelebrationContext, level: number): Promise<void> {
    // Level 1 is the starting level and has no celebration; `show` can also be called directly, so
    // it checks the range and the caller itself.
    if (!context.mounted() || level < 2 || level > 5) return;
    const navigator = rootNavigatorKey.currentState ?? context.navigator;
    const openMembership = await showDialog<boolean>(navigator, () => <LevelUpDialog level={level} />, {
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.7)',
      barrierLabel: 'dismiss',
      settings: { name: 'MembershipLevelUpDialog' },
    });
    if (openMembership === true && navigator) {
      await navigator.push(await PageRoutes.membershipLevelPage(null));
    }
  },
};
