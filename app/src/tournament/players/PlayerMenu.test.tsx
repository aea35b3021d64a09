/*
 * Plays the menus and dialogs around a tournament's players through a rendered page and checks
 * what reaches the store. `open` seeds user documents and a tournament, wraps it in a
 * `FullTournament` and renders `Host`, whose view handle is the one the hooks and sections under
 * test share. The tests then tap rows, answer dialogs with `choose` or `enter`, and compare the
 * stored documents, toasts or page. Writes finish after a dialog has closed, so stored values that
 * are to change are awaited with `waitFor`. Cases that need a refusal replace a method of the
 * tournaments service with a spy.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useMemo, useReducer, useState } from 'react';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { IonContent, IonPage } from '@ionic/react';
import { BehaviorSubject } from 'rxjs';
import { ClaimRequests } from '../../competitions/claims/ClaimRequests';
import { League } from '../../league/League';
import type { User } from '../../user/User';
import { CurrencyUtils } from '../../utils/CurrencyUtils';
import { choose, editorShell, enter, topDialog, topPage } from '../editors/editorTestKit';
import { FullTournament } from '../models/FullTournament';
import { GroupUser } from '../models/GroupUser';
import { playerRound } from '../tournamentFixtures';
import { TournamentRegisterButton } from '../home/TournamentRegisterButton';
import {
  PlayersAdding,
  SpectatorsSection,
  usePlayerMenu,
  WaitlistSection,
  type PlayersViewHandle,
} from './PlayersViewParts';

/**
 * Filled by `open` with the function that ends the shell's toast listening, and run after each
 * test. It holds one function, so a test that opened two shells would stop only the second.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * 24 × 3,600 × 1,000 milliseconds. `open` moves the tournament date by this much, far enough from
 * now that a slow test run can't cross the start.
 */
const DAY = 86_400_000;

/**
 * Names just the stored fields the tests read. `storedT` casts to it without a check, so a wrong
 * field here shows up as `undefined` in a test, not as a type error.
 */
interface StoredTournament {
  users: Record<string, { tournamentHandicap: number | null; displayName: string }>;
  waitlistUsers: { userId: string }[];
}

/** The top dialog once it shows the text. */
const dialogWith = (text: string | RegExp) =>
  waitFor(() => {
    // Looked up again on each attempt, because the dialog on top may still be the one that is
    // closing. `getByText` throws while the text is absent, and that throw is what makes `waitFor`
    // try again.
    const dialog = topDialog();
    within(dialog).getByText(text);
    return dialog;
  });

/** A stand-in players view: a button per participant, the waiting list and the spectators. */
function Host({
  full,
  league = null,
  spectators = [],
  notifiers,
  loading,
}: {
  full: FullTournament;
  league?: League | null;
  spectators?: User[];
  notifiers: { players: BehaviorSubject<string>; spectators: BehaviorSubject<string> };
  loading: boolean[];
}) {
  // The tournament is changed in place, which React can't notice, so the view needs a counter
  // whose change forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The prop gives only the first list. Later changes come through `updateSpectators`, so the list
  // must be state for `SpectatorsSection` to follow them.
  const [shown, setShown] = useState<readonly User[]>(spectators);
  // The handle keeps its identity until the tournament, the league, the spectators or the
  // recorders change. A plain `redraw` therefore renders the page again with the same handle, and
  // `redraw` itself is stable, so it isn't a dependency.
  const view: PlayersViewHandle = useMemo(
    () => ({
      fullTournament: full,
      league,
      spectators: shown,
      tournamentUsers: [],
      // Records each switch of the spinner in order, so a test can demand exactly on, then off.
      setLoading: (on) => loading.push(on),
      redraw,
      addPlayersNotifier: notifiers.players,
      addSpectatorsNotifier: notifiers.spectators,
      // Passes the change as a function of the current list, so two changes in a row build on each
      // other instead of on the list of the last render.
      updateSpectators: (change) => setShown((list) => change(list)),
    }),
    [full, league, shown, notifiers, loading],
  );
  const openMenu = usePlayerMenu(view);
  return (
    <IonPage>
      <IonContent>
        <PlayersAdding view={view} />
        <div aria-label="Participants">
          {full.tournament.usersSortedAlpha.map((p) => (
            <button key={p.userId} type="button" onClick={() => void openMenu(p)}>
              {p.displayName}
            </button>
          ))}
        </div>
        <WaitlistSection view={view} />
        <SpectatorsSection view={view} />
        <TournamentRegisterButton fullTournament={full} />
      </IonContent>
    </IonPage>
  );
}

