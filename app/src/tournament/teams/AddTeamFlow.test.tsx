/*
 * Drives addTeam through its dialogs and pages, then compares the stored tournament with what each
 * path should have written. flowShell prepares the tournament, the signed-in user and the
 * recorders, and returns run, which starts addTeam and hands back its promise while the first
 * dialog is still open. A test answers the dialogs in the order they appear, awaits that promise
 * and reads the store, polling with waitFor where addTeam starts a write without waiting for it.
 * The last test enters through the tournament page instead.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { League } from '../../league/League';
import type { TeamLeagueScoring } from '../../league/scoring/LeagueScoring';
import { createLeagueScoring } from '../../league/scoring/LeagueScoring';
import { LeagueScoringType } from '../../league/scoring/LeagueScoringType';
import { choose, editorShell, enter, topDialog, topPage } from '../editors/editorTestKit';
import { createTournamentFormat, type TeamTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as F } from '../format/TournamentFormatType';
import { FullTournament } from '../models/FullTournament';
import { GroupUser } from '../models/GroupUser';
import { Tournament } from '../models/Tournament';
import { UserType, type UserWithTypeAndTeam } from '../models/UserType';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { User } from '../../user/User';
import { TournamentPage } from '../TournamentPage';
import { addTeam, NO_LEAGUE_TEAMS_TEXT, NO_PLAYERS_TEXT, REMOVE_TEAMS_TEXT } from './AddTeamFlow';
import { Team } from './Team';

/**
 * Belongs to the shell built last; each test that builds one replaces it, and afterEach calls it
 * once the test is over.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * The order a to e matters, because the expected teams of the fixed draw are traced from it. Five
 * is odd on purpose of the counts: teams of 2 leave one team short, and two sides get 3 and 2.
 */
const FIVE: [string, string, number | null][] = [
  ['a', 'Ann', 4],
  ['b', 'Bo', 8],
  ['c', 'Cy', 1],
  ['d', 'Di', 12],
  ['e', 'Ed', 9],
];

/**
 * Months count from 0, so the default date is 1 January 2030. Tests that check a date pass their
 * own.
 */
const team = (id: string, name: string, userIds: string[], createDate = new Date(2030, 0, 1)) =>
  new Team({ id, name, userIds: new Set(userIds), createDate });

interface ShellOptions {
  type?: F;
  players?: [string, string, number | null][];
  /**
   * Left out, the format keeps the teams it was created with, two for a Ryder Cup; an empty array
   * clears them.
   */
  teams?: Team[];
  /**
   * The tournament under test is 't1', so an id beside it is what makes importing possible.
   */
  myTournamentIds?: string[];
  /**
   * False builds the full tournament without rounds, which triggers the missing-information
   * message.
   */
  rounds?: boolean;
}

/**
 * The order of the steps matters: teams go into the format before the tournament is stored, so
 * memory and store start alike, and the user is published only after the document has its
 * tournament ids.
 */
