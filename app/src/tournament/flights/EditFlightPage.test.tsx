/*
 * Tests the flight editor and the naming of new flights. `openFlight` seeds one format with
 * players and flights, opens the page and returns the pieces a test needs: the page element, the
 * promise that settles when it closes, and a reader for the stored flights. Tests tick players,
 * leave by Create, back or delete, await `result`, and then compare what was stored. The last test
 * builds its own shell because it needs teams on the format.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { choose, editorShell, topPage } from '../editors/editorTestKit';
import { TournamentFormatType as F } from '../format/TournamentFormatType';
import type { TournamentFormat } from '../format/TournamentFormat';
import { Tournament } from '../models/Tournament';
import { Team } from '../teams/Team';
import { EditFlightPage, newFlightName } from './EditFlightPage';
import { Flight } from './Flight';

let stop: (() => void) | null = null;
afterEach(() => stop?.());

// The count of existing flights serves as a zero-based index into the alphabet: 8 gives the ninth
// letter, I. At 26 the letters have run out and the name becomes count plus one, 27.
test.each([
  [0, 'Flight A'],
  [8, 'Flight I'],
  [25, 'Flight Z'],
  [26, 'Flight 27'],
  [40, 'Flight 41'],
])('with %i flights a new one is named %s', (existing, name) => expect(newFlightName(existing)).toBe(name));

async function openFlight({
  type = F.Stroke,
  players = [
    ['b', 'bob', 1],
    ['a', 'Ann', 2],
  ] as [string, string, number | null][],
  flights = [] as Flight[],
  flight = null as Flight | null,
} = {}) {
  const shell = await editorShell({ formats: [type], players });
  stop = shell.stopToasts;
  const format = shell.tournament.formats.get(type)!;
  // `editorShell` has already stored the tournament without these flights, so it must be stored
  // again for the page and the store to start out equal.
  format.flights = flights;
  await shell.services.tournaments.setTournamentMeta(shell.tournament);
  const result = shell.open(<EditFlightPage tournament={shell.tournament} format={format} flight={flight} />);
  const page = await topPage('EditFlightPage');
  // Reads the document on every call, so it reflects writes made after the page was opened.
  const storedFlights = async () =>
    Tournament.fromMap((await shell.stored('tournamentsV2/t1')) as Record<string, unknown>).formats.get(type)!
      .flights;
  return { ...shell, format: format as TournamentFormat, page, result, storedFlights };
}

/**
 * `textContent` joins the name and the line below it without a space, which is why expectations
 * read "Annin Flight A".
 */
const tiles = (page: HTMLElement) => [...page.querySelectorAll('ion-checkbox')].map((c) => c.textContent);

