/*
 * Checks LeagueRepository against an in-memory engine, with no server. Each test calls setup for
 * an engine and repository of its own, prepares documents directly through the store or engine,
 * and compares what the repository has stored afterwards. Access rules stand between the
 * repository and the engine only where a test asks setup for them. Other phones are played by a
 * second store on the same engine, by a second copy of the league or by a direct write. Tests that
 * depend on work the repository may finish after returning call settle before they look.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { Engine, type DocStore, createDocStore, createMemoryStore } from '@puttlark/docstore';
import { JudgedBackend, type Rules, loadAccessRules } from '../../test/judgedStore';
import { firstValueFrom, filter } from 'rxjs';
import { ChatRepository } from '../chat/ChatRepository';
import { GroupUser } from '../tournament/models/GroupUser';
import { Tournament } from '../tournament/models/Tournament';
import { Team } from '../tournament/teams/Team';
import { User } from '../user/User';
import { UserRepository } from '../user/UserRepository';
import { Logger } from '../utils/Logger';
import { League } from './League';
import { LeagueRepository, type LeagueRepositoryOptions } from './LeagueRepository';
import { createLeagueScoring, type TeamLeagueScoring } from './scoring/LeagueScoring';
import { LeagueScoringType } from './scoring/LeagueScoringType';
import { LeagueStats, UserLeagueStats } from './stats/LeagueStats';
import { noTournamentUsers, tournamentRepository } from '../../test/phoneRepositories';

// Also undoes the spy that setup puts on Logger.v, which would otherwise outlive the test.
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout fires after the promise callbacks already queued, which lets work that was
 * started but not awaited move on. It suits a store held in memory, not one behind a network.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The back end's rules over the engine of the setup that asks for them. */
let judgedEngine = new Engine();
/**
 * Loaded once because loading is asynchronous, while setup is not and only calls the result.
 */
let judged: () => Rules;
beforeAll(async () => {
  // The rules receive a function instead of an engine, so they look at whatever judgedEngine holds
  // when they ask. After two calls of setup that is the engine of the second.
  judged = await loadAccessRules(() => judgedEngine);
});

/**
 * Builds a repository for 'boss' with all it depends on. The overrides replace finished options
 * and nothing else: a test that passes another store still gets users, chat and tournaments built
 * on the store made here, and that store is also the one returned.
 */
function setup(overrides: Partial<LeagueRepositoryOptions> = {}, { underRules = false } = {}) {
  const engine = new Engine();
  // Must be assigned before judged() is called below, so that the rules judge against this test's
  // documents.
  judgedEngine = engine;
  // With rules on, requests made through the store are judged as coming from 'boss'. Writes made
  // with engine.commit go past the rules, which is how tests plant documents of other people.
  const store = underRules
    ? createDocStore(new JudgedBackend(engine, 'boss', judged()))
    : createMemoryStore(engine);
  const log: string[] = [];
  // Keeps the log lines off the console and returns them, so a test can look for one.
  vi.spyOn(Logger, 'v').mockImplementation((line: string) => void log.push(line));
  const startedErrors: unknown[] = [];
  const users = new UserRepository({ store: () => store });
  const chat = new ChatRepository(() => store);
  const tournaments = tournamentRepository(store, 'boss', {
    users: noTournamentUsers,
    chat,
    onStartedError: (e) => startedErrors.push(e),
  });
  const options: LeagueRepositoryOptions = {
    store: () => store,
    tournaments,
    users,
    chat,
    buildLeagueDynamicLink: async () => 'https://l.example/league',
    logEvent: vi.fn(async () => true),
    onStartedError: (e) => startedErrors.push(e),
    ...overrides,
  };
  return { engine, store, repo: new LeagueRepository(options), tournaments, log, startedErrors };
}

async function stored(store: DocStore, path: string) {
  return (await store.doc(path).get()).data();
}

/**
 * The creator is 'boss', the same person setup signs in, so creating this league under the rules
 * is his own act. The default code 'ABCDEF' is also the one the tests on held codes give to
 * another document.
 */
function league(id = 'l1', values: ConstructorParameters<typeof League>[1] = {}): League {
  return new League('boss', { id, name: 'Winter', inviteCode: 'ABCDEF', ...values });
}

/**
 * Stores the document directly, without the repository, so no feed room, statistics or link come
 * with it. The same object is returned for use as the caller's local copy.
 */
async function put(store: DocStore, l: League): Promise<League> {
  await store.doc(`leagues/${l.id}`).set(l.toMap());
  return l;
}

/**
 * Builds a new League from the stored document, so a check sees what was really written and a test
 * can obtain a second, independent copy.
 */
