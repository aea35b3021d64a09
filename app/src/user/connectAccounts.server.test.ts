/*
 * Runs the app's own repository and join helper, signed in as several players at once, against one
 * server started for the whole file. Each table row signs up its players, acts through them, reads
 * the resulting documents through the organiser's store and returns a plain object that is
 * compared with `expected`. All rows share the seeded store and run in table order. That order
 * matters: the first two rows expect no other requests in `t1` and `l1`, while later rows add some
 * there.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { DocData } from '@puttlark/docstore';
import { checkIfUserNeedsToConnectAccounts } from '../competitions/join/ConnectAccountsHelper';
import {
  entryDoc,
  noRounds,
  placeholderDoc,
  signUp,
  startRealServer,
  type Mail,
  type RealServer,
} from '../../test/realServer';
import { GroupUser } from '../tournament/models/GroupUser';
import type { User } from './User';
import { UserRepository, type CompetitionRef } from './UserRepository';

// Becoming a placeholder player on every path that asks for it, against the real back end: the join
// flow by name and by pick, the profile's merge and the claim by a verified address; then the
// organiser's answer, which the back end carries out. Competitions are in the store from the start;
// each row's player signs up and makes his users document under a known id.

let server: RealServer;
/**
 * The server's mailer drops each message here, and `signUp` gets this same array when a player is
 * to verify his address.
 */
const mails: Mail[] = [];

const entries = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, entryDoc(id)]));
/**
 * The organiser is both creator and administrator, so the `org` phone can answer requests in each
 * of these competitions. Ids need exactly one digit: the replacement changes just the first, and
 * the code is to hold letters alone.
 */
const competition = (id: string, ...players: string[]): DocData => ({
  id,
  name: id,
  creatorId: 'org',
  adminUserIds: ['org'],
  // Six capitals, as codes are: t1 → CODETB.
  inviteCode: `CODE${id.toUpperCase().replace(/\d/, (d) => 'ABCDEFGHIJ'[Number(d)])}`,
  users: entries(...players),
});

/**
 * Membership is written on both sides and must agree: `t1` lists `ph1`, `ph7` and `ph8`, and each
 * of those names `t1` in its own document. `ph4` and `ph5` are in no competition; what ties them
 * to `me4` and `me5` is the pending address.
 */
const seeded: Record<string, DocData> = {
  'tournamentsV2/t1': competition('t1', 'ph1', 'ph7', 'ph8'),
  'leagues/l1': competition('l1', 'ph2', 'ph9'),
  'tournamentsV2/t2': competition('t2', 'me3', 'ph3', 'me6', 'ph6'),
  'leagues/l2': competition('l2', 'me3', 'ph3'),
  'tournamentsV2/t3': competition('t3', 'me8'),
  'users/ph1': placeholderDoc('Ann Bell', { tournamentIdsV2: ['t1'] }),
  'users/ph2': placeholderDoc('Bo Cole', { leagueIds: ['l1'] }),
  'users/ph3': placeholderDoc('Cy Dunn', { tournamentIdsV2: ['t2'], leagueIds: ['l2'] }),
  'users/ph4': placeholderDoc('Di Eng', { pendingEmail: 'me4@example.com' }),
  'users/ph5': placeholderDoc('Ed Fay', { pendingEmail: 'me5@example.com' }),
  'users/ph6': placeholderDoc('Flo Gray', { tournamentIdsV2: ['t2'] }),
  'users/ph7': placeholderDoc('Gil Hart', { tournamentIdsV2: ['t1'] }),
  'users/ph8': placeholderDoc('Hal Ives', { tournamentIdsV2: ['t1'] }),
  'users/ph9': placeholderDoc('Ida Jay', { leagueIds: ['l1'] }),
};

/**
 * Stays signed in for the whole file: `doc` and `requests` read through its store, and it gives
 * the organiser's answers.
 */
let org: Phone;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startRealServer({
    prefix: 'puttlark-merge-',
    seed: seeded,
    mailer: { send: async (m) => void mails.push(m) },
  });
  // Needs the running server, so it comes after the start. The organiser joins nothing; his rights
  // come from the seeded documents.
  org = await phone('org', 'Org Anizer', {});
}, 30000);

afterAll(async () => {
  // Phones close before the server they talk to. The optional calls let cleanup run even when the
  // setup failed before assigning them.
  await org?.close();
  await server?.close();
});

/**
 * Signs a player up and joins him to the named competitions, as one device with its own store and
 * repository. The `['']` defaults mean none, since `filter(Boolean)` drops the empty id. The
 * caller must close the returned phone.
 */
