/*
 * Draws the games tab: a row of chips and, below it, the cards for the chosen one. The models from
 * gamesBoard are built in one memo from the tournament, the choice and whether results are hidden,
 * and most card components only turn them into markup. Overall yields the Ryder cup projection and
 * the tournament's purses; a round yields its purses, two-team games and distance contests. The
 * team game card differs in that it asks the game itself for status, score and winner. A tap on a
 * game or contest pushes a page through the navigator.
 */
import { useMemo, useState } from 'react';
import { SharedGames } from '../StandingsRun';
import { EmptyStateText } from '../../../common/views/EmptyStateText';
import { InfoIcon } from '../../../common/views/InfoIcon';
import { PuttlarkCard } from '../../../common/views/PuttlarkCard';
import { PuttlarkChip } from '../../../common/views/PuttlarkChip';
import { ResizingText } from '../../../common/views/ResizingText';
import { Grey } from '../../../common/views/viewColors';
import { GameStatus } from '../../../games/GameRecords';
import { GameExtension } from '../../../games/GameType';
import type { TeamGame } from '../../../games/TeamGame';
import { useServices } from '../../../main/ServicesContext';
import { useRouteContext } from '../../../navigation/RouteContext';
import { ColorExtension } from '../../../utils/ColorUtils';
import { StringUtils } from '../../../utils/StringUtils';
import { HoleCompetitionLeaderboardPage } from '../../competitions/HoleCompetitionLeaderboardPage';
import type { FullTournament } from '../../models/FullTournament';
import type { TournamentRound } from '../../tournamentRound/TournamentRound';
import {
  correctedChoice,
  distanceCards,
  gamesChips,
  gameScorecardId,
  gameStartingHole,
  HIDDEN_PAYOUTS_TEXT,
  initialGamesChoice,
  NO_PAYOUT_YET_TEXT,
  OVERALL,
  purseCards,
  ryderCupCard,
  teamGamesOfRound,
  type DistanceCardModel,
  type PurseCardModel,
  type RyderCupModel,
} from './gamesBoard';

/**
 * Colours are 32-bit numbers with alpha in the top byte, so 0xff000000 is opaque black, which
 * sideColor below treats as a colour to replace.
 */
const BLACK = 0xff000000;
const RED = 0xfff44336;
const BLUE = 0xff2196f3;
const css = ColorExtension.toCss;
const titleStyle = { fontSize: 18, fontWeight: 700, margin: '0 0 8px' } as const;

const RYDER_INFO =
  'The projected score is calculated by totaling the points for completed matches as well as matches still in progress (awarding points to the current leaders for matches in progress).';

function Card({ children, color, onTap }: { children: React.ReactNode; color?: string; onTap?: () => void }) {
  return (
    <div style={{ padding: '8px 8px 0' }}>
      <PuttlarkCard color={color} onTap={onTap}>
        <div style={{ padding: 12 }}>{children}</div>
      </PuttlarkCard>
    </div>
  );
}

/**
 * A section's rows have three states: null means the payouts are hidden from this viewer, an empty
 * list means there is no payout yet, and otherwise each text is one line. The total stays visible
 * in all three. The row text is also its React key, so two equal texts in one section would clash.
 */
export function TournamentFormatPurseCard({ model }: { model: PurseCardModel }) {
  return (
    <Card>
      <h3 style={titleStyle}>{model.title}</h3>
      {model.sections.map((section, i) => (
        <section key={i} aria-label={section.heading ?? model.title} style={{ marginBottom: 8 }}>
          {section.heading ? <div style={{ fontSize: 18, fontWeight: 300 }}>{section.heading}</div> : null}
          <div>{`Total purse: ${section.total}`}</div>
          {section.rows === null ? (
            <p style={{ textAlign: 'center', color: Grey.g700 }}>{HIDDEN_PAYOUTS_TEXT}</p>
          ) : section.rows.length === 0 ? (
            <p style={{ textAlign: 'center', color: Grey.g700 }}>{NO_PAYOUT_YET_TEXT}</p>
          ) : (
            section.rows.map((row) => <div key={row}>{row}</div>)
          )}
        </section>
      ))}
    </Card>
  );
}

