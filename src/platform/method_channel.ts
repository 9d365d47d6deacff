/**
 * The app's own native host, reached over named channels. Each channel name maps to one Capacitor plugin
 * (registered with `registerPlugin`) whose `invoke({ method, args })` answers `{ result }`; the host can also
 * call back into the app by emitting "methodCall" events `{ method, args }`.
 *
 * In the browser a web implementation answers for each channel as a phone would that has none of the
 * platform apps installed. Tests replace every channel with `FakeMethodChannels`.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** Thrown when no implementation answers a channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** What answers the calls of one channel. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Subscribes to calls from the host; returns an unsubscribe function. */
  listen(channel: string, handler: MethodCallHandler): () => void;
}

/** Plugin names on the Android side, one per channel. */
export const channelPluginNames: Record<string, string> = {
  'plugins.vantorel.app/launcher': 'VantorelLauncher',
  'plugins.vantorel.app/taobao_auth': 'VantorelTaobaoAuth',
  'plugins.vantorel.app/pdd_auth': 'VantorelPddAuth',
  'plugins.vantorel.app/clipboard': 'VantorelClipboard',
  'plugins.vantorel.app/gallery_pick': 'VantorelGalleryPick',
  'plugins.vantorel.app/image_crop': 'VantorelImageCrop',
  'plugins.vantorel.app/hms_push': 'VantorelHmsPush',
  'com.vantorel.app/persistent_auth': 'VantorelPersistentAuth',
};

interface ChannelPlugin {
  invoke(options: { method: string; args?: unknown }): Promise<{ result?: unknown }>;
  addListener(
    event: 'methodCall',
    handler: (call: { method: string; args?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Web answers per channel name; each channel's module registers its own. */
const webHandlers = new Map<string, MethodCallHandler>();

export function registerWebChannel(channel: string, handler: MethodCallHandler): void {
  webHandlers.set(channel, handler);
}

class WebChannelPlugin {
  constructor(private readonly channel: string) {}
  async invoke(options: { method: string; args?: unknown }): Promise<{ result?: unknown }> {
    const handler = webHandlers.get(this.channel);
    if (!handler) throw new MissingPluginException(`No web implementation for ${this.channel}`);
    return { result: await handler(options.method, options.args) };
  }
  async addListener(): Promise<PluginListenerHandle> {
    return { remove: async () => {} };
  }
}

class CapacitorChannelTransport implements ChannelTransport {
  private readonly plugins = new Map<string, ChannelPlugin>();

  private plugin(channel: string): ChannelPlugin {
    let plugin = this.plugins.get(channel);
    if (!plugin) {
      const name = channelPluginNames[channel];
      if (!name) throw new MissingPluginException(`Unknown channel ${channel}`);
      plugin = registerPlugin<ChannelPlugin>(name, {
        web: () => new WebChannelPlugin(channel) as unknown as ChannelPlugin,
      });
      this.plugins.set(channel, plugin);
    }
    return plugin;
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      const { result } = await this.plugin(channel).invoke({ method, args });
      return result ?? null;
    } catch (error) {
      if (error instanceof MissingPluginException || error instanceof PlatformException) throw error;
      const e = error as { code?: string; message?: string; data?: unknown };
      if (e?.code === 'UNIMPLEMENTED') throw new MissingPluginException(e.message ?? method);
      throw new PlatformException(e?.code ?? 'ERROR', e?.message, e?.data);
    }
  }

  listen(channel: string, handler: MethodCallHandler): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void this.plugin(channel)
      .addListener('methodCall', (call) => void handler(call.method, call.args))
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
}

let transport: ChannelTransport = new CapacitorChannelTransport();

export function setChannelTransportForTesting(next: ChannelTransport): void {
  transport = next;
}

export class MethodChannel {
  private unlisten: (() => void) | null = null;

  constructor(readonly name: string) {}

  /** Calls `method` on the host. Rejects with PlatformException or MissingPluginException. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return (await transport.invoke(this.name, method, args ?? null)) as T | null;
  }

  /** Sets (or with null clears) the handler for calls that the host makes into the app. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.unlisten?.();
    this.unlisten = handler ? transport.listen(this.name, handler) : null;
  }
}

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

/**
 * In-memory channels for tests: records every call, answers from per-method handlers, and lets a test
 * play the host calling into the app with `emit`.
 */
export class FakeMethodChannels implements ChannelTransport {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, MethodCallHandler>();
  private readonly listeners = new Map<string, Set<MethodCallHandler>>();

  /** Answers `channel`/`method` (or every method of `channel` with "*"). Throw inside to fail the call. */
  on(channel: string, method: string, handler: MethodCallHandler): this {
    this.answers.set(`${channel}#${method}`, handler);
    return this;
  }

  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.answers.get(`${channel}#${method}`) ?? this.answers.get(`${channel}#*`);
    if (!handler) throw new MissingPluginException(`${channel}: ${method}`);
    return (await handler(method, args)) ?? null;
  }

  listen(channel: string, handler: MethodCallHandler): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  /** Plays the host calling `method` into the app on `channel`. */
  async emit(channel: string, method: string, args?: unknown): Promise<void> {
    for (const h of [...(this.listeners.get(channel) ?? [])]) await h(method, args ?? null);
  }
}
