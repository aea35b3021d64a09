/*
 * Folds the events of a league into per-player statistics, held in one LeagueStats object that is
 * changed in place. countEvent checks an event, marks its id as included and folds the players'
 * complete rounds into their entries; places and skins come after that, because they look those
 * entries up. For a round, the gross and net strokes are worked out once as hole maps and passed
 * to the update functions in a context. Events must be folded oldest first, since streaks carry
 * over from one round to the next, and a rebuild sorts them for that reason.
 */
import type { Course } from '@puttlark/golf/course/Course';
import { roundHalfAwayFromZero } from '@puttlark/golf/handicap/HandicapMath';
import { countedStrokes, PICKED_UP, PICKED_UP_STROKES, type Round } from '@puttlark/golf/round/Round';
import { getNonGameUserHandicap } from '../../handicap/HandicapUtils';
import { getLeaderboard } from '../../tournament/leaderboard/LeaderboardUtils';
import { StandingsRun } from '../../tournament/leaderboard/StandingsRun';
import type { FullTournament } from '../../tournament/models/FullTournament';
import type { GroupUser } from '../../tournament/models/GroupUser';
import { SkinsCalculator } from '../../tournament/skins/SkinsCalculator';
import {
  DistanceHoleCompetition,
  HoleCompetitionType,
} from '../../tournament/tournamentRound/HoleCompetition';
import type { TournamentRound } from '../../tournament/tournamentRound/TournamentRound';
import { User } from '../../user/User';
import { GolfUtils } from '../../utils/GolfUtils';
import type { FullLeague, League } from '../League';
import {
  BestWorstTotal,
  CombinedRoundScoreType,
  combinedRoundScoreKeys,
  holeScoreTypes,
  HoleStatType,
  LeagueStats,
  Streak,
  type StreakKey,
  UserLeagueStats,
  type AccumulatorKey,
} from './LeagueStats';

/** The one statistics write: the whole document of the league. */
export interface LeagueStatsWriter {
  updateLeagueStats(leagueId: string, stats: LeagueStats): Promise<void>;
}

/** Where a recalculation loads the events from and writes the document to. */
export interface LeagueStatsSources {
  getFullTournament(tournamentId: string): Promise<FullTournament | null>;
  updateLeagueStats(leagueId: string, stats: LeagueStats): Promise<void>;
}

/** Hole number → strokes; a picked-up hole counts 8. */
type HoleScores = Map<number, number>;

/**
 * Hole ranges with both ends included, as updateRoundScore walks them.
 */
const FRONT = [1, 9] as const;
const BACK = [10, 18] as const;
const ALL = [1, 18] as const;

/** The hole's par for the tee, else the first par it has for any tee; none when it has no par at all. */
function parOf(course: Course, holeNumber: number, teeId: string): number | null {
  // Hole numbers start at 1 and the array at 0. A number past the end of the list finds no hole
  // and so has no par.
  const hole = course.holes[holeNumber - 1];
  if (!hole) return null;
  const forTee = hole.pars.get(teeId);
  // A stored par of 0 counts as unset, so the search goes on through the other tees in the order
  // the map holds them.
  if (forTee != null && forTee > 0) return forTee;
  for (const par of hole.pars.values()) if (par > 0) return par;
  return null;
}

/**
 * Leaves out holes without strokes and numbers outside 1 to 18, so the update functions can take a
 * missing key as "not scored".
 */
function grossHoleScores(round: Round): HoleScores {
  const scores: HoleScores = new Map();
  for (const [hole, strokes] of round.holeScores) {
    if (strokes != null && hole >= 1 && hole <= 18) scores.set(hole, countedStrokes(strokes));
  }
  return scores;
}

/**
 * The round's hole numbers in ascending order: a nine-hole round on the back gives 10 to 18 (18 -
 * 10 + 1 = 9 numbers), one on the front 1 to 9. updateStreak relies on the order and takes the
 * last number as the end of the round.
 */
