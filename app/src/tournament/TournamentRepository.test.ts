/*
 * Runs TournamentRepository against an in-memory document store and checks what ends up stored,
 * logged or passed to its collaborators. `setup` builds one engine, a store over it, and stubs for
 * the user and round services; a test that needs a second client opens another store over the same
 * engine, so both see the same documents. The usual path is to seed documents from model maps,
 * call the repository, then read the raw maps back. The repository starts some writes without
 * awaiting them, so tests that check such writes call `settle` before reading.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Engine, type DocStore, createMemoryStore } from '@puttlark/docstore';
import { Timestamp } from '@puttlark/docstore';
import { firstValueFrom, filter } from 'rxjs';
import { Logger } from '../utils/Logger';
import { User } from '../user/User';
import { ChatRepository } from '../chat/ChatRepository';
import { createTournamentFormat, type TeamTournamentFormat } from './format/TournamentFormat';
import { TournamentFormatType } from './format/TournamentFormatType';
import { FullTournament } from './models/FullTournament';
import { GroupUser } from './models/GroupUser';
import { Tournament } from './models/Tournament';
import { Team } from './teams/Team';
import { Matchup } from './tournamentRound/Matchup';
import { TournamentRound } from './tournamentRound/TournamentRound';
import { TournamentRepository, type TournamentRepositoryOptions } from './TournamentRepository';

// Undoes the `Logger.v` spy that `setup` installs, so a later test does not log into an earlier
// test's array.
afterEach(() => vi.restoreAllMocks());

/**
 * What a test may need to hold on to. `engine` is exposed so that a second store can be created
 * over the same data, and `options` so that calls on the stubs can be asserted.
 */
interface Setup {
  engine: Engine;
  store: DocStore;
  repo: TournamentRepository;
  options: TournamentRepositoryOptions;
  log: string[];
  /**
   * Failures of writes the repository started without awaiting; they reach no caller, so this list
   * is where a test can see them.
   */
  startedErrors: unknown[];
}

/**
 * Overrides are spread shallowly over the defaults: passing `rounds` or `users` replaces that
 * whole group of stubs, so a test changing one function must supply the others itself.
 */
function setup(overrides: Partial<TournamentRepositoryOptions> = {}): Setup {
  const engine = new Engine();
  const store = createMemoryStore(engine);
  const log: string[] = [];
  // The log lines are captured as part of the tested behaviour. Calling `setup` twice in one test
  // points the spy at the array of the call that finishes last.
  vi.spyOn(Logger, 'v').mockImplementation((line: string) => void log.push(line));
  const startedErrors: unknown[] = [];
  const options: TournamentRepositoryOptions = {
    store: () => store,
    users: {
      getUser: vi.fn(async (id: string) => {
        // Reads the same store the test seeds, so a user exists exactly when a `users/<id>`
        // document was written; otherwise the answer is null, as the repository expects for a
        // missing profile.
        const data = (await store.doc(`users/${id}`).get()).data();
        return data ? User.fromMap(id, data) : null;
      }),
      addUserToTournament: vi.fn(async () => undefined),
      removeTournamentFromUser: vi.fn(async () => undefined),
      updateUserFields: vi.fn(async () => null),
    },
    rounds: {
      getRoundsInTournament: vi.fn(async () => []),
      getScorecardsInTournament: vi.fn(async () => []),
      deleteRoundsForTournament: vi.fn(async (id: string) => {
        // Really deletes from the store, unlike the neighbouring stubs that do nothing, because
        // the deletion test inspects which round documents remain.
        const found = await store.collection('rounds').where('tournamentId', '==', id).get();
        await Promise.all(found.docs.map((doc) => doc.ref.delete()));
      }),
      deleteRound: vi.fn(async () => undefined),
      addOrUpdateDummyRoundForInitialHandicap: vi.fn(async () => undefined),
    },
    chat: new ChatRepository(() => store),
    buildTournamentDynamicLink: vi.fn(async () => 'https://l.example/t'),
    logEvent: vi.fn(async () => true),
    // Matches the creator and admin id that `tournament()` uses, so by default the signed-in user
    // is the tournament's admin.
    currentUserId: () => 'admin',
    onStartedError: (e) => startedErrors.push(e),
    ...overrides,
  };
  return { engine, store, repo: new TournamentRepository(options), options, log, startedErrors };
}

