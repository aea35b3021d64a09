/*
 * Runs `joinTournament`, `joinLeague` and `checkIfUserNeedsToConnectAccounts` on fake dependencies
 * and compares the dialogs, writes, pages and toasts they cause, in order, with an expected list.
 * `world` turns a short description of the player, the other users, the leagues and the dialog
 * answers into a `JoinDeps` that writes these steps to one shared log; reading a user or a league
 * leaves no line. The tables compare the whole log, so an added, lost or moved step fails its row.
 * `world` also configures the static account classes, which are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { League } from '../../league/League';
import { LeagueAccount } from '../../league/LeagueAccount';
import { MemoryClipboard } from '../../platform/clipboard';
import { GroupUser } from '../../tournament/models/GroupUser';
import { Tournament } from '../../tournament/models/Tournament';
import { TournamentAccount } from '../../tournament/TournamentAccount';
import { User } from '../../user/User';
import { Logger } from '../../utils/Logger';
import type { AlertQuestion } from './JoinAlerts';
import { checkIfUserNeedsToConnectAccounts, NOT_ADDED_MESSAGE } from './ConnectAccountsHelper';
import {
  ALREADY_JOINED_LEAGUE,
  ALREADY_JOINED_TOURNAMENT,
  joinLeague,
  joinTournament,
  LEAGUE_CODE_COPIED,
  LEAGUE_EVENT,
  type JoinDeps,
} from './JoinFlows';

/**
 * Short names for long messages, used by `showInfo` below; a text that is not listed is logged in
 * full.
 */
const short: Record<string, string> = {
  [ALREADY_JOINED_TOURNAMENT]: 'already joined the tournament',
  [ALREADY_JOINED_LEAGUE]: 'already joined the league',
  [LEAGUE_EVENT]: 'a league event',
  [NOT_ADDED_MESSAGE]: 'not added yet',
};

/**
 * The starting point of one flow. `world` fills in what is left out, so leaving out `me` gives the
 * signed-in Dee Fox, while `me: null` means that nobody is signed in.
 */
interface World {
  me?: Record<string, unknown> | null;
  sysAdmin?: boolean;
  /** Users documents other than the signed-in player's. */
  others?: Record<string, Record<string, unknown>>;
  /**
   * "unreadable" makes `getLeague` throw, as it would offline; an id that is not listed answers
   * null.
   */
  leagues?: Record<string, League | 'unreadable'>;
  /** Answers by the question's first words, each list used in turn; none left is a dismissal. */
  answers?: Record<string, string[]>;
  /** The pick dialog: the name tapped, again after each answer but "Yes" while answers last. */
  pick?: string | null;
  /**
   * What the claim answers; an `Error` is thrown instead of returned.
   */
  connect?: 'merged' | 'requested' | 'cancelled' | Error;
}

