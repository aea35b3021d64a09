/*
 * Retells in titled text sections how a game turns handicaps into strokes. explainPlayingHandicap
 * picks the players, walks each through the individual steps with a running value, and passes the
 * resulting values on to the side's steps when the game is a team game. The closing strokes
 * section does not use those running values but reads what the scoring stored on the game, so the
 * game must be scored first. The steps have to stay in the scoring's order, because rounding or
 * comparing at another point gives different strokes.
 */
import type { Course } from '@puttlark/golf/course/Course';
import { CourseHandicapFormula } from '@puttlark/golf/handicap/CourseHandicapFormula';
import { roundHalfAwayFromZero, roundToOneDecimal } from '@puttlark/golf/handicap/HandicapMath';
import type { Round } from '@puttlark/golf/round/Round';
import type { Game } from '../../games/Game';
import type { GameTeam } from '../../games/GameTeam';
import { TeamGame } from '../../games/TeamGame';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import {
  calculateUserCourseHandicap,
  courseHandicapPar,
  getGameUsersHandicaps,
  getHandicapDisplayString,
} from '../../handicap/HandicapUtils';
import { UserIdWithHandicap } from '../../handicap/UserIdWithHandicap';
import type { FullTournament } from '../../tournament/models/FullTournament';
import type { TournamentRound } from '../../tournament/tournamentRound/TournamentRound';
import type { User } from '../../user/User';

export interface ExplanationSection {
  title: string;
  text: string;
}

export interface ExplanationBlock {
  /** The player's or the side's name. */
  heading: string;
  sections: ExplanationSection[];
}

/**
 * Normally either team or user is set. With both, the blocks cover the team's players while the
 * strokes section describes the user.
 */
export interface ExplanationInput {
  /**
   * Null here, as for tournamentRound, leaves out the matching handicap source and its section.
   */
  fullTournament: FullTournament | null;
  tournamentRound: TournamentRound | null;
  rounds: readonly Round[];
  users: readonly User[];
  course: Course;
  team?: GameTeam | null;
  user?: User | null;
  game: Game;
}

export interface Explanation {
  blocks: ExplanationBlock[];
  /**
   * Null when there is nobody to explain, and for a player in a game compared with the lowest,
   * where the comparison already gives whole strokes.
   */
  strokesGiven: ExplanationSection | null;
}

/**
 * Display format with a "+" for plus handicaps: -2.3 reads "+2.3" here, whereas R keeps "-2.3".
 */
const H = (x: number | null | undefined) => getHandicapDisplayString(x);
/** The shortest digits that read back as the value, always with a decimal point. */
export function R(x: number): string {
  const text = String(x);
  // 12 becomes "12.0" and 12.4 stays as it is. Exponent forms, NaN and Infinity get no suffix, as
  // ".0" would make them unreadable.
  return /[.e]/.test(text) || !Number.isFinite(x) ? text : `${text}.0`;
}
const N = (n: number) => String(Math.trunc(n));
const whole = roundHalfAwayFromZero;

const PROFILE_TEXT =
  "The user's handicap, which is displayed on their profile, was used to determine their tournament handicap when they were first added to the tournament. It updates automatically as rounds are completed, but after being used to set the tournament handicap, it is not used again in the tournament calculations.";
const TOURNAMENT_TEXT =
  "The user's tournament handicap is set using the user's handicap index (the handicap shown on their profile) when they are first added to the tournament.\n\nIt stays the same throughout the duration of the tournament (it does not update as rounds are completed like the user's handicap index does) unless the tournament admin changes it. ";
const ROUND_TEXT =
  "The user's tournament round handicap is set by the tournament admin and overrides the user's tournament handicap only for this round in the tournament.";

/**
 * An unknown id gives an empty name instead of an error.
 */
function nameOf(users: readonly User[], userId: string): string {
  return users.find((user) => user.id === userId)?.name ?? '';
}

/** A copy of the game whose handicap usage is plain net strokes; the game itself is not changed. */
function netScoreCopy(game: Game, { noShares = false } = {}): Game {
  const copy = game.cloneGame({ settingsOnly: false });
  copy.handicapUsage = HandicapUsage.NetScore;
  // Assigns a new array rather than emptying the existing one, so the original game's shares
  // cannot be affected.
  if (noShares && copy instanceof TeamGame) copy.percentageOfHandicaps = [];
  return copy;
}

