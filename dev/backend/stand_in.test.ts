import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/services/api_client';
import { standIn } from './stand_in';

describe('fault switches', () => {
  it.each([
    ['a route the stand-in does not serve', '/v1/nothing-here'],
    ['a backend path with its "/api" prefix', '/api/auth/me'],
    ['a prefix that no route starts with', '/v9/*'],
  ])('refuse %s', (_, path) => {
    expect(() => standIn.failPath(path, 500)).toThrow(/serves no route/);
    expect(() => standIn.slowPath(path, 100)).toThrow(/serves no route/);
    expect(() => standIn.dropPath(path)).toThrow(/serves no route/);
  });

  it('tells how to write a backend path given with "/api"', () => {
    expect(() => standIn.failPath('/api/auth/me')).toThrow('"/auth/me"');
  });

  it.each([
    ['an exact backend path', '/auth/me'],
    ['a path filling a route parameter', '/v1/pdd/detail/abc123'],
    ['a prefix of served routes', '/v1/pdd/*'],
    ['a prefix inside a parameter route', '/v1/pdd/detail/*'],
    ['every path', '*'],
    ['a path of the outside service', '/hot_key'],
  ])('accept %s', (_, path) => {
    expect(() => standIn.failPath(path, 500)).not.toThrow();
    expect(() => standIn.dropPath(path, 1)).not.toThrow();
  });

  it('an accepted fault applies to the request', async () => {
    // The last argument limits the fault to one request: the first `getWallet` meets the 503 and
    // gives null, the second reaches the route.
    standIn.failPath('/v1/users/me/wallet', 503, undefined, 1);
    const { accessToken, refreshToken } = standIn.signIn();
    const client = new ApiClient();
    await client.saveToken(accessToken, refreshToken);
    expect(await client.getWallet()).toBeNull();
    expect(await client.getWallet()).not.toBeNull();
  });
});