/** Every dialog, write, page and toast of a flow, in order. */
function world({
  me = { name: 'Dee Fox', tournamentIdsV2: [], leagueIds: [] },
  sysAdmin = false,
  others = {},
  leagues = {},
  answers = {},
  pick = null,
  connect = 'merged',
}: World = {}) {
  const log: string[] = [];
  const signedIn = me ? User.fromMap('me', me) : null;
  const clipboard = new MemoryClipboard();
  TournamentAccount.configure({ me: signedIn, isMeSysAdmin: sysAdmin, stockPhotos: [] });
  LeagueAccount.configure({
    meId: signedIn?.id ?? null,
    isMeSysAdmin: sysAdmin,
    defaultLeagueCoverPhotoUrl: null,
  });
  // The lists are copied because answers are taken out of them with `shift`, and constants such as
  // `spectator` serve several rows.
  const queued = Object.entries(answers).map(([start, list]): [string, string[]] => [start, [...list]]);
  // The first key that the message starts with is used. "Are you sure" therefore covers the
  // confirmation whatever the placeholder's name is.
  const answerFor = (message: string) => queued.find(([start]) => message.startsWith(start))?.[1];
  const answer = <T>(question: AlertQuestion<T>) => {
    const given = answerFor(question.message)?.shift();
    log.push(`ask "${question.message}" → ${given ?? 'dismissed'}`);
    // With no answer left `given` is undefined and no button has that text, so the result is
    // undefined, just as for a dismissed alert.
    return question.buttons.find((b) => b.text === given)?.value;
  };
  const deps: JoinDeps = {
    accounts: { me: signedIn, isMeSysAdmin: sysAdmin },
    users: {
      getUser: async (id) => (others[id] ? User.fromMap(id, others[id]) : null),
      claimPlaceholder: async (mine, target, where) => {
        // Logged before the outcome is decided, so a claim that throws still leaves its line.
        log.push(`connect ${mine.id} to ${target.id} asking ${where.map((c) => `${c.kind} ${c.id}`).join()}`);
        if (connect instanceof Error) throw connect;
        return connect;
      },
      // The `settle` option is part of the line, so a join that no longer asks for "local" would
      // fail its rows.
      addUserToTournament: async (id, user, options) =>
        void log.push(`own list: tournament ${id} ${user.id} ${options?.settle}`),
      addUserToLeague: async (id, user, options) =>
        void log.push(`own list: league ${id} ${user.id} ${options?.settle}`),
    },
    ask: async (question) => answer(question),
    pickPlaceholder: async (placeholders, message, confirm) => {
      log.push(`pick dialog [${placeholders.map((p) => p.id).join(', ')}] "${message}"`);
      const target = placeholders.find((p) => p.name === pick);
      // Taps the same row for as long as confirmation answers remain. `['Cancel', 'Yes']` asks
      // twice and returns the placeholder; `['Cancel']` asks once and then logs the closing.
      // Without the check on the remaining answers, the loop would go on for ever, as each further
      // question would count as dismissed.
      while (target && (answerFor('Are you sure')?.length ?? 0) > 0) {
        if ((await confirm(target)) === true) return target;
      }
      log.push('pick dialog closed');
      return undefined;
    },
    showInfo: async (message) => void log.push(`info: ${short[message] ?? message}`),
    showToast: (text) => log.push(`toast: ${text}`),
    getLeague: async (id) => {
      const league = leagues[id];
      if (league === 'unreadable') throw new Error('offline');
      return league ?? null;
    },
    clipboard,
    setBusy: (busy) => log.push(busy ? 'busy' : 'not busy'),
    openTournamentPage: (t) => log.push(`page: tournament ${t.id}`),
    openLeaguePage: (l) => log.push(`page: league ${l.id}`),
    reportError: (e) => log.push(`error: ${String(e)}`),
  };
  return { deps, log, clipboard };
}

beforeEach(() => {
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
});

// What `configure` sets lives on the classes and would otherwise carry over to the next test.
afterEach(() => {
  TournamentAccount.reset();
  LeagueAccount.reset();
});

const entry = (id: string, name = id) => new GroupUser(id, name);
/**
 * By default `org` is the only player, so `me` is not among them and gets the question about his
 * role.
 */
const tournament = (
  values: { leagueId?: string; allowSelfRegistration?: boolean; users?: GroupUser[] } = {},
) =>
  new Tournament('t1', 'org', 'Open', ['org'], null, {
    leagueId: values.leagueId ?? null,
    allowSelfRegistration: values.allowSelfRegistration ?? false,
    users: new Map((values.users ?? [entry('org')]).map((u) => [u.userId, u])),
  });
const league = (id = 'l1', values: { allowSelfRegistration?: boolean; users?: GroupUser[] } = {}) =>
  new League('org', {
    id,
    name: 'Winter',
    inviteCode: 'WINTER',
    allowSelfRegistration: values.allowSelfRegistration ?? false,
    users: new Map((values.users ?? [entry('org')]).map((u) => [u.userId, u])),
  });
const spectator = { 'Are you a participant': ['Spectator'] };
/**
 * Has to match both the wording in `checkIfUserWantsToParticipate` and the way `answer` writes its
 * line, arrow included.
 */
const asked = (entity: string, given = 'Spectator') =>
  `ask "Are you a participant or a spectator in this ${entity}?" → ${given}`;

