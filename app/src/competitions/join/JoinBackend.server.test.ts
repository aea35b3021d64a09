/*
 * Runs the join flows against a started server with seeded users, leagues and tournaments, and
 * checks what gets stored and what is refused. `phone` signs a player up and gives him
 * repositories of his own, `joinByCode` drives `joinLeague` with fixed answers, and `data` reads a
 * document back through that player's store. The tests share one server and its seed, and nothing
 * is put back between them, so each signs its players up under ids that no other test uses. A
 * refusal is recognised by the code `permission-denied`.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import type { DocData } from '@puttlark/docstore';
import { RoundRepository } from '../../round/RoundRepository';
import { League } from '../../league/League';
import { LeagueAccount } from '../../league/LeagueAccount';
import { MemoryClipboard } from '../../platform/clipboard';
import { User } from '../../user/User';
import { FullTournament } from '../../tournament/models/FullTournament';
import { GroupUser } from '../../tournament/models/GroupUser';
import { Tournament } from '../../tournament/models/Tournament';
import { UserRepository } from '../../user/UserRepository';
import { tournamentRepository } from '../../../test/phoneRepositories';
import {
  entryDoc,
  noRounds,
  placeholderDoc,
  signUp,
  startRealServer,
  type Mail,
  type RealServer,
} from '../../../test/realServer';
import { HttpShortLinkClient } from '../../platform/links';
import { parseInviteLink } from '../../navigation/PuttlarkDeeplink';
import { initializeHandicapIfNotSet } from '../CompetitionsPage';
import { joinLeague, type JoinDeps } from './JoinFlows';

// The join flows' writes against the real back end and its rules: the connection to a placeholder,
// the spectators it leaves, and the tournament handicap a participant takes at start-up.

let server: RealServer;
/**
 * Collects what the server's mailer sends. `phone` passes it to `signUp` only for a player whose
 * address is to be verified.
 */
const mails: Mail[] = [];

/**
 * The tournament handicap starts as null, so the start-up test can see it being filled in.
 */
const entry = (id: string, name: string): DocData =>
  entryDoc(id, { displayName: name, tournamentHandicap: null });
const league = (id: string, code: string, players: Record<string, DocData>): DocData => ({
  id,
  name: id,
  creatorId: 'org',
  adminUserIds: [],
  inviteCode: code,
  users: players,
});

/**
 * Chris, Dana and Eli are players of their leagues and have placeholder documents, so they can be
 * claimed; only Chris waits for an address. `watcher` lists the winter league without being in its
 * `users`, which makes him a spectator. The tournaments' players have just an entry here: `mem`
 * and `pat` get their users documents when a test signs up under those ids.
 */
const seeded: Record<string, DocData> = {
  'leagues/winter': league('winter', 'WINTER', { chris: entry('chris', 'Chris Lee') }),
  'leagues/summer': league('summer', 'SUMMER', { dana: entry('dana', 'Dana Roe') }),
  'leagues/spring': league('spring', 'SPRING', { eli: entry('eli', 'Eli Wu') }),
  'users/chris': placeholderDoc('Chris Lee', { pendingEmail: 'chris@example.com', leagueIds: ['winter'] }),
  'users/dana': placeholderDoc('Dana Roe', { leagueIds: ['summer'] }),
  'users/eli': placeholderDoc('Eli Wu', { leagueIds: ['spring'] }),
  'users/watcher': placeholderDoc('Wat Cher', { leagueIds: ['winter'] }),
  'tournamentsV2/selfreg': {
    id: 'selfreg',
    name: 'Self',
    creatorId: 'org',
    adminUserIds: [],
    inviteCode: 'SELFRE',
    allowSelfRegistration: true,
    users: {},
  },
  'tournamentsV2/cup': {
    id: 'cup',
    name: 'Cup',
    creatorId: 'org',
    adminUserIds: [],
    inviteCode: 'CUPCUP',
    dynamicLink: 'http://127.0.0.1/l/AbCd1234',
    users: { mem: entry('mem', 'Mem') },
  },
  'tournamentsV2/open': {
    id: 'open',
    name: 'Open',
    creatorId: 'org',
    adminUserIds: [],
    inviteCode: 'OPENOP',
    users: { pat: entry('pat', 'Pat'), ann: entry('ann', 'Ann') },
  },
};

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startRealServer({
    prefix: 'puttlark-joinflow-',
    seed: seeded,
    mailer: { send: async (m) => void mails.push(m) },
  });
}, 30000);

