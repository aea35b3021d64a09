/*
 * Draws the scorecard grid from one `ScorecardPageState` in two layouts: portrait lists holes as
 * rows, landscape lists them as columns. Both build their cells with the same helpers, so a change
 * to a hole, nine or total cell shows in both. Score texts come from the selected game, except the
 * nine and total cells of the gross game, which are worked out from the round's own strokes. Par,
 * stroke index and length follow `state.shownTee`, while score cells are given the round's own
 * tee. Nothing here changes the card; taps leave through `TableActions`.
 */
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { addCircleOutline } from 'ionicons/icons';
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { IntUtils } from '@puttlark/golf/utils/LocationUtils';
import { UserAvatar } from '../common/avatars/UserAvatar';
import type { Game } from '../games/Game';
import { GameType } from '../games/GameType';
import { WolfGame } from '../games/individual/WolfGame';
import { ThreePuttPokerGame } from '../games/individual/ThreePuttPokerGame';
import type { User } from '../user/User';
import { HoleScoreCell } from './HoleScoreCell';
import type { ScorecardPageState } from './ScorecardPageState';
import {
  GROSS_GAME_ID,
  numHolesOf,
  scoreMark,
  startingHoleOf,
  totalScoreCellString,
  userColor,
  wolfRoleMark,
} from './ScorecardRules';

/**
 * Hole and total buttons are drawn whatever the player's rights, so a handler must itself decide
 * whether an edit is allowed. A `Round` passed here can stand for several players who share a row,
 * whereas `onUserTapped` gets the one player whose avatar was tapped.
 */
export interface TableActions {
  onHoleTapped(holeNumber: number, round: Round): void;
  onTotalTapped(round: Round): void;
  onUserTapped(user: User): void;
  onAddPlayer(): void;
  onTeeTapped(): void;
  onHoleNumberTapped(holeNumber: number): void;
}

/**
 * With `game` null no scores are drawn: portrait keeps just its header row, landscape keeps the
 * hole details and leaves the score cells empty.
 */
export interface ScorecardTableProps {
  state: ScorecardPageState;
  game: Game | null;
  actions: TableActions;
}

/**
 * Hole numbers are 1-based, so lookups in `course.holes` subtract one. These lists drive both the
 * rows or columns drawn and the holes added up beside Out and In.
 */
const FRONT = [1, 2, 3, 4, 5, 6, 7, 8, 9];
const BACK = [10, 11, 12, 13, 14, 15, 16, 17, 18];

/**
 * Without a card neither nine is shown, and an 18-hole card shows both wherever it starts. For
 * other lengths the starting hole picks exactly one: a nine-hole card starting on 10 gives front
 * false, back true. Holes are listed by number, not in play order.
 */
export function ninesShown(state: ScorecardPageState): { front: boolean; back: boolean } {
  const card = state.scorecard;
  if (!card) return { front: false, back: false };
  if (card.numHoles === 18) return { front: true, back: true };
  const start = startingHoleOf(card);
  return { front: start <= 9, back: start >= 10 };
}

/**
 * A name without a space comes back whole and an empty one stays empty, so the hole cell's
 * `keyString` can be built even when the round has no user.
 */
function firstWord(name: string): string {
  return name.split(' ')[0] ?? name;
}