async function flowShell({
  type = F.BestBall,
  players = FIVE,
  teams,
  myTournamentIds = ['t1'],
  rounds = true,
}: ShellOptions = {}) {
  // The team type stands beside a Stroke format, and the non-null teamFormat below relies on the
  // type given being a team format.
  const shell = await editorShell({ formats: [F.Stroke, type], players });
  stop = shell.stopToasts;
  const format = shell.tournament.teamFormat!;
  if (teams) {
    format.teams.clear();
    for (const t of teams) format.teams.set(t.id, t);
  }
  await shell.services.tournaments.setTournamentMeta(shell.tournament);
  await shell.store.doc('users/admin').update({ tournamentIdsV2: myTournamentIds });
  // The document was updated directly in the store, so the read skips the cache to be sure of the
  // new tournament ids.
  shell.services.accounts.publish(await shell.services.users.getUser('admin', { skipCache: true }));
  // Wraps the same tournament object the shell holds, so the format returned to the tests is the
  // one addTeam changes.
  const full = new FullTournament(shell.tournament, rounds ? [new TournamentRound('r1', 't1')] : []);
  shell.render();
  const redraw = vi.fn();
  // Records every setLoading call in order, so [true, false] proves the spinner was raised once
  // and cleared once.
  const loading: boolean[] = [];
  const run = ({ league = null as League | null, random = Math.random as () => number } = {}) => {
    // Assigned inside act, whose callback runs synchronously, so it is set by the time it is
    // returned. The callback doesn't return the promise: act would then wait for a flow that can't
    // finish until the test answers its dialogs.
    let done!: Promise<void>;
    act(() => {
      done = addTeam({
        fullTournament: full,
        league,
        route: null,
        services: shell.services,
        setLoading: (on) => loading.push(on),
        redraw,
        random,
      });
    });
    return done;
  };
  // Parses the stored document anew, so an assertion on it can't pass merely because the object in
  // memory was changed.
  const storedFormat = async () =>
    Tournament.fromMap((await shell.stored('tournamentsV2/t1')) as Record<string, unknown>).teamFormat!;
  const storedUserIds = async () =>
    Object.keys(((await shell.stored('tournamentsV2/t1')) as { users: object }).users).sort();
  // Members are sorted, but teams keep their stored order, so comparisons with this list check the
  // order of the teams too.
  const storedTeams = async () =>
    [...(await storedFormat()).teams.values()].map((t) => [t.name, [...t.userIds].sort()]);
  return { ...shell, format, full, run, redraw, loading, storedFormat, storedTeams, storedUserIds };
}

/** Waits until the top dialog shows all these texts. */
const dialogShows = (...texts: string[]) =>
  waitFor(() => {
    // topDialog is looked up again on each try, so a dialog that is still closing or not yet open
    // just causes another round.
    for (const text of texts) expect(topDialog().textContent).toContain(text);
  });
const entriesOf = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll('ion-item ion-label')].map((label) => label.textContent?.trim());
/**
 * Gives the tests popTop: with a value it stands in for the answer of the open page, without one
 * for a dismissal.
 */
const navigator = (shell: { services: { nav: { navigatorKey: { current: unknown } } } }) =>
  shell.services.nav.navigatorKey.current as { popTop(value?: unknown): boolean };

describe('the choice of ways', () => {
  test.each([
    { mine: ['t1'], entries: ['Create a new team', 'Randomize teams'] },
    { mine: ['old', 't1'], entries: ['Create a new team', 'Randomize teams', 'Import teams'] },
  ])('with my tournaments $mine: $entries', async ({ mine, entries }) => {
    // The current tournament is not counted: ['t1'] leaves no other id and hides the import entry,
    // while ['old', 't1'] leaves one. No tournament 'old' is stored here, because the choice looks
    // at the ids alone.
    const shell = await flowShell({ myTournamentIds: mine });
    const done = shell.run();
    const dialog = await waitFor(topDialog);
    await within(dialog).findByText('Create a new team');
    expect(entriesOf(dialog)).toEqual(entries);
    fireEvent.click(within(dialog).getByText('Create a new team'));
    await topPage('EditTournamentTeamPage');
    // A new team's editor opens its player chooser by itself.
    await topPage('ChooseUsersForTournamentTeamPage');
    // Settles with both pages still open, since addTeam does not wait for the editor it pushes.
    await done;
  });

  test('the missing-information rule runs first', async () => {
    const shell = await flowShell({ rounds: false });
    const done = shell.run();
    await dialogShows('Add a tournament round before adding teams.');
    await choose('Okay');
    await done;
    // After the message addTeam has to end; the choice must not follow it.
    expect(document.body.textContent).not.toContain('Randomize teams');
  });

  test('a dismissed choice writes nothing', async () => {
    const other = await flowShell();
    const before = await other.stored('tournamentsV2/t1');
    const done = other.run();
    await dialogShows('Create a new team');
    // Popping without a value makes the answer undefined, which matches none of the actions, so
    // the flow ends before the editor. The void keeps the boolean from being returned to act.
    act(() => void navigator(other).popTop());
    await done;
    expect(await other.stored('tournamentsV2/t1')).toEqual(before);
    expect(document.querySelector('[data-route="EditTournamentTeamPage"]')).toBeNull();
  });
});

