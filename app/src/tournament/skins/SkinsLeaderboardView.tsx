/*
 * Draws a tournament's skins as a table, or a short text when there are no players, no skins game
 * on the chosen side, or results hidden from the viewer. Past those guards, every render
 * recalculates the skins, taking the rows from the calculator's results and the columns from the
 * table model. Names and scores are separate stacks built from the same rows, so their order and
 * heights must agree. The only state is the gross or net preference. Tapping a hole cell opens
 * that player's scorecard where there is one.
 */
import { useState } from 'react';
import type { Round } from '@puttlark/golf/round/Round';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { HoleScoreCellSmall } from '../../common/views/HoleScoreCellSmall';
import { PuttlarkChip } from '../../common/views/PuttlarkChip';
import { primaryColor } from '../../common/views/viewColors';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { CurrencyExtension, CurrencyUtils } from '../../utils/CurrencyUtils';
import { StringPaintExtension } from '../../utils/TextMeasureUtils';
import type { FullTournament } from '../models/FullTournament';
import { SkinsCalculator, type UserSkinsResults } from './SkinsCalculator';
import { nameColumnWidth, skinsGameFor, skinsTableRounds, type SkinsTableRound } from './SkinsTableModel';

/**
 * Header and body cells share this width. That alone lines the columns up, since the table is made
 * of flex rows.
 */
const CELL = 40;
const ROW = 42;
const WINNINGS = 70;
const LIGHT_GREY = '#eeeeee';

export interface SkinsLeaderboardViewProps {
  fullTournament: FullTournament;
  isIndividual: boolean;
  /** Width of a name in the name column; a canvas measures it unless replaced (tests). */
  measureText?: (text: string) => number;
}

/**
 * Weight 700 matches the bold names in the row headers; measuring a lighter weight would reserve
 * too little room for them.
 */
const measureName = (text: string) =>
  StringPaintExtension.getTextWidth(text, { fontSize: 14, fontWeight: 700 });

const HIDDEN_SKINS_TEXT = 'Skins are hidden until results are shown';

