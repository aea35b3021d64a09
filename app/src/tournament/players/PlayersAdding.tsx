/*
 * Draws nothing and works through one effect, in which two string notifiers start the same prompt,
 * told apart by a spectator flag. The prompt opens a page, waits for the users it answers, runs
 * addOne for all of them at once and gathers every outcome before it reports. The tournament and
 * league are read through a ref to the latest view, so a new render need not rebuild the
 * subscriptions.
 */
import { useEffect, useRef } from 'react';
import { distinctUntilChanged, skip, type BehaviorSubject } from 'rxjs';
import { ChatMessage } from '../../chat/ChatMessage';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import type { User } from '../../user/User';
import { errorText } from '../editors/editorWrites';
import { AddUsersPage } from '../ui/AddUsersPage';
import { ChooseUsersFromLeaguePage } from '../ui/ChooseUsersPages';
import { TournamentInviteDialog } from '../ui/TournamentInviteDialog';
import { entryOf } from './playerMenuRows';
import type { PlayersViewHandle } from './PlayersViewParts';

export const NO_LEAGUE_PLAYERS =
  'You need to add players to your league before adding them to an event.\n\nTo add players to your league, go back to the League page, tap the Home tab, tap the Players chip and then tap the green + button';

/** The notice an added player finds in his own feed. */
export function addedPlayerNotice(adderName: string, playerName: string, tournamentName: string): string {
  return `${adderName} added ${playerName} to the tournament ${tournamentName}`;
}

/**
 * Acts on the page's add buttons: chooses the players (from a league event's league, or from any
 * source) and adds each, as participants or as spectators. Each added player finds a notice in his
 * feed; players whose addition failed are named.
 */
export function PlayersAdding({ view }: { view: PlayersViewHandle }) {
  const { nav, tournaments, users, chat, accounts } = useServices();
  const route = useRouteContext();
  // The subscriptions outlive the render that made them. Through this ref their callbacks see the
  // newest view; had they captured `view` itself, they would go on using the fullTournament of an
  // earlier render.
  const latest = useRef(view);
  latest.current = view;
  const { addPlayersNotifier, addSpectatorsNotifier } = view;

  useEffect(() => {
    const addOne = async (user: User, asSpectators: boolean) => {
      const { fullTournament } = latest.current;
      const tournament = fullTournament.tournament;
      // Spectators take this shorter way through the users repository and return before a notice
      // is composed.
      if (asSpectators) {
        await users.addUserToTournament(tournament.id, user);
        return;
      }
      // Awaited first, so a failed addition rejects addOne before anything is sent to the player.
      await tournaments.addUserToTournament(user, fullTournament);
      const me = accounts.me;
      if (!me) return;
      // Sending is not awaited. Its catch raises the error again as a rejection nobody handles, so
      // addOne still fulfils and the player is not reported as missing.
      const notice = ChatMessage.system(addedPlayerNotice(me.name, user.name, tournament.name ?? ''), null);
      // A notice that fails does not undo the addition; it goes to the error catcher.
      chat.sendMessage(user.id, notice).catch((error: unknown) => void Promise.reject(error));
    };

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
        const me = accounts.me;
        // The signed-in user is offered himself as a suggestion, unless he already has an entry in
        // this tournament.
        const suggested = me && !tournament.users.has(me.id) ? [entryOf(me)] : [];
        chosen = await nav.push<User[]>(
          route,
          <AddUsersPage
            existingUserIds={[...tournament.users.keys()]}
            tournament={tournament}
            suggestedUsers={suggested}
          />,
        );
      }
      // No answer and an empty answer both end here, before the loading state is switched on.
      if (!chosen || chosen.length === 0) return;
      // Read before the additions, which may put the new players into this same map.
      const hadNoPlayers = tournament.users.size === 0;
      latest.current.setLoading(true);
      // allSettled does not reject, so loading is switched off even when every addition fails. The
      // results keep the order of `chosen`, which the filter below relies on: with Ann and Bob
      // chosen and results[1] rejected, only Bob is named.
      const results = await Promise.allSettled(chosen.map((user) => addOne(user, asSpectators)));
      latest.current.setLoading(false);
      latest.current.redraw();
      const notAdded = chosen.filter((_, i) => results[i].status === 'rejected');
      if (notAdded.length > 0) {
        // Several players may be named, but the toast gives only the first error's text.
        const firstError = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
        showToast(`Not added: ${notAdded.map((u) => u.name).join(', ')} (${errorText(firstError?.reason)})`);
      }
      // Opens after the first players of an empty tournament, if at least one chosen user has
      // neither an authId nor a pendingEmail.
      if (hadNoPlayers && chosen.some((user) => !user.authId && !user.pendingEmail))
        await nav.showDialog(<TournamentInviteDialog tournament={tournament} />);
    };
    // A BehaviorSubject replays its current value to a new subscriber, and skip(1) drops that one
    // so that mounting opens no page. The distinct step stands before it, so the replayed value is
    // the baseline: starting at 'a', another 'a' does nothing and 'b' opens the prompt.
    const follow = (notifier: BehaviorSubject<string>, asSpectators: boolean) =>
      notifier.pipe(distinctUntilChanged(), skip(1)).subscribe(() => void prompt(asSpectators));
    const subscriptions = [follow(addPlayersNotifier, false), follow(addSpectatorsNotifier, true)];
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }, [addPlayersNotifier, addSpectatorsNotifier, nav, route, tournaments, users, chat, accounts]);

  return null;
}