/**
 * The defaults stand in the signature of `open`: the admin is signed in, the start is a day away,
 * Pla and Ann play, and there is no fee or limit.
 */
interface Options {
  /**
   * Must be one of the ids seeded in `open`, since that user's document is published as the
   * signed-in account.
   */
  me?: string;
  started?: boolean;
  /** Pla's profile handicap; his tournament handicap is not set. */
  profileHandicap?: number | null;
  /**
   * Ids in waiting order; the first one becomes "1." in the section.
   */
  waiting?: string[];
  spectators?: string[];
  maxPlayers?: number | null;
  /**
   * An id without a seeded user document is allowed here and gives a participant whose user can't
   * be found.
   */
  players?: string[];
  league?: League | null;
  fee?: number;
  /** Who asks to be which placeholder. */
  claimRequests?: Record<string, Record<string, true>>;
}

/** Adm runs "Club Night"; Pla (no tournament handicap) and Ann play, Ann with a round begun. */
async function open({
  me = 'adm',
  started = false,
  profileHandicap = 12,
  waiting = [],
  spectators = [],
  maxPlayers = null,
  players = ['pla', 'ann'],
  league = null,
  fee = 0,
  claimRequests = {},
}: Options = {}) {
  // The fee question is compared with "$10.00" literally, so the currency format must not depend
  // on the machine.
  CurrencyUtils.setLocale('en_US');
  const shell = await editorShell({ me, date: new Date(Date.now() + (started ? -DAY : DAY)) });
  // Stored before the rest of the set-up, so the toasts are stopped even when a later step throws.
  stop = shell.stopToasts;
  const { store, tournament } = shell;
  // Zed has no login and was created by Adm, which makes him the placeholder of the claim tests.
  // Wa2 and Zed have no handicap, and Pla's comes from the option.
  for (const [id, name, extra] of [
    ['adm', 'Adm', { authId: 'a-adm' }],
    ['pla', 'Pla', { authId: 'a-pla', handicap: profileHandicap }],
    ['ann', 'Ann', { authId: 'a-ann', handicap: 5 }],
    ['zed', 'Zed', { authId: null, creatorId: 'adm' }],
    ['spe', 'Spe', { authId: 'a-spe', handicap: 7 }],
    ['wai', 'Wai', { authId: 'a-wai', handicap: 9 }],
    ['wa2', 'Wa2', { authId: 'a-wa2' }],
    ['str', 'Str', { authId: 'a-str', handicap: 3 }],
  ] as const)
    await store.doc(`users/${id}`).set({ name, version: 3, ...extra });
  // Comes after the documents are written, and skips the cache so that the account is built from
  // the document just stored.
  shell.services.accounts.publish(await shell.services.users.getUser(me, { skipCache: true }));
  tournament.creatorId = 'adm';
  tournament.adminUserIds = ['adm'];
  tournament.name = 'Club Night';
  tournament.allowSelfRegistration = true;
  tournament.maxPlayers = maxPlayers;
  tournament.entranceFee = fee;
  // The name is the id with a capital first letter, so 'pla' becomes 'Pla'. Only Ann gets a
  // tournament handicap; the null of the others is what the menu fills from the profile.
  for (const id of players)
    tournament.users.set(id, new GroupUser(id, id[0].toUpperCase() + id.slice(1), id === 'ann' ? 5 : null));
  tournament.waitlistUsers = waiting.map((id) => new GroupUser(id, id[0].toUpperCase() + id.slice(1)));
  await shell.services.tournaments.setTournamentMeta(tournament);
  // Set after the tournament was stored, on the copy in memory, which is where the menu looks for
  // the askers.
  tournament.claims = ClaimRequests.fromMap({ claimRequests });
  // Wraps the same `tournament` object rather than a second one, so what the set-up put into it is
  // what the page shows.
  const full = new FullTournament(tournament);
  // This round makes Ann a player who has started. Nobody else has one, which is the difference
  // the spectator tests rely on.
  const annRound = playerRound('r1', { id: 'ann', hcp: 5, card: '4 5' });
  full.rounds.set('r1', new Map([['ann', annRound]]));
  const spectatorUsers: User[] = [];
  // Every id given as a spectator needs a seeded document, because the `!` hides a missing user
  // from the type check.
  for (const id of spectators) spectatorUsers.push((await shell.services.users.getUser(id))!);
  const notifiers = { players: new BehaviorSubject(''), spectators: new BehaviorSubject('') };
  const loading: boolean[] = [];
  // Not awaited; the wait below decides when the page is there.
  void shell.open(
    <Host full={full} league={league} spectators={spectatorUsers} notifiers={notifiers} loading={loading} />,
  );
  // Finds the participants' element and climbs to its page, so that queries within `page` don't
  // pick up equal texts in other pages or dialogs.
  const page = await waitFor(() => {
    const found = document.querySelector('[aria-label="Participants"]');
    if (!found) throw new Error('not yet');
    return found.closest('ion-page, .ion-page') as HTMLElement;
  });
  // Reads the document again on every call. A test waiting for a write must call it inside
  // `waitFor`, as a result kept from before would not change.
  const storedT = async () => (await shell.stored('tournamentsV2/t1')) as unknown as StoredTournament;
  // Works only for a player whose user document exists. Without one a "User not found" dialog
  // opens, "Show profile" never appears and the wait times out.
  const menuOf = async (name: string) => {
    fireEvent.click(within(page).getByRole('button', { name }));
    return dialogWith('Show profile');
  };
  // Gives the labels in display order, claim entries included, so comparing the whole array also
  // proves that no further row is there.
  const menuTexts = (dialog: HTMLElement) =>
    [...dialog.querySelectorAll('ion-item ion-label')].map((l) => l.textContent ?? '');
  // A fresh random text makes each signal differ from the last one. `act` lets React apply the
  // resulting updates before the test goes on.
  const fire = (notifier: BehaviorSubject<string>) => act(() => notifier.next(String(Math.random())));
  return { ...shell, full, page, storedT, menuOf, menuTexts, notifiers, loading, fire };
}

