/*
 * Turns the untyped configuration document into immutable objects and back. PuttlarkConfig.fromMap
 * passes one key at a time through read, which swaps a missing or unreadable value for that key's
 * default, so parsing one key cannot spoil another. Releases go through the same helper a level
 * deeper and are sorted highest build first. latestReleaseFor relies on that order, since it takes
 * the first release that names the platform.
 */
import { Os, PlatformUtils } from '../main/PlatformUtils';
import { EnumUtils } from '@puttlark/golf/utils/EnumUtils';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { Logger } from '../utils/Logger';
import { SearchProvider, searchProviders } from '../course/search/SearchProvider';

/**
 * The candidates that parseOsSet matches the parts of an os text against.
 */
const OS_MEMBERS = Object.values(Os);

/**
 * One key of the document; a value of another type takes the default, so one mistyped key in the
 * operators' document cannot stop phones from starting.
 */
function read<T>(
  map: Readonly<Record<string, unknown>>,
  key: string,
  reader: (value: unknown) => T | undefined,
  fallback: T,
): T {
  try {
    // Only undefined and null give way to the fallback. A false, 0 or empty text the reader
    // returns is kept, so mapsEnabled: false really switches maps off although its default is
    // true.
    return reader(map[key]) ?? fallback;
  } catch (error) {
    // Reached only when the reader throws. A reader that returns undefined, as for a missing key,
    // takes the default without a log line.
    Logger.v(`Config key ${key} not readable, using its default: ${String(error)}`);
    return fallback;
  }
}

/**
 * Elements that parse to undefined are dropped, so the list can be shorter than the one in the
 * document.
 */
const intList = (value: unknown): number[] =>
  FirestoreUtils.parseList(value, FirestoreUtils.parseInt).filter((n): n is number => n !== undefined);

/** One released build and its notes. */
export class Release {
  constructor(
    readonly buildNumber: number,
    readonly appVersion: string,
    readonly whatsNew: string,
    readonly os: ReadonlySet<Os>,
  ) {}

  /**
   * Reads its four keys independently, so an unreadable os still leaves the build number and notes
   * usable. A release without a build number gets -1 and sorts behind those with a real one.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): Release {
    return new Release(
      read(map, 'buildNumber', FirestoreUtils.parseInt, -1),
      read(map, 'appVersion', FirestoreUtils.parseString, ''),
      read(map, 'whatsNew', FirestoreUtils.parseString, ''),
      read(map, 'os', parseOsSet, new Set<Os>()),
    );
  }

  /**
   * The inverse of fromMap. The os set is written as comma-separated text without spaces, because
   * parseOsSet does not trim and would lose a platform after a space.
   */
  toMap(): Record<string, unknown> {
    return {
      buildNumber: this.buildNumber,
      appVersion: this.appVersion,
      whatsNew: this.whatsNew,
      os: [...this.os].join(','),
    };
  }
}

/** "Android,iOS": split at every comma without trimming; a part that names no platform is left out. */
function parseOsSet(value: unknown): Set<Os> | undefined {
  const text = FirestoreUtils.parseString(value);
  // Undefined lets read supply its default, an empty set, which makes the release apply to no
  // platform.
  if (text === undefined) return undefined;
  // A set, so a platform named twice in the text counts once.
  const set = new Set<Os>();
  for (const part of text.split(',')) {
    const os = EnumUtils.fromString(OS_MEMBERS, part);
    if (os) set.add(os);
  }
  return set;
}

function parseReleases(value: unknown): Release[] {
  const releases = FirestoreUtils.parseList(value, (element) => {
    // Caught here for a single element. If the error reached read instead, one bad release would
    // replace the whole list with the empty default.
    try {
      // An element that parses to nothing becomes an empty object, and so a release made up of
      // defaults with build -1.
      return Release.fromMap(FirestoreUtils.parseObject(element) ?? {});
    } catch {
      return null;
    }
  }).filter((r): r is Release => r !== null);
  // Sorting in place touches only the new array made by filter. Builds 57, 61, 59 become 61, 59,
  // 57, and equal builds keep their document order.
  return releases.sort((a, b) => b.buildNumber - a.buildNumber);
}

/** The app-configuration document: version rules, the error-report gate, search and maps. */
export class PuttlarkConfig {
  /**
   * Does not sort or check anything. Code that calls it directly must pass the releases highest
   * build first, or latestReleaseFor picks the wrong one.
   */
  constructor(
    readonly minVersion: number,
    readonly brokenVersions: readonly number[],
    readonly slackErrorsEnabledMinVersion: number,
    readonly closedErrors: readonly string[],
    readonly courseSearchGeoEnabled: boolean,
    /** Highest build first. */
    readonly releases: readonly Release[],
    readonly courseSearchProvider: SearchProvider,
    readonly mapsEnabled: boolean,
  ) {}

  static fromMap(map: Readonly<Record<string, unknown>>): PuttlarkConfig {
    return new PuttlarkConfig(
      read(map, 'minVersion', FirestoreUtils.parseInt, 0),
      read(map, 'brokenVersions', intList, []),
      read(map, 'slackErrorsEnabledMinVersion', FirestoreUtils.parseInt, 999999999),
      read(map, 'closedErrors', FirestoreUtils.parseStringList, []),
      read(map, 'courseSearchGeoEnabled', FirestoreUtils.parseBool, true),
      read(map, 'releases', parseReleases, []),
      read(
        map,
        'courseSearchProvider',
        (v) => EnumUtils.fromString(searchProviders, v),
        SearchProvider.Typesense,
      ),
      read(map, 'mapsEnabled', FirestoreUtils.parseBool, true),
    );
  }

  /**
   * Lists are copied, so a caller that changes the returned map does not change this
   * configuration.
   */
  toMap(): Record<string, unknown> {
    return {
      minVersion: this.minVersion,
      brokenVersions: [...this.brokenVersions],
      slackErrorsEnabledMinVersion: this.slackErrorsEnabledMinVersion,
      closedErrors: [...this.closedErrors],
      courseSearchGeoEnabled: this.courseSearchGeoEnabled,
      releases: this.releases.map((r) => r.toMap()),
      courseSearchProvider: this.courseSearchProvider,
      mapsEnabled: this.mapsEnabled,
    };
  }

  /** The newest release for this phone's platform; absent without device information. */
  get latestRelease(): Release | null {
    return this.latestReleaseFor(PlatformUtils.instance.platformInfo?.os ?? null);
  }

  /**
   * The first match is the newest one because releases is sorted in descending order. With 63 for
   * no platform, 61 for iOS and 59 for Android, Android gets 59 and Web gets null.
   */
  latestReleaseFor(os: Os | null): Release | null {
    if (os === null) return null;
    return this.releases.find((release) => release.os.has(os)) ?? null;
  }
}
