/*
 * Exercises the typed preferences, the service built on them and the position lookup by IP address
 * against an in-memory store. Creating the shared service picks the current store and starts
 * loading at once, so a test prepares the store first and then touches the service. Writes change
 * the loaded copy immediately and go to the store unawaited, which is why tests yield a microtask
 * before they inspect stored texts. A wrapper around the key listing delays or fails a load, and
 * fake lookup services answer without a network.
 */
import { ReviewUtils } from '../appReview/ReviewUtils';
import { PurchaseManager } from '../purchases/PurchaseManager';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CompetitionType, UserPrefs, type IpLocationService } from './UserPrefs';
import { PrefKeys, Prefs, PrefsLoader, setPreferenceStoreForTests } from './UserPrefsStore';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/preferences';
import { EventManager } from '../events/EventManager';
import { EventType } from '../events/EventType';
import { Logger } from './Logger';

let store: MemoryKeyValueStore;
// The store must be in place before a test first reads `UserPrefs.instance`, since the loader
// takes whatever store is set at that moment. The reset drops the previous test's instance, which
// would otherwise keep its old store and values.
beforeEach(() => {
  store = new MemoryKeyValueStore();
  setPreferenceStoreForTests(store);
  UserPrefs.reset();
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
});
afterEach(() => {
  setPreferenceStoreForTests(null);
  UserPrefs.reset();
  vi.restoreAllMocks();
});

/** The memory store, with its key listing replaced (to delay or fail the load). */
class ListingStore implements KeyValueStore {
  /**
   * `Prefs.load` awaits `keys()` before it reads a single value, so replacing this one call holds
   * back or fails the whole load.
   */
  constructor(
    private readonly inner: KeyValueStore,
    readonly keys: () => Promise<string[]>,
  ) {}
  get = (key: string) => this.inner.get(key);
  set = (key: string, value: string) => this.inner.set(key, value);
  remove = (key: string) => this.inner.remove(key);
  clear = () => this.inner.clear();
}

/** A store whose loading waits until `release` is called. */
function slowStore(inner: KeyValueStore) {
  let release!: () => void;
  // A promise runs its callback synchronously, so `release` is already assigned when the function
  // returns.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The inner keys are listed only after the gate opens, so the load also sees whatever was
  // written to the inner store in the meantime.
  return { slow: new ListingStore(inner, async () => (await gate, inner.keys())), release };
}

