/*
 * Models a tournament's scoring formats as one class per type and converts them to and from stored
 * maps. The factory createTournamentFormat builds the object with its defaults and, if a map is
 * given, lets readMap overwrite them; toMap produces the map again. The base class holds what all
 * formats share, TeamTournamentFormat adds the teams by extending both conversions, and a few
 * classes override the type or the team defaults. Reading happens after construction because
 * subclass fields are initialised only once the base constructor has returned.
 */
import type { Course } from '@puttlark/golf/course/Course';
import { HandicapUsageExtension, type HandicapUsage } from '../../handicap/HandicapUsage';
import { EnumUtils } from '@puttlark/golf/utils/EnumUtils';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { Flight } from '../flights/Flight';
import { Purse } from '../purse/Purse';
import { Team } from '../teams/Team';
import {
  TournamentFormatType,
  TournamentFormatTypeExtension,
  tournamentFormatTypes,
} from './TournamentFormatType';

const OVERALL_PURSE_DESCRIPTION =
  'This is for the overall tournament purse. You can also set a purse for each round in the tournament.';

/**
 * The top byte is alpha, so these are opaque colours. As plain numbers they exceed the signed
 * 32-bit range, and a bitwise operator without >>> 0 would turn them negative.
 */
const BLUE = 0xff2196f3;
const RED = 0xfff44336;
const BLACK = 0xff000000;

type FormatMap = Readonly<Record<string, unknown>>;

/** One scoring format of a tournament; the team formats add the tournament's teams. */
export abstract class TournamentFormat {
  flights: Flight[] = [];
  purse: Purse;
  winnerId: string | null = null;
  useHandicaps: boolean | null = null;
  handicapUsage: HandicapUsage | null = null;
  useCourseHandicaps = true;
  /**
   * Read it through the type getter: StablefordFormat and QuotaFormat override that getter, and a
   * stored map may leave another value here.
   */
  private storedType: TournamentFormatType;

  constructor(
    type: TournamentFormatType,
    public scoringType: TournamentFormatType,
  ) {
    // Must precede the purse, whose default name comes from the type getter, and the base getter
    // returns this field.
    this.storedType = type;
    this.purse = new Purse(TournamentFormatTypeExtension.uiName(this.type), {
      description: OVERALL_PURSE_DESCRIPTION,
    });
  }

  get type(): TournamentFormatType {
    return this.storedType;
  }

  /** Member names match ignoring case; the two older names only as written. */
  static parseTournamentFormatType(name: string | null | undefined): TournamentFormatType | null {
    const text = name ?? '';
    // Current members are tried first; the older names are reached only if none matches. So
    // matchplay gives Matchplay, while twopersonscramble gives null.
    const member = EnumUtils.fromString(tournamentFormatTypes, text);
    if (member) return member;
    if (text === 'TwoPersonScramble') return TournamentFormatType.Scramble;
    if (text === 'TwoPersonBestBall') return TournamentFormatType.BestBall;
    return null;
  }

  /** Fills the format's fields from its stored map. */
  protected readMap(map: FormatMap): void {
    // Has to be set before the purse name is filled in below, because that name is derived from
    // the type.
    this.storedType = readType(map.formatType);
    // An unknown or missing scoring type becomes Stroke, not the default scoring type of the
    // format's own type.
    this.scoringType = readType(map.scoringType);
    this.flights = FirestoreUtils.parseList(map.flights, (element) =>
      Flight.fromMap(FirestoreUtils.parseObject(element) ?? {}),
    );
    const purse = FirestoreUtils.parseObject(map.purse);
    // A missing purse starts without a name, so the check further down gives it the type's name,
    // for example Quota.
    this.purse = purse ? Purse.fromMap(purse) : new Purse('');
    // After a read this is a boolean; null remains only on formats that were built without a map.
    this.useHandicaps = FirestoreUtils.parseBool(map.useHandicaps) ?? false;
    this.handicapUsage = HandicapUsageExtension.fromName(map.handicapUsage) ?? null;
    this.useCourseHandicaps = FirestoreUtils.parseBool(map.useCourseHandicaps) ?? true;
    if (this.purse.gameName === '') this.purse.gameName = TournamentFormatTypeExtension.uiName(this.type);
    this.winnerId = FirestoreUtils.parseString(map.winnerId) ?? null;
  }

