/**
 * Whether the customer-service chat is in the foreground. The chat page sets it while it is shown; push
 * intake then leaves the unread refresh to the chat, and the notification router opens no second chat.
 */
import { registerTestReset } from '../foundation/test_resets';

export const CsChatPresence = {
  isViewing: false,
};

registerTestReset('CsChatPresence', () => {
  CsChatPresence.isViewing = false;
});
