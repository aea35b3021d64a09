/*
 * Checks at the type level that the tournament classes can be passed to modules that describe them
 * with smaller shapes of their own. The assertions do nothing at run time, so a mismatch shows up
 * in type checking and not as a failed expectation.
 */
import { expectTypeOf, test } from 'vitest';
import type {
  FullTournament as GameFullTournament,
  TournamentRound as GameTournamentRound,
} from '../games/tournamentStandIns';
import type { HandicapFullTournament, HandicapTournamentRound } from '../handicap/HandicapUtils';
import type { ScorecardTournament } from '../scorecard/Scorecard';
import type { GroupUserLike } from '../user/User';
import type { MembershipGroup } from '../user/UserRepository';
import type { FullTournament } from './models/FullTournament';
import type { GroupUser } from './models/GroupUser';
import type { Tournament } from './models/Tournament';
import type { Matchup } from './tournamentRound/Matchup';
import type { TournamentRound } from './tournamentRound/TournamentRound';
import type { TeamGame } from '../games/TeamGame';

// The handicap, scorecard, users and games modules read the tournament through small shapes of their own.
test('the tournament records fit the shapes other modules read', () => {
  // The match is one-way: the record may have more members than the shape, but a missing or
  // incompatible one is a type error.
  expectTypeOf<FullTournament>().toMatchTypeOf<HandicapFullTournament>();
  expectTypeOf<TournamentRound>().toMatchTypeOf<HandicapTournamentRound>();
  expectTypeOf<FullTournament>().toMatchTypeOf<ScorecardTournament<GroupUser>>();
  expectTypeOf<GroupUser>().toMatchTypeOf<GroupUserLike>();
  expectTypeOf<Tournament>().toMatchTypeOf<MembershipGroup>();
  expectTypeOf<FullTournament>().toMatchTypeOf<GameFullTournament>();
  expectTypeOf<TournamentRound>().toMatchTypeOf<GameTournamentRound>();
  // The shape is taken from the method's own first parameter, so this check follows any change to
  // that signature.
  expectTypeOf<Matchup>().toMatchTypeOf<Parameters<TeamGame['updateMatchup']>[0]>();
});