  toMap(): Record<string, unknown> {
    // The type goes through the getter, so a Stableford format writes Stableford even if it was
    // read from a map saying Stroke.
    return {
      formatType: this.type,
      scoringType: this.scoringType,
      useHandicaps: this.useHandicaps,
      handicapUsage: this.handicapUsage,
      useCourseHandicaps: this.useCourseHandicaps,
      flights: this.flights.map((flight) => flight.toMap()),
      purse: this.purse.toMap(),
      winnerId: this.winnerId,
    };
  }

  /** Hole numbers, hardest first by each hole's first stored stroke index; a hole without one counts 18. */
  getCourseHoleNumbersSortedBySi(course: Course): number[] {
    const firstSi = (sis: ReadonlyMap<string, number>) => {
      // A Map iterates in insertion order, so this returns the index stored first, not the lowest:
      // white 9 followed by red 1 gives 9.
      for (const si of sis.values()) return si;
      return 18;
    };
    // The sort works on the array made by map, so course.holes keeps its order. Sorting is stable,
    // so holes with equal indexes stay in course order.
    return course.holes
      .map((hole) => ({ number: hole.number, si: firstSi(hole.sis) }))
      .sort((a, b) => a.si - b.si)
      .map((hole) => hole.number);
  }
}

/**
 * Anything that is not a string, and any name that cannot be matched, ends up as Stroke, so
 * reading a format never fails on its type.
 */
function readType(stored: unknown): TournamentFormatType {
  return (
    TournamentFormat.parseTournamentFormatType(typeof stored === 'string' ? stored : null) ??
    TournamentFormatType.Stroke
  );
}

/** A format with teams; every team type's format class is one of these. */
export abstract class TeamTournamentFormat extends TournamentFormat {
  teams = new Map<string, Team>();

  protected override readMap(map: FormatMap): void {
    super.readMap(map);
    // Replaces the map instead of adding to it, so teams set by a constructor, such as the two of
    // the Ryder Cup, do not mix with the stored ones.
    this.teams = new Map();
    for (const [id, value] of Object.entries(FirestoreUtils.parseObject(map.teams) ?? {})) {
      // The key of the stored object becomes the key here, whatever id the team's own map holds.
      // Insertion order follows the object's key order, which RyderCupFormat relies on.
      this.teams.set(id, Team.fromMap(FirestoreUtils.parseObject(value) ?? {}));
    }
  }

  override toMap(): Record<string, unknown> {
    const teams: Record<string, unknown> = {};
    for (const [id, team] of this.teams) teams[id] = team.toMap();
    return { ...super.toMap(), teams };
  }

  getTeamForUserId(userId: string | null | undefined): Team | null {
    if (userId == null) return null;
    // Looks at userIds alone, so a blind player finds no team. If a user is in several teams, the
    // first in map order wins.
    for (const team of this.teams.values()) if (team.userIds.has(userId)) return team;
    return null;
  }

  /** Members of every team; blind players are not counted. */
  get usersIdsAssignedToATeam(): Set<string> {
    const ids = new Set<string>();
    for (const team of this.teams.values()) for (const id of team.userIds) ids.add(id);
    return ids;
  }
}

export class MatchplayFormat extends TournamentFormat {}
export class NinesFormat extends TournamentFormat {}
export class StrokeFormat extends TournamentFormat {}
export class WolfFormat extends TournamentFormat {}

/** Always of type `Stableford`, whatever a stored map says. */
export class StablefordFormat extends TournamentFormat {
  override get type(): TournamentFormatType {
    return TournamentFormatType.Stableford;
  }
}

/** Always of type `Quota`, whatever a stored map says. */
export class QuotaFormat extends TournamentFormat {
  override get type(): TournamentFormatType {
    return TournamentFormatType.Quota;
  }
}

