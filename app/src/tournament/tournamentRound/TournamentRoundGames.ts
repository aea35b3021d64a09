import type { Course } from '@puttlark/golf/course/Course';
import { SharedScoring, type Game } from '../../games/Game';
import type { GameTeam } from '../../games/GameTeam';
import { NinesGame } from '../../games/individual/NinesGame';
import { SixesGame } from '../../games/individual/SixesGame';
import { WolfGame } from '../../games/individual/WolfGame';
import { TeamGame } from '../../games/TeamGame';
import type { Round } from '@puttlark/golf/round/Round';
import type { User } from '../../user/User';
import { TeamTournamentFormat, type TournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType } from '../format/TournamentFormatType';
import type { FullTournament } from '../models/FullTournament';
import type { Team } from '../teams/Team';
import type { Matchup } from './Matchup';
import type { TournamentRound } from './TournamentRound';

const T = TournamentFormatType;

/** Formats whose two-sided games pit one side against the other. */
export const vsFormatTypes: ReadonlySet<TournamentFormatType> = new Set([
  T.Matchplay,
  T.TeamNassau,
  T.RyderCup,
  T.TeamMatchplay,
]);

/** Formats played as matches; team sum only with a two-sided template. */
export function isMatchFormat(type: TournamentFormatType, template: Game | null | undefined): boolean {
  if (vsFormatTypes.has(type)) return true;
  return type === T.TeamSum && template instanceof TeamGame;
}

/** What one call looks up again and again, built once: a 144-player round makes one game of 144. */
class RoundLookups {
  /** The aggregate's own index of the round's player rounds by player. */
  private readonly roundsByUser: ReadonlyMap<string, Round>;
  private roundsById: Map<string, Round> | null = null;
  private readonly coursesById = new Map<string, Course>();
  private readonly firstCourse: Course | null;
  readonly rounds: Round[];

  constructor(fullTournament: FullTournament, round: TournamentRound) {
    this.rounds = fullTournament.getTournamentRoundRounds(round.id);
    this.roundsByUser = fullTournament.rounds.get(round.id) ?? new Map();
    // A round outside the aggregate gives its players no course.
    const held = fullTournament.getTournamentRound(round.id);
    for (const course of held?.courses ?? [])
      if (!this.coursesById.has(course.id)) this.coursesById.set(course.id, course);
    this.firstCourse = held?.courses[0] ?? null;
  }

  courseIdFor(userId: string): string | null {
    const userRound = this.roundsByUser.get(userId);
    const course = (userRound && this.coursesById.get(userRound.courseId)) ?? this.firstCourse;
    return course?.id ?? null;
  }

  roundsOf(userIds: Iterable<string>): Round[] {
    const rounds: Round[] = [];
    for (const userId of userIds) {
      const userRound = this.roundsByUser.get(userId);
      if (userRound) rounds.push(userRound);
    }
    return rounds;
  }

  /** Only games of one group look rounds up by id: the index is built for them. */
  roundWithId(roundId: string): Round | undefined {
    if (!this.roundsById) {
      this.roundsById = new Map();
      for (const userRound of this.rounds) this.roundsById.set(userRound.id, userRound);
    }
    return this.roundsById.get(roundId);
  }
}

/** Settings-only copies of a template; its map is written once, at the first copy. Ids are set last. */
function templateCopies<G extends Game>(template: G): () => G {
  let copies: (() => Game) | null = null;
  return () => {
    copies ??= template.settingsCopies({ newIds: false });
    const game = copies() as G;
    // A template may have been stored with players on its sides; its games start without any.
    if (game instanceof TeamGame) for (const side of game.teams) side.userIds.clear();
    return game;
  };
}

function takeSide(side: GameTeam, team: { id: string; name: string; color: number }): void {
  side.id = team.id;
  side.name = team.name;
  side.color = team.color;
}

/** Players of the matchup side that carries a format team's id join the game on that team's side. */
function addMatchupPlayers(
  game: TeamGame,
  matchup: Matchup,
  teams: Iterable<Team>,
  lookups: RoundLookups,
): void {
  for (const team of teams) {
    const side = matchup.getTeamWithId(team.id);
    if (!side) continue;
    for (const userId of side.userIds) {
      const courseId = lookups.courseIdFor(userId);
      if (courseId !== null) game.addUserToTeamGame(userId, team.id, courseId);
    }
  }
}

/** The tournament's players as users, built once for every round of a standings call. */
export interface TournamentUsers {
  users: readonly User[];
  usersById: ReadonlyMap<string, User>;
}

export function tournamentUsersOf(fullTournament: FullTournament): TournamentUsers {
  const users = fullTournament.tournament.usersAsUsers;
  return { users, usersById: new Map(users.map((user) => [user.id, user])) };
}

