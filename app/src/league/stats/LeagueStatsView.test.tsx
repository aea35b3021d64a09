/*
 * Tests the league statistics view from the outside, through the roles, labels and table cells on
 * the screen. Most tests call open, which signs in a user, optionally stores a statistics
 * document, replaces the event loads with prepared events and renders the view; the table helpers
 * then turn what is shown into plain arrays and records. With a stored document the tests check
 * how figures are displayed, sorted and explained. Without one they check the rebuild: which
 * figures appear, in what order, and who writes the document. The toast list is shared by the
 * tests and reset by open.
 */
import { afterEach, beforeAll, describe, expect, test, vi, type MockInstance } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createDocStore, createMemoryStore, Engine, type DocStore } from '@puttlark/docstore';
import { Course } from '@puttlark/golf/course/Course';
import { createTestServices, tapOutsideDialog, type TestServices } from '../../../test/harness';
import { JudgedBackend, loadAccessRules, type Rules } from '../../../test/judgedStore';
import { createGame } from '../../games/GameFactory';
import { GameType } from '../../games/GameType';
import { toastMessages$ } from '../../platform/toast';
import { TournamentFormatType } from '../../tournament/format/TournamentFormatType';
import { card, standingsTournament } from '../../tournament/leaderboard/standingsFixtures';
import type { FullTournament } from '../../tournament/models/FullTournament';
import { GroupUser } from '../../tournament/models/GroupUser';
import { FullLeague, League } from '../League';
import { LeagueAccount } from '../LeagueAccount';
import { LeagueStats } from './LeagueStats';
import { LeagueStatsView } from './LeagueStatsView';

// A league of Cre (creator) with Adm as admin; Ann Lee and Bob play in it.
const STATS = 'leagueStats/L1';
const NO_EVENT = 'Once an event is completed, player stats will appear here.';
/**
 * Expected after the empty text for an admin or the creator; a player gets the empty text alone.
 */
const HINT =
  '\n\nTo mark an event as completed, open the event -> tap the gear icon -> Advanced -> Tournament completed';

/**
 * The id has to match the end of the STATS path, or the view would look for another document.
 * Extra players are added after Ann and Bob.
 */
function league(players: [string, string][] = []): League {
  return new League('cre', {
    id: 'L1',
    name: 'Winter',
    adminUserIds: ['adm'],
    users: new Map(
      [['ann', 'Ann Lee'], ['bob', 'Bob'], ...players].map(([id, name]) => [id, new GroupUser(id, name, 10)]),
    ),
  });
}

/** A stroke-play event on day `day` of May; Ann plays the card given, Bob par. */
function event(id: string, day: number, annCard: string, isCompleted = true): FullTournament {
  // The numbers given to card are strokes over or under par on a hole: the tests expect 72 for an
  // empty card, 71 for { 1: -1 } and 75 for { 1: 3 }.
  const { full } = standingsTournament({
    type: TournamentFormatType.Stroke,
    players: [
      { id: 'ann', name: 'Ann Lee', cards: { R1: annCard } },
      { id: 'bob', name: 'Bob', cards: { R1: card() } },
    ],
    template: () => createGame(GameType.Strokeplay),
  });
  full.tournament.id = id;
  // Months count from 0, so 4 is May. The date decides the order in which a rebuild counts the
  // events.
  full.tournament.date = new Date(Date.UTC(2026, 4, day));
  full.tournament.isCompleted = isCompleted;
  return full;
}

/**
 * The stored form of an accumulator. An average is total over count, where count means rounds for
 * scores (150 over 2) but holes for putts (66 over 36).
 */
const acc = (best: number, worst: number, total: number, count: number) => ({ best, worst, total, count });

/** A stored document: Ann with rounds of 70 and 80, Bob with none counted yet. */
const storedStats: { eventIdsIncluded: string[]; userStats: Record<string, Record<string, unknown>> } = {
  eventIdsIncluded: ['e1'],
  userStats: {
    ann: {
      userId: 'ann',
      bestGrossCombinedRoundScore: { c1: { 1: 4, 2: 5, 3: 3 }, c2: { 1: 5 } },
      grossRoundScore: acc(70, 80, 150, 2),
      grossBirdies: acc(3, 1, 4, 2),
      grossEagles: acc(1, 0, 1, 2),
      putts: acc(30, 36, 66, 36),
      girs: acc(9, 4, 13, 36),
    },
    bob: { userId: 'bob', ctpWins: 0, longestDriveWins: 0 },
  },
};

