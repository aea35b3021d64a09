/*
 * Lists the tournament's players by name and lets the organiser set, change or remove a handicap
 * that applies to one round. Overrides go straight into the map on the round passed in, and
 * `onChanged` tells the caller, so nothing is saved from here. A player without an override goes
 * directly to the number dialog; one who has an override gets a menu first.
 */
import { useState } from 'react';
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { ChoiceDialog } from '../../common/dialogs/ChoiceDialog';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { Grey, primaryColor } from '../../common/views/viewColors';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';
import { useServices } from '../../main/ServicesContext';
import { SettingsPageFrame } from '../editors/SettingsPageFrame';
import type { Tournament } from '../models/Tournament';
import type { TournamentRound } from '../tournamentRound/TournamentRound';

export interface EditUserTournamentRoundHandicapsPageProps {
  tournament: Tournament;
  tournamentRound: TournamentRound;
  roundNumber: number;
  onChanged: () => void;
}

const INTRO =
  "A user's tournament handicap is set when they are added to the tournament. It applies to all rounds in the tournament and doesn't change during the tournament.";
const INTRO2 =
  'This page allows you to override the tournament handicap for a user and set a different handicap for this round in the tournament only.';

/** Per-round overrides of the players' tournament handicaps, in the round the editor holds. */
export function EditUserTournamentRoundHandicapsPage({
  tournament,
  tournamentRound: round,
  roundNumber,
  onChanged,
}: EditUserTournamentRoundHandicapsPageProps) {
  const { nav } = useServices();
  // Copied and sorted once, so the rows keep their order while the page is open. The comparison is
  // case-sensitive: "Zoe" comes before "adam".
  const [players] = useState(() =>
    [...tournament.users.values()].sort((a, b) =>
      a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0,
    ),
  );
  const [, setVersion] = useState(0);
  // This is the round's own map, not a copy, so each set or delete changes the caller's round
  // immediately.
  const overrides = round.userTournamentRoundHandicaps;
  // Changing a map in place gives React no new value to notice, so the counter forces the
  // re-render before the caller is told.
  const changed = () => {
    setVersion((v) => v + 1);
    onChanged();
  };

  const enter = async (userId: string) => {
    const value = await nav.showDialog<number>(
      <EnterNumberDialog title="Round handicap" decimal signed min={-10} max={54} />,
    );
    // Tests for undefined rather than a falsy value, so 0 is accepted as a handicap. Entering the
    // value already stored, say 12.4 over 12.4, returns early and does not report an edit.
    if (value === undefined || overrides.get(userId) === value) return;
    overrides.set(userId, value);
    changed();
  };

  const tap = (userId: string) => {
    if (!overrides.has(userId)) return void enter(userId);
    void nav.showDialog(
      <ChoiceDialog
        label="Round handicap"
        choices={[
          { text: 'Edit round handicap', onTap: () => void enter(userId) },
          {
            text: 'Remove round handicap',
            onTap: () => {
              // Removing the key makes the row fall back to the tournament handicap. Storing 0
              // would instead keep an override of zero.
              overrides.delete(userId);
              changed();
            },
          },
          { text: 'Cancel', onTap: () => undefined },
        ]}
      />,
    );
  };

  return (
    <SettingsPageFrame title={`Edit round ${roundNumber} handicaps`}>
      <div className="ion-padding">
        <p>{INTRO}</p>
        <p>{INTRO2}</p>
        <h2 style={{ fontWeight: 'bold', fontSize: 18 }}>Users</h2>
      </div>
      <IonList>
        {players.map((player) => {
          // Undefined means no override; an override of 0 still shows as the round handicap.
          const override = overrides.get(player.userId);
          return (
            <IonItem key={player.userId} button detail={false} onClick={() => tap(player.userId)}>
              <IonLabel>
                <h3>{player.displayName}</h3>
                {override !== undefined ? (
                  <p style={{ color: primaryColor }}>
                    Tournament round handicap: {getHandicapDisplayString(override)}
                  </p>
                ) : (
                  <p style={{ color: Grey.g700 }}>
                    Tournament handicap: {getHandicapDisplayString(player.tournamentHandicap)}
                  </p>
                )}
              </IonLabel>
            </IonItem>
          );
        })}
      </IonList>
    </SettingsPageFrame>
  );
}
EditUserTournamentRoundHandicapsPage.screenName = 'EditUserTournamentRoundHandicapsPage';
