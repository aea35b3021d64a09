/*
 * Draws one card per match with a column of player slots for each side, and changes the caller's
 * matches directly, not copies of them. A tap on a slot opens ChooseMatchupUser, whose answer
 * removes, replaces or moves a player; a card's menu removes the match; an outside event can
 * append an empty one. Each edit is followed by matchupsEdited and a forced redraw, because React
 * does not notice changes made inside the same objects.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonCard, IonIcon, IonItem, IonList } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { TeamTournamentFormat, type TournamentFormat } from '../../tournament/format/TournamentFormat';
import { BLACK, type Team } from '../../tournament/teams/Team';
import type { Matchup } from '../../tournament/tournamentRound/Matchup';
import { User } from '../../user/User';
import type { MatchupBuilder } from '../../utils/MatchupBuilder';
import { ChooseMatchupUser } from './ChooseMatchupUser';

const GREEN = '#4caf50';
const UNKNOWN_PLAYER = 'Unknown player';

/**
 * Keeps the low 24 bits and drops any higher ones: 0xff4caf50 becomes '#4caf50'. The padding keeps
 * leading zeros, so 0x0000ff gives '#0000ff' and not '#ff', which is no valid CSS colour.
 */
function cssColor(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The match menu; answers true for "Remove match". */
function MatchMenu() {
  const route = useRouteContext();
  return (
    <DialogFrame label="Match">
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => ContextUtils.pop(route, true)}>
          Remove match
        </IonItem>
      </IonList>
    </DialogFrame>
  );
}

export interface EditMatchupsViewProps {
  matchups: Matchup[];
  users: readonly User[];
  canEdit: boolean;
  playersPerSide: number;
  /**
   * A side whose id equals one of these teams' ids is offered only that team's users; with no such
   * team, all users are offered.
   */
  teams?: readonly Team[];
  showSecondSide?: boolean;
  matchupBuilder?: MatchupBuilder | null;
  matchupsEdited?: (matchups: Matchup[]) => void;
  /**
   * Each emission adds an empty match, provided matchupBuilder is given too; without it the event
   * is ignored.
   */
  addEmptyGroupRequested?: Observable<unknown> | null;
  tournamentFormat?: TournamentFormat | null;
}

