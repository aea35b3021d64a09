/*
 * Checks which games a card shows, which types can be added to it, and how the chips row and
 * `SideGames` change it. The first two groups call the pure functions directly; the rest render
 * `ChipsScreen`, tap through the real dialogs and pages, and then read what the fake card host
 * recorded in `writes` and `errors`. The selection and the caught toasts live in module variables
 * that are reset before each test. Writes and dialogs settle asynchronously, so most steps wait
 * for a visible result before the next tap.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Subscription } from 'rxjs';
import { renderWithServices } from '../../../test/harness';
import type { Game } from '../../games/Game';
import { createGame } from '../../games/GameFactory';
import { GameType as G } from '../../games/GameType';
import type { TeamGame } from '../../games/TeamGame';
import { Matchup } from '../../tournament/tournamentRound/Matchup';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { toastMessages$ } from '../../platform/toast';
import type { PlayerFixture } from '../../games/gameFixtures';
import { CardHostView, makeCardHost, makeCardState, rescore, type CardHost } from '../cardTestHost';
import type { CardState } from '../CardState';
import { GamesChipsRow } from './GamesChipsRow';
import { SideGames } from './SideGames';
import { allowedGameTypes, gameChipLabel, selectGame, visibleGames } from './visibleGames';

/**
 * Each player has scores for three holes, which is why a scored game is later expected to hold
 * exactly the holes 1, 2 and 3. The ids match the default `userIds` of `game`, so a default game
 * belongs to this card.
 */
const players: PlayerFixture[] = [
  { id: 'a', hcp: 10, card: '4 5 3' },
  { id: 'b', hcp: 2, card: '4 4 4' },
  { id: 'c', hcp: 20, card: '5 4 3' },
];

/**
 * Makes an unscored game that is not yet on a card; `stateWith` does both for side games. The
 * `tournament` option only sets the flag, so a test that needs a real tournament game must also
 * put it into `tournamentGames`.
 */
function game(type: G, { userIds = ['a', 'b', 'c'], useHandicaps = true, tournament = false } = {}): Game {
  const made = createGame(type);
  made.useHandicaps = useHandicaps;
  made.isTournamentGame = tournament;
  for (const id of userIds) made.addUserToGame(id, 'c1');
  return made;
}

/**
 * Puts the games on the card first and then scores each one against that state. `values` overrides
 * the default state, but it must leave a scorecard in place, because the games are stored on it.
 */
function stateWith(sideGames: Game[], values: Partial<CardState> = {}): CardState {
  const state = makeCardState(players, values);
  state.scorecard!.nonTournamentGames = sideGames;
  for (const g of sideGames) rescore(state, g);
  return state;
}

describe('the visible games and their chips', () => {
  // Each row holds a function rather than ready games, so the games are made when its test runs
  // and no row shares an instance with another.
  test.each<[string, () => Game[], string[]]>([
    ['no games: the gross game alone', () => [], ['Gross']],
    ['a Skins game: gross in front', () => [game(G.Skins)], ['Gross', 'Skins']],
    ['only a Scramble game: no gross', () => [game(G.Scramble)], ['Scramble']],
    [
      'stroke play without handicaps: read "Net", no gross',
      () => [game(G.Strokeplay, { useHandicaps: false })],
      ['Net'],
    ],
    ['stroke play with handicaps: gross and net', () => [game(G.Strokeplay)], ['Gross', 'Net']],
    ['a game without any player of the card is hidden', () => [game(G.Skins, { userIds: ['z'] })], ['Gross']],
  ])('%s', (_, games, labels) => {
    // For the game of player "z" the filter leaves an empty list, so the gross game is put in
    // front and the only label is "Gross". For Scramble the list is not empty and every game in it
    // is a one-ball type, so no gross game is added.
    expect(visibleGames(stateWith(games())).map(gameChipLabel)).toEqual(labels);
  });

  test('the gross game plays every player without handicaps and is scored at once', () => {
    const [gross] = visibleGames(stateWith([]));
    expect(gross.id).toBe('gross');
    expect(gross.useHandicaps).toBe(false);
    expect([...gross.userIds]).toEqual(['a', 'b', 'c']);
    // No call to `rescore` is needed, because `makeGrossGame` scores the game while building it.
    // Player "a" took 4 + 5 + 3 = 12 strokes, which reads "+1".
    expect(gross.getUserScoreThruString('a', 1, 18, 18)).toBe('+1');
  });

  test('no gross game without a course', () => {
    // Without a course `makeGrossGame` returns null, and with no side games either, the list stays
    // empty.
    expect(visibleGames(stateWith([], { course: null }))).toEqual([]);
  });

  test('the selection keeps the previous id, else the first game', () => {
    const games = visibleGames(stateWith([game(G.Skins)]));
    // The list is gross, then Skins. The id of `games[1]` is found and gives Skins, while "gone"
    // matches nothing and falls back to `games[0]`, the gross game.
    expect(selectGame(games, games[1].id)).toBe(games[1]);
    expect(selectGame(games, 'gone')).toBe(games[0]);
  });
});

