import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Logger } from './Logger';
import { MemoryAppFiles, setAppFilesForTests } from '../platform/files';
import type { ErrorReport } from '../platform/errorCatcher';

const STAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} /;

let files: MemoryAppFiles;
beforeEach(() => {
  Logger.logCache.length = 0;
  files = new MemoryAppFiles();
  setAppFilesForTests(files);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setAppFilesForTests(null);
  vi.restoreAllMocks();
});

describe('the in-memory log', () => {
  test('700 entries stay; the 701st cuts back to the 500 newest, newest first', () => {
    for (let i = 1; i <= 700; i++) Logger.v(`line ${i}`);
    expect(Logger.logCache).toHaveLength(700);
    Logger.v('line 701');
    expect(Logger.logCache).toHaveLength(500);
    expect(Logger.logCache[0]).toMatch(/ line 701$/);
    expect(Logger.logCache[499]).toMatch(/ line 202$/);
  });

  test('a line from v carries the time of caching and of logging, and is printed', () => {
    Logger.v('Get puttlark config');
    const [entry] = Logger.logCache;
    expect(entry).toMatch(
      new RegExp(`${STAMP.source}\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3} Get puttlark config$`),
    );
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/ Get puttlark config$/));
  });

  test('an error report adds three entries, report map first, and prints nothing', () => {
    const report: ErrorReport = {
      error: new Error('boom'),
      errorText: 'boom',
      stackTrace: '#0 main',
      dateTime: new Date(Date.UTC(2026, 2, 14, 9, 26, 53, 589)),
      platformType: 'android',
      deviceParameters: {},
      applicationParameters: { environment: 'release', buildNumber: null },
      customParameters: {},
      errorDetails: null,
    };
    Logger.e({ report });
    expect(Logger.logCache.map((e) => e.replace(STAMP, ''))).toEqual([
      '{error: boom, customParameters: {}, dateTime: 2026-03-14T09:26:53.589Z, platformType: android, ' +
        'deviceParameters: {}, applicationParameters: {environment: release, buildNumber: null}, stackTrace: #0 main}',
      '',
      'boom',
    ]);
    expect(console.log).not.toHaveBeenCalled();
    Logger.e({});
    expect(Logger.logCache).toHaveLength(3);
  });
});

describe('the log file', () => {
  test('holds the entries newest first, each ended by CRLF', async () => {
    Logger.addToCache('first');
    Logger.addToCache('second');
    const file = await Logger.getLogFile();
    expect(file).toMatchObject({ folder: 'documents', name: 'logs.txt' });
    const text = files.files.get('documents/logs.txt')!;
    expect(text.split('\r\n')).toEqual([
      expect.stringMatching(/ second$/),
      expect.stringMatching(/ first$/),
      '',
    ]);
    expect(text.replace(/\r\n/g, '')).not.toContain('\n');
  });

  test('an empty log gives an empty file; a failed write fails the call', async () => {
    await Logger.getLogFile();
    expect(files.files.get('documents/logs.txt')).toBe('');
    files.writeError = new Error('No space left on device');
    await expect(Logger.getLogFile()).rejects.toThrow('No space left');
  });
});

describe('secrets never enter the log', () => {
  test.each([
    ['FCM token: dGhpcy1pcy1hLXB1c2gtdG9rZW4', 'FCM token: ***'],
    ['signIn email=ann@example.com password=hunter2!', 'signIn email=ann@example.com password=***'],
    ['{"sessionToken":"abc.def.ghi","uid":"u1"}', '{"sessionToken":"***","uid":"u1"}'],
    ['Authorization: Bearer eyJhbGciOi.payload.sig', 'Authorization: ***'],
    ['request failed with Bearer eyJhbGciOi.payload.sig', 'request failed with Bearer ***'],
    ['Password reset mail sent to ann@example.com', 'Password reset mail sent to ann@example.com'],
    ['Update token list for user u1', 'Update token list for user u1'],
  ])('%s', (message, logged) => {
    Logger.v(message);
    expect(Logger.logCache[0]).toMatch(new RegExp(`${STAMP.source}.* ${escape(logged)}$`));
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(` ${escape(logged)}$`)));
  });

  test.each([
    [null, 'null'],
    ['short', '***'],
    ['dGhpcy1pcy1hLXB1c2gtdG9rZW4', '***rZW4 (27 chars)'],
  ])('mask(%s) is %s', (secret, masked) => {
    expect(Logger.mask(secret)).toBe(masked);
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