describe('every preference key survives a restart', () => {
  type Row = [string, (p: Prefs) => void, (p: Prefs) => unknown, unknown];
  test.each<Row>([
    [
      PrefKeys.selectedCompetitionTypeView,
      (p) => p.setString(PrefKeys.selectedCompetitionTypeView, 'Leagues'),
      (p) => p.getString(PrefKeys.selectedCompetitionTypeView),
      'Leagues',
    ],
    [
      PrefKeys.latestAcknowledged,
      (p) => p.setInt(PrefKeys.latestAcknowledged, 61),
      (p) => p.getInt(PrefKeys.latestAcknowledged),
      61,
    ],
    [
      PrefKeys.hasSubmittedARound,
      (p) => p.setBool(PrefKeys.hasSubmittedARound, true),
      (p) => p.getBool(PrefKeys.hasSubmittedARound),
      true,
    ],
    [
      PrefKeys.userAddedReview,
      (p) => p.setBool(PrefKeys.userAddedReview, false),
      (p) => p.getBool(PrefKeys.userAddedReview),
      false,
    ],
    [
      PrefKeys.lastReviewPromptDate,
      (p) => p.setInt(PrefKeys.lastReviewPromptDate, 1773480413),
      (p) => p.getInt(PrefKeys.lastReviewPromptDate),
      1773480413,
    ],
    [
      PrefKeys.hasSubmittedARoundSinceLastPurchase,
      (p) => p.setBool(PrefKeys.hasSubmittedARoundSinceLastPurchase, true),
      (p) => p.getBool(PrefKeys.hasSubmittedARoundSinceLastPurchase),
      true,
    ],
    [
      PrefKeys.lastPromptForTipDate,
      (p) => p.setInt(PrefKeys.lastPromptForTipDate, 0),
      (p) => p.getInt(PrefKeys.lastPromptForTipDate),
      0,
    ],
    [
      PrefKeys.roundInProgressScorecardId,
      (p) => p.setString(PrefKeys.roundInProgressScorecardId, 'sc1'),
      (p) => p.getString(PrefKeys.roundInProgressScorecardId),
      'sc1',
    ],
    [
      PrefKeys.roundInProgressTournamentId,
      (p) => p.setString(PrefKeys.roundInProgressTournamentId, 't1'),
      (p) => p.getString(PrefKeys.roundInProgressTournamentId),
      't1',
    ],
    [
      PrefKeys.roundInProgressTournamentRoundId,
      (p) => p.setString(PrefKeys.roundInProgressTournamentRoundId, 'tr1'),
      (p) => p.getString(PrefKeys.roundInProgressTournamentRoundId),
      'tr1',
    ],
    [
      PrefKeys.recentCourses,
      (p) => p.setStringList(PrefKeys.recentCourses, ['c1<->Pebble, "Links"', 'c2<->Old']),
      (p) => p.getStringList(PrefKeys.recentCourses),
      ['c1<->Pebble, "Links"', 'c2<->Old'],
    ],
    [
      PrefKeys.hasMigratedToTournamentsV2,
      (p) => p.setBool(PrefKeys.hasMigratedToTournamentsV2, true),
      (p) => p.getBool(PrefKeys.hasMigratedToTournamentsV2),
      true,
    ],
    [
      'round id (history)',
      (p) => p.setStringList('r1', ['2026-03-14T09:26:53.589,4,5']),
      (p) => p.getStringList('r1'),
      ['2026-03-14T09:26:53.589,4,5'],
    ],
  ])('%s', async (_key, write, read, expected) => {
    const first = await Prefs.load(store);
    write(first);
    expect(read(first)).toEqual(expected);
    await Promise.resolve();
    // The second load builds its own map from the store's texts, so the value can only come from
    // what was written: 61 goes out as "61" and `getInt` turns it back into 61.
    expect(read(await Prefs.load(store))).toEqual(expected);
  });

  // Each text meets a different rejection: "61.5" fails the digits-only pattern, "yes" is neither
  // "true" nor "false", "c1,c2" makes `JSON.parse` throw, and "[1,2]" parses but holds numbers
  // instead of texts.
  test.each([
    ['an integer stored as other text', '61.5', (p: Prefs) => p.getInt('k')],
    ['a flag stored as other text', 'yes', (p: Prefs) => p.getBool('k')],
    ['a list stored as other text', 'c1,c2', (p: Prefs) => p.getStringList('k')],
    ['a list of other things', '[1,2]', (p: Prefs) => p.getStringList('k')],
  ])('%s reads as nothing stored', async (_name, text, read) => {
    await store.set('k', text);
    expect(read(await Prefs.load(store))).toBeNull();
  });

  test('a failed load leaves the service as if nothing were stored', async () => {
    // The rejected listing makes `Prefs.load` reject; the loader handles that itself, so `loaded`
    // resolves to null and callers need no catch.
    const loader = new PrefsLoader(new ListingStore(store, () => Promise.reject(new Error('disk'))));
    await expect(loader.loaded).resolves.toBeNull();
    expect(loader.prefs).toBeNull();
  });
});

