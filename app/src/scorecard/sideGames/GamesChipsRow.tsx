import { dice } from 'ionicons/icons';
import { PuttlarkChip } from '../../common/views/PuttlarkChip';
import { RoundedButton } from '../../common/views/RoundedButton';
import type { Game } from '../../games/Game';
import type { SideGames } from './SideGames';
import { GROSS_GAME_ID, gameChipLabel } from './visibleGames';

export interface GamesChipsRowProps {
  /** The visible games, the gross game among them. */
  games: readonly Game[];
  selectedGame: Game | null;
  /** Makes the game the selected one and redraws. */
  onSelect: (game: Game) => void;
  sideGames: SideGames;
}

/**
 * One chip per visible game and the "Games" button. A tap on the selected chip opens its actions;
 * the gross game is never stored, so its chip only ever selects.
 */
export function GamesChipsRow({ games, selectedGame, onSelect, sideGames }: GamesChipsRowProps) {
  if (games.length === 0) return null;
  const tapped = (game: Game) => {
    if (game.id !== GROSS_GAME_ID && selectedGame !== null && game.equals(selectedGame)) {
      sideGames.showGameActionsDialog(game);
    }
    onSelect(game);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '0 4px' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', flex: 1 }}>
        {games.map((game) => (
          <PuttlarkChip
            key={game.id}
            label={gameChipLabel(game)}
            selected={game.id === selectedGame?.id}
            onTap={() => tapped(game)}
          />
        ))}
      </div>
      <RoundedButton
        text="Games"
        leadingIcon={dice}
        outlinedButtonBackgroundColor="#fff"
        onPressed={() => sideGames.showChooseGameDialog()}
      />
    </div>
  );
}
