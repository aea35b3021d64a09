/*
 * Models a player in memory and turns outside records into that model. Stored documents,
 * participant entries and search hits each have a static factory, and all of them end in the one
 * constructor, which fills whatever was left out with defaults. Stored values are first converted
 * by `FirestoreUtils` and `EnumUtils`, so the rest of the program meets typed fields instead of
 * raw map values. The getters derive display text from the name and handicap on each access, and
 * `isGoneAccount` recognises accounts that were merged away or deleted by the prefix of their
 * `authId`.
 */
import { DELETED_AUTH_ID_PREFIX, MERGED_AUTH_ID_PREFIX } from '@puttlark/contracts/users';
import { ScorecardOrientation, scorecardOrientations } from '../common/models/ScorecardOrientation';
import { getHandicapDisplayString } from '../handicap/HandicapUtils';
import { EnumUtils } from '@puttlark/golf/utils/EnumUtils';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { WhsCountry, whsCountries } from './WhsCountry';

/**
 * Leaving a key out, passing undefined and passing null come to the same thing, because the
 * constructor replaces both undefined and null with the default.
 */
export interface UserValues {
  version?: number;
  authId?: string | null;
  avatar?: string | null;
  backgroundPhotoUrl?: string | null;
  pendingEmail?: string | null;
  fcmToken?: string | null;
  tournamentIds?: string[];
  tournamentIdsLegacy?: string[];
  leagueIds?: string[];
  currentTournamentId?: string | null;
  followers?: Set<string>;
  following?: Set<string>;
  homeCourseId?: string | null;
  homeCourseName?: string | null;
  creatorId?: string | null;
  autoUpdateHandicap?: boolean;
  whsId?: string | null;
  whsCountry?: WhsCountry | null;
  preferYards?: boolean;
  scorecardOrientation?: ScorecardOrientation;
  averageDrivingDistance?: number | null;
  useGpsWhenPlaying?: boolean | null;
}

/** What a user needs of a tournament or league participant entry. */
export interface GroupUserLike {
  userId: string;
  displayName: string;
  /**
   * Absent or null becomes a handicap of 0 in `fromGroupUser`.
   */
  tournamentHandicap?: number | null;
}

/** What a user needs of a user search hit. */
export interface UserSearchResultLike {
  id: string;
  name: string;
  avatar?: string | null;
  homeCourseName?: string | null;
  handicap?: number | null;
}

/**
 * A player, or a placeholder player (no `authId`) created by an organiser. Users documents are written
 * whole only on creation and key by key afterwards, so there is no `toMap`.
 */
export class User {
  /**
   * Layout version of the stored document. A document without the key counts as version 1, so it
   * is treated as the oldest layout.
   */
  version: number;
  /**
   * Null for a placeholder. After a merge or a deletion it holds a marker prefix followed by more
   * text instead of a login id, which `isGoneAccount` tests for.
   */
  authId: string | null;
  avatar: string | null;
  backgroundPhotoUrl: string | null;
  pendingEmail: string | null;
  fcmToken: string | null;
  /** Stored as `tournamentIdsV2`. */
  tournamentIds: string[];
  /** Tournaments of the older tournament system, stored as `tournamentIds`. */
  tournamentIdsLegacy: string[];
  leagueIds: string[];
  currentTournamentId: string | null;
  /**
   * A set rather than a list, so a repeated id in the document counts once and keeps its first
   * place: a, b, a, c becomes a, b, c.
   */
  followers: Set<string>;
  following: Set<string>;
  homeCourseId: string | null;
  homeCourseName: string | null;
  creatorId: string | null;
  autoUpdateHandicap: boolean;
  whsId: string | null;
  whsCountry: WhsCountry | null;
  preferYards: boolean;
  scorecardOrientation: ScorecardOrientation;
  averageDrivingDistance: number | null;
  /**
   * Has three states: null means no choice is stored and stays distinct from false.
   */
  useGpsWhenPlaying: boolean | null;

  /**
   * Defaults are applied with `??`, so false, 0 and empty strings that were passed in survive;
   * with `||` a stored `autoUpdateHandicap` of false would turn back into true. Lists and sets are
   * kept by reference, so a caller that goes on changing them changes the user too. Omitted ones
   * are created anew for each user and never shared.
   */
  constructor(
    public id: string,
    public name: string,
    public handicap: number | null,
    values: UserValues = {},
  ) {
    this.version = values.version ?? 1;
    this.authId = values.authId ?? null;
    this.avatar = values.avatar ?? null;
    this.backgroundPhotoUrl = values.backgroundPhotoUrl ?? null;
    this.pendingEmail = values.pendingEmail ?? null;
    this.fcmToken = values.fcmToken ?? null;
    this.tournamentIds = values.tournamentIds ?? [];
    this.tournamentIdsLegacy = values.tournamentIdsLegacy ?? [];
    this.leagueIds = values.leagueIds ?? [];
    this.currentTournamentId = values.currentTournamentId ?? null;
    this.followers = values.followers ?? new Set();
    this.following = values.following ?? new Set();
    this.homeCourseId = values.homeCourseId ?? null;
    this.homeCourseName = values.homeCourseName ?? null;
    this.creatorId = values.creatorId ?? null;
    this.autoUpdateHandicap = values.autoUpdateHandicap ?? true;
    this.whsId = values.whsId ?? null;
    this.whsCountry = values.whsCountry ?? null;
    this.preferYards = values.preferYards ?? true;
    this.scorecardOrientation = values.scorecardOrientation ?? ScorecardOrientation.Auto;
    this.averageDrivingDistance = values.averageDrivingDistance ?? null;
    this.useGpsWhenPlaying = values.useGpsWhenPlaying ?? null;
  }

