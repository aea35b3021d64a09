/** One uncaught error, as the report handlers receive it. */
export interface ErrorReport {
    error: unknown;
    /** The error's text form; repeats are recognised by it. */
    errorText: string;
    stackTrace: string;
    dateTime: Date;
    platformType: string;
    deviceParameters: Record<string, unknown>;
    applicationParameters: Record<string, unknown>;
    customParameters: Record<string, unknown>;
    /** The UI toolkit's details, when React reported the error (component stack). */
    errorDetails: string | null;
}
export interface ReportHandler {
    /** True when handled, also when the handler decided not to send. */
    handle(report: ErrorReport): Promise<boolean>;
}
export interface ErrorCatcherOptions {
    handlers: ReportHandler[];
    handlerTimeoutMs: number;
    /** A report whose text equals one accepted less than this long ago is dropped. */
    reportOccurrenceTimeoutMs: number;
}
export interface ErrorCatcherEnv {
    now(): number;
    platformType: string;
    applicationParameters(): Record<string, unknown>;
}
export declare function errorText(error: unknown): string;
/** Collects uncaught errors and hands each to the handlers in order, each within its time limit. */
export declare class ErrorCatcher {
    readonly options: ErrorCatcherOptions;
    private readonly env;
    private readonly lastSeen;
    constructor(options: ErrorCatcherOptions, env: ErrorCatcherEnv);
    /** Resolves once every handler has answered or timed out; false when the report was dropped. */
    report(error: unknown, stack?: string | null, errorDetails?: string | null): Promise<boolean>;
    /** Hooks the window's uncaught errors and unhandled rejections; returns the unhook. */
    install(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void;
}
