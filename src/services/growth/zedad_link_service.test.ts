import { inviteStandIn } from '../../../dev/backend/handlers/invite';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { AppSettings } from '../../config/app_settings';
import { loadAppLocalizations } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { platformFakes } from '../../platform/testing';
import { InviteFingerprintReader } from './invite_fingerprint';
import {
  acceptInviteCode,
  DEFERRED_INVITE_CHECKED_KEY,
  DEFERRED_INVITE_SERVER_CHECKED_KEY,
  extractInviteCode,
  PENDING_INVITE_CODE_KEY,
  SHORT_LINK_TIMEOUT_MS,
  ZedadLinkService,
} from './zedad_link_service';

/**
 * Written without the "/api" prefix, as failPath takes it; the request listener adds the prefix
 * before comparing.
 */
const SHARE_CONFIG = '/v1/invite/share-config';
let configFetches = 0;

beforeEach(() => {
  configFetches = 0;
  // Counting happens at the request level, so a fetch answered with an error counts too, while a
  // shared or still fresh configuration adds nothing.
  server.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname === `/api${SHARE_CONFIG}`) configFetches++;
  });
  // Must be set before the first use of ZedadLinkService.instance: the built-in link base is
  // computed from websiteOrigin when the instance is constructed.
  AppSettings.overrideForTesting({ websiteOrigin: 'https://web.test', deeplinkAppKey: 'app-key' });
});
afterEach(() => {
  // Otherwise the listeners added before successive tests would pile up and one fetch would be
  // counted several times.
  server.events.removeAllListeners();
  vi.useRealTimers();
});

function prefs() {
  return platformFakes().preferences.data;
}

/** A new process on the same phone: the service starts afresh, the preferences stay. */
async function coldStart(): Promise<ZedadLinkService> {
  // The reset also unsubscribes the old instance from the deep-link client, so a link opened later
  // reaches the new instance only.
  ZedadLinkService.resetForTesting();
  InviteFingerprintReader.resetForTesting();
  const service = ZedadLinkService.instance;
  await service.initialize();
  // initialize() resolves while the install-referrer check may still be running. This call awaits
  // that check first, so both sources have been tried once coldStart resolves.
  await service.tryDeferredServerMatch();
  return service;
}

describe('invite codes of links', () => {
  it.each([
    ['the app scheme', 'vantorel://invite/AB12cd', 'AB12cd'],
    ['the website path', 'https://web.test/go/invite/XY99', 'XY99'],
    ['a website path with a query', 'https://web.test/go/invite/XY99?utm=1', 'XY99'],
    ['nothing after the slash', 'vantorel://invite/', null],
    ['an empty first segment', 'vantorel://invite//XY99', null],
    ['a web link ending in /invite', 'https://web.test/go/invite', null],
    ['a link without invite', 'https://web.test/go/home/XY99', null],
    ['not a link', 'invite XY99', null],
    ['a code with a slash or quote', 'https://web.test/invite/%22%3E%3Cscript%3E', null],
    ['a code with a path escape', 'vantorel://invite/..%2F..%2Fme', null],
    ['a code too long', `vantorel://invite/${'A'.repeat(33)}`, null],
    ['the longest code', `vantorel://invite/${'A'.repeat(32)}`, 'A'.repeat(32)],
  ])('%s', (_, link, code) => {
    expect(extractInviteCode(link)).toBe(code);
  });

  it('accepts letters and digits only, trimmed', () => {
    expect(acceptInviteCode(' AB12 ')).toBe('AB12');
    expect(acceptInviteCode('AB-12')).toBeNull();
    expect(acceptInviteCode('碼123')).toBeNull();
    expect(acceptInviteCode(42)).toBeNull();
  });

  it('a link opened while running sets and saves the code; a link without one keeps it', async () => {
    const service = await coldStart();
    const client = platformFakes().deepLinkClient;
    client.open('https://web.test/go/invite/XY99');
    // This link yields no code, so the handler returns before it touches the pending one.
    client.open('vantorel://invite/');
    // The link handler does not wait for the preference write, so the test yields before reading
    // the stored value.
    await Promise.resolve();
    expect(service.pendingInviteCode).toBe('XY99');
    expect(prefs().get(PENDING_INVITE_CODE_KEY)).toBe('XY99');
    expect(client.initializedWith).toEqual(['app-key']);
  });
});

