/*
 * Drives the card's state without its page, on a test world with a document store, a fake user
 * interface and recorders for history, events, errors and watch messages. A test seeds a card,
 * opens it through openCard, calls the state as the page would, and then compares stored
 * documents, recorded writes, dialogs and chat messages. An edit can return before its writes and
 * notices are done. Tests therefore wait with until for what has to happen, and sleep briefly
 * where nothing more may happen. Opened states are collected and disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryStore, Engine, type DocStore } from '@puttlark/docstore';
import { WolfRole } from '@puttlark/golf/round/WolfRole';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import { createGame } from '../games/GameFactory';
import { GameType } from '../games/GameType';
import { TeamGame } from '../games/TeamGame';
import type { Round } from '@puttlark/golf/round/Round';
import { createTournamentFormat } from '../tournament/format/TournamentFormat';
import { TournamentFormatType } from '../tournament/format/TournamentFormatType';
import { FullTournament } from '../tournament/models/FullTournament';
import { GroupUser } from '../tournament/models/GroupUser';
import { Tournament } from '../tournament/models/Tournament';
import { TournamentRound } from '../tournament/tournamentRound/TournamentRound';
import { Logger } from '../utils/Logger';
import { loadAccessRules, JudgedBackend } from '../../test/judgedStore';
import { createDocStore } from '@puttlark/docstore';
import { course, scorecardWorld, seedCard, until } from '../../test/scorecardWorld';
import { HoleResults } from './HoleResults';
import type { ScorecardPageState } from './ScorecardPageState';

// Both log channels are silenced, so expected failures do not fill the test output.
beforeEach(() => {
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A state that stays open keeps its listeners and timers, which could reach into a later test.
 */