async function phone(id: string, name: string, { verified = false, tournaments = [''], leagues = [''] }) {
  const signed = await signUp(server.baseUrl, id, { name, verifyFrom: verified ? mails : undefined });
  // The repository reads this through a closure, so it sees null while the player joins and the
  // loaded user after the assignment at the end.
  let me: User | null = null;
  const users = new UserRepository({
    store: () => signed.store,
    // The old account has only its hidden handicap round, so the merge asks nothing.
    rounds: () => noRounds,
    accountClient: () => signed.client,
    me: () => me,
    refreshMe: async () => {},
  });
  // Joined by code: the back end found the code, so the competition may go into his own lists.
  const codes = [
    ...tournaments.filter(Boolean).map((t) => seeded[`tournamentsV2/${t}`]?.inviteCode),
    ...leagues.filter(Boolean).map((l) => seeded[`leagues/${l}`]?.inviteCode),
  ];
  // Has to precede the two joins below, because the back end lets a player list a competition once
  // he has looked up its code.
  for (const code of codes) await signed.client.lookUpInviteCode(String(code));
  for (const t of tournaments.filter(Boolean)) await users.addUserToTournament(t, (await users.getUser(id))!);
  for (const l of leagues.filter(Boolean)) await users.addUserToLeague(l, (await users.getUser(id))!);
  // Skips the cache so that the returned player carries the competition lists just written. As
  // `refreshMe` does nothing here, `me` remains this snapshot for the rest of the row.
  me = await users.getUser(id, { skipCache: true });
  return { ...signed, users, me: me! };
}
type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * Turns a rejection into a value a row can compare, such as 'permission-denied'; an error without
 * a code becomes its text.
 */
const codeOf = (e: unknown) => (e as { code?: string }).code ?? String(e);

/** The join flow after "Participant": by name, or by picking `pick` from the list; the toasts shown. */
async function joinFlow(p: Phone, where: CompetitionRef, pick?: string): Promise<string> {
  const path = `${where.kind === 'tournament' ? 'tournamentsV2' : 'leagues'}/${where.id}`;
  const users = (await p.store.doc(path).get()).data()!.users as Record<string, DocData>;
  const toasts: string[] = [];
  await checkIfUserNeedsToConnectAccounts(
    {
      accounts: { me: p.me },
      users: p.users,
      // Stands in for the dialogs by choosing "Participant" or "Yes", whichever the question
      // offers; a question with neither gets undefined, as if dismissed.
      ask: async (q) => q.buttons.find((b) => ['Participant', 'Yes'].includes(b.text))?.value,
      // Without `pick` no entry matches and the answer is undefined. With it, the flow's own
      // `confirm` must also agree before the placeholder is returned.
      pickPlaceholder: async (list, _message, confirm) => {
        const chosen = list.find((u) => u.id === pick);
        return chosen && (await confirm(chosen)) ? chosen : undefined;
      },
      showInfo: async () => {},
      showToast: (text) => toasts.push(text),
    },
    Object.keys(users).map((id) => new GroupUser(id, id)),
    where.kind,
    false,
    where.id,
  );
  return toasts.join('; ');
}

/** A request written straight to the store, as any phone could. */
const ask = (p: Phone, path: string, placeholderId: string, askerId = p.id) =>
  p.store
    .doc(path)
    .update({ [`claimRequests.${placeholderId}.${askerId}`]: true })
    .then(() => 'stored', codeOf);

/**
 * Takes the answering phone and the request's place first, then the asker and the decision, so one
 * row can answer two askers with the same function. It resolves to 'answered' or an error code
 * instead of rejecting.
 */
const answer =
  (by: Phone, kind: CompetitionRef['kind'], competitionId: string, placeholderId: string) =>
  (userId: string, confirm: boolean) =>
    by.users
      .answerClaimRequest({ kind, competitionId, placeholderId, userId, confirm })
      .then(() => 'answered', codeOf);

const doc = async (path: string) => (await org.store.doc(path).get()).data()!;
const requests = async (path: string) => (await doc(path)).claimRequests as Record<string, DocData>;

/**
 * `run` does its own sign-ups and closes its phones; `expected` may hold matchers as well as plain
 * values, since both go through `toEqual`.
 */
interface Row {
  name: string;
  run: () => Promise<unknown>;
  expected: unknown;
}

