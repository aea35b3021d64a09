/* What the Leaderboard tab's component tests share: a signed-in viewer and the tab over an aggregate. */
import { useEffect, useState } from 'react';
import { act } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { createTestServices, type TestServiceOptions } from '../../../../test/harness';
import { toastMessages$ } from '../../../platform/toast';
import type { FullTournament } from '../../models/FullTournament';
import type { UserWithTournamentRoundId } from '../../tournamentRound/Matchup';
import type { LeaderboardType } from '../LeaderboardType';
import { TournamentLeaderboardsContainerView } from './TournamentLeaderboardsContainerView';

/**
 * Renders the tab for `me` (the fixtures' tournaments are run by "creator"); every participant has
 * a users document, so the player menu finds them.
 */
export async function renderTab(full: FullTournament, me: string | null, options: TestServiceOptions = {}) {
  const shell = createTestServices(options);
  for (const id of [...full.tournament.users.keys(), ...(me ? [me] : [])]) {
    await shell.store
      .doc(`users/${id}`)
      .set({ name: full.tournament.users.get(id)?.displayName ?? id, version: 3 });
  }
  if (me) shell.services.accounts.publish(await shell.services.users.getUser(me));
  const reported: LeaderboardType[] = [];
  const teeTimeRequest = new BehaviorSubject<UserWithTournamentRoundId | null>(null);
  const toasts: string[] = [];
  const subscription = toastMessages$.subscribe((message) => toasts.push(message.text));
  const source = new BehaviorSubject(full);
  const onLeaderboardTypeChanged = (type: LeaderboardType) => reported.push(type);
  function Live() {
    const [aggregate, setAggregate] = useState(source.value);
    useEffect(() => {
      const live = source.subscribe(setAggregate);
      return () => live.unsubscribe();
    }, []);
    return (
      <TournamentLeaderboardsContainerView
        fullTournament={aggregate}
        onLeaderboardTypeChanged={onLeaderboardTypeChanged}
        createTeeTimeRequest={teeTimeRequest}
      />
    );
  }
  const { nav } = shell.render(<Live />);
  return {
    ...shell,
    nav,
    reported,
    teeTimeRequest,
    toasts,
    stopToasts: () => subscription.unsubscribe(),
    /** Draws the tab again over another aggregate, as the page does on every change. */
    redraw: (aggregate: FullTournament) => act(() => source.next(aggregate)),
  };
}
