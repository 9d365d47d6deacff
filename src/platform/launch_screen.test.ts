/*
 * Runs `hide` against a recording fake and against a backend whose two calls both throw, then
 * tries the page's own backend on a real DOM element. The backend and the already-hidden flag are
 * module state shared by the cases, so each `hide` case first installs its backend with
 * `setBackendForTesting`, which also clears the flag.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BOOT_SPLASH_ELEMENT_ID,
  DefaultLaunchScreenBackendForTesting,
  FakeLaunchScreen,
  LaunchScreen,
  type LaunchScreenBackend,
} from './launch_screen';

describe('LaunchScreen.hide', () => {
  afterEach(() => LaunchScreen.setBackendForTesting(new FakeLaunchScreen()));

  it('removes both launch screens once, however often it is called', async () => {
    const fake = new FakeLaunchScreen();
    LaunchScreen.setBackendForTesting(fake);
    await LaunchScreen.hide();
    await LaunchScreen.hide();
    expect(fake.calls).toEqual(['removeBootSplash', 'hideNative']);
  });

  it('never rejects, and still hides the native screen when the page has none to remove', async () => {
    const calls: string[] = [];
    const failing: LaunchScreenBackend = {
      removeBootSplash: () => {
        throw new Error('no document');
      },
      // Records before it throws, so the list proves the call was reached even though `hide`
      // swallows the error.
      hideNative: async () => {
        calls.push('hideNative');
        throw new Error('not available');
      },
    };
    LaunchScreen.setBackendForTesting(failing);
    await expect(LaunchScreen.hide()).resolves.toBeUndefined();
    expect(calls).toEqual(['hideNative']);
  });

  it('the page backend removes the static splash element of index.html', () => {
    const el = document.createElement('div');
    el.id = BOOT_SPLASH_ELEMENT_ID;
    document.body.append(el);
    new DefaultLaunchScreenBackendForTesting().removeBootSplash();
    expect(document.getElementById(BOOT_SPLASH_ELEMENT_ID)).toBeNull();
  });
});
