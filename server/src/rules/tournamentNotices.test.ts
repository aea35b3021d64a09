/*
 * Checks which system messages a tournament participant may post in the tournament's room, and
 * that a card notice still goes through in his own feed. One helper creates each message as the
 * same user, so the cases differ only in room, text and attached card. The accepted texts follow
 * set wordings around known names; the refused ones change the wording, the name, the card or a
 * number.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp } from '@puttlark/docstore';
import type { DocData } from '../contracts';
import { rulesOverDocs } from '../../test/rulesOverDocs';
import { authUser } from '../../test/authUsers';

/**
 * He is listed in t1's `users` but is neither its creator nor in `adminUserIds`, so what passes
 * here passes for a plain participant.
 */
const pat = authUser('pat');

// Pat plays the Open as "Pat", with "Al Bo" and the team "Red, White"; his card c1 holds his round
// and Dee's, whose users document names her "Dee Fox". Card c2 is a card of another tournament.
const docs: Record<string, DocData> = {
  'users/pat': { authId: 'auth-pat', name: 'Pat Lee' },
  'users/dee': { authId: 'auth-dee', name: 'Dee Fox' },
  'users/eve': { authId: 'auth-eve', name: 'Eve Stranger' },
  'tournamentsV2/t1': {
    creatorId: 'org',
    adminUserIds: [],
    users: {
      pat: { userId: 'pat', displayName: 'Pat' },
      al: { userId: 'al', displayName: 'Al Bo' },
    },
    formats: { BestBall: { teams: { red: { id: 'red', name: 'Red, White', userIds: ['pat'] } } } },
  },
  'scorecards/c1': { tournamentId: 't1', roundIds: ['rp', 'rd'] },
  'rounds/rp': { userId: 'pat', scorecardId: 'c1' },
  'rounds/rd': { userId: 'dee', scorecardId: 'c1' },
  'scorecards/c2': { tournamentId: 'other', roundIds: ['re'] },
  'rounds/re': { userId: 'eve', scorecardId: 'c2' },
  // Pat's own feed, with a card of his social round.
  'scorecards/s1': { roundIds: ['rs'] },
  'rounds/rs': { userId: 'pat', scorecardId: 's1' },
};
const rules = rulesOverDocs(docs);

/**
 * The same instant serves as `sentDate` and as the last argument of `canWrite`, so the two cannot
 * drift apart between calls.
 */
const now = Timestamp.now();
/**
 * The null third argument makes the write a creation, and the `id` in the document matches the
 * last part of the path. Without a card argument, `scorecardId` is null.
 */
const post = (roomId: string, message: string, scorecardId: string | null = null) =>
  rules.canWrite(
    `chatRooms/${roomId}/messages/m1`,
    pat,
    null,
    { id: 'm1', type: 'System', senderId: null, message, scorecardId, sentDate: now },
    undefined,
    now,
  );

describe("a participant's notice in a tournament's room", () => {
  // Names decide many rows. "Red, White, Al Bo" holds two names, not three, because the team's own
  // name contains a comma. Dee is not in t1's `users`, so her birdie passes with c1, which lists
  // her round, and fails without it. Eve's card c2 does list her round, but it names another
  // tournament. Punctuation counts too: one exclamation mark goes with a birdie and two with an
  // eagle, so a birdie with three is refused.
  test.each<[string, string, string | null, boolean]>([
    ['a new leader', 'Pat is now in first place!', null, true],
    ['a team in the lead', 'Red, White is now in first place!', null, true],
    ['a tie, a name holding a comma among them', 'Red, White, Al Bo are tied for first place!', null, true],
    [
      'a distance leader',
      'Al Bo took first place in the closest to the pin competition on hole 3 with 3 feet 4 inches.',
      null,
      true,
    ],
    [
      'a drive in yards',
      'Pat took first place in the longest drive competition on hole 12 with 287.5 yards.',
      null,
      true,
    ],
    ['a match result', 'Pat beat Al Bo in Matchplay with a score of 3 & 2', 'c1', true],
    ['a halved match', 'Pat, Al Bo tied Red, White in Best Ball with a score of -2 : -2', null, true],
    ['a birdie of a player on the card', 'Dee Fox birdied 7!', 'c1', true],
    ['an eagle', 'Pat Lee eagled 15!!', 'c1', true],
    ['a hole in one', 'PAT GOT A HOLE IN ONE!! DRINKS ON THEM!!', 'c1', true],
    ['a holed-out shot', 'Al Bo holed out on hole 9!', null, true],
    ['any other text', 'The tournament is cancelled', null, false],
    ['a leader who is not in it', 'Eve Stranger is now in first place!', null, false],
    ['a player of a card of another tournament', 'Eve Stranger birdied 7!', 'c2', false],
    ['a card player without the card', 'Dee Fox birdied 7!', null, false],
    ['a birdie shouted like an albatross', 'Pat birdied 7!!!', null, false],
    ['a hole no course has', 'Pat holed out on hole 99!', null, false],
    ['a tie with a made-up name', 'Pat, Nobody are tied for first place!', null, false],
    [
      'words smuggled in as the score',
      'Pat beat Al Bo in Matchplay with a score of 3 & 2. The tournament is cancelled',
      null,
      false,
    ],
    [
      'words smuggled in as a distance',
      'Pat took first place in the custom competition on hole 3 with free drinks.',
      null,
      false,
    ],
  ])('%s', (_name, text, card, allowed) => {
    expect(post('t1', text, card)).toBe(allowed);
  });

  // The room here is `pat`, his own user id, and card s1 names no tournament while listing a round
  // of his.
  test("a player's own feed keeps its card notices", () => {
    expect(post('pat', 'Pat Lee started a new round at Links', 's1')).toBe(true);
  });
});
