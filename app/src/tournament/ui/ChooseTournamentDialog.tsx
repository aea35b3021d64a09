/*
 * Sets up the shared record chooser for tournaments, reading metas through the tournament service
 * and answering the tapped one. A missing name or date shows as empty text.
 */
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { useServices } from '../../main/ServicesContext';
import type { Tournament } from '../models/Tournament';
import { ChooseRecordDialog } from './ChooseRecordDialog';

/**
 * `date` can be missing, and the fallback still gives the comparator a number to subtract for such
 * a tournament.
 */
const time = (tournament: Tournament) => (tournament.date ?? DateUtils.dateZero).getTime();

/** One of the ten tournaments last added to `tournamentIds` (kept oldest first), newest date first. */
export function ChooseTournamentDialog({ tournamentIds }: { tournamentIds: readonly string[] }) {
  const { tournaments } = useServices();
  return (
    <ChooseRecordDialog<Tournament>
      label="Choose tournament"
      ids={tournamentIds}
      read={(ids) => tournaments.getTournamentMetas(ids)}
      sort={(list) => [...list].sort((a, b) => time(b) - time(a))}
      title={(t) => t.name ?? ''}
      subtitle={(t) => (t.date ? DateUtils.dateFormatMDY.format(t.date) : '')}
      idOf={(t) => t.id}
      notFoundText="No tournaments found"
    />
  );
}
