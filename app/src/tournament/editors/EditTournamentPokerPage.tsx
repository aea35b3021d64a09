/*
 * Switches the three putt poker game of one round on or off and edits its details and purse. The
 * round object itself is changed in place, after which `changed` redraws the page and, for a round
 * that already exists, writes the game's whole map, or null when it is switched off. For a round
 * still being created the change stays on the object, to be stored along with it.
 */
import { useState } from 'react';
import { IonList } from '@ionic/react';
import { ThreePuttPokerGame } from '../../games/individual/ThreePuttPokerGame';
import { EditGameDetailsView } from '../../games/ui/EditGameDetailsView';
import { useServices } from '../../main/ServicesContext';
import type { Tournament } from '../models/Tournament';
import { EditPurseDetailsSection } from '../purse/EditPurseDetailsSection';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { errorText } from './editorWrites';
import { SettingsPageFrame, SwitchRow } from './SettingsPageFrame';
import { showToast } from '../../platform/toast';

const ENABLE_INFO =
  "If this is enabled, a three putt poker game will be run for all users in the tournament and the results will be displayed in the 'Leaderboard' tab.";

export interface EditTournamentPokerPageProps {
  tournament: Tournament;
  tournamentRound: TournamentRound;
  /** The round editor is creating the round, which stores the game with it. */
  isCreating: boolean;
}

/** The three putt poker game of one round, written at once unless the round is being created. */
export function EditTournamentPokerPage({
  tournament,
  tournamentRound: round,
  isCreating,
}: EditTournamentPokerPageProps) {
  const { tournaments } = useServices();
  // The round is changed in place, which React cannot notice; raising this counter is what makes
  // the page render again. Its value is not read.
  const [, setVersion] = useState(0);
  const changed = () => {
    setVersion((v) => v + 1);
    // Comes after the redraw, since the switch and the details have to follow the change in both
    // cases.
    if (isCreating) return;
    // The page does not wait for the write. If it fails, a toast says so and the round in memory
    // keeps the change.
    tournaments
      .updateTournamentRoundValue(round, 'pokerGame', round.pokerGame?.toMap() ?? null)
      .catch((error: unknown) => showToast(`Three putt poker was not saved: ${errorText(error)}`));
  };
  // Read from the round on each render. The game's id is the key of the details view, so a game
  // with a new id gets a fresh view.
  const game = round.pokerGame;
  const participants = [...tournament.users.values()];
  return (
    <SettingsPageFrame title="Three putt poker">
      <IonList>
        <SwitchRow
          title="Enable three putt poker"
          info={ENABLE_INFO}
          checked={game !== null}
          onChange={(on) => {
            // Ignores a report of the state already set; without this, a repeated "on" would
            // replace the game with a new one and lose its settings.
            if (on === (round.pokerGame !== null)) return;
            round.pokerGame = on ? new ThreePuttPokerGame() : null;
            changed();
          }}
        />
      </IonList>
      {game ? (
        <div style={{ paddingLeft: 16 }}>
          <EditGameDetailsView
            key={game.id}
            game={game}
            canEdit
            canChangeScoringType={false}
            showScoringType={false}
            showUseHandicapsSwitch
            onChanged={changed}
          />
          {game.purse ? (
            <EditPurseDetailsSection
              purse={game.purse}
              participants={participants}
              onChanged={(purse) => {
                // The purse has to be on the game before `changed` runs, because the map that is
                // written is built from the game.
                game.purse = purse;
                changed();
              }}
            />
          ) : null}
        </div>
      ) : null}
    </SettingsPageFrame>
  );
}
EditTournamentPokerPage.screenName = 'EditTournamentPokerPage';
