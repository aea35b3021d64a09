import type { ErrorReport, ReportHandler } from '../platform/errorCatcher';
import { Logger } from '../utils/Logger';

/** Posts reports to the error webhook through the back end. Not connected in this build. */
export class CustomSlackCatcher implements ReportHandler {
  async handle(_report: ErrorReport): Promise<boolean> {
    return true;
  }
}

/** Writes reports into the in-memory log that support mails carry. */
export class CustomLogCatcher implements ReportHandler {
  async handle(report: ErrorReport): Promise<boolean> {
    Logger.addToCache(report.errorText);
    if (report.stackTrace) Logger.addToCache(report.stackTrace);
    return true;
  }
}
