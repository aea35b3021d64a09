/*
 * Drives the round editor through its visible controls and then checks what was stored, what the
 * page returned and which toasts appeared. `openEditor` stores the given rounds, opens the page
 * over them and returns the shell together with a promise for the page's result. Most cases change
 * something, go back and read the round from the store again, because the page edits the round
 * object it was given. Course searches are answered by a stub, and the cases about failing writes
 * swap in a repository of mocks.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Course } from '@puttlark/golf/course/Course';
import { fixtureCourse } from '../../../test/courseFixtures';
import { createGame } from '../../games/GameFactory';
import { GameType } from '../../games/GameType';
import { TournamentFormatType as F } from '../format/TournamentFormatType';
import { FullTournament } from '../models/FullTournament';
import { choose, editorShell, enter, subtitleOf, topDialog, topPage } from '../editors/editorTestKit';
import { Matchup } from '../tournamentRound/Matchup';
import { Team } from '../teams/Team';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { DistanceHoleCompetition, HoleCompetitionType } from '../tournamentRound/HoleCompetition';
import type { TournamentRepository } from '../TournamentRepository';
import { EditTournamentRoundPage } from './EditTournamentRoundPage';
import type { RoundCoursePickers } from './RoundCoursePickers';

/**
 * Set by `openEditor` and called after every test, so that the toast listener of one test does not
 * run on into the next.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * Two tees give the tee page a real choice; Oak has a single one.
 */
const pine = fixtureCourse(
  'Pine',
  [
    { id: 'white', name: 'White' },
    { id: 'blue', name: 'Blue' },
  ],
  'pine',
);
const oak = fixtureCourse('Oak', [{ id: 'red', name: 'Red' }], 'oak');

/** Each course search answers the next set; the last one again after that. */
function pickersAnswering(...answers: Course[][]): RoundCoursePickers & { calls: boolean[] } {
  // Records the `multi` argument of every search, so a test can check both how often and how the
  // page asked.
  const calls: boolean[] = [];
  return {
    calls,
    pickCourses: async (_nav, _route, multi) => {
      calls.push(multi);
      // With [pine, oak] and [oak], the first search finds both courses and every later one only
      // Oak.
      const next = answers.length > 1 ? answers.shift()! : answers[0];
      return new Set(next);
    },
    showCourse: () => undefined,
  };
}

/**
 * Without a `round` the page creates a new one; with it, the page edits that round.
 */
async function openEditor({
  formats = [F.Stroke],
  rounds = [] as TournamentRound[],
  round = null as TournamentRound | null,
  pickers = pickersAnswering([pine]),
  tournaments = undefined as Partial<TournamentRepository> | undefined,
} = {}) {
  const shell = await editorShell({
    formats,
    players: [['a', 'Ann', 3]],
    services: tournaments ? { tournaments: tournaments as TournamentRepository } : undefined,
  });
  stop = shell.stopToasts;
  // Stored before the page opens. The aggregate below holds the same objects the test has, so a
  // test can watch the page's changes on them and compare them with the stored data.
  for (const stored of rounds) await shell.services.tournaments.setTournamentRound(stored);
  const full = new FullTournament(shell.tournament, rounds);
  // A promise that settles when the page closes. It is returned inside an object because an async
  // function would otherwise wait for it, and the test could never act on the open page.
  const result = shell.open<TournamentRound>(
    <EditTournamentRoundPage fullTournament={full} tournamentRound={round} canEdit pickers={pickers} />,
  );
  const page = await topPage('EditTournamentRoundPage');
  return { ...shell, full, result, page };
}

/**
 * A complete round with course, tee and stroke play template, so the editor has nothing to fill in
 * and no check fails. The date is a parameter because its time decides whether the page changes
 * it.
 */
function storedRound(id: string, date: Date): TournamentRound {
  const round = new TournamentRound(id, 't1', { date });
  round.courses = [pine];
  // Maps a course id to the ids of the tees chosen on it.
  round.teeIds = new Map([['pine', new Set(['white'])]]);
  round.gameTemplates.set(F.Stroke, createGame(GameType.Strokeplay));
  return round;
}

