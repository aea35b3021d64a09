/*
 * Drives the tee times tab inside a built tournament world and checks both what the cards, toasts
 * and dialogs show and what scorecards and rounds the store holds afterwards. A test builds a
 * world from players, rounds and a signed-in user, seeds any scorecards it needs, opens the tab,
 * acts through clicks or notifier values, and waits for the outcome. Seeding comes before opening,
 * and the seeded state is awaited before the first tap, since the cards appear asynchronously.
 * Stored data is read back where the screen alone would not prove a write.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Tee } from '@puttlark/golf/course/Tee';
import { createGame } from '../../games/GameFactory';
import { GameType } from '../../games/GameType';
import type { TeamGame } from '../../games/TeamGame';
import { choose, topDialog, topPage } from '../editors/editorTestKit';
import { TournamentFormatType as F } from '../format/TournamentFormatType';
import { GroupUser } from '../models/GroupUser';
import { StartingHole } from '../models/StartingHole';
import { fixtureCourse } from '../../../test/courseFixtures';
import { cardNames, cards, COURSE, fixtureRound, groupsWorld } from './groupsTestKit';

/**
 * Holds the toast teardown of the running test. Each test assigns it right after building its
 * world, so the hook below still runs it when a later expectation throws.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * Ten players as id, name and a number that is the same for all. The name is the id in capitals,
 * so a round stored for 'a' appears on a card as 'A', and expectations can be matched by eye
 * between store and screen. Tests take a slice from the front to get fewer.
 */
const PLAYERS: [string, string, number][] = 'abcdefghij'.split('').map((id) => [id, id.toUpperCase(), 10]);

/**
 * Builds a matchplay template with the given number of players per team. The default of 1 makes
 * singles, so a full card of four splits into two matches.
 */
function matchplay(perSide = 1): TeamGame {
  const game = createGame(GameType.Matchplay) as TeamGame;
  game.maxPlayersPerTeam = perSide;
  return game;
}

/** The top dialog once it shows the text. */
const dialogWith = (text: string) =>
  waitFor(() => {
    // The top dialog is looked up afresh on each retry, because the one on top may still be an
    // earlier dialog that is closing. The identity normalizer turns off the library's trimming and
    // collapsing of whitespace; without it the messages with blank lines between their sentences
    // would not match.
    const dialog = topDialog();
    within(dialog).getByText(text, { normalizer: (s) => s });
    return dialog;
  });

/** A fixed sequence in [0, 1) for the shuffle. */
function fixedRandom(values: number[]) {
  // The counter wraps round the list, so a short list serves any number of calls: [0] yields 0 for
  // ever, [0.1, 0.9] alternates. The list must not be empty, as the remainder by 0 would give
  // undefined.
  let i = 0;
  return () => values[i++ % values.length];
}

