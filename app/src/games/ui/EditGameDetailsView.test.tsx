import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Subscription } from 'rxjs';
import { fieldIn, renderWithServices } from '../../../test/harness';
import { toastMessages$ } from '../../platform/toast';
import type { Game } from '../Game';
import { createGame } from '../GameFactory';
import { GameExtension, GameType as G } from '../GameType';
import type { TeamGame } from '../TeamGame';
import type { SixSixSixGame } from '../team/SixSixSixGame';
import type { SixesGame } from '../individual/SixesGame';
import type { SkinsGame } from '../individual/SkinsGame';
import { EditGameDetailsView } from './EditGameDetailsView';

let toasts: string[] = [];
let subscription: Subscription;
beforeEach(() => {
  toasts = [];
  subscription = toastMessages$.subscribe((m) => toasts.push(m.text));
});
afterEach(() => subscription.unsubscribe());

function renderEditor(game: Game, { canEdit = true, showUseHandicapsSwitch = true } = {}) {
  const onChanged = vi.fn();
  const shell = renderWithServices(
    <EditGameDetailsView
      game={game}
      canEdit={canEdit}
      canChangeScoringType
      showScoringType
      showUseHandicapsSwitch={showUseHandicapsSwitch}
      onChanged={onChanged}
    />,
  );
  return { ...shell, onChanged, user: userEvent.setup({ delay: null }) };
}

const MARKERS: [number, string][] = [
  [1, 'Modified fourball variation'],
  [2, 'Flip the bird'],
  [3, 'Multiply stableford scores'],
  [4, 'Use Nassau scoring'],
  [5, 'Front 9 points'],
  [6, '0 putts'],
  [7, 'Nines blitz'],
  [8, 'All birdies count'],
  [9, 'Drop lowest score'],
  [12, 'Use player handicaps'],
  [13, 'Carry over ties between holes'],
  [14, 'Scoring type'],
  [15, 'Game for holes 1-6'],
  [16, 'Sixes game type'],
  [18, 'Wolf points'],
  [19, 'Number of scores to use'],
];

function sectionsShown(): number[] {
  const text = (label: string) =>
    [...document.querySelectorAll('[data-testid="gameDetails"] *')].some(
      (e) => e.childNodes[0]?.nodeType === Node.TEXT_NODE && e.childNodes[0].textContent === label,
    );
  const all = screen.getByTestId('gameDetails').textContent ?? '';
  // Accordion headers are matched on the text: their labels are re-parented when the accordion hydrates.
  const inAccordion = new Set(['Front 9 points', 'Game for holes 1-6', 'Wolf points']);
  const shown = MARKERS.filter(([, label]) => !inAccordion.has(label) || all.includes(label))
    .filter(([, label]) => inAccordion.has(label) || text(label))
    .map(([n]) => n);
  if (text('Number of rounds to use') && !screen.queryByTestId('teamAverageRounds')) shown.push(10);
  if (screen.queryByTestId('teamAverageRounds')) shown.push(11);
  if (all.includes('Stableford points') || all.includes('Quota points')) shown.push(17);
  return shown.sort((a, b) => a - b);
}

const toggleOf = (title: string) => screen.getByTestId(`${title}Switch`) as HTMLIonToggleElement;
const flip = (title: string) =>
  act(() => {
    const toggle = toggleOf(title);
    toggle.checked = !toggle.checked;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: toggle.checked } }));
  });

async function chooseScoringType(type: G) {
  fireEvent.click(screen.getByText('Scoring type'));
  fireEvent.click(await screen.findByTestId(`${type}ScoringType`));
  await waitFor(() => expect(screen.queryByTestId(`${type}ScoringType`)).toBeNull());
}

