/*
 * Builds the action dialogs for a league team and for a league player. Both describe their actions
 * as a list of tiles and leave the drawing and the tap handling to one shared component, so the
 * order of closing and acting is decided in a single place. The work itself belongs to the
 * callers, who pass in the callbacks. For a player the caller also decides which rows appear, as
 * no rights are checked here.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { createOutline, podiumOutline, addCircleOutline, trashOutline } from 'ionicons/icons';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { InfoText } from '../../common/views/InfoText';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import type { GroupUser } from '../../tournament/models/GroupUser';
import { LeagueUserDialogHeader } from '../../tournament/ui/UserDialogHeaders';
import type { Team } from '../../tournament/teams/Team';
import type { League } from '../League';

const TEAM_SCORE_INFO =
  'You can modify the team total by adding or subtracting a custom amount for things like best dressed or if you want the team to start at a certain score.';
const USER_SCORE_INFO =
  'You can modify the user total by adding or subtracting a custom amount for things like best dressed or if you want the user to start at a certain score.';

/** An adjustment as a decimal number ("2.0"), or nothing when there is none. */
export function extraPointsSubtitle(points: number): string | null {
  // Null makes the tile leave its subtitle line out.
  if (points === 0) return null;
  // Whole numbers get one decimal and others print as they are: -3 becomes "-3.0", 1.5 stays
  // "1.5".
  return Number.isInteger(points) ? points.toFixed(1) : String(points);
}

interface Tile {
  /**
   * Also the React key of the tile, so titles must differ within one list.
   */
  title: string;
  icon: string;
  /**
   * When set, the title is drawn together with this explanation instead of as plain text.
   */
  info?: string;
  subtitle?: string | null;
  action: () => void;
}

function Tiles({ tiles }: { tiles: Tile[] }) {
  // Taken from the context, so the tiles close the dialog they are drawn in without being handed
  // its route.
  const route = useRouteContext();
  return (
    <IonList lines="none">
      {tiles.map((tile) => (
        <IonItem
          key={tile.title}
          button
          detail={false}
          onClick={() => {
            // The pop comes first because an action may open a dialog or page of its own, which
            // should not end up above this one.
            ContextUtils.pop(route);
            tile.action();
          }}
        >
          <IonIcon slot="start" icon={tile.icon} aria-hidden="true" />
          <IonLabel>
            {tile.info ? <InfoText title={tile.title} info={tile.info} /> : tile.title}
            {tile.subtitle ? <p>{tile.subtitle}</p> : null}
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/** An admin's actions on one team; each tile closes the dialog before it acts. */
export function LeagueTeamDialog({
  team,
  onEdit,
  onModifyScore,
  onRemove,
}: {
  team: Team;
  onEdit: () => void;
  onModifyScore: () => void;
  onRemove: () => void;
}) {
  return (
    <DialogFrame title={team.name}>
      <Tiles
        tiles={[
          { title: 'Edit team', icon: createOutline, action: onEdit },
          {
            title: 'Modify team score',
            icon: addCircleOutline,
            info: TEAM_SCORE_INFO,
            subtitle: extraPointsSubtitle(team.extraPoints),
            action: onModifyScore,
          },
          { title: 'Remove team', icon: trashOutline, action: onRemove },
        ]}
      />
    </DialogFrame>
  );
}

/**
 * Each flag adds one row. They are independent, so a caller that sets both team flags gets both
 * rows.
 */
export interface LeagueUserDialogRows {
  addToTeam: boolean;
  moveToTeam: boolean;
  modifyScore: boolean;
}

/** The player's header for everyone, and the admin's rows this view offers. */
export function LeagueUserDialog({
  league,
  groupUser,
  rows,
  onTeam,
  onModifyScore,
}: {
  league: League;
  groupUser: GroupUser;
  rows: LeagueUserDialogRows;
  onTeam: () => void;
  onModifyScore: () => void;
}) {
  const route = useRouteContext();
  const tiles: Tile[] = [];
  // Adding and moving share one callback; the two rows differ only in their wording, and the
  // caller must know which case applies.
  if (rows.addToTeam) tiles.push({ title: 'Add user to team', icon: podiumOutline, action: onTeam });
  if (rows.moveToTeam)
    tiles.push({ title: 'Move user to another team', icon: podiumOutline, action: onTeam });
  if (rows.modifyScore) {
    tiles.push({
      title: 'Modify user score',
      icon: addCircleOutline,
      info: USER_SCORE_INFO,
      subtitle: extraPointsSubtitle(groupUser.extraPoints),
      action: onModifyScore,
    });
  }
  // Without rows the dialog is just the header and Cancel.
  return (
    <DialogFrame
      label={groupUser.displayName}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <LeagueUserDialogHeader league={league} groupUser={groupUser} isSpectator={false} />
      {tiles.length > 0 ? <Tiles tiles={tiles} /> : null}
    </DialogFrame>
  );
}
