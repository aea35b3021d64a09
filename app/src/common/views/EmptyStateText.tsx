/*
 * Draws one centred grey paragraph, held off its surroundings by padding alone: by default 80px
 * above and 36px at the sides, with a fixed 16px below.
 */
import { Grey } from './viewColors';

export interface EmptyStateTextProps {
  text: string;
  topPadding?: number;
  horizontalPadding?: number;
}

/** What a list says when it has nothing to show. */
export function EmptyStateText({ text, topPadding = 80, horizontalPadding = 36 }: EmptyStateTextProps) {
  return (
    <p
      style={{
        textAlign: 'center',
        color: Grey.g700,
        fontWeight: 300,
        lineHeight: 1.5,
        margin: 0,
        padding: `${topPadding}px ${horizontalPadding}px 16px`,
      }}
    >
      {text}
    </p>
  );
}
