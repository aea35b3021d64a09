import { afterEach, describe, expect, test } from 'vitest';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { editorShell, topDialog, topPage } from '../../tournament/editors/editorTestKit';
import { TournamentFormatType as F } from '../../tournament/format/TournamentFormatType';
import { Team } from '../../tournament/teams/Team';
import { aggregate, group, playerRound } from '../../tournament/tournamentFixtures';
import { Matchup } from '../../tournament/tournamentRound/Matchup';
import { TournamentRound } from '../../tournament/tournamentRound/TournamentRound';
import { UsersNotInAMatchDialog } from '../../tournament/groups/TeeTimeDialogs';
import { ChooseTeeTimeUsersPage } from './ChooseTeeTimeUsersPage';
import type { GroupUser } from '../../tournament/models/GroupUser';

let stop: (() => void) | null = null;
afterEach(() => stop?.());

interface Setup {
  names?: string[];
  /** Players on this card and on another card of the round. */
  onCard?: string[];
  elsewhere?: string[];
  teams?: string[][];
  matchups?: [F, string[][]][];
}

/** Opens the chooser as the admin for card c1; players' ids are their names. */
async function open({ names = ['Ann', 'Bob'], onCard = [], elsewhere = [], teams, matchups = [] }: Setup) {
  const shell = await editorShell({
    formats: teams ? [F.Matchplay, F.BestBall] : [F.Matchplay],
    players: names.map((n) => [n, n, 10]),
  });
  stop = shell.stopToasts;
  const tournament = shell.tournament;
  if (teams) {
    const format = tournament.teamFormat!;
    format.teams = new Map(
      teams.map((members, i) => {
        const team = new Team({
          id: `t${i}`,
          name: `Team ${i + 1}`,
          userIds: new Set(members),
          createDate: new Date(2030, 0, 2 - i),
        });
        return [team.id, team];
      }),
    );
  }
  const round = new TournamentRound('tr1', 't1');
  for (const [type, list] of matchups) {
    round.matchups.set(
      type,
      list.map((ids, i) => new Matchup(`m${i}`, new Team({ userIds: new Set(ids) }), new Team())),
    );
  }
  const rounds = [...onCard, ...elsewhere].map((id) =>
    playerRound('tr1', { id, scorecardId: onCard.includes(id) ? 'c1' : 'c2' }),
  );
  const card = group(
    'c1',
    'tr1',
    onCard.map((id) => `r-${id}`),
  );
  const other = group(
    'c2',
    'tr1',
    elsewhere.map((id) => `r-${id}`),
  );
  const full = aggregate(tournament, [round], rounds, [card, other]);
  const answer = shell.open<Set<GroupUser>>(
    <ChooseTeeTimeUsersPage fullTournament={full} tournamentRound={round} scorecard={card} />,
  );
  const page = await topPage('ChooseTeeTimeUsersPage');
  return { ...shell, page, answer };
}

const chips = (page: HTMLElement) =>
  within(page)
    .queryAllByRole('checkbox')
    .filter((el) => el.tagName === 'ION-CHIP')
    .map((c) => c.textContent);
const names = (page: HTMLElement) => [...page.querySelectorAll('ion-item h3')].map((h) => h.textContent);

describe('choosing the players of a tee time', () => {
  test.each([
    { name: 'no team format and no matchups', setup: {}, chips: [] },
    {
      name: 'only empty matchups and empty teams',
      setup: { teams: [[]], matchups: [[F.Matchplay, [[]]]] },
      chips: [],
    },
    {
      name: 'team matchups only',
      setup: { teams: [['Ann']], matchups: [[F.BestBall, [['Bob']]]] },
      chips: ['Matches', 'Teams', 'Individuals'],
    },
  ] as { name: string; setup: Setup; chips: string[] }[])(
    '$name: chips $chips',
    async ({ setup, chips: expected }) => {
      const { page } = await open(setup);
      expect(chips(page)).toEqual(expected);
      if (expected[0] === 'Matches') {
        expect(within(page).getByText('Match 1')).toBeTruthy();
        expect(names(page)).toEqual(['Bob']);
      } else expect(names(page)).toEqual(['Ann', 'Bob']);
    },
  );

  test('players placed elsewhere read "Assigned" and come last; upper case sorts first; ticking drops the subtitle', async () => {
    const { page } = await open({ names: ['anna', 'Bob', 'Cid'], elsewhere: ['Bob'] });
    expect(names(page)).toEqual(['Cid', 'anna', 'Bob']);
    const bob = within(page).getByText('Bob').closest('ion-item')!;
    expect(within(bob).getByText('Assigned')).toBeTruthy();
    fireEvent.click(within(page).getByText('Bob'));
    await waitFor(() => expect(within(bob).queryByText('Assigned')).toBeNull());
  });

  test('three on the card open ticked without "Update"; a ninth tick is refused by "Update" until one is unticked', async () => {
    const all = 'ABCDEFGHI'.split('');
    const { page, answer } = await open({ names: all, onCard: ['A', 'B', 'C'] });
    const ticked = () =>
      [...page.querySelectorAll('ion-checkbox')].filter((c) => (c as HTMLIonCheckboxElement).checked).length;
    expect(ticked()).toBe(3);
    expect(within(page).queryByText('Update')).toBeNull();
    for (const name of all.slice(3)) fireEvent.click(within(page).getByText(name, { exact: true }));
    fireEvent.click(within(page).getByText('Update'));
    const dialog = await waitFor(() => {
      const top = topDialog();
      expect(top.textContent).toContain("You can't have more than 8 players per tee time.");
      return top;
    });
    fireEvent.click(within(dialog).getByText('Okay'));
    fireEvent.click(within(page).getByText('I', { exact: true }));
    fireEvent.click(within(page).getByText('Update'));
    expect([...(await answer)!].map((u) => u.userId).sort()).toEqual(all.slice(0, 8));
  });
});

test.each([
  ['Setup matches', true],
  ['Cancel', false],
])('UsersNotInAMatchDialog lists the names between its texts; "%s" answers %s', async (button, expected) => {
  const shell = await editorShell();
  stop = shell.stopToasts;
  const { nav } = shell.render();
  const answer = nav.showDialog<boolean>(<UsersNotInAMatchDialog names={'Ann\n\nBob'} />);
  const dialog = await waitFor(() => {
    const top = topDialog();
    expect(top.textContent).toContain('yet:\n\nAnn\n\nBob\n\nMatches are setup separately');
    return top;
  });
  fireEvent.click(within(dialog).getByText(button));
  expect(await answer).toBe(expected);
});