let toasts: string[] = [];
let stopToasts: (() => void) | null = null;
// Ends the subscription of the test just run, so its late toasts cannot land in the list of the
// next one.
afterEach(() => stopToasts?.());

/**
 * The events serve twice, as the league's list of tournaments and as the answers of the mocked
 * loader. Leaving stored out means there is no statistics document, which is the case that leads
 * to a rebuild for an admin.
 */
interface OpenOptions {
  me: string;
  events?: FullTournament[];
  stored?: Record<string, unknown> | null;
  store?: DocStore;
  players?: [string, string][];
  /** Runs before the view is drawn. */
  prepare?: (shell: TestServices) => void;
}

/**
 * The order matters: the account and the stored document are in place before the render, so the
 * view starts from them. It returns right after rendering, and callers wait for the content they
 * need.
 */
async function open({ me, events = [], stored = null, store, players, prepare }: OpenOptions) {
  const shell = createTestServices(store ? { store } : {});
  LeagueAccount.configure({ meId: me, isMeSysAdmin: false, defaultLeagueCoverPhotoUrl: null });
  if (stored) await shell.store.doc(STATS).set(stored);
  // An id that is not among the given events loads as null.
  const loads = vi
    .spyOn(shell.services.tournaments, 'getFullTournament')
    .mockImplementation(async (id) => events.find((e) => e.tournament.id === id) ?? null);
  toasts = [];
  const subscription = toastMessages$.subscribe((m) => toasts.push(m.text));
  stopToasts = () => subscription.unsubscribe();
  // Runs after the default loader mock, so a test can replace that one too, as the failed rebuild
  // does.
  prepare?.(shell);
  const full = new FullLeague(
    league(players),
    events.map((e) => e.tournament),
  );
  shell.render(<LeagueStatsView fullLeague={full} />);
  return { ...shell, loads, full };
}

/**
 * Finds several regions, since the combined score has one block per course. The pattern matches
 * names with and without a course title.
 */
const combinedShown = () => screen.findAllByRole('region', { name: /^Combined score/ });
const spinner = () => screen.queryByLabelText('Loading');
/**
 * Limited to the group, because the choice chip inside a section is a checkbox as well.
 */
const chips = () => within(screen.getByRole('group', { name: 'Stats families' })).getAllByRole('checkbox');
const chip = (label: string) => screen.getByRole('checkbox', { name: label });
const chosen = () => chips().find((c) => c.getAttribute('aria-checked') === 'true')?.textContent;

/** A named table as its reader sees it: the titles, then each row's texts, the player first. */
function table(name: string): string[][] {
  // The table is drawn in two parts, a fixed column with the names and a scrolling part with the
  // other cells. They are joined by row position, which works as long as both parts list the
  // players in the same order.
  const region = screen.getByRole('region', { name });
  const titles = [...region.querySelectorAll('th span[role="button"]')].map((s) => s.textContent ?? '');
  const names = [...region.querySelectorAll('.sticky-column-fixed tbody tr')].map(
    (tr) => tr.textContent ?? '',
  );
  const rest = [...region.querySelectorAll('.sticky-column-scroll tbody tr')].map((tr) =>
    [...tr.querySelectorAll('td')].map((td) => td.textContent ?? ''),
  );
  return [titles, ...names.map((n, i) => [n, ...rest[i]])];
}

/** One column of a named table, by its title: player name → cell text. */
function column(name: string, title: string): Record<string, string> {
  // The titles start with the player column and so do the rows, so an index into the titles fits
  // the rows unchanged. Names must differ within a table, or the later row replaces the earlier
  // one.
  const [titles, ...rows] = table(name);
  const c = titles.indexOf(title);
  // A wrong title fails here with the list of real ones, instead of giving undefined for each
  // player.
  if (c < 0) throw new Error(`No column ${title} in ${titles.join(', ')}`);
  return Object.fromEntries(rows.map((r) => [r[0], r[c]]));
}

