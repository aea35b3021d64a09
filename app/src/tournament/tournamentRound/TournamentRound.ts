/*
 * Holds the settings of one tournament round in memory, converts them to and from the stored map,
 * and answers questions about them. `fromMap` reads values through `readKey`, which turns a thrown
 * error into a default; newer keys win, and older ones step in when those are absent. `toMap`
 * writes both forms side by side. `copyForTournament` is a pass through `toMap` and `fromMap` with
 * some values replaced afterwards. The look-ups read the same public fields, and scored games come
 * from `buildGamesForFormat` on each call instead of being kept here.
 */
import { Timestamp } from '@puttlark/docstore';
import { WltPoints } from '../../common/models/WltPoints';
import { Course } from '@puttlark/golf/course/Course';
import type { Tee } from '@puttlark/golf/course/Tee';
import type { Game } from '../../games/Game';
import { parseGameFromMap } from '../../games/GameFactory';
import { GameExtension } from '../../games/GameType';
import { ThreePuttPokerGame } from '../../games/individual/ThreePuttPokerGame';
import { TeamGame } from '../../games/TeamGame';
import type { Scorecard } from '../../scorecard/Scorecard';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { Logger } from '../../utils/Logger';
import { TeamTournamentFormat, TournamentFormat } from '../format/TournamentFormat';
import type { TournamentFormatType } from '../format/TournamentFormatType';
import type { FullTournament } from '../models/FullTournament';
import type { GroupUser } from '../models/GroupUser';
import type { Tournament } from '../models/Tournament';
import { Purse } from '../purse/Purse';
import { buildGamesForFormat, isMatchFormat, type TournamentUsers } from './TournamentRoundGames';
import { DistanceHoleCompetition, HoleCompetition } from './HoleCompetition';
import { FormatGroupType, Matchup } from './Matchup';

/**
 * Given to the purse that `readGameTemplates` creates for a stored template that has none.
 */
export const ROUND_PURSE_DESCRIPTION =
  'This purse is for this tournament round only. You can set an overall purse from the tournament settings.';

/**
 * The values are `unknown`, so a reader has to parse each one before use, and `Readonly` keeps
 * readers from assigning to the caller's map.
 */
type StoredMap = Readonly<Record<string, unknown>>;

/** The ids a stored round falls back to when its map lacks them: its document's and its tournament's. */
export interface TournamentRoundDocumentIds {
  id?: string;
  tournamentId?: string;
}

/** One day of a tournament: courses, tees, handicaps, game templates, matchups and hole competitions. */
export class TournamentRound {
  /**
   * Null when the stored round has no readable date; `toMap` then writes null again.
   */
  date: Date | null;
  /** Copies of the courses played, in insertion order, no course twice. */
  courses: Course[] = [];
  /**
   * Nothing here stops two entries from sharing a hole number: `getHoleCompetition` then finds the
   * first, while the older per-hole map keeps the last.
   */
  holeCompetitions: HoleCompetition[] = [];
  /** Tee names of the older single-course form. */
  teeIdsLegacy: Set<string>;
  /** Course id → the tees chosen on it, in order. */
  teeIds = new Map<string, Set<string>>();
  /** The match game of the older form, carried through unchanged. */
  matchFormat: Game | null = null;
  numHoles = 18;
  isFront9 = true;
  wltPoints = new WltPoints();
  /**
   * Null when the stored round holds no such map, and written back as null, whereas `wltPoints`
   * has an object in every case.
   */
  front9WltPoints: WltPoints | null = null;
  back9WltPoints: WltPoints | null = null;
  /** Handicap indexes that replace players' tournament handicaps in this round. */
  userTournamentRoundHandicaps = new Map<string, number>();
  /**
   * One template per format at most. A format without an entry has no template, and the match
   * look-ups then treat it as not being a match format.
   */
  gameTemplates: Map<TournamentFormatType, Game>;
  /**
   * Uses the same format keys as `gameTemplates`. A format without an entry reads as one in which
   * nobody is matched yet.
   */
  matchups = new Map<TournamentFormatType, Matchup[]>();
  isLocked = false;
  /** Read with a game-template key that names no format this app knows; never stored. */
  hasUnsupportedFormat = false;
  /** Minutes between tee times. */
  teeTimeIntervals = 8;
  isShotgunStart = false;
  individualScoresCount = true;
  teamScoresCount = true;
  pokerGame: ThreePuttPokerGame | null = null;

