/*
 * Shows the menus behind the names in the standings and carries out the chosen action.
 * useStandingsMenus returns one handler for player rows and one for team rows; each builds its
 * entries, opens StandingsMenuDialog, awaits the tapped action and then asks for further input or
 * writes. Changes made here go through StandingsWrites inside the write helper, which turns a
 * failure into a toast. Admin rights are read again after the menu closes, because they may have
 * changed while it was open.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  addCircleOutline,
  createOutline,
  flagOutline,
  gridOutline,
  medalOutline,
  medkitOutline,
  personRemoveOutline,
  podiumOutline,
  stopCircleOutline,
  trashOutline,
} from 'ionicons/icons';
import { BooleanDialog } from '../../../common/dialogs/BooleanDialog';
import { DialogFrame } from '../../../common/dialogs/DialogFrame';
import { EnterNumberDialog } from '../../../common/dialogs/EnterNumberDialog';
import { InfoDialog } from '../../../common/dialogs/InfoDialog';
import { InfoIcon } from '../../../common/views/InfoIcon';
import { getHandicapDisplayString } from '../../../handicap/HandicapUtils';
import { useServices } from '../../../main/ServicesContext';
import { ContextUtils } from '../../../navigation/ContextUtils';
import { useRouteContext } from '../../../navigation/RouteContext';
import { showToast } from '../../../platform/toast';
import { errorText, keptWrite } from '../../editors/editorWrites';
import { RyderCupFormat, TeamTournamentFormat, type TournamentFormat } from '../../format/TournamentFormat';
import { TournamentFormatType } from '../../format/TournamentFormatType';
import type { FullTournament } from '../../models/FullTournament';
import { GroupUser } from '../../models/GroupUser';
import { ChooseTournamentTeamForUserDialog } from '../../teams/ChooseTournamentTeamForUserDialog';
import { EditTournamentTeamPage } from '../../teams/EditTournamentTeamPage';
import type { Team } from '../../teams/Team';
import {
  decimalText,
  EDIT_HANDICAP_TEXT,
  MODIFY_TEAM_SCORE_INFO,
  NO_TEAM_YET_TEXT,
  playerMenuEntries,
  PlayerType,
  REMOVE_AS_BLIND_TEXT,
  USER_NOT_FOUND_TEXT,
  viewScorecardText,
  type MenuEntry,
  type MenuIcon,
} from './standingsMenus';

/**
 * The Record type asks for an icon for every MenuIcon, so a new name without an entry here does
 * not compile.
 */
const ICONS: Record<MenuIcon, string> = {
  team: podiumOutline,
  personOff: personRemoveOutline,
  grid: gridOutline,
  plusOne: addCircleOutline,
  finish: flagOutline,
  playDisabled: stopCircleOutline,
  medal: medalOutline,
  healing: medkitOutline,
  edit: createOutline,
  delete: trashOutline,
};
import { StandingsWrites } from './standingsWrites';

/**
 * Spread into both score dialogs, so players and teams share one range, equally wide below and
 * above zero.
 */
const ADMIN_BOUNDS = { min: -1000000000, max: 1000000000 };

