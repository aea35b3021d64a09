import { useState, type CSSProperties, type ReactNode } from 'react';
import { useLongPress } from '../useLongPress';
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { OverflowMenu, type OverflowMenuItem } from './OverflowMenu';

const LONG_PRESS_MS = 600;
const SHADE = 'rgba(0, 0, 0, 0.54)';

const shade = (edge: 'top' | 'bottom', height: number): CSSProperties => ({
  position: 'absolute',
  [edge]: 0,
  left: 0,
  right: 0,
  height,
  background:
    edge === 'top' ? `linear-gradient(${SHADE}, transparent)` : `linear-gradient(transparent, ${SHADE})`,
});

const plainButton: CSSProperties = { background: 'none', border: 'none', color: 'white' };

export interface CoverPhotoCardProps {
  /** Names the card and, with "InviteCode" and "Menu" after it, its two corner buttons. */
  testIdPrefix: string;
  id: string;
  ariaLabel: string;
  /** The cover's address; none or empty draws the card without an image. */
  photoUrl: string | null | undefined;
  /** Ties the cover to the same photo on the page it opens. */
  photoTransitionName?: string;
  /** Shown in place of a cover that fails to load; without it the card stays as it is. */
  photoErrorText?: string;
  inviteCode: string;
  onTap: () => void;
  onLongPress?: () => void;
  onInviteCode?: () => void;
  /** The corner menu; none draws no menu button. */
  menu?: { label: string; items: OverflowMenuItem[] };
  /** The name and details at the bottom. */
  children: ReactNode;
}

/** A competition's card: its cover under two shades, the invite code and menu in the corner. */
export function CoverPhotoCard({
  testIdPrefix,
  id,
  ariaLabel,
  photoUrl,
  photoTransitionName,
  photoErrorText,
  inviteCode,
  onTap,
  onLongPress,
  onInviteCode,
  menu,
  children,
}: CoverPhotoCardProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const [photoFailed, setPhotoFailed] = useState(false);
  const { consumedTap, ...press } = useLongPress(onLongPress ?? null, LONG_PRESS_MS);
  const showsError = photoFailed && photoErrorText !== undefined;

  return (
    <>
      <article
        data-testid={`${testIdPrefix}-${id}`}
        aria-label={ariaLabel}
        onClick={() => {
          if (!consumedTap()) onTap();
        }}
        {...press}
        style={{
          position: 'relative',
          maxWidth: 800,
          height: 260,
          margin: '8px auto',
          borderRadius: 12,
          overflow: 'hidden',
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
          background: 'white',
          cursor: 'pointer',
        }}
      >
        {/* An empty address would make the browser fetch the page again as the image. */}
        {photoUrl && !showsError ? (
          <img
            src={photoUrl}
            alt=""
            decoding="async"
            onError={() => setPhotoFailed(true)}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              viewTransitionName: photoTransitionName,
            }}
          />
        ) : null}
        {showsError ? <p style={{ position: 'absolute', top: 90, left: 16 }}>{photoErrorText}</p> : null}
        <div style={shade('top', 70)} />
        <div style={shade('bottom', 150)} />
        <div
          style={{
            position: 'absolute',
            top: 8,
            right: 4,
            display: 'flex',
            alignItems: 'center',
            color: 'white',
          }}
        >
          <button
            type="button"
            data-testid={`${testIdPrefix}InviteCode`}
            onClick={(event) => {
              event.stopPropagation();
              onInviteCode?.();
            }}
            style={{ ...plainButton, fontWeight: 300, padding: 0 }}
          >{`Invite code: ${inviteCode}`}</button>
          {menu ? (
            <button
              type="button"
              aria-label={menu.label}
              data-testid={`${testIdPrefix}Menu`}
              onClick={(event) => {
                event.stopPropagation();
                setMenuOpen(true);
              }}
              style={{ ...plainButton, padding: 8 }}
            >
              <IonIcon icon={ellipsisVertical} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        <div style={{ position: 'absolute', left: 24, bottom: 16, right: 16, color: 'white' }}>
          {children}
        </div>
      </article>
      {menu ? <OverflowMenu isOpen={menuOpen} onClose={() => setMenuOpen(false)} items={menu.items} /> : null}
    </>
  );
}