function RyderCupCard({ model }: { model: RyderCupModel }) {
  // With no leader neither branch matches and the score stays black; both names then take the grey
  // of nameColor.
  const leading = model.leader === 'A' ? model.teamA.color : model.leader === 'B' ? model.teamB.color : BLACK;
  const nameColor = (color: number, side: 'A' | 'B') => (model.leader === side ? css(color) : Grey.g800);
  return (
    <Card>
      <h3 style={{ ...titleStyle, display: 'flex', alignItems: 'center', gap: 4 }}>
        Ryder cup projected score
        <InfoIcon title="Ryder cup projected score" message={RYDER_INFO} />
      </h3>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ color: nameColor(model.teamA.color, 'A') }}>{model.teamA.name}</span>
        <span data-testid="ryderCupScore" style={{ color: css(leading), fontSize: 20 }}>
          {model.score}
        </span>
        <span style={{ color: nameColor(model.teamB.color, 'B') }}>{model.teamB.name}</span>
      </div>
    </Card>
  );
}

/**
 * The pot appears only when the model has a text for it. Each line is its own React key, so the
 * lines of one contest have to differ.
 */
export function DistanceCompetitionCard({ model, onTap }: { model: DistanceCardModel; onTap: () => void }) {
  return (
    <Card onTap={onTap}>
      <h3 style={titleStyle}>{model.title}</h3>
      {model.pot ? <div style={{ fontWeight: 500 }}>{model.pot}</div> : null}
      {model.lines.length === 0 ? (
        <p style={{ textAlign: 'center', color: Grey.g700 }}>
          Results will be displayed when users enter their distances
        </p>
      ) : (
        model.lines.map((line) => <div key={line}>{line}</div>)
      )}
    </Card>
  );
}

/**
 * Colours one two-team game by its state. A side that leads takes its own colour for its names, a
 * side that does not lead stays black, and the score follows the leader. The light background
 * appears once a side has won. With team 1 ahead in green and the game still undecided, its names
 * and the score are green and the card is plain.
 */
export function TeamGameResultCard({
  game,
  onTap,
  names,
  startingHole,
  numHoles,
}: {
  game: TeamGame;
  onTap: () => void;
  names: Map<string, string>;
  startingHole: number;
  numHoles: number;
}) {
  const status = (teamId: string) => game.gameStatus(teamId, startingHole, numHoles, numHoles);
  const winning1 = status(game.team1.id) === GameStatus.Winning;
  const winning2 = status(game.team2.id) === GameStatus.Winning;
  // The unsigned shift makes the comparison work for either form of the number: black stored as
  // the signed -16777216 turns into 4278190080, which is 0xff000000, and is replaced like the
  // positive form.
  const sideColor = (color: number, fallback: number) => (color >>> 0 === BLACK ? fallback : color);
  const color1 = winning1 ? sideColor(game.team1.color, RED) : BLACK;
  const color2 = winning2 ? sideColor(game.team2.color, BLUE) : BLACK;
  const scoreColor = winning1 ? color1 : winning2 ? color2 : BLACK;
  const won1 = game.didTeamWin(game.team1.id, startingHole, numHoles);
  const won2 = game.didTeamWin(game.team2.id, startingHole, numHoles);
  const background = won1 ? ColorExtension.lighten(color1) : won2 ? ColorExtension.lighten(color2) : null;
  // Progress shows only while the game is open and at least one hole counts. The line break in the
  // text works because the score element is styled pre-line.
  const thru =
    !game.isGameCompleted(startingHole, numHoles) && game.holesThru > 0 ? `\nthru ${game.holesThru}` : '';
  // An id without an entry in names still takes a row, with empty text.
  const column = (userIds: Iterable<string>, color: number) => (
    <div style={{ flex: 1, color: css(color), minWidth: 0 }}>
      {[...userIds].map((id) => (
        <ResizingText key={id} text={StringUtils.truncateAfterMaxChars(names.get(id) ?? '')} />
      ))}
    </div>
  );
  return (
    <Card color={background ? css(background) : undefined} onTap={onTap}>
      <h3 style={{ ...titleStyle, textAlign: 'center' }}>{GameExtension.uiName(game.gameType)}</h3>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {column(game.team1.userIds, color1)}
        <div style={{ whiteSpace: 'pre-line', textAlign: 'center', color: css(scoreColor) }}>
          {`${game.getGameScoreString(startingHole, numHoles, numHoles)}${thru}`}
        </div>
        <div style={{ textAlign: 'right', flex: 1, minWidth: 0 }}>{column(game.team2.userIds, color2)}</div>
      </div>
    </Card>
  );
}

