import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { createInviteCode } from '@puttlark/golf/utils/UuidUtils';
import type { Game } from '../../games/Game';
import { TeamGame } from '../../games/TeamGame';
import type { Scorecard } from '../../scorecard/Scorecard';
import { Logger } from '../../utils/Logger';
import { TeamTournamentFormat } from '../format/TournamentFormat';
import type {
  LeaderboardLegacy,
  TournamentEventLegacy,
  TournamentMetaLegacy,
  TournamentRoundLegacy,
} from '../legacy/LegacyTournamentRecords';
import { GroupUser } from '../models/GroupUser';
import { Tournament } from '../models/Tournament';
import { Team } from '../teams/Team';
import { TournamentRound } from '../tournamentRound/TournamentRound';

/** The signed-in player as the first step reads him. */
export interface MigratingPlayer {
  id: string;
  /** Ids of tournament documents. */
  tournamentIds: readonly string[];
  /** Ids of older containers. */
  tournamentIdsLegacy: readonly string[];
  isSysAdmin: boolean;
}

export interface TournamentV1MigrationServices {
  tournaments: {
    getTournamentMetaLegacy(id: string): Promise<TournamentMetaLegacy | null>;
    getTournamentEventsLegacy(id: string): Promise<TournamentEventLegacy[]>;
    getLeaderboardLegacy(eventId: string): Promise<LeaderboardLegacy | null>;
    getTournamentMeta(id: string): Promise<Tournament | null>;
    setTournamentMeta(tournament: Tournament): Promise<void>;
    setTournamentRound(round: TournamentRound): Promise<void>;
    updateScorecardValues(scorecardId: string, values: Record<string, unknown>): Promise<void>;
  };
  rounds: {
    getRound(id: string): Promise<Round | null>;
    getScorecard(id: string): Promise<Scorecard | null>;
    updateRoundValues(round: Pick<Round, 'id'>, values: Record<string, unknown>): Promise<void>;
  };
  getCourse(courseId: string): Promise<Course | null>;
  copyChatRoom(fromRoomId: string, toRoomId: string): Promise<void>;
  /** Adds the tournament to the player's list. */
  linkTournament(tournamentId: string): Promise<void>;
  me(): MigratingPlayer | null;
  /** The id of the player the first step last finished for on this phone. */
  migratedFor(): string | null;
  setMigratedFor(userId: string): void;
  logEvent(message: string): void;
  stockPhotos: readonly string[];
  /** Where the older app kept its default event photo. */
  olderDefaultPhotoUrl: string;
}

/**
 * Older containers and events become tournaments of version 1. The events of a container are
 * written by its admins; any other player links the events whose tournament is already stored and
 * leaves the rest for a later run, so the step is done for him only once every event is linked.
 */
export class TournamentV1Migrator {
  readonly version = 1;

  constructor(private readonly services: TournamentV1MigrationServices) {}

  async hasTournamentsToMigrate(): Promise<boolean> {
    const me = this.services.me();
    return !!me && me.tournamentIdsLegacy.length > 0 && this.services.migratedFor() !== me.id;
  }

  async migrateTournaments(): Promise<void> {
    Logger.v('Migrating tournaments');
    const me = this.services.me();
    if (!me) return;
    const linked = new Set(me.tournamentIds);
    let done = true;
    for (const id of me.tournamentIdsLegacy) {
      if (!(await this.migrateTournament(me, id, linked))) done = false;
    }
    if (done) this.services.setMigratedFor(me.id);
    Logger.v(`Migration ${this.version} complete`);
  }

  /** Whether every event of the container is linked now or has nothing to migrate. */
  private async migrateTournament(me: MigratingPlayer, id: string, linked: Set<string>): Promise<boolean> {
    const { tournaments } = this.services;
    const container = await tournaments.getTournamentMetaLegacy(id);
    const events = container ? await tournaments.getTournamentEventsLegacy(id) : [];
    if (!container || events.length === 0) return true;
    this.services.logEvent(`Migrating ${container.name} ${container.id}`);
    const runs = me.isSysAdmin || container.adminUserIds.includes(me.id);
    let done = true;
    let index = 0;
    for (const event of events) {
      if (linked.has(event.id)) continue;
      let stored = (await tournaments.getTournamentMeta(event.id)) !== null;
      let nothing = false;
      if (!stored) {
        try {
          // Someone who does not run the container only learns whether the event has anything to migrate.
          nothing = runs
            ? !(await this.migrateTournamentEvent(container, event, index))
            : (await tournaments.getLeaderboardLegacy(event.id)) === null;
          stored = runs && !nothing;
        } catch (error) {
          this.services.logEvent(
            `Error migrating ${container.name} id: ${container.id} eventId: ${event.id} error: ${String(error)}`,
          );
        }
      }
      index++;
      if (nothing) continue;
      if (!stored) {
        done = false;
        continue;
      }
      linked.add(event.id);
      this.services.linkTournament(event.id).catch((e: unknown) => {
        Logger.v(`Linking ${event.id} failed: ${String(e)}`);
      });
    }
    return done;
  }

  /**
   * Writes the event's cards, rounds, feed and tournament, the tournament last, so that a failure
   * leaves no tournament and a later run starts again. False when the event has no stored board.
   */
  private async migrateTournamentEvent(
    container: TournamentMetaLegacy,
    event: TournamentEventLegacy,
    index: number,
  ): Promise<boolean> {
    const board = await this.services.tournaments.getLeaderboardLegacy(event.id);
    if (!board) return false;
    try {
      await this.writeTournamentEvent(container, event, index, board);
    } catch (error) {
      // Refused once another admin's run stored the event: it is migrated all the same.
      if (!(await this.isStored(event.id))) throw error;
    }
    return true;
  }

