/*
 * Keeps the state of a game between two sides and turns the sides' hole values into totals,
 * standings and display text. Players are held both in the game's userIds and in the sides'
 * userIds, so adding and removing must touch both. A type's scoring rule, such as the one in
 * OneBallGame, fills teamGameHoleScores and usersGameHoleScores; the read-outs work from those.
 * getTeamTotalScore chooses how to add by scoring type, and gameStatus, the Nassau bets and the
 * score strings build on it. In match play a hole is +1, 0 or -1, so a side's sum is its lead.
 */
import { WltPoints } from '../common/models/WltPoints';
import { getCombinedTeamHandicaps } from '../handicap/HandicapUtils';
import { roundHalfAwayFromZero } from '@puttlark/golf/handicap/HandicapMath';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { NumUtils } from '../utils/NumUtils';
import { Game, HOLES, holesInOrder, type GameMap, type GameOptions, type UserIdWithCourseId } from './Game';
import { GameStatus } from './GameRecords';
import { GameExtension, GameType } from './GameType';
import { GameTeam } from './GameTeam';
import type { Matchup } from '../tournament/tournamentRound/Matchup';

/**
 * Game types that can be scored one hole at a time; scoresHolesAlone also needs the scoring type
 * to be in the set below.
 */
const holeByHoleTypes = new Set<GameType>([
  GameType.BestBall,
  GameType.BestBall123,
  GameType.Fourball,
  GameType.Shamble,
  GameType.WorstBall,
  GameType.TeamNassau,
  GameType.ChaChaCha,
  GameType.Scramble,
  GameType.Ambrose,
  GameType.TwoPersonScramble,
  GameType.TwoPersonAlternateShot,
  GameType.Chapman,
  GameType.Foursomes,
  GameType.Greensomes,
  GameType.LowBallHighBall,
  GameType.Vegas,
  GameType.Matchplay,
]);

/**
 * Quota is left out because its totals depend on all the holes a player has played, so a single
 * changed hole cannot be scored alone.
 */
const holeByHoleScoring = new Set<GameType>([
  GameType.Strokeplay,
  GameType.Stableford,
  GameType.Matchplay,
  GameType.LowBallHighBall,
  GameType.Vegas,
]);

export interface TeamGameOptions extends GameOptions {
  percentageOfHandicaps?: number[];
}

/** A side game between two sides (or one side against the field when `isVsGame` is false). */
export abstract class TeamGame extends Game {
  /**
   * Both sides exist from construction on, so the methods here need no null checks for them.
   */
  team1 = GameTeam.defaultTeam(1);
  team2 = GameTeam.defaultTeam(2);
  maxPlayersPerTeam: number;
  percentageOfHandicaps: number[];
  numScoresToUsePerTeam = 1;
  /** Hole → number of scores that count there, overriding `numScoresToUsePerTeam`. */
  scoresPerHole = new Map<number, number>();
  /**
   * When false, getGameScoreString shows team 1's total alone.
   */
  isVsGame = true;
  /**
   * The arguments are win, tie and loss, in that order: 2 for winning a bet and nothing otherwise,
   * so winning all three bets gives 6.
   */
  nassauFull18Points = new WltPoints(2, 0, 0);
  nassauFront9Points = new WltPoints(2, 0, 0);
  nassauBack9Points = new WltPoints(2, 0, 0);
  /**
   * Null means that single holes earn no points and only the three bets count.
   */
  nassauHolePoints: WltPoints | null = null;

  constructor(gameType: GameType, options: TeamGameOptions = {}) {
    super(gameType, options);
    // An explicit option wins over the type's default, and 2 applies when neither is given.
    this.maxPlayersPerTeam =
      options.maxPlayersPerTeam ?? GameExtension.defaults(gameType).maxPlayersPerTeam ?? 2;
    this.percentageOfHandicaps =
      options.percentageOfHandicaps ?? GameExtension.defaultPercentageOfHandicaps(gameType);
  }

  /**
   * Types whose rule scores every hole from that hole's values alone, under the scoring types
   * that do so too (quota totals look at every hole a player has played).
   */
  override get scoresHolesAlone(): boolean {
    // Both sets must agree: a Fourball game under Stableford qualifies, the same game under Quota
    // does not.
    return holeByHoleTypes.has(this.gameType) && holeByHoleScoring.has(this.scoringType);
  }

