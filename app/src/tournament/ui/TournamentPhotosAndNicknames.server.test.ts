/*
 * Sends a table of single writes to a started server and checks that each one is either stored or
 * refused with permission-denied. The index of a row names the tournament and league it writes to,
 * so one row's write can't change what another row starts from. beforeAll merges the seeds of the
 * rows, starts the server once and signs the people up; after that, each test runs its row's op
 * through the store of the person it names. The server and the phones map are shared by the rows
 * and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type DocData, type DocStore, arrayUnion, serverTimestamp } from '@puttlark/docstore';
import {
  entryDoc,
  listByCodes,
  signUp,
  startRealServer,
  type RealServer,
  type SignedUpPhone,
} from '../../../test/realServer';

// Who may change a tournament's photos and the nicknames of tournaments and leagues, against the
// running back end. Every row has a world of its own: a tournament run by Adm with the players Pla
// and Mem, a stock photo, one of Adm's and one of Mem's; Mem and Spe keep it in their lists (Spe
// only follows it); Str is a stranger. A league of Adm has Pla as player.

type Who = 'adm' | 'pla' | 'mem' | 'spe' | 'str';
const people: Who[] = ['adm', 'pla', 'mem', 'spe', 'str'];

/**
 * The fixed createDate makes the same arguments give equal objects, so a row that writes the array
 * anew repeats the seeded photos unchanged. Without a url, the id names the file: 'pa' ends in
 * images/pa.jpg.
 */
const photo = (id: string, creatorId: string, url = `http://127.0.0.1/files/puttlark/images/${id}.jpg`) => ({
  id,
  url,
  creatorId,
  createDate: 1,
});
/**
 * Has the same creator as admPhoto and differs from it in id and in the folder of its url. The
 * rows expect a member to be able to replace this one, while appending a photo and dropping
 * admPhoto is refused.
 */
const stock = photo('stock', 'adm', 'http://127.0.0.1/files/puttlark/stockImages/stock1.jpg');
const admPhoto = photo('pa', 'adm');
const memPhoto = photo('pm', 'mem');

interface WorldOptions {
  /**
   * Left out, it leaves uploads on, because the seed stores the negation of undefined, which is
   * true.
   */
  uploadsOff?: boolean;
}

const tournamentOf = (i: number) => `tournamentsV2/w${i}`;
const leagueOf = (i: number) => `leagues/w${i}L`;

/**
 * The two letters after the T or L come from the index, the first counting fastest: row 0 gets
 * TAAAAA and row 26 would get TABAAA. Codes stay distinct for up to 676 rows. Neither spe nor str
 * has an entry in users.
 */
function seedOf(i: number, options: WorldOptions): Record<string, DocData> {
  return {
    [tournamentOf(i)]: {
      id: `w${i}`,
      name: 'Spring Cup',
      creatorId: 'adm',
      adminUserIds: ['adm'],
      inviteCode: `T${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + Math.floor(i / 26))}AAA`,
      users: { pla: entryDoc('pla'), mem: entryDoc('mem') },
      allowUsersToUploadPhotos: !options.uploadsOff,
      photosV2: [stock, admPhoto, memPhoto],
    },
    [leagueOf(i)]: {
      id: `w${i}L`,
      creatorId: 'adm',
      adminUserIds: ['adm'],
      name: 'Winter',
      inviteCode: `L${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + Math.floor(i / 26))}AAA`,
      tournamentIds: [],
      users: { pla: entryDoc('pla') },
    },
  };
}

/**
 * Takes the store and the index as arguments because the rows are built when the module loads,
 * before beforeAll has signed anyone up.
 */
type Op = (store: DocStore, i: number) => Promise<unknown>;
/**
 * Adds lastModified to the fields under test, so an allowed row also shows that this field may
 * change along with them.
 */
const onTournament =
  (data: DocData): Op =>
  (store, i) =>
    store.doc(tournamentOf(i)).update({ ...data, lastModified: serverTimestamp() });
/**
 * A url left undefined falls through to the default of photo, so just the row with the foreign
 * address has to pass one.
 */
const newPhoto = (creatorId = 'mem', url?: string) => photo('new', creatorId, url);

interface Row {
  name: string;
  who: Who;
  op: Op;
  allowed: boolean;
  world?: WorldOptions;
}

/**
 * The position in this array is the i that seedOf and the ops receive, so a new row gets its own
 * world without further setup. The nickname rows test both sides of the length limit: 60
 * characters pass, 61 are refused, even for an admin.
 */
