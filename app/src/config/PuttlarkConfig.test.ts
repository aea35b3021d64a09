/*
 * Checks how a raw configuration document becomes a PuttlarkConfig and back again. The first block
 * feeds plain objects to fromMap and compares the result with defaults, a full round trip and
 * deliberately mistyped keys. The second block shares one parsed config and asks it for the
 * release that suits a platform, first with the platform passed in and then through PlatformUtils.
 * That last path reads a process-wide instance, so it is reset after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PuttlarkConfig, Release } from './PuttlarkConfig';
import { SearchProvider } from '../course/search/SearchProvider';
import { Os, PlatformUtils } from '../main/PlatformUtils';
import { FakeDeviceInfoSource } from '../platform/device';
import { Logger } from '../utils/Logger';

// latestRelease reads the shared PlatformUtils instance, so a device configured in one test would
// otherwise decide the answer in the next.
afterEach(() => {
  PlatformUtils.reset();
  vi.restoreAllMocks();
});

describe('PuttlarkConfig.fromMap', () => {
  test('an empty document takes every default', () => {
    expect(PuttlarkConfig.fromMap({}).toMap()).toEqual({
      minVersion: 0,
      brokenVersions: [],
      slackErrorsEnabledMinVersion: 999999999,
      closedErrors: [],
      courseSearchGeoEnabled: true,
      releases: [],
      courseSearchProvider: SearchProvider.Typesense,
      mapsEnabled: true,
    });
  });

  // The os text survives because toMap joins the set in insertion order with bare commas, the same
  // form the parser splits.
  test('reads every key and round-trips through toMap', () => {
    const map = {
      minVersion: 60,
      brokenVersions: [55, 57],
      slackErrorsEnabledMinVersion: 50,
      closedErrors: ['Quota exceeded'],
      courseSearchGeoEnabled: false,
      releases: [{ buildNumber: 61, appVersion: '1.5.0', whatsNew: 'New\\nthings', os: 'Android,iOS' }],
      courseSearchProvider: 'Algolia',
      mapsEnabled: false,
    };
    expect(PuttlarkConfig.fromMap(map).toMap()).toEqual(map);
  });

  // Names match in either case. An unknown name yields no provider, so read falls back to
  // Typesense.
  test.each([
    ['algolia', SearchProvider.Algolia],
    ['TYPESENSE', SearchProvider.Typesense],
    ['Bing', SearchProvider.Typesense],
  ])('courseSearchProvider %s selects %s', (name, provider) => {
    expect(PuttlarkConfig.fromMap({ courseSearchProvider: name }).courseSearchProvider).toBe(provider);
  });

  // Input order 57, 61, 59 comes out as 61, 59, 57. The text '59' is parsed to a number first, so
  // it sorts by value.
  test('releases come out highest build first', () => {
    const config = PuttlarkConfig.fromMap({
      releases: [{ buildNumber: 57 }, { buildNumber: 61.0 }, { buildNumber: '59' }],
    });
    expect(config.releases.map((r) => r.buildNumber)).toEqual([61, 59, 57]);
  });

  // A missing buildNumber reads as -1, and 59.7 is cut down to 59 rather than rounded up to 60.
  test.each([
    [{}, -1, '', '', []],
    [{ buildNumber: 59.7, os: 'android' }, 59, '', '', [Os.Android]],
    [{ os: 'Android,iOS,Web' }, -1, '', '', [Os.Android, Os.iOS, Os.Web]],
    // No trimming: " iOS" names no platform and is left out.
    [{ os: 'Android, iOS' }, -1, '', '', [Os.Android]],
    [{ appVersion: '1.4.2', whatsNew: 'Fixes' }, -1, '1.4.2', 'Fixes', []],
  ])('Release.fromMap(%j)', (map, buildNumber, appVersion, whatsNew, os) => {
    const release = Release.fromMap(map);
    expect(release).toMatchObject({ buildNumber, appVersion, whatsNew });
    // Spreading the set compares insertion order too, so the platforms must come out in the order
    // the text names them.
    expect([...release.os]).toEqual(os);
  });

  test('a key of the wrong type takes its default instead of failing the whole document', () => {
    vi.spyOn(Logger, 'v').mockImplementation(() => {});
    const config = PuttlarkConfig.fromMap({
      minVersion: 'sixty',
      brokenVersions: 'none',
      mapsEnabled: 'yes',
      closedErrors: ['fine'],
      releases: [{ buildNumber: 61 }, 'not a release'],
    });
    // The three mistyped keys fall back one by one, while closedErrors beside them keeps the value
    // it was given.
    expect(config).toMatchObject({
      minVersion: 0,
      brokenVersions: [],
      mapsEnabled: true,
      closedErrors: ['fine'],
    });
    // The text element is dropped alone. It neither empties the list nor leaves a release with
    // build -1 behind.
    expect(config.releases.map((r) => r.buildNumber)).toEqual([61]);
    expect(Logger.v).toHaveBeenCalledWith(expect.stringContaining('minVersion'));
  });
});

describe('latestRelease', () => {
  // Sorted, these are 63, 61, 59. Build 63 names no platform, so the search for Android passes
  // over 63 and 61 and stops at 59.
  const config = PuttlarkConfig.fromMap({
    releases: [{ buildNumber: 59, os: 'Android' }, { buildNumber: 61, os: 'iOS' }, { buildNumber: 63 }],
  });

  test.each([
    [Os.Android, 59],
    [Os.iOS, 61],
    [Os.Web, null],
    [null, null],
  ])('on %s is %s (a release without os applies to no platform)', (os, build) => {
    expect(config.latestReleaseFor(os)?.buildNumber ?? null).toBe(build);
  });

  test("follows the phone's platform information, absent without it", async () => {
    // Nothing has been configured yet, so there is no platform information and the getter passes
    // null on to latestReleaseFor.
    expect(config.latestRelease).toBeNull();
    PlatformUtils.configure(new FakeDeviceInfoSource('ios', { version: '1.4.2', buildNumber: '57' }));
    // Must be awaited before the next line, because the getter reads platformInfo synchronously
    // and does not wait for it.
    await PlatformUtils.instance.initInfo();
    // The installed build 57 plays no part; only the platform is matched.
    expect(config.latestRelease?.buildNumber).toBe(61);
  });
});
