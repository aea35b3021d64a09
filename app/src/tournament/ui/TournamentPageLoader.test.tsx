/*
 * Runs the page loader against an in-memory store while a second client changes the same data, as
 * another phone would. Most of the checks wait for the loader's aggregate or its prompts to reach
 * a state and then read the store or the prompt log. The first group covers the live streams and
 * their cleanup, the second the offer of a newer course. World builds the data and signs the user
 * in, and open must come after it because the loader starts at once.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import { Engine, createMemoryStore } from '@puttlark/docstore';
import { Observable } from 'rxjs';
import { fixtureCourse } from '../../../test/courseFixtures';
import { createTestServices } from '../../../test/harness';
import { GroupUser } from '../models/GroupUser';
import { FullTournament } from '../models/FullTournament';
import { Tournament } from '../models/Tournament';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import {
  TournamentPageLoader,
  type TournamentPagePrompts,
  type TournamentPageSources,
} from './TournamentPageLoader';
import { pageSources } from './tournamentPageSources';

/**
 * Held outside the tests so that the hook can stop the loader even when a test fails halfway, and
 * no subscription runs on into the next test.
 */
let loader: TournamentPageLoader | null = null;
afterEach(() => loader?.stop());

/**
 * Builds a new course object on each call, so a stored course and a round's copy never share
 * state. The date is what decides whether the course counts as newer.
 */
const course = (modifiedMs: number, teeIds = ['white', 'red']) => {
  const c = fixtureCourse(
    'Pines',
    teeIds.map((id) => ({ id, name: id })),
    'c1',
  );
  c.lastModifiedDate = new Date(modifiedMs);
  return c;
};

/** The app's services over one engine, and a second client writing to the same store. */
async function world({ me = 'admin', answer = false } = {}) {
  // Both stores sit on this one engine, so a write through the second client reaches the loader's
  // streams.
  const engine = new Engine();
  const shell = createTestServices({ store: createMemoryStore(engine) });
  const other = createMemoryStore(engine);
  // The name decides the role: "admin" is in the tournament's admin list, while "ann" is only one
  // of its players.
  await shell.store.doc(`users/${me}`).set({ name: me, version: 3 });
  shell.services.accounts.publish(await shell.services.users.getUser(me));
  const tournament = new Tournament('t1', 'admin', 'Spring Cup', ['admin'], new Date(2030, 5, 3, 9));
  tournament.users.set('ann', new GroupUser('ann', 'Ann', 3));
  await shell.services.tournaments.setTournamentMeta(tournament);
  // The date of both rounds' course copies. Tests store the course 1000 or 3000 ms later, on
  // either side of the tolerance.
  const base = 1_900_000_000_000;
  // Both rounds hold a copy of c1, but only r1 has chosen its red tee, so a course without red
  // costs r1 a tee and r2 nothing.
  for (const [id, day, tees] of [
    ['r1', 3, ['white', 'red']],
    ['r2', 4, ['white']],
  ] as const) {
    const round = new TournamentRound(id, 't1', { date: new Date(2030, 5, day, 9) });
    round.courses = [course(base)];
    round.teeIds.set('c1', new Set(tees));
    // A tee choice for a course that has no copy here. It shows whether a write for c1 leaves
    // other entries alone.
    round.teeIds.set('c2', new Set(['blue']));
    await shell.services.tournaments.setTournamentRound(round);
  }
  // One list for all the dialogs, so a test can check their order as well as which of them
  // appeared.
  const log: string[] = [];
  const prompts: TournamentPagePrompts = {
    askCourseUpdate: vi.fn(async (c) => (log.push(`ask ${c.name}`), answer)),
    showTeesRemoved: vi.fn(async () => void log.push('tees')),
    showUpdateRequired: vi.fn(async () => void log.push('update')),
    close: vi.fn(() => void log.push('close')),
    changed: vi.fn(),
    setLoading: vi.fn(),
    // Throwing makes an unexpected error surface, where a silent mock would hide it.
    reportError: (error) => {
      throw error;
    },
  };
  return { shell, other, tournament, prompts, log, base };
}

