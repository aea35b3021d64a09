/*
 * Shows, for each format the tournament has, the game its round is played with, that game's
 * settings and, for some formats, the points for a result. The sections edit the shared `round`
 * object in place and then call `changed`, which marks it edited and redraws, so the next render
 * reads the new values from it. Choosing a game type goes through `changeTemplateGameType`, which
 * swaps the template and may empty the format's matchups.
 */
import { IonAccordion, IonAccordionGroup, IonItem, IonLabel, IonList } from '@ionic/react';
import { EditWinLossTiePointsWidget } from '../../common/editors/PointsEditors';
import { WltPoints } from '../../common/models/WltPoints';
import { primaryColor } from '../../common/views/viewColors';
import { GameExtension, type GameType } from '../../games/GameType';
import { ChooseGameTypePage } from '../../games/ui/ChooseGameTypePage';
import { EditGameDetailsView } from '../../games/ui/EditGameDetailsView';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { SwitchRow } from '../editors/SettingsPageFrame';
import { RyderCupFormat, TeamMatchplayFormat, type TournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType, TournamentFormatTypeExtension } from '../format/TournamentFormatType';
import type { Tournament } from '../models/Tournament';
import { changeTemplateGameType } from './RoundEditorLogic';
import { EditUserTournamentRoundHandicapsPage } from './EditUserTournamentRoundHandicapsPage';
import type { RoundSectionProps } from './RoundScheduleView';

const T = TournamentFormatType;
/** Formats whose organiser picks the game's own scoring type. */
const scoringChoiceFormats: ReadonlySet<TournamentFormatType> = new Set([
  T.MixedFourPersonTeam,
  T.Matchplay,
  T.TeamNassau,
  T.RyderCup,
  T.TeamMatchplay,
  T.TeamSum,
]);

/**
 * Adds what the handicaps page needs besides the round; `tournament` also supplies the formats to
 * show.
 */
export interface RoundFormatGamesViewProps extends RoundSectionProps {
  tournament: Tournament;
  roundNumber: number;
}

/** The game of each of the tournament's formats in this round, with its settings and points. */
export function RoundFormatGamesView(props: RoundFormatGamesViewProps) {
  const { tournament } = props;
  // Either format can be null. The individual one comes first, and the type guard lets the code
  // below use the entries without null checks.
  const formats = [tournament.individualFormat, tournament.teamFormat].filter(
    (format): format is TournamentFormat => format !== null,
  );
  // With two formats each section gets a header to tell them apart, and `multiple` lets both stand
  // open at once. A single format is shown directly, without a header.
  if (formats.length === 2) {
    return (
      <IonAccordionGroup multiple>
        {formats.map((format) => (
          <IonAccordion key={format.type} value={format.type}>
            <IonItem slot="header">
              <IonLabel>{`${TournamentFormatTypeExtension.uiName(format.type)} settings`}</IonLabel>
            </IonItem>
            <div slot="content">
              <FormatSection {...props} format={format} />
            </div>
          </IonAccordion>
        ))}
      </IonAccordionGroup>
    );
  }
  return formats.map((format) => <FormatSection key={format.type} {...props} format={format} />);
}

function FormatSection({
  round,
  tournament,
  canEdit,
  changed,
  roundNumber,
  format,
}: RoundFormatGamesViewProps & { format: TournamentFormat }) {
  const { nav } = useServices();
  const route = useRouteContext();
  // When exactly one game type is offered there is nothing to choose, so the row for it is left
  // out below.
  const offered = TournamentFormatTypeExtension.supportedGameTypes(format.type);
  // Read again on each render and not kept in state: after a change of game type the map holds
  // another object, and a kept one would send edits to the replaced game.
  const template = round.gameTemplates.get(format.type) ?? null;

  const chooseGameType = async () => {
    if (!canEdit) return;
    if (offered.length === 1 && template) return;
    // The set is built from the offered types, and null means that no type is marked as current
    // yet.
    const type = await nav.push<GameType>(
      route,
      <ChooseGameTypePage gameTypes={new Set(offered)} selectedGameType={template?.gameType ?? null} />,
    );
    // Undefined means the page was left without a choice, so the round stays as it is.
    if (type === undefined) return;
    // Picking the current type again returns false. The template then keeps its settings, and the
    // round isn't marked edited.
    if (changeTemplateGameType(round, format, type)) changed();
  };

  // Decides whether the win/loss/tie section is shown at all; a format outside these three tests
  // has none.
  const hasPoints =
    format instanceof RyderCupFormat || format instanceof TeamMatchplayFormat || format.type === T.Matchplay;
  // Builds the switch and the point fields for one half of the round. The null value of
  // `front9WltPoints` or `back9WltPoints` is itself the off state, so no separate flag has to be
  // kept in step.
  const nine = (front: boolean) => {
    const points = front ? round.front9WltPoints : round.back9WltPoints;
    const word = front ? 'front' : 'back';
    // Writes to the same side that `points` was read from. Switching on stores `WltPoints(1, 0.5,
    // 0)` and switching off stores null, so own values are lost: 2 points set for the front 9 are
    // back at 1 after off and on.
    const set = (value: WltPoints | null) => {
      if (front) round.front9WltPoints = value;
      else round.back9WltPoints = value;
      changed();
    };
    return (
      <div key={word}>
        <SwitchRow
          title={`Award points for ${word} 9`}
          info={`If this is enabled, points will also be awarded based on the results of the ${word} 9.`}
          checked={points !== null}
          onChange={(on) => set(on ? new WltPoints(1, 0.5, 0) : null)}
        />
        {points ? <EditWinLossTiePointsWidget wltPoints={points} indent onChanged={changed} canEdit /> : null}
      </div>
    );
  };

  // The details editor is keyed by the template's id, so a template with another id gets a fresh
  // editor and no state of the previous one. The switches for the two nines appear only if
  // `numHoles` isn't 9, since a nine-hole round has no halves of nine to score.
  return (
    <IonList>
      {offered.length !== 1 ? (
        <IonItem button detail={false} onClick={() => void chooseGameType()}>
          <IonLabel>
            <h3>Game type</h3>
            {template ? (
              <p>{GameExtension.uiName(template.gameType)}</p>
            ) : (
              <p style={{ color: primaryColor }}>Tap to set</p>
            )}
          </IonLabel>
        </IonItem>
      ) : null}
      {template ? (
        <EditGameDetailsView
          key={template.id}
          game={template}
          canEdit
          canChangeScoringType={scoringChoiceFormats.has(format.type)}
          showScoringType
          showUseHandicapsSwitch
          onChanged={() => changed()}
          onEditPlayerHandicaps={() =>
            void nav.push(
              route,
              <EditUserTournamentRoundHandicapsPage
                tournament={tournament}
                tournamentRound={round}
                roundNumber={roundNumber}
                onChanged={changed}
              />,
            )
          }
        />
      ) : null}
      {hasPoints ? (
        <IonAccordionGroup>
          <IonAccordion value="points">
            <IonItem slot="header">
              <IonLabel>Win/loss/tie points</IonLabel>
            </IonItem>
            <div slot="content">
              <EditWinLossTiePointsWidget wltPoints={round.wltPoints} onChanged={changed} canEdit />
              {round.numHoles !== 9 ? [nine(true), nine(false)] : null}
            </div>
          </IonAccordion>
        </IonAccordionGroup>
      ) : null}
    </IonList>
  );
}