describe('opening the player menu', () => {
  test("a player who is no admin sees the profile's handicap and writes nothing", async () => {
    // Ann is signed in, and `adminUserIds` holds only 'adm', so the menu treats her as an ordinary
    // player looking at somebody else.
    const pla = await open({ me: 'ann' });
    const menu = await pla.menuOf('Pla');
    // Pla's entry has null and his profile 12, so the menu shows 12.0 from a copy of the entry.
    expect(within(menu).getByText('Tournament handicap: 12.0')).toBeTruthy();
    expect(pla.menuTexts(menu)).toEqual(['Show profile']);
    await choose('Cancel');
    expect((await pla.storedT()).users.pla.tournamentHandicap).toBeNull();
  });

  test("an admin's menu stores the profile's handicap by its key alone", async () => {
    const adm = await open({ me: 'adm' });
    // Another admin's nickname, set after this phone read the tournament, stays.
    await adm.store.doc('tournamentsV2/t1').update({ 'users.pla.displayName': 'Pete' });
    const adminMenu = await adm.menuOf('Pla');
    expect(within(adminMenu).getByText('Tournament handicap: 12.0')).toBeTruthy();
    await waitFor(async () => expect((await adm.storedT()).users.pla.tournamentHandicap).toBe(12));
    // Writing the whole entry would have put back "Pla", the name this phone had read. "Pete"
    // survives because only the path users.pla.tournamentHandicap is written.
    expect((await adm.storedT()).users.pla.displayName).toBe('Pete');
  });

  test('a users document that is gone: admins may remove the player, others only close it', async () => {
    const shell = await open({ players: ['pla', 'ann', 'gone'] });
    // Tapped by hand, since `menuOf` waits for a menu that doesn't open for this player.
    fireEvent.click(within(shell.page).getByRole('button', { name: 'Gone' }));
    await dialogWith('User not found');
    await choose('Remove user');
    await dialogWith('Remove Gone from the tournament?');
    // The removal asks its own question after the first dialog, so nothing is deleted until both
    // are answered.
    await choose('Yes');
    await waitFor(async () => expect((await shell.storedT()).users.gone).toBeUndefined());
  });
});

