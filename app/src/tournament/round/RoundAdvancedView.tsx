/*
 * Renders the collapsible settings of a round: score counting, holes, start type, tee times, extra
 * games, purses, locking and deletion. Controls here write directly to the `round` object they are
 * given and then call `changed`, which is how the parent learns of the edit and re-renders with
 * the new values. Dialog helpers leave the round alone when dismissed. Hole competitions and poker
 * open as separate pages that receive the same round, and deletion is left to the parent's
 * callback.
 */
import type { ReactNode } from 'react';
import { IonAccordion, IonItem, IonLabel } from '@ionic/react';
import { ChoiceDialog } from '../../common/dialogs/ChoiceDialog';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { ListDialog } from '../../common/dialogs/ListDialog';
import { InfoText } from '../../common/views/InfoText';
import { ListSectionHeader } from '../../common/views/ListSectionHeader';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { EditHoleCompetitionsPage } from '../competitions/EditHoleCompetitionsPage';
import { EditTournamentPokerPage } from '../editors/EditTournamentPokerPage';
import { SwitchRow } from '../editors/SettingsPageFrame';
import type { Tournament } from '../models/Tournament';
import { EditPurseDetailsSection } from '../purse/EditPurseDetailsSection';
import type { RoundSectionProps } from './RoundScheduleView';

const SHOTGUN_INFO =
  'Shotgun start means that all players tee off at the same time from different holes and you can choose which holes groups start on.';
const INTERVAL_INFO =
  "When you set up groupings, the tee time will automatically be set by adding the selected interval to the previous group's tee time.\n\nYou can always manually adjust the tee time for each group by tapping the date in the scorecard for the group.";
const STARTING_HOLE_INFO =
  "This determines the default hole to start on.\n\nYou can also change the starting hole for each tee time by tapping 'Starting hole' on the tee time in the Groups tab.";
const COMPETITIONS_INFO =
  "You can add a message to each hole, e.g. Closest to the pin. When players open their scorecards, they'll see a green square around the hole number and if they tap on it, they'll see the message you've added to that hole.";
const LOCK_INFO =
  'If a round is locked, users can no longer make edits to their scorecards. Admins can still edit scorecards.';
/**
 * `kind` is the word placed before "format total", so both switches share one text.
 */
const scoresCountInfo = (kind: string) =>
  `You can choose whether you want scores entered in this round of the tournament to count towards the ${kind} format total in the leaderboard.\n\nFor example if you're playing Ryder cup for the team format and strokeplay for the individual format, and have a 2 person scramble game in one round of the tournament, you may not want the individual scores to count for this round.`;

export interface RoundAdvancedViewProps extends RoundSectionProps {
  tournament: Tournament;
  /**
   * Not used to lay out this section; it is only forwarded to the hole competitions and poker
   * pages.
   */
  isCreating: boolean;
  /** The "Delete tournament round" tile; none while creating. */
  onDelete: (() => void) | null;
}

