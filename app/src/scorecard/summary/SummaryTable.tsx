/*
 * Draws the scorecard summary as a stack of CSS grids carrying table roles, so each line is a grid
 * of its own yet reads as a table row. The kind of game decides the layout: a plain game gets one
 * line per player, while a team game gets a line per side followed by its players, with the scores
 * on the side's line. The values shown are read from the game and the rounds, so the game has to
 * be scored before rendering. The component holds no state; expanding, name taps and requests for
 * an explanation go back to the caller through callbacks.
 */
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, informationCircleOutline } from 'ionicons/icons';
import { UserAvatar } from '../../common/avatars/UserAvatar';
import { primaryColor } from '../../common/views/viewColors';
import type { Game } from '../../games/Game';
import type { GameTeam } from '../../games/GameTeam';
import { TeamGame } from '../../games/TeamGame';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';
import type { User } from '../../user/User';
import type { CardState } from '../CardState';
import { userColor } from '../ScorecardRules';

/**
 * Drops the top alpha byte and pads to six digits, since short hex would be a different or invalid
 * CSS colour: 0xff0000ff is masked to 0xff, printed as "ff" and padded to "#0000ff".
 */
function cssColor(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * This table fills exactly one of the two: user from a player's row, team from the row of a side
 * that plays one ball.
 */
export interface HandicapExplanationTarget {
  user?: User;
  team?: GameTeam;
}

export interface SummaryTableProps {
  /**
   * Narrowed to the three parts read here, so a caller can pass a smaller object than a full
   * CardState.
   */
  state: Pick<CardState, 'users' | 'rounds' | 'scorecard'>;
  game: Game | null;
  expanded: boolean;
  onToggleExpanded: () => void;
  onUserNameTapped: (user: User) => void;
  onShowHandicapExplanation: (target: HandicapExplanationTarget) => void;
}

const headerText: CSSProperties = { fontWeight: 'bold', fontSize: 10, whiteSpace: 'nowrap' };
const cell: CSSProperties = { fontSize: 14, padding: '4px 0', textAlign: 'center' };

/**
 * Hidden from assistive technology because the button around it already carries the label.
 */
function InfoMark({ testId }: { testId?: string }) {
  return (
    <IonIcon
      icon={informationCircleOutline}
      aria-hidden="true"
      data-testid={testId}
      style={{ fontSize: 13, color: '#616161', marginLeft: 2, verticalAlign: 'middle' }}
    />
  );
}

/** Players, or the sides of a team game with their players, with handicap, holes played and total. */
export function SummaryTable({
  state,
  game,
  expanded,
  onToggleExpanded,
  onUserNameTapped,
  onShowHandicapExplanation,
}: SummaryTableProps) {
  const { users, rounds, scorecard } = state;
  if (users.length === 0 || !game) return null;
  const useHandicaps = game.useHandicaps;
  // Without a scorecard the totals cover 18 holes from hole 1.
  const startHole = scorecard?.startingHole.holeNumber ?? 1;
  const numHoles = scorecard?.numHoles ?? 18;
  const teamGame = game instanceof TeamGame ? game : null;
  // True when a side plays a single ball. The handicap then belongs to the side, so the button
  // moves from the player rows to the side row and the other row gets an empty cell.
  const combined = teamGame !== null && game.isOneBallType;
  // The header and all rows share this template; being separate grids, they line up only because
  // the tracks are identical. A row must also render as many cells as the header, which is why
  // unused cells are left empty instead of omitted.
  const columns = `1fr ${useHandicaps ? 50 : 40}px 44px 44px`;

  // A player missing from the game's handicaps shows 0, and one without a round shows "-" for
  // holes played. In a team game both score cells stay empty, because the side's row has them.
  const userRow = (user: User, indent: boolean) => {
    const round = rounds.find((candidate) => candidate.userId === user.id);
    // The "u-" and "t-" key prefixes keep a player id and a side id from clashing, as both kinds
    // of row end up in one list of siblings.
    return (
      <div
        key={`u-${user.id}`}
        role="row"
        style={{ display: 'grid', gridTemplateColumns: columns, alignItems: 'center' }}
      >
        <span role="cell">
          <button
            type="button"
            onClick={() => onUserNameTapped(user)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              paddingLeft: indent ? 8 : 0,
              background: 'none',
              border: 'none',
              fontSize: 14,
              textAlign: 'left',
            }}
          >
            <UserAvatar user={user} radius={10} backgroundColor={userColor(users, user.id)} />
            <span>{user.name}</span>
          </button>
        </span>
        {useHandicaps ? (
          combined ? (
            <span role="cell" style={cell} />
          ) : (
            <span role="cell">
              <button
                type="button"
                aria-label={`${user.name} handicap`}
                style={{ ...cell, background: 'none', border: 'none' }}
                onClick={() => onShowHandicapExplanation({ user })}
              >
                {getHandicapDisplayString(game.usersHandicaps.get(user.id) ?? 0)}
                <InfoMark testId={`${user.name}StrokesGivenInfoIcon`} />
              </button>
            </span>
          )
        ) : null}
        {teamGame ? (
          <>
            <span role="cell" style={cell} />
            <span role="cell" style={cell} />
          </>
        ) : (
          <>
            <span role="cell" style={cell}>
              {round ? String(round.holesThru) : '-'}
            </span>
            <span role="cell" style={cell}>
              {game.getUserScoreThruString(user.id, startHole, numHoles, numHoles, { isTotal: true })}
            </span>
          </>
        )}
      </div>
    );
  };

  // Takes the game as an argument so it is typed as non-null here, where teamGame may still be
  // null. A side that has not started shows "-" rather than 0.
  const teamRow = (team: GameTeam, teamGameOf: TeamGame) => {
    const color = cssColor(team.color);
    // Adds the side's colour to the shared cell style, so the name, handicap and scores of one
    // side match.
    const style = { ...cell, color };
    return (
      <div
        key={`t-${team.id}`}
        role="row"
        style={{ display: 'grid', gridTemplateColumns: columns, alignItems: 'center' }}
      >
        <span role="cell" style={{ ...style, textAlign: 'left' }}>
          {team.name}
        </span>
        {useHandicaps ? (
          combined ? (
            <span role="cell">
              <button
                type="button"
                aria-label={`${team.name} handicap`}
                style={{ ...style, background: 'none', border: 'none' }}
                onClick={() => onShowHandicapExplanation({ team })}
              >
                {getHandicapDisplayString(team.handicap)}
                <InfoMark />
              </button>
            </span>
          ) : (
            <span role="cell" style={style} />
          )
        ) : null}
        <span role="cell" style={style}>
          {team.holesThru === 0 ? '-' : String(team.holesThru)}
        </span>
        <span role="cell" style={style}>
          {teamGameOf.getTeamScoreThruString(team.id, startHole, numHoles, numHoles, { isTotal: true })}
        </span>
      </div>
    );
  };

  // Sides without members are dropped. Within a side the players keep the order of users, and a
  // user on neither side gets no row: with sides {a} and {b} and users a, b, c the rows are Team
  // 1, A, Team 2, B.
  const rows = !expanded
    ? []
    : teamGame
      ? [teamGame.team1, teamGame.team2]
          .filter((team) => team.userIds.size > 0)
          .flatMap((team) => [
            teamRow(team, teamGame),
            ...users.filter((user) => team.userIds.has(user.id)).map((user) => userRow(user, true)),
          ])
      : users.map((user) => userRow(user, false));

  // The header is rendered even when collapsed, since it holds the toggle; the other column titles
  // go away with the rows.
  return (
    <div
      role="table"
      aria-label="Summary"
      style={{ background: '#e8f5e9', maxWidth: 600, margin: '0 auto', borderRadius: 4, padding: '4px 8px' }}
    >
      <div role="row" style={{ display: 'grid', gridTemplateColumns: columns, alignItems: 'center' }}>
        <span role="columnheader" style={{ ...headerText, display: 'flex', alignItems: 'center', gap: 4 }}>
          {expanded ? 'NAME' : 'SUMMARY'}
          <IonIcon
            icon={expanded ? chevronUp : chevronDown}
            role="button"
            aria-label={expanded ? 'Collapse summary' : 'Expand summary'}
            onClick={onToggleExpanded}
            style={{ fontSize: 18, color: primaryColor, cursor: 'pointer' }}
          />
        </span>
        {expanded && useHandicaps ? (
          <span role="columnheader" style={{ ...headerText, textAlign: 'center' }}>
            HDCP
          </span>
        ) : null}
        {expanded ? (
          <>
            <span role="columnheader" style={{ ...headerText, textAlign: 'center' }}>
              THRU
            </span>
            <span role="columnheader" style={{ ...headerText, textAlign: 'center' }}>
              TOTAL
            </span>
          </>
        ) : null}
      </div>
      {rows}
    </div>
  );
}