describe('the random draw', () => {
  test('5 players in teams of 2: three teams, the numbered ones first, written in place of the old', async () => {
    // The existing team brings up the removal question, so that has to be answered before the size
    // is entered.
    const shell = await flowShell({ teams: [team('old', 'Old team', ['a'])] });
    const done = shell.run({ random: () => 0 });
    await choose('Randomize teams');
    await dialogShows('Remove existing teams', REMOVE_TEAMS_TEXT);
    await choose('Continue');
    await enter('2');
    await done;
    // The source answering 0 shuffles a, b, c, d, e to b, c, d, e, a; the deal goes round the teams.
    const expected = [
      ['Team 1', ['b', 'e']],
      ['Team 2', ['a', 'c']],
      ['Team 3', ['d']],
    ];
    // Five players in teams of 2 need three teams. b, c and d open them, then e joins Team 1 and a
    // joins Team 2; sorting the ids puts a before c. The format in memory is replaced before the
    // promise settles, so no waiting is needed here.
    expect([...shell.format.teams.values()].map((t) => [t.name, [...t.userIds].sort()])).toEqual(expected);
    expect(shell.redraw).toHaveBeenCalled();
    // The write is started without being awaited, so the store may lag behind the promise.
    await waitFor(async () => expect(await shell.storedTeams()).toEqual(expected));
  });

  test('"Cancel" on "Remove existing teams" and a cancelled size keep the teams', async () => {
    // Two abandoned runs on one shell: the first stops at the removal question, the second agrees
    // to it and stops at the size. Agreeing alone must not remove anything.
    const shell = await flowShell({ teams: [team('old', 'Old team', ['a'])] });
    let done = shell.run();
    await choose('Randomize teams');
    await choose('Cancel');
    await done;
    done = shell.run();
    await choose('Randomize teams');
    await choose('Continue');
    await choose('Cancel');
    await done;
    expect(await shell.storedTeams()).toEqual([['Old team', ['a']]]);
  });

  test.each([
    { type: F.AlternateShot, refused: '3', message: 'Value cannot be greater than 2', taken: '2', teams: 3 },
    { type: F.Scramble, refused: '7', message: 'Value cannot be greater than 6', taken: '6', teams: 1 },
    { type: F.TeamSum, refused: '1', message: 'Value cannot be lower than 2', taken: '200', teams: 1 },
  ])('$type: the size $refused is refused, $taken makes $teams teams', async (row) => {
    // The sixth player gives the counts in the rows: 6 players in teams of 2 make 3 teams, in
    // teams of 6 one, and a size of 200 still makes one. The empty teams array avoids the removal
    // question.
    const shell = await flowShell({ type: row.type, players: [...FIVE, ['f', 'Flo', 2]], teams: [] });
    const done = shell.run();
    await choose('Randomize teams');
    // A refused number leaves the dialog open, so the message is read from it and the accepted
    // number goes into the same dialog.
    await enter(row.refused, { refused: true });
    expect(within(topDialog()).getByRole('alert').textContent).toBe(row.message);
    await enter(row.taken);
    await done;
    await waitFor(async () => expect((await shell.storedFormat()).teams.size).toBe(row.teams));
  });

  test('a Ryder Cup asks no size and makes its two sides of everyone', async () => {
    const shell = await flowShell({ type: F.RyderCup });
    // The format brings two sides of its own, which is why the removal question appears although
    // this test passes no teams.
    expect(shell.format.teams.size).toBe(2);
    const done = shell.run();
    await choose('Randomize teams');
    await choose('Continue');
    await done;
    expect(document.querySelector('[data-testid="editNumber"]')).toBeNull();
    // The draw is truly random here, so only the sizes are compared: five players dealt to two
    // sides give 3 and 2.
    await waitFor(async () =>
      expect((await shell.storedTeams()).map(([name, ids]) => [name, ids.length])).toEqual([
        ['Team 1', 3],
        ['Team 2', 2],
      ]),
    );
  });

  test('a league event without players says to add them first', async () => {
    const shell = await flowShell({ players: [] });
    // This league has no team scoring, so the ordinary choice opens instead of the question about
    // league teams.
    const done = shell.run({ league: new League('admin', { id: 'l1' }) });
    await choose('Randomize teams');
    await dialogShows(NO_PLAYERS_TEXT);
    await choose('Okay');
    await done;
    expect((await shell.storedFormat()).teams.size).toBe(0);
  });
});