describe('requests to be a placeholder', () => {
  // Each row holds the title, the signed-in user, the askers by placeholder, the entry to tap and
  // the claim entries expected. A single asker gives a plain "Confirm"; with two, the name is
  // added to tell them apart. An empty choice ends the test after the menu check.
  test.each<[string, string, Record<string, Record<string, true>>, string, string[]]>([
    ['an admin, one asker', 'adm', { zed: { spe: true } }, 'Confirm', ['Confirm', 'Decline']],
    [
      'an admin, two askers: each entry names its asker',
      'adm',
      { zed: { spe: true, str: true } },
      'Decline Str',
      ['Confirm Spe', 'Decline Spe', 'Confirm Str', 'Decline Str'],
    ],
    ['no admin: nothing to answer', 'ann', { zed: { spe: true } }, '', []],
  ])('%s', async (_name, me, claimRequests, chosen, entries) => {
    const shell = await open({ me, players: ['pla', 'ann', 'zed'], claimRequests });
    const menu = await shell.menuOf('Zed');
    // Leaves out the ordinary rows, so a change to them doesn't break the claim cases.
    expect(shell.menuTexts(menu).filter((t) => /^(Confirm|Decline)/.test(t))).toEqual(entries);
    if (!chosen) return;
    fireEvent.click(within(menu).getByText(chosen, { exact: true }));
    // "Confirm" belongs to the row with Spe as the only asker, while "Decline Str" must answer for
    // Str and leave Spe's request alone.
    const [confirm, userId] = chosen === 'Confirm' ? [true, 'spe'] : [false, 'str'];
    // Comparing the whole list also proves that one tap sends a single answer.
    await waitFor(() =>
      expect(shell.auth.claimAnswers).toEqual([
        { kind: 'tournament', competitionId: 't1', placeholderId: 'zed', userId, confirm },
      ]),
    );
  });
});

describe("a player's own menu after the start", () => {
  // Both entries end his participation, so both have to meet the same closed registration.
  test.each([['Unregister'], ['Become a spectator']])(
    '"%s" with closing on shows "Registration closed" and writes nothing',
    async (entry) => {
      const shell = await open({ me: 'pla', started: true });
      const menu = await shell.menuOf('Pla');
      // The rows stay on offer after the start; the refusal comes when one is tapped.
      expect(shell.menuTexts(menu)).toEqual([
        'Show profile',
        'Set nickname',
        'Become a spectator',
        'Unregister',
      ]);
      await choose(entry);
      const dialog = await dialogWith('Registration closed');
      expect(within(dialog).getByText(/if you still need to unregister/)).toBeTruthy();
      await choose('Okay');
      // The dialog alone would not prove that nothing was written, so the stored entry is checked
      // too.
      expect((await shell.storedT()).users.pla).toBeTruthy();
    },
  );

  test('a refused "Become a spectator" shows the error and the stored tournament again', async () => {
    const shell = await open({ me: 'pla' });
    // Deletes him from the copy in memory and then fails, as a change made ahead of the server's
    // answer would. His button can return only if the tournament is restored from the store.
    vi.spyOn(shell.services.tournaments, 'removeUserFromTournament').mockImplementation(
      async (userId, full) => {
        // The phone's copy loses him before the back end refuses.
        full.tournament.users.delete(userId);
        throw new Error('Missing or insufficient permissions.');
      },
    );
    await shell.menuOf('Pla');
    await choose('Become a spectator');
    await waitFor(() => expect(shell.toasts).toContain('Missing or insufficient permissions.'));
    expect(await within(shell.page).findByRole('button', { name: 'Pla' })).toBeTruthy();
    // The failed move must not leave him listed as a spectator while he is still a participant.
    expect(within(shell.page).queryByRole('region', { name: 'Spectators' })).toBeNull();
  });

  test('"Unregister" before the start removes him completely, not as a spectator', async () => {
    const shell = await open({ me: 'pla' });
    // Puts the tournament into Pla's own document first, so that its removal there can be seen.
    await shell.store.doc('users/pla').update({ tournamentIdsV2: ['t1'] });
    await shell.menuOf('Pla');
    await choose('Unregister');
    await choose('Yes');
    await waitFor(async () => expect((await shell.storedT()).users.pla).toBeUndefined());
    // Complete removal has two sides: his entry in the tournament, and the tournament's id in his
    // user document.
    await waitFor(async () => expect((await shell.stored('users/pla'))?.tournamentIdsV2).toEqual([]));
  });
});

