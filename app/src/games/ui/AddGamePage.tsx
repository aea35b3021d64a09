import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import type { Game } from '../Game';
import { createGame } from '../GameFactory';
import { GameExtension, type GameType } from '../GameType';
import { ChooseGameTypePage } from './ChooseGameTypePage';
import { EditGameDetailsView } from './EditGameDetailsView';
import { GamePageFrame } from './GamePageFrame';
import { SettingTile } from './SettingRows';

/** What the add page answers. */
export interface GameWithWasEditMade {
  game: Game;
}

/** A new game of the type: handicaps off whatever the type's default, its own scoring type. */
export function newGameToAdd(type: GameType): Game {
  const game = createGame(type);
  game.useHandicaps = false;
  game.scoringType = GameExtension.defaults(type).scoringType;
  return game;
}

/** Chooses a game type and sets up a new game of it. */
export function AddGamePage({ gameTypes }: { gameTypes: ReadonlySet<GameType> }) {
  const { nav } = useServices();
  const route = useRouteContext();
  const [game, setGame] = useState<Game | null>(null);
  const wasEditMade = useRef(false);
  const started = useRef(false);

  const chooseGameToAdd = async () => {
    const type = await nav.push<GameType>(
      route,
      <ChooseGameTypePage gameTypes={gameTypes} selectedGameType={game?.gameType ?? null} />,
    );
    if (type === undefined) return;
    if (type !== game?.gameType) wasEditMade.current = true;
    setGame(newGameToAdd(type));
  };

  useEffect(() => {
    if (started.current || gameTypes.size === 0) return;
    // After the first frame, so the page is there to come back to. A redraw before it sets the
    // timer again; only the one that runs counts.
    const timer = setTimeout(() => {
      started.current = true;
      void chooseGameToAdd();
    }, 0);
    return () => clearTimeout(timer);
  });

  const add = () => {
    if (!game) {
      showToast('Please choose a game type');
      return;
    }
    ContextUtils.pop(route, { game } satisfies GameWithWasEditMade);
  };

  return (
    <GamePageFrame title="Select game" action="Add" onAction={add} wasEditMade={() => wasEditMade.current}>
      <SettingTile
        title="Game type"
        testId="gameTypeRow"
        subtitle={game ? GameExtension.uiName(game.gameType) : ''}
        onTap={() => void chooseGameToAdd()}
      />
      {game ? (
        <EditGameDetailsView
          key={game.id}
          game={game}
          canEdit
          canChangeScoringType
          showScoringType
          showUseHandicapsSwitch
          onChanged={() => {
            wasEditMade.current = true;
          }}
        />
      ) : null}
    </GamePageFrame>
  );
}
AddGamePage.screenName = 'AddGamePage';