describe('the sections of each game type', () => {
  test.each<[G, G | null, number[]]>([
    [G.Nines, null, [7, 12]],
    [G.Quota, null, [12, 17]],
    [G.Skins, null, [12, 13]],
    [G.Stableford, null, [12, 17]],
    [G.Strokeplay, null, [12]],
    [G.LowBallHighBall, null, [12]],
    [G.ThreePuttPoker, null, [6]],
    [G.Wolf, null, [12, 18]],
    ...[
      G.Chapman,
      G.Foursomes,
      G.Greensomes,
      G.TwoPersonScramble,
      G.TwoPersonAlternateShot,
      G.Ambrose,
      G.Scramble,
      G.WorstBall,
    ].map((t): [G, G | null, number[]] => [t, null, [12, 14]]),
    [G.Fourball, null, [8, 12, 14, 19]],
    [G.Fourball, G.Matchplay, [1, 8, 12, 14, 19]],
    [G.Fourball, G.Stableford, [3, 8, 12, 14, 17, 19]],
    [G.BestBall, null, [8, 12, 14, 19]],
    [G.BestBall, G.Stableford, [3, 8, 12, 14, 17, 19]],
    [G.BestBall123, null, [8, 12, 14]],
    [G.ChaChaCha, null, [8, 12, 14]],
    [G.Matchplay, null, [4, 12, 14]],
    [G.TeamNassau, null, [5, 12, 14, 19]],
    [G.Shamble, null, [12, 14, 19]],
    [G.Vegas, null, [2, 12]],
    [G.Sixes, null, [12, 16]],
    [G.SixSixSix, null, [14, 15]],
    [G.SixSixSix, G.Stableford, [14, 15]],
    [G.Liv, null, [10, 12, 14]],
    [G.TeamAverage, null, [11, 12, 14]],
    [G.TeamQuota, null, [9, 12, 17]],
  ])('%s scored as %s', (type, scoring, sections) => {
    const game = createGame(type);
    if (scoring) game.scoringType = scoring;
    renderEditor(game);
    expect(sectionsShown()).toEqual(sections);
  });

  test('match play with Nassau scoring on shows the Nassau points', () => {
    const game = createGame(G.Matchplay);
    renderEditor(game);
    flip('Use Nassau scoring');
    expect(sectionsShown()).toEqual([4, 5, 12, 14]);
  });
});