  get teams(): [GameTeam, GameTeam] {
    // A new array on each call, but holding the live sides, so changes made through it reach the
    // game.
    return [this.team1, this.team2];
  }

  // ---- reading and writing ----

  static readTeamGame(game: TeamGame, map: GameMap): void {
    game.team1 = TeamGame.readTeam(map, 1);
    game.team2 = TeamGame.readTeam(map, 2);
    game.maxPlayersPerTeam = FirestoreUtils.parseInt(map.maxPlayersPerTeam) ?? 2;
    game.numScoresToUsePerTeam = FirestoreUtils.parseInt(map.numScoresToUsePerTeam) ?? 1;
    game.isVsGame = FirestoreUtils.parseBool(map.isVsGame) ?? true;
    Game.readFromMap(game, map);
    // Makes the members of both sides players of the game as well, even when the stored player
    // list lacks them; userIds is a set, so those already there are not doubled.
    for (const team of game.teams) for (const userId of team.userIds) game.userIds.add(userId);
    // Only a null or absent list takes the type's default; in a stored list an entry that cannot
    // be read counts as 0, which keeps the other entries at their positions.
    game.percentageOfHandicaps =
      map.percentageOfHandicaps != null
        ? FirestoreUtils.parseList(map.percentageOfHandicaps, (v) => FirestoreUtils.parseInt(v) ?? 0)
        : GameExtension.defaultPercentageOfHandicaps(game.gameType);
    game.nassauFull18Points = WltPoints.fromMap(FirestoreUtils.parseObject(map.nassauFull18Points));
    game.nassauFront9Points = WltPoints.fromMap(FirestoreUtils.parseObject(map.nassauFront9Points));
    game.nassauBack9Points = WltPoints.fromMap(FirestoreUtils.parseObject(map.nassauBack9Points));
    // Written as null when there are none, so null reads as none.
    const holePoints = FirestoreUtils.parseObject(map.nassauHolePoints);
    // Tells "no hole points" apart from points that are all 0, which would still be a setting.
    game.nassauHolePoints = holePoints ? WltPoints.fromMap(holePoints) : null;
    game.scoresPerHole = new Map();
    for (const [key, value] of Object.entries(FirestoreUtils.parseObject(map.scoresPerHole) ?? {})) {
      const hole = Number(key);
      // The blank check is needed because Number('') is 0, a whole number, and would pass as hole
      // 0. Keys such as "x" (NaN) or "1.5" fail the second test.
      if (key.trim() === '' || !Number.isInteger(hole)) continue;
      // A fractional count is cut, so 2.7 becomes 2, and a value that is not a number counts as
      // one score.
      game.scoresPerHole.set(hole, typeof value === 'number' ? Math.trunc(value) : 1);
    }
  }

  private static readTeam(map: GameMap, n: 1 | 2): GameTeam {
    const stored = FirestoreUtils.parseObject(map[`team${n}`]);
    // The default side for n stands in when nothing is stored, so the caller gets a usable side
    // either way. Ids from the older list are merged into whichever side results.
    const team = stored ? GameTeam.fromMap(stored) : GameTeam.defaultTeam(n);
    // Older games kept only the members' ids.
    for (const userId of FirestoreUtils.parseStringList(map[`team${n}UserIds`])) team.userIds.add(userId);
    return team;
  }

  override toMap(): GameMap {
    return {
      ...super.toMap(),
      team1: this.team1.toMap(),
      team2: this.team2.toMap(),
      percentageOfHandicaps: [...this.percentageOfHandicaps],
      maxPlayersPerTeam: this.maxPlayersPerTeam,
      numScoresToUsePerTeam: this.numScoresToUsePerTeam,
      isVsGame: this.isVsGame,
      nassauFull18Points: this.nassauFull18Points.toMap(),
      nassauFront9Points: this.nassauFront9Points.toMap(),
      nassauBack9Points: this.nassauBack9Points.toMap(),
      nassauHolePoints: this.nassauHolePoints ? this.nassauHolePoints.toMap() : null,
      scoresPerHole: this.scoresPerHoleToFirestoreMap(),
    };
  }