/**
 * Lowest first, so callers take the lowest handicap from index 0. The list is copied before
 * sorting because sort works in place.
 */
function sortedHandicaps(
  input: ExplanationInput,
  game: Game,
  ignoreCompareToLowest: boolean,
): UserIdWithHandicap[] {
  const list = getGameUsersHandicaps(
    game,
    input.rounds,
    input.users,
    input.fullTournament,
    input.tournamentRound,
    { ignoreCompareToLowest },
  );
  return [...list].sort((a, b) => a.handicap - b.handicap);
}

/**
 * Keeps a running handicap h that each step replaces, and records a section for each step that
 * applies. Later sources win: with an index of 12.4, a tournament handicap of 11 and a round
 * handicap of 9, all three sections appear and h is 9. The value returned feeds the side's steps.
 */
function userBlock(input: ExplanationInput, user: User): { block: ExplanationBlock; handicap: number } {
  const { game, fullTournament, tournamentRound } = input;
  const sections: ExplanationSection[] = [];
  const round = input.rounds.find((candidate) => candidate.userId === user.id);
  // The round plays off the index its player began it with.
  const own = round?.handicapAtStart ?? user.handicap;
  // A player without any handicap goes on as 0 and gets no section for it.
  let h = 0;
  // The loose check against null covers undefined too but lets 0 through, as 0 is a real handicap.
  if (own != null) {
    sections.push({ title: `User handicap: ${R(own)}`, text: PROFILE_TEXT });
    h = own;
  }
  const tournamentHandicap = fullTournament?.tournament.users.get(user.id)?.tournamentHandicap;
  if (fullTournament && tournamentHandicap != null) {
    sections.push({ title: `User tournament handicap: ${R(tournamentHandicap)}`, text: TOURNAMENT_TEXT });
    h = tournamentHandicap;
  }
  const roundHandicap = tournamentRound?.userTournamentRoundHandicaps.get(user.id);
  if (tournamentRound && roundHandicap != null) {
    sections.push({ title: `User tournament round handicap: ${R(roundHandicap)}`, text: ROUND_TEXT });
    h = roundHandicap;
  }
  // Slope, rating and par come from the round's tee, so without a round h passes on unconverted.
  if (game.useCourseHandicaps && round) {
    const formula = game.courseHandicapFormula;
    const ch = calculateUserCourseHandicap(h, round, formula);
    let f = `Handicap (${H(h)}) x (Tee Slope (${N(round.tee.slope)}) ÷ 113) `;
    // The rating-minus-par term belongs to these two formulas; the others show the slope part
    // alone.
    if (formula === CourseHandicapFormula.Usga || formula === CourseHandicapFormula.Australian) {
      f += ` + (Tee Rating (${R(round.tee.rating)}) - Course Par (${N(courseHandicapPar(round))}))`;
    }
    if (formula === CourseHandicapFormula.Australian) f += ' * 0.93';
    const how = fullTournament
      ? "tapping the tournament round number abovethe leaderboard (e.g. 'R1')"
      : 'tapping the Games button and editing the game.';
    sections.push({
      title: `User course handicap: ${H(ch)}`,
      text:
        'Since course handicaps are enabled, a special formula that uses the slope and rating of the tee the user is playing from is used to determine their course handicap. This makes it fair if different users are playing off of different tees.\n\nYou can disable course handicaps by ' +
        how +
        `\n\nThe course handicap calculation for the ${round.tee.name} tee is:\n${f} = ${R(roundToOneDecimal(ch))}`,
    });
    // Carries the unrounded value on; the one-decimal rounding above is for the text.
    h = ch;
  }
  // The percentage comes before the comparison with the lowest, as the scoring takes them.
  const percentage = game.percentageOfHandicap;
  // One-ball games are left out because teamBlock applies their shares per player instead.
  if (!game.isOneBallType && percentage !== 100) {
    // Not rounded here: 10.6 at 80 % goes on as 8.48 and becomes 8 only at the comparison or the
    // strokes.
    h = (h * percentage) / 100;
    sections.push({
      title: `% of handicap: ${H(h)}`,
      text: `A percentage (${N(percentage)}%) of every user's handicap is being used for this tournament round.  \n      `,
    });
  }
  // Team games are compared in teamBlock.
  if (!(game instanceof TeamGame) && game.handicapUsage === HandicapUsage.CompareWithLowest) {
    // The list must hold the values before any subtraction, otherwise the lowest would be taken
    // off twice. Each is rounded first: 10.6, 3.4 and 25.1 at 80 % become 8, 3 and 20, so the
    // first player ends at 8 - 3 = 5.
    const list = sortedHandicaps(input, netScoreCopy(game), true).map(
      (entry) => new UserIdWithHandicap(entry.userId, whole(entry.handicap)),
    );
    h = whole(h);
    // An empty list counts as a lowest of 0, which leaves h as it is.
    const lowest = list[0]?.handicap ?? 0;
    let text =
      "Since the handicap usage is set to compare with lowest, we first round all players' handicaps and then compare them to find the lowest:\n\n";
    for (const entry of list) text += `${nameOf(input.users, entry.userId)}: ${H(entry.handicap)}\n`;
    text += `\nThe lowest handicap is ${H(lowest)}, so we subtract this from the user's handicap:\n`;
    text += `${user.name} handicap: ${H(h)} - ${H(lowest)} = ${H(h - lowest)}\n`;
    sections.push({ title: `Compare with lowest: ${H(h - lowest)}`, text });
    h = h - lowest;
  }
  return { block: { heading: user.name, sections }, handicap: h };
}

