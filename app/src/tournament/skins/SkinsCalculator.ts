/*
 * Works out who wins each hole of a tournament's skins competition and how the buy-in pot is
 * divided by skins won. For each round a game is prepared that holds the scores and handicaps of
 * the players or teams; the holes are then walked in playing order, with unclaimed skins passed on
 * in a running carry. The outcome is a list of rows, each with its rounds and hole cells, and
 * totals are summed from those cells on request rather than stored. With flights in use the count
 * runs once per flight and once for those in none, and the rows are joined under header rows.
 * Winnings are computed afterwards from the joined rows.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Hole } from '@puttlark/golf/course/Hole';
import { GameExtension } from '../../games/GameType';
import type { SkinsGame } from '../../games/individual/SkinsGame';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import { roundHalfAwayFromZero } from '@puttlark/golf/handicap/HandicapMath';
import { Round } from '@puttlark/golf/round/Round';
import { User } from '../../user/User';
import { GolfUtils } from '../../utils/GolfUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import type { FullTournament } from '../models/FullTournament';
import { GroupUser } from '../models/GroupUser';
import type { Purse } from '../purse/Purse';
import type { TournamentRound } from '../tournamentRound/TournamentRound';

/** Strokes a picked-up hole counts in a team's combination and as a gross score, as round totals count it. */
const PICKED_UP_STROKES = 8;

/**
 * One cell of the table. The score is the net strokes, or null where the game has none, and
 * strokesReceived is negative when a plus handicap gives a stroke back.
 */
export class UserSkinsHoleResults {
  constructor(
    public score: number | null,
    public skinsWon = 0,
    public strokesReceived = 0,
  ) {}
}

/**
 * Cells are keyed by hole number and inserted in playing order, so iterating them follows the
 * round from its starting hole.
 */
export class UserTournamentRoundSkinsResults {
  holeResults = new Map<number, UserSkinsHoleResults>();

  get roundSkinsTotal(): number {
    let total = 0;
    for (const cell of this.holeResults.values()) total += cell.skinsWon;
    return total;
  }
}

/**
 * One line of the result: a player, a team or a flight header. A header gets no rounds, so it adds
 * 0 to sums and needs no special case there.
 */
export class UserSkinsResults {
  roundResults = new Map<string, UserTournamentRoundSkinsResults>();

  constructor(
    public user: GroupUser,
    public isFlightHeader = false,
  ) {}

  get totalSkins(): number {
    let total = 0;
    for (const round of this.roundResults.values()) total += round.roundSkinsTotal;
    return total;
  }
}

export class SkinsResults {
  userResults: UserSkinsResults[] = [];
  /** How many paid into the pot; every player row unless set (team skins: every paying player). */
  payers: number | null = null;

  /**
   * Gives the first match when someone stands in two flights, and null for an unknown id.
   */
  getUserResultsForUserId(userId: string): UserSkinsResults | null {
    return this.userResults.find((row) => row.user.userId === userId) ?? null;
  }

  getTotalSkinsWon(): number {
    return this.userResults.reduce((sum, row) => sum + row.totalSkins, 0);
  }

  /** The entity's share of the pot, by skins won over all flights together. */
  getUserWinnings(userId: string, purse: Purse): number {
    // An id without a row counts as 0 skins and therefore wins 0.
    return this.winningsOf(purse)(this.getUserResultsForUserId(userId)?.totalSkins ?? 0);
  }

  /**
   * Every entity's `getUserWinnings`, by id, counted in one pass: the pot and the skins of all rows
   * are the same for each entity. An entity listed twice is paid by its first row, as there.
   */
  getWinningsByUser(purse: Purse): Map<string, number> {
    const share = this.winningsOf(purse);
    const winnings = new Map<string, number>();
    for (const row of this.userResults) {
      // Headers are not entities and get no entry. The second test keeps the first row of an id,
      // matching what the lookup by id returns.
      if (row.isFlightHeader || winnings.has(row.user.userId)) continue;
      winnings.set(row.user.userId, share(row.totalSkins));
    }
    return winnings;
  }

