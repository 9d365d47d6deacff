/**
 * Where the help centre's links lead: the referral reward rules sheet and the feedback form. Each opens
 * nothing while its page is not in this build.
 */
import type { NavigatorState } from '../../foundation/navigator';
import { optionalPageRoute } from '../../page_routes';
import { ReferralRewardRulesSheet } from '../../widgets/referral_reward_rules_sheet';

export const HelpCenterLinks = {
  async openReferralRules(navigator: NavigatorState): Promise<void> {
    await ReferralRewardRulesSheet.show(navigator);
  },
  async openFeedback(navigator: NavigatorState): Promise<void> {
    const route = await optionalPageRoute('feedbackPage');
    if (route) await navigator.push(route);
  },
};
