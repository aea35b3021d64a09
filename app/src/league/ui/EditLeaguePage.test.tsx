/*
 * Drives the league settings page through a rendered app shell with an in-memory document store,
 * and checks both what the page shows and what ends up stored. The settings helper builds a
 * league, stores it, opens the page and returns handles for navigation, toasts, the stored
 * document and a second store on the same engine. Most tests then edit through the rows and
 * dialogs, go back, and await the answer the page closes with. Spies on the services count writes
 * where the stored result alone would not prove them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryStore, Engine } from '@puttlark/docstore';
import { createTestServices } from '../../../test/harness';
import { toastMessages$ } from '../../platform/toast';
import { choose, enter, subtitleOf, topDialog, topPage } from '../../tournament/editors/editorTestKit';
import { Tournament } from '../../tournament/models/Tournament';
import { Team } from '../../tournament/teams/Team';
import { User } from '../../user/User';
import { FullLeague, League } from '../League';
import { createLeagueScoring, type TeamLeagueScoring } from '../scoring/LeagueScoring';
import { LeagueScoringType as T } from '../scoring/LeagueScoringType';
import { LeagueStatsUtils } from '../stats/LeagueStatsUtils';
import { EditLeaguePage } from './EditLeaguePage';
import { END_BEFORE_START_TEXT, NO_NAME_TEXT, NO_SCORING_TEXT } from './LeagueSettingsRules';

/**
 * Set by each settings call to end its toast subscription; null until the first one, hence the
 * optional call in afterEach.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  // Some spies sit on LeagueStatsUtils, an object shared by all tests here, so without restoring
  // them their call counts would carry over.
  vi.restoreAllMocks();
});

interface Options {
  scorings?: T[];
  name?: string;
  teams?: string[];
  events?: Tournament[];
  endDate?: Date | null;
}

/** Ann's stored league opened in its settings, or a new one when `create` is set. */
async function settings(
  { scorings = [], name = 'Winter', teams = [], events = [], endDate = null }: Options = {},
  create = false,
) {
  // The engine holds the data and stores are opened on top of it, which lets a test write to the
  // same documents through a second store.
  const engine = new Engine();
  const shell = createTestServices({ store: createMemoryStore(engine) });
  const toasts: string[] = [];
  const subscription = toastMessages$.subscribe((m) => toasts.push(m.text));
  stop = () => subscription.unsubscribe();
  // The user is written to the store and also published as the account, so the signed-in Ann and
  // her document agree on the leagues she is in.
  await shell.store.doc('users/ann').set({ name: 'Ann', leagueIds: ['l1'] });
  shell.services.accounts.publish(User.fromMap('ann', { name: 'Ann', leagueIds: ['l1'] }));
  // Months count from zero in Date, so the start is midnight on 10 April 2026, local time.
  const league = new League('ann', {
    id: 'l1',
    name,
    inviteCode: 'ABCDEF',
    startDate: new Date(2026, 3, 10),
    endDate,
    tournamentIds: new Set(events.map((e) => e.id)),
  });
  // Scorings go in before teams, because the next loop writes into teamScoring and would fail on
  // null. A test that passes teams must therefore also pass a team scoring type.
  for (const type of scorings) league.setScoring(createLeagueScoring(type));
  for (const id of teams) league.teamScoring!.teams.set(id, new Team({ id, name: id }));
  await shell.store.doc('leagues/l1').set(league.toMap());
  const full = new FullLeague(league, events);
  const { nav } = shell.render();
  // Settles when the page closes, so it is not awaited here. It is returned inside an object,
  // because an async function that returned the promise directly would wait for it. The
  // exclamation mark is needed as TypeScript cannot see that the act callback runs at once.
  let answer!: Promise<League | undefined>;
  // The braces keep the callback from returning the push promise, which would turn this into an
  // asynchronous act that has to be awaited.
  act(() => {
    answer = nav.push<League>(null, <EditLeaguePage fullLeague={create ? null : full} />);
  });
  const page = await topPage('EditLeaguePage');
  const routes = () => nav.navigatorKey.current!.openRoutes.map((r) => r.name);
  const back = () => act(() => void nav.navigatorKey.current!.back());
  // Reads the document afresh on each call, so a test sees what was saved and not the league
  // object in memory.
  const stored = async () => (await shell.store.doc('leagues/l1').get()).data()!;
  // Another phone on the same back end.
  const other = createMemoryStore(engine);
  return { ...shell, league, full, page, routes, back, answer, toasts, stored, other };
}