async function read(store: DocStore, id: string): Promise<League> {
  return League.fromMap((await stored(store, `leagues/${id}`))!);
}

/**
 * Both lists start empty, so an id found in leagueIds later was put there by the repository.
 */
const userDoc = (name: string) => ({ name, handicap: 7, leagueIds: [], tournamentIdsV2: [] });

describe('creating a league', () => {
  test('the document comes first, then the feed room, the empty statistics and the stored link', async () => {
    const order: string[] = [];
    const { engine, store, repo, startedErrors } = setup({
      chat: {
        // Looks in the engine at the moment of the call, which shows whether the league was
        // already stored by then. It still stores the room, because the test checks that document
        // at the end.
        createChatRoom: async (room) => {
          order.push(`room ${room.type}, league stored: ${engine.get(`leagues/${room.id}`) !== null}`);
          await store.doc(`chatRooms/${room.id}`).set(room.toMap());
        },
      },
      // Records into the same array as the room, so the one comparison below also proves that the
      // room came before the link.
      buildLeagueDynamicLink: async (l) => {
        order.push(`link, statistics stored: ${engine.get(`leagueStats/${l.id}`) !== null}`);
        return 'https://l.example/league';
      },
    });
    // The id 'draft' is not kept: createLeague stores the league under an id of its own, and the
    // returned league carries it.
    const created = await repo.createLeague(league('draft'));
    await settle();
    expect(created.id).not.toBe('draft');
    expect(order).toEqual(['room League, league stored: true', 'link, statistics stored: true']);
    const doc = (await stored(store, `leagues/${created.id}`))!;
    expect(doc.id).toBe(created.id);
    expect(doc.dynamicLink).toBe('https://l.example/league');
    expect(created.dynamicLink).toBe('https://l.example/league');
    expect(await stored(store, `leagueStats/${created.id}`)).toEqual({ eventIdsIncluded: [], userStats: {} });
    expect(await stored(store, `chatRooms/${created.id}`)).toMatchObject({ type: 'League', userIds: [] });
    expect(startedErrors).toEqual([]);
  });

  test('no link from the link service stores none', async () => {
    const { store, repo } = setup({ buildLeagueDynamicLink: async () => null });
    const created = await repo.createLeague(league('draft'));
    await settle();
    expect((await stored(store, `leagues/${created.id}`))!.dynamicLink).toBeNull();
  });

  test.each([
    ['a tournament', 'tournamentsV2/t1'],
    ['another league', 'leagues/old'],
  ])(
    'a drawn code already held by %s is refused by the rules and the next draw stored',
    async (_, holder) => {
      // The first try uses the league's own code 'ABCDEF', which the planted document holds. The
      // refusal leads to one draw, 'QQQQQQ', which is free. The list has no second entry, so a
      // further draw would yield undefined and the expectations would fail.
      const draws = ['QQQQQQ'];
      const { engine, store, repo } = setup({ createInviteCode: () => draws.shift()! }, { underRules: true });
      // Committed to the engine directly, since the document belongs to 'x' and not to the
      // signed-in 'boss'. It has to follow setup, which creates the engine.
      engine.commit([
        { op: 'set', path: holder, data: { id: holder.split('/')[1], creatorId: 'x', inviteCode: 'ABCDEF' } },
      ]);
      const created = await repo.createLeague(league('draft'));
      expect(created.inviteCode).toBe('QQQQQQ');
      expect((await stored(store, `leagues/${created.id}`))!.inviteCode).toBe('QQQQQQ');
    },
  );

  test('five held codes: the refusal stands and nothing is stored', async () => {
    // Returns the held code each time, so no draw can succeed.
    const draw = vi.fn(() => 'ABCDEF');
    const { engine, repo } = setup({ createInviteCode: draw }, { underRules: true });
    engine.commit([
      { op: 'set', path: 'leagues/old', data: { id: 'old', creatorId: 'x', inviteCode: 'ABCDEF' } },
    ]);
    await expect(repo.createLeague(league('draft'))).rejects.toMatchObject({ code: 'permission-denied' });
    // Five tries in total: the first with the code the league came with, then four with drawn
    // ones. After that the last refusal is passed on to the caller.
    expect(draw).toHaveBeenCalledTimes(4);
    expect(engine.query({ collection: 'leagues', filters: [] }).map((d) => d.path)).toEqual(['leagues/old']);
  });

  test('saving the settings keeps the code the league itself holds', async () => {
    // If saving drew a new code, it would be 'ZZZZZZ'; finding 'ABCDEF' afterwards shows that none
    // was stored.
    const { store, repo } = setup({ createInviteCode: () => 'ZZZZZZ' });
    const l = await put(store, league());
    // Taken before the name changes. updateLeagueMeta compares the league with this map to find
    // what to write, so a map taken later would show no difference.
    const storedFrom = l.toMap();
    l.name = 'Summer';
    await repo.updateLeagueMeta(l, storedFrom);
    expect(await read(store, 'l1')).toMatchObject({ name: 'Summer', inviteCode: 'ABCDEF' });
  });
});

