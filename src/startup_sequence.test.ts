/*
 * Checks the order, waiting and failure handling of `runStartup` by giving it recorders in place
 * of its real dependencies. Each test creates one log array, passes it to `recordingDeps`, runs
 * the start-up and then reads the positions of the entries. An override swaps a step's outcome for
 * one that hangs, fails or takes a set time. The clock is faked, so a time-out passes only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runStartup, STARTUP_CONFIG_BUDGET_MS, type StartupDeps } from './startup_sequence';

type Log = string[];

/** A deps set whose members log "name" when called and "name:done" when an async one settles. */
function recordingDeps(log: Log, overrides: Partial<Record<keyof StartupDeps, () => unknown>> = {}) {
  const postFrame: Array<() => void> = [];
  const asyncStep = (name: keyof StartupDeps) => () => {
    log.push(name);
    const custom = overrides[name];
    // An override replaces the default outcome entirely, so an overridden step writes no
    // "name:done" unless the override logs it itself.
    if (custom) return custom() as Promise<void>;
    // The done entry is written a microtask later, not during the call. A caller that did not
    // await the step would therefore log the next step first, which the order test can detect.
    return Promise.resolve().then(() => {
      log.push(`${name}:done`);
    });
  };
  const syncStep = (name: keyof StartupDeps) => () => {
    log.push(name);
    // The name is already logged when the override runs, so a step that throws still has a
    // position in the log.
    overrides[name]?.();
  };
  const deps: StartupDeps = {
    ensureToolkitInitialized: syncStep('ensureToolkitInitialized'),
    // The argument goes into the entry so that the order test also pins the value: 50331648 is 48
    // * 1024 * 1024.
    setImageCacheMaxBytes: (bytes) => log.push(`setImageCacheMaxBytes(${bytes})`),
    setEdgeToEdge: asyncStep('setEdgeToEdge'),
    setStatusBarStyle: syncStep('setStatusBarStyle'),
    applyPhonePortraitLock: asyncStep('applyPhonePortraitLock'),
    initLocaleManager: asyncStep('initLocaleManager'),
    initDeepLinks: asyncStep('initDeepLinks'),
    initApiClient: asyncStep('initApiClient'),
    tryDeferredInviteMatch: asyncStep('tryDeferredInviteMatch'),
    initRebateDisplayConfig: asyncStep('initRebateDisplayConfig'),
    initPddFeatureConfig: asyncStep('initPddFeatureConfig'),
    initShopeeFeatureConfig: asyncStep('initShopeeFeatureConfig'),
    initAppStoreReviewConfig: asyncStep('initAppStoreReviewConfig'),
    refreshFirstOrderEligibility: asyncStep('refreshFirstOrderEligibility'),
    observeBioSetup: syncStep('observeBioSetup'),
    initClipboardSetup: syncStep('initClipboardSetup'),
    registerPushBackgroundHandler: syncStep('registerPushBackgroundHandler'),
    capturePushLaunchMessage: asyncStep('capturePushLaunchMessage'),
    runApp: syncStep('runApp'),
    // Callbacks are held, not run, so a test decides when the first frame happens and can look at
    // the log before and after it.
    addPostFrameCallback: (cb) => {
      log.push('addPostFrameCallback');
      postFrame.push(cb);
    },
    completePushInitialize: asyncStep('completePushInitialize'),
    pingHeartbeatForced: asyncStep('pingHeartbeatForced'),
    startAnalytics: syncStep('startAnalytics'),
    trackColdStartOpen: asyncStep('trackColdStartOpen'),
  };
  return { deps, runPostFrame: () => postFrame.forEach((cb) => cb()) };
}

/**
 * No timer stands behind this promise, so advancing the clock never settles it; only a time-out in
 * the code under test can get past it.
 */
const never = () => new Promise<void>(() => {});

