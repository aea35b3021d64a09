/*
 * Checks which columns the players table offers, what their headers and information say, how rows
 * are sorted and how wide the name column gets, all on objects built in memory. `fee` and `source`
 * build the input, `by` names a column, and `order` runs sortedParticipants and reduces the result
 * to names. The signed-in account is the one state shared between tests, set before each and reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Fee } from '../../common/models/Fee';
import { User } from '../../user/User';
import { FullTournament } from '../models/FullTournament';
import { GroupUser } from '../models/GroupUser';
import { TournamentAccount } from '../TournamentAccount';
import { makeTournament } from '../tournamentFixtures';
import { signIn } from '../tournamentTestAccount';
import { nameColumnWidth, sortedParticipants, type PlayersTableSource } from './PlayersTableModel';
import {
  enabledProperties,
  UserProperty,
  UserPropertyExtension,
  UserPropertyWithId,
  visibleProperties,
} from './UserProperty';

// Runs before each test, but the sources inside the test.each tables are built earlier, while the
// tests are being declared, and so without this sign-in.
beforeEach(() => signIn({ id: 'creator' }));
afterEach(() => TournamentAccount.reset());

function fee(
  id: string,
  values: Partial<Pick<Fee, 'name' | 'maxNumPurchases' | 'allowOptOut'>> = {},
  excluded: string[] = [],
) {
  const made = new Fee(id);
  // The name defaults to the id and the amount to 5. The given values are spread last, so they win
  // over both.
  Object.assign(made, { name: id, amount: 5, ...values });
  made.excludedUserIds = new Set(excluded);
  return made;
}

/**
 * The ten columns expected whatever the fees are, in table order. Name is not among them, and fee
 * columns follow after the last.
 */
const fixedTitles = [
  'Joined',
  'Hdcp',
  'Role',
  'WHS Id',
  'Email',
  'Total fees',
  'Paid',
  'Won',
  'Paid Out',
  'Owes',
];

// A fee earns a column once players can differ in it: someone is excluded, opting out is allowed,
// or it is bought by count. Dinner paid once by all would show the same for everyone and gets
// none.
describe('columns', () => {
  test.each<[string, Fee[], string[]]>([
    ['no fees', [], fixedTitles],
    ['a fee paid once by all, without opt-out: no column', [fee('Dinner')], fixedTitles],
    ['the same fee with one player excluded', [fee('Dinner', {}, ['b'])], [...fixedTitles, 'Dinner']],
    ['a fee one may opt out of', [fee('Cart', { allowOptOut: true })], [...fixedTitles, 'Cart']],
    [
      'a fee bought by count, after the others in stored order',
      [fee('Raffle', { maxNumPurchases: 5 }), fee('Dinner'), fee('Cart', { allowOptOut: true })],
      [...fixedTitles, 'Raffle', 'Cart'],
    ],
  ])('%s', (_name, fees, titles) => {
    const tournament = makeTournament({ additionalFees: fees });
    expect(enabledProperties(tournament).map((c) => c.getUiName(tournament))).toEqual(titles);
  });

  test('a player sees Hdcp and Won only; an admin everything', () => {
    const tournament = makeTournament({ additionalFees: [fee('Raffle', { maxNumPurchases: 3 })] });
    expect(visibleProperties(tournament, false).map((c) => c.getUiName(tournament))).toEqual(['Hdcp', 'Won']);
    // Ten fixed columns and one for Raffle, which may be bought up to three times.
    expect(visibleProperties(tournament, true)).toHaveLength(11);
  });

  // The column holds only the fee's id and finds the name in the tournament. No fee there has the
  // id 'gone', so the general word is used.
  test("a deleted fee's column reads Fee", () => {
    expect(new UserPropertyWithId(UserProperty.AdditionalFee, 'gone').getUiName(makeTournament())).toBe(
      'Fee',
    );
  });

  // The text has two optional parts, a description and the shield sentence. Paid has both, Won
  // only the description since players see it too, a fee column only the shield sentence, and Name
  // neither.
  test.each<[UserProperty, string]>([
    [UserProperty.Won, UserPropertyExtension.description(UserProperty.Won)],
    [
      UserProperty.Paid,
      "You can use this to keep track of which players have paid their fees.\n\nThe shield icon indicates that this column is only visible for admins. Regular players won't see this column.",
    ],
    [
      UserProperty.AdditionalFee,
      "The shield icon indicates that this column is only visible for admins. Regular players won't see this column.",
    ],
    [UserProperty.Name, ''],
  ])('the information of %s', (property, text) => {
    expect(UserPropertyExtension.infoText(property)).toBe(text);
  });
});