  constructor(
    public id: string,
    public tournamentId: string,
    {
      date = null,
      gameTemplates,
      teeIdsLegacy,
    }: {
      date?: Date | null;
      gameTemplates?: Map<TournamentFormatType, Game>;
      teeIdsLegacy?: Set<string>;
    } = {},
  ) {
    this.date = date;
    // A map passed in is kept by reference, so later changes to it show in the round. Without one,
    // each round gets a map of its own.
    this.gameTemplates = gameTemplates ?? new Map();
    this.teeIdsLegacy = teeIdsLegacy ?? new Set();
  }

  /**
   * A stored round. Every key is read on its own: a value of another kind than it should hold takes
   * that key's default, so one bad value never loses the round.
   */
  static fromMap(map: StoredMap, documentIds: TournamentRoundDocumentIds = {}): TournamentRound {
    // The stored id wins, then the document's id, then an empty string. The `undefined` fallback
    // matters: it lets an unreadable id move on to the document's id through `??`.
    const round = new TournamentRound(
      readKey('id', () => FirestoreUtils.parseString(map.id), undefined) ?? documentIds.id ?? '',
      readKey('tournamentId', () => FirestoreUtils.parseString(map.tournamentId), undefined) ??
        documentIds.tournamentId ??
        '',
    );
    const has = (key: string) => Object.hasOwn(map, key);
    // Read first because both `courses` and `teeIds` below may need it. If `courses` is present
    // but unreadable, its reader gives null and the single older course is used; an empty
    // `courses` map gives an empty list, which stands.
    const legacyCourse = readKey('course', () => readLegacyCourse(map), null);
    round.courses =
      readKey('courses', () => (has('courses') ? readCourses(map.courses) : null), null) ??
      (legacyCourse ? [legacyCourse] : []);
    round.holeCompetitions = readKey('holeCompetitions', () => readHoleCompetitions(map), []);
    // Two defaults are needed: the argument covers a value that throws, and the `??` covers a
    // parse that returns nothing, as `readKey` passes such a result through.
    round.teeTimeIntervals =
      readKey('teeTimeIntervals', () => FirestoreUtils.parseInt(map.teeTimeIntervals), 8) ?? 8;
    round.date = readKey('date', () => FirestoreUtils.parseDateWithKey(map, 'date'), undefined) ?? null;
    round.matchFormat = readKey(
      'matchFormat',
      () => (has('matchFormat') ? parseGameFromMap(map.matchFormat) : null),
      null,
    );
    round.teeIdsLegacy = readKey(
      'teeNames',
      () => FirestoreUtils.parseStringSet(map.teeNames),
      new Set<string>(),
    );
    // Must come after `legacyCourse` and `teeIdsLegacy` are read, since a map without `teeIds` is
    // rebuilt from those two.
    round.teeIds = readKey('teeIds', () => readTeeIds(map, legacyCourse, round.teeIdsLegacy), new Map());
    // The presence of `wltPoints` decides the form. If it is there but unreadable, the result is
    // the default points, not the three older keys.
    round.wltPoints = readKey(
      'wltPoints',
      () =>
        has('wltPoints')
          ? WltPoints.fromMap(FirestoreUtils.parseObject(map.wltPoints))
          : readLegacyPoints(map),
      new WltPoints(),
    );
    round.front9WltPoints = readKey('front9WltPoints', () => readOptionalPoints(map.front9WltPoints), null);
    round.back9WltPoints = readKey('back9WltPoints', () => readOptionalPoints(map.back9WltPoints), null);
    round.userTournamentRoundHandicaps = readKey(
      'userTournamentRoundHandicaps',
      () => readHandicaps(map.userTournamentRoundHandicaps),
      new Map(),
    );
    round.gameTemplates = readKey('gameTemplates', () => readGameTemplates(map.gameTemplates), new Map());
    round.matchups = readKey('matchups', () => readMatchups(map.matchups), new Map());
    round.hasUnsupportedFormat = Object.keys(FirestoreUtils.parseObject(map.gameTemplates) ?? {}).some(
      (key) => !TournamentFormat.parseTournamentFormatType(key),
    );
    round.isLocked = readBool(map, 'isLocked', false);
    round.isShotgunStart = readBool(map, 'isShotgunStart', false);
    const front9 = readBool(map, 'front9', true);
    const back9 = readBool(map, 'back9', true);
    // A false `front9` or `back9` means nine holes whatever `numHoles` says. `toMap` writes
    // neither of these two keys, so for a round it wrote both default to true and the stored
    // `numHoles` counts.
    round.numHoles =
      !front9 || !back9 ? 9 : (readKey('numHoles', () => FirestoreUtils.parseInt(map.numHoles), 18) ?? 18);
    round.individualScoresCount = readBool(map, 'individualScoresCount', true);
    round.teamScoresCount = readBool(map, 'teamScoresCount', true);
    // Older back-nine rounds carry only `front9` false.
    round.isFront9 = readBool(map, 'isFront9', front9);
    round.pokerGame = readKey(
      'pokerGame',
      () => {
        const stored = FirestoreUtils.parseObject(map.pokerGame);
        return stored ? ThreePuttPokerGame.fromMap(stored) : null;
      },
      null,
    );
    return round;
  }

