/**
 * The once-per-user popup that names the cashback double cards a new user received and their count.
 * Closing it (its button, the close button, back, or a tap anywhere no button takes) flies the card to
 * the profile tab, whose icon then pulses.
 *
 *   await CashbackDoubleCardCelebration.show(mounted, count);
 */
import { useRef } from 'react';
import { ClipboardPopupExternalCloseShell } from '../../../design_system/src/components/popup/clipboard_recognition_popup';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { mainNavigatorKey, type MainNavigatorHandle } from '../../../main_navigator_keys';
import { rootNavigatorKey } from '../../../navigator_keys';
import { profileNavIconKey } from '../../main_bottom_nav';
import {
  CelebrationBody,
  centreOf,
  flyPicture,
  screenSize,
  showCelebrationRoute,
  useCelebrationDismissal,
  type CelebrationContext,
  type Rect,
} from './celebration_popup';

export const DOUBLE_CARD_PICTURE = 'assets/icons/回赠翻倍卡.webp';
/** The popup queue's id of the double-card celebration. */
export const DOUBLE_CARD_CELEBRATION_ID = 'doubleCardCelebration';
const CARD_TOP = 66;

/** Where the card lands: the profile tab icon's centre once laid out, else (width × 0.88, height − 36). */
export function profileTabTarget(): { x: number; y: number } {
  const { width, height } = screenSize();
  return centreOf(profileNavIconKey) ?? { x: width * 0.88, y: height - 36 };
}

function DoubleCardPopup({ count, shell }: { count: number; shell: MainNavigatorHandle | null }) {
  const l10n = useAppLocalizations();
  const card = useRef<HTMLImageElement>(null);
  const dismiss = useCelebrationDismissal({
    picture: card,
    async afterPop(start: Rect | null) {
      const overlay = rootNavigatorKey.currentState?.overlay;
      // The shell taken when the popup opened must still be the one shown.
      const current = mainNavigatorKey.currentState;
      if (!shell || current !== shell || !start || !overlay) {
        current?.pulseProfileTab();
        return;
      }
      await flyPicture({ overlay, picture: DOUBLE_CARD_PICTURE, start, target: profileTabTarget() });
      mainNavigatorKey.currentState?.pulseProfileTab();
    },
  });
  return (
    <div className="vt-celebration" data-testid="double-card-celebration" onClick={dismiss}>
      <div className="vt-celebration__content">
        <ClipboardPopupExternalCloseShell onClose={dismiss} topInset={CARD_TOP}>
          <CelebrationBody
            top={CARD_TOP}
            fullWidth
            picture={DOUBLE_CARD_PICTURE}
            pictureRef={card}
            pictureSize={132}
            cardPadding="72px 20px 20px"
            text={l10n.double_card_celebration_body}
            okLabel={l10n.newbie_celebration_ok}
            onOk={(event) => {
              // The popup's own tap-anywhere dismissal would see this tap too.
              event.stopPropagation();
              dismiss();
            }}
          >
            <div className="vt-celebration__card-line">{l10n.double_card_celebration_title}</div>
            <div className="vt-celebration__card-name" data-testid="double-card-name">
              {l10n.coupons_double_card_title}{' '}
              <span className="vt-celebration__card-count">
                {l10n.double_card_celebration_count(Math.max(0, count))}
              </span>
            </div>
          </CelebrationBody>
        </ClipboardPopupExternalCloseShell>
      </div>
    </div>
  );
}

export const CashbackDoubleCardCelebration = {
  /** Shows the popup; settles once it has been closed. Nothing when `context` is no longer shown. */
  async show(context: CelebrationContext, count: number): Promise<void> {
    const navigator = rootNavigatorKey.currentState;
    if (!context() || !navigator) return;
    const shell = mainNavigatorKey.currentState;
    await showCelebrationRoute(navigator, () => <DoubleCardPopup count={count} shell={shell ?? null} />);
  },
};
