import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { OverflowMenu } from '../../common/views/OverflowMenu';
import type { League } from '../League';

export type LeagueCardMenuEntry = 'Share' | 'Delete league' | 'Leave league';

export interface LeagueCardProps {
  league: League;
  onTap: () => void;
  /** The invite code, "Share" and the long press each ask for one of these. */
  onInvite: () => void;
  onDeleteOrLeave: () => void;
}

const LONG_PRESS_MS = 600;
const SHADE = 'rgba(0, 0, 0, 0.54)';

/** The creator deletes, everyone else leaves. */
export function leagueCardMenuEntries(league: League): LeagueCardMenuEntry[] {
  return ['Share', league.isMeCreator ? 'Delete league' : 'Leave league'];
}

/** A league's cover with its name and season, its invite code and menu. */
export function LeagueCard({ league, onTap, onInvite, onDeleteOrLeave }: LeagueCardProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const [imageError, setImageError] = useState<string | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const photo = league.photos[0];

  const pressStart = () => {
    longPressed.current = false;
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      onDeleteOrLeave();
    }, LONG_PRESS_MS);
  };
  const pressEnd = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
  };
  const choose = (entry: LeagueCardMenuEntry) => {
    if (entry === 'Share') onInvite();
    else onDeleteOrLeave();
  };

  return (
    <>
      <article
        data-testid={`leagueCard-${league.id}`}
        aria-label={league.name || 'League'}
        onClick={() => {
          if (!longPressed.current) onTap();
        }}
        onPointerDown={pressStart}
        onPointerUp={pressEnd}
        onPointerLeave={pressEnd}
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
        {photo && !imageError ? (
          <img
            src={photo.url}
            alt=""
            decoding="async"
            onError={() => setImageError('The cover photo could not be loaded')}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              viewTransitionName: `leagueMainImage${league.id}`,
            }}
          />
        ) : null}
        {imageError ? <p style={{ position: 'absolute', top: 90, left: 16 }}>{imageError}</p> : null}
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: 70,
            background: `linear-gradient(${SHADE}, transparent)`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            bottom: 0,
            left: 0,
            right: 0,
            height: 150,
            background: `linear-gradient(transparent, ${SHADE})`,
          }}
        />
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
            data-testid="leagueCardInviteCode"
            onClick={(event) => {
              event.stopPropagation();
              onInvite();
            }}
            style={{ background: 'none', border: 'none', color: 'white', fontWeight: 300, padding: 0 }}
          >{`Invite code: ${league.inviteCode}`}</button>
          <button
            type="button"
            aria-label="League menu"
            data-testid="leagueCardMenu"
            onClick={(event) => {
              event.stopPropagation();
              setMenuOpen(true);
            }}
            style={{ background: 'none', border: 'none', color: 'white', padding: 8 }}
          >
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        </div>
        <div style={{ position: 'absolute', left: 24, bottom: 16, right: 16, color: 'white' }}>
          <div style={{ fontWeight: 700, fontSize: 24, viewTransitionName: `leagueTitle${league.id}` }}>
            {league.name}
          </div>
          <div>🗓️ League</div>
          <div style={{ viewTransitionName: `leagueDate${league.id}` }}>{league.dateRangeString}</div>
        </div>
      </article>
      <OverflowMenu
        isOpen={menuOpen}
        onClose={() => setMenuOpen(false)}
        items={leagueCardMenuEntries(league).map((entry) => ({ label: entry, action: () => choose(entry) }))}
      />
    </>
  );
}