afterAll(async () => {
  // `server` is still unset if the start failed, and the `?.` keeps that from raising a second
  // error here.
  await server?.close();
});

/** A signed-up player's phone, his users document made under a known id. */
async function phone(id: string, name: string, { email = `${id}@example.com`, verified = false } = {}) {
  const { uid, client, store, close } = await signUp(server.baseUrl, id, {
    name,
    email,
    verifyFrom: verified ? mails : undefined,
  });
  // The user and round repositories need each other, and `me` is read through the first of them.
  // Both variables are therefore filled in later and read through functions at the time of use;
  // until `rounds` is set, `noRounds` takes its place.
  let me: User | null = null;
  let rounds: RoundRepository | null = null;
  const users = new UserRepository({
    store: () => store,
    accountClient: () => client,
    rounds: () => rounds ?? noRounds,
    me: () => me,
    // Looks the player up by his account and not by `id`, because a merge moves the account to the
    // placeholder's document. In the first test `me.id` goes from `b` to `chris` this way.
    refreshMe: async () => {
      me = await users.getUserFromAuthId(uid);
    },
  });
  me = await users.getUser(id);
  rounds = new RoundRepository({
    store,
    users,
    courses: { getCourse: async () => null },
    currentUserId: () => id,
  });
  const tournaments = tournamentRepository(store, id, { users, rounds });
  return {
    uid,
    client,
    store,
    users,
    rounds,
    tournaments,
    // A getter, because a plain property would keep the player as he was when `phone` returned and
    // miss a later `refreshMe`.
    get me() {
      return me;
    },
    close,
  };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/** The league of a code, joined by this phone's player who answers "Participant" and "Yes". */
async function joinByCode(p: Phone, code: string) {
  // The back end finds the code, as the invite-code dialog asks it to.
  const match = await p.client.lookUpInviteCode(code);
  const found = await p.store.doc(`leagues/${match!.id}`).get();
  const joined = League.fromMap({ ...found.data()!, id: found.id });
  const toasts: string[] = [];
  const pages: string[] = [];
  // Configured on the class and not per phone, so each join first sets it to its own player.
  LeagueAccount.configure({ meId: p.me!.id, isMeSysAdmin: false, defaultLeagueCoverPhotoUrl: null });
  const deps: JoinDeps = {
    accounts: { me: p.me, isMeSysAdmin: false },
    users: p.users,
    // Taps whichever of the two buttons the question has: "Participant" when asked for his role,
    // "Yes" when asked whether the namesake is him. Both carry the value true.
    ask: async (question) => question.buttons.find((b) => ['Participant', 'Yes'].includes(b.text))?.value,
    // Nothing is ever picked from the list, so in these tests only a placeholder with the player's
    // own name can be claimed.
    pickPlaceholder: async () => undefined,
    showInfo: async () => {},
    showToast: (text) => toasts.push(text),
    getLeague: async () => null,
    clipboard: new MemoryClipboard(),
    setBusy: () => {},
    openTournamentPage: () => {},
    openLeaguePage: (l) => pages.push(l.id),
    // Errors go into the same list as toasts, so comparing that list also shows that no error was
    // reported.
    reportError: (e) => toasts.push(`error ${String(e)}`),
  };
  await joinLeague(deps, joined, false);
  return { joined, toasts, pages };
}

const data = async (p: Phone, path: string) => (await p.store.doc(path).get()).data()!;

describe('connecting after joining a league by code', () => {
  test('a player whose verified address the placeholder waits for becomes it', async () => {
    // The name differs from "Chris Lee" in case and by a space at the end. Both are ignored in the
    // comparison, so `chris` is offered as the namesake, and after the merge the document has the
    // player's own spelling.
    const b = await phone('b', 'chris lee ', { email: 'chris@example.com', verified: true });
    try {
      const { joined, toasts, pages } = await joinByCode(b, 'WINTER');
      // Empty because the claim merged at once: a request to the organiser would have left its
      // toast here.
      expect(toasts).toEqual([]);
      expect(pages).toEqual(['winter']);
      expect(await data(b, 'users/chris')).toMatchObject({ authId: b.uid, name: 'chris lee ' });
      // The old document stays as a stub that names the placeholder, still listing the league.
      expect(await data(b, 'users/b')).toMatchObject({ authId: 'merged:chris', leagueIds: ['winter'] });
      expect(b.me?.id).toBe('chris');
      const spectators = await firstValueFrom(b.users.getLeagueSpectatorsStream(joined));
      // The stub `b` still lists the league and `chris` is one of its players, yet neither may
      // appear as a spectator.
      expect(spectators.map((u) => u.id)).toEqual(['watcher']);
    } finally {
      // Closed in `finally`, because the server runs on after a failed check and the next test
      // uses it too.
      await b.close();
    }
  }, 20000);

  test('joined with the code alone: the organiser is asked, and the placeholder stays his', async () => {
    // His address is not verified and the seed gives `dana` none to wait for, so the equal name
    // can lead only to a request.
    const c = await phone('c-dana', 'Dana Roe');
    try {
      const { toasts } = await joinByCode(c, 'SUMMER');
      expect(toasts).toEqual(['Your organiser will confirm that Dana Roe is you']);
      // The placeholder is the outer key and the asker the inner one, the shape that
      // `ClaimRequests` reads.
      expect((await data(c, 'leagues/summer')).claimRequests).toEqual({ dana: { 'c-dana': true } });
      expect((await data(c, 'users/dana')).authId).toBeNull();
      expect((await data(c, 'users/c-dana')).authId).toBe(c.uid);
    } finally {
      await c.close();
    }
  }, 20000);

  test('a league he never joined: the merge is refused and nobody is asked', async () => {
    const c = await phone('c-eli', 'Eli Wu');
    try {
      const target = (await c.users.getUser('eli'))!;
      // Tries both ways to the placeholder: the direct merge, and the claim, which names the
      // league whose admins would be asked. He has not looked up the league's code, so both must
      // fail.
      await expect(c.users.connectAccounts(c.me!, target)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(
        c.users.claimPlaceholder(c.me!, target, [{ kind: 'league', id: 'spring' }]),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // Neither side may have changed: the placeholder still has no account, and his own document
      // still belongs to his and has not become a stub.
      expect((await data(c, 'users/eli')).authId).toBeNull();
      expect((await data(c, 'users/c-eli')).authId).toBe(c.uid);
    } finally {
      await c.close();
    }
  }, 20000);
});

describe("a participant's tournament handicap", () => {
  test("is set at start-up from his own once he has one; another's, or his own again, is refused", async () => {
    // The seed already has `pat` in the `open` tournament with a null handicap, so signing up
    // under that id makes him one of its participants.
    const pat = await phone('pat', 'Pat');
    try {
      await pat.users.updateUserFields('pat', { currentTournamentId: 'open' });
      // As the handicap page saves it: a hidden round, from which the back end works out the index.
      await pat.rounds.addOrUpdateDummyRoundForInitialHandicap(pat.me!, 9.8);
      // Read back from the server, since the index need not equal the 9.8 entered. The test relies
      // only on its being a number and on the tournament entry getting the same one.
      const saved = (await data(pat, 'users/pat')).handicap;
      expect(saved).toEqual(expect.any(Number));
      // The cache is skipped because the back end worked out the index after the phone had last
      // read the player, and start-up has to see it.
      await initializeHandicapIfNotSet({
        accounts: { me: await pat.users.getUser('pat', { skipCache: true }) },
        users: pat.users,
        nav: { push: async () => undefined },
        tournaments: pat.tournaments,
      });
      const users = (await data(pat, 'tournamentsV2/open')).users as Record<string, DocData>;
      expect(users.pat.tournamentHandicap).toBe(saved);

      const open = { id: 'open' };
      // A second starting handicap gives him another index, so the writes below would really
      // change something.
      await pat.rounds.addOrUpdateDummyRoundForInitialHandicap(pat.me!, 5);
      const changed = (await data(pat, 'users/pat')).handicap;
      expect(changed).not.toBe(saved);
      // The same value is tried in two places: in another player's entry, which is not his to set,
      // and in his own, which already holds a handicap by now.
      for (const values of [
        { 'users.ann.tournamentHandicap': changed },
        { 'users.pat.tournamentHandicap': changed },
      ]) {
        await expect(pat.tournaments.updateTournamentValues(open, values)).rejects.toMatchObject({
          code: 'permission-denied',
        });
      }
    } finally {
      await pat.close();
    }
  }, 20000);
});

describe('what lets a player put a tournament into his own list', () => {
  const links = (p: Phone) =>
    new HttpShortLinkClient({ baseUrl: server.baseUrl, getToken: () => p.client.getToken() });
  // The tests use this write to find out whether he was let in: it is refused before and goes
  // through after.
  const listCup = (p: Phone) => p.users.addUserToTournament('cup', p.me!);
  const cupSeenBy = async (p: Phone) => (await p.store.doc('tournamentsV2/cup').get()).data()!;

  test('the id alone lets him in nowhere and shows no code; the back end finding the code does', async () => {
    const str = await phone('str1', 'Str One');
    try {
      // The refusal has to come first. Looking the code up below changes what the server allows
      // him, after which the same call succeeds.
      await expect(listCup(str)).rejects.toMatchObject({ code: 'permission-denied' });
      const seen = await cupSeenBy(str);
      // An outsider does get the document, but without the code and the link, although the seed
      // has both.
      expect([seen.name, seen.inviteCode, seen.dynamicLink]).toEqual(['Cup', undefined, undefined]);
      expect(await str.client.lookUpInviteCode('CUPCUP')).toEqual({
        kind: 'tournament',
        id: 'cup',
        name: 'Cup',
      });
      await listCup(str);
      // Now a spectator, he sees the code to hand on.
      expect((await cupSeenBy(str)).inviteCode).toBe('CUPCUP');
    } finally {
      await str.close();
    }
  });

  test('an invite link a member made lets the opener in; one a stranger made does not', async () => {
    const mem = await phone('mem', 'Mem');
    const maker = await phone('str2', 'Str Two');
    const opener = await phone('str3', 'Str Three');
    try {
      // `mem` is a player of the cup and `str2` is not. Both are given a link, and the difference
      // shows only when someone opens it.
      const made = await links(mem).createShortLink({ kind: 'tournament', id: 'cup', name: 'Cup' });
      const forged = await links(maker).createShortLink({ kind: 'tournament', id: 'cup', name: 'Cup' });
      const codeOf = (url: string) => url.split('/l/')[1];
      // The link's page hands its code on to the app, which shows it to the back end.
      const page = await (await fetch(made)).text();
      // Takes the target out of the page's `url=` part, up to the closing quote, and turns `&#38;`
      // back into `&`, without which the parameters would not be separated.
      const target = /url=([^"]+)"/.exec(page)?.[1].replace(/&#38;/g, '&') ?? '';
      expect(parseInviteLink(target)?.parameters).toMatchObject({
        TournamentId: 'cup',
        LinkCode: codeOf(made),
      });

      // The stranger's link is tried first: once the member's link has let the opener in, a
      // refusal could no longer be seen.
      expect(await links(opener).openInviteLink(codeOf(forged))).toBe(false);
      await expect(listCup(opener)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await links(opener).openInviteLink(codeOf(made))).toBe(true);
      await listCup(opener);
      // An unknown code is answered with false, like the stranger's, and does not throw.
      expect(await links(opener).openInviteLink('NoSuch12')).toBe(false);
    } finally {
      for (const p of [mem, maker, opener]) await p.close();
    }
  });
});

describe('the handicap of his own registration', () => {
  test('is the one his users document holds, whatever the phone last saw; another is refused', async () => {
    const reg = await phone('reg1', 'Reg One');
    try {
      await reg.rounds.addOrUpdateDummyRoundForInitialHandicap(reg.me!, 9.8);
      const index = (await reg.store.doc('users/reg1').get()).data()!.handicap;
      expect(index).toEqual(expect.any(Number));
      const read = async () =>
        Tournament.fromMap((await reg.store.doc('tournamentsV2/selfreg').get()).data()!);
      // The phone's copy of him is from before the index changed.
      const stale = new User('reg1', 'Reg One', 30);
      // Written straight into the entry under his own id, past `addUserToTournament`, so it is the
      // server's rules that have to turn the values down.
      for (const handicap of [-8, 500]) {
        const forged = { ...new GroupUser('reg1', 'Reg One', handicap).toMap() };
        await expect(
          reg.tournaments.updateTournamentValues({ id: 'selfreg' }, { 'users.reg1': forged }),
        ).rejects.toMatchObject({ code: 'permission-denied' });
      }
      // The player handed over carries the old 30, while the entry must end up with the index
      // stored on the server.
      await reg.tournaments.addUserToTournament(stale, new FullTournament(await read()));
      expect((await read()).users.get('reg1')?.tournamentHandicap).toBe(index);
    } finally {
      await reg.close();
    }
  });
});
