/*
 * Switches the tab between the individual table, the team table and the statistics, and keeps the
 * page's add button hidden wherever no table can speak for it. The chosen chip is checked against
 * the league on each render, and the checked value decides which scoring goes to the table. While
 * a table is shown, the table reports on the button; otherwise an effect here does.
 */
import { useEffect, useState } from 'react';
import type { BehaviorSubject } from 'rxjs';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { PuttlarkChip } from '../../common/views/PuttlarkChip';
import type { FullLeague } from '../League';
import { LeagueStatsView } from '../stats/LeagueStatsView';
import {
  LeagueLeaderboardSubviewType as Subview,
  SCORING_TYPE_EMPTY_TEXT,
  subviewChips,
  validateSelectedSubviewType,
} from './LeagueBoardTable';
import { LeagueLeaderboardView } from './LeagueLeaderboardView';

export interface LeagueLeaderboardContainerViewProps {
  fullLeague: FullLeague;
  onFabVisibilityChanged: (visible: boolean) => void;
  fabTappedNotifier: BehaviorSubject<string>;
}

/** The league's Leaderboard tab: the individual and team standings and the season statistics. */
export function LeagueLeaderboardContainerView({
  fullLeague,
  onFabVisibilityChanged,
  fabTappedNotifier,
}: LeagueLeaderboardContainerViewProps) {
  const [selected, setSelected] = useState(Subview.Individual);
  const { league } = fullLeague;
  // Drawing uses the checked value at once, so a choice the league doesn't offer is never drawn;
  // the effect below then brings the state into line. A league with only a team scoring starts on
  // Individual and moves to Team this way.
  const shown = validateSelectedSubviewType(league, selected);

  useEffect(() => {
    if (shown !== selected) setSelected(shown);
  }, [shown, selected]);

  const tapped = (type: Subview) => {
    // The team board reports the add button itself.
    if (type !== Subview.Team) onFabVisibilityChanged(false);
    setSelected(type);
  };

  const scoring =
    shown === Subview.Team
      ? league.teamScoring
      : shown === Subview.Individual
        ? league.individualScoring
        : null;
  const boardShown = shown !== Subview.Stats && scoring !== null;

  // Without a board nothing else tells the page that no team can be added here.
  useEffect(() => {
    if (!boardShown) onFabVisibilityChanged(false);
  }, [boardShown, onFabVisibilityChanged]);

  // Individual and Team render the same component at the same position, so React keeps its state,
  // including the selected event. Opening the statistics unmounts it, and the next table starts at
  // Overall.
  return (
    <div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-start', padding: '4px 8px' }}>
        {subviewChips(league).map((type) => (
          <PuttlarkChip key={type} label={type} selected={type === shown} onTap={() => tapped(type)} />
        ))}
      </div>
      {shown === Subview.Stats ? (
        <LeagueStatsView fullLeague={fullLeague} />
      ) : scoring ? (
        <LeagueLeaderboardView
          fullLeague={fullLeague}
          scoring={scoring}
          onFabVisibilityChanged={onFabVisibilityChanged}
          fabTappedNotifier={fabTappedNotifier}
        />
      ) : (
        <EmptyStateText text={SCORING_TYPE_EMPTY_TEXT} />
      )}
    </div>
  );
}
