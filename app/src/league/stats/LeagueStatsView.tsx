import type { FullLeague } from '../League';

/** The league's season statistics; none are drawn yet. */
export function LeagueStatsView(_props: { fullLeague: FullLeague }) {
  return null;
}
