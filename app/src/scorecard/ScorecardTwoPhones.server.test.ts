/*
 * Runs two signed-up phones against one started back end and checks that their card states
 * converge. twoPhones() signs up a fresh Ann and Bob, opens one shared card on both and returns a
 * state for each; a test edits through one or both states, then polls with until() before it
 * asserts, because a change reaches the other phone through a listener some time after the edit
 * resolves. The server is shared by the tests, while the connections and states go into two lists
 * that afterEach empties. In both rounds lists index 0 is Ann's round and index 1 Bob's.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { DocStore } from '@puttlark/docstore';
import { createGame } from '../games/GameFactory';
import { GameType } from '../games/GameType';
import { WolfRole } from '@puttlark/golf/round/WolfRole';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import { storeSocketUrl } from '../platform/docstore/remoteDocStore';
import { NetworkSwitch } from '../platform/docstore/testServer';
import { Logger } from '../utils/Logger';
import { signUp, startRealServer, type RealServer } from '../../test/realServer';
import { cardOnTwoPhones, course, scorecardWorld, until } from '../../test/scorecardWorld';
import { HoleResults } from './HoleResults';
import type { ScorecardPageState } from './ScorecardPageState';

// Two phones on the real back end: its rules, its derivation of round totals, live listeners.
let server: RealServer;
/**
 * Filled by the helpers as they open things, so that afterEach can release them even when a test
 * fails halfway.
 */
const closers: (() => Promise<void>)[] = [];
const states: ScorecardPageState[] = [];

beforeAll(async () => {
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startRealServer({ prefix: 'puttlark-card-' });
}, 30000);
afterAll(async () => {
  // The optional call covers a start that failed and left server unset.
  await server?.close();
});
afterEach(async () => {
  // splice(0) hands out the entries and empties the list in one go, so the next test does not
  // release them a second time. States are disposed while their stores are still connected; the
  // connections close afterwards.
  for (const state of states.splice(0)) state.dispose();
  for (const close of closers.splice(0)) await close();
});

/**
 * Makes the user ids differ from test to test (ann1, then ann2), since the tests share one back
 * end and its data.
 */
let run = 0;

async function phone(id: string, name: string) {
  // Each phone has its own switch below its store's socket, so one can go offline while the other
  // stays connected. The short backoff, 5 to 30 ms, keeps reconnecting well within the waits of
  // the tests.
  const net = new NetworkSwitch(storeSocketUrl(server.baseUrl));
  const { store, close } = await signUp(server.baseUrl, id, {
    name,
    connection: { socketFactory: net.factory, backoff: { initialMs: 5, maxMs: 30 } },
  });
  closers.push(close);
  await store.doc(`users/${id}`).update({ version: 3 });
  return { id, store: store as DocStore, net, world: scorecardWorld({ store, me: id }) };
}

/** Ann's card with Ann's and Bob's rounds, open on both phones. */
async function twoPhones() {
  // Raised before the sign-ups, so a third player that a test adds afterwards can use the same
  // number.
  run++;
  const ann = await phone(`ann${run}`, 'Ann');
  const bob = await phone(`bob${run}`, 'Bob');
  const { a, b, cardId } = await cardOnTwoPhones(ann, bob);
  states.push(a, b);
  return { ann, bob, a, b, cardId };
}

/**
 * A null stroke count is how a test clears a hole.
 */
const hole = (strokes: number | null) => new HoleResults(strokes, new HoleStats(), null, false, null);
const noAdvance = { moveToNextHoleScore: false };

/**
 * Reads the round document itself, to compare it with what the states hold in memory. The document
 * has to exist already.
 */
async function stored(store: DocStore, roundId: string) {
  return (await store.doc(`rounds/${roundId}`).get()).data()!;
}