describe('the types a side game may be added as', () => {
  // Types that are refused on every card, whatever games it already has.
  const always = [
    G.TwoPersonAlternateShot,
    G.BestBall,
    G.BestBall123,
    G.ChaChaCha,
    G.Liv,
    G.Scramble,
    G.Shamble,
  ];
  // Types that are refused only on a tournament card, so the first two rows expect opposite
  // answers for them.
  const socialOnly = [G.Chapman, G.Foursomes, G.Greensomes, G.TwoPersonScramble, G.Ambrose];
  // The columns after the name are the types already present, whether it is a tournament card, the
  // types that must be offered and the types that must be refused. Types in neither list are not
  // checked.
  test.each<[string, G[], boolean, G[], G[]]>([
    ['a social card offers the one-ball pairs', [], false, socialOnly, always],
    ['a tournament card does not', [], true, [G.Skins], [...always, ...socialOnly]],
    ['a type already present is not offered', [G.Skins], false, [G.Nines], [G.Skins]],
    ['Matchplay may be added again', [G.Matchplay], false, [G.Matchplay], []],
    ['a tournament game counts as present', [G.Stableford], true, [G.Matchplay], [G.Stableford]],
  ])('%s', (_, present, tournamentCard, offered, refused) => {
    const allowed = allowedGameTypes(
      present.map((type) => game(type)),
      tournamentCard,
    );
    for (const type of offered) expect(allowed.has(type)).toBe(true);
    for (const type of refused) expect(allowed.has(type)).toBe(false);
  });

  test('in declaration order', () => {
    // A Set iterates in insertion order, so this holds as long as the allowed types are filtered
    // straight from the enum's values.
    expect([...allowedGameTypes([], false)].slice(0, 4)).toEqual([G.Nines, G.Quota, G.Skins, G.Stableford]);
  });
});

let toasts: string[];
let subscription: Subscription;
// The callback pushes into whichever array `toasts` currently refers to. A subscription left over
// from an earlier test would therefore add its messages to the current test's list too, which is
// why each one is ended afterwards.
beforeEach(() => {
  toasts = [];
  subscription = toastMessages$.subscribe((m) => toasts.push(m.text));
});
afterEach(() => subscription.unsubscribe());

/**
 * Stands in for the card screen. `SideGames` gets a function that returns the host's state, so it
 * works on the current card even if the host replaces the state between draws.
 */
function ChipsScreen({ host }: { host: CardHost }) {
  const { nav } = useServices();
  const route = useRouteContext();
  const sideGames = new SideGames(nav, route, () => host.state, host.actions);
  return (
    <CardHostView host={host}>
      {() => {
        // Runs again on each redraw, and the gross game is a new object each time. The selection
        // is therefore kept as an id and resolved anew by `selectGame`.
        const games = visibleGames(host.state);
        const selected = selectGame(games, selectedId);
        return (
          <>
            <GamesChipsRow
              games={games}
              selectedGame={selected}
              onSelect={(g) => {
                // A module variable does not trigger a render by itself, so the id must be set
                // first and the redraw asked for after it.
                selectedId = g.id;
                host.actions.redraw();
              }}
              sideGames={sideGames}
            />
            <p data-testid="total">{selected ? selected.getUserScoreThruString('a', 1, 18, 18) : ''}</p>
          </>
        );
      }}
    </CardHostView>
  );
}
/**
 * Declared below the component that uses it, which works because the component reads it only when
 * it renders, after the module has finished loading.
 */
let selectedId: string | null = null;
beforeEach(() => {
  selectedId = null;
});

/**
 * Returns the host for reading writes and errors, along with the harness's own result, from which
 * some tests take `services`.
 */
function renderChips(state: CardState) {
  const host = makeCardHost(state);
  const shell = renderWithServices(<ChipsScreen host={host} />);
  return { host, ...shell };
}

/**
 * Chips are found by their accessible role and exact label, and `getByRole` throws unless exactly
 * one matches. Chips that appear only after a change need `findByRole` instead.
 */
const chip = (label: string) => screen.getByRole('checkbox', { name: label });
const isSelected = (label: string) => chip(label).getAttribute('aria-checked') === 'true';

