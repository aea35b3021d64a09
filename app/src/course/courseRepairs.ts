import { Course } from '@puttlark/golf/course/Course';
import { Hole } from '@puttlark/golf/course/Hole';
import type { Tee } from '@puttlark/golf/course/Tee';
import { IntUtils } from '@puttlark/golf/utils/LocationUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';

/** Strokes per hole need unique indexes on every tee: repairs them in place; true when anything changed. */
export function repairHoleSis(course: Course): boolean {
  if (course.areHoleSisUnique().length === 0) return false;
  course.updateHoleSis();
  return true;
}

/** Some hole has no par at all: its first stored par, whatever the tee, is absent or 0. */
export function isMissingPars(course: Course): boolean {
  return course.holes.some((hole) => {
    const first = hole.pars.values().next();
    return first.done || !first.value;
  });
}

function copyHole(hole: Hole, number: number): Hole {
  return new Hole(number, {
    yardages: new Map(hole.yardages),
    sis: new Map(hole.sis),
    pars: new Map(hole.pars),
    locations: new Map(hole.locations),
    greenFront: hole.greenFront,
    greenMiddle: hole.greenMiddle,
    greenBack: hole.greenBack,
    legacyPar: hole.legacyPar,
    legacySi: hole.legacySi,
  });
}

/**
 * Re-keys a back-nine hole by the new course's tees, so rounds find its pars: each tee takes the
 * value of the other course's tee of the same name (trimmed, any case), else the hole's first value.
 */
function rekeyed<T>(values: Map<string, T>, tees: readonly Tee[], backTees: readonly Tee[]): Map<string, T> {
  const result = new Map<string, T>();
  const first = values.values().next();
  for (const tee of tees) {
    const name = tee.name.trim().toLowerCase();
    const twin = backTees.find((candidate) => candidate.name.trim().toLowerCase() === name);
    const value = twin && values.has(twin.id) ? values.get(twin.id) : first.done ? undefined : first.value;
    if (value !== undefined) result.set(tee.id, value);
  }
  return result;
}

/**
 * A new 18-hole course: the front nine of one course and holes 10 to 18 of the other (the holes of a
 * course stored with nine), under `name`.
 */
export function combineNines(front: Course, back: Course, name: string, now = new Date()): Course {
  const tees = front.tees.map((tee) => tee.copy());
  const holes = [
    ...front.holes.slice(0, 9).map((hole, i) => copyHole(hole, i + 1)),
    // A course stored with its nine holes only is its own back nine.
    ...(back.holes.length >= 18 ? back.holes.slice(9, 18) : back.holes.slice(0, 9)).map((hole, i) => {
      const copy = copyHole(hole, i + 10);
      copy.pars = rekeyed(hole.pars, tees, back.tees);
      copy.sis = rekeyed(hole.sis, tees, back.tees);
      copy.yardages = rekeyed(hole.yardages, tees, back.tees);
      copy.locations = rekeyed(hole.locations, tees, back.tees);
      return copy;
    }),
  ];
  return new Course(createUuid(), name, holes, tees, {
    location: front.location,
    placeId: front.placeId,
    lat: front.lat,
    lng: front.lng,
    latLng: front.latLng,
    lastModifiedDate: now,
    scraped: false,
  });
}

/** The back nine first, every hole renumbered by its new place. */
export function swapNines(course: Course): void {
  const counted = course.holes.slice(0, 18);
  course.holes = [...counted.slice(9), ...counted.slice(0, 9), ...course.holes.slice(18)];
  course.holes.forEach((hole, index) => (hole.number = index + 1));
}

/**
 * Distances entered in the wrong unit: `storedAsYardsAreMeters` true turns numbers that were metres into
 * yards, false turns yard numbers read as metres into the yards they stand for. Absent lengths stay absent.
 */
export function fixMetersAndYards(course: Course, storedAsYardsAreMeters: boolean): void {
  for (const hole of course.holes) {
    for (const [teeId, yards] of hole.yardages) {
      hole.yardages.set(
        teeId,
        storedAsYardsAreMeters ? IntUtils.metersToYards(yards) : IntUtils.yardsToMeters(yards),
      );
    }
  }
}