describe('creating tee times', () => {
  // With no tee time or one, the + asks first, so both of those taps are followed by a choice. The
  // third tap has none: two cards exist, so the card is added straight away. The gap between the
  // times is 8 minutes, hence 8:00, 8:08 and 8:16. An empty card shows four open slots.
  test('an admin chooses random groups or an empty tee time until two exist, then adds at the interval', async () => {
    const world = await groupsWorld({ players: PLAYERS.slice(0, 2) });
    stop = world.stopToasts;
    const tab = await world.openTab();
    expect(await within(tab).findByText('Tap the green + button to add tee times')).toBeTruthy();
    world.tapFab();
    await choose('Create empty tee time');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(world.toasts).toContain('Added empty tee time');
    expect(within(cards()[0]).getByText('Starting Hole: 1')).toBeTruthy();
    expect(within(cards()[0]).getByText('8:00 AM')).toBeTruthy();
    expect(within(cards()[0]).getAllByText('Choose Player')).toHaveLength(4);
    world.tapFab();
    await choose('Create empty tee time');
    await waitFor(() => expect(cards()).toHaveLength(2));
    world.tapFab();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cards().map((card) => within(card).getByText(/AM$/).textContent)).toEqual([
      '8:00 AM',
      '8:08 AM',
      '8:16 AM',
    ]);
  });

  // A is seeded on a card and is left out of the shuffle, so nine players remain. Three of them
  // fill the open slots beside A, four make the second card and two are left for the third: 3 + 4
  // + 2 = 9.
  test('random groups of 10 give 4, 4 and 2, each new tee time known at once; a placed player stays', async () => {
    const world = await groupsWorld({ players: PLAYERS });
    stop = world.stopToasts;
    await world.seedCard('r1', ['a']);
    await world.openTab({ random: fixedRandom([0]) });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // One tee time exists, so the + still offers random groups.
    world.tapFab();
    await choose('Randomize groups');
    // Nine rounds and two further cards have to be written before all ten names show, so this wait
    // gets far more than the library's default of one second.
    await waitFor(() => expect(cardNames().flat()).toHaveLength(10), { timeout: 10_000 });
    // With random() always 0 each step of the shuffle swaps into the front: C..J, then B.
    expect(cardNames()).toEqual([
      ['A', 'C', 'D', 'E'],
      ['F', 'G', 'H', 'I'],
      ['J', 'B'],
    ]);
    // The screen could show the right names while a surplus empty card sat in the store, so the
    // number of stored cards is checked too.
    expect(await world.storedCards()).toHaveLength(3);
  });

  // The slot count is the larger of 4 and the number of players. Two players therefore leave two
  // open slots, while five leave none, and a further player can then be added through the card's
  // menu instead.
  test('a card of 2 shows 4 slots; a card of 5 shows 5 names, no empty slot and "Add player"', async () => {
    const world = await groupsWorld({ players: PLAYERS });
    stop = world.stopToasts;
    // Months count from 0 in a Date, so 5 is June. The times differ to fix the order of the cards,
    // which the index into cards() below relies on.
    await world.seedCard('r1', ['a', 'b'], { time: new Date(2030, 5, 3, 8, 0) });
    await world.seedCard('r1', ['c', 'd', 'e', 'f', 'g'], { time: new Date(2030, 5, 3, 8, 8) });
    await world.openTab();
    await waitFor(() =>
      expect(cardNames()).toEqual([
        ['A', 'B'],
        ['C', 'D', 'E', 'F', 'G'],
      ]),
    );
    expect(within(cards()[0]).getAllByText('Choose Player')).toHaveLength(2);
    expect(within(cards()[1]).queryByText('Choose Player')).toBeNull();
    fireEvent.click(within(cards()[1]).getByTestId('teeTimeMenu'));
    const menu = await dialogWith('Add player');
    expect(within(menu).getByText('Remove tee time')).toBeTruthy();
  });
});