describe('joining a tournament', () => {
  // In the league but not in the tournament; `member` below is the other way round.
  const inLeague = { name: 'Dee Fox', tournamentIdsV2: [], leagueIds: ['l1'] };
  const member = { name: 'Dee Fox', tournamentIdsV2: ['t1'], leagueIds: [] };
  // Each row has a name, the world, the tournament's values, whether the player came by a link,
  // and the expected log. Being told that he has already joined comes before "busy", and a league
  // event met from outside never gets that far. Where the league's page opens too, it does so
  // before "not busy", and the tournament's page comes last.
  test.each<[string, World, Parameters<typeof tournament>[0], boolean, string[]]>([
    [
      'a new player by code: his own list kept on the phone, the question, then the page',
      { answers: spectator },
      {},
      false,
      ['busy', 'own list: tournament t1 me local', asked('tournament'), 'not busy', 'page: tournament t1'],
    ],
    [
      'a new player by link: the same',
      { answers: spectator },
      {},
      true,
      ['busy', 'own list: tournament t1 me local', asked('tournament'), 'not busy', 'page: tournament t1'],
    ],
    [
      'a member by code without self-registration: told, then the page',
      { me: member },
      {},
      false,
      ['info: already joined the tournament', 'busy', 'not busy', 'page: tournament t1'],
    ],
    [
      'a member by link: the page without a word',
      { me: member },
      {},
      true,
      ['busy', 'not busy', 'page: tournament t1'],
    ],
    [
      'a member by code with self-registration open: the page, to register there',
      { me: member },
      { allowSelfRegistration: true },
      false,
      ['busy', 'not busy', 'page: tournament t1'],
    ],
    [
      "a league event from outside the league: the league's message and nothing opens",
      { leagues: { l1: league() } },
      { leagueId: 'l1' },
      false,
      ['info: a league event'],
    ],
    [
      "the same for a system administrator: the league's code on the clipboard",
      { sysAdmin: true, leagues: { l1: league() } },
      { leagueId: 'l1' },
      false,
      ['info: a league event', `toast: ${LEAGUE_CODE_COPIED}`],
    ],
    [
      'a system administrator whose league cannot be read: nothing copied',
      { sysAdmin: true, leagues: { l1: 'unreadable' } },
      { leagueId: 'l1' },
      true,
      ['info: a league event'],
    ],
    [
      "a new player of a league he is in: the tournament's page over the league's",
      { me: inLeague, answers: spectator, leagues: { l1: league() } },
      { leagueId: 'l1' },
      false,
      [
        'busy',
        'own list: tournament t1 me local',
        asked('tournament'),
        'page: league l1',
        'not busy',
        'page: tournament t1',
      ],
    ],
    [
      'a league that cannot be read: only the tournament page',
      { me: inLeague, answers: spectator, leagues: { l1: 'unreadable' } },
      { leagueId: 'l1' },
      false,
      ['busy', 'own list: tournament t1 me local', asked('tournament'), 'not busy', 'page: tournament t1'],
    ],
    [
      "a member by code of a league's event he is not in: told he joined, then both pages",
      { me: member, leagues: { l1: league() } },
      { leagueId: 'l1' },
      false,
      ['info: already joined the tournament', 'busy', 'page: league l1', 'not busy', 'page: tournament t1'],
    ],
    [
      'nobody signed in: no write and no question',
      { me: null },
      {},
      false,
      ['busy', 'not busy', 'page: tournament t1'],
    ],
  ])('%s', async (_name, given, values, fromDeeplink, expected) => {
    const { deps, log, clipboard } = world(given);
    await joinTournament(deps, tournament(values), fromDeeplink);
    expect(log).toEqual(expected);
    // Checks both directions: the league's code is on the clipboard when the toast says so, and
    // nothing is there in the other rows.
    expect(clipboard.text).toBe(log.includes(`toast: ${LEAGUE_CODE_COPIED}`) ? 'WINTER' : null);
  });

  test('a failing own-list write is reported and the join goes on', async () => {
    const { deps, log } = world({ answers: spectator });
    // Replaces the fake that logs, so the usual own-list line is missing and the reported error
    // stands in its place. The question and the page still follow.
    deps.users.addUserToTournament = () => Promise.reject(new Error('no room'));
    await joinTournament(deps, tournament(), false);
    expect(log).toEqual([
      'busy',
      'error: Error: no room',
      asked('tournament'),
      'not busy',
      'page: tournament t1',
    ]);
  });
});

