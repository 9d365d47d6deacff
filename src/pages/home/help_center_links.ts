/**
 * Where the help centre's links lead: the referral reward rules sheet and the feedback form. Each opens
 * nothing until its page exists in this build.
 */
import type { NavigatorState } from '../../foundation/navigator';

export const HelpCenterLinks = {
  async openReferralRules(_navigator: NavigatorState): Promise<void> {},
  async openFeedback(_navigator: NavigatorState): Promise<void> {},
};
