import { type DocStore, type DocumentSnapshot, isStoreError, serverTimestamp } from '@puttlark/docstore';
import { Observable, Subject } from 'rxjs';
import { storeClient } from '../platform/cloud';
import { CapacitorKeyValueStore, type KeyValueStore } from '../platform/preferences';
import { Logger } from '../utils/Logger';
import { Course } from '@puttlark/golf/course/Course';
import { CourseIdToName } from '@puttlark/golf/course/CourseIdToName';

export const COURSES = 'courses_v2';
/** The older collection: still read, never written. */
export const LEGACY_COURSES = 'courses';
export const RECENT_COURSES_KEY = 'recentCourses_v2';
export const MAX_RECENT_COURSES = 10;

export interface CourseRepositoryOptions {
  /** The document store; the app's store client when not given. */
  store?: DocStore;
  /** The phone's preferences; Capacitor's when not given. */
  prefs?: KeyValueStore;
  /** The signed-in player's users-document id, recorded as the creator of new courses; none without it. */
  currentUserId?: () => string | null;
}

function courseOf(snapshot: DocumentSnapshot): Course | null {
  const data = snapshot.data();
  return data ? Course.fromMap(snapshot.id, data) : null;
}

/** The stored list, read leniently: a damaged value is as good as no list. */
function parseRecents(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    Logger.v(`${RECENT_COURSES_KEY} is not a list, starting afresh`);
    return [];
  }
}

/**
 * Course documents and this phone's recently opened courses. Every read goes to the store; courses are
 * written whole, stamped with the server's time.
 */
export class CourseRepository {
  private static _instance: CourseRepository | null = null;

  private readonly recentsSubject = new Subject<CourseIdToName[]>();
  private fallbackPrefs: KeyValueStore | null = null;

  constructor(private readonly options: CourseRepositoryOptions = {}) {}

  static get instance(): CourseRepository {
    return (CourseRepository._instance ??= new CourseRepository());
  }

  /** Replaces the process-wide repository (start-up wiring and tests). */
  static configure(options: CourseRepositoryOptions): CourseRepository {
    return (CourseRepository._instance = new CourseRepository(options));
  }

  static reset(): void {
    CourseRepository._instance = null;
  }

  private get store(): DocStore {
    return this.options.store ?? storeClient();
  }

  private get prefs(): KeyValueStore {
    return this.options.prefs ?? (this.fallbackPrefs ??= new CapacitorKeyValueStore());
  }

  private currentUserId(): string | null {
    return this.options.currentUserId?.() ?? null;
  }

  /** Changes of the recent list; a new listener hears only later changes. */
  get recentCoursesStream(): Observable<CourseIdToName[]> {
    return this.recentsSubject.asObservable();
  }

  async getCourse(id: string): Promise<Course | null> {
    if (!id) return null;
    Logger.v(`getCourse ${id}`);
    let snapshot = await this.store.doc(`${COURSES}/${id}`).get();
    if (!snapshot.exists) snapshot = await this.store.doc(`${LEGACY_COURSES}/${id}`).get();
    return courseOf(snapshot);
  }

  getCourseStream(id: string): Observable<Course | null> {
    return new Observable<Course | null>((subscriber) =>
      this.store.doc(`${COURSES}/${id}`).onSnapshot(
        (snapshot) => subscriber.next(courseOf(snapshot)),
        (error) => subscriber.error(error),
      ),
    );
  }

  /** Stores a new course under a fresh id; the course object gets that id and its creator. */
  async createCourse(course: Course): Promise<Course> {
    Logger.v(`addCourse ${course.id}`);
    course.creatorId = this.currentUserId();
    const ref = this.store.collection(COURSES).doc();
    course.id = ref.id;
    await ref.set(this.storedMap(course));
    return course;
  }

  /**
   * Writes the whole course. A course that so far lives only in the older collection is copied into
   * `courses_v2` on its first save, so editing it does not fail.
   */
  async updateCourse(course: Course): Promise<void> {
    Logger.v(`updateCourse ${course.id}`);
    const ref = this.store.doc(`${COURSES}/${course.id}`);
    const map = this.storedMap(course);
    // The saved object carries the new date too, so copies made from it (a tournament round's) are
    // not taken for an older version of the stored course.
    course.lastModifiedDate = new Date();
    try {
      await ref.update(map);
    } catch (e) {
      if (!isStoreError(e, 'not-found')) throw e;
      const legacy = await this.store.doc(`${LEGACY_COURSES}/${course.id}`).get();
      if (!legacy.exists) throw e;
      Logger.v(`updateCourse ${course.id}: moving it out of ${LEGACY_COURSES}`);
      await ref.set(map);
    }
  }

  /** Deletes the course from `courses_v2`; a copy in the older collection stays. */
  async deleteCourse(id: string): Promise<void> {
    Logger.v(`deleteCourse ${id}`);
    void this.removeCourseFromRecents(id);
    await this.store.doc(`${COURSES}/${id}`).delete();
  }

  async getRecents(): Promise<CourseIdToName[]> {
    const stored = parseRecents(await this.prefs.get(RECENT_COURSES_KEY));
    return stored.map((text) => CourseIdToName.fromString(text));
  }

  /** Moves the course to the front of the list, keeping the newest ten. */
  async addCourseToRecents(entry: CourseIdToName): Promise<CourseIdToName[]> {
    const recents = (await this.getRecents()).filter((recent) => recent.id !== entry.id);
    recents.unshift(entry);
    if (recents.length > MAX_RECENT_COURSES) recents.splice(MAX_RECENT_COURSES, 1);
    this.storeRecents(recents);
    return recents;
  }

  async removeCourseFromRecents(id: string): Promise<CourseIdToName[]> {
    const recents = (await this.getRecents()).filter((recent) => recent.id !== id);
    this.storeRecents(recents);
    return recents;
  }

  private storeRecents(recents: CourseIdToName[]): void {
    const texts = recents.map((recent) => recent.toString());
    this.prefs.set(RECENT_COURSES_KEY, JSON.stringify(texts)).catch((error: unknown) => {
      // The list is a convenience: a failed write costs the user a shortcut, not data.
      Logger.v(`Storing ${RECENT_COURSES_KEY} failed: ${String(error)}`);
    });
    this.recentsSubject.next(recents);
  }

  private storedMap(course: Course) {
    return { ...course.toMap(), lastModifiedDate: serverTimestamp() };
  }
}
