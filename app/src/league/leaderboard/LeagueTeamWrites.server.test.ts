/*
 * Starts a real server once, signs in one phone per kind of user and sends the team and score
 * writes through each phone's own LeagueRepository. The first group checks who may make which
 * write, one league per row so that no row sees another's changes. The second lets two admins work
 * on one shared league from copies read earlier, and checks that neither loses the other's change.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DocData, DocStore } from '@puttlark/docstore';
import { entryDoc, signUp, startRealServer, type RealServer } from '../../../test/realServer';
import { Team } from '../../tournament/teams/Team';
import { League } from '../League';
import { LeagueRepository } from '../LeagueRepository';
import { LeagueStats } from '../stats/LeagueStats';
import { LeagueTeamChanges } from './LeagueTeamChanges';

// The team and score writes of the standings tab as the back end judges them, each phone signed in
// as its player: Cre created the league, Adm is its admin, Sys a system administrator, Pla and Cy
// play in it (Cy in team T2), Str is a stranger. Each rule row has a league of its own.

type Who = 'cre' | 'adm' | 'sys' | 'pla' | 'str';
/**
 * The order matters little, but every name needs a phone: the rule rows look theirs up without a
 * check.
 */
const people: Who[] = ['cre', 'adm', 'sys', 'pla', 'str'];
const ADMIN_CODE = 'fairway-bunker-9';

/**
 * Goes through Team.toMap, so the seeded teams have the same stored form as those the app writes.
 */
const teamMap = (id: string, userIds: string[], createDate: number) =>
  new Team({ id, name: id, userIds: new Set(userIds), createDate: new Date(createDate) }).toMap();

/**
 * Cre and Adm are both listed as admins; Sys and Str appear nowhere in the league, so whatever Sys
 * may do comes from the admin code alone.
 */
const leagueDoc = (id: string): DocData => ({
  id,
  creatorId: 'cre',
  adminUserIds: ['cre', 'adm'],
  name: 'Winter',
  inviteCode: 'LEAGUE',
  tournamentIds: [],
  users: { pla: entryDoc('pla'), c: entryDoc('c', { displayName: 'Cy' }) },
  teamScoring: {
    type: 'TeamSum',
    numRoundsToUse: null,
    teams: { T1: teamMap('T1', ['pla'], 1000), T2: teamMap('T2', ['c'], 2000) },
  },
  individualLeaderboards: {},
  teamLeaderboards: {},
  dynamicLink: null,
});

type Op = (leagues: LeagueRepository, leagueId: string) => Promise<unknown>;
/**
 * Each write starts from the freshly seeded league: T1 and player c exist, T3 and the statistics
 * document do not.
 */
const writes: [string, Op][] = [
  [
    'a new team under its own path',
    (r, id) => r.updateLeagueTeam({ id }, new Team({ id: 'T3', name: 'T3' })),
  ],
  ["a team's delete marker", (r, id) => r.removeLeagueTeam({ id }, 'T1')],
  ["another player's extra points", (r, id) => r.updateLeagueUserExtraPoints({ id }, 'c', 5)],
  ['the missing statistics document', (r, id) => r.updateLeagueStats(id, new LeagueStats())],
];
/**
 * Four writes by five people make 20 rows. Pla is refused throughout, although he plays in the
 * league and in T1.
 */
const rows = writes.flatMap(([name, op]) =>
  people.map((who) => ({ name, who, op, allowed: who === 'cre' || who === 'adm' || who === 'sys' })),
);
/**
 * Adm may adjust player c, yet is refused here: no entry "left" exists, and the write must not
 * create one holding nothing but points.
 */
const extraRows = [
  {
    name: 'extra points of an entry that no longer exists',
    who: 'adm' as Who,
    op: ((r, id) => r.updateLeagueUserExtraPoints({ id }, 'left', 5)) as Op,
    allowed: false,
  },
];
const allRows = [...rows, ...extraRows];
/**
 * Numbered by the row's place in allRows; the seeding and the test both derive the id from that
 * index, so they have to walk the same list.
 */
const leagueId = (i: number) => `lw${i}`;
const SHARED = 'shared';

let server: RealServer;
const phones = new Map<Who, { store: DocStore; leagues: LeagueRepository; close: () => Promise<void> }>();

