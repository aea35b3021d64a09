/*
 * Checks how uncaught errors become reports: repeats are dropped by text and time, handlers run
 * one after another under a time limit, and window events feed the same path. Handlers that record
 * what they receive stand in for real ones.
 */
import { describe, expect, test, vi } from 'vitest';
import { ErrorCatcher, type ErrorReport, type ReportHandler } from './errorCatcher';

/**
 * The clock is an object read on each call, so a test can move time after the catcher is built.
 */
function catcher(handlers: ReportHandler[], clock: { now: number }) {
  return new ErrorCatcher(
    { handlers, handlerTimeoutMs: 5000, reportOccurrenceTimeoutMs: 3000 },
    { now: () => clock.now, platformType: 'web', applicationParameters: () => ({ environment: 'release' }) },
  );
}

describe('ErrorCatcher', () => {
  test('drops a report whose text repeats one accepted less than 3000 ms before', async () => {
    const seen: string[] = [];
    const clock = { now: 10_000 };
    const c = catcher([{ handle: async (r) => (seen.push(r.errorText), true) }], clock);
    const rows: [number, string, boolean][] = [
      [10_000, 'boom', true],
      [12_999, 'boom', false],
      [13_000, 'other', true],
      [13_000, 'boom', true],
      [15_000, 'boom', false],
    ];
    for (const [at, text, accepted] of rows) {
      clock.now = at;
      expect(await c.report(new Error(text))).toBe(accepted);
    }
    expect(seen).toEqual(['boom', 'other', 'boom']);
  });

  test('hands each report to the handlers in order, giving each 5000 ms', async () => {
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      // Notes its turn, then never settles, so only the time limit can let the next handler run.
      const stuck: ReportHandler = { handle: () => new Promise<boolean>(() => order.push('webhook')) };
      const log: ReportHandler = { handle: async () => (order.push('log'), true) };
      const c = catcher([stuck, log], { now: 0 });
      const done = c.report('text error');
      await vi.advanceTimersByTimeAsync(4999);
      expect(order).toEqual(['webhook']);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(order).toEqual(['webhook', 'log']);
    } finally {
      // The next test waits on a real setTimeout, which would hang under fake timers.
      vi.useRealTimers();
    }
  });

  test('turns window errors and unhandled rejections into reports', async () => {
    const reports: ErrorReport[] = [];
    const c = catcher([{ handle: async (r) => (reports.push(r), true) }], { now: 0 });
    const target = new EventTarget();
    const remove = c.install(target as unknown as Window);
    const error = new TypeError('x is undefined');
    target.dispatchEvent(Object.assign(new Event('error'), { error, message: error.message }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected!' }));
    // The listeners hand back no promise, so one turn of the event loop lets both reports reach
    // the handler.
    await new Promise((r) => setTimeout(r, 0));
    remove();
    expect(reports.map((r) => r.errorText)).toEqual(['TypeError: x is undefined', 'rejected!']);
    expect(reports[0].applicationParameters).toEqual({ environment: 'release' });
  });
});
