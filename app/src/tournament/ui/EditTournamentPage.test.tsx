/*
 * Drives the tournament settings editor in a test shell over an in-memory document store, and
 * checks both the screen and the stored documents. A second store on the same engine plays another
 * device, so its writes reach the open editor through the live tournament stream. The first group
 * covers merging, format changes, completion, refused writes and the player limit; the second
 * covers fees on a stored tournament and on one still being created. Tests on a stored tournament
 * start with openEditor, act through the visible controls, then compare what was written with what
 * had to stay untouched.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Engine, arrayUnion, createMemoryStore, type DocStore } from '@puttlark/docstore';
import { Photo } from '@puttlark/golf/photo/Photo';
import { choose, editorShell, enter, subtitleOf, topDialog, topPage } from '../editors/editorTestKit';
import { TournamentFormatType as F } from '../format/TournamentFormatType';
import { Team } from '../teams/Team';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { EditTournamentPage } from './EditTournamentPage';
import type { LeagueStats } from '../../league/stats/LeagueStats';

/**
 * Shared with afterEach so that the toast listener of the shell opened last ends even when a test
 * fails halfway. It stays null until a shell has been opened.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * Looks the switch up again on each call, so a waitFor around it sees the current element after a
 * redraw. getByText throws when the title is absent or appears twice.
 */
const toggleOf = (title: string) => screen.getByText(title).closest('ion-toggle') as HTMLIonToggleElement;

/** Taps a switch once it has drawn; a tap before that does nothing. */
async function flip(title: string) {
  await waitFor(() => expect(toggleOf(title).classList.contains('hydrated')).toBe(true));
  fireEvent.click(toggleOf(title));
}

/** The organiser's phone with the editor open, and a second phone writing to the same store. */
async function openEditor(options: { leagueId?: string; failWrites?: boolean } = {}) {
  // Both stores must share this engine; with an engine each, the second phone's writes would never
  // reach the editor.
  const engine = new Engine();
  const store = createMemoryStore(engine);
  const other: DocStore = createMemoryStore(engine);
  const shell = await editorShell({ store, formats: [F.Stroke, F.BestBall], players: [['ann', 'Ann', 3]] });
  stop = shell.stopToasts;
  // The league id has to be stored before the tournament is read below, because the editor takes
  // its starting map from that read.
  if (options.leagueId) await shell.store.doc('tournamentsV2/t1').update({ leagueId: options.leagueId });
  await shell.services.tournaments.setTournamentRound(
    new TournamentRound('r1', 't1', { date: new Date(2030, 5, 3, 9) }),
  );
  // Read after r1 is stored, since the editor works on the round list it is given and its live
  // stream follows the tournament document alone.
  const full = (await shell.services.tournaments.getFullTournament('t1'))!;
  // Left as a promise: it settles with the editor's result when the page closes, which the tests
  // trigger later.
  const closed = shell.open(<EditTournamentPage fullTournament={full} />);
  const page = await topPage('EditTournamentPage');
  return { ...shell, other, full, closed, page };
}

/**
 * Changes the name in the editor's working copy. The stored name stays as it was until the editor
 * saves.
 */
async function rename(name: string) {
  fireEvent.click(screen.getByText('Tournament name'));
  await enter(name);
}