/** Purses, the Ryder cup projection, distance contests and two-team games, overall or by round. */
export function TournamentGamesView({ fullTournament: full }: { fullTournament: FullTournament }) {
  const { nav, scorecardPage } = useServices();
  const route = useRouteContext();
  const [choice, setChoice] = useState<string | null>(() => initialGamesChoice(full));
  const { tournament } = full;
  const hidden = tournament.hideLeaderboardResultsForMe;
  // The stored choice goes through correctedChoice on every render and is not written back, so the
  // cards and the chip marks must both use selected rather than choice.
  const selected = correctedChoice(choice, full);
  // Null for Overall as well as for no choice at all, so the code below tells these two apart by
  // selected.
  const round: TournamentRound | null =
    selected && selected !== OVERALL ? full.getTournamentRound(selected) : null;

  // hidden is a dependency because purses and the Ryder cup card are built from it; without it a
  // change in hiding would leave the old cards on screen.
  const cards = useMemo(() => {
    if (selected === OVERALL) {
      const ryder = ryderCupCard(full, hidden);
      return { ryder, purses: purseCards(full, null, hidden), games: [], distances: [] };
    }
    if (!round) return { ryder: null, purses: [], games: [], distances: [] };
    // The round's team games are those its team purse's board builds.
    const shared = new SharedGames(full);
    // One SharedGames object goes to both calls, purses first; giving each its own would break the
    // link described above.
    return {
      ryder: null,
      purses: purseCards(full, round, hidden, shared),
      games: teamGamesOfRound(full, round, shared),
      distances: distanceCards(full, round),
    };
  }, [full, selected, round, hidden]);
  // A change made in place to tournament.users does not rebuild this map; it takes a new
  // tournament object.
  const names = useMemo(
    () => new Map([...tournament.users.values()].map((user) => [user.userId, user.displayName])),
    [tournament],
  );
  // A round without cards, no choice at all, and an Overall without purses or Ryder cup all end in
  // the empty text.
  const empty = !cards.ryder && cards.purses.length + cards.games.length + cards.distances.length === 0;

  return (
    <div style={{ paddingBottom: 60 }}>
      <div
        role="group"
        aria-label="Games rounds"
        style={{ display: 'flex', overflowX: 'auto', minHeight: 60, alignItems: 'center' }}
      >
        {gamesChips(full).map((chip) => (
          <PuttlarkChip
            key={chip.key}
            label={chip.label}
            selected={chip.key === selected}
            onTap={() => setChoice(chip.key)}
          />
        ))}
      </div>
      {empty ? (
        <EmptyStateText
          text={
            'No games have been created yet.\n\nOnce you add games like Longest drive competitions, purses or matchplay games, the results will show up here.'
          }
        />
      ) : null}
      {cards.ryder ? <RyderCupCard model={cards.ryder} /> : null}
      {cards.purses.map((model, i) => (
        <TournamentFormatPurseCard key={`p${i}`} model={model} />
      ))}
      {round
        ? cards.games.map((game) => (
            <TeamGameResultCard
              key={game.id}
              game={game}
              names={names}
              startingHole={gameStartingHole(full, round, game)}
              numHoles={round.numHoles}
              onTap={() => {
                // Looked up at tap time. Without a scorecard id for the game there is no page to
                // show and the tap does nothing.
                const id = gameScorecardId(full, round, game);
                if (id) void nav.push(route, scorecardPage(id, tournament.id, round.id));
              }}
            />
          ))
        : null}
      {round
        ? cards.distances.map((model) => (
            <DistanceCompetitionCard
              key={model.competition.id}
              model={model}
              onTap={() =>
                void nav.push(
                  route,
                  <HoleCompetitionLeaderboardPage
                    tournament={tournament}
                    tournamentRound={round}
                    competition={model.competition}
                    fullTournament={full}
                  />,
                )
              }
            />
          ))
        : null}
    </div>
  );
}
