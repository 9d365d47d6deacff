/*
 * Checks when the coordinator holds resume work back and what it leaves in the fake preferences.
 * The tests move a hand-set clock to one millisecond before the end of a grace and then to the end
 * itself, which pins both its length and its strict bound. The coordinator writes its flag in the
 * background, so a test waits for those writes before it reads the stored text.
 */
import { platformFakes } from '../../platform/testing';
import { BIO_RESTORE_GRACE_MS, BIO_SETUP_GRACE_MS, BioSetupCoordinator } from './bio_setup_coordinator';

let now = 1_000_000;
function coordinator(): BioSetupCoordinator {
  const c = BioSetupCoordinator.instance;
  // The closure reads `now` at call time, so a later `now +=` reaches the coordinator without
  // setting the clock again.
  c.now = () => now;
  return c;
}
const flag = () => platformFakes().preferences.data.get('bio_awaiting_settings_return');

beforeEach(() => {
  now = 1_000_000;
});

describe('BioSetupCoordinator', () => {
  it('holds resume work back during a settings round trip and for 15 s after the return', async () => {
    const c = coordinator();
    const onReturn = vi.fn();
    c.markOpenedSettings(onReturn);
    await c.flushPersistedForTesting();
    expect(flag()).toBe('true');
    // An open round trip has no time limit: a minute later it still holds the work back.
    now += 60_000;
    expect(c.shouldSkipResumeWork).toBe(true);
    c.didChangeAppLifecycleState('paused');
    expect(c.shouldSkipResumeWork).toBe(true);
    c.didChangeAppLifecycleState('resumed');
    // The resume at 1,060,000 puts the end at 1,075,000: 1,074,999 is still inside, 1,075,000 is
    // not.
    now += BIO_RESTORE_GRACE_MS - 1;
    expect(c.shouldSkipResumeWork).toBe(true);
    now += 1;
    expect(c.shouldSkipResumeWork).toBe(false);
    // The callback waits for a frame after the resume, so it has not run yet at this point.
    await vi.waitFor(() => expect(onReturn).toHaveBeenCalledTimes(1));
    expect(flag()).toBe('false');
  });

  it('a resume without an open round trip starts no grace', () => {
    const c = coordinator();
    c.didChangeAppLifecycleState('resumed');
    expect(c.shouldSkipResumeWork).toBe(false);
  });

  it('two setup pages: the 8-s grace starts when the second closes; closing an uncounted page starts it too', () => {
    const c = coordinator();
    c.enterBioSetupPage();
    c.enterBioSetupPage();
    c.leaveBioSetupPage();
    now += 60_000;
    expect(c.shouldSkipResumeWork).toBe(true);
    c.leaveBioSetupPage();
    now += BIO_SETUP_GRACE_MS - 1;
    expect(c.shouldSkipResumeWork).toBe(true);
    now += 1;
    expect(c.shouldSkipResumeWork).toBe(false);
    // The depth is already 0 and stays there, yet the call starts a new grace.
    c.leaveBioSetupPage();
    expect(c.shouldSkipResumeWork).toBe(true);
  });

  it('success ends the round trip into an 8-s grace; a decline keeps a running grace as it is', async () => {
    const c = coordinator();
    c.markOpenedSettings(() => {});
    c.clearAfterSuccess();
    await c.flushPersistedForTesting();
    expect(flag()).toBe('false');
    now += BIO_SETUP_GRACE_MS;
    expect(c.shouldSkipResumeWork).toBe(false);
    c.beginRestoreGracePeriod();
    c.markOpenedSettings(() => {});
    c.cancelPendingSettings();
    // The grace began at 1,008,000 and ends at 1,023,000; the mark and the decline in between do
    // not move it.
    now += BIO_RESTORE_GRACE_MS - 1;
    expect(c.shouldSkipResumeWork).toBe(true);
    now += 1;
    expect(c.shouldSkipResumeWork).toBe(false);
  });

  it('consuming a missing or false flag yields false and writes nothing; a true one is cleared once', async () => {
    const c = coordinator();
    expect(await c.consumePendingRestore()).toBe(false);
    // Undefined, not 'false', proves that nothing was written.
    expect(flag()).toBeUndefined();
    c.markOpenedSettings(() => {});
    await c.flushPersistedForTesting();
    // Peeking leaves the mark, so the first consume below still finds it.
    expect(await c.peekPendingRestore()).toBe(true);
    expect(await c.consumePendingRestore()).toBe(true);
    expect(await c.consumePendingRestore()).toBe(false);
  });
});