  scoresPerHoleToFirestoreMap(): Record<string, number> {
    const stored: Record<string, number> = {};
    // Object keys are strings, so hole 3 with two scores is stored as "3": 2; readTeamGame turns
    // the keys back into numbers.
    for (const [hole, count] of this.scoresPerHole) stored[String(hole)] = count;
    return stored;
  }

  /** A settings-only copy is a template: no players, no hole values, the source's side ids. */
  override cloneGame({ settingsOnly = true }: { settingsOnly?: boolean } = {}): TeamGame {
    // Narrows the return type and makes a settings-only copy the default; copying players and
    // scores has to be asked for with settingsOnly: false.
    return super.cloneGame({ settingsOnly }) as TeamGame;
  }

  protected override copyFromOwnMap(map: GameMap, settingsOnly: boolean): TeamGame {
    const copy = super.copyFromOwnMap(map, settingsOnly) as TeamGame;
    // Hole values are dropped from both sides and the ids taken from this game, so a side id known
    // from the source also finds its side in the template.
    if (settingsOnly) {
      copy.team1.resetScores();
      copy.team2.resetScores();
      copy.team1.id = this.team1.id;
      copy.team2.id = this.team2.id;
    }
    return copy;
  }

  /**
   * The fields `readTeamGame` fills, copied from a game it filled into one just constructed for
   * the copy; the type's own fields are left.
   */
  protected static copyReadTeamFields(from: TeamGame, copy: TeamGame): void {
    // Lists, sides and points are copied rather than assigned, so that editing the copy leaves the
    // source alone. A field added to readTeamGame must be added here as well, or copies made this
    // way lose it.
    Game.copyReadFields(from, copy);
    from.team1.copyInto(copy.team1);
    from.team2.copyInto(copy.team2);
    copy.maxPlayersPerTeam = from.maxPlayersPerTeam;
    copy.numScoresToUsePerTeam = from.numScoresToUsePerTeam;
    copy.isVsGame = from.isVsGame;
    copy.percentageOfHandicaps = [...from.percentageOfHandicaps];
    copy.nassauFull18Points = copyPoints(from.nassauFull18Points);
    copy.nassauFront9Points = copyPoints(from.nassauFront9Points);
    copy.nassauBack9Points = copyPoints(from.nassauBack9Points);
    copy.nassauHolePoints = from.nassauHolePoints ? copyPoints(from.nassauHolePoints) : null;
    // Added without clearing first, which relies on the copy being newly constructed with an empty
    // map.
    for (const [hole, count] of from.scoresPerHole) copy.scoresPerHole.set(hole, count);
  }

  // ---- sides and players ----

  addUserToTeamGame(userId: string, teamId: string, courseId?: string | null): void {
    // The player joins the game first, then the side with this id, and leaves a side with another
    // id, so moving him across needs no separate removal. With an id that matches neither side he
    // stays in the game but on no side.
    this.addUserToGame(userId, courseId);
    for (const team of this.teams) {
      if (team.id === teamId) team.userIds.add(userId);
      else team.userIds.delete(userId);
    }
  }

  addUsersToTeamGame(users: readonly UserIdWithCourseId[], teamId: string): void {
    for (const user of users) this.addUserToTeamGame(user.userId, teamId, user.courseId);
  }

  override removeUserFromGame(userId: string): void {
    super.removeUserFromGame(userId);
    this.team1.userIds.delete(userId);
    this.team2.userIds.delete(userId);
  }

  /** Takes over a tournament matchup's sides; names, colours and values of the sides stay. */
  updateMatchup(matchup: Matchup, courseId?: string | null): void {
    // Walks a snapshot, since each removal changes the game's players.
    for (const userId of [...this.userIds]) this.removeUserFromGame(userId);
    // The id is set before the members are added, because addUserToTeamGame finds the side by its
    // id.
    this.team1.id = matchup.team1.id;
    this.addUsersToTeamGame(
      [...matchup.team1.userIds].map((userId) => ({ userId, courseId })),
      matchup.team1.id,
    );
    this.team2.id = matchup.team2.id;
    this.addUsersToTeamGame(
      [...matchup.team2.userIds].map((userId) => ({ userId, courseId })),
      matchup.team2.id,
    );
  }

