import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { distinctUntilChanged, skip, type BehaviorSubject } from 'rxjs';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import type { User } from '../../user/User';
import type { League } from '../../league/League';
import { BusyOverlay } from '../editors/BusyOverlay';
import { errorText } from '../editors/editorWrites';
import { GroupUser } from '../models/GroupUser';
import type { FullTournament } from '../models/FullTournament';
import { AddUsersPage } from '../ui/AddUsersPage';
import { ChooseUsersFromLeaguePage } from '../ui/ChooseUsersPages';
import { TournamentInviteDialog } from '../ui/TournamentInviteDialog';
import { UserRegistrationFeesPage } from '../ui/UserRegistrationFeesPage';
import { TournamentAccount } from '../TournamentAccount';

/** What the players view shares with its sections, menus and adding. */
export interface PlayersViewHandle {
  fullTournament: FullTournament;
  league: League | null;
  /** Linked users who are neither participants nor waiting. */
  spectators: readonly User[];
  /** Everyone's users documents; filled for admins only. */
  tournamentUsers: readonly User[];
  setLoading(loading: boolean): void;
  redraw(): void;
  addPlayersNotifier: BehaviorSubject<string>;
  addSpectatorsNotifier: BehaviorSubject<string>;
}

const NO_LEAGUE_PLAYERS =
  'You need to add players to your league before adding them to an event.\n\nTo add players to your league, go back to the League page, tap the Home tab, tap the Players chip and then tap the green + button';

/** The waiting list under the table. */
export function WaitlistSection(_props: { view: PlayersViewHandle }): ReactElement | null {
  return null;
}

/** The spectators under the waiting list. */
export function SpectatorsSection(_props: { view: PlayersViewHandle }): ReactElement | null {
  return null;
}

/** Opens the menu of a participant or spectator. */
export function usePlayerMenu(view: PlayersViewHandle): (entry: GroupUser) => Promise<void> {
  const { nav } = useServices();
  const route = useRouteContext();
  const latest = useRef(view);
  latest.current = view;
  return useCallback(
    async (entry: GroupUser) => {
      const full = latest.current.fullTournament;
      if (!full.tournament.isMeAdmin()) return;
      await nav.push(route, <UserRegistrationFeesPage fullTournament={full} player={entry} />);
    },
    [nav, route],
  );
}

/**
 * Acts on the page's add buttons: chooses the players (from a league event's league, or from any
 * source) and adds each, as participants or as spectators.
 */
export function PlayersAdding({ view }: { view: PlayersViewHandle }) {
  const { nav, tournaments, users } = useServices();
  const route = useRouteContext();
  const [busy, setBusy] = useState(false);
  const latest = useRef(view);
  latest.current = view;
  const { addPlayersNotifier, addSpectatorsNotifier } = view;

  useEffect(() => {
    const prompt = async (asSpectators: boolean) => {
      const { fullTournament: current, league } = latest.current;
      const tournament = current.tournament;
      let chosen: User[] | undefined;
      if (league) {
        if (league.users.size === 0) {
          await nav.showDialog(
            <InfoDialog title="No league players" message={NO_LEAGUE_PLAYERS} buttonText="Okay" />,
          );
          return;
        }
        chosen = await nav.push<User[]>(
          route,
          <ChooseUsersFromLeaguePage league={league} tournament={tournament} />,
        );
      } else {
        const me = TournamentAccount.holder.me;
        const suggested =
          me && !tournament.users.has(me.id) ? [new GroupUser(me.id, me.name, me.handicap ?? null)] : [];
        chosen = await nav.push<User[]>(
          route,
          <AddUsersPage
            existingUserIds={[...tournament.users.keys()]}
            tournament={tournament}
            suggestedUsers={suggested}
          />,
        );
      }
      if (!chosen || chosen.length === 0) return;
      const hadNoPlayers = tournament.users.size === 0;
      setBusy(true);
      try {
        await Promise.all(
          chosen.map((user) =>
            asSpectators
              ? users.addUserToTournament(tournament.id, user)
              : tournaments.addUserToTournament(user, current),
          ),
        );
      } catch (error) {
        showToast(errorText(error));
      } finally {
        setBusy(false);
      }
      if (hadNoPlayers && chosen.some((user) => !user.authId && !user.pendingEmail))
        await nav.showDialog(<TournamentInviteDialog tournament={tournament} />);
    };
    const follow = (notifier: BehaviorSubject<string>, asSpectators: boolean) =>
      notifier.pipe(distinctUntilChanged(), skip(1)).subscribe(() => void prompt(asSpectators));
    const subscriptions = [follow(addPlayersNotifier, false), follow(addSpectatorsNotifier, true)];
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }, [addPlayersNotifier, addSpectatorsNotifier, nav, route, tournaments, users]);

  return <BusyOverlay visible={busy} />;
}
