import { Subject } from 'rxjs';
import { isStoreError } from '@puttlark/docstore';
import { platformIncomingLinks, type IncomingLinks, type ShortLinkClient } from '../platform/links';
import type { ScorecardInProgressPersister } from '../scorecard/ScorecardInProgressPersister';
import { Logger } from '../utils/Logger';
import type { DeeplinkLeague, DeeplinkTargets, DeeplinkTournament } from './DeeplinkTargets';
import { PuttlarkNav } from './PuttlarkNav';
import {
  DeeplinkAction,
  DeeplinkParameter,
  deeplinksFromNotification,
  parseInviteLink,
  PuttlarkDeeplink,
} from './PuttlarkDeeplink';

export interface DeeplinkManagerDeps {
  targets?: DeeplinkTargets;
  /** Loads the targets when they are first needed, so this service stays free of UI code. */
  loadTargets?: () => Promise<DeeplinkTargets>;
  links?: IncomingLinks;
  /** The back end's link service; without it no invite link can be made. */
  shortLinks?: ShortLinkClient;
  /** The signed-in player; nobody without it. */
  account?: () => { readonly me: unknown };
  nav?: Pick<PuttlarkNav, 'push' | 'popUntilFirst'>;
  /** The round-in-progress store; without it nothing is resumed. */
  roundInProgress?: Pick<ScorecardInProgressPersister, 'whenLoaded' | 'checkForRoundInProgress'>;
  /** Where failures of handlers and link streams go; the error catcher by default. */
  onError?: (error: unknown) => void;
}

/** Opens what was opened from outside; it runs only once pages can be opened above the home. */
type Opening = (() => void) | null;

export const INVITATION_NOT_VALID = 'This invitation is not valid any more.';

/**
 * An invitation's record that is gone or that the rules no longer let this user read (it was
 * deleted, or made private): both are the same to the invited player, and nothing to report.
 */
async function readInvited<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (e) {
    if (isStoreError(e, 'permission-denied')) return null;
    throw e;
  }
}

function reportToErrorCatcher(error: unknown): void {
  // Thrown outside the handler so the window's error hook (the error catcher) sees it.
  setTimeout(() => {
    throw error;
  }, 0);
}

/**
 * Turns invite links, notification taps and the round in progress into screens. Requests queue
 * until the home is ready, so that pages open above the home and not above sign-in or a start-up
 * dialog; invitations to something not joined go to the home's join flow instead.
 */
export class DeeplinkManager {
  private static _instance: DeeplinkManager | null = null;

  isInitialized = false;
  isHomeInitialized = false;
  pendingDeeplinks: PuttlarkDeeplink[] = [];
  /** Tournament invitations for the home's join flow; no replay. */
  readonly tournamentInvites = new Subject<DeeplinkTournament>();
  /** League invitations for the home's join flow; no replay. */
  readonly leagueInvites = new Subject<DeeplinkLeague>();

  private running: Promise<void> = Promise.resolve();
  private targetsLoading: Promise<DeeplinkTargets> | null = null;
  private unsubscribeLinks: (() => void) | null = null;

  constructor(private readonly deps: DeeplinkManagerDeps = {}) {}

  static get instance(): DeeplinkManager {
    return (DeeplinkManager._instance ??= new DeeplinkManager());
  }

  /** Start-up wiring: replaces the process-wide service with one over these dependencies. */
  static configure(deps: DeeplinkManagerDeps): DeeplinkManager {
    DeeplinkManager.reset();
    return (DeeplinkManager._instance = new DeeplinkManager(deps));
  }

  /** Tests start from a fresh service. */
  static reset(): void {
    DeeplinkManager._instance?.unsubscribeLinks?.();
    DeeplinkManager._instance = null;
  }

  get isHomeReady(): boolean {
    return this.isHomeInitialized;
  }

  private get onError(): (error: unknown) => void {
    return this.deps.onError ?? reportToErrorCatcher;
  }

  private get signedIn(): boolean {
    return Boolean(this.deps.account?.().me);
  }

