import { standIn } from '../stand_in';
import { PROTECTED_PROBE_PATH } from './auth';
import { call } from '../testing';

describe('stand-in session routes', () => {
  it('refreshes an expired session and rejects a dead refresh token with 401', async () => {
    const { accessToken, refreshToken } = standIn.signIn();
    standIn.expireAccessToken();
    expect((await call('GET', PROTECTED_PROBE_PATH, { token: accessToken })).status).toBe(401);

    const refreshed = await call('POST', '/auth/refresh', { body: { refreshToken } });
    expect(refreshed.status).toBe(200);
    const data = refreshed.body.data as { accessToken: string; refreshToken: string };
    // The refresh token stays the same, so the client can go on using the one it holds.
    expect(data.refreshToken).toBe(refreshToken);
    expect(await call('GET', PROTECTED_PROBE_PATH, { token: data.accessToken })).toEqual({
      status: 200,
      body: { success: true, data: { userId: '10001' } },
    });

    standIn.killRefreshToken();
    // A token that is present but dead gives 401; the route keeps 400 for a missing one.
    expect((await call('POST', '/auth/refresh', { body: { refreshToken } })).status).toBe(401);
  });

  it('answers /auth/me with the user record, and 401 without a valid token', async () => {
    const { accessToken } = standIn.signIn();
    const me = await call('GET', '/auth/me', { token: accessToken });
    expect(me.body).toMatchObject({ success: true, data: { user: { id: '10001', phone: '+85291234567' } } });
    expect((await call('GET', '/auth/me')).status).toBe(401);
  });

  // The route ends whatever it finds in the body and in the bearer header, so either alone must be
  // enough.
  it.each([
    ['with the refresh token in the body', true],
    ['with the bearer alone', false],
  ])('a logout %s ends the refresh token; the access token works until it expires', async (_, withBody) => {
    const { accessToken, refreshToken } = standIn.signIn();
    // A second session of the same user, to show that logout ends one session and not the user's
    // others.
    const other = standIn.signIn();
    const logout = await call('POST', '/auth/logout', {
      token: accessToken,
      body: withBody ? { refreshToken } : undefined,
    });
    expect(logout.status).toBe(200);
    expect((await call('POST', '/auth/refresh', { body: { refreshToken } })).status).toBe(401);
    expect((await call('GET', '/auth/me', { token: accessToken })).status).toBe(200);
    // Another session of the same user is not touched.
    expect((await call('POST', '/auth/refresh', { body: { refreshToken: other.refreshToken } })).status).toBe(
      200,
    );
    // Shows that the access token ends through expiry, since it still worked after the logout.
    standIn.expireAccessToken();
    expect((await call('GET', '/auth/me', { token: accessToken })).status).toBe(401);
  });
});