/** The tournament's skins as a table: a row per player or team, a column per hole of every round. */
export function SkinsLeaderboardView({
  fullTournament,
  isIndividual,
  measureText = measureName,
}: SkinsLeaderboardViewProps) {
  const { nav, scorecardPage } = useServices();
  const route = useRouteContext();
  // This is a preference, not what is on screen: with only a net game set up it stays true while
  // the net game is shown. Read game.useHandicaps to know which game is displayed.
  const [isGross, setIsGross] = useState(true);
  const tournament = fullTournament.tournament;
  if (tournament.users.size === 0) {
    return (
      <EmptyStateText text="Once players start entering their hole scores, the skins results will show up here." />
    );
  }
  const game = skinsGameFor(fullTournament, isIndividual, isGross);
  if (!game) {
    return (
      <EmptyStateText
        text={
          isIndividual
            ? 'Individual skins have not been added to the tournament'
            : 'Team skins have not been added to the tournament'
        }
      />
    );
  }
  // The holes' net scores and the skins would tell the standings the leaderboard hides.
  if (tournament.hideLeaderboardResultsForMe) return <EmptyStateText text={HIDDEN_SKINS_TEXT} />;
  const results = new SkinsCalculator().calculateTournamentSkins(fullTournament, game);
  // Must get the same game as the calculator, because the game decides which rounds with combined
  // scores are left out of the columns.
  const rounds = skinsTableRounds(fullTournament, game);
  const rows = results.userResults;
  // A widest name of 60 gives a column of 60 + 24 = 84; one of 130 is capped, giving 90 + 24 =
  // 114.
  const nameWidth = nameColumnWidth(
    rows.map((row) => row.user.shortenedName),
    measureText,
  );
  const purse = game.purse;
  // The loose comparison rules out null and undefined but lets a buy-in of 0 through. The money
  // column then appears with empty cells, because the winnings below come to 0.
  const showWinnings = purse?.buyIn != null;
  const totalWon = results.getTotalSkinsWon();
  const amounts = purse ? results.getWinningsByUser(purse) : new Map<string, number>();
  // Truthy only when this side has both games. With just one, skinsGameFor falls back to it
  // whichever is asked for, so a switch would change nothing.
  const bothGames = isIndividual
    ? tournament.individualGrossSkinsGame && tournament.individualNetSkinsGame
    : tournament.teamGrossSkinsGame && tournament.teamNetSkinsGame;

  const userRound = (roundId: string, row: UserSkinsResults): Round | null =>
    fullTournament.getUserRound(roundId, row.user.userId);

  // A player without a round or a scorecard here makes the tap do nothing. The result of push is
  // discarded, so nothing waits for the navigation.
  const openCard = (shown: SkinsTableRound, row: UserSkinsResults) => {
    const round = userRound(shown.round.id, row);
    if (!round?.scorecardId) return;
    void nav.push(route, scorecardPage(round.scorecardId, tournament.id, shown.round.id));
  };

  // The caller's style is spread last so that it overrides the defaults. A wider cell has to pass
  // minWidth as well as width, or the flex row could shrink it back to 40.
  const cell = (key: string, content: React.ReactNode, style: React.CSSProperties = {}) => (
    <div
      key={key}
      role="cell"
      style={{
        width: CELL,
        minWidth: CELL,
        height: ROW,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      {content}
    </div>
  );

  const scoreCell = (shown: SkinsTableRound, hole: number, row: UserSkinsResults) => {
    // Either lookup may find nothing, for example on a hole without a result; the cell then shows
    // a dash, no skins and no dots, but can still be tapped.
    const result = row.roundResults.get(shown.round.id)?.holeResults.get(hole) ?? null;
    const won = result?.skinsWon ?? 0;
    // Hole numbers start at 1 and the array at 0.
    const courseHole = shown.round.courses[0]?.holes[hole - 1] ?? null;
    const teeId = userRound(shown.round.id, row)?.tee?.id;
    // Par depends on the tee, so the player's own tee is tried first, then the first par listed
    // for the hole. Null is passed on when the hole has no par at all.
    const par = courseHole
      ? ((teeId !== undefined ? courseHole.pars.get(teeId) : undefined) ??
        [...courseHole.pars.values()][0] ??
        null)
      : null;
    const score = result?.score ?? null;
    // A player who gives strokes back has a negative count, which is drawn as no dots: -1 becomes
    // 0, while 2 gives two dots.
    const dots = Math.max(0, result?.strokesReceived ?? 0);
    return (
      <div
        key={`${shown.round.id}-${hole}`}
        role="cell"
        data-testid={`skin-${row.user.userId}-${shown.label}-${hole}`}
        data-won={won}
        onClick={() => openCard(shown, row)}
        style={{
          position: 'relative',
          width: CELL,
          minWidth: CELL,
          height: ROW,
          background: won >= 1 ? primaryColor : 'white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <HoleScoreCellSmall
          text={score === null ? '-' : String(score)}
          score={score}
          par={par}
          showScoreType={!game.sumTeamScores}
        />
        {won >= 1 ? (
          <span style={{ position: 'absolute', top: 1, right: 2, fontSize: 11 }} data-testid="skinsWon">
            {won}
          </span>
        ) : null}
        {dots > 0 ? (
          <span
            style={{ position: 'absolute', top: 2, left: 2, display: 'flex', gap: 1 }}
            data-testid="strokeDots"
          >
            {Array.from({ length: dots }, (_, i) => (
              <span key={i} style={{ width: 5, height: 5, borderRadius: '50%', background: '#9e9e9e' }} />
            ))}
          </span>
        ) : null}
      </div>
    );
  };

  const bold = { fontWeight: 700 };
  // The cells must come in the same order as in the body rows: total, optional money, then for
  // each round its label followed by its holes.
  const header = (
    <div role="row" style={{ display: 'flex', borderBottom: '1px solid #424242' }}>
      {cell('tot', 'Tot', bold)}
      {showWinnings
        ? cell('money', CurrencyUtils.currencySymbol, { ...bold, width: WINNINGS, minWidth: WINNINGS })
        : null}
      {rounds.flatMap((shown) => [
        cell(`h-${shown.round.id}`, shown.label, bold),
        ...shown.holes.map((hole) => cell(`h-${shown.round.id}-${hole}`, String(hole), bold)),
      ])}
    </div>
  );

  // Flight header rows get blank cells instead of being skipped, so that they stay level with
  // their entry in the name column.
  const body = rows.map((row) => {
    // Stays 0 for flight headers, without a purse or buy-in, and while nobody has won a skin. Zero
    // is drawn as an empty cell, not as an amount.
    const winnings =
      row.isFlightHeader || !purse || !purse.buyIn || totalWon === 0
        ? 0
        : (amounts.get(row.user.userId) ?? 0);
    return (
      <div key={row.user.userId} role="row" style={{ display: 'flex', borderBottom: '1px solid #424242' }}>
        {cell('tot', row.isFlightHeader ? '' : String(row.totalSkins))}
        {showWinnings
          ? cell('money', winnings > 0 ? CurrencyExtension.currencyString(winnings) : '', {
              width: WINNINGS,
              minWidth: WINNINGS,
            })
          : null}
        {rounds.flatMap((shown) => {
          const roundResults = row.roundResults.get(shown.round.id);
          return [
            cell(
              `r-${shown.round.id}`,
              row.isFlightHeader || !roundResults ? '' : String(roundResults.roundSkinsTotal),
              {
                background: LIGHT_GREY,
              },
            ),
            ...shown.holes.map((hole) =>
              row.isFlightHeader ? cell(`e-${shown.round.id}-${hole}`, '') : scoreCell(shown, hole, row),
            ),
          ];
        })}
      </div>
    );
  });

  // Stays in place while the scores scroll sideways; the white background and zIndex keep the
  // scores from showing through. The empty first block stands level with the header row.
  const names = (
    <div
      style={{
        width: nameWidth,
        minWidth: nameWidth,
        position: 'sticky',
        left: 0,
        background: 'white',
        zIndex: 1,
      }}
    >
      <div style={{ height: ROW, borderBottom: '1px solid #424242' }} />
      {rows.map((row) => (
        <div
          key={row.user.userId}
          role="rowheader"
          style={{
            height: ROW,
            display: 'flex',
            alignItems: 'center',
            padding: '0 4px',
            fontWeight: 700,
            borderBottom: '1px solid #424242',
          }}
        >
          {row.user.shortenedName}
        </div>
      ))}
    </div>
  );

  // The chips take their selection from the displayed game, not from isGross, so they match the
  // table.
  return (
    <div data-testid="skinsTable">
      {bothGames ? (
        <div style={{ display: 'flex', padding: '8px 12px' }}>
          <PuttlarkChip label="Gross" selected={!game.useHandicaps} onTap={() => setIsGross(true)} />
          <PuttlarkChip label="Net" selected={game.useHandicaps} onTap={() => setIsGross(false)} />
        </div>
      ) : null}
      <div role="table" aria-label="Skins" style={{ display: 'flex', overflowX: 'auto' }}>
        {names}
        <div>
          {header}
          {body}
        </div>
      </div>
      <div style={{ height: 200 }} />
    </div>
  );
}