  private targets(): Promise<DeeplinkTargets> {
    const { targets, loadTargets } = this.deps;
    if (targets) return Promise.resolve(targets);
    if (!loadTargets) return Promise.reject(new Error('DeeplinkManager has no targets'));
    return (this.targetsLoading ??= loadTargets());
  }

  private get nav(): Pick<PuttlarkNav, 'push' | 'popUntilFirst'> {
    const nav = this.deps.nav;
    if (!nav) throw new Error('DeeplinkManager has no navigation service');
    return nav;
  }

  /** Once per process, for the first signed-in user: incoming links and the round in progress. */
  async initialize(): Promise<void> {
    if (!this.signedIn || this.isInitialized) return;
    this.isInitialized = true;
    this.setUpIncomingLinks().catch(this.onError);
    this.checkForRoundInProgress().catch(this.onError);
  }

  private async setUpIncomingLinks(): Promise<void> {
    const links = this.deps.links ?? platformIncomingLinks();
    const initial = await links.getInitialLink();
    if (initial) this.parseLink(initial);
    this.unsubscribeLinks = links.onLink((link) => {
      try {
        this.parseLink(link);
      } catch (e) {
        console.error('Incoming link failed', e);
      }
    });
  }

  /**
   * At a cold start the user is restored before the round-in-progress store has loaded, so the
   * check waits for that store instead of finding nothing.
   */
  private async checkForRoundInProgress(): Promise<void> {
    const persister = this.deps.roundInProgress;
    if (!persister) return;
    await persister.whenLoaded;
    const round = persister.checkForRoundInProgress();
    if (!round) return;
    const links: PuttlarkDeeplink[] = [];
    if (round.tournamentId) {
      links.push(
        new PuttlarkDeeplink(DeeplinkAction.Tournament, {
          [DeeplinkParameter.TournamentId]: round.tournamentId,
          [DeeplinkParameter.ActivityTab]: true,
        }),
      );
    }
    links.push(
      new PuttlarkDeeplink(DeeplinkAction.Scorecard, { [DeeplinkParameter.ScorecardId]: round.scorecardId }),
    );
    this.enqueue(links);
  }

  /** An invite link; any other address is ignored. */
  parseLink(link: string): void {
    const deeplink = parseInviteLink(link);
    if (!deeplink) return;
    Logger.v(`Deeplink: ${deeplink.key}`);
    this.enqueue([deeplink]);
  }

  /** The data of a tapped notification; unknown actions and missing ids change nothing. */
  parseNotificationDeepLink(data: Readonly<Record<string, unknown>>): void {
    const links = deeplinksFromNotification(data);
    if (!links) return;
    Logger.v(`Notification deeplink: ${links.join(', ')}`);
    this.enqueue(links);
  }

  /**
   * Requests are added behind those still waiting, so that a launch link and the resumed round both
   * survive until the home is ready; a request already waiting is not queued twice.
   */
  private enqueue(links: PuttlarkDeeplink[]): void {
    for (const link of links) {
      if (!this.pendingDeeplinks.some((p) => p.key === link.key)) this.pendingDeeplinks.push(link);
    }
    this.executePendingDeeplinksIfInitialized();
  }

  async homeInitialized(): Promise<void> {
    Logger.v('DeeplinkManager.homeInitialized');
    this.isHomeInitialized = true;
    this.executePendingDeeplinksIfInitialized();
  }

  homeDisposed(): void {
    this.isHomeInitialized = false;
  }

  executePendingDeeplinksIfInitialized(): void {
    if (!this.isHomeInitialized || this.pendingDeeplinks.length === 0) return;
    if (!this.signedIn) Logger.v('Running deep links with nobody signed in');
    const queue = this.pendingDeeplinks;
    this.pendingDeeplinks = [];
    // Every handler starts its reads now, in queue order; the pages then open in queue order too,
    // so a scorecard never ends up below its own tournament.
    const openings = queue.map((link) =>
      this.prepare(link).catch((e: unknown) => {
        this.onError(e);
        return null;
      }),
    );
    this.running = this.running.then(async () => {
      for (const opening of openings) {
        try {
          (await opening)?.();
        } catch (e) {
          this.onError(e);
        }
      }
    });
  }

  /** Resolves once every handler started so far has opened its pages (or failed). */
  whenIdle(): Promise<void> {
    return this.running;
  }