describe('league teams', () => {
  // The team scoring is what makes addTeam ask for a league team or another one, even when it
  // holds no teams.
  function leagueWith(teams: Team[]): League {
    const scoring = createLeagueScoring(LeagueScoringType.TeamSum) as TeamLeagueScoring;
    for (const t of teams) scoring.teams.set(t.id, t);
    return new League('admin', { id: 'l1', name: 'Winter', teamScoring: scoring });
  }

  test('teams already in the event are not offered; a copy starts at 0 extra points and brings its members', async () => {
    // Shares the id lt1 with a league team, and it is the id that keeps Eagles off the list.
    const shell = await flowShell({ teams: [team('lt1', 'Eagles', ['a', 'b'])] });
    // The user x is not in the tournament yet, so adding Hawks has to bring a new member in.
    await shell.store.doc('users/x').set({ name: 'Xen', version: 3, handicap: 7 });
    const hawks = team('lt2', 'Hawks', ['c', 'x'], new Date(2029, 1, 2));
    // A value other than 0 lets the test tell a reset copy from a plain one; the blind user set
    // next to it must survive the copying.
    hawks.extraPoints = 3;
    hawks.blindUserIds = new Set(['d']);
    const league = leagueWith([team('lt1', 'Eagles', ['a', 'b']), hawks]);
    const done = shell.run({ league });
    await choose('League team');
    const page = await topPage('ChooseLeagueTeamsPage');
    expect([...page.querySelectorAll('ion-item ion-label')].map((l) => l.textContent)).toEqual(['Hawks']);
    // Ionic's checkbox reports through its own ionChange event, so the test sends that event
    // itself.
    fireEvent(
      within(page).getByText('Hawks').closest('ion-checkbox')!,
      new CustomEvent('ionChange', { detail: {} }),
    );
    fireEvent.click(within(page).getByText('Done'));
    await done;
    // The team and its members are written after the promise has settled, so each is polled for
    // separately.
    await waitFor(async () => expect((await shell.storedFormat()).teams.has('lt2')).toBe(true));
    await waitFor(async () => expect(await shell.storedUserIds()).toContain('x'));
    const copy = (await shell.storedFormat()).teams.get('lt2')!;
    expect([copy.name, [...copy.userIds], [...copy.blindUserIds], copy.extraPoints]).toEqual([
      'Hawks',
      ['c', 'x'],
      ['d'],
      0,
    ]);
    expect(copy.createDate).toEqual(new Date(2029, 1, 2));
    // The league's own team must keep its 3 points; only the copy in the event is reset.
    expect(hawks.extraPoints).toBe(3);
  });

  test('a league without teams explains where to add them; "Cancel" stops', async () => {
    const shell = await flowShell();
    // An empty league still gets the question first; the explanation comes after 'League team' is
    // chosen.
    let done = shell.run({ league: leagueWith([]) });
    await choose('League team');
    await dialogShows('No league teams to add', NO_LEAGUE_TEAMS_TEXT);
    await choose('Okay');
    await done;
    done = shell.run({ league: leagueWith([team('lt1', 'Eagles', ['a'])]) });
    await choose('Cancel');
    await done;
    expect((await shell.storedFormat()).teams.size).toBe(0);
  });

  test('"Non league team" opens the team editor', async () => {
    const shell = await flowShell();
    const done = shell.run({ league: leagueWith([team('lt1', 'Eagles', ['a'])]) });
    await choose('Non league team');
    await topPage('EditTournamentTeamPage');
    // A new team's editor opens its player chooser by itself.
    await topPage('ChooseUsersForTournamentTeamPage');
    await done;
  });
});