describe('the edit rule', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])(
    'refused switches on a tournament game %s show the blocked message %i time(s)',
    async (tournament, dialogs) => {
      const game = createGame(G.Nines);
      game.isTournamentGame = tournament;
      const { onChanged } = renderEditor(game, { canEdit: false });
      flip('Nines blitz');
      expect((game as unknown as { blitz: boolean }).blitz).toBe(false);
      expect(toggleOf('Nines blitz').checked).toBe(false);
      expect(onChanged).not.toHaveBeenCalled();
      const blocked = /Tournament game settings can only be modified by admins/;
      if (dialogs) await screen.findByText(blocked);
      else await new Promise((r) => setTimeout(r, 100));
      expect(screen.queryAllByText(blocked)).toHaveLength(dialogs);
    },
  );

  test('an accepted switch writes the game, then tells the parent', () => {
    const game = createGame(G.Nines) as Game & { blitz: boolean };
    const { onChanged } = renderEditor(game);
    flip('Nines blitz');
    expect(game.blitz).toBe(true);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('team settings', () => {
  test('"Number of scores to use" stops at the players per team', () => {
    const game = createGame(G.Fourball) as TeamGame;
    const { onChanged } = renderEditor(game);
    const add = screen
      .getByText('Number of scores to use')
      .closest('ion-item')!
      .querySelectorAll('ion-button')[1]!;
    fireEvent.click(add);
    fireEvent.click(add);
    expect(game.numScoresToUsePerTeam).toBe(2);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('team average: the current choice is highlighted; "All rounds" removes the count', async () => {
    const game = createGame(G.TeamAverage) as TeamGame & { roundsToTake: number | null };
    game.roundsToTake = 3;
    renderEditor(game);
    expect(screen.getByText('Top 3 rounds')).toBeTruthy();
    fireEvent.click(screen.getByTestId('teamAverageRounds'));
    const entries = await screen.findAllByText(/^(All rounds|Best \d rounds)$/);
    expect(entries.map((e) => e.textContent)).toEqual([
      'All rounds',
      ...[1, 2, 3, 4, 5, 6].map((n) => `Best ${n} rounds`),
    ]);
    expect(entries[3]!.closest('ion-item')!.getAttribute('style')).toContain('primary');
    fireEvent.click(entries[0]!);
    await waitFor(() => expect(game.roundsToTake).toBeNull());
    expect(screen.getByTestId('teamAverageRounds').textContent).toContain('All rounds');
  });

  test('hole points off and on give 1, 0.5 and 0 again', () => {
    const game = createGame(G.TeamNassau) as TeamGame;
    renderEditor(game);
    flip('Hole points');
    game.nassauHolePoints!.pointsForWin = 7;
    flip('Hole points');
    expect(game.nassauHolePoints).toBeNull();
    flip('Hole points');
    expect(game.nassauHolePoints).toMatchObject({ pointsForWin: 1, pointsForTie: 0.5, pointsForLoss: 0 });
  });

  test('putt settings: subtitles per number of putts, empty for 2', () => {
    renderEditor(createGame(G.ThreePuttPoker));
    expect(screen.getByTestId('putt2Subtitle').textContent).toBe('');
    expect(screen.getByTestId('putt0Subtitle').textContent).toContain('2 cards');
    expect(screen.getByText('1 putt')).toBeTruthy();
    expect(screen.getByText('3 putts')).toBeTruthy();
  });
});

describe('scoring types and sub-games', () => {
  test('a 6-6-6 scoring type lands on every sub-game; only its own change tells the parent', async () => {
    const game = createGame(G.SixSixSix) as SixSixSixGame;
    game.game1 = createGame(G.Fourball) as TeamGame;
    game.game3 = createGame(G.Chapman) as TeamGame;
    game.game3.scoringType = G.Matchplay;
    const { onChanged } = renderEditor(game);
    // The dialog's answer is applied after it closes, so wait for the change itself.
    await chooseScoringType(G.Strokeplay);
    await waitFor(() =>
      expect([game.game1!.scoringType, game.game3!.scoringType]).toEqual([G.Strokeplay, G.Strokeplay]),
    );
    expect(onChanged).not.toHaveBeenCalled();
    await chooseScoringType(G.Stableford);
    await waitFor(() =>
      expect([game.scoringType, game.game1!.scoringType, game.game3!.scoringType]).toEqual([
        G.Stableford,
        G.Stableford,
        G.Stableford,
      ]),
    );
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  });

  async function chooseSubGameType(tile: string, type: G) {
    fireEvent.click(screen.getAllByText(tile)[0]!);
    fireEvent.click(await screen.findByTestId(`${GameExtension.uiName(type)}Select`));
    await waitFor(() => expect(screen.queryByText('Request a game')).toBeNull());
  }

  test('a replaced sixes sub-game tells the parent once; the same type changes nothing', async () => {
    const game = createGame(G.Sixes) as SixesGame;
    const { onChanged } = renderEditor(game);
    await chooseSubGameType('Sixes game type', G.Fourball);
    const first = game.subgame!;
    expect(first.gameType).toBe(G.Fourball);
    expect(onChanged).toHaveBeenCalledTimes(1);
    await chooseSubGameType('Sixes game type', G.Fourball);
    expect(game.subgame).toBe(first);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('a points edit after a sub-game was replaced lands in the new sub-game', async () => {
    const game = createGame(G.SixSixSix) as SixSixSixGame;
    game.scoringType = G.Stableford;
    const { onChanged } = renderEditor(game);
    await chooseSubGameType('Game type', G.Fourball);
    const old = game.game1!;
    expect(old.scoringType).toBe(G.Stableford);
    await chooseSubGameType('Game type', G.Chapman);
    const current = game.game1!;
    expect(current).not.toBe(old);
    // Ionic moves a button's label into its shadow root: the plus is the row's second button.
    const row = screen.getByText('Par points').closest('ion-item')!;
    fireEvent.click(row.querySelectorAll('ion-button')[1]!);
    expect(current.pointsAllocation.parPoints).toBe(3);
    expect(old.pointsAllocation.parPoints).toBe(2);
    expect(onChanged).toHaveBeenCalledTimes(3);
  });
});

describe('handicap settings', () => {
  const hcp = (type: G) => {
    const g = createGame(type);
    return [
      g.useHandicaps,
      g.useCourseHandicaps,
      g.handicapUsage,
      g.percentageOfHandicap,
      'percentageOfHandicaps' in g ? (g as TeamGame).percentageOfHandicaps : [],
    ];
  };
  test.each<[G, [boolean, boolean, string, number, number[]]]>([
    [G.Strokeplay, [true, true, 'NetScore', 100, []]],
    [G.Wolf, [false, false, 'NetScore', 100, []]],
    [G.Vegas, [false, false, 'CompareWithLowest', 100, []]],
    [G.Matchplay, [true, true, 'CompareWithLowest', 100, []]],
    [G.Fourball, [true, true, 'CompareWithLowest', 85, []]],
    [G.BestBall, [false, true, 'NetScore', 75, []]],
    [G.Liv, [false, true, 'NetScore', 100, []]],
    [G.Chapman, [true, true, 'CompareWithLowest', 100, [50, 50]]],
    [G.TwoPersonScramble, [true, true, 'CompareWithLowest', 100, [35, 15]]],
    [G.Greensomes, [true, true, 'NetScore', 100, [60, 40]]],
    [G.Ambrose, [true, true, 'NetScore', 100, [25, 20, 15, 10]]],
    [G.Scramble, [false, true, 'NetScore', 100, [25, 20, 15, 10]]],
  ])('%s starts with %j', (type, expected) => {
    expect(hcp(type).slice(0, 4)).toEqual(expected.slice(0, 4));
    if (expected[4].length) expect(hcp(type)[4]).toEqual(expected[4]);
  });

  test('switching handicaps off hides the entries and keeps their values', () => {
    const game = createGame(G.Strokeplay);
    game.percentageOfHandicap = 80;
    renderEditor(game);
    expect(screen.getByText('80%')).toBeTruthy();
    flip('Use player handicaps');
    expect(screen.queryByText('Course handicap formula')).toBeNull();
    expect(screen.queryByText('Percentage of handicap')).toBeNull();
    expect([game.useHandicaps, game.useCourseHandicaps, game.percentageOfHandicap]).toEqual([
      false,
      true,
      80,
    ]);
  });

  test.each<[G, boolean, boolean]>([
    [G.BestBall, true, true],
    [G.BestBall, false, false],
    [G.Quota, false, false],
    [G.Strokeplay, false, true],
  ])('%s as a vs game %s shows the usage tile: %s', (type, vs, shown) => {
    const game = createGame(type);
    game.useHandicaps = true;
    if ('isVsGame' in game) (game as TeamGame).isVsGame = vs;
    renderEditor(game);
    expect(screen.queryByText('Handicap usage') !== null).toBe(shown);
  });

  test.each<[G, string[]]>([
    [G.Greensomes, ['60%', '40%']],
    [G.Scramble, ['25%', '20%', '15%', '10%']],
  ])('%s shows one row per team position', (type, values) => {
    const game = createGame(type);
    game.useHandicaps = true;
    renderEditor(game);
    const titles = [
      '% of lowest handicap',
      '% of second lowest handicap',
      '% of third lowest handicap',
      '% of fourth lowest handicap',
    ];
    for (const [i, value] of values.entries()) {
      expect(screen.getByText(titles[i]!).closest('ion-item')!.textContent).toContain(value);
    }
    expect(screen.queryByText(titles[values.length] ?? 'none')).toBeNull();
    expect(screen.queryByText('Percentage of handicap')).toBeNull();
  });

  async function enter(row: string, text: string, user: ReturnType<typeof userEvent.setup>) {
    fireEvent.click(screen.getByText(row));
    const input = await fieldIn(await screen.findByTestId('editNumber'));
    await user.type(input, text);
    fireEvent.click(screen.getByText('Save'));
  }

  test('101 is refused by the dialog for the percentage and by the toast for a position', async () => {
    const game = createGame(G.Greensomes) as TeamGame;
    const { user, onChanged } = renderEditor(game);
    await enter('% of lowest handicap', '101', user);
    await waitFor(() => expect(toasts).toEqual(['Please enter a percentage between 0 and 100']));
    expect(game.percentageOfHandicaps).toEqual([60, 40]);

    const stroke = createGame(G.Strokeplay);
    const second = renderEditor(stroke);
    await enter('Percentage of handicap', '101', second.user);
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(stroke.percentageOfHandicap).toBe(100);
    expect([onChanged, second.onChanged].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  test('choosing the formula already set calls nothing; another one is written', async () => {
    const game = createGame(G.Strokeplay);
    const { onChanged } = renderEditor(game);
    fireEvent.click(screen.getByText('Course handicap formula'));
    fireEvent.click(await screen.findByText('USGA formula', { selector: 'ion-item' }));
    await waitFor(() => expect(screen.queryByText('Australian formula')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Course handicap formula'));
    fireEvent.click(await screen.findByText('Australian formula'));
    await waitFor(() => expect(game.courseHandicapFormula).toBe('Australian'));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('skins options', () => {
  test('par or better and birdie or better switch each other off', () => {
    const game = createGame(G.Skins) as SkinsGame;
    const { onChanged } = renderEditor(game);
    flip('Require par or better');
    flip('Require birdie or better');
    expect([game.requireParOrBetter, game.requireBirdieOrBetter]).toEqual([false, true]);
    flip('Require par or better');
    expect([game.requireParOrBetter, game.requireBirdieOrBetter]).toEqual([true, false]);
    expect(onChanged).toHaveBeenCalledTimes(3);
  });

  test.each([
    [true, true],
    [false, false],
  ])('with handicaps %s the handicap-only switches show: %s', (handicaps, shown) => {
    const game = createGame(G.Skins);
    game.useHandicaps = handicaps;
    renderEditor(game);
    expect(screen.queryByText('Natural birdies') !== null).toBe(shown);
    expect(screen.queryByText('Gross scores on par 3') !== null).toBe(shown);
  });

  test('without the right nothing moves', () => {
    const game = createGame(G.Skins) as SkinsGame;
    renderEditor(game, { canEdit: false });
    flip('Carry over ties between holes');
    expect(game.carryOverSkins).toBe(true);
    expect(toggleOf('Carry over ties between holes').checked).toBe(true);
  });
});