describe('the flight editor', () => {
  test('players in code order; ticking one and unticking him again still asks before leaving', async () => {
    const editor = await openFlight();
    expect(within(editor.page).getByText('Flight A')).toBeTruthy();
    expect(tiles(editor.page)).toEqual(['Ann', 'bob']);
    fireEvent.click(within(editor.page).getByText('Ann'));
    // The second tap sets Ann to false but keeps her entry in the selection, and a selection with
    // entries makes back ask.
    fireEvent.click(within(editor.page).getByText('Ann'));
    editor.back();
    await choose('Discard changes');
    await editor.result;
    expect(await editor.storedFlights()).toEqual([]);
  });

  test('"Create" stores the ticked players; another phone\'s flight stays', async () => {
    const editor = await openFlight();
    // Changes the document behind the editor's back: `format.flights` in memory is still empty.
    // Create must add to the stored list rather than overwrite it, and afterwards the format in
    // memory holds Seniors as well.
    await editor.store
      .doc('tournamentsV2/t1')
      .update({ 'formats.Stroke.flights': [new Flight('other', 'Seniors').toMap()] });
    fireEvent.click(within(editor.page).getByText('bob'));
    fireEvent.click(within(editor.page).getByText('Create'));
    await editor.result;
    const stored = await editor.storedFlights();
    expect(stored.map((f) => [f.name, [...f.entityIds]])).toEqual([
      ['Seniors', []],
      ['Flight A', ['b']],
    ]);
    expect(editor.format.flights.map((f) => f.name)).toEqual(['Seniors', 'Flight A']);
  });

  test('in edit mode going back after unticking everyone saves the flight empty', async () => {
    const flight = new Flight('f1', 'Flight A', new Set(['a']));
    const editor = await openFlight({ flights: [flight], flight });
    expect(within(editor.page).queryByText('Create')).toBeNull();
    fireEvent.click(within(editor.page).getByText('Ann'));
    // An existing flight has no Create button; going back is what saves it, here with an empty
    // set.
    editor.back();
    await editor.result;
    expect([...(await editor.storedFlights())[0].entityIds]).toEqual([]);
  });

  test('a player in another flight reads "in" its name; ticking him moves him, the others stay', async () => {
    const flightA = new Flight('f1', 'Flight A', new Set(['a', 'b']));
    const editor = await openFlight({ flights: [flightA] });
    expect(within(editor.page).getByText('Flight B')).toBeTruthy();
    expect(tiles(editor.page)).toEqual(['Annin Flight A', 'bobin Flight A']);
    fireEvent.click(within(editor.page).getByText('Ann'));
    // Her "in Flight A" line goes away as soon as she is ticked here, before anything is stored.
    // Bob remains unticked and keeps his.
    await waitFor(() => expect(tiles(editor.page)).toEqual(['Ann', 'bobin Flight A']));
    fireEvent.click(within(editor.page).getByText('Create'));
    await editor.result;
    const stored = await editor.storedFlights();
    expect(stored.map((f) => [f.name, [...f.entityIds]])).toEqual([
      ['Flight A', ['b']],
      ['Flight B', ['a']],
    ]);
    expect(editor.format.flights.map((f) => [...f.entityIds])).toEqual([['b'], ['a']]);
  });

  test('a player a stored tournament lists in two flights is unticked in the later one, which leaves him out', async () => {
    const flightA = new Flight('f1', 'Flight A', new Set(['a']));
    const flightB = new Flight('f2', 'Flight B', new Set(['a', 'b']));
    // Ann is in both sets and counts for the earlier one, so Flight B opens with just bob ticked.
    // Going back writes that selection, which drops her from B.
    const editor = await openFlight({ flights: [flightA, flightB], flight: flightB });
    expect(tiles(editor.page)).toEqual(['Annin Flight A', 'bob']);
    editor.back();
    await editor.result;
    expect((await editor.storedFlights()).map((f) => [f.name, [...f.entityIds]])).toEqual([
      ['Flight A', ['a']],
      ['Flight B', ['b']],
    ]);
  });

  test('delete asks and removes the flight', async () => {
    const flight = new Flight('f1', 'Flight A');
    const editor = await openFlight({ flights: [flight, new Flight('f2', 'Flight B')], flight });
    // The overflow button comes last in the end slot. Its entry is then searched from the document
    // body rather than inside the page.
    fireEvent.click(editor.page.querySelector('ion-buttons[slot="end"] ion-button:last-child')!);
    fireEvent.click(await within(document.body).findByText('Delete flight'));
    await choose('Delete');
    await editor.result;
    expect((await editor.storedFlights()).map((f) => f.id)).toEqual(['f2']);
  });

  test.each([
    { type: F.BestBall, players: [], word: 'teams' },
    { type: F.Stroke, players: [], word: 'users' },
  ])('an empty $type leaderboard names $word', async ({ type, players, word }) => {
    // No players or teams are seeded, so the hint replaces the list, worded by the kind of format.
    const editor = await openFlight({ type, players: players as [string, string, number | null][] });
    expect(within(editor.page).getByText('Leaderboard is empty')).toBeTruthy();
    expect(
      within(editor.page).getByText(
        `In order to add ${word} to a flight you need to add them to the leaderboard first. Go back to the previous screen and tap the green + button to add ${word}.`,
      ),
    ).toBeTruthy();
  });

  test('teams are listed by name', async () => {
    const shell = await editorShell({ formats: [F.BestBall] });
    stop = shell.stopToasts;
    const format = shell.tournament.teamFormat!;
    // Inserted as Zebras, then Ants, so the expected order can only come from sorting by name.
    format.teams
      .set('t1', new Team({ id: 't1', name: 'Zebras' }))
      .set('t2', new Team({ id: 't2', name: 'Ants' }));
    void shell.open(<EditFlightPage tournament={shell.tournament} format={format} />);
    const page = await topPage('EditFlightPage');
    await waitFor(() => expect(tiles(page)).toEqual(['Ants', 'Zebras']));
  });
});
