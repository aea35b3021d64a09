/*
 * Renders the Groups tab against a world built by the test kit and checks the chips, the
 * visibility of the add button, the making of matchups and the switch of rounds. Each test builds
 * a world, opens the tab, drives it by clicks, button taps, stored changes or requests, then reads
 * the screen, the stored data or both. Rendering and saving are asynchronous, so expected changes
 * are polled with waitFor, while checks that nothing happens wait a fixed time first.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { createGame } from '../../games/GameFactory';
import { GameType } from '../../games/GameType';
import type { TeamGame } from '../../games/TeamGame';
import { TournamentFormatType as F } from '../format/TournamentFormatType';
import { GroupUser } from '../models/GroupUser';
import { cardNames, cards, fixtureRound, groupsWorld } from './groupsTestKit';

/**
 * Assigned right after the world is built, so afterEach can still clean up when a later
 * expectation throws.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * Seven entries such as ['a', 'A', 10]; the odd number matters to the matchup count, and the cards
 * show the upper-case name.
 */
const PLAYERS: [string, string, number][] = 'abcdefg'.split('').map((id) => [id, id.toUpperCase(), 10]);

/**
 * The cast is unchecked, so pass only a type whose game really is a team game; the tab tests for
 * that with instanceof before it shows matches.
 */
function teamGame(type: GameType, perSide: number, isVsGame = true): TeamGame {
  const game = createGame(type) as TeamGame;
  game.maxPlayersPerTeam = perSide;
  game.isVsGame = isVsGame;
  return game;
}

/**
 * The queryAll form gives an empty list instead of throwing, which the cases expecting no chips
 * rely on.
 */
const chipLabels = (tab: HTMLElement) =>
  within(tab)
    .queryAllByRole('checkbox')
    .map((chip) => chip.textContent);
/**
 * Covers both the round row and the grouping row, so a tab showing both would give one label from
 * each.
 */
const selectedChips = (tab: HTMLElement) =>
  within(tab)
    .queryAllByRole('checkbox')
    .filter((chip) => chip.getAttribute('aria-checked') === 'true')
    .map((chip) => chip.textContent);

describe('the chips', () => {
  // Templates hold factories rather than games, so no game object is shared between cases.
  test.each([
    {
      name: 'one round, no match format',
      rounds: 1,
      formats: [F.Stroke, F.Scramble],
      templates: [],
      chips: [],
    },
    {
      name: 'two rounds',
      rounds: 2,
      formats: [F.Stroke],
      templates: [],
      chips: ['Round 1', 'Round 2'],
    },
    {
      name: 'team match play on four-ball',
      rounds: 1,
      formats: [F.TeamMatchplay],
      templates: [[F.TeamMatchplay, () => teamGame(GameType.Fourball, 2)]],
      chips: ['Tee times', 'Fourball matches'],
    },
    {
      name: 'team sum on a game that is no team game',
      rounds: 1,
      formats: [F.TeamSum],
      templates: [[F.TeamSum, () => createGame(GameType.Strokeplay)]],
      chips: [],
    },
  ] as const)('$name: $chips', async ({ rounds, formats, templates, chips }) => {
    // Months count from zero, so the first round is on 3 June 2030 at 8:00 and the second on 4
    // June. The cast also lets the strokeplay game through, which that case needs.
    const list = Array.from({ length: rounds }, (_, i) =>
      fixtureRound(`r${i + 1}`, {
        date: new Date(2030, 5, 3 + i, 8),
        templates: templates.map(([type, make]) => [type, make()] as [F, TeamGame]),
      }),
    );
    const world = await groupsWorld({ formats: [...formats], players: PLAYERS.slice(0, 2), rounds: list });
    stop = world.stopToasts;
    const tab = await world.openTab();
    await waitFor(() =>
      expect(within(tab).getByText('Tap the green + button to add tee times')).toBeTruthy(),
    );
    // Order counts here. A single round gets no round chip, as that row needs more than one round.
    expect(chipLabels(tab)).toEqual(chips);
    // Nothing has been tapped yet, so the tab falls back to the first round.
    if (rounds === 2) expect(selectedChips(tab)).toEqual(['Round 1']);
  });

  test('without a round the tab says how to add one and wants no + button', async () => {
    const world = await groupsWorld({ players: PLAYERS.slice(0, 2), rounds: [] });
    stop = world.stopToasts;
    const tab = await world.openTab();
    await within(tab).findByText(/^Add a tournament round first before adding tee times and matches\./);
    expect(world.fabValues.at(-1)).toBe(false);
  });

  test("a player sees the + in tee times until he is on a card, never on the matches; an admin's + adds a match", async () => {
    const world = await groupsWorld({
      me: 'a',
      formats: [F.Matchplay],
      players: PLAYERS.slice(0, 2),
      rounds: [fixtureRound('r1', { templates: [[F.Matchplay, teamGame(GameType.Matchplay, 1)]] })],
    });
    stop = world.stopToasts;
    const tab = await world.openTab();
    await waitFor(() => expect(world.fabValues.at(-1)).toBe(true));
    fireEvent.click(within(tab).getByText('Matchplay matches'));
    await waitFor(() => expect(world.fabValues.at(-1)).toBe(false));
    fireEvent.click(within(tab).getByText('Tee times'));
    await waitFor(() => expect(world.fabValues.at(-1)).toBe(true));
    // Tee times are the selected grouping again, so this tap asks for a tee time and not a match.
    world.tapFab();
    await waitFor(() => expect(cardNames()).toEqual([['A']]));
    await waitFor(() => expect(world.fabValues.at(-1)).toBe(false));
  });
});