/**
 * Explains the side of the first entry's player, so the entries must all belong to one side; no
 * entries or no side gives null. The steps overwrite the entries' handicaps as they go, and later
 * titles and sums rely on that.
 */
function teamBlock(
  input: ExplanationInput,
  game: TeamGame,
  entries: UserIdWithHandicap[],
): ExplanationBlock | null {
  const team = entries.length > 0 ? game.getTeamForUser(entries[0].userId) : undefined;
  if (!team) return null;
  const sections: ExplanationSection[] = [];
  const name = (id: string) => nameOf(input.users, id);
  const compare = game.handicapUsage === HandicapUsage.CompareWithLowest;
  // With a ball per player the comparison is made player by player, against the lowest of the
  // whole game and not just of this side.
  if (compare && !game.isOneBallType) {
    // Whole strokes on both sides of the subtraction, as the scoring rounds them.
    const list = sortedHandicaps(input, netScoreCopy(game, { noShares: true }), true).map(
      (entry) => new UserIdWithHandicap(entry.userId, whole(entry.handicap)),
    );
    const lowest = list[0]?.handicap ?? 0;
    let text =
      'Since the handicap usage is set to compare with lowest, we look at all the handicaps in the game:\n\n';
    for (const entry of list) text += `${name(entry.userId)}: ${H(entry.handicap)}\n`;
    text += `\nThe lowest handicap is ${H(lowest)}, so we subtract this from the user's handicap:\n`;
    for (const entry of entries) {
      const h = whole(entry.handicap);
      text += `${name(entry.userId)} handicap: ${H(h)} - ${H(lowest)} = ${H(h - lowest)}\n`;
      // Stored back so the title lists the strokes after subtraction, for example 17 - 3 = 14.
      entry.handicap = h - lowest;
    }
    sections.push({ title: `Compare with lowest: ${entries.map((e) => H(e.handicap)).join(', ')}`, text });
  }
  if (game.isOneBallType) {
    const shares = game.percentageOfHandicaps;
    // Shares that are all 100 would change nothing, so the section is left out.
    if (shares.length > 0 && shares.some((share) => share !== 100)) {
      // Shares go by rank, not by player: the lowest handicap takes the first share. With shares
      // 25 and 20, handicaps 20 and 10 are sorted to 10 and 20 and become 2.5 and 4.
      entries.sort((a, b) => a.handicap - b.handicap);
      let text = 'Since a percentage of each users handicap is used on the sorted order of the handicaps:\n';
      entries.forEach((entry, i) => {
        // A player beyond the end of the list counts in full, like the fifth of a side with four
        // shares.
        const p = shares[i] ?? 100;
        const weighted = (entry.handicap * p) / 100;
        text += `${name(entry.userId)} handicap: ${H(entry.handicap)} * ${N(p)}% = ${H(weighted)}\n`;
        // The sum below has to add the weighted values, so they replace the originals.
        entry.handicap = weighted;
      });
      sections.push({
        title: `Percentages of handicaps: ${entries.map((e) => H(e.handicap)).join(', ')}`,
        text,
      });
    }
    const sum = entries.reduce((total, entry) => total + entry.handicap, 0);
    sections.push({
      title: `Team handicaps sum: ${H(sum)}`,
      text:
        'Since there is only one score recorded for the team, the handicaps of all the team members are added together:\n' +
        entries.map((e) => `${name(e.userId)} (${H(e.handicap)})`).join(' + ') +
        ` = ${H(sum)}`,
    });
    if (compare) {
      // The entries cover just this side, so the totals of both sides come from a fresh
      // calculation over the whole game.
      const other = game.getOtherTeam(team);
      const values = new Map(
        getGameUsersHandicaps(
          game,
          input.rounds,
          input.users,
          input.fullTournament,
          input.tournamentRound,
        ).map((entry) => [entry.userId, entry.handicap]),
      );
      // A member without a calculated handicap adds 0.
      const total = (side: GameTeam) => [...side.userIds].reduce((s, id) => s + (values.get(id) ?? 0), 0);
      const t = total(team);
      const o = total(other);
      // The lower side ends at 0 and the other at the difference: totals of 15 and 4 give 11 and
      // 0.
      const lowest = Math.min(t, o);
      sections.push({
        title: `Relative team handicap: ${H(t - lowest)}`,
        text:
          "Since the handicap usage is set to 'Compare with lowest' we subtract the lowest handicap from each team handicap:\n" +
          `${team.name} handicap: ${H(t)}\n${other.name} handicap: ${H(o)}\nLowest handicap: ${H(lowest)}\n` +
          `${team.name} relative handicap: ${H(t)} - ${H(lowest)} = ${H(t - lowest)}`,
      });
    }
  }
  return { heading: team.name, sections };
}

