/*
 * The tournament's statistic cards: each a ranked list worked out from the aggregate in memory and
 * the tournament rounds chosen on the statistics screen.
 */
import type { Course } from '@puttlark/golf/course/Course';
import { PICKED_UP, PICKED_UP_STROKES, type Round } from '@puttlark/golf/round/Round';
import { calculateUserCourseHandicap } from '../../handicap/HandicapUtils';
import type { Game } from '../../games/Game';
import { GolfUtils } from '../../utils/GolfUtils';
import { DoubleUtils, NumUtils } from '../../utils/NumUtils';
import { StringUtils } from '../../utils/StringUtils';
import { ScrambleFormat } from '../format/TournamentFormat';
import type { FullTournament } from '../models/FullTournament';
import type { TournamentRound } from '../tournamentRound/TournamentRound';

/** One row of a card. */
export class Stat {
  /**
   * The end fields are set only by streakList, for the last hole of a run, and dispersionList, for
   * the worst hole. The other lists leave them null.
   */
  endHoleNumber: number | null = null;
  endHoleScore: number | null = null;
  endTournamentRoundNumber: number | null = null;
  text = '';
  detail = '';

  /**
   * value is what the lists sort by, and its unit depends on the card: strokes, putts, a count or
   * a score to par. holeScore varies too, holding raw strokes in holeScoreList but a score to par
   * in dispersionList.
   */
  constructor(
    public value: number,
    public userId: string,
    public holeNumber: number | null = null,
    public holeScore: number | null = null,
    public tournamentRoundNumber: number | null = null,
    public round: Round | null = null,
    public holePar: number | null = null,
  ) {}
}

/**
 * The two ranges scoreTypeCount can count: under par, or at least two over. Pars and single bogeys
 * fall in neither.
 */
export enum ScoreType {
  BirdiesOrBetter = 'BirdiesOrBetter',
  DoublesOrWorse = 'DoublesOrWorse',
}

/**
 * Which holes roundList adds up. Full18 also switches it to complete rounds only, and the nines to
 * half of the handicap.
 */
export enum Holes {
  Front9 = 'Front9',
  Back9 = 'Back9',
  Full18 = 'Full18',
}

/**
 * Keyed by strokes minus par, so 7 strokes on a par 4 looks up 3, 'Triple Bogey'. Scores outside
 * -3 to 14 have no entry and fall back to digits in scoreName.
 */
const SCORE_NAMES: Readonly<Record<number, string>> = {
  [-3]: 'Albatross',
  [-2]: 'Eagle',
  [-1]: 'Birdie',
  0: 'Par',
  1: 'Bogey',
  2: 'Double Bogey',
  3: 'Triple Bogey',
  4: 'Quadruple Bogey',
  5: 'Quintuple Bogey',
  6: 'Sextuple Bogey',
  7: 'Septuple Bogey',
  8: 'Octuple Bogey',
  9: 'Nonuple Bogey',
  10: 'Dontquityourdayjob Bogey',
  11: 'Youshouldgiveup Bogey',
  12: 'Doesthisevenexist Bogey',
  13: 'Gohomeyouredrunk Bogey',
  14: 'Imnotmadimimpressed Bogey',
};

/** The name of a score to par; one without a name reads as the number with its sign ("-4", "+15"). */
export function scoreName(toPar: number): string {
  return SCORE_NAMES[toPar] ?? (toPar > 0 ? `+${toPar}` : String(toPar));
}

