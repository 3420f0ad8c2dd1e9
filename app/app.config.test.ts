import { checkStoreOrigin } from './app.config';

describe('the store origin setting', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['https://magaza.example', 'https://magaza.example'],
    ['https://magaza.example/', 'https://magaza.example'],
    ['https://magaza.example:8443', 'https://magaza.example:8443'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('accepts %j', (value, origin) => {
    expect(checkStoreOrigin(value)).toBe(origin);
  });

  it.each([
    ['magaza.example', 'not an address'],
    ['ftp://magaza.example', 'not https'],
    ['http://magaza.example', 'not local'],
    ['http://192.168.1.5:8080', 'not local'],
    ['https://magaza.example/shop', 'path'],
    ['https://magaza.example//', 'path'],
    ['https://magaza.example?x=1', 'query'],
    ['https://magaza.example/?', 'query'],
    ['https://magaza.example#top', 'query or fragment'],
    ['https://user:pw@magaza.example', 'credentials'],
  ])('stops the build for %j, naming the setting', (value, why) => {
    expect(() => checkStoreOrigin(value)).toThrow(/EXPO_PUBLIC_STORE_ORIGIN/);
    expect(() => checkStoreOrigin(value)).toThrow(why);
  });

  it('does not repeat a password in its message', () => {
    expect(() => checkStoreOrigin('https://user:s3cret@magaza.example')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
    );
  });
});