describe('saving the settings against a second client', () => {
  test("a name saved from settings opened earlier keeps the other client's player, board and team", async () => {
    const { engine, store, repo } = setup();
    // Two stores over one engine act as two clients: each has its own store object, but both see
    // the same documents.
    const secondStore = createMemoryStore(engine);
    // The users repository has to be replaced along with the store; otherwise the second client
    // would update user documents in the separate engine that this call of setup creates.
    const { repo: other } = setup({
      store: () => secondStore,
      users: new UserRepository({ store: () => secondStore }),
    });
    const opened = league('l1');
    opened.setScoring(createLeagueScoring(LeagueScoringType.TeamSum));
    await put(store, opened);
    // Taken before the other client writes, so it knows nothing of ann, e1 or t1. Saving the whole
    // league from this state would wipe out all three.
    const storedFrom = opened.toMap();

    // The second client works on its own copy, so `opened` stays as outdated as a settings screen
    // left open.
    const theirs = (await other.getLeagueMeta('l1'))!;
    await secondStore.doc('users/ann').set(userDoc('Ann'));
    await other.addUserToLeague(new User('ann', 'Ann', 7), theirs);
    await other.updateLeagueValueByPath(theirs, ['individualLeaderboards', 'e1'], { id: 'b1' });
    await other.updateLeagueTeam(theirs, new Team({ id: 't1', name: 'Reds' }));

    // The spy must sit on the very reference the repository uses. One reference is therefore
    // created here, and store.doc is made to return it for this path.
    const ref = store.doc('leagues/l1');
    const update = vi.spyOn(ref, 'update');
    // The original function is kept before it is mocked. Calling store.doc inside the mock would
    // call the mock again without end.
    const doc = store.doc.bind(store);
    vi.spyOn(store, 'doc').mockImplementation((path: string) => (path === 'leagues/l1' ? ref : doc(path)));
    opened.name = 'Summer';
    await repo.updateLeagueMeta(opened, storedFrom);

    // A single update with only the changed field is what leaves the other client's additions
    // alone.
    expect(update.mock.calls.map(([data]) => data)).toEqual([{ name: 'Summer' }]);
    const now = await read(store, 'l1');
    expect(now.name).toBe('Summer');
    expect([...now.users.keys()]).toEqual(['ann']);
    expect([...now.individualLeaderboards.keys()]).toEqual(['e1']);
    expect([...now.teamScoring!.teams.keys()]).toEqual(['t1']);
  });
});

describe('reading leagues', () => {
  test('getLeagueMetas returns every league of a long list, leaves out missing ones, and none for none', async () => {
    const { store, repo } = setup();
    const ids = Array.from({ length: 31 }, (_, i) => `l${i}`);
    for (const id of ids) await put(store, league(id));
    // Both sides are sorted because the test does not fix the order of the result. As strings, l10
    // sorts before l2, which does no harm since both sides follow the same rule.
    expect((await repo.getLeagueMetas(ids.slice(0, 12))).map((l) => l.id).sort()).toEqual(
      ids.slice(0, 12).sort(),
    );
    // Asks for 32 ids, of which 'gone' has no document: it is dropped, with no null in its place.
    expect(await repo.getLeagueMetas([...ids, 'gone'])).toHaveLength(31);
    expect(await repo.getLeagueMetas([])).toEqual([]);
  });

  test('a league by id and live; null when missing or deleted', async () => {
    const { store, repo } = setup();
    await put(store, league('l1', { inviteCode: 'GOLFER' }));
    expect((await repo.getLeagueMeta('l1'))?.name).toBe('Winter');
    expect(await repo.getLeagueMeta('nope')).toBeNull();
    // firstValueFrom subscribes at once, so the stream is already watched when the league is
    // deleted. The filter passes over the league while it still exists. Awaiting the promise here
    // would hang, as the deletion comes after it.
    const gone = firstValueFrom(repo.getLeagueMetaStream('l1').pipe(filter((l) => l === null)));
    await store.doc('leagues/l1').delete();
    expect(await gone).toBeNull();
  });

  test('statistics read once and live; the write replaces the whole document', async () => {
    const { store, repo } = setup();
    expect(await repo.getLeagueStats('l1')).toBeNull();
    // The id 'old' and the field 'stray' are there to disappear: a write that merged would leave
    // 'stray' in the document.
    await store.doc('leagueStats/l1').set({ eventIdsIncluded: ['old'], userStats: {}, stray: 1 });
    const stats = new LeagueStats();
    stats.eventIdsIncluded.add('e1');
    stats.userStats.set('ann', new UserLeagueStats('ann'));
    // Subscribed before the write; the filter lets neither a missing document nor the earlier
    // statistics through, only those that contain e1.
    const seen = firstValueFrom(
      repo.getLeagueStatsStream('l1').pipe(filter((s) => s?.eventIdsIncluded.has('e1') === true)),
    );
    await repo.updateLeagueStats('l1', stats);
    expect((await seen)!.userStats.has('ann')).toBe(true);
    expect(await stored(store, 'leagueStats/l1')).toEqual({
      eventIdsIncluded: ['e1'],
      userStats: { ann: { userId: 'ann' } },
    });
  });
});

