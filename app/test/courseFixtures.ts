import { Course } from '@puttlark/golf/course/Course';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';

const PARS = [4, 4, 3, 5, 4, 4, 3, 5, 4, 5, 4, 4, 3, 4, 5, 3, 4, 4];

export interface FixtureTee {
  id: string;
  name: string;
  rating?: number;
  slope?: number;
  /** 18 pars (or 9, repeated for a nine-hole course); a par-72 layout by default. */
  pars?: number[];
  sis?: number[];
  yardages?: number[];
}

/** A course of 18 holes with the given tees; nine values make the back nine repeat the front. */
export function fixtureCourse(name: string, tees: FixtureTee[], id = ''): Course {
  const eighteen = (values: number[] | undefined, fallback: (index: number) => number) =>
    Array.from({ length: 18 }, (_, i) => (values ? values[i % values.length] : fallback(i)));
  const perTee = tees.map((tee) => ({
    id: tee.id,
    pars: eighteen(tee.pars, (i) => PARS[i]),
    sis: eighteen(tee.sis, (i) => i + 1),
    yardages: eighteen(tee.yardages, (i) => 300 + i * 10),
  }));
  const holes = Array.from(
    { length: 18 },
    (_, i) =>
      new Hole(i + 1, {
        pars: new Map(perTee.map((t) => [t.id, t.pars[i]])),
        sis: new Map(perTee.map((t) => [t.id, t.sis[i]])),
        yardages: new Map(perTee.map((t) => [t.id, t.yardages[i]])),
      }),
  );
  return new Course(
    id,
    name,
    holes,
    tees.map((tee) => new Tee(tee.id, tee.name, tee.rating ?? 71, tee.slope ?? 113)),
    { location: 'Springfield, OR, USA' },
  );
}

/** A nine-hole course as it reads when stored with nine holes: the back nine empty. */
export function fixtureNine(name: string, tees: FixtureTee[], id = ''): Course {
  const course = fixtureCourse(name, tees, id);
  for (const hole of course.holes.slice(9)) {
    hole.pars.clear();
    hole.sis.clear();
    hole.yardages.clear();
  }
  return course;
}