  /**
   * Reads a raw document, with `id` passed separately because it is not taken from the map.
   * Missing keys fall back to defaults, but a value of an unusable type, such as a number for the
   * name, makes the conversion throw, and no partly read user is returned.
   */
  static fromMap(id: string, map: Readonly<Record<string, unknown>>): User {
    const text = (key: string) => FirestoreUtils.parseString(map[key]) ?? null;
    // Read ahead of the other fields because the country's fallback depends on it.
    const whsId = text('whsId');
    // A missing name becomes an empty string, which keeps `firstName` and `shortenedName` working.
    // A missing handicap stays null, so "not set" can be told from 0.
    return new User(id, text('name') ?? '', FirestoreUtils.parseDouble(map.handicap) ?? null, {
      version: FirestoreUtils.parseInt(map.version) ?? 1,
      authId: text('authId'),
      avatar: text('avatar'),
      backgroundPhotoUrl: text('backgroundPhotoUrl'),
      pendingEmail: text('pendingEmail'),
      fcmToken: text('fcmToken'),
      tournamentIds: FirestoreUtils.parseStringList(map.tournamentIdsV2),
      tournamentIdsLegacy: FirestoreUtils.parseStringList(map.tournamentIds),
      leagueIds: FirestoreUtils.parseStringList(map.leagueIds),
      currentTournamentId: text('currentTournamentId'),
      followers: FirestoreUtils.parseStringSet(map.followers),
      following: FirestoreUtils.parseStringSet(map.following),
      homeCourseId: text('homeCourseId'),
      homeCourseName: text('homeCourseName'),
      creatorId: text('creatorId'),
      autoUpdateHandicap: FirestoreUtils.parseBool(map.autoUpdateHandicap) ?? true,
      whsId,
      whsCountry: User.parseWhsCountry(map.whsCountry, whsId),
      preferYards: FirestoreUtils.parseBool(map.preferYards) ?? true,
      scorecardOrientation:
        EnumUtils.fromString(scorecardOrientations, map.scorecardOrientation) ?? ScorecardOrientation.Auto,
      averageDrivingDistance: FirestoreUtils.parseInt(map.averageDrivingDistance) ?? null,
      useGpsWhenPlaying: FirestoreUtils.parseBool(map.useGpsWhenPlaying) ?? null,
    });
  }

  /** Documents linked before the country was stored were all linked to the United States association. */
  static parseWhsCountry(stored: unknown, whsId: string | null): WhsCountry | null {
    // The stored name is tried first and the fallback covers both an absent and an unrecognised
    // one. With `whsId` '9' an unknown country gives UnitedStates; with no `whsId` it gives null.
    return EnumUtils.fromString(whsCountries, stored) ?? (whsId != null ? WhsCountry.UnitedStates : null);
  }

  /** A participant whose users document is missing. */
  static fromGroupUser(groupUser: GroupUserLike): User {
    // No further values are passed, so the result has version 1, no `authId` and empty lists,
    // whatever the real account held.
    return new User(groupUser.userId, groupUser.displayName, groupUser.tournamentHandicap ?? 0);
  }

  /**
   * Carries over just what a hit knows; the remaining fields are defaults, not facts about the
   * player. Load the document by id before relying on them.
   */
  static fromSearchResultUser(result: UserSearchResultLike): User {
    return new User(result.id, result.name, result.handicap ?? 0, {
      avatar: result.avatar ?? null,
      homeCourseName: result.homeCourseName ?? null,
    });
  }

  get handicapDisplayString(): string {
    return getHandicapDisplayString(this.handicap);
  }

  get firstName(): string {
    // Splitting always yields at least one element, so an empty name gives an empty string and
    // never undefined.
    return this.name.split(' ')[0];
  }

  /** "John Smith" gives "John S."; a second word that is empty (two blanks) gives the first word alone. */
  get shortenedName(): string {
    // A one-word name leaves `second` undefined and a double blank leaves it empty; both are
    // falsy, which keeps `second[0]` from being reached. Words after the second are ignored, so
    // 'Mary Ann Smith' gives 'Mary A.'.
    const [first, second] = this.name.split(' ');
    return second ? `${first} ${second[0]}.` : first;
  }
}

/** The stub a merge leaves of the old document, or a document whose owner deleted the account. */
export function isGoneAccount(user: Pick<User, 'authId'>): boolean {
  // A null `authId` is replaced so that `startsWith` can be called; a placeholder therefore counts
  // as present, not gone.
  const authId = user.authId ?? '';
  return authId.startsWith(MERGED_AUTH_ID_PREFIX) || authId.startsWith(DELETED_AUTH_ID_PREFIX);
}
