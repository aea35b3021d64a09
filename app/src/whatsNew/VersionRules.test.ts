/*
 * Checks the version rules and the store addresses as pure functions, without services or
 * rendering. Configurations are built from raw maps through `PuttlarkConfig.fromMap`, so the
 * expected results also depend on how it fills in absent fields, picks a platform's latest release
 * and orders the list.
 */
import { describe, expect, test } from 'vitest';
import { PuttlarkConfig } from '../config/PuttlarkConfig';
import { Os } from '../main/PlatformUtils';
import {
  isNewerUnacknowledgedVersion,
  isNewerVersion,
  isUpdateForced,
  newerReleaseNotes,
} from './VersionRules';
import { storePageUrl } from './StorePage';

const config = (map: Record<string, unknown>) => PuttlarkConfig.fromMap(map);

describe('forced update', () => {
  // The minimum of 0 in the broken-build case leaves the list as the sole reason to force an
  // update. Comparison with the minimum is strict, so 57 against 57 passes.
  test.each<[string, Record<string, unknown> | null, number | null, boolean]>([
    ['build below minVersion', { minVersion: 60 }, 57, true],
    ['build equal to minVersion', { minVersion: 57 }, 57, false],
    ['build listed as broken', { minVersion: 0, brokenVersions: [55, 57] }, 57, true],
    ['build not listed as broken', { brokenVersions: [55, 56] }, 57, false],
    ['no configuration', null, 57, false],
    ['no build number', { minVersion: 60 }, null, false],
  ])('%s', (_name, map, build, forced) => {
    expect(isUpdateForced(map ? config(map) : null, build)).toBe(forced);
  });
});

describe('newer releases', () => {
  // Installed 57; 61 is for iOS only, 59 for Android.
  const releases = config({
    releases: [
      { buildNumber: 61, appVersion: '1.6.0', whatsNew: 'iOS things', os: 'iOS' },
      { buildNumber: 59, appVersion: '1.5.0', whatsNew: 'Android things', os: 'Android' },
      { buildNumber: 58, appVersion: '1.4.3', whatsNew: '', os: 'Android' },
      { buildNumber: 60, appVersion: '1.5.1', whatsNew: 'For nobody' },
      { buildNumber: 56, appVersion: '1.4.1', whatsNew: 'Old', os: 'Android' },
    ],
  });

  // The latest release is 59 for Android and 61 for iOS, so iOS build 60 is still behind. Web has
  // no entry, and release 60 names no platform, so even build 1 there has nothing newer.
  test.each<[Os | null, number | null, boolean]>([
    [Os.Android, 57, true],
    [Os.Android, 59, false],
    [Os.iOS, 60, true],
    [Os.Web, 1, false],
    [Os.Android, null, false],
    [null, 57, false],
  ])('on %s with build %s isNewerVersion is %s', (os, build, newer) => {
    expect(isNewerVersion(releases.latestReleaseFor(os), build)).toBe(newer);
  });

  // All rows compare with iOS release 61. The acknowledged build replaces the installed one when
  // present: 57 with 61 acknowledged gives 61 < 61, which is false.
  test.each<[number | null, number | null, boolean]>([
    [57, null, true],
    [57, 57, true],
    [57, 61, false],
    [61, null, false],
    [null, null, false],
  ])('installed %s, acknowledged %s: unacknowledged newer release is %s', (build, acknowledged, expected) => {
    expect(isNewerUnacknowledgedVersion(releases.latestReleaseFor(Os.iOS), build, acknowledged)).toBe(
      expected,
    );
  });

  test('the notes list every newer release with notes, whatever its platform, highest first', () => {
    // 58 is newer but has empty notes, and 56 is older. 60 stays although it names no platform,
    // and moves ahead of 59 despite being stored after it.
    expect(newerReleaseNotes(releases, 57).map((r) => r.buildNumber)).toEqual([61, 60, 59]);
    expect(newerReleaseNotes(releases, 61)).toEqual([]);
    expect(newerReleaseNotes(null, 57)).toEqual([]);
  });
});

describe('store page', () => {
  const ids = { appStoreId: '1234567890', androidPackageId: 'com.puttlark.app' };
  test.each([
    [Os.iOS, 'https://apps.apple.com/app/id1234567890'],
    [Os.Android, 'https://play.google.com/store/apps/details?id=com.puttlark.app'],
  ])('on %s', (os, url) => {
    expect(storePageUrl(os, ids)).toBe(url);
  });

  // Both ids are supplied, so the failure can come only from the platform.
  test.each([Os.Web, null])('on %s opening fails', (os) => {
    expect(() => storePageUrl(os, ids)).toThrow('No store page');
  });

  test('without the id of the store opening fails', () => {
    // The Android id must not be used as a substitute for the missing iOS one.
    expect(() => storePageUrl(Os.iOS, { appStoreId: null, androidPackageId: 'x' })).toThrow();
  });
});
