import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { OverflowMenu } from '../../common/views/OverflowMenu';
import { useServices } from '../../main/ServicesContext';
import type { Tournament } from '../models/Tournament';
import { needsUpdateForTournament } from './TournamentPageRules';
import { cardMenuEntries, type CardMenuEntry } from './TournamentListRules';

export interface TournamentCardProps {
  tournament: Tournament;
  onTap: () => void;
  onLongPress?: () => void;
  onMenu?: (entry: CardMenuEntry) => void;
  onInviteCode?: () => void;
}

const LONG_PRESS_MS = 600;
const SHADE = 'rgba(0, 0, 0, 0.54)';

/** A tournament's main photo with its name, formats, date and invite code. */
export function TournamentCard({
  tournament,
  onTap,
  onLongPress,
  onMenu,
  onInviteCode,
}: TournamentCardProps) {
  const { minVersion } = useServices();
  const [menuOpen, setMenuOpen] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const photo = tournament.photos[0];

  const tap = () => {
    if (longPressed.current) return;
    if (needsUpdateForTournament(tournament, minVersion.isNewerVersion)) {
      void minVersion.showEntityNotSupportedUpdateAppPrompt(null, 'tournament');
      return;
    }
    onTap();
  };
  const pressStart = () => {
    longPressed.current = false;
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      onLongPress?.();
    }, LONG_PRESS_MS);
  };
  const pressEnd = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
  };

  return (
    <>
      <article
        data-testid={`tournamentCard-${tournament.id}`}
        aria-label={tournament.name ?? 'Tournament'}
        onClick={tap}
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
        {photo ? (
          <img
            src={photo.url}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : null}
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
            data-testid="tournamentCardInviteCode"
            onClick={(event) => {
              event.stopPropagation();
              onInviteCode?.();
            }}
            style={{ background: 'none', border: 'none', color: 'white', fontWeight: 300, padding: 0 }}
          >{`Invite code: ${tournament.inviteCode}`}</button>
          {onMenu ? (
            <button
              type="button"
              aria-label="Tournament menu"
              data-testid="tournamentCardMenu"
              onClick={(event) => {
                event.stopPropagation();
                setMenuOpen(true);
              }}
              style={{ background: 'none', border: 'none', color: 'white', padding: 8 }}
            >
              <IonIcon icon={ellipsisVertical} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        <div style={{ position: 'absolute', left: 24, bottom: 16, right: 16, color: 'white' }}>
          <div style={{ fontWeight: 700, fontSize: 24 }}>{tournament.name ?? ''}</div>
          <div>{`🏆 ${tournament.formatsString}`}</div>
          {tournament.date ? <div>{DateUtils.dateFormatMDY.format(tournament.date)}</div> : null}
        </div>
      </article>
      <OverflowMenu
        isOpen={menuOpen}
        onClose={() => setMenuOpen(false)}
        items={cardMenuEntries(tournament).map((entry) => ({ label: entry, action: () => onMenu?.(entry) }))}
      />
    </>
  );
}
