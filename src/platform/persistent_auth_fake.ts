/** Test host of the refresh-token channel: answers over the fake channels from an inspectable store. */
import type { FakeMethodChannels } from './method_channel';
import { PERSISTENT_AUTH_CHANNEL, PERSISTENT_AUTH_STORAGE_KEY, persistentAuthHost } from './persistent_auth';
import { MemorySecureStorage } from './secure_storage';

export class FakePersistentAuthHost {
  readonly store = new MemorySecureStorage();

  /** Answers every method of the channel on `channels`. */
  attach(channels: FakeMethodChannels): this {
    channels.on(PERSISTENT_AUTH_CHANNEL, '*', persistentAuthHost(this.store));
    return this;
  }

  /** The refresh token the host keeps now. */
  get refreshToken(): string | null {
    return this.store.data.get(PERSISTENT_AUTH_STORAGE_KEY) ?? null;
  }

  set refreshToken(token: string | null) {
    if (token === null) this.store.data.delete(PERSISTENT_AUTH_STORAGE_KEY);
    else this.store.data.set(PERSISTENT_AUTH_STORAGE_KEY, token);
  }
}