const rows: Row[] = [
  {
    name: 'join flow by name: asks the organiser, who confirms; the back end makes the merge',
    // The player's name equals that of `ph1`, so the flow finds the placeholder without a pick.
    run: async () => {
      const p = await phone('me1', 'Ann Bell', { tournaments: ['t1'] });
      const shown = await joinFlow(p, { kind: 'tournament', id: 't1' });
      // Read before the organiser answers: the request is stored while the placeholder still has
      // no `authId`, so asking alone hands nothing over.
      const asked = await requests('tournamentsV2/t1');
      const untouched = (await doc('users/ph1')).authId;
      const confirmed = await answer(org, 'tournament', 't1', 'ph1')('me1', true);
      // After the merge the placeholder document carries the player's uid, and his former document
      // is marked 'merged:ph1'.
      const after = await doc('users/ph1');
      const old = await doc('users/me1');
      await p.close();
      return {
        shown,
        asked,
        untouched,
        confirmed,
        claimed: after.authId === p.uid && after.name === 'Ann Bell',
        old: old.authId,
        left: await requests('tournamentsV2/t1'),
      };
    },
    expected: {
      shown: 'Your organiser will confirm that Ann Bell is you',
      asked: { ph1: { me1: true } },
      untouched: null,
      confirmed: 'answered',
      claimed: true,
      old: 'merged:ph1',
      left: { ph1: {} },
    },
  },
  {
    name: 'join flow by pick: the organiser declines; the player is told once and clears it',
    // 'Robert' does not match 'Bo Cole', so this row names `ph2` as the pick. The refusal removes
    // the request and leaves a note under `claimDeclines`.
    run: async () => {
      const p = await phone('me2', 'Robert', { leagues: ['l1'] });
      const shown = await joinFlow(p, { kind: 'league', id: 'l1' }, 'ph2');
      const declined = await answer(org, 'league', 'l1', 'ph2')('me2', false);
      // Keeps the state between the refusal and the clearing; a later read would no longer show
      // the declined entry.
      const l1 = await doc('leagues/l1');
      const cleared = await p.users
        .clearClaimDeclines({ kind: 'league', id: 'l1' }, 'me2')
        .then(() => 'cleared', codeOf);
      await p.close();
      return {
        shown,
        declined,
        requests: l1.claimRequests,
        declines: l1.claimDeclines,
        placeholder: (await doc('users/ph2')).authId,
        cleared,
        after: (await doc('leagues/l1')).claimDeclines,
      };
    },
    expected: {
      shown: 'Your organiser will confirm that Bo Cole is you',
      declined: 'answered',
      requests: { ph2: {} },
      declines: { me2: { ph2: true } },
      placeholder: null,
      cleared: 'cleared',
      after: {},
    },
  },
  {
    name: "profile's merge: asks every competition that lists both players",
    // `me3` and `ph3` are together in both `t2` and `l2`, so one claim must leave a request in
    // each, and the placeholder stays unclaimed until someone confirms.
    run: async () => {
      const p = await phone('me3', 'Cyrus', { tournaments: ['t2'], leagues: ['l2'] });
      const target = (await p.users.getUser('ph3'))!;
      const outcome = await p.users.claimPlaceholder(p.me, target, p.users.sharedCompetitions(p.me, target));
      await p.close();
      return {
        outcome,
        t2: await requests('tournamentsV2/t2'),
        l2: await requests('leagues/l2'),
        placeholder: (await doc('users/ph3')).authId,
      };
    },
    expected: {
      outcome: 'requested',
      t2: { ph3: { me3: true } },
      l2: { ph3: { me3: true } },
      placeholder: null,
    },
  },
  {
    name: 'e-mail claim: a verified address equal to the pending one merges at once',
    // No competitions are passed, so nobody could be asked; the verified address alone has to
    // carry the claim.
    run: async () => {
      const p = await phone('me4', 'Di E', { verified: true });
      const outcome = await p.users.claimPlaceholder(p.me, (await p.users.getUser('ph4'))!, []);
      await p.close();
      return { outcome, claimed: (await doc('users/ph4')).authId === p.uid };
    },
    expected: { outcome: 'merged', claimed: true },
  },
  {
    name: 'e-mail claim: the same address, not verified, is refused',
    // Tries both ways in: the direct merge is refused by the back end, and the claim then fails
    // with a message because its list of competitions to ask is empty.
    run: async () => {
      const p = await phone('me5', 'Ed F', {});
      const target = (await p.users.getUser('ph5'))!;
      const merge = await p.users.connectAccounts(p.me, target).then(() => 'merged', codeOf);
      const claim = await p.users.claimPlaceholder(p.me, target, []).then(String, (e: Error) => e.message);
      await p.close();
      return { merge, claim, placeholder: (await doc('users/ph5')).authId };
    },
    expected: {
      merge: 'permission-denied',
      claim:
        'Ed Fay is not in a tournament or league you have joined, so there is nobody to confirm that Ed Fay is you',
      placeholder: null,
    },
  },
  {
    name: 'a participant of the same tournament taking the placeholder himself is refused',
    // Sharing `t2` with the placeholder gives a right to ask, not to take. The old document is
    // read too, to show that the refused merge did not mark it.
    run: async () => {
      const p = await phone('me6', 'Flo G', { tournaments: ['t2'] });
      const merge = await p.users
        .connectAccounts(p.me, (await p.users.getUser('ph6'))!)
        .then(() => 'merged', codeOf);
      await p.close();
      return { merge, placeholder: (await doc('users/ph6')).authId, old: (await doc('users/me6')).authId };
    },
    expected: { merge: 'permission-denied', placeholder: null, old: expect.not.stringMatching(/^merged:/) },
  },
  {
    name: 'who may not ask: a stranger, a participant of another competition, in another name, an admin for a player',
    run: async () => {
      // Has exactly the name of `ph7` but has joined nothing, so a matching name alone must not be
      // enough.
      const stranger = await phone('st7', 'Gil Hart', {});
      const other = await phone('me8', 'Hal Ives', { tournaments: ['t3'] });
      const joined = await phone('me7', 'Gil H', { tournaments: ['t1'] });
      // The awaits in this literal run from top to bottom, so `stillOpen` is read last. It must
      // hold `me7` alone: the refused requests left no trace, and the answer from a
      // non-administrator did not close the open one.
      const result = {
        stranger: await ask(stranger, 'tournamentsV2/t1', 'ph7'),
        otherCompetition: await ask(other, 'tournamentsV2/t1', 'ph8'),
        anotherName: await ask(stranger, 'tournamentsV2/t1', 'ph7', 'me7'),
        adminForPlayer: await ask(org, 'tournamentsV2/t1', 'ph7', 'me7'),
        notAPlaceholderHere: await ask(joined, 'tournamentsV2/t1', 'ph2'),
        joinedPlayer: await ask(joined, 'tournamentsV2/t1', 'ph7'),
        nonAdminAnswer: await answer(other, 'tournament', 't1', 'ph7')('me7', true),
        stillOpen: (await requests('tournamentsV2/t1')).ph7,
      };
      await Promise.all([stranger.close(), other.close(), joined.close()]);
      return result;
    },
    expected: {
      stranger: 'permission-denied',
      otherCompetition: 'permission-denied',
      anotherName: 'permission-denied',
      adminForPlayer: 'permission-denied',
      notAPlaceholderHere: 'permission-denied',
      joinedPlayer: 'stored',
      nonAdminAnswer: 'claim-closed',
      stillOpen: { me7: true },
    },
  },
  {
    name: 'two ask for one placeholder: confirming one declines the other, and nobody asks after',
    // All three players are in `l1`, so membership does not tell them apart; what differs is when
    // each one asks.
    run: async () => {
      const first = await phone('me9', 'Ida J', { leagues: ['l1'] });
      const second = await phone('me10', 'Ida Jay', { leagues: ['l1'] });
      const third = await phone('me11', 'I. Jay', { leagues: ['l1'] });
      await ask(first, 'leagues/l1', 'ph9');
      await ask(second, 'leagues/l1', 'ph9');
      const reply = answer(org, 'league', 'l1', 'ph9');
      const confirmed = await reply('me10', true);
      // Taken after the confirmation and before the two late attempts, so it shows what confirming
      // `me10` did by itself: no requests left for `ph9`, and a decline noted for `me9`.
      const l1 = await doc('leagues/l1');
      const result = {
        confirmed,
        claimedBySecond: (await doc('users/ph9')).authId === second.uid,
        requests: (l1.claimRequests as Record<string, DocData>).ph9,
        declined: (l1.claimDeclines as Record<string, DocData>).me9,
        staleConfirm: await reply('me9', true),
        lateAsk: await ask(third, 'leagues/l1', 'ph9'),
      };
      await Promise.all([first.close(), second.close(), third.close()]);
      return result;
    },
    expected: {
      confirmed: 'answered',
      claimedBySecond: true,
      requests: {},
      declined: { ph9: true },
      staleConfirm: 'claim-closed',
      lateAsk: 'permission-denied',
    },
  },
];

describe('becoming a placeholder player, on every path', () => {
  // Gives every row its own named test and time limit; mapping to pairs puts the name into the
  // title's '%s'.
  test.each(rows.map((r) => [r.name, r] as const))(
    '%s',
    async (_name, row) => {
      expect(await row.run()).toEqual(row.expected);
    },
    30000,
  );
});
