import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';

/** One course hit; hits made from a recent course or a course just created have an empty location. */
export class CourseSearchResult {
  constructor(
    public id: string,
    public name: string,
    public location: string,
  ) {}

  /**
   * A hit document, or null when it has no id or no name. A course without a place (made in the app
   * and never placed) has no location; it reads as empty rather than failing the whole search.
   */
  static fromHit(document: unknown): CourseSearchResult | null {
    const map = FirestoreUtils.parseObject(document);
    if (!map) return null;
    const { id, name, location } = map;
    if (typeof id !== 'string' || typeof name !== 'string') return null;
    return new CourseSearchResult(id, name, typeof location === 'string' ? location : '');
  }
}

/** One user hit of the user search. */
export class UserSearchResult {
  constructor(
    public id: string,
    public name: string,
    public avatar: string | null = null,
    public homeCourseName: string | null = null,
    public handicap: number | null = null,
  ) {}

  /** A tournament player entry; photo and home course only from a user already held in memory. */
  static fromTournamentUser(
    entry: { userId: string; displayName: string },
    held: ReadonlyMap<string, { avatar?: string | null; homeCourseName?: string | null }>,
  ): UserSearchResult {
    const user = held.get(entry.userId);
    return new UserSearchResult(
      entry.userId,
      entry.displayName,
      user?.avatar ?? null,
      user?.homeCourseName ?? null,
      null,
    );
  }

  get handicapDisplayString(): string {
    return getHandicapDisplayString(this.handicap);
  }

  /** A hit document, or null when it has no id or no name. */
  static fromHit(document: unknown): UserSearchResult | null {
    const map = FirestoreUtils.parseObject(document);
    if (!map) return null;
    const { id, name } = map;
    if (typeof id !== 'string' || typeof name !== 'string') return null;
    return new UserSearchResult(
      id,
      name,
      FirestoreUtils.parseString(map.avatar) ?? null,
      FirestoreUtils.parseString(map.homeCourseName) ?? null,
      FirestoreUtils.parseDouble(map.handicap) ?? null,
    );
  }
}