describe('who may do what', () => {
  // Rows of rights for one card holding A and B. `fab` is the last value reported for the +
  // button, `slot` the label expected on the open slots or null when they carry no button, and
  // `start` whether the starting hole and the time can be changed. The locked rows take the rights
  // away from players, whereas the admin row keeps them on a locked round and with self selection
  // off.
  test.each([
    { who: 'a spectator', me: 's', allow: true, locked: false, fab: false, slot: null, start: false },
    {
      who: 'a player without self selection',
      me: 'c',
      allow: false,
      locked: false,
      fab: false,
      slot: null,
      start: false,
    },
    {
      who: 'a player on no card',
      me: 'c',
      allow: true,
      locked: false,
      fab: true,
      slot: 'Select slot',
      start: false,
    },
    {
      who: 'a player on no card of a locked round',
      me: 'c',
      allow: true,
      locked: true,
      fab: false,
      slot: null,
      start: false,
    },
    {
      who: 'a player of the card',
      me: 'a',
      allow: true,
      locked: false,
      fab: false,
      slot: 'Choose Player',
      start: true,
    },
    {
      who: 'a player of the card on a locked round',
      me: 'a',
      allow: true,
      locked: true,
      fab: false,
      slot: null,
      start: false,
    },
    {
      who: 'an admin',
      me: 'admin',
      allow: false,
      locked: true,
      fab: true,
      slot: 'Choose Player',
      start: true,
    },
  ])(
    '$who: + $fab, empty slot $slot, starting hole opens $start',
    async ({ me, allow, locked, fab, slot, start }) => {
      // Only a to d take part, so the user 's' is a spectator, and 'c' is a participant whom the
      // seeded card of A and B leaves out.
      const world = await groupsWorld({
        players: PLAYERS.slice(0, 4),
        me,
        allowSelfTeeTimeSelection: allow,
        rounds: [fixtureRound('r1', { isLocked: locked })],
      });
      stop = world.stopToasts;
      await world.seedCard('r1', ['a', 'b']);
      await world.openTab();
      await waitFor(() => expect(cardNames()).toEqual([['A', 'B']]));
      // Values reported while the tab is still loading may differ, so the last one counts, and it
      // is awaited.
      await waitFor(() => expect(world.fabValues.at(-1)).toBe(fab));
      const card = cards()[0];
      for (const label of ['Select slot', 'Choose Player']) {
        // Both labels are checked in every row: a null slot demands that neither appears, and an
        // expected label also rules out the other one.
        expect(within(card).queryAllByText(label).length > 0).toBe(label === slot);
      }
      const buttons = [within(card).getByText('Starting Hole: 1'), within(card).getByText('8:00 AM')];
      // Time and starting hole share one right, so both buttons must be enabled or disabled
      // together.
      expect(buttons.map((b) => (b as HTMLButtonElement).disabled)).toEqual([!start, !start]);
      // Taps as a browser gives them: a disabled button takes none. A click dispatched straight at it
      // would reach the card and open its scorecard, whose own dialogs then come and go.
      const user = userEvent.setup({ delay: null });
      // The second button is tapped while the first dialog is still open, so the two dialogs pile
      // up, and their names are expected in the order of the taps.
      for (const button of buttons) await user.click(button);
      // This row's own navigator: a dialog of the row before may still be closing in the page.
      const dialogs = () =>
        world.services.nav.navigatorKey
          .current!.openRoutes.filter((r) => r.kind === 'dialog')
          .map((r) => r.name);
      // Opening takes time, so the allowed case waits. In the other case the finished taps on
      // disabled buttons ran no handler, so the list can be read at once.
      if (start)
        await waitFor(() => expect(dialogs()).toEqual(['ChooseHoleNumberDialog', 'DateTimePickerDialog']));
      else expect(dialogs()).toEqual([]);
    },
  );

  // Player C is on no card, so the open slots read "Select slot" and a tap places him without a
  // chooser. One player on the first card leaves 4 - 1 = 3 such slots.
  test('a player on no card joins the card whose "Select slot" he taps; then the + leaves him', async () => {
    const world = await groupsWorld({ players: PLAYERS.slice(0, 4), me: 'c' });
    stop = world.stopToasts;
    await world.seedCard('r1', ['a'], { time: new Date(2030, 5, 3, 8, 0) });
    await world.seedCard('r1', ['b'], { time: new Date(2030, 5, 3, 8, 8) });
    await world.openTab();
    await waitFor(() => expect(cardNames()).toEqual([['A'], ['B']]));
    expect(within(cards()[0]).getAllByText('Select slot')).toHaveLength(3);
    fireEvent.click(within(cards()[1]).getAllByText('Select slot')[0]);
    await waitFor(() => expect(cardNames()).toEqual([['A'], ['B', 'C']]));
    // Being on a card takes away his right to make another tee time, so the + must be reported as
    // hidden once he has joined.
    await waitFor(() => expect(world.fabValues.at(-1)).toBe(false));
    // Now on a card, he chooses players only on his own.
    expect(within(cards()[0]).queryByText('Choose Player')).toBeNull();
    // His own card now holds B and C, which leaves 4 - 2 = 2 slots, relabelled because he would
    // now be choosing someone else.
    expect(within(cards()[1]).getAllByText('Choose Player')).toHaveLength(2);
  });

  test('two taps on the + in one frame make one tee time holding the player', async () => {
    const world = await groupsWorld({ players: PLAYERS.slice(0, 4), me: 'c' });
    stop = world.stopToasts;
    await world.seedCard('r1', ['a']);
    await world.openTab();
    await waitFor(() => expect(cardNames()).toEqual([['A']]));
    // Both values go out inside one act, so no new render comes between them. The second tap must
    // therefore be held off by something other than freshly rendered state, or C would end up with
    // two tee times.
    act(() => {
      world.fab.next('tap 1');
      world.fab.next('tap 2');
    });
    await waitFor(() => expect(cardNames()).toEqual([['A'], ['C']]));
    // The expected cards can already be showing while a second creation is still under way. The
    // pause gives such a late card time to arrive before the store is counted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Counting rounds per stored card catches an additional empty card as well as a second round
    // for C: either would change [1, 1].
    expect((await world.storedCards()).map((card) => card.roundIds.size).sort()).toEqual([1, 1]);
  });

  // A is a player, not an admin, which limits his chooser in two ways: he cannot take C from
  // another card, and he cannot drop B, whose scores would go with him.
  test("a card player's chooser: placed players without a tick box, a scored card mate kept with the snack bar", async () => {
    const world = await groupsWorld({ players: PLAYERS.slice(0, 5), me: 'a' });
    stop = world.stopToasts;
    await world.seedCard('r1', ['a', 'b'], { scored: ['b'] });
    await world.seedCard('r1', ['c'], { time: new Date(2030, 5, 3, 8, 8) });
    await world.openTab();
    await waitFor(() => expect(cardNames()).toEqual([['A', 'B'], ['C']]));
    fireEvent.click(within(cards()[0]).getAllByText('Choose Player')[0]);
    const page = await topPage('ChooseTeeTimeUsersPage');
    // Finds the whole list row from the name in it, since the tick box and the "Assigned" mark are
    // siblings of the name and not inside it.
    const row = (name: string) => within(page).getByText(name, { exact: true }).closest('ion-item')!;
    expect(within(row('C')).getByText('Assigned')).toBeTruthy();
    expect(row('C').querySelector('ion-checkbox')).toBeNull();
    // D is on no card and so can be ticked. This guards the check on C above, which would also
    // pass if no row had a tick box.
    expect(row('D').querySelector('ion-checkbox')).not.toBeNull();
    fireEvent.click(within(page).getByText('B', { exact: true }));
    await waitFor(() =>
      expect(world.toasts).toContain('Only a tournament admin can remove a player who has entered scores'),
    );
    // No "Update" button means that the refused tap left no change to submit. The store is then
    // read to show that all three rounds still exist.
    expect(within(page).queryByText('Update')).toBeNull();
    expect((await world.storedRounds('r1')).map((r) => r.userId).sort()).toEqual(['a', 'b', 'c']);
  });
});

