/*
 * Pins which links `parseInviteLink` accepts, comparing by `key`, which holds both the action and
 * the decoded id.
 */
import { describe, expect, test } from 'vitest';
import { parseInviteLink } from './PuttlarkDeeplink';

describe('parseInviteLink', () => {
  test.each([
    ['https://app.puttlark.test/#/league?id=abc', 'LeagueInvite?LeagueId=abc'],
    ['https://app.puttlark.test/league?id=abc', 'LeagueInvite?LeagueId=abc'],
    ['https://app.puttlark.test/#/tournament?id=t%201', 'TournamentInvite?TournamentId=t 1'],
    ['https://app.puttlark.test/base/#/tournament?id=x', null],
    ['https://app.puttlark.test/#/tournament', null],
    ['https://app.puttlark.test/#/tournament?id=', null],
    ['https://app.puttlark.test/#/courses?id=abc', null],
    ['https://app.puttlark.test/', null],
    ['not a link', null],
  ])('%s gives %s', (link, expected) => {
    // Dropping "/#" turns "/base/#/tournament" into the path "/base/tournament", which matches
    // neither case and gives null.
    expect(parseInviteLink(link)?.key ?? null).toBe(expected);
  });
});
