/*
 * Checks that the card being played is remembered in key-value preferences and offered again after
 * a restart. A restart is imitated by resetting the persister and building it again over the same
 * in-memory store, so what comes back must have been written there. Saving, clearing and asking
 * take effect only once the preferences have loaded, and the last test pins down that order.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { MemoryKeyValueStore } from '../platform/preferences';
import { ScorecardInProgressPersister } from './ScorecardInProgressPersister';

/** A fresh persister over `prefs`, as after an app start, with its preferences loaded. */
async function started(prefs: MemoryKeyValueStore): Promise<ScorecardInProgressPersister> {
  ScorecardInProgressPersister.reset();
  ScorecardInProgressPersister.configure(prefs);
  const persister = ScorecardInProgressPersister.instance;
  await persister.loadPrefs();
  return persister;
}

// The persister is reached through a static instance, so its state would leak into the next test.
// The last test depends on this, as it expects an instance that has not loaded and does not reset
// one itself.
afterEach(() => ScorecardInProgressPersister.reset());

describe('the round in progress', () => {
  test('is kept across an app restart and offered again', async () => {
    const prefs = new MemoryKeyValueStore();
    await (await started(prefs)).saveRoundInProgressToSharedPrefs('card1', 't1', 'tr1');
    const afterRestart = await started(prefs);
    expect(afterRestart.checkForRoundInProgress()).toEqual({ scorecardId: 'card1', tournamentId: 't1' });
  });

  // Each case saves over card1 with t1 and tr1, so a tournament id left behind by the first save
  // would show up.
  test.each([
    ['social card after a tournament card', [null, null], { scorecardId: 'card2', tournamentId: null }, []],
    [
      'tournament card after a tournament card',
      ['t2', 'tr2'],
      { scorecardId: 'card2', tournamentId: 't2' },
      ['t2', 'tr2'],
    ],
  ])('a %s replaces every key', async (_name, [tournamentId, roundId], offered, stored) => {
    const prefs = new MemoryKeyValueStore();
    const persister = await started(prefs);
    await persister.saveRoundInProgressToSharedPrefs('card1', 't1', 'tr1');
    await persister.saveRoundInProgressToSharedPrefs('card2', tournamentId, roundId);
    expect(persister.checkForRoundInProgress()).toEqual(offered);
    // Asks a newly started persister as well, which proves the store holds the new card and not
    // just the memory of the old instance.
    expect((await started(prefs)).checkForRoundInProgress()).toEqual(offered);
    // The filter drops missing and empty values alike, so a cleared key may be either.
    expect(
      [
        prefs.values.get('roundInProgressTournamentId'),
        prefs.values.get('roundInProgressTournamentRoundId'),
      ].filter(Boolean),
    ).toEqual(stored);
  });

  test('unreadable preferences still finish loading, with nothing to resume', async () => {
    const prefs = new MemoryKeyValueStore();
    prefs.values.set('roundInProgressScorecardId', 'card1');
    // Replaced before started runs, because loading happens in there. A rejection that escaped
    // loadPrefs would fail the test at that point.
    prefs.get = () => Promise.reject(new Error('storage unavailable'));
    const persister = await started(prefs);
    await persister.whenLoaded;
    expect(persister.checkForRoundInProgress()).toBeNull();
  });

  test('leaving the card forgets all three keys', async () => {
    const prefs = new MemoryKeyValueStore();
    const persister = await started(prefs);
    await persister.saveRoundInProgressToSharedPrefs('card1', 't1', 'tr1');
    await persister.removeRoundInProgressFromSharedPrefs();
    expect(persister.checkForRoundInProgress()).toBeNull();
    expect(prefs.values.size).toBe(0);
  });

  test('before the preferences load it answers nothing and writes nothing', async () => {
    const prefs = new MemoryKeyValueStore();
    prefs.values.set('roundInProgressScorecardId', 'card1');
    ScorecardInProgressPersister.configure(prefs);
    const persister = ScorecardInProgressPersister.instance;
    expect(persister.isLoaded).toBe(false);
    expect(persister.checkForRoundInProgress()).toBeNull();
    await persister.saveRoundInProgressToSharedPrefs('card2');
    await persister.removeRoundInProgressFromSharedPrefs();
    // Still card1, so neither the save of card2 nor the removal reached the store.
    expect(prefs.values.get('roundInProgressScorecardId')).toBe('card1');

    await persister.loadPrefs();
    await persister.whenLoaded;
    // The tournament id is null because only the scorecard key was put in the store.
    expect(persister.checkForRoundInProgress()).toEqual({ scorecardId: 'card1', tournamentId: null });
  });
});
