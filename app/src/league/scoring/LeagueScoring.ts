/*
 * Holds a league's scoring rules, one class per scoring type, and converts them to and from stored
 * maps. createLeagueScoring picks the class; fromMap then builds it with its defaults and lets
 * readMap overwrite them, each subclass reading its own fields after those of its parent. toMap
 * mirrors this, adding the subclass's keys after the inherited ones. The rules compute no
 * standings themselves: they pass themselves to the event board functions and to the sum, average
 * or points calculators, which read their settings. Team rules also carry the league's teams, so
 * storing such a rule stores the teams too.
 */
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import type { TournamentLeaderboard } from '../../tournament/leaderboard/TournamentLeaderboard';
import type { FullTournament } from '../../tournament/models/FullTournament';
import { Team } from '../../tournament/teams/Team';
import type { League } from '../League';
import { buildEventLeaderboard, getEventStandings } from '../leaderboard/LeagueEventBoards';
import type { LeagueLeaderboard } from '../leaderboard/LeagueLeaderboard';
import {
  LeagueFedexLeaderboardCalculator,
  LeagueSumOrAverageLeaderboardCalculator,
} from '../leaderboard/LeagueLeaderboardCalculators';
import { LeagueScoringType } from './LeagueScoringType';
import { PointsDistribution } from './PointsDistribution';

/**
 * The values are unknown on purpose: each reader has to check or convert what it takes.
 */
type StoredMap = Readonly<Record<string, unknown>>;

const MAX_PLAYERS_PER_TEAM = 200;

/** One scoring rule of a league; the class fixes the type. */
export abstract class LeagueScoring {
  /** How many of the best event results count; unset (or below 1) counts every event. */
  numRoundsToUse: number | null = null;

  abstract readonly type: LeagueScoringType;

  /** A scoring of the class, read from its stored map. */
  static fromMap<T extends LeagueScoring>(this: new () => T, map: StoredMap): T {
    // Reading happens after construction, not inside a constructor. A subclass's field
    // initialisers run once the base constructor has finished, so values read there would be reset
    // to the defaults.
    const scoring = new this();
    scoring.readMap(map);
    return scoring;
  }

  /**
   * Overrides call super.readMap first and then read their own fields.
   */
  protected readMap(map: StoredMap): void {
    const stored = map.numRoundsToUse;
    // A missing or null value passes. 4 is accepted, while '4' and 2.5 throw. Zero and negative
    // numbers pass as well, as they count as no limit.
    if (stored != null && !Number.isInteger(stored)) {
      throw new TypeError(`numRoundsToUse must be an integer, got ${JSON.stringify(stored)}`);
    }
    // A missing value becomes null, so toMap writes the key in either case.
    this.numRoundsToUse = (stored as number | null | undefined) ?? null;
  }

  /**
   * Subclasses spread this result first, which keeps type and numRoundsToUse at the front of the
   * stored keys. The tests check that order.
   */
  toMap(): Record<string, unknown> {
    return { type: this.type, numRoundsToUse: this.numRoundsToUse };
  }

  /** The standings of the event that this scoring reads. */
  getTournamentLeaderboard(fullTournament: FullTournament): TournamentLeaderboard {
    return getEventStandings(this, fullTournament);
  }

  /** The event's board under this scoring, among the league's players only. */
  buildLeaderboard(fullTournament: FullTournament, league: League): LeagueLeaderboard {
    return buildEventLeaderboard(this, fullTournament, league);
  }

  /**
   * The season board over the league's events, where the two methods above deal with one event.
   */
  abstract buildOverallLeaderboard(league: League): LeagueLeaderboard;
}

export class IndividualSumScoring extends LeagueScoring {
  readonly type = LeagueScoringType.IndividualSum;

  buildOverallLeaderboard(league: League): LeagueLeaderboard {
    return LeagueSumOrAverageLeaderboardCalculator.buildOverallLeaderboard(league, this);
  }
}

export class IndividualAverageScoring extends LeagueScoring {
  readonly type = LeagueScoringType.IndividualAverage;