function streakRange(tournamentRound: TournamentRound): number[] {
  const { numHoles, isFront9 } = tournamentRound;
  const from = numHoles === 9 && !isFront9 ? 10 : 1;
  const to = numHoles === 9 && !isFront9 ? 18 : numHoles;
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * Folds one value into the player's accumulator for the key, starting from null when nothing is
 * recorded yet. The weight stays 1 for a value that stands for one round; updateHoleStat passes
 * the number of holes behind its sum instead.
 */
function add(
  entry: UserLeagueStats,
  key: AccumulatorKey,
  value: number,
  higherIsBetter: boolean,
  weight = 1,
) {
  entry.accumulators.set(
    key,
    BestWorstTotal.add(entry.accumulators.get(key) ?? null, value, { higherIsBetter, weight }),
  );
}

/** One counted round of one player, with what every step reads. */
interface RoundContext {
  /**
   * The same entry object serves all of the player's rounds in the event, so an ongoing streak
   * written by one round is read by the next.
   */
  entry: UserLeagueStats;
  round: Round;
  event: FullTournament;
  tournamentRound: TournamentRound;
  gross: HoleScores;
  net: HoleScores;
}

/**
 * Keeps the lowest or highest strokes seen per course and hole, across rounds. With 5 held and a
 * new 4, the best types move to 4 and the worst types stay at 5.
 */
function updateCombined(ctx: RoundContext, type: CombinedRoundScoreType): void {
  const source =
    type === CombinedRoundScoreType.BestGross || type === CombinedRoundScoreType.WorstGross
      ? ctx.gross
      : ctx.net;
  const best = type === CombinedRoundScoreType.BestGross || type === CombinedRoundScoreType.BestNet;
  const key = combinedRoundScoreKeys[type];
  // Both map levels are copied, filled and then set back, so a map taken from the entry earlier
  // does not change under its reader.
  const courses = new Map(ctx.entry.combined.get(key) ?? []);
  const holes = new Map(courses.get(ctx.round.courseId) ?? []);
  for (let hole = 1; hole <= 18; hole++) {
    const strokes = source.get(hole);
    if (strokes == null) continue;
    const held = holes.get(hole);
    holes.set(hole, held == null ? strokes : best ? Math.min(held, strokes) : Math.max(held, strokes));
  }
  courses.set(ctx.round.courseId, holes);
  ctx.entry.combined.set(key, courses);
}

/**
 * Adds the sum of the range, or nothing at all when one hole in it has no strokes. That is why the
 * caller can try all three ranges on any round: a front-nine round yields the front sum, while the
 * back and 18-hole sums stop at their first empty hole.
 */
function updateRoundScore(
  ctx: RoundContext,
  isNet: boolean,
  [from, to]: readonly [number, number],
  key: AccumulatorKey,
) {
  const source = isNet ? ctx.net : ctx.gross;
  let sum = 0;
  for (let hole = from; hole <= to; hole++) {
    const strokes = source.get(hole);
    if (strokes == null) return;
    sum += strokes;
  }
  add(ctx.entry, key, sum, false);
}

function updateHoleScores(ctx: RoundContext, isNet: boolean): void {
  const course = ctx.tournamentRound.getCourse(ctx.round.courseId);
  if (!course) return;
  const source = isNet ? ctx.net : ctx.gross;
  // Positions run parallel to holeScoreTypes, so counts[i] belongs to the type at i.
  const counts = holeScoreTypes.map(() => 0);
  for (const [hole, strokes] of source) {
    const par = parOf(course, hole, ctx.round.tee.id);
    // A hole without par is no score type at all, as a hole without strokes.
    if (par == null) continue;
    const toPar = strokes - par;
    // The type with toPar 3 also takes everything worse: 8 strokes on a par 4 are 4 over and land
    // there. The other types need an exact match, and a result that fits none of them is not
    // counted.
    const index = holeScoreTypes.findIndex((t) => (t.toPar === 3 ? toPar >= 3 : toPar === t.toPar));
    if (index >= 0) counts[index]++;
  }
  // Zeros are added too, so a round without a birdie lowers the birdie average and can become the
  // worst value. Higher is better for all types here, bogeys included, which makes "best" the
  // largest number in a round.
  holeScoreTypes.forEach((t, i) => add(ctx.entry, isNet ? t.net : t.gross, counts[i], true));
}

/**
 * The conditions overlap: a hole under par extends the birdie run and the par run alike, while a
 * hole at par extends the par run and ends the birdie run.
 */
const streaks: { key: StreakKey; isNet: boolean; on: (toPar: number) => boolean }[] = [
  { key: 'longestGrossBirdieStreak', isNet: false, on: (d) => d < 0 },
  { key: 'longestGrossParStreak', isNet: false, on: (d) => d <= 0 },
  { key: 'longestGrossBogeyStreak', isNet: false, on: (d) => d > 0 },
  { key: 'longestNetBirdieStreak', isNet: true, on: (d) => d < 0 },
  { key: 'longestNetParStreak', isNet: true, on: (d) => d <= 0 },
  { key: 'longestNetBogeyStreak', isNet: true, on: (d) => d > 0 },
];

/**
 * Walks the round's holes in order, with running as the current run and longest as the longest run
 * already broken. If an ongoing run of 4 is stored and the round starts with two holes on and is
 * off from there, running climbs to 6, longest takes 6, and the streak is stored as 6 and no
 * longer ongoing.
 */
function updateStreak(ctx: RoundContext, { key, isNet, on }: (typeof streaks)[number]): void {
  const course = ctx.event.getCourseForUser(ctx.tournamentRound.id, ctx.round.userId);
  if (!course) return;
  const source = isNet ? ctx.net : ctx.gross;
  const stored = ctx.entry.streaks.get(key);
  const range = streakRange(ctx.tournamentRound);
  // A stored run is continued only while it is ongoing; a finished one serves just as the count to
  // reach.
  let running = stored?.isOngoing ? stored.count : 0;
  let longest: number | null = null;
  let lastOnRun = false;
  let played = false;
  range.forEach((hole, i) => {
    const strokes = source.get(hole);
    const par = parOf(course, hole, ctx.round.tee.id);
    // Holes without strokes or without par neither extend nor break a run.
    if (strokes == null || par == null) return;
    played = true;
    if (on(strokes - par)) {
      running++;
      // Only a run that includes the final hole of the range can go on into the next round.
      if (i === range.length - 1) lastOnRun = true;
    } else {
      longest = Math.max(longest ?? running, running);
      running = 0;
    }
  });
  // Without this return, a round with no usable hole would store the carried run again with
  // lastOnRun still false, and so end it.
  if (!played) return;
  const best = Math.max(longest ?? running, running);
  // Equality has to pass as well. When an ongoing run of 4 breaks on the first hole, best is 4
  // again, and storing it is what clears the ongoing flag.
  if (best >= (stored?.count ?? 0)) {
    ctx.entry.streaks.set(key, new Streak(best, lastOnRun && running === best));
  }
}

/**
 * Counts the competitions of this type that list the player among their leaders; where several
 * leaders are listed, each gets a win. A round without a win still adds 0, which turns an unset
 * total into 0.
 */
function updateHoleCompetitionWins(ctx: RoundContext, type: HoleCompetitionType): void {
  let wins = 0;
  for (const competition of ctx.tournamentRound.holeCompetitions) {
    if (!(competition instanceof DistanceHoleCompetition) || competition.type !== type) continue;
    if (competition.leaderIds.includes(ctx.round.userId)) wins++;
  }
  if (type === HoleCompetitionType.ClosestToThePin) ctx.entry.ctpWins = (ctx.entry.ctpWins ?? 0) + wins;
  else ctx.entry.longestDriveWins = (ctx.entry.longestDriveWins ?? 0) + wins;
}

function updateHoleStat(ctx: RoundContext, type: HoleStatType): void {
  const course = ctx.event.getCourseForUser(ctx.tournamentRound.id, ctx.round.userId);
  if (!course) return;
  const { numHoles, isFront9 } = ctx.tournamentRound;
  const holes = GolfUtils.getHolesInOrder(numHoles === 9 && !isFront9 ? 10 : 1, numHoles, numHoles);
  let sum = 0;
  let counted = 0;
  for (const hole of holes) {
    const stats = ctx.round.holesStats.get(hole);
    if (!stats) continue;
    // A par 3 has no fairway to hit. A hole with unknown par is taken as a par 4 and stays in.
    if (type === HoleStatType.Fir && (parOf(course, hole, ctx.round.tee.id) ?? 4) === 3) continue;
    // Number makes true 1 and false 0, so the sum of FIRs or GIRs is the number of hits.
    const value =
      type === HoleStatType.Putts
        ? stats.numberOfPutts
        : (type === HoleStatType.Fir ? stats.fir : stats.gir) == null
          ? null
          : Number(type === HoleStatType.Fir ? stats.fir : stats.gir);
    // One unrecorded hole leaves this statistic of the round unchanged.
    if (value == null) return;
    sum += value;
    counted++;
  }
  if (counted === 0) return;
  const key = type === HoleStatType.Putts ? 'putts' : type === HoleStatType.Gir ? 'girs' : 'firs';
  // The weight is the number of holes behind the sum: with four par 3s among 18 fully recorded
  // holes, FIRs go in with weight 14. Fewer putts are better, more hits are better.
  add(ctx.entry, key, sum, type !== HoleStatType.Putts, counted);
}

/**
 * The playing handicap the event's individual board nets the player's round with (course handicap
 * and allowance included); null when that board nets nothing.
 */
function boardHandicap(
  run: StandingsRun | null,
  tournamentRound: TournamentRound,
  userId: string,
): number | null {
  const game = run?.userGame(tournamentRound, userId);
  // A player missing from the game's handicaps gives null as well, which sends the caller on to
  // its next source.
  if (!game?.useHandicaps) return null;
  return game.usersHandicaps.get(userId) ?? null;
}

function updateUserStats(
  stats: LeagueStats,
  event: FullTournament,
  player: GroupUser,
  run: StandingsRun | null,
): void {
  // An entry is stored even when none of the player's rounds is complete, so the place and skins
  // steps find one for everybody in the event.
  const entry = stats.userStats.get(player.userId) ?? new UserLeagueStats(player.userId);
  for (const tournamentRound of event.tournamentRounds) {
    const round = event.getUserRound(tournamentRound.id, player.userId);
    if (!round || !round.isComplete(tournamentRound.numHoles)) continue;
    const ctx: RoundContext = {
      entry,
      round,
      event,
      tournamentRound,
      gross: grossHoleScores(round),
      net: LeagueStatsUtils.getUserNetHoleScores(round, player, event, tournamentRound, run),
    };
    for (const type of Object.values(CombinedRoundScoreType)) updateCombined(ctx, type);
    updateRoundScore(ctx, false, ALL, 'grossRoundScore');
    updateRoundScore(ctx, true, ALL, 'netRoundScore');
    updateRoundScore(ctx, false, FRONT, 'grossFront9RoundScore');
    updateRoundScore(ctx, true, FRONT, 'netFront9RoundScore');
    updateRoundScore(ctx, false, BACK, 'grossBack9RoundScore');
    updateRoundScore(ctx, true, BACK, 'netBack9RoundScore');
    updateHoleScores(ctx, false);
    updateHoleScores(ctx, true);
    for (const streak of streaks) updateStreak(ctx, streak);
    updateHoleCompetitionWins(ctx, HoleCompetitionType.ClosestToThePin);
    updateHoleCompetitionWins(ctx, HoleCompetitionType.LongestDrive);
    updateHoleStat(ctx, HoleStatType.Fir);
    updateHoleStat(ctx, HoleStatType.Gir);
    updateHoleStat(ctx, HoleStatType.Putts);
  }
  stats.userStats.set(player.userId, entry);
}

/**
 * Needs updateUserStats to have run for the event, since a player without an entry is skipped. So
 * is a player without a position.
 */
function updateLeaderboardPlaces(event: FullTournament, stats: LeagueStats): void {
  const format = event.tournament.individualFormat;
  if (!format) return;
  const leaderboard = getLeaderboard(format, event);
  for (const player of event.tournament.users.values()) {
    const place = leaderboard.getUserResult(player.userId)?.position;
    const entry = stats.userStats.get(player.userId);
    if (place == null || !entry) continue;
    add(entry, 'individualPlacing', place, false);
  }
}

function updateSkins(event: FullTournament, stats: LeagueStats, isNet: boolean): void {
  const template = isNet
    ? event.tournament.individualNetSkinsGame
    : event.tournament.individualGrossSkinsGame;
  if (!template) return;
  const results = new SkinsCalculator().calculateTournamentSkins(event, template);
  for (const player of event.tournament.users.values()) {
    const row = results.getUserResultsForUserId(player.userId);
    const entry = stats.userStats.get(player.userId);
    if (!row || !entry) continue;
    add(entry, isNet ? 'individualNetSkins' : 'individualGrossSkins', row.totalSkins, true);
  }
}

export const LeagueStatsUtils = {
  /**
   * Folds one event into the statistics in place: every player of the event, places and skins among
   * all of them. False, with nothing changed, when the event is already counted or has no complete round.
   */
  countEvent(stats: LeagueStats, event: FullTournament): boolean {
    // This test comes before the id is recorded, so an event turned away for lack of a complete
    // round can still be counted later.
    if (!event.allRounds.some((round) => round.hasCompleted9Or18)) return false;
    const eventId = event.tournament.id;
    if (stats.eventIdsIncluded.has(eventId)) return false;
    stats.eventIdsIncluded.add(eventId);
    const format = event.tournament.individualFormat;
    // The board's games, built once for the whole field.
    const run = format ? new StandingsRun(event, format) : null;
    for (const player of event.tournament.users.values()) updateUserStats(stats, event, player, run);
    updateLeaderboardPlaces(event, stats);
    updateSkins(event, stats, false);
    updateSkins(event, stats, true);
    return true;
  },

  /** Counts the event and writes the whole document; writes nothing when nothing was counted. */
  async updateLeagueStatsFromEvent(
    league: League,
    stats: LeagueStats,
    event: FullTournament,
    writer: LeagueStatsWriter,
  ): Promise<void> {
    if (!LeagueStatsUtils.countEvent(stats, event)) return;
    await writer.updateLeagueStats(league.id, stats);
  },

  /**
   * Rebuilds the statistics from the league's completed events, oldest first (an event without a
   * date first). Writing, the document is written after each counted event, so open tables fill as
   * it runs; when nothing counts the empty document is written, so statistics of events deleted or
   * reopened since go too. Not writing, nothing is stored.
   */
  async recalculateAllLeagueStats(
    fullLeague: FullLeague,
    sources: LeagueStatsSources,
    { write }: { write: boolean },
  ): Promise<LeagueStats> {
    const stats = new LeagueStats();
    const completed = fullLeague.tournaments.filter((t) => t.isCompleted);
    // A single failed load rejects the whole rebuild before anything is written. Events that come
    // back as null are dropped below.
    const loaded = await Promise.all(completed.map((t) => sources.getFullTournament(t.id)));
    const events = loaded
      .filter((event): event is FullTournament => event != null)
      .sort((a, b) => (a.tournament.date?.getTime() ?? 0) - (b.tournament.date?.getTime() ?? 0));
    const leagueId = fullLeague.league.id;
    let counted = false;
    for (const event of events) {
      if (!LeagueStatsUtils.countEvent(stats, event)) continue;
      counted = true;
      // Each write is awaited before the next event is folded in, because all writes pass the
      // same, still growing object.
      if (write) await sources.updateLeagueStats(leagueId, stats);
    }
    if (write && !counted) await sources.updateLeagueStats(leagueId, stats);
    return stats;
  },

  /**
   * Net strokes per scored hole, strokes by the tee's stroke index (9 when unknown): with the playing
   * handicap the event's board used for the round, so both show the same net; the handicap index
   * rounded when the board nets nothing.
   */
  getUserNetHoleScores(
    round: Round,
    player: GroupUser,
    event: FullTournament,
    tournamentRound: TournamentRound,
    run: StandingsRun | null = event.tournament.individualFormat
      ? new StandingsRun(event, event.tournament.individualFormat)
      : null,
  ): HoleScores {
    // Only null or undefined moves on to the next source, so a board handicap of 0 is kept as 0.
    const handicap =
      boardHandicap(run, tournamentRound, player.userId) ??
      getNonGameUserHandicap(User.fromGroupUser(player), event, tournamentRound) ??
      0;
    const h = roundHalfAwayFromZero(handicap);
    const course = tournamentRound.getCourse(round.courseId);
    const net: HoleScores = new Map();
    for (let hole = 1; hole <= 18; hole++) {
      // Reads the round itself and not the gross map, because the picked-up mark has to be seen
      // before it becomes a stroke count. Such a hole gets the fixed number and no handicap
      // strokes.
      const gross = round.holeScores.get(hole);
      if (gross == null) continue;
      if (gross === PICKED_UP) {
        net.set(hole, PICKED_UP_STROKES);
        continue;
      }
      const si = course?.holes[hole - 1]?.sis.get(round.tee.id) ?? 9;
      let received: number;
      // With h = 20, each hole receives 1 stroke and the remainder of 2 gives one more to stroke
      // indexes 1 and 2. Below 1 the player gives strokes back, from the highest index down: with
      // h = -2, index 17 needs 2 >= 19 - 17 and qualifies, index 16 needs 3 and does not. The -1
      // then raises the net score by one.
      if (h >= 1) received = Math.floor(h / 18) + (si <= h % 18 ? 1 : 0);
      else received = -h >= 19 - si ? -1 : 0;
      net.set(hole, gross - received);
    }
    return net;
  },
};
