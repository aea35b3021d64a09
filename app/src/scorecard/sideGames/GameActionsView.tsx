/*
 * Shows a game as a tile that unfolds into its actions. The game's class decides whether a team
 * row appears, and the edit rights decide the wording and whether removal is offered. The
 * callbacks do the real work; this view only closes its dialog before calling them.
 */
import { useState } from 'react';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { chevronDown, chevronUp, dice, people, trash } from 'ionicons/icons';
import type { Game } from '../../games/Game';
import { GameExtension } from '../../games/GameType';
import { TeamGame } from '../../games/TeamGame';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';

export interface GameActionsViewProps {
  game: Game;
  initiallyExpanded: boolean;
  /**
   * Without this right the game row stays but reads "View game", and the remove row is left out.
   */
  canEditGameSettings: boolean;
  /**
   * Changes only the label of the team row. The same callback runs either way, so the receiver has
   * to respect the right itself.
   */
  canEditMatchups: boolean;
  onEditMatchup: () => void;
  onEditGame: () => void;
  onRemoveGame: () => void;
}

/** One game's actions as an expanding tile; each closes the dialog it stands in first. */
export function GameActionsView({
  game,
  initiallyExpanded,
  canEditGameSettings,
  canEditMatchups,
  onEditMatchup,
  onEditGame,
  onRemoveGame,
}: GameActionsViewProps) {
  const route = useRouteContext();
  // The prop sets just the starting position; changing it later does not fold or unfold a tile
  // already on screen.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // Wraps a callback into a click handler. The pop must come first: if the callback opened a new
  // dialog before it, the pop could close that one and leave this one standing.
  const run = (callback: () => void) => () => {
    ContextUtils.pop(route);
    callback();
  };
  const title = GameExtension.uiName(game.gameType);
  return (
    <div>
      <IonItem
        button
        detail={false}
        lines="none"
        onClick={() => setExpanded(!expanded)}
        aria-expanded={expanded}
      >
        <IonLabel>{title}</IonLabel>
        <IonIcon slot="end" icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </IonItem>
      {expanded ? (
        <IonList lines="none" style={{ paddingLeft: 16 }}>
          {game instanceof TeamGame ? (
            <IonItem button detail={false} onClick={run(onEditMatchup)}>
              <IonIcon slot="start" icon={people} aria-hidden="true" />
              <IonLabel>{canEditMatchups ? 'Edit teams' : 'View teams'}</IonLabel>
            </IonItem>
          ) : null}
          <IonItem button detail={false} onClick={run(onEditGame)}>
            <IonIcon slot="start" icon={dice} aria-hidden="true" />
            <IonLabel>{canEditGameSettings ? 'Edit game' : 'View game'}</IonLabel>
          </IonItem>
          {canEditGameSettings ? (
            <IonItem button detail={false} onClick={run(onRemoveGame)}>
              <IonIcon slot="start" icon={trash} aria-hidden="true" />
              <IonLabel>Remove game</IonLabel>
            </IonItem>
          ) : null}
        </IonList>
      ) : null}
    </div>
  );
}
