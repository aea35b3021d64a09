import { loadModule, seedStore } from './seed';

// The store's values are loaded by path, as the server loads them: this folder compiles alone.
interface ValuesModule {
  GeoPoint: new (latitude: number, longitude: number) => object;
  Timestamp: { fromDate(date: Date): object };
}

/** Metres along a meridian per degree, as the app's distances count them. */
const METERS_PER_DEGREE = (6_378_137 * Math.PI) / 180;
export const FIXTURE_TEE = { latitude: 45, longitude: -122 };
/** Hole n lies 1 km east of hole n - 1; its green 366 m (400 yards) north of the Blue tee box. */
export function holePoint(hole: number, metersNorth: number) {
  return {
    latitude: FIXTURE_TEE.latitude + metersNorth / METERS_PER_DEGREE,
    longitude: FIXTURE_TEE.longitude + ((hole - 1) * 1000) / (METERS_PER_DEGREE * Math.cos(Math.PI / 4)),
  };
}

const PARS = [4, 4, 3, 5, 4, 4, 3, 5, 4, 5, 4, 4, 3, 4, 5, 3, 4, 4];

interface FixtureTee {
  id: string;
  name: string;
  rating: number;
  slope: number;
  yards: (index: number) => number;
}

function courseDoc(
  values: ValuesModule,
  id: string,
  name: string,
  tees: FixtureTee[],
  { nine = false, points = false, pars = PARS } = {},
) {
  const at = (p: { latitude: number; longitude: number }) => new values.GeoPoint(p.latitude, p.longitude);
  const holes = Array.from({ length: 18 }, (_, i) => {
    const index = nine ? i % 9 : i;
    const perTee = (value: (tee: FixtureTee) => number) =>
      Object.fromEntries(tees.map((tee) => [tee.id, value(tee)]));
    const hole = i + 1;
    const withPoints = points && hole <= 3;
    return {
      yardages: perTee((tee) => tee.yards(index)),
      handicaps: perTee(() => index + 1),
      pars: perTee(() => pars[index]),
      locations: withPoints
        ? { [tees[0].id]: at(holePoint(hole, 0)), [tees[1].id]: at(holePoint(hole, 20)) }
        : {},
      greenFront: withPoints ? at(holePoint(hole, 350)) : null,
      greenMiddle: withPoints ? at(holePoint(hole, 366)) : null,
      // Hole 3 has no back point: the map test places it.
      greenBack: withPoints && hole !== 3 ? at(holePoint(hole, 380)) : null,
      handicap: 0,
      par: 0,
    };
  });
  return {
    id,
    name,
    holes,
    tees: tees.map(({ id: teeId, name: teeName, rating, slope }) => ({
      id: teeId,
      name: teeName,
      rating,
      slope,
    })),
    location: 'Springfield, OR, USA',
    placeId: null,
    scraped: false,
    lat: points ? FIXTURE_TEE.latitude : null,
    lng: points ? FIXTURE_TEE.longitude : null,
    latLng: points ? at(FIXTURE_TEE) : null,
    lastModifiedDate: values.Timestamp.fromDate(new Date('2026-01-01T00:00:00Z')),
    creatorId: null,
  };
}

export const FIXTURE_COURSE_ID = 'pineHillsFixture';

/**
 * Writes the browser tests' courses into a data folder before its server starts: an 18-hole course
 * with two rated tees, pars, unique indexes, lengths and points on holes 1 to 3 (hole 3 without a
 * back point), and two nines stored as 18 holes, each with its own tee named "White".
 */
export async function seedFixtureCourses(dataDir: string): Promise<void> {
  const values = (await loadModule('packages/docstore/src/index.ts')) as ValuesModule;
  const docs = {
    [`courses_v2/${FIXTURE_COURSE_ID}`]: courseDoc(
      values,
      FIXTURE_COURSE_ID,
      'Pine Hills Golf Club',
      [
        { id: 'blue', name: 'Blue', rating: 72.4, slope: 131, yards: (i) => 400 + i * 5 },
        { id: 'white', name: 'White', rating: 70.1, slope: 125, yards: (i) => 380 + i * 5 },
      ],
      { points: true },
    ),
    'courses_v2/cedarNineFixture': courseDoc(
      values,
      'cedarNineFixture',
      'Cedar Nine',
      [
        { id: 'cedarWhite', name: 'White', rating: 35.2, slope: 118, yards: (i) => 310 + i * 10 },
        { id: 'cedarRed', name: 'Red', rating: 34.1, slope: 112, yards: (i) => 290 + i * 10 },
      ],
      { nine: true },
    ),
    'courses_v2/birchNineFixture': courseDoc(
      values,
      'birchNineFixture',
      'Birch Nine',
      [
        { id: 'birchWhite', name: 'White', rating: 35.6, slope: 121, yards: (i) => 330 + i * 10 },
        { id: 'birchGold', name: 'Gold', rating: 36.8, slope: 128, yards: (i) => 360 + i * 10 },
      ],
      { nine: true, pars: [5, 4, 4, 3, 4, 5, 4, 3, 4] },
    ),
  };
  await seedStore(dataDir, docs);
}
