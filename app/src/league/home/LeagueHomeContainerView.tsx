import { useEffect, useMemo, useRef, useState } from 'react';
import { BehaviorSubject, skip } from 'rxjs';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import type { ComposerScroller } from '../../common/appBars/ComposeAppBar';
import { PuttlarkChip } from '../../common/views/PuttlarkChip';
import type { FullLeague } from '../League';
import { LeagueHomeSubViewType } from './LeagueHomeSubViewType';
import { LeagueInfoView } from './LeagueInfoView';
import { LeaguePlayersView } from './LeaguePlayersView';

export interface LeagueHomeContainerViewProps {
  fullLeague: FullLeague;
  scrollController?: ComposerScroller | null;
  /** The page's header height: Edit mode scrolls the header away. */
  scrollOffset: number;
  fabTappedNotifier: BehaviorSubject<string>;
  /** True while the players are shown, so the page offers its "+" there only. */
  onFabVisibilityChanged: (visible: boolean) => void;
}

/** The league's Home tab: its information or its players, chosen by two chips. */
export function LeagueHomeContainerView({
  fullLeague,
  scrollController,
  scrollOffset,
  fabTappedNotifier,
  onFabVisibilityChanged,
}: LeagueHomeContainerViewProps) {
  const [subview, setSubview] = useState(LeagueHomeSubViewType.Info);
  const addUserNotifier = useMemo(() => new BehaviorSubject(''), []);
  const subviewRef = useRef(subview);
  subviewRef.current = subview;

  useEffect(() => {
    // Every new value is a tap; the first is the page's starting value.
    const subscription = fabTappedNotifier.pipe(skip(1)).subscribe(() => {
      if (subviewRef.current === LeagueHomeSubViewType.Players) addUserNotifier.next(createUuid());
    });
    return () => subscription.unsubscribe();
  }, [fabTappedNotifier, addUserNotifier]);

  const choose = (next: LeagueHomeSubViewType) => {
    setSubview(next);
    onFabVisibilityChanged(next === LeagueHomeSubViewType.Players);
  };

  return (
    <div>
      <div style={{ display: 'flex', flexWrap: 'wrap', padding: '4px 12px' }}>
        {[LeagueHomeSubViewType.Info, LeagueHomeSubViewType.Players].map((type) => (
          <PuttlarkChip key={type} label={type} selected={type === subview} onTap={() => choose(type)} />
        ))}
      </div>
      {subview === LeagueHomeSubViewType.Info ? (
        <LeagueInfoView
          fullLeague={fullLeague}
          scrollController={scrollController}
          scrollOffset={scrollOffset}
        />
      ) : (
        <LeaguePlayersView league={fullLeague.league} addUserNotifier={addUserNotifier} />
      )}
    </div>
  );
}