/** The text, marks and mark of a player's hole cell under the selected game. */
function holeCell(state: ScorecardPageState, game: Game, round: Round, hole: number, actions: TableActions) {
  const card = state.scorecard;
  const course = state.course;
  // Tests for undefined rather than truthiness, because a game score of 0 is a real score and must
  // still get its text. A hole without a score passes null text to the cell.
  const has = game.getUserGameHoleScore(round.userId, hole) !== undefined;
  let text: string | null = has
    ? game.getUserHoleScoreString(round.userId, hole, startingHoleOf(card), numHolesOf(card))
    : null;
  const x = game.getUserGameHoleScore(round.userId, hole);
  const strokes = round.holeScores.get(hole);
  // In stroke play the game's hole score is read as the difference to par: -1 marks a birdie, 2 a
  // double bogey or worse, 0 nothing. A raw stroke value of -1 is no number of strokes to compare
  // with par, so it gets no mark even if the game holds a score for the hole.
  const mark =
    game.scoringType === GameType.Strokeplay && has && course && strokes !== -1 ? scoreMark(x) : null;
  // Null outside a wolf game and empty for a wolf hole without a marked role; the label's filter
  // drops both, so no stray commas are read out.
  const topLeftText = game instanceof WolfGame ? wolfRoleMark(round.wolfRoles.get(hole)) : null;
  // Four or more putts add the suffix, and missing statistics count as 0 putts. The null check
  // matters: appending to null would produce the word "null" in the cell. The suffix is added
  // before the label is built, so it is read out too.
  if (
    game instanceof ThreePuttPokerGame &&
    text !== null &&
    (round.holesStats.get(hole)?.numberOfPutts ?? 0) >= 4
  )
    text += ' $';
  const user = state.userForRound(round);
  return (
    <button
      type="button"
      className="scorecard-cell-button"
      // The name holds what the cell shows, so a screen reader reads the score and speech input finds it.
      aria-label={[`Hole ${hole}`, user?.name ?? '', topLeftText, text].filter((part) => part).join(', ')}
      onClick={() => actions.onHoleTapped(hole, round)}
    >
      <HoleScoreCell
        text={text}
        width={52}
        userId={round.userId}
        game={game}
        course={course}
        holeNumber={hole}
        tee={round.tee}
        mark={mark}
        holeStats={round.holesStats.get(hole) ?? null}
        keyString={`${firstWord(user?.name ?? '')}Hole${hole}`}
        topLeftText={topLeftText}
      />
    </button>
  );
}

/**
 * The nines are fixed by hole number, 1 to 9 and 10 to 18, whatever hole the round began on. For
 * the gross game a nine with every hole scored shows its sum, a partial one its score to par: 5
 * and 4 on two par fours, with the other seven empty, gives one over. Unlike hole and total cells,
 * this one is not a button.
 */
function nineCell(state: ScorecardPageState, game: Game, round: Round, front: boolean) {
  const text =
    game.id === GROSS_GAME_ID
      ? totalScoreCellString(round, state.course, front ? 1 : 10, front ? 9 : 18)
      : game.getUserScoreThruString(round.userId, front ? 1 : 10, 9, 9);
  return (
    <HoleScoreCell
      text={text}
      width={52}
      userId={round.userId}
      game={game}
      course={state.course}
      tee={round.tee}
    />
  );
}

function totalCell(state: ScorecardPageState, game: Game, round: Round, actions: TableActions) {
  const card = state.scorecard;
  const user = state.userForRound(round);
  // Gross totals come from the strokes, other totals from the game, whose text loses all its
  // whitespace here: "3 UP" would become "3UP".
  let text: string;
  if (game.id === GROSS_GAME_ID) {
    // A round can carry just a total with no hole scores. Without this check such a round, or an
    // empty one, would be shown as level par, because the gross text of no holes is "E". A pick-up
    // is not null, so it counts as an entry here and leads to the backslash text.
    const anyStrokes = [...round.holeScores.values()].some((s) => s != null);
    text = anyStrokes
      ? totalScoreCellString(round, state.course)
      : round.total != null
        ? String(round.total)
        : '';
  } else {
    // The card's own number of holes, so a nine-hole card's quota is a nine-hole quota.
    text = game
      .getUserScoreThruString(round.userId, startingHoleOf(card), numHolesOf(card), numHolesOf(card), {
        isTotal: true,
      })
      .replace(/\s/g, '');
  }
  // Holds just the holes with recorded statistics; when there are none, all three totals passed to
  // the cell are null.
  const stats = [...round.holesStats.values()];
  // Adds one figure over those holes and turns 0 into null, so a zero total reaches the cell the
  // same way as no statistics. Putts of 2, missing and 1 give 3; for `fir` and `gir` just an
  // explicit true counts, so false and unset both add 0.
  const sum = (pick: (s: (typeof stats)[number]) => number) => {
    const value = stats.reduce((total, s) => total + pick(s), 0);
    return value === 0 ? null : value;
  };
  return (
    <button
      type="button"
      className="scorecard-cell-button"
      aria-label={`Total, ${user?.name ?? ''}`}
      onClick={() => actions.onTotalTapped(round)}
    >
      <HoleScoreCell
        text={text}
        width={56}
        userId={round.userId}
        game={game}
        course={state.course}
        tee={round.tee}
        keyString={`${user?.name ?? ''}TotalScore`}
        totalPutts={stats.length > 0 ? sum((s) => s.numberOfPutts ?? 0) : null}
        totalFirs={stats.length > 0 ? sum((s) => (s.fir === true ? 1 : 0)) : null}
        totalGirs={stats.length > 0 ? sum((s) => (s.gir === true ? 1 : 0)) : null}
      />
    </button>
  );
}

