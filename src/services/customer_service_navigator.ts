/**
 * The way into the customer-service chat: a signed-out user is first sent to sign in, and the chat is
 * never stacked twice. The chat page registers its route builder here; until one is registered, a
 * signed-in tap opens nothing.
 */
import type { NavigatorState, Route } from '../foundation/navigator';
import { SessionNotifier } from './session_notifier';

/** The chat route's name. */
export const CUSTOMER_SERVICE_CHAT_ROUTE = 'customer_service_chat';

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

  private static chatRoute: (() => Route<unknown>) | null = null;

  /** The chat page's route builder (named `CUSTOMER_SERVICE_CHAT_ROUTE`); null forgets it. */
  static registerChatPage(build: (() => Route<unknown>) | null): void {
    this.chatRoute = build;
  }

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
    const build = this.chatRoute;
    if (!navigator || !build || this.isTopChat(navigator)) return;
    await navigator.push(build());
  }
}
