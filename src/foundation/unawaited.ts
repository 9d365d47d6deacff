/**
 * Starts asynchronous work that nobody awaits. A rejection (or a synchronous throw) is written to the
 * developer log under `name` instead of surfacing as an unhandled rejection.
 *
 *   unawaited('[Push] unread refresh', () => NotificationUnreadNotifier.instance.refresh());
 */
import { devLog } from './dev_log';

export function unawaited(name: string, work: () => Promise<unknown> | unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error: unknown) => devLog(`${name} failed`, { error }));
  } catch (error) {
    devLog(`${name} failed`, { error });
  }
}
