/*
 * Turns taps on the tee-time view into questions, store writes and changes to the tournament
 * aggregate. A typical operation checks the viewer's rights, asks through `ui`, writes inside
 * `guarded`, and changes the aggregate only once the write is accepted. `addUserToTeeTime` is the
 * common step behind the "+" button, random groups and the player chooser, while matches are
 * stored through `matchupsEdited`. Steps build on each other through the aggregate, so a card must
 * be looked up again after a player has been placed on it.
 */
import { type CommitOptions, Timestamp } from '@puttlark/docstore';
import type { Course } from '@puttlark/golf/course/Course';
import type { Tee } from '@puttlark/golf/course/Tee';
import type { Round } from '@puttlark/golf/round/Round';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { GameExtension } from '../../games/GameType';
import type { RoundRepository } from '../../round/RoundRepository';
import { Scorecard } from '../../scorecard/Scorecard';
import type { TournamentFormat } from '../format/TournamentFormat';
import { TeamType, TournamentFormatTypeExtension } from '../format/TournamentFormatType';
import type { FullTournament } from '../models/FullTournament';
import { GroupUser } from '../models/GroupUser';
import { StartingHole } from '../models/StartingHole';
import { TournamentAccount } from '../TournamentAccount';
import type { TournamentRepository } from '../TournamentRepository';
import { FormatGroupType, type Matchup, type UserWithTournamentRoundId } from '../tournamentRound/Matchup';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { autoGenerateMatchesFromScorecard } from './AutoMatchUtils';
import { GroupingType } from './GroupingType';
import { maySelfServe, meId, SCORED_MATE_REFUSAL } from './TeeTimeRights';

/** The dialogs, pages and messages the tee-time operations show. */
export interface TeeTimesUi {
  info(title: string, message: string): Promise<void>;
  /** "Remove player" asked about a player with scores: true for "Remove". */
  confirmRemovePlayer(): Promise<boolean>;
  confirmDeleteScorecard(): Promise<boolean>;
  /** True for "Randomize groups", false for "Create empty tee time", nothing when dismissed. */
  chooseRandomOrEmpty(): Promise<boolean | undefined>;
  /**
   * Undefined means dismissed; `addUserToTeeTime` then has no course and adds nobody.
   */
  chooseCourse(courses: readonly Course[]): Promise<Course | undefined>;
  chooseTee(user: GroupUser, tees: readonly Tee[]): Promise<Tee | undefined>;
  /**
   * The complete set wanted on the card, not just the newcomers: players on the card but absent
   * from the set are taken off. Undefined leaves the card as it is.
   */
  chooseUsers(
    fullTournament: FullTournament,
    round: TournamentRound,
    scorecard: Scorecard,
  ): Promise<Set<GroupUser> | undefined>;
  chooseHole(): Promise<number | undefined>;
  /** True for "Group A", false for "Group B". */
  chooseGroup(): Promise<boolean | undefined>;
  /**
   * Only the hours and minutes of the answer are used; the card keeps its day.
   */
  pickTime(initial: Date): Promise<Date | undefined>;
  openScorecard(scorecardId: string, tournamentId: string, tournamentRoundId: string): void;
  toast(text: string): void;
  snackBar(text: string): void;
}