describe('players and teams', () => {
  test("adding and removing a player writes his entry and his users document's leagueIds", async () => {
    const { store, repo } = setup();
    const l = await put(store, league());
    await store.doc('users/ann').set(userDoc('Ann'));
    // Adding touches two documents, the league's users and the player's leagueIds. Both are
    // checked after each step, so neither side can be forgotten.
    await repo.addUserToLeague(new User('ann', 'Ann', 7), l);
    expect((await read(store, 'l1')).users.get('ann')).toMatchObject({
      displayName: 'Ann',
      tournamentHandicap: 7,
      dnf: false,
    });
    expect((await stored(store, 'users/ann'))!.leagueIds).toEqual(['l1']);

    await repo.removeUserFromLeague('ann', l);
    expect((await read(store, 'l1')).users.has('ann')).toBe(false);
    expect((await stored(store, 'users/ann'))!.leagueIds).toEqual([]);
  });

  test("a nickname is written under the player's own key path, keeping a join made meanwhile", async () => {
    const { store, repo } = setup();
    await put(store, league());
    await store.doc('users/ann').set(userDoc('Ann'));
    await store.doc('users/bob').set(userDoc('Bob'));
    await repo.addUserToLeague(new User('ann', 'Ann', 7), await read(store, 'l1'));
    // Read before Bob joins, so this copy lacks him. Writing its whole users map back would remove
    // him from the league.
    const annsCopy = await read(store, 'l1');
    await repo.addUserToLeague(new User('bob', 'Bob', 3), await read(store, 'l1'));

    await repo.updateLeagueUserDisplayName(annsCopy, 'ann', 'Annie');
    // The repository changes the League it was given as well as the document, so a screen holding
    // it shows the new name.
    expect(annsCopy.users.get('ann')!.displayName).toBe('Annie');
    const after = await read(store, 'l1');
    expect([...after.users.values()].map((u) => u.displayName)).toEqual(['Annie', 'Bob']);
  });

  // Puts ann in red and bob in blue and leaves green empty. Every call builds new teams, so a test
  // that changes its league cannot affect another; for the same reason the table further down
  // passes the function and not a finished league.
  function teamLeague(): League {
    const scoring = createLeagueScoring(LeagueScoringType.TeamSum) as TeamLeagueScoring;
    for (const [id, members] of [
      ['red', ['ann']],
      ['blue', ['bob']],
      ['green', []],
    ] as const) {
      scoring.teams.set(id, new Team({ id, name: id, userIds: new Set(members) }));
    }
    return league('l1', { teamScoring: scoring });
  }

  test('a move into another team writes the two changed teams only, keeping a team another phone changed', async () => {
    const { store, repo } = setup();
    const l = await put(store, teamLeague());
    // Meanwhile on another phone: Cat joins the green team.
    await store.doc('leagues/l1').update({
      'teamScoring.teams.green': new Team({ id: 'green', name: 'green', userIds: new Set(['cat']) }).toMap(),
    });
    // The spy only records; the real method still runs and stores the teams.
    const writes = vi.spyOn(repo, 'updateLeagueValue');

    await repo.addUserToLeagueTeam({ id: 'ann' }, l, 'blue');
    // The team left comes first, then the team joined. Green is not among the keys, although the
    // local copy of it is outdated; writing it would have removed cat.
    expect(writes.mock.calls.map(([, key]) => key)).toEqual([
      'teamScoring.teams.red',
      'teamScoring.teams.blue',
    ]);
    const teams = (await read(store, 'l1')).teamScoring!.teams;
    expect(Object.fromEntries([...teams].map(([id, t]) => [id, [...t.userIds]]))).toEqual({
      red: [],
      blue: ['bob', 'ann'],
      green: ['cat'],
    });
    // The local league is changed too, with ann placed after bob as in the stored team.
    expect([...l.teamScoring!.teams.get('blue')!.userIds]).toEqual(['bob', 'ann']);
  });

  test.each([
    ['a team id the league does not have', teamLeague, 'pink'],
    ['a league without team scoring', () => league(), 'red'],
    ['the team the player is already in', teamLeague, 'red'],
  ])('%s writes nothing', async (_, make, teamId) => {
    const { store, repo } = setup();
    const l = await put(store, make());
    // Placed after put, which writes through the store and not through updateLeagueValue, so only
    // the call under test could be counted.
    const writes = vi.spyOn(repo, 'updateLeagueValue');
    await repo.addUserToLeagueTeam({ id: 'ann' }, l, teamId);
    expect(writes).not.toHaveBeenCalled();
  });

  test('removing a player leaves him in his team', async () => {
    const { store, repo } = setup();
    const l = await put(store, teamLeague());
    await store.doc('users/ann').set(userDoc('Ann'));
    await repo.removeUserFromLeague('ann', l);
    // Membership of a team is stored apart from the league's users, so ann is still listed in red
    // after she has left the league.
    expect([...(await read(store, 'l1')).teamScoring!.teams.get('red')!.userIds]).toEqual(['ann']);
  });
});