/**
 * Works from the handicaps stored by the scoring, so its figures are the strokes actually in play,
 * whatever the blocks derived.
 */
function strokesGiven(input: ExplanationInput): ExplanationSection | null {
  const { game, team, user } = input;
  if (team && !user && game instanceof TeamGame) {
    // One ball means one handicap for the side; otherwise each member's strokes are listed
    // separately.
    if (game.isOneBallType) {
      return {
        title: `Strokes given: ${N(whole(team.handicap))}`,
        text: `The number of strokes given is determined by rounding the team handicap ${H(team.handicap)}`,
      };
    }
    // Members without a stored handicap are dropped here, which is what makes the non-null
    // assertion below hold.
    const members = [...team.userIds].filter((id) => game.usersHandicaps.has(id));
    return {
      title: `Strokes given: ${members.map((id) => N(whole(game.usersHandicaps.get(id)!))).join(', ')}`,
      text:
        'The number of strokes given is determined by rounding the handicaps:\n\n' +
        members.map((id) => `${nameOf(input.users, id)}: ${H(game.usersHandicaps.get(id))}`).join('\n'),
    };
  }
  if (user) {
    if (game.handicapUsage === HandicapUsage.CompareWithLowest) return null;
    const v = game.usersHandicaps.get(user.id) ?? 0;
    return {
      title: `Strokes given: ${N(whole(v))}`,
      text: `The number of strokes given is determined by rounding the handicap ${H(v)}`,
    };
  }
  return null;
}

/** Why a player or a side receives its strokes in a game, step by step. */
export function explainPlayingHandicap(input: ExplanationInput): Explanation {
  // Players follow the order of the side's ids. An id without a matching user is skipped, and
  // slice(0, 1) keeps a duplicated user from being explained twice.
  const players = input.team
    ? [...input.team.userIds].flatMap((id) => input.users.filter((user) => user.id === id).slice(0, 1))
    : input.user
      ? [input.user]
      : [];
  const blocks: ExplanationBlock[] = [];
  const entries: UserIdWithHandicap[] = [];
  for (const player of players) {
    const { block, handicap } = userBlock(input, player);
    blocks.push(block);
    // A fresh entry per call, so teamBlock can sort and overwrite the entries without touching the
    // users or the game.
    entries.push(new UserIdWithHandicap(player.id, handicap));
  }
  // Has to follow the loop, which fills the entries, and puts the side's block last.
  if (input.game instanceof TeamGame) {
    const block = teamBlock(input, input.game, entries);
    if (block) blocks.push(block);
  }
  return { blocks, strokesGiven: strokesGiven(input) };
}