describe('joining a league', () => {
  const member = { name: 'Dee Fox', tournamentIdsV2: [], leagueIds: ['l1'] };
  // The third value says whether he came by a link. It matters only for a member: by code he is
  // told and stays where he is, by link he gets the page at once, without "busy" and without a
  // question.
  test.each<[string, World, boolean, string[]]>([
    [
      'a new player by code',
      { answers: spectator },
      false,
      ['busy', 'own list: league l1 me local', asked('league'), 'not busy', 'page: league l1'],
    ],
    [
      'a new player by link',
      { answers: spectator },
      true,
      ['busy', 'own list: league l1 me local', asked('league'), 'not busy', 'page: league l1'],
    ],
    ['a member by code: told, and nothing opens', { me: member }, false, ['info: already joined the league']],
    ['a member by link: the page directly', { me: member }, true, ['page: league l1']],
  ])('%s', async (_name, given, fromDeeplink, expected) => {
    const { deps, log } = world(given);
    await joinLeague(deps, league(), fromDeeplink);
    expect(log).toEqual(expected);
  });
});

describe('connecting to a placeholder', () => {
  // `authId: null` is what makes a user a placeholder; the name plays no part in that.
  const placeholder = (name: string, handicap = 20) => ({ name, authId: null, handicap });
  // Two placeholders share a name so that the rows can show which one is offered. `signed` has
  // that name too, but also an account, so he must never be offered.
  const others = {
    ph1: placeholder('Chris Lee'),
    ph2: placeholder('Chris Lee'),
    ph3: placeholder('Amy Day'),
    signed: { name: 'Chris Lee', authId: 'a-signed' },
  };
  // The order counts. `signed` has an account and `gone` has no users document, so both drop out
  // and the list shown is ph3, ph1, ph2. The first "Chris Lee" in it is ph1, which is why the
  // claims below name ph1.
  const players = ['signed', 'gone', 'ph3', 'ph1', 'ph2'].map((id) => entry(id));
  // Trimmed and in lower case this is "chris lee", the same as the placeholders' name treated that
  // way.
  const chris = { name: '  chris LEE ', tournamentIdsV2: [], leagueIds: [] };
  const participant = { 'Are you a participant': ['Participant'] };
  // The text used when players cannot register themselves.
  const choose =
    "Choose your name from the users who have already been added to the league.\n\nIf you don't see your name, ask the admin to add you to the tournament.";
  // The text used when self-registration is open and there is at least one placeholder to pick.
  const some =
    "Some users have already been added to the league. If you see your name below, tap it to connect your account.\n\nIf you don't see your name, you can register for the tournament.";
  const question = asked('league', 'Participant');
  const sure = (name: string, given: string) => `ask "Are you sure ${name} is you?" → ${given}`;

  // After the name and the world come the competition's players, whether self-registration is
  // open, and the expected log. An empty log means that he was not even asked for his role.
  // "Cancel" and a dismissal differ at the namesake: the first answers false and leads to the pick
  // dialog, the second answers undefined and ends the flow.
  test.each<[string, World, GroupUser[], boolean, string[]]>([
    ['nobody signed in', { me: null, others, answers: participant }, players, false, []],
    [
      'already a player by id, as after leaving and joining again',
      { others, answers: participant },
      [...players, entry('me')],
      false,
      [],
    ],
    ['a spectator', { others, answers: spectator }, players, false, [asked('league')]],
    [
      'the question dismissed',
      { others },
      players,
      false,
      ['ask "Are you a participant or a spectator in this league?" → dismissed'],
    ],
    [
      'no placeholders and no self-registration',
      { others, answers: participant },
      [entry('signed')],
      false,
      [question, 'info: not added yet'],
    ],
    [
      'no placeholders with self-registration',
      { others, answers: participant },
      [entry('signed')],
      true,
      [question],
    ],
    [
      'a name equal but for case and outer spaces: the first namesake offered, "Yes" connects',
      { me: chris, others, answers: { ...participant, 'Are you sure': ['Yes'] } },
      players,
      false,
      [question, sure('Chris Lee', 'Yes'), 'connect me to ph1 asking league l1'],
    ],
    [
      '"Cancel" on the namesake: the pick dialog with every placeholder',
      { me: chris, others, answers: { ...participant, 'Are you sure': ['Cancel'] } },
      players,
      false,
      [
        question,
        sure('Chris Lee', 'Cancel'),
        `pick dialog [ph3, ph1, ph2] "${choose}"`,
        'pick dialog closed',
      ],
    ],
    [
      'the namesake confirmation dismissed: nothing more',
      { me: chris, others, answers: participant },
      players,
      false,
      [question, 'ask "Are you sure Chris Lee is you?" → dismissed'],
    ],
    [
      'no namesake, self-registration open: the pick dialog, a row confirmed after a "Cancel"',
      { others, answers: { ...participant, 'Are you sure': ['Cancel', 'Yes'] }, pick: 'Amy Day' },
      players,
      true,
      [
        question,
        `pick dialog [ph3, ph1, ph2] "${some}"`,
        sure('Amy Day', 'Cancel'),
        sure('Amy Day', 'Yes'),
        'connect me to ph3 asking league l1',
      ],
    ],
    [
      'the pick dialog closed without a choice',
      { others, answers: { ...participant, 'Are you sure': ['Cancel'] }, pick: 'Amy Day' },
      players,
      false,
      [question, `pick dialog [ph3, ph1, ph2] "${choose}"`, sure('Amy Day', 'Cancel'), 'pick dialog closed'],
    ],
    [
      'a connection the back end refuses: its error in a toast',
      {
        me: chris,
        others,
        answers: { ...participant, 'Are you sure': ['Yes'] },
        connect: new Error('The user Chris Lee already has an account'),
      },
      players,
      false,
      [
        question,
        sure('Chris Lee', 'Yes'),
        'connect me to ph1 asking league l1',
        'toast: The user Chris Lee already has an account',
      ],
    ],
    [
      'a request for the admins to confirm: the player is told who will',
      { me: chris, others, answers: { ...participant, 'Are you sure': ['Yes'] }, connect: 'requested' },
      players,
      false,
      [
        question,
        sure('Chris Lee', 'Yes'),
        'connect me to ph1 asking league l1',
        'toast: Your organiser will confirm that Chris Lee is you',
      ],
    ],
    [
      'a connection he declines (his rounds would go): nothing shown',
      { me: chris, others, answers: { ...participant, 'Are you sure': ['Yes'] }, connect: 'cancelled' },
      players,
      false,
      [question, sure('Chris Lee', 'Yes'), 'connect me to ph1 asking league l1'],
    ],
  ])('%s', async (_name, given, competitionPlayers, canRegister, expected) => {
    const { deps, log } = world(given);
    // Called directly and not through `joinLeague`, so no own-list, busy or page lines appear in
    // these logs.
    await checkIfUserNeedsToConnectAccounts(deps, competitionPlayers, 'league', canRegister, 'l1');
    expect(log).toEqual(expected);
  });

  test('the connection finishes before the join opens the page', async () => {
    const { deps, log } = world({ me: chris, others, answers: { ...participant, 'Are you sure': ['Yes'] } });
    // Set when the claim below is called, since a promise runs its function at once. The compiler
    // cannot see that, hence the `!`.
    let finish!: () => void;
    // Keeps the claim open until the test calls `finish`, so the log can be looked at while the
    // join is waiting.
    deps.users.claimPlaceholder = (mine, target) => {
      log.push(`connect ${mine.id} to ${target.id} asking league l1`);
      return new Promise((resolve) => (finish = () => resolve('merged')));
    };
    const joined = joinLeague(deps, league('l1', { users: players }), false);
    // The fakes answer without timers, so one turn of the timer queue is enough for the join to
    // get as far as the open claim.
    await new Promise((r) => setTimeout(r, 0));
    // The claim is the last line here: had the join not waited for it, "not busy" and the page
    // would already follow.
    expect(log.at(-1)).toBe('connect me to ph1 asking league l1');
    finish();
    await joined;
    expect(log.slice(-2)).toEqual(['not busy', 'page: league l1']);
  });
});