describe('the family chips', () => {
  test('eight families in order, "Combined score" first chosen; a tap on another chooses it, on the chosen one keeps it', async () => {
    await open({ me: 'ann', events: [event('e1', 1, card())], stored: storedStats });
    await combinedShown();
    expect(chips().map((c) => c.textContent)).toEqual([
      'Combined score',
      'Round score',
      'Hole score',
      'Streak',
      'Competitions',
      'Hole stat',
      'Place',
      'Skins',
    ]);
    expect(chosen()).toBe('Combined score');
    fireEvent.click(chip('Round score'));
    await screen.findByRole('region', { name: 'Round score' });
    fireEvent.click(chip('Round score'));
    expect(chosen()).toBe('Round score');
    expect(screen.queryByRole('region', { name: 'Combined score' })).toBeNull();
    fireEvent.click(chip('Competitions'));
    // Ann's stored entry has no win count and Bob's has 0. The view must keep the two apart: "-"
    // for nothing recorded, "0" for no wins.
    expect(column('Competitions', 'Closest to the pin wins')).toEqual({ 'Ann Lee': '-', Bob: '0' });
  });

  test.each([
    [
      'Combined score',
      'The combined score looks at all the rounds played in the league and chooses the best hole score for each hole. The best hole scores are combined into a theoretical round score.',
    ],
    [
      'Streak',
      'This is the number of consecutive holes a player has been on a streak for.\n\nStreaks can carry over across events.',
    ],
  ])('%s explains itself from its icon, and from a tap once chosen', async (label, text) => {
    await open({ me: 'ann', events: [event('e1', 1, card())], stored: storedStats });
    await combinedShown();
    // Closes the dialog and waits until it is gone, so the next call cannot match the one before.
    const explained = async () => {
      const dialog = await screen.findByRole('dialog', { name: label });
      expect(dialog.textContent).toContain(text);
      fireEvent.click(within(dialog).getByText('Okay'));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: label })).toBeNull());
    };
    fireEvent.click(screen.getByRole('button', { name: `About ${label}` }));
    await explained();
    fireEvent.click(chip(label));
    // "Combined score" is chosen from the start, so this first tap already explains it. "Streak"
    // is only chosen by it and needs the second tap below.
    if (label === 'Streak') expect(chosen()).toBe('Streak');
    else await explained();
    fireEvent.click(chip(label));
    await explained();
    expect(chosen()).toBe(label);
    // The other families have no explanation.
    expect(screen.getAllByRole('button', { name: /^About / })).toHaveLength(2);
  });
});

describe('the statistics area', () => {
  // A statistics document is stored in all three cases, so it is the lack of a completed event
  // that hides the tables.
  test.each<[string, string, FullTournament[], string]>([
    ['an admin, no event completed', 'adm', [event('e1', 1, card(), false)], NO_EVENT + HINT],
    ['the creator, no events at all', 'cre', [], NO_EVENT + HINT],
    ['a player, no event completed', 'ann', [event('e1', 1, card(), false)], NO_EVENT],
  ])('%s: the empty text instead of the tables', async (_name, me, events, text) => {
    await open({ me, events, stored: storedStats });
    await waitFor(() => expect(spinner()).toBeNull());
    // The loose match finds the element by the start of its text; comparing the full text then
    // proves that the hint is there for an admin or the creator and absent for a player.
    expect(screen.getByText(NO_EVENT, { exact: false }).textContent).toBe(text);
    expect(screen.queryAllByRole('region')).toHaveLength(0);
  });

  test('the spinner shows until the document has come, then the tables without it', async () => {
    await open({ me: 'ann', events: [event('e1', 1, card())], stored: storedStats });
    // Checked without waiting, because the spinner has to be there from the first render on.
    expect(spinner()).not.toBeNull();
    await combinedShown();
    expect(spinner()).toBeNull();
  });
});

