/*
 * Renders the leaderboard tab for small fixture tournaments and checks which boards it offers,
 * which it reports, and where a tap on a round score leads. Fixtures are adjusted first, then
 * `tab` renders them for one signed-in user id. The assertions read what comes back through the
 * shell: the reported board types, the last tee time request, and the dialog or page on top.
 * Tapping is asynchronous, so most checks wait for the screen before reading the shell.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createGame } from '../../../games/GameFactory';
import { GameType } from '../../../games/GameType';
import { choose, topDialog, topPage } from '../../editors/editorTestKit';
import { createTournamentFormat } from '../../format/TournamentFormat';
import { TournamentFormatType as T } from '../../format/TournamentFormatType';
import type { FullTournament } from '../../models/FullTournament';
import { Sponsor } from '../../models/Sponsor';
import { Team } from '../../teams/Team';
import { Matchup } from '../../tournamentRound/Matchup';
import { LeaderboardType as L } from '../LeaderboardType';
import { card, standingsTournament, type StandingsPlayer } from '../standingsFixtures';
import { renderTab } from './leaderboardTestKit';

let stop: (() => void) | null = null;
// Runs after failed tests as well. The optional call covers a test that ends before any tab has
// been rendered.
afterEach(() => stop?.());

/**
 * `me` is the signed-in user's id; the tests pass 'creator' when they need an admin. The shell's
 * toast stopper is stored here so that each test need not clean up itself.
 */
async function tab(full: FullTournament, me: string | null) {
  const shell = await renderTab(full, me);
  stop = shell.stopToasts;
  return shell;
}

/**
 * Players with `cards` share group g; the others stay without a scorecard. Gross and stats default
 * to off, which leaves a plain tournament with a single board.
 */
function stroke(players: StandingsPlayer[], { gross = false, stats = false } = {}) {
  const made = standingsTournament({
    type: T.Stroke,
    players,
    template: () => createGame(GameType.Strokeplay),
    cards: [['g', players.filter((p) => p.cards).map((p) => p.id)]],
  });
  made.full.tournament.showGrossLeaderboard = gross;
  made.full.tournament.showStats = stats;
  // Each round on its group's card.
  for (const round of made.full.allRounds) round.scorecardId = `g-${round.tournamentRoundId}`;
  return made.full;
}

/**
 * The query returns null instead of throwing, so a missing chip row becomes an empty list that a
 * test can assert. Labels come in document order, so comparing them also checks the order of the
 * chips.
 */
const chipLabels = () => {
  const group = screen.queryByRole('group', { name: 'Boards' });
  return group
    ? within(group)
        .getAllByRole('checkbox')
        .map((chip) => chip.textContent)
    : [];
};

describe('the boards', () => {
  test('one board: no chip row, the players table', async () => {
    const shell = await tab(stroke([{ id: 'a' }]), 'creator');
    expect(await screen.findByText('Players')).toBeTruthy();
    expect(chipLabels()).toEqual([]);
    expect(shell.reported).toEqual([L.Individual]);
  });

  test('both formats start on the team board and report it before any tap; a chip switches once', async () => {
    const full = stroke([{ id: 'a' }, { id: 'b' }], { gross: true, stats: true });
    // Set before rendering, because the component memoises its chips on the identity of the
    // tournament object and would not notice a later change to it.
    full.tournamentRounds[0].gameTemplates.get(T.Stroke)!.useHandicaps = true;
    full.tournament.setFormat(createTournamentFormat(T.BestBall));
    const shell = await tab(full, 'creator');
    expect(await screen.findByText('Teams')).toBeTruthy();
    expect(shell.reported).toEqual([L.Team]);
    expect(chipLabels()).toEqual(['Gross', 'Net', 'Best Ball', 'Stats']);
    // Best Ball is already selected, so this tap changes nothing, and neither does the second tap
    // on Net. Four taps therefore make two switches, and with the initial report the list ends as
    // Team, Individual, Stats.
    fireEvent.click(screen.getByText('Best Ball'));
    fireEvent.click(screen.getByText('Net'));
    expect(await screen.findByText('Players')).toBeTruthy();
    fireEvent.click(screen.getByText('Net'));
    fireEvent.click(screen.getByText('Stats'));
    expect(await screen.findByText('Biggest Blowup Hole')).toBeTruthy();
    expect(shell.reported).toEqual([L.Team, L.Individual, L.Stats]);
  });
});

