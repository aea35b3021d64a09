import { describe, expect, test, vi } from 'vitest';
import { Course } from '@puttlark/golf/course/Course';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { Round } from '@puttlark/golf/round/Round';
import { Logger } from '../utils/Logger';
import { type DifferentialStore, type HandicapIndexLookups, HandicapUtils } from './HandicapUtils';

const utils = HandicapUtils.instance;

/**
 * The tee id 't' ties the pars and stroke indexes of the holes to the tee. With 18 par-4 holes the
 * course par is 72.
 */
const course = new Course(
  'c',
  'Course',
  Array.from(
    { length: 18 },
    (_, i) => new Hole(i + 1, { pars: new Map([['t', 4]]), sis: new Map([['t', i + 1]]) }),
  ),
  [new Tee('t', 'White', 70.2, 125)],
);

/**
 * `scores` is the number of holes played, not a total: each of them gets a 5, so 18 gives 90.
 * `day` moves both the id and the date, which keeps rounds in one list distinct and ordered.
 */
function round(scores: number, { counts = true, day = 0, differential = null as number | null } = {}): Round {
  const holeScores = new Map(Array.from({ length: scores }, (_, i) => [i + 1, 5] as [number, number | null]));
  return new Round(
    'r' + day,
    'card',
    'c',
    'Course',
    Array(18).fill(4),
    new Date(0),
    'u',
    new Date(2024, 0, day + 1),
    new Tee('t', 'White', 70.2, 125),
    {
      holeScores,
      countsTowardsHandicap: counts,
      handicapDifferential: differential,
    },
  );
}

/**
 * The overrides are spread last, so a test can swap a single call and keep the other mocks.
 */
function store(overrides: Partial<DifferentialStore> = {}) {
  return {
    getCourse: vi.fn(async () => course),
    getUser: vi.fn(async () => ({ id: 'u', handicap: 12 })),
    updateRoundValues: vi.fn(async () => undefined),
    updateUserHandicapIndex: vi.fn(async () => undefined),
    ...overrides,
  };
}

describe('writing a round differential', () => {
  test('computes, keeps on the round, writes the two keys and starts the index update', async () => {
    const r = round(18);
    const s = store();
    await utils.updateRoundHandicapDifferential(r, s, { user: { id: 'u', handicap: 11.3 } });
    // 18 fives make 90, and (90 - 70.2) * 113 / 125 = 17.8992. A 5 on a par 4 is only a bogey, so
    // the net double bogey cap takes nothing off.
    expect(r.handicapDifferential).toBeCloseTo(17.8992, 9);
    expect(s.updateRoundValues).toHaveBeenCalledWith(r, {
      handicapDifferential: r.handicapDifferential,
      handicapDifferentialIsSet: true,
      userHandicap: 11.3,
    });
    expect(s.updateUserHandicapIndex).toHaveBeenCalledWith('u');
  });

  test('a round that stops counting clears its differential', async () => {
    // The old differential of 5 is there so that the null below can only come from the update
    // clearing it.
    const r = round(18, { counts: false, differential: 5 });
    const s = store();
    await utils.updateRoundHandicapDifferential(r, s, {
      updateUserHandicapIndex: false,
      user: { id: 'u', handicap: 3 },
    });
    expect(r.handicapDifferential).toBeNull();
    // No userHandicap is expected here, although a user with a handicap is passed in.
    expect(s.updateRoundValues).toHaveBeenCalledWith(r, {
      handicapDifferential: null,
      handicapDifferentialIsSet: false,
    });
    expect(s.updateUserHandicapIndex).not.toHaveBeenCalled();
    // Clearing needs no calculation, so the course must not even be read.
    expect(s.getCourse).not.toHaveBeenCalled();
  });

  test('a missing course keeps what was stored', async () => {
    const r = round(18, { differential: 4.2 });
    await expect(
      utils.calculateRoundHandicapDifferential(r, store({ getCourse: async () => null })),
    ).resolves.toBe(4.2);
  });

  test('a failed write reaches the caller and starts no index update', async () => {
    // The rejection stands for a store that can't be reached. The index must not be recalculated
    // from a differential that was never saved.
    const s = store({ updateRoundValues: async () => Promise.reject(new Error('offline')) });
    await expect(utils.updateRoundHandicapDifferential(round(18), s)).rejects.toThrow('offline');
    expect(s.updateUserHandicapIndex).not.toHaveBeenCalled();
  });
});

describe('index of a player', () => {
  const played = [round(18, { day: 2, differential: 10 }), round(18, { day: 1, differential: 14 })];
  const hidden = Round.initialHandicapRound('h', 'u', 20.5);

  // Null for autoUpdateHandicap means that the player doesn't exist, which differs from false, a
  // handicap set by hand. An empty round list also takes the hidden round away.
  function lookups(autoUpdateHandicap: boolean | null, rounds = played): HandicapIndexLookups<Round> {
    return {
      getUser: async () =>
        autoUpdateHandicap === null ? null : { id: 'u', handicap: 1, autoUpdateHandicap },
      getCompletedRounds: vi.fn(async (_id: string, { limit }: { limit: number }) => rounds.slice(0, limit)),
      getUserHandicapRound: async () => (rounds.length ? hidden : null),
    };
  }

  // Following play gives 8, the lowest differential 10 less an adjustment of 2. Set by hand gives
  // back the 20.5 that the hidden round was made from, whatever was played.
  test.each<[string, boolean | null, Round[], number | undefined]>([
    ['follows play: from the rounds with a differential', true, played, 8],
    ['set by hand: from the hidden round only', false, played, 20.5],
    ['no player', null, played, undefined],
    ['no rounds', true, [], undefined],
    ['set by hand without a hidden round', false, [], undefined],
  ])('%s', async (_name, auto, rounds, expected) => {
    const result = await utils.calculateUserHandicapIndex('u', lookups(auto, rounds));
    expect(result?.handicapIndex).toBe(expected);
  });

  test('reads at most 40 rounds and logs when there is nothing to use', async () => {
    const l = lookups(true, []);
    const log = vi.spyOn(Logger, 'v').mockImplementation(() => {});
    await utils.calculateUserHandicapIndex('u', l);
    // Forty rounds are enough for 20 differentials even when each one is a pair of nine-hole
    // rounds.
    expect(l.getCompletedRounds).toHaveBeenCalledWith('u', { limit: 40 });
    expect(log).toHaveBeenCalledWith('No rounds to update handicap with, returning');
    log.mockRestore();
  });
});

test('a handicap set by hand goes to the hidden round', async () => {
  const add = vi.fn(async () => undefined);
  const user = { id: 'u' };
  await utils.updateUserHandicapRound(user, 12.4, { addOrUpdateDummyRoundForInitialHandicap: add });
  expect(add).toHaveBeenCalledWith(user, 12.4);
});
