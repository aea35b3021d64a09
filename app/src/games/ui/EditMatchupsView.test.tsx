/*
 * Drives the matchup editor through its slots, chooser and dialogs, then checks the Matchup
 * objects themselves, because the view edits them in place. match builds the data, renderView
 * mounts the view and hands back the spy that counts reported edits, and pickFor runs one whole
 * choice from tap to closed chooser. The last test leaves the view out and carries sides from one
 * team game to another through a Matchup.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithServices } from '../../../test/harness';
import { TournamentFormatType } from '../../tournament/format/TournamentFormatType';
import { Team } from '../../tournament/teams/Team';
import { Matchup } from '../../tournament/tournamentRound/Matchup';
import {
  RyderCupFormat,
  StrokeFormat,
  type TournamentFormat,
} from '../../tournament/format/TournamentFormat';
import { User } from '../../user/User';
import { createGame } from '../GameFactory';
import { GameType } from '../GameType';
import type { TeamGame } from '../TeamGame';
import { EditMatchupsView } from './EditMatchupsView';

/**
 * Ids run u1 to u4 in this order, so Cara is u1 and Abe u2. The names are not in alphabetical
 * order, which lets the list test tell sorting from input order.
 */
const users = ['Cara', 'Abe', 'Ben', 'Dan'].map((name, i) => new User(`u${i + 1}`, name, 10));

/**
 * The view builds its test ids from the side names, so the default names give keys such as
 * BluePlayer1Match1. Side ids derive from the match id, m1a and m1b for m1, and so differ between
 * matches.
 */
function match(id: string, first: string[], second: string[], names = ['Blue', 'Red']) {
  return new Matchup(
    id,
    new Team({ id: `${id}a`, name: names[0], userIds: new Set(first) }),
    new Team({ id: `${id}b`, name: names[1], userIds: new Set(second) }),
  );
}

function renderView(
  matchups: Matchup[],
  { canEdit = true, format = null as TournamentFormat | null, showSecondSide = true } = {},
) {
  const edited = vi.fn();
  renderWithServices(
    <EditMatchupsView
      matchups={matchups}
      users={users}
      canEdit={canEdit}
      playersPerSide={2}
      showSecondSide={showSecondSide}
      matchupsEdited={edited}
      tournamentFormat={format}
    />,
  );
  return edited;
}

const slot = (key: string) => screen.getByTestId(key);

/**
 * Text is matched whole, so 'Cara' does not hit the 'Remove Cara' row; when several labels carry
 * the text, the last one is taken. The closing wait keeps the next step from running while the
 * chooser is still up.
 */
async function pickFor(key: string, rowText: string) {
  fireEvent.click(slot(key).querySelector('ion-button')!);
  await screen.findByText('Select match player');
  fireEvent.click(screen.getAllByText(rowText, { selector: 'ion-label' }).at(-1)!);
  await waitFor(() => expect(screen.queryByText('Select match player')).toBeNull());
}

/**
 * Reads the chooser's headings and rows in document order. The view's own slots hold buttons and
 * no ion-label, so they add nothing.
 */
const listRows = () =>
  [...document.querySelectorAll('ion-list-header, ion-item ion-label')].map((e) => e.textContent);

