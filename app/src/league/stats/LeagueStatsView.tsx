/*
 * Subscribes to one league's statistics document and renders the section for the family picked
 * among the chips. What the stream delivers goes straight to the view; an empty delivery starts a
 * rebuild whose result takes the same path into state. Stream errors and failed rebuilds share one
 * handler, which ends the spinner and shows a toast. Switching family only swaps the section
 * component, because each section receives the same statistics object.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { LoadingSpinner } from '../../common/views/LoadingSpinner';
import { PuttlarkChip } from '../../common/views/PuttlarkChip';
import { useServices } from '../../main/ServicesContext';
import { errorText } from '../../platform/errorCatcher';
import { showToast } from '../../platform/toast';
import type { FullLeague } from '../League';
import { type LeagueStats, LeagueStatType, LeagueStatTypeExtension } from './LeagueStats';
import { LeagueStatsUtils, type LeagueStatsSources } from './LeagueStatsUtils';
import {
  LeagueCombinedRoundStatSection,
  LeagueHoleCompetitionsStatSection,
  LeagueHoleScoreStatSection,
  LeagueHoleStatStatSection,
  LeaguePlacingStatSection,
  LeagueRoundStatSection,
  LeagueSkinsStatSection,
  LeagueStreakStatSection,
  type LeagueStatSectionProps,
} from './LeagueStatSections';
import { toErrorCatcher } from '../../platform/errorCatcher';

/**
 * Typed as a full Record, so a new member of LeagueStatType does not compile until it has a
 * section here.
 */
const sections: Record<LeagueStatType, ComponentType<LeagueStatSectionProps>> = {
  [LeagueStatType.CombinedScore]: LeagueCombinedRoundStatSection,
  [LeagueStatType.RoundScore]: LeagueRoundStatSection,
  [LeagueStatType.HoleScore]: LeagueHoleScoreStatSection,
  [LeagueStatType.Streak]: LeagueStreakStatSection,
  [LeagueStatType.HoleCompetition]: LeagueHoleCompetitionsStatSection,
  [LeagueStatType.HoleStat]: LeagueHoleStatStatSection,
  [LeagueStatType.Place]: LeaguePlacingStatSection,
  [LeagueStatType.Skins]: LeagueSkinsStatSection,
};

const NO_EVENT_TEXT = 'Once an event is completed, player stats will appear here.';
/**
 * The leading blank line separates the hint from the sentence it is appended to; it shows because
 * the wrapper below sets pre-line.
 */
const ADMIN_HINT =
  '\n\nTo mark an event as completed, open the event -> tap the gear icon -> Advanced -> Tournament completed';

/**
 * The league's season statistics by family, kept live. A league without a statistics document has
 * them rebuilt from its events; only an admin's phone stores the result.
 */
export function LeagueStatsView({ fullLeague }: { fullLeague: FullLeague }) {
  const { leagues, tournaments } = useServices();
  const [family, setFamily] = useState(LeagueStatType.CombinedScore);
  const [shown, setShown] = useState<LeagueStats | null>(null);
  // True until the first statistics arrive or loading fails.
  const [loading, setLoading] = useState(true);
  // A rebuild takes the league as the page holds it when the document goes missing.
  const current = useRef(fullLeague);
  // Written on each render, so the effect can read the newest league without depending on it. With
  // fullLeague as a dependency, each new object from the parent would end the subscription and
  // start another.
  current.current = fullLeague;
  const leagueId = fullLeague.league.id;

  useEffect(() => {
    // A rebuild cannot be cancelled by unsubscribing. Cleanup clears this flag, so a promise that
    // settles after unmount or a league change does not touch state or show a toast.
    let open = true;
    const sources: LeagueStatsSources = {
      getFullTournament: (id) => tournaments.getFullTournament(id),
      updateLeagueStats: (id, stats) => leagues.updateLeagueStats(id, stats),
    };
    const show = (stats: LeagueStats) => {
      if (!open) return;
      setShown(stats);
      setLoading(false);
    };
    // Statistics already on screen stay there, since only the loading flag is cleared.
    const failed = (error: unknown) => {
      if (!open) return;
      setLoading(false);
      showToast(errorText(error));
      toErrorCatcher(error);
    };
    const subscription = leagues.getLeagueStatsStream(leagueId).subscribe({
      next: (stats) => {
        if (stats) return show(stats);
        const full = current.current;
        // Passing both handlers to one then keeps a rejected rebuild from becoming an unhandled
        // rejection.
        LeagueStatsUtils.recalculateAllLeagueStats(full, sources, { write: full.league.isMeAdmin() }).then(
          show,
          failed,
        );
      },
      error: failed,
    });
    return () => {
      open = false;
      subscription.unsubscribe();
    };
  }, [leagues, tournaments, leagueId]);

  // Renamed because tournaments already names the service above.
  const { league, tournaments: events } = fullLeague;
  const Section = sections[family];
  let area = null;
  // Also true for a league without events, as some returns false on an empty list. Until
  // statistics arrive neither branch applies and only the spinner shows.
  if (shown && !events.some((event) => event.isCompleted)) {
    area = (
      <div style={{ whiteSpace: 'pre-line' }}>
        <EmptyStateText text={league.isMeAdmin() ? NO_EVENT_TEXT + ADMIN_HINT : NO_EVENT_TEXT} />
      </div>
    );
  } else if (shown) {
    area = <Section league={league} stats={shown} />;
  }

  return (
    <div>
      <div
        role="group"
        aria-label="Stats families"
        // It scrolls sideways: reachable from the keyboard too.
        tabIndex={0}
        style={{ display: 'flex', overflowX: 'auto', alignItems: 'center', padding: '4px 4px' }}
      >
        {Object.values(LeagueStatType).map((type) => (
          <div key={type} style={{ flex: 'none' }}>
            <PuttlarkChip
              label={LeagueStatTypeExtension.uiName(type)}
              selected={type === family}
              infoContent={LeagueStatTypeExtension.infoText(type)}
              onTap={() => setFamily(type)}
            />
          </div>
        ))}
      </div>
      {area}
      <LoadingSpinner isVisible={loading} />
    </div>
  );
}