  buildOverallLeaderboard(league: League): LeagueLeaderboard {
    // Sum and average share one calculator, and this flag is the only difference between the two
    // calls.
    return LeagueSumOrAverageLeaderboardCalculator.buildOverallLeaderboard(league, this, { isAverage: true });
  }
}

/** The points fields the two points classes share. */
export interface PointsScoring {
  pointsDistribution: PointsDistribution;
  /**
   * Keyed by event id. A table listed here replaces the general one for that event.
   */
  eventsPointsDistribution: Map<string, PointsDistribution>;
  averageTies: boolean;
}

/**
 * Both points classes read through this function, so their defaults cannot drift apart. It
 * replaces all three fields on the target.
 */
function readPoints(target: PointsScoring, map: StoredMap): void {
  const table = FirestoreUtils.parseObject(map.pointsDistribution);
  // Without a stored table the default applies, 10, 5, 3 and 1 points for the first four places. A
  // stored table is taken as it is, not merged with the default.
  target.pointsDistribution = table ? PointsDistribution.fromMap(table) : new PointsDistribution();
  target.eventsPointsDistribution = new Map();
  for (const [eventId, value] of Object.entries(
    FirestoreUtils.parseObject(map.eventsPointsDistribution) ?? {},
  )) {
    // An event entry that does not parse as a map still gets a table, built from an empty map, and
    // not the default one.
    target.eventsPointsDistribution.set(
      eventId,
      PointsDistribution.fromMap(FirestoreUtils.parseObject(value) ?? {}),
    );
  }
  // Uses ?? rather than ||, so a stored false stays false and only a missing value turns into
  // true.
  target.averageTies = FirestoreUtils.parseBool(map.averageTies) ?? true;
}

/**
 * Maps are turned into plain objects keyed by event id, the form readPoints takes back.
 */
function pointsToMap(source: PointsScoring): Record<string, unknown> {
  return {
    pointsDistribution: source.pointsDistribution.toMap(),
    eventsPointsDistribution: Object.fromEntries(
      [...source.eventsPointsDistribution].map(([eventId, table]) => [eventId, table.toMap()]),
    ),
    averageTies: source.averageTies,
  };
}

export class IndividualFedexPointsScoring extends LeagueScoring implements PointsScoring {
  readonly type = LeagueScoringType.IndividualFedexPoints;
  /**
   * Made anew for each instance, so changing one scoring's table does not touch another's.
   */
  pointsDistribution = new PointsDistribution();
  eventsPointsDistribution = new Map<string, PointsDistribution>();
  averageTies = true;
  /** An event without an individual format gives each player his team's result. */
  includeTeamResults = false;

  protected override readMap(map: StoredMap): void {
    super.readMap(map);
    readPoints(this, map);
    // A map without this key reads as false, the opposite of averageTies.
    this.includeTeamResults = FirestoreUtils.parseBool(map.includeTeamResults) ?? false;
  }

  override toMap(): Record<string, unknown> {
    // The order of the spreads sets the order of the keys: base fields, points fields, then
    // includeTeamResults.
    return { ...super.toMap(), ...pointsToMap(this), includeTeamResults: this.includeTeamResults };
  }

  buildOverallLeaderboard(league: League): LeagueLeaderboard {
    return LeagueFedexLeaderboardCalculator.buildOverallLeaderboard(league, this);
  }
}

/** A team scoring rule; it also holds the league's teams. */
export abstract class TeamLeagueScoring extends LeagueScoring {
  /**
   * Keyed by team id. The order matters, because getTeamForUserId answers with the first match.
   */
  teams = new Map<string, Team>();

  get maxPlayersPerTeam(): number {
    return MAX_PLAYERS_PER_TEAM;
  }

  protected override readMap(map: StoredMap): void {
    super.readMap(map);
    this.teams = new Map();
    for (const [id, value] of Object.entries(FirestoreUtils.parseObject(map.teams) ?? {})) {
      const team = FirestoreUtils.parseObject(value);
      // One entry that is not a map fails the whole read, so a league is never loaded with some of
      // its teams silently left out.
      if (!team) throw new TypeError(`Team ${id} is not a map`);
      this.teams.set(id, Team.fromMap(team));
    }
  }