describe('attribution at start', () => {
  it('takes the code out of the install referrer once per install', async () => {
    // The pattern may match anywhere in the referrer and its code ends at the first character that
    // is no letter or digit, here the "&" before "x=1".
    platformFakes().installReferrer.referrer = 'utm_source=google&utm_medium=cpc&invite_AB12cd&x=1';
    const service = await coldStart();
    expect(service.pendingInviteCode).toBe('AB12cd');
    expect(prefs().get(DEFERRED_INVITE_CHECKED_KEY)).toBe('true');
    // The code counts as pending, so the server match is not asked and is marked done.
    expect(inviteStandIn.matchRequests).toHaveLength(0);
    expect(prefs().get(DEFERRED_INVITE_SERVER_CHECKED_KEY)).toBe('true');

    // The second start finds the stored flag and returns before reading the referrer, so the count
    // stays at 1.
    await coldStart();
    expect(platformFakes().installReferrer.reads).toBe(1);
  });

  it('a referrer that cannot be read counts as none and the check is done', async () => {
    platformFakes().installReferrer.failure = new Error('service unavailable');
    const service = await coldStart();
    expect(service.pendingInviteCode).toBeNull();
    // An error thrown inside the check would skip the write of this flag. Its presence shows that
    // the failed read arrives as a missing referrer.
    expect(prefs().get(DEFERRED_INVITE_CHECKED_KEY)).toBe('true');
  });

  it('a server match without a code leaves the flag unset, so the next cold start asks again', async () => {
    platformFakes().physicalScreen.reading = { display: { width: 2400, height: 1080 }, view: null };
    platformFakes().channels.on('plugins.vantorel.app/launcher', 'getDeviceModel', () => ' Pixel 8 ');
    await coldStart();
    expect(prefs().has(DEFERRED_INVITE_SERVER_CHECKED_KEY)).toBe(false);
    await coldStart();
    expect(inviteStandIn.matchRequests).toHaveLength(2);
    // Landscape still sends the shorter side as the width.
    expect(inviteStandIn.matchRequests[0]).toEqual({
      platform: 'android',
      timezoneOffset: 0 - new Date().getTimezoneOffset(),
      locale: 'zh-TW',
      deviceModel: 'Pixel 8',
      screenWidth: 1080,
      screenHeight: 2400,
    });
  });

  it('a server match with a code sets it and marks the match done', async () => {
    // The spaces are trimmed before the code is checked and stored.
    standIn.setOption('deferredInviteCode', ' SRV777 ');
    const service = await coldStart();
    expect(service.pendingInviteCode).toBe('SRV777');
    expect(prefs().get(DEFERRED_INVITE_SERVER_CHECKED_KEY)).toBe('true');
    await coldStart();
    expect(inviteStandIn.matchRequests).toHaveLength(1);
  });

  it('a server code that is no valid code is not taken', async () => {
    standIn.setOption('deferredInviteCode', 'ab"/../x');
    const service = await coldStart();
    expect(service.pendingInviteCode).toBeNull();
    // A rejected code is treated like no code, so the flag stays unset and a later cold start may
    // ask again.
    expect(prefs().has(DEFERRED_INVITE_SERVER_CHECKED_KEY)).toBe(false);
  });

  it('a pending code restored from the preferences stops the server match and marks it done', async () => {
    prefs().set(PENDING_INVITE_CODE_KEY, 'KEEP01');
    const service = await coldStart();
    expect(service.pendingInviteCode).toBe('KEEP01');
    expect(inviteStandIn.matchRequests).toHaveLength(0);
    expect(prefs().get(DEFERRED_INVITE_SERVER_CHECKED_KEY)).toBe('true');
  });

  it('the retry before a registration asks again without touching the flag', async () => {
    const service = await coldStart();
    standIn.setOption('deferredInviteCode', 'LATE42');
    await service.retryDeferredServerMatchIfEmpty();
    expect(service.pendingInviteCode).toBe('LATE42');
    // The retry ignores whether the match succeeded. The next cold start would restore the saved
    // code and set the flag then.
    expect(prefs().has(DEFERRED_INVITE_SERVER_CHECKED_KEY)).toBe(false);
    await service.retryDeferredServerMatchIfEmpty();
    // One request came from the cold start and one from the first retry; the second retry stops at
    // the pending code.
    expect(inviteStandIn.matchRequests).toHaveLength(2);
  });

  it('clearing forgets the code in memory and storage and keeps the once-per-install flags', async () => {
    platformFakes().installReferrer.referrer = 'invite_AB12cd';
    const service = await coldStart();
    await service.clearPendingInviteCode();
    expect(service.pendingInviteCode).toBeNull();
    // With memory empty this getter reads the preferences again, so null proves that the stored
    // copy is gone too.
    expect(await service.getPendingInviteCode()).toBeNull();
    // Because the flag stays, the next start does not bring AB12cd back from the referrer.
    expect(prefs().get(DEFERRED_INVITE_CHECKED_KEY)).toBe('true');
  });

  it.each([
    ['fails', new Error('sdk'), false],
    ['never answers', 'hang' as const, true],
  ])('a deep-link client whose initialisation %s does not stop start-up', async (_, failure, fake) => {
    // Fake timers have to be in place before initialize() sets its timeout, or advancing the clock
    // would not fire it.
    if (fake) vi.useFakeTimers();
    platformFakes().deepLinkClient.initializeFailure = failure;
    prefs().set(PENDING_INVITE_CODE_KEY, 'KEEP01');
    // Not awaited here: with a hanging client the promise settles only after the clock has moved
    // past the 3-second limit.
    const started = ZedadLinkService.instance.initialize();
    if (fake) await vi.advanceTimersByTimeAsync(3_000);
    await started;
    expect(ZedadLinkService.instance.pendingInviteCode).toBe('KEEP01');
    // Listening begins after either outcome, so links still deliver codes when short links are
    // unavailable.
    platformFakes().deepLinkClient.open('vantorel://invite/NEW1');
    expect(ZedadLinkService.instance.pendingInviteCode).toBe('NEW1');
  });
});

