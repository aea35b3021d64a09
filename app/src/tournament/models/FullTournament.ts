import type { Course } from '@puttlark/golf/course/Course';
import { GameExtension } from '../../games/GameType';
import type { Round } from '@puttlark/golf/round/Round';
import type { Scorecard } from '../../scorecard/Scorecard';
import { StrokeFormat } from '../format/TournamentFormat';
import type { Purse } from '../purse/Purse';
import { TournamentAccount } from '../TournamentAccount';
import { StartingHole } from './StartingHole';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { GroupUser } from './GroupUser';
import type { Tournament, TournamentCopyServices } from './Tournament';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** What storing a copy of a tournament with its rounds needs of the repository. */
export interface FullTournamentCopyServices extends TournamentCopyServices {
  createTournamentRound(round: TournamentRound): Promise<TournamentRound>;
  updateTournamentValue(tournament: Pick<Tournament, 'id'>, key: string, value: unknown): Promise<void>;
}

/** The tee time and starting hole proposed for a new group. */
export interface TeeTimeAndStartingHole {
  teeTime: Date;
  startingHole: StartingHole;
}

/** A tournament with its rounds by date, every player's round and the groups of each round. */
export class FullTournament {
  constructor(
    public tournament: Tournament,
    /** Earliest first; the position + 1 is the round number players see. */
    public tournamentRounds: TournamentRound[] = [],
    /** Tournament round id → user id → that player's round. */
    public rounds: Map<string, Map<string, Round>> = new Map(),
    /** Tournament round id → its groups (tee times). */
    public scorecards: Map<string, Scorecard[]> = new Map(),
  ) {}

  // ---- copying ----

  /**
   * Stores a copy of the tournament and of each of its rounds in turn, dated now and a day apart,
   * without players' rounds or groups. The sponsors' holes then name the copy's rounds.
   */
  async duplicate(services: FullTournamentCopyServices): Promise<FullTournament> {
    const tournament = await this.tournament.duplicate(services);
    const start = Date.now();
    const rounds: TournamentRound[] = [];
    const copiedIds = new Map<string, string>();
    for (const [i, round] of this.tournamentRounds.entries()) {
      const copy = round.copyForTournament(tournament.id, new Date(start + i * DAY));
      const stored = await services.createTournamentRound(copy);
      copiedIds.set(round.id, stored.id);
      rounds.push(stored);
    }
    if (tournament.sponsors.some((sponsor) => sponsor.holes.size > 0)) {
      for (const sponsor of tournament.sponsors) {
        sponsor.holes = new Map(
          [...sponsor.holes].flatMap(([roundId, holes]) => {
            const id = copiedIds.get(roundId);
            return id === undefined ? [] : [[id, holes] as const];
          }),
        );
      }
      await services.updateTournamentValue(
        tournament,
        'sponsors',
        tournament.sponsors.map((sponsor) => sponsor.toMap()),
      );
    }
    return new FullTournament(tournament, rounds);
  }

  // ---- refreshing ----

  /** A later round of the same player and tournament round replaces an earlier one. */
  setRounds(rounds: readonly Round[]): void {
    this.rounds = new Map();
    for (const round of rounds) {
      if (round.tournamentRoundId == null) continue;
      let byUser = this.rounds.get(round.tournamentRoundId);
      if (!byUser) {
        byUser = new Map();
        this.rounds.set(round.tournamentRoundId, byUser);
      }
      byUser.set(round.userId, round);
    }
  }

  setScorecards(scorecards: readonly Scorecard[]): void {
    this.scorecards = new Map();
    for (const scorecard of scorecards) {
      if (scorecard.tournamentRoundId == null) continue;
      const list = this.scorecards.get(scorecard.tournamentRoundId);
      if (list) list.push(scorecard);
      else this.scorecards.set(scorecard.tournamentRoundId, [scorecard]);
    }
  }

  /** Only into a tournament round that already has players' rounds; the stream brings the others. */
  updateUserRound(tournamentRoundId: string, round: Round): void {
    this.rounds.get(tournamentRoundId)?.set(round.userId, round);
  }

  updateTournamentRound(tournamentRound: TournamentRound): void {
    const index = this.tournamentRounds.findIndex((round) => round.id === tournamentRound.id);
    if (index >= 0) this.tournamentRounds[index] = tournamentRound;
  }

  /** Replaces a group already listed; a new group is never added here. */
  updateScorecard(scorecard: Scorecard): void {
    if (scorecard.tournamentRoundId == null) return;
    const list = this.scorecards.get(scorecard.tournamentRoundId);
    const index = list?.findIndex((card) => card.id === scorecard.id) ?? -1;
    if (list && index >= 0) list[index] = scorecard;
  }

