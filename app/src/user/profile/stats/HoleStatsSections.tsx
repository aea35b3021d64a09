/*
 * Draws the two statistics sections made of plain tiles, without a chart. Each passes the range's
 * rounds through a pair of helpers, the first working out figures and the second turning them into
 * labelled, already formatted texts. What is left here is choosing a tile for each row and laying
 * it out.
 */
import type { Round } from '@puttlark/golf/round/Round';
import { IonIcon } from '@ionic/react';
import { arrowBack, arrowDown, arrowForward, arrowUp } from 'ionicons/icons';
import { ListSectionHeader } from '../../../common/views/ListSectionHeader';
import { PuttlarkCard } from '../../../common/views/PuttlarkCard';
import { holeScoreFigures, holeScoreTiles } from './holeScoreStats';
import { holeStatsFigures, holeStatsRows } from './holeStatsStats';

/**
 * The text stands before its label on screen, while the accessible label puts the label first, as
 * in "Birdies per round 4.5".
 */
function StatTile({ label, text }: { label: string; text: string }) {
  return (
    <div
      aria-label={`${label} ${text}`}
      style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 16px', minHeight: 48 }}
    >
      <span style={{ fontSize: 24, fontWeight: 300, minWidth: 72 }}>{text}</span>
      <span>{label}</span>
    </div>
  );
}

/**
 * Each entry holds the key into `shares`, the icon and the spoken name, in display order. `as
 * const` keeps the keys as literals, so indexing `shares` with them type-checks.
 */
const ARROWS = [
  ['left', arrowBack, 'Left'],
  ['up', arrowUp, 'Up'],
  ['down', arrowDown, 'Down'],
  ['right', arrowForward, 'Right'],
] as const;

function MissedDirectionTile({
  label,
  shares,
}: {
  label: string;
  shares: Record<'left' | 'up' | 'down' | 'right', string>;
}) {
  // The icons are hidden from assistive technology, so each span's label has to name the direction
  // itself.
  return (
    <div style={{ padding: '8px 16px' }}>
      <div>{label}</div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', paddingTop: 8 }}>
        {ARROWS.map(([key, icon, name]) => (
          <span key={key} aria-label={`${label} ${name} ${shares[key]}`}>
            <IonIcon icon={icon} aria-hidden="true" /> {shares[key]}
          </span>
        ))}
      </div>
    </div>
  );
}

/** Rates per 18 holes, par averages, holes in one and streaks of the range's rounds. */
export function HoleScoresStatsSection({ range }: { range: readonly Round[] }) {
  // The rates scale to 18 holes: one birdie in four holes reads 1 / 4 * 18 = 4.5. Labels serve as
  // React keys, so they must be unique.
  const tiles = holeScoreTiles(holeScoreFigures(range));
  return (
    <PuttlarkCard radius={8}>
      {tiles.map(([label, text]) => (
        <StatTile key={label} label={label} text={text} />
      ))}
    </PuttlarkCard>
  );
}

/** Putting, driving and approach figures from the statistics entered per hole. */
export function HoleStatsStatsSection({ range }: { range: readonly Round[] }) {
  // Headers, tiles and direction rows are siblings in one list keyed by label, so a label must not
  // repeat even across kinds. The last branch takes the kind that carries `shares`.
  const rows = holeStatsRows(holeStatsFigures(range));
  return (
    <PuttlarkCard radius={8}>
      {rows.map((row) =>
        row.kind === 'header' ? (
          <ListSectionHeader
            key={row.label}
            title={row.label}
            horizontalPadding={16}
            topPadding={24}
            fontWeight={800}
          />
        ) : row.kind === 'tile' ? (
          <StatTile key={row.label} label={row.label} text={row.text} />
        ) : (
          <MissedDirectionTile key={row.label} label={row.label} shares={row.shares} />
        ),
      )}
    </PuttlarkCard>
  );
}
