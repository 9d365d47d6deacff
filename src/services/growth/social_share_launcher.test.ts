/*
 * Checks the messenger hand-offs through the platform fakes: each test sets which link prefixes
 * count as installed, calls one launcher method, then reads back the launched addresses, the
 * clipboard or the share calls. The expected addresses are spelled out in full where the encoding
 * matters. Only the sheet hand-off runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformFakes } from '../../platform/testing';
import { SocialShareLauncher as S, WECHAT_CHAT_LINK_MAX_CHARS } from './social_share_launcher';

function launched(): string[] {
  return platformFakes().urlLauncher.launches.map((l) => l.url);
}

afterEach(() => vi.useRealTimers());

describe('WeChat', () => {
  // The rows sit on both sides of the limit: 1800 characters still go in the chat link and leave
  // the clipboard untouched, while 1801 go by the clipboard and open the bare app link. In the
  // last row nothing can open, yet the text is still copied.
  it.each([
    [WECHAT_CHAT_LINK_MAX_CHARS, ['weixin://'], { opened: true, copiedToClipboard: false }, 'chat'],
    [WECHAT_CHAT_LINK_MAX_CHARS + 1, ['weixin://'], { opened: true, copiedToClipboard: true }, 'home'],
    [WECHAT_CHAT_LINK_MAX_CHARS + 1, [], { opened: false, copiedToClipboard: true }, 'none'],
  ] as const)('a %i-character text with %j installed', async (length, installed, result, opened) => {
    platformFakes().urlLauncher.installed = [...installed];
    // The limit counts the text before encoding: this character has length 1 but becomes nine
    // characters in the link, so 1800 of them encode to 16200.
    const text = '好'.repeat(length);
    expect(await S.openWeChat(text)).toEqual(result);
    const urls = launched();
    if (opened === 'chat') {
      expect(urls).toEqual([`weixin://dl/chat?text=${encodeURIComponent(text)}`]);
      expect(platformFakes().clipboard.text).toBeNull();
    } else {
      expect(platformFakes().clipboard.text).toBe(text);
      expect(urls).toEqual(opened === 'home' ? ['weixin://'] : []);
    }
  });

  it('when only "weixin://" opens, the text goes by the clipboard', async () => {
    platformFakes().urlLauncher.installed = ['weixin://'];
    // The chat link passes the installed check but its launch is refused, which drives a short
    // text into the clipboard fallback.
    platformFakes().urlLauncher.launchAnswer = (url) => url === 'weixin://';
    expect(await S.openWeChat('看看這個')).toEqual({ opened: true, copiedToClipboard: true });
    expect(platformFakes().clipboard.text).toBe('看看這個');
  });

  it('a blank text opens nothing', async () => {
    platformFakes().urlLauncher.installed = ['weixin://'];
    expect(await S.openWeChat('  ')).toEqual({ opened: false, copiedToClipboard: false });
    expect(launched()).toEqual([]);
  });
});

describe('WhatsApp and Telegram', () => {
  // The space, "&" and "=" matter: left unencoded, the "&" would end the text parameter after
  // "b=1".
  const text = '好物 推薦 https://p.example/a?b=1&c=2';

  it.each([
    ['the app', ['whatsapp://'], `whatsapp://send?text=${encodeURIComponent(text)}`],
    ['the web address', ['https://'], `https://wa.me/?text=${encodeURIComponent(text)}`],
  ])('WhatsApp opens %s', async (_name, installed, url) => {
    platformFakes().urlLauncher.installed = installed;
    expect(await S.openWhatsApp(text)).toBe(true);
    expect(launched()).toEqual([url]);
    expect(url).not.toContain('+');
  });

  it('neither WhatsApp link opens: false', async () => {
    expect(await S.openWhatsApp(text)).toBe(false);
  });

  it('the Telegram web address carries the whole text as both url and text', async () => {
    platformFakes().urlLauncher.installed = ['https://'];
    expect(await S.openTelegram(text)).toBe(true);
    const [url] = launched();
    expect(url.startsWith('https://t.me/share/url?url=')).toBe(true);
    const params = new URL(url).searchParams;
    // No url option is given, so the text stands in for it.
    expect(params.get('url')).toBe(text);
    expect(params.get('text')).toBe(text);
    expect(url).toContain('%20');
  });

  it('encodes query values as URI components in order', () => {
    expect(S.encodeQueryParameters({ url: 'a b', text: '&=?' })).toBe('url=a%20b&text=%26%3D%3F');
  });
});

describe('sheet hand-off', () => {
  it('closes the sheet, waits 300 ms, then runs the action and reports its result', async () => {
    vi.useFakeTimers();
    const pop = vi.fn();
    const action = vi.fn(async () => false);
    const done = vi.fn();
    // The call is not awaited here, because the pause ends only when the fake clock is advanced
    // below.
    const result = S.shareAfterDismiss(action, done, {
      navigator: { pop } as never,
      isMounted: () => true,
    });
    // The sheet is popped synchronously, before the first wait.
    expect(pop).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(action).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    // No root navigator: nobody to show a toast on.
    expect(done).not.toHaveBeenCalled();
  });

  it('the system share sheet gets the text alone, at the fallback origin when none is known', async () => {
    await S.shareSystemText('分享 https://x.example', 'https://x.example');
    const [call] = platformFakes().share.calls;
    expect(call.text).toBe('分享 https://x.example');
    // Only the size is compared, since the position depends on the window's dimensions.
    expect(call.origin).toMatchObject({ width: 1, height: 1 });
  });
});
