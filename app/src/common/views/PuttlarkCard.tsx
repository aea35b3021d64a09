/*
 * Draws its children in a rounded, shadowed box that clips whatever reaches past its corners.
 */
import type { ReactNode } from 'react';

export interface PuttlarkCardProps {
  children: ReactNode;
  color?: string;
  radius?: number;
  /**
   * When given, the whole card takes the button role and the pointer cursor; without it the card
   * has no role of its own.
   */
  onTap?: () => void;
}

/** The card that frames a block of content: at most 800 wide, centred. */
export function PuttlarkCard({ children, color, radius = 8, onTap }: PuttlarkCardProps) {
  return (
    <div
      className="puttlark-card"
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        background: color ?? 'var(--ion-card-background, #fff)',
        borderRadius: radius,
        overflow: 'hidden',
        maxWidth: 800,
        margin: '0 auto',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {children}
    </div>
  );
}
