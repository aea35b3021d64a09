import type { ErrorReport } from '../platform/errorCatcher';
import { type AppFile } from '../platform/files';
/**
 * In-memory log of the run, newest first, kept short so support mails stay small. The log travels
 * with support mails, so every line passes through `redact` and secrets never enter it.
 */
export declare class Logger {
    static readonly logCache: string[];
    static v(message: string): void;
    /** An error report as three entries (error text, toolkit details, the report's map); or a message. */
    static e({ message, report }: {
        message?: string | null;
        report?: ErrorReport | null;
    }): void;
    static addToCache(line: string): void;
    /** Writes the log as it stands, newest first, CRLF line ends, to logs.txt in the documents folder. */
    static getLogFile(): Promise<AppFile>;
    /** A secret as it may appear in the log: its length and last four characters at most. */
    static mask(secret: string | null | undefined): string;
    /** Masks tokens, passwords and keys written as `name: value` or `Bearer value`. */
    static redact(text: string): string;
    /** Local time as yyyy-MM-dd HH:mm:ss.SSS (dates here carry no microseconds). */
    static timestamp(date?: Date): string;
}
/** {key: value, key: value}, nested maps alike, absent values as null. */
export declare function renderMap(map: Record<string, unknown>): string;
