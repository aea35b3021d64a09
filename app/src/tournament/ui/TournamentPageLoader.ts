/*
 * Keeps a tournament page's data current and raises the prompts that this data calls for. One full
 * load runs beside the live streams; a stream's part replaces the old one, and the load fills only
 * parts that no stream has brought. A change to the rounds also drives the format check and the
 * set of followed courses, whose updates wait until the page is visible. Call start once after
 * construction, and stop when the page goes away.
 */
import { Subscription, type Observable } from 'rxjs';
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import type { ChatRoom } from '../../chat/ChatRoom';
import type { League } from '../../league/League';
import type { Scorecard } from '../../scorecard/Scorecard';
import type { User } from '../../user/User';
import { Logger } from '../../utils/Logger';
import { FullTournament } from '../models/FullTournament';
import type { Tournament } from '../models/Tournament';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import {
  courseSubscriptionChanges,
  needsUpdateForRounds,
  newerCourse,
  pruneTees,
} from './TournamentPageRules';

/** What the page reads and writes while it is open. */
export interface TournamentPageSources {
  /**
   * A one-shot read that fills the page early. A null result changes nothing.
   */
  getFullTournament(tournamentId: string): Promise<FullTournament | null>;
  getTournamentMetaStream(tournamentId: string): Observable<Tournament | null>;
  getTournamentRoundsStream(tournamentId: string): Observable<TournamentRound[]>;
  meStream: Observable<User | null>;
  getChatRoomStream(roomId: string): Observable<ChatRoom | null>;
  getRoundsInTournamentStream(tournamentId: string): Observable<Round[]>;
  getScorecardsInTournamentStream(tournamentId: string): Observable<Scorecard[]>;
  getCourseStream(courseId: string): Observable<Course | null>;
  getLeagueMeta(leagueId: string): Promise<League | null>;
  updateTournamentRoundCourse(round: TournamentRound, course: Course): Promise<void>;
  updateTournamentRoundValueByPath(
    round: TournamentRound,
    path: readonly string[],
    value: unknown,
  ): Promise<void>;
  isNewerVersion(): boolean;
}

/** The page's dialogs and redraws. */
export interface TournamentPagePrompts {
  /** Resolves true for "Yes". */
  askCourseUpdate(course: Course): Promise<boolean>;
  showTeesRemoved(): Promise<void>;
  /**
   * The page is closed as soon as this resolves, so it should settle only when the user has
   * dismissed the prompt.
   */
  showUpdateRequired(): Promise<void>;
  close(): void;
  changed(): void;
  setLoading(loading: boolean): void;
  /** An error nobody waits for. */
  reportError(error: unknown): void;
}

/**
 * The parts that both the full load and a stream can bring. League, chat room and user live
 * outside the aggregate and need no such bookkeeping.
 */
type Part = 'tournament' | 'tournamentRounds' | 'rounds' | 'scorecards';

/**
 * Keeps one tournament's aggregate current from its live streams. Each change makes a new aggregate
 * object over the same parts, so a redraw sees it; nobody edits single entries.
 */
export class TournamentPageLoader {
  /**
   * Swapped for a new object on each change, so read it again after an await and don't keep an
   * older reference.
   */
  full: FullTournament;
  league: League | null = null;
  chatRoom: ChatRoom | null = null;
  me: User | null = null;
  private readonly subscriptions = new Subscription();
  /**
   * One subscription for each course id, however many rounds hold a copy. They are kept apart from
   * the others because they come and go with the rounds.
   */
  private readonly courseSubscriptions = new Map<string, Subscription>();
  /**
   * Entries are never removed: once a stream has spoken for a part, the full load may not touch
   * it.
   */
  private readonly delivered = new Set<Part>();
  /**
   * Holds a course until the page is visible. A later offer takes its place.
   */
  private pendingCourseUpdate: Course | null = null;
  private pageVisible = false;
  private closed = false;

  constructor(
    tournament: Tournament,
    private readonly sources: TournamentPageSources,
    private readonly prompts: TournamentPagePrompts,
    private readonly isAdmin: (tournament: Tournament) => boolean,
  ) {
    // The caller's tournament is enough to draw the page at first; the lists fill in as data
    // arrives.
    this.full = new FullTournament(tournament, [], new Map(), new Map());
  }

