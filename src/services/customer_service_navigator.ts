/**
 * The way into the customer-service chat: a signed-out user is first sent to sign in, and the chat is
 * never stacked twice.
 */
import type { NavigatorState } from '../foundation/navigator';
import { PageRoutes } from '../page_routes';
import type { FeedbackItem } from './api_client/models/feedback_item';
import { SessionNotifier } from './session_notifier';

/** The chat route's name. */
export const CUSTOMER_SERVICE_CHAT_ROUTE = 'customer_service_chat';

/** What the chat opens with: a notification passes its thread; the entries pass nothing. */
export interface CustomerServiceChatArgs {
  item?: FeedbackItem | null;
  feedbackId?: string | null;
}

export interface CustomerServiceOpenContext {
  navigator: NavigatorState | null;
  /** The calling screen is still shown. */
  isMounted(): boolean;
  /** Pushes the sign-in page (the profile page of a signed-out user) and settles when it closes. */
  pushSignIn(): Promise<unknown>;
}

function signedIn(): Promise<boolean> {
  return SessionNotifier.instance.reload();
}

export class CustomerServiceNavigator {
  private constructor() {}

  /** True when the top route of `navigator` is the chat. */
  static isTopChat(navigator: NavigatorState | null): boolean {
    return navigator?.currentRoute?.settings.name === CUSTOMER_SERVICE_CHAT_ROUTE;
  }

  /** Signs a signed-out user in first (stops when they come back signed out), then opens the chat. */
  static async open(context: CustomerServiceOpenContext): Promise<void> {
    if (!(await signedIn())) {
      if (!context.isMounted()) return;
      await context.pushSignIn();
      if (!(await signedIn()) || !context.isMounted()) return;
    }
    if (!context.isMounted()) return;
    const navigator = context.navigator;
    if (!navigator || this.isTopChat(navigator)) return;
    const route = await PageRoutes.customerServiceChatPage();
    // A second tap may have opened the chat while the page loaded.
    if (!context.isMounted() || this.isTopChat(navigator)) return;
    await navigator.push(route);
  }
}