describe('the settings editor against a second phone', () => {
  test('unsaved edits survive what the other phone writes; the save writes only the edits', async () => {
    const { other, stored, back, closed } = await openEditor();
    await rename('Autumn Cup');
    await flip('Show handicaps in leaderboard');
    await waitFor(() => expect(toggleOf('Show handicaps in leaderboard').checked).toBe(true));

    const photo = new Photo('https://files.example/p/1.jpg', 'ann', 'p1');
    const team = new Team({ id: 'tm1', name: 'Eagles', userIds: new Set(['ann']) });
    // Dotted paths add one user and one team without replacing the maps around them, as a real
    // concurrent edit would. The photo switch is a key the editor has not touched, so it must take
    // the new value.
    await other.doc('tournamentsV2/t1').update({
      'users.bob': { userId: 'bob', displayName: 'Bob', tournamentHandicap: 7 },
      photosV2: arrayUnion(photo.toMap()),
      'formats.BestBall.teams.tm1': team.toMap(),
      allowUsersToUploadPhotos: false,
    });
    // The editor takes the other phone's switch and keeps its own edits.
    await waitFor(() => expect(toggleOf('Allow users to upload photos').checked).toBe(false));
    expect(subtitleOf('Tournament name')).toBe('Autumn Cup');
    expect(toggleOf('Show handicaps in leaderboard').checked).toBe(true);

    // Going back is what saves a stored tournament; closed then resolves with the edited one.
    back();
    expect(await closed).toMatchObject({ name: 'Autumn Cup' });
    const data = (await stored('tournamentsV2/t1'))!;
    expect(data).toMatchObject({
      name: 'Autumn Cup',
      showHandicapsInLeaderboard: true,
      allowUsersToUploadPhotos: false,
    });
    // Bob was added after the editor opened. A save that wrote its whole starting map would drop
    // him, and the photo and team below with him.
    expect(Object.keys(data.users as object).sort()).toEqual(['ann', 'bob']);
    expect((data.photosV2 as { id: string }[]).map((p) => p.id)).toContain('p1');
    expect(Object.keys((data.formats as Record<string, { teams: object }>).BestBall.teams)).toEqual(['tm1']);
  });

  test("a format choice writes the format keys and the rounds' template of that format only", async () => {
    const { other, stored, page } = await openEditor();
    // An unsaved edit outside the format keys. The format choice must leave it unsaved, so the
    // stored name is still Spring Open further down.
    await rename('Not saved yet');
    // Makes the editor's copy of the round out of date: it was read before this 12 was stored.
    // Writing the whole round back would lose the value.
    await other.doc('tournamentsV2/t1/tournamentRounds/r1').update({ teeTimeIntervals: 12 });
    await other.doc('tournamentsV2/t1').update({ 'users.bob': { userId: 'bob', displayName: 'Bob' } });

    fireEvent.click(within(page).getByText('Individual format'));
    const chooser = await topPage('ChooseTournamentFormatPage');
    // Stroke is the current individual format, so its tile is highlighted and offers Remove.
    expect(chooser.querySelector('[data-testid="StrokeTile"] ion-item')?.getAttribute('style')).toContain(
      '#c8e6c9',
    );
    expect(within(chooser.querySelector('[data-testid="StrokeTile"]')!).getByText('Remove')).toBeTruthy();
    fireEvent.click(within(chooser).getByTestId('StablefordSelect'));

    await waitFor(async () =>
      expect((await stored('tournamentsV2/t1'))!.currentIndividualFormatType).toBe('Stableford'),
    );
    const data = (await stored('tournamentsV2/t1'))!;
    expect(data.name).toBe('Spring Open');
    expect(Object.keys(data.users as object).sort()).toEqual(['ann', 'bob']);
    // Choosing Stableford adds its entry and leaves the Stroke and BestBall entries in place.
    expect(Object.keys(data.formats as object).sort()).toEqual(['BestBall', 'Stableford', 'Stroke']);
    // Needs a wait of its own, because the editor writes the round's template only after the
    // format keys are stored.
    await waitFor(async () =>
      expect(
        Object.keys(((await stored('tournamentsV2/t1/tournamentRounds/r1'))!.gameTemplates ?? {}) as object),
      ).toEqual(['Stableford']),
    );
    expect((await stored('tournamentsV2/t1/tournamentRounds/r1'))!.teeTimeIntervals).toBe(12);
  });

  test('completion locks every round and stores the boards; un-completion deletes both boards; both rebuild the statistics', async () => {
    // Collects the league calls in the order they happen. The board write and the statistics run
    // side by side, so the checks sort before comparing.
    const boards: string[] = [];
    // Gets one list of counted event ids for each statistics write.
    const counted: string[][] = [];
    const leagues = {
      getLeagueMeta: vi.fn(async () => ({ id: 'L1' })),
      getLeagueStats: vi.fn(async () => ({ leagueId: 'L1' })),
      refreshTournamentLeaderboardInLeague: vi.fn(async () => void boards.push('refresh')),
      updateLeagueStats: vi.fn(async (_id: string, stats: LeagueStats) => {
        boards.push('stats');
        counted.push([...stats.eventIdsIncluded]);
      }),
      updateLeagueValueByPath: vi.fn(
        async (_l: unknown, path: string[]) => void boards.push(`delete ${path.join('.')}`),
      ),
    };
    const { stored, services } = await openEditor({ leagueId: 'L1' });
    // The methods are replaced on the existing object, so the open editor, which already holds a
    // reference to it, calls the fakes.
    Object.assign(services.leagues, leagues);
    await flip('Tournament completed');
    await choose('Mark complete');
    await waitFor(async () =>
      expect((await stored('tournamentsV2/t1/tournamentRounds/r1'))!.isLocked).toBe(true),
    );
    // No wait is needed: the editor stores isCompleted before it starts on the rounds, and the
    // round is already locked here.
    expect((await stored('tournamentsV2/t1'))!.isCompleted).toBe(true);
    await waitFor(() => expect(boards.sort()).toEqual(['refresh', 'stats']));

    // Switching back asks for no confirmation, so no dialog is answered here.
    await flip('Tournament completed');
    await waitFor(async () =>
      expect((await stored('tournamentsV2/t1/tournamentRounds/r1'))!.isLocked).toBe(false),
    );
    // The first two entries belong to the completion. The sort above reorders them in place but
    // keeps them at positions 0 and 1, so slice(2) holds just the later calls.
    await waitFor(() =>
      expect(boards.slice(2).sort()).toEqual([
        'delete individualLeaderboards.t1',
        'delete teamLeaderboards.t1',
        'stats',
      ]),
    );
    // Both rebuild from the stored events; without a finished round this one counts in neither.
    expect(counted).toEqual([[], []]);
  });

  test('a failing save clears the spinner, shows the error and keeps the edits', async () => {
    const { services, back, page, routes } = await openEditor();
    await rename('Autumn Cup');
    // The save on closing uses this call with several values; the completion switch uses
    // updateTournamentValue instead.
    services.tournaments.updateTournamentValues = vi.fn(async () => {
      throw new Error('Permission denied');
    });
    back();
    const dialog = await waitFor(topDialog);
    expect(await within(dialog).findByText('The tournament was not saved: Permission denied')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('Okay'));
    expect(page.querySelector('ion-spinner')).toBeNull();
    expect(subtitleOf('Tournament name')).toBe('Autumn Cup');
    expect(routes()).toContain('EditTournamentPage');
  });

  test('max players: Cancel keeps the limit, an empty field clears it', async () => {
    const { page } = await openEditor();
    await flip('Allow self registration');
    // A function rather than a stored element, so that each check reads the row as it is drawn
    // now.
    const row = () => within(page).getByTestId('maxPlayers');
    await waitFor(() => expect(row().textContent).toBe('No limit'));
    fireEvent.click(row());
    await enter('8');
    await waitFor(() => expect(row().textContent).toBe('8'));
    fireEvent.click(row());
    await choose('Cancel');
    expect(row().textContent).toBe('8');
    // Confirming an empty field differs from cancelling: the 8 that survived Cancel is now
    // cleared.
    fireEvent.click(row());
    await enter('');
    await waitFor(() => expect(row().textContent).toBe('No limit'));
  });

  test('a refused completion puts the switch back and says why; no round is locked', async () => {
    const { services, stored } = await openEditor();
    // Refuses the single-value write that the completion switch makes, which comes before any
    // round is touched.
    services.tournaments.updateTournamentValue = vi.fn(async () => {
      throw new Error('Permission denied');
    });
    await flip('Tournament completed');
    await choose('Mark complete');
    expect(await screen.findByText('The tournament was not saved: Permission denied')).toBeTruthy();
    await waitFor(() => expect(toggleOf('Tournament completed').checked).toBe(false));
    expect((await stored('tournamentsV2/t1/tournamentRounds/r1'))!.isLocked).toBe(false);
  });
});