  /**
   * Builds the plain map that `fromMap` reads. Older keys such as `course`, `teeNames`,
   * `holeMessagesV2` and the three `pointsFor` values go in beside the newer ones, so a change to
   * one form has to keep the other in step.
   */
  toMap(): Record<string, unknown> {
    const courses: Record<string, unknown> = {};
    // Keyed by course id, so two courses with the same id would end up as one entry, the later
    // one.
    for (const course of this.courses) courses[course.id] = course.toMap();
    const teeIds: Record<string, string[]> = {};
    // Sets are spread into arrays in their insertion order, which keeps the order in which the
    // tees were chosen.
    for (const [courseId, tees] of this.teeIds) teeIds[courseId] = [...tees];
    const gameTemplates: Record<string, unknown> = {};
    for (const [type, game] of this.gameTemplates) gameTemplates[type] = game.toMap();
    return {
      id: this.id,
      tournamentId: this.tournamentId,
      date: this.date ? Timestamp.fromDate(this.date) : null,
      course: this.courses[0]?.toMap() ?? null,
      courses,
      holeMessagesV2: this.holeMessagesToMapLegacy(),
      holeCompetitions: this.holeCompetitions.map((competition) => competition.toMap()),
      teeNames: [...this.teeIdsLegacy],
      teeIds,
      pointsForWin: this.wltPoints.pointsForWin,
      pointsForTie: this.wltPoints.pointsForTie,
      pointsForLoss: this.wltPoints.pointsForLoss,
      wltPoints: this.wltPoints.toMap(),
      front9WltPoints: this.front9WltPoints?.toMap() ?? null,
      back9WltPoints: this.back9WltPoints?.toMap() ?? null,
      userTournamentRoundHandicaps: Object.fromEntries(this.userTournamentRoundHandicaps),
      gameTemplates,
      matchFormat: this.matchFormat?.toMap() ?? null,
      isLocked: this.isLocked,
      matchups: this.matchupsFirestoreMap,
      teeTimeIntervals: this.teeTimeIntervals,
      isShotgunStart: this.isShotgunStart,
      numHoles: this.numHoles,
      individualScoresCount: this.individualScoresCount,
      teamScoresCount: this.teamScoresCount,
      isFront9: this.isFront9,
      pokerGame: this.pokerGame?.toMap() ?? null,
    };
  }

  /**
   * A copy for another tournament on another date: the same courses, templates, matchups and
   * competitions, open, without per-player handicaps, purse exclusions or distances entered.
   */
  copyForTournament(tournamentId: string, date: Date): TournamentRound {
    // The round trip gives the copy its own maps and lists, so the changes below do not replace
    // entries in this round. Anything `toMap` leaves out would also be missing from the copy.
    const copy = TournamentRound.fromMap(this.toMap());
    copy.id = createUuid();
    copy.tournamentId = tournamentId;
    copy.date = date;
    copy.isLocked = false;
    copy.userTournamentRoundHandicaps = new Map();
    for (const template of copy.gameTemplates.values()) template.purse?.excludedUserIds.clear();
    copy.pokerGame?.purse?.excludedUserIds.clear();
    for (const competition of copy.holeCompetitions) {
      competition.purse.excludedUserIds.clear();
      // Only distance competitions have their results emptied here; a new map is assigned, so the
      // former one is left as it was.
      if (competition instanceof DistanceHoleCompetition) competition.results = new Map();
    }
    return copy;
  }