/** Places players into the matches' sides; edits the given list and its matches in place. */
export function EditMatchupsView({
  matchups,
  users,
  canEdit,
  playersPerSide,
  teams = [],
  showSecondSide = true,
  matchupBuilder = null,
  matchupsEdited,
  addEmptyGroupRequested = null,
  tournamentFormat = null,
}: EditMatchupsViewProps) {
  const { nav } = useServices();
  const route = useRouteContext();
  // The number is never read; raising it is what makes React render again after an in-place edit.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const byId = new Map(users.map((user) => [user.id, user]));

  // Covers all matches, so that a player who is then placed ends up in one slot only.
  const removeUserFromMatchups = (userId: string) => {
    for (const matchup of matchups) matchup.removeUserFromMatchup(userId);
  };

  useEffect(() => {
    if (!addEmptyGroupRequested) return;
    const subscription = addEmptyGroupRequested.subscribe(() => {
      if (!matchupBuilder) return;
      matchups.push(matchupBuilder.createEmptyMatchup());
      redraw();
      matchupsEdited?.(matchups);
    });
    // A changed dependency runs the effect again; without this the old subscription would live on
    // and one event would add two matches.
    return () => subscription.unsubscribe();
  }, [addEmptyGroupRequested, matchupBuilder, matchups, matchupsEdited]);

  // currentUser is the slot's player, or null for an empty slot. The read-only check sits here
  // because filled slots stay buttons when canEdit is false.
  const selectTeamUser = async (matchup: Matchup, side: Team, currentUser: User | null) => {
    if (!canEdit) return;
    const restricted = teams.find((team) => team.id === side.id);
    const offered = users.filter((user) => (restricted ? restricted.userIds.has(user.id) : true));
    const chosen = await nav.push<User>(
      route,
      <ChooseMatchupUser matchups={matchups} users={offered} currentUser={currentUser} />,
    );
    // Time passes while the chooser is open, so match and side are looked up again by id. Going
    // back without a choice, or a match or side gone meanwhile, changes nothing.
    const match = matchups.find((m) => m.id === matchup.id);
    const target = match?.getTeamWithId(side.id);
    if (!chosen || !match || !target) return;
    // Getting the slot's own player back means removal, and only from this side.
    if (currentUser && chosen.id === currentUser.id) {
      target.userIds.delete(chosen.id);
    } else {
      if (currentUser) removeUserFromMatchups(currentUser.id);
      // Must come before the add, or it would take the player straight out again. A Set keeps
      // insertion order, so the newcomer is last: replacing u1 with u2 in {u1, u3} gives {u3, u2},
      // and u2 shows in the second slot.
      removeUserFromMatchups(chosen.id);
      target.userIds.add(chosen.id);
      if (tournamentFormat instanceof TeamTournamentFormat) {
        const team = tournamentFormat.getTeamForUserId(chosen.id);
        if (team) {
          // The side takes on the identity of the chosen player's team, so the latest placement
          // decides it. If the format finds no team, the side keeps its old values.
          target.id = team.id;
          target.name = team.name;
          target.color = team.color;
          target.createDate = team.createDate;
        }
      } else if (tournamentFormat) {
        // Outside team formats only the id changes, to the player's; name and colour stay.
        target.id = chosen.id;
      }
    }
    matchupsEdited?.(matchups);
    redraw();
  };

  const removeMatch = async (matchup: Matchup) => {
    if (matchup.allUserIds.size > 0) {
      const confirmed = await nav.showDialog<boolean>(
        <BooleanDialog
          title="Remove Match"
          message="Are you sure you want to remove this match?"
          cancelText="Cancel"
          confirmText="Remove"
          confirmColor="red"
        />,
      );
      if (confirmed !== true) return;
    }
    // The list may have changed while the dialog was open. indexOf gives -1 for a match no longer
    // in it, and splice(-1, 1) would cut off the last match instead.
    const index = matchups.indexOf(matchup);
    if (index >= 0) matchups.splice(index, 1);
    matchupsEdited?.(matchups);
    redraw();
  };

  const sideColumn = (matchup: Matchup, side: Team, matchNumber: number) => {
    const ids = [...side.userIds];
    return (
      <IonList lines="none" style={{ flex: 1 }}>
        {Array.from({ length: playersPerSide }, (_, i) => {
          // An id this view does not know (not loaded, or not on this card) stays in the match until
          // someone removes or replaces it.
          const user = ids[i] ? (byId.get(ids[i]) ?? new User(ids[i], UNKNOWN_PLAYER, null)) : undefined;
          const key = `${side.name}Player${i + 1}Match${matchNumber}`;
          return (
            <IonItem key={i} data-testid={key} style={{ minHeight: 54 }}>
              {user ? (
                <IonButton
                  fill="clear"
                  style={{ color: cssColor(side.color) }}
                  onClick={() => void selectTeamUser(matchup, side, user)}
                >
                  {user.name}
                </IonButton>
              ) : canEdit ? (
                <IonButton
                  style={
                    {
                      '--background': side.color === BLACK ? GREEN : cssColor(side.color),
                    } as React.CSSProperties
                  }
                  onClick={() => void selectTeamUser(matchup, side, null)}
                >
                  Choose Player
                </IonButton>
              ) : null}
            </IonItem>
          );
        })}
      </IonList>
    );
  };

  // Cards are keyed by match id but numbered by position, so removing the first turns 'Match 2'
  // into 'Match 1' while React keeps that card.
  return (
    <div>
      {matchups.map((matchup, index) => (
        <IonCard key={matchup.id} data-testid={`match${index + 1}`}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {canEdit ? <span style={{ width: 48 }} /> : null}
            <b style={{ flex: 1, textAlign: 'center' }}>{`Match ${index + 1}`}</b>
            {canEdit ? (
              <IonButton
                fill="clear"
                aria-label="Match menu"
                data-testid={`match${index + 1}Menu`}
                onClick={() =>
                  void nav.showDialog<boolean>(<MatchMenu />).then((remove) => {
                    if (remove === true) return removeMatch(matchup);
                  })
                }
              >
                <IonIcon slot="icon-only" icon={ellipsisVertical} />
              </IonButton>
            ) : null}
          </div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {sideColumn(matchup, matchup.team1, index + 1)}
            {showSecondSide ? (
              <>
                <b style={{ color: '#9e9e9e', fontSize: 12 }}>vs</b>
                {sideColumn(matchup, matchup.team2, index + 1)}
              </>
            ) : null}
          </div>
        </IonCard>
      ))}
      <div style={{ height: 16 }} />
    </div>
  );
}