export interface TeeTimesDeps {
  rounds: Pick<
    RoundRepository,
    | 'createScorecard'
    | 'createRound'
    | 'swapRoundScorecards'
    | 'updateScorecardValues'
    | 'deleteScorecard'
    | 'deleteRound'
    | 'updateRoundValue'
  >;
  tournaments: Pick<TournamentRepository, 'changeMatchups'>;
  ui: TeeTimesUi;
  /** The aggregate and round as the tab hands them in now. */
  inputs(): { fullTournament: FullTournament; round: TournamentRound | null };
  setLoading(loading: boolean): void;
  redraw(): void;
  setGroupingType(type: GroupingType): void;
  /**
   * Called after a player has been placed, moved or taken off, but not for changes of time, start
   * or matches.
   */
  playersChanged(): void;
  /** Uniform in [0, 1); fixed in tests. */
  random?: () => number;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A copy to write from, so a refused write leaves the aggregate's card as the store holds it. */
function copyOf(card: Scorecard): Scorecard {
  return Scorecard.fromMap(card.id, card.toMap());
}

/**
 * The tee-time view's operations: creating tee times, placing, moving and removing players, times,
 * starts and automatic matches. Writes settle once the phone keeps them, so groups are set without
 * signal; a refusal shows a toast and the cards follow the store.
 */
export class TeeTimesController {
  /**
   * True while a tap on "+" is being handled. It is set before the first await, so a second tap
   * finds it.
   */
  private fabBusy = false;

  constructor(private readonly deps: TeeTimesDeps) {}

  /**
   * Read anew at each access, so after an await it may be another aggregate. Methods that must
   * finish on the one they began with hold it in a local `full`.
   */
  private get full(): FullTournament {
    return this.deps.inputs().fullTournament;
  }

  private get round(): TournamentRound | null {
    return this.deps.inputs().round;
  }

  get isAdmin(): boolean {
    return this.full.tournament.isMeAdmin();
  }

  /** Writes go on once kept on the phone; a refusal that comes later is told in a toast. */
  private get kept(): CommitOptions {
    // A late refusal arrives when the operation has already returned and `guarded` can no longer
    // catch it, so it needs this path of its own to `failed`.
    return { settle: 'local', onLateError: (error) => this.failed(error) };
  }

  private failed(error: unknown): void {
    this.deps.setLoading(false);
    this.deps.ui.toast(errorText(error));
    this.deps.redraw();
  }

