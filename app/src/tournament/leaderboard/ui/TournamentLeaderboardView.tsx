/*
 * Draws the standings of one format as a table with a place, a name, one score per round and a
 * total. The format and the tournament go through getLeaderboard, the gross step if asked for, and
 * rowsAsShown, which adds whether a row is hidden from this viewer; the row builders turn the
 * outcome into cells. Flights split the rows into groups, and the remainder comes last. Local
 * state holds just the sort round and the fold of team members. Taps leave through the callback,
 * the menus or the navigator. A hint and, for team formats, the unassigned players follow the
 * table.
 */
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkmark, filterOutline, play, playOutline } from 'ionicons/icons';
import type { Round } from '@puttlark/golf/round/Round';
import { DialogFrame } from '../../../common/dialogs/DialogFrame';
import { EmptyStateText } from '../../../common/views/EmptyStateText';
import { InfoIcon } from '../../../common/views/InfoIcon';
import { Grey, primaryColor } from '../../../common/views/viewColors';
import { getHandicapDisplayString } from '../../../handicap/HandicapUtils';
import { useServices } from '../../../main/ServicesContext';
import { ContextUtils } from '../../../navigation/ContextUtils';
import { useRouteContext } from '../../../navigation/RouteContext';
import { ColorExtension } from '../../../utils/ColorUtils';
import { NumUtils } from '../../../utils/NumUtils';
import { EditFlightPage } from '../../flights/EditFlightPage';
import { flightEntityIds, type Flight } from '../../flights/Flight';
import { RyderCupFormat, TeamTournamentFormat, type TournamentFormat } from '../../format/TournamentFormat';
import type { FullTournament } from '../../models/FullTournament';
import type { GroupUser } from '../../models/GroupUser';
import { EditTournamentRoundPage } from '../../round/EditTournamentRoundPage';
import type { Team } from '../../teams/Team';
import type { TournamentRound } from '../../tournamentRound/TournamentRound';
import { IndividualTournamentFormatCalculator } from '../IndividualTournamentFormatCalculator';
import { getLeaderboard, rowsAsShown, type ShownRow } from '../LeaderboardUtils';
import type { TournamentEntityResult } from '../TournamentLeaderboard';
import { useStandingsMenus } from './StandingsMenus';
import { decimalText } from './standingsMenus';

/** What a tap on a player's round score hands on. */
export interface UserRoundDetails {
  groupUser: GroupUser;
  /**
   * Null when the player has no round yet; the tap is handed on all the same.
   */
  round: Round | null;
  tournamentRound: TournamentRound;
}

export interface TournamentLeaderboardViewProps {
  fullTournament: FullTournament;
  /** None when the tournament has no format of this board's kind. */
  format: TournamentFormat | null;
  /** The Gross board: the cells show strokes against par, ranked without flights or winner. */
  isGross: boolean;
  onUserRoundTapped: (details: UserRoundDetails) => void;
}

const cellStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '6px 4px',
  minHeight: 40,
};
const headerStyle: CSSProperties = {
  ...cellStyle,
  fontSize: 12,
  fontWeight: 700,
  textTransform: 'uppercase',
  minHeight: 32,
};
const plainButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

/**
 * Feeds the test ids, so two players with the same first name share them.
 */
const firstName = (name: string) => name.split(' ')[0];

/** "+2 thru 5" shows "+2" over "thru 5". */
function ScoreText({
  text,
  hidden,
  testId,
  color,
}: {
  text: string;
  hidden: boolean;
  testId: string;
  color?: string;
}) {
  // Hiding replaces the text before the split, so progress such as thru 14 disappears together
  // with the score.
  const shown = hidden ? '?' : text;
  // The word itself is lost in the split and is put back in front of the second part; a text
  // without it gives one part and no second line.
  const parts = shown.split('thru');
  return (
    <>
      <span data-testid={testId} style={{ fontSize: 16, color: color ?? 'inherit' }}>
        {parts[0].trim()}
      </span>
      {parts.length === 2 ? (
        <span data-testid={`${testId}Thru`} style={{ fontSize: 12, whiteSpace: 'nowrap' }}>
          {`thru${parts[1]}`}
        </span>
      ) : null}
    </>
  );
}

