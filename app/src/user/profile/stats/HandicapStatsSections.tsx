/*
 * Draws the two statistics sections that carry a chart, one for the handicap and one for round
 * scores. Each turns the rounds it is given into a chart config and two extremes, then shows the
 * chart above a lowest and a highest tile. The figures and their wording come from the
 * handicapStats helpers; these components only lay them out.
 */
import { useMemo } from 'react';
import type { Round } from '@puttlark/golf/round/Round';
import { PuttlarkCard } from '../../../common/views/PuttlarkCard';
import { primaryColor } from '../../../common/views/viewColors';
import { handicapHistory, handicapTile, scoreExtremes, scoreTile } from './handicapStats';
import { handicapChartConfig, scoreChartConfig } from './statsCharts';
import { StatsChart } from './StatsChart';

const HIGHEST_COLOR = '#c62828';

/**
 * Shows the figure large with the title and subtitle beside it. The container's label reads title
 * first, as in "Lowest score 90", and the view's test finds the tile by that text.
 */
export function BigFigureTile({
  figure,
  title,
  subtitle,
  color,
}: {
  figure: string;
  title: string;
  subtitle: string;
  color: string;
}) {
  return (
    <div
      aria-label={`${title} ${figure}`}
      style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 16px', minHeight: 64 }}
    >
      <span style={{ fontSize: 38, fontWeight: 300, color, minWidth: 80 }}>{figure}</span>
      <span>
        <span style={{ display: 'block' }}>{title}</span>
        <span style={{ display: 'block', color: '#616161', fontSize: 14 }}>{subtitle}</span>
      </span>
    </div>
  );
}

/** The index after each round of the range, with the lowest and highest it reached. */
export function HandicapStatsSection({ range, prior }: { range: readonly Round[]; prior: readonly Round[] }) {
  // The history is memoised because the config below depends on its identity; a new object at each
  // render would defeat that memo too.
  const history = useMemo(() => handicapHistory(range, prior), [range, prior]);
  // StatsChart destroys and redraws its chart whenever the config object changes, so the same
  // object must survive renders with unchanged rounds.
  const config = useMemo(() => handicapChartConfig(range, history), [range, history]);
  // With no rounds the extremes are still passed on, and the tile reads "-" with an empty
  // subtitle.
  const lowest = handicapTile(history.lowest);
  const highest = handicapTile(history.highest);
  return (
    <PuttlarkCard radius={8}>
      <StatsChart config={config} />
      <BigFigureTile
        figure={lowest.text}
        title="Lowest handicap"
        subtitle={lowest.subtitle}
        color={primaryColor}
      />
      <BigFigureTile
        figure={highest.text}
        title="Highest handicap"
        subtitle={highest.subtitle}
        color={HIGHEST_COLOR}
      />
    </PuttlarkCard>
  );
}

/** The scores of the range's rounds, with the lowest and highest full 18-hole score. */
export function RoundScoresStatsSection({ range }: { range: readonly Round[] }) {
  const config = useMemo(() => scoreChartConfig(range), [range]);
  // Computed at each render without a memo: the results feed only the tiles, not the chart's
  // effect.
  const { lowest, highest } = scoreExtremes(range);
  const low = scoreTile(lowest);
  const high = scoreTile(highest);
  return (
    <PuttlarkCard radius={8}>
      <StatsChart config={config} />
      <BigFigureTile figure={low.text} title="Lowest score" subtitle={low.subtitle} color={primaryColor} />
      <BigFigureTile
        figure={high.text}
        title="Highest score"
        subtitle={high.subtitle}
        color={HIGHEST_COLOR}
      />
    </PuttlarkCard>
  );
}
