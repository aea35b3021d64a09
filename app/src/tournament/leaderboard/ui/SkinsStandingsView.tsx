/*
 * Computes and draws the gross and net skins tables of a tournament, for single players or for
 * teams. The games are picked from the tournament by isIndividual, each one present is run through
 * a SkinsCalculator, and the results become one section per game with a row per player or team.
 * Results are memoized, so a redraw with the same inputs does not calculate again. The component
 * only reads the tournament and writes nothing.
 */
import { useMemo } from 'react';
import { ListSectionHeader } from '../../../common/views/ListSectionHeader';
import { CurrencyExtension } from '../../../utils/CurrencyUtils';
import type { FullTournament } from '../../models/FullTournament';
import { SkinsCalculator } from '../../skins/SkinsCalculator';

/**
 * Spread first into each cell's style, so keys given after it win: flight headers replace the font
 * size 16 with 12 this way.
 */
const cell = { padding: 8, fontSize: 16 } as const;

/**
 * A plain table of the tournament's skins: each player's (or team's) skins and winnings per game,
 * until the skins table with its hole-by-hole cells takes this place.
 */
export function SkinsStandingsView({
  fullTournament: full,
  isIndividual,
}: {
  fullTournament: FullTournament;
  isIndividual: boolean;
}) {
  const { tournament } = full;
  // The memo compares by identity, so new results need a new FullTournament or Tournament object;
  // changing the held one in place would leave the old tables on screen.
  const tables = useMemo(() => {
    const [gross, net] = isIndividual
      ? [tournament.individualGrossSkinsGame, tournament.individualNetSkinsGame]
      : [tournament.teamGrossSkinsGame, tournament.teamNetSkinsGame];
    // Gross comes before net, and flatMap drops a game that is not set. With only a net game the
    // list has one entry, and with neither the view is an empty padded box.
    return [
      { game: gross, key: 'gross', title: 'Gross skins' },
      { game: net, key: 'net', title: 'Net skins' },
    ].flatMap(({ game, key, title }) =>
      game ? [{ game, key, title, results: new SkinsCalculator().calculateTournamentSkins(full, game) }] : [],
    );
  }, [full, tournament, isIndividual]);
  return (
    <div style={{ padding: '0 8px 60px' }}>
      {tables.map(({ game, key, title, results }) => {
        // The Won heading and the winnings cells hang on the same buyIn test, so that columns stay
        // aligned; a missing purse or a buy-in of 0 hides both. The ternary gives null, where a
        // plain && would print the 0.
        return (
          <section key={key}>
            <ListSectionHeader title={title} />
            <table aria-label={title} style={{ width: '100%', borderCollapse: 'collapse' }}>
              <thead>
                <tr>
                  <th style={{ ...cell, textAlign: 'left' }}>{isIndividual ? 'Player' : 'Team'}</th>
                  <th style={{ ...cell, width: '1%' }}>Skins</th>
                  {game.purse?.buyIn ? <th style={{ ...cell, width: '1%' }}>Won</th> : null}
                </tr>
              </thead>
              <tbody>
                {results.userResults.map((row, i) =>
                  row.isFlightHeader ? (
                    <tr key={`f${i}`}>
                      <th
                        colSpan={3}
                        style={{ ...cell, textAlign: 'left', textTransform: 'uppercase', fontSize: 12 }}
                      >
                        {row.user.displayName}
                      </th>
                    </tr>
                  ) : (
                    <tr key={row.user.userId}>
                      <td style={{ ...cell, textAlign: 'left' }}>{row.user.displayName}</td>
                      <td style={{ ...cell, textAlign: 'center' }}>{row.totalSkins}</td>
                      {game.purse?.buyIn ? (
                        <td style={{ ...cell, textAlign: 'center' }}>
                          {CurrencyExtension.currencyString(
                            results.getUserWinnings(row.user.userId, game.purse),
                          )}
                        </td>
                      ) : null}
                    </tr>
                  ),
                )}
              </tbody>
            </table>
          </section>
        );
      })}
    </div>
  );
}
