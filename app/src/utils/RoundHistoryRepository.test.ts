/*
 * Checks the text form of a saved round and the repository that keeps such texts in the preference
 * store. Each test starts with an empty in-memory store and no repository instance, and has to
 * await loadPrefs before saves or reads have an effect. Saves go through addRoundHistory and come
 * back through getRoundHistory, in some tests after a reset that plays the part of a restart.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HistoricalRound, RoundHistoryRepository } from './RoundHistoryRepository';
import { setPreferenceStoreForTests } from './UserPrefsStore';
import { MemoryKeyValueStore } from '../platform/preferences';
import { Logger } from './Logger';

/**
 * Month 2 is March, since months count from 0. Only the minute varies, so it tells the saves
 * apart.
 */
const at = (minute: number) => new Date(2026, 2, 14, 9, minute, 53, 589);
/**
 * Holes past the given strokes are filled with null up to 18.
 */
const scores = (...strokes: (number | null)[]) => Array.from({ length: 18 }, (_, i) => strokes[i] ?? null);
const round = (...strokes: (number | null)[]) => ({ id: 'r1', holeScoresList: scores(...strokes) });

let store: MemoryKeyValueStore;
beforeEach(() => {
  store = new MemoryKeyValueStore();
  setPreferenceStoreForTests(store);
  // The instance is static and keeps its loader, so without the reset a test would go on with the
  // loader of the one before it.
  RoundHistoryRepository.reset();
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
});
afterEach(() => {
  setPreferenceStoreForTests(null);
  vi.restoreAllMocks();
});

describe('HistoricalRound text form', () => {
  test('4 and 5 on the first two holes: the date, then 4, 5 and sixteen nulls', () => {
    const text = new HistoricalRound(scores(4, 5), at(26)).toString();
    expect(text).toBe(`2026-03-14T09:26:53.589,4,5${',null'.repeat(16)}`);
    const back = HistoricalRound.parse(text)!;
    expect(back.date).toEqual(at(26));
    expect(back.holeScores).toEqual(scores(4, 5));
    expect(back.holeScores.filter((s) => s === null)).toHaveLength(16);
  });

  // The fraction 0.589793 times 1000 is floored to 589 ms, and a missing one counts as 0. A signed
  // whole number such as -1 is kept as a score, while "x" becomes null.
  test.each([
    ['microseconds', '2026-03-14T09:26:53.589793,-1,3', at(26), [-1, 3]],
    ['no fraction', '2026-03-14T09:26:53,x,7', new Date(2026, 2, 14, 9, 26, 53), [null, 7]],
  ])('reads a date with %s', (_name, text, date, holes) => {
    const entry = HistoricalRound.parse(text)!;
    expect(entry.date).toEqual(date);
    expect(entry.holeScores).toEqual(holes);
  });

  // The date alone decides whether an entry reads; the third text fails because the pattern wants
  // a T where it has a blank.
  test.each(['', 'yesterday,4,5', '2026-03-14 09:26:53,4'])('%j does not read', (text) => {
    expect(HistoricalRound.parse(text)).toBeNull();
  });
});

describe('RoundHistoryRepository', () => {
  test('the same scores twice add one entry; a changed hole adds a second, newest first', async () => {
    const repository = RoundHistoryRepository.instance;
    await repository.loadPrefs();
    repository.addRoundHistory(round(4), at(1));
    // Scores equal to the newest entry are dropped, so the entry keeps the time of its first save,
    // minute 1.
    repository.addRoundHistory(round(4), at(2));
    repository.addRoundHistory(round(4, 5), at(3));
    expect(repository.getRoundHistory('r1').map((h) => [h.date.getMinutes(), h.holeScores[1]])).toEqual([
      [3, 5],
      [1, null],
    ]);
  });

  test('the seventh different save leaves the five newest, and they survive a restart', async () => {
    await RoundHistoryRepository.instance.loadPrefs();
    // Hole 1 differs in each pass, so no save is dropped as a repeat. The sixth save pushes out 1
    // and the seventh pushes out 2.
    for (let i = 1; i <= 7; i++) RoundHistoryRepository.instance.addRoundHistory(round(i), at(i));
    // addRoundHistory does not wait for its write, so a microtask turn passes before the restart.
    await Promise.resolve();
    RoundHistoryRepository.reset();
    await RoundHistoryRepository.instance.loadPrefs();
    expect(RoundHistoryRepository.instance.getRoundHistory('r1').map((h) => h.holeScores[0])).toEqual([
      7, 6, 5, 4, 3,
    ]);
  });

  test('before the store has loaded nothing is read or written', async () => {
    await store.set('r1', JSON.stringify([new HistoricalRound(scores(4), at(1)).toString()]));
    const repository = RoundHistoryRepository.instance;
    // The repository has no loader before loadPrefs, so reading falls back to an empty list even
    // though the store holds an entry.
    expect(repository.getRoundHistory('r1')).toEqual([]);
    // This save is skipped, not queued: after loading, the history still holds only the 4.
    repository.addRoundHistory(round(9), at(2));
    await repository.loadPrefs();
    expect(repository.getRoundHistory('r1').map((h) => h.holeScores[0])).toEqual([4]);
    expect(repository.getRoundHistory('other')).toEqual([]);
  });

  test('an unreadable stored entry is skipped instead of failing the whole history', async () => {
    // "garbage" fails the date pattern, so parse gives null and reading goes on to the next entry.
    await store.set('r1', JSON.stringify(['garbage,1', new HistoricalRound(scores(4), at(1)).toString()]));
    await RoundHistoryRepository.instance.loadPrefs();
    expect(RoundHistoryRepository.instance.getRoundHistory('r1').map((h) => h.holeScores[0])).toEqual([4]);
  });
});