// The leagues are seeded as the server starts, before anyone signs in, so no rule row depends on a
// user being allowed to create one.
beforeAll(async () => {
  const seed: Record<string, DocData> = {};
  allRows.forEach((_, i) => (seed[`leagues/${leagueId(i)}`] = leagueDoc(leagueId(i))));
  seed[`leagues/${SHARED}`] = leagueDoc(SHARED);
  server = await startRealServer({
    prefix: 'puttlark-league-teams-',
    seed,
    settings: { sysAdminCode: ADMIN_CODE },
  });
  for (const who of people) {
    const phone = await signUp(server.baseUrl, who);
    // Only Sys enters the code, and a refused code fails the setup here instead of showing up
    // later as puzzling permission errors.
    if (who === 'sys') expect(await phone.client.enterAdminCode(ADMIN_CODE)).toBe(true);
    // Only the store is real. The other collaborators are stubs that do nothing, as the writes
    // under test concern league data alone.
    const leagues = new LeagueRepository({
      store: () => phone.store,
      tournaments: { getTournamentMeta: async () => null, deleteTournament: async () => {} },
      users: { addUserToLeague: async () => {}, removeLeagueFromUser: async () => {} },
      chat: { createChatRoom: async () => {} },
      buildLeagueDynamicLink: async () => null,
      logEvent: async () => true,
      onStartedError: () => {},
    });
    phones.set(who, { ...phone, leagues });
  }
}, 60_000);

afterAll(async () => {
  for (const phone of phones.values()) await phone.close();
  // The server may be unset when the setup failed early, hence the optional call.
  await server?.close();
});

describe('team and score writes on the running back end', () => {
  test.each(allRows.map((row, i) => ({ ...row, i })))(
    '$name by $who: $allowed',
    async ({ who, op, allowed, i }) => {
      const write = op(phones.get(who)!.leagues, leagueId(i));
      // A refusal has to carry the code permission-denied, so a write that fails for another
      // reason does not pass as refused.
      if (allowed) await expect(write).resolves.not.toThrow();
      else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    },
  );
});

describe('two admins on two phones', () => {
  // Reads the league afresh from that person's own phone, so each call gives a separate copy in
  // memory.
  const read = async (who: Who) =>
    League.fromMap((await phones.get(who)!.store.doc(`leagues/${SHARED}`).get()).data()!);

  test('a team added on one and another team adjusted on the other: both kept; then the moves', async () => {
    // Both copies are read before either write. Neither phone knows of the other's change, so a
    // write of the whole league would drop one of them.
    const [onCre, onAdm] = [await read('cre'), await read('adm')];
    await Promise.all([
      LeagueTeamChanges.addTeam(
        phones.get('cre')!.leagues,
        onCre,
        onCre.teamScoring!,
        new Team({ id: 'T3', name: 'Owls', userIds: new Set() }),
      ),
      LeagueTeamChanges.setTeamExtraPoints(
        phones.get('adm')!.leagues,
        onAdm,
        onAdm.teamScoring!.teams.get('T2')!,
        2,
      ),
    ]);
    let stored = await read('cre');
    expect([...stored.teamScoring!.teams.keys()].sort()).toEqual(['T1', 'T2', 'T3']);
    expect(stored.teamScoring!.teams.get('T2')!.extraPoints).toBe(2);

    // Adm's editor puts Cy (of T2) into T1; a nickname Cre gave Cy meanwhile stays under the adjustment.
    const later = await read('adm');
    // Written after Adm's copy was read, so that copy still says Cy. The adjustment below must
    // send the points alone for Cyrus to survive.
    await phones.get('cre')!.leagues.updateLeagueUserDisplayName(await read('cre'), 'c', 'Cyrus');
    await LeagueTeamChanges.editTeam(phones.get('adm')!.leagues, later, later.teamScoring!, {
      id: 'T1',
      name: 'Eagles',
      userIds: new Set(['pla', 'c']),
    });
    await LeagueTeamChanges.setUserExtraPoints(phones.get('adm')!.leagues, later, later.users.get('c')!, 4);
    stored = await read('cre');
    // T2 keeps its 2 extra points although it is written again without Cy, because Adm's copy was
    // read after that adjustment. The rows are sorted by id, so the check does not rest on the
    // order of the stored teams.
    expect(
      [...stored.teamScoring!.teams]
        .map(([id, t]) => [id, t.name, [...t.userIds], t.extraPoints])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    ).toEqual([
      ['T1', 'Eagles', ['pla', 'c'], 0],
      ['T2', 'T2', [], 2],
      ['T3', 'Owls', [], 0],
    ]);
    expect(stored.users.get('c')).toMatchObject({ displayName: 'Cyrus', extraPoints: 4 });
  });
});
