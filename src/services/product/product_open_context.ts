/**
 * The caller's context of a product open: the screen's "still shown" check and, when it has one, its own
 * navigator. Services check it after every await and push on its navigator (else on the root navigator).
 *
 *   null / undefined          no screen: always counts as shown; pages go on the root navigator
 *   () => boolean             a screen's `useMounted()` check
 *   { mounted, navigator }    both
 */
import type { NavigatorState } from '../../foundation/navigator';
import { rootNavigatorKey } from '../../navigator_keys';

export type ProductOpenContext =
  | null
  | undefined
  | (() => boolean)
  | { readonly mounted?: () => boolean; readonly navigator?: NavigatorState | null };

export function isContextMounted(context: ProductOpenContext): boolean {
  try {
    if (context === null || context === undefined) return true;
    if (typeof context === 'function') return context() === true;
    return context.mounted ? context.mounted() === true : true;
  } catch {
    return false;
  }
}

/** The navigator to push on: the context's own, else the root navigator (absent before the app is drawn). */
export function navigatorOf(context: ProductOpenContext): NavigatorState | undefined {
  if (context && typeof context === 'object' && context.navigator) return context.navigator;
  return rootNavigatorKey.currentState;
}
