/*
 * Loads a player's rounds for a date range and shows one section of statistics about them. The
 * first load covers one year; choosing another range in the dialog starts a new one, and its
 * rounds and label replace the old ones together once both requests have answered. A counter
 * shared by the loads decides which may still write its result. Switching sections only changes
 * what is drawn from the rounds already held, without a request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { Round } from '@puttlark/golf/round/Round';
import { DialogFrame } from '../../../common/dialogs/DialogFrame';
import { LoadingSpinner } from '../../../common/views/LoadingSpinner';
import { PuttlarkChip } from '../../../common/views/PuttlarkChip';
import { useServices } from '../../../main/ServicesContext';
import { ContextUtils } from '../../../navigation/ContextUtils';
import { useRouteContext } from '../../../navigation/RouteContext';
import type { User } from '../../User';
import {
  DateRange,
  DateRangeExtension,
  dateRanges,
  StatType,
  StatTypeExtension,
  statTypes,
} from './DateRange';
import { HandicapStatsSection, RoundScoresStatsSection } from './HandicapStatsSections';
import { HoleScoresStatsSection, HoleStatsStatsSection } from './HoleStatsSections';

/** Rounds before the range that the first indexes of the range are computed with. */
export const PRIOR_ROUNDS = 40;

/**
 * Closes itself by popping its route with the tapped range, which becomes the result that
 * `chooseDateRange` awaits.
 */
function ChooseDateRangeDialog() {
  const route = useRouteContext();
  return (
    <DialogFrame label="Date range">
      <IonList lines="none">
        {dateRanges.map((range) => (
          <IonItem key={range} button detail={false} onClick={() => ContextUtils.pop(route, range)}>
            <IonLabel>{DateRangeExtension.label(range)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

/**
 * Both lists come from the same load and are stored together, so the prior rounds end where the
 * range starts.
 */
interface Loaded {
  range: Round[];
  prior: Round[];
}

/** A player's statistics over a chosen date range, one section at a time. */
export function ProfileStatsView({ user }: { user: Pick<User, 'id'> }) {
  const { rounds, nav } = useServices();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [dateRange, setDateRange] = useState(DateRange.OneYear);
  const [statType, setStatType] = useState(StatType.Handicap);
  // Only the newest load is shown: an older one that finishes later is dropped.
  const latest = useRef(0);

  const fetchUserRounds = useCallback(
    (range: DateRange) => {
      // Numbers this load. With loads 2 and 3 under way the counter stands at 3, so load 2 finds 2
      // !== 3 on finishing and leaves the state alone. A ref is used because changing it causes no
      // render and old closures still read its current value.
      const load = ++latest.current;
      // Read once, so that the range's end and start are measured from the same moment.
      const now = new Date();
      const start = DateRangeExtension.startDateRange(range, now);
      // The requests run side by side and share `start` as their boundary. The range has no limit,
      // as its statistics need all its rounds; the prior ones are capped at PRIOR_ROUNDS.
      void Promise.all([
        rounds.getCompletedRounds(user.id, { beforeDate: now, afterDate: start, limit: null }),
        rounds.getCompletedRounds(user.id, { beforeDate: start, limit: PRIOR_ROUNDS }),
      ]).then(([inRange, prior]) => {
        if (load !== latest.current) return;
        // Orders the range oldest first. The copy matters because sort works in place and would
        // otherwise reorder the service's own array.
        setLoaded({ range: [...inRange].sort((a, b) => a.date.getTime() - b.date.getTime()), prior });
        // Set only now rather than on the tap, so the chip names the range whose rounds are on
        // screen.
        setDateRange(range);
      });
    },
    [rounds, user.id],
  );

  // Runs on mount, and again with one year when the user's id or the rounds service changes, since
  // either gives a new callback.
  useEffect(() => fetchUserRounds(DateRange.OneYear), [fetchUserRounds]);

  const chooseDateRange = async () => {
    const range = await nav.showDialog<DateRange>(<ChooseDateRangeDialog />);
    // Without a chosen range nothing is loaded. The enum's values are non-empty strings, so a real
    // choice passes this test.
    if (range) fetchUserRounds(range);
  };

  // Covers only the first load: `loaded` never goes back to null, so later loads leave the current
  // statistics up while they run.
  if (!loaded) return <LoadingSpinner isVisible topPadding={0} />;
  return (
    <div data-testid="profileStats" style={{ background: '#F5F5F5', paddingBottom: 16 }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 8px' }}>
        <PuttlarkChip
          label={DateRangeExtension.label(dateRange)}
          selected={false}
          leadingIcon={calendarOutline}
          unselectedBackgroundColor="#fff"
          unselectedTextColor="#2e7d32"
          onTap={() => void chooseDateRange()}
        />
      </div>
      {/* Scrolls sideways on narrow phones, so it takes the keyboard focus too. */}
      <div
        role="group"
        aria-label="Statistics"
        tabIndex={0}
        style={{ display: 'flex', overflowX: 'auto', padding: '0 8px 8px' }}
      >
        {statTypes.map((type) => (
          <span key={type} style={{ flex: 'none', whiteSpace: 'nowrap' }}>
            <PuttlarkChip
              label={StatTypeExtension.label(type)}
              selected={type === statType}
              onTap={() => {
                if (type !== statType) setStatType(type);
              }}
            />
          </span>
        ))}
      </div>
      <div style={{ padding: '0 8px' }}>
        {statType === StatType.Handicap ? (
          <HandicapStatsSection range={loaded.range} prior={loaded.prior} />
        ) : statType === StatType.RoundScores ? (
          <RoundScoresStatsSection range={loaded.range} />
        ) : statType === StatType.HoleScores ? (
          <HoleScoresStatsSection range={loaded.range} />
        ) : (
          <HoleStatsStatsSection range={loaded.range} />
        )}
      </div>
    </div>
  );
}
