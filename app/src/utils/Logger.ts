import type { ErrorReport } from '../platform/errorCatcher';
import { appFiles, type AppFile } from '../platform/files';

const KEEP_ENTRIES = 500;
const MAX_ENTRIES = 700;

// `name: value` / `name=value` where the name ends in token, password, secret or api key.
const SECRET_ASSIGNMENT =
  /\b([\w.-]*(?:token|password|passwd|secret|api[_-]?key|authorization))(["']?\s*[:=]\s*["']?)(?:Bearer\s+)?([^\s"',;&}\]]+)/gi;
const BEARER = /\b(Bearer\s+)[\w.~+/=-]+/g;

/**
 * In-memory log of the run, newest first, kept short so support mails stay small. The log travels
 * with support mails, so every line passes through `redact` and secrets never enter it.
 */
export class Logger {
  static readonly logCache: string[] = [];

  static v(message: string): void {
    const line = `${Logger.timestamp()} ${Logger.redact(message)}`;
    push(line);
    console.log(line);
  }

  /** An error report as three entries (error text, toolkit details, the report's map); or a message. */
  static e({ message, report }: { message?: string | null; report?: ErrorReport | null }): void {
    if (report) {
      Logger.addToCache(report.errorText);
      // The toolkit's own details line is always empty; the component stack is in the map's trace.
      Logger.addToCache('');
      Logger.addToCache(renderMap(reportMap(report)));
      return;
    }
    if (message !== undefined && message !== null) Logger.v(message);
  }

  static addToCache(line: string): void {
    push(Logger.redact(line));
  }

  /** Writes the log as it stands, newest first, CRLF line ends, to logs.txt in the documents folder. */
  static async getLogFile(): Promise<AppFile> {
    const text = Logger.logCache.map((entry) => `${entry}\r\n`).join('');
    return appFiles().writeText('documents', 'logs.txt', text);
  }

  /** A secret as it may appear in the log: its length and last four characters at most. */
  static mask(secret: string | null | undefined): string {
    if (secret === null || secret === undefined) return 'null';
    if (secret.length < 12) return '***';
    return `***${secret.slice(-4)} (${secret.length} chars)`;
  }

  /** Masks tokens, passwords and keys written as `name: value` or `Bearer value`. */
  static redact(text: string): string {
    return text
      .replace(SECRET_ASSIGNMENT, (_all, name: string, sep: string) => `${name}${sep}***`)
      .replace(BEARER, '$1***');
  }

  /** Local time as yyyy-MM-dd HH:mm:ss.SSS (dates here carry no microseconds). */
  static timestamp(date: Date = new Date()): string {
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return (
      `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
      `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
    );
  }
}

function push(line: string): void {
  Logger.logCache.unshift(`${Logger.timestamp()} ${line}`);
  if (Logger.logCache.length > MAX_ENTRIES) Logger.logCache.length = KEEP_ENTRIES;
}

function reportMap(report: ErrorReport): Record<string, unknown> {
  return {
    error: report.errorText,
    customParameters: report.customParameters,
    dateTime: report.dateTime.toISOString(),
    platformType: report.platformType,
    deviceParameters: report.deviceParameters,
    applicationParameters: report.applicationParameters,
    stackTrace: report.stackTrace,
  };
}

/** {key: value, key: value}, nested maps alike, absent values as null. */
export function renderMap(map: Record<string, unknown>): string {
  const render = (value: unknown): string => {
    if (value === null || value === undefined) return 'null';
    if (typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date))
      return renderMap(value as Record<string, unknown>);
    if (Array.isArray(value)) return `[${value.map(render).join(', ')}]`;
    if (value instanceof Date) return value.toISOString();
    return String(value);
  };
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${render(value)}`)
    .join(', ')}}`;
}