  getTeamWithId(teamId: string | null | undefined): GameTeam | undefined {
    // Team 1 is tried first; a null or unknown id gives undefined unless a side carries it, and
    // callers treat that as having no total.
    if (this.team1.id === teamId) return this.team1;
    if (this.team2.id === teamId) return this.team2;
    return undefined;
  }

  getOtherTeam(team: GameTeam): GameTeam {
    // Compares ids, not objects, and answers team 1 for a side that is not team 1, even one that
    // belongs to another game.
    return team.id === this.team1.id ? this.team2 : this.team1;
  }

  getTeamForUser(userId: string | null | undefined): GameTeam | undefined {
    if (userId == null) return undefined;
    // Team 1 answers for a player on both sides; isGameCompleted skips him on team 2 for this
    // reason.
    if (this.team1.userIds.has(userId)) return this.team1;
    if (this.team2.userIds.has(userId)) return this.team2;
    return undefined;
  }

  override resetGameScores(): void {
    super.resetGameScores();
    this.team1.resetScores();
    this.team2.resetScores();
  }

  /** Removes a hole from every player's scores and from both sides. */
  clearHole(hole: number): void {
    // Players and sides are cleared together, so that a side never keeps a result on a hole its
    // players no longer have. OneBallGame calls it in match play when either side lacks a score.
    this.resetGameHoleScores(hole);
    this.team1.teamGameHoleScores.delete(hole);
    this.team2.teamGameHoleScores.delete(hole);
  }

  // ---- handicaps ----

  protected override handicapSettings() {
    // The player set, the percentage list and the sides are passed as they are, not copied, so the
    // receiver sees and could change the game's own state.
    return {
      userIds: this.userIds,
      useHandicaps: this.useHandicaps,
      useCourseHandicaps: this.useCourseHandicaps,
      courseHandicapFormula: this.courseHandicapFormula,
      handicapUsage: this.handicapUsage,
      percentageOfHandicap: this.percentageOfHandicap,
      isOneBallType: this.isOneBallType,
      percentageOfHandicaps: this.percentageOfHandicaps,
      team1: this.team1,
      team2: this.team2,
    };
  }

  protected override applyTeamHandicaps(): void {
    // For other types each player plays off his own handicap and the sides' handicap fields are
    // left as they are.
    if (!this.isOneBallType) return;
    // Derived from usersHandicaps, so those must be filled before this runs.
    this.team1.handicap = this.getCombinedRoundsTeamHandicap(this.team1.id) ?? 0;
    this.team2.handicap = this.getCombinedRoundsTeamHandicap(this.team2.id) ?? 0;
  }

  // Members keep their own playing handicaps, so asking for the sides' values again gives the same.
  protected override strokesHandicap(userId: string): number {
    if (this.isOneBallType) {
      const team = this.getTeamForUser(userId);
      // In a one-ball type members share the side's handicap, which makes it irrelevant whose card
      // carries the ball. applyTeamHandicaps must have set it first. A player on neither side
      // falls through to his own.
      if (team) return team.handicap;
    }
    return super.strokesHandicap(userId);
  }

  sumTeamUserHandicaps(team: GameTeam): number {
    let sum = 0;
    // A member without a playing handicap adds 0 rather than making the sum NaN.
    for (const userId of team.userIds) sum += this.usersHandicaps.get(userId) ?? 0;
    return sum;
  }

  /** The handicap a one-ball side plays off; none for other types or an unknown side. */
  getCombinedRoundsTeamHandicap(teamId: string): number | undefined {
    if (!this.isOneBallType) return undefined;
    const team = this.getTeamWithId(teamId);
    if (!team) return undefined;
    // Both sides are computed in one call under the game's handicap usage, and only the requested
    // one is returned; nothing is stored here.
    const sums = getCombinedTeamHandicaps(
      this.usersHandicaps,
      this.team1.userIds,
      this.team2.userIds,
      this.handicapUsage,
    );
    return team === this.team1 ? sums.team1 : sums.team2;
  }

  // ---- read-outs ----

  get holesThru(): number {
    // The side that is further behind decides: after 7 and 5 holes the game is through 5.
    return Math.min(this.team1.holesThru, this.team2.holesThru);
  }