  override toMap(): Record<string, unknown> {
    const teams: Record<string, unknown> = {};
    // Stored under the map's key, which is the id readMap will use again.
    for (const [id, team] of this.teams) teams[id] = team.toMap();
    return { ...super.toMap(), teams };
  }

  /** The first team, in map order, listing the player. */
  getTeamForUserId(userId: string): Team | null {
    // Scans the teams on each call. With t2 before t1 and the player in both, the answer is t2; a
    // player in no team gives null.
    for (const team of this.teams.values()) if (team.userIds.has(userId)) return team;
    return null;
  }

  get usersIdsAssignedToATeam(): Set<string> {
    // A new set on each call, so a caller may change it without touching the teams. A player in
    // two teams appears once.
    const ids = new Set<string>();
    for (const team of this.teams.values()) for (const id of team.userIds) ids.add(id);
    return ids;
  }
}

/** A team's season total is the sum of its best event totals. */
export class TeamSumScoring extends TeamLeagueScoring {
  readonly type = LeagueScoringType.TeamSum;

  buildOverallLeaderboard(league: League): LeagueLeaderboard {
    return LeagueSumOrAverageLeaderboardCalculator.buildOverallLeaderboard(league, this);
  }
}

/** A team's season total is the average of its best event totals. */
export class TeamAverageScoring extends TeamLeagueScoring {
  readonly type = LeagueScoringType.TeamAverage;

  buildOverallLeaderboard(league: League): LeagueLeaderboard {
    return LeagueSumOrAverageLeaderboardCalculator.buildOverallLeaderboard(league, this, { isAverage: true });
  }
}

export class TeamFedexPointsScoring extends TeamLeagueScoring implements PointsScoring {
  readonly type = LeagueScoringType.TeamFedexPoints;
  pointsDistribution = new PointsDistribution();
  eventsPointsDistribution = new Map<string, PointsDistribution>();
  averageTies = true;

  /**
   * The parent reads the round limit and the teams, then readPoints adds the table fields. The two
   * sets of keys do not overlap.
   */
  protected override readMap(map: StoredMap): void {
    super.readMap(map);
    readPoints(this, map);
  }

  override toMap(): Record<string, unknown> {
    // Teams come before the points fields in the stored keys, an order the tests check.
    return { ...super.toMap(), ...pointsToMap(this) };
  }

  buildOverallLeaderboard(league: League): LeagueLeaderboard {
    return LeagueFedexLeaderboardCalculator.buildOverallLeaderboard(league, this);
  }
}

/**
 * What the factory needs from a class: a constructor without arguments and the static fromMap.
 */
type ScoringClass = { fromMap(map: StoredMap): LeagueScoring; new (): LeagueScoring };

/**
 * The satisfies check makes a scoring type without a class here a compile error, so a new type has
 * to be added to this table.
 */
const classes = {
  [LeagueScoringType.IndividualSum]: IndividualSumScoring,
  [LeagueScoringType.IndividualAverage]: IndividualAverageScoring,
  [LeagueScoringType.IndividualFedexPoints]: IndividualFedexPointsScoring,
  [LeagueScoringType.TeamSum]: TeamSumScoring,
  [LeagueScoringType.TeamAverage]: TeamAverageScoring,
  [LeagueScoringType.TeamFedexPoints]: TeamFedexPointsScoring,
} satisfies Record<LeagueScoringType, ScoringClass>;

/** The scoring of a type: its defaults without a map, else read from the stored map. */
export function createLeagueScoring(
  type: LeagueScoringType,
  { map }: { map?: StoredMap | null } = {},
): LeagueScoring {
  // The class follows from the type argument alone; a type key inside the map is not looked at.
  const scoringClass: ScoringClass = classes[type];
  // An empty map still goes through fromMap, where missing fields take their defaults. Only null
  // or undefined skips the reading.
  return map ? scoringClass.fromMap(map) : new scoringClass();
}
