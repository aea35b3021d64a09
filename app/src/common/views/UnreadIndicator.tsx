import type { CSSProperties } from 'react';

export type IndicatorAlignment = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'center';

export interface UnreadIndicatorProps {
  /** Placed at this corner of its (positioned) parent; without it the bare dot. */
  alignment?: IndicatorAlignment;
  /** Space around the dot when aligned. */
  margin?: number;
}

const placement: Record<IndicatorAlignment, CSSProperties> = {
  topLeft: { top: 0, left: 0 },
  topRight: { top: 0, right: 0 },
  bottomLeft: { bottom: 0, left: 0 },
  bottomRight: { bottom: 0, right: 0 },
  center: { top: '50%', left: '50%', transform: 'translate(-50%, -50%)' },
};

/** The red dot of unread messages. */
export function UnreadIndicator({ alignment, margin = 0 }: UnreadIndicatorProps) {
  const dot: CSSProperties = { width: 8, height: 8, borderRadius: '50%', background: 'red' };
  return (
    <span
      data-testid="newMessageBadge"
      aria-label="Unread"
      style={
        alignment
          ? { ...dot, position: 'absolute', margin, ...placement[alignment] }
          : { ...dot, display: 'inline-block' }
      }
    />
  );
}
