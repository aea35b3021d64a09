/*
 * Wraps the registration fees view in a settings page for one player: the title takes the display
 * name, while the user id selects whose fees are shown.
 */
import { SettingsPageFrame } from '../editors/SettingsPageFrame';
import type { FullTournament } from '../models/FullTournament';
import type { GroupUser } from '../models/GroupUser';
import { TournamentRegistrationFeesView } from './TournamentRegistrationFeesView';

/** One player's fees as an admin sees and changes them from the players table. */
export function UserRegistrationFeesPage({
  fullTournament,
  player,
}: {
  fullTournament: FullTournament;
  player: GroupUser;
}) {
  return (
    <SettingsPageFrame title={`${player.displayName} fees`}>
      <TournamentRegistrationFeesView
        tournament={fullTournament}
        forUserId={player.userId}
        isAdminEditingFromPlayersScreen
      />
    </SettingsPageFrame>
  );
}
// A fixed string on the function itself, so it stays the same even if a build shortens function
// names.
UserRegistrationFeesPage.screenName = 'UserRegistrationFeesPage';