/**
 * Builds the model only; nothing is stored until a test writes `toMap()`. `values` is typed from
 * the sixth constructor parameter and spread last, so it can override the invite code. The month
 * is zero-based: `new Date(2030, 4, 1)` is 1 May 2030.
 */
function tournament(id = 't1', values: ConstructorParameters<typeof Tournament>[5] = {}): Tournament {
  return new Tournament(id, 'admin', 'Spring Open', ['admin'], new Date(2030, 4, 1), {
    inviteCode: 'ABCDEF',
    ...values,
  });
}

/**
 * Answers the raw stored map rather than a model, so key paths and timestamps can be checked as
 * written; a document that does not exist gives undefined.
 */
async function stored(store: DocStore, path: string) {
  return (await store.doc(path).get()).data();
}

/** Lets started writes land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tournament writes', () => {
  test.each([
    {
      name: 'updateTournamentValue stamps and logs the key and value',
      // The value and the server time go in one update here, so the stamp is already there when
      // the call completes.
      run: (repo: TournamentRepository, t: Tournament) => repo.updateTournamentValue(t, 'name', 'Autumn'),
      keys: { name: 'Autumn' },
      stamped: true,
      line: 'Network: updateTournamentValue t1, name, Autumn',
    },
    {
      name: 'updateTournamentValueByPath writes one path, then stamps',
      // The path is joined to `users.ann.dnf`, which changes one field inside Ann's entry. The
      // stamp is a second write, started only after the first succeeded and not awaited.
      run: (repo: TournamentRepository, t: Tournament) =>
        repo.updateTournamentValueByPath(t, ['users', 'ann', 'dnf'], true),
      keys: { 'users.ann.dnf': true },
      stamped: true,
      line: 'Network: updateTournamentValue t1, users.ann.dnf, true',
    },
    {
      name: 'updateTournamentUser writes one entry, unstamped',
      // Bob is not in the seeded document, so this also shows that the key path creates a new
      // entry beside Ann's.
      run: (repo: TournamentRepository, t: Tournament) =>
        repo.updateTournamentUser(t, new GroupUser('bob', 'Bob', 3)),
      keys: { 'users.bob.displayName': 'Bob', 'users.bob.tournamentHandicap': 3 },
      stamped: false,
      line: 'Network: updateTournamentUser t1, Bob',
    },
    {
      name: 'setTournamentMeta replaces the document, unstamped',
      // The document is rebuilt from the model, so the name has to change on `t` before the call.
      // No server time is added to the map on this route.
      run: (repo: TournamentRepository, t: Tournament) => {
        t.name = 'Renamed';
        return repo.setTournamentMeta(t);
      },
      keys: { name: 'Renamed' },
      stamped: false,
      line: 'Network: setTournamentMeta t1',
    },
  ])('$name', async ({ run, keys, stamped, line }) => {
    const { store, repo, log } = setup();
    const t = tournament();
    t.users.set('ann', new GroupUser('ann', 'Ann', 5));
    const old = new Date(2020, 0, 1);
    // The old date comes after the spread and so replaces the one in the map. It gives the stamp
    // check a fixed point: any server time is later than 2020.
    await store.doc('tournamentsV2/t1').set({ ...t.toMap(), lastModified: Timestamp.fromDate(old) });
    await run(repo, t);
    // Needed for the key-path case, whose stamp is still on its way when `run` resolves; without
    // the wait that case could read the old date.
    await settle();
    const after = (await stored(store, 'tournamentsV2/t1'))!;
    // Walks a dotted path through nested maps: `users.ann.dnf` becomes `after.users.ann.dnf`. A
    // missing step gives undefined, which makes the comparison fail instead of throwing.
    const read = (path: string) =>
      path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)?.[k], after);
    for (const [path, value] of Object.entries(keys)) expect(read(path)).toEqual(value);
    // The comparison is strict, so a document that still carries the 2020 date gives false, as the
    // unstamped cases expect.
    expect((after.lastModified as Timestamp).toDate().getTime() > old.getTime()).toBe(stamped);
    expect(log).toContain(line);
  });

  test('createTournament stores the server time, makes the empty feed room and stores the invite link', async () => {
    const { store, repo, log } = setup();
    // Both the id and the date are placeholders that must not survive: the repository takes a new
    // id from the store and writes the server time over the model's date.
    const t = tournament('draft', { lastModified: new Date(2000, 0, 1) });
    const created = await repo.createTournament(t);
    // The link is built and stored by two nested started writes after `createTournament` has
    // already returned.
    await settle();
    expect(created.id).not.toBe('draft');
    // The line is logged before the new id is assigned, hence the draft id.
    expect(log).toContain('Network: createTournament draft');
    const doc = (await stored(store, `tournamentsV2/${created.id}`))!;
    // The id is set on the model before `toMap()` runs, so the field inside the document agrees
    // with the document's own key.
    expect(doc.id).toBe(created.id);
    expect((doc.lastModified as Timestamp).toDate().getFullYear()).toBeGreaterThan(2000);
    expect(doc.dynamicLink).toBe('https://l.example/t');
    // The feed room shares the tournament's id, which is how the two are linked, and starts with
    // no members.
    expect(await stored(store, `chatRooms/${created.id}`)).toEqual({
      userIds: [],
      type: 'TournamentEvent',
      blockedUserIds: [],
      userIdsToLastViewedChatDates: {},
      lastMessageDate: null,
    });
  });

  test('createTournament stores no link when the link service gives none', async () => {
    // A null link makes the repository return before it touches the model or starts an update, so
    // the stored field keeps the null it was created with.
    const { store, repo } = setup({ buildTournamentDynamicLink: async () => null });
    const created = await repo.createTournament(tournament('draft'));
    await settle();
    expect((await stored(store, `tournamentsV2/${created.id}`))!.dynamicLink).toBeNull();
  });

  // The tournament document is written before the room, so a refused room would leave it orphaned,
  // and a retry would create a second one. The repository deletes the document and rethrows the
  // same error object, which `toBe` checks by identity.
  test('a failing feed-room write leaves no tournament behind', async () => {
    const boom = new Error('room refused');
    const { store, repo } = setup({ chat: { createChatRoom: async () => Promise.reject(boom) } });
    await expect(repo.createTournament(tournament('draft'))).rejects.toBe(boom);
    expect((await store.collection('tournamentsV2').get()).docs).toHaveLength(0);
  });

  // The write goes through the helper that may draw another invite code; rewriting a tournament
  // under its own code must not trigger that.
  test('setTournamentMeta keeps the code the tournament itself holds', async () => {
    const { store, repo } = setup();
    const t = tournament();
    await store.doc('tournamentsV2/t1').set(t.toMap());
    await repo.setTournamentMeta(t);
    expect(t.inviteCode).toBe('ABCDEF');
  });

  test('a changed-keys update leaves a key and a users entry another client changed meanwhile', async () => {
    const { engine, store, repo } = setup();
    const other = createMemoryStore(engine);
    const t = tournament();
    t.users.set('ann', new GroupUser('ann', 'Ann', 5));
    t.users.set('cat', new GroupUser('cat', 'Cat', 7));
    await store.doc('tournamentsV2/t1').set(t.toMap());
    // Must be read before the other client writes: this snapshot is the base of the comparison,
    // and a later one would already contain the foreign edits.
    const startedFrom = (await stored(store, 'tournamentsV2/t1'))!;

    await other
      .doc('tournamentsV2/t1')
      .update({ info: 'Bring snacks', 'users.bob': new GroupUser('bob', 'Bob').toMap() });
    // Three local edits give three changes: `name`, the whole entry `users.ann`, and a delete
    // marker for `users.cat`. `info` equals the snapshot and Bob appears in neither map, so
    // neither is mentioned in the update and both survive.
    t.name = 'Summer Open';
    t.users.get('ann')!.dnf = true;
    t.users.delete('cat');
    await repo.updateTournamentMeta(t, startedFrom);

    const after = Tournament.fromMap((await stored(store, 'tournamentsV2/t1'))!);
    expect(after.name).toBe('Summer Open');
    expect(after.info).toBe('Bring snacks');
    expect([...after.users.keys()].sort()).toEqual(['ann', 'bob']);
    expect(after.users.get('ann')!.dnf).toBe(true);

    // Without the stored map every key is the phone's again.
    await repo.updateTournamentMeta(t);
    // With no snapshot the update carries `users` as one whole value, which replaces the stored
    // map and drops Bob, and `info` goes back to the model's null.
    const whole = Tournament.fromMap((await stored(store, 'tournamentsV2/t1'))!);
    expect(whole.info).toBeNull();
    expect([...whole.users.keys()]).toEqual(['ann']);
  });

  test('an id holding "." is refused before anything is written', async () => {
    const { store, repo } = setup();
    await store.doc('tournamentsV2/t1').set(tournament().toMap());
    // The first path element is a fixed key and is not checked; `a.b` is. Joined unchecked it
    // would become `users.a.b`, a field `b` inside an entry `a`.
    await expect(repo.updateTournamentValueByPath(tournament(), ['users', 'a.b'], 1)).rejects.toThrow(
      /plain id/,
    );
    await expect(repo.updateTournamentUser(tournament(), new GroupUser('x.y', 'X'))).rejects.toThrow(
      /plain id/,
    );
    // Still empty because both calls threw while building the key path, before any update was
    // sent.
    const after = (await stored(store, 'tournamentsV2/t1'))!;
    expect(after.users).toEqual({});
  });
});

describe('tournament reads', () => {
  test('getTournamentMetas returns every tournament of a long list, and none for an empty one', async () => {
    const { store, repo } = setup();
    const ids = Array.from({ length: 32 }, (_, i) => `t${i}`);
    for (const id of ids) await store.doc(`tournamentsV2/${id}`).set(tournament(id).toMap());
    // Both sides are sorted because the order of the answer is not part of what is checked. The
    // sort is by string, so `t10` comes before `t2` on both sides alike.
    expect((await repo.getTournamentMetas(ids.slice(0, 12))).map((t) => t.id).sort()).toEqual(
      ids.slice(0, 12).sort(),
    );
    expect(await repo.getTournamentMetas(ids)).toHaveLength(32);
    expect(await repo.getTournamentMetas([])).toEqual([]);
  });

  test('getTournamentUsers looks up the participants the query did not return', async () => {
    const { store, repo, options } = setup();
    await store.doc('users/ann').set({ name: 'Ann', tournamentIdsV2: ['t1'] });
    await store.doc('users/bob').set({ name: 'Bob', tournamentIdsV2: [] });
    const t = tournament();
    // Only Ann's profile lists the tournament, so the query finds her alone. Bob and `gone` are
    // then looked up one by one, which makes two `getUser` calls; `gone` has no document and is
    // left out.
    for (const id of ['ann', 'bob', 'gone']) t.users.set(id, new GroupUser(id, id));
    expect((await repo.getTournamentUsers(t)).map((u) => u.id)).toEqual(['ann', 'bob']);
    expect(options.users.getUser).toHaveBeenCalledTimes(2);

    // Now the query finds nobody and the three entries go through the lookup; the result is the
    // same list, in the order of the tournament's own entries.
    await store.doc('users/ann').update({ tournamentIdsV2: [] });
    expect((await repo.getTournamentUsers(t)).map((u) => u.id)).toEqual(['ann', 'bob']);
  });

  test('streams follow what a second client writes', async () => {
    const { engine, repo } = setup();
    const other = createMemoryStore(engine);
    const meta = repo.getTournamentMetaStream('t1');
    const rounds = repo.getTournamentRoundsStream('t1');
    // `firstValueFrom` subscribes at once, so both listeners are in place before the first write.
    // The optional access lets the filter skip a null sent while the document does not exist.
    const named = firstValueFrom(meta.pipe(filter((t) => t?.name === 'Later')));
    // Waits for the list with both rounds, skipping the shorter ones emitted along the way.
    const two = firstValueFrom(rounds.pipe(filter((list) => list.length === 2)));
    await other.doc('tournamentsV2/t1').set(tournament().toMap());
    await other.doc('tournamentsV2/t1').update({ name: 'Later' });
    const dated = new TournamentRound('r1', 't1', { date: new Date(2030, 0, 2) });
    const undated = new TournamentRound('r0', 't1');
    await other.doc('tournamentsV2/t1/tournamentRounds/r1').set(dated.toMap());
    await other.doc('tournamentsV2/t1/tournamentRounds/r0').set(undated.toMap());
    expect((await named)!.name).toBe('Later');
    // A round without a date counts as the epoch.
    expect((await two).map((r) => r.id)).toEqual(['r0', 'r1']);
    // Subscribed before the delete, while the document still exists, so the null that passes the
    // filter can only come from the deletion.
    const gone = firstValueFrom(meta.pipe(filter((t) => t === null)));
    await other.doc('tournamentsV2/t1').delete();
    expect(await gone).toBeNull();
  });

  test('getFullTournament runs its three loads at once and fails only after all three end', async () => {
    // The promise executor runs synchronously, so `release` is set before anything can call it.
    // The gate holds the rounds load open for as long as the test wants.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const ends: string[] = [];
    const boom = new Error('cards unreadable');
    const { store, repo } = setup({
      rounds: {
        ...setup().options.rounds,
        // This load ends last and succeeds, while the scorecards load fails immediately. The
        // remaining stubs come from a separate `setup` call because an override replaces the whole
        // group.
        getRoundsInTournament: async () => {
          await gate;
          ends.push('rounds');
          return [];
        },
        getScorecardsInTournament: async () => {
          ends.push('cards');
          throw boom;
        },
      },
    });
    await store.doc('tournamentsV2/t1').set(tournament().toMap());
    const result = repo.getFullTournament('t1');
    let failed = false;
    // Records an early rejection, and as a handler on `result` also keeps it from being reported
    // as unhandled before the later assertion attaches.
    result.catch(() => (failed = true));
    await settle();
    expect(ends).toEqual(['cards']);
    // The cards have failed but the rounds are still waiting, so the result must be pending.
    // Loading through `Promise.all` instead of `Promise.allSettled` would already have rejected
    // here.
    expect(failed).toBe(false);
    release();
    await expect(result).rejects.toBe(boom);
    expect(ends).toEqual(['cards', 'rounds']);
    // A missing tournament answers null before the three loads start; otherwise the failing
    // scorecards stub would make this call reject.
    expect(await repo.getFullTournament('missing')).toBeNull();
  });
});

describe('tournament round writes', () => {
  test('a failed path update reaches its caller and stamps nothing', async () => {
    const { store, repo } = setup();
    const old = Timestamp.fromDate(new Date(2020, 0, 1));
    await store.doc('tournamentsV2/t1').set({ ...tournament().toMap(), lastModified: old });
    // No document is stored for this round, and updating a missing document rejects.
    const missing = new TournamentRound('nope', 't1');
    await expect(
      repo.updateTournamentRoundValueByPath(missing, ['holeCompetitions', 'h1'], {}),
    ).rejects.toThrow();
    // Gives a wrongly started stamp time to land, so that the unchanged date below means
    // something.
    await settle();
    expect((await stored(store, 'tournamentsV2/t1'))!.lastModified).toEqual(old);

    // Creating a round does not stamp the tournament, so the new date checked at the end comes
    // from the path update that follows.
    const round = await repo.createTournamentRound(new TournamentRound('draft', 't1'));
    await repo.updateTournamentRoundValueByPath(round, ['isLocked'], true);
    await settle();
    expect((await stored(store, `tournamentsV2/t1/tournamentRounds/${round.id}`))!.isLocked).toBe(true);
    expect((await stored(store, 'tournamentsV2/t1'))!.lastModified).not.toEqual(old);
  });

  test('a changed-keys round update writes only the changed matchup list', async () => {
    const { engine, store, repo } = setup();
    const other = createMemoryStore(engine);
    const round = new TournamentRound('r1', 't1');
    // A factory rather than a shared value: the list edited locally and the one the other client
    // writes must not hold the same object.
    const match = () =>
      new Matchup('m1', new Team({ id: 'a', userIds: new Set(['ann']) }), new Team({ id: 'b' }));
    round.matchups.set(TournamentFormatType.Matchplay, [match()]);
    round.matchups.set(TournamentFormatType.RyderCup, []);
    await store.doc('tournamentsV2/t1/tournamentRounds/r1').set(round.toMap());
    const startedFrom = (await stored(store, 'tournamentsV2/t1/tournamentRounds/r1'))!;
    await other
      .doc('tournamentsV2/t1/tournamentRounds/r1')
      .update({ 'matchups.RyderCup': [match().toMap()] });
    // Changes only the Matchplay list. The Ryder Cup list is empty in both the snapshot and the
    // model, so it counts as unchanged and the other client's matchup is not overwritten.
    round.matchups.get(TournamentFormatType.Matchplay)![0].team2.userIds.add('bob');
    await repo.updateTournamentRound(round, startedFrom);
    const after = TournamentRound.fromMap((await stored(store, 'tournamentsV2/t1/tournamentRounds/r1'))!);
    expect(after.matchups.get(TournamentFormatType.RyderCup)).toHaveLength(1);
    expect([...after.matchups.get(TournamentFormatType.Matchplay)![0].team2.userIds]).toEqual(['bob']);
  });
});

describe('membership', () => {
  // Ann and Bob share the red team and Cat is alone in blue, so removing or moving Ann leaves red
  // with one member.
  function teamTournament() {
    const t = tournament();
    for (const id of ['ann', 'bob', 'cat']) t.users.set(id, new GroupUser(id, id));
    const format = createTournamentFormat(TournamentFormatType.BestBall) as TeamTournamentFormat;
    format.teams.set('red', new Team({ id: 'red', userIds: new Set(['ann', 'bob']) }));
    format.teams.set('blue', new Team({ id: 'blue', userIds: new Set(['cat']) }));
    t.setFormat(format);
    return { t, format };
  }

  test('a removal writes only the changed teams and matchup lists, keeping what others changed', async () => {
    const { engine, store, repo, options } = setup();
    const other = createMemoryStore(engine);
    const { t } = teamTournament();
    await store.doc('tournamentsV2/t1').set(t.toMap());
    const r1 = new TournamentRound('r1', 't1');
    r1.matchups.set(TournamentFormatType.Matchplay, [
      new Matchup(
        'm1',
        new Team({ id: 'x', userIds: new Set(['ann']) }),
        new Team({ id: 'y', userIds: new Set(['cat']) }),
      ),
    ]);
    r1.matchups.set(TournamentFormatType.RyderCup, []);
    const r2 = new TournamentRound('r2', 't1');
    for (const round of [r1, r2])
      await store.doc(`tournamentsV2/t1/tournamentRounds/${round.id}`).set(round.toMap());
    // Holds the models as they were before the other client's edits, so writing whole teams maps
    // or rounds from here would undo those edits.
    const full = new FullTournament(t, [r1, r2]);

    // Meanwhile: Cat's team renamed and a Ryder Cup matchup added elsewhere.
    await other.doc('tournamentsV2/t1').update({ 'formats.BestBall.teams.blue.name': 'Blues' });
    await other.doc('tournamentsV2/t1/tournamentRounds/r1').update({
      'matchups.RyderCup': [new Matchup('m2', new Team({ id: 'p' }), new Team({ id: 'q' })).toMap()],
    });
    // Ann is only in red, so blue is not written and keeps its new name. The rounds are read again
    // from the store; in `r1` only the Matchplay list holds her and is rewritten, while `r2` has
    // nothing to change.
    await repo.removeUserFromTournament('ann', full, false);
    // The team writes are started rather than awaited, so red may not be stored yet when the
    // removal returns.
    await settle();

    const after = Tournament.fromMap((await stored(store, 'tournamentsV2/t1'))!);
    expect(after.users.has('ann')).toBe(false);
    const teams = (after.teamFormat as TeamTournamentFormat).teams;
    expect([...teams.get('red')!.userIds]).toEqual(['bob']);
    expect(teams.get('blue')!.name).toBe('Blues');
    const round = TournamentRound.fromMap((await stored(store, 'tournamentsV2/t1/tournamentRounds/r1'))!);
    expect(round.matchups.get(TournamentFormatType.RyderCup)).toHaveLength(1);
    expect([...round.matchups.get(TournamentFormatType.Matchplay)![0].allUserIds]).toEqual(['cat']);
    expect(options.users.removeTournamentFromUser).toHaveBeenCalledWith('t1', 'ann');
  });

  test('moving a player between teams writes the two teams it changes', async () => {
    const { store, repo, log } = setup();
    const { t } = teamTournament();
    await store.doc('tournamentsV2/t1').set(t.toMap());
    // Ann leaves red and joins blue, so both teams change; a team whose membership stays the same
    // would not be written.
    await repo.addUserToTournamentTeam({ id: 'ann' }, t, 'blue');
    // The stamp that follows a path write logs under another name, so this filter keeps just the
    // team writes. Splitting at the comma and taking the second piece yields the key path.
    const paths = log.filter((line) => line.startsWith('Network: updateTournamentValue t1, formats'));
    expect(paths.map((line) => line.split(', ')[1])).toEqual([
      'formats.BestBall.teams.red',
      'formats.BestBall.teams.blue',
    ]);
    const after = Tournament.fromMap((await stored(store, 'tournamentsV2/t1'))!);
    expect([...(after.teamFormat as TeamTournamentFormat).teams.get('blue')!.userIds].sort()).toEqual([
      'ann',
      'cat',
    ]);
  });

  test.each([
    { name: 'an admin adding another player', me: 'admin', player: { authId: 'auth-p' }, writesRound: false },
    { name: 'the player himself', me: 'p', player: { authId: 'auth-p' }, writesRound: true },
    {
      name: 'the creator of a placeholder',
      me: 'admin',
      player: { authId: null, creatorId: 'admin' },
      writesRound: true,
    },
  ])('a joining association player: $name', async ({ me, player, writesRound }) => {
    // Differs from the player's own 12, which is what makes the repository adopt the fetched
    // index; an equal or null answer would leave the handicap alone.
    const fetchWhsHandicap = vi.fn(async () => 7.4);
    const { store, repo, options } = setup({ currentUserId: () => me, fetchWhsHandicap });
    const t = tournament();
    await store.doc('tournamentsV2/t1').set(t.toMap());
    // Both the association id and the country are required before the index is fetched. Spreading
    // `player` adds the account and creator ids that decide whether the current user may write the
    // player's index.
    const user = new User('p', 'Pat', 12, { whsId: 'W1', whsCountry: 'England' as never, ...player });
    // The back end works the index out of the hidden round into the users document.
    vi.mocked(options.rounds.addOrUpdateDummyRoundForInitialHandicap).mockImplementation(async (u, h) =>
      store.doc(`users/${u.id}`).set({ handicap: h }, { merge: true }),
    );
    await repo.addUserToTournament(user, new FullTournament(t));
    const after = Tournament.fromMap((await stored(store, 'tournamentsV2/t1'))!);
    // The same 7.4 arrives by two routes. For the player himself the entry takes the index read
    // back from his users document, which the stub above has just written; for the other two cases
    // the fetched number goes in directly.
    expect(after.users.get('p')!.tournamentHandicap).toBe(7.4);
    expect(options.rounds.addOrUpdateDummyRoundForInitialHandicap).toHaveBeenCalledTimes(writesRound ? 1 : 0);
    // Without the right to write the index, the player's profile object stays at 12 and only the
    // tournament entry gets 7.4.
    expect(user.handicap).toBe(writesRound ? 7.4 : 12);
    expect(options.users.addUserToTournament).toHaveBeenCalledWith('t1', user);
  });

  // The check on the participants comes first, so a repeated join costs no request and cannot
  // overwrite the handicap already entered.
  test('a participant already listed is neither fetched nor written', async () => {
    const fetchWhsHandicap = vi.fn(async () => 7.4);
    const { repo, options } = setup({ fetchWhsHandicap });
    const t = tournament();
    t.users.set('p', new GroupUser('p', 'Pat'));
    await repo.addUserToTournament(
      new User('p', 'Pat', 1, { whsId: 'W', whsCountry: 'England' as never }),
      new FullTournament(t),
    );
    expect(fetchWhsHandicap).not.toHaveBeenCalled();
    expect(options.users.addUserToTournament).not.toHaveBeenCalled();
  });
});

describe('deleteTournament', () => {
  test('deletes rounds, cards and round documents before the tournament, then cleans up players and league', async () => {
    const { store, repo, options } = setup();
    const t = tournament('t1', { leagueId: 'l1' });
    t.users.set('ann', new GroupUser('ann', 'Ann'));
    t.users.set('bob', new GroupUser('bob', 'Bob'));
    await store.doc('tournamentsV2/t1').set(t.toMap());
    // Holds a second tournament `t2`, so the clean-up can be seen to take out one id and its
    // leaderboards and leave the rest.
    await store.doc('leagues/l1').set({
      id: 'l1',
      creatorId: 'admin',
      name: 'League',
      tournamentIds: ['t1', 't2'],
      individualLeaderboards: { t1: {}, t2: {} },
      teamLeaderboards: { t1: {} },
    });
    for (const id of ['r1', 'r2']) {
      await store.doc(`tournamentsV2/t1/tournamentRounds/${id}`).set(new TournamentRound(id, 't1').toMap());
      await store.doc(`rounds/${id}-ann`).set({ tournamentId: 't1', tournamentRoundId: id });
      await store.doc(`scorecards/${id}-card`).set({ tournamentId: 't1', tournamentRoundId: id });
    }
    // Belongs to another tournament and must survive, which shows that the deletions follow the
    // ids and do not empty the collection.
    await store.doc('rounds/elsewhere').set({ tournamentId: 't9', tournamentRoundId: 'r9' });
    await repo.deleteTournament(t);
    // The tournament and its dependents are gone once the call resolves, but the players' links
    // and the three league updates are only started.
    await settle();

    expect(await stored(store, 'tournamentsV2/t1')).toBeUndefined();
    expect((await store.collection('tournamentsV2/t1/tournamentRounds').get()).docs).toHaveLength(0);
    expect((await store.collection('scorecards').get()).docs).toHaveLength(0);
    expect((await store.collection('rounds').get()).docs.map((d) => d.id)).toEqual(['elsewhere']);
    expect(options.users.removeTournamentFromUser).toHaveBeenCalledWith('t1', 'ann');
    expect(options.users.removeTournamentFromUser).toHaveBeenCalledWith('t1', 'bob');
    const league = (await stored(store, 'leagues/l1'))!;
    expect(league.tournamentIds).toEqual(['t2']);
    // The entry is removed by a delete marker on its key path: `{ t1, t2 }` becomes `{ t2 }`, and
    // the team map, which held only `t1`, becomes empty instead of disappearing.
    expect(league.individualLeaderboards).toEqual({ t2: {} });
    expect(league.teamLeaderboards).toEqual({});
  });

  test('a league that is gone gets no writes', async () => {
    const { store, repo, startedErrors } = setup();
    await store.doc('tournamentsV2/t1').set(tournament('t1', { leagueId: 'gone' }).toMap());
    await repo.deleteTournament(tournament('t1', { leagueId: 'gone' }));
    await settle();
    expect(await stored(store, 'leagues/gone')).toBeUndefined();
    // An update of a missing league would reject and be collected here, so the empty list shows
    // that no league write was started.
    expect(startedErrors).toEqual([]);
  });
});
