import type { Game } from '../../games/Game';
import { createGame } from '../../games/GameFactory';
import { GameType } from '../../games/GameType';
import type { TeamGame } from '../../games/TeamGame';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import { Logger } from '../../utils/Logger';
import type { TournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType } from '../format/TournamentFormatType';
import type { Tournament } from '../models/Tournament';
import type { TournamentRound } from '../tournamentRound/TournamentRound';

/** What the version steps need of the repository, the account and the events. */
export interface TournamentMigrationServices {
  tournaments: {
    getTournamentMeta(id: string): Promise<Tournament | null>;
    getTournamentRounds(id: string): Promise<TournamentRound[]>;
    updateTournamentRound(
      round: TournamentRound,
      storedFrom?: Readonly<Record<string, unknown>>,
    ): Promise<void>;
    updateTournamentMeta(
      tournament: Tournament,
      storedFrom?: Readonly<Record<string, unknown>>,
    ): Promise<void>;
  };
  /** The signed-in player's users-document id and tournament ids; null when nobody is signed in. */
  me(): { id: string; tournamentIds: readonly string[] } | null;
  logEvent(message: string, important: boolean): void;
}

/** One step that brings tournaments of the version before it up to `version`. */
export abstract class TournamentMigration {
  abstract readonly version: number;

  constructor(protected readonly services: TournamentMigrationServices) {}

  async migrationComplete(): Promise<void> {
    Logger.v(`Migration ${this.version} complete`);
  }

  /** The phone's preference reset leaves what the steps stored. */
  async resetPrefs(): Promise<void> {}

  /**
   * Every tournament of the signed-in player at the version before this step's, one after the other.
   * A tournament he does not run is left to its admins, whose writes the back end accepts; one that
   * fails keeps its version and is tried again next time.
   */
  async migrateTournaments(): Promise<void> {
    const me = this.services.me();
    if (!me) return;
    for (const id of me.tournamentIds) {
      const tournament = await this.services.tournaments.getTournamentMeta(id);
      if (!tournament) {
        Logger.v(`Tournament meta was null, tournament id: ${id}`);
        continue;
      }
      if (tournament.version !== this.version - 1 || !tournament.isUserAdmin(me.id)) continue;
      try {
        await this.migrateTournament(tournament);
      } catch (error) {
        const e = error instanceof Error ? error : new Error(String(error));
        this.services.logEvent(
          `Error migrating ${tournament.name ?? ''}${this.errorLabel} id: ${id} error: ${e.message}\n${e.stack ?? ''}`,
          true,
        );
      }
    }
    await this.afterAll();
  }

  protected get errorLabel(): string {
    return '';
  }

  protected async afterAll(): Promise<void> {
    await this.migrationComplete();
  }

  /** Rounds in date order, each written with only what changed; then the tournament at the new version. */
  async migrateTournament(tournament: Tournament): Promise<void> {
    Logger.v(`Migrating ${tournament.name ?? ''}`);
    const storedTournament = tournament.toMap();
    const rounds = await this.services.tournaments.getTournamentRounds(tournament.id);
    for (const round of rounds) {
      const stored = round.toMap();
      this.migrateRound(tournament, round);
      await this.services.tournaments.updateTournamentRound(round, stored);
    }
    tournament.version = this.version;
    await this.services.tournaments.updateTournamentMeta(tournament, storedTournament);
  }

  protected abstract migrateRound(tournament: Tournament, round: TournamentRound): void;
}

function strokeplay(): Game {
  const game = createGame(GameType.Strokeplay);
  game.scoringType = GameType.Strokeplay;
  game.percentageOfHandicap = 100;
  return game;
}

/** A Stableford match format as a Fourball game scored by points, with its handicaps and points. */
export function stablefordGameToFourballGame(game: Game): Game {
  const fourball = createGame(GameType.Fourball);
  fourball.scoringType = GameType.Stableford;
  fourball.useHandicaps = game.useHandicaps;
  fourball.useCourseHandicaps = game.useCourseHandicaps;
  fourball.handicapUsage = game.handicapUsage;
  fourball.percentageOfHandicap = game.percentageOfHandicap;
  fourball.pointsAllocation = game.pointsAllocation;
  return fourball;
}

/** Each format's template for a round, and the scoring type its format takes. */
export function versionTwoTemplate(
  format: TournamentFormat,
  round: TournamentRound,
): { template: Game; scoringType: TournamentFormatType } {
  const T = TournamentFormatType;
  let template: Game;
  let scoringType = format.scoringType;
  switch (format.type) {
    case T.RyderCup: {
      const older = round.matchFormat ?? createGame(GameType.Fourball);
      template = older.gameType === GameType.Stableford ? stablefordGameToFourballGame(older) : older;
      return { template, scoringType: T.RyderCup };
    }
    case T.Stableford:
      template = createGame(GameType.Stableford);
      template.scoringType = GameType.Stableford;
      template.percentageOfHandicap = 100;
      scoringType = T.Stableford;
      break;
    case T.Scramble: {
      const scramble = createGame(GameType.Scramble) as TeamGame;
      scramble.scoringType = GameType.Strokeplay;
      scramble.percentageOfHandicap = 100;
      scramble.maxPlayersPerTeam = 6;
      scramble.percentageOfHandicaps = [25, 20, 15, 10];
      template = scramble;
      scoringType = T.Stroke;
      break;
    }
    case T.BestBall: {
      const bestBall = createGame(GameType.BestBall) as TeamGame & { multiplyStableford: boolean };
      bestBall.scoringType = GameType.Strokeplay;
      bestBall.percentageOfHandicap = 75;
      bestBall.maxPlayersPerTeam = 6;
      bestBall.percentageOfHandicaps = [];
      bestBall.multiplyStableford = false;
      template = bestBall;
      scoringType = T.Stroke;
      break;
    }
    case T.Stroke:
      template = strokeplay();
      scoringType = T.Stroke;
      break;
    default:
      template = strokeplay();
  }
  template.useHandicaps = format.useHandicaps ?? false;
  template.useCourseHandicaps = format.useCourseHandicaps;
  template.handicapUsage = format.handicapUsage ?? HandicapUsage.NetScore;
  return { template, scoringType };
}

/** Version 1 to 2: every round gets a template per format; a template already there stays. */
export class TournamentV2Migrator extends TournamentMigration {
  readonly version = 2;

  protected migrateRound(tournament: Tournament, round: TournamentRound): void {
    for (const format of tournament.formats.values()) {
      const { template, scoringType } = versionTwoTemplate(format, round);
      format.scoringType = scoringType;
      if (!round.gameTemplates.has(format.type)) round.gameTemplates.set(format.type, template);
    }
  }
}

/** Version 2 to 3: every round gets a matchup list for each match format that has none. */
export class TournamentV3Migrator extends TournamentMigration {
  readonly version = 3;

  protected override get errorLabel(): string {
    return ' to v3';
  }

  // This step reports no completion.
  protected override async afterAll(): Promise<void> {}

  protected migrateRound(tournament: Tournament, round: TournamentRound): void {
    for (const format of tournament.formats.values()) {
      const type = format.type;
      if (type !== TournamentFormatType.RyderCup && type !== TournamentFormatType.Matchplay) continue;
      if (!round.matchups.has(type)) round.matchups.set(type, []);
    }
  }
}
