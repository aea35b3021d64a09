/*
 * The older tournament documents, read (never written) while they are brought up to the current
 * tournament: a container with events holding their rounds inline, and a stored board per event.
 * Reads are strict: a required key missing, or any key holding another kind of value, fails the read
 * of the whole document. The store has one number type, so any number reads where a decimal is
 * required, and where a whole number is required a decimal is cut toward zero.
 */
import { Timestamp } from '@puttlark/docstore';
import type { Game } from '../../games/Game';
import { createGame, parseGameFromMap, parseGamesFromMapLegacy } from '../../games/GameFactory';
import { GameType } from '../../games/GameType';
import { StablefordPoints } from '../../games/StablefordPoints';
import { Scorecard, type ScorecardGameReaders } from '../../scorecard/Scorecard';
import { createTournamentFormat, TournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType } from '../format/TournamentFormatType';

type Stored = Readonly<Record<string, unknown>>;

/** What the reads take of a document snapshot. */
export interface LegacySnapshot {
  id: string;
  data(): Record<string, unknown> | undefined;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, not ${value === undefined ? 'missing' : typeof value}`);
}

function isMap(value: unknown): value is Stored {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

function text(map: Stored, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : fail(key, 'text', value);
}

function optionalText(map: Stored, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : fail(key, 'text', value);
}

function textList(map: Stored, key: string, { required = false } = {}): string[] {
  const value = map[key];
  if ((value === undefined || value === null) && !required) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) fail(key, 'a list of text', value);
  return value as string[];
}

function timestamp(map: Stored, key: string): Date {
  const value = map[key];
  return value instanceof Timestamp ? value.toDate() : fail(key, 'a timestamp', value);
}

function number(map: Stored, key: string, { required = false } = {}): number | null {
  const value = map[key];
  if ((value === undefined || value === null) && !required) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(key, 'a number', value);
}

function whole(map: Stored, key: string, { required = false } = {}): number {
  const value = number(map, key, { required });
  return value === null ? 0 : Math.trunc(value);
}

function bool(map: Stored, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  return typeof value === 'boolean' ? value : fail(key, 'true or false', value);
}

function map(stored: Stored, key: string, { required = false } = {}): Stored {
  const value = stored[key];
  if ((value === undefined || value === null) && !required) return {};
  return isMap(value) ? value : fail(key, 'a map', value);
}

// The boards' cards are read here, apart from the readers the app loads after its first frame.
const cardReaders: ScorecardGameReaders = {
  parseGame: parseGameFromMap,
  parseGamesLegacy: parseGamesFromMapLegacy,
  parseTournamentFormatType: (name) => TournamentFormat.parseTournamentFormatType(name),
};

function dataOf(snapshot: LegacySnapshot): Stored {
  return snapshot.data() ?? {};
}

/** The scoring of an older match format, stored by member name. */
export enum ScoringTypeLegacy {
  Stroke = 'Stroke',
  Match = 'Match',
  Points = 'Points',
}

export const ScoringTypeLegacyExtension = {
  toText(type: ScoringTypeLegacy): string {
    return `ScoringTypeLegacy.${type}`;
  },
};

/** An older container of events. */
export class TournamentMetaLegacy {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly adminUserIds: string[],
  ) {}

  static fromDocument(snapshot: LegacySnapshot): TournamentMetaLegacy {
    const stored = dataOf(snapshot);
    text(stored, 'inviteCode');
    return new TournamentMetaLegacy(
      snapshot.id,
      text(stored, 'name'),
      textList(stored, 'adminUserIds', { required: true }),
    );
  }
}

/** One round of an older event, stored inside the event. */
export class TournamentRoundLegacy {
  constructor(
    readonly id: string,
    readonly date: Date,
    readonly courseId: string,
    /** Tee names in stored order, each once. */
    readonly teeNames: Set<string>,
    readonly matchFormat: Game | null,
  ) {}

  static fromMap(stored: Stored): TournamentRoundLegacy {
    const messages = map(stored, 'holeMessages');
    for (const [hole, message] of Object.entries(messages)) {
      if (!/^\d+$/.test(hole)) fail('holeMessages', 'keyed by hole numbers', hole);
      if (typeof message !== 'string') fail(`holeMessages.${hole}`, 'text', message);
    }
    return new TournamentRoundLegacy(
      text(stored, 'id'),
      timestamp(stored, 'date'),
      text(stored, 'courseId'),
      TournamentRoundLegacy.parseTees(stored),
      TournamentRoundLegacy.parseMatchFormat(stored),
    );
  }

  private static parseTees(stored: Stored): Set<string> {
    const tees = new Set(textList(stored, 'teeNames'));
    const single = optionalText(stored, 'teeName');
    if (tees.size === 0 && single) tees.add(single);
    return tees;
  }

  static parseMatchFormat(stored: Stored): Game | null {
    if (Object.hasOwn(stored, 'matchFormatV2')) {
      const game = parseGameFromMap(stored.matchFormatV2);
      if (game) return game;
    }
    const name = optionalText(stored, 'matchFormat');
    if (name === null) return null;
    let game: Game;
    if (name === 'FourballStroke' || name === 'FourballMatch') {
      game = createGame(GameType.Fourball);
      game.scoringType = name === 'FourballStroke' ? GameType.Strokeplay : GameType.Matchplay;
    } else if ((Object.values(GameType) as string[]).includes(name)) {
      game = createGame(name as GameType);
      const scoring = optionalText(stored, 'scoringType');
      if (scoring === ScoringTypeLegacy.Stroke) game.scoringType = GameType.Strokeplay;
      if (scoring === ScoringTypeLegacy.Match) game.scoringType = GameType.Matchplay;
    } else {
      return null;
    }
    game.useHandicaps = bool(stored, 'useHandicapForMatch');
    return game;
  }
}

/** An older event: what became one tournament. */
export class TournamentEventLegacy {
  constructor(
    readonly id: string,
    readonly tournamentId: string,
    readonly date: Date,
    readonly photos: string[],
    readonly rounds: TournamentRoundLegacy[],
    readonly format: TournamentFormat | null,
  ) {}

  /** The event's activity feed in the chat rooms. */
  get chatroomId(): string {
    return `${this.tournamentId}:${this.id}`;
  }

  static fromMap(snapshot: LegacySnapshot): TournamentEventLegacy {
    const stored = dataOf(snapshot);
    textList(stored, 'players');
    const rounds = stored.rounds;
    if (rounds !== undefined && rounds !== null && !Array.isArray(rounds)) fail('rounds', 'a list', rounds);
    return new TournamentEventLegacy(
      snapshot.id,
      text(stored, 'tournamentId'),
      timestamp(stored, 'date'),
      textList(stored, 'photos', { required: true }).map((url) => url.replaceAll('"', '')),
      ((rounds ?? []) as unknown[]).map((round, i) =>
        isMap(round) ? TournamentRoundLegacy.fromMap(round) : fail(`rounds.${i}`, 'a map', round),
      ),
      TournamentEventLegacy.parseTournamentFormat(stored),
    );
  }

  private static parseTournamentFormat(stored: Stored): TournamentFormat | null {
    const parse = (name: unknown) =>
      TournamentFormat.parseTournamentFormatType(typeof name === 'string' ? name : null);
    if (isMap(stored.formatV2)) {
      const type = parse(stored.formatV2.formatType);
      // A stored format of a type this build does not know is no format at all.
      return type ? createTournamentFormat(type, { map: stored.formatV2 }) : null;
    }
    const type = parse(stored.format);
    return createTournamentFormat(type ?? TournamentFormatType.Stroke);
  }
}

/** A player's result in one round of an older board. */
export class UserTournamentRoundResultsLegacy {
  constructor(readonly scorecardId: string) {}

  static fromMap(stored: Stored): UserTournamentRoundResultsLegacy {
    text(stored, 'userId');
    for (const key of ['grossScore', 'score', 'total', 'thru', 'stablefordScore']) whole(stored, key);
    const holes = stored.holeScores;
    if (holes !== undefined && holes !== null) {
      if (!Array.isArray(holes) || !holes.every((v) => typeof v === 'number')) {
        fail('holeScores', 'a list of numbers', holes);
      }
    }
    return new UserTournamentRoundResultsLegacy(text(stored, 'scorecardId'));
  }
}

/** A player's (or, marked `isTeam`, a team's) row of an older board. */
export class UserTournamentEventResultsLegacy {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly handicap: number | null,
    readonly isTeam: boolean,
    /** Tournament-round id → result. */
    readonly tournamentRounds: Map<string, UserTournamentRoundResultsLegacy>,
  ) {}

  static fromMap(stored: Stored): UserTournamentEventResultsLegacy {
    for (const key of ['grossTotalScore', 'totalScore', 'stablefordTotalScore']) whole(stored, key);
    const rounds = new Map<string, UserTournamentRoundResultsLegacy>();
    for (const [id, result] of Object.entries(map(stored, 'tournamentRounds', { required: true }))) {
      rounds.set(
        id,
        isMap(result)
          ? UserTournamentRoundResultsLegacy.fromMap(result)
          : fail(`tournamentRounds.${id}`, 'a map', result),
      );
    }
    return new UserTournamentEventResultsLegacy(
      text(stored, 'userId'),
      text(stored, 'displayName'),
      number(stored, 'handicap'),
      bool(stored, 'isTeam'),
      rounds,
    );
  }
}

/** A team's result in one round of an older board: checked, nothing kept. */
export const TeamTournamentRoundResultLegacy = {
  fromMap(stored: Stored): void {
    text(stored, 'scorecardId');
    for (const key of ['scramblePlusMinus', 'scrambleTotal', 'bestBallPlusMinus', 'bestBallTotal', 'thru'])
      whole(stored, key, { required: true });
    number(stored, 'ryderCupTotal', { required: true });
  },
};

/** A team's row of an older board. */
export class TeamTournamentEventResultsLegacy {
  constructor(
    readonly teamId: string,
    readonly teamName: string,
    readonly userIds: string[],
  ) {}

  static fromMap(stored: Stored): TeamTournamentEventResultsLegacy {
    whole(stored, 'scrambleTotalScore', { required: true });
    whole(stored, 'bestBallTotalScore', { required: true });
    number(stored, 'ryderCupTotalScore', { required: true });
    for (const [id, result] of Object.entries(map(stored, 'tournamentRounds', { required: true }))) {
      if (!isMap(result)) fail(`tournamentRounds.${id}`, 'a map', result);
      TeamTournamentRoundResultLegacy.fromMap(result);
    }
    return new TeamTournamentEventResultsLegacy(
      text(stored, 'teamId'),
      text(stored, 'teamName'),
      textList(stored, 'userIds'),
    );
  }
}

/** The stored board of an older event, with the event's cards. */
export class LeaderboardLegacy {
  constructor(
    readonly users: UserTournamentEventResultsLegacy[],
    readonly teams: TeamTournamentEventResultsLegacy[],
    readonly scorecards: Scorecard[],
  ) {}

  static fromDocument(snapshot: LegacySnapshot): LeaderboardLegacy {
    const stored = dataOf(snapshot);
    text(stored, 'tournamentId');
    text(stored, 'tournamentEventId');
    // Points of another kind count as none; points that are no number fail the read.
    if (isMap(stored.stablefordPoints)) {
      for (const [key, value] of Object.entries(stored.stablefordPoints)) {
        if (typeof value !== 'number') fail(`stablefordPoints.${key}`, 'a number', value);
      }
      StablefordPoints.fromMap(stored.stablefordPoints);
    }
    const values = (key: string) =>
      Object.entries(map(stored, key)).map(([id, value]) =>
        isMap(value) ? ([id, value] as const) : fail(`${key}.${id}`, 'a map', value),
      );
    return new LeaderboardLegacy(
      values('users').map(([, value]) => UserTournamentEventResultsLegacy.fromMap(value)),
      values('teams').map(([, value]) => TeamTournamentEventResultsLegacy.fromMap(value)),
      values('scorecards').map(([id, value]) => Scorecard.fromMap(id, value, cardReaders)),
    );
  }

  /** Each round's cards: those on which the players' results of that round were played, each once. */
  getTournamentRoundIdsToScorecardsMap(): Map<string, Set<Scorecard>> {
    const byRound = new Map<string, Set<Scorecard>>();
    for (const user of this.users) {
      for (const [roundId, result] of user.tournamentRounds) {
        const card = this.scorecards.find((candidate) => candidate.id === result.scorecardId);
        if (!card) continue;
        let cards = byRound.get(roundId);
        if (!cards) byRound.set(roundId, (cards = new Set()));
        cards.add(card);
      }
    }
    return byRound;
  }
}
