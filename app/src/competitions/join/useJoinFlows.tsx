/*
 * Binds the join functions to the app's services, dialogs and navigation, and gives a screen the
 * resulting flows with a busy flag. A flow can start from a call by the screen, from the
 * invite-code dialog, or from an emission of the optional invite streams; the first two may be
 * awaited, while stream-started flows run unattended with their errors reported. The flows object
 * is memoized because the subscriptions depend on its identity.
 */
import { useEffect, useMemo, useState } from 'react';
import { Subscription, type Observable } from 'rxjs';
import type { League } from '../../league/League';
import { useServices } from '../../main/ServicesContext';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { clipboard } from '../../platform/clipboard';
import { showToast } from '../../platform/toast';
import { useRouteContext } from '../../navigation/RouteContext';
import type { Tournament } from '../../tournament/models/Tournament';
import { EnterInviteCodeDialog, type TournamentOrLeague } from '../../tournament/ui/EnterInviteCodeDialog';
import { joinLeague, joinTournament, type JoinDeps } from './JoinFlows';
import { useAlerts } from './JoinAlerts';
import { ConnectAccountDialog } from './ConnectAccountDialog';
import type { User } from '../../user/User';

/**
 * Throwing from a timer makes the error an uncaught one for the global handler, and the flow that
 * reported it continues undisturbed.
 */
function reportToErrorCatcher(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

export interface JoinFlows {
  joinTournament(tournament: Tournament, fromDeeplink: boolean): Promise<void>;
  joinLeague(league: League, fromDeeplink: boolean): Promise<void>;
  /** The invite-code dialog, then the join of what its code names. */
  enterInviteCode(): Promise<void>;
}

/** The invitations of links, each handed to its join flow while the screen lives. */
export interface InviteStreams {
  readonly tournamentInvites: Observable<Tournament>;
  readonly leagueInvites: Observable<League>;
}

/**
 * The competitions tab's join flows over the app's services, and whether one is running (the tab's
 * spinner). With `invites`, the invitations of links run them until the screen closes.
 */
export function useJoinFlows(invites?: InviteStreams): { flows: JoinFlows; busy: boolean } {
  const { accounts, users, leagues, nav, tournamentPage, leaguePage } = useServices();
  const route = useRouteContext();
  const ask = useAlerts();
  // Counts running flows. With two running it is 2; when one ends it drops to 1 and the spinner
  // stays. It never goes below 0.
  const [busyCount, setBusyCount] = useState(0);

  const flows = useMemo<JoinFlows>(() => {
    const deps: JoinDeps = {
      accounts,
      users,
      ask,
      pickPlaceholder: (placeholders, message, confirm) =>
        nav.showDialog<User>(
          <ConnectAccountDialog placeholders={placeholders} message={message} confirm={confirm} />,
        ),
      // Completes when the dialog closes, which lets a flow do its next step after the player has
      // read the message.
      showInfo: async (message) => {
        await nav.showDialog(<InfoDialog title="" message={message} buttonText="Okay" />);
      },
      showToast: (text) => showToast(text),
      getLeague: (leagueId) => leagues.getLeagueMeta(leagueId),
      clipboard: clipboard(),
      // Counted, so that one flow ending does not hide the spinner of another still running.
      setBusy: (busy) => setBusyCount((n) => Math.max(0, n + (busy ? 1 : -1))),
      openTournamentPage: (tournament) => void nav.push(route, tournamentPage(tournament.id)),
      openLeaguePage: (league) => void nav.push(route, leaguePage(league)),
      reportError: reportToErrorCatcher,
    };
    const flows: JoinFlows = {
      joinTournament: (tournament: Tournament, fromDeeplink: boolean) =>
        joinTournament(deps, tournament, fromDeeplink),
      joinLeague: (league: League, fromDeeplink: boolean) => joinLeague(deps, league, fromDeeplink),
      async enterInviteCode() {
        // A dialog closed without an answer matches neither branch below, so nothing is joined.
        const answer = await nav.showDialog<TournamentOrLeague>(<EnterInviteCodeDialog />);
        // The dialog's code was typed, hence `false`: members are told that they have already
        // joined where the flow does so.
        if (answer?.tournament) await flows.joinTournament(answer.tournament, false);
        else if (answer?.league) await flows.joinLeague(answer.league, false);
      },
    };
    return flows;
  }, [accounts, users, leagues, nav, tournamentPage, leaguePage, route, ask]);

  useEffect(() => {
    if (!invites) return;
    const subscriptions = new Subscription();
    const failed = (e: unknown) => reportToErrorCatcher(e);
    // Each invitation starts its flow at once, without waiting for an earlier one. The `catch`
    // keeps a failed flow from becoming an unhandled rejection and leaves the subscription alive
    // for the next link.
    subscriptions.add(
      invites.tournamentInvites.subscribe((t) => void flows.joinTournament(t, true).catch(failed)),
    );
    subscriptions.add(invites.leagueInvites.subscribe((l) => void flows.joinLeague(l, true).catch(failed)));
    // Runs on unmount and whenever `invites` or `flows` changes, so there is never a double
    // subscription. It stops new invitations only; a flow already started runs on.
    return () => subscriptions.unsubscribe();
  }, [invites, flows]);

  return { flows, busy: busyCount > 0 };
}
