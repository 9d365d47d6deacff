/*
 * Checks which addresses pass the launch filter, what callers get when a backend throws, how the
 * browser backend acts, and which actions count as leaving the app. Most tests go through
 * `UrlLauncher` or `SystemShare` to the fakes from `platformFakes()`; the browser test builds its
 * backend directly and watches `window.open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLeave } from '../foundation/app_leave';
import { SystemShare } from './share';
import { platformFakes } from './testing';
import { isLaunchableUrl, UrlLauncher, WebUrlLauncherBackend } from './url_launcher';

afterEach(() => vi.restoreAllMocks());

describe('launchable addresses', () => {
  it.each([
    ['https://item.taobao.com/item.htm?id=1', true],
    ['HTTP://a.com', true],
    ['tbopen://m.taobao.com/x', true],
    ['market://details?id=com.taobao.taobao', true],
    ['pinduoduo://', true],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['weixin://dl/business', true],
    ['', false],
    [null, false],
  ])('%j: %s', (url, expected) => {
    expect(isLaunchableUrl(url)).toBe(expected);
  });

  it('refused addresses never reach the system', async () => {
    const fake = platformFakes().urlLauncher;
    fake.installed = [''];
    expect(await UrlLauncher.canLaunch('javascript:alert(1)')).toBe(false);
    expect(await UrlLauncher.launch('javascript:alert(1)')).toBe(false);
    // The fake records a call before it answers, so an empty list shows the filter returned first.
    expect(fake.canLaunchCalls).toEqual([]);
    expect(fake.launches).toEqual([]);
  });

  it('a broken plugin answers false instead of rejecting', async () => {
    // Both fake methods now throw; the `catch` in `UrlLauncher` turns that into false.
    platformFakes().urlLauncher.failing = true;
    expect(await UrlLauncher.canLaunch('https://a.com')).toBe(false);
    expect(await UrlLauncher.launch('https://a.com')).toBe(false);
  });
});

describe('in a browser', () => {
  it('opens web addresses in a new tab without a handle back; custom schemes answer false', async () => {
    // With `noopener` a browser returns null even when the tab opens, so the backend must not read
    // null as a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const web = new WebUrlLauncherBackend();
    expect(await web.canLaunch('tbopen://m.taobao.com/x')).toBe(false);
    expect(await web.launchExternal('tbopen://m.taobao.com/x')).toBe(false);
    expect(await web.canLaunch('https://a.com')).toBe(true);
    expect(await web.launchExternal('https://a.com/x')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://a.com/x', '_blank', 'noopener,noreferrer');
    expect(await web.openAppSettings()).toBe(false);
  });
});

describe('hand-offs out of the app', () => {
  it.each<[string, () => Promise<unknown>, number]>([
    ['an opened address', () => UrlLauncher.launch('tbopen://item/1'), 1],
    ['an address nothing opens', () => UrlLauncher.launch('pinduoduo://goods'), 0],
    ['the system settings', () => UrlLauncher.openAppSettings(), 1],
    ['a shared text', () => SystemShare.shareText({ text: '好物分享' }), 1],
    ['a text copied in place of a sheet', () => copiedShare(), 0],
  ])('%s: noted %i times', async (_name, act, expected) => {
    platformFakes().urlLauncher.installed = ['tbopen://'];
    // The counter is shared, so only its growth during the action is compared.
    const before = AppLeave.count;
    await act();
    expect(AppLeave.count - before).toBe(expected);
  });
});

/**
 * Sets the outcome when the row runs, not while the table is being built.
 */
function copiedShare(): Promise<unknown> {
  platformFakes().share.outcome = 'copied';
  return SystemShare.shareText({ text: '好物分享' });
}
