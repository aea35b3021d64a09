/*
 * Turns a hole's score and par into a mark and draws the score text inside it. The choice is a
 * pure function of the difference to par, and the component only translates its result into
 * border, corner radius and fill.
 */
import type { CSSProperties } from 'react';

export type ScoreMark = 'filledCircle' | 'circle' | 'square' | 'filledSquare' | null;

/** How a hole's strokes compare with its par; a picked-up hole (-1) and missing values get none. */
export function scoreMark(
  score: number | null | undefined,
  par: number | null | undefined,
  showScoreType: boolean,
): ScoreMark {
  // The loose comparison covers undefined as well as null. This has to come before the
  // subtraction, where null would count as 0.
  if (!showScoreType || score == null || par == null || score === -1) return null;
  const d = score - par;
  // Everything from two under par down shares this mark: 2 on a par 5 gives -3.
  if (d <= -2) return 'filledCircle';
  if (d === -1) return 'circle';
  if (d === 0) return null;
  if (d === 1) return 'square';
  // Whole scores that get here are two or more over par, such as 7 on a par 4.
  return 'filledSquare';
}

export interface HoleScoreCellSmallProps {
  text: string;
  score?: number | null;
  par?: number | null;
  showScoreType: boolean;
}

/** One hole's score in a compact row, circled under par and boxed over par. */
export function HoleScoreCellSmall({ text, score, par, showScoreType }: HoleScoreCellSmallProps) {
  const mark = scoreMark(score, par, showScoreType);
  const filled = mark === 'filledCircle' || mark === 'filledSquare';
  const markStyle: CSSProperties = mark
    ? {
        border: '1px solid black',
        borderRadius: mark === 'circle' || mark === 'filledCircle' ? '50%' : 0,
        background: filled ? 'black' : 'transparent',
      }
    : { background: 'transparent' };
  // The 24px box plus 2px padding on each side fills the 28px cell, and the border counts inside
  // the box, so cells with and without a mark line up.
  return (
    <span
      className="hole-score-cell-small"
      data-mark={mark ?? 'none'}
      style={{ display: 'inline-block', width: 28, height: 28, padding: 2, boxSizing: 'border-box' }}
    >
      <span
        style={{
          ...markStyle,
          display: 'flex',
          width: 24,
          height: 24,
          boxSizing: 'border-box',
          alignItems: 'center',
          justifyContent: 'center',
          color: filled ? 'white' : 'black',
        }}
      >
        {text}
      </span>
    </span>
  );
}