/**
 * The order decides: DNF beats everything, a row without a place shows a dash even when results
 * are hidden, and only a real place turns into a question mark. Otherwise two rows tied for second
 * both read T2.
 */
function positionText(row: TournamentEntityResult, hideForMe: boolean): string {
  if (row.isDnf) return 'DNF';
  if (row.position == null) return '-';
  if (hideForMe) return '?';
  return row.isTied ? `T${row.position}` : String(row.position);
}

/**
 * Tells whether the gross board may show the round's total strokes in place of the score against
 * par. Besides a full set of holes it accepts an 18-hole round entered as a total alone: with no
 * holes in, 85 passes and 50 does not, as the total must be above 50. A round with 9 of 18 holes
 * does not pass, whatever its total, unless it is an initial handicap round.
 */
function isRoundFinishedForGross(round: Round, tournamentRound: TournamentRound): boolean {
  if (round.isInitialHandicapRound) return true;
  if (round.holesThru === tournamentRound.numHoles) return true;
  return tournamentRound.numHoles === 18 && round.holesThru === 0 && (round.total ?? 0) > 50;
}

/**
 * Finds the next step for an admin and returns at the first one still open: rounds, players,
 * teams, team members, then starting play. The order matters, since each text assumes that the
 * steps before it are done. Null means no hint. Viewers who are not admins are told at most that
 * they may register.
 */
function hintFor(
  full: FullTournament,
  format: TournamentFormat,
  hasScores: boolean,
  playerRows: number,
): string | null {
  const { tournament } = full;
  if (!tournament.isMeAdmin()) {
    return tournament.canMeRegister ? 'Tap the Home tab to register for this tournament' : null;
  }
  if (full.tournamentRounds.length === 0) {
    return 'Tap the green + button to add a tournament round.\n\nYou can add a new tournament round for each day in your tournament.';
  }
  if (tournament.users.size === 0) return 'Tap the Home tab to add players to the tournament.';
  if (format instanceof TeamTournamentFormat) {
    const teams = [...format.teams.values()];
    // This is also true for an empty list, so having no teams must be tested first, as the next
    // line does; otherwise the admin would be sent to tap a team name that does not exist.
    const noneFilled = teams.every((team) => team.userIds.size === 0);
    if (teams.length === 0) return 'Tap the green + button to add each team in the tournament.';
    if (format instanceof RyderCupFormat || noneFilled) {
      return 'Tap the team name to add or remove players, or change the team name.';
    }
    if (playerRows === 0) return null;
  } else if (playerRows === 0) {
    return null;
  }
  if (!hasScores) {
    return "Tap the green play button beside a player's name or go to the 'Groups' tab to create tee times.\n\nOnce players have been added to a tee time they can start their round by tapping the green play button.";
  }
  return null;
}

