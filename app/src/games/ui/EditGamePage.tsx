import { useRef, useState } from 'react';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import type { Game } from '../Game';
import { parseGameFromMap } from '../GameFactory';
import { GameExtension } from '../GameType';
import { EditGameDetailsView } from './EditGameDetailsView';
import { GamePageFrame } from './GamePageFrame';

/**
 * A full copy read back from the stored map: same id, so the card still finds it after "Save", and
 * the tournament flag, which the reader clears, set again.
 */
export function workingCopy(game: Game): Game {
  const copy = parseGameFromMap(game.toMap());
  if (!copy) throw new Error(`The game ${game.id} cannot be read back from its own map`);
  copy.isTournamentGame = game.isTournamentGame;
  return copy;
}

/** The settings of an existing game; answers the edited copy on "Save", nothing on back. */
export function EditGamePage({ game, canEdit }: { game: Game; canEdit: boolean }) {
  const route = useRouteContext();
  const [working] = useState(() => workingCopy(game));
  const wasEditMade = useRef(false);
  return (
    <GamePageFrame
      title={GameExtension.uiName(game.gameType)}
      action={canEdit ? 'Save' : null}
      onAction={() => {
        wasEditMade.current = false;
        ContextUtils.pop(route, working);
      }}
      wasEditMade={() => wasEditMade.current}
    >
      <EditGameDetailsView
        game={working}
        canEdit={canEdit}
        canChangeScoringType={canEdit}
        showScoringType
        showUseHandicapsSwitch
        onChanged={() => {
          wasEditMade.current = true;
        }}
      />
    </GamePageFrame>
  );
}
EditGamePage.screenName = 'EditGamePage';