/** The collapsible "Advanced" section of the round editor. */
export function RoundAdvancedView({
  round,
  tournament,
  changed,
  isCreating,
  onDelete,
}: RoundAdvancedViewProps) {
  const { nav } = useServices();
  const route = useRouteContext();
  // Rebuilt from the users map on each render and shared by the hole competitions page and the
  // purse sections.
  const participants = [...tournament.users.values()];

  // Builds a tappable row. The title may be a node, so an `InfoText` fits; a null subtitle leaves
  // out the second line, and `indent` sets a row off as dependent on the one above.
  const row = (title: ReactNode, subtitle: string | null, onClick: () => void, indent = false) => (
    <IonItem button detail={false} onClick={onClick} style={indent ? { paddingLeft: 16 } : undefined}>
      <IonLabel>
        <h3>{title}</h3>
        {subtitle !== null ? <p>{subtitle}</p> : null}
      </IonLabel>
    </IonItem>
  );

  const chooseHoles = async () => {
    const choice = await nav.showDialog<string>(
      <ListDialog title="Holes to play" values={['18 holes', '9 holes']} cancelText="Cancel" />,
    );
    if (choice === undefined) return;
    // After the undefined check, anything other than '9 holes' means 18. `isFront9` is not
    // touched, so going from 9 to 18 and back to 9 shows the nine chosen earlier.
    round.numHoles = choice === '9 holes' ? 9 : 18;
    changed();
  };

  const chooseNine = () =>
    void nav.showDialog(
      <ChoiceDialog
        label="Starting hole"
        choices={['Front 9', 'Back 9'].map((text) => ({
          text,
          onTap: () => {
            const front = text === 'Front 9';
            // Choosing the nine already in use is not an edit. With `isFront9` true, tapping
            // 'Front 9' makes `front` true, the two match, and the parent is not told of a change.
            if (front === round.isFront9) return;
            round.isFront9 = front;
            changed();
          },
        }))}
      />,
    );

  const chooseInterval = async () => {
    const minutes = await nav.showDialog<number>(
      <EnterNumberDialog title="Tee time interval" decimal={false} signed={false} min={0} max={120} />,
    );
    // Only undefined counts as cancelled. Zero is within the dialog's range of 0 to 120 and is
    // stored like any other interval.
    if (minutes === undefined) return;
    round.teeTimeIntervals = minutes;
    changed();
  };

  // Either format may have no template, or a template without a purse; both cases are dropped,
  // leaving zero, one or two sections. This filter is what makes the non-null assertion on
  // `template.purse` below valid.
  const purseSections = [
    round.individualGameTemplate(tournament),
    round.teamGameTemplate(tournament),
  ].flatMap((template) => (template?.purse ? [template] : []));

  return (
    <IonAccordion value="advanced">
      <IonItem slot="header">
        <IonLabel>
          <ListSectionHeader title="Advanced" />
        </IonLabel>
      </IonItem>
      <div slot="content">
        <ListSectionHeader title="Settings" />
        {tournament.individualFormat && tournament.teamFormat ? (
          <>
            <SwitchRow
              title="Individual scores count"
              info={scoresCountInfo('individual')}
              checked={round.individualScoresCount}
              onChange={(on) => {
                // This switch and the team one appear only when the tournament has both formats.
                // With a single format the two flags keep whatever values the round already has.
                round.individualScoresCount = on;
                changed();
              }}
            />
            <SwitchRow
              title="Team scores count"
              info={scoresCountInfo('team')}
              checked={round.teamScoresCount}
              onChange={(on) => {
                round.teamScoresCount = on;
                changed();
              }}
            />
          </>
        ) : null}
        {row('Holes to play', `${round.numHoles} holes`, () => void chooseHoles())}
        {round.numHoles === 9
          ? row(
              <InfoText title="Starting hole" info={STARTING_HOLE_INFO} />,
              round.isFront9 ? 'Front 9' : 'Back 9',
              chooseNine,
              true,
            )
          : null}
        <SwitchRow
          title="Shotgun start"
          info={SHOTGUN_INFO}
          checked={round.isShotgunStart}
          onChange={(on) => {
            // The interval is reset in both directions, so a custom value does not survive a round
            // trip: 12 minutes becomes 0 when shotgun is switched on, and 8 when it is switched
            // off again. The interval row is hidden while shotgun is on.
            round.teeTimeIntervals = on ? 0 : 8;
            round.isShotgunStart = on;
            changed();
          }}
        />
        {!round.isShotgunStart
          ? row(
              <InfoText title="Tee time intervals" info={INTERVAL_INFO} />,
              `${round.teeTimeIntervals} minutes`,
              () => void chooseInterval(),
            )
          : null}
        <ListSectionHeader title="Additional games" />
        {row(
          <InfoText title="Hole competitions" info={COMPETITIONS_INFO} />,
          'Longest drive, closest to the pin, etc.',
          () =>
            void nav.push(
              route,
              <EditHoleCompetitionsPage
                tournamentRound={round}
                canEdit={tournament.isMeAdmin()}
                participants={participants}
                isCreating={isCreating}
              />,
            ),
        )}
        <IonItem
          button
          detail
          onClick={() =>
            void nav.push(
              route,
              <EditTournamentPokerPage
                tournament={tournament}
                tournamentRound={round}
                isCreating={isCreating}
              />,
            )
          }
        >
          <IonLabel>Three putt poker</IonLabel>
        </IonItem>
        {purseSections.map((template) => (
          <EditPurseDetailsSection
            key={template.id}
            purse={template.purse!}
            participants={participants}
            onChanged={(purse) => {
              // The section hands back a purse that replaces the one on the template, and
              // `changed` then re-renders so the section receives the new value.
              template.purse = purse;
              changed();
            }}
          />
        ))}
        <ListSectionHeader title="Other" />
        <SwitchRow
          title="Lock round"
          info={LOCK_INFO}
          checked={round.isLocked}
          onChange={(on) => {
            // Only sets the flag on the round being edited; like the other settings here, it is
            // stored when the parent page writes the round.
            round.isLocked = on;
            changed();
          }}
        />
        {onDelete ? (
          <IonItem button detail={false} onClick={onDelete}>
            <IonLabel style={{ color: 'red' }}>Delete tournament round</IonLabel>
          </IonItem>
        ) : null}
      </div>
    </IonAccordion>
  );
}