const opened: ScorecardPageState[] = [];
afterEach(() => {
  // splice empties the list and returns its former entries in one step. Some tests dispose their
  // state themselves, so dispose has to bear a second call.
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * Builds what the score dialog returns. Null strokes clear the hole and -1 is a pick-up; the last
 * argument, a hole partner, stays null here and is set by the sixes test directly.
 */
function score(strokes: number | null, stats: Partial<HoleStats> = {}, wolfRole: WolfRole | null = null) {
  return new HoleResults(strokes, new HoleStats(stats), wolfRole, false, null);
}

async function openCard(world: ReturnType<typeof scorecardWorld>, id = 'c1') {
  const state = world.open(id);
  // Noted before the start, so a state whose start fails is disposed too.
  opened.push(state);
  await state.start();
  return state;
}

/**
 * The messages come in the store's order, not by time, so tests that expect several sort them or
 * look for one among them.
 */
async function messages(store: DocStore, roomId: string): Promise<string[]> {
  const snapshot = await store.collection(`chatRooms/${roomId}/messages`).get();
  return snapshot.docs.map((doc) => doc.data()!.message as string);
}

describe('start-up', () => {
  test("a deleted round's id leaves the card by one removal, the rest of the card untouched", async () => {
    const world = scorecardWorld();
    // r-gone is listed on the card but has no round document, as after a deletion.
    await seedCard(world.store, [{ id: 'ann', name: 'Ann' }], { extraRoundIds: ['r-gone'] });
    const state = await openCard(world);
    expect(state.users.map((u) => u.name)).toEqual(['Ann']);
    // Just one write may reach the card, and roundIds has to be its only key; a write of the whole
    // card could undo changes made on another phone.
    expect(
      vi.mocked(world.deps.rounds.updateScorecardValues).mock.calls.map(([, v]) => Object.keys(v)),
    ).toEqual([['roundIds']]);
    const stored = await world.store.doc('scorecards/c1').get();
    expect(stored.data()!.roundIds).toEqual(['r-ann']);
    // Ann may edit the card, so it is remembered as the round in progress.
    expect(world.roundInProgress.saved).toEqual(['c1']);
  });

  test('a viewer who may not change the card writes nothing, and the store would refuse him', async () => {
    // Two stores share this engine: the seed store writes without any rules, while the world's
    // store judges each access as eve.
    const engine = new Engine();
    const rules = (await loadAccessRules(() => engine))();
    const seedStore = createMemoryStore(engine);
    // The dead id r-gone is the bait: for an editor, start-up would take it off the card with a
    // write.
    await seedCard(seedStore, [{ id: 'ann', name: 'Ann' }], { extraRoundIds: ['r-gone'] });
    await seedStore.doc('users/eve').set({ name: 'Eve', version: 3 });
    const world = scorecardWorld({
      store: createDocStore(new JudgedBackend(engine, 'eve', rules)),
      me: 'eve',
    });
    const state = await openCard(world);
    // Eve has no round on the card, so the repair of roundIds, the course update and the memory of
    // a round in progress all have to stay away.
    expect(state.isReadOnly).toBe(true);
    expect(world.deps.rounds.updateScorecardValues).not.toHaveBeenCalled();
    expect(world.deps.rounds.updateRoundValues).not.toHaveBeenCalled();
    expect(world.deps.rounds.updateRoundCourse).not.toHaveBeenCalled();
    expect(world.roundInProgress.saved).toEqual([]);
    expect(world.errors).toEqual([]);
    // A tap explains why, and changes nothing.
    await state.editHoleScore(1, state.rounds[0]);
    // The notice takes the place of the score dialog, so the list of dialogs stays empty.
    expect(world.ui.infos).toEqual(['Read only']);
    expect(world.ui.dialogs).toEqual([]);
  });

  test('a deleted course leads to the course search; leaving it closes with "Course not found"', async () => {
    // No course document exists at all, which is a different case from one that cannot be reached.
    const world = scorecardWorld({ courses: {} });
    await seedCard(world.store, [{ id: 'ann', name: 'Ann' }]);
    // The fake search has no answer set, which stands for leaving the search page. The notice
    // comes first, then the toast as the screen closes.
    const state = await openCard(world);
    expect(world.ui.infos).toEqual(['Course not found']);
    expect(world.ui.toasts).toEqual(['Course not found']);
    expect(world.ui.closed).toBe(true);
    expect(state.course).toBeNull();

    // The same start with a course chosen in the search: the card stays open and the choice is
    // written to the round.
    const again = scorecardWorld({ courses: {} });
    await seedCard(again.store, [{ id: 'ann', name: 'Ann' }]);
    again.ui.courseAnswer = course;
    const moved = await openCard(again);
    expect(moved.course).toBe(course);
    expect(again.ui.closed).toBe(false);
    expect(again.deps.rounds.updateRoundCourse).toHaveBeenCalled();
  });

  test('a missing player is detached with a notice; an unreachable one keeps his row', async () => {
    // Reading Bob's document fails instead of reporting it missing. Dropping him for that would
    // take a player off the card because of a poor connection.
    const world = scorecardWorld({ unreachable: new Set(['users/bob']) });
    await seedCard(world.store, [
      { id: 'ann', name: 'Ann' },
      { id: 'bob', name: 'Bob' },
      { id: 'cid', name: 'Cid' },
    ]);
    // Deleted after seeding, because seedCard creates the user documents along with the rounds.
    await world.store.doc('users/cid').delete();
    const state = await openCard(world);
    expect(state.rounds.map((r) => r.id)).toEqual(['r-ann', 'r-bob']);
    expect(state.users.map((u) => u.id)).toEqual(['ann', 'bob']);
    expect(world.ui.infos).toEqual(['User not found']);
    // Cid's id is gone from the card while Bob's stays, though neither user could be read at the
    // start.
    expect((await world.store.doc('scorecards/c1').get()).data()!.roundIds).toEqual(['r-ann', 'r-bob']);
    // The round stays stored, only detached.
    expect((await world.store.doc('rounds/r-cid').get()).exists).toBe(true);
    expect(world.events[0]).toContain('User not found cid');
  });

  test('an unreachable round stays on the card; an unreachable course closes the screen and nothing is written', async () => {
    // Bob's round exists but cannot be read at the start, unlike r-gone above, which is really
    // gone.
    const world = scorecardWorld({ unreachable: new Set(['rounds/r-bob']) });
    await seedCard(world.store, [
      { id: 'ann', name: 'Ann' },
      { id: 'bob', name: 'Bob' },
    ]);
    const state = await openCard(world);
    // An id may leave the card only when its round is known to be deleted, so the stored list is
    // unchanged.
    expect((await world.store.doc('scorecards/c1').get()).data()!.roundIds).toEqual(['r-ann', 'r-bob']);
    expect(world.deps.rounds.updateScorecardValues).not.toHaveBeenCalled();
    // Its listener brings the round once the store has it.
    await until(() => state.rounds.length === 2);

    // The same distinction for the course: unreachable is not deleted.
    const offline = scorecardWorld({ unreachable: new Set(['courses/k1']) });
    await seedCard(offline.store, [{ id: 'ann', name: 'Ann' }]);
    await openCard(offline);
    expect(offline.ui.toasts).toEqual(['Course not found']);
    // No notice and no course search here, in contrast to the deleted course. Choosing another one
    // would overwrite a course that may still be there.
    expect(offline.ui.infos).toEqual([]);
    expect(offline.ui.closed).toBe(true);
    expect(offline.deps.rounds.updateScorecardValues).not.toHaveBeenCalled();
    expect(offline.deps.rounds.updateRoundCourse).not.toHaveBeenCalled();
  });

  test('a card deleted elsewhere closes the screen with "Scorecard was deleted by another user"', async () => {
    const world = scorecardWorld();
    await seedCard(world.store, [{ id: 'ann', name: 'Ann' }]);
    await openCard(world);
    // Deleted straight in the store, past the state, so the news can reach it only through its
    // listener.
    await world.store.doc('scorecards/c1').delete();
    await until(() => world.ui.closed);
    expect(world.ui.toasts).toEqual(['Scorecard was deleted by another user']);
  });
});

describe('the score road', () => {
  test('a hole writes four field paths of the round, a saved version, and nothing on the card', async () => {
    const world = scorecardWorld();
    await seedCard(world.store, [{ id: 'ann', name: 'Ann', holes: { 1: 4 } }]);
    const state = await openCard(world);
    // Start-up may have written to the card already, so the count is taken now and compared at the
    // end.
    const cardWrites = vi.mocked(world.deps.rounds.updateScorecardValues).mock.calls.length;
    // The option keeps the state from opening the next player's dialog, which would mix further
    // work into the test.
    await state.holeScoreEdited(2, score(-1, { numberOfPutts: 2 }), state.rounds[0], {
      moveToNextHoleScore: false,
    });
    // The edit does not wait for its write, so the call is awaited by the one key that marks it.
    await until(() =>
      vi.mocked(world.deps.rounds.updateRoundValues).mock.calls.some(([, v]) => 'holeScoresV2.2' in v),
    );
    const [, values] = vi
      .mocked(world.deps.rounds.updateRoundValues)
      .mock.calls.find(([, v]) => 'holeScoresV2.2' in v)!;
    // The dotted paths change hole 2 alone, so the other holes in those maps stay as they are
    // stored. The plain holeScores list has no such path and is written whole.
    expect(Object.keys(values).sort()).toEqual(['holeScores', 'holeScoresV2.2', 'holeStats.2', 'score']);
    // The total of 12 is the 4 on hole 1 plus 8 counted for the pick-up; the stored -1 is a mark
    // and is not added.
    expect(values).toMatchObject({ 'holeScoresV2.2': -1, 'holeStats.2': { numberOfPutts: 2 }, score: 12 });
    // The list counts from zero, so hole 2 sits at index 1, and holes not yet played are null.
    expect((values.holeScores as unknown[]).slice(0, 3)).toEqual([4, -1, null]);
    // The saved entry shows all 18 places with the new score included, so it is taken after the
    // edit and not before.
    expect(world.history).toEqual([
      'r-ann 4,-1,null,null,null,null,null,null,null,null,null,null,null,null,null,null,null,null',
    ]);
    // The same count as before the edit: a score belongs to the round and must not touch the
    // card's document.
    expect(world.deps.rounds.updateScorecardValues).toHaveBeenCalledTimes(cardWrites);
    // A pick-up stops the round counting toward the handicap.
    await until(() => world.differentials.length === 1);
    // The round is far from complete, yet one differential has been taken, with the flag already
    // turned off.
    expect(state.rounds[0].countsTowardsHandicap).toBe(false);
  });

  test('a cleared hole keeps the statistics the dialog returns and does not move on', async () => {
    const world = scorecardWorld();
    await seedCard(world.store, [
      { id: 'ann', name: 'Ann', holes: { 1: 4 } },
      { id: 'bob', name: 'Bob' },
    ]);
    const state = await openCard(world);
    // Set in memory only, as if entered earlier; the dialog then returns the same statistics
    // together with an empty score.
    state.rounds[0].holesStats.set(1, new HoleStats({ numberOfPutts: 2, fir: true }));
    // The advance is left on here. Bob has no score on hole 1 either, so he would be the next to
    // be asked.
    await state.holeScoreEdited(1, score(null, { numberOfPutts: 2, fir: true }), state.rounds[0]);
    await until(() => world.history.length === 1);
    const [, values] = vi.mocked(world.deps.rounds.updateRoundValues).mock.calls.at(-1)!;
    // The hole is stored as null rather than taken out of the map, and its statistics are written
    // beside it.
    expect(values['holeScoresV2.1']).toBeNull();
    expect(values['holeStats.1']).toEqual({ numberOfPutts: 2, fir: true });
    // Long enough for the delayed advance to have opened a dialog, had one been planned.
    await new Promise((r) => setTimeout(r, 30));
    expect(world.ui.dialogs).toEqual([]);
  });

  test('completion takes the differential, posts once, and later edits take it again', async () => {
    const world = scorecardWorld();
    // Holes 1 to 17 at 5 strokes make 85, so the round lacks just hole 18.
    const holes = Object.fromEntries(Array.from({ length: 17 }, (_, i) => [i + 1, 5]));
    await seedCard(world.store, [{ id: 'ann', name: 'Ann', holes }], { numHoles: 18 });
    const state = await openCard(world);
    // The last hole completes the round at 85 + 5 = 90.
    await state.holeScoreEdited(18, score(5), state.rounds[0], { moveToNextHoleScore: false });
    await until(() => world.differentials.length === 1);
    // Raises the finished round to 91, which needs a new differential but is no second completion.
    await state.holeScoreEdited(18, score(6), state.rounds[0], { moveToNextHoleScore: false });
    await until(() => world.differentials.length === 2);
    // Leaves time for a second notice, which must not come.
    await new Promise((r) => setTimeout(r, 20));
    // One message with the 90 of the first completion; the later total of 91 is not announced.
    expect(await messages(world.store, 'ann')).toEqual(['Ann finished their round and shot 90']);
    // The submission is reported once as well, although the round was edited after it was
    // complete.
    expect(world.submitted).toEqual(['round']);
  });

  test("the first score posts the new-round notice in the player's own feed; a special score too", async () => {
    const world = scorecardWorld();
    await seedCard(world.store, [
      { id: 'ann', name: 'Ann' },
      { id: 'bob', name: 'Bob', notifyFollowers: false },
    ]);
    const state = await openCard(world);
    // Hole 3 of the fixture is a par 3: a 2 with no putts is a birdie and a holed-out shot.
    await state.holeScoreEdited(3, score(2, { numberOfPutts: 0 }), state.rounds[0], {
      moveToNextHoleScore: false,
    });
    await state.holeScoreEdited(3, score(2, { numberOfPutts: 0 }), state.rounds[1], {
      moveToNextHoleScore: false,
    });
    await until(() => world.history.length === 2);
    // The history is complete before the notices are, so they get a little longer to arrive.
    await new Promise((r) => setTimeout(r, 20));
    // One edit yields three notices: Ann's first score of the round, the birdie and the holed-out
    // shot.
    expect((await messages(world.store, 'ann')).sort()).toEqual([
      'Ann birdied 3!',
      'Ann holed out on hole 3!',
      'Ann started a new round at Links',
    ]);
    expect(await messages(world.store, 'bob')).toEqual([]);
  });

  test("a special score's round write goes ahead of its notices", async () => {
    const world = scorecardWorld();
    // Hole 1 is already played, so the new-round notice is not due and just two notices are
    // expected.
    await seedCard(world.store, [{ id: 'ann', name: 'Ann', holes: { 1: 4 } }]);
    const state = await openCard(world);
    const order: string[] = [];
    // Write and messages are replaced by recorders that share one list, which shows the order in
    // which they were called.
    vi.mocked(world.deps.rounds.updateRoundValues).mockImplementation(() => {
      order.push('round');
      return Promise.resolve();
    });
    vi.spyOn(world.deps.chat, 'sendMessage').mockImplementation((_, message) => {
      order.push(message.text ?? '');
      return Promise.resolve();
    });
    // Hole 3 is a par 3: a 2 with no putts is a birdie, holed out.
    await state.holeScoreEdited(3, score(2, { numberOfPutts: 0 }), state.rounds[0], {
      moveToNextHoleScore: false,
    });
    // Three entries: the round's write and two notices.
    await until(() => order.length === 3);
    expect(order[0]).toBe('round');
    // Which notice goes first does not matter, so they are sorted; the rule is that the write is
    // asked for before either.
    expect(order.slice(1).sort()).toEqual(['Ann birdied 3!', 'Ann holed out on hole 3!']);
  });

  test('the automatic advance goes in card order, and then to the next hole of play order', async () => {
    const world = scorecardWorld();
    await seedCard(
      world.store,
      [
        { id: 'ann', name: 'Ann' },
        { id: 'bob', name: 'Bob' },
      ],
      {
        numHoles: 9,
        startingHole: 10,
      },
    );
    const state = await openCard(world);
    // Nine holes from hole 10 make a card of holes 10 to 18, so play begins at 10 and not at 1.
    expect(state.currentHoleNumber).toBe(10);
    // Two answers in a row: the first for Ann's dialog, the second for Bob's, which opens by
    // itself.
    world.ui.holeAnswers = [score(5), score(4)];
    await state.editHoleScore(18, state.rounds[0]);
    await until(() => world.ui.dialogs.length === 2);
    expect(world.ui.dialogs.map((d) => d.playerName)).toEqual(['Ann', 'Bob']);
    // The last hole of a back-nine card stays the current one.
    await until(() => state.rounds[1].holeScores.get(18) === 4);
    // Ann and Bob have both filled hole 18, and the card has no hole after it, so the current hole
    // neither wraps round to 10 nor runs on to 19.
    expect(state.currentHoleNumber).toBe(18);
    world.ui.holeAnswers = [score(4), score(4)];
    // Hole 15 is in the middle of the card. Once both have scored there, the current hole goes
    // back from 18 to 16.
    await state.editHoleScore(15, state.rounds[0]);
    await until(() => world.ui.dialogs.length === 4);
    await until(() => state.currentHoleNumber === 16);
  });

  test('the automatic advance opens nothing after the screen closed, or on a hole filled meanwhile', async () => {
    const world = scorecardWorld();
    await seedCard(world.store, [
      { id: 'ann', name: 'Ann' },
      { id: 'bob', name: 'Bob' },
    ]);
    const state = await openCard(world);
    await state.holeScoreEdited(1, score(4), state.rounds[0]);
    // The advance waits a moment before it opens Bob's dialog; the screen closes within that
    // moment.
    state.dispose();
    // Sleeps past the delay, so a timer left running would show itself as a dialog.
    await new Promise((r) => setTimeout(r, 30));
    expect(world.ui.dialogs).toEqual([]);

    const other = scorecardWorld();
    await seedCard(other.store, [
      { id: 'ann', name: 'Ann' },
      { id: 'bob', name: 'Bob' },
    ]);
    const open = await openCard(other);
    await open.holeScoreEdited(1, score(4), open.rounds[0]);
    // Bob's score appears between the edit and the advance, as if another phone had sent it. The
    // cell therefore has to be looked at again when the delay is over.
    open.rounds[1].holeScores.set(1, 5);
    await new Promise((r) => setTimeout(r, 30));
    expect(other.ui.dialogs).toEqual([]);
  });

  test('one score dialog at a time: taps and the move to the next player while one is up are dropped', async () => {
    const world = scorecardWorld();
    await seedCard(world.store, [
      { id: 'ann', name: 'Ann' },
      { id: 'bob', name: 'Bob' },
    ]);
    const state = await openCard(world);
    // The dialogs opened here stay up until the test calls one of these functions, which is what
    // lets the later requests collide with an open one.
    const answers: ((results: HoleResults | null) => void)[] = [];
    vi.spyOn(world.ui, 'editHoleScore').mockImplementation((args) => {
      world.ui.dialogs.push(args);
      return new Promise((resolve) => answers.push(resolve));
    });
    // Ann's score moves on to Bob by itself while the player taps Bob's cell twice.
    await state.holeScoreEdited(1, score(4), state.rounds[0]);
    // Neither tap is awaited: the first would not settle before its dialog is answered.
    void state.editHoleScore(1, state.rounds[1]);
    void state.editHoleScore(1, state.rounds[1]);
    // Long enough for Ann's automatic advance to fire while Bob's dialog is still up.
    await new Promise((r) => setTimeout(r, 50));
    // Three requests were made for Bob's cell, two taps and the advance, and one dialog came of
    // them.
    expect(world.ui.dialogs.map((d) => d.playerName)).toEqual(['Bob']);
    // Once it is closed, the next tap opens one again.
    answers[0](null);
    // Gives the waiting edit a turn to finish and free the way for the next dialog.
    await new Promise((r) => setTimeout(r, 0));
    void state.editHoleScore(2, state.rounds[1]);
    await until(() => world.ui.dialogs.length === 2);
  });
});

describe('adding a player', () => {
  test('two taps on the add cell in one frame open one search and add the player once', async () => {
    const world = scorecardWorld();
    await seedCard(world.store, [{ id: 'ann', name: 'Ann' }]);
    await world.store.doc('users/cid').set({ name: 'Cid', version: 3 });
    // Cid exists as a user but has no round on this card yet.
    const state = await openCard(world);
    world.ui.userAnswer = (await world.deps.users.getUser('cid'))!;
    const search = vi.spyOn(world.ui, 'searchUser');
    // Both calls start before either is awaited. The second one can be turned away only if the
    // first marks itself as running before its first await.
    await Promise.all([state.chooseUserToAdd(), state.chooseUserToAdd()]);
    expect(search).toHaveBeenCalledTimes(1);
    expect(state.users.map((u) => u.name)).toEqual(['Ann', 'Cid']);
    // One round for Ann and one for Cid; a second search with the same answer would have added a
    // third id.
    expect((await world.store.doc('scorecards/c1').get()).data()!.roundIds).toHaveLength(2);
    // Once done, the cell adds again.
    await state.chooseUserToAdd();
    // The mark has to be taken off when adding is done, or the cell would stay dead.
    expect(search).toHaveBeenCalledTimes(2);
  });
});

describe('two phones on one store', () => {
  test('a player added on one phone appears on the other, which follows his round from then on', async () => {
    // Each phone has its own store object over this one engine, so a change crosses from one to
    // the other only through the data and its listeners.
    const engine = new Engine();
    const one = scorecardWorld({ store: createMemoryStore(engine) });
    const two = scorecardWorld({ store: createMemoryStore(engine), me: 'bob' });
    await seedCard(one.store, [
      { id: 'ann', name: 'Ann' },
      { id: 'bob', name: 'Bob' },
    ]);
    // Cid is a known user, but neither phone has him on the card at the start.
    await one.store.doc('users/cid').set({ name: 'Cid', version: 3 });
    const a = await openCard(one);
    const b = await openCard(two);
    one.ui.userAnswer = (await one.deps.users.getUser('cid'))!;
    // Done on the first phone alone; the second is never told directly.
    await a.chooseUserToAdd();
    await until(() => b.users.length === 3);
    // The new player comes last on the other phone too, so rounds[2] is Cid's on both.
    expect(b.users.map((u) => u.name)).toEqual(['Ann', 'Bob', 'Cid']);
    await a.holeScoreEdited(1, score(6), a.rounds[2], { moveToNextHoleScore: false });
    // Cid's round did not exist when the second phone opened the card. The score arrives only if a
    // listener was added for it after the card changed.
    await until(() => b.rounds[2]?.holeScores.get(1) === 6);
    // A removal there drops the row here.
    await a.removeUser('cid');
    await until(() => b.users.length === 2);
  });
});

describe('wolf roles and sixes partners', () => {
  // Opens a card with four players and one game of the given type. The game goes into the card in
  // its stored form, so the state has to read it back as it would in the app.
  async function wolfCard(type: GameType) {
    const world = scorecardWorld();
    const game = createGame(type);
    for (const id of ['ann', 'bob', 'cid', 'dan']) game.addUserToGame(id, course.id);
    // The names are made from the ids, so ann becomes Ann.
    await seedCard(
      world.store,
      ['ann', 'bob', 'cid', 'dan'].map((id) => ({ id, name: id[0].toUpperCase() + id.slice(1) })),
      { games: [game.toMap()] },
    );
    return { world, state: await openCard(world) };
  }

  // One entry per round in card order: Ann, Bob, Cid, Dan. A hole without a role reads as null.
  const roles = (state: ScorecardPageState, hole: number) =>
    state.rounds.map((r) => r.wolfRoles.get(hole) ?? null);

  test('roles are handed out by key path and cleared from every round', async () => {
    const { world, state } = await wolfCard(GameType.Wolf);
    // Answers the partner question with Bob.
    world.ui.partner = (users) => users.find((u) => u.id === 'bob')!;
    // The third round is Cid's, so he is the wolf and hole 3 is his to edit.
    await state.holeScoreEdited(3, score(4, {}, WolfRole.WolfOnTeam), state.rounds[2], {
      moveToNextHoleScore: false,
    });
    // One edit gives all four their role: the wolf, the partner he named, and the two left over as
    // opponents.
    expect(roles(state, 3)).toEqual([
      WolfRole.WolfTeamOpponent,
      WolfRole.WolfPartner,
      WolfRole.WolfOnTeam,
      WolfRole.WolfTeamOpponent,
    ]);
    // Gathers the role keys from all recorded writes, whichever round they went to.
    const rolePaths = vi
      .mocked(world.deps.rounds.updateRoundValues)
      .mock.calls.flatMap(([, v]) => Object.keys(v).filter((k) => k.startsWith('wolfRoles')));
    // Four writes, one for each round, and all name hole 3 alone, so the roles of other holes are
    // not overwritten.
    expect(rolePaths).toEqual(['wolfRoles.3', 'wolfRoles.3', 'wolfRoles.3', 'wolfRoles.3']);
    // A later edit of the wolf's hole whose partner question is dismissed keeps the partner.
    world.ui.partner = () => null;
    await state.holeScoreEdited(3, score(5, {}, WolfRole.WolfOnTeam), state.rounds[2], {
      moveToNextHoleScore: false,
    });
    // Without an answer the earlier choice stands; Bob is not turned into an opponent.
    expect(roles(state, 3)[1]).toBe(WolfRole.WolfPartner);
    // The wolf deselecting the role clears the hole everywhere.
    await state.holeScoreEdited(3, score(5), state.rounds[2], { moveToNextHoleScore: false });
    expect(roles(state, 3)).toEqual([null, null, null, null]);
    await new Promise((r) => setTimeout(r, 20));
    const stored = await world.store.doc('rounds/r-dan').get();
    // The cleared role is taken out of the map and leaves no null behind, unlike a cleared score,
    // which is stored as null.
    expect(stored.data()!.wolfRoles).toEqual({});
  });

  test('a sixes pick pairs the segment in every round', async () => {
    const { world, state } = await wolfCard(GameType.Sixes);
    // Built directly, because the helper above does not take a partner.
    const pick = new HoleResults(4, new HoleStats(), null, false, 'bob');
    await state.holeScoreEdited(8, pick, state.rounds[0], { moveToNextHoleScore: false });
    // Holes 7 and 12 are the two ends of the segment around hole 8, so reading both shows that the
    // whole segment was paired and not just the hole played.
    const partners = state.rounds.map((r) => [r.holesPartner.get(7), r.holesPartner.get(12)]);
    // Ann picked Bob, which leaves Cid and Dan for each other. The pairing is entered in both
    // directions.
    expect(partners).toEqual([
      ['bob', 'bob'],
      ['ann', 'ann'],
      ['dan', 'dan'],
      ['cid', 'cid'],
    ]);
    // Marks the place in the list of writes, so only those of the next edit are looked at below.
    const calls = vi.mocked(world.deps.rounds.updateRoundValues).mock.calls.length;
    // Hole 10 lies in the same segment as hole 8, where Bob is already Ann's partner.
    await state.holeScoreEdited(10, pick, state.rounds[0], { moveToNextHoleScore: false });
    // Picking the same partner again writes no partners.
    const later = vi.mocked(world.deps.rounds.updateRoundValues).mock.calls.slice(calls);
    expect(later.some(([, v]) => Object.keys(v).some((k) => k.startsWith('holesPartner')))).toBe(false);
  });
});

describe('the watch', () => {
  test("the state names each row's scores; only a sound action on an editable card is taken", async () => {
    const world = scorecardWorld();
    await seedCard(world.store, [{ id: 'ann', name: 'Ann', holes: { 1: 4 } }]);
    const state = await openCard(world);
    // The state sends to the watch more than once while it opens, so the latest message counts.
    const last = world.channel.sent.at(-1)!.argument;
    expect(last).toMatchObject({ isRoundInProgress: true, canEdit: true });
    // The rounds travel as a JSON string, and a hole without a score is left out of it.
    expect(JSON.parse(last.rounds as string)).toEqual([{ id: 'r-ann', name: 'Ann', holeScores: { '1': 4 } }]);

    // The watch sends no statistics, so this putt is here to show whether a score from the watch
    // wipes them.
    state.rounds[0].holesStats.set(1, new HoleStats({ numberOfPutts: 1 }));
    const send = (data: Record<string, unknown>) =>
      world.channel.deliver('watchAction', { data: { action: 'updateRoundHoleScore', ...data } });
    // Each entry breaks one rule: the first two lie just outside holes 1 to 18, the next two have
    // scores of 0 and 26, then comes a round that is not on this card, and last a hole number
    // given as text, which is refused and not converted.
    for (const bad of [
      { roundId: 'r-ann', holeNumber: 0, score: 4 },
      { roundId: 'r-ann', holeNumber: 19, score: 4 },
      { roundId: 'r-ann', holeNumber: 2, score: 0 },
      { roundId: 'r-ann', holeNumber: 2, score: 26 },
      { roundId: 'r-other', holeNumber: 2, score: 4 },
      { roundId: 'r-ann', holeNumber: '2', score: 4 },
    ])
      await send(bad);
    await new Promise((r) => setTimeout(r, 20));
    // No history entry means that none of the six was taken as an edit.
    expect(world.history).toEqual([]);
    // Replaces Ann's 4 on hole 1, so it also shows that a filled hole may be changed from the
    // watch.
    await send({ roundId: 'r-ann', holeNumber: 1, score: 3 });
    await until(() => world.history.length === 1);
    expect(state.rounds[0].holeScores.get(1)).toBe(3);
    // The putt entered on the phone is still there after the watch changed the strokes.
    expect(state.rounds[0].holesStats.get(1)!.numberOfPutts).toBe(1);

    state.dispose();
    // The comparison is exact: the closing message carries no rounds, so the watch does not go on
    // showing a card that is closed.
    expect(world.channel.sent.at(-1)!.argument).toEqual({ isRoundInProgress: false, preferYards: true });
  });

  test('a read-only card ignores the watch', async () => {
    const world = scorecardWorld({ me: 'eve' });
    await seedCard(world.store, [{ id: 'ann', name: 'Ann' }]);
    await openCard(world);
    // The action itself would be taken on an editable card; only the viewer makes the difference.
    await world.channel.deliver('watchAction', {
      data: { action: 'updateRoundHoleScore', roundId: 'r-ann', holeNumber: 1, score: 4 },
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(world.history).toEqual([]);
  });
});

describe('a tournament card on a fake aggregate', () => {
  // Builds a match between Ann and Bob in which one more score decides it. The game is real, while
  // the tournament around it is a plain object with just the members this card needs, so the match
  // result is truly calculated.
  async function matchCard({ notify = true, deleteBob = false } = {}) {
    const game = createGame(GameType.Matchplay) as TeamGame;
    game.addUserToTeamGame('ann', game.team1.id, course.id);
    game.addUserToTeamGame('bob', game.team2.id, course.id);
    // The rounds known to the fake tournament, by user. It starts empty and is filled through
    // updateUserRound.
    const byUser = new Map<string, Round>();
    const full = {
      tournament: {
        id: 't1',
        users: new Map([
          ['ann', { userId: 'ann', displayName: 'Annie' }],
          ['bob', { userId: 'bob', displayName: 'Bobby' }],
        ]),
        usersAsUsers: [],
        sendMatchResultsNotifications: notify,
        sendBirdieNotifications: false,
        sendHoleOutNotifications: false,
        individualFormat: { type: 'Matchplay' },
        teamFormat: null,
        isMeAdmin: () => false,
        onlyAdminsCanEditHoleScores: false,
        // A sponsor exists for hole 3 of round tr1 alone, which gives the dialogs one case with
        // and one without.
        getHoleSponsor: (roundId: string | null, hole: number) =>
          roundId === 'tr1' && hole === 3 ? { name: 'Acme Golf', logoUrl: 'logo.png' } : null,
      },
      getTournamentRound: (id: string | null) =>
        id === 'tr1'
          ? {
              id: 'tr1',
              isLocked: false,
              numHoles: 18,
              date: null,
              courses: [course],
              teeIds: new Map(),
              selectedCourseTees: () => course.tees,
              gameTemplate: () => null,
              getHoleCompetition: () => null,
              // There is no team format, so a question about it gives no game. For the other one
              // the scores are worked out anew at each call, so the game follows the latest
              // rounds.
              getGamesForFormat: (_: unknown, format: unknown) => {
                if (!format) return [];
                game.updateGameScores([course], [...byUser.values()], [], []);
                return [game];
              },
            }
          : null,
      // A later round of the same user replaces the earlier one. The tournament round's id is
      // ignored, as there is just one.
      updateUserRound: (_: string, round: Round) => void byUser.set(round.userId, round),
      getUserRound: () => null,
      removeUserRound: () => {},
    } as unknown as FullTournament;
    const world = scorecardWorld({ tournament: full });
    // Ann takes nine holes with 3 against 5, which puts her 9 up with 9 to play; that is not
    // decided yet, because Bob could still draw level. Her 3 on hole 10 is in place and waits for
    // Bob's score.
    const nine = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [i + 1, 3]));
    const worse = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [i + 1, 5]));
    await seedCard(world.store, [
      { id: 'ann', name: 'Ann', holes: { ...nine, 10: 3 } },
      { id: 'bob', name: 'Bob', holes: worse },
    ]);
    // The seed makes an ordinary card; this ties it to the tournament before the state opens it.
    await world.store.doc('scorecards/c1').update({ tournamentId: 't1', tournamentRoundId: 'tr1' });
    // Removed before opening, so start-up meets a player whose user document is missing.
    if (deleteBob) await world.store.doc('users/bob').delete();
    const state = await openCard(world);
    // Without this the match would have no scores before the first edit, and the fake could not
    // tell an undecided match from a decided one.
    for (const round of state.rounds) full.updateUserRound('tr1', round);
    return { world, state };
  }

  test('a hole that decides a match posts it once in the tournament feed, with the listed names', async () => {
    const { world, state } = await matchCard();
    // Opened by its id alone, the card is still its tournament's.
    expect(state.tournamentRound?.id).toBe('tr1');
    // Bob's 5 loses hole 10 to Ann's 3: she is 10 up with 8 to play and can no longer be caught.
    await state.holeScoreEdited(10, score(5), state.rounds[1], { moveToNextHoleScore: false });
    await new Promise((r) => setTimeout(r, 20));
    const posted = await messages(world.store, 't1');
    expect(posted).toHaveLength(1);
    // The names come from the tournament's list, Annie and Bobby, and not from the user documents,
    // which say Ann and Bob. The pattern leaves open what stands after "in".
    expect(posted[0]).toMatch(/^Annie beat Bobby in .+ with a score of 10 & 8$/);
    // One more score in a match already decided, which must not bring the result a second time.
    await state.holeScoreEdited(11, score(5), state.rounds[1], { moveToNextHoleScore: false });
    await new Promise((r) => setTimeout(r, 20));
    expect(await messages(world.store, 't1')).toHaveLength(1);
  });

  test("the score entry of a sponsored hole shows that hole's sponsor, another hole none", async () => {
    const { world, state } = await matchCard();
    await state.editHoleScore(3, state.rounds[0]);
    // Same player and same round as before, so the hole number is the only thing that differs.
    await state.editHoleScore(4, state.rounds[0]);
    expect(world.ui.dialogs.map((args) => args.sponsor?.name ?? null)).toEqual(['Acme Golf', null]);
  });

  test("a player whose account is gone stays as the tournament's entry, with a warning", async () => {
    const { world, state } = await matchCard({ deleteBob: true });
    // On an ordinary card a missing player is detached. Here the tournament still lists him, so
    // his row stays, under the name given there.
    expect(state.users.map((u) => u.name)).toEqual(['Annie', 'Bobby']);
    expect(world.ui.infos).toEqual(['User not found']);
    expect(
      world.events.some((e) => e.startsWith('User not found but fell back to tournament user: Bobby')),
    ).toBe(true);
  });

  test('with match notices off nothing is posted', async () => {
    const { world, state } = await matchCard({ notify: false });
    // The same score that decides the match above, so the silence comes from the setting alone.
    await state.holeScoreEdited(10, score(5), state.rounds[1], { moveToNextHoleScore: false });
    await new Promise((r) => setTimeout(r, 20));
    expect(await messages(world.store, 't1')).toEqual([]);
  });
});

