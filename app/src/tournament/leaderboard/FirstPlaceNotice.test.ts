/*
 * Runs the first-place check against a small tournament and compares what reaches a fake feed with
 * the expected texts. The helper turns two lists of leader ids, before and after a score, into
 * sets, awaits the check and returns the posts as "room: text" lines. An empty result therefore
 * means that the check returned before sending. A call builds its own tournament unless a test
 * passes one, so no state carries over between cases.
 */
import { describe, expect, test, vi } from 'vitest';
import { createGame } from '../../games/GameFactory';
import { GameType } from '../../games/GameType';
import { createTournamentFormat, type TeamTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType } from '../format/TournamentFormatType';
import { GroupUser } from '../models/GroupUser';
import { Tournament } from '../models/Tournament';
import { Team } from '../teams/Team';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { checkIfShouldSendFirstPlaceUserChangedNotification as check } from './FirstPlaceNotice';

vi.spyOn(console, 'log').mockImplementation(() => {});

function tournament(values: ConstructorParameters<typeof Tournament>[5] = {}): Tournament {
  const t = new Tournament('t1', 'c', 'Open', [], null, {
    sendIndividualFirstPlaceChangedNotifications: true,
    sendTeamFirstPlaceChangedNotifications: true,
    ...values,
  });
  t.users.set('a', new GroupUser('a', 'Ann'));
  t.users.set('b', new GroupUser('b', 'Bob'));
  // A second id with the name Bob: the check gathers names in a set, so b and b2 as joint leaders
  // give one name and the singular text.
  t.users.set('b2', new GroupUser('b2', 'Bob'));
  t.setFormat(createTournamentFormat(TournamentFormatType.Stroke));
  const teams = createTournamentFormat(TournamentFormatType.BestBall) as TeamTournamentFormat;
  teams.teams.set('red', new Team({ id: 'red', name: 'Reds' }));
  teams.teams.set('blue', new Team({ id: 'blue', name: 'Blues' }));
  // The stroke format set above stays in place beside this one. The check picks one of the two by
  // isIndividual and reads team names from this one.
  t.setFormat(teams);
  return t;
}

async function sent(
  before: string[],
  after: string[],
  { isIndividual = true, t = tournament(), round = new TournamentRound('r1', 't1') } = {},
): Promise<string[]> {
  const feed = { sendSystemMessage: vi.fn(async (_roomId: string, _text: string) => undefined) };
  // The order of the after list matters: a set keeps insertion order and the names are joined in
  // it, so b, a gives "Bob, Ann".
  await check(t, round, new Set(before), new Set(after), isIndividual, feed);
  return feed.sendSystemMessage.mock.calls.map(([roomId, text]) => `${roomId}: ${text}`);
}

describe('first-place notices', () => {
  test.each<[string, string[], string[], string[]]>([
    ['the same leader', ['a'], ['a'], []],
    ['a new leader', ['a'], ['b'], ['t1: Bob is now in first place!']],
    ['a new tie, in the new order', ['a'], ['b', 'a'], ['t1: Bob, Ann are tied for first place!']],
    ['a broken tie', ['a', 'b'], ['a'], ['t1: Ann is now in first place!']],
    ['the first score of the tournament', [], ['a'], []],
    ['two leaders of one name', ['a'], ['b', 'b2'], ['t1: Bob is now in first place!']],
    ['a leader who left', ['a'], ['gone', 'b'], ['t1: Bob is now in first place!']],
    ['only leaders who left', ['a'], ['gone'], []],
  ])('%s', async (_name, before, after, expected) => {
    expect(await sent(before, after)).toEqual(expected);
  });

  test('team standings name the teams; a missing team is left out', async () => {
    // Two leaders come in but only blue has a team, so one name is left and the text is singular
    // instead of announcing a tie.
    expect(await sent(['red'], ['blue', 'gone'], { isIndividual: false })).toEqual([
      't1: Blues is now in first place!',
    ]);
  });

  test.each([
    ['results are hidden', { hideLeaderboardResults: true }, true],
    ['individual notices are off', { sendIndividualFirstPlaceChangedNotifications: false }, true],
    ['team notices are off', { sendTeamFirstPlaceChangedNotifications: false }, false],
  ])('nothing is sent when %s', async (_name, values, isIndividual) => {
    // The lists hold a player and a team on both sides, so the player cases and the team case
    // alike have a changed leader to name, and only the setting under test stops the notice.
    expect(await sent(['a', 'red'], ['b', 'blue'], { isIndividual, t: tournament(values) })).toEqual([]);
  });

  test('an individual call in a round whose team game is a scramble sends nothing', async () => {
    // The scramble is filed under BestBall, the type of the tournament's team format. The one-ball
    // rule sits in the individual branch alone, so the team call with this same round still posts.
    const round = new TournamentRound('r1', 't1', {
      gameTemplates: new Map([[TournamentFormatType.BestBall, createGame(GameType.Scramble)]]),
    });
    expect(await sent(['a'], ['b'], { round })).toEqual([]);
    expect(await sent(['red'], ['blue'], { round, isIndividual: false })).toEqual([
      't1: Blues is now in first place!',
    ]);
  });

  test('a failed send reaches the caller', async () => {
    const boom = new Error('offline');
    const feed = { sendSystemMessage: () => Promise.reject(boom) };
    await expect(
      check(tournament(), new TournamentRound('r1', 't1'), new Set(['a']), new Set(['b']), true, feed),
    ).rejects.toBe(boom);
  });
});