  private async writeTournamentEvent(
    container: TournamentMetaLegacy,
    event: TournamentEventLegacy,
    index: number,
    board: LeaderboardLegacy,
  ): Promise<void> {
    Logger.v(`Migrating tournament event ${event.id}`);
    const users = new Map<string, GroupUser>();
    for (const result of board.users) {
      if (!result.isTeam)
        users.set(result.userId, new GroupUser(result.userId, result.displayName, result.handicap));
    }
    const teams = new Map<string, Team>();
    for (const result of board.teams) {
      const members = result.userIds.filter((userId) => users.has(userId));
      teams.set(
        result.teamId,
        new Team({ id: result.teamId, name: result.teamName, userIds: new Set(members) }),
      );
    }
    const format = event.format;
    if (format instanceof TeamTournamentFormat) {
      format.teams = teams;
      for (const card of board.scorecards) await this.nameCardSides(card.id, teams);
    }
    const cardsByRound = board.getTournamentRoundIdsToScorecardsMap();
    // Another admin's run may have stored the event meanwhile, and players may have changed it since:
    // it counts as migrated, and nothing of it is written again whole.
    if (await this.isStored(event.id)) return;
    for (const round of event.rounds) {
      const migrated = await this.migrateRound(event, round, [...(cardsByRound.get(round.id) ?? [])]);
      await this.services.tournaments.setTournamentRound(migrated);
    }
    const photos = [...event.photos];
    const older = photos.indexOf(this.services.olderDefaultPhotoUrl);
    const stock = this.services.stockPhotos;
    if (older >= 0 && stock.length > 0) photos[older] = stock[index % stock.length];
    const tournament = new Tournament(
      event.id,
      container.adminUserIds[0] ?? '',
      container.name,
      [...container.adminUserIds],
      event.date,
      {
        currentFormatTypeLegacy: format?.type ?? null,
        formats: format ? new Map([[format.type, format]]) : new Map(),
        inviteCode: createInviteCode(),
        photosLegacy: photos,
        users,
        version: 1,
      },
    );
    // The feed first: once the tournament is stored, the event counts as migrated.
    await this.services.copyChatRoom(event.chatroomId, event.id);
    if (await this.isStored(event.id)) return;
    await this.services.tournaments.setTournamentMeta(tournament);
  }

  private async isStored(tournamentId: string): Promise<boolean> {
    return (await this.services.tournaments.getTournamentMeta(tournamentId)) !== null;
  }

  /** The stored card's team games take the ids of the teams holding their sides' first players. */
  private async nameCardSides(cardId: string, teams: ReadonlyMap<string, Team>): Promise<void> {
    const card = await this.services.rounds.getScorecard(cardId);
    if (!card) return;
    const games: Game[] = [
      ...card.nonTournamentGames,
      ...[...card.legacyTournamentFormatTypeToGames.values()].flat(),
    ];
    const teamGames = games.filter((game): game is TeamGame => game instanceof TeamGame);
    if (teamGames.length === 0) return;
    for (const game of teamGames) {
      for (const side of game.teams) {
        const [first] = side.userIds;
        if (first === undefined) continue;
        const team = [...teams.values()].find((candidate) => candidate.userIds.has(first));
        if (team) side.id = team.id;
      }
    }
    const map = card.toMap();
    await this.services.tournaments.updateScorecardValues(cardId, {
      gamesV2: map.gamesV2,
      tournamentGames: map.tournamentGames,
    });
  }

  private async migrateRound(
    event: TournamentEventLegacy,
    legacy: TournamentRoundLegacy,
    cards: Scorecard[],
  ): Promise<TournamentRound> {
    const round = new TournamentRound(legacy.id, event.id, {
      date: legacy.date,
      teeIdsLegacy: new Set(legacy.teeNames),
    });
    if (event.format && legacy.matchFormat) round.gameTemplates.set(event.format.type, legacy.matchFormat);
    const playerRounds: Round[] = [];
    for (const card of cards) {
      for (const roundId of card.roundIds) {
        const playerRound = await this.services.rounds.getRound(roundId);
        if (playerRound) playerRounds.push(playerRound);
      }
      // A card that no longer exists is left alone.
      if (!(await this.services.rounds.getScorecard(card.id))) continue;
      await this.services.tournaments.updateScorecardValues(card.id, {
        tournamentId: event.id,
        tournamentRoundId: legacy.id,
      });
    }
    const course = await this.services.getCourse(legacy.courseId);
    round.courses = course ? [course] : [];
    for (const playerRound of playerRounds) {
      await this.services.rounds.updateRoundValues(playerRound, {
        tournamentId: event.id,
        courseHolesPars: course ? course.getHolesPars(playerRound.tee.id) : [],
      });
    }
    return round;
  }
}

/** The steps the older data needs, in order: from containers (0), or from version 1 or 2. */
export async function runTournamentMigrations(
  startVersion: number,
  steps: { v1: () => Promise<void>; v2: () => Promise<void>; v3: () => Promise<void> },
): Promise<void> {
  if (startVersion < 1) await steps.v1();
  if (startVersion < 2) await steps.v2();
  if (startVersion < 3) await steps.v3();
}