  /** The older per-hole form: a later competition on a hole replaces an earlier one. */
  holeMessagesToMapLegacy(): Record<string, unknown> {
    const messages: Record<string, unknown> = {};
    for (const competition of this.holeCompetitions) {
      // A competition without a hole has no key in this form and is left out. The loose comparison
      // covers both null and undefined, yet would keep a hole number of 0.
      if (competition.holeNumber != null) messages[String(competition.holeNumber)] = competition.toMap();
    }
    return messages;
  }

  get matchupsFirestoreMap(): Record<string, Record<string, unknown>[]> {
    const matchups: Record<string, Record<string, unknown>[]> = {};
    for (const [type, list] of this.matchups) matchups[type] = list.map((matchup) => matchup.toMap());
    return matchups;
  }

  // ---- look-ups ----

  gameTemplate(
    tournament: Tournament | null | undefined,
    formatType: TournamentFormatType | null | undefined,
  ) {
    // The tournament is only checked for presence; the format type alone picks the template.
    if (!tournament || !formatType) return null;
    return this.gameTemplates.get(formatType) ?? null;
  }

  individualGameTemplate(tournament: Tournament | null | undefined): Game | null {
    return this.gameTemplate(tournament, tournament?.individualFormatType);
  }

  teamGameTemplate(tournament: Tournament | null | undefined): TeamGame | null {
    const template = this.gameTemplate(tournament, tournament?.teamFormatType);
    // A team format may carry a template that is not two-sided, such as team sum with stroke play.
    // That gives null here, although `gameTemplate` would return it.
    return template instanceof TeamGame ? template : null;
  }

  /** The scored games of one format in this round, rebuilt on every call with stable ids. */
  getGamesForFormat(
    fullTournament: FullTournament,
    format: TournamentFormat | null | undefined,
    tournamentUsers?: () => TournamentUsers,
  ): Game[] {
    // `tournamentUsers` is a function so that a caller going through several rounds can hand the
    // same prepared users to each of them.
    return buildGamesForFormat(this, fullTournament, format, tournamentUsers);
  }

  getGameForUser(fullTournament: FullTournament, format: TournamentFormat, userId: string): Game | null {
    // Builds the format's games anew and takes the first that holds the player. Two calls
    // therefore return different objects, which should be compared by id.
    return this.getGamesForFormat(fullTournament, format).find((game) => game.userIds.has(userId)) ?? null;
  }

  getGameForTeam(
    fullTournament: FullTournament,
    teamFormat: TeamTournamentFormat,
    teamId: string,
  ): TeamGame | null {
    for (const game of this.getGamesForFormat(fullTournament, teamFormat)) {
      // Either side may match. When several games share a side id, the first of them is returned.
      if (game instanceof TeamGame && (game.team1.id === teamId || game.team2.id === teamId)) return game;
    }
    return null;
  }

  /** The card's players who lack a match in a match format of this round; each once, in card order. */
  getScorecardUsersNotInAMatch(
    fullTournament: FullTournament,
    tournamentRound: TournamentRound,
    scorecard: Scorecard,
  ): Set<GroupUser> {
    const result = new Set<GroupUser>();
    const players = scorecard.getUsers(fullTournament);
    const tournament = fullTournament.tournament;
    for (const type of [tournament.individualFormatType, tournament.teamFormatType]) {
      // Formats without matches must be skipped: stroke play has no matchups, so every player on
      // the card would otherwise be reported as lacking one.
      if (!this.isMatchFormatOf(tournamentRound, type)) continue;
      const inMatches = this.matchedUserIds(type);
      for (const player of players) if (!inMatches.has(player.userId)) result.add(player);
    }
    return result;
  }

  getMissingMatchFormatTypeForUser(
    tournament: Tournament,
    tournamentRound: TournamentRound,
    groupUser: GroupUser,
  ): FormatGroupType | null {
    const lacks = (type: TournamentFormatType | null) =>
      this.isMatchFormatOf(tournamentRound, type) && !this.matchedUserIds(type).has(groupUser.userId);
    // The individual format is asked first, so a player who lacks a match in both gets
    // `Individual`; `Team` shows only once the individual one is settled or is not a match format.
    if (lacks(tournament.individualFormatType)) return FormatGroupType.Individual;
    if (lacks(tournament.teamFormatType)) return FormatGroupType.Team;
    return null;
  }

