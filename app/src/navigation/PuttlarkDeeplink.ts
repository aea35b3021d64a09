export enum DeeplinkAction {
  Tournament = 'Tournament',
  League = 'League',
  User = 'User',
  TournamentInvite = 'TournamentInvite',
  LeagueInvite = 'LeagueInvite',
  Scorecard = 'Scorecard',
}

/** Ids are document ids as texts; `ActivityTab` is present (true) when the activity tab is wanted. */
export enum DeeplinkParameter {
  TournamentId = 'TournamentId',
  LeagueId = 'LeagueId',
  UserId = 'UserId',
  ScorecardId = 'ScorecardId',
  ActivityTab = 'ActivityTab',
  /** The short link's code an invitation came through, which the back end checks. */
  LinkCode = 'LinkCode',
}

export type DeeplinkParameters = Partial<Record<DeeplinkParameter, string | true>>;

/** One queued request to open a screen: from a link, a notification tap or the round in progress. */
export class PuttlarkDeeplink {
  constructor(
    readonly action: DeeplinkAction,
    readonly parameters: DeeplinkParameters = {},
  ) {}

  /** A text id parameter, or null when absent. */
  id(parameter: DeeplinkParameter): string | null {
    const value = this.parameters[parameter];
    return typeof value === 'string' && value !== '' ? value : null;
  }

  get activityTab(): boolean {
    return this.parameters[DeeplinkParameter.ActivityTab] === true;
  }

  /** Two requests that would open the same screens are the same request. */
  get key(): string {
    const params = Object.keys(this.parameters)
      .sort()
      .map((k) => `${k}=${String(this.parameters[k as DeeplinkParameter])}`);
    return `${this.action}?${params.join('&')}`;
  }

  toString(): string {
    return this.key;
  }
}

/**
 * An invite link: the web app's address with "/#/tournament?id=" or "/#/league?id=". The "/#" is
 * dropped first, so the same link without it is read alike. Anything else gives null.
 */
export function parseInviteLink(link: string): PuttlarkDeeplink | null {
  let url: URL;
  try {
    url = new URL(link.split('/#').join(''));
  } catch {
    return null;
  }
  const id = url.searchParams.get('id');
  if (!id) return null;
  const code = url.searchParams.get('link');
  const via = code ? { [DeeplinkParameter.LinkCode]: code } : {};
  switch (url.pathname.replace(/\/+$/, '')) {
    case '/tournament':
      return new PuttlarkDeeplink(DeeplinkAction.TournamentInvite, {
        [DeeplinkParameter.TournamentId]: id,
        ...via,
      });
    case '/league':
      return new PuttlarkDeeplink(DeeplinkAction.LeagueInvite, { [DeeplinkParameter.LeagueId]: id, ...via });
    default:
      return null;
  }
}

/**
 * The requests of a tapped notification's data, or null when the action is unknown or its id is
 * missing (then nothing changes).
 */
export function deeplinksFromNotification(
  data: Readonly<Record<string, unknown>>,
): PuttlarkDeeplink[] | null {
  const text = (key: string): string | null => {
    const value = data[key];
    return typeof value === 'string' && value !== '' ? value : null;
  };
  const scorecard = (): PuttlarkDeeplink[] => {
    const scorecardId = text('scorecardId');
    return scorecardId
      ? [new PuttlarkDeeplink(DeeplinkAction.Scorecard, { [DeeplinkParameter.ScorecardId]: scorecardId })]
      : [];
  };
  switch (text('puttlark_action')) {
    case 'leagueChatRoom': {
      const leagueId = text('leagueId');
      if (!leagueId) return null;
      return [
        new PuttlarkDeeplink(DeeplinkAction.League, {
          [DeeplinkParameter.LeagueId]: leagueId,
          [DeeplinkParameter.ActivityTab]: true,
        }),
      ];
    }
    case 'tournamentChatRoom': {
      const tournamentId = text('tournamentId');
      if (!tournamentId) return null;
      return [
        new PuttlarkDeeplink(DeeplinkAction.Tournament, {
          [DeeplinkParameter.TournamentId]: tournamentId,
          [DeeplinkParameter.ActivityTab]: true,
        }),
        ...scorecard(),
      ];
    }
    case 'userFeedChatRoom': {
      const userId = text('userId');
      if (!userId) return null;
      return [
        new PuttlarkDeeplink(DeeplinkAction.User, {
          [DeeplinkParameter.UserId]: userId,
          [DeeplinkParameter.ActivityTab]: true,
        }),
        ...scorecard(),
      ];
    }
    case 'newFollower': {
      const followerId = text('followerId');
      if (!followerId) return null;
      return [new PuttlarkDeeplink(DeeplinkAction.User, { [DeeplinkParameter.UserId]: followerId })];
    }
    default:
      return null;
  }
}
