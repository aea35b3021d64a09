import { createUuid } from '@puttlark/golf/utils/UuidUtils';

const BLACK = 0xff000000;

// Stand-ins for the tournament records until they exist: only what the builder reads and makes.

/** What the builder reads of a format's team. */
export interface StandInFormatTeam {
  readonly id: string;
  readonly name: string;
  readonly color: number;
  readonly createDate: Date;
}

/** What the builder reads of a tournament format. */
export interface StandInTournamentFormat {
  /** Ryder cup and team sum formats pit copies of their first two teams in every matchup. */
  readonly isRyderCupOrTeamSum: boolean;
  /** The team formats' teams by id; other formats have none. */
  readonly teams?: ReadonlyMap<string, StandInFormatTeam>;
}

/** The fields a side of a new matchup starts with; everything else at the team's defaults. */
export interface MatchupSideFields {
  readonly id: string;
  readonly name: string;
  readonly color: number;
}

export class StandInTeam {
  userIds = new Set<string>();
  blindUserIds = new Set<string>();
  createDate = new Date();
  extraPoints = 0;

  constructor(
    public id: string,
    public name: string,
    public color: number,
  ) {}
}

export class StandInMatchup<T> {
  constructor(
    public id: string,
    public team1: T,
    public team2: T,
  ) {}
}

/** How the real records are made; the stand-ins serve until the tournament models are wired in. */
export interface MatchupFactory<T, M> {
  team(fields: MatchupSideFields): T;
  matchup(id: string, team1: T, team2: T): M;
}

export const standInMatchupFactory: MatchupFactory<StandInTeam, StandInMatchup<StandInTeam>> = {
  team: ({ id, name, color }) => new StandInTeam(id, name, color),
  matchup: (id, team1, team2) => new StandInMatchup(id, team1, team2),
};

/** Makes the empty matchups that the match editors of a tournament round add. */
export class MatchupBuilder<M> {
  private constructor(readonly createEmptyMatchup: () => M) {}

  /** Undefined for a Ryder cup or team sum format with fewer than two teams: no matchup can be made. */
  static fromFormat<T, M>(
    format: StandInTournamentFormat,
    factory: MatchupFactory<T, M>,
  ): MatchupBuilder<M> | undefined;
  static fromFormat(format: StandInTournamentFormat): MatchupBuilder<StandInMatchup<StandInTeam>> | undefined;
  static fromFormat(
    format: StandInTournamentFormat,
    factory: MatchupFactory<unknown, unknown> = standInMatchupFactory,
  ): MatchupBuilder<unknown> | undefined {
    if (format.isRyderCupOrTeamSum) {
      const teams = [...(format.teams?.values() ?? [])].sort(
        (a, b) => a.createDate.getTime() - b.createDate.getTime(),
      );
      if (teams.length < 2) return undefined;
      const [first, second] = teams;
      const copy = ({ id, name, color }: StandInFormatTeam) => factory.team({ id, name, color });
      return new MatchupBuilder(() => factory.matchup(createUuid(), copy(first), copy(second)));
    }
    const empty = () => factory.team({ id: createUuid(), name: '', color: BLACK });
    return new MatchupBuilder(() => factory.matchup(createUuid(), empty(), empty()));
  }
}
