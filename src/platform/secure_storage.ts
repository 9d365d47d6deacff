/**
 * Encrypted key-value store for tokens, the PIN and shown-once flags. On Android it is the Keystore-backed
 * secure storage plugin; in the browser build it is a clearly named development stand-in (localStorage,
 * not encrypted), because a browser has no secure store.
 */
import { Capacitor } from '@capacitor/core';
import { SecureStorage as CapacitorSecureStorage } from '@aparajita/capacitor-secure-storage';

export interface SecureStorageBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

class NativeSecureStorage implements SecureStorageBackend {
  async read(key: string): Promise<string | null> {
    const v = await CapacitorSecureStorage.get(key, false, false);
    return typeof v === 'string' ? v : v == null ? null : String(v);
  }
  write(key: string, value: string): Promise<void> {
    return CapacitorSecureStorage.set(key, value, false, false);
  }
  async delete(key: string): Promise<void> {
    await CapacitorSecureStorage.remove(key, false);
  }
  async readAll(): Promise<Record<string, string>> {
    const keys = await CapacitorSecureStorage.keys(false);
    const out: Record<string, string> = {};
    for (const key of keys) {
      const v = await this.read(key);
      if (v !== null) out[key] = v;
    }
    return out;
  }
  async deleteAll(): Promise<void> {
    await CapacitorSecureStorage.clear(false);
  }
}

/** Browser-only development stand-in: plain localStorage under a visible prefix. Not secure. */
export class DevelopmentInsecureBrowserStorage implements SecureStorageBackend {
  static readonly prefix = 'vantorel.dev-insecure-secure-storage.';
  async read(key: string): Promise<string | null> {
    return localStorage.getItem(DevelopmentInsecureBrowserStorage.prefix + key);
  }
  async write(key: string, value: string): Promise<void> {
    localStorage.setItem(DevelopmentInsecureBrowserStorage.prefix + key, value);
  }
  async delete(key: string): Promise<void> {
    localStorage.removeItem(DevelopmentInsecureBrowserStorage.prefix + key);
  }
  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(DevelopmentInsecureBrowserStorage.prefix)) {
        out[k.slice(DevelopmentInsecureBrowserStorage.prefix.length)] = localStorage.getItem(k) ?? '';
      }
    }
    return out;
  }
  async deleteAll(): Promise<void> {
    for (const key of Object.keys(await this.readAll())) await this.delete(key);
  }
}

/** In-memory store for tests; `data` is inspectable. */
export class MemorySecureStorage implements SecureStorageBackend {
  readonly data = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }
  async deleteAll(): Promise<void> {
    this.data.clear();
  }
}

function defaultBackend(): SecureStorageBackend {
  return Capacitor.isNativePlatform() ? new NativeSecureStorage() : new DevelopmentInsecureBrowserStorage();
}

let backend: SecureStorageBackend | null = null;

/** The process-wide encrypted store. Reads of unreadable entries answer null rather than throw. */
export const SecureStorage = {
  get backend(): SecureStorageBackend {
    return (backend ??= defaultBackend());
  },
  setBackendForTesting(next: SecureStorageBackend): void {
    backend = next;
  },
  /** False for the browser's development stand-in: secrets that must never sit in the clear skip it. */
  get isEncrypted(): boolean {
    return !(this.backend instanceof DevelopmentInsecureBrowserStorage);
  },
  async read(key: string): Promise<string | null> {
    try {
      return await this.backend.read(key);
    } catch {
      return null;
    }
  },
  write(key: string, value: string): Promise<void> {
    return this.backend.write(key, value);
  },
  delete(key: string): Promise<void> {
    return this.backend.delete(key);
  },
  readAll(): Promise<Record<string, string>> {
    return this.backend.readAll();
  },
  deleteAll(): Promise<void> {
    return this.backend.deleteAll();
  },
};
