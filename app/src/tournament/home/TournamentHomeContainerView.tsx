import { useEffect, useRef, useState } from 'react';
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { distinctUntilChanged, skip, type BehaviorSubject } from 'rxjs';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import type { User } from '../../user/User';
import { BusyOverlay } from '../editors/BusyOverlay';
import { errorText } from '../editors/editorWrites';
import { GroupUser } from '../models/GroupUser';
import { AddUsersPage } from '../ui/AddUsersPage';
import { ChooseUsersFromLeaguePage } from '../ui/ChooseUsersPages';
import { TournamentInviteDialog } from '../ui/TournamentInviteDialog';
import { TournamentRegistrationFeesView } from '../ui/TournamentRegistrationFeesView';
import { UserRegistrationFeesPage } from '../ui/UserRegistrationFeesPage';
import type { ComposerScroller } from '../../common/appBars/ComposeAppBar';
import { PuttlarkChip } from '../../common/views/PuttlarkChip';
import type { League } from '../../league/League';
import { afterFrame } from '../../platform/viewport';
import type { FullTournament } from '../models/FullTournament';
import { TournamentAccount } from '../TournamentAccount';
import { HomeSubViewType, homeChips, shownSubView } from './HomeSubViewType';
import { TournamentInfoView } from './TournamentInfoView';

/** The players list takes the page's add buttons. */
const PLAYERS_TAKE_ADD_BUTTONS = true;

const NO_LEAGUE_PLAYERS =
  'You need to add players to your league before adding them to an event.\n\nTo add players to your league, go back to the League page, tap the Home tab, tap the Players chip and then tap the green + button';

export interface TournamentHomeContainerViewProps {
  fullTournament: FullTournament;
  league: League | null;
  scrollController?: ComposerScroller | null;
  headerHeight: number;
  addPlayersNotifier: BehaviorSubject<string>;
  addSpectatorsNotifier: BehaviorSubject<string>;
  /** Whether the players table is shown, so the page offers its add buttons. */
  onShowFab: (show: boolean) => void;
}

/** The Home tab: the information, the registration fees and the players, one at a time. */
export function TournamentHomeContainerView({
  fullTournament: full,
  league,
  scrollController,
  headerHeight,
  addPlayersNotifier,
  addSpectatorsNotifier,
  onShowFab,
}: TournamentHomeContainerViewProps) {
  const [selected, setSelected] = useState(HomeSubViewType.Info);
  const chips = homeChips(full);
  const shown = shownSubView(selected, chips);

  useEffect(() => {
    if (shown !== selected) afterFrame(() => setSelected(shown));
  }, [shown, selected]);

  const choose = (type: HomeSubViewType) => {
    setSelected(type);
    onShowFab(type === HomeSubViewType.Players && PLAYERS_TAKE_ADD_BUTTONS);
  };

  return (
    <div>
      <div style={{ display: 'flex', flexWrap: 'wrap', padding: '4px 12px' }}>
        {chips.map((type) => (
          <PuttlarkChip key={type} label={type} selected={type === shown} onTap={() => choose(type)} />
        ))}
      </div>
      {shown === HomeSubViewType.Info ? (
        <TournamentInfoView
          fullTournament={full}
          scrollController={scrollController}
          headerHeight={headerHeight}
        />
      ) : null}
      {shown === HomeSubViewType.Registration ? (
        <TournamentRegistrationFeesView
          tournament={full}
          forUserId={TournamentAccount.holder.me?.id ?? null}
        />
      ) : null}
      <PlayersAdding
        fullTournament={full}
        league={league}
        addPlayersNotifier={addPlayersNotifier}
        addSpectatorsNotifier={addSpectatorsNotifier}
      />
      {shown === HomeSubViewType.Players ? <PlayersList fullTournament={full} /> : null}
    </div>
  );
}

/**
 * Acts on the page's add buttons: chooses the players (from a league event's league, or from any
 * source) and adds each, as participants or as spectators.
 */
function PlayersAdding({
  fullTournament: full,
  league,
  addPlayersNotifier,
  addSpectatorsNotifier,
}: {
  fullTournament: FullTournament;
  league: League | null;
  addPlayersNotifier: BehaviorSubject<string>;
  addSpectatorsNotifier: BehaviorSubject<string>;
}) {
  const { nav, tournaments, users } = useServices();
  const route = useRouteContext();
  const [busy, setBusy] = useState(false);
  const latest = useRef(full);
  latest.current = full;

  useEffect(() => {
    const prompt = async (asSpectators: boolean) => {
      const current = latest.current;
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
  }, [addPlayersNotifier, addSpectatorsNotifier, league, nav, route, tournaments, users]);

  return <BusyOverlay visible={busy} />;
}

/** The participants; an admin's tap opens that player's fees. */
function PlayersList({ fullTournament: full }: { fullTournament: FullTournament }) {
  const { nav } = useServices();
  const route = useRouteContext();
  const admin = full.tournament.isMeAdmin();
  const players = full.tournament.usersSortedAlpha;
  return (
    <IonList aria-label="Players">
      {players.map((player) => (
        <IonItem
          key={player.userId}
          button={admin}
          detail={false}
          onClick={
            admin
              ? () => void nav.push(route, <UserRegistrationFeesPage fullTournament={full} player={player} />)
              : undefined
          }
        >
          <IonLabel>{player.displayName}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
