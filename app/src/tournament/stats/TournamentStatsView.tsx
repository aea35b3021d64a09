/*
 * Turns a tournament and the rounds picked on its chips into ranked statistic cards. The view
 * holds two pieces of state, the on/off map of round ids and the ids of the opened cards. From the
 * map it derives the selected ids and hands them with the tournament to buildStatCards; the
 * resulting cards go to StatCard, which keeps no state and reports taps through onToggle. When the
 * tournament hides results from this user, no cards are built and a single text takes their place.
 */
import { useMemo, useState } from 'react';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { PuttlarkCard } from '../../common/views/PuttlarkCard';
import { PuttlarkChip } from '../../common/views/PuttlarkChip';
import { primaryColor } from '../../common/views/viewColors';
import type { FullTournament } from '../models/FullTournament';
import { buildStatCards, type BuiltStatCard } from './TournamentStats';

/**
 * Rows shown on a closed card. A ranking of 2 rows shows both, since slice stops at the end of the
 * list.
 */
const COLLAPSED_ROWS = 3;

function StatCard({
  card,
  expanded,
  onToggle,
}: {
  card: BuiltStatCard;
  expanded: boolean;
  onToggle: () => void;
}) {
  // The card sets its own upper limit, so an open card may still leave rows out: with 30 rows and
  // a limit of 10, closed shows ranks 1 to 3 and open 1 to 10. The cut has to start at 0, because
  // the row index plus one is printed as the rank.
  const rows = card.rows.slice(0, expanded ? card.expandedLimit : COLLAPSED_ROWS);
  return (
    <div style={{ padding: '8px 8px 0' }}>
      <PuttlarkCard radius={8}>
        <section aria-label={card.title} style={{ padding: 8 }}>
          <h3 style={{ fontSize: 18, fontWeight: 700, textAlign: 'center', margin: 8 }}>{card.title}</h3>
          {card.rows.length === 0 ? (
            <p style={{ padding: '32px 24px', margin: 0, textAlign: 'center' }}>
              Once users start entering scores you&apos;ll see the ranking displayed here
            </p>
          ) : (
            <>
              <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {rows.map((row, i) => (
                  <li key={i} style={{ padding: '8px 16px' }}>
                    <div style={{ fontSize: 16 }}>{`${i + 1}. ${row.text}`}</div>
                    {row.detail ? <div style={{ fontSize: 13, color: '#616161' }}>{row.detail}</div> : null}
                  </li>
                ))}
              </ol>
              <button
                type="button"
                onClick={onToggle}
                style={{
                  display: 'block',
                  margin: '4px auto',
                  background: 'none',
                  border: 'none',
                  color: primaryColor,
                  fontSize: 14,
                  cursor: 'pointer',
                }}
              >
                {expanded ? '▲ See less' : '▼ See more'}
              </button>
            </>
          )}
        </section>
      </PuttlarkCard>
    </div>
  );
}

const HIDDEN_STATS_TEXT = 'Statistics are hidden until results are shown';

/** The tournament's statistic cards for the rounds chosen on the chips. */
export function TournamentStatsView({ fullTournament: full }: { fullTournament: FullTournament }) {
  // By round id: a round added with an earlier date moves no other chip, and one that joins later
  // starts deselected.
  const [selection, setSelection] = useState<ReadonlyMap<string, boolean>>(
    () => new Map(full.tournamentRounds.map((round) => [round.id, true])),
  );
  // Kept here by card id instead of inside StatCard, so an opened card is still open after a
  // change of rounds removes it and brings it back.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const rounds = full.tournamentRounds;
  // Without chips every round counts.
  const selectedIds = useMemo(
    () =>
      rounds.length < 2
        ? new Set(rounds.map((round) => round.id))
        : new Set([...selection].filter(([, on]) => on).map(([id]) => id)),
    [selection, rounds],
  );
  // The cards name players' scores, which would tell the standings the leaderboard hides.
  const hidden = full.tournament.hideLeaderboardResultsForMe;
  // With every chip off the id set is empty and the builder still runs.
  const cards = useMemo(() => (hidden ? [] : buildStatCards(full, selectedIds)), [full, selectedIds, hidden]);
  const hideNegative = full.tournament.hideNegativeStats;
  // This return must stay below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (hidden) return <EmptyStateText text={HIDDEN_STATS_TEXT} />;

  return (
    <div style={{ paddingBottom: 60 }}>
      {full.tournamentRounds.length >= 2 ? (
        <div
          role="group"
          aria-label="Stats rounds"
          style={{ display: 'flex', overflowX: 'auto', minHeight: 60, alignItems: 'center' }}
        >
          {full.tournamentRounds.map((round, i) => (
            <PuttlarkChip
              key={round.id}
              label={`Round ${i + 1}`}
              selected={selectedIds.has(round.id)}
              onTap={(on) => setSelection(new Map(selection).set(round.id, on))}
            />
          ))}
        </div>
      ) : null}
      {cards.map((card) =>
        card.isNegative && hideNegative ? null : (
          <StatCard
            key={card.id}
            card={card}
            expanded={expanded.has(card.id)}
            onToggle={() => {
              const next = new Set(expanded);
              // delete answers whether the id was there, so one call both tests and closes: with
              // {4} open, tapping 4 gives {} and tapping 7 gives {4, 7}. The work is done on a
              // copy because React skips a state update that passes the same object.
              if (!next.delete(card.id)) next.add(card.id);
              setExpanded(next);
            }}
          />
        ),
      )}
    </div>
  );
}