describe('importing teams', () => {
  /** A past tournament of the signed-in user, with users documents that list it. */
  async function pastTournament(
    shell: Awaited<ReturnType<typeof flowShell>>,
    type: F,
    teams: [string, string, string[]][],
    spectators: string[] = [],
  ) {
    const past = new Tournament('old', 'admin', 'Old Cup', ['admin'], new Date(2029, 3, 1));
    const format = createTournamentFormat(type) as TeamTournamentFormat;
    // Some formats start with teams of their own, and the past tournament should hold just the
    // ones passed in.
    format.teams.clear();
    past.setFormat(format);
    for (const [id, name, userIds] of teams) {
      format.teams.set(id, team(id, name, userIds));
      for (const userId of userIds) past.users.set(userId, new GroupUser(userId, userId.toUpperCase(), 5));
    }
    await shell.services.tournaments.setTournamentMeta(past);
    // Spectators are not put among the tournament's users; a users document that lists 'old' is
    // all that ties them to it.
    for (const userId of [...past.users.keys(), ...spectators]) {
      await shell.store
        .doc(`users/${userId}`)
        .set({ name: userId.toUpperCase(), version: 3, tournamentIdsV2: ['old'] });
    }
    return past;
  }

  // findByText waits for the entry, so the list may fill after the dialog has opened.
  async function pickPast() {
    const dialog = await waitFor(topDialog);
    fireEvent.click(await within(dialog).findByText('Old Cup'));
  }

  test('renames, fills or makes only the named teams, adds every chosen player, and keeps a team edited meanwhile', async () => {
    // The names decide what happens. Red exists and gets p1 and p2 in place of a and b, Green is
    // made with p3, and Blue is not named and stays as it is. The empty name makes no team, yet p4
    // still joins the tournament.
    const shell = await flowShell({
      myTournamentIds: ['old', 't1'],
      teams: [team('red', 'Red', ['a', 'b']), team('blue', 'Blue', ['c'])],
    });
    await pastTournament(
      shell,
      F.Scramble,
      [
        ['r', 'Red', ['p1', 'p2']],
        ['g', 'Green', ['p3']],
        ['n', '', ['p4']],
      ],
      ['s1'],
    );
    // A second phone renames Blue after this one read the tournament.
    await shell.services.tournaments.updateTournamentValueByPath(
      shell.tournament,
      ['formats', F.BestBall, 'teams', 'blue', 'name'],
      'Navy',
    );
    const done = shell.run();
    await choose('Import teams');
    await pickPast();
    const chooser = await topPage('ChooseTournamentUsersPage');
    // The spectator's row has to be present before Done is tapped, because s1 is expected among
    // the imported users.
    await within(chooser).findByText('S1');
    fireEvent.click(within(chooser).getByText('Done'));
    await done;

    // An import awaits its writes, so the spinner calls and the store are complete here and need
    // no polling.
    expect(shell.loading).toEqual([true, false]);
    // Navy is the proof that only changed teams are written: this device still knows the team as
    // Blue, and writing all the teams would have brought that name back.
    expect(await shell.storedTeams()).toEqual([
      ['Red', ['p1', 'p2']],
      ['Navy', ['c']],
      ['Green', ['p3']],
    ]);
    // The signed-in organiser is a spectator of the past tournament, so he comes along too.
    expect(await shell.storedUserIds()).toEqual([
      'a',
      'admin',
      'b',
      'c',
      'd',
      'e',
      'p1',
      'p2',
      'p3',
      'p4',
      's1',
    ]);
    // The team keeps its own id and doesn't take over 'r' from the past tournament.
    expect((await shell.storedFormat()).teams.get('red')!.id).toBe('red');
  });

  test('a Ryder Cup takes only a Ryder Cup: the toast and the event', async () => {
    const shell = await flowShell({ type: F.RyderCup, myTournamentIds: ['old', 't1'] });
    await pastTournament(shell, F.BestBall, [['r', 'Red', ['p1']]]);
    const before = await shell.stored('tournamentsV2/t1');
    const done = shell.run();
    await choose('Import teams');
    await pickPast();
    // The formats are compared right after the tournament is picked, so the flow ends without
    // opening the page of users.
    await done;
    expect(shell.toasts).toContain('Incompatible tournament format');
    expect(shell.events).toContain(
      'Incompatible tournament format, user tried importing a TournamentFormatType.BestBall tournament into a TournamentFormatType.RyderCup tournament',
    );
    expect(await shell.stored('tournamentsV2/t1')).toEqual(before);
  });

  // Builds one entry of the answer the user page would give, so a test can choose team names
  // freely. A null teamName is a player without a team.
  const chosen = (id: string, teamName: string | null): UserWithTypeAndTeam => ({
    user: new User(id, id.toUpperCase(), 5),
    type: UserType.Participant,
    teamName,
  });

  test('into a Ryder Cup: three names are refused with the toast and the event; two rename its sides', async () => {
    const shell = await flowShell({ type: F.RyderCup, myTournamentIds: ['old', 't1'] });
    await pastTournament(shell, F.RyderCup, [['r', 'Europe', ['p1', 'p2', 'p3']]]);
    // The ids are kept to show later that the sides were renamed and not replaced.
    const sides = [...shell.format.teams.keys()];
    const before = await shell.stored('tournamentsV2/t1');
    let done = shell.run();
    await choose('Import teams');
    await pickPast();
    await topPage('ChooseTournamentUsersPage');
    act(
      () => void navigator(shell).popTop([chosen('p1', 'Europe'), chosen('p2', 'USA'), chosen('p3', 'Asia')]),
    );
    await done;
    // The toast and the event carry the same text, as both come from the error of the import plan.
    expect(shell.toasts).toContain('Invalid number of teams');
    expect(shell.events).toContain('Invalid number of teams');
    expect(await shell.stored('tournamentsV2/t1')).toEqual(before);

    // The second attempt uses the same format in memory, so the refusal must have left its two
    // sides usable.
    done = shell.run();
    await choose('Import teams');
    await pickPast();
    await topPage('ChooseTournamentUsersPage');
    // Names are matched to the sides in order of appearance: USA goes to the first and Europe to
    // the second. p3 has no team, but is still added to the tournament.
    act(
      () => void navigator(shell).popTop([chosen('p1', 'USA'), chosen('p2', 'Europe'), chosen('p3', null)]),
    );
    await done;
    const stored = await shell.storedFormat();
    expect([...stored.teams.keys()]).toEqual(sides);
    expect(await shell.storedTeams()).toEqual([
      ['USA', ['p1']],
      ['Europe', ['p2']],
    ]);
    expect(await shell.storedUserIds()).toContain('p3');
  });

  test('a failed write clears the spinner and says so', async () => {
    const shell = await flowShell({ myTournamentIds: ['old', 't1'] });
    await pastTournament(shell, F.BestBall, [['r', 'Red', ['p1']]]);
    // Makes the first write of the import fail; the flow must catch it, so the promise below
    // resolves instead of rejecting.
    vi.spyOn(shell.services.tournaments, 'updateTournamentTeamsById').mockRejectedValue(new Error('Refused'));
    const done = shell.run();
    await choose('Import teams');
    await pickPast();
    await topPage('ChooseTournamentUsersPage');
    act(() => void navigator(shell).popTop([chosen('p1', 'Red')]));
    await done;
    expect(shell.loading).toEqual([true, false]);
    expect(shell.toasts).toContain('Failed to import teams: Refused');
  });
});