  private isMatchFormatOf(
    tournamentRound: TournamentRound,
    type: TournamentFormatType | null,
  ): type is TournamentFormatType {
    // A missing type or a missing template means no. The type predicate lets callers use `type` as
    // non-null after a true answer.
    if (!type) return false;
    const template = tournamentRound.gameTemplates.get(type);
    return template !== undefined && isMatchFormat(type, template);
  }

  private matchedUserIds(type: TournamentFormatType): Set<string> {
    const ids = new Set<string>();
    // Collects the players of both sides of each matchup of the format. Without matchups the set
    // is empty, so everyone counts as unmatched.
    for (const matchup of this.matchups.get(type) ?? []) for (const id of matchup.allUserIds) ids.add(id);
    return ids;
  }

  /** The chosen tees of a course in their order; ids of deleted tees are dropped. */
  selectedCourseTees(course: Course): Tee[] {
    const tees: Tee[] = [];
    // Walks the chosen ids, not the course's tees, because the order of choice has to survive.
    // With ids r, gone, w on a course listing w, r, the result is r, w.
    for (const teeId of this.teeIds.get(course.id) ?? []) {
      const tee = course.tees.find((candidate) => candidate.id === teeId);
      if (tee) tees.push(tee);
    }
    return tees;
  }

  getCourse(courseId: string | null | undefined): Course | null {
    // A null or undefined id equals no course id, so it falls through to null.
    return this.courses.find((course) => course.id === courseId) ?? null;
  }

  /** 1 for the earliest round of the aggregate; none when the round is not in it. */
  getRoundNumber(fullTournament: { tournamentRounds: readonly TournamentRound[] }): number | null {
    // Compares ids rather than objects, so a separately loaded copy of the round is found too. The
    // number is right only while the aggregate keeps its rounds in date order.
    const index = fullTournament.tournamentRounds.findIndex((round) => round.id === this.id);
    return index < 0 ? null : index + 1;
  }

  getHoleCompetition(holeNumber: number): HoleCompetition | null {
    return this.holeCompetitions.find((competition) => competition.holeNumber === holeNumber) ?? null;
  }
}

/** One key's reader; a value of another kind gives the key's default and a log line. */
function readKey<T, D>(key: string, read: () => T, fallback: D): T | D {
  // Only errors thrown by `read` lead to the fallback; a null or undefined result is returned as
  // it is. Callers build the fallback at each call, so rounds do not share a default map or set.
  try {
    return read();
  } catch (error) {
    Logger.v(`Tournament round key ${key} unreadable, default used: ${(error as Error).message}`);
    return fallback;
  }
}

function readBool(map: StoredMap, key: string, fallback: boolean): boolean {
  // The second use of `fallback` covers a key that is missing or parses to nothing, where no error
  // is thrown.
  return readKey(key, () => FirestoreUtils.parseBool(map[key]), fallback) ?? fallback;
}

function readLegacyCourse(map: StoredMap): Course | null {
  // Null means the key is absent. A key that is present but holds null still gives a course, built
  // from an empty map.
  if (!Object.hasOwn(map, 'course')) return null;
  return Course.fromMap(null, FirestoreUtils.parseObject(map.course) ?? {});
}

function readCourses(stored: unknown): Course[] {
  const courses: Course[] = [];
  // The key is handed over as the course id, and since object keys are unique no course comes out
  // twice.
  for (const [id, value] of Object.entries(FirestoreUtils.parseObject(stored) ?? {})) {
    courses.push(Course.fromMap(id, FirestoreUtils.parseObject(value) ?? {}));
  }
  return courses;
}

function readHoleCompetitions(map: StoredMap): HoleCompetition[] {
  // Presence of the newer key decides, not its content: an empty `holeCompetitions` list yields no
  // competitions, even if `holeMessagesV2` has some.
  if (Object.hasOwn(map, 'holeCompetitions')) {
    return FirestoreUtils.parseList(map.holeCompetitions, (element) => element).map((element, position) =>
      HoleCompetition.fromListElement(FirestoreUtils.parseObject(element) ?? {}, position),
    );
  }
  if (!Object.hasOwn(map, 'holeMessagesV2')) return [];
  // Integer-like keys of an object are listed in ascending order, so positions follow the holes.
  // They are given out before empty messages are dropped: for holes 3, 7 and 12 with no message on
  // 7, positions 0 and 2 remain.
  return Object.entries(FirestoreUtils.parseObject(map.holeMessagesV2) ?? {})
    .map(([hole, value], position) =>
      HoleCompetition.fromListElement(
        FirestoreUtils.parseObject(value) ?? {},
        position,
        FirestoreUtils.parseInt(hole) ?? undefined,
      ),
    )
    .filter((competition) => competition.message !== '');
}

