/**
 * The deep-link service's client: initialisation with the app key, the stream of opened links, and
 * short-link creation with separate success and error answers. On Android a Capacitor plugin of the
 * native host ("VantorelDeepLink") wraps the service's SDK. The browser has no SDK: it initialises at
 * once, reports the page's own address as the one opened link, and makes no short links (every request
 * answers with an error, so callers keep their long link). No call rejects towards the app except
 * `initialize`, whose failure the caller handles.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** What a short link is made of. */
export interface ShortLinkRequest {
  /** The long link the short link resolves to. */
  destinationLink: string;
  /** The service's short-link domain. */
  domain: string;
  /** What the link does on each system: open the app. */
  androidBehaviour: 'app';
  iosBehaviour: 'app';
  utmSource: string;
  utmMedium: string;
  utmCampaign: string;
  socialTitle?: string;
  socialDescription?: string;
  socialImageUrl?: string;
}

export interface ShortLinkCallbacks {
  onSuccess(shortLink: string): void;
  onError(message: string): void;
}

export interface DeepLinkClientBackend {
  initialize(appKey: string): Promise<void>;
  /** Subscribes to opened links (the resolved link, else the short link); returns an unsubscribe. */
  listen(onLink: (link: string) => void): () => void;
  createShortLink(request: ShortLinkRequest, callbacks: ShortLinkCallbacks): void;
}

interface DeepLinkPlugin {
  initialize(options: { appKey: string }): Promise<void>;
  createShortLink(options: ShortLinkRequest): Promise<{ shortLink?: string }>;
  addListener(
    event: 'linkOpened',
    handler: (event: { resolvedLink?: string; shortLink?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

class CapacitorDeepLinkClient implements DeepLinkClientBackend {
  private readonly plugin = registerPlugin<DeepLinkPlugin>('VantorelDeepLink');

  initialize(appKey: string): Promise<void> {
    return this.plugin.initialize({ appKey });
  }

  listen(onLink: (link: string) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void this.plugin
      .addListener('linkOpened', (event) => {
        const link = event.resolvedLink || event.shortLink;
        if (link) onLink(link);
      })
      .then((h) => {
        if (removed) void h.remove();
        else handle = h;
      })
      .catch(() => {});
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  createShortLink(request: ShortLinkRequest, callbacks: ShortLinkCallbacks): void {
    this.plugin.createShortLink(request).then(
      (result) =>
        result.shortLink ? callbacks.onSuccess(result.shortLink) : callbacks.onError('empty short link'),
      (error: unknown) => callbacks.onError(error instanceof Error ? error.message : String(error)),
    );
  }
}

/** A browser: the page's own address is the link it was opened with; no short links. */
class WebDeepLinkClient implements DeepLinkClientBackend {
  async initialize(): Promise<void> {}

  listen(onLink: (link: string) => void): () => void {
    let active = true;
    const href = typeof window === 'undefined' ? '' : window.location.href;
    if (href)
      queueMicrotask(() => {
        if (active) onLink(href);
      });
    return () => {
      active = false;
    };
  }

  createShortLink(_request: ShortLinkRequest, callbacks: ShortLinkCallbacks): void {
    queueMicrotask(() => callbacks.onError('none'));
  }
}

/** Records every call; a test plays opened links and answers short-link requests (tests). */
export class FakeDeepLinkClient implements DeepLinkClientBackend {
  readonly initializedWith: string[] = [];
  readonly shortLinkRequests: { request: ShortLinkRequest; callbacks: ShortLinkCallbacks }[] = [];
  /** Makes `initialize` reject with this error, or never settle when 'hang'. */
  initializeFailure: Error | 'hang' | null = null;
  /** Answers every short-link request at once with this link (null: leave them unanswered). */
  autoShortLink: string | null = null;
  private readonly listeners = new Set<(link: string) => void>();

  async initialize(appKey: string): Promise<void> {
    this.initializedWith.push(appKey);
    if (this.initializeFailure === 'hang') await new Promise(() => {});
    if (this.initializeFailure) throw this.initializeFailure;
  }

  listen(onLink: (link: string) => void): () => void {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }

  createShortLink(request: ShortLinkRequest, callbacks: ShortLinkCallbacks): void {
    this.shortLinkRequests.push({ request, callbacks });
    if (this.autoShortLink) callbacks.onSuccess(this.autoShortLink);
  }

  /** Plays a link opened on the phone. */
  open(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}

let backend: DeepLinkClientBackend | null = null;

function current(): DeepLinkClientBackend {
  return (backend ??= Capacitor.isNativePlatform() ? new CapacitorDeepLinkClient() : new WebDeepLinkClient());
}

export const DeepLinkClient = {
  /** Initialises the client; rejects when the SDK fails (the caller guards and times it). */
  initialize(appKey: string): Promise<void> {
    return current().initialize(appKey);
  },
  /** Subscribes to opened links; a failing listener setup gives no links. */
  listen(onLink: (link: string) => void): () => void {
    try {
      return current().listen(onLink);
    } catch {
      return () => {};
    }
  },
  /** Asks for a short link; exactly one of the callbacks runs (or none, if the SDK never answers). */
  createShortLink(request: ShortLinkRequest, callbacks: ShortLinkCallbacks): void {
    try {
      current().createShortLink(request, callbacks);
    } catch (error) {
      callbacks.onError(error instanceof Error ? error.message : String(error));
    }
  },
  /** Puts `next` (or the default) behind the module (tests). */
  setBackendForTesting(next?: DeepLinkClientBackend): void {
    backend = next ?? null;
  },
};
