/*
 * Checks how device and package facts become the version string and the multi-line device text,
 * and which cloud options a platform name selects. Fake sources go through the static `configure`,
 * `initInfo` reads them into `platformInfo`, and the tests compare the resulting text exactly. The
 * cloud cases need none of that state: platform, build settings and page origin are passed in.
 */
import { describe, expect, test } from 'vitest';
import { Os, PlatformInfo, PlatformUtils, buildVersionString, parseBuildNumber } from './PlatformUtils';
import { FakeDeviceInfoSource } from '../platform/device';
import { DefaultFirebaseOptions, UnsupportedPlatformError } from '../platform/cloudOptions';

describe('buildVersionString', () => {
  // '57a' fails the digits-only pattern, so the build is null and is printed as the word null; the
  // web row has a valid build 57 yet still gives an empty string.
  test.each([
    [
      '1.4.2 with 57',
      new PlatformInfo(Os.Android, 'Pixel', '34', '1.4.2', parseBuildNumber('57')),
      '1.4.2+57',
    ],
    [
      'a build that does not parse',
      new PlatformInfo(Os.iOS, 'iPhone', '17.1', '1.4.2', parseBuildNumber('57a')),
      '1.4.2+null',
    ],
    ['no device information', null, ''],
    ['a web build', new PlatformInfo(Os.Web, null, null, '1.4.2', 57), ''],
  ])('%s', (_name, info, expected) => {
    expect(buildVersionString(info)).toBe(expected);
  });
});

describe('PlatformUtils.initInfo', () => {
  // Android reports the SDK level, so 34 is expected rather than the osVersion '14'. The trailing
  // newline and four spaces are part of `toString`'s result.
  test.each([
    [
      'android',
      new FakeDeviceInfoSource(
        'android',
        { version: '2.0.1', buildNumber: '88' },
        { model: 'Pixel 7', osVersion: '14', androidSdkVersion: 34 },
      ),
      'OS: Android\nDevice: Pixel 7\nDevice Version: 34\nApp Version: 2.0.1\nApp Build Number: 88\n    ',
    ],
    [
      'ios',
      new FakeDeviceInfoSource(
        'ios',
        { version: '2.0.1', buildNumber: 'x' },
        { model: 'iPhone15,2', osVersion: '17.4', androidSdkVersion: null },
      ),
      'OS: iOS\nDevice: iPhone15,2\nDevice Version: 17.4\nApp Version: 2.0.1\nApp Build Number: null\n    ',
    ],
    [
      'web',
      new FakeDeviceInfoSource(
        'web',
        { version: '2.0.1', buildNumber: '88' },
        {
          model: 'Mozilla/5.0 (Linux; Android 14) Chrome/131',
          osVersion: 'Linux armv8l',
          androidSdkVersion: null,
        },
      ),
      'OS: Web\nDevice: Mozilla/5.0 (Linux; Android 14) Chrome/131\nDevice Version: Linux armv8l\nApp Version: 2.0.1\nApp Build Number: 88\n    ',
    ],
  ])('%s', async (_name, source, text) => {
    // `reset` drops the shared instance but keeps the static source, so `configure` must replace
    // it before `initInfo` reads it.
    PlatformUtils.reset();
    PlatformUtils.configure(source);
    await PlatformUtils.instance.initInfo();
    expect(PlatformUtils.instance.platformInfo?.toString()).toBe(text);
  });
});

describe('cloud options per platform', () => {
  const env = { VITE_PUTTLARK_SERVER_URL: 'https://golf.example.org' };
  test.each([
    ['android', env, 'Android', 'https://golf.example.org'],
    ['ios', env, 'iOS', 'https://golf.example.org'],
    ['macos', env, 'iOS', 'https://golf.example.org'],
    ['web', {}, 'Web', 'https://page.example.org'],
  ])('%s', (platform, buildEnv, expectedPlatform, url) => {
    // The page origin is passed in every row, so the first three also prove that a configured
    // address wins over it.
    const options = DefaultFirebaseOptions.forPlatform(platform, buildEnv, 'https://page.example.org');
    expect(options).toMatchObject({ platform: expectedPlatform, serverUrl: url });
  });

  test('other platforms are refused by name', () => {
    expect(() => DefaultFirebaseOptions.forPlatform('linux', env, null)).toThrow(UnsupportedPlatformError);
    expect(() => DefaultFirebaseOptions.forPlatform('linux', env, null)).toThrow(/linux/);
  });

  test('a shell without a configured server address fails plainly', () => {
    expect(() => DefaultFirebaseOptions.forPlatform('android', {}, null)).toThrow(/VITE_PUTTLARK_SERVER_URL/);
  });
});