/**
 * Gives undefined when the course, hole, tee or the tee's par is missing, which `holeDetail` turns
 * into a dash. It does not borrow another tee's par, as `parTotal` does.
 */
function parOf(course: Course | null, hole: number, teeId: string | undefined): number | undefined {
  const h = course?.holes[hole - 1];
  return teeId ? h?.pars.get(teeId) : undefined;
}

function parTotal(course: Course | null, holes: number[], teeId: string | undefined): string {
  if (!course) return '';
  return String(
    holes.reduce((sum, hole) => {
      const h = course.holes[hole - 1];
      // Falls back from the shown tee's par to the hole's first listed par, then to 0. If the tee
      // has no par on a hole whose first listed par is 4, the total still grows by 4.
      const par = (teeId ? h?.pars.get(teeId) : undefined) ?? (h ? [...h.pars.values()][0] : undefined) ?? 0;
      return sum + par;
    }, 0),
  );
}

/**
 * Sums in yards and converts once at the end, not hole by hole. A missing hole, tee or yardage
 * adds 0; without a course the text is empty rather than 0.
 */
function yardageTotal(course: Course | null, holes: number[], teeId: string | undefined): string {
  if (!course) return '';
  const yards = holes.reduce(
    (sum, hole) => sum + ((teeId ? course.holes[hole - 1]?.yardages.get(teeId) : 0) ?? 0),
    0,
  );
  return String(IntUtils.fromYardsToPreferredMeasurement(yards));
}

/**
 * Yards is the final, unchecked branch in both `holeDetail` and `holesDetail`, so a kind added
 * here would be shown as a length until both handle it.
 */
type DetailKind = 'si' | 'par' | 'yards';

/** A hole's stroke index, par or length on the shown tee. */
function holeDetail(state: ScorecardPageState, kind: DetailKind, hole: number) {
  // With no tee or course, stroke index and par show a dash, but length shows 0.
  const teeId = state.shownTee?.id;
  const h = state.course?.holes[hole - 1];
  if (kind === 'si') return (teeId ? h?.sis.get(teeId) : undefined) ?? '-';
  if (kind === 'par') return parOf(state.course, hole, teeId) ?? '-';
  const yards = teeId ? h?.yardages.get(teeId) : undefined;
  return yards === undefined ? '0' : IntUtils.fromYardsToPreferredMeasurement(yards);
}

/** The par or length of holes together; together they have no stroke index. */
function holesDetail(state: ScorecardPageState, kind: DetailKind, holes: number[]): string {
  // Landscape asks for every kind under Out, In and Tot, so stroke index needs an empty answer.
  // Portrait leaves that cell blank itself.
  if (kind === 'si') return '';
  const teeId = state.shownTee?.id;
  return kind === 'par' ? parTotal(state.course, holes, teeId) : yardageTotal(state.course, holes, teeId);
}

function TeeButton({ state, actions }: { state: ScorecardPageState; actions: TableActions }) {
  return (
    <button type="button" className="scorecard-plain-button" onClick={actions.onTeeTapped}>
      {teeName(state)}
    </button>
  );
}

/**
 * The icon is hidden from screen readers, so the `aria-label` is the button's sole name. The
 * tables decide from `state.canAddPlayer` whether to draw it.
 */
function AddPlayerButton({ actions }: { actions: TableActions }) {
  return (
    <button
      type="button"
      className="scorecard-plain-button"
      aria-label="Add player"
      onClick={actions.onAddPlayer}
    >
      <IonIcon icon={addCircleOutline} color="primary" style={{ fontSize: 32 }} aria-hidden="true" />
    </button>
  );
}