  private async prepare(link: PuttlarkDeeplink): Promise<Opening> {
    const targets = await this.targets();
    const nav = this.nav;
    const open = (page: Parameters<PuttlarkNav['push']>[1]) => void nav.push(null, page);
    const tab = link.activityTab ? 'Activity' : 'Home';

    switch (link.action) {
      case DeeplinkAction.Tournament: {
        const id = link.id(DeeplinkParameter.TournamentId);
        const tournament = id ? await targets.getTournamentMeta(id) : null;
        if (!tournament) return null;
        const league = tournament.leagueId ? await targets.getLeagueMeta(tournament.leagueId) : null;
        return () => {
          if (league) open(targets.leaguePage(league, 'Home'));
          open(targets.tournamentPage(tournament, tab));
        };
      }
      case DeeplinkAction.League: {
        const id = link.id(DeeplinkParameter.LeagueId);
        const league = id ? await targets.getLeagueMeta(id) : null;
        return league ? () => open(targets.leaguePage(league, tab)) : null;
      }
      case DeeplinkAction.User: {
        const id = link.id(DeeplinkParameter.UserId);
        const user = id ? await targets.getUser(id) : null;
        return user ? () => open(targets.profilePage(user.id, link.activityTab ? 2 : 0)) : null;
      }
      case DeeplinkAction.TournamentInvite: {
        const id = link.id(DeeplinkParameter.TournamentId);
        await this.showLinkToBackEnd(link);
        const tournament = id ? await readInvited(() => targets.getTournamentMeta(id)) : null;
        if (!tournament) return () => void PuttlarkNav.showInfoDialog(INVITATION_NOT_VALID);
        if ((await targets.myTournamentIds()).includes(tournament.id)) {
          return this.prepare(new PuttlarkDeeplink(DeeplinkAction.Tournament, link.parameters));
        }
        return () => {
          nav.popUntilFirst();
          this.tournamentInvites.next(tournament);
        };
      }
      case DeeplinkAction.LeagueInvite: {
        const id = link.id(DeeplinkParameter.LeagueId);
        await this.showLinkToBackEnd(link);
        const league = id ? await readInvited(() => targets.getLeagueMeta(id)) : null;
        if (!league) return () => void PuttlarkNav.showInfoDialog(INVITATION_NOT_VALID);
        return () => {
          nav.popUntilFirst();
          this.leagueInvites.next(league);
        };
      }
      case DeeplinkAction.Scorecard: {
        const id = link.id(DeeplinkParameter.ScorecardId);
        const scorecard = id ? await targets.getScorecard(id) : null;
        return scorecard
          ? () =>
              open(targets.scorecardPage(scorecard.id, scorecard.tournamentId, scorecard.tournamentRoundId))
          : null;
      }
    }
  }

  /**
   * The back end lets the player join only what it saw him reach: the link's code tells it. A link
   * without one, or one it refuses, still opens; joining is then up to the rules.
   */
  private async showLinkToBackEnd(link: PuttlarkDeeplink): Promise<void> {
    const code = link.id(DeeplinkParameter.LinkCode);
    if (!code || !this.deps.shortLinks) return;
    try {
      await this.deps.shortLinks.openInviteLink(code);
    } catch (e) {
      Logger.v(`Invite link ${code} could not be shown to the back end: ${String(e)}`);
    }
  }

  buildTournamentDynamicLink(tournament: { id: string; name?: string | null }): Promise<string | null> {
    return this.buildLink({ kind: 'tournament', id: tournament.id, name: tournament.name ?? '' });
  }

  buildLeagueDynamicLink(league: { id: string; name?: string | null }): Promise<string | null> {
    return this.buildLink({ kind: 'league', id: league.id, name: league.name ?? '' });
  }

  private async buildLink(
    request: Parameters<ShortLinkClient['createShortLink']>[0],
  ): Promise<string | null> {
    try {
      const client = this.deps.shortLinks;
      if (!client) throw new Error('no link service');
      return await client.createShortLink(request);
    } catch (e) {
      Logger.e({ message: `Failed to create dynamic link ${String(e)}` });
      return null;
    }
  }
}
