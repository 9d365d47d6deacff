/*
 * Checks purchase hand-off in two ways: tables of inputs and expected results for the pure text
 * and link decisions, and faked surroundings for the parts that depend on time, the clipboard, the
 * host channel or the link launcher. The helper keeps its state in static fields, so a clipboard
 * set or a window opened early in a test affects the calls after it. In the timed tests the fake
 * clock has to be running before the window opens, because the deadline is computed from the
 * current time at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformFakes } from '../../platform/testing';
import { LAUNCHER_CHANNEL } from '../../platform/launcher_channel_web';
import { TaobaoBuyHelpers, type BuyClipboardAccess } from './taobao_buy_helpers';

/**
 * Stands in for the browser clipboard once passed to setClipboardAccess. The text is public and
 * mutable, so a test can plant residue, swap it midway and see whether a wipe left an empty
 * string.
 */
class MemoryClipboard implements BuyClipboardAccess {
  constructor(public text: string | null) {}
  async readText(): Promise<string | null> {
    return this.text;
  }
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

// Without this, the frozen clock of the timed tests would carry over into later tests.
afterEach(() => vi.useRealTimers());

describe('numeric item ids', () => {
  // The text is trimmed first, then must be 8 to 20 digits and nothing else: 7 digits, 21 digits
  // or a trailing letter all give null.
  it.each([
    ['123456789012', '123456789012'],
    [' 12345678 ', '12345678'],
    ['1234567', null],
    ['123456789012345678901', null],
    ['12345678a', null],
    ['', null],
  ])('%j → %j', (text, id) => {
    expect(TaobaoBuyHelpers.numericItemId(text)).toBe(id);
  });

  it('reads "id", then "itemId", from an address', () => {
    // "abc" is present but not numeric, so the lookup moves on to itemId instead of stopping at
    // the first parameter found.
    expect(TaobaoBuyHelpers.numericItemIdFromUrl('https://x/?id=abc&itemId=123456789')).toBe('123456789');
    expect(TaobaoBuyHelpers.numericItemIdFromUrl('not a url')).toBeNull();
  });
});

describe('clipboard residue', () => {
  // The prefix has 16 characters, so 63 letters are added. Short links count as residue only below
  // 80 characters, which puts this one just inside the limit and short80 just outside.
  const short79 = `https://m.tb.cn/${'a'.repeat(79 - 'https://m.tb.cn/'.length)}`;
  const short80 = `${short79}b`;
  // Order matters in the helper: a short share link carrying tk= is accepted before the length
  // rule, which would otherwise call it residue. Text that merely contains a web link is kept
  // because it does not start with http.
  it.each([
    ['tbopen://m.taobao.com/tbopen/index.html', true],
    ['TAOBAO://item', true],
    ['see dps://p?url=x', true],
    ['https://uland.taobao.com/coupon/edetail?e=1', true],
    ['https://s.click.tmall.com/abc', true],
    [short79, true],
    [short80, false],
    ['https://e.tb.cn/h.abc?tk=XYZ', false],
    ['【淘宝】复制 https://m.tb.cn/h.abc?tk=XYZ', false],
    ['https://example.com/item', false],
    ['某商品标题', false],
    ['  ', false],
  ])('%j is residue: %s', (text, residue) => {
    expect(short79).toHaveLength(79);
    expect(TaobaoBuyHelpers.isJunkBuyNavigationClipboard(text)).toBe(residue);
  });
});

describe('the buy window', () => {
  it('lasts 180 s and is cleared when read after its end', () => {
    vi.useFakeTimers();
    TaobaoBuyHelpers.markBuyFlowOpened();
    vi.advanceTimersByTime(180_000);
    // The deadline itself still belongs to the window; one millisecond later it is over.
    expect(TaobaoBuyHelpers.shouldSuppressClipboardAutoDetect).toBe(true);
    vi.advanceTimersByTime(1);
    expect(TaobaoBuyHelpers.shouldSuppressClipboardAutoDetect).toBe(false);
    // Reading the getter is what clears the expired deadline, so this check has to follow the read
    // above.
    expect(TaobaoBuyHelpers.buyFlowUntil).toBeNull();
  });

  it('a purchase-page close at second 170 wipes residue and extends the window to second 350', async () => {
    vi.useFakeTimers();
    const clipboard = new MemoryClipboard('tbopen://m.taobao.com/x');
    TaobaoBuyHelpers.setClipboardAccess(clipboard);
    // Opening the window also installs the host callback, so the close event below has a handler.
    TaobaoBuyHelpers.markBuyFlowOpened();
    vi.advanceTimersByTime(170_000);
    await platformFakes().channels.emit(LAUNCHER_CHANNEL, 'onBaichuanBuyClosed');
    expect(clipboard.text).toBe('');
    // The first window would have ended at second 180. The close at second 170 restarted it,
    // giving 170 + 180 = 350.
    vi.advanceTimersByTime(180_000);
    expect(TaobaoBuyHelpers.shouldSuppressClipboardAutoDetect).toBe(true);
    vi.advanceTimersByTime(1);
    expect(TaobaoBuyHelpers.shouldSuppressClipboardAutoDetect).toBe(false);
  });

  it('a resume inside the window wipes residue only; outside it touches nothing', async () => {
    const clipboard = new MemoryClipboard('https://example.com/real-product');
    TaobaoBuyHelpers.setClipboardAccess(clipboard);
    TaobaoBuyHelpers.markBuyFlowOpened();
    await TaobaoBuyHelpers.onBuyFlowAppResumed();
    expect(clipboard.text).toBe('https://example.com/real-product');
    clipboard.text = 'taobao://x';
    // The planted text is residue and would be wiped inside a window; with no deadline, the resume
    // handler returns without reading the clipboard.
    TaobaoBuyHelpers.buyFlowUntil = null;
    await TaobaoBuyHelpers.onBuyFlowAppResumed();
    expect(clipboard.text).toBe('taobao://x');
  });
});

describe('installed launch choice', () => {
  // In the fourth row the alternative contains /quan/, marking it a pure coupon page, so the
  // primary link is opened. In the last row a null coupon flag falls back to searching the links
  // for an activity id, and "abc" is no numeric id, so nothing remains to open.
  it.each([
    [
      'a coupon-landing page with a coupon and no Tao-gold: coupon_h5',
      'https://uland.taobao.com/coupon/edetail?e=1',
      true,
      null,
      null,
      { mode: 'coupon_h5', url: 'https://uland.taobao.com/coupon/edetail?e=1' },
    ],
    [
      'Tao-gold without coupon, no alternative, a 10-digit id: native_detail',
      'https://market.m.taobao.com/app/taojinbi/x',
      false,
      '1234567890',
      '',
      {
        mode: 'native_detail',
        itemId: '1234567890',
        url: TaobaoBuyHelpers.buildTbopenDetailUrl('1234567890'),
      },
    ],
    [
      'Tao-gold with coupon: the Tao-gold primary link',
      'https://x/?discountChannel=tjb',
      true,
      null,
      null,
      { mode: 'coupon_then_tao_gold', url: 'https://x/?discountChannel=tjb' },
    ],
    [
      'neither: the alternative unless it is a pure coupon page',
      'https://s.click.taobao.com/p',
      false,
      null,
      'https://uland.taobao.com/quan/x',
      { mode: 'h5', url: 'https://s.click.taobao.com/p' },
    ],
    ['nothing at all: absent', '', null, 'abc', '', null],
  ])('%s', (_name, primary, coupon, itemId, alt, expected) => {
    expect(TaobaoBuyHelpers.resolveInstalledLaunch(primary, coupon, itemId, alt)).toEqual(expected);
  });

  // Encoding keeps the item page's own "?" and "=" inside h5Url. The id is trimmed but not checked
  // for length, so 42 is accepted here.
  it('wraps the item page as one encoded component of the tbopen link', () => {
    expect(TaobaoBuyHelpers.buildTbopenDetailUrl(' 42 ')).toBe(
      'tbopen://m.taobao.com/tbopen/index.html?action=ali.open.nav&module=h5&h5Url=' +
        'https%3A%2F%2Fitem.taobao.com%2Fitem.htm%3Fid%3D42',
    );
  });
});

describe('installed check and store', () => {
  it('takes the host answer; without a host it probes tbopen:// then taobao://', async () => {
    const fakes = platformFakes();
    fakes.channels.on(LAUNCHER_CHANNEL, 'isTaobaoInstalled', () => false);
    fakes.urlLauncher.installed = ['taobao://'];
    expect(await TaobaoBuyHelpers.isTaobaoInstalled()).toBe(false);
    fakes.channels.on(LAUNCHER_CHANNEL, 'isTaobaoInstalled', () => null);
    expect(await TaobaoBuyHelpers.isTaobaoInstalled()).toBe(true);
    // The list covers both calls, so it also proves that the first one did no probing.
    expect(fakes.urlLauncher.canLaunchCalls).toEqual(['tbopen://', 'taobao://']);
  });

  // Candidates are tried in order and only the first one that can be launched is opened.
  it.each([
    [['market://'], 'market://details?id=com.taobao.taobao', true],
    [['https://play.google.com'], 'https://play.google.com/store/apps/details?id=com.taobao.taobao', true],
    [[], null, false],
  ])('store with %j installed opens %j', async (installed, opened, answer) => {
    const fake = platformFakes().urlLauncher;
    fake.installed = installed;
    expect(await TaobaoBuyHelpers.openTaobaoAppStore()).toBe(answer);
    expect(fake.launches.map((l) => l.url)).toEqual(opened ? [opened] : []);
  });
});

describe('copied-link conversions', () => {
  // Blank values are skipped: the " " channel link gives way to C, and an empty item link falls
  // back to launch link B. Without a coupon, the first slot is filled only by a CPS link outside
  // super red, so both such rows give null there.
  it.each([
    [
      'super red with coupon',
      { buyUrl: 'B', couponClickUrl: 'C', itemUrl: '', hasCoupon: true, usedSuperRed: true },
      ['B', 'B'],
    ],
    [
      'super red without coupon',
      { buyUrl: '', itemUrl: 'I', hasCoupon: false, usedSuperRed: true },
      [null, 'I'],
    ],
    [
      'coupon: channel link, item from CPS',
      {
        couponChannelUrl: ' ',
        couponClickUrl: 'C',
        cpsChannelUrl: 'P',
        itemUrl: 'I',
        hasCoupon: true,
        usedSuperRed: false,
      },
      ['C', 'P'],
    ],
    [
      'no coupon, no CPS link',
      { cpsChannelUrl: '', itemUrl: 'I', hasCoupon: false, usedSuperRed: false },
      [null, 'I'],
    ],
  ])('%s', (_name, input, pair) => {
    expect(TaobaoBuyHelpers.pickOfficialClipboardLaunch(input)).toEqual(pair);
  });
});