describe('two phones on one back end', () => {
  test('a player added on one phone appears on the other and is followed from then on', async () => {
    const { ann, a, b } = await twoPhones();
    const cid = await phone(`cid${run}`, 'Cid');
    ann.world.ui.userAnswer = (await ann.world.deps.users.getUser(cid.id))!;
    await a.chooseUserToAdd();
    await until(() => b.users.length === 3, 5000);
    expect(b.users.map((u) => u.name)).toEqual(['Ann', 'Bob', 'Cid']);
    // The spy still calls through. It is set after Cid was added, so the first recorded call
    // belongs to the score entered below.
    const sent = vi.spyOn(ann.world.deps.chat, 'sendMessage');
    await a.holeScoreEdited(1, hole(6), a.rounds[2], noAdvance);
    await until(() => b.rounds[2]?.holeScores.get(1) === 6, 5000);
    // The back end takes the notice Ann's phone posts in Cid's feed, and every other write.
    await until(() => sent.mock.calls.length === 1, 5000);
    const [room, message] = sent.mock.calls[0];
    // The wait above only shows that the call was made. Its promise has to settle before the
    // message can be read back.
    await sent.mock.results[0].value;
    const stored = await ann.store.doc(`chatRooms/${room}/messages/${message.id}`).get();
    expect([room, stored.data()?.message]).toEqual([cid.id, 'Cid started a new round at Links']);
    expect(ann.world.errors).toEqual([]);
  });

  test('two holes of one round entered at once on both phones are both kept, with a total that agrees', async () => {
    const { ann, a, b } = await twoPhones();
    const roundId = a.rounds[1].id;
    // Both edits start before either has finished, so neither phone can count on having seen the
    // other's hole.
    await Promise.all([
      a.holeScoreEdited(3, hole(4), a.rounds[1], noAdvance),
      b.holeScoreEdited(4, hole(5), b.rounds[1], noAdvance),
    ]);
    for (const state of [a, b])
      await until(
        () => state.rounds[1].holeScores.get(3) === 4 && state.rounds[1].holeScores.get(4) === 5,
        5000,
      );
    // 4 + 5 = 9. The totals are awaited separately from the holes, as they may arrive later.
    await until(() => a.rounds[1].total === 9 && b.rounds[1].total === 9, 5000);
    const data = await stored(ann.store, roundId);
    expect(data.score).toBe(9);
    // The stored list counts from zero, so holes 3 and 4 are at indexes 2 and 3.
    expect((data.holeScores as unknown[]).slice(2, 4)).toEqual([4, 5]);
  });

  test('a hole cleared on one phone while the other enters another stays cleared, also after reopening', async () => {
    const { ann, a, b, cardId } = await twoPhones();
    await a.holeScoreEdited(5, hole(4), a.rounds[1], noAdvance);
    // Bob's phone must hold the 4 before it is cleared; otherwise it would have no old value that
    // its own write could bring back.
    await until(() => b.rounds[1].holeScores.get(5) === 4, 5000);
    await Promise.all([
      a.holeScoreEdited(5, hole(null), a.rounds[1], noAdvance),
      b.holeScoreEdited(6, hole(3), b.rounds[1], noAdvance),
    ]);
    for (const state of [a, b])
      await until(
        () => state.rounds[1].holeScores.get(6) === 3 && state.rounds[1].holeScores.get(5) == null,
        5000,
      );
    const again = ann.world.open(cardId);
    // Registered before start(), so it is disposed even if starting fails.
    states.push(again);
    await again.start();
    // A hole missing from the map and one stored as null both count as cleared.
    expect(again.rounds[1].holeScores.get(5) ?? null).toBeNull();
    // Only the 3 on hole 6 is left to count.
    expect(again.rounds[1].total).toBe(3);
  });

  test('a phone offline for two holes while the other enters two more: all four and the right total', async () => {
    const { ann, bob, a, b } = await twoPhones();
    const roundId = a.rounds[0].id;
    bob.net.cut();
    // These edits are awaited before the connection is restored, so they have to resolve while the
    // phone is offline.
    await b.holeScoreEdited(7, hole(4), b.rounds[0], noAdvance);
    await b.holeScoreEdited(8, hole(5), b.rounds[0], noAdvance);
    await a.holeScoreEdited(9, hole(3), a.rounds[0], noAdvance);
    await a.holeScoreEdited(10, hole(6), a.rounds[0], noAdvance);
    bob.net.restore();
    for (const state of [a, b])
      await until(() => [7, 8, 9, 10].every((h) => state.rounds[0].holeScores.get(h) != null), 8000);
    // Two holes from each phone: 4 + 5 + 3 + 6 = 18.
    await until(() => a.rounds[0].total === 18 && b.rounds[0].total === 18, 8000);
    expect((await stored(ann.store, roundId)).score).toBe(18);
  });

  test('wolf roles of two holes set on the two phones are both kept', async () => {
    const { a, b } = await twoPhones();
    const game = createGame(GameType.Wolf);
    for (const user of a.users) game.addUserToGame(user.id, course.id);
    // The game goes onto Ann's card in memory and is also passed on as an add step. Roles are
    // entered only once Bob's phone has the game too.
    a.scorecard!.nonTournamentGames.push(game);
    await a.changeGame(() => ({ add: game }));
    await until(() => (b.scorecard?.nonTournamentGames.length ?? 0) === 1, 5000);
    await Promise.all([
      a.holeScoreEdited(
        11,
        new HoleResults(4, new HoleStats(), WolfRole.LoneWolf, false, null),
        a.rounds[0],
        noAdvance,
      ),
      b.holeScoreEdited(
        12,
        new HoleResults(4, new HoleStats(), WolfRole.LoneWolf, false, null),
        b.rounds[1],
        noAdvance,
      ),
    ]);
    // A lone wolf on one round makes the other player the opponent on the same hole, so each edit
    // concerns both rounds. Hole 11 is Ann's and hole 12 Bob's, which gives four roles to check on
    // each phone.
    for (const state of [a, b])
      await until(
        () =>
          state.rounds[0].wolfRoles.get(11) === WolfRole.LoneWolf &&
          state.rounds[1].wolfRoles.get(11) === WolfRole.LoneWolfOpponent &&
          state.rounds[1].wolfRoles.get(12) === WolfRole.LoneWolf &&
          state.rounds[0].wolfRoles.get(12) === WolfRole.LoneWolfOpponent,
        5000,
      );
  });
});
