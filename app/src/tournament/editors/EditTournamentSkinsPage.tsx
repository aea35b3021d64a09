/*
 * Edits one of the tournament's four skins games, picked by `isIndividual` and `isGross`. The
 * controls change the game on the tournament in place and then call `changed`, which redraws the
 * page and passes the game on to be written together with the map taken after the previous change.
 * While the tournament is being created no write is made, but that map is still brought up to
 * date. Switching the game on builds a new one with its purse, and switching it off sets the field
 * to null.
 */
import { useRef, useState } from 'react';
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { ChoiceDialog } from '../../common/dialogs/ChoiceDialog';
import { InfoText } from '../../common/views/InfoText';
import { SkinsGame } from '../../games/individual/SkinsGame';
import { GameExtension, GameType } from '../../games/GameType';
import { EditGameDetailsView } from '../../games/ui/EditGameDetailsView';
import { useServices } from '../../main/ServicesContext';
import type { Tournament } from '../models/Tournament';
import { EditPurseDetailsSection } from '../purse/EditPurseDetailsSection';
import { Purse } from '../purse/Purse';
import { SettingsPageFrame, SwitchRow } from './SettingsPageFrame';

export interface EditTournamentSkinsPageProps {
  tournament: Tournament;
  /** The settings editor is creating the tournament, which stores the game with it. */
  isCreating: boolean;
  isIndividual: boolean;
  isGross: boolean;
}

/**
 * The four fields of the tournament that can hold a skins game; the key built from the two flags
 * has to be one of them.
 */
type SkinsKey =
  'individualGrossSkinsGame' | 'individualNetSkinsGame' | 'teamGrossSkinsGame' | 'teamNetSkinsGame';

const TEAM_SCORING_INFO =
  'In order to determine each hole score used for the team skin, you can either choose to use the best hole score from the team or you can add up all of the team scores for the hole.';
const EXCLUDE_INFO =
  'If this is enabled, any rounds played with games that combine multiple players scores, such as scramble, will not be used in the tournament skins.';
/**
 * These two texts are both what the choice shows and what the tap handler compares, so a change of
 * wording has to stay in the constant.
 */
const BEST = 'Best team hole score';
const SUM = 'Sum team hole scores';

/**
 * Raises the first letter of every word: "team gross" becomes "Team Gross".
 */
const capitalised = (text: string) => text.replace(/\b\w/g, (c) => c.toUpperCase());

/** One of the tournament's four skins games, written at once unless the tournament is being created. */
export function EditTournamentSkinsPage({
  tournament,
  isCreating,
  isIndividual,
  isGross,
}: EditTournamentSkinsPageProps) {
  const { tournaments, nav } = useServices();
  // A counter whose value is not read; raising it redraws the page after the tournament was
  // changed in place.
  const [, setVersion] = useState(0);
  // With `isIndividual` false and `isGross` true this gives "teamGrossSkinsGame".
  const key: SkinsKey = `${isIndividual ? 'individual' : 'team'}${isGross ? 'Gross' : 'Net'}SkinsGame`;
  const kind = `${isIndividual ? 'individual' : 'team'} ${isGross ? 'gross' : 'net'}`;
  const game = tournament[key];

  // The stored map the last write left: the next one writes only what differs from it.
  const written = useRef(game?.toMap() ?? null);
  const changed = () => {
    setVersion((v) => v + 1);
    // Read from the tournament again, because `enable` may just have replaced the field while
    // `game` still holds what the last render saw.
    const now = tournament[key];
    if (!isCreating)
      tournaments.updateSkinsGameTemplate(tournament, now, isIndividual, isGross, written.current);
    // Has to follow the write: taken earlier, the map would already contain the change and there
    // would be no difference left to find. The game object itself could not serve for the
    // comparison, as it is changed in place.
    written.current = now?.toMap() ?? null;
  };

  const enable = (on: boolean) => {
    // Skips a report of the state already set, so a game that exists is not replaced by an empty
    // new one.
    if (on === (tournament[key] !== null)) return;
    if (on) {
      const skins = new SkinsGame({ isIndividual });
      // Handicaps follow from the kind of game, on for net and off for gross, which is why the
      // details view below hides that switch.
      skins.useHandicaps = !isGross;
      // The name is put together from the same two flags, beginning "Team Net " for a team net
      // game, and the distribution of this purse is marked as not editable.
      skins.purse = new Purse(
        `${isIndividual ? 'Individual ' : 'Team '}${isGross ? 'Gross' : 'Net'} ${GameExtension.uiName(GameType.Skins)}`,
        { isDistributionEditable: false },
      );
      tournament[key] = skins;
    } else {
      // The map of the removed game is still in `written`, so the write receives null together
      // with what was stored before.
      tournament[key] = null;
    }
    changed();
  };

  const chooseTeamScoring = (skins: SkinsGame) =>
    void nav.showDialog(
      <ChoiceDialog
        label="Team scoring"
        choices={[BEST, SUM].map((text) => ({
          text,
          onTap: () => {
            const sum = text === SUM;
            // Choosing the scoring already in use neither redraws nor writes.
            if (sum === skins.sumTeamScores) return;
            skins.sumTeamScores = sum;
            changed();
          },
        }))}
      />,
    );

  return (
    <SettingsPageFrame title={`${capitalised(kind)} skins`}>
      <IonList>
        <SwitchRow
          title={`Enable ${kind} skins`}
          info={`If this is enabled, a${isIndividual ? 'n' : ''} ${kind} skins leaderboard will be displayed on the 'Leaderboard' tab.`}
          checked={game !== null}
          onChange={enable}
        />
      </IonList>
      {game ? (
        <div style={{ paddingLeft: 16 }}>
          {game.purse ? (
            <EditPurseDetailsSection
              purse={game.purse}
              participants={[...tournament.users.values()]}
              onChanged={(purse) => {
                // Put on the game first, because `changed` reads the purse from there when it
                // builds the new map.
                game.purse = purse;
                changed();
              }}
            />
          ) : null}
          <EditGameDetailsView
            key={game.id}
            game={game}
            canEdit
            canChangeScoringType={false}
            showScoringType={false}
            showUseHandicapsSwitch={false}
            onChanged={changed}
          />
          <IonList>
            {!isIndividual ? (
              <IonItem button detail={false} onClick={() => chooseTeamScoring(game)}>
                <IonLabel>
                  <h3>
                    <InfoText title="Team scoring" info={TEAM_SCORING_INFO} />
                  </h3>
                  <p>{game.sumTeamScores ? SUM : BEST}</p>
                </IonLabel>
              </IonItem>
            ) : null}
            {tournament.areFlightsEnabled ? (
              <SwitchRow
                title="Use flights for skins"
                info={`If this is enabled, flights that are used in the tournament to group ${isIndividual ? 'users' : 'teams'}, will also be used to group users for skins.`}
                checked={game.useFlights}
                onChange={(on) => {
                  // Offered only while the tournament has flights enabled. The flag is set before
                  // `changed` runs, so it is part of the difference from the previous map.
                  game.useFlights = on;
                  changed();
                }}
              />
            ) : null}
            <SwitchRow
              title="Exclude combined score rounds"
              info={EXCLUDE_INFO}
              checked={game.excludeGamesWithCombinedScores}
              onChange={(on) => {
                game.excludeGamesWithCombinedScores = on;
                changed();
              }}
            />
          </IonList>
        </div>
      ) : null}
    </SettingsPageFrame>
  );
}
EditTournamentSkinsPage.screenName = 'EditTournamentSkinsPage';