  /**
   * Returns a function so that the pot and the total are worked out once and reused for each row.
   * With a buy-in of 10, four payers and 8 skins, a skin is worth 40 / 8 = 5 and two skins pay 10.
   * Amounts are not rounded here. No buy-in, or no skins at all, yields 0 for everybody, which
   * also avoids dividing by zero.
   */
  private winningsOf(purse: Purse): (skins: number) => number {
    if (purse.buyIn == null) return () => 0;
    const totalSkins = this.getTotalSkinsWon();
    if (totalSkins === 0) return () => 0;
    // An explicit count wins over the rows, since a team's row stands for several payers.
    // Otherwise the player rows are counted without the headers.
    const payers = this.payers ?? this.userResults.filter((row) => !row.isFlightHeader).length;
    const pot = purse.buyIn * payers;
    return (skins) => (pot / totalSkins) * skins;
  }
}

function first<V>(map: ReadonlyMap<string, V>): V | undefined {
  for (const value of map.values()) return value;
  return undefined;
}

/**
 * Falls back to the first par stored on the hole when the tee is unknown or has none. The result
 * is undefined only if the hole has no par at all, which the caller must handle.
 */
function parOf(hole: Hole, teeId: string | undefined): number | undefined {
  return (teeId !== undefined ? hole.pars.get(teeId) : undefined) ?? first(hole.pars);
}

/** A hole without any stroke index plays as index 1, as the games score it. */
function siOf(hole: Hole, teeId: string | undefined): number {
  return (teeId !== undefined ? hole.sis.get(teeId) : undefined) ?? first(hole.sis) ?? 1;
}

/**
 * Expects a whole-number handicap. For 20, each hole gets one stroke and those with index 1 and 2
 * a second, as 20 % 18 = 2. For 36 the remainder is 0, so each hole gets exactly two. A plus
 * handicap of -2 gives a stroke back where 2 >= 19 - si, that is on index 17 and 18; for 0 no
 * index meets that condition.
 */
function strokesReceived(handicap: number, si: number): number {
  if (handicap >= 1) return Math.floor(handicap / 18) + (handicap % 18 >= si ? 1 : 0);
  return -handicap >= 19 - si ? -1 : 0;
}

/**
 * A score in contention for a hole. It is natural when the compared score equals the gross score,
 * so no handicap stroke had a part in it.
 */
interface Candidate {
  userId: string;
  scoreToPar: number;
  isNatural: boolean;
}

/** The rounds of a team's members in the order of the round list, as filtering that list gives them. */
function teamMemberRounds(
  roundsOfUser: ReadonlyMap<string, { round: Round; index: number }[]>,
  userIds: ReadonlySet<string>,
): Round[] {
  const members: { round: Round; index: number }[] = [];
  for (const userId of userIds) members.push(...(roundsOfUser.get(userId) ?? []));
  // Rounds were gathered member by member, so sorting by index restores the list order. It decides
  // which of a member's rounds is found first if he has more than one.
  return members.sort((a, b) => a.index - b.index).map((member) => member.round);
}

/** The tournament's skins competitions, counted hole by hole over its rounds. */
export class SkinsCalculator {
  /**
   * The entry point: settles who pays, then either counts everybody together or splits the field
   * by flight. Without flights the rows are returned as counted, with no header.
   */
  calculateTournamentSkins(fullTournament: FullTournament, skinsGame: SkinsGame): SkinsResults {
    const tournament = fullTournament.tournament;
    const format = skinsGame.isIndividual ? tournament.individualFormat : tournament.teamFormat;
    const flights = format?.flights ?? [];
    const results = new SkinsResults();
    if (!skinsGame.isIndividual) {
      const purse = skinsGame.purse;
      // Team skins are paid by players, so the purse is asked which users take part; without a
      // purse all users count. For individual skins this stays null and the rows are counted
      // instead.
      results.payers = purse ? purse.users(tournament.users.values()).length : tournament.users.size;
    }
    const useHandicaps = skinsGame.useHandicaps;
    // Three conditions must hold before the field is split: flights enabled for the tournament,
    // flights present on the format, and the game set to use them.
    if (!(tournament.areFlightsEnabled && flights.length > 0 && skinsGame.useFlights)) {
      results.userResults = this.calculateSkinsResultsForEntities(
        fullTournament,
        skinsGame,
        null,
        useHandicaps,
      ).userResults;
      return results;
    }
    // A header is a row around a made-up user. Its generated id keeps it from matching a real
    // player or team in lookups.
    const header = (name: string) => new UserSkinsResults(new GroupUser(createUuid(), name, 0), true);
    const inFlights = new Set<string>();
    for (const flight of flights) {
      results.userResults.push(header(flight.name));
      const rows = this.calculateSkinsResultsForEntities(
        fullTournament,
        skinsGame,
        flight.entityIds,
        useHandicaps,
      );
      results.userResults.push(...rows.userResults);
      // Collected across flights so that the remainder can be found below. An id in two flights
      // competes in both and gets a row in each.
      for (const id of flight.entityIds) inFlights.add(id);
    }
    const all = skinsGame.isIndividual
      ? [...tournament.users.keys()]
      : [...(tournament.teamFormat?.teams.keys() ?? [])];
    const unassigned = new Set(all.filter((id) => !inFlights.has(id)));
    const rows = this.calculateSkinsResultsForEntities(
      fullTournament,
      skinsGame,
      unassigned,
      useHandicaps,
    ).userResults;
    // The header depends on the counted rows and not on the ids, since leftover users whom the
    // purse does not include yield no rows.
    if (rows.length > 0) results.userResults.push(header('Unassigned'), ...rows);
    return results;
  }