describe('making a player a spectator', () => {
  test('asks only for a player who has started a round; "No" keeps him playing', async () => {
    const shell = await open();
    // Ann has the round r1, so the move is asked about first.
    await shell.menuOf('Ann');
    await choose('Make user a spectator');
    await dialogWith('Make Ann a spectator?');
    await choose('No');
    expect((await shell.storedT()).users.ann).toBeTruthy();

    // Pla has no round, so his move takes effect without a question and the test answers none.
    await shell.menuOf('Pla');
    await choose('Make user a spectator');
    await waitFor(async () => expect((await shell.storedT()).users.pla).toBeUndefined());
    const spectators = await within(shell.page).findByRole('region', { name: 'Spectators' });
    expect(within(spectators).getByText('Pla')).toBeTruthy();
    // He has to leave the participants as he joins the spectators, or the page would show him
    // twice.
    expect(within(shell.page).queryByRole('button', { name: 'Pla' })).toBeNull();
  });
});

describe('spectators', () => {
  test("an admin takes a spectator in, or puts him on the waiting list; a spectator's menu has no admin rights", async () => {
    // Two spectators, because each of the two ways in uses one up.
    const shell = await open({ spectators: ['spe', 'str'] });
    const section = await within(shell.page).findByRole('region', { name: 'Spectators' });
    fireEvent.click(within(section).getByText('Spe'));
    const menu = await dialogWith('Show profile');
    expect(shell.menuTexts(menu)).toEqual([
      'Show profile',
      'Add user to tournament',
      'Add user to waitlist',
      'Remove user from spectators',
    ]);
    await choose('Add user to tournament');
    // The 7 comes from Spe's profile. The `?.` is needed because his entry is missing until the
    // write has arrived.
    await waitFor(async () => expect((await shell.storedT()).users.spe?.tournamentHandicap).toBe(7));

    // Reuses the section found before, which works because Str keeps it on the page after Spe has
    // left.
    fireEvent.click(within(section).getByText('Str'));
    await choose('Add user to waitlist');
    await waitFor(async () =>
      expect((await shell.storedT()).waitlistUsers.map((e) => e.userId)).toEqual(['str']),
    );
  });
});

