/*
 * A stand-in for the scorecard screen in component tests: it holds a card's state, counts the whole-card
 * writes, rescores the side games as the screen does after a change, and redraws its parts.
 */
import { useReducer, type ReactNode } from 'react';
import type { Scorecard } from './Scorecard';
import type { CardActions, CardState } from './CardState';
import type { Game } from '../games/Game';
import { makeCard, makeCourse, makeRound, type PlayerFixture } from '../games/gameFixtures';
import { User } from '../user/User';

export interface CardHost {
  state: CardState;
  actions: CardActions;
  /** The card as each whole-card write saved it. */
  writes: ReturnType<Scorecard['toMap']>[];
  errors: unknown[];
  /** Set to make the next whole-card writes fail. */
  writeError: Error | null;
  redraws: number;
  /** Called on every redraw by the host view. */
  listener: (() => void) | null;
}

export function makeCardState(players: readonly PlayerFixture[], values: Partial<CardState> = {}): CardState {
  const scorecard = makeCard();
  const rounds = players.filter((p) => p.card !== undefined).map((p) => makeRound(p));
  for (const round of rounds) scorecard.roundIds.add(round.id);
  return {
    scorecard,
    course: makeCourse(),
    users: players.map((p) => new User(p.id, p.id.toUpperCase(), p.hcp ?? null)),
    rounds,
    fullTournament: null,
    tournamentRound: null,
    tournamentGames: [],
    isReadOnly: false,
    ...values,
  };
}

export function rescore(state: CardState, game: Game): void {
  if (state.course && state.scorecard) {
    game.updateNonTournamentGameScores(state.course, state.rounds, state.users, state.scorecard);
  }
}

export function makeCardHost(state: CardState): CardHost {
  const host: CardHost = {
    state,
    writes: [],
    errors: [],
    writeError: null,
    redraws: 0,
    listener: null,
    actions: {
      async updateScorecard() {
        if (!host.state.scorecard) return;
        if (host.writeError) throw host.writeError;
        host.writes.push(host.state.scorecard.toMap());
        // As the card's listener does: the saved card comes back and the games are rescored.
        for (const game of host.state.scorecard.nonTournamentGames) rescore(host.state, game);
        host.actions.redraw();
      },
      redraw() {
        host.redraws++;
        host.listener?.();
      },
      updateAllGameScores() {
        for (const game of host.state.scorecard?.nonTournamentGames ?? []) rescore(host.state, game);
      },
      updateGameScore(game) {
        rescore(host.state, game);
      },
      reportError(error) {
        host.errors.push(error);
      },
    },
  };
  return host;
}

/** Redraws its children whenever the host's state is redrawn. */
export function CardHostView({ host, children }: { host: CardHost; children: () => ReactNode }) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  host.listener = tick;
  return <>{children()}</>;
}
