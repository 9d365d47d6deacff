/**
 * The one-time popup that celebrates a completed newbie task (the first product lookup, or the first
 * order) with its reward. Closing it flies the coin to the earnings tab, pulses that tab's icon and
 * reloads the earnings tab's wallet quietly.
 *
 *   await NewbieRewardCelebration.show(mounted, true, newbie.firstOrder.amountHkd);
 *   const shown = await NewbieRewardCelebration.showRecognitionIfPending(mounted);
 */
import { useRef } from 'react';
import { AppToast } from '../../../components/app_toast';
import { ClipboardPopupExternalCloseButton } from '../../../design_system/src/components/popup/clipboard_recognition_popup';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { mainNavigatorKey } from '../../../main_navigator_keys';
import { rootNavigatorKey } from '../../../navigator_keys';
import { AppPopupQueue, type PopupTaskScope } from '../../../services/app_popup_queue';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { earningsNavIconKey } from '../../main_bottom_nav';
import { earningsPageKey } from '../../tab_page_keys';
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

export const COIN_PICTURE = 'assets/icons/friendReward.png';
export const NEWBIE_HEADER_PICTURE = 'assets/icons/newUserBenefits_title.webp';
/** The popup queue's id of the recognition celebration. */
export const RECOGNITION_CELEBRATION_ID = 'recognitionCelebration';
/** Wait before the recognition popup, so that a second caller finds the lock or the flag. */
export const RECOGNITION_CELEBRATION_DELAY_MS = 350;

/** The symbol and the number of an amount text ("RM 0.13" → "RM ", "0.13"); "$" when it has none. */
export function splitAmountText(text: string): { symbol: string; number: string } {
  const trimmed = text.trim();
  const match = /^(\D*)([\d.]+)$/.exec(trimmed);
  return match ? { symbol: match[1], number: match[2] } : { symbol: '$', number: trimmed };
}

/**
 * Where the coin lands: the earnings tab icon's centre once laid out, unless that lies in the left half
 * of the screen; else (width × 5/8, height − 36).
 */
export function earningsTabTarget(): { x: number; y: number } {
  const { width, height } = screenSize();
  const fallback = { x: (width * 5) / 8, y: height - 36 };
  const centre = centreOf(earningsNavIconKey);
  return centre && centre.x >= width / 2 ? centre : fallback;
}

async function afterPop(start: Rect | null): Promise<void> {
  const shell = mainNavigatorKey.currentState;
  const overlay = rootNavigatorKey.currentState?.overlay;
  const reloadWallet = () => void earningsPageKey.currentState?.silentPrefetchWallet().catch(() => undefined);
  if (!shell || !start || !overlay) {
    shell?.pulseEarningsTab();
    reloadWallet();
    return;
  }
  const flight = flyPicture({ overlay, picture: COIN_PICTURE, start, target: earningsTabTarget() }).then(() =>
    mainNavigatorKey.currentState?.pulseEarningsTab(),
  );
  reloadWallet();
  await flight;
}

function AmountLine({ text }: { text: string }) {
  const { symbol, number } = splitAmountText(text);
  return (
    <div className="vt-celebration__amount" data-testid="celebration-amount">
      <span className="vt-celebration__symbol">{symbol}</span>
      <span className="vt-celebration__number">{number}</span>
    </div>
  );
}

function NewbieCelebrationPopup({ isFirstOrder, amountHkd }: { isFirstOrder: boolean; amountHkd: number }) {
  const l10n = useAppLocalizations();
  const coin = useRef<HTMLImageElement>(null);
  const dismiss = useCelebrationDismissal({ picture: coin, afterPop });
  const title = isFirstOrder
    ? l10n.newbie_celebration_first_order_title
    : l10n.newbie_celebration_recognition_title;
  return (
    <div
      className="vt-celebration"
      data-testid="newbie-celebration"
      data-variant={isFirstOrder ? 'first_order' : 'recognition'}
    >
      <div className="vt-celebration__content">
        <img
          className="vt-celebration__header"
          src={assetUrl(NEWBIE_HEADER_PICTURE)}
          alt=""
          draggable={false}
        />
        <CelebrationBody
          top={48}
          picture={COIN_PICTURE}
          pictureRef={coin}
          pictureSize={96}
          cardPadding="60px 20px 20px"
          text={l10n.newbie_celebration_body}
          okLabel={l10n.newbie_celebration_ok}
          onOk={dismiss}
        >
          <div className="vt-celebration__title">{title}</div>
          <AmountLine text={NewbieTaskService.formatBonusDisplay(amountHkd)} />
        </CelebrationBody>
        <div className="vt-celebration__close">
          <ClipboardPopupExternalCloseButton onTap={dismiss} />
        </div>
      </div>
    </div>
  );
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const NewbieRewardCelebration = {
  /** Shows the popup; settles once it has been closed. Nothing when `context` is no longer shown. */
  async show(context: CelebrationContext, isFirstOrder: boolean, amountHkd: number): Promise<void> {
    const navigator = rootNavigatorKey.currentState;
    if (!context() || !navigator) return;
    // A toast of the screen below would sit over the popup.
    AppToast.dismiss();
    await showCelebrationRoute(navigator, () => (
      <NewbieCelebrationPopup isFirstOrder={isFirstOrder} amountHkd={amountHkd} />
    ));
  },

  /**
   * Queues the recognition popup when it is due, once: asks the service, waits 350 ms, asks again, takes
   * the lock and queues the popup under "recognitionCelebration". True when it was shown (then marked
   * shown); the lock is released on every other way out, and an error is passed on.
   */
  async showRecognitionIfPending(
    context: CelebrationContext,
    options: { within?: PopupTaskScope | null } = {},
  ): Promise<boolean> {
    const service = NewbieTaskService.instance;
    if (!(await service.shouldShowRecognitionCelebration()) || !context()) return false;
    await delay(RECOGNITION_CELEBRATION_DELAY_MS);
    if (!context()) return false;
    if (!(await service.shouldShowRecognitionCelebration()) || !context()) return false;
    if (!service.tryBeginRecognitionCelebration()) return false;
    let shown: boolean;
    try {
      shown = await AppPopupQueue.instance.enqueue(
        RECOGNITION_CELEBRATION_ID,
        async () => {
          if (!context()) return false;
          await NewbieRewardCelebration.show(context, false, service.recognition.amountHkd);
          return true;
        },
        { within: options.within },
      );
    } catch (error) {
      service.releaseRecognitionCelebrationLock();
      throw error;
    }
    if (shown) await service.markRecognitionCelebrationShown();
    else service.releaseRecognitionCelebrationLock();
    return shown;
  },
};
