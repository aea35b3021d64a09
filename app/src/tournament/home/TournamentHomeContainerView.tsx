/*
 * Shows one of three views under a row of chips and tells the page when its add buttons apply. The
 * tapped chip is kept in state, but what is drawn is worked out on each render from that choice
 * and the chips the tournament currently has. An effect then brings the state in line when the two
 * differ.
 */
import { useEffect, useState } from 'react';
import type { BehaviorSubject } from 'rxjs';
import type { ComposerScroller } from '../../common/appBars/ComposeAppBar';
import { PuttlarkChip } from '../../common/views/PuttlarkChip';
import type { League } from '../../league/League';
import { afterFrame } from '../../platform/viewport';
import type { FullTournament } from '../models/FullTournament';
import { TournamentPlayersView } from '../players/TournamentPlayersView';
import { HomeSubViewType, homeChips, shownSubView } from './HomeSubViewType';
import { TournamentInfoView } from './TournamentInfoView';
import { TournamentRegistrationView } from './TournamentRegistrationView';

/** The players list takes the page's add buttons. */
const PLAYERS_TAKE_ADD_BUTTONS = true;

export interface TournamentHomeContainerViewProps {
  fullTournament: FullTournament;
  league: League | null;
  scrollController?: ComposerScroller | null;
  headerHeight: number;
  addPlayersNotifier: BehaviorSubject<string>;
  addSpectatorsNotifier: BehaviorSubject<string>;
  /** Whether the players table is shown, so the page offers its add buttons. */
  onShowFab: (show: boolean) => void;
}

/** The Home tab: the information, the registration fees and the players, one at a time. */
export function TournamentHomeContainerView({
  fullTournament: full,
  league,
  scrollController,
  headerHeight,
  addPlayersNotifier,
  addSpectatorsNotifier,
  onShowFab,
}: TournamentHomeContainerViewProps) {
  const [selected, setSelected] = useState(HomeSubViewType.Info);
  const chips = homeChips(full);
  // Deriving this during the render means a view whose chip has gone is not drawn even once while
  // the state catches up.
  const shown = shownSubView(selected, chips);

  useEffect(() => {
    // Without this write-back the old choice would stay in the state, and the view would jump back
    // to Registration if a fee were added again.
    if (shown !== selected) afterFrame(() => setSelected(shown));
  }, [shown, selected]);

  const choose = (type: HomeSubViewType) => {
    setSelected(type);
    // The page hears about its buttons on a tap, not on the fallback above. That is enough because
    // only the Registration chip can disappear, and choosing it has already reported false.
    onShowFab(type === HomeSubViewType.Players && PLAYERS_TAKE_ADD_BUTTONS);
  };

  return (
    <div>
      <div style={{ display: 'flex', flexWrap: 'wrap', padding: '4px 12px' }}>
        {chips.map((type) => (
          <PuttlarkChip key={type} label={type} selected={type === shown} onTap={() => choose(type)} />
        ))}
      </div>
      {shown === HomeSubViewType.Info ? (
        <TournamentInfoView
          fullTournament={full}
          scrollController={scrollController}
          headerHeight={headerHeight}
        />
      ) : null}
      {shown === HomeSubViewType.Registration ? <TournamentRegistrationView fullTournament={full} /> : null}
      {shown === HomeSubViewType.Players ? (
        <TournamentPlayersView
          fullTournament={full}
          league={league}
          addPlayersNotifier={addPlayersNotifier}
          addSpectatorsNotifier={addSpectatorsNotifier}
        />
      ) : null}
    </div>
  );
}
