/*
 * Each simulated user gets a RoundRepository of their own, whose store passes through a
 * JudgedBackend holding that user's id and the access rules, while one in-memory Engine lies
 * beneath them all. The tests create, score, delete and migrate rounds through these repositories,
 * then read the engine directly to see what was stored. Engine and rules are replaced before each
 * test, the engine first, so no documents carry over.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Engine, createDocStore } from '@puttlark/docstore';
import { JudgedBackend, type Rules, loadAccessRules } from '../../test/judgedStore';
import { Course } from '@puttlark/golf/course/Course';
import { CourseRepository } from '../course/CourseRepository';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { Scorecard } from '../scorecard/Scorecard';
import { StartingHole } from '../tournament/models/StartingHole';
import { RoundRepository } from './RoundRepository';

// The repository's write sequences under the back end's access rules.

const white = new Tee('white', 'White', 71, 120);
const course = new Course(
  'c1',
  'Links',
  Array.from({ length: 18 }, (_, i) => new Hole(i + 1, { pars: new Map([['white', 4]]) })),
  [white],
);

let engine: Engine;
let rules: Rules;

/**
 * Each call builds a new store and repository, so two phones share documents only through the
 * engine. The same uid feeds the backend and currentUserId, which keeps the judged user and the
 * repository's user identical.
 */
function phone(uid: string): RoundRepository {
  const users = {
    getUser: async (id: string) => ({ id }),
    updateUserHandicapIndex: async () => undefined,
    updateUserHomeCourse: async () => undefined,
  };
  const store = createDocStore(new JudgedBackend(engine, uid, rules));
  return new RoundRepository({
    store,
    users: users as never,
    courses: new CourseRepository({ store }),
    currentUserId: () => uid,
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let createAccessRules: () => Rules;

beforeAll(async () => {
  // The engine is passed as a getter because none exists yet at this point and each test brings a
  // new one.
  createAccessRules = await loadAccessRules(() => engine);
  Scorecard.setGameReaders({ parseGame: () => null, parseGamesLegacy: () => [] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

beforeEach(() => {
  engine = new Engine();
  rules = createAccessRules();
});

/** Ann starts a card and adds Bob, as the play page and the scorecard screen do. */
async function annAndBobsCard() {
  const annPhone = phone('ann');
  const card = (await annPhone.createScorecard(new Date(2024, 5, 1), new StartingHole(1, true), 18))!;
  const annRound = await annPhone.createRound('ann', course, white, card, true);
  await settle();
  const bobRound = await annPhone.createRound('bob', course, white, card, true);
  await settle();
  return { card, annRound, bobRound };
}

describe('play under the access rules', () => {
  test('the players enter each other’s scores; a stranger is refused', async () => {
    const { annRound, bobRound } = await annAndBobsCard();
    await phone('bob').updateRoundValue(annRound, ['holeScoresV2', '1'], 4);
    await phone('ann').updateRoundValue(bobRound, ['holeScoresV2', '1'], 5);
    await expect(phone('cid').updateRoundValue(annRound, ['holeScoresV2', '1'], 9)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(engine.get(`rounds/${annRound.id}`)?.data.holeScoresV2).toMatchObject({ '1': 4 });
  });

  test('a player who did not create the card may delete it with every round', async () => {
    const { card, annRound, bobRound } = await annAndBobsCard();
    const bobPhone = phone('bob');
    // Bob reads the card through his own store first, so he works from the stored document and not
    // from the object Ann's phone returned.
    await bobPhone.deleteScorecard((await bobPhone.getScorecard(card.id))!);
    expect(engine.get(`scorecards/${card.id}`)).toBeNull();
    expect(engine.get(`rounds/${annRound.id}`)).toBeNull();
    expect(engine.get(`rounds/${bobRound.id}`)).toBeNull();
  });

  test('a player may take himself off the card', async () => {
    const { card, annRound, bobRound } = await annAndBobsCard();
    await phone('bob').deleteRound(bobRound);
    expect(engine.get(`rounds/${bobRound.id}`)).toBeNull();
    expect(engine.get(`scorecards/${card.id}`)?.data.roundIds).toEqual([annRound.id]);
  });

  test("migrating another player's round is done by the player and skipped quietly for a stranger", async () => {
    const { annRound } = await annAndBobsCard();
    // Committing straight to the engine bypasses the JudgedBackend, so this setup is not subject
    // to the rules. The course is stored too, since each phone's CourseRepository reads from the
    // same engine.
    engine.commit([
      { op: 'update', path: `rounds/${annRound.id}`, data: { version: 1, score: 80 } },
      { op: 'set', path: 'courses_v2/c1', data: course.toMap() },
    ]);
    const computed = (await phone('ann').getRound(annRound.id))!;
    // Ann's run shows that the stored data is enough to compute a differential, so the null
    // expected for Cid below cannot come from missing input.
    await phone('ann').migrateRound(computed, false);
    expect(computed.handicapDifferential).not.toBeNull();
    engine.commit([
      { op: 'update', path: `rounds/${annRound.id}`, data: { version: 1, handicapDifferential: null } },
    ]);
    const round = (await phone('cid').getRound(annRound.id))!;
    // Where updateRoundValue rejects for a stranger, migrateRound resolves, leaving the
    // differential null and the stored version at 1.
    await expect(phone('cid').migrateRound(round, true, { force: true })).resolves.toBeUndefined();
    expect(round.handicapDifferential).toBeNull();
    expect(engine.get(`rounds/${annRound.id}`)?.data.version).toBe(1);
  });
});