  /**
   * Gives the competitors in their base order. A purse narrows the individual field to its own
   * users. Teams are represented as users under the team's id, which lets the rest of the code
   * treat both kinds alike; their handicap of 0 is a placeholder, as real team handicaps are
   * summed when the game is built. Null means there is no team format.
   */
  private entities(fullTournament: FullTournament, skinsGame: SkinsGame): GroupUser[] | null {
    const tournament = fullTournament.tournament;
    if (skinsGame.isIndividual) {
      const users = [...tournament.users.values()];
      return skinsGame.purse ? skinsGame.purse.users(users) : users;
    }
    const teamFormat = tournament.teamFormat;
    if (!teamFormat) return null;
    return [...teamFormat.teams.values()].map((team) => new GroupUser(team.id, team.name, 0));
  }

  /**
   * Counts one competition among the given ids. Null admits everybody, while an empty set admits
   * nobody. The carry lives inside this call, so a skin left open in one flight cannot be
   * collected in another.
   */
  calculateSkinsResultsForEntities(
    fullTournament: FullTournament,
    skinsGame: SkinsGame,
    entityIds: ReadonlySet<string> | null,
    useHandicaps: boolean,
  ): SkinsResults {
    const results = new SkinsResults();
    const tournament = fullTournament.tournament;
    const entities = (this.entities(fullTournament, skinsGame) ?? []).filter(
      (entity) => !entityIds || entityIds.has(entity.userId),
    );
    const rows = new Map(entities.map((entity) => [entity.userId, new UserSkinsResults(entity)]));
    results.userResults = [...rows.values()];
    const teamType = tournament.teamFormatType;
    // The number of skins left open by earlier holes. It is declared outside the round loop
    // because it may pass from one round to the next.
    let carry = 0;
    for (const round of fullTournament.tournamentRounds) {
      // Rounds whose team template combines scores can be excluded by a setting, even for
      // individual skins. The skip comes before the carry is touched, so open skins pass over such
      // a round unchanged.
      const template = teamType ? round.gameTemplate(tournament, teamType) : null;
      if (
        template &&
        GameExtension.areRoundsCombinedOnScorecard(template.gameType) &&
        skinsGame.excludeGamesWithCombinedScores
      ) {
        continue;
      }
      // The game covers the whole field, not just the ids counted here. A comparison with the
      // lowest team handicap therefore looks at all teams with a round, not at one flight.
      const game = this.createSkinsGameForTournamentRound(fullTournament, round, skinsGame, useHandicaps);
      if (!game) continue;
      const cards = fullTournament.getTournamentRoundScorecards(round.id);
      // With several groups the lowest starting hole is used for everyone. The fallback to 1 is
      // needed because Math.min of an empty list is Infinity.
      const firstHole = cards.length > 0 ? Math.min(...cards.map((card) => card.startingHole.holeNumber)) : 1;
      if (!game.carryOverSkinsBetweenRounds) carry = 0;
      const courseOf = (userId: string): Course =>
        round.courses.find((course) => course.id === game.userCourseIds.get(userId)) ?? round.courses[0];
      // The order decides who collects a carry: in a round starting on hole 10, a tie there goes
      // to the next winner from hole 11 on.
      for (const holeNumber of GolfUtils.getHolesInOrder(firstHole, round.numHoles, round.numHoles)) {
        // Holds everyone level on the lowest score so far. A lower score replaces the list, an
        // equal one joins it.
        let best: Candidate[] = [];
        let comparable = true;
        for (const entity of entities) {
          const hole = courseOf(entity.userId).holes[holeNumber - 1];
          if (!hole) continue;
          const net = game.getUserGameHoleNetStrokes(entity.userId, holeNumber);
          // Without a net score the entity sits this hole out, and the others compete without it.
          // Someone alone in the field thus wins each hole he has scored.
          if (net === undefined) continue;
          const par = parOf(hole, game.userTees.get(entity.userId)?.id);
          // A hole without any par cannot be compared: no skin, and the carry waits.
          if (par === undefined) {
            comparable = false;
            break;
          }
          const gross = game.getUserGameHoleGrossStrokes(entity.userId, holeNumber);
          let score = net;
          // Par 3s may be played without strokes: a gross 3 with a net 2 is then compared as 3. A
          // stored gross of -1 marks a pick-up, which would otherwise beat every real score, so it
          // is replaced by 8.
          if (par === 3 && game.grossPar3s) {
            if (gross === undefined) continue;
            score = gross === -1 ? PICKED_UP_STROKES : gross;
          }
          // Scores are compared against par and not as strokes, because competitors may play
          // different courses or tees with different pars.
          const candidate = { userId: entity.userId, scoreToPar: score - par, isNatural: score === gross };
          if (best.length === 0 || candidate.scoreToPar < best[0].scoreToPar) best = [candidate];
          else if (candidate.scoreToPar === best[0].scoreToPar) best.push(candidate);
        }
        let winner: Candidate | null = null;
        if (comparable) {
          // A tie under par can be broken by natural scores: with one gross 3 and one net 3 on a
          // par 4, only the gross 3 remains. Two natural ones still tie, and if none is natural
          // the list becomes empty. Either way there is no winner.
          if (best.length >= 2 && game.naturalBirdies && best[0].scoreToPar < 0) {
            best = best.filter((candidate) => candidate.isNatural);
          }
          winner = best.length === 1 ? best[0] : null;
          // A sole lowest score can still be too high. A par, 0 to par, passes the first
          // requirement but not the second, and a rejected winner leaves the skin open like a tie.
          if (
            winner &&
            ((game.requireParOrBetter && winner.scoreToPar > 0) ||
              (game.requireBirdieOrBetter && winner.scoreToPar >= 0))
          ) {
            winner = null;
          }
          // Also reached when nobody has scored the hole, which then adds to the carry too.
          if (!winner && game.carryOverSkins) carry++;
        }
        const firstCourse = round.courses[0];
        for (const entity of entities) {
          const row = rows.get(entity.userId);
          if (!row) continue;
          let roundResults = row.roundResults.get(round.id);
          if (!roundResults) {
            roundResults = new UserTournamentRoundSkinsResults();
            row.roundResults.set(round.id, roundResults);
          }
          const cell = new UserSkinsHoleResults(
            game.getUserGameHoleNetStrokes(entity.userId, holeNumber) ?? null,
          );
          // The winner takes the hole's own skin plus the open ones: after ties on two holes the
          // third pays 3. The carry is cleared only after it has been read.
          if (winner?.userId === entity.userId) {
            cell.skinsWon = carry + 1;
            carry = 0;
          }
          const hole = firstCourse.holes[holeNumber - 1];
          if (!hole) continue;
          // Rounded first because the stroke formula compares whole numbers with the index; 4.5
          // counts as 5 and -0.5 as -1.
          const handicap = roundHalfAwayFromZero(game.usersHandicaps.get(entity.userId) ?? 0);
          cell.strokesReceived = strokesReceived(handicap, siOf(hole, game.userTees.get(entity.userId)?.id));
          roundResults.holeResults.set(holeNumber, cell);
        }
      }
    }
    const played = (userId: string) => fullTournament.getUserRounds(userId).length > 0;
    // Each row's skins and whether he played, counted once rather than at every comparison.
    const keys = new Map(
      results.userResults.map((row) => [row, { skins: row.totalSkins, played: played(row.user.userId) }]),
    );
    // Array sort is stable: rows equal under the order keep the entity order.
    results.userResults.sort((rowA, rowB) => {
      const [a, b] = [keys.get(rowA)!, keys.get(rowB)!];
      // As soon as one of the two has skins, the count alone decides. Having played matters only
      // between rows without any.
      if (a.skins > 0 || b.skins > 0) return b.skins - a.skins;
      return a.played === b.played ? 0 : a.played ? -1 : 1;
    });
    return results;
  }

