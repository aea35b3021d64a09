let buildingCopy = false;

/**
 * Whether a constructor runs for a copy made member by member: the copy sets every id itself, so
 * the constructor draws no random ones that would be thrown away at once.
 */
export function isBuildingCopy(): boolean {
  return buildingCopy;
}

/** Runs a constructor for a member-by-member copy (see `isBuildingCopy`). */
export function constructForCopy<T>(construct: () => T): T {
  buildingCopy = true;
  try {
    return construct();
  } finally {
    buildingCopy = false;
  }
}