describe('boards and deletion', () => {
  test('a board refresh refuses an event id that is no plain id', async () => {
    const { store, repo } = setup();
    const l = await put(store, league());
    // Boards are stored under the event id, and a dot separates the keys of a path such as
    // 'teamScoring.teams.red'; 'a.b' would read as two keys. The event holds nothing but its
    // tournament, so the id has to be refused before the rest is needed.
    const event = { tournament: new Tournament('a.b', 'boss', 'Odd', ['boss'], new Date()) };
    await expect(repo.refreshTournamentLeaderboardInLeague(l, event as never)).rejects.toThrow(
      /not a plain id/,
    );
  });

  test("deleteLeague deletes the league's events one by one, skips gone and foreign ones, then unlinks everyone", async () => {
    const { store, repo, tournaments, log } = setup();
    // Four listed ids give three situations: e1 and e2 belong to the league, 'gone' has no
    // document, and 'foreign' exists but names league x.
    const l = await put(
      store,
      league('l1', {
        tournamentIds: new Set(['e1', 'gone', 'foreign', 'e2']),
        users: new Map(['ann', 'bob'].map((id) => [id, new GroupUser(id, id)])),
      }),
    );
    for (const id of ['ann', 'bob']) {
      // The id 'other' has to survive, which shows that only this league is taken out of the list.
      await store.doc(`users/${id}`).set({ ...userDoc(id), leagueIds: ['l1', 'other'] });
    }
    // The creator is not among the league's users, yet his list names the league, so he has to be
    // cleaned up separately.
    await store.doc('users/boss').set({ ...userDoc('Boss'), leagueIds: ['l1'] });
    for (const [id, leagueId] of [
      ['e1', 'l1'],
      ['e2', 'l1'],
      ['foreign', 'x'],
    ]) {
      await store
        .doc(`tournamentsV2/${id}`)
        .set(
          new Tournament(id, 'admin', id, ['admin'], new Date(), { leagueId, inviteCode: 'QWERTY' }).toMap(),
        );
    }
    // Records the calls while the real deletion goes on, so the documents can be checked as well.
    const deleted = vi.spyOn(tournaments, 'deleteTournament');

    await repo.deleteLeague(l);
    // Gives the cleanup of the users' lists time to finish before they are read.
    await settle();
    // The calls follow the order of tournamentIds, with 'gone' and 'foreign' passed over and no
    // error for either.
    expect(deleted.mock.calls.map(([t]) => t.id)).toEqual(['e1', 'e2']);
    expect((await store.collection('tournamentsV2').get()).docs.map((d) => d.id)).toEqual(['foreign']);
    expect(await stored(store, 'leagues/l1')).toBeUndefined();
    for (const [id, left] of [
      ['ann', ['other']],
      ['bob', ['other']],
      ['boss', []],
    ] as const) {
      expect((await stored(store, `users/${id}`))!.leagueIds).toEqual(left);
    }
    expect(log).toContain('Network: deleteLeague l1');
  });
});
