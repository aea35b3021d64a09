import { TournamentAccount } from '../TournamentAccount';
import type { FullTournament } from '../models/FullTournament';
import { TournamentRegistrationFeesView } from '../ui/TournamentRegistrationFeesView';
import { TournamentRegisterButton } from './TournamentRegisterButton';

/** The Home tab's registration: the signed-in player's fees and the register button. */
export function TournamentRegistrationView({ fullTournament: full }: { fullTournament: FullTournament }) {
  const me = TournamentAccount.holder.me;
  if (!me) return null;
  return (
    <div>
      <TournamentRegistrationFeesView tournament={full} forUserId={me.id} />
      <div style={{ height: 16 }} />
      <TournamentRegisterButton fullTournament={full} />
    </div>
  );
}
