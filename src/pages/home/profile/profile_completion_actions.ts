/**
 * What a tap on an account-setup task does, shared by the profile tab and the tasks page: enable
 * biometric login or clipboard detection, set a PIN, or open the payout method list.
 */
import { AppToast } from '../../../components/app_toast';
import { optionalPageRoute, PageRoutes } from '../../../page_routes';
import { BioEnableFlow } from '../../../services/pin/bio_enable_flow';
import { ClipboardEnableFlow } from '../../../services/clipboard/clipboard_setup_coordinator';
import type { ScreenContext } from '../../../services/pin/screen_context';
import type { ProfileCompletionTaskType } from '../../../services/membership/profile_completion_service';

/**
 * Runs the task's flow. Answers 'gone' when the screen closed meanwhile, 'done' when the flow finished
 * its work (or, for the PIN and payout pages, whenever the page was left), 'cancelled' otherwise.
 */
export async function runCompletionTaskAction(
  task: ProfileCompletionTaskType,
  context: ScreenContext,
): Promise<'done' | 'cancelled' | 'gone'> {
  switch (task) {
    case 'faceId': {
      const outcome = await BioEnableFlow.enable(context);
      if (!context.mounted()) return 'gone';
      return outcome === 'enabled' ? 'done' : 'cancelled';
    }
    case 'clipboard': {
      const outcome = await ClipboardEnableFlow.enable();
      if (!context.mounted()) return 'gone';
      return outcome === 'enabled' ? 'done' : 'cancelled';
    }
    case 'pin': {
      const result = await context.navigator?.push(await PageRoutes.pinSetupPage(true));
      if (!context.mounted()) return 'gone';
      if (result === true) AppToast.show(context.mounted, context.l10n.pin_setup_success);
      return 'done';
    }
    case 'payment': {
      const route = await optionalPageRoute('withdrawalMethodListPage');
      if (route) await context.navigator?.push(route);
      if (!context.mounted()) return 'gone';
      return 'done';
    }
  }
}