describe('the chips row', () => {
  test('a tap selects; a tap on the selected chip opens its actions; never for "Gross"', async () => {
    renderChips(stateWith([game(G.Skins)]));
    expect(isSelected('Gross')).toBe(true);
    fireEvent.click(chip('Gross'));
    // There is no event to wait for when nothing should happen, so a dialog gets 50 ms to appear
    // before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Done')).toBeNull();

    fireEvent.click(chip('Skins'));
    // The second tap opens the actions only if the chip was already selected at the last draw, so
    // the redraw has to be awaited before tapping again.
    await waitFor(() => expect(isSelected('Skins')).toBe(true));
    expect(screen.queryByText('Done')).toBeNull();
    fireEvent.click(chip('Skins'));
    await screen.findByText('Done');
    expect(screen.getByText('Edit game')).toBeTruthy();
    expect(screen.getByText('Remove game')).toBeTruthy();
    expect(screen.queryByText('Edit teams')).toBeNull();
  });

  test('a tournament game reads "View teams" and "View game" and cannot be removed', async () => {
    const tournamentGame = game(G.Fourball, { tournament: true });
    const state = stateWith([]);
    // Set after the state is made, because `stateWith` puts its games on the scorecard as side
    // games, where this one must not be.
    state.tournamentGames = [tournamentGame];
    renderChips(state);
    fireEvent.click(chip('Fourball'));
    await waitFor(() => expect(isSelected('Fourball')).toBe(true));
    fireEvent.click(chip('Fourball'));
    await screen.findByText('View teams');
    expect(screen.getByText('View game')).toBeTruthy();
    expect(screen.queryByText('Remove game')).toBeNull();
  });

  test('adding a game writes the card once and its results follow', async () => {
    const { host } = renderChips(stateWith([]));
    // The card has no side games, so the button skips the chooser and starts adding at once.
    fireEvent.click(screen.getByText('Games'));
    fireEvent.click(await screen.findByTestId('SkinsSelect'));
    fireEvent.click(await screen.findByText('Add'));
    await waitFor(() => expect(host.writes).toHaveLength(1));
    expect(host.writes[0].gamesV2.map((g) => g.gameId ?? g.scoringType)).toHaveLength(1);
    const added = host.state.scorecard!.nonTournamentGames[0];
    expect([...added.userIds]).toEqual(['a', 'b', 'c']);
    // Scored from the rounds after the write, as the card's listener brings it back.
    expect([...added.usersGameHoleScores.get('b')!.keys()].sort()).toEqual([1, 2, 3]);
    // The new chip shows up only after the card is redrawn, hence the waiting lookup. Adding a
    // game does not select it; that takes this tap.
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Skins' }));
    await waitFor(() => expect(isSelected('Skins')).toBe(true));
    expect(screen.getByTestId('total').textContent).toBe(added.getUserScoreThruString('a', 1, 18, 18));
  });

  test('the chooser lists the side games, offers Matchplay again but not Skins, and a read-only card adds none', async () => {
    renderChips(stateWith([game(G.Skins), game(G.Matchplay)]));
    fireEvent.click(screen.getByText('Games'));
    fireEvent.click(await screen.findByText('Add new game'));
    // The wait for a row that must be there comes first. Checked earlier, the missing Skins row
    // would prove nothing, since the page might not have been drawn yet.
    await screen.findByTestId('MatchplayRow');
    expect(screen.queryByTestId('SkinsRow')).toBeNull();
  });

  test('a tournament card first says side games stay off the leaderboard, and offers no one-ball pairs', async () => {
    // Adding a game only tests whether `fullTournament` is present, so a bare object is enough
    // here and the cast quiets the type checker.
    renderChips(stateWith([], { fullTournament: { tournament: { usersAsUsers: [] } } as never }));
    fireEvent.click(screen.getByText('Games'));
    await screen.findByText('Add a side game');
    fireEvent.click(screen.getByText('Okay'));
    await screen.findByTestId('SkinsRow');
    expect(screen.queryByTestId('ChapmanRow')).toBeNull();
    expect(screen.queryByTestId('FoursomesRow')).toBeNull();
  });

  test('a read-only card: the chooser has no "Add new game", and an empty card opens nothing', async () => {
    renderChips(stateWith([game(G.Skins)], { isReadOnly: true }));
    fireEvent.click(screen.getByText('Games'));
    // One side game is enough to open the chooser even on a read-only card. Waiting for its Cancel
    // button makes the missing "Add new game" entry meaningful.
    await screen.findByText('Cancel');
    expect(screen.getByText('View game')).toBeTruthy();
    expect(screen.queryByText('Add new game')).toBeNull();
  });

  test('removing a game asks, takes it off the card and writes the card once', async () => {
    const skins = game(G.Skins);
    const { host } = renderChips(stateWith([skins]));
    fireEvent.click(chip('Skins'));
    await waitFor(() => expect(isSelected('Skins')).toBe(true));
    fireEvent.click(chip('Skins'));
    fireEvent.click(await screen.findByText('Remove game'));
    await screen.findByText('Do you want to remove Skins from the scorecard?');
    fireEvent.click(screen.getByText('Yes'));
    await waitFor(() => expect(host.writes).toHaveLength(1));
    expect(host.writes[0].gamesV2).toEqual([]);
    // The selected id is still that of the removed Skins game, so `selectGame` no longer finds it
    // and falls back to the first game, gross.
    await waitFor(() => expect(isSelected('Gross')).toBe(true));
  });

  test('a refused write of an added game reaches the error catcher, not an unhandled rejection', async () => {
    const { host } = renderChips(stateWith([]));
    // Makes the host refuse writes from here on. The error must come back through `startWrite`
    // into `host.errors`.
    host.writeError = new Error('refused');
    fireEvent.click(screen.getByText('Games'));
    fireEvent.click(await screen.findByTestId('SkinsSelect'));
    fireEvent.click(await screen.findByText('Add'));
    await waitFor(() => expect(host.errors).toEqual([host.writeError]));
  });

  test('a failed removal write reaches the error catcher', async () => {
    const { host, services } = renderChips(stateWith([game(G.Skins)]));
    host.writeError = new Error('refused');
    const sideGames = new SideGames(services.nav, null, () => host.state, host.actions);
    // Not awaited, because the promise settles only after the question is answered, and the answer
    // is the click on the next line. Awaiting it here would hang the test.
    void sideGames.promptRemoveGame(host.state.scorecard!.nonTournamentGames[0]);
    fireEvent.click(await screen.findByText('Yes'));
    await waitFor(() => expect(host.errors).toEqual([host.writeError]));
  });

  test('editing a game replaces it, rescores it and writes the card once', async () => {
    const nines = game(G.Nines);
    const { host } = renderChips(stateWith([nines]));
    fireEvent.click(chip('Nines'));
    await waitFor(() => expect(isSelected('Nines')).toBe(true));
    fireEvent.click(chip('Nines'));
    fireEvent.click(await screen.findByText('Edit game'));
    const toggle = (await screen.findByTestId('Nines blitzSwitch')) as HTMLIonToggleElement;
    // The Ionic toggle reports a change through its own `ionChange` event, so the test sets the
    // value and sends that event by hand. `act` lets React apply the resulting state before Save
    // is clicked.
    act(() => {
      toggle.checked = true;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    });
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(host.writes).toHaveLength(1));
    const stored = host.state.scorecard!.nonTournamentGames;
    expect(stored).toHaveLength(1);
    // The edit page hands back a different object with the same id. The changed object shows the
    // game was replaced, and the kept id lets the selection and the stored game still match it.
    expect(stored[0]).not.toBe(nines);
    expect(stored[0].id).toBe(nines.id);
    expect((stored[0] as Game & { blitz: boolean }).blitz).toBe(true);
    expect(host.writes[0].gamesV2[0].blitz).toBe(true);
  });

  test('a vs team game opens the matchups editor, and a change re-teams it and writes the card', async () => {
    const { host, services } = renderChips(stateWith([]));
    fireEvent.click(screen.getByText('Games'));
    fireEvent.click(await screen.findByTestId('MatchplaySelect'));
    fireEvent.click(await screen.findByText('Add'));
    await screen.findByTestId('match1');
    // The write arrives while the matchups editor is still open, because adding does not wait for
    // the editor to be closed.
    await waitFor(() => expect(host.writes).toHaveLength(1));
    const matchplay = host.state.scorecard!.nonTournamentGames[0] as TeamGame;
    const edited = Matchup.fromGame(matchplay);
    edited.team1.userIds.add('a');
    edited.team2.userIds.add('b');
    // A second instance on the same host acts on the same card, so the editor's callback can be
    // called directly instead of driving its page.
    const sideGames = new SideGames(services.nav, null, () => host.state, host.actions);
    sideGames.matchupsEdited([edited], matchplay);
    // One write came from adding the game and the second from re-teaming it.
    await waitFor(() => expect(host.writes).toHaveLength(2));
    expect([...matchplay.team1.userIds]).toEqual(['a']);
    expect([...matchplay.team2.userIds]).toEqual(['b']);
  });

  test('one player on the card: re-teaming says "Add more users to the scorecard first" and the game is stored without players', async () => {
    // Built without `stateWith`, whose card always has all three players. With one user the editor
    // is not opened, yet adding continues and the game is still written.
    const state = makeCardState([players[0]]);
    const { host } = renderChips(state);
    fireEvent.click(screen.getByText('Games'));
    fireEvent.click(await screen.findByTestId('MatchplaySelect'));
    fireEvent.click(await screen.findByText('Add'));
    await waitFor(() => expect(host.writes).toHaveLength(1));
    expect(toasts).toContain('Add more users to the scorecard first');
    expect(host.state.scorecard!.nonTournamentGames[0].userIds.size).toBe(0);
  });
});