  /**
   * Builds the scored game for one round. Returns null if the round has no course, or if team
   * skins are asked for without a team format; callers skip the round then.
   */
  createSkinsGameForTournamentRound(
    fullTournament: FullTournament,
    tournamentRound: TournamentRound,
    skinsGame: SkinsGame,
    useHandicaps: boolean,
  ): SkinsGame | null {
    const course = tournamentRound.courses[0];
    if (!course) return null;
    // Works on a clone, as users and scores are added per round while the tournament's own skins
    // game is used again for the next one.
    const game = skinsGame.cloneGame() as SkinsGame;
    game.useHandicaps = useHandicaps;
    const tournament = fullTournament.tournament;
    if (skinsGame.isIndividual) {
      for (const entity of this.entities(fullTournament, skinsGame) ?? [])
        game.addUserToGame(entity.userId, course.id);
      game.updateGameScoresFromTournament(fullTournament, tournamentRound);
      return game;
    }
    const teamFormat = tournament.teamFormat;
    if (!teamFormat) return null;
    const playerRounds = fullTournament.getTournamentRoundRounds(tournamentRound.id);
    // Each player's rounds in the list's order, so a team finds its members' without a pass per team.
    const roundsOfUser = new Map<string, { round: Round; index: number }[]>();
    playerRounds.forEach((round, index) => {
      const list = roundsOfUser.get(round.userId);
      if (list) list.push({ round, index });
      else roundsOfUser.set(round.userId, [{ round, index }]);
    });
    const teamRounds: Round[] = [];
    const pseudo: GroupUser[] = [];
    for (const team of teamFormat.teams.values()) {
      const members = teamMemberRounds(roundsOfUser, team.userIds);
      // Takes the first member, in the team's order, who has a round, as the pattern for the
      // team's round. A team without one is left out of this game, and so does not count when the
      // lowest handicap is sought.
      const base = [...team.userIds]
        .map((userId) => members.find((round) => round.userId === userId))
        .find((round) => round !== undefined);
      if (!base) continue;
      // Rebuilt as a separate Round, because the owner, handicap and scores are about to be
      // replaced and the member's own round must keep his.
      const teamRound = Round.fromMap(base.id, base.toMap());
      teamRound.userId = team.id;
      // The side plays off its members' handicaps, not the first member's.
      teamRound.handicapAtStart = null;
      teamRound.holeScores = new Map();
      for (let hole = 1; hole <= 18; hole++) {
        // Missing scores are dropped, whereas a pick-up is turned into 8. Left at -1 it would
        // always be the team's best. For a pick-up and a 5 the best is 5, and the sum is 13.
        const strokes = members
          .map((round) => round.holeScores.get(hole))
          .filter((value): value is number => value != null)
          .map((value) => (value === -1 ? PICKED_UP_STROKES : value));
        if (strokes.length === 0) continue;
        teamRound.holeScores.set(
          hole,
          skinsGame.sumTeamScores ? strokes.reduce((a, b) => a + b, 0) : Math.min(...strokes),
        );
      }
      teamRounds.push(teamRound);
      // The game's own handicap step applies the percentage.
      let handicap = 0;
      // Sums the handicaps of all members, including those without a round here; an unknown user
      // adds 0. Members with 4 and 6 make a team of 10.
      for (const userId of team.userIds) handicap += tournament.users.get(userId)?.tournamentHandicap ?? 0;
      pseudo.push(new GroupUser(team.id, team.name, handicap));
    }
    // Shifts the handicaps so that the lowest team plays off 0: 10 and 20 become 0 and 10. This
    // has to happen before the users are handed to the game below.
    if (skinsGame.handicapUsage === HandicapUsage.CompareWithLowest && pseudo.length > 0) {
      const lowest = Math.min(...pseudo.map((entity) => entity.tournamentHandicap ?? 0));
      for (const entity of pseudo) entity.tournamentHandicap = (entity.tournamentHandicap ?? 0) - lowest;
    }
    for (const entity of pseudo) game.addUserToGame(entity.userId, course.id);
    // Team rounds and users are matched by the team id, which serves as user id in both lists.
    game.updateGameScores(
      [course],
      teamRounds,
      pseudo.map((entity) => User.fromGroupUser(entity)),
      [],
      { tournament: fullTournament, tournamentRound },
    );
    return game;
  }
}
