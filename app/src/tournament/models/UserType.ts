import type { User } from '../../user/User';

/** Whether a user plays in a tournament or only follows it. */
export enum UserType {
  Participant = 'Participant',
  Spectator = 'Spectator',
}

/** A user of the tournament player chooser, with his part and his team in the current team format. */
export interface UserWithTypeAndTeam {
  user: User;
  type: UserType;
  teamName: string | null;
}
