/**
 * The way into the customer-service chat: a signed-out user is first sent to sign in, and the chat is
 * never stacked twice. One way in at a time, from the tap until the chat is on screen (or the sign-in
 * came back without a session): a tap burst opens one sign-in page or one chat. The wait on the sign-in
 * page ends with that page; the token store's answer is waited for within a bound.
 */
import { BusyAction } from '../../foundation/busy_action';
import type { NavigatorState, Route } from '../../foundation/navigator';
import { pushOnce } from '../../foundation/push_once';
import { settleWithin } from '../../foundation/settle_within';
import { registerTestReset } from '../../foundation/test_resets';
import { PageRoutes } from '../../page_routes';
import type { FeedbackItem } from '../api_client/models/feedback_item';
import { SessionNotifier } from '../session/session_notifier';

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

/** How long the way in waits for the token store before it goes on with the session it knows. */
export const SESSION_READ_BOUND_MS = 5_000;

/**
 * Whether someone is signed in, read afresh from the token store; a store that has not answered within
 * `SESSION_READ_BOUND_MS` gives the session as last known, so the way in is never held by it for good.
 */
async function signedIn(): Promise<boolean> {
  const session = SessionNotifier.instance;
  const read = await settleWithin(() => session.reload(), SESSION_READ_BOUND_MS);
  return read.kind === 'done' ? read.value : session.isSignedIn;
}

export class CustomerServiceNavigator {
  private constructor() {}

  /** True when the top route of `navigator` is the chat. */
  static isTopChat(navigator: NavigatorState | null): boolean {
    return navigator?.currentRoute?.settings.name === CUSTOMER_SERVICE_CHAT_ROUTE;
  }

  private static entry = new BusyAction();

  /**
   * Signs a signed-out user in first (stops when they come back signed out), then opens the chat; settles
   * when the chat closes. A call while another is on its way in does nothing.
   */
  static async open(context: CustomerServiceOpenContext): Promise<void> {
    const pushed = await pushOnce(
      this.entry,
      () => this.chatRoute(context),
      () => context.navigator,
    );
    await pushed?.closed;
  }

  /** Resets the entry guard (tests). */
  static resetForTesting(): void {
    this.entry = new BusyAction();
  }

  /** The chat's route once the user is signed in, or null when nothing is to be opened. */
  private static async chatRoute(context: CustomerServiceOpenContext): Promise<Route | null> {
    if (!(await signedIn())) {
      if (!context.isMounted()) return null;
      await context.pushSignIn();
      if (!(await signedIn()) || !context.isMounted()) return null;
    }
    if (!context.isMounted()) return null;
    const navigator = context.navigator;
    if (!navigator || this.isTopChat(navigator)) return null;
    const route = await PageRoutes.customerServiceChatPage();
    // The chat may have come on top another way (a notification) while the page loaded.
    if (!context.isMounted() || this.isTopChat(navigator)) return null;
    return route;
  }
}

registerTestReset('CustomerServiceNavigator', () => CustomerServiceNavigator.resetForTesting());
