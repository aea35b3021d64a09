import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import type { Scorecard } from '../../scorecard/Scorecard';
import type { User } from '../../user/User';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { Game, type GameMap, type ReadGame, type TournamentContext } from '../Game';
import { GameTeam, TeamColors } from '../GameTeam';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
import { copySegment, scoreStretch, SEGMENT_HOLES, SEGMENT_STARTS } from '../team/SixSixSixGame';

/** Two against two with partners that change every six holes; one team game is played on each stretch. */
export class SixesGame extends Game {
  static readonly supportedSubGameTypes: ReadonlySet<GameType> = new Set([
    GameType.Chapman,
    GameType.Fourball,
    GameType.Foursomes,
    GameType.TwoPersonScramble,
  ]);

  subgame: TeamGame | null = null;
  /** Each player's total over the stretches; rebuilt by every run. */
  usersTotalScores = new Map<string, number>();
  /** Ids of the stretch sides, made once: new ones on every rescore would mean nothing more. */
  private segmentTeamIds: [string, string] | null = null;

  constructor() {
    super(GameType.Sixes);
  }

  static fromMap(map: GameMap, readGame: ReadGame): SixesGame {
    const game = new SixesGame();
    Game.readFromMap(game, map);
    const sub = map.subgame == null ? null : readGame(map.subgame);
    game.subgame = sub instanceof TeamGame ? sub : null;
    return game;
  }

  protected override get nestedGames(): readonly (Game | null)[] {
    return [this.subgame];
  }

  override toMap(): GameMap {
    return { ...super.toMap(), subgame: this.subgame ? this.subgame.toMap() : null };
  }

  /** Scored by the sub game on each stretch. */
  protected override protectedUpdateGameScores(): void {}

  override updateGameScores(
    courses: readonly Course[],
    rounds: readonly Round[],
    users: readonly User[],
    scorecards: readonly Scorecard[],
    context: TournamentContext = {},
  ): void {
    this.resetStrokeMaps();
    this.usersTotalScores = new Map();
    const sub = this.subgame;
    if (!sub) return;
    let scored = false;
    for (const start of SEGMENT_STARTS) {
      const remaining = [...this.userIds];
      this.segmentTeamIds ??= [createUuid(), createUuid()];
      const [id1, id2] = this.segmentTeamIds;
      const team1 = this.segmentTeam(id1, 'Team 1', remaining, rounds, start);
      const team2 = team1 && this.segmentTeam(id2, 'Team 2', remaining, rounds, start);
      if (!team1 || !team2) continue;
      sub.team1 = team1;
      sub.team2 = team2;
      sub.userIds = new Set(this.userIds);
      sub.userCourseIds = new Map(this.userCourseIds);
      scoreStretch(sub, start, courses, rounds, users, scorecards, context, scored);
      scored = true;
      copySegment(sub, this, start);
      for (const team of [team1, team2]) {
        const total = sub.getTeamTotalScore(team.id, start, SEGMENT_HOLES, sub.scoringType, 18) ?? 0;
        for (const userId of team.userIds) {
          if (this.userIds.has(userId))
            this.usersTotalScores.set(userId, (this.usersTotalScores.get(userId) ?? 0) + total);
        }
      }
    }
  }

  /** The next remaining player and the partner his round records for the stretch; none without a round. */
  private segmentTeam(
    id: string,
    name: string,
    remaining: string[],
    rounds: readonly Round[],
    start: number,
  ): GameTeam | null {
    const userId = remaining.shift();
    if (userId === undefined) return null;
    const round = rounds.find((r) => r.userId === userId);
    if (!round) return null;
    const team = new GameTeam(id, name, TeamColors.black);
    team.userIds.add(userId);
    const partner = round.holesPartner.get(start);
    if (partner != null) {
      const index = remaining.indexOf(partner);
      if (index >= 0) remaining.splice(index, 1);
      team.userIds.add(partner);
    }
    return team;
  }

  /** The player's total over the stretches, on 18-hole cards only. */
  override getUserScoreThru(
    userId: string,
    _startHole: number,
    _numHoles: number,
    _scoringType: GameType,
    roundHoles: number,
  ): number | undefined {
    return roundHoles === 18 ? this.usersTotalScores.get(userId) : undefined;
  }
}