describe('a tournament card on a real aggregate', () => {
  test('a score that changes the stroke-play leaders posts them in the tournament feed', async () => {
    // Notices about first place are on, those for birdies and holed-out shots off. The scores
    // below include a birdie, which would otherwise add messages to the same feed.
    const tournament = new Tournament('t1', 'ann', 'Open', [], null, {
      users: new Map([
        ['ann', new GroupUser('ann', 'Annie')],
        ['bob', new GroupUser('bob', 'Bobby')],
      ]),
      sendIndividualFirstPlaceChangedNotifications: true,
      sendBirdieNotifications: false,
      sendHoleOutNotifications: false,
    });
    tournament.setFormat(createTournamentFormat(TournamentFormatType.Stroke));
    const round = new TournamentRound('tr1', 't1', { date: new Date(2026, 5, 1) });
    round.courses = [course];
    // The template tells the tournament round which game to calculate for the stroke-play format.
    round.gameTemplates.set(TournamentFormatType.Stroke, createGame(GameType.Strokeplay));
    const full = new FullTournament(tournament, [round]);
    const world = scorecardWorld({ tournament: full });
    // Pars 4, 4, 3, 5: Annie even through two, Bobby one over.
    await seedCard(world.store, [
      { id: 'ann', name: 'Ann', holes: { 1: 4, 2: 4 } },
      { id: 'bob', name: 'Bob', holes: { 1: 4, 2: 5 } },
    ]);
    await world.store.doc('scorecards/c1').update({ tournamentId: 't1', tournamentRoundId: 'tr1' });
    const state = await openCard(world);
    // The seeded rounds are tied to tr1 before they go to the aggregate, so they count for this
    // tournament round.
    for (const playerRound of state.rounds) playerRound.tournamentRoundId = 'tr1';
    full.setRounds(state.rounds);
    const [ann, bob] = state.rounds;
    const edit = (hole: number, strokes: number, playerRound: Round) =>
      state.holeScoreEdited(hole, score(strokes), playerRound, { moveToNextHoleScore: false });
    // The edit does not wait for its sends: wait for the expected count, then a little for any more.
    const posted = async (count: number) => {
      // Asks up to 300 times with 10 ms between, about three seconds, and stops early once the
      // count is reached. It does not fail by itself; too few messages show up in the caller's
      // comparison.
      for (let i = 0; i < 300 && (await messages(world.store, 't1')).length < count; i++)
        await new Promise((r) => setTimeout(r, 10));
      // The extra wait catches a message too many, which the loop above would not notice.
      await new Promise((r) => setTimeout(r, 20));
      return messages(world.store, 't1');
    };

    // The first edit only learns the leaders: Annie stays first.
    await edit(3, 3, bob);
    // With a count of 0 the loop ends at once, so the short wait afterwards is what this check
    // rests on.
    expect(await posted(0)).toEqual([]);
    // An eagle puts Bobby one under, ahead of Annie's even.
    await edit(4, 3, bob);
    expect(await posted(1)).toEqual(['Bobby is now in first place!']);
    // A birdie brings Annie level: the two share first place.
    await edit(3, 2, ann);
    // The feed keeps its earlier message, so the tie makes two in all.
    const tied = await posted(2);
    expect(tied).toHaveLength(2);
    // The order of the two is not fixed, so the new one is looked for anywhere in the list.
    expect(tied).toContain('Annie, Bobby are tied for first place!');
    // A score that leaves the leaders as they are posts nothing.
    await edit(4, 5, ann);
    // Two messages are there already, so a third one would have to turn up in the extra wait.
    // Annie's 5 on the par-5 fourth keeps her at one under, level with Bobby.
    expect(await posted(2)).toHaveLength(2);
    // Sending is not awaited by the edit, so a failure would not fail the test without this look
    // at the recorded errors.
    expect(world.errors).toEqual([]);
  });
});