  /** The better of two values under the game's scoring type; none when equal. */
  determineWinningScore(a: number, b: number): number | undefined {
    if (a === b) return undefined;
    // Returns the winning value, not the side, so a caller has to compare it with its own: 4
    // against 5 gives 4 when the lowest score wins and 5 otherwise.
    return GameExtension.doesLowestScoreWin(this.scoringType) ? Math.min(a, b) : Math.max(a, b);
  }

  getTeamTotalScore(
    teamId: string,
    startHole: number,
    numHoles: number,
    scoringType: GameType,
    roundHoles: number,
  ): number | undefined {
    // Decided by the argument, not the game's own scoring type, so a caller can ask for another
    // reading of the same holes. The Nassau branch ignores numHoles, as it settles its bets over
    // the whole round.
    if (scoringType === GameType.TeamNassau)
      return this.getNassauTeamTotalScore(teamId, startHole, roundHoles);
    if (scoringType === GameType.Quota)
      return this.getQuotaTeamTotalScore(teamId, startHole, numHoles, roundHoles);
    return this.sumTeamHoleScores(teamId, startHole, numHoles, roundHoles);
  }

  protected sumTeamHoleScores(
    teamId: string,
    startHole: number,
    numHoles: number,
    roundHoles: number,
  ): number | undefined {
    const team = this.getTeamWithId(teamId);
    if (!team) return undefined;
    let sum: number | undefined;
    for (const hole of holesInOrder(startHole, numHoles, roundHoles)) {
      const value = team.teamGameHoleScores.get(hole);
      // The sum stays undefined until a first value is found, which keeps "nothing scored" apart
      // from a total of 0. In match play, results of +1, +1, 0 and -1 give 1, a lead of one hole.
      if (value != null) sum = (sum ?? 0) + value;
    }
    return sum;
  }

  /** Members' quota results; a team-quota game may leave out the lowest. */
  private getQuotaTeamTotalScore(
    teamId: string,
    startHole: number,
    numHoles: number,
    roundHoles: number,
  ): number | undefined {
    const team = this.getTeamWithId(teamId);
    if (!team) return undefined;
    const results: number[] = [];
    for (const userId of team.userIds) {
      // A member who has not started is left out altogether, so he neither adds to the side nor
      // becomes the lowest result that may be dropped.
      if (this.userHolesThru(userId) === 0) continue;
      // The plain player total: a side total must not ask the side total again.
      const value = super.getUserScoreThru(userId, startHole, numHoles, GameType.Quota, roundHoles);
      if (value !== undefined) results.push(value);
    }
    // A lone result is kept, otherwise the side would lose its total. From 4, -3 and 1 the -3 goes
    // and the side has 5.
    if (this.dropsLowestScore && results.length > 1) {
      // The comparator is needed because a plain sort compares numbers as text.
      results.sort((a, b) => a - b);
      results.shift();
    }
    // Undefined, not 0, because an exact 0 is a real quota result.
    if (results.length === 0) return undefined;
    return results.reduce((a, b) => a + b, 0);
  }

  /** Team quota games may leave their weakest member out. */
  protected get dropsLowestScore(): boolean {
    return false;
  }