export function buildGamesForFormat(
  round: TournamentRound,
  fullTournament: FullTournament,
  format: TournamentFormat | null | undefined,
  tournamentUsers?: () => TournamentUsers,
): Game[] {
  if (!format) return [];
  const isTeamFormat = format instanceof TeamTournamentFormat;
  if (isTeamFormat ? !round.teamScoresCount : !round.individualScoresCount) return [];
  const tournament = fullTournament.tournament;
  const template = round.gameTemplate(tournament, format.type);
  if (!template) return [];

  const matchups = round.matchups.get(format.type) ?? [];
  // Players who left the tournament leave its matches, in memory only.
  for (const matchup of matchups) {
    for (const userId of matchup.allUserIds)
      if (!tournament.users.has(userId)) matchup.removeUserFromMatchup(userId);
  }

  const lookups = new RoundLookups(fullTournament, round);
  const isVsGame = vsFormatTypes.has(format.type);
  const twoSided = template instanceof TeamGame ? template : null;
  const teams = isTeamFormat ? [...format.teams.values()] : [];
  const games: Game[] = [];

  const copyTemplate = templateCopies(template);
  const vsClone = () => {
    const game = copyTemplate() as TeamGame;
    game.isVsGame = isVsGame;
    return game;
  };

  if (twoSided && isTeamFormat && format.type === T.RyderCup) {
    for (const matchup of matchups) {
      const game = vsClone();
      if (teams[0]) takeSide(game.team1, teams[0]);
      if (teams[1]) takeSide(game.team2, teams[1]);
      addMatchupPlayers(game, matchup, teams, lookups);
      games.push(game);
    }
  } else if (
    twoSided &&
    isTeamFormat &&
    (format.type === T.TeamMatchplay || format.type === T.TeamNassau || format.type === T.TeamSum)
  ) {
    for (const matchup of matchups) {
      const game = vsClone();
      for (const [side, matchupSide] of [
        [game.team1, matchup.team1],
        [game.team2, matchup.team2],
      ] as const) {
        const [first] = matchupSide.userIds;
        const team = first === undefined ? null : format.getTeamForUserId(first);
        if (team) takeSide(side, team);
      }
      addMatchupPlayers(game, matchup, teams, lookups);
      games.push(game);
    }
  } else if (format.type === T.Matchplay) {
    // Match play offers only two-sided match games; another kind of template makes no games.
    if (twoSided) {
      for (const matchup of matchups) {
        const game = vsClone();
        for (const [side, matchupSide] of [
          [game.team1, matchup.team1],
          [game.team2, matchup.team2],
        ] as const) {
          const [first] = matchupSide.userIds;
          if (first === undefined) continue;
          side.id = first;
          const courseId = lookups.courseIdFor(first);
          if (courseId !== null) game.addUserToTeamGame(first, first, courseId);
        }
        games.push(game);
      }
    }
  } else if (twoSided && isTeamFormat) {
    for (const team of teams) {
      const game = vsClone();
      takeSide(game.team1, team);
      for (const members of [team.userIds, team.blindUserIds]) {
        for (const userId of members) {
          const courseId = lookups.courseIdFor(userId);
          if (courseId !== null) game.addUserToTeamGame(userId, team.id, courseId);
        }
      }
      games.push(game);
    }
  } else if (template instanceof WolfGame || template instanceof SixesGame || template instanceof NinesGame) {
    for (const scorecard of fullTournament.getTournamentRoundScorecards(round.id)) {
      const game = copyTemplate();
      for (const roundId of scorecard.roundIds) {
        const userRound = lookups.roundWithId(roundId);
        if (!userRound) continue;
        const courseId = lookups.courseIdFor(userRound.userId);
        if (courseId !== null) game.addUserToGame(userRound.userId, courseId);
        if (game instanceof WolfGame) copyWolfRoles(game, userRound);
      }
      games.push(game);
    }
  } else if (!twoSided) {
    const game = copyTemplate();
    for (const user of tournament.users.values()) {
      const courseId = lookups.courseIdFor(user.userId);
      if (courseId !== null) game.addUserToGame(user.userId, courseId);
    }
    games.push(game);
  }

  if (games.length > 0) {
    const { users, usersById } = tournamentUsers ? tournamentUsers() : tournamentUsersOf(fullTournament);
    const scorecards = fullTournament.getTournamentRoundScorecards(round.id);
    const shared = new SharedScoring(scorecards);
    for (const game of games) {
      // A two-sided game reads only its own players' rounds: one game per team or match need not
      // look through the whole field's.
      const own = game instanceof TeamGame;
      game.updateGameScores(
        round.courses,
        own ? lookups.roundsOf(game.userIds) : lookups.rounds,
        own ? usersOf(game.userIds, usersById) : users,
        scorecards,
        { tournament: fullTournament, tournamentRound: round, shared },
      );
    }
  }

  for (const game of games) {
    // The same on every phone and every call, as long as the players stay.
    let id: string = format.type;
    for (const userId of game.userIds) id += userId;
    game.id = id;
    game.isTournamentGame = true;
  }
  return games;
}

function usersOf(userIds: Iterable<string>, usersById: ReadonlyMap<string, User>): User[] {
  const users: User[] = [];
  for (const id of userIds) {
    const user = usersById.get(id);
    if (user) users.push(user);
  }
  return users;
}

function copyWolfRoles(game: WolfGame, userRound: Round): void {
  for (const [hole, role] of userRound.wolfRoles) {
    let roles = game.holesRoles.get(hole);
    if (!roles) {
      roles = new Map();
      game.holesRoles.set(hole, roles);
    }
    roles.set(userRound.userId, role);
  }
}