const tap = (title: string) => fireEvent.click(screen.getByText(title, { exact: true }));
/**
 * Parses the stored data into a new object, so an expectation sees what was written and not the
 * object the page holds. The round must exist in the store.
 */
const readRound = async (shell: { stored: (p: string) => Promise<unknown> }, id: string) =>
  TournamentRound.fromMap(
    (await shell.stored(`tournamentsV2/t1/tournamentRounds/${id}`)) as Record<string, unknown>,
  );

/**
 * Works on the topmost tee page only, since the editor beneath may show the same tee names, and
 * waits until that page has gone before the test goes on.
 */
async function pickTees(...names: string[]) {
  const page = await topPage('ChooseCourseTeesPage');
  for (const name of names) fireEvent.click(within(page).getByText(name));
  fireEvent.click(within(page).getByText('Done'));
  await waitFor(() => expect(page.isConnected).toBe(false));
}

describe('creating a round', () => {
  test('proposes 9:00 on the tournament day; leaving with the filled-in template asks, "Create" checks then stores', async () => {
    const editor = await openEditor();
    expect(screen.getByText('Round 1')).toBeTruthy();
    await waitFor(() => expect(subtitleOf('Start date')).toBe('Jun 3, 2030'));
    await waitFor(() => expect(subtitleOf('Start time')).toBe('9:00 AM'));
    // Nothing was entered yet, but the filled-in stroke play template counts as a change, so
    // leaving asks first.
    editor.back();
    await choose('Continue editing');
    // Without a course the check fails: the toast appears and the page stays open for the next
    // steps.
    fireEvent.click(screen.getByText('Create'));
    await waitFor(() => expect(editor.toasts).toContain('Course is required'));

    // The stub answers the search at once with Pine, so the tee page comes next.
    tap('Course');
    await pickTees('Blue');
    await waitFor(() => expect(subtitleOf('Tees')).toBe('Blue'));
    fireEvent.click(screen.getByText('Create'));
    const created = await editor.result;
    // The form of an id generated by Firestore: 20 letters and digits.
    expect(created?.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const stored = await readRound(editor, created!.id);
    // Months count from 0 in a JavaScript date, so 5 is June.
    expect(stored.date).toEqual(new Date(2030, 5, 3, 9, 0));
    expect([...stored.teeIds.get('pine')!]).toEqual(['blue']);
    expect(stored.gameTemplates.get(F.Stroke)?.gameType).toBe(GameType.Strokeplay);
  });

  test('"Discard changes" closes without storing anything', async () => {
    const editor = await openEditor();
    editor.back();
    await choose('Discard changes');
    // Undefined is the result of a page that closes without a saved round.
    await expect(editor.result).resolves.toBeUndefined();
    expect((await editor.store.collection('tournamentsV2/t1/tournamentRounds').get()).docs).toHaveLength(0);
  });

  test('a round whose formats need a choice opens untouched and closes at once', async () => {
    // No game is filled in for Ryder Cup alone, so nothing counts as changed and going back asks
    // no question, unlike with stroke play above.
    const editor = await openEditor({ formats: [F.RyderCup] });
    editor.back();
    await expect(editor.result).resolves.toBeUndefined();
  });

  test('poker switched on while creating is written only with the new round', async () => {
    const editor = await openEditor();
    // The round does not exist in the store yet, so the poker page has nothing to update; its
    // setting must wait in memory for "Create".
    const write = vi.spyOn(editor.services.tournaments, 'updateTournamentRoundValue');
    tap('Three putt poker');
    const poker = await topPage('EditTournamentPokerPage');
    // The text sits inside the toggle, and the click has to reach the toggle element itself.
    fireEvent.click(within(poker).getByText('Enable three putt poker').closest('ion-toggle')!);
    await waitFor(() => expect(within(poker).getByText('3 Putt Poker purse')).toBeTruthy());
    // Closes the poker page only; the editor beneath keeps the setting.
    editor.back();
    await waitFor(() => expect(poker.isConnected).toBe(false));
    tap('Course');
    await pickTees('White');
    fireEvent.click(screen.getByText('Create'));
    const created = await editor.result;
    expect(write).not.toHaveBeenCalled();
    // The buy-in was not typed in, so 5 is what switching poker on sets.
    expect((await readRound(editor, created!.id)).pokerGame?.purse?.buyIn).toBe(5);
  });
});

describe('changing a stored round', () => {
  test('a round stored at 00:00 shows 9:00 and leaving stores it', async () => {
    // Midnight is treated as a time not yet chosen. The page replaces it with 9:00 on opening, and
    // this alone is enough for leaving to write.
    const round = storedRound('r1', new Date(2030, 5, 3, 0, 0));
    const editor = await openEditor({ rounds: [round], round });
    await waitFor(() => expect(subtitleOf('Start time')).toBe('9:00 AM'));
    editor.back();
    // `toBe` asks for the same object: the page changes the round it was given and returns it.
    await expect(editor.result).resolves.toBe(round);
    expect((await readRound(editor, 'r1')).date).toEqual(new Date(2030, 5, 3, 9, 0));
  });

  test('an untouched round closes at once without a write; a failed check keeps the page with its snack bar', async () => {
    // 8:00 is left as it is, so opening the page changes nothing. The midnight round above would
    // be written on leaving.
    const round = storedRound('r1', new Date(2030, 5, 3, 8, 0));
    const editor = await openEditor({ rounds: [round], round });
    const update = vi.spyOn(editor.services.tournaments, 'updateTournamentRound');
    editor.back();
    await expect(editor.result).resolves.toBeUndefined();
    expect(update).not.toHaveBeenCalled();

    // The same round again, with a search that also finds Oak, a course without chosen tees.
    const again = await openEditor({ rounds: [round], round, pickers: pickersAnswering([pine, oak]) });
    tap('Course');
    await choose('Add course');
    await choose('Add course');
    const tees = await topPage('ChooseCourseTeesPage');
    // Leaves the tee page without a choice, so Oak is part of the round but has no tee, and the
    // next step back fails the check.
    again.back();
    await waitFor(() => expect(tees.isConnected).toBe(false));
    again.back();
    await waitFor(() => expect(again.toasts).toContain('Please choose at least one tee for Oak'));
    expect(again.routes()).toContain('EditTournamentRoundPage');
  });

  test("leaving writes only this page's keys: another phone's matchups and entries stay", async () => {
    const round = storedRound('r1', new Date(2030, 5, 3, 8, 0));
    round.holeCompetitions = [
      new DistanceHoleCompetition(
        3,
        'Closest to the pin',
        HoleCompetitionType.ClosestToThePin,
        undefined,
        'c3',
      ),
    ];
    const editor = await openEditor({ rounds: [round], round });
    // Another phone, meanwhile.
    const theirs = await readRound(editor, 'r1');
    // The ids are set by hand so that the write below reaches the same document.
    theirs.id = 'r1';
    theirs.tournamentId = 't1';
    theirs.matchups.set(F.Stroke, [new Matchup('m', new Team(), new Team())]);
    (theirs.holeCompetitions[0] as DistanceHoleCompetition).results.set('a', 30);
    // From here on the store is ahead of the editor, whose round has neither the matchup nor the
    // distance.
    await editor.services.tournaments.setTournamentRound(theirs);

    // Gives the page a change of its own, as an untouched round would not be written at all.
    fireEvent.click(screen.getByText('Lock round').closest('ion-toggle')!);
    editor.back();
    await expect(editor.result).resolves.toBe(round);
    const stored = await readRound(editor, 'r1');
    expect(stored.isLocked).toBe(true);
    // Writing the whole round from the editor's memory would have removed this matchup and the
    // distance checked next.
    expect(stored.matchups.get(F.Stroke)).toHaveLength(1);
    expect((stored.holeCompetitions[0] as DistanceHoleCompetition).results.get('a')).toBe(30);
  });

  test('delete asks, takes the round out of the aggregate and deletes it without writing it again', async () => {
    const first = storedRound('r1', new Date(2030, 5, 3, 8, 0));
    const round = storedRound('r2', new Date(2030, 5, 4, 8, 0));
    // The round to delete is second in the tournament, hence "round 2" in the question.
    const editor = await openEditor({ rounds: [first, round], round });
    const update = vi.spyOn(editor.services.tournaments, 'updateTournamentRound');
    // Leaves an unsaved change on the page. If closing saved it after the delete, the round would
    // be back in the store.
    fireEvent.click(screen.getByText('Lock round').closest('ion-toggle')!);
    tap('Delete tournament round');
    expect(await within(await waitFor(topDialog)).findByText('Delete round 2?')).toBeTruthy();
    await choose('Delete');
    await expect(editor.result).resolves.toBeUndefined();
    // The page removes the round from the aggregate it was given, so the pages beneath no longer
    // find it there.
    expect(editor.full.tournamentRounds).toEqual([first]);
    expect(await editor.stored('tournamentsV2/t1/tournamentRounds/r2')).toBeUndefined();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('writes that fail', () => {
  // A repository whose create, update and delete reject at once. `setTournamentRound` has to
  // succeed, because `openEditor` stores the rounds through it before the page opens.
  const failing = (message: string) => {
    const real = { getFullTournament: vi.fn() } as Partial<TournamentRepository>;
    return {
      ...real,
      createTournamentRound: vi.fn(async () => Promise.reject(new Error(message))),
      updateTournamentRound: vi.fn(async () => Promise.reject(new Error(message))),
      deleteTournamentRound: vi.fn(async () => Promise.reject(new Error(message))),
      setTournamentMeta: vi.fn(async () => undefined),
      setTournamentRound: vi.fn(async () => undefined),
    } satisfies Partial<TournamentRepository>;
  };

  // The save is started by leaving with a change, the delete by its own button and the
  // confirmation.
  test.each([
    {
      name: 'a save',
      act: () => fireEvent.click(screen.getByText('Lock round').closest('ion-toggle')!),
      leave: true,
      text: 'Round 1 was not saved: disk full',
    },
    { name: 'a delete', act: () => undefined, leave: false, text: 'Round 1 was not deleted: disk full' },
  ])(
    '$name failing before the phone keeps it clears the indicator, shows the snack bar and keeps the page',
    async ({ act: change, leave, text }) => {
      const round = storedRound('r1', new Date(2030, 5, 3, 8, 0));
      const editor = await openEditor({ rounds: [round], round, tournaments: failing('disk full') });
      change();
      if (leave) editor.back();
      else {
        tap('Delete tournament round');
        await choose('Delete');
      }
      // The snack bar is sent before the page draws again without its indicator.
      await waitFor(() => {
        // Both expectations are retried together until they hold, since the toast comes first and
        // the indicator goes with the next drawing.
        expect(editor.toasts).toContain(text);
        expect(screen.queryByLabelText('Loading')).toBeNull();
      });
      expect(editor.routes()).toContain('EditTournamentRoundPage');
      // A failed delete must not take the round out of the aggregate.
      expect(editor.full.tournamentRounds).toEqual([round]);
    },
  );

  test('a refusal after the editor closed shows its toast', async () => {
    const round = storedRound('r1', new Date(2030, 5, 3, 8, 0));
    const editor = await openEditor({
      rounds: [round],
      round,
      tournaments: {
        setTournamentMeta: vi.fn(async () => undefined),
        setTournamentRound: vi.fn(async () => undefined),
        updateTournamentRound: vi.fn(async (_round, _from, options) => {
          // The write itself succeeds, so the page closes; the refusal follows 10 ms later through
          // the callback. This is how a server refuses a write that the phone has already
          // accepted.
          setTimeout(() => options?.onLateError?.(new Error('Missing or insufficient permissions')), 10);
        }),
      },
    });
    fireEvent.click(screen.getByText('Lock round').closest('ion-toggle')!);
    editor.back();
    // The page returns the round as saved, since the refusal has not arrived by then.
    await expect(editor.result).resolves.toBe(round);
    await waitFor(() =>
      expect(editor.toasts).toContain('Round 1 was not saved: Missing or insufficient permissions'),
    );
  });
});

describe('the schedule', () => {
  async function pickDate(value: string) {
    // `waitFor` repeats the function for as long as it throws, so throwing here means waiting for
    // the picker to appear.
    const picker = await waitFor(() => {
      const element = topDialog().querySelector('ion-datetime');
      if (!element) throw new Error('no picker');
      return element;
    });
    // Ionic's picker reports a choice through `ionChange`, so the test sends that event itself;
    // "OK" then confirms the value.
    act(() => void picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } })));
    await choose('OK');
  }

  test('another day shows midnight until a time is picked; the same day keeps the time', async () => {
    const round = storedRound('r1', new Date(2030, 5, 3, 8, 30));
    await openEditor({ rounds: [round], round });
    tap('Start date');
    // The round's own day, so the time of 8:30 has to survive.
    await pickDate('2030-06-03');
    await waitFor(() => expect(subtitleOf('Start time')).toBe('8:30 AM'));
    tap('Start date');
    await pickDate('2030-06-05');
    await waitFor(() => expect(subtitleOf('Start date')).toBe('Jun 5, 2030'));
    // Midnight stays visible here. The change to 9:00 happens when a round is opened, not when
    // another day is picked.
    await waitFor(() => expect(subtitleOf('Start time')).toBe('12:00 AM'));
    tap('Start time');
    // The time picker's value carries a date and a time, unlike the date picker's.
    await pickDate('2030-06-05T10:20:00');
    await waitFor(() => expect(subtitleOf('Start time')).toBe('10:20 AM'));
  });

  test('two courses, one with tees: the tee picker opens only for the other; replacing the only course drops its tees', async () => {
    const round = storedRound('r1', new Date(2030, 5, 3, 8, 30));
    // The first search, for adding, finds both courses; the second, for changing, finds only Oak.
    const pickers = pickersAnswering([pine, oak], [oak]);
    await openEditor({ rounds: [round], round, pickers });
    tap('Course');
    await choose('Add course');
    // The second of two questions with the same answer. Together they lead to one search, as the
    // count of calls below shows.
    await choose('Add course');
    // "Red" belongs to Oak, so this is Oak's page; Pine already has its white tee and is not asked
    // about.
    expect(within(await topPage('ChooseCourseTeesPage')).getByText('Red')).toBeTruthy();
    await pickTees('Red');
    expect(await screen.findByText('Courses')).toBeTruthy();
    await waitFor(() => expect(subtitleOf('Tees for Pine')).toBe('White'));
    await waitFor(() => expect(subtitleOf('Tees for Oak')).toBe('Red'));

    tap('Courses');
    await choose('Change courses');
    // The page changes the round object in place, so the test can read it before anything is
    // saved.
    await waitFor(() => expect(round.courses).toEqual([oak]));
    expect(pickers.calls).toEqual([true, true]);
    // Pine's tees go with Pine, while Oak keeps the tee chosen earlier and needs no second visit
    // to the tee page.
    expect([...round.teeIds.keys()]).toEqual(['oak']);
    await waitFor(() => expect(subtitleOf('Tees')).toBe('Red'));
  });

  test('the course and nine choices, which show no title, are named for assistive technology', async () => {
    const round = storedRound('r1', new Date(2030, 5, 3, 8, 30));
    await openEditor({ rounds: [round], round });
    tap('Course');
    expect(await screen.findByRole('dialog', { name: 'Course' })).toBeInTheDocument();
    await choose('Cancel');
    tap('Holes to play');
    // The starting hole is chosen by nine, so the round is cut to 9 holes before that choice is
    // opened.
    await choose('9 holes');
    await waitFor(() => expect(subtitleOf('Starting hole')).toBe('Front 9'));
    tap('Starting hole');
    expect(await screen.findByRole('dialog', { name: 'Starting hole' })).toBeInTheDocument();
  });

  test('shotgun start hides the interval at 0 and brings it back at 8; nine holes show the front nine', async () => {
    const round = storedRound('r1', new Date(2030, 5, 3, 8, 30));
    await openEditor({ rounds: [round], round });
    expect(screen.queryByText('Individual scores count')).toBeNull();
    fireEvent.click(screen.getByText('Shotgun start').closest('ion-toggle')!);
    await waitFor(() => expect(screen.queryByText('Tee time intervals')).toBeNull());
    // Switching the shotgun start on hides the interval and also sets it to 0 in the round.
    expect(round.teeTimeIntervals).toBe(0);
    fireEvent.click(screen.getByText('Shotgun start').closest('ion-toggle')!);
    // Switching it off again gives 8 minutes, which can then be changed like any other interval.
    await waitFor(() => expect(subtitleOf('Tee time intervals')).toBe('8 minutes'));
    tap('Tee time intervals');
    await enter('12');
    await waitFor(() => expect(subtitleOf('Tee time intervals')).toBe('12 minutes'));
    tap('Holes to play');
    await choose('9 holes');
    await waitFor(() => expect(subtitleOf('Starting hole')).toBe('Front 9'));
  });
});

describe('the format games', () => {
  test('stroke play alone: no game-type tile and no settings section', async () => {
    await openEditor();
    expect(screen.queryByText('Game type')).toBeNull();
    // Matches any title that ends in " settings", whichever format it names.
    expect(screen.queryByText(/ settings$/)).toBeNull();
  });

  test('Ryder Cup with stroke play: two sections, points only for Ryder Cup, nine switches reset to 1 / 0.5 / 0', async () => {
    const editor = await openEditor({ formats: [F.Stroke, F.RyderCup] });
    // Reads the section headers in page order. Only the first two are compared, so further
    // sections may follow.
    const sections = [...document.querySelectorAll('ion-accordion ion-item[slot="header"]')].map(
      (e) => e.textContent,
    );
    expect(sections.slice(0, 2)).toEqual(['Stroke play settings', 'Ryder Cup settings']);
    expect(screen.getAllByText('Win/loss/tie points')).toHaveLength(1);
    expect(screen.getByText('Individual scores count')).toBeTruthy();
    // Ryder Cup does not settle the game by itself, so its tile waits for a choice.
    await waitFor(() => expect(subtitleOf('Game type')).toBe('Tap to set'));
    // Looked up again on each use, because switching the back nine off takes its rows out of the
    // page and switching it on draws new ones.
    const back9 = () => screen.getByText('Award points for back 9').closest('ion-toggle')!;
    // The second match belongs to the back nine; it exists only while the switch is on.
    const back9Win = () => screen.getAllByText('Points for a win')[1];
    fireEvent.click(back9());
    await waitFor(() => expect(screen.getAllByText('Points for a win')).toHaveLength(2));
    fireEvent.click(back9Win());
    await enter('3');
    await waitFor(() => expect(back9Win().closest('ion-label')!.querySelector('p')!.textContent).toBe('3'));
    fireEvent.click(back9());
    await waitFor(() => expect(screen.getAllByText('Points for a win')).toHaveLength(1));
    fireEvent.click(back9());
    // The 3 entered before is not remembered: off and on again starts from 1.
    await waitFor(() => expect(back9Win().closest('ion-label')!.querySelector('p')!.textContent).toBe('1'));
    void editor;
  });
});
