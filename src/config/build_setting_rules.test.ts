/*
 * Runs each shape rule against a table of accepted and refused values, then checks the one error
 * that checkBuildSettings throws for several settings at once.
 */
import {
  checkBuildSettings,
  isHttpsPage,
  isReciterFolder,
  isRecitationHost,
} from './build_setting_rules';

describe('the build settings’ shapes', () => {
  it.each([
    ['recitations.example.com', true],
    ['cdn-1.example.org:8443', true],
    ['localhost', true],
    ['127.0.0.1:8604', true],
    ['[::1]:8443', true],
    ['[2001:db8::1]', true],
    ['host.example.com/path', false],
    ['host?x', false],
    ['host#x', false],
    ['user@host', false],
    ['host:0', false],
    ['host:65536', false],
    ['host:', false],
    ['-host.example', false],
    ['300.1.1.1', false],
    ['1.2.3', false],
    ['::1', false],
    ['', false],
  ])('take %j as a recitation host: %s', (host, valid) => {
    expect(isRecitationHost(host)).toBe(valid);
  });

  // A leading, trailing or doubled slash leaves an empty segment, which fails; v2.0 passes because
  // only a whole segment of . or .. is refused.
  it.each([
    ['reciter', true],
    ['qurra/reciter_1/v2.0', true],
    ['a?b', false],
    ['a#b', false],
    ['a%2Fb', false],
    ['with space', false],
    ['/reciter', false],
    ['reciter/', false],
    ['a//b', false],
    ['../up', false],
    ['', false],
  ])('take %j as a reciter folder: %s', (folder, valid) => {
    expect(isReciterFolder(folder)).toBe(valid);
  });

  // An address without a scheme makes URL parsing throw, which counts as false.
  it.each([
    ['https://play.google.com/store/apps/developer?id=Maker', true],
    ['http://play.google.com/store/apps/developer?id=Maker', false],
    ['javascript:alert(1)', false],
    ['play.google.com/store', false],
  ])('take %j as the developer page: %s', (url, valid) => {
    expect(isHttpsPage(url)).toBe(valid);
  });

  it('fail with one message that names every setting of the wrong shape', () => {
    const check = () =>
      checkBuildSettings({
        recitationHost: 'host/x',
        reciterFolder: 'a?b',
        developerPageUrl: 'https://example.org/maker',
      });
    expect(check).toThrow(/EXPO_PUBLIC_RECITATION_HOST is "host\/x"/);
    expect(check).toThrow(/EXPO_PUBLIC_RECITER_FOLDER is "a\?b"/);
    // The https page is valid, so only the two bad settings may be named.
    expect(check).not.toThrow(/DEVELOPER_PAGE/);
  });
});