  removeUserRound(round: Round): void {
    for (const byUser of this.rounds.values()) {
      for (const [userId, userRound] of byUser) if (userRound.id === round.id) byUser.delete(userId);
    }
  }

  // ---- look-ups ----

  getTournamentRound(tournamentRoundId: string | null | undefined): TournamentRound | null {
    return this.tournamentRounds.find((round) => round.id === tournamentRoundId) ?? null;
  }

  getTournamentRoundIndex(tournamentRoundId: string | null | undefined): number | null {
    const index = this.tournamentRounds.findIndex((round) => round.id === tournamentRoundId);
    return index < 0 ? null : index;
  }

  getTournamentRoundNumber(tournamentRoundId: string | null | undefined): number | null {
    if (tournamentRoundId == null) return null;
    const index = this.getTournamentRoundIndex(tournamentRoundId);
    return index === null ? null : index + 1;
  }

  getTournamentRoundRounds(tournamentRoundId: string): Round[] {
    return [...(this.rounds.get(tournamentRoundId)?.values() ?? [])];
  }

  getUserRound(tournamentRoundId: string, userId: string): Round | null {
    return this.rounds.get(tournamentRoundId)?.get(userId) ?? null;
  }

  getUserRounds(userId: string): Round[] {
    const rounds: Round[] = [];
    for (const byUser of this.rounds.values()) {
      const round = byUser.get(userId);
      if (round) rounds.push(round);
    }
    return rounds;
  }

  get allRounds(): Round[] {
    const rounds: Round[] = [];
    for (const byUser of this.rounds.values()) rounds.push(...byUser.values());
    return rounds;
  }

  getRound(roundId: string): Round | null {
    return this.allRounds.find((round) => round.id === roundId) ?? null;
  }

  get allScorecards(): Scorecard[] {
    return [...this.scorecards.values()].flat();
  }

  /**
   * The groups of a tournament round. The stored list itself is returned, and sorted in place with
   * `sorted`: by starting hole (A before B) in a shotgun start, else by tee time.
   */
  getTournamentRoundScorecards(
    tournamentRoundId: string | null | undefined,
    { sorted = false }: { sorted?: boolean } = {},
  ): Scorecard[] {
    if (tournamentRoundId == null) return [];
    const list = this.scorecards.get(tournamentRoundId);
    if (!list) return [];
    if (sorted) {
      if (this.getTournamentRound(tournamentRoundId)?.isShotgunStart) {
        list.sort(
          (a, b) =>
            a.startingHole.holeNumber - b.startingHole.holeNumber ||
            Number(b.startingHole.isA) - Number(a.startingHole.isA),
        );
      } else {
        list.sort((a, b) => a.createDate.getTime() - b.createDate.getTime());
      }
    }
    return list;
  }

  getUserScorecard(tournamentRoundId: string, userId: string): Scorecard | null {
    const round = this.getUserRound(tournamentRoundId, userId);
    if (!round) return null;
    return (
      this.getTournamentRoundScorecards(tournamentRoundId).find((card) => card.roundIds.has(round.id)) ?? null
    );
  }

  getTeamScorecardFromUserIds(tournamentRoundId: string, userIds: Iterable<string>): Scorecard | null {
    for (const userId of userIds) {
      const scorecard = this.getUserScorecard(tournamentRoundId, userId);
      if (scorecard) return scorecard;
    }
    return null;
  }

  getRoundScorecard(roundId: string): Scorecard | null {
    return this.allScorecards.find((card) => card.roundIds.has(roundId)) ?? null;
  }

  getTournamentRoundForUserRound(round: Round): TournamentRound | null {
    return this.getTournamentRound(round.tournamentRoundId);
  }

  /** The tournament round holding this very round object; an equal copy is not found. */
  getTournamentRoundContainingRound(round: Round): TournamentRound | null {
    for (const tournamentRound of this.tournamentRounds) {
      const byUser = this.rounds.get(tournamentRound.id);
      if (byUser && [...byUser.values()].includes(round)) return tournamentRound;
    }
    return null;
  }

  /** The course of the player's round, else the round's first course. */
  getCourseForUser(tournamentRoundId: string, userId: string): Course | null {
    const tournamentRound = this.getTournamentRound(tournamentRoundId);
    if (!tournamentRound) return null;
    const round = this.getUserRound(tournamentRoundId, userId);
    const course = round ? tournamentRound.courses.find((c) => c.id === round.courseId) : undefined;
    return course ?? tournamentRound.courses[0] ?? null;
  }