  get id(): string {
    return this.full.tournament.id;
  }

  start(): void {
    Logger.v(`Opening tournament page ${this.id}`);
    this.sources.getFullTournament(this.id).then(
      (loaded) => loaded && this.applyLoad(loaded),
      (error: unknown) => this.prompts.reportError(error),
    );
    const fail = (error: unknown) => this.prompts.reportError(error);
    this.subscriptions.add(
      this.sources.getTournamentMetaStream(this.id).subscribe({
        next: (tournament) => {
          // A deleted tournament keeps showing as it was.
          if (tournament) this.replace('tournament', (next) => (next.tournament = tournament));
        },
        error: fail,
      }),
    );
    this.subscriptions.add(
      this.sources.getTournamentRoundsStream(this.id).subscribe({
        // The new list must be stored first, since both steps after it read the rounds from the
        // aggregate. The format check is not awaited, so an open prompt does not delay the course
        // subscriptions.
        next: (list) => {
          this.replace('tournamentRounds', (next) => (next.tournamentRounds = list));
          void this.checkSupportedFormats();
          this.updateCourseSubscriptions();
        },
        error: fail,
      }),
    );
    this.subscriptions.add(
      this.sources.meStream.subscribe({
        next: (me) => {
          this.me = me;
          this.changed();
        },
        error: fail,
      }),
    );
    this.subscriptions.add(
      this.sources.getChatRoomStream(this.id).subscribe({
        next: (room) => {
          this.chatRoom = room;
          this.changed();
        },
        // A room the back end will not show is no room: no unread mark.
        error: () => {
          this.chatRoom = null;
          this.changed();
        },
      }),
    );
    this.subscriptions.add(
      this.sources.getRoundsInTournamentStream(this.id).subscribe({
        next: (list) => this.replace('rounds', (next) => next.setRounds(list)),
        error: fail,
      }),
    );
    this.subscriptions.add(
      this.sources.getScorecardsInTournamentStream(this.id).subscribe({
        next: (list) => this.replace('scorecards', (next) => next.setScorecards(list)),
        error: fail,
      }),
    );
    const leagueId = this.full.tournament.leagueId;
    if (leagueId) {
      this.sources.getLeagueMeta(leagueId).then(
        (league) => (this.league = league),
        (error: unknown) => this.prompts.reportError(error),
      );
    }
  }

  /**
   * The flag goes up first, so work still waiting on a promise can neither redraw the page nor
   * open another course prompt. An update already being written runs to its end.
   */
  stop(): void {
    this.closed = true;
    this.subscriptions.unsubscribe();
    for (const subscription of this.courseSubscriptions.values()) subscription.unsubscribe();
    this.courseSubscriptions.clear();
  }

  /** The tab bar's visibility; a course update waits while the page is covered or scrolled away. */
  setPageVisible(visible: boolean): void {
    // Becoming visible releases a waiting offer. When the page is hidden the call below returns at
    // its first check and the offer stays.
    this.pageVisible = visible;
    void this.runCourseUpdatePrompt();
  }

  get followedCourseIds(): string[] {
    return [...this.courseSubscriptions.keys()];
  }

  private changed(): void {
    if (!this.closed) this.prompts.changed();
  }

  private copy(): FullTournament {
    const { tournament, tournamentRounds, rounds, scorecards } = this.full;
    return new FullTournament(tournament, tournamentRounds, rounds, scorecards);
  }

  /**
   * Records the part as delivered, changes a shallow copy and only then swaps it in. A redraw that
   * compares object identity therefore sees the change, while the untouched parts keep their
   * identity.
   */
  private replace(part: Part, change: (next: FullTournament) => void): void {
    this.delivered.add(part);
    const next = this.copy();
    change(next);
    this.full = next;
    this.changed();
  }