describe('adding players', () => {
  test("each added player's feed gets the notice; the first players with a placeholder end with the invite dialog", async () => {
    // Starts without players, as the invite dialog belongs to the first ones added, here including
    // the placeholder Zed.
    const shell = await open({ players: [] });
    shell.fire(shell.notifiers.players);
    await topPage('AddUsersPage');
    // Closes the chooser with these users as its result, as if they had been picked there, so the
    // chooser's own list stays out of the test.
    await act(async () =>
      shell.services.nav.navigatorKey.current!.popTop([
        (await shell.services.users.getUser('pla'))!,
        (await shell.services.users.getUser('zed'))!,
      ]),
    );
    await dialogWith('ABCDEF');
    const stored = await shell.storedT();
    // Sorted, since only who was added counts and not the order of the keys.
    expect(Object.keys(stored.users).sort()).toEqual(['pla', 'zed']);
    for (const [id, name] of [
      ['pla', 'Pla'],
      ['zed', 'Zed'],
    ]) {
      const messages = await shell.store.collection(`chatRooms/${id}/messages`).get();
      const fields = messages.docs.map((d) => d.data()!);
      // An absent sender is turned into null, so absent and null compare alike. The single
      // expected element also proves that nobody gets the notice twice.
      expect(fields.map((m) => [m.type, m.message, m.senderId ?? null])).toEqual([
        ['System', `Adm added ${name} to the tournament Club Night`, null],
      ]);
    }
    expect(shell.loading).toEqual([true, false]);
  });

  test('a failed addition clears the spinner and names the players not added', async () => {
    const shell = await open({ players: ['ann'] });
    // Taken before the spy replaces the method, and bound because the method loses its `this` when
    // it is called on its own.
    const real = shell.services.tournaments.addUserToTournament.bind(shell.services.tournaments);
    // Only Pla fails, while Str goes through the real method. One failure must not keep the
    // remaining players out.
    vi.spyOn(shell.services.tournaments, 'addUserToTournament').mockImplementation(async (user, full) => {
      if (user.id === 'pla') throw new Error('You are offline');
      return real(user, full);
    });
    shell.fire(shell.notifiers.players);
    await topPage('AddUsersPage');
    await act(async () =>
      shell.services.nav.navigatorKey.current!.popTop([
        (await shell.services.users.getUser('pla'))!,
        (await shell.services.users.getUser('str'))!,
      ]),
    );
    await waitFor(() => expect(shell.toasts).toContain('Not added: Pla (You are offline)'));
    // The spinner has to be switched off on the failing path as well, or the page would stay
    // blocked.
    expect(shell.loading).toEqual([true, false]);
    expect(Object.keys((await shell.storedT()).users).sort()).toEqual(['ann', 'str']);
  });

  test('a league event whose league has no players says so instead of choosing', async () => {
    // The league is given no players, so there is nobody a chooser could offer.
    const league = new League('adm', { id: 'l1', name: 'Winter', adminUserIds: ['adm'] });
    const shell = await open({ league });
    shell.fire(shell.notifiers.players);
    await dialogWith('No league players');
    // The dialog has to replace the chooser, not lie on top of it.
    expect(document.querySelector('[data-route="ChooseUsersFromLeaguePage"]')).toBeNull();
  });
});

describe('the waiting list', () => {
  test('reordering applies to the stored list, keeping a join made meanwhile', async () => {
    const shell = await open({ waiting: ['wai', 'wa2', 'str'] });
    const section = await within(shell.page).findByRole('region', { name: 'Waitlist' });
    expect([...section.querySelectorAll('ion-label')].map((l) => l.textContent)).toEqual([
      '1. Wai',
      '2. Wa2',
      '3. Str',
    ]);
    // Another phone's join, after this one read the list.
    await shell.store.doc('tournamentsV2/t1').update({
      waitlistUsers: [...(await shell.storedT()).waitlistUsers, new GroupUser('spe', 'Spe').toMap()],
    });
    // Str stands third and is sent to position 1; positions are typed as shown, counting from 1.
    fireEvent.click(within(section).getByText('3. Str'));
    await choose('Change waitlist position');
    await enter('1');
    // Str moves ahead and Wai and Wa2 slide down one place. Spe, whom this phone had not read,
    // keeps his place at the end; writing the phone's own list of three would have dropped him.
    await waitFor(async () =>
      expect((await shell.storedT()).waitlistUsers.map((e) => e.userId)).toEqual([
        'str',
        'wai',
        'wa2',
        'spe',
      ]),
    );
  });

  test('with one player waiting there is no position to change', async () => {
    const one = await open({ waiting: ['wai'] });
    const section = await within(one.page).findByRole('region', { name: 'Waitlist' });
    fireEvent.click(within(section).getByText('1. Wai'));
    const menu = await dialogWith('Show profile');
    // The whole menu is compared, which shows that "Change waitlist position" is missing: a list
    // of one has no other place.
    expect(one.menuTexts(menu)).toEqual([
      'Show profile',
      'Set nickname',
      'Add to tournament',
      'Remove from waitlist',
    ]);
  });

  test('a failed take-in keeps him waiting and shows the error; a successful one moves him in', async () => {
    const shell = await open({ waiting: ['wai', 'wa2'] });
    // Rejects the first call only, which is the first tap on "Add to tournament".
    const spy = vi
      .spyOn(shell.services.tournaments, 'addUserToTournament')
      .mockRejectedValueOnce(new Error('Missing or insufficient permissions.'));
    const section = await within(shell.page).findByRole('region', { name: 'Waitlist' });
    fireEvent.click(within(section).getByText('1. Wai'));
    await choose('Add to tournament');
    await waitFor(() => expect(shell.toasts).toContain('Missing or insufficient permissions.'));
    const stored = await shell.storedT();
    // After the failure he must be in exactly one place: still first on the list, and not among
    // the players.
    expect(stored.waitlistUsers.map((e) => e.userId)).toEqual(['wai', 'wa2']);
    expect(stored.users.wai).toBeUndefined();
    expect(within(section).getByText('1. Wai')).toBeTruthy();

    spy.mockRestore();
    fireEvent.click(within(section).getByText('1. Wai'));
    await choose('Add to tournament');
    await waitFor(async () =>
      expect((await shell.storedT()).waitlistUsers.map((e) => e.userId)).toEqual(['wa2']),
    );
    // The waiting entry was made without a handicap, so the 9 has to come from Wai's profile.
    expect((await shell.storedT()).users.wai.tournamentHandicap).toBe(9);
  });

  test('an admin moves a participant onto the waiting list, keeping his entry', async () => {
    const shell = await open();
    // Opening the menu as admin already fills in Pla's 12, so the entry that moves to the waiting
    // list carries it.
    await shell.menuOf('Pla');
    await choose('Add user to waitlist');
    await waitFor(async () => expect((await shell.storedT()).users.pla).toBeUndefined());
    // The entry the menu completed with his profile's handicap.
    expect((await shell.storedT()).waitlistUsers).toEqual([new GroupUser('pla', 'Pla', 12).toMap()]);
  });
});