/**
 * Returns null for a missing row, which the visibility tests rely on; tap below throws instead.
 */
const row = (page: HTMLElement, testId: string) => within(page).queryByTestId(testId);
const tap = (page: HTMLElement, testId: string) => fireEvent.click(within(page).getByTestId(testId));
const flipSelfRegistration = (page: HTMLElement) => {
  // The event is dispatched by hand on the ion-toggle element around the label, with the detail
  // the page's handler reads. It sets the value to true, so a second call would not switch it
  // back.
  const toggle = within(page).getByText('Allow self registration').closest('ion-toggle')!;
  act(() => {
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
  });
};

describe('the rows shown per scoring type', () => {
  // Filtering this list by what is on the page gives the ids in this order, so the expected arrays
  // must follow it too. The check covers which rows exist, not their order on screen.
  const all = [
    'individualFedexPoints',
    'individualTies',
    'individualRounds',
    'teamFedexPoints',
    'teamTies',
    'teamRounds',
  ];
  test.each<[string, T[], string[]]>([
    ['no scoring', [], []],
    ['individual sum', [T.IndividualSum], ['individualRounds']],
    [
      'individual points',
      [T.IndividualFedexPoints],
      ['individualFedexPoints', 'individualTies', 'individualRounds'],
    ],
    ['team average', [T.TeamAverage], ['teamRounds']],
    [
      'team points with individual average',
      [T.TeamFedexPoints, T.IndividualAverage],
      ['individualRounds', 'teamFedexPoints', 'teamTies', 'teamRounds'],
    ],
  ])('%s', async (_, scorings, shown) => {
    const { page } = await settings({ scorings });
    expect(all.filter((id) => row(page, id))).toEqual(shown);
    // Tied to individual points alone: the last case has team points with an individual average
    // and must not show the row.
    expect(within(page).queryByText('Include team results') !== null).toBe(
      scorings.includes(T.IndividualFedexPoints),
    );
    expect(within(page).getByText('Delete league')).toBeTruthy();
  });
});