test("the tournament page's organiser entry runs the same choice", async () => {
  // Built without flowShell, because the page loads the tournament itself; the round therefore has
  // to be stored instead of only placed in memory.
  const shell = await editorShell({ formats: [F.Stroke, F.BestBall], players: FIVE });
  stop = shell.stopToasts;
  await shell.services.tournaments.setTournamentRound(
    new TournamentRound('r1', 't1', { date: new Date(2030, 5, 3, 9) }),
  );
  // Not awaited, as the page stays open for the rest of the test.
  void shell.open(<TournamentPage tournamentId="t1" />);
  const page = await topPage('TournamentPage');
  // The search is limited to this tab so that the same text elsewhere on the page can't be hit.
  const board = page.querySelector('[data-tab="Leaderboard"]') as HTMLElement;
  fireEvent.click(await within(board).findByText('Add team'));
  await choose('Randomize teams');
  await enter('3');
  // Five players in teams of 3 need two teams, and dealing in turn gives 3 and 2. Who lands where
  // is random, so the sizes are compared.
  await waitFor(async () =>
    expect(
      [
        ...Tournament.fromMap(
          (await shell.stored('tournamentsV2/t1')) as Record<string, unknown>,
        ).teamFormat!.teams.values(),
      ].map((t) => t.userIds.size),
    ).toEqual([3, 2]),
  );
});