interface Player {
  id: string;
  name: string;
  hcp?: number | null;
  /**
   * Leaving this out and setting it to null are different cases: without it `source` makes no user
   * document at all, while null makes a document of someone who has not signed up.
   */
  authId?: string | null;
  paid?: number;
  email?: string;
}

function source(
  players: Player[],
  { fees = [] as Fee[], adminUserIds = [] as string[] } = {},
): PlayersTableSource {
  // The map keeps the order in which the players are listed, so a case can start unsorted, as the
  // deleted fee's does with Bob before Ann.
  const users = new Map(
    players.map((p) => {
      const entry = new GroupUser(p.id, p.name, p.hcp ?? null);
      entry.feesPaid = p.paid ?? 0;
      return [p.id, entry];
    }),
  );
  const tournament = makeTournament({ users, additionalFees: fees });
  // Only further admins go here. The Role case also expects the player with the id 'creator' to
  // rank as Admin without being listed.
  tournament.adminUserIds = adminUserIds;
  const userDocs = new Map(
    players
      .filter((p) => p.authId !== undefined)
      .map((p) => [p.id, new User(p.id, p.name, null, { authId: p.authId, pendingEmail: p.email ?? null })]),
  );
  // Starts with no winnings and with results shown; the test of hidden results changes both.
  return { full: new FullTournament(tournament, []), userDocs, winnings: new Map(), resultsHidden: false };
}

const order = (s: PlayersTableSource, column: UserPropertyWithId, ascending = true) =>
  sortedParticipants(s, column, ascending).map((p) => p.displayName);
/**
 * The id matters for fee columns alone, where it says which fee is meant; other columns leave it
 * null.
 */
const by = (property: UserProperty, id: string | null = null) => new UserPropertyWithId(property, id);

