/**
 * The global key of the one root navigator. The app root gives it to its NavigatorHost; services that
 * open pages, sheets or toasts without a screen of their own reach the navigator through
 * `rootNavigatorKey.currentState`, which is absent until the app root has been drawn.
 */
import { createGlobalKey } from './foundation/global_key';
import type { NavigatorState } from './foundation/navigator';

export const rootNavigatorKey = createGlobalKey<NavigatorState>();