function open(
  w: Awaited<ReturnType<typeof world>>,
  sources: TournamentPageSources = pageSources(w.shell.services),
) {
  loader = new TournamentPageLoader(w.tournament, sources, w.prompts, (t) => t.isMeAdmin());
  loader.start();
  return loader;
}

describe('the tournament page keeps its aggregate live', () => {
  test('each stream replaces its part; a late one-shot load brings back no part a stream delivered', async () => {
    const w = await world();
    const sources = pageSources(w.shell.services);
    // Assigned while start runs, because a promise calls its executor at once. The test can then
    // finish the load after the streams have delivered.
    let finishLoad!: (full: FullTournament) => void;
    sources.getFullTournament = () => new Promise((resolve) => (finishLoad = resolve));
    const page = open(w, sources);
    await waitFor(() => expect(page.full.tournamentRounds.map((r) => r.id)).toEqual(['r1', 'r2']));

    await w.other.doc('tournamentsV2/t1').update({ name: 'Autumn Cup' });
    await w.other.doc('tournamentsV2/t1/tournamentRounds/r2').delete();
    await waitFor(() => expect(page.full.tournament.name).toBe('Autumn Cup'));
    await waitFor(() => expect(page.full.tournamentRounds.map((r) => r.id)).toEqual(['r1']));

    // Carries the old name and a round the store never had. Streams have already brought both
    // parts, so neither may show up in the page.
    const stale = new FullTournament(w.tournament, [new TournamentRound('old', 't1')], new Map(), new Map());
    finishLoad(stale);
    // Nothing can be awaited for a change that must not happen, so a short pause gives a wrong one
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.full.tournament.name).toBe('Autumn Cup');
    expect(page.full.tournamentRounds.map((r) => r.id)).toEqual(['r1']);
  });

  test('a deleted tournament leaves the page as it was; closing cancels every listener', async () => {
    const w = await world();
    const sources = pageSources(w.shell.services);
    let live = 0;
    // Counts open subscriptions: one up on subscribing, one down in the teardown that
    // unsubscribing runs.
    const counted = <T,>(stream: Observable<T>) =>
      new Observable<T>((subscriber) => {
        live += 1;
        const inner = stream.subscribe(subscriber);
        return () => {
          live -= 1;
          inner.unsubscribe();
        };
      });
    const wrapped: TournamentPageSources = {
      ...sources,
      getTournamentMetaStream: (id) => counted(sources.getTournamentMetaStream(id)),
      getTournamentRoundsStream: (id) => counted(sources.getTournamentRoundsStream(id)),
      meStream: counted(sources.meStream),
      getChatRoomStream: (id) => counted(sources.getChatRoomStream(id)),
      getRoundsInTournamentStream: (id) => counted(sources.getRoundsInTournamentStream(id)),
      getScorecardsInTournamentStream: (id) => counted(sources.getScorecardsInTournamentStream(id)),
      getCourseStream: (id) => counted(sources.getCourseStream(id)),
    };
    const page = open(w, wrapped);
    await waitFor(() => expect(page.followedCourseIds).toEqual(['c1']));
    // Six streams opened by start and one for c1, which both rounds share.
    expect(live).toBe(7);

    // The aggregate must keep its last tournament here, so the old name is still expected after
    // the pause.
    await w.other.doc('tournamentsV2/t1').delete();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.full.tournament.name).toBe('Spring Cup');

    page.stop();
    expect(live).toBe(0);
    expect(page.followedCourseIds).toEqual([]);
  });

  test('only administrators follow the copied courses', async () => {
    const w = await world({ me: 'ann' });
    const page = open(w);
    await waitFor(() => expect(page.full.tournamentRounds).toHaveLength(2));
    // Courses are subscribed in the same step that stores the rounds, so once both rounds are
    // visible an empty list is final and not merely early.
    expect(page.followedCourseIds).toEqual([]);
  });

  test.each([
    { newer: true, closes: true },
    { newer: false, closes: false },
  ])(
    'a round of an unknown format with a newer release $newer closes the page: $closes',
    async ({ newer, closes }) => {
      const w = await world();
      const sources = { ...pageSources(w.shell.services), isNewerVersion: () => newer };
      const page = open(w, sources);
      await waitFor(() => expect(page.full.tournamentRounds).toHaveLength(2));
      // The dotted path adds one key inside the game templates and leaves the rest of the round as
      // it was.
      await w.other.doc('tournamentsV2/t1/tournamentRounds/r1').update({ 'gameTemplates.FutureFormat': {} });
      await waitFor(() => expect(page.full.tournamentRounds[0].hasUnsupportedFormat).toBe(true));
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The order matters: the page closes only after the update prompt has been answered.
      expect(w.log).toEqual(closes ? ['update', 'close'] : []);
    },
  );
});