describe('matches', () => {
  // A function, so each test gets its own round and game to change.
  const matchRound = () =>
    fixtureRound('r1', { templates: [[F.Matchplay, teamGame(GameType.Matchplay, 1)]] });
  // A missing key means no matchups were ever saved for that format, while an empty array means
  // the list was emptied.
  const storedMatchups = async (world: Awaited<ReturnType<typeof groupsWorld>>) =>
    (await world.stored('tournamentsV2/t1/tournamentRounds/r1'))?.matchups as
      Record<string, unknown[]> | undefined;

  // With one player per side a match takes two, so 7 players need 3.5 matches, rounded up to 4.
  test("an admin's first look at a format without matchups makes 4 for 7 players once; an emptied list stays empty", async () => {
    const world = await groupsWorld({
      formats: [F.Matchplay, F.BestBall],
      players: PLAYERS,
      rounds: [matchRound()],
    });
    stop = world.stopToasts;
    // Gives a second format a stored key, so a save that replaced the whole matchups map would be
    // noticed.
    await world.store.doc('tournamentsV2/t1/tournamentRounds/r1').update({ 'matchups.BestBall': [] });
    const tab = await world.openTab();
    fireEvent.click(await within(tab).findByText('Matchplay matches'));
    await waitFor(async () => expect((await storedMatchups(world))?.Matchplay).toHaveLength(4));
    // Another format's key is left as it was.
    expect((await storedMatchups(world))?.BestBall).toEqual([]);
    fireEvent.click(within(tab).getByText('Tee times'));
    fireEvent.click(within(tab).getByText('Matchplay matches'));
    // A fixed wait, because waitFor would pass at once on the 4 already stored and miss a second
    // batch arriving later.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await storedMatchups(world))?.Matchplay).toHaveLength(4);
    // Emptied elsewhere (or by the admin), the list stays empty while the tab is open.
    await world.store.doc('tournamentsV2/t1/tournamentRounds/r1').update({ 'matchups.Matchplay': [] });
    // An empty list would qualify for filling again; what prevents it is that this round and
    // format pair was already recorded as shown.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await storedMatchups(world))?.Matchplay).toEqual([]);
    // The + adds one match.
    world.tapFab();
    await waitFor(async () => expect((await storedMatchups(world))?.Matchplay).toHaveLength(1));
  });

  test("a player's phone makes no matchups", async () => {
    const world = await groupsWorld({
      me: 'a',
      formats: [F.Matchplay],
      players: PLAYERS,
      rounds: [matchRound()],
    });
    stop = world.stopToasts;
    const tab = await world.openTab();
    fireEvent.click(await within(tab).findByText('Matchplay matches'));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await storedMatchups(world))?.Matchplay).toBeUndefined();
  });

  test.each([
    { name: 'one team', teams: 1, text: null },
    {
      name: 'team match play with one team',
      teams: -1,
      text: /^Add at least 2 teams before starting a match\./,
    },
  ])('a Ryder cup or team format short of teams: $name', async ({ teams, text }) => {
    // The -1 is a marker that picks team match play, not a count; both cases are cut to one team
    // below.
    const type = teams === -1 ? F.TeamMatchplay : F.RyderCup;
    const world = await groupsWorld({
      formats: [type],
      players: PLAYERS.slice(0, 2),
      rounds: [fixtureRound('r1', { templates: [[type, teamGame(GameType.Matchplay, 1)]] })],
    });
    stop = world.stopToasts;
    const format = world.tournament.teamFormat!;
    format.teams = new Map([...format.teams].slice(0, 1));
    // Saved before the tab opens, so its first drawing already has the single team.
    await world.services.tournaments.setTournamentMeta(world.tournament);
    const tab = await world.openTab();
    fireEvent.click(await within(tab).findByText('Matchplay matches'));
    if (text) expect(await within(tab).findByText(text)).toBeTruthy();
    else await waitFor(() => expect(within(tab).queryByText('Remove match')).toBeNull());
    // Being short of teams must leave the matches grouping selected, not fall back to tee times.
    expect(within(tab).queryByTestId('teeTimesView')).toBeNull();
  });
});

test('a tee-time request for round 2 switches the tab to round 2, where the tee time is made', async () => {
  const world = await groupsWorld({
    players: PLAYERS.slice(0, 2),
    rounds: [fixtureRound('r1'), fixtureRound('r2', { date: new Date(2030, 5, 4, 8) })],
  });
  stop = world.stopToasts;
  await world.seedCard('r1', ['a']);
  const tab = await world.openTab();
  await waitFor(() => expect(cardNames()).toEqual([['A']]));
  act(() => world.request.next({ user: new GroupUser('a', 'A'), tournamentRoundId: 'r2' }));
  // Both rounds end up showing a card with just A, so the chip has to change before the card check
  // says anything about round 2.
  await waitFor(() => expect(selectedChips(tab)).toEqual(['Round 2']));
  await waitFor(() => expect(cardNames()).toEqual([['A']]));
  expect((await world.storedRounds('r2')).map((r) => r.userId)).toEqual(['a']);
  // One card means that round 1's card is no longer drawn beside the new one.
  expect(cards()).toHaveLength(1);
});