describe('runStartup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the steps in order, awaiting some and only starting others', async () => {
    const log: Log = [];
    // Started steps that never finish must not hold start-up up.
    const { deps, runPostFrame } = recordingDeps(log, {
      tryDeferredInviteMatch: never,
      initAppStoreReviewConfig: never,
      refreshFirstOrderEligibility: never,
    });
    // Nothing advances the fake clock here, so this returns only if the start-up needs no timer to
    // fire when its awaited steps settle.
    await runStartup(deps);
    // An awaited step is done before the next step begins; a started one is not awaited.
    const awaited = [
      'setEdgeToEdge',
      'applyPhonePortraitLock',
      'initLocaleManager',
      'initDeepLinks',
      'initApiClient',
      'capturePushLaunchMessage',
    ];
    // The done entry must come directly after its call. A step that was never called gives index
    // -1, so entry 0 is compared and the check fails too.
    for (const name of awaited) expect(log[log.indexOf(name) + 1]).toBe(`${name}:done`);
    // The three configuration loads start together and are all done before step 13.
    const configs = ['initRebateDisplayConfig', 'initPddFeatureConfig', 'initShopeeFeatureConfig'];
    // The last of the three starts must come before the earliest finish, which rules out running
    // them one after another. A missing done entry makes this -1, and the comparisons below then
    // fail.
    const firstDone = Math.min(...configs.map((name) => log.indexOf(`${name}:done`)));
    for (const name of configs) {
      expect(log.indexOf(name)).toBeLessThan(firstDone);
      expect(log.indexOf(`${name}:done`)).toBeLessThan(log.indexOf('initAppStoreReviewConfig'));
    }
    const calls = log.filter((e) => !e.endsWith(':done'));
    // The match is exact, so an extra, missing or repeated step fails. It also shows that the four
    // post-frame steps have not run yet.
    expect(calls).toEqual([
      'ensureToolkitInitialized',
      'setImageCacheMaxBytes(50331648)',
      'setEdgeToEdge',
      'setStatusBarStyle',
      'applyPhonePortraitLock',
      'initLocaleManager',
      'initDeepLinks',
      'initApiClient',
      'tryDeferredInviteMatch',
      'initRebateDisplayConfig',
      'initPddFeatureConfig',
      'initShopeeFeatureConfig',
      'initAppStoreReviewConfig',
      'refreshFirstOrderEligibility',
      'observeBioSetup',
      'initClipboardSetup',
      'registerPushBackgroundHandler',
      'capturePushLaunchMessage',
      'runApp',
      'addPostFrameCallback',
    ]);

    // The array is emptied in place because the recorders hold this same array; a new one would
    // stay empty.
    log.length = 0;
    runPostFrame();
    expect(log.filter((e) => !e.endsWith(':done'))).toEqual([
      'completePushInitialize',
      'pingHeartbeatForced',
      'startAnalytics',
      'trackColdStartOpen',
    ]);
  });

  it('runs the app root after 4 s when the launch-message capture hangs', async () => {
    const log: Log = [];
    const { deps } = recordingDeps(log, { capturePushLaunchMessage: never });
    let finished = false;
    // Not awaited, because the promise settles only after the clock is advanced below.
    void runStartup(deps).then(() => (finished = true));
    // One millisecond short of the limit, then the last one: 3,999 + 1 = 4,000. The earlier steps
    // settle in microtasks and use up none of that time.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(log).not.toContain('runApp');
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toContain('runApp');
    expect(finished).toBe(true);
  });

  // Covers rejected promises as well as throws made before any promise exists, in awaited, merely
  // started and synchronous steps.
  it.each([
    ['initLocaleManager', () => Promise.reject(new Error('boom'))],
    ['initApiClient', () => Promise.reject(new Error('boom'))],
    ['initPddFeatureConfig', () => Promise.reject(new Error('boom'))],
    ['capturePushLaunchMessage', () => Promise.reject(new Error('no push'))],
    [
      'initDeepLinks',
      () => {
        throw new Error('sync throw');
      },
    ],
    [
      'observeBioSetup',
      () => {
        throw new Error('sync throw');
      },
    ],
    ['tryDeferredInviteMatch', () => Promise.reject(new Error('boom'))],
  ] as const)('reaches the app root when %s fails', async (name, failure) => {
    const log: Log = [];
    const { deps } = recordingDeps(log, { [name]: failure });
    await runStartup(deps);
    expect(log).toContain('runApp');
    expect(log.indexOf('runApp')).toBeGreaterThan(log.indexOf(name));
  });

  it('goes on after an awaited step that hangs, once its time-out has passed', async () => {
    const log: Log = [];
    const { deps } = recordingDeps(log, { initApiClient: never });
    void runStartup(deps);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(log).not.toContain('tryDeferredInviteMatch');
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toContain('tryDeferredInviteMatch');
    // Advancing by zero moves no time but lets pending promise callbacks run, so the remaining
    // steps can reach `runApp`.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toContain('runApp');
  });

  describe('the three configuration loads', () => {
    /** A load that finishes after `ms`, logging "name:done". */
    const after = (log: Log, name: string, ms: number) => () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          // Logged by hand, since an override bypasses the recorder's own done entry.
          log.push(`${name}:done`);
          resolve();
        }, ms),
      );

    it('wait for the slowest of them, not for their sum', async () => {
      const log: Log = [];
      const { deps } = recordingDeps(log, {
        initRebateDisplayConfig: after(log, 'initRebateDisplayConfig', 3_000),
        initPddFeatureConfig: after(log, 'initPddFeatureConfig', 1_000),
        initShopeeFeatureConfig: after(log, 'initShopeeFeatureConfig', 2_000),
      });
      void runStartup(deps);
      await vi.advanceTimersByTimeAsync(0);
      expect(log).toEqual(
        expect.arrayContaining([
          'initRebateDisplayConfig',
          'initPddFeatureConfig',
          'initShopeeFeatureConfig',
        ]),
      );
      // Run one after another the loads would need 3,000 + 1,000 + 2,000 = 6,000 ms; started
      // together they need 3,000, so the next step must appear at exactly that point.
      await vi.advanceTimersByTimeAsync(2_999);
      expect(log).not.toContain('initAppStoreReviewConfig');
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toContain('initAppStoreReviewConfig');
      expect(log).toContain('runApp');
    });

    it.each([
      ['the first', { initRebateDisplayConfig: never }],
      ['the last', { initShopeeFeatureConfig: never }],
      [
        'all',
        { initRebateDisplayConfig: never, initPddFeatureConfig: never, initShopeeFeatureConfig: never },
      ],
    ] as const)('share one budget when %s hangs', async (_, hanging) => {
      const log: Log = [];
      const { deps } = recordingDeps(log, hanging);
      void runStartup(deps);
      // The same limit holds for one hanging load and for three, so separate budgets spent in turn
      // would fail the 'all' case.
      await vi.advanceTimersByTimeAsync(STARTUP_CONFIG_BUDGET_MS - 1);
      expect(log).not.toContain('initAppStoreReviewConfig');
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toContain('initAppStoreReviewConfig');
      expect(log).toContain('runApp');
    });

    it('go on at once past one that fails', async () => {
      const log: Log = [];
      const { deps } = recordingDeps(log, {
        initRebateDisplayConfig: () => Promise.reject(new Error('boom')),
        initPddFeatureConfig: () => {
          throw new Error('sync throw');
        },
      });
      // The clock stands still, so this would never return if a failed load were waited on until
      // the budget ran out. The done entry below shows that the remaining load still completes.
      await runStartup(deps);
      expect(log).toContain('initShopeeFeatureConfig:done');
      expect(log).toContain('runApp');
    });
  });
});
