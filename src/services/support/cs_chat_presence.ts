/**
 * Whether the customer-service chat is being viewed, for the whole process. Push intake then leaves the
 * unread refresh to the chat and the notification router opens no second chat. While it is, the push layer
 * shows no foreground alert or sound for arriving messages (the badge stays), and the backend is told,
 * so that it sends no push for replies the user is reading.
 */
import { devLog } from '../../foundation/dev_log';
import { registerTestReset } from '../../foundation/test_resets';
import { PushMessaging } from '../../platform/push_messaging';

export class CsChatPresence {
  private constructor() {}

  /** True from the chat's "viewing" report until its "not viewing" one. */
  static isViewing = false;

  /** Records and reports `viewing`; never rejects. */
  static async setViewing(viewing: boolean): Promise<void> {
    CsChatPresence.isViewing = viewing;
    try {
      await PushMessaging.setForegroundPresentationOptions({ alert: !viewing, badge: true, sound: !viewing });
    } catch (error) {
      devLog('[CsChatPresence] foreground presentation not set', { error });
    }
    try {
      // The endpoint modules load with the chat page; push intake (loaded at start-up) only reads the flag.
      const { ApiClient } = await import('../api_client');
      await new ApiClient().setCsChatPresence(viewing);
    } catch {
      // the presence report is best effort
    }
  }

  static resetForTesting(): void {
    CsChatPresence.isViewing = false;
  }
}

registerTestReset('CsChatPresence', () => CsChatPresence.resetForTesting());
