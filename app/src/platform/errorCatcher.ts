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

export function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Collects uncaught errors and hands each to the handlers in order, each within its time limit. */
export class ErrorCatcher {
  private readonly lastSeen = new Map<string, number>();

  constructor(
    readonly options: ErrorCatcherOptions,
    private readonly env: ErrorCatcherEnv,
  ) {}

  /** Resolves once every handler has answered or timed out; false when the report was dropped. */
  async report(error: unknown, stack?: string | null, errorDetails: string | null = null): Promise<boolean> {
    const text = errorText(error);
    const now = this.env.now();
    const last = this.lastSeen.get(text);
    if (last !== undefined && now - last < this.options.reportOccurrenceTimeoutMs) return false;
    this.lastSeen.set(text, now);
    for (const [key, at] of this.lastSeen) {
      if (now - at >= this.options.reportOccurrenceTimeoutMs) this.lastSeen.delete(key);
    }

    const report: ErrorReport = {
      error,
      errorText: text,
      stackTrace: stack ?? (error instanceof Error ? (error.stack ?? '') : ''),
      dateTime: new Date(now),
      platformType: this.env.platformType,
      deviceParameters: {},
      applicationParameters: this.env.applicationParameters(),
      customParameters: {},
      errorDetails,
    };
    for (const handler of this.options.handlers) {
      await withTimeout(handler.handle(report), this.options.handlerTimeoutMs).catch((e: unknown) => {
        console.error('Error report handler failed', e);
      });
    }
    return true;
  }

  /** Hooks the window's uncaught errors and unhandled rejections; returns the unhook. */
  install(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const onError = (event: ErrorEvent) => {
      void this.report(event.error ?? event.message, event.error instanceof Error ? event.error.stack : null);
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      void this.report(event.reason);
    };
    target.addEventListener('error', onError as EventListener);
    target.addEventListener('unhandledrejection', onRejection as EventListener);
    return () => {
      target.removeEventListener('error', onError as EventListener);
      target.removeEventListener('unhandledrejection', onRejection as EventListener);
    };
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** An unexpected failure of work nobody waits for goes to the error catcher as uncaught. */
export function toErrorCatcher(error: unknown): void {
  window.dispatchEvent(new ErrorEvent('error', { error, message: String(error) }));
}
