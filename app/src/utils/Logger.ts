/** In-memory log of the run, newest first, kept short so support mails stay small. */
export class Logger {
  static readonly logCache: string[] = [];

  static v(message: string): void {
    const line = `${Logger.timestamp()} ${message}`;
    Logger.addToCache(line);
    console.log(line);
  }

  static addToCache(line: string): void {
    Logger.logCache.unshift(`${Logger.timestamp()} ${line}`);
    if (Logger.logCache.length > 700) Logger.logCache.length = 500;
  }

  /** Local time as yyyy-MM-dd HH:mm:ss.SSS. */
  static timestamp(date: Date = new Date()): string {
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return (
      `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
      `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
    );
  }
}