/** A menu of entries under a heading; answers the tapped entry's action. */
export function StandingsMenuDialog<A extends string>({
  title,
  header,
  entries,
  withCancel = true,
}: {
  title: string;
  header?: string;
  /**
   * The action is also the list key and the dialog's answer, so it must not occur twice in one
   * menu.
   */
  entries: MenuEntry<A>[];
  withCancel?: boolean;
}) {
  // Entries pop this route with their action and Cancel pops it with nothing, so callers must let
  // an absent answer fall through without effect.
  const route = useRouteContext();
  // The info icon sits inside the tappable item. Its wrapper stops the click there; otherwise
  // opening the explanation would also choose the entry and close the menu.
  return (
    <DialogFrame
      title={title}
      buttons={
        withCancel ? (
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Cancel
          </IonButton>
        ) : undefined
      }
    >
      {header ? (
        <p className="dialog-message" style={{ fontWeight: 600 }}>
          {header}
        </p>
      ) : null}
      <IonList lines="none">
        {entries.map((entry) => (
          <IonItem
            key={entry.action}
            button
            detail={false}
            onClick={() => ContextUtils.pop(route, entry.action)}
          >
            <IonIcon slot="start" icon={ICONS[entry.icon]} aria-hidden="true" />
            <IonLabel>
              {entry.text}
              {entry.subtitle ? <p>{entry.subtitle}</p> : null}
            </IonLabel>
            {entry.info ? (
              <span slot="end" onClick={(e) => e.stopPropagation()}>
                <InfoIcon title={entry.text} message={entry.info} />
              </span>
            ) : null}
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

export interface StandingsMenusOptions {
  fullTournament: FullTournament;
  /**
   * Without a format a tap on a player does nothing.
   */
  format: TournamentFormat | null;
  /**
   * Passed on to the player menu's entries; the handlers themselves do not branch on it.
   */
  isGross: boolean;
  /** Participants on no team of a team format. */
  unassigned: readonly GroupUser[];
}

/**
 * The player and team menus of the standings. Every write waits until the phone keeps it; a refusal,
 * now or later, is shown in a toast, and the stored tournament comes back through the page's stream.
 */
export function useStandingsMenus({
  fullTournament: full,
  format,
  isGross,
  unassigned,
}: StandingsMenusOptions) {
  const { nav, users, tournaments, accounts } = useServices();
  const route = useRouteContext();
  const { tournament } = full;
  const info = (title: string, message: string) =>
    nav.showDialog(<InfoDialog title={title} message={message} buttonText="Okay" />);

  // The failure text is used twice: keptWrite gets it for a refusal that comes later, the catch
  // for one that comes now. An error with the message "refused" may read "The score change was not
  // saved: refused". Since run's errors end here, callers await this without a try of their own.
  const write = async (failure: string, run: (options: ReturnType<typeof keptWrite>) => Promise<void>) => {
    try {
      await run(keptWrite(failure));
    } catch (error) {
      showToast(`${failure}: ${errorText(error)}`);
    }
  };

  // The unassigned list is tested first, because those players are participants too and the users
  // test would report them as ordinary ones. Matching goes by id, so the objects need not be the
  // same.
  const playerType = (userId: string): PlayerType => {
    if (unassigned.some((user) => user.userId === userId)) return PlayerType.UnassignedPlayer;
    return tournament.users.has(userId) ? PlayerType.Participant : PlayerType.None;
  };

  const userNameTapped = async (entry: GroupUser, isBlind: boolean) => {
    if (!format) return;
    // Loaded before the menu opens, both to stop at a player whose document is gone and to have
    // the name and handicap for the team chooser.
    const user = await users.getUser(entry.userId);
    if (!user) {
      await info('User not found', USER_NOT_FOUND_TEXT);
      return;
    }
    // This value only shapes the menu; what an action may do is decided by the second reading
    // below.
    const isAdmin = tournament.isMeAdmin();
    const isTeamFormat = format instanceof TeamTournamentFormat;
    // The entries are a snapshot of the moment of the tap. Outside team formats the team count is
    // given as 0.
    const entries = playerMenuEntries({
      isAdmin,
      playerType: playerType(entry.userId),
      isBlind,
      isTeamFormat,
      teamCount: isTeamFormat ? format.teams.size : 0,
      hasStarted: full.hasUserStartedAnyRounds(entry.userId),
      dnf: entry.dnf,
      isWinner: format.winnerId === entry.userId,
      hasTieBreakMethod: tournament.tieBreakMethod != null,
      isGross,
      extraPoints: entry.extraPoints,
    });
    const handicap = getHandicapDisplayString(entry.tournamentHandicap);
    const action = await nav.showDialog<string>(
      <StandingsMenuDialog title={`${entry.displayName} (${handicap})`} entries={entries} />,
    );
    // Rights are tested again before an admin action runs.
    const admin = tournament.isMeAdmin();
    // A cancelled menu matches no case and ends here. The cases without an admin test only show a
    // text and change nothing.
    switch (action) {
      case 'addToTeam':
      case 'moveToTeam': {
        // The type test also narrows format, which the team count and the chooser below rely on.
        if (!admin || !(format instanceof TeamTournamentFormat)) return;
        // With no team to choose from, a message replaces the chooser.
        if (format.teams.size === 0) {
          await info('', NO_TEAM_YET_TEXT);
          return;
        }
        // Built from the loaded user rather than from the tapped row, so it carries the handicap
        // of the user's document and not the row's tournament handicap.
        const groupUser = new GroupUser(user.id, user.name, user.handicap);
        await nav.showDialog(
          <ChooseTournamentTeamForUserDialog
            fullTournament={full}
            teamFormat={format}
            groupUser={groupUser}
          />,
        );
        return;
      }
      case 'removeAsBlind':
        await info('Remove as blind', REMOVE_AS_BLIND_TEXT);
        return;
      case 'viewScorecard':
        await nav.showDialog(
          <InfoDialog title="" message={viewScorecardText(format.type)} buttonText="Okay" />,
        );
        return;
      case 'modifyScore': {
        if (!admin) return;
        const points = await nav.showDialog<number>(
          <EnterNumberDialog
            title={`Modify ${entry.displayName}'s score by`}
            decimal
            signed
            {...ADMIN_BOUNDS}
          />,
        );
        // Only a dialog left without a number stops here. An entered 0 goes on to be written,
        // which a plain truthiness test would prevent.
        if (points == null) return;
        await write('The score change was not saved', (o) =>
          StandingsWrites.setUserExtraPoints(tournaments, tournament, entry.userId, points, o),
        );
        return;
      }
      case 'toggleDnf':
        if (!admin) return;
        // Writes the opposite of the flag the tapped row held, the same one the menu was built
        // from.
        await write('The change was not saved', (o) =>
          StandingsWrites.setUserDnf(tournaments, tournament, entry.userId, !entry.dnf, o),
        );
        return;
      case 'toggleWinner': {
        if (!admin) return;
        // Choosing the present winner again clears the winner. With a as winner, a tap on a gives
        // null and a tap on b gives b.
        const winnerId = format.winnerId === entry.userId ? null : entry.userId;
        await write('The winner was not saved', (o) =>
          StandingsWrites.setWinner(tournaments, tournament, format.type, winnerId, o),
        );
        return;
      }
      case 'editHandicap':
        await info('', EDIT_HANDICAP_TEXT);
        return;
    }
  };

  const teamTapped = async (team: Team) => {
    // The menu and the score change work on the tournament's own team format, while edit and
    // remove use the format handed to the hook and check its type first.
    const teamFormat = tournament.teamFormat;
    if (!tournament.isMeAdmin() || !teamFormat) return;
    type TeamAction = 'edit' | 'modify' | 'remove';
    // Extra points of 0 leave the subtitle undefined, so the entry then has no second line.
    const entries: MenuEntry<TeamAction>[] = [
      { action: 'edit', text: 'Edit team', icon: 'edit' },
      {
        action: 'modify',
        text: 'Modify team score',
        icon: 'plusOne',
        info: MODIFY_TEAM_SCORE_INFO,
        subtitle: team.extraPoints !== 0 ? decimalText(team.extraPoints) : undefined,
      },
    ];
    // Ryder Cup teams get no remove entry; the remove branch below tests for that format once more
    // before asking.
    if (!(teamFormat instanceof RyderCupFormat)) {
      entries.push({ action: 'remove', text: 'Remove team', icon: 'delete' });
    }
    // The heading with the team's id is for system administrators only. There is no Cancel button,
    // so a closed menu answers nothing and no branch runs.
    const action = await nav.showDialog<TeamAction>(
      <StandingsMenuDialog
        title={team.name}
        header={accounts.isMeSysAdmin ? team.id : undefined}
        entries={entries}
        withCancel={false}
      />,
    );
    if (action === 'edit') {
      if (format instanceof TeamTournamentFormat) {
        // Not awaited, since nothing here depends on the page's outcome.
        void nav.push(
          route,
          <EditTournamentTeamPage fullTournament={full} teamFormat={format} teamId={team.id} />,
        );
      }
    } else if (action === 'modify') {
      const points = await nav.showDialog<number>(
        <EnterNumberDialog title={`Modify ${team.name}'s score by`} decimal signed {...ADMIN_BOUNDS} />,
      );
      // Rights are read after the number is entered, so losing them while the dialog is open stops
      // the write. As for players, 0 is a valid entry.
      if (points == null || !tournament.isMeAdmin()) return;
      await write('The team score was not saved', (o) =>
        StandingsWrites.setTeamExtraPoints(tournaments, tournament, teamFormat.type, team.id, points, o),
      );
    } else if (action === 'remove') {
      if (!format || !tournament.isMeAdmin() || format.type === TournamentFormatType.RyderCup) return;
      const yes = await nav.showDialog<boolean>(
        <BooleanDialog
          message={`Remove ${team.name} from the tournament?`}
          cancelText="No"
          confirmText="Yes"
          confirmColor="var(--ion-color-danger, #d32f2f)"
        />,
      );
      // Only an explicit yes removes the team; "No" and a dialog closed without an answer both
      // stop here.
      if (yes !== true || !(format instanceof TeamTournamentFormat)) return;
      await write('The team was not removed', (o) =>
        StandingsWrites.removeTeam(tournaments, tournament, format.type, team.id, o),
      );
    }
  };

  // Both handlers close over this render's tournament and format and are new functions on each
  // render, so callers should take them afresh rather than keep old ones.
  return { userNameTapped, teamTapped };
}