describe('without a statistics document', () => {
  test("an admin's rebuild fills the tables event by event, stores the document, and runs again when it goes", async () => {
    // Given newest first on purpose. Only if the rebuild sorts by date does e1, with Ann's 71,
    // show before e2.
    const events = [event('e2', 2, card({ 1: 3 })), event('e1', 1, card({ 1: -1 }))];
    const shell = await open({ me: 'adm', events });
    const leagues = shell.services.leagues;
    // Bound before the spy goes in, so that the mock can still carry out the real write.
    const write = leagues.updateLeagueStats.bind(leagues);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const writes = vi.spyOn(leagues, 'updateLeagueStats').mockImplementation(async (id, stats) => {
      // The second event's write waits, so the first event's figures are on screen meanwhile.
      if (writes.mock.calls.length === 2) await held;
      return write(id, stats);
    });
    fireEvent.click(chip('Round score'));
    // Only e1 is counted while the second write is held back. After the release, Ann's average is
    // (71 + 75) / 2 = 73, and her worst round is the 75 of e2.
    await waitFor(() => expect(column('Round score', 'Avg gross')).toEqual({ 'Ann Lee': '71', Bob: '72' }));
    expect(spinner()).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(column('Round score', 'Avg gross')).toEqual({ 'Ann Lee': '73', Bob: '72' }));
    expect(column('Round score', 'Worst gross')).toEqual({ 'Ann Lee': '75', Bob: '72' });
    const stored = await shell.store.doc(STATS).get();
    expect(stored.data()?.eventIdsIncluded).toEqual(['e1', 'e2']);

    await act(() => shell.store.doc(STATS).delete());
    // Deleting the document starts another full rebuild, which writes once per event: two writes
    // before and two after make four.
    await waitFor(() => expect(writes).toHaveBeenCalledTimes(4));
    await waitFor(async () =>
      expect((await shell.store.doc(STATS).get()).data()?.eventIdsIncluded).toEqual(['e1', 'e2']),
    );
    expect(chosen()).toBe('Round score');
  });

  test('a failed rebuild takes the spinner away, shows its error and reaches the error catcher', async () => {
    const uncaught: unknown[] = [];
    const listener = (e: ErrorEvent) => {
      // Keeps the expected error from the default error reporting; the list records it for the
      // assertion.
      e.preventDefault();
      uncaught.push(e.error);
    };
    window.addEventListener('error', listener);
    try {
      const shell = await open({
        me: 'adm',
        events: [event('e1', 1, card())],
        // Replaces the loader mock that open installed, so the rebuild fails while loading, before
        // it gets to a write.
        prepare: ({ services }) =>
          vi.spyOn(services.tournaments, 'getFullTournament').mockRejectedValue(new Error('offline')),
      });
      await waitFor(() => expect(spinner()).toBeNull());
      expect(toasts).toEqual(['offline']);
      expect(uncaught).toEqual([new Error('offline')]);
      expect(screen.queryAllByRole('region')).toHaveLength(0);
      expect(screen.queryByText(NO_EVENT, { exact: false })).toBeNull();
      // The failure must leave no document behind, not even an empty one.
      expect((await shell.store.doc(STATS).get()).exists).toBe(false);
    } finally {
      // In a finally block, so a failed assertion does not leave the listener on the window for
      // later tests.
      window.removeEventListener('error', listener);
    }
  });
});

describe("under the back end's rules", () => {
  let rulesOf: () => Rules;
  let engine: Engine;
  beforeAll(async () => {
    // The rules get a function and not an engine, because each test below creates its own and the
    // function reads whichever is current.
    rulesOf = await loadAccessRules(() => engine);
  });

  test.each<[string, string, boolean]>([
    ["a player's view shows the rebuilt figures and writes nothing", 'ann', false],
    ["an admin's view stores them", 'adm', true],
  ])('%s', async (_name, me, stores) => {
    engine = new Engine();
    // The league is seeded past the rules, as its creator's phone wrote it.
    const seed = createMemoryStore(engine);
    await seed.doc('leagues/L1').set(league().toMap());
    // Same engine as the seed store, but requests now pass through the rules as the user under
    // test.
    const store = createDocStore(new JudgedBackend(engine, me, rulesOf()));
    const shell = await open({ me, events: [event('e1', 1, card({ 1: -1, 2: 1, 3: 1 }))], store });
    const writes = vi.spyOn(shell.services.leagues, 'updateLeagueStats');
    fireEvent.click(chip('Round score'));
    // Ann's card is one under on hole 1 and one over on holes 2 and 3, so 72 - 1 + 1 + 1 = 73.
    await waitFor(() => expect(column('Round score', 'Best gross')).toEqual({ 'Ann Lee': '73', Bob: '72' }));
    await waitFor(() => expect(engine.get(STATS) != null).toBe(stores));
    expect(writes).toHaveBeenCalledTimes(stores ? 1 : 0);
    expect(toasts).toEqual([]);
    if (!stores) {
      // The rules in this test would have refused the player's write.
      await expect(shell.services.leagues.updateLeagueStats('L1', new LeagueStats())).rejects.toThrow(
        /permission/i,
      );
      expect(engine.get(STATS)).toBeFalsy();
    }
  });
});