describe('score notices of a tournament card', () => {
  // Both rows play the same shot with both kinds of notice switched on; only the hidden results
  // differ. The notices would give away the score that the leaderboard holds back.
  test.each([
    [false, ['Annie birdied 3!', 'Annie holed out on hole 3!']],
    [true, []],
  ])('with the results hidden %s the feed gets %j', async (hidden, expected) => {
    const tournament = new Tournament('t1', 'ann', 'Open', [], null, {
      users: new Map([['ann', new GroupUser('ann', 'Annie')]]),
      sendBirdieNotifications: true,
      sendHoleOutNotifications: true,
      hideLeaderboardResults: hidden,
    });
    tournament.setFormat(createTournamentFormat(TournamentFormatType.Stroke));
    const round = new TournamentRound('tr1', 't1', { date: new Date(2026, 5, 1) });
    round.courses = [course];
    round.gameTemplates.set(TournamentFormatType.Stroke, createGame(GameType.Strokeplay));
    const world = scorecardWorld({ tournament: new FullTournament(tournament, [round]) });
    await seedCard(world.store, [{ id: 'ann', name: 'Ann' }]);
    // Ties the card to the tournament, so its notices go to the feed t1 that is read below.
    await world.store.doc('scorecards/c1').update({ tournamentId: 't1', tournamentRoundId: 'tr1' });
    const state = await openCard(world);
    // Hole 3 of the fixture is a par 3: a 2 with no putts is a birdie and a holed-out shot.
    await state.holeScoreEdited(3, score(2, { numberOfPutts: 0 }), state.rounds[0], {
      moveToNextHoleScore: false,
    });
    // The history entry shows that the score itself was taken, also in the row where the feed
    // stays empty.
    await until(() => world.history.length === 1);
    await new Promise((r) => setTimeout(r, 30));
    // This is Ann's first score of the round, yet no new-round notice is expected here; the
    // tournament feed gets the two score notices or nothing.
    expect((await messages(world.store, 't1')).sort()).toEqual(expected);
  });
});