describe('fees set from the settings editor', () => {
  // Sets the fee through its own page. It waits for that page to leave the document, so later text
  // queries cannot match it instead of the settings page.
  const setEntranceFee = async (amount: string) => {
    fireEvent.click(await screen.findByText('Registration fees'));
    const fees = await topPage('EditTournamentRegistrationFeesPage');
    fireEvent.click(await within(fees).findByText('Entrance fee'));
    await enter(amount);
    await waitFor(() => expect(within(fees).getAllByText(`$${amount}.00`).length).toBeGreaterThan(0));
    fireEvent.click(within(fees).getByLabelText('Back'));
    await waitFor(() => expect(fees.isConnected).toBe(false));
  };

  test('on a stored tournament the fee is written at once and the save writes no fee key', async () => {
    const { other, stored, back, closed } = await openEditor();
    await setEntranceFee('20');
    await waitFor(async () => expect((await stored('tournamentsV2/t1'))!.entranceFee).toBe(20));
    // Another admin changes the fee while the editor is still open.
    await other.doc('tournamentsV2/t1').update({ entranceFee: 30 });
    await rename('Autumn Cup');
    back();
    await closed;
    // The editor's base took the 20 when it was stored and the 30 from the live stream. The fee is
    // therefore no edit of this editor, and the save sends the name without putting 20 back.
    expect(await stored('tournamentsV2/t1')).toMatchObject({ name: 'Autumn Cup', entranceFee: 30 });
  });

  test('while creating, the fee stays in the new tournament until its creation stores it', async () => {
    const shell = await editorShell();
    stop = shell.stopToasts;
    const closed = shell.open<{ id: string }>(<EditTournamentPage />);
    // Without a tournament the editor opens with its name dialog, so the name is entered before
    // the page is used.
    await enter('Night Cup');
    const page = await topPage('EditTournamentPage');
    fireEvent.click(within(page).getByText('Individual format'));
    const chooser = await topPage('ChooseTournamentFormatPage');
    fireEvent.click(await within(chooser).findByTestId(/^Stroke.*Select$/));
    await waitFor(() => expect(chooser.isConnected).toBe(false));
    // Taken after the format choice, so the comparison below isolates the fee: no document may
    // appear because of it.
    const before = await shell.store.collection('tournamentsV2').get();
    await setEntranceFee('20');
    expect((await shell.store.collection('tournamentsV2').get()).docs.map((d) => d.id)).toEqual(
      before.docs.map((d) => d.id),
    );
    fireEvent.click(within(page).getByTestId('createTournament'));
    const created = await closed;
    expect(created?.id).toBeTruthy();
    expect((await shell.stored(`tournamentsV2/${created!.id}`))!.entranceFee).toBe(20);
  });
});
