/*
 * Checks which hosts count as development machines and how stored media addresses are completed or
 * moved to the backend origin. Most address cases pass a fixed origin, so their results don't
 * depend on the app's settings; the last one leaves it out to exercise the default.
 */
import { isRewritableDevHost, resolveMediaUrl } from './media_url';
import { TEST_BACKEND_ORIGIN } from '../config/app_settings';

describe('isRewritableDevHost', () => {
  // The 172 rows sit on both sides of the accepted second number, 16 to 31; "abc" fails the digits
  // test before any comparison.
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['192.168.1.20', true],
    ['10.0.2.2', true],
    ['172.16.0.1', true],
    ['172.31.255.1', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['172.abc.0.1', false],
    ['cdn.example.com', false],
  ])('%s → %s', (host, expected) => {
    expect(isRewritableDevHost(host)).toBe(expected);
  });
});

describe('resolveMediaUrl', () => {
  const origin = 'https://api.vantorel.app';
  // Moving the 192.168 address replaces scheme, host and port together, so ":3000" disappears
  // while "?x=1#f" stays.
  it.each([
    ['empty', '', ''],
    ['a path', '/uploads/a.png', 'https://api.vantorel.app/uploads/a.png'],
    ['a protocol-relative address', '//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['a 192.168 host', 'http://192.168.1.5:3000/u/a.png?x=1#f', 'https://api.vantorel.app/u/a.png?x=1#f'],
    ['localhost', 'http://localhost/u/a.png', 'https://api.vantorel.app/u/a.png'],
    ['a 172.15 host', 'http://172.15.0.1/u/a.png', 'http://172.15.0.1/u/a.png'],
    ['a public host', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['an unparsable address', 'not a url', 'not a url'],
  ])('%s', (_name, address, expected) => {
    expect(resolveMediaUrl(address, origin)).toBe(expected);
  });

  it("takes the origin's explicit port", () => {
    expect(resolveMediaUrl('http://10.0.0.3:3000/a.png', 'http://localhost:8080')).toBe(
      'http://localhost:8080/a.png',
    );
  });

  it('defaults to the resolved backend origin', () => {
    expect(resolveMediaUrl('/a.png')).toBe(`${TEST_BACKEND_ORIGIN}/a.png`);
  });
});