function HoleDetails({
  state,
  hole,
  actions,
}: {
  state: ScorecardPageState;
  hole: number;
  actions: TableActions;
}) {
  // Just the presence of a competition matters, as it colours the hole number; a card without a
  // tournament round has none.
  const competition = state.tournamentRound?.getHoleCompetition(hole) ?? null;
  return (
    <>
      <td
        className="scorecard-detail hole-number"
        style={{ background: competition ? 'var(--ion-color-primary)' : undefined }}
      >
        <button
          type="button"
          className="scorecard-plain-button"
          onClick={() => actions.onHoleNumberTapped(hole)}
        >
          {hole}
        </button>
      </td>
      <td className="scorecard-detail">{holeDetail(state, 'si', hole)}</td>
      <td className="scorecard-detail">{holeDetail(state, 'par', hole)}</td>
      <td className="scorecard-detail">{holeDetail(state, 'yards', hole)}</td>
    </>
  );
}

/** The avatars of the players one row stands for. */
export function UserAvatarCell({
  state,
  users,
  onTapped,
  row,
}: {
  state: ScorecardPageState;
  users: User[];
  onTapped(user: User): void;
  row?: boolean;
}) {
  // The colour comes from the player's place in `state.users`, not in the `users` of this row, so
  // players who share a row keep distinct positions. The hidden name gives each avatar button its
  // text.
  return (
    <div className={row ? 'scorecard-avatars-row' : 'scorecard-avatars-column'}>
      {users.map((user) => (
        <button key={user.id} type="button" className="scorecard-plain-button" onClick={() => onTapped(user)}>
          <UserAvatar
            user={user}
            radius={18}
            backgroundColor={userColor(state.users, user.id)}
            testId={`${user.name}Avatar`}
          />
          <span className="scorecard-hidden-text">{user.name}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The arrow appears when the rounds use more than one tee; the button itself can be tapped either
 * way.
 */
function teeName(state: ScorecardPageState): string {
  const name = state.shownTee?.name ?? '';
  return state.tees.length > 1 ? `${name} ▼` : name;
}

/** Holes down, players across; the header row scrolls sideways with the table. */
export function PortraitScorecardTable({ state, game, actions }: ScorecardTableProps) {
  const rows = state.visibleRounds;
  const { front, back } = ninesShown(state);
  const canAdd = state.canAddPlayer;
  // Fills the column under the add-player header, so hole and total rows keep as many cells as the
  // header row. It must be null when that header is not drawn.
  const blank = canAdd ? <td /> : null;
  const holeRows = (holes: number[]) =>
    holes.map((hole) => (
      <tr key={hole} className={hole % 2 === 1 ? 'scorecard-stripe' : undefined}>
        <HoleDetails state={state} hole={hole} actions={actions} />
        {rows.map((round) => (
          <td key={round.id}>{game ? holeCell(state, game, round, hole, actions) : null}</td>
        ))}
        {blank}
      </tr>
    ));
  // The empty second cell keeps par and length under their headers, since a total has no stroke
  // index. The label is also the React key, so labels must differ within the table.
  const totalsRow = (label: string, holes: number[], cell: (game: Game, round: Round) => ReactNode) => (
    <tr key={label}>
      <td className="scorecard-detail">{label}</td>
      <td />
      <td className="scorecard-detail">{holesDetail(state, 'par', holes)}</td>
      <td className="scorecard-detail">{holesDetail(state, 'yards', holes)}</td>
      {rows.map((round) => (
        <td key={round.id}>{game ? cell(game, round) : null}</td>
      ))}
      {blank}
    </tr>
  );
  // Used by the Tot row, which is drawn when both nines are shown; with a single nine, its Out or
  // In row is the last. Total cells stay empty until the course is loaded.
  const shown = [...(front ? FRONT : []), ...(back ? BACK : [])];
  return (
    <div className="scorecard-portrait" data-testid="portrait-table">
      <table className="scorecard-table">
        <thead>
          <tr className="scorecard-header-row">
            <th className="rotated">Hole</th>
            <th className="rotated">S.I.</th>
            <th className="rotated">Par</th>
            <th className="rotated">
              <TeeButton state={state} actions={actions} />
            </th>
            {rows.map((round) => (
              <th key={round.id}>
                <UserAvatarCell
                  state={state}
                  users={state.usersForRound(round)}
                  onTapped={actions.onUserTapped}
                />
              </th>
            ))}
            {canAdd ? (
              <th>
                <AddPlayerButton actions={actions} />
              </th>
            ) : null}
          </tr>
        </thead>
        {game ? (
          <tbody>
            {front ? holeRows(FRONT) : null}
            {front ? totalsRow('Out', FRONT, (g, round) => nineCell(state, g, round, true)) : null}
            {back ? holeRows(BACK) : null}
            {back ? totalsRow('In', BACK, (g, round) => nineCell(state, g, round, false)) : null}
            {front && back
              ? totalsRow('Tot', shown, (g, round) =>
                  state.course ? totalCell(state, g, round, actions) : null,
                )
              : null}
          </tbody>
        ) : null}
      </table>
      <div style={{ height: 120 }} />
    </div>
  );
}

/** Players down, holes across, with the left column fixed. */
export function LandscapeScorecardTable({ state, game, actions }: ScorecardTableProps) {
  const rows = state.visibleRounds;
  const { front, back } = ninesShown(state);
  // The values double as React keys, and their type chooses the content: a number is a hole, a
  // word is a total column. Tot closes the row whichever nines are shown.
  const columns: (number | 'Out' | 'In' | 'Tot')[] = [
    ...(front ? [...FRONT, 'Out' as const] : []),
    ...(back ? [...BACK, 'In' as const] : []),
    'Tot',
  ];
  const all = [...FRONT, ...BACK];
  // Lets one call fill any header cell: column 7 gives that hole's own detail, while Out gives the
  // detail of holes 1 to 9 together.
  const detail = (kind: DetailKind, column: (typeof columns)[number]) =>
    typeof column === 'number'
      ? holeDetail(state, kind, column)
      : holesDetail(state, kind, column === 'Out' ? FRONT : column === 'In' ? BACK : all);
  // Two separate tables stand side by side so that the left one stays put while the right one
  // scrolls. Their rows must match in number, order and striping: hole, stroke index, par, length,
  // one per round, then the add-player row. That is why the scrolling table ends with a row of
  // empty cells when a player can be added.
  return (
    <div className="scorecard-landscape" data-testid="landscape-table">
      <table className="scorecard-table scorecard-fixed">
        <tbody>
          <tr className="scorecard-stripe">
            <th>Hole</th>
          </tr>
          <tr>
            <th>S.I.</th>
          </tr>
          <tr className="scorecard-stripe">
            <th>Par</th>
          </tr>
          <tr>
            <th>
              <TeeButton state={state} actions={actions} />
            </th>
          </tr>
          {rows.map((round, i) => (
            <tr key={round.id} className={i % 2 === 0 ? 'scorecard-stripe' : undefined}>
              <th className="scorecard-player-cell">
                <UserAvatarCell
                  state={state}
                  users={state.usersForRound(round)}
                  onTapped={actions.onUserTapped}
                  row
                />
              </th>
            </tr>
          ))}
          {state.canAddPlayer ? (
            <tr>
              <th>
                <AddPlayerButton actions={actions} />
              </th>
            </tr>
          ) : null}
        </tbody>
      </table>
      <div className="scorecard-scroll">
        <table className="scorecard-table">
          <tbody>
            <tr className="scorecard-stripe">
              {columns.map((column) => (
                <td key={column} className="scorecard-detail">
                  {typeof column === 'number' ? (
                    <button
                      type="button"
                      className="scorecard-plain-button"
                      onClick={() => actions.onHoleNumberTapped(column)}
                    >
                      {column}
                    </button>
                  ) : (
                    column
                  )}
                </td>
              ))}
            </tr>
            {(['si', 'par', 'yards'] as const).map((kind, k) => (
              <tr key={kind} className={k === 1 ? 'scorecard-stripe' : undefined}>
                {columns.map((column) => (
                  <td key={column} className="scorecard-detail">
                    {detail(kind, column)}
                  </td>
                ))}
              </tr>
            ))}
            {rows.map((round, i) => (
              <tr key={round.id} className={i % 2 === 0 ? 'scorecard-stripe' : undefined}>
                {columns.map((column) => (
                  <td key={column}>
                    {!game
                      ? null
                      : typeof column === 'number'
                        ? holeCell(state, game, round, column, actions)
                        : column === 'Tot'
                          ? state.course
                            ? totalCell(state, game, round, actions)
                            : null
                          : nineCell(state, game, round, column === 'Out')}
                  </td>
                ))}
              </tr>
            ))}
            {state.canAddPlayer ? (
              <tr>
                {columns.map((column) => (
                  <td key={column} />
                ))}
              </tr>
            ) : null}
          </tbody>
        </table>
      </div>
    </div>
  );
}