describe('invite links', () => {
  beforeAll(async () => {
    // Short links take their social title and description from this message table; without it both
    // fields would be left out of the request.
    await loadAppLocalizations(makeLocale('zh', 'TW'));
  });

  async function service(): Promise<ZedadLinkService> {
    await ZedadLinkService.instance.initialize();
    return ZedadLinkService.instance;
  }

  it.each([
    ['no configuration', undefined, 'https://web.test/go/invite/AB12'],
    ['the own base with a trailing slash', { selfLinkBase: 'https://s.test/i/' }, 'https://s.test/i/AB12'],
    ['an empty base, which keeps the built-in one', { selfLinkBase: '' }, 'https://web.test/go/invite/AB12'],
    ['chottulink in other letter case', { provider: 'ChottuLink' }, 'https://web.test/go/invite/AB12'],
  ])('long links: %s', async (_, config, link) => {
    // The base loses one trailing slash before "/AB12" is added, an empty base is skipped, and the
    // provider must equal "chottulink" exactly, so "ChottuLink" falls back to long links.
    if (config) standIn.setOption('inviteShareConfig', config);
    expect(await (await service()).generateInviteLink('AB12')).toBe(link);
    expect(platformFakes().deepLinkClient.shortLinkRequests).toHaveLength(0);
  });

  it('escapes the code as one path segment', async () => {
    // Generation escapes the code but does not apply the letters-and-digits rule used for incoming
    // codes.
    expect(await (await service()).generateInviteLink('a/b?c')).toBe('https://web.test/go/invite/a%2Fb%3Fc');
  });

  it('two sheets opened at once share one configuration fetch and one short link, then the memo', async () => {
    standIn.setOption('inviteShareConfig', { provider: 'chottulink' });
    AppSettings.overrideForTesting({ deeplinkDomain: 'vt.link' });
    const s = await service();
    const client = platformFakes().deepLinkClient;
    // Both calls start before either can finish, so the second finds the first one's promise in
    // the in-flight map and returns it.
    const [a, b] = [s.generateInviteLink('AB12'), s.generateInviteLink('AB12')];
    // The configuration fetch comes before the short-link request, so the request only appears
    // after a network round trip.
    await vi.waitFor(() => expect(client.shortLinkRequests).toHaveLength(1));
    expect(client.shortLinkRequests[0].request).toEqual({
      destinationLink: 'https://web.test/go/invite/AB12',
      domain: 'vt.link',
      androidBehaviour: 'app',
      iosBehaviour: 'app',
      utmSource: 'vantorel',
      utmMedium: 'app_share',
      utmCampaign: 'referral',
      socialTitle: '下載 Vantorel 購物回饋 App',
      socialDescription: '淘寶購物回饋，立即註冊領取新人獎勵',
      socialImageUrl: 'https://web.test/og/app-icon.png',
    });
    client.shortLinkRequests[0].callbacks.onSuccess('https://vt.link/s1');
    expect(await Promise.all([a, b])).toEqual(['https://vt.link/s1', 'https://vt.link/s1']);
    expect(await s.generateInviteLink('AB12')).toBe('https://vt.link/s1');
    expect(configFetches).toBe(1);
    expect(client.shortLinkRequests).toHaveLength(1);
  });

  it('a short link that fails gives the long link', async () => {
    standIn.setOption('inviteShareConfig', { provider: 'chottulink' });
    const s = await service();
    const link = s.generateInviteLink('AB12');
    const client = platformFakes().deepLinkClient;
    await vi.waitFor(() => expect(client.shortLinkRequests).toHaveLength(1));
    client.shortLinkRequests[0].callbacks.onError('quota');
    // The fallback resolves normally, so the long link is memoised for this code like any other
    // result.
    expect(await link).toBe('https://web.test/go/invite/AB12');
  });

  it('a client that never answers gives the long link after 5 seconds', async () => {
    standIn.setOption('inviteShareConfig', { provider: 'chottulink' });
    const s = await service();
    const client = platformFakes().deepLinkClient;
    // A first link fetches the configuration over the network, with real timers.
    client.autoShortLink = 'https://vt.link/first';
    // Another code is used because links are memoised per code: AB12 must still need generating,
    // while the configuration is already fresh.
    await s.generateInviteLink('ZZ00');
    client.autoShortLink = null;
    vi.useFakeTimers();
    const link = s.generateInviteLink('AB12');
    // Advancing by zero lets the pending promise steps run up to the short-link request, which is
    // when the 5-second timer starts.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.shortLinkRequests).toHaveLength(2);
    let settled: string | null = null;
    void link.then((l) => (settled = l));
    // At 4,999 ms the link must still be open; the one further millisecond below reaches the
    // limit.
    await vi.advanceTimersByTimeAsync(SHORT_LINK_TIMEOUT_MS - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe('https://web.test/go/invite/AB12');
  });

  it('a failed configuration fetch keeps long links and asks again next time', async () => {
    standIn.failPath(SHARE_CONFIG, 500, undefined, 1);
    const s = await service();
    expect(await s.generateInviteLink('AB12')).toBe('https://web.test/go/invite/AB12');
    // A different code avoids the memo. The failed fetch stored no fetch time, so this generation
    // requests the configuration again.
    expect(await s.generateInviteLink('CD34')).toBe('https://web.test/go/invite/CD34');
    expect(configFetches).toBe(2);
  });

  it('prefetch warms the memo once', async () => {
    const s = await service();
    s.prefetchInviteLink('AB12');
    // An empty code returns at once and starts no generation.
    s.prefetchInviteLink('');
    await vi.waitFor(() => expect(configFetches).toBe(1));
    expect(await s.generateInviteLink('AB12')).toBe('https://web.test/go/invite/AB12');
    s.prefetchInviteLink('AB12');
    // The memo already holds AB12, so this prefetch returns before it reaches the configuration
    // step.
    expect(configFetches).toBe(1);
  });
});
