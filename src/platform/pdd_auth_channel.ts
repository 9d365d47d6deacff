/**
 * Pinduoduo authorisation return links ("vantorel://pdd-auth…"). They reach the app two ways: the native
 * host's channel "plugins.vantorel.app/pdd_auth" (it calls `onDeepLink` with the link, and holds a link
 * that arrived before the app listened until `consumePendingDeepLink`), and Capacitor's app-URL event
 * when Android opens the app by the link. `listen` hears both; nothing here decides what a link means.
 *
 * In the browser the channel answers as a phone whose host never held a link. The demo build delivers
 * the stand-in's web authorisation return through the app-URL event.
 */
import { AppEvents } from './app_events';
import {
  MethodChannel,
  MissingPluginException,
  registerWebChannel,
  type MethodCallHandler,
} from './method_channel';

export const PDD_AUTH_CHANNEL = 'plugins.vantorel.app/pdd_auth';

export const pddAuthWebHandler: MethodCallHandler = (method) => {
  if (method === 'consumePendingDeepLink') return '';
  throw new MissingPluginException(`${PDD_AUTH_CHANNEL}: ${method}`);
};

registerWebChannel(PDD_AUTH_CHANNEL, pddAuthWebHandler);

/** The text form of a value the host sent (none → empty). */
function linkText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

const channel = new MethodChannel(PDD_AUTH_CHANNEL);

export const PddAuthChannel = {
  /**
   * Hears every link the host or the system delivers until the returned function runs. `onDeepLink`
   * calls of the channel give their argument's text form; other channel methods are ignored.
   */
  listen(onLink: (link: string) => void): () => void {
    channel.setMethodCallHandler((method, args) => {
      if (method === 'onDeepLink') onLink(linkText(args));
      return null;
    });
    const removeUrlListener = AppEvents.addListener('appUrlOpen', (event) => onLink(linkText(event?.url)));
    return () => {
      channel.setMethodCallHandler(null);
      removeUrlListener();
    };
  },

  /** A link the host received before the app listened; empty when none or on any error. */
  async consumePendingDeepLink(): Promise<string> {
    try {
      return linkText(await channel.invokeMethod<unknown>('consumePendingDeepLink'));
    } catch {
      return '';
    }
  },
};
