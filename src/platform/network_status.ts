/**
 * Network reachability as the device reports it: whether a connection is up and of what type, and a
 * stream of changes. On Android it is the Capacitor Network plugin; in the browser the same plugin answers
 * from navigator.onLine and the online/offline events. A failed read counts as connected with an unknown
 * type, so a broken status source never blocks a request that might succeed.
 */
import { Network as CapacitorNetwork } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectionStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

export type ConnectionStatusListener = (status: ConnectionStatus) => void;

export interface NetworkStatusBackend {
  getStatus(): Promise<ConnectionStatus>;
  /** Subscribes to changes; returns an unsubscribe function. */
  listen(listener: ConnectionStatusListener): () => void;
}

function normalise(status: ConnectionStatus): ConnectionStatus {
  // A disconnected device has no connection type, whatever the source says.
  return status.connected
    ? {
        connected: true,
        connectionType: status.connectionType === 'none' ? 'unknown' : status.connectionType,
      }
    : { connected: false, connectionType: 'none' };
}

class CapacitorNetworkStatusBackend implements NetworkStatusBackend {
  getStatus(): Promise<ConnectionStatus> {
    return CapacitorNetwork.getStatus();
  }

  listen(listener: ConnectionStatusListener): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void CapacitorNetwork.addListener('networkStatusChange', listener)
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

/** A steerable status for tests: `setStatus` changes it and tells the listeners. */
export class FakeNetworkStatus implements NetworkStatusBackend {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  private readonly listeners = new Set<ConnectionStatusListener>();

  async getStatus(): Promise<ConnectionStatus> {
    return { ...this.status };
  }

  listen(listener: ConnectionStatusListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  setStatus(status: ConnectionStatus): void {
    this.status = { ...status };
    for (const l of [...this.listeners]) l({ ...status });
  }

  /** Shorthand: offline, or back online over `type`. */
  setConnected(connected: boolean, type: ConnectionType = 'wifi'): void {
    this.setStatus(connected ? { connected, connectionType: type } : { connected, connectionType: 'none' });
  }
}

let backend: NetworkStatusBackend = new CapacitorNetworkStatusBackend();

export const NetworkStatus = {
  async getStatus(): Promise<ConnectionStatus> {
    try {
      return normalise(await backend.getStatus());
    } catch {
      return { connected: true, connectionType: 'unknown' };
    }
  },

  /** True when the device reports a connection. */
  async isConnected(): Promise<boolean> {
    return (await this.getStatus()).connected;
  },

  /** Calls `listener` on every change until the returned function runs. */
  addListener(listener: ConnectionStatusListener): () => void {
    return backend.listen((status) => listener(normalise(status)));
  },

  setBackendForTesting(next: NetworkStatusBackend): void {
    backend = next;
  },
};
