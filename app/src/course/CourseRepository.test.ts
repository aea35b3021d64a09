/*
 * Runs CourseRepository against an in-memory document store and in-memory preferences, so reads,
 * writes and streams go through real store calls without a network. Tests build their fixture
 * through setUp, seed documents through the store, act through the repository, and then often read
 * the raw document from the engine beneath that same store. The first group covers courses in two
 * collections, where courses_v2 takes precedence over courses. The second covers the recent list,
 * which is kept in preferences and also published as a stream. A static reset follows each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createMemoryStore, Engine, Timestamp, type DocStore } from '@puttlark/docstore';
import { firstValueFrom, take, toArray } from 'rxjs';
import { MemoryKeyValueStore } from '../platform/preferences';
import { Course } from '@puttlark/golf/course/Course';
import { CourseIdToName } from '@puttlark/golf/course/CourseIdToName';
import { CourseRepository, RECENT_COURSES_KEY } from './CourseRepository';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';

/**
 * The engine's clock returns this constant, so server timestamps can be compared exactly. Months
 * count from zero here, so 5 is June.
 */
const SERVER_MILLIS = Date.UTC(2026, 5, 1, 12);
const tee = { id: 'white', name: 'White', rating: 70.1, slope: 125 };

/** A stored course whose stroke indexes repeat (every hole has 1), as older scraped courses do. */
function storedCourse(name: string) {
  // The stored id differs on purpose from the document's key: a course read from
  // courses/legacyOnly must come back with the id legacyOnly, not this text.
  return {
    id: 'ignored',
    name,
    holes: Array.from({ length: 18 }, () => ({ pars: { white: 4 }, handicaps: { white: 1 } })),
    tees: [tee],
    lastModifiedDate: Timestamp.fromMillis(0),
  };
}

/**
 * Passing null means nobody is signed in; leaving the argument out gives user-ann, because a
 * default replaces only undefined.
 */
function setUp(userId: string | null = 'user-ann') {
  const engine = new Engine(null, () => SERVER_MILLIS);
  const store: DocStore = createMemoryStore(engine);
  const prefs = new MemoryKeyValueStore();
  const repository = new CourseRepository({ store, prefs, currentUserId: () => userId });
  return { engine, store, prefs, repository };
}

/**
 * The id starts empty because createCourse assigns one; a test that skips createCourse must set it
 * by hand.
 */
function newCourse(name: string): Course {
  const holes = Array.from({ length: 18 }, (_, i) => new Hole(i + 1));
  return new Course('', name, holes, [new Tee('white', 'White', 70.1, 125)]);
}

afterEach(() => CourseRepository.reset());