test("the tournament's sponsors sit above the board chips", async () => {
  const full = stroke([{ id: 'a' }], { stats: true });
  full.tournament.sponsors = [
    Object.assign(new Sponsor(), { id: 's', name: 'Acme', logoUrl: 'https://example.com/a.png' }),
  ];
  await tab(full, 'a');
  const carousel = await screen.findByRole('button', { name: 'Sponsors' });
  const chips = screen.getByRole('group', { name: 'Boards' });
  // The result is a bit mask. The FOLLOWING bit is set when the argument comes after the receiver,
  // so a non-zero value means the chips come after the carousel.
  expect(carousel.compareDocumentPosition(chips) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
});

describe('a tap on a round score', () => {
  // Retries until the text appears, since the dialog opens some time after the tap. It matches a
  // substring, so title and message can be checked separately.
  const dialogShows = (text: string) => waitFor(() => expect(topDialog().textContent).toContain(text));

  test('an admin on a player without a card is sent to set up a tee time for him', async () => {
    const shell = await tab(stroke([{ id: 'a' }, { id: 'b', name: 'Bob Lee' }]), 'creator');
    fireEvent.click(await screen.findByTestId('startBobR1'));
    await dialogShows("This player hasn't been added to a tee time yet.");
    await dialogShows('Select tee time');
    // The handler awaits the dialog before it writes the request, so the dialog has to be closed
    // before the value is read.
    await choose('Okay');
    expect(shell.teeTimeRequest.value).toMatchObject({ user: { userId: 'b' }, tournamentRoundId: 'R1' });
  });

  test("a player's tap on another's score without a card does nothing", async () => {
    const full = stroke([{ id: 'a', name: 'Ann', cards: { R1: card({}, 1) } }, { id: 'b' }]);
    // Ann keeps her round, but its id now matches no scorecard, so the lookup finds nothing. Bob
    // is neither Ann nor an admin, and the handler returns silently.
    full.getUserRound('R1', 'a')!.scorecardId = 'gone';
    await tab(full, 'b');
    fireEvent.click(await screen.findByTestId('openAnnR1'));
    // Nothing appears that could be awaited, so a short pause gives a wrongly opened dialog time
    // to show up before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  test('with self tee times off a player is told the admins have not added him', async () => {
    const full = stroke([{ id: 'a' }, { id: 'b', name: 'Bob' }]);
    full.tournament.allowSelfTeeTimeSelection = false;
    const shell = await tab(full, 'b');
    fireEvent.click(await screen.findByTestId('startBobR1'));
    await dialogShows('The admins have not added you to a tee time yet.');
    await choose('Okay');
    // The handler returns after this dialog without writing a request, so the value is still null.
    expect(shell.teeTimeRequest.value).toBeNull();
  });

  // The first column becomes the test's title; the second decides whether a matchup is created and
  // which outcome is expected.
  test.each([
    ['every player in a match opens the card', true],
    ['a player outside every match is named, and "Setup matches" hands him to the Groups tab', false],
  ])('%s', async (_, matched) => {
    const full = standingsTournament({
      type: T.Matchplay,
      players: [
        { id: 'a', name: 'Ann', cards: { R1: card({}, 2) } },
        { id: 'b', name: 'Bob', cards: { R1: card({}, 2) } },
      ],
      template: () => createGame(GameType.Matchplay),
      cards: [['g', ['a', 'b']]],
    }).full;
    full.tournament.showGrossLeaderboard = false;
    // Ann and Bob end up on one scorecard, so a tap on Ann's score checks both players for a
    // match.
    for (const round of full.allRounds) round.scorecardId = 'g-R1';
    if (matched) {
      const side = (id: string) => new Team({ id: `t-${id}`, userIds: new Set([id]) });
      // One matchup between two single-player teams covers everyone on the card, leaving no one to
      // be named.
      full.tournamentRounds[0].matchups.set(T.Matchplay, [new Matchup('m', side('a'), side('b'))]);
    }
    const shell = await tab(full, 'creator');
    // Accepts either kind of score cell, because the test is about what follows the tap.
    fireEvent.click(await screen.findByTestId(/^(open|start)AnnR1$/));
    if (matched) {
      expect(await topPage('ScorecardPage')).toBeTruthy();
      return;
    }
    await dialogShows('The following users have not been added to a match yet:\n\nAnn\n\nBob');
    await choose('Setup matches');
    // Both players are listed in the dialog, but a request carries a single player: the first one
    // listed, Ann.
    expect(shell.teeTimeRequest.value).toMatchObject({ user: { userId: 'a' }, tournamentRoundId: 'R1' });
  });

  test("the banner leads to today's round of the signed-in player", async () => {
    const full = stroke([{ id: 'me', name: 'Me', cards: { R1: card({}, 3) } }, { id: 'b' }]);
    // The banner is worked out from the current date, so the round has to be dated today.
    full.tournamentRounds[0].date = new Date();
    await tab(full, 'me');
    fireEvent.click(await screen.findByText('Continue scoring Round 1'));
    expect(await topPage('ScorecardPage')).toBeTruthy();
  });
});
