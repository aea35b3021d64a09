import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { fileURLToPath } from 'node:url';
import {
  type DocData,
  DocStoreError,
  Engine,
  MemoryBackend,
  type Write,
  createDocStore,
} from '@puttlark/docstore';
import { Course } from '@puttlark/golf/course/Course';
import { CourseRepository } from '../course/CourseRepository';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { Scorecard } from '../scorecard/Scorecard';
import { StartingHole } from '../tournament/models/StartingHole';
import { RoundRepository } from './RoundRepository';

// The repository's write sequences under the back end's access rules. The rules are another
// workspace; they are loaded at run time so the app's type check stays in the app.
interface Rules {
  canWrite(
    path: string,
    auth: { uid: string; isSysAdmin: boolean } | null,
    before: DocData | null,
    after: DocData | null,
    request?: ReadonlyMap<string, DocData | null>,
  ): boolean;
  keptWith?(
    changes: { path: string; before: DocData | null; after: DocData | null }[],
    auth: { uid: string; isSysAdmin: boolean } | null,
  ): { path: string; data: DocData }[];
}
const rulesFile = fileURLToPath(new URL('../../../server/src/rules/collectionRules.ts', import.meta.url));
let createAccessRules: (options: {
  userIdsOf: (uid: string) => string[];
  getDoc: (path: string) => DocData | null;
}) => Rules;

/** The in-memory store, judging each write as the server does for the signed-in `uid`. */
class JudgedBackend extends MemoryBackend {
  constructor(
    engine: Engine,
    private readonly uid: string,
    private readonly rules: Rules,
  ) {
    super(engine);
  }

  override async commit(writes: Write[]): Promise<void> {
    let prepared = this.engine.prepare(writes);
    const auth = {
      uid: this.uid,
      email: null,
      emailVerified: true,
      signInTime: 0,
      providers: [],
      isSysAdmin: false,
    };
    const changes = prepared.changes.map((c) => ({
      path: c.path,
      before: c.before?.data ?? null,
      after: c.after?.data ?? null,
    }));
    const request = new Map(changes.map((c) => [c.path, c.after]));
    for (const c of changes) {
      if (!this.rules.canWrite(c.path, auth, c.before, c.after, request))
        throw new DocStoreError('permission-denied', 'Missing or insufficient permissions');
    }
    const kept = this.rules.keptWith?.(changes, auth) ?? [];
    if (kept.length > 0) {
      prepared = this.engine.prepare([...writes, ...kept.map((k) => ({ op: 'set' as const, ...k }))]);
    }
    this.engine.apply(prepared);
  }
}

const white = new Tee('white', 'White', 71, 120);
const course = new Course(
  'c1',
  'Links',
  Array.from({ length: 18 }, (_, i) => new Hole(i + 1, { pars: new Map([['white', 4]]) })),
  [white],
);

let engine: Engine;
let rules: Rules;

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

beforeAll(async () => {
  ({ createAccessRules } = (await import(/* @vite-ignore */ rulesFile)) as {
    createAccessRules: typeof createAccessRules;
  });
  Scorecard.setGameReaders({ parseGame: () => null, parseGamesLegacy: () => [] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

beforeEach(() => {
  engine = new Engine();
  // Users documents here have the ids of their accounts.
  rules = createAccessRules({ userIdsOf: (uid) => [uid], getDoc: (path) => engine.get(path)?.data ?? null });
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
    engine.commit([
      { op: 'update', path: `rounds/${annRound.id}`, data: { version: 1, score: 80 } },
      { op: 'set', path: 'courses_v2/c1', data: course.toMap() },
    ]);
    const computed = (await phone('ann').getRound(annRound.id))!;
    await phone('ann').migrateRound(computed, false);
    expect(computed.handicapDifferential).not.toBeNull();
    engine.commit([
      { op: 'update', path: `rounds/${annRound.id}`, data: { version: 1, handicapDifferential: null } },
    ]);
    const round = (await phone('cid').getRound(annRound.id))!;
    await expect(phone('cid').migrateRound(round, true, { force: true })).resolves.toBeUndefined();
    expect(round.handicapDifferential).toBeNull();
    expect(engine.get(`rounds/${annRound.id}`)?.data.version).toBe(1);
  });
});