  /**
   * Nassau points of one side: optional points per hole, then the front nine (holes 1 to 9, whatever
   * the start), the back nine and the whole round once each is complete.
   */
  private getNassauTeamTotalScore(teamId: string, startHole: number, roundHoles: number): number | undefined {
    const team = this.getTeamWithId(teamId);
    if (!team) return undefined;
    const other = this.getOtherTeam(team);
    let total = 0;
    if (this.nassauHolePoints) {
      const points = this.nassauHolePoints;
      // Runs over the whole round in playing order and pays as it goes: unlike the bets, hole
      // points do not wait for a nine to be complete. A hole missing a value on either side pays
      // neither.
      for (const hole of holesInOrder(startHole, roundHoles, roundHoles)) {
        const own = team.teamGameHoleScores.get(hole);
        const theirs = other.teamGameHoleScores.get(hole);
        if (own == null || theirs == null) continue;
        const winner = this.determineWinningScore(own, theirs);
        total +=
          winner === undefined
            ? points.pointsForTie
            : winner === own
              ? points.pointsForWin
              : points.pointsForLoss;
      }
    }
    // Settles one bet over a range of holes under the game's own scoring type and returns this
    // side's points; a side without any value there counts as 0.
    const bet = (start: number, count: number, holes: number, points: WltPoints) => {
      const own = this.getTeamTotalScore(team.id, start, count, this.scoringType, holes) ?? 0;
      const theirs = this.getTeamTotalScore(other.id, start, count, this.scoringType, holes) ?? 0;
      if (own === theirs) return points.pointsForTie;
      const lowestWins = GameExtension.doesLowestScoreWin(this.scoringType);
      // The < is evaluated before the ===. With 36 against 38, own < theirs is true: a win when
      // the lowest score wins, a loss when the highest does.
      return own < theirs === lowestWins ? points.pointsForWin : points.pointsForLoss;
    };
    if (this.isGameCompleted(1, 9)) total += bet(1, 9, 9, this.nassauFront9Points);
    // The back nine pays in a full round, or when play started on hole 10, as a nine-hole round
    // over the back nine does.
    if (this.isGameCompleted(10, 9) && (startHole === 10 || roundHoles === HOLES)) {
      total += bet(10, 9, 9, this.nassauBack9Points);
    }
    // The overall bet exists only in a full round and is paid on top of both nines.
    if (this.isGameCompleted(startHole, HOLES) && roundHoles === HOLES) {
      total += bet(startHole, HOLES, HOLES, this.nassauFull18Points);
    }
    return total;
  }

  gameStatus(teamId: string, startHole: number, numHoles: number, roundHoles: number): GameStatus {
    const team = this.getTeamWithId(teamId);
    // Looked up by a differing id, so both sides must carry distinct ids for a standing other than
    // Tied.
    const other = this.teams.find((t) => t.id !== teamId);
    if (!team || !other) return GameStatus.Tied;
    const type = this.externalScoringType;
    const own = this.getTeamTotalScore(team.id, startHole, numHoles, type, roundHoles);
    const theirs = this.getTeamTotalScore(other.id, startHole, numHoles, type, roundHoles);
    // An unknown side, or a side without any score yet, reads as Tied rather than losing.
    if (own === undefined || theirs === undefined || own === theirs) return GameStatus.Tied;
    const better = GameExtension.doesLowestScoreWin(type) ? own < theirs : own > theirs;
    return better ? GameStatus.Winning : GameStatus.Losing;
  }

  didTeamWin(teamId: string, startHole: number, numHoles: number): boolean {
    // The range is also passed as the round length. A finished game that ended level counts as won
    // by neither side.
    return (
      this.isGameCompleted(startHole, numHoles) &&
      this.gameStatus(teamId, startHole, numHoles, numHoles) === GameStatus.Winning
    );
  }

  /** Finished when every player has finished, or in match play when his side's match is decided. */
  isGameCompleted(startHole: number, numHoles: number): boolean {
    // Without players the loops below would find nobody unfinished and report an empty game as
    // complete.
    if (this.team1.userIds.size === 0 && this.team2.userIds.size === 0) return false;
    for (const team of this.teams) {
      for (const userId of team.userIds) {
        // A player on both sides counts once, with the side that answers for him.
        if (team === this.team2 && this.team1.userIds.has(userId)) continue;
        if (this.hasUserCompletedGame(userId, startHole, numHoles)) continue;
        if (this.scoringType === GameType.Matchplay) {
          const own = this.getTeamForUser(userId)!;
          const lead = Math.abs(this.sumTeamHoleScores(own.id, startHole, numHoles, numHoles) ?? 0);
          // The lead must exceed the holes left: 3 up with 2 to play is decided, 2 up with 2 to
          // play is not, since it can still be halved. The absolute value makes this hold for the
          // losing side as well.
          if (lead > this.holesLeftInRange(userId, startHole, numHoles)) continue;
        }
        return false;
      }
    }
    return true;
  }

  /** Holes of the match's own range without a result for the player yet; holes outside it do not count. */
  private holesLeftInRange(userId: string, startHole: number, numHoles: number): number {
    const scores = this.usersGameHoleScores.get(userId);
    let left = 0;
    // Asks has(), so a hole counts as played once it has an entry, whatever its value. A player
    // without scores has the whole range left.
    for (const hole of holesInOrder(startHole, numHoles, numHoles)) if (!scores?.has(hole)) left++;
    return left;
  }

