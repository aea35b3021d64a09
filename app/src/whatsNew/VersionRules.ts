import type { PuttlarkConfig, Release } from '../config/PuttlarkConfig';

// Without a configuration or a build number every answer is "no update": a phone that could not
// read the configuration is never blocked.

/** The installed build is below the minimum or listed as broken. */
export function isUpdateForced(config: PuttlarkConfig | null, build: number | null): boolean {
  if (!config || build === null) return false;
  return build < config.minVersion || config.brokenVersions.includes(build);
}

/** A newer release exists for this platform. */
export function isNewerVersion(latest: Release | null, build: number | null): boolean {
  return build !== null && latest !== null && build < latest.buildNumber;
}

/** A newer release exists for this platform whose notice the user has not seen. */
export function isNewerUnacknowledgedVersion(
  latest: Release | null,
  build: number | null,
  acknowledged: number | null,
): boolean {
  if (build === null || latest === null) return false;
  return (acknowledged ?? build) < latest.buildNumber;
}

/** The notes of every newer release, whatever its platform, highest build first. */
export function newerReleaseNotes(config: PuttlarkConfig | null, build: number | null): Release[] {
  if (!config || build === null) return [];
  return config.releases.filter((release) => release.buildNumber > build && release.whatsNew !== '');
}