  /** The one-shot load fills only what no stream has brought yet, so it never puts back older data. */
  private applyLoad(loaded: FullTournament): void {
    const next = this.copy();
    if (!this.delivered.has('tournament')) next.tournament = loaded.tournament;
    if (!this.delivered.has('tournamentRounds')) next.tournamentRounds = loaded.tournamentRounds;
    if (!this.delivered.has('rounds')) next.rounds = loaded.rounds;
    if (!this.delivered.has('scorecards')) next.scorecards = loaded.scorecards;
    this.full = next;
    this.changed();
  }

  /**
   * An unknown format leads to a prompt only if a newer release exists; otherwise the page stays
   * open, as updating would not help.
   */
  private async checkSupportedFormats(): Promise<void> {
    if (!needsUpdateForRounds(this.full.tournamentRounds, this.sources.isNewerVersion())) return;
    await this.prompts.showUpdateRequired();
    this.prompts.close();
  }

  /**
   * Compares the courses in the rounds with those followed. If c1 and c9 are followed and the
   * rounds hold c1 and c2, c2 is opened, c9 is closed and c1 keeps its subscription.
   */
  private updateCourseSubscriptions(): void {
    const { open, close } = courseSubscriptionChanges(
      this.isAdmin(this.full.tournament),
      this.full.tournamentRounds,
      this.courseSubscriptions.keys(),
    );
    for (const id of open) {
      this.courseSubscriptions.set(
        id,
        this.sources.getCourseStream(id).subscribe({
          next: (course) => this.onCourse(course),
          error: (error: unknown) => this.prompts.reportError(error),
        }),
      );
    }
    for (const id of close) {
      this.courseSubscriptions.get(id)?.unsubscribe();
      this.courseSubscriptions.delete(id);
    }
  }

  /**
   * Runs for each emission of a followed course. One that is not newer than the round's copy
   * leaves a waiting offer in place.
   */
  private onCourse(course: Course | null): void {
    const newer = newerCourse(this.full.tournamentRounds, course);
    if (!newer) return;
    this.pendingCourseUpdate = newer;
    void this.runCourseUpdatePrompt();
  }

  private async runCourseUpdatePrompt(): Promise<void> {
    const course = this.pendingCourseUpdate;
    if (!this.pageVisible || !course || this.closed) return;
    // Cleared before the dialog opens, so a visibility change during the question finds nothing to
    // offer and does not ask twice.
    this.pendingCourseUpdate = null;
    const useIt = await this.prompts.askCourseUpdate(course);
    this.prompts.setLoading(true);
    try {
      // Selected after the answer, so rounds that arrived while the dialog was open are included.
      const rounds = this.full.tournamentRounds.filter((round) =>
        round.courses.some((c) => c.id === course.id),
      );
      // One round at a time, so the tee notices do not overlap. An error ends the loop, is
      // reported, and still switches loading off.
      for (const round of rounds) {
        if (useIt) await this.useNewCourse(round, course);
        else await this.keepCopy(round, course);
      }
    } catch (error) {
      this.prompts.reportError(error);
    } finally {
      this.prompts.setLoading(false);
    }
  }

  /**
   * Swaps the new course into the round and then drops chosen tees that it no longer has. With
   * white and red chosen and only white left, white is kept, the notice appears and the new choice
   * is stored. If no chosen tee is lost, the stored tee choice is not written.
   */
  private async useNewCourse(round: TournamentRound, course: Course): Promise<void> {
    round.courses = round.courses.map((copy) => (copy.id === course.id ? course : copy));
    const { kept, removed } = pruneTees(round.teeIds.get(course.id), course);
    await this.sources.updateTournamentRoundCourse(round, course);
    if (!removed) return;
    await this.prompts.showTeesRemoved();
    round.teeIds.set(course.id, kept);
    // Only this course's selection: the other courses' tees may have changed elsewhere meanwhile.
    await this.sources.updateTournamentRoundValueByPath(round, ['teeIds', course.id], [...kept]);
  }

  /**
   * Keeps the old course content but takes over the new date. A copy 3000 ms behind is then level
   * with the stored course, so this version no longer counts as newer.
   */
  private async keepCopy(round: TournamentRound, course: Course): Promise<void> {
    const copy = round.courses.find((c) => c.id === course.id);
    if (!copy) return;
    copy.lastModifiedDate = course.lastModifiedDate;
    await this.sources.updateTournamentRoundCourse(round, copy);
  }
}
