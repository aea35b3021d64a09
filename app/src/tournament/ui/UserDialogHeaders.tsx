/*
 * Draws the rows at the top of a dialog about one player, for a tournament or a league. Each
 * exported header works out the viewer's rights with headerRows and passes them to the shared
 * HeaderRows, which draws the rows and asks for a nickname. The entered name goes back through
 * onNickname, so that each header writes it to its own kind of competition. The tournament header
 * adds a row with the handicap.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { at, informationCircleOutline, personCircleOutline } from 'ionicons/icons';
import { EnterStringDialog } from '../../common/dialogs/EnterStringDialog';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';
import type { League } from '../../league/League';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import type { GroupUser } from '../models/GroupUser';
import type { Tournament } from '../models/Tournament';
import { TournamentHandicapExplanationDialog } from './TournamentHandicapExplanationDialog';

/**
 * Passed to the entry dialog as its maximum length; the writes below don't check the length again.
 */
export const MAX_NICKNAME_CHARS = 60;

/** Which rows a header shows to the viewer. */
export function headerRows(viewer: {
  isSysAdmin: boolean;
  isAdmin: boolean;
  isThisPlayer: boolean;
  isSpectator: boolean;
}): { userId: boolean; setNickname: boolean } {
  // Being a spectator outweighs the other rights for the nickname: an admin looking at a spectator
  // gets setNickname false, and at a player true. The user id depends on the system administrator
  // flag alone.
  return {
    userId: viewer.isSysAdmin,
    setNickname: !viewer.isSpectator && (viewer.isAdmin || viewer.isThisPlayer),
  };
}

interface HeaderProps {
  /**
   * Only these three fields are needed, so any object that has them will do, not just a full
   * GroupUser.
   */
  groupUser: Pick<GroupUser, 'userId' | 'displayName' | 'tournamentHandicap'>;
  isSpectator: boolean;
}

function HeaderRows({
  groupUser,
  rows,
  handicapRow,
  onNickname,
}: {
  groupUser: HeaderProps['groupUser'];
  rows: ReturnType<typeof headerRows>;
  /**
   * Left out by the league header, in which case nothing is drawn in its place.
   */
  handicapRow?: React.ReactNode;
  /**
   * Called with a non-empty name only; saving and handling a failure are up to the caller.
   */
  onNickname: (name: string) => void;
}) {
  const { nav, profilePage } = useServices();
  const route = useRouteContext();
  const showProfile = () => {
    // Closes the dialog that holds this header before the profile opens, so that going back from
    // the profile doesn't land on it.
    ContextUtils.pop(route);
    void nav.push(null, profilePage(groupUser.userId, 0));
  };
  const setNickname = async () => {
    // The player dialog closes before the entry dialog opens, so the two don't lie on top of each
    // other. The values used afterwards come from the closure and outlive the closing.
    ContextUtils.pop(route);
    const name = await nav.showDialog<string>(
      <EnterStringDialog
        title="Nickname"
        textCapitalization="words"
        prefilledText={groupUser.displayName}
        maxLength={MAX_NICKNAME_CHARS}
      />,
    );
    // A cancelled dialog and an empty text both end here, so a nickname can be replaced but not
    // cleared.
    if (name) onNickname(name);
  };
  return (
    <div>
      <div style={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>{groupUser.displayName}</div>
      {handicapRow}
      <div style={{ height: 16 }} />
      <IonList lines="none">
        {rows.userId ? (
          <IonItem>
            <IonLabel data-testid="headerUserId">{groupUser.userId}</IonLabel>
          </IonItem>
        ) : null}
        <IonItem button detail={false} onClick={showProfile}>
          <IonIcon slot="start" icon={personCircleOutline} aria-hidden="true" />
          <IonLabel>Show profile</IonLabel>
        </IonItem>
        {rows.setNickname ? (
          <IonItem button detail={false} onClick={() => void setNickname()}>
            <IonIcon slot="start" icon={at} aria-hidden="true" />
            <IonLabel>Set nickname</IonLabel>
          </IonItem>
        ) : null}
      </IonList>
    </div>
  );
}

/** The top of every dialog about one player of a tournament. */
export function TournamentUserDialogHeader({
  tournament,
  groupUser,
  isSpectator,
}: HeaderProps & { tournament: Tournament }) {
  const { accounts, nav, tournaments } = useServices();
  const rows = headerRows({
    isSysAdmin: accounts.isMeSysAdmin,
    isAdmin: tournament.isMeAdmin(),
    isThisPlayer: accounts.me?.id === groupUser.userId,
    isSpectator,
  });
  // Shown for spectators too; the button opens the explanation on top without closing the player
  // dialog.
  const handicapRow = (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4 }}>
      <span>{`Tournament handicap: ${getHandicapDisplayString(groupUser.tournamentHandicap)}`}</span>
      <button
        type="button"
        aria-label="About the tournament handicap"
        onClick={() => void nav.showDialog(<TournamentHandicapExplanationDialog tournament={tournament} />)}
        style={{ background: 'none', border: 'none', padding: 0, color: '#9e9e9e' }}
      >
        <IonIcon icon={informationCircleOutline} style={{ fontSize: 18 }} aria-hidden="true" />
      </button>
    </div>
  );
  return (
    <HeaderRows
      groupUser={groupUser}
      rows={rows}
      handicapRow={handicapRow}
      onNickname={(name) => {
        // The object in memory changes before the write has finished, so screens sharing it can
        // show the new name at once. A person who isn't among the users has no entry to change. A
        // failed write doesn't put the old name back.
        const entry = tournament.users.get(groupUser.userId);
        if (entry) entry.displayName = name;
        // Only the nickname: a handicap or payment changed meanwhile stays.
        tournaments
          .updateTournamentUserDisplayName(tournament, groupUser.userId, name)
          .catch((error: unknown) => void Promise.reject(error));
      }}
    />
  );
}

/** The top of every dialog about one player of a league. */
export function LeagueUserDialogHeader({ league, groupUser, isSpectator }: HeaderProps & { league: League }) {
  const { accounts, leagues } = useServices();
  // The same rules as for a tournament, with the admin right taken from the league.
  const rows = headerRows({
    isSysAdmin: accounts.isMeSysAdmin,
    isAdmin: league.isMeAdmin(),
    isThisPlayer: accounts.me?.id === groupUser.userId,
    isSpectator,
  });
  return (
    <HeaderRows
      groupUser={groupUser}
      rows={rows}
      onNickname={(name) =>
        void leagues
          .updateLeagueUserDisplayName(league, groupUser.userId, name)
          .catch((error: unknown) => void Promise.reject(error))
      }
    />
  );
}
