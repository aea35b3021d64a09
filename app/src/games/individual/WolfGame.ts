/*
 * Compares the best net of the wolf side with the best net of its opponents on each hole and pays
 * the winning side by role. A scoring run first regroups the roles in the players' rounds by hole,
 * then scores each hole from those roles and the net strokes of the base class. The point values
 * are a separate object that is stored and loaded with the game.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { Game, HOLES, type GameMap } from '../Game';
import type { HoleScores } from '../GameRecords';
import { GameType } from '../GameType';
import { HoleMap } from '../HoleMap';
import { WolfRole, WolfRoleExtension } from '@puttlark/golf/round/WolfRole';

export interface WolfPointsMap {
  wolfTeamWin: number;
  wolfTeamOpponentWin: number;
  loneWolfWin: number;
  loneWolfOpponentWin: number;
  blindWolfWin: number;
  blindWolfOpponentWin: number;
}

/**
 * Besides the starting values, this supplies the list of keys that WolfPoints.fromMap reads, so a
 * new point value has to be added here to be loaded.
 */
const defaults: WolfPointsMap = {
  wolfTeamWin: 2,
  wolfTeamOpponentWin: 3,
  loneWolfWin: 4,
  loneWolfOpponentWin: 1,
  blindWolfWin: 8,
  blindWolfOpponentWin: 1,
};

/** Points of a wolf game by role. */
export class WolfPoints implements WolfPointsMap {
  wolfTeamWin = defaults.wolfTeamWin;
  wolfTeamOpponentWin = defaults.wolfTeamOpponentWin;
  loneWolfWin = defaults.loneWolfWin;
  loneWolfOpponentWin = defaults.loneWolfOpponentWin;
  blindWolfWin = defaults.blindWolfWin;
  blindWolfOpponentWin = defaults.blindWolfOpponentWin;

  /** A value that is missing or cannot be read keeps its default. */
  static fromMap(map: Readonly<Record<string, unknown>>): WolfPoints {
    const points = new WolfPoints();
    for (const key of Object.keys(defaults) as (keyof WolfPointsMap)[]) {
      let value: number | undefined;
      // Catching per key keeps one unreadable value from failing the whole load; the other values
      // are still taken from the map.
      try {
        value = FirestoreUtils.parseInt(map[key]);
      } catch {
        value = undefined;
      }
      points[key] = value ?? defaults[key];
    }
    return points;
  }

  toMap(): WolfPointsMap {
    return {
      wolfTeamWin: this.wolfTeamWin,
      wolfTeamOpponentWin: this.wolfTeamOpponentWin,
      loneWolfWin: this.loneWolfWin,
      loneWolfOpponentWin: this.loneWolfOpponentWin,
      blindWolfWin: this.blindWolfWin,
      blindWolfOpponentWin: this.blindWolfOpponentWin,
    };
  }

  /** Points of a role when its side won the hole. */
  forRole(role: WolfRole): number {
    // The wolf and his partner each receive the full team value; it is not divided between them.
    switch (role) {
      case WolfRole.WolfOnTeam:
      case WolfRole.WolfPartner:
        return this.wolfTeamWin;
      case WolfRole.LoneWolf:
        return this.loneWolfWin;
      case WolfRole.BlindWolf:
        return this.blindWolfWin;
      case WolfRole.WolfTeamOpponent:
        return this.wolfTeamOpponentWin;
      case WolfRole.LoneWolfOpponent:
        return this.loneWolfOpponentWin;
      case WolfRole.BlindWolfOpponent:
        return this.blindWolfOpponentWin;
    }
  }
}

/** The wolf, alone or with a partner, against the others; the roles come from the players' rounds. */
export class WolfGame extends Game {
  wolfPoints = new WolfPoints();
  /** Hole → player → role, as read from the rounds by the last run. */
  holesRoles = new Map<number, Map<string, WolfRole>>();

  constructor() {
    super(GameType.Wolf);
  }

  static fromMap(map: GameMap): WolfGame {
    const game = new WolfGame();
    Game.readFromMap(game, map);
    const points = FirestoreUtils.parseObject(map.wolfPoints);
    // Without a stored points object the game keeps the defaults from its constructor.
    if (points) game.wolfPoints = WolfPoints.fromMap(points);
    return game;
  }

  override toMap(): GameMap {
    return { ...super.toMap(), wolfPoints: this.wolfPoints.toMap() };
  }

  protected override protectedUpdateGameScores(
    rounds: readonly Round[],
    _courses: readonly Course[],
    _startingHole: number,
  ): void {
    // Roles are collected afresh, so a role removed from a round does not survive from the
    // previous run.
    this.holesRoles = new Map();
    for (const userId of this.userIds) {
      // Only players of this game are considered, and the first round found for a player supplies
      // his roles.
      const round = rounds.find((r) => r.userId === userId);
      if (!round) continue;
      for (const [hole, role] of round.wolfRoles) {
        let roles = this.holesRoles.get(hole);
        if (!roles) {
          roles = new Map();
          this.holesRoles.set(hole, roles);
        }
        roles.set(userId, role);
      }
    }
    const scores = new Map<string, HoleScores>();
    // Every player gets a map, even if it stays empty because no hole could be scored.
    for (const userId of this.userIds) scores.set(userId, new HoleMap());
    for (let hole = 1; hole <= HOLES; hole++) {
      const roles = this.holesRoles.get(hole);
      if (!roles) continue;
      let wolfBest: number | undefined;
      let opponentsBest: number | undefined;
      let wolves = 0;
      let opponents = 0;
      for (const [userId, role] of roles) {
        // A player without a net still counts as a member of his side but cannot set its best
        // score.
        const net = this.usersNetStrokes.get(userId)?.get(hole);
        if (WolfRoleExtension.isWolfSide(role)) {
          wolves++;
          if (net !== undefined && (wolfBest === undefined || net < wolfBest)) wolfBest = net;
        } else {
          opponents++;
          if (net !== undefined && (opponentsBest === undefined || net < opponentsBest)) opponentsBest = net;
        }
      }
      // A hole needs both sides present and a net on each; otherwise it gets no entry, unlike a
      // tie, which is entered as 0.
      if (wolves === 0 || opponents === 0 || wolfBest === undefined || opponentsBest === undefined) continue;
      // Both comparisons are strict, so on equal bests neither side wins. With default points, a
      // wolf pair on 3 and 5 against 4 and 4 wins by 3 to 4 and each partner gets 2; a lone wolf
      // on 5 against a best of 4 gets 0 and each opponent 1.
      const wolfWon = wolfBest < opponentsBest;
      const opponentsWon = opponentsBest < wolfBest;
      for (const [userId, role] of roles) {
        const won = WolfRoleExtension.isWolfSide(role) ? wolfWon : opponentsWon;
        scores.get(userId)?.set(hole, won ? this.wolfPoints.forRole(role) : 0);
      }
    }
    // The finished maps replace the old ones in one step, which drops scores of holes that no
    // longer have a result.
    this.usersGameHoleScores = scores;
  }
}