/** The standings of one format: one table per flight, then the rows in no flight. */
export function TournamentLeaderboardView({
  fullTournament: full,
  format,
  isGross,
  onUserRoundTapped,
}: TournamentLeaderboardViewProps) {
  const { nav, accounts, scorecardPage } = useServices();
  const route = useRouteContext();
  // Null sorts by the overall total. The id is kept and not the index, so a changed list of rounds
  // does not shift the choice to another round.
  const [sortByRoundId, setSortByRoundId] = useState<string | null>(null);
  // One flag serves the whole table: the arrow on one team folds them all.
  const [showTeamMembers, setShowTeamMembers] = useState(true);
  const { tournament, tournamentRounds } = full;
  const isAdmin = tournament.isMeAdmin();
  // Null when there is no account; it equals no user id, so such a viewer has no row of his own to
  // start.
  const meId = accounts.me?.id ?? null;
  const hideForMe = tournament.hideLeaderboardResultsForMe;

  // The page makes a new aggregate on every change; other redraws reuse these standings.
  const leaderboard = useMemo(() => {
    if (!format) return null;
    const board = getLeaderboard(format, full, { sortByTournamentRoundId: sortByRoundId });
    // The return value is not used: the gross step works on the board itself, so it has to run
    // inside this memo, before the board is handed out.
    if (isGross) IndividualTournamentFormatCalculator.updateGrossLeaderboard(board, full, sortByRoundId);
    return board;
  }, [full, format, isGross, sortByRoundId]);
  // Kept apart from the standings so that a change in hiding alone redoes only the rows as shown
  // and not the calculation.
  const shown = useMemo(
    () => (leaderboard && format ? rowsAsShown(leaderboard, full, format, hideForMe) : null),
    [leaderboard, full, format, hideForMe],
  );
  const isTeamFormat = format instanceof TeamTournamentFormat;
  // Only userIds count as assigned. Blinds are held in a separate set, so a blind stays in this
  // list unless some team also has him as a member. Names sort by plain character order, with
  // capitals before small letters.
  const unassigned = useMemo(() => {
    if (!(format instanceof TeamTournamentFormat)) return [];
    const assigned = new Set<string>();
    for (const team of format.teams.values()) for (const id of team.userIds) assigned.add(id);
    return [...tournament.users.values()]
      .filter((user) => !assigned.has(user.userId))
      .sort((a, b) => (a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0));
  }, [format, tournament]);

  // Must stay above the early returns below, because React needs the same hooks in the same order
  // on every render.
  const menus = useStandingsMenus({ fullTournament: full, format, isGross, unassigned });

  // Without rounds hintFor returns before it looks at its last two arguments, so false and 0 have
  // no effect. With no format either, the frame stays empty.
  if (tournamentRounds.length === 0) {
    return <Frame>{format ? <Hint text={hintFor(full, format, false, 0)} /> : null}</Frame>;
  }
  if (!format || !leaderboard || !shown) {
    return (
      <Frame>
        <EmptyStateText text="Select a tournament format by tapping the gear icon" />
      </Frame>
    );
  }

  // The gross board borrows the flights of the individual format, whatever format it was given.
  // They only group rows here; the places come with the rows and are not counted again per flight.
  const flights: Flight[] = isGross ? (tournament.individualFormat?.flights ?? []) : format.flights;
  // Holds every id listed in some flight, so a row outside it belongs to the last group.
  const inFlight = new Set(flights.flatMap((flight) => [...flight.entityIds]));
  // Listed in two flights: shown in the first only, where he is placed.
  const flightMembers = new Map(flightEntityIds(flights).map((ids, i) => [flights[i], ids]));
  const roundColumns = tournamentRounds.length;
  // Two rounds give five columns: place, name, two scores, total. Rows are styled display:
  // contents, so their cells are placed straight into this grid, and each row must render exactly
  // the number of rounds plus 3 cells, empty ones included. One cell too few would shift
  // everything after it.
  const gridColumns = `min-content minmax(100px, 1fr) ${'min-content '.repeat(roundColumns)}min-content`;

  const openRoundEditor = (round: TournamentRound) => {
    if (!isAdmin) return;
    void nav.push(
      route,
      <EditTournamentRoundPage fullTournament={full} tournamentRound={round} canEdit={isAdmin} />,
    );
  };
  const openFlight = (flight: Flight) => {
    if (!isAdmin) return;
    void nav.push(route, <EditFlightPage tournament={tournament} format={format} flight={flight} />);
  };
  // Offers the rounds followed by Overall and gets back the index as text. With two rounds, 0 and
  // 1 pick a round, while 2 is past the end and resets the sort to null.
  const promptSortBy = async () => {
    const labels = tournamentRounds.map((round) => `Round ${round.getRoundNumber(full) ?? 1}`);
    const chosen = await nav.showDialog<string>(
      <SortByList
        labels={[...labels, 'Overall']}
        selected={
          sortByRoundId === null ? labels.length : tournamentRounds.findIndex((r) => r.id === sortByRoundId)
        }
      />,
    );
    // Cancel answers without a value and leaves the sort as it was.
    if (chosen == null) return;
    const index = Number(chosen);
    setSortByRoundId(index < tournamentRounds.length ? tournamentRounds[index].id : null);
  };

  // Builds one player's row, either on its own or as a member line under a team, where the place
  // stays blank and the key gets a suffix. Start and open buttons hand the same details to the
  // same callback; they differ only in look and label.
  const userRow = (shownRow: ShownRow, { isBlind = false, inTeam = false } = {}): ReactNode => {
    const { row, isHidden } = shownRow;
    // A result whose id is not among the tournament's users gives no row; playerRowCount further
    // down counts by the same test.
    const entry = tournament.users.get(row.entityId);
    if (!entry) return null;
    const first = firstName(entry.displayName);
    const handicap =
      tournament.showHandicapsInLeaderboard && entry.tournamentHandicap != null
        ? ` (${getHandicapDisplayString(entry.tournamentHandicap)})`
        : '';
    const name = `${isBlind ? '(B) ' : ''}${entry.displayName}${handicap}`;
    const mayStart = isAdmin || entry.userId === meId;
    return (
      <div key={`u-${row.entityId}${inTeam ? '-m' : ''}`} role="row" style={{ display: 'contents' }}>
        <div role="cell" style={{ ...cellStyle, fontSize: inTeam ? 12 : 16 }}>
          {inTeam ? '' : positionText(row, hideForMe)}
        </div>
        <div role="cell" style={{ ...cellStyle, alignItems: 'flex-start', paddingLeft: inTeam ? 16 : 8 }}>
          <button
            type="button"
            style={{
              ...plainButton,
              textAlign: 'left',
              fontSize: 16,
              color: isBlind ? Grey.g500 : 'inherit',
            }}
            onClick={() => void menus.userNameTapped(entry, isBlind)}
          >
            {name}
          </button>
        </div>
        {tournamentRounds.map((tournamentRound, i) => {
          const cell = row.roundResults.get(tournamentRound.id);
          const round = full.getUserRound(tournamentRound.id, entry.userId);
          const tap = () => onUserRoundTapped({ groupUser: entry, round, tournamentRound });
          // The empty cell keeps the later columns in their place.
          if (!cell) return <div key={tournamentRound.id} role="cell" style={cellStyle} />;
          let text = cell.scoreString;
          // A finished round of one under par 72 then reads 71, while an unfinished one keeps its
          // score against par.
          if (isGross && round && isRoundFinishedForGross(round, tournamentRound) && round.total != null) {
            text = String(round.total);
          }
          // A play button needs a viewer who may start and nothing to show yet: no round, a round
          // without holes and without a total, or an empty text. Because the total is tested too,
          // a round entered as 85 strokes without holes keeps its score button as long as it has a
          // text. The gross text must be settled before this line.
          const startable =
            mayStart && (!round || (round.holesThru === 0 && (round.total ?? 0) < 1) || text === '');
          // Decides the icon only: filled when the round is already on a scorecard, outlined when
          // it is not.
          const onCard = round != null && full.allScorecards.some((card) => card.roundIds.has(round.id));
          return (
            <div key={tournamentRound.id} role="cell" style={cellStyle}>
              {startable ? (
                <button
                  type="button"
                  style={plainButton}
                  data-testid={`start${first}R${i + 1}`}
                  aria-label={`Start round ${i + 1} for ${entry.displayName}`}
                  onClick={tap}
                >
                  <IonIcon
                    icon={onCard ? play : playOutline}
                    aria-hidden="true"
                    style={{ fontSize: 28, color: primaryColor }}
                  />
                </button>
              ) : (
                <button
                  type="button"
                  style={{ ...plainButton, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
                  // An empty cell still opens the round; it needs a name of its own.
                  aria-label={
                    !isHidden && !text ? `No score, round ${i + 1}, ${entry.displayName}` : undefined
                  }
                  onClick={tap}
                >
                  <ScoreText
                    text={text}
                    hidden={isHidden}
                    testId={`open${first}R${i + 1}`}
                    color={ColorExtension.toCss(cell.winnerColor)}
                  />
                </button>
              )}
            </div>
          );
        })}
        <div role="cell" style={cellStyle}>
          <ScoreText text={row.totalString} hidden={isHidden} testId={`${first}Total`} />
          {!isGross && row.total == null && entry.extraPoints !== 0 ? (
            // No score to add them to: his extra points stand beside the row, not as a total.
            <span
              data-testid={`${first}ExtraPoints`}
              aria-label={`Extra points ${decimalText(entry.extraPoints)}`}
              style={{ fontSize: 12, color: Grey.g700 }}
            >
              {`(${NumUtils.removeDecimalZeroString(entry.extraPoints)})`}
            </span>
          ) : null}
        </div>
      </div>
    );
  };

  // Returns the grey team line and, unless folded, one line per member after it. The member lines
  // reuse the players' own shown results, so each carries its own hidden flag and not the team's.
  const teamRows = (shownRow: ShownRow, team: Team): ReactNode[] => {
    const { row, isHidden } = shownRow;
    const members = [...team.userIds];
    // Members without a handicap are skipped in the sum: 10, none and 5 give 15. Blinds are not in
    // this list unless they are members too.
    const handicaps = members
      .map((id) => tournament.users.get(id)?.tournamentHandicap)
      .filter((h): h is number => h != null);
    const handicap =
      tournament.showHandicapsInLeaderboard && handicaps.length > 0
        ? ` (${getHandicapDisplayString(handicaps.reduce((a, b) => a + b, 0))})`
        : '';
    const color = ColorExtension.toCss(team.color);
    const rows: ReactNode[] = [
      <div key={`t-${team.id}`} role="row" style={{ display: 'contents' }}>
        {[
          <div key="p" role="cell" style={{ ...cellStyle, background: '#eee', fontSize: 16 }}>
            {positionText(row, hideForMe)}
          </div>,
          <div
            key="n"
            role="cell"
            style={{
              ...cellStyle,
              background: '#eee',
              flexDirection: 'row',
              justifyContent: 'flex-start',
              paddingLeft: 8,
              gap: 6,
            }}
          >
            <button
              type="button"
              data-testid={team.name}
              style={{ ...plainButton, fontSize: 16, fontWeight: 500, color }}
              onClick={() => void menus.teamTapped(team)}
            >
              {`${team.name}${handicap}`}
            </button>
            {team.userIds.size + team.blindUserIds.size > 0 ? (
              <button
                type="button"
                style={{ ...plainButton, color }}
                aria-label={showTeamMembers ? 'Hide team members' : 'Show team members'}
                onClick={() => setShowTeamMembers(!showTeamMembers)}
              >
                {showTeamMembers ? '▲' : '▼'}
              </button>
            ) : null}
          </div>,
          ...tournamentRounds.map((tournamentRound, i) => {
            const cell = row.roundResults.get(tournamentRound.id);
            const open = () => {
              // The card is looked up at the tap, by round and by the team's members. When none is
              // found the tap does nothing.
              const card = full.getTeamScorecardFromUserIds(tournamentRound.id, team.userIds);
              if (card) void nav.push(route, scorecardPage(card.id, tournament.id, tournamentRound.id));
            };
            return (
              <div key={tournamentRound.id} role="cell" style={{ ...cellStyle, background: '#eee' }}>
                {cell ? (
                  <button
                    type="button"
                    style={{ ...plainButton, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
                    aria-label={
                      !isHidden && !cell.scoreString ? `No score, round ${i + 1}, ${team.name}` : undefined
                    }
                    onClick={open}
                  >
                    <ScoreText
                      text={cell.scoreString}
                      hidden={isHidden}
                      testId={`open${team.name}R${i + 1}`}
                    />
                  </button>
                ) : null}
              </div>
            );
          }),
          <div key="t" role="cell" style={{ ...cellStyle, background: '#eee' }}>
            <ScoreText text={row.totalString} hidden={isHidden} testId={`${team.name}Total`} />
          </div>,
        ]}
      </div>,
    ];
    if (!showTeamMembers) return rows;
    // Real members and blinds are mixed and sorted by display name. Ids that match no tournament
    // user drop out here, before names are compared.
    const memberEntries = [...team.userIds, ...team.blindUserIds]
      .map((id) => tournament.users.get(id))
      .filter((entry): entry is GroupUser => entry !== undefined)
      .sort((a, b) => (a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0));
    for (const entry of memberEntries) {
      const memberRow = shown.userResults.find((candidate) => candidate.row.entityId === entry.userId);
      // A member without a result gets no line at all rather than an empty one.
      if (!memberRow) continue;
      rows.push(userRow(memberRow, { isBlind: team.blindUserIds.has(entry.userId), inTeam: true }));
    }
    return rows;
  };

  // Null asks for the rows in no flight. Flight ids are compared with team ids in a team format
  // and with user ids otherwise. The order of the shown results is kept, so the grouping does not
  // disturb the ranking.
  const rowsOf = (flight: Flight | null): ReactNode[] => {
    // A flight accepts an id only if flightMembers gives it to that flight, while the remainder
    // asks the raw lists. An id in two flights is thus drawn in the first and not again in the
    // second or the remainder.
    const belongs = (id: string) =>
      flight ? flightMembers.get(flight)?.has(id) === true : !inFlight.has(id);
    if (format instanceof TeamTournamentFormat) {
      return shown.teamResults.flatMap((shownRow) => {
        const team = format.teams.get(shownRow.row.entityId);
        return team && belongs(team.id) ? teamRows(shownRow, team) : [];
      });
    }
    return shown.userResults.filter((s) => belongs(s.row.entityId)).map((s) => userRow(s));
  };

  // Counts results with a known user, whether or not folding the teams hides their lines.
  const playerRowCount = shown.userResults.filter((s) => tournament.users.has(s.row.entityId)).length;
  // R1, R2 and so on follow the position in tournamentRounds, while the sort dialog labels its
  // rounds by getRoundNumber.
  const header = (
    <div role="row" style={{ display: 'contents' }}>
      <div role="columnheader" style={headerStyle}>
        Po
      </div>
      <div role="columnheader" style={{ ...headerStyle, alignItems: 'flex-start', paddingLeft: 8 }}>
        {isTeamFormat ? 'Teams' : 'Players'}
      </div>
      {tournamentRounds.map((round, i) => (
        <div key={round.id} role="columnheader" style={headerStyle}>
          {isAdmin ? (
            <button
              type="button"
              style={{ ...plainButton, color: primaryColor, fontWeight: 700 }}
              onClick={() => openRoundEditor(round)}
            >
              {`R${i + 1}`}
            </button>
          ) : (
            `R${i + 1}`
          )}
        </div>
      ))}
      <div role="columnheader" style={headerStyle}>
        <button
          type="button"
          style={{ ...plainButton, fontWeight: 700, display: 'flex', alignItems: 'center' }}
          onClick={() => void promptSortBy()}
          aria-label="Tot, sort by"
        >
          Tot
          <IonIcon icon={filterOutline} aria-hidden="true" style={{ fontSize: 12, marginLeft: 2 }} />
        </button>
      </div>
    </div>
  );
  // Each group spans the whole grid and takes over its columns through subgrid, so that the cells
  // of all flights line up with the header whatever the length of their names.
  const span: CSSProperties = { gridColumn: '1 / -1', display: 'grid', gridTemplateColumns: 'subgrid' };

  // The table scrolls sideways in its own box when there is less room than 50 pixels a round plus
  // 100; the hint and the unassigned players sit outside that box and do not move with it.
  return (
    <Frame>
      <div style={{ overflowX: 'auto' }}>
        <div
          role="table"
          aria-label="Standings"
          style={{ display: 'grid', gridTemplateColumns: gridColumns, minWidth: roundColumns * 50 + 100 }}
        >
          {header}
          {flights.map((flight) => (
            <div
              key={flight.id}
              role="rowgroup"
              style={{
                ...span,
                border: `2px solid ${primaryColor}`,
                borderRadius: 8,
                margin: '14px 0 4px',
                position: 'relative',
                paddingTop: 8,
              }}
            >
              <button
                type="button"
                style={{
                  ...plainButton,
                  position: 'absolute',
                  top: -9,
                  left: 12,
                  background: '#fff',
                  padding: '0 4px',
                  fontSize: 12,
                  fontWeight: 700,
                  color: primaryColor,
                  textTransform: 'uppercase',
                  cursor: isAdmin ? 'pointer' : 'default',
                }}
                onClick={() => openFlight(flight)}
              >
                {flight.name}
              </button>
              {rowsOf(flight)}
            </div>
          ))}
          <div role="rowgroup" style={span}>
            {rowsOf(null)}
          </div>
        </div>
      </div>
      <Hint text={hintFor(full, format, leaderboard.hasScores, playerRowCount)} />
      {isTeamFormat && unassigned.length > 0 ? (
        <div style={{ marginTop: 48 }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              fontWeight: 700,
              fontSize: 14,
              textTransform: 'uppercase',
              color: Grey.g700,
            }}
          >
            Unassigned players
            {isAdmin ? (
              <InfoIcon
                title="Unassigned players"
                message={
                  "Unassigned players are players that have been added to the leaderboard but haven't been assigned a team yet.\n\nTap on their name to add them to a team."
                }
              />
            ) : null}
          </div>
          {unassigned.map((user) => (
            <div key={user.userId} style={{ padding: '8px 0' }}>
              <button
                type="button"
                style={{ ...plainButton, fontSize: 16 }}
                onClick={() => void menus.userNameTapped(user, false)}
              >
                {user.displayName}
              </button>
            </div>
          ))}
        </div>
      ) : null}
    </Frame>
  );
}

function Frame({ children }: { children: ReactNode }) {
  return <div style={{ padding: '0 8px 60px' }}>{children}</div>;
}

/**
 * Null, empty and blank texts draw nothing, so the result of hintFor can be passed as it is. The
 * pre-line style keeps the blank lines written in the hints.
 */
function Hint({ text }: { text: string | null }) {
  const trimmed = text?.trim();
  if (!trimmed) return null;
  return (
    <p
      style={{
        textAlign: 'center',
        color: Grey.g700,
        fontSize: 14,
        fontWeight: 300,
        lineHeight: 1.5,
        whiteSpace: 'pre-line',
        margin: '24px 8px',
      }}
    >
      {trimmed}
    </p>
  );
}

/** "Sort by": the rounds and "Overall", the current one checked; answers the chosen index as text. */
function SortByList({ labels, selected }: { labels: string[]; selected: number }) {
  // Both ways out pop the dialog's route: Cancel without a value, a label with its index, which
  // promptSortBy reads. selected is -1 when the sorted round is no longer in the list, and then no
  // label is checked.
  const route = useRouteContext();
  return (
    <DialogFrame
      title="Sort by"
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <IonList lines="none">
        {labels.map((label, i) => (
          <IonItem key={label} button detail={false} onClick={() => ContextUtils.pop(route, String(i))}>
            <IonLabel>{label}</IonLabel>
            {i === selected ? (
              <IonIcon slot="end" icon={checkmark} aria-label="Selected" style={{ color: primaryColor }} />
            ) : null}
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