describe('UserPrefs', () => {
  // Names match regardless of case, as "tournaments" shows, and a name outside the enum reads as
  // null.
  test.each([
    ['Leagues', CompetitionType.Leagues],
    ['tournaments', CompetitionType.Tournaments],
    ['Seasons', null],
  ])('selectedCompetitionTypeView stored as %s reads %s', async (stored, expected) => {
    // Stored before the first access to `instance`, because the load copies the values once and
    // does not follow later changes made directly in the store.
    await store.set(PrefKeys.selectedCompetitionTypeView, stored);
    await UserPrefs.instance.loaded;
    expect(UserPrefs.instance.selectedCompetitionTypeView).toBe(expected);
  });

  test('setting the view stores its name; null removes the key', async () => {
    const prefs = UserPrefs.instance;
    await prefs.loaded;
    prefs.selectedCompetitionTypeView = CompetitionType.Leagues;
    expect(prefs.selectedCompetitionTypeView).toBe(CompetitionType.Leagues);
    await Promise.resolve();
    // Looks into the store itself, as the getter would answer from the loaded copy even if nothing
    // had been sent.
    expect(store.values.get(PrefKeys.selectedCompetitionTypeView)).toBe('Leagues');
    prefs.selectedCompetitionTypeView = null;
    await Promise.resolve();
    expect(store.values.has(PrefKeys.selectedCompetitionTypeView)).toBe(false);
  });

  test('before the store has loaded, reads see nothing and writes are skipped', async () => {
    await store.set(PrefKeys.selectedCompetitionTypeView, 'Leagues');
    const { slow, release } = slowStore(store);
    setPreferenceStoreForTests(slow);
    const prefs = UserPrefs.instance;
    expect(prefs.selectedCompetitionTypeView).toBeNull();
    // Both calls find `prefs` still null and return without queuing anything for later. Had either
    // reached the store, the load after `release` would find Tournaments or nothing instead of
    // Leagues.
    prefs.selectedCompetitionTypeView = CompetitionType.Tournaments;
    prefs.resetPrefs();
    release();
    await prefs.loaded;
    expect(prefs.selectedCompetitionTypeView).toBe(CompetitionType.Leagues);
  });

  test('resetPrefs clears the round in progress and the prompt state, and nothing else', async () => {
    for (const [key, value] of [
      [PrefKeys.roundInProgressScorecardId, 'sc1'],
      [PrefKeys.roundInProgressTournamentId, 't1'],
      [PrefKeys.roundInProgressTournamentRoundId, 'tr1'],
      [PrefKeys.hasSubmittedARound, 'true'],
      [PrefKeys.userAddedReview, 'true'],
      [PrefKeys.lastReviewPromptDate, '1773480413'],
      [PrefKeys.hasSubmittedARoundSinceLastPurchase, 'true'],
      [PrefKeys.lastPromptForTipDate, '1773480413'],
      [PrefKeys.selectedCompetitionTypeView, 'Leagues'],
      [PrefKeys.latestAcknowledged, '61'],
      [PrefKeys.recentCourses, '["c1<->Old"]'],
    ]) {
      await store.set(key, value);
    }
    const review = new ReviewUtils({ prefs: store });
    const tips = new PurchaseManager({ prefs: store });
    UserPrefs.connectPrompts(() => [review, tips]);
    // `resetPrefs` returns at once while `UserPrefs` has nothing loaded, so resetting earlier
    // would leave the stored keys as they were.
    await Promise.all([UserPrefs.instance.loaded, review.loaded, tips.loaded]);
    UserPrefs.instance.resetPrefs();
    await Promise.resolve();
    // The round keys and the view are gone, whereas the prompt keys stay with "false" or "0": the
    // connected prompts write those, as `UserPrefs` itself only removes keys.
    expect(Object.fromEntries(store.values)).toEqual({
      [PrefKeys.hasSubmittedARound]: 'false',
      [PrefKeys.userAddedReview]: 'false',
      [PrefKeys.lastReviewPromptDate]: '0',
      [PrefKeys.hasSubmittedARoundSinceLastPurchase]: 'false',
      [PrefKeys.lastPromptForTipDate]: '0',
      [PrefKeys.latestAcknowledged]: '61',
      [PrefKeys.recentCourses]: '["c1<->Old"]',
    });
  });
});

describe('updateUserLocationFromIp', () => {
  function answering(status: number, body: string): IpLocationService {
    return { fetchJson: async () => ({ status, body }) };
  }

  // The refusal carries a usable position, which shows that the status decides before the body is
  // read. Bodies that are not a JSON object end the update silently, so no event is expected for
  // them either.
  test.each([
    ['numbers', 200, '{"lat": 45.5, "lon": -122.6}', { lat: 45.5, lng: -122.6 }],
    ['numbers as text', 200, '{"lat": "45.5", "lon": "-122.6"}', { lat: 45.5, lng: -122.6 }],
    ['a refusal', 429, '{"lat": 45.5, "lon": -122.6}', null],
    ['a body that is not JSON', 200, '<html>', null],
    ['a body that is not an object', 200, '[45.5, -122.6]', null],
  ])('an answer with %s', async (_name, status, body, position) => {
    const logEvent = vi.spyOn(EventManager.instance, 'logEvent').mockResolvedValue(true);
    UserPrefs.configure({ ipLocation: answering(status, body) });
    await UserPrefs.instance.updateUserLocationFromIp();
    const found = UserPrefs.instance.ipLocation;
    expect(found ? { lat: found.latitude, lng: found.longitude } : null).toEqual(position);
    expect(logEvent).not.toHaveBeenCalled();
  });

  test('an answer without "lon" posts the important event and leaves the position absent', async () => {
    const logEvent = vi.spyOn(EventManager.instance, 'logEvent').mockResolvedValue(true);
    // This answer passes the status and object checks, so it is the missing `lon` that leads to
    // the event. The expected message holds the object as `renderMap` prints it, with keys and
    // texts unquoted, not the raw body.
    UserPrefs.configure({ ipLocation: answering(200, '{"status":"fail","lat":45.5}') });
    await UserPrefs.instance.updateUserLocationFromIp();
    expect(UserPrefs.instance.ipLocation).toBeNull();
    expect(logEvent).toHaveBeenCalledWith(
      'Failed to parse lat or lng from data, response: {status: fail, lat: 45.5}',
      {
        eventType: EventType.Important,
      },
    );
  });

  test('a network failure reaches the caller', async () => {
    UserPrefs.configure({
      ipLocation: { fetchJson: () => Promise.reject(new TypeError('Failed to fetch')) },
    });
    // Only `JSON.parse` sits inside a try block, so a rejected request passes straight through the
    // awaited call.
    await expect(UserPrefs.instance.updateUserLocationFromIp()).rejects.toThrow('Failed to fetch');
  });
});
