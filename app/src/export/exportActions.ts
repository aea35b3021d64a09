import type { FullLeague } from '../league/League';
import type { Services } from '../main/ServicesContext';
import { FileUtils } from '../photo/FileUtils';
import { shareSheet } from '../platform/share';
import { showToast } from '../platform/toast';
import type { FullTournament } from '../tournament/models/FullTournament';
import { Logger } from '../utils/Logger';
import { CsvUtils } from './CsvUtils';

type ExportServices = Pick<Services, 'rounds' | 'users' | 'events'>;

export function csvUtilsFor(services: ExportServices): CsvUtils {
  return new CsvUtils({
    rounds: services.rounds,
    users: services.users,
    files: new FileUtils(),
    share: shareSheet(),
    events: services.events,
  });
}

/**
 * Runs an export behind the caller's spinner: `busy` is set for its length and cleared whatever
 * happens; a failure is shown as `failureText`. Resolves whether the file was handed on.
 */
async function runExport(
  run: () => Promise<void>,
  failureText: string,
  busy: (isBusy: boolean) => void,
): Promise<boolean> {
  busy(true);
  try {
    await run();
    return true;
  } catch (error) {
    Logger.v(`${failureText}: ${error instanceof Error ? error.message : String(error)}`);
    showToast(failureText);
    return false;
  } finally {
    busy(false);
  }
}

/** The settings editor's "Export as CSV". */
export function exportTournamentCsv(
  csv: CsvUtils,
  fullTournament: FullTournament,
  busy: (isBusy: boolean) => void = () => {},
): Promise<boolean> {
  return runExport(() => csv.shareTournamentCsv(fullTournament), 'Failed to create tournament csv', busy);
}

/** The league page menu's export. */
export function exportLeagueCsv(
  csv: CsvUtils,
  fullLeague: FullLeague,
  busy: (isBusy: boolean) => void = () => {},
): Promise<boolean> {
  return runExport(() => csv.shareLeagueCsv(fullLeague), 'Failed to create league csv', busy);
}
