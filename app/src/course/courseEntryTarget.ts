import type { Course } from '@puttlark/golf/course/Course';
import type { Hole } from '@puttlark/golf/course/Hole';
import type { Tee } from '@puttlark/golf/course/Tee';

export const TEE_GONE = 'This tee is no longer on the course';
export const HOLE_GONE = 'This hole is no longer on the course';

export type EntryTarget = { ok: true; tee: Tee; hole: Hole | null } | { ok: false; message: string };

/**
 * Where a value entry lands once its dialog completes: the tee of that id, and the hole of that
 * number, on the course shown at that moment, which another phone's save may have replaced since
 * the dialog opened. None there: the entry writes nothing and says why.
 */
export function entryTarget(
  shown: Course | null,
  teeId: string,
  holeNumber: number | null = null,
): EntryTarget {
  const tee = shown?.tees.find((candidate) => candidate.id === teeId);
  if (!shown || !tee) return { ok: false, message: TEE_GONE };
  if (holeNumber === null) return { ok: true, tee, hole: null };
  const hole = shown.holes.find((candidate) => candidate.number === holeNumber);
  return hole ? { ok: true, tee, hole } : { ok: false, message: HOLE_GONE };
}