describe('the sections', () => {
  test('combined score: a block per course, the heading only for a course found, after the loads', async () => {
    // Holds the course loads back until finish is called, so the state before any course is known
    // can be checked.
    let finish!: () => void;
    const loadsDone = new Promise<void>((resolve) => (finish = resolve));
    let getCourse!: MockInstance<(id: string) => Promise<Course | null>>;
    const shell = await open({
      me: 'ann',
      events: [event('e1', 1, card())],
      stored: storedStats,
      prepare: ({ services }) => {
        getCourse = vi.spyOn(services.courses, 'getCourse').mockImplementation(async (id) => {
          await loadsDone;
          return id === 'c1' ? new Course('c1', 'Pine Hills', [], []) : null;
        });
      },
    });
    // Before the loads end, both blocks go by the plain name, one for c1 and one for c2.
    await waitFor(() => expect(screen.getAllByRole('region', { name: 'Combined score' })).toHaveLength(2));
    expect(screen.queryByRole('heading')).toBeNull();
    await act(async () => finish());
    await screen.findByRole('heading', { name: 'Pine Hills' });
    // One load per course, in the order of the stored document.
    expect(getCourse.mock.calls.map(([id]) => id)).toEqual(['c1', 'c2']);
    // Ann's best strokes on c1 are 4, 5 and 3, so the cell shows their sum of 12. Bob has a row
    // although he has no scores.
    expect(table('Combined score, Pine Hills')).toEqual([
      ['Player', 'Best gross', 'Best net', 'Worst gross', 'Worst net'],
      ['Ann Lee', '12', '-', '-', '-'],
      ['Bob', '-', '-', '-', '-'],
    ]);
    // The plain name now fits a single region, the block of c2, whose course was not found. Ann's
    // one hole there gives 5.
    expect(column('Combined score', 'Best gross')).toEqual({ 'Ann Lee': '5', Bob: '-' });
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    // A course first met in a later document gets its block at once, without a heading.
    const later = structuredClone(storedStats);
    later.userStats.bob = { ...later.userStats.bob, bestGrossCombinedRoundScore: { c3: { 1: 4 } } };
    await act(() => shell.store.doc(STATS).set(later));
    // The two blocks without a heading are now c2 and the new c3. The load count below stays at 2,
    // so c3 was not looked up.
    await waitFor(() => expect(screen.getAllByRole('region', { name: 'Combined score' })).toHaveLength(2));
    expect(getCourse).toHaveBeenCalledTimes(2);
  });

  test('combined score: a failed course load reaches the error catcher; the found course shows at the next redraw', async () => {
    const uncaught: unknown[] = [];
    const listener = (e: ErrorEvent) => {
      e.preventDefault();
      uncaught.push(e.error);
    };
    window.addEventListener('error', listener);
    try {
      const shell = await open({
        me: 'ann',
        events: [event('e1', 1, card())],
        stored: storedStats,
        prepare: ({ services }) =>
          vi.spyOn(services.courses, 'getCourse').mockImplementation(async (id) => {
            // One load fails and the other succeeds, to show that the good course is not lost with
            // the bad one.
            if (id === 'c2') throw new Error('offline');
            return new Course('c1', 'Pine Hills', [], []);
          }),
      });
      await combinedShown();
      await waitFor(() => expect(uncaught).toEqual([new Error('offline')]));
      expect(screen.queryByRole('heading')).toBeNull();
      const later = structuredClone(storedStats);
      later.userStats.bob = { userId: 'bob', ctpWins: 1, longestDriveWins: 0 };
      // A changed document makes the view draw again, and only then does the heading of the course
      // that did load appear.
      await act(() => shell.store.doc(STATS).set(later));
      await screen.findByRole('heading', { name: 'Pine Hills' });
    } finally {
      window.removeEventListener('error', listener);
    }
  });

  // Each row gives the family, its first choice, the choices in the dialog, the one to pick, a
  // title before and after picking, and the cells expected under the latter. In these tables the
  // names are shortened, so Ann Lee reads "Ann L.".
  test.each<[string, string, string[], string, string, string, Record<string, string>]>([
    [
      'Hole score',
      'Birdies',
      ['Albatrosses', 'Eagles', 'Birdies', 'Pars', 'Bogeys', 'Doubles', 'Triples or worse'],
      'Eagles',
      'Most gross birdies',
      'Most gross eagles',
      { 'Ann L.': '1', Bob: '-' },
    ],
    [
      'Hole stat',
      'Putts',
      ['Putts', 'FIRs', 'GIRs'],
      'GIRs',
      'Most putts in a round',
      'Most GIRs in a round',
      { 'Ann L.': '9', Bob: '-' },
    ],
  ])(
    '%s: the choice chip, its dialog, short names, and a choice that lasts until the section is shown anew',
    async (family, first, tiles, pick, firstTitle, pickedTitle, pickedColumn) => {
      const shell = await open({ me: 'ann', events: [event('e1', 1, card())], stored: storedStats });
      await combinedShown();
      fireEvent.click(chip(family));
      expect(table(family)[0]).toContain(firstTitle);
      fireEvent.click(chip(first));
      const dialog = await screen.findByRole('dialog');
      expect([...dialog.querySelectorAll('ion-label')].map((l) => l.textContent)).toEqual(tiles);
      // Closing the dialog without a pick must leave the first choice in place.
      await tapOutsideDialog();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(chip(first)).toBeTruthy();
      fireEvent.click(chip(first));
      fireEvent.click(within(await screen.findByRole('dialog')).getByText(pick));
      await waitFor(() => expect(table(family)[0]).toContain(pickedTitle));
      expect(column(family, pickedTitle)).toEqual(pickedColumn);
      // The choice chip takes the picked name as its label but does not count as checked, unlike
      // the family chips.
      expect(chip(pick).getAttribute('aria-checked')).toBe('false');
      // A new version of the document keeps the choice.
      const later = structuredClone(storedStats);
      later.userStats.bob = { userId: 'bob', ctpWins: 3, longestDriveWins: 0 };
      await act(() => shell.store.doc(STATS).set(later));
      fireEvent.click(chip('Competitions'));
      // Waiting for Bob's 3 proves that the new document has reached the view before the test
      // returns to the first family.
      await waitFor(() => expect(column('Competitions', 'Closest to the pin wins').Bob).toBe('3'));
      fireEvent.click(chip(family));
      // Leaving the family and coming back starts it again at its first choice.
      expect(table(family)[0]).toContain(firstTitle);
      expect(chip(first)).toBeTruthy();
    },
  );

  test('a column title sorts its rows, "-" after the values, and again the other way', async () => {
    // Dee is both a league player and in the document. Cy is in the document alone, and his 60
    // would lead the sorted column if he had a row.
    await open({
      me: 'ann',
      players: [['dee', 'Dee']],
      events: [event('e1', 1, card())],
      stored: {
        ...storedStats,
        userStats: {
          ...storedStats.userStats,
          dee: { userId: 'dee', grossRoundScore: acc(68, 90, 158, 2) },
          // Cy left the league and keeps his entry: no row.
          cy: { userId: 'cy', grossRoundScore: acc(60, 60, 60, 1) },
        },
      },
    });
    await combinedShown();
    fireEvent.click(chip('Round score'));
    const names = () =>
      table('Round score')
        .slice(1)
        .map((r) => r[0]);
    expect(names()).toEqual(['Ann Lee', 'Bob', 'Dee']);
    fireEvent.click(screen.getByText('Best gross'));
    // The first tap sorts upwards: 68, 70, then Bob without a value.
    expect(names()).toEqual(['Dee', 'Ann Lee', 'Bob']);
    fireEvent.click(screen.getByText('Best gross'));
    // The second tap reverses the whole order, so the "-" row comes first.
    expect(names()).toEqual(['Bob', 'Ann Lee', 'Dee']);
    expect(column('Round score', 'Best gross')).toEqual({ Bob: '-', 'Ann Lee': '70', Dee: '68' });
  });
});