  /** Runs a write operation; a failure clears the spinner and is told, never passed on. */
  private async guarded<T>(work: () => Promise<T>, failedValue: T): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection slip past this
      // `catch`.
      return await work();
    } catch (error) {
      this.failed(error);
      // Callers recognise a failure by this value, null or false, and must stop there before they
      // touch the aggregate.
      return failedValue;
    }
  }

  roundNumber(): number {
    return this.full.getTournamentRoundNumber(this.round?.id) ?? 1;
  }

  isOnCard(card: Scorecard): boolean {
    return card.containsMe(this.full, this.round, meId());
  }

  /** Nobody signed in counts as on a card, as the rules of the tab read it. */
  isOnACard(): boolean {
    const round = this.round;
    // Without a round the answer is true as well. That is the closed answer, since `addFromFab`
    // and the empty-slot button offer a place to someone who is on no card.
    if (!round) return true;
    return this.full.isMeOnAScorecard(round.id) ?? true;
  }

  maySelfServe(): boolean {
    return maySelfServe(this.full, this.round);
  }

  /** Time and start: an admin, or a player of the card while the round is open. */
  mayEditTimeAndStart(card: Scorecard): boolean {
    if (this.isAdmin) return true;
    // A missing round counts as locked. Unlike `maySelfServe`, this does not ask whether players
    // may choose their tee times.
    return this.isOnCard(card) && !(this.round?.isLocked ?? true);
  }

  /** Whether an empty slot shows its button to this viewer. */
  showsEmptySlotButton(card: Scorecard): boolean {
    if (this.isAdmin) return true;
    // A player sees the button on his own card, to add mates, or on any card while he is on none,
    // to join it. On a card other than his own it stays hidden.
    return this.maySelfServe() && (this.isOnCard(card) || !this.isOnACard());
  }

  mayOpenChooser(card: Scorecard): boolean {
    // Stricter than the button: a player on no card sees the button, but a tap places him directly
    // instead of opening the chooser.
    return this.isAdmin || (this.maySelfServe() && this.isOnCard(card));
  }

  cardPlayers(card: Scorecard): GroupUser[] {
    return card.getUsers(this.full);
  }

  private signedInPlayer(): GroupUser | null {
    // Built from the account, so it also works for someone the tournament does not list as a
    // player.
    const me = TournamentAccount.holder.me;
    return me ? new GroupUser(me.id, me.name, me.handicap) : null;
  }

  // ---- the "+" button and requests ----

  async fabTapped(): Promise<void> {
    // Taken on the tap itself: a second tap in the same frame would make a second tee time.
    if (this.fabBusy) return;
    this.fabBusy = true;
    try {
      await this.addFromFab();
    } finally {
      this.fabBusy = false;
    }
  }

  private async addFromFab(): Promise<void> {
    const round = this.round;
    const me = this.signedInPlayer();
    if (!round || !me) return;
    const admin = this.isAdmin;
    // A player gets a new card only while he may place himself and has no card in this round yet.
    if (!admin && (!this.maySelfServe() || this.isOnACard())) return;
    let random = false;
    // Random groups are offered while the round has at most one card and the tournament has no
    // team format. With two cards or more an admin goes straight to an empty tee time.
    if (
      admin &&
      !this.full.tournament.teamFormat &&
      this.full.getTournamentRoundScorecards(round.id).length <= 1
    ) {
      // Anything but an explicit true leads on to an empty tee time.
      random = (await this.deps.ui.chooseRandomOrEmpty()) === true;
    }
    if (random) {
      await this.randomizeGroups();
      return;
    }
    // An admin gets an empty card; a player is placed on the card he creates.
    if (admin) {
      void this.createTeeTime();
      this.deps.ui.toast('Added empty tee time');
    } else {
      await this.createTeeTime(me);
    }
  }

  async createTeeTimeRequested(request: UserWithTournamentRoundId | null): Promise<void> {
    const round = this.round;
    if (!request || !round) return;
    const cards = this.full.getTournamentRoundScorecards(round.id);
    // One empty card is enough to stop the request, since the user can be placed there. The next
    // check stops it for a user who already has a card in this round.
    if (cards.some((card) => this.cardPlayers(card).length === 0)) return;
    if (this.full.isUserOnAScorecard(round.id, request.user)) return;
    await this.createTeeTime(request.user);
  }

  /** A new card at the next tee time; put into the aggregate at once so the next step finds it. */
  async createTeeTime(userToAdd?: GroupUser): Promise<Scorecard | null> {
    const round = this.round;
    if (!round) {
      await this.deps.ui.info(
        '',
        "Create a tournament round first before adding tee times.\n\nTap the 'Leaderboard' tab and then tap the green + button to add a tournament round.",
      );
      return null;
    }
    // Kept across the awaits below, so the card lands in the aggregate whose tournament and round
    // it was created for, even if the tab shows another by then.
    const full = this.full;
    this.deps.setGroupingType(GroupingType.TeeTimes);
    this.deps.setLoading(true);
    const next = full.getNextTeeTimeAndStartingHole(round);
    const card = await this.guarded(
      () =>
        this.deps.rounds.createScorecard(next.teeTime, next.startingHole, round.numHoles, {
          tournamentId: full.tournament.id,
          tournamentRoundId: round.id,
        }),
      null,
    );
    this.deps.setLoading(false);
    if (!card) return null;
    // The list may already have received this card while the write was under way; comparing ids
    // keeps it from appearing twice.
    const list = full.scorecards.get(round.id);
    if (!list) full.scorecards.set(round.id, [card]);
    else if (!list.some((c) => c.id === card.id)) list.push(card);
    this.deps.redraw();
    if (userToAdd) {
      console.log(`Creating tee time for user ${userToAdd.displayName}`);
      await this.addUserToTeeTime(card, userToAdd);
      // In formats with teams of two or four, the rest of the team follows onto the same card, but
      // only if none of them has a card in this round. For a team of four, placing one player
      // brings the other three; if one of those is already placed elsewhere, none of the three is
      // added.
      const teamFormat = full.tournament.teamFormat;
      const teamType = teamFormat ? TournamentFormatTypeExtension.teamType(teamFormat.type) : null;
      if (teamType === TeamType.TwoPersonTeam || teamType === TeamType.FourPersonTeam) {
        const mates = [...(teamFormat!.getTeamForUserId(userToAdd.userId)?.userIds ?? [])].filter(
          (id) => id !== userToAdd.userId,
        );
        if (
          mates.length >= 1 &&
          mates.length < 8 &&
          mates.every((id) => !full.getUserScorecard(round.id, id))
        ) {
          for (const id of mates) {
            // A team can name an id that is not among the tournament's users; such a mate is
            // skipped.
            const mate = full.tournament.users.get(id);
            // Placing a player changes a copy of the card and hands that to the aggregate. The
            // local `card` may lack the players placed before, so the present copy is fetched for
            // each mate.
            if (mate) await this.addUserToTeeTime(this.currentCard(card), mate);
          }
        }
      }
    }
    return card;
  }

  /** The aggregate's present copy of a card. */
  private currentCard(card: Scorecard): Scorecard {
    // Falls back to the card passed in when the aggregate does not list it.
    return this.full.allScorecards.find((c) => c.id === card.id) ?? card;
  }

  async randomizeGroups(): Promise<void> {
    const round = this.round;
    if (!round) return;
    this.deps.setLoading(true);
    // Players who already have a round here keep their place; only the others are shuffled and
    // distributed.
    const placed = new Set(this.full.getTournamentRoundRounds(round.id).map((r) => r.userId));
    const players = [...this.full.tournament.users.values()].filter((user) => !placed.has(user.userId));
    const random = this.deps.random ?? Math.random;
    // Fisher-Yates shuffle from the end, with `j` between 0 and `i` inclusive. If `random` gives
    // 0.5 throughout, A B C D becomes A B D C at i = 3 (j = 2), then A D B C at i = 2 (j = 1), and
    // i = 1 swaps B's neighbour D with itself (j = 1).
    for (let i = players.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [players[i], players[j]] = [players[j], players[i]];
    }
    // Fills the first card with fewer than four players and creates a card when there is none. Six
    // players and no cards give one card of four and one of two; a card that already holds three
    // takes one more first.
    while (players.length > 0) {
      let card =
        this.full.getTournamentRoundScorecards(round.id).find((c) => this.cardPlayers(c).length < 4) ?? null;
      card ??= await this.createTeeTime();
      if (!card) break;
      // A player leaves the list only after he has been placed. Without this break a refused
      // player would stay at the front and be tried forever.
      if (!(await this.addUserToTeeTime(card, players[0]))) break;
      players.shift();
      this.deps.redraw();
    }
    this.deps.setLoading(false);
  }

  // ---- players ----

  async addUserToTeeTime(scorecard: Scorecard, user: GroupUser): Promise<boolean> {
    const round = this.round;
    if (!round) return false;
    const full = this.full;
    console.log(`Adding user to tee time ${user.displayName}`);
    // Someone who already has a round here is moved with it instead of getting a second one.
    const existing = full.getUserRound(round.id, user.userId);
    if (existing) {
      // Already on this card counts as success, so callers that place several players carry on.
      if (scorecard.roundIds.has(existing.id)) return true;
      this.deps.setLoading(true);
      const moved = await this.guarded(async () => {
        await this.deps.rounds.swapRoundScorecards(existing, copyOf(scorecard), this.kept);
        return true;
      }, false);
      this.deps.setLoading(false);
      if (!moved) return false;
      this.deps.playersChanged();
      return true;
    }
    // The card's own course comes first, so a newcomer plays what the card already plays. The
    // question is asked only when the card has no course and the round offers several.
    let course = scorecard.getCourse(full.allRounds, round.courses);
    if (!course) {
      course = round.courses[0] ?? null;
      if (round.courses.length > 1) course = (await this.deps.ui.chooseCourse(round.courses)) ?? null;
    }
    const number = this.roundNumber();
    if (!course) {
      await this.deps.ui.info(
        'Course not selected',
        `No course has been selected for round ${number}.` +
          (this.isAdmin ? `\n\nTap the leaderboard tab and then tap 'R${number}' to select a course.` : ''),
      );
      return false;
    }
    // No tee ends with a message, a single tee is taken without asking, and several lead to a
    // question whose dismissal adds nobody.
    const tees = round.selectedCourseTees(course);
    let tee: Tee | null = null;
    if (tees.length === 0) {
      await this.deps.ui.info(
        'Tee not selected',
        `No tee has been selected for round ${number}.` +
          (this.isAdmin
            ? `\n\nTap the leaderboard tab and then tap 'R${number}' to select the tee to play from.`
            : ''),
      );
      return false;
    }
    if (tees.length === 1) tee = tees[0];
    else tee = (await this.deps.ui.chooseTee(user, tees)) ?? null;
    if (!tee) return false;
    const template = round.teamGameTemplate(full.tournament);
    // False only when there is a team game whose type combines the rounds on a card; without a
    // team game it is true.
    const counts = !template || !GameExtension.areRoundsCombinedOnScorecard(template.gameType);
    const card = copyOf(scorecard);
    const created = await this.guarded(
      () =>
        this.deps.rounds.createRound(
          user.userId,
          course,
          tee,
          card,
          counts,
          { tournamentId: full.tournament.id, tournamentRoundId: round.id },
          this.kept,
        ),
      null,
    );
    if (!created) return false;
    console.log('Added round to scorecard');
    // Round and card go into the aggregate right away because the next step reads them:
    // `randomizeGroups` counts a card's players to see whether it is full, and would otherwise
    // overfill it.
    this.putRound(round, created);
    full.updateScorecard(card);
    this.deps.playersChanged();
    return true;
  }

  private putRound(round: TournamentRound, created: Round): void {
    const full = this.full;
    // Rounds are held by tournament round id and then by user id, so setting one replaces an
    // earlier round of the same user.
    const byUser = full.rounds.get(round.id);
    if (byUser) byUser.set(created.userId, created);
    else full.rounds.set(round.id, new Map([[created.userId, created]]));
  }

  /** A viewer who is no admin takes off only himself or an unscored card mate. */
  mayRemove(user: GroupUser): boolean {
    if (this.isAdmin || user.userId === meId()) return true;
    const round = this.round;
    const userRound = round ? this.full.getUserRound(round.id, user.userId) : null;
    // A user without a round has nothing to lose and may be removed; one finished hole is enough
    // to protect a mate's round.
    return !userRound || userRound.holesThru <= 0;
  }

  async removeUserFromTeeTime(user: GroupUser): Promise<void> {
    const round = this.round;
    if (!round) return;
    const userRound = this.full.getUserRound(round.id, user.userId);
    if (!userRound || !this.full.getRoundScorecard(userRound.id)) return;
    // The refusal comes before the question, so a viewer is not asked to confirm something he may
    // not do.
    if (!this.mayRemove(user)) {
      this.deps.ui.snackBar(SCORED_MATE_REFUSAL);
      return;
    }
    // Reached with scores only by an admin or by the player himself. At zero holes the round goes
    // without a question.
    if (userRound.holesThru > 0 && !(await this.deps.ui.confirmRemovePlayer())) return;
    this.deps.setLoading(true);
    const removed = await this.guarded(async () => {
      await this.deps.rounds.deleteRound(userRound, { permanent: true, ...this.kept });
      return true;
    }, false);
    this.deps.setLoading(false);
    if (!removed) return;
    // Done after the deletion is accepted, so a failed one leaves the player on the card.
    this.full.removeUserRound(userRound);
    this.deps.playersChanged();
    this.deps.redraw();
  }

  async emptyTeeSlotTapped(card: Scorecard): Promise<void> {
    const round = this.round;
    if (!round) return;
    console.log('Empty tee slot tapped');
    // An admin, or someone already on a card, can only get the chooser, and nothing happens if he
    // may not open it here. A viewer on no card skips it and is placed himself.
    if (this.isAdmin || this.isOnACard()) {
      if (this.mayOpenChooser(card)) await this.selectTeeTimeUser(card);
      return;
    }
    const me = this.signedInPlayer();
    if (me && this.maySelfServe())
      await this.addUserToTeeTime(card, this.full.tournament.users.get(me.userId) ?? me);
  }

  async selectTeeTimeUser(card: Scorecard): Promise<void> {
    const round = this.round;
    if (!round || !this.mayOpenChooser(card)) {
      console.log(
        `Returning from select tee time user. TournamentRound: ${round?.id ?? null} scorecard contains me: ${this.isOnCard(card)}`,
      );
      return;
    }
    const chosen = await this.deps.ui.chooseUsers(this.full, round, card);
    if (!chosen) return;
    // Compared by user id, since the chosen objects need not be the ones on the card. With Ann and
    // Bob on the card and Bob and Cid chosen, Cid is added first and Ann is removed afterwards.
    const before = this.cardPlayers(card);
    const ids = new Set(before.map((user) => user.userId));
    let added = 0;
    for (const user of chosen) {
      if (ids.has(user.userId)) continue;
      // The first player who cannot be placed ends the whole change, before anybody is removed.
      if (!(await this.addUserToTeeTime(this.currentCard(card), user))) return;
      added++;
    }
    const chosenIds = new Set([...chosen].map((user) => user.userId));
    for (const user of before) if (!chosenIds.has(user.userId)) await this.removeUserFromTeeTime(user);
    // Runs after the removals and on the present card, so players just taken off are not matched.
    // Removals alone create no matches.
    if (added > 0) await this.usersAdded(this.currentCard(card));
  }

  // ---- automatic matches ----

  async usersAdded(card: Scorecard): Promise<void> {
    const tournament = this.full.tournament;
    const formats = [tournament.individualFormat, tournament.teamFormat].filter(
      (format): format is TournamentFormat => format !== null,
    );
    for (const format of formats) {
      // No list means there is nothing to change for this format, so its stored matchups are left
      // untouched.
      const list = autoGenerateMatchesFromScorecard(this.full, this.round, card, format);
      if (list) await this.matchupsEdited(list, format);
    }
  }

  /**
   * Stores one format's matchups under its own key path, so other formats' matchups stay, as this
   * edit of the round's copy applied to the list stored now, so matchups others made meanwhile stay.
   */
  async matchupsEdited(list: Matchup[], format: TournamentFormat): Promise<void> {
    const round = this.round;
    if (!round) return;
    // The list as this phone knows it, sent along with the edited one so the difference shows what
    // was changed here: base m1 with list m1, m2 stands for adding m2. A format without matchups
    // starts from an empty base.
    const base = (round.matchups.get(format.type) ?? []).map((matchup) => matchup.toMap());
    await this.guarded(async () => {
      await this.deps.tournaments.changeMatchups(round, format.type, base, list, this.kept);
      this.deps.redraw();
    }, undefined);
  }

  // ---- the card's actions ----

  async teeTimeCtaTapped(card: Scorecard): Promise<void> {
    const round = this.round;
    if (!round) return;
    const full = this.full;
    const players = this.cardPlayers(card);
    if (players.length === 0) {
      await this.deps.ui.info('', 'Add users to the tee time before starting the round.');
      return;
    }
    // The card opens only when nobody on it lacks a match. Otherwise an admin is taken to the
    // matches and a player is told to ask one.
    const missing = round.getScorecardUsersNotInAMatch(full, round, card);
    if (missing.size === 0) {
      this.deps.ui.openScorecard(card.id, full.tournament.id, round.id);
      return;
    }
    if (this.isAdmin) {
      for (const user of missing) {
        const type = round.getMissingMatchFormatTypeForUser(full.tournament, round, user);
        // This user gives no hint which kind of match is missing, so the next one is tried; the
        // first known kind decides the view.
        if (type === null) continue;
        this.deps.setGroupingType(
          type === FormatGroupType.Individual ? GroupingType.IndividualMatches : GroupingType.TeamMatches,
        );
        return;
      }
      return;
    }
    await this.deps.ui.info(
      'Users not in a match',
      'Some users in the scorecard have not been added to a match yet.\n\nAsk your tournament admin to add all users to a match before the round can begin.',
    );
  }

  async dateTapped(card: Scorecard): Promise<void> {
    if (!this.round || !this.mayEditTimeAndStart(card)) return;
    const picked = await this.deps.ui.pickTime(card.createDate);
    if (!picked) return;
    // Keeps the card's day and takes only the clock time. A card at 09:30:20 with 14:05 picked
    // becomes 14:05:00 on the same day, whatever day the picker returned.
    const time = new Date(card.createDate);
    time.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
    const done = await this.guarded(async () => {
      await this.deps.rounds.updateScorecardValues(card, { createDate: Timestamp.fromDate(time) }, this.kept);
      return true;
    }, false);
    if (!done) return;
    card.createDate = time;
    // The rounds on the card carry a date of their own, which has to follow the card's. Those
    // already at this time are skipped, which saves a write.
    for (const round of card.getRoundsOnScorecard(this.full.allRounds)) {
      if (round.date.getTime() === time.getTime()) continue;
      round.date = time;
      // These writes are not awaited, so one refusal does not hold up the others; each reports its
      // own through `failed`.
      this.deps.rounds
        .updateRoundValue(round, ['date'], Timestamp.fromDate(time), this.kept)
        .catch((error) => this.failed(error));
    }
    this.deps.redraw();
  }

  async startingHoleTapped(card: Scorecard): Promise<void> {
    const round = this.round;
    if (!round || !this.mayEditTimeAndStart(card)) return;
    const hole = await this.deps.ui.chooseHole();
    if (hole === undefined) return;
    let isA = true;
    if (round.isShotgunStart) {
      // The card itself is left out, so picking its present hole again is not taken for a
      // conflict.
      const taken = this.full
        .getTournamentRoundScorecards(round.id)
        .some((other) => other.id !== card.id && other.startingHole.holeNumber === hole);
      // Only an explicit false gives group B; on a free hole, or without a shotgun start, the
      // group is A.
      if (taken) isA = (await this.deps.ui.chooseGroup()) !== false;
    }
    const start = new StartingHole(hole, isA);
    const done = await this.guarded(async () => {
      await this.deps.rounds.updateScorecardValues(card, { startingHole: start.toMap() }, this.kept);
      return true;
    }, false);
    if (!done) return;
    // Set after the write is accepted, so a refused change leaves the old start on the card.
    card.startingHole = start;
    this.deps.redraw();
  }

  async removeTeeTime(card: Scorecard): Promise<void> {
    if (!this.isAdmin) return;
    // A card without players goes without a question.
    if (this.cardPlayers(card).length > 0 && !(await this.deps.ui.confirmDeleteScorecard())) return;
    this.deps.setLoading(true);
    // Runs outside `guarded` and is not awaited, so it needs its own `catch`; otherwise a refusal
    // would go unreported.
    this.deps.rounds.deleteScorecard(card).catch((error) => this.failed(error));
    this.deps.setLoading(false);
  }
}

/** A fresh trigger value. */
export const freshId = () => createUuid();
