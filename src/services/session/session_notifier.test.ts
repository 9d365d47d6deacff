/*
 * Runs the session notifier against the faked platform stores and the real ApiClient. Some tests
 * write the store keys directly, which the notifier learns only by reading; others go through
 * ApiClient, whose saves and clears are reported to it. The notifier subscribes when `instance`
 * first creates it, so a test takes the instance before the calls it wants followed.
 */
import { SharedPreferences } from '../../platform/preferences';
import { platformFakes } from '../../platform/testing';
import { ACCESS_TOKEN_KEY, ApiClient, CURRENT_USER_ID_KEY } from '../api_client/api_client';
import { SessionNotifier } from './session_notifier';

function recordStates(session: SessionNotifier): string[] {
  const seen: string[] = [];
  session.addListener(() => seen.push(session.isSignedIn ? `in:${session.userKey}` : 'out'));
  return seen;
}

describe('SessionNotifier', () => {
  it('reads the stored session: signed out, then signed in as the cached user', async () => {
    const session = SessionNotifier.instance;
    // Signed out equals the default state, yet this first answer still passes through `apply`,
    // which is what turns `isLoaded` true.
    expect(await session.reload()).toBe(false);
    expect(session.isLoaded).toBe(true);

    await platformFakes().secureStorage.write(ACCESS_TOKEN_KEY, 'token-a');
    await (await SharedPreferences.getInstance()).setString(CURRENT_USER_ID_KEY, '42');
    expect(await session.reload()).toBe(true);
    expect(session.state).toEqual({ signedIn: true, userId: '42' });
  });

  it('answers signedIn() from the store the first time and from the followed state after that', async () => {
    await platformFakes().secureStorage.write(ACCESS_TOKEN_KEY, 'token-a');
    await (await SharedPreferences.getInstance()).setString(CURRENT_USER_ID_KEY, '42');
    const session = SessionNotifier.instance;
    // Creating the notifier subscribes but reads nothing, so the stored token stays unseen until
    // `signedIn()` falls through to `reload()`.
    expect(session.isSignedIn).toBe(false);
    expect(await session.signedIn()).toBe(true);
    expect(await session.reloadUserId()).toBe('42');

    // The spy starts after the first read, and its check comes before `reloadUserId()`, which
    // reads the store again.
    const read = vi.spyOn(platformFakes().secureStorage, 'read');
    await new ApiClient().clearToken();
    expect(await session.signedIn()).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(await session.reloadUserId()).toBeNull();
  });

  it('follows a sign-in, the user id that follows it and a logout, telling each change once', async () => {
    const session = SessionNotifier.instance;
    const seen = recordStates(session);
    const api = new ApiClient();

    // The held state has no user id yet, so this save is told as 'in:?'; caching the id then makes
    // it 'in:7'.
    await api.saveToken('token-a', 'refresh-a');
    await api.cacheCurrentUserId('7');
    // A token refresh for the same user is no change.
    await api.saveToken('token-b');
    expect(seen).toEqual(['in:?', 'in:7']);

    const logout = api.clearToken();
    // Signed out in the same turn, before the store's writes have finished.
    expect(session.isSignedIn).toBe(false);
    await logout;
    expect(seen).toEqual(['in:?', 'in:7', 'out']);
    expect(session.userId).toBeNull();
  });

  it('tells a change of user as a change of userKey', async () => {
    const session = SessionNotifier.instance;
    const api = new ApiClient();
    await api.saveToken('token-a');
    await api.cacheCurrentUserId('7');
    const seen = recordStates(session);
    await api.cacheCurrentUserId('8');
    expect(seen).toEqual(['in:8']);
  });

  it('lets a logout that happens while a reload reads the store win', async () => {
    const session = SessionNotifier.instance;
    const api = new ApiClient();
    await api.saveToken('token-a');
    // Deliberately not awaited: `reload()` has noted the store epoch by now, the clear raises it,
    // and the outdated result is then not applied.
    const reading = session.reload();
    await api.clearToken();
    expect(await reading).toBe(false);
    expect(session.isSignedIn).toBe(false);
  });

  it('stays usable when the token store cannot be read', async () => {
    const session = SessionNotifier.instance;
    await new ApiClient().saveToken('token-a');
    vi.spyOn(ApiClient.prototype, 'loadToken').mockRejectedValue(new Error('keystore locked'));
    // The answer is the held state, signed in by the save above, because a failed read says
    // nothing about the session.
    expect(await session.reload()).toBe(true);
    vi.restoreAllMocks();
  });

  it('stops following the token store once reset', async () => {
    const old = SessionNotifier.instance;
    SessionNotifier.resetForTesting();
    await new ApiClient().saveToken('token-a');
    expect(old.isSignedIn).toBe(false);
    // This getter builds a new notifier after the save, so it neither heard the report nor has
    // read the stored token.
    expect(SessionNotifier.instance.isSignedIn).toBe(false);
  });
});
