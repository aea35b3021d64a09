/*
 * Sets up the shared record chooser for leagues: the ids go in, the league service reads their
 * metas, a copy of the list is sorted by start date, and the tapped league comes back through the
 * chooser's own pop.
 */
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import type { League } from '../../league/League';
import { useServices } from '../../main/ServicesContext';
import { ChooseRecordDialog } from './ChooseRecordDialog';

/** One of the ten leagues last added to `leagueIds`, newest start first. */
export function ChooseLeagueDialog({ leagueIds }: { leagueIds: readonly string[] }) {
  const { leagues } = useServices();
  return (
    <ChooseRecordDialog<League>
      label="Choose league"
      ids={leagueIds}
      read={(ids) => leagues.getLeagueMetas(ids)}
      sort={(list) => [...list].sort((a, b) => b.startDate.getTime() - a.startDate.getTime())}
      title={(league) => league.name}
      subtitle={(league) => DateUtils.dateFormatMDY.format(league.startDate)}
      idOf={(league) => league.id}
      notFoundText="No Leagues found"
    />
  );
}
