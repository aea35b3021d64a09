/*
 * Draws a section for every table that pokerTables returns, headed by its round number. The inner
 * table component takes finished rows and does no scoring, so a change to how cards or pots are
 * counted belongs in pokerTables. A tournament without a poker round gives an empty list, which
 * leaves just the padded wrapper.
 */
import { useMemo } from 'react';
import { ListSectionHeader } from '../../../common/views/ListSectionHeader';
import { CurrencyExtension } from '../../../utils/CurrencyUtils';
import type { FullTournament } from '../../models/FullTournament';
import { pokerTables, type PokerRow } from './pokerTables';

const cell = { padding: 8, fontSize: 16 } as const;

export function PokerLeaderboardView({ rows, label }: { rows: PokerRow[]; label: string }) {
  return (
    <table aria-label={label} style={{ width: '100%', borderCollapse: 'collapse' }}>
      <thead>
        <tr>
          <th style={{ ...cell, textAlign: 'left', minWidth: 100 }}>Player</th>
          <th style={{ ...cell, width: '1%' }}>Cards</th>
          <th style={{ ...cell, width: '1%' }}>Pot</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.userId}>
            <td style={{ ...cell, textAlign: 'left' }}>{row.name}</td>
            <td style={{ ...cell, textAlign: 'center' }}>{row.cards}</td>
            <td style={{ ...cell, textAlign: 'center' }}>{CurrencyExtension.currencyString(row.pot)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The three-putt poker tables of every round that plays one. */
export function TournamentPokerLeaderboardView({ fullTournament }: { fullTournament: FullTournament }) {
  // React compares the tournament by identity, so a change made inside the same object keeps the
  // earlier tables; a new object is needed to refresh them.
  const tables = useMemo(() => pokerTables(fullTournament), [fullTournament]);
  return (
    <div style={{ padding: '0 8px 60px' }}>
      {tables.map((table) => (
        <section key={table.tournamentRoundId}>
          <ListSectionHeader title={`Round ${table.roundNumber}`} />
          <PokerLeaderboardView rows={table.rows} label={`Poker, round ${table.roundNumber}`} />
        </section>
      ))}
    </div>
  );
}
