/*
 * Least stand-ins for the tournament records the games read, until the tournament models exist.
 * They are shapes only: the real `FullTournament`, `TournamentRound`, `Matchup` and `Purse` fit them.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import type { Scorecard } from '../scorecard/Scorecard';
import type { User } from '../user/User';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';

/** A side of a tournament matchup. */
export interface Team {
  id: string;
  name: string;
  userIds: Iterable<string>;
}

/** One match of a tournament round. */
export interface Matchup {
  id: string;
  team1: Team;
  team2: Team;
}

export interface TournamentRound {
  id: string;
  courses: readonly Course[];
  userTournamentRoundHandicaps: ReadonlyMap<string, number | null | undefined>;
}

export interface FullTournament {
  tournament: {
    users: ReadonlyMap<string, { tournamentHandicap?: number | null }>;
    usersAsUsers: readonly User[];
  };
  getTournamentRoundRounds(tournamentRoundId: string): Round[];
  getTournamentRoundScorecards(tournamentRoundId: string): Scorecard[];
}

/**
 * A game's money pot. Only the name and buy-in are read here; every other stored key is carried
 * through unchanged so a game written back keeps its purse as it was.
 */
export class Purse {
  constructor(
    public gameName: string,
    public buyIn: number | null = null,
    public isDistributionEditable = true,
    private readonly rest: Record<string, unknown> = {},
  ) {}

  static fromMap(map: Readonly<Record<string, unknown>>): Purse {
    const { gameName, buyIn, isDistributionEditable, ...rest } = map;
    return new Purse(
      FirestoreUtils.parseString(gameName) ?? '',
      FirestoreUtils.parseDouble(buyIn) ?? null,
      FirestoreUtils.parseBool(isDistributionEditable) ?? true,
      rest,
    );
  }

  toMap(): Record<string, unknown> {
    return {
      gameName: this.gameName,
      buyIn: this.buyIn,
      purseDistribution: null,
      excludedUserIds: [],
      allowOptOut: false,
      description: null,
      isDistributionPercentage: true,
      ...this.rest,
      isDistributionEditable: this.isDistributionEditable,
    };
  }
}