function readTeeIds(
  map: StoredMap,
  legacyCourse: Course | null,
  teeNames: Set<string>,
): Map<string, Set<string>> {
  const teeIds = new Map<string, Set<string>>();
  if (!Object.hasOwn(map, 'teeIds')) {
    // The older form named tees for its single course, so they are filed under that course's id.
    // Without that course there is nothing to file them under.
    if (legacyCourse) teeIds.set(legacyCourse.id, new Set(teeNames));
    return teeIds;
  }
  for (const [courseId, tees] of Object.entries(FirestoreUtils.parseObject(map.teeIds) ?? {})) {
    teeIds.set(courseId, FirestoreUtils.parseStringSet(tees));
  }
  return teeIds;
}

/** The older three keys: each value's text read as a decimal number, else its default. */
function readLegacyPoints(map: StoredMap): WltPoints {
  const defaults = new WltPoints();
  const read = (value: unknown, fallback: number) => {
    if (value == null) return fallback;
    const text = String(value).trim();
    // `Number('')` is 0, so blank text is turned into NaN first and takes the default. Thus ' 1.5
    // ' gives 1.5, while '' and 'abc' give the fallback.
    const number = text === '' ? NaN : Number(text);
    return Number.isNaN(number) ? fallback : number;
  };
  return new WltPoints(
    read(map.pointsForWin, defaults.pointsForWin),
    read(map.pointsForTie, defaults.pointsForTie),
    read(map.pointsForLoss, defaults.pointsForLoss),
  );
}

function readOptionalPoints(stored: unknown): WltPoints | null {
  const map = FirestoreUtils.parseObject(stored);
  return map ? WltPoints.fromMap(map) : null;
}

function readHandicaps(stored: unknown): Map<string, number> {
  const handicaps = new Map<string, number>();
  for (const [userId, value] of Object.entries(FirestoreUtils.parseObject(stored) ?? {})) {
    // An entry whose value parses to nothing stays in the map as 0.
    handicaps.set(userId, FirestoreUtils.parseDouble(value) ?? 0);
  }
  return handicaps;
}

function readGameTemplates(stored: unknown): Map<TournamentFormatType, Game> {
  const templates = new Map<TournamentFormatType, Game>();
  for (const [key, value] of Object.entries(FirestoreUtils.parseObject(stored) ?? {})) {
    const type = TournamentFormat.parseTournamentFormatType(key);
    // A key that names no known format is left out of the templates; `hasUnsupportedFormat` is
    // what remains to tell that it was there.
    if (!type) continue;
    // A `readKey` of its own for each template, so one unreadable game drops only itself and not
    // the whole map.
    const game = readKey(`gameTemplates.${key}`, () => parseGameFromMap(value), null);
    if (!game) continue;
    // After this step each template in the map has a purse; a stored one is kept, a missing one is
    // named after the game.
    game.purse ??= new Purse(GameExtension.uiName(game.gameType), { description: ROUND_PURSE_DESCRIPTION });
    templates.set(type, game);
  }
  return templates;
}

function readMatchups(stored: unknown): Map<TournamentFormatType, Matchup[]> {
  const matchups = new Map<TournamentFormatType, Matchup[]>();
  for (const [key, value] of Object.entries(FirestoreUtils.parseObject(stored) ?? {})) {
    const type = TournamentFormat.parseTournamentFormatType(key);
    if (!type) continue;
    // Matchups that `Matchup.fromMap` rejects with null are filtered out below. The format keeps
    // its entry even if its list ends up empty.
    const list = FirestoreUtils.parseList(value, (element) =>
      Matchup.fromMap(FirestoreUtils.parseObject(element) ?? {}),
    );
    matchups.set(
      type,
      list.filter((matchup): matchup is Matchup => matchup !== null),
    );
  }
  return matchups;
}
