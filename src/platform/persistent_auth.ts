/**
 * The refresh-token store, kept by the native host behind the "com.vantorel.app/persistent_auth" channel.
 * None of its methods throws: channel failures are logged (never the token) and count as "no token".
 *
 * In the browser build a web implementation answers the channel from the development secure-storage
 * stand-in (plain localStorage), because a browser has no native host.
 */
import { devLog } from '../foundation/dev_log';
import { errorSummary } from '../foundation/error_summary';
import {
  MethodChannel,
  PlatformException,
  registerWebChannel,
  type MethodCallHandler,
} from './method_channel';
import { DevelopmentInsecureBrowserStorage, type SecureStorageBackend } from './secure_storage';
import { registerTestReset } from '../foundation/test_resets';

export const PERSISTENT_AUTH_CHANNEL = 'com.vantorel.app/persistent_auth';
/** Where the web and test hosts keep the token. */
export const PERSISTENT_AUTH_STORAGE_KEY = 'persistent_auth_refresh_token';

const LOG_NAME = 'PersistentAuthStorage';

function logFailure(method: string, error: unknown): void {
  const verb = error instanceof PlatformException ? 'skipped' : 'failed';
  devLog(() => `${method} ${verb}: ${errorSummary(error)}`, { name: LOG_NAME });
}

export class PersistentAuthStorage {
  private static _instance: PersistentAuthStorage | null = null;
  private readonly channel = new MethodChannel(PERSISTENT_AUTH_CHANNEL);

  static get instance(): PersistentAuthStorage {
    return (this._instance ??= new PersistentAuthStorage());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  /** Hands the token to the host; an empty token is ignored. */
  async saveRefreshToken(token: string | null | undefined): Promise<void> {
    if (!token) return;
    try {
      await this.channel.invokeMethod('saveRefreshToken', { token });
    } catch (error) {
      logFailure('saveRefreshToken', error);
    }
  }

  /** The stored token, or null when absent, empty or unreadable. */
  async readRefreshToken(): Promise<string | null> {
    try {
      const value = await this.channel.invokeMethod<unknown>('readRefreshToken');
      return typeof value === 'string' && value !== '' ? value : null;
    } catch (error) {
      logFailure('readRefreshToken', error);
      return null;
    }
  }

  async clearRefreshToken(): Promise<void> {
    try {
      await this.channel.invokeMethod('clearRefreshToken');
    } catch (error) {
      logFailure('clearRefreshToken', error);
    }
  }
}

/**
 * A host side of the channel over any key-value backend: the browser build uses it with the
 * development stand-in, tests with an in-memory store.
 */
export function persistentAuthHost(store: SecureStorageBackend): MethodCallHandler {
  return async (method, args) => {
    switch (method) {
      case 'saveRefreshToken': {
        const token = (args as { token?: unknown } | null)?.token;
        if (typeof token !== 'string' || token === '') {
          throw new PlatformException('INVALID_ARGUMENT', 'token must be a non-empty string');
        }
        await store.write(PERSISTENT_AUTH_STORAGE_KEY, token);
        return null;
      }
      case 'readRefreshToken':
        return await store.read(PERSISTENT_AUTH_STORAGE_KEY);
      case 'clearRefreshToken':
        await store.delete(PERSISTENT_AUTH_STORAGE_KEY);
        return null;
      default:
        throw new PlatformException('UNIMPLEMENTED', `${method} is not implemented`);
    }
  };
}

registerWebChannel(PERSISTENT_AUTH_CHANNEL, persistentAuthHost(new DevelopmentInsecureBrowserStorage()));

registerTestReset('PersistentAuthStorage', () => PersistentAuthStorage.resetForTesting());
