import { TournamentAccount, type TournamentMe } from './TournamentAccount';

export const STOCK_PHOTOS = ['stock-0', 'stock-1', 'stock-2', 'stock-3'];

/** Signs a player in for the tournament models, or nobody with null. */
export function signIn(me: Partial<TournamentMe> | null, { isMeSysAdmin = false } = {}): void {
  TournamentAccount.configure({
    me: me && { id: 'me', name: 'Me Myself', handicap: 10, tournamentIds: [], ...me },
    isMeSysAdmin,
    stockPhotos: STOCK_PHOTOS,
  });
}
