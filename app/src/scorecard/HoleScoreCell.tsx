/*
 * Renders one scorecard cell: the text or an add icon, a shape for the score mark, dots for
 * handicap strokes and, in a gross stroke play game, small statistics in the corners. The game
 * decides most of this: its scoring type switches the marks on, its teams give the text colour,
 * and its handicaps give the strokes that strokeDots spreads over the holes by stroke index. The
 * cell keeps no state, so it depends only on its props and the game object passed in.
 */
import { IonIcon } from '@ionic/react';
import { addOutline, arrowBack, arrowDown, arrowForward, arrowUp, checkmark, close } from 'ionicons/icons';
import type { Course } from '@puttlark/golf/course/Course';
import type { Tee } from '@puttlark/golf/course/Tee';
import type { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import type { Game } from '../games/Game';
import { GameType } from '../games/GameType';
import { TeamGame } from '../games/TeamGame';
import { SixSixSixGame } from '../games/team/SixSixSixGame';
import { StrokeplayGame } from '../games/individual/StrokeplayGame';
import { isOneBallType, type ScoreMark, strokeDots } from './ScorecardRules';

export interface HoleScoreCellProps {
  /**
   * Null shows the add icon, an empty string an empty cell, and a dash is set in bold.
   */
  text: string | null;
  width: number;
  userId: string;
  game: Game;
  course: Course | null;
  /**
   * Without a hole number no stroke dots are drawn.
   */
  holeNumber?: number | null;
  tee: Tee;
  /**
   * Ignored unless the game's scoring type is stroke play.
   */
  mark?: ScoreMark;
  holeStats?: HoleStats | null;
  /**
   * Becomes the test id of the text or of the add icon, whichever is shown.
   */
  keyString?: string;
  topLeftText?: string | null;
  /**
   * The three totals appear only where statistics do, in a gross stroke play game.
   */
  totalPutts?: number | null;
  totalFirs?: number | null;
  totalGirs?: number | null;
}

/**
 * Also serves as the sign for "no side colour" in the cell, so it must keep the same form as the
 * output of colourHex.
 */
const BLACK = '#000000';

function colourHex(color: number): string {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xff2196f3 becomes
  // #2196f3, and 0xff0000ff becomes #0000ff rather than #ff.
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The colour of the player's side in a two-team game; black otherwise. */
function baseColour(game: Game, userId: string): string {
  if (!(game instanceof TeamGame)) return BLACK;
  const team = game.getTeamForUser(userId);
  // No team, or a team without a colour, falls back to black.
  return team && team.color ? colourHex(team.color) : BLACK;
}

function roundHalfAway(value: number): number {
  // Math.round alone takes -2.5 to -2. Rounding the absolute value and putting the sign back gives
  // -3, so plus handicaps round like ordinary ones.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The handicap strokes the cell's game gives the player (a 6-6-6 game: its segment's game). */
export function strokesForUser(game: Game, userId: string, holeNumber: number | null | undefined): number {
  let scored: Game = game;
  if (game instanceof SixSixSixGame && holeNumber != null) {
    // Holes 1 to 6 belong to the first segment, 7 to 12 to the second and later ones to the third.
    // An unset segment falls back to the whole game.
    const segment = holeNumber <= 6 ? game.game1 : holeNumber <= 12 ? game.game2 : game.game3;
    scored = segment ?? game;
  }
  // Tested after the segment is resolved, because the segment's own type decides whether one ball
  // is played. The side then shares the team's handicap, and a player without a team gets 0.
  if (scored instanceof TeamGame && isOneBallType(scored.gameType)) {
    const team = scored.getTeamForUser(userId);
    return team ? roundHalfAway(team.handicap) : 0;
  }
  const handicap = scored.usersHandicaps.get(userId);
  return handicap === undefined ? 0 : roundHalfAway(handicap);
}

/**
 * Excluding null keeps the table complete: a new mark fails to compile until it has a shape.
 */
const SHAPES: Record<Exclude<ScoreMark, null>, string> = {
  eagleOrBetter: 'filled-circle',
  birdie: 'circle',
  bogey: 'square',
  doubleBogeyOrWorse: 'filled-square',
};

/**
 * With all four icons given, as for the putt miss, 0 is left, 1 up and 3 down, and 2 falls through
 * to right.
 */
function arrow(code: number, left: string, right: string, up?: string, down?: string): string {
  if (code === 0) return left;
  if (up && code === 1) return up;
  if (down && code === 3) return down;
  return right;
}

/** One cell of the grid: a game's text for a player, its shape, stroke dots and, on gross, the stats. */
export function HoleScoreCell(props: HoleScoreCellProps) {
  const { text, width, userId, game, course, holeNumber, tee, holeStats } = props;
  const strokePlay = game.scoringType === GameType.Strokeplay;
  const mark = strokePlay ? (props.mark ?? null) : null;
  const base = baseColour(game, userId);
  const filled = mark === 'eagleOrBetter' || mark === 'doubleBogeyOrWorse';
  // A side's colour wins over the mark. White is used only for a filled shape without a side
  // colour, where black text would be hard to read.
  const colour = !strokePlay || base !== BLACK ? base : filled ? 'white' : BLACK;
  const showStats = game instanceof StrokeplayGame && !game.useHandicaps;
  let dots = 0;
  if (holeNumber != null) {
    // Holes are stored from index 0, so hole 1 is at 0. A missing course, hole or stroke index
    // gives undefined, which strokeDots accepts.
    const si = course?.holes[holeNumber - 1]?.sis.get(tee.id);
    dots = strokeDots(strokesForUser(game, userId, holeNumber), si);
  }
  return (
    <div className="hole-score-cell-box" style={{ width, height: 50 }}>
      <div
        className={`hole-score-cell-inner ${mark ? SHAPES[mark] : ''}`}
        style={{ margin: mark === 'birdie' || mark === 'eagleOrBetter' ? 3 : 5 }}
      >
        {text === null ? (
          <IonIcon
            icon={addOutline}
            color="primary"
            className="hole-score-add"
            data-testid={props.keyString}
            aria-label="Enter score"
          />
        ) : (
          <span
            data-testid={props.keyString}
            style={{ color: colour, fontWeight: text === '-' ? 'bold' : 'normal' }}
          >
            {text === '' ? ' ' : text}
          </span>
        )}
        {showStats ? <CellStats stats={holeStats ?? null} {...props} /> : null}
      </div>
      <div className="hole-score-top-row">
        {props.topLeftText ? <span className="hole-score-top-text">{props.topLeftText}</span> : null}
        {Array.from({ length: dots }, (_, i) => (
          <span key={i} className="hole-score-dot" data-testid="stroke-dot" />
        ))}
      </div>
    </div>
  );
}

/**
 * Hole values and totals use the same corner classes, so a caller should pass one kind or the
 * other. The checks against null let 0 putts or a total of 0 still show.
 */
function CellStats({
  stats,
  totalPutts,
  totalFirs,
  totalGirs,
}: { stats: HoleStats | null } & HoleScoreCellProps) {
  return (
    <>
      {stats?.numberOfPutts != null ? (
        <span className="hole-stat top-left">{stats.numberOfPutts}</span>
      ) : null}
      {totalPutts != null ? <span className="hole-stat top-left">{totalPutts}</span> : null}
      {stats?.puttMissedDirection != null ? (
        <IonIcon
          className="hole-stat-icon top-right"
          icon={arrow(stats.puttMissedDirection, arrowBack, arrowForward, arrowUp, arrowDown)}
          aria-hidden="true"
        />
      ) : null}
      {stats?.fairwayMissedDirection != null ? (
        <IonIcon
          className="hole-stat-icon bottom-left"
          icon={arrow(stats.fairwayMissedDirection, arrowBack, arrowForward)}
          aria-hidden="true"
        />
      ) : null}
      {stats?.fir === true ? (
        <IonIcon className="hole-stat-icon bottom-left" icon={checkmark} aria-label="Fairway hit" />
      ) : null}
      {totalFirs != null ? <span className="hole-stat bottom-left">{totalFirs}</span> : null}
      {stats?.gir != null ? (
        <IonIcon
          className="hole-stat-icon bottom-right"
          icon={stats.gir ? checkmark : close}
          aria-label={stats.gir ? 'Green hit' : 'Green missed'}
        />
      ) : null}
      {totalGirs != null ? <span className="hole-stat bottom-right">{totalGirs}</span> : null}
    </>
  );
}