describe('placing players', () => {
  test('a player from another match moves: the old slot empties', async () => {
    const matchups = [match('m1', ['u1'], []), match('m2', [], [])];
    const edited = renderView(matchups);
    await pickFor('BluePlayer1Match2', 'Cara');
    // Cara sits only in match 2 now, since placing a player first takes the id out of all matches.
    expect([[...matchups[0]!.allUserIds], [...matchups[1]!.team1.userIds]]).toEqual([[], ['u1']]);
    // The emptied slot redraws after the edit is reported.
    await waitFor(() => expect(slot('BluePlayer1Match1').textContent).toBe('Choose Player'));
    expect(edited).toHaveBeenCalledWith(matchups);
  });

  test('a new player for a filled slot takes it; the old one is gone everywhere', async () => {
    const matchups = [match('m1', ['u1'], ['u2'])];
    renderView(matchups);
    await pickFor('BluePlayer1Match1', 'Abe');
    // Abe comes from the Red side of the same match: u1 and u2 are both removed, then u2 is added
    // to Blue, which leaves Red empty.
    expect([[...matchups[0]!.team1.userIds], [...matchups[0]!.team2.userIds]]).toEqual([['u2'], []]);
  });

  test('the list: "Remove <name>" first, then the groups sorted by name; removing empties the slot', async () => {
    const matchups = [match('m1', ['u1'], ['u3'])];
    renderView(matchups);
    fireEvent.click(slot('BluePlayer1Match1').querySelector('ion-button')!);
    await screen.findByText('Select match player');
    expect(listRows()).toEqual([
      'Remove Cara',
      'Unassigned players',
      'Abe',
      'Dan',
      'Assigned players',
      'Ben',
      'Cara',
    ]);
    fireEvent.click(screen.getByText('Remove Cara'));
    await waitFor(() => expect(screen.queryByText('Select match player')).toBeNull());
    expect([...matchups[0]!.allUserIds]).toEqual(['u3']);
    // The emptied slot redraws after the edit is reported; tapped before that it still offers Cara's removal.
    await waitFor(() => expect(slot('BluePlayer1Match1').textContent).toBe('Choose Player'));
    fireEvent.click(slot('BluePlayer1Match1').querySelector('ion-button')!);
    await screen.findByText('Select match player');
    // An empty slot has no current player, so the remove row is missing, and Cara now counts as
    // unassigned.
    expect(listRows()).toEqual(['Unassigned players', 'Abe', 'Cara', 'Dan', 'Assigned players', 'Ben']);
  });

  test.each([true, false])(
    'an id the view does not know shows as "Unknown player" and stays in the match (editable: %s)',
    (canEdit) => {
      // The same unknown id stands on both sides, so a redraw that dropped or merged ids would
      // show up below.
      const matchups = [match('m1', ['gone', 'u1'], ['gone'])];
      const edited = renderView(matchups, { canEdit });
      expect(slot('BluePlayer1Match1').textContent).toBe('Unknown player');
      expect(slot('BluePlayer2Match1').textContent).toBe('Cara');
      expect(slot('RedPlayer1Match1').textContent).toBe('Unknown player');
      expect([...matchups[0]!.team1.userIds]).toEqual(['gone', 'u1']);
      expect([...matchups[0]!.team2.userIds]).toEqual(['gone']);
      expect(edited).not.toHaveBeenCalled();
    },
  );

  test('an unknown player is removed or replaced like any other, and only then leaves the match', async () => {
    const matchups = [match('m1', ['gone', 'u1'], ['gone'])];
    const edited = renderView(matchups);
    // Removal touches only the tapped side, so the same id on Red survives. A replacement takes
    // the old id out of all matches.
    await pickFor('BluePlayer1Match1', 'Remove Unknown player');
    expect([...matchups[0]!.team1.userIds]).toEqual(['u1']);
    expect([...matchups[0]!.team2.userIds]).toEqual(['gone']);
    await pickFor('RedPlayer1Match1', 'Abe');
    expect([...matchups[0]!.team2.userIds]).toEqual(['u2']);
    expect(edited).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a team format', () => new RyderCupFormat(), 'Team 2'],
    [
      'another format',
      () => new StrokeFormat(TournamentFormatType.Stroke, TournamentFormatType.Stroke),
      'Blue',
    ],
  ])('on %s the side follows the placed player', async (_, makeFormat, sideName) => {
    const format = makeFormat();
    // Only the team format has teams; for the other one the list is empty, red stays undefined and
    // the side is expected to get the player's own id.
    const teams = 'teams' in format ? [...(format as RyderCupFormat).teams.values()] : [];
    const red = teams.find((t) => t.name === 'Team 2');
    // Abe must be in Team 2 before the pick, as the view asks the format for his team at that
    // moment.
    red?.userIds.add('u2');
    const matchups = [match('m1', [], [])];
    renderView(matchups, { format });
    await pickFor('BluePlayer1Match1', 'Abe');
    const side = matchups[0]!.team1;
    expect(side.name).toBe(sideName);
    expect(side.id).toBe(red ? red.id : 'u2');
    if (red) expect(side.color).toBe(red.color);
  });
});

describe('matches', () => {
  // n is the position on screen, counted from 1, so it means another match once an earlier one is
  // gone. The menu's 'Remove match' and the dialog title 'Remove Match' differ only in case, and
  // exact matching keeps them apart.
  async function removeMatch(n: number) {
    fireEvent.click(screen.getByTestId(`match${n}Menu`));
    fireEvent.click(await screen.findByText('Remove match'));
    await waitFor(() => expect(screen.queryByText('Remove match')).toBeNull());
  }

  test('an empty match goes at once; one with players only after "Remove"', async () => {
    const matchups = [match('m1', [], []), match('m2', ['u1'], [])];
    const edited = renderView(matchups);
    await removeMatch(1);
    await waitFor(() => expect(matchups.map((m) => m.id)).toEqual(['m2']));
    expect(screen.getByText('Match 1')).toBeTruthy();
    // m2 has moved up to position 1 and holds u1, so this time the dialog appears.
    await removeMatch(1);
    await screen.findByText('Are you sure you want to remove this match?');
    fireEvent.click(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Remove Match')).toBeNull());
    expect(matchups).toHaveLength(1);
    await removeMatch(1);
    fireEvent.click(await screen.findByText('Remove'));
    await waitFor(() => expect(matchups).toHaveLength(0));
    // One call for each real removal; the cancelled attempt reports nothing.
    expect(edited).toHaveBeenCalledTimes(2);
  });

  test('read only: no menu, no empty-slot buttons, names that do nothing', async () => {
    const matchups = [match('m1', ['u1'], [])];
    const edited = renderView(matchups, { canEdit: false });
    expect(screen.queryByTestId('match1Menu')).toBeNull();
    expect(screen.queryByText('Choose Player')).toBeNull();
    fireEvent.click(screen.getByText('Cara'));
    // No chooser is expected, so there is no change to wait for; the short pause gives one time to
    // show if the tap did open it.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Select match player')).toBeNull();
    expect(edited).not.toHaveBeenCalled();
  });

  test('without the second side: no "vs" and one column', () => {
    renderView([match('m1', [], [])], { showSecondSide: false });
    expect(screen.queryByText('vs')).toBeNull();
    expect(screen.queryByTestId('RedPlayer1Match1')).toBeNull();
  });
});

test("a matchup made from a team game gives the same sides back through the game's update", () => {
  const game = createGame(GameType.Fourball) as TeamGame;
  game.addUsersToTeamGame([{ userId: 'u1' }, { userId: 'u2' }], game.team1.id);
  game.addUsersToTeamGame([{ userId: 'u3' }], game.team2.id);
  const matchup = Matchup.fromGame(game);
  // A second game with no players added, so the players checked below can only have come through
  // the matchup.
  const copy = createGame(GameType.Fourball) as TeamGame;
  copy.updateMatchup(matchup);
  expect([copy.team1.id, [...copy.team1.userIds], copy.team2.id, [...copy.team2.userIds]]).toEqual([
    game.team1.id,
    ['u1', 'u2'],
    game.team2.id,
    ['u3'],
  ]);
  expect(matchup.team1.name).toBe(game.team1.name);
  expect(matchup.id).not.toBe(game.id);
});
