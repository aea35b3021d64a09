/*
 * Draws a tournament as a photo card and decides what a tap on it does. A tap first goes through
 * the version check, which either shows the update prompt or lets the caller's handler run. The
 * long-press, menu and invite-code handlers reach the card without that check.
 */
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { CoverPhotoCard } from '../../common/views/CoverPhotoCard';
import { useServices } from '../../main/ServicesContext';
import type { Tournament } from '../models/Tournament';
import { needsUpdateForTournament } from './TournamentPageRules';
import { cardMenuEntries, type CardMenuEntry } from './TournamentListRules';

export interface TournamentCardProps {
  tournament: Tournament;
  onTap: () => void;
  onLongPress?: () => void;
  /**
   * Receives the tapped entry's text. Without this handler the card gets no menu.
   */
  onMenu?: (entry: CardMenuEntry) => void;
  onInviteCode?: () => void;
}

/** A tournament's main photo with its name, formats, date and invite code. */
export function TournamentCard({
  tournament,
  onTap,
  onLongPress,
  onMenu,
  onInviteCode,
}: TournamentCardProps) {
  const { minVersion } = useServices();
  const tap = () => {
    // The check runs at tap time and not while drawing, so a tournament that needs a newer app
    // still appears in full and only opening it is held back.
    if (needsUpdateForTournament(tournament, minVersion.isNewerVersion)) {
      void minVersion.showEntityNotSupportedUpdateAppPrompt(null, 'tournament');
      return;
    }
    onTap();
  };
  return (
    <CoverPhotoCard
      testIdPrefix="tournamentCard"
      id={tournament.id}
      ariaLabel={tournament.name ?? 'Tournament'}
      photoUrl={tournament.photos[0]?.url}
      inviteCode={tournament.inviteCode}
      onTap={tap}
      onLongPress={onLongPress}
      onInviteCode={onInviteCode}
      menu={
        onMenu
          ? {
              label: 'Tournament menu',
              items: cardMenuEntries(tournament).map((entry) => ({
                label: entry,
                // The label shown is also the value handed back, so a caller can switch on the
                // same text.
                action: () => onMenu(entry),
              })),
            }
          : undefined
      }
    >
      <div style={{ fontWeight: 700, fontSize: 24 }}>{tournament.name ?? ''}</div>
      <div>{`🏆 ${tournament.formatsString}`}</div>
      {tournament.date ? <div>{DateUtils.dateFormatMDY.format(tournament.date)}</div> : null}
    </CoverPhotoCard>
  );
}