/** Halves away from zero, as handicaps are rounded. */
function roundHalfAway(value: number): number {
  // Math.round alone takes halves upward, so -2.5 would become -2. Rounding the absolute value and
  // restoring the sign gives -3, the mirror of 2.5 becoming 3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Strokes a whole-number handicap receives on a hole of stroke index `si`. */
export function strokesReceived(handicap: number, si: number): number {
  // Each full 18 gives a stroke on every hole and the remainder goes to the lowest indexes.
  // Handicap 20 gives 1 + 1 = 2 strokes on index 2, but 1 on index 3 because the remainder of 2 is
  // used up.
  if (handicap >= 1) return Math.floor(handicap / 18) + (handicap % 18 >= si ? 1 : 0);
  // A negative handicap gives strokes back from the highest index down. For -2 the test 2 >= 19 -
  // si holds on indexes 17 and 18, and the -1 raises the net score there by one. Zero gives 0 on
  // every index up to 18.
  return -handicap >= 19 - si ? -1 : 0;
}

/**
 * Hole numbers are 1-based, as in the keys of holeScores. Arrays such as course.holes need hole -
 * 1.
 */
const FRONT = [1, 2, 3, 4, 5, 6, 7, 8, 9];
const BACK = [10, 11, 12, 13, 14, 15, 16, 17, 18];
const ALL = [...FRONT, ...BACK];

/** A player's round with the tournament round that holds it. */
interface PlacedRound {
  round: Round;
  tournamentRound: TournamentRound;
  /** 1-based position of its tournament round among all of the tournament's. */
  roundNumber: number;
}

/**
 * Equal values compare as 0, and since the sort is stable, ties keep the order in which the rows
 * were built.
 */
const byValue = (descending: boolean) => (a: Stat, b: Stat) =>
  descending ? b.value - a.value : a.value - b.value;

/** The computations behind every card, over the aggregate and the selected tournament round ids. */
export class TournamentStats {
  /**
   * Courses of all the tournament's rounds by id, selected or not, because the total cards also
   * read unselected rounds.
   */
  private readonly courses = new Map<string, Course>();
  /**
   * Both flat lists follow the order of the tournament rounds. The per-user indexes inherit that
   * order, and streakList depends on it to carry a run from one round into the next.
   */
  private readonly selected: PlacedRound[] = [];
  private readonly everyRound: PlacedRound[] = [];
  /**
   * Starting hole by tournament round id and scorecard id, so holesInPlay searches the cards once
   * per pair and not once for each list.
   */
  private readonly startingHoles = new Map<string, number>();
  private readonly selectedByUser = new Map<string, PlacedRound[]>();
  private readonly everyRoundByUser = new Map<string, PlacedRound[]>();

  /**
   * The lists and indexes are built once here and the caches fill on first use. A round added to
   * the aggregate later is not picked up, so a changed aggregate or selection needs a new
   * instance.
   */
  constructor(
    private readonly full: FullTournament,
    private readonly selectedIds: ReadonlySet<string>,
  ) {
    // roundNumber comes from the position among all tournament rounds, not among the selected
    // ones. With rounds 1 and 3 selected, rows still read "round 1" and "round 3".
    full.tournamentRounds.forEach((tournamentRound, i) => {
      for (const course of tournamentRound.courses) {
        if (!this.courses.has(course.id)) this.courses.set(course.id, course);
      }
      // A tournament round without an entry in full.rounds simply contributes no rounds.
      const placed = [...(full.rounds.get(tournamentRound.id)?.values() ?? [])].map((round) => ({
        round,
        tournamentRound,
        roundNumber: i + 1,
      }));
      this.everyRound.push(...placed);
      if (selectedIds.has(tournamentRound.id)) this.selected.push(...placed);
    });
    // Appends in list order, so each player's rounds stay in tournament round order.
    const index = (list: PlacedRound[], byUser: Map<string, PlacedRound[]>) => {
      for (const placed of list) {
        const rounds = byUser.get(placed.round.userId);
        if (rounds) rounds.push(placed);
        else byUser.set(placed.round.userId, [placed]);
      }
    };
    index(this.selected, this.selectedByUser);
    index(this.everyRound, this.everyRoundByUser);
  }

  /** The player's selected rounds in round order; every round of the tournament with `all`. */
  private roundsOf(userId: string, all = false): PlacedRound[] {
    // A player without rounds gets an empty list, so the callers can loop without a check.
    return (all ? this.everyRoundByUser : this.selectedByUser).get(userId) ?? [];
  }

  private get tournament() {
    return this.full.tournament;
  }

  private isPlayer(userId: string): boolean {
    // Rounds can outlast their player in the aggregate; membership in users decides whether a row
    // may still appear.
    return this.tournament.users.has(userId);
  }

  private course(round: Round): Course | null {
    // Null when the round's course is not among the courses of any tournament round. The lists
    // that need par or stroke index then skip the round.
    return this.courses.get(round.courseId) ?? null;
  }

  private par(course: Course, round: Round, hole: number): number {
    // Par is read for the tee the round was played from. A hole missing from the course counts as
    // par 4.
    return course.holes[hole - 1]?.getPar(round.tee) ?? 4;
  }

  private si(course: Course, round: Round, hole: number): number {
    // The fallback index 9 lies outside both ranges of hardestOrEasiestList (up to 3, and from
    // 16), so a hole missing from the course enters neither card.
    return course.holes[hole - 1]?.getSi(round.tee) ?? 9;
  }

  /**
   * Filled on the first call and shared by the cards that need complete rounds. Callers must not
   * sort or change the returned array.
   */
  private completedRounds: PlacedRound[] | null = null;
  private completed(): PlacedRound[] {
    // Completeness is judged against the length of the round's own tournament round, so a finished
    // 9-hole round passes here; roundList filters by length itself.
    this.completedRounds ??= this.selected.filter((p) => p.round.isComplete(p.tournamentRound.numHoles));
    return this.completedRounds;
  }

  /**
   * The holes a round plays, in the order played: from its own card's starting hole (a shotgun card
   * from hole 10 starts there), else the round's first card's, else hole 1.
   */
  private holesInPlay({ round, tournamentRound }: PlacedRound): number[] {
    const key = `${tournamentRound.id}/${round.scorecardId}`;
    let start = this.startingHoles.get(key);
    if (start === undefined) {
      const cards = this.full.getTournamentRoundScorecards(tournamentRound.id);
      // The card is matched by its id or by listing the round, so either link between the two is
      // enough.
      const own = cards.find((card) => card.id === round.scorecardId || card.roundIds.has(round.id));
      start = (own ?? cards[0])?.startingHole.holeNumber ?? 1;
      this.startingHoles.set(key, start);
    }
    const n = tournamentRound.numHoles;
    // The order depends only on start and length, so rounds sharing both share one array. Callers
    // only read it; changing it would alter the walk of every such round.
    const holesKey = `${start}/${n}`;
    let holes = this.holeOrders.get(holesKey);
    if (!holes) {
      holes = GolfUtils.getHolesInOrder(start, n, n);
      this.holeOrders.set(holesKey, holes);
    }
    return holes;
  }
  private readonly holeOrders = new Map<string, number[]>();

  /**
   * Hole scores, one row per entered hole. Rows of players who left the tournament are dropped.
   * With `limit`, only that many rows come back: a card never shows more, and a tournament has
   * thousands of holes.
   */
  holeScoreList(highest: boolean, limit = Infinity): Stat[] {
    // Holes grouped by score to par, each group in the order built: a stable sort without sorting
    // the thousands of holes of a big field.
    const groups = new Map<number, { placed: PlacedRound; hole: number; par: number; strokes: number }[]>();
    // One pass files each entered hole under its score to par: 7 strokes on a par 4 joins group 3.
    // Within a group the holes stay in round order, then hole order.
    for (const placed of this.selected) {
      const { round } = placed;
      const course = this.course(round);
      if (!course || !this.isPlayer(round.userId)) continue;
      for (const hole of ALL) {
        const strokes = round.holeScores.get(hole);
        // A picked-up hole has no real score to name and is left out, while roundList, streakList
        // and combinedList count it at a fixed number of strokes.
        if (strokes == null || strokes === PICKED_UP) continue;
        const par = this.par(course, round, hole);
        const group = groups.get(strokes - par);
        const entry = { placed, hole, par, strokes };
        if (group) group.push(entry);
        else groups.set(strokes - par, [entry]);
      }
    }
    // A scramble keeps one row per team, so it may need rows beyond the limit.
    const wanted = this.tournament.teamFormat instanceof ScrambleFormat ? Infinity : limit;
    // Only the distinct scores to par are sorted, usually a handful of numbers, and the groups are
    // then read out in that order.
    const values = [...groups.keys()].sort((a, b) => (highest ? b - a : a - b));
    const rows: Stat[] = [];
    for (const value of values) {
      for (const { placed, hole, par, strokes } of groups.get(value)!) {
        // Stops as soon as enough rows exist, so Stat objects and texts are not built for holes
        // that no card would show. A limit of 0 returns an empty list.
        if (rows.length >= wanted) return rows;
        const { round, roundNumber } = placed;
        const stat = new Stat(value, round.userId, hole, strokes, roundNumber, round, par);
        stat.text = scoreName(value);
        stat.detail = `${strokes} on hole ${hole} (Par ${par}) at ${StringUtils.shortenedCourseName(round.courseName)}`;
        rows.push(stat);
      }
    }
    return rows;
  }

  /** The first game template using course handicaps: the individual ones first, then the team ones. */
  private courseHandicapTemplate(): Game | null {
    // Keeps the tournament's round order, so the earliest selected round with a matching template
    // wins within each of the two kinds.
    const chosen = this.full.tournamentRounds.filter((tr) => this.selectedIds.has(tr.id));
    const candidates: (Game | null)[] = [
      ...chosen.map((tr) => tr.individualGameTemplate(this.tournament)),
      ...chosen.map((tr) => tr.teamGameTemplate(this.tournament)),
    ];
    // Rounds without a template yield null, which the optional access skips. A null result makes
    // roundList use the plain tournament handicap.
    return candidates.find((game) => game?.useCourseHandicaps) ?? null;
  }

  /** Round totals. Whole-round cards read only rounds of 18-hole tournament rounds. */
  roundList(highest: boolean, gross: boolean, holes: Holes = Holes.Full18): Stat[] {
    const range = holes === Holes.Front9 ? FRONT : holes === Holes.Back9 ? BACK : ALL;
    // The nine-hole cards don't ask for a complete round: any selected round counts once all nine
    // holes of the range have an entry, a pick-up included. A round still in play can therefore
    // appear on the front nine card.
    const candidates =
      holes === Holes.Full18
        ? this.completed().filter((p) => p.tournamentRound.numHoles === 18)
        : this.selected.filter((p) => range.every((hole) => p.round.holeScores.get(hole) != null));
    // One template serves all candidates; it is not looked up again per round.
    const template = gross ? null : this.courseHandicapTemplate();
    const rows: Stat[] = [];
    for (const { round, roundNumber } of candidates) {
      const user = this.tournament.users.get(round.userId);
      if (!user) continue;
      let strokes = 0;
      for (const hole of range) {
        const score = round.holeScores.get(hole);
        if (score != null) strokes += score === PICKED_UP ? PICKED_UP_STROKES : score;
      }
      // A total of zero means nothing was played, and such a row would otherwise top the
      // lowest-score cards.
      if (strokes === 0) continue;
      let handicap = 0;
      if (!gross) {
        // With a template the handicap is worked out for this round by the template's formula.
        // Without one the tournament handicap is used as it is, a missing one counting as 0.
        handicap = template
          ? calculateUserCourseHandicap(user.tournamentHandicap, round, template.courseHandicapFormula)
          : (user.tournamentHandicap ?? 0);
      }
      // A nine takes half of the handicap, and rounding comes after halving. Handicap 13 gives
      // 6.5, rounded to 7, so 41 strokes become 34. A handicap of -3 gives -1.5, rounded to -2,
      // which adds two strokes.
      const value = strokes - roundHalfAway(holes === Holes.Full18 ? handicap : handicap / 2);
      const stat = new Stat(value, round.userId, null, null, roundNumber, round);
      stat.text = String(value);
      stat.detail = `In round ${roundNumber}`;
      rows.push(stat);
    }
    // The highest-first list is the exact reverse of the lowest-first one, so rounds with equal
    // totals swap places as well.
    rows.sort(byValue(false));
    return highest ? rows.reverse() : rows;
  }

  /** Putts of complete rounds with every hole's putts entered; the total or the average per hole. */
  private puttRows(average: boolean): Stat[] {
    const rows: Stat[] = [];
    for (const placed of this.completed()) {
      const { round, roundNumber } = placed;
      if (!this.course(round)) continue;
      const holes = this.holesInPlay(placed);
      let total = 0;
      let complete = true;
      for (const hole of holes) {
        const putts = round.holesStats.get(hole)?.numberOfPutts;
        // One hole without putts drops the whole round. A partial total would look like an
        // unusually low one and lead the fewest-putts card.
        if (putts == null) {
          complete = false;
          break;
        }
        total += putts;
      }
      if (!complete) continue;
      // Averages are ranked after toDecimalPlaces, so two rounds that agree once rounded are a
      // tie. The divisor is the number of holes in play, not a fixed 18.
      const value = average ? DoubleUtils.toDecimalPlaces(total / holes.length) : total;
      const stat = new Stat(value, round.userId, null, null, roundNumber, round);
      stat.text = average ? `${value.toFixed(1)} putts/hole` : `${total} putts`;
      stat.detail = `In round ${roundNumber}`;
      rows.push(stat);
    }
    return rows;
  }

  puttsList(most: boolean): Stat[] {
    // puttRows builds a new array on each call, so sorting in place affects no other card.
    return this.puttRows(false).sort(byValue(most));
  }

  averagePuttsList(highest: boolean): Stat[] {
    return this.puttRows(true).sort(byValue(highest));
  }

  /** Counts of a round the aggregate holds, so its tournament round is known. */
  private scoreTypeCount(round: Round, gross: boolean, type: ScoreType): number {
    // Par comes from the pars stored on the round, while the course supplies the stroke index for
    // net scores. A round whose course or player is unknown counts 0 and so gets no row.
    const course = this.course(round);
    const user = this.tournament.users.get(round.userId);
    if (!course || !user) return 0;
    // Net counts use the rounded tournament handicap in full, never the course handicap that
    // roundList may apply.
    const handicap = roundHalfAway(user.tournamentHandicap ?? 0);
    let count = 0;
    for (const hole of ALL) {
      const strokes = round.holeScores.get(hole);
      const par = round.courseHolesPars[hole - 1];
      if (strokes == null || strokes === PICKED_UP || par == null) continue;
      // With handicap 20, a 5 on a par 4 of stroke index 2 receives two strokes. The net 3 is
      // under par and counts as a birdie or better.
      const s = gross ? strokes : strokes - strokesReceived(handicap, this.si(course, round, hole));
      if (type === ScoreType.BirdiesOrBetter ? s < par : s >= par + 2) count++;
    }
    return count;
  }

  birdiesPerRoundList(gross: boolean, type: ScoreType): Stat[] {
    const rows: Stat[] = [];
    for (const { round, roundNumber } of this.completed()) {
      const count = this.scoreTypeCount(round, gross, type);
      // Rounds without a single such hole are left off the card, not shown with a 0.
      if (count === 0) continue;
      const stat = new Stat(count, round.userId, null, null, roundNumber, round);
      stat.text = String(count);
      stat.detail = `Round ${roundNumber}`;
      rows.push(stat);
    }
    return rows.sort(byValue(true));
  }

  /** Over every round of the tournament: the round chips do not narrow these. */
  totalBirdiesList(gross: boolean, type: ScoreType): Stat[] {
    const rows: Stat[] = [];
    for (const userId of this.tournament.users.keys()) {
      let sum = 0;
      // Unlike the per-round card this includes unfinished rounds, so the total moves with each
      // hole entered.
      for (const { round } of this.roundsOf(userId, true)) sum += this.scoreTypeCount(round, gross, type);
      if (sum === 0) continue;
      const stat = new Stat(sum, userId);
      stat.text = String(sum);
      rows.push(stat);
    }
    return rows.sort(byValue(true));
  }

  /**
   * The longest run of par or better (or bogey or worse), running on from one selected round into
   * the next. A hole without a score ends that round's walk; a pick-up counts 8 strokes.
   */
  streakList(parOrBetter: boolean): Stat[] {
    const rows: Stat[] = [];
    for (const userId of this.tournament.users.keys()) {
      // best and running are often the same object. While a record run goes on, raising
      // running.value raises best too, and no new assignment is needed.
      let best: Stat | null = null;
      let running: Stat | null = null;
      for (const placed of this.roundsOf(userId)) {
        const { round, roundNumber } = placed;
        const course = this.course(round);
        if (!course) continue;
        for (const hole of this.holesInPlay(placed)) {
          const strokes = round.holeScores.get(hole);
          // Leaves this round only and keeps running as it is. A run of four pars before a blank
          // hole 5 can reach five on the first hole of the player's next selected round.
          if (strokes == null) break;
          const toPar = (strokes === PICKED_UP ? PICKED_UP_STROKES : strokes) - this.par(course, round, hole);
          if (parOrBetter ? toPar <= 0 : toPar >= 1) {
            // Starts at 0 because the next line counts this hole, making a new run 1 long.
            if (!running) running = new Stat(0, userId, hole, null, roundNumber);
            running.value++;
            running.endHoleNumber = hole;
            running.endTournamentRoundNumber = roundNumber;
            // The strict comparison keeps the earlier of two equally long runs.
            if (!best || running.value > best.value) best = running;
          } else {
            running = null;
          }
        }
      }
      // A player without one qualifying hole has no row.
      if (best) rows.push(best);
    }
    rows.sort(byValue(true));
    for (const stat of rows) {
      stat.text = `${stat.value} in a row`;
      // The starting round is named only if the run crosses rounds: "From hole #16 in round 1 to
      // hole #3 in round 2", but "From hole #4 to hole #9 in round 1" within one.
      const fromRound =
        stat.tournamentRoundNumber !== stat.endTournamentRoundNumber
          ? `in round ${stat.tournamentRoundNumber} `
          : '';
      stat.detail = `From hole #${stat.holeNumber} ${fromRound}to hole #${stat.endHoleNumber} in round ${stat.endTournamentRoundNumber}`;
    }
    return rows;
  }

  /**
   * Strokes to par over the holes kept by `keep`, each round walked in play order until a kept hole
   * without a score; a pick-up counts 8. Every player has a row.
   */
  private combinedList(highest: boolean, keep: (par: number, si: number) => boolean): Stat[] {
    const rows: Stat[] = [];
    for (const userId of this.tournament.users.keys()) {
      // Starts at level par, so a player without any score on the kept holes ranks among those who
      // played them in even par.
      const stat = new Stat(0, userId);
      for (const placed of this.roundsOf(userId)) {
        const { round } = placed;
        const course = this.course(round);
        if (!course) continue;
        for (const hole of this.holesInPlay(placed)) {
          const par = this.par(course, round, hole);
          // Tested before the score, so a blank hole of another kind doesn't end the walk: the par
          // 3 card passes over an unplayed par 4 and goes on.
          if (!keep(par, this.si(course, round, hole))) continue;
          const strokes = round.holeScores.get(hole);
          if (strokes == null) break;
          stat.value += (strokes === PICKED_UP ? PICKED_UP_STROKES : strokes) - par;
        }
      }
      stat.text = NumUtils.plusMinusString(stat.value);
      rows.push(stat);
    }
    return rows.sort(byValue(highest));
  }

  parList(highest: boolean, par: number): Stat[] {
    return this.combinedList(highest, (holePar) => holePar === par);
  }

  hardestOrEasiestList(highest: boolean, hardest: boolean): Stat[] {
    // Index 1 is the hardest hole. The index is read for each round's own tee, so players on
    // different tees may be measured on different holes.
    return this.combinedList(highest, (_, si) => (hardest ? si <= 3 : si >= 16));
  }

  /**
   * The gap between a player's best and worst score to par on single holes over the selected
   * rounds. The plain hole fields hold the best hole, the end fields the worst.
   */
  dispersionList(widest: boolean): Stat[] {
    const rows: Stat[] = [];
    for (const userId of this.tournament.users.keys()) {
      let stat: Stat | null = null;
      for (const { round, roundNumber } of this.roundsOf(userId)) {
        const course = this.course(round);
        if (!course) continue;
        for (const hole of ALL) {
          const strokes = round.holeScores.get(hole);
          if (strokes == null || strokes === PICKED_UP) continue;
          const d = strokes - this.par(course, round, hole);
          // The first scored hole is both best and worst, so a player with one scored hole gets a
          // dispersion of 0.
          if (!stat) {
            stat = new Stat(0, userId, hole, d, roundNumber);
            stat.endHoleNumber = hole;
            stat.endHoleScore = d;
            stat.endTournamentRoundNumber = roundNumber;
            continue;
          }
          // Strict comparisons here and below keep the first hole reached among equal scores.
          if (d < stat.holeScore!) {
            stat.holeNumber = hole;
            stat.holeScore = d;
            stat.tournamentRoundNumber = roundNumber;
          }
          if (d > stat.endHoleScore!) {
            stat.endHoleNumber = hole;
            stat.endHoleScore = d;
            stat.endTournamentRoundNumber = roundNumber;
          }
        }
      }
      if (!stat) continue;
      // A birdie (-1) as best and a triple bogey (+3) as worst give 4.
      stat.value = Math.abs(stat.holeScore! - stat.endHoleScore!);
      stat.text = String(stat.value);
      stat.detail = `${scoreName(stat.holeScore!)} hole ${stat.holeNumber} round ${stat.tournamentRoundNumber} to ${scoreName(stat.endHoleScore!)} hole ${stat.endHoleNumber} round ${stat.endTournamentRoundNumber}`;
      rows.push(stat);
    }
    return rows.sort(byValue(widest));
  }

  firsList(most: boolean): Stat[] {
    const rows: Stat[] = [];
    for (const placed of this.completed()) {
      const { round, roundNumber } = placed;
      if (!this.course(round)) continue;
      let hit = 0;
      let holes = 0;
      let complete = true;
      for (const hole of this.holesInPlay(placed)) {
        // Par 3s have no fairway to hit. They count neither as a hit nor in the total, and a
        // missing entry on one doesn't drop the round.
        if (round.courseHolesPars[hole - 1] === 3) continue;
        const fir = round.holesStats.get(hole)?.fir;
        if (fir == null) {
          complete = false;
          break;
        }
        holes++;
        if (fir) hit++;
      }
      if (!complete) continue;
      const stat = new Stat(hit, round.userId, null, null, roundNumber, round);
      // The text shows hits out of holes, but the ranking uses hits alone: 9/14 places above 8/12
      // on the most-fairways card.
      stat.text = `${hit}/${holes}`;
      stat.detail = `In round ${roundNumber}`;
      rows.push(stat);
    }
    return rows.sort(byValue(most));
  }

  /**
   * Par 3s count here, unlike in firsList. A single hole without an entry still drops the round.
   */
  girsList(most: boolean): Stat[] {
    const rows: Stat[] = [];
    for (const placed of this.completed()) {
      const { round, roundNumber } = placed;
      if (!this.course(round)) continue;
      let hit = 0;
      let complete = true;
      for (const hole of this.holesInPlay(placed)) {
        const gir = round.holesStats.get(hole)?.gir;
        if (gir == null) {
          complete = false;
          break;
        }
        if (gir) hit++;
      }
      if (!complete) continue;
      const stat = new Stat(hit, round.userId, null, null, roundNumber, round);
      stat.text = `${hit} GIRs`;
      stat.detail = `In round ${roundNumber}`;
      rows.push(stat);
    }
    return rows.sort(byValue(most));
  }

  /**
   * The rows as a card shows them: "<name>: <text>"; in a scramble, one row per team at its best
   * member's place.
   */
  named(rows: readonly Stat[], limit = Infinity): Stat[] {
    const teamFormat = this.tournament.teamFormat;
    if (teamFormat instanceof ScrambleFormat) {
      const seen = new Set<string>();
      const teamRows: Stat[] = [];
      // Relies on rows arriving sorted: the first row met for a team is its best placed, and later
      // ones are passed over. Rows of players without a team are dropped.
      for (const row of rows) {
        if (teamRows.length >= limit) break;
        const team = teamFormat.getTeamForUserId(row.userId);
        if (!team || seen.has(team.id)) continue;
        seen.add(team.id);
        // Copies the row, since writing the name into the original would change the caller's list.
        // Object.create keeps it a Stat without running the constructor, and assign brings over
        // the end fields and detail.
        const copy = Object.assign(Object.create(Stat.prototype) as Stat, row);
        copy.text = `${team.name}: ${row.text}`;
        teamRows.push(copy);
      }
      return teamRows;
    }
    return rows.slice(0, limit).map((row) => {
      const user = this.tournament.users.get(row.userId);
      // A row whose player is unknown keeps its place and its text, without a name in front.
      if (!user) return row;
      const copy = Object.assign(Object.create(Stat.prototype) as Stat, row);
      copy.text = `${user.displayName}: ${row.text}`;
      return copy;
    });
  }
}

/** How many rows an expanded card shows; "players" is the number of the tournament's players. */
export type ExpandedRows = number | 'players';

/**
 * A card is pure data plus a function over TournamentStats, so adding one needs only an entry in
 * STAT_CARDS. The ids don't follow the display order.
 */
export interface StatCardDefinition {
  id: number;
  title: string;
  /** The sorted rows; `limit` is as many as the card can show. */
  rows: (stats: TournamentStats, limit: number) => Stat[];
  expandedRows: ExpandedRows;
  /**
   * Marks cards about poor play. 20 of the 42 carry it, and they are the ones that disappear when
   * negative statistics are hidden.
   */
  isNegative: boolean;
}

const card = (
  id: number,
  title: string,
  rows: (stats: TournamentStats, limit: number) => Stat[],
  expandedRows: ExpandedRows,
  isNegative: boolean,
): StatCardDefinition => ({ id, title, rows, expandedRows, isNegative });

const B = ScoreType.BirdiesOrBetter;
const D = ScoreType.DoublesOrWorse;

/** The 42 cards in the order the statistics screen shows them. */
export const STAT_CARDS: readonly StatCardDefinition[] = [
  card(1, 'Biggest Blowup Hole', (s, limit) => s.holeScoreList(true, limit), 10, true),
  card(2, 'Lowest Hole Score', (s, limit) => s.holeScoreList(false, limit), 10, false),
  card(17, 'Best Gross Round', (s) => s.roundList(false, true), 20, false),
  card(18, 'Worst Gross Round', (s) => s.roundList(true, true), 20, true),
  card(21, 'Fewest putts', (s) => s.puttsList(false), 100, false),
  card(22, 'Most putts', (s) => s.puttsList(true), 100, true),
  card(23, 'Lowest average putts', (s) => s.averagePuttsList(false), 100, false),
  card(24, 'Highest average putts', (s) => s.averagePuttsList(true), 100, true),
  card(29, 'Most birdies or better per round', (s) => s.birdiesPerRoundList(true, B), 100, false),
  card(30, 'Most net birdies or better per round', (s) => s.birdiesPerRoundList(false, B), 100, false),
  card(40, 'Most total birdies or better', (s) => s.totalBirdiesList(true, B), 100, false),
  card(41, 'Most total net birdies or better', (s) => s.totalBirdiesList(false, B), 100, false),
  card(31, 'Most double bogeys or worse per round', (s) => s.birdiesPerRoundList(true, D), 100, true),
  card(42, 'Most total double bogeys or worse', (s) => s.totalBirdiesList(true, D), 100, true),
  card(19, 'Best Net Round', (s) => s.roundList(false, false), 20, false),
  card(20, 'Worst Net Round', (s) => s.roundList(true, false), 20, true),
  card(3, 'Longest Par Or Better Streak', (s) => s.streakList(true), 'players', false),
  card(4, 'Longest Bogey Or Worse Streak', (s) => s.streakList(false), 'players', true),
  card(32, 'Best Gross Front 9', (s) => s.roundList(false, true, Holes.Front9), 20, false),
  card(33, 'Worst Gross Front 9', (s) => s.roundList(true, true, Holes.Front9), 20, true),
  card(34, 'Best Gross Back 9', (s) => s.roundList(false, true, Holes.Back9), 20, false),
  card(35, 'Worst Gross Back 9', (s) => s.roundList(true, true, Holes.Back9), 20, true),
  card(36, 'Best Net Front 9', (s) => s.roundList(false, false, Holes.Front9), 20, false),
  card(37, 'Worst Net Front 9', (s) => s.roundList(true, false, Holes.Front9), 20, true),
  card(38, 'Best Net Back 9', (s) => s.roundList(false, false, Holes.Back9), 20, false),
  card(39, 'Worst Net Back 9', (s) => s.roundList(true, false, Holes.Back9), 20, true),
  card(5, 'Best Combined Score On Par 3s', (s) => s.parList(false, 3), 'players', false),
  card(6, 'Worst Combined Score On Par 3s', (s) => s.parList(true, 3), 'players', true),
  card(7, 'Best Combined Score On Par 4s', (s) => s.parList(false, 4), 'players', false),
  card(8, 'Worst Combined Score On Par 4s', (s) => s.parList(true, 4), 'players', true),
  card(9, 'Best Combined Score On Par 5s', (s) => s.parList(false, 5), 'players', false),
  card(10, 'Worst Combined Score On Par 5s', (s) => s.parList(true, 5), 'players', true),
  card(
    11,
    'Best Combined Score On Hardest Holes (Handicap 1, 2 or 3)',
    (s) => s.hardestOrEasiestList(false, true),
    'players',
    false,
  ),
  card(
    12,
    'Worst Combined Score On Hardest Holes (Handicap 1, 2 or 3)',
    (s) => s.hardestOrEasiestList(true, true),
    'players',
    true,
  ),
  card(
    13,
    'Best Combined Score On Easiest Holes (Handicap 16, 17 or 18)',
    (s) => s.hardestOrEasiestList(false, false),
    'players',
    false,
  ),
  card(
    14,
    'Worst Combined Score On Easiest Holes (Handicap 16, 17 or 18)',
    (s) => s.hardestOrEasiestList(true, false),
    'players',
    true,
  ),
  card(15, 'Narrowest Score Dispersion', (s) => s.dispersionList(false), 'players', false),
  card(16, 'Widest Score Dispersion', (s) => s.dispersionList(true), 'players', true),
  card(25, 'Most Fairways In Regulation', (s) => s.firsList(true), 100, false),
  card(26, 'Fewest Fairways In Regulation', (s) => s.firsList(false), 100, true),
  card(27, 'Most Greens In Regulation', (s) => s.girsList(true), 100, false),
  card(28, 'Fewest Greens In Regulation', (s) => s.girsList(false), 100, true),
];

/**
 * A card ready to draw. rows may hold fewer entries than expandedLimit when too few rounds or
 * players qualify.
 */
export interface BuiltStatCard {
  id: number;
  title: string;
  /** Sorted and named rows, as many as the card shows expanded. */
  rows: Stat[];
  /** Rows shown when expanded. */
  expandedLimit: number;
  isNegative: boolean;
}

/** Every card for the selected tournament rounds, in catalogue order. */
export function buildStatCards(
  full: FullTournament,
  selectedTournamentRoundIds: ReadonlySet<string>,
): BuiltStatCard[] {
  // One instance serves all cards, so completed rounds and hole orders are worked out once per
  // build.
  const stats = new TournamentStats(full, selectedTournamentRoundIds);
  const players = full.tournament.users.size;
  return STAT_CARDS.map((definition) => {
    // 'players' becomes the current number of players, leaving room for one row each on cards with
    // one row per player.
    const expandedLimit = definition.expandedRows === 'players' ? players : definition.expandedRows;
    // The limit goes in twice: a list that is costly to build may stop early, and named cuts every
    // list to length, after merging teams in a scramble.
    return {
      id: definition.id,
      title: definition.title,
      rows: stats.named(definition.rows(stats, expandedLimit), expandedLimit),
      expandedLimit,
      isNegative: definition.isNegative,
    };
  });
}
