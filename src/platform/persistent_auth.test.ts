/*
 * Checks the token store from both ends of its channel. The first suite calls the singleton and
 * inspects what reached the fake channels: the method names, the arguments and the log lines left
 * by a failing host. The second suite skips the channel and calls the web host's handler directly
 * over the development store, so it covers the argument check that the singleton's own early
 * return keeps out of reach.
 */
import { captureDevLog } from '../foundation/dev_log';
import { PlatformException, setChannelTransportForTesting, FakeMethodChannels } from './method_channel';
import { PERSISTENT_AUTH_CHANNEL, PersistentAuthStorage, persistentAuthHost } from './persistent_auth';
import { DevelopmentInsecureBrowserStorage } from './secure_storage';
import { platformFakes } from './testing';

/**
 * Looks the singleton up at each use, so a reset of the static instance is picked up.
 */
const storage = () => PersistentAuthStorage.instance;

describe('PersistentAuthStorage', () => {
  it('saves, reads and clears the token over the channel', async () => {
    await storage().saveRefreshToken('rt-1');
    expect(await storage().readRefreshToken()).toBe('rt-1');
    await storage().clearRefreshToken();
    expect(await storage().readRefreshToken()).toBeNull();
    expect(
      platformFakes()
        .channels.callsTo(PERSISTENT_AUTH_CHANNEL)
        .map((c) => [c.method, c.args]),
    ).toEqual([
      ['saveRefreshToken', { token: 'rt-1' }],
      ['readRefreshToken', null],
      ['clearRefreshToken', null],
      ['readRefreshToken', null],
    ]);
  });

  // The empty token returns before the channel is touched, hence zero recorded calls.
  it('does not call the host for an empty token, and reads an empty answer as none', async () => {
    await storage().saveRefreshToken('');
    expect(platformFakes().channels.calls).toHaveLength(0);
    platformFakes().channels.on(PERSISTENT_AUTH_CHANNEL, 'readRefreshToken', () => '');
    expect(await storage().readRefreshToken()).toBeNull();
  });

  // The error's type picks the verb: PlatformException gives "skipped", anything else "failed".
  it.each([
    [
      'a platform error',
      () => new PlatformException('KEYSTORE', 'locked'),
      'skipped: PlatformException code=KEYSTORE: locked',
    ],
    ['any other error', () => new Error('boom'), 'failed: Error: boom'],
  ])('logs %s under its own name, never throws and never logs the token', async (_, makeError, tail) => {
    const log = captureDevLog();
    try {
      // The wildcard handler makes all three methods fail.
      platformFakes().channels.on(PERSISTENT_AUTH_CHANNEL, '*', () => {
        throw makeError();
      });
      await expect(storage().saveRefreshToken('rt-secret')).resolves.toBeUndefined();
      expect(await storage().readRefreshToken()).toBeNull();
      await expect(storage().clearRefreshToken()).resolves.toBeUndefined();
      expect(log.records.map((r) => [r.name, r.message])).toEqual([
        ['PersistentAuthStorage', `saveRefreshToken ${tail}`],
        ['PersistentAuthStorage', `readRefreshToken ${tail}`],
        ['PersistentAuthStorage', `clearRefreshToken ${tail}`],
      ]);
      expect(log.text()).not.toContain('rt-secret');
    } finally {
      // Runs even when an expectation above throws, so the capture does not outlive the test.
      log.stop();
    }
  });

  it('counts a missing host as no token', async () => {
    // No handler is registered on these new channels, so the call fails and the read turns that
    // into null.
    setChannelTransportForTesting(new FakeMethodChannels());
    expect(await storage().readRefreshToken()).toBeNull();
  });
});

describe('web host of the channel', () => {
  it('keeps the last saved token in the development store until cleared', async () => {
    const host = persistentAuthHost(new DevelopmentInsecureBrowserStorage());
    await host('saveRefreshToken', { token: 'a' });
    await host('saveRefreshToken', { token: 'b' });
    expect(await host('readRefreshToken', null)).toBe('b');
    await host('clearRefreshToken', null);
    expect(await host('readRefreshToken', null)).toBeNull();
    await expect(host('saveRefreshToken', { token: '' })).rejects.toBeInstanceOf(PlatformException);
  });
});