describe('a newer course is offered to the visible page', () => {
  // Reads the round back through the second client, so the checks see what was stored and not
  // objects the loader holds in memory.
  const storedRound = async (w: Awaited<ReturnType<typeof world>>, id: string) =>
    TournamentRound.fromMap((await w.other.doc(`tournamentsV2/t1/tournamentRounds/${id}`).get()).data()!, {
      id,
      tournamentId: 't1',
    });

  test('"No" writes the new date into every copy, so the version is not offered again', async () => {
    const w = await world({ answer: false });
    const page = open(w);
    page.setPageVisible(true);
    await waitFor(() => expect(page.followedCourseIds).toEqual(['c1']));
    await w.other.doc('courses_v2/c1').set(course(w.base + 3000).toMap());
    // Loading is switched off after the last round has been written, so the store can be read from
    // here on.
    await waitFor(() => expect(w.prompts.setLoading).toHaveBeenLastCalledWith(false));
    for (const id of ['r1', 'r2']) {
      const round = await storedRound(w, id);
      expect(round.courses[0].lastModifiedDate.getTime()).toBe(w.base + 3000);
      expect(round.courses[0].tees.map((t) => t.id)).toEqual(['white', 'red']);
    }
    expect(w.log).toEqual(['ask Pines']);
  });

  test('"Yes" with a removed tee tells once per round that lost one and writes only that course\'s tees', async () => {
    const w = await world({ answer: true });
    const page = open(w);
    await waitFor(() => expect(page.followedCourseIds).toEqual(['c1']));
    await w.other.doc('courses_v2/c1').set(course(w.base + 3000, ['white']).toMap());
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Covered by another screen: the offer waits.
    expect(w.log).toEqual([]);

    // Meanwhile another phone picks a tee of another course in round 1.
    await w.other.doc('tournamentsV2/t1/tournamentRounds/r1').update({ 'teeIds.c2': ['gold'] });
    page.setPageVisible(true);
    await waitFor(() => expect(w.prompts.setLoading).toHaveBeenLastCalledWith(false));
    // A single notice for two rounds: r1 loses red, while r2 had chosen only white.
    expect(w.log).toEqual(['ask Pines', 'tees']);
    const r1 = await storedRound(w, 'r1');
    expect([...r1.teeIds.get('c1')!]).toEqual(['white']);
    // The other phone's choice survives because the tee write goes to the path of c1 alone.
    expect([...r1.teeIds.get('c2')!]).toEqual(['gold']);
    expect(r1.courses[0].tees.map((t) => t.id)).toEqual(['white']);
    expect([...(await storedRound(w, 'r2')).teeIds.get('c1')!]).toEqual(['white']);
  });

  test('a copy saved 1 s before the stored course raises nothing', async () => {
    const w = await world();
    const page = open(w);
    page.setPageVisible(true);
    await waitFor(() => expect(page.followedCourseIds).toEqual(['c1']));
    await w.other.doc('courses_v2/c1').set(course(w.base + 1000).toMap());
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(w.log).toEqual([]);
  });
});