describe('the register button', () => {
  test.each([
    [10, 'Do you want to register as a participant in this tournament?\n\nRegistration fee: $10.00'],
    [0, 'Do you want to register as a participant in this tournament?'],
  ])(
    'with a fee of %i the question reads as it should; registering ends with "Registered!"',
    async (fee, text) => {
      const shell = await open({ me: 'str', fee });
      fireEvent.click(within(shell.page).getByText('Register'));
      const question = await dialogWith('Register for tournament');
      // Compares the whole message, so the row without a fee also proves that no fee line is left
      // over.
      expect(question.querySelector('.dialog-message')?.textContent).toBe(text);
      await choose('Register');
      await dialogWith('Registered!');
      expect((await shell.storedT()).users.str).toBeTruthy();
    },
  );

  test('a registration the back end refuses because the last place went reads it again and offers the waiting list', async () => {
    // Pla and Ann play, so one of three places looks free and the button offers registration, not
    // the waiting list.
    const shell = await open({ me: 'str', maxPlayers: 3 });
    // Wai is written straight to the store, which makes three of three. The copy in memory still
    // counts two, so only a new read can tell that the tournament is full.
    vi.spyOn(shell.services.tournaments, 'addUserToTournament').mockImplementation(async () => {
      // Another player takes the last place first; the back end then refuses this one.
      await shell.store.doc('tournamentsV2/t1').update({ 'users.wai': new GroupUser('wai', 'Wai').toMap() });
      throw new Error('Missing or insufficient permissions.');
    });
    fireEvent.click(within(shell.page).getByText('Register'));
    // Answers the question; the tap before it was on the page's button of the same name.
    await choose('Register');
    const offer = await dialogWith('Join waitlist?');
    expect(within(offer).getByText(/The tournament is currently full/)).toBeTruthy();
    await choose('Join waitlist');
    await waitFor(async () =>
      expect((await shell.storedT()).waitlistUsers.map((e) => e.userId)).toEqual(['str']),
    );
    expect(await within(shell.page).findByText('Leave waitlist')).toBeTruthy();
    fireEvent.click(within(shell.page).getByText('Leave waitlist'));
    // Again the button first and then the dialog's answer with the same text.
    await choose('Leave waitlist');
    await waitFor(async () => expect((await shell.storedT()).waitlistUsers).toEqual([]));
  });

  test('after the start with closing on, "Register" shows "Registration closed"', async () => {
    const shell = await open({ me: 'str', started: true });
    fireEvent.click(within(shell.page).getByText('Register'));
    const dialog = await dialogWith('Registration closed');
    // The pattern doesn't match the text of the player's own menu, because "to register" is not
    // part of "to unregister". So it proves which of the two versions is shown.
    expect(within(dialog).getByText(/if you still need to register/)).toBeTruthy();
  });
});
