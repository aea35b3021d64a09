/*
 * Shows the signed-in player's registration fees, read-only, with the register button below them.
 * Both parts work from the same tournament object, and the button brings its own dialogs and
 * writes.
 */
import { useServices } from '../../main/ServicesContext';
import type { FullTournament } from '../models/FullTournament';
import { TournamentRegistrationFeesView } from '../ui/TournamentRegistrationFeesView';
import { TournamentRegisterButton } from './TournamentRegisterButton';

/** The Home tab's registration: the signed-in player's fees and the register button. */
export function TournamentRegistrationView({ fullTournament: full }: { fullTournament: FullTournament }) {
  const { accounts } = useServices();
  const me = accounts.me;
  // The fees are listed for one user id, so without a signed-in player there is nothing to show.
  if (!me) return null;
  return (
    <div style={{ overflowY: 'auto' }}>
      <TournamentRegistrationFeesView
        tournament={full}
        forUserId={me.id}
        isEditing={false}
        isAdminEditingFromPlayersScreen={false}
      />
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <TournamentRegisterButton fullTournament={full} />
      </div>
    </div>
  );
}