describe('saving', () => {
  // Each case passes the checks before its own. The first lacks both name and scoring and must
  // report the name; the second has the default name Winter; the third has name and scoring but
  // ends on 9 April, one day before the start.
  test.each<[string, Options, string]>([
    ['an empty name is asked for first', { name: '', scorings: [] }, NO_NAME_TEXT],
    ['then a scoring', { scorings: [] }, NO_SCORING_TEXT],
    [
      'then an end before the start',
      { scorings: [T.IndividualSum], endDate: new Date(2026, 3, 9) },
      END_BEFORE_START_TEXT,
    ],
  ])('%s', async (_, options, message) => {
    const { page, back, routes, stored } = await settings(options);
    // An edit is needed first, since an unedited page closes without validating, as a later test
    // shows.
    flipSelfRegistration(page);
    back();
    const dialog = await waitFor(topDialog);
    expect(await within(dialog).findByText(message)).toBeTruthy();
    await choose('Okay');
    expect(routes()).toEqual(['EditLeaguePage']);
    // The edit is still only in the page: the stored value stays false and the route stays open
    // after the message.
    expect((await stored()).allowSelfRegistration).toBe(false);
  });

  test('an end on the start day is no error: leaving the edited league saves it from the map it opened with', async () => {
    // The end is 08:00 on the day whose midnight is the start, the closest case to the rejected 9
    // April above.
    const { page, back, answer, services, league } = await settings({
      scorings: [T.IndividualSum],
      endDate: new Date(2026, 3, 10, 8),
    });
    const update = vi.spyOn(services.leagues, 'updateLeagueMeta');
    flipSelfRegistration(page);
    back();
    // toBe checks identity: the page edits the league it was given and answers that same object,
    // not a copy.
    expect(await answer).toBe(league);
    expect(update).toHaveBeenCalledTimes(1);
    // The second argument is the map from before the edit, so it still holds false although the
    // toggle was set to true. The next test shows what this is for: keeping changes made
    // elsewhere.
    expect(update.mock.calls[0][1]).toMatchObject({ allowSelfRegistration: false, name: 'Winter' });
  });

  test('a name saved while another phone adds a player, stores a board and adds a team keeps all three', async () => {
    const { page, back, answer, other, stored, services } = await settings({ scorings: [T.TeamSum] });
    // Dotted paths write single entries inside users, teamLeaderboards and teamScoring. The league
    // object the page was opened with has none of the three, so saving it whole would erase them.
    await other.doc('leagues/l1').update({
      'users.bob': {
        userId: 'bob',
        displayName: 'Bob',
        tournamentHandicap: 3,
        feesPaid: 0,
        paidOut: 0,
        dnf: false,
        extraPoints: 0,
      },
      'teamLeaderboards.e1': { id: 'b1' },
      'teamScoring.teams.t9': new Team({ id: 't9', name: 'Blues' }).toMap(),
    });
    const update = vi.spyOn(services.leagues, 'updateLeagueMeta');
    fireEvent.click(within(page).getByTestId('leagueNameRow'));
    await enter('Summer');
    back();
    await answer;
    // Both sides must survive: the new name from this page and the one entry the other store added
    // to each map.
    const now = await stored();
    expect(now.name).toBe('Summer');
    expect(Object.keys(now.users as object)).toEqual(['bob']);
    expect(Object.keys(now.teamLeaderboards as object)).toEqual(['e1']);
    expect(Object.keys((now.teamScoring as { teams: object }).teams)).toEqual(['t9']);
    expect(update).toHaveBeenCalledTimes(1);
  });

  test('a failed save shows its error, keeps the page and its values, and can be tried again', async () => {
    const { page, back, routes, services, stored, answer } = await settings({ scorings: [T.IndividualSum] });
    // Only the first call rejects. The next one reaches the real method, which is how the second
    // back below can store the value.
    vi.spyOn(services.leagues, 'updateLeagueMeta').mockRejectedValueOnce(new Error('permission denied'));
    flipSelfRegistration(page);
    back();
    expect(
      await within(await waitFor(topDialog)).findByText('The league was not saved: permission denied'),
    ).toBeTruthy();
    await choose('Okay');
    expect(routes()).toEqual(['EditLeaguePage']);
    // A spinner left over from the failed attempt would show that the page is still in its saving
    // state.
    expect(document.querySelector('ion-spinner')).toBeNull();
    back();
    await answer;
    // True proves that the edit outlived the failure, as the toggle is not touched again before
    // the second attempt.
    expect((await stored()).allowSelfRegistration).toBe(true);
  });

  test('left unedited the page closes at once and writes nothing', async () => {
    const { back, answer, services } = await settings({ scorings: [T.IndividualSum] });
    const update = vi.spyOn(services.leagues, 'updateLeagueMeta');
    back();
    // Closing without edits answers undefined, unlike a save, which answers the league.
    expect(await answer).toBeUndefined();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('scorings and points', () => {
  // Columns are the test name, tile, button, question, confirming button and the row's subtitle
  // afterwards. Removing leaves the subtitle empty, while changing shows the new type.
  test.each([
    ['another type', 'Team average', 'Select', 'Change team scoring?', 'Change', 'Team average'],
    ['"Remove"', 'Team sum', 'Remove', 'Remove team scoring?', 'Remove', ''],
  ])(
    '%s of a team side with teams asks first, and Cancel keeps the teams',
    async (_, tile, action, question, confirm, after) => {
      const { page, league } = await settings({ scorings: [T.TeamSum], teams: ['t1', 't2'] });
      // Run twice, once for Cancel and once for the confirmation, so the second round also shows
      // that a cancelled change can be started again.
      const pick = async () => {
        tap(page, 'teamScoringRow');
        const chooser = await topPage('ChooseLeagueScoringPage');
        // Tile and action together form the button's test id, such as "Team averageSelect".
        fireEvent.click(within(chooser).getByTestId(`${tile}${action}`));
        expect(await within(await waitFor(topDialog)).findByText(question)).toBeTruthy();
        expect(screen.getByText("This also removes the league's teams.")).toBeTruthy();
      };
      await pick();
      await choose('Cancel');
      expect(subtitleOf('Team scoring type', page)).toBe('Team sum');
      expect(league.teamScoring!.teams.size).toBe(2);
      await pick();
      await choose(confirm);
      await waitFor(() => expect(subtitleOf('Team scoring type', page)).toBe(after));
      // Covers both outcomes: after Remove the scoring may be null and counts as 0, after a change
      // the new scoring must start without teams.
      expect((league.teamScoring as TeamLeagueScoring | null)?.teams.size ?? 0).toBe(0);
    },
  );

  test('the type already in use changes nothing; a new individual type asks nothing', async () => {
    const { page, league } = await settings({ scorings: [T.IndividualSum] });
    tap(page, 'individualScoringRow');
    const chooser = await topPage('ChooseLeagueScoringPage');
    // The type in use offers Remove in place of Select, so it cannot be picked a second time.
    expect(within(chooser).getByTestId('Individual sumRemove')).toBeTruthy();
    fireEvent.click(within(chooser).getByTestId('Individual fedex pointsSelect'));
    // Reached without answering any question in between, unlike the team side.
    await waitFor(() => expect(subtitleOf('Individual scoring type', page)).toBe('Individual fedex points'));
    expect(league.individualScoring!.type).toBe(T.IndividualFedexPoints);
  });

  test('the rounds choice, which shows no title, is named for assistive technology', async () => {
    const { page } = await settings({ scorings: [T.IndividualSum] });
    tap(page, 'individualRounds');
    expect(await screen.findByRole('dialog', { name: 'Number of rounds' })).toBeInTheDocument();
  });

  test('"Number of rounds to use" takes no 0', async () => {
    const { page, league } = await settings({ scorings: [T.IndividualSum] });
    tap(page, 'individualRounds');
    await choose('Choose number of top rounds');
    // The refused 0 leaves the dialog open with its message, so the 3 below is typed into the same
    // dialog.
    await enter('0', { refused: true });
    expect(within(topDialog()).getByText('Value cannot be lower than 1')).toBeTruthy();
    await enter('3');
    await waitFor(() => expect(subtitleOf('Number of rounds', page)).toBe('Top 3'));
    expect(league.individualScoring!.numRoundsToUse).toBe(3);
  });

  test('an event\'s points set and then put back equal to the default show "League default"', async () => {
    const event = new Tournament('e1', 'ann', 'Opener', ['ann'], new Date(2026, 4, 1));
    const { page, league, routes, back } = await settings({
      scorings: [T.IndividualFedexPoints],
      events: [event],
    });
    // The cast gives access to the per-event map, whose size tells a removed override from one
    // that merely equals the default.
    const scoring = league.individualScoring as unknown as { eventsPointsDistribution: Map<string, unknown> };
    const editPlace1 = async (points: string) => {
      fireEvent.click(within(page).getByTestId('individualEventPoints-e1'));
      const points1 = await topPage('EditPointsDistributionPage');
      fireEvent.click(within(points1).getByText('Place: 1'));
      await enter(points);
      await waitFor(() => expect(within(points1).getByText(`Points: ${points}`)).toBeTruthy());
      // Leaves the points page; waiting for the settings page to be the only route keeps the next
      // step from acting on a page that is still closing.
      back();
      await waitFor(() => expect(routes()).toEqual(['EditLeaguePage']));
    };
    expect(subtitleOf('Opener', page)).toBe('League default');
    // The default gives 10 points for first place. Setting 25 creates an override for this event
    // and the row lists it; setting 10 again makes it equal to the default, so the entry is
    // dropped and the map is empty.
    await editPlace1('25');
    expect(subtitleOf('Opener', page)).toBe('1st: 25 pts, 2nd 5 pts, 3rd 3 pts, ...');
    await editPlace1('10');
    expect(subtitleOf('Opener', page)).toBe('League default');
    expect(scoring.eventsPointsDistribution.size).toBe(0);
  });

  test('ties: the answer sets the rule and the row', async () => {
    const { page } = await settings({ scorings: [T.TeamFedexPoints] });
    // Average points is what a new points scoring starts with, so the change below is visible.
    expect(subtitleOf('Points for ties', page)).toBe('Average points');
    tap(page, 'teamTies');
    await choose('Full points');
    expect(subtitleOf('Points for ties', page)).toBe('Full points');
  });

  test('the end date picker offers no day before the start', async () => {
    const { page } = await settings({ scorings: [T.IndividualSum] });
    fireEvent.click(within(page).getByText('End date'));
    // Throwing makes waitFor try again until the picker is in the document.
    const picker = await waitFor(() => {
      const found = document.querySelector('ion-datetime');
      if (!found) throw new Error('no picker');
      return found;
    });
    // React may hand min to a custom element as an attribute or as a property, so both are read.
    // The pattern matches the day only and ignores any time after it.
    expect(picker.getAttribute('min') ?? (picker as unknown as { min: string }).min).toMatch(/^2026-04-10/);
    await choose('Cancel');
  });
});

describe('recalculating the statistics', () => {
  test.each([
    ['edit mode writes the rebuilt document', false, true],
    ['create mode writes nothing', true, false],
  ])('%s', async (_, create, write) => {
    // Without a mock implementation a spy still runs the real method, so the rebuild happens and
    // can reach updateLeagueStats.
    const recalculate = vi.spyOn(LeagueStatsUtils, 'recalculateAllLeagueStats');
    const { page, services } = await settings({ scorings: [T.IndividualSum] }, create);
    // A new league opens with its name dialog on top, which has to be closed before the row can be
    // tapped.
    if (create) await choose('Cancel');
    const updateStats = vi.spyOn(services.leagues, 'updateLeagueStats');
    tap(page, 'recalculateLeagueStats');
    await choose('Recalculate');
    await waitFor(() => expect(recalculate).toHaveBeenCalledTimes(1));
    // The third argument holds the options; write is true for a stored league and false for one
    // still being created.
    expect(recalculate.mock.calls[0][2]).toEqual({ write });
    // The count is taken after the spinner is gone, so that a write made during the rebuild is
    // included.
    await waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull());
    expect(updateStats).toHaveBeenCalledTimes(write ? 1 : 0);
  });
});

describe('creating a league', () => {
  test('the name is asked at once; "Create" stores it, links the creator, logs it and answers the stored league', async () => {
    // The l1 league is stored here too, but the page receives null and so starts a new one.
    const { page, answer, events, store } = await settings({}, true);
    await enter('Summer League');
    tap(page, 'individualScoringRow');
    fireEvent.click(
      within(await topPage('ChooseLeagueScoringPage')).getByTestId('Individual fedex pointsSelect'),
    );
    await waitFor(() => expect(subtitleOf('Individual scoring type', page)).toBe('Individual fedex points'));
    tap(page, 'createLeague');
    const created = (await answer)!;
    // A different id shows that a new document was created and l1 was not overwritten.
    expect(created.id).not.toBe('l1');
    const doc = (await store.doc(`leagues/${created.id}`).get()).data()!;
    expect(doc).toMatchObject({
      name: 'Summer League',
      creatorId: 'ann',
      individualScoring: { type: 'IndividualFedexPoints' },
    });
    // Polled, because the link in the user's document may be stored after the page has answered.
    await waitFor(async () =>
      expect((await store.doc('users/ann').get()).data()!.leagueIds).toContain(created.id),
    );
    expect(events).toEqual([`New league created Summer League, id: ${created.id}`]);
  });

  // The third column lists the open routes after back: none when nothing was entered, or the
  // settings page with the discard dialog above it once a name counts as a change.
  test.each([
    ['the name dialog cancelled, back closes at once', false, []],
    ['a name given, back asks to discard', true, ['EditLeaguePage', 'DiscardChangesDialog']],
  ])('%s', async (_, named, routesAfterBack) => {
    const { back, routes } = await settings({}, true);
    if (named) await enter('Summer League');
    else await choose('Cancel');
    back();
    await waitFor(() => expect(routes()).toEqual(routesAfterBack));
    if (named) {
      await choose('Discard changes');
      // Discarding closes the dialog and the page together.
      await waitFor(() => expect(routes()).toEqual([]));
    }
  });
});
