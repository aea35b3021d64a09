import { StandInPage } from '../../navigation/StandInPage';
import type { FullLeague } from '../League';

export interface EditLeaguePageProps {
  /** The league to edit; none creates one. */
  fullLeague?: FullLeague | null;
}

/** Where a league is created or its settings changed; not built yet. */
export function EditLeaguePage({ fullLeague }: EditLeaguePageProps) {
  return (
    <StandInPage
      title={fullLeague ? 'League settings' : 'Create league'}
      lines={fullLeague ? [`League ${fullLeague.league.id}`] : []}
    />
  );
}