  /** The game's score text: both sides' totals, or the state of the match. */
  getGameScoreString(startHole: number, numHoles: number, roundHoles: number): string {
    // Goes by externalScoringType, as do gameStatus and the default of getTeamScoreThruString, so
    // the text and the standing are read under the same type.
    if (this.externalScoringType !== GameType.Matchplay) {
      const first = this.getTeamScoreThruString(this.team1.id, startHole, numHoles, roundHoles);
      if (!this.isVsGame) return first;
      return `${first} : ${this.getTeamScoreThruString(this.team2.id, startHole, numHoles, roundHoles)}`;
    }
    return this.matchText(startHole, numHoles, roundHoles, true);
  }

  /**
   * The match text from team 1's side. `signed` gives an unfinished match as team 1 sees it
   * ("2dn" when team 2 leads); unsigned gives the lead alone, which the side texts turn round.
   */
  private matchText(startHole: number, numHoles: number, roundHoles: number, signed: boolean): string {
    if (this.isGameCompleted(startHole, roundHoles)) {
      // Replays a finished match to find the hole where it was decided. With results of at most
      // one per hole, the lead after i holes is at most i, so a nine-hole match cannot be decided
      // before the fifth hole and starting at 4 misses nothing.
      for (let i = 4; i <= numHoles; i++) {
        const lead = Math.abs(this.sumTeamHoleScores(this.team1.id, startHole, i, roundHoles) ?? 0);
        // The first hole where the lead exceeds the holes remaining ends the match: 3 up after 16
        // of 18 gives "3 & 2". Holes played after that do not change the text.
        if (lead > numHoles - i) {
          const text = NumUtils.removeDecimalZeroString(lead);
          // A match decided on the last hole has none remaining, so it reads "1up" instead of "1 &
          // 0".
          return i === numHoles ? `${text}up` : `${text} & ${numHoles - i}`;
        }
      }
      // No lead ever exceeded what was left, so the match ended level.
      return 'AS';
    }
    const own = this.sumTeamHoleScores(this.team1.id, startHole, numHoles, roundHoles);
    const theirs = this.sumTeamHoleScores(this.team2.id, startHole, numHoles, roundHoles);
    // The sides' match results are opposites, so the sums are equal only when both are 0 or both
    // are still undefined.
    if (own === theirs) return 'AS';
    const lead = own ?? 0;
    return signed ? NumUtils.upDownString(lead) : `${NumUtils.removeDecimalZeroString(Math.abs(lead))}up`;
  }

  getTeamScoreThruString(
    teamId: string,
    startHole: number,
    numHoles: number,
    roundHoles: number,
    { isTotal = false, scoringType }: { isTotal?: boolean; scoringType?: GameType } = {},
  ): string {
    const type = scoringType ?? this.externalScoringType;
    // Without isTotal, match play shows just the side's running lead; the closing form such as
    // "3&2" is built only for totals.
    if (type !== GameType.Matchplay || !isTotal) {
      return this.scoreToScoringTypeString(
        this.getTeamTotalScore(teamId, startHole, numHoles, type, roundHoles),
        type,
      );
    }
    let text = this.matchText(startHole, numHoles, roundHoles, false);
    const status = this.gameStatus(teamId, startHole, roundHoles, roundHoles);
    if (status === GameStatus.Losing) {
      // The unsigned text speaks for the leading side, so it is turned round for the other: "2up"
      // becomes "2dn", and "3 & 2" becomes "L3 & 2". "AS" contains neither mark and passes
      // unchanged.
      text = text.replaceAll('up', 'dn');
      if (text.includes('&')) text = `L${text}`;
    } else if (status === GameStatus.Winning && text.includes('&')) {
      text = `W${text}`;
    }
    // Spaces go last, which turns "W3 & 2" into "W3&2".
    return text.replaceAll(' ', '');
  }

  scoreToScoringTypeString(score: number | null | undefined, scoringType: GameType): string {
    // No score shows as empty text, so that it cannot be taken for a score of 0.
    if (score == null) return '';
    switch (scoringType) {
      case GameType.Strokeplay:
        return NumUtils.plusMinusString(score);
      case GameType.Matchplay:
        return NumUtils.upDownString(score);
      default:
        return NumUtils.removeDecimalZeroString(score);
    }
  }