describe('sorting the rows', () => {
  // Covers two unset handicaps, which tie, and a plus handicap, stored as a negative number: -2
  // comes before 3.4 and 12.
  const handicaps = source([
    { id: 'a', name: 'Ann', hcp: 12 },
    { id: 'b', name: 'Bob', hcp: null },
    { id: 'c', name: 'Cy', hcp: -2 },
    { id: 'd', name: 'Dee', hcp: 3.4 },
    { id: 'e', name: 'ed', hcp: null },
  ]);

  // Each case gives the ascending and then the descending order. The second is not always the
  // first reversed, because ties stay in name order both ways: by handicap descending, Bob still
  // precedes ed, though both are unset. The Paid amounts 10, 9 and 100 are chosen because sorting
  // them as text would put 9 last.
  test.each<[string, PlayersTableSource, UserPropertyWithId, string[], string[]]>([
    [
      'names by character codes',
      handicaps,
      by(UserProperty.Name),
      ['Ann', 'Bob', 'Cy', 'Dee', 'ed'],
      ['ed', 'Dee', 'Cy', 'Bob', 'Ann'],
    ],
    [
      'Hdcp: unset first, then plus handicaps, then low to high; ties by name',
      handicaps,
      by(UserProperty.Handicap),
      ['Bob', 'ed', 'Cy', 'Dee', 'Ann'],
      ['Ann', 'Dee', 'Cy', 'Bob', 'ed'],
    ],
    [
      'Role: Admin before Player',
      source(
        [
          { id: 'a', name: 'Ann' },
          { id: 'creator', name: 'Zed' },
          { id: 'c', name: 'Cy' },
        ],
        { adminUserIds: ['c'] },
      ),
      by(UserProperty.Role),
      ['Cy', 'Zed', 'Ann'],
      ['Ann', 'Cy', 'Zed'],
    ],
    [
      'Joined: not signed up first, a missing document as not joined',
      source([
        { id: 'a', name: 'Ann', authId: 'auth-a' },
        { id: 'b', name: 'Bob', authId: null },
        { id: 'c', name: 'Cy' },
      ]),
      by(UserProperty.Joined),
      ['Bob', 'Cy', 'Ann'],
      ['Ann', 'Bob', 'Cy'],
    ],
    [
      'Email: a missing document as ""',
      source([
        { id: 'a', name: 'Ann' },
        { id: 'b', name: 'Bob', authId: null, email: 'bob@example.com' },
      ]),
      by(UserProperty.Email),
      ['Ann', 'Bob'],
      ['Bob', 'Ann'],
    ],
    [
      'Paid: numbers, not texts',
      source([
        { id: 'a', name: 'Ann', paid: 10 },
        { id: 'b', name: 'Bob', paid: 9 },
        { id: 'c', name: 'Cy', paid: 100 },
      ]),
      by(UserProperty.Paid),
      ['Bob', 'Ann', 'Cy'],
      ['Cy', 'Ann', 'Bob'],
    ],
    [
      'a fee column by count; a fee paid once as 1 unless excluded',
      source(
        [
          { id: 'a', name: 'Ann' },
          { id: 'b', name: 'Bob' },
          { id: 'c', name: 'Cy' },
        ],
        { fees: [fee('once', {}, ['a'])] },
      ),
      by(UserProperty.AdditionalFee, 'once'),
      ['Ann', 'Bob', 'Cy'],
      ['Bob', 'Cy', 'Ann'],
    ],
    [
      'a deleted fee sorts as 0: the names keep their order',
      source([
        { id: 'b', name: 'Bob' },
        { id: 'a', name: 'Ann' },
      ]),
      by(UserProperty.AdditionalFee, 'gone'),
      ['Ann', 'Bob'],
      ['Ann', 'Bob'],
    ],
  ])('%s', (_name, s, column, ascending, descending) => {
    expect(order(s, column, true)).toEqual(ascending);
    expect(order(s, column, false)).toEqual(descending);
  });

  test('a fee by count sorts by each player’s purchases', () => {
    const raffle = fee('raffle', { maxNumPurchases: 5 });
    // Bob has no entry and counts as 0, so the ascending order is Bob 0, Cy 1, Ann 3.
    raffle.userPurchases = new Map([
      ['a', 3],
      ['c', 1],
    ]);
    const s = source(
      [
        { id: 'a', name: 'Ann' },
        { id: 'b', name: 'Bob' },
        { id: 'c', name: 'Cy' },
      ],
      { fees: [raffle] },
    );
    expect(order(s, by(UserProperty.AdditionalFee, 'raffle'))).toEqual(['Bob', 'Cy', 'Ann']);
  });

  test('hidden results say nothing of the order of winnings', () => {
    const s = source([
      { id: 'a', name: 'Ann' },
      { id: 'b', name: 'Bob' },
    ]);
    s.full.tournament.isCompleted = true;
    // Winnings are keyed by user id; Ann has none, so Bob's 50 puts him first when descending.
    s.winnings = new Map([['b', [{ amount: 50, description: '' }]]]);
    expect(order(s, by(UserProperty.Won), false)).toEqual(['Bob', 'Ann']);
    // The copy differs only in resultsHidden. The order must fall back to the names, since Bob
    // standing first would give away that he won.
    expect(order({ ...s, resultsHidden: true }, by(UserProperty.Won), false)).toEqual(['Ann', 'Bob']);
  });
});

// The width is the widest name plus 32, but at least 150. 'Al' measures 18 and would give 50, so
// 150 holds; the long name has 20 characters, giving 180 + 32 = 212.
test.each<[string, string[], number]>([
  ['no names', [], 150],
  ['short names keep the least width', ['Al', 'Bo'], 150],
  ['the widest name with its insets', ['Al', 'Bartholomew Longname'], 20 * 9 + 32],
])('name column: %s', (_name, names, width) => {
  // The measuring function is passed in, here a flat 9 per character, so the result does not
  // depend on fonts.
  expect(nameColumnWidth(names, (text) => text.length * 9)).toBe(width);
});