  hasUserStartedAnyRounds(userId: string): boolean {
    return this.getUserRounds(userId).some((round) => round.holesThru >= 1);
  }

  /** Rounds with a hole played or only a total entered. */
  getNumberOfRoundsUserHasStarted(userId: string): number {
    return this.getUserRounds(userId).filter((round) => round.holesThru >= 1 || (round.total ?? 0) >= 1)
      .length;
  }

  isUserOnAScorecard(tournamentRoundId: string, groupUser: GroupUser): boolean {
    return this.getTournamentRoundScorecards(tournamentRoundId).some((card) =>
      card.getUsers(this).some((user) => user.userId === groupUser.userId),
    );
  }

  /** None while nobody is signed in. */
  isMeOnAScorecard(tournamentRoundId: string): boolean | null {
    const me = TournamentAccount.holder.me;
    if (!me) return null;
    return this.isUserOnAScorecard(tournamentRoundId, new GroupUser(me.id, me.name, me.handicap));
  }

  // ---- computations ----

  /**
   * After the latest group by the round's interval; the first group at the round's date, else now.
   * A first tee time in the hour after midnight moves to the morning.
   */
  getNextTeeTimeAndStartingHole(
    tournamentRound: TournamentRound,
    now: Date = new Date(),
  ): TeeTimeAndStartingHole {
    const groups = [...this.getTournamentRoundScorecards(tournamentRound.id)].sort(
      (a, b) => a.createDate.getTime() - b.createDate.getTime(),
    );
    const latest = groups.at(-1);
    let teeTime: Date;
    if (latest) {
      // A computed tee time stays where the interval puts it, also past midnight.
      teeTime = new Date(latest.createDate.getTime() + tournamentRound.teeTimeIntervals * MINUTE);
    } else {
      teeTime = new Date((tournamentRound.date ?? now).getTime());
      if (teeTime.getHours() === 0) teeTime = new Date(teeTime.getTime() + 9 * HOUR);
    }
    const backNine = tournamentRound.numHoles === 9 && !tournamentRound.isFront9;
    return { teeTime, startingHole: new StartingHole(backNine ? 10 : 1, true) };
  }

  /** Everything the player owes at registration; without a player nobody is excluded. */
  getTotalRegistrationFee(userId?: string | null): number {
    const tournament = this.tournament;
    const amounts: (number | null)[] = [tournament.entranceFee];
    const buyIn = (purse: Purse | null | undefined) => {
      if (purse) amounts.push(purse.getUserBuyIn(userId));
    };
    for (const fee of tournament.additionalFees) amounts.push(feeFor(fee, userId));
    for (const skins of [
      tournament.individualGrossSkinsGame,
      tournament.individualNetSkinsGame,
      tournament.teamGrossSkinsGame,
      tournament.teamNetSkinsGame,
    ]) {
      buyIn(skins?.purse);
    }
    for (const round of this.tournamentRounds) buyIn(round.pokerGame?.purse);
    buyIn(tournament.individualFormat?.purse);
    buyIn(tournament.teamFormat?.purse);
    for (const round of this.tournamentRounds)
      for (const competition of round.holeCompetitions) buyIn(competition.purse);
    for (const round of this.tournamentRounds) buyIn(round.individualGameTemplate(tournament)?.purse);
    for (const round of this.tournamentRounds) buyIn(round.teamGameTemplate(tournament)?.purse);
    return amounts.reduce<number>((sum, amount) => sum + (amount ?? 0), 0);
  }

  get areFees(): boolean {
    return this.getTotalRegistrationFee() > 0;
  }

  isGrossLeaderboardNeeded(): boolean {
    const tournament = this.tournament;
    const individual = tournament.individualFormat;
    let individualNeeds = false;
    if (individual instanceof StrokeFormat) {
      individualNeeds = this.tournamentRounds.some((round) => {
        const template = round.individualGameTemplate(tournament);
        return !template || template.useHandicaps;
      });
    } else if (individual) {
      individualNeeds = true;
    }
    const teamNeeds = this.tournamentRounds.some((round) => {
      const template = round.teamGameTemplate(tournament);
      return template != null && !GameExtension.areRoundsCombinedOnScorecard(template.gameType);
    });
    return individualNeeds || teamNeeds;
  }
}

/** Without a player: the amount of a single-purchase fee, nothing for items bought per piece. */
function feeFor(
  fee: { maxNumPurchases: number; amount: number; getUserFee(userId: string): number },
  userId?: string | null,
) {
  if (userId == null) return fee.maxNumPurchases === 1 ? fee.amount : 0;
  return fee.getUserFee(userId);
}