  override getUserScoreThru(
    userId: string,
    startHole: number,
    numHoles: number,
    scoringType: GameType,
    roundHoles: number,
  ): number | undefined {
    // The order of these checks matters: a player who has not started has no score even when his
    // side already has one.
    if (this.userHolesThru(userId) === 0) return undefined;
    // Tests the game's external type, not the argument: in a Nassau game a player's score is his
    // side's points, whichever scoring type is asked for.
    if (this.externalScoringType === GameType.TeamNassau) {
      const team = this.getTeamForUser(userId);
      return team ? this.getNassauTeamTotalScore(team.id, startHole, roundHoles) : undefined;
    }
    // With one ball per side there is no personal total, so each member shows the side's.
    if (this.isOneBallType) {
      const team = this.getTeamForUser(userId);
      return team ? this.getTeamTotalScore(team.id, startHole, numHoles, scoringType, roundHoles) : undefined;
    }
    return super.getUserScoreThru(userId, startHole, numHoles, scoringType, roundHoles);
  }

  override getUserScoreThruString(
    userId: string,
    startHole: number,
    numHoles: number,
    roundHoles: number,
    { isTotal = false }: { isTotal?: boolean } = {},
  ): string {
    if (this.externalScoringType !== GameType.Matchplay) {
      return super.getUserScoreThruString(userId, startHole, numHoles, roundHoles);
    }
    const team = this.getTeamForUser(userId);
    // In match play a player's text is that of his side, and a player on no side gets an empty
    // one.
    return team ? this.getTeamScoreThruString(team.id, startHole, numHoles, roundHoles, { isTotal }) : '';
  }

  override getUserScoreThruWithString(
    userId: string,
    startHole: number,
    numHoles: number,
    roundHoles: number,
    options: { isTotal?: boolean } = {},
  ): [number | undefined, string] {
    if (this.externalScoringType !== GameType.Matchplay) {
      return super.getUserScoreThruWithString(userId, startHole, numHoles, roundHoles, options);
    }
    // Number and text both come from this class's overrides, so they describe the same side's
    // match.
    return [
      this.getUserScoreThru(userId, startHole, numHoles, this.externalScoringType, roundHoles),
      this.getUserScoreThruString(userId, startHole, numHoles, roundHoles, options),
    ];
  }

  override getUserHoleScoreString(
    userId: string,
    hole: number,
    startHole: number,
    roundHoles: number,
  ): string {
    // Outside match play a hole shows the player's own score; in match play it shows how the match
    // stood after that hole.
    if (this.scoringType !== GameType.Matchplay) {
      return super.getUserHoleScoreString(userId, hole, startHole, roundHoles);
    }
    const team = this.getTeamForUser(userId);
    // A hole without a result stays blank instead of repeating the standing of the hole before.
    if (this.getUserGameHoleScore(userId, hole) === undefined || !team) return '';
    // Counts the holes from the start up to and including this one, wrapping past the end of the
    // round: from hole 10 in an 18-hole round, hole 12 is the 3rd and hole 2 is 2 + 18 - 10 + 1 =
    // the 11th.
    const holes = hole >= startHole ? hole - startHole + 1 : hole + roundHoles - startHole + 1;
    // The type is given explicitly because the check above used scoringType, while the default
    // here would be externalScoringType.
    return this.getTeamScoreThruString(team.id, startHole, holes, roundHoles, {
      scoringType: GameType.Matchplay,
    });
  }
}

/** Average of values, rounded to whole strokes or points halves away from zero. */
export function roundedAverage(values: readonly number[]): number {
  // Needs at least one value, since an empty list would divide 0 by 0. An average of 4.5 becomes
  // 5, and -1.5 becomes -2.
  return roundHalfAwayFromZero(values.reduce((a, b) => a + b, 0) / values.length);
}

/** The other side's hole result: +1 and -1 swap, a half stays 0 (never -0). */
export function opposite(result: number): number {
  // Negating 0 in JavaScript gives -0, which strict equality checks based on Object.is tell apart
  // from 0.
  return result === 0 ? 0 : -result;
}

function copyPoints(points: WltPoints): WltPoints {
  // A new object, so that changing the points of a copied game does not change the game it came
  // from.
  return new WltPoints(points.pointsForWin, points.pointsForTie, points.pointsForLoss);
}