describe('CourseRepository courses', () => {
  test('getCourse reads courses_v2 first, then the older collection, else none', async () => {
    const { store, repository } = setUp();
    // The same id goes into both collections under different names, so the name that comes back
    // shows which collection was read first.
    await store.doc('courses_v2/both').set(storedCourse('New'));
    await store.doc('courses/both').set(storedCourse('Old'));
    await store.doc('courses/legacyOnly').set(storedCourse('Legacy'));

    expect((await repository.getCourse('both'))?.name).toBe('New');
    const legacy = await repository.getCourse('legacyOnly');
    expect([legacy?.id, legacy?.name]).toEqual(['legacyOnly', 'Legacy']);
    expect(await repository.getCourse('missing')).toBeNull();
    expect(await repository.getCourse('')).toBeNull();
  });

  test('opening a course with repeated stroke indexes neither repairs nor stores it', async () => {
    const { engine, store, repository } = setUp();
    await store.doc('courses_v2/c1').set(storedCourse('Repeats'));
    const before = engine.get('courses_v2/c1');

    const course = await repository.getCourse('c1');

    // Despite its name, areHoleSisUnique returns a list, which is empty when nothing repeats. Test
    // its length: even an empty array is truthy.
    expect(course?.areHoleSisUnique()).toHaveLength(1);
    expect(course?.holes.map((hole) => hole.sis.get('white'))).toEqual(Array(18).fill(1));
    // toBe compares identity, so a write that put an equal but new object in place would fail here
    // too.
    expect(engine.get('courses_v2/c1')).toBe(before);
  });

  test('createCourse stores the whole course under a new id with its creator and the server time', async () => {
    const { engine, repository } = setUp();
    const course = newCourse('Pine Valley');

    const created = await repository.createCourse(course);

    expect(created).toBe(course);
    expect(course.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(course.creatorId).toBe('user-ann');
    // Creating leaves the date in memory at the epoch and only the stored document gets the server
    // time, whereas updateCourse also moves the date in memory.
    expect(course.lastModifiedDate.getTime()).toBe(0);
    const stored = engine.get(`courses_v2/${course.id}`)!.data;
    expect(stored).toMatchObject({ id: course.id, name: 'Pine Valley', creatorId: 'user-ann' });
    expect((stored.lastModifiedDate as Timestamp).toMillis()).toBe(SERVER_MILLIS);
    // The later key wins in the spread, so the expected map is the course in memory with only its
    // date replaced by the server's.
    expect(Course.fromMap(course.id, stored).toMap()).toEqual({
      ...course.toMap(),
      lastModifiedDate: Timestamp.fromMillis(SERVER_MILLIS),
    });
  });

  test('createCourse without a signed-in user records no creator', async () => {
    const { repository } = setUp(null);
    expect((await repository.createCourse(newCourse('Anon'))).creatorId).toBeNull();
  });

  test('updateCourse writes the whole course and stamps the server time', async () => {
    const { engine, store, repository } = setUp();
    await store.doc('courses_v2/c1').set(storedCourse('Repeats'));
    const course = (await repository.getCourse('c1'))!;
    course.name = 'Renamed';
    // Opening a course leaves repeated indexes alone, so they must be made unique explicitly
    // before saving; otherwise the reread below would still report them.
    course.updateHoleSis();

    await repository.updateCourse(course);

    const stored = engine.get('courses_v2/c1')!.data;
    const reread = Course.fromMap('c1', stored);
    expect(reread.name).toBe('Renamed');
    expect(reread.areHoleSisUnique()).toEqual([]);
    // The document carries the engine's fixed time while the object in memory is set close to
    // Date.now(), hence an exact check here and a 2000 ms tolerance below.
    expect((stored.lastModifiedDate as Timestamp).toMillis()).toBe(SERVER_MILLIS);
    // The saved object carries the new date too, so a copy made from it is not an older version.
    expect(Math.abs(course.lastModifiedDate.getTime() - Date.now())).toBeLessThan(2000);
  });

  test('updateCourse copies a course of the older collection into courses_v2 and leaves the old one', async () => {
    const { engine, store, repository } = setUp();
    await store.doc('courses/old1').set(storedCourse('Legacy'));
    const course = (await repository.getCourse('old1'))!;
    course.name = 'Legacy, edited';

    // The course was found through the fallback, so this save has to create courses_v2/old1. Later
    // reads of that id then find the new copy first.
    await repository.updateCourse(course);

    expect(engine.get('courses_v2/old1')?.data.name).toBe('Legacy, edited');
    expect(engine.get('courses/old1')?.data.name).toBe('Legacy');
  });

  test('updateCourse of a course stored nowhere fails', async () => {
    const { repository } = setUp();
    const course = newCourse('Ghost');
    course.id = 'ghost';
    await expect(repository.updateCourse(course)).rejects.toMatchObject({ code: 'not-found' });
  });

  test('getCourseStream follows the document and yields none once it is deleted', async () => {
    const { store, repository } = setUp();
    await store.doc('courses_v2/c1').set(storedCourse('First'));
    // firstValueFrom subscribes at once, before the changes below. toArray emits only when take(3)
    // completes, so with fewer than three emissions the final await would never settle.
    const names = firstValueFrom(repository.getCourseStream('c1').pipe(take(3), toArray()));
    // Yields one timer turn so the stream can deliver First before the update replaces it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.doc('courses_v2/c1').update({ name: 'Second' });
    await repository.deleteCourse('c1');

    expect((await names).map((course) => course?.name ?? null)).toEqual(['First', 'Second', null]);
  });
});

describe('CourseRepository recent courses', () => {
  const entry = (n: number) => new CourseIdToName(`id${n}`, `Course ${n}`);

  test('adding moves an entry to the front without duplicates and keeps the newest ten', async () => {
    const { prefs, repository } = setUp();
    // The adds are awaited one by one, so the order is certain: id10 ends up in front and id1
    // last.
    for (let n = 1; n <= 10; n++) await repository.addCourseToRecents(entry(n));
    // The entry is matched by id alone: id3 moves to the front although its name differs, and the
    // new name is kept.
    const moved = await repository.addCourseToRecents(new CourseIdToName('id3', 'Course 3 renamed'));
    expect(moved.map((recent) => recent.id)).toEqual([
      'id3',
      'id10',
      'id9',
      'id8',
      'id7',
      'id6',
      'id5',
      'id4',
      'id2',
      'id1',
    ]);

    // The list is full at ten, so id11 enters in front, id3 shifts to index 1 and id1 falls off
    // the end.
    const eleventh = await repository.addCourseToRecents(entry(11));
    expect(eleventh).toHaveLength(10);
    expect(eleventh.map((recent) => recent.id)).not.toContain('id1');
    expect(JSON.parse(prefs.values.get(RECENT_COURSES_KEY)!)).toEqual(eleventh.map(String));
    expect(eleventh[1].toString()).toBe('id3<->Course 3 renamed');
  });

  test('the list is kept in preferences as texts and read back from them', async () => {
    const { prefs, repository } = setUp();
    // The text is split at each separator and only the first two parts count, so the second entry
    // reads back as Beta without Gamma.
    prefs.values.set(RECENT_COURSES_KEY, JSON.stringify(['a<->Alpha', 'b<->Beta<->Gamma']));
    expect(await repository.getRecents()).toEqual([
      new CourseIdToName('a', 'Alpha'),
      new CourseIdToName('b', 'Beta'),
    ]);
  });

  test.each([
    ['missing', null],
    ['not JSON', 'a<->Alpha'],
    ['not a list', '{"a":1}'],
  ])('a %s preference reads as an empty list', async (_name, stored) => {
    const { prefs, repository } = setUp();
    // For null the key is left unset, which tests an absent preference rather than a stored value.
    if (stored !== null) prefs.values.set(RECENT_COURSES_KEY, stored);
    expect(await repository.getRecents()).toEqual([]);
  });

  test('every change is published; removing an unknown id publishes the list unchanged', async () => {
    const { repository } = setUp();
    // Subscribing comes before the first change, and the first list expected is already id1, so no
    // empty starting list is emitted. The four calls below must each publish once for take(4) to
    // complete.
    const published = firstValueFrom(repository.recentCoursesStream.pipe(take(4), toArray()));
    await repository.addCourseToRecents(entry(1));
    await repository.addCourseToRecents(entry(2));
    await repository.removeCourseFromRecents('unknown');
    await repository.removeCourseFromRecents('id2');

    expect((await published).map((list) => list.map((recent) => recent.id))).toEqual([
      ['id1'],
      ['id2', 'id1'],
      ['id2', 'id1'],
      ['id1'],
    ]);
  });

  test('deleting a course drops it from the recent list', async () => {
    const { store, repository } = setUp();
    // Only id1 has a document. The entry for id2 stays in the list without one, so recents do not
    // depend on the course being stored.
    await store.doc('courses_v2/id1').set(storedCourse('One'));
    await repository.addCourseToRecents(entry(1));
    await repository.addCourseToRecents(entry(2));

    await repository.deleteCourse('id1');

    expect((await repository.getRecents()).map((recent) => recent.id)).toEqual(['id2']);
  });
});
