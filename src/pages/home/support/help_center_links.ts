/**
 * Where the help centre's links lead: the referral reward rules sheet and the feedback form. Each opens
 * nothing while its page is not in this build. The feedback form is pushed once per tap burst, also while
 * its code loads.
 */
import { BusyAction } from '../../../foundation/busy_action';
import type { NavigatorState } from '../../../foundation/navigator';
import { pushOnce } from '../../../foundation/push_once';
import { registerTestReset } from '../../../foundation/test_resets';
import { optionalPageRoute } from '../../../page_routes';
import { ReferralRewardRulesSheet } from '../../../widgets/referral_reward_rules_sheet';

let feedbackOpening = new BusyAction();
registerTestReset('HelpCenterLinks', () => (feedbackOpening = new BusyAction()));

export const HelpCenterLinks = {
  async openReferralRules(navigator: NavigatorState): Promise<void> {
    await ReferralRewardRulesSheet.show(navigator);
  },
  /** Settles when the form closes (at once when nothing was pushed). */
  async openFeedback(navigator: NavigatorState): Promise<void> {
    const pushed = await pushOnce(
      feedbackOpening,
      () => optionalPageRoute('feedbackPage'),
      () => navigator,
    );
    await pushed?.closed;
  },
};
