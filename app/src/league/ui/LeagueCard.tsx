import { CoverPhotoCard } from '../../common/views/CoverPhotoCard';
import type { League } from '../League';

export type LeagueCardMenuEntry = 'Share' | 'Delete league' | 'Leave league';

export interface LeagueCardProps {
  league: League;
  onTap: () => void;
  /** The invite code, "Share" and the long press each ask for one of these. */
  onInvite: () => void;
  onDeleteOrLeave: () => void;
}

/** The creator deletes, everyone else leaves. */
export function leagueCardMenuEntries(league: League): LeagueCardMenuEntry[] {
  return ['Share', league.isMeCreator ? 'Delete league' : 'Leave league'];
}

/** A league's cover with its name and season, its invite code and menu. */
export function LeagueCard({ league, onTap, onInvite, onDeleteOrLeave }: LeagueCardProps) {
  const choose = (entry: LeagueCardMenuEntry) => {
    if (entry === 'Share') onInvite();
    else onDeleteOrLeave();
  };
  return (
    <CoverPhotoCard
      testIdPrefix="leagueCard"
      id={league.id}
      ariaLabel={league.name || 'League'}
      photoUrl={league.photos[0]?.url}
      photoTransitionName={`leagueMainImage${league.id}`}
      photoErrorText="The cover photo could not be loaded"
      inviteCode={league.inviteCode}
      onTap={onTap}
      onLongPress={onDeleteOrLeave}
      onInviteCode={onInvite}
      menu={{
        label: 'League menu',
        items: leagueCardMenuEntries(league).map((entry) => ({ label: entry, action: () => choose(entry) })),
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 24, viewTransitionName: `leagueTitle${league.id}` }}>
        {league.name}
      </div>
      <div>🗓️ League</div>
      <div style={{ viewTransitionName: `leagueDate${league.id}` }}>{league.dateRangeString}</div>
    </CoverPhotoCard>
  );
}