describe('placing players', () => {
  // D is alone on the card and has no opponent, so the button reads "Setup matches". Once A, B and
  // C join, the card order D, A, B, C is taken in pairs, giving D against A and B against C, and
  // the button changes to "Start round".
  test('an admin ticks players in the chooser: they join the card and the singles matches fill in card order', async () => {
    const world = await groupsWorld({
      formats: [F.Matchplay],
      players: PLAYERS.slice(0, 4),
      rounds: [fixtureRound('r1', { templates: [[F.Matchplay, matchplay(1)]] })],
    });
    stop = world.stopToasts;
    const card = await world.seedCard('r1', ['d']);
    await world.openTab();
    await waitFor(() => expect(cardNames()).toEqual([['D']]));
    expect(within(cards()[0]).getByText('Setup matches')).toBeTruthy();
    fireEvent.click(within(cards()[0]).getAllByText('Choose Player')[0]);
    const page = await topPage('ChooseTeeTimeUsersPage');
    // The ticks are made in the order in which the names are expected behind D on the card; the
    // pairs follow from that order.
    for (const name of ['A', 'B', 'C']) fireEvent.click(within(page).getByText(name, { exact: true }));
    fireEvent.click(within(page).getByText('Update'));
    await waitFor(() => expect(cardNames()).toEqual([['D', 'A', 'B', 'C']]));
    await waitFor(async () => {
      // The pairings do not show on the card, so they are read from the stored tournament round,
      // keyed by the name of the format.
      const stored = (await world.stored('tournamentsV2/t1/tournamentRounds/r1'))?.matchups as Record<
        string,
        { team1: { userIds: string[] }; team2: { userIds: string[] } }[]
      >;
      expect(stored.Matchplay.map((m) => [m.team1.userIds, m.team2.userIds])).toEqual([
        [['d'], ['a']],
        [['b'], ['c']],
      ]);
    });
    await waitFor(() => expect(within(cards()[0]).getByText('Start round')).toBeTruthy());
    void card;
  });

  // The rejection stands in for a server that denies the write. The view has to recover from it:
  // the spinner goes, the error's own message becomes the toast, and neither the screen nor the
  // store keeps half a move.
  test('a refused move clears the spinner, shows its toast and leaves both cards as stored', async () => {
    const world = await groupsWorld({ players: PLAYERS.slice(0, 3) });
    stop = world.stopToasts;
    const rounds = world.services.rounds;
    // Replaced on the world's own rounds service before the tab opens, so the view picks up the
    // rejecting version.
    rounds.swapRoundScorecards = () => Promise.reject(new Error('Missing or insufficient permissions.'));
    await world.seedCard('r1', ['a', 'b']);
    await world.seedCard('r1', ['c'], { time: new Date(2030, 5, 3, 8, 8) });
    await world.openTab();
    await waitFor(() => expect(cardNames()).toEqual([['A', 'B'], ['C']]));
    // A is on the first card but is ticked from the second, which makes this a move between cards
    // and not a new round.
    fireEvent.click(within(cards()[1]).getAllByText('Choose Player')[0]);
    const page = await topPage('ChooseTeeTimeUsersPage');
    fireEvent.click(within(page).getByText('A', { exact: true }));
    fireEvent.click(within(page).getByText('Update'));
    await waitFor(() => expect(world.toasts).toContain('Missing or insufficient permissions.'));
    expect(cardNames()).toEqual([['A', 'B'], ['C']]);
    expect(document.querySelector('[data-testid="teeTimesView"] ion-spinner')).toBeNull();
    const stored = await world.storedCards();
    // Sizes are sorted because the order of the stored cards is not the point: two rounds on one
    // and one on the other means nothing has moved.
    expect(stored.map((card) => card.roundIds.size).sort()).toEqual([1, 2]);
  });

  // Two rounds cover both ends of the tee choice. Round 1 allows two tees, so the player's tee has
  // to be asked for; round 2 allows none, so placing stops with a message.
  test('a course with several tees asks for the tee; a missing tee or course is told with its hint for admins', async () => {
    const twoTees = fixtureRound('r1');
    const course = twoTees.courses[0];
    course.tees.push(new Tee('red', 'Red', 70, 120));
    // The tees open to play are listed per course id. Adding the red tee to the course alone would
    // not offer it; it must be named here as well.
    twoTees.teeIds = new Map([[course.id, new Set(['white', 'red'])]]);
    const noTee = fixtureRound('r2', { date: new Date(2030, 5, 4, 8) });
    // An empty map leaves the course in place but selects no tee on it, which is what separates
    // this message from the one about a missing course.
    noTee.teeIds = new Map();
    const world = await groupsWorld({ players: PLAYERS.slice(0, 2), rounds: [twoTees, noTee] });
    stop = world.stopToasts;
    await world.seedCard('r1', []);
    await world.seedCard('r2', []);
    const tab = await world.openTab();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(within(cards()[0]).getAllByText('Choose Player')[0]);
    let page = await topPage('ChooseTeeTimeUsersPage');
    fireEvent.click(within(page).getByText('A', { exact: true }));
    fireEvent.click(within(page).getByText('Update'));
    await dialogWith('Choose tee for A');
    await choose('Red');
    // The stored round carries the answer of the dialog: with white and red both allowed, 'red'
    // shows that the choice was used and not the first tee.
    await waitFor(async () => expect((await world.storedRounds('r1'))[0]?.tee?.id).toBe('red'));
    fireEvent.click(within(tab).getByText('Round 2'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(within(cards()[0]).getAllByText('Choose Player')[0]);
    page = await topPage('ChooseTeeTimeUsersPage');
    fireEvent.click(within(page).getByText('B', { exact: true }));
    fireEvent.click(within(page).getByText('Update'));
    await dialogWith('Tee not selected');
    // The second paragraph is the hint for admins and names the round by its number. The line
    // breaks must match exactly, because dialogWith does not normalize whitespace.
    await dialogWith(
      "No tee has been selected for round 2.\n\nTap the leaderboard tab and then tap 'R2' to select the tee to play from.",
    );
  });

  // Both rows must end on the second course. On an empty card there is nobody to follow, so the
  // course is asked for; with a mate already on 'hills' the newcomer goes there too, although the
  // other course is listed first.
  test.each([
    {
      name: 'a first player on a round of two courses is asked for the course',
      mate: null,
      asked: true,
      course: 'hills',
    },
    {
      name: 'a card mate on the second course takes the newcomer there unasked',
      mate: 'hills',
      asked: false,
      course: 'hills',
    },
  ])('$name', async ({ mate, asked, course }) => {
    const round = fixtureRound('r1');
    const second = fixtureCourse('Hills', [{ id: 'white', name: 'White' }], 'hills');
    round.courses = [COURSE, second];
    // One tee per course, so no question about the tee gets in the way of the one about the
    // course.
    round.teeIds = new Map([
      [COURSE.id, new Set(['white'])],
      [second.id, new Set(['white'])],
    ]);
    const world = await groupsWorld({ players: PLAYERS.slice(0, 2), rounds: [round] });
    stop = world.stopToasts;
    const card = await world.seedCard('r1', []);
    if (mate) {
      // The mate's round is created directly through the rounds service, as that lets the test
      // name the second course and its tee for him.
      await world.services.rounds.createRound('a', second, second.tees[0], card, true, {
        tournamentId: 't1',
        tournamentRoundId: 'r1',
      });
    }
    await world.openTab();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(within(cards()[0]).getAllByText('Choose Player')[0]);
    const page = await topPage('ChooseTeeTimeUsersPage');
    fireEvent.click(within(page).getByText('B', { exact: true }));
    fireEvent.click(within(page).getByText('Update'));
    if (asked) {
      await dialogWith('Choose course');
      await choose('Hills');
    }
    // When nothing is asked, this wait is also the proof: a course dialog left unanswered would
    // hold the placing up, no round for B would appear and the wait would run out.
    await waitFor(async () =>
      expect((await world.storedRounds('r1')).find((r) => r.userId === 'b')?.courseId).toBe(course),
    );
  });

  // The message is the same for both users, but the hint on how to select a course is added just
  // for the admin. An empty hint thus expects the bare sentence.
  test.each([
    { who: 'admin', hint: "\n\nTap the leaderboard tab and then tap 'R1' to select a course." },
    { who: 'a', hint: '' },
  ])('a round without a course tells $who "Course not selected"', async ({ who, hint }) => {
    const round = fixtureRound('r1');
    round.courses = [];
    const world = await groupsWorld({ me: who, players: PLAYERS.slice(0, 2), rounds: [round] });
    stop = world.stopToasts;
    await world.seedCard('r1', []);
    await world.openTab();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The two users reach the same check by different ways. The admin goes through the chooser and
    // its "Update", while the player on no card places himself with a single tap on "Select slot".
    fireEvent.click(within(cards()[0]).getAllByText(who === 'admin' ? 'Choose Player' : 'Select slot')[0]);
    if (who === 'admin') {
      const page = await topPage('ChooseTeeTimeUsersPage');
      fireEvent.click(within(page).getByText('A', { exact: true }));
      fireEvent.click(within(page).getByText('Update'));
    }
    await dialogWith('Course not selected');
    await dialogWith(`No course has been selected for round 1.${hint}`);
    // The missing course must stop the placing before anything is written, not merely be reported
    // afterwards.
    expect(await world.storedRounds('r1')).toEqual([]);
  });

  // The team template decides whether a new round counts: one created under Scramble does not, one
  // under BestBall does. Stroke is among the formats in both rows, so the team game alone makes
  // the difference.
  test.each([
    { template: GameType.Scramble, counts: false },
    { template: GameType.BestBall, counts: true },
  ])(
    'with a $template team template new rounds count towards handicap: $counts',
    async ({ template, counts }) => {
      const world = await groupsWorld({
        formats: [F.Stroke, template === GameType.Scramble ? F.Scramble : F.BestBall],
        players: PLAYERS.slice(0, 1),
        rounds: [
          fixtureRound('r1', {
            templates: [[template === GameType.Scramble ? F.Scramble : F.BestBall, createGame(template)]],
          }),
        ],
      });
      stop = world.stopToasts;
      await world.seedCard('r1', []);
      await world.openTab();
      await waitFor(() => expect(cards()).toHaveLength(1));
      fireEvent.click(within(cards()[0]).getAllByText('Choose Player')[0]);
      const page = await topPage('ChooseTeeTimeUsersPage');
      fireEvent.click(within(page).getByText('A', { exact: true }));
      fireEvent.click(within(page).getByText('Update'));
      // Until the round is stored the optional chain gives undefined, which equals neither true
      // nor false, so the row expecting false cannot pass too early.
      await waitFor(async () =>
        expect((await world.storedRounds('r1'))[0]?.countsTowardsHandicap).toBe(counts),
      );
    },
  );

  // The counterpart of the player's limited chooser: an admin may take B from another card even
  // though B has scored.
  test("an admin's tick of a player on another card moves his round there with his scores", async () => {
    const world = await groupsWorld({ players: PLAYERS.slice(0, 3) });
    stop = world.stopToasts;
    await world.seedCard('r1', ['a', 'b'], { scored: ['b'] });
    const target = await world.seedCard('r1', ['c'], { time: new Date(2030, 5, 3, 8, 8) });
    await world.openTab();
    await waitFor(() => expect(cardNames()).toEqual([['A', 'B'], ['C']]));
    fireEvent.click(within(cards()[1]).getAllByText('Choose Player')[0]);
    const page = await topPage('ChooseTeeTimeUsersPage');
    fireEvent.click(within(page).getByText('B', { exact: true }));
    fireEvent.click(within(page).getByText('Update'));
    await waitFor(() => expect(cardNames()).toEqual([['A'], ['C', 'B']]));
    const moved = (await world.storedRounds('r1')).find((r) => r.userId === 'b')!;
    expect(moved.scorecardId).toBe(target.id);
    // The seeded score of 4 has to survive. A round deleted and created anew on the other card
    // would satisfy the names above but would have lost it.
    expect(moved.holeScores.get(1)).toBe(4);
  });

  // The two answers run one after the other on the same card. The second pass starts by tapping
  // B's name there, so it can begin only if "Cancel" has left him in place.
  test('unticking a player who has scored asks "Remove player"; "Cancel" keeps him, "Remove" deletes his round', async () => {
    const world = await groupsWorld({ players: PLAYERS.slice(0, 2) });
    stop = world.stopToasts;
    await world.seedCard('r1', ['a', 'b'], { scored: ['b'] });
    await world.openTab();
    await waitFor(() => expect(cardNames()).toEqual([['A', 'B']]));
    for (const answer of ['Cancel', 'Remove']) {
      fireEvent.click(within(cards()[0]).getByText('B'));
      const page = await topPage('ChooseTeeTimeUsersPage');
      fireEvent.click(within(page).getByText('B', { exact: true }));
      fireEvent.click(within(page).getByText('Update'));
      await dialogWith('Remove player');
      await choose(answer);
    }
    await waitFor(() => expect(cardNames()).toEqual([['A']]));
    // The name vanishing from the card is not enough; the round itself, along with its scores,
    // must be gone from the store.
    expect((await world.storedRounds('r1')).map((r) => r.userId)).toEqual(['a']);
  });
});

describe('a card', () => {
  // The start time lives in two places, on the card and on each of its rounds, and a change has to
  // reach both.
  test('a time change writes the card and gives its rounds the new time', async () => {
    const world = await groupsWorld({ players: PLAYERS.slice(0, 2) });
    stop = world.stopToasts;
    await world.seedCard('r1', ['a', 'b']);
    await world.openTab();
    await waitFor(() => expect(cardNames()).toEqual([['A', 'B']]));
    fireEvent.click(within(cards()[0]).getByText('8:00 AM'));
    // Throwing makes waitFor try again until the dialog with the picker is on top.
    const datetime = await waitFor(() => {
      const found = topDialog().querySelector('ion-datetime');
      if (!found) throw new Error('no picker yet');
      return found;
    });
    // The picker is operated through the change event it would send itself. Wrapping it in act
    // lets the new value settle in the dialog's state before "OK" reads it.
    act(() => {
      datetime.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: '2030-06-03T08:20:00' }, bubbles: true }),
      );
    });
    await choose('OK');
    await waitFor(async () => {
      const rounds = await world.storedRounds('r1');
      // Minutes since midnight: 8 * 60 + 20 = 500, once for A's round and once for B's.
      expect(rounds.map((r) => r.date.getHours() * 60 + r.date.getMinutes())).toEqual([500, 500]);
    });
    // Just the time of day moves; the card stays on 3 June.
    expect((await world.storedCards())[0].createDate).toEqual(new Date(2030, 5, 3, 8, 20));
    await waitFor(() => expect(within(cards()[0]).getByText('8:20 AM')).toBeTruthy());
  });

  // Without players there is nothing to start, so a tap on the card explains that instead. The
  // second half puts two cards on hole 5 of a round that has no shotgun start, where sharing a
  // hole needs no group.
  test('a tap on a card without players says to add players; off a shotgun start a taken hole asks nothing', async () => {
    const world = await groupsWorld({ players: PLAYERS.slice(0, 2) });
    stop = world.stopToasts;
    await world.seedCard('r1', [], { start: new StartingHole(5, true) });
    await world.seedCard('r1', ['a'], { time: new Date(2030, 5, 3, 8, 8) });
    await world.openTab();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cards()[0]);
    await dialogWith('Add users to the tee time before starting the round.');
    // The message has to be closed first, or it would lie on top of the hole dialog opened next.
    await choose('Okay');
    fireEvent.click(within(cards()[1]).getByText('Starting Hole: 1'));
    await choose('5');
    // Neither label gets a letter, because both cards remain in the same group; letters appear
    // only where an A and a B group share a hole.
    await waitFor(() =>
      expect(cards().map((card) => within(card).getByText(/^Starting Hole/).textContent)).toEqual([
        'Starting Hole: 5',
        'Starting Hole: 5',
      ]),
    );
    // No modal may be left, which rules out a question about the group still waiting for an
    // answer.
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
  });

  // The card starting on hole 1 comes first, although it was seeded second. Moving it to hole 5
  // collides with A's card there; "Group B" then makes it 5b and turns the label of A's card from
  // 5 into 5a, although A's card was not touched.
  test('on a shotgun start a taken hole asks Group A or B; "Group B" letters both cards', async () => {
    const world = await groupsWorld({
      players: PLAYERS.slice(0, 2),
      rounds: [fixtureRound('r1', { isShotgunStart: true })],
    });
    stop = world.stopToasts;
    await world.seedCard('r1', ['a'], { start: new StartingHole(5, true) });
    await world.seedCard('r1', ['b'], { start: new StartingHole(1, true) });
    await world.openTab();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(cards()[0]).getByText('Starting Hole: 1'));
    await choose('5');
    await choose('Group B');
    await waitFor(() =>
      expect(cards().map((card) => within(card).getByText(/^Starting Hole/).textContent)).toEqual([
        'Starting Hole: 5a',
        'Starting Hole: 5b',
      ]),
    );
  });

  // The seeded card has two players but no stored match, so the same button asks for matches
  // first. What the tap does depends on the user: the admin can fix it and is taken there, while
  // the player only gets a message.
  test.each(['admin', 'a'])(
    'with a player missing from a match, %s taps "Setup matches": the admin is taken to the matches, a player is told',
    async (me) => {
      const world = await groupsWorld({
        me,
        formats: [F.Matchplay],
        players: PLAYERS.slice(0, 2),
        rounds: [fixtureRound('r1', { templates: [[F.Matchplay, matchplay(1)]] })],
      });
      stop = world.stopToasts;
      await world.seedCard('r1', ['a', 'b']);
      const tab = await world.openTab();
      await waitFor(() => expect(cardNames()).toEqual([['A', 'B']]));
      fireEvent.click(within(cards()[0]).getByText('Setup matches'));
      if (me === 'admin') {
        // The switch of view shows in the tab's own selector, where the entry for the matches
        // becomes the ticked one.
        await waitFor(() =>
          expect(
            within(tab)
              .getByRole('checkbox', { name: /Matchplay matches/ })
              .getAttribute('aria-checked'),
          ).toBe('true'),
        );
      } else {
        await dialogWith('Users not in a match');
      }
    },
  );

  // Requests arrive through a notifier from outside the view. A already has a card, so his request
  // must change nothing; B has none and gets a card of his own.
  test('a request from the leaderboard makes a tee time holding the player, unless he is on a card', async () => {
    const world = await groupsWorld({ players: PLAYERS.slice(0, 3) });
    stop = world.stopToasts;
    await world.seedCard('r1', ['a']);
    await world.openTab();
    await waitFor(() => expect(cardNames()).toEqual([['A']]));
    act(() => world.request.next({ user: new GroupUser('a', 'A'), tournamentRoundId: 'r1' }));
    act(() => world.request.next({ user: new GroupUser('b', 'B'), tournamentRoundId: 'r1' }));
    // One comparison covers both requests: had A's been carried out, he would appear on a further
    // card or have left the first.
    await waitFor(() => expect(cardNames()).toEqual([['A'], ['B']]));
  });
});