export class AlternateShotFormat extends TeamTournamentFormat {}
export class AmbroseFormat extends TeamTournamentFormat {}
export class BestBallFormat extends TeamTournamentFormat {}
export class BestBall123Format extends TeamTournamentFormat {}
export class ChaChaChaFormat extends TeamTournamentFormat {}
export class ChapmanFormat extends TeamTournamentFormat {}
export class LivFormat extends TeamTournamentFormat {}
export class MixedFourPersonFormat extends TeamTournamentFormat {}
export class NassauFormat extends TeamTournamentFormat {}
export class ScrambleFormat extends TeamTournamentFormat {}
export class ShambleFormat extends TeamTournamentFormat {}
export class TeamAverageFormat extends TeamTournamentFormat {}
export class TeamMatchplayFormat extends TeamTournamentFormat {}
export class TeamQuotaFormat extends TeamTournamentFormat {}
export class TeamSumFormat extends TeamTournamentFormat {}
export class WorstBallFormat extends TeamTournamentFormat {}

/** Two large teams, blue and red, one match after another. */
export class RyderCupFormat extends TeamTournamentFormat {
  constructor() {
    super(TournamentFormatType.RyderCup, TournamentFormatType.RyderCup);
    // Read once, so the two creation dates lie exactly 1000 ms apart, Team 1 first.
    const now = Date.now();
    for (const [n, color] of [
      [1, BLUE],
      [2, RED],
    ]) {
      const team = new Team({ name: `Team ${n}`, color, createDate: new Date(now + n * 1000) });
      this.teams.set(team.id, team);
    }
  }

  protected override readMap(map: FormatMap): void {
    super.readMap(map);
    // Either may be undefined if fewer than two teams were stored. Black is what a team without a
    // stored colour reads as, so only such or truly black teams are recoloured, and other colours
    // stay.
    const [first, second] = this.teams.values();
    if (first?.color === BLACK) first.color = BLUE;
    if (second?.color === BLACK) second.color = RED;
  }
}

type FormatClass = new (type: TournamentFormatType, scoringType: TournamentFormatType) => TournamentFormat;

/**
 * The Record type makes the compiler demand an entry for each member except RyderCup, whose
 * constructor takes no arguments and is called separately in the factory.
 */
const formatClasses: Record<Exclude<TournamentFormatType, 'RyderCup'>, FormatClass> = {
  AlternateShot: AlternateShotFormat,
  Ambrose: AmbroseFormat,
  BestBall: BestBallFormat,
  BestBall123: BestBall123Format,
  ChaChaCha: ChaChaChaFormat,
  Chapman: ChapmanFormat,
  Liv: LivFormat,
  MixedFourPersonTeam: MixedFourPersonFormat,
  Matchplay: MatchplayFormat,
  TeamNassau: NassauFormat,
  Nines: NinesFormat,
  Scramble: ScrambleFormat,
  Shamble: ShambleFormat,
  Stableford: StablefordFormat,
  Stroke: StrokeFormat,
  TeamAverage: TeamAverageFormat,
  TeamMatchplay: TeamMatchplayFormat,
  TeamQuota: TeamQuotaFormat,
  TeamSum: TeamSumFormat,
  Quota: QuotaFormat,
  Wolf: WolfFormat,
  WorstBall: WorstBallFormat,
};

/**
 * The format object of a type: with its defaults, or read from a stored map. The class follows the
 * given type, not the map's `formatType`.
 */
export function createTournamentFormat(type: TournamentFormatType, { map }: { map?: FormatMap | null } = {}) {
  const format =
    type === TournamentFormatType.RyderCup
      ? new RyderCupFormat()
      : new formatClasses[type](type, TournamentFormatTypeExtension.defaultScoringType(type));
  if (map) {
    if (format instanceof TeamTournamentFormat) format.teams = new Map();
    readFormatMap(format, map);
  }
  return format;
}

// The readers are protected so that only the factory reads maps into fresh formats.
function readFormatMap(format: TournamentFormat, map: FormatMap): void {
  // The cast gets past protected, which exists only at compile time; the call still reaches the
  // subclass's override. Since the method is described by hand here, renaming readMap in the
  // classes would not be reported on this line.
  (format as unknown as { readMap(map: FormatMap): void }).readMap(map);
}
