/*
 * Runs an import against a started server with three signed-in users: two organisers and a player.
 * One organiser plans from a tournament read before the other's change and writes just the teams
 * in plan.changed. The player then tries the same and must be turned down, after which the stored
 * document is read again to see what remains.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { DocData } from '@puttlark/docstore';
import { UserRepository } from '../../user/UserRepository';
import { Tournament } from '../models/Tournament';
import { tournamentRepository } from '../../../test/phoneRepositories';
import { entryDoc, noRounds, signUp, startRealServer, type RealServer } from '../../../test/realServer';
import { applyTeamImport } from './TeamImport';

// An import writes only the teams it touches: against the running back end, a co-organiser's change
// to another team made after the importer read the tournament stays, and a player may not import.

let server: RealServer;

const team = (id: string, name: string, userIds: string[]): DocData => ({
  id,
  name,
  userIds,
  blindUserIds: [],
  color: 0xff000000,
  createDate: 1,
  extraPoints: 0,
});

beforeAll(async () => {
  // The ids adm and co are listed as admins, while pla and mem are plain entries, each on one
  // team. The player new has no entry here and turns up in the import alone.
  server = await startRealServer({
    prefix: 'puttlark-team-import-',
    seed: {
      'tournamentsV2/cup': {
        id: 'cup',
        name: 'Spring Cup',
        creatorId: 'adm',
        adminUserIds: ['adm', 'co'],
        inviteCode: 'CUPCUP',
        users: { pla: entryDoc('pla'), mem: entryDoc('mem') },
        currentTeamFormatType: 'BestBall',
        formats: {
          BestBall: {
            formatType: 'BestBall',
            scoringType: 'Stroke',
            flights: [],
            teams: { red: team('red', 'Red', ['pla']), blue: team('blue', 'Blue', ['mem']) },
          },
        },
      },
    },
  });
}, 30000);

afterAll(async () => {
  // The optional call matters when beforeAll failed before a server was assigned.
  await server?.close();
});

/**
 * Each id signs up for its own store, so the server sees every write as coming from that user.
 */
async function phone(id: string) {
  const { store, close } = await signUp(server.baseUrl, id);
  const users = new UserRepository({
    store: () => store,
    rounds: () => noRounds,
    me: () => null,
    refreshMe: async () => {},
  });
  const tournaments = tournamentRepository(store, id, { users });
  return { store, tournaments, close };
}

test("the import keeps a co-organiser's later change to another team; a player's import is refused", async () => {
  const [adm, co, pla] = await Promise.all([phone('adm'), phone('co'), phone('pla')]);
  try {
    // Read before the rename below, so this copy serves as the importer's outdated view.
    const stale = (await adm.tournaments.getTournamentMeta('cup'))!;
    await co.tournaments.updateTournamentValueByPath(
      stale,
      ['formats', 'BestBall', 'teams', 'blue', 'name'],
      'Navy',
    );

    const format = stale.teamFormat!;
    // The player mem is put into Red without leaving Blue, because an import fills the named teams
    // and takes nobody out of others. The changed teams are Red and Green.
    const plan = applyTeamImport(format, [
      { user: { id: 'pla' }, teamName: 'Red' },
      { user: { id: 'mem' }, teamName: 'Red' },
      { user: { id: 'new' }, teamName: 'Green' },
    ]);
    if (!plan.ok) throw new Error(plan.error);
    await adm.tournaments.updateTournamentTeamsById(stale, format, plan.changed);

    const byPlayer = (await pla.tournaments.getTournamentMeta('cup'))!;
    const theirs = byPlayer.teamFormat!;
    // Planning succeeds for a player too, since it works on the local format; the refusal comes
    // from the write.
    const refused = applyTeamImport(theirs, [{ user: { id: 'pla' }, teamName: 'Gold' }]);
    if (!refused.ok) throw new Error(refused.error);
    await expect(
      pla.tournaments.updateTournamentTeamsById(byPlayer, theirs, refused.changed),
    ).rejects.toThrow(/insufficient permissions/);

    // Navy shows that the other team was not written back, and the missing Gold that the refused
    // import left nothing behind.
    const stored = Tournament.fromMap((await adm.store.doc('tournamentsV2/cup').get()).data()!);
    expect([...stored.teamFormat!.teams.values()].map((t) => [t.name, [...t.userIds]])).toEqual([
      ['Red', ['pla', 'mem']],
      ['Navy', ['mem']],
      ['Green', ['new']],
    ]);
  } finally {
    await Promise.all([adm.close(), co.close(), pla.close()]);
  }
}, 30000);