const rows: Row[] = [
  // Photos.
  {
    name: 'a member appends his photo',
    who: 'mem',
    op: onTournament({ photosV2: arrayUnion(newPhoto()) }),
    allowed: true,
  },
  {
    name: 'a member following only appends his photo',
    who: 'spe',
    op: onTournament({ photosV2: arrayUnion(newPhoto('spe')) }),
    allowed: true,
  },
  {
    name: 'the stock photo leaves with the new one',
    who: 'mem',
    op: onTournament({ photosV2: [admPhoto, memPhoto, newPhoto()] }),
    allowed: true,
  },
  {
    name: 'uploads switched off',
    who: 'mem',
    op: onTournament({ photosV2: arrayUnion(newPhoto()) }),
    allowed: false,
    world: { uploadsOff: true },
  },
  {
    name: 'a stranger appends',
    who: 'str',
    op: onTournament({ photosV2: arrayUnion(newPhoto('str')) }),
    allowed: false,
  },
  {
    name: "a member appends one in another's name",
    who: 'mem',
    op: onTournament({ photosV2: arrayUnion(newPhoto('adm')) }),
    allowed: false,
  },
  {
    name: 'a member appends a foreign address',
    who: 'mem',
    op: onTournament({ photosV2: arrayUnion(newPhoto('mem', 'https://elsewhere.example/p.jpg')) }),
    allowed: false,
  },
  {
    name: 'a member puts his photo first',
    who: 'mem',
    op: onTournament({ photosV2: [newPhoto(), stock, admPhoto, memPhoto] }),
    allowed: false,
  },
  {
    name: 'a member appends one and drops another',
    who: 'mem',
    op: onTournament({ photosV2: [stock, memPhoto, newPhoto()] }),
    allowed: false,
  },
  {
    name: 'a member removes his own',
    who: 'mem',
    op: onTournament({ photosV2: [stock, admPhoto] }),
    allowed: true,
  },
  {
    name: 'a member removes his own while uploads are off',
    who: 'mem',
    op: onTournament({ photosV2: [stock, admPhoto] }),
    allowed: true,
    world: { uploadsOff: true },
  },
  {
    name: "a member removes another's",
    who: 'mem',
    op: onTournament({ photosV2: [stock, memPhoto] }),
    allowed: false,
  },
  {
    name: "the admin removes a player's",
    who: 'adm',
    op: onTournament({ photosV2: [stock, admPhoto] }),
    allowed: true,
  },
  {
    name: 'the admin puts one first',
    who: 'adm',
    op: onTournament({ photosV2: [memPhoto, stock, admPhoto] }),
    allowed: true,
  },
  // Tournament nicknames.
  {
    name: 'a player sets his own nickname',
    who: 'pla',
    op: onTournament({ 'users.pla.displayName': 'Pete' }),
    allowed: true,
  },
  {
    name: "a player sets another's",
    who: 'pla',
    op: onTournament({ 'users.mem.displayName': 'Mo' }),
    allowed: false,
  },
  {
    name: 'a player sets his nickname and his fees',
    who: 'pla',
    op: onTournament({ 'users.pla.displayName': 'Pete', 'users.pla.feesPaid': 20 }),
    allowed: false,
  },
  {
    name: 'a player sets one of 61 characters',
    who: 'pla',
    op: onTournament({ 'users.pla.displayName': 'x'.repeat(61) }),
    allowed: false,
  },
  {
    name: 'a player sets one of 60 characters',
    who: 'pla',
    op: onTournament({ 'users.pla.displayName': 'x'.repeat(60) }),
    allowed: true,
  },
  {
    name: 'an admin sets one of 61 characters',
    who: 'adm',
    op: onTournament({ 'users.pla.displayName': 'x'.repeat(61) }),
    allowed: false,
  },
  {
    name: 'an admin sets an empty one',
    who: 'adm',
    op: onTournament({ 'users.pla.displayName': '' }),
    allowed: false,
  },
  {
    name: 'an admin sets one for a player who left',
    who: 'adm',
    op: onTournament({ 'users.gone.displayName': 'Ghost' }),
    allowed: false,
  },
  {
    name: "an admin sets a player's",
    who: 'adm',
    op: onTournament({ 'users.pla.displayName': 'Pete' }),
    allowed: true,
  },
  // League nicknames.
  {
    name: 'a league player sets his own',
    who: 'pla',
    // League rows write directly instead of through onTournament, which would address the
    // tournament document and add lastModified.
    op: (store, i) => store.doc(leagueOf(i)).update({ 'users.pla.displayName': 'Pete' }),
    allowed: true,
  },
  {
    name: 'a league player sets one of 61 characters',
    who: 'pla',
    op: (store, i) => store.doc(leagueOf(i)).update({ 'users.pla.displayName': 'x'.repeat(61) }),
    allowed: false,
  },
  {
    name: 'a league admin sets one of 61 characters',
    who: 'adm',
    op: (store, i) => store.doc(leagueOf(i)).update({ 'users.pla.displayName': 'x'.repeat(61) }),
    allowed: false,
  },
];

let server: RealServer;
const phones = new Map<Who, SignedUpPhone>();

beforeAll(async () => {
  // The paths contain the row index, so merging the seeds overwrites nothing.
  const seed = Object.assign({}, ...rows.map((row, i) => seedOf(i, row.world ?? {}))) as Record<
    string,
    DocData
  >;
  server = await startRealServer({ prefix: 'puttlark-photo-rules-', seed });
  // Signs up everyone in people, which is what lets the tests read phones.get(who) without a
  // check.
  for (const who of people) {
    const phone = await signUp(server.baseUrl, who);
    phones.set(who, phone);
  }
  const everyTournament = rows.map((_, i) => `w${i}`);
  // This listing is what separates spe from str: neither is in users, yet the rows let spe append
  // a photo and refuse str.
  for (const who of ['mem', 'spe'] as const) {
    await listByCodes(phones.get(who)!, seed, 'tournament', everyTournament);
  }
}, 60_000);

afterAll(async () => {
  // The phones close before the server they are connected to. If the setup failed early, the map
  // holds just those already signed up and server may still be undefined.
  for (const phone of phones.values()) await phone.close();
  await server?.close();
});

describe('photo and nickname writes on the running back end', () => {
  test.each(rows.map((row, i) => ({ ...row, i })))('$name: $allowed', async ({ who, op, allowed, i }) => {
    const write = op(phones.get(who)!.store, i);
    // A refusal has to carry the permission-denied code, so a write failing for another reason,
    // such as a lost connection, fails the test instead of passing as refused.
    if (allowed) await expect(write).resolves.not.toThrow();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
