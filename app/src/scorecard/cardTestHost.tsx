/*
 * A stand-in for the scorecard screen in component tests: it holds a card's state, counts the whole-card
 * writes, rescores the side games as the screen does after a change, and redraws its parts.
 */
import { useReducer, type ReactNode } from 'react';
import type { Scorecard } from './Scorecard';
import type { CardActions, CardState } from './CardState';
import type { Game } from '../games/Game';
import { parseGameFromMap } from '../games/GameFactory';
import type { GameStep } from './cardGameSteps';
import { makeCard, makeCourse, makeRound, type PlayerFixture } from '../games/gameFixtures';
import { User } from '../user/User';

export interface CardHost {
  state: CardState;
  actions: CardActions;
  /** The card in memory after each write of it. */
  writes: ReturnType<Scorecard['toMap']>[];
  /** The keys each single-key write sent. */
  keyWrites: Record<string, unknown>[];
  /** The side-game changes written. */
  gameSteps: GameStep[];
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
  // As the card's listener does: the saved card comes back and the games are rescored.
  const written = () => {
    for (const game of host.state.scorecard?.nonTournamentGames ?? []) rescore(host.state, game);
    host.actions.redraw();
  };
  const host: CardHost = {
    state,
    writes: [],
    keyWrites: [],
    gameSteps: [],
    errors: [],
    writeError: null,
    redraws: 0,
    listener: null,
    actions: {
      async updateScorecardValues(values) {
        if (!host.state.scorecard) return;
        if (host.writeError) throw host.writeError;
        host.keyWrites.push(values);
        host.writes.push(host.state.scorecard.toMap());
        written();
      },
      async changeGame(step) {
        const card = host.state.scorecard;
        if (!card) return;
        if (host.writeError) throw host.writeError;
        // The card in memory stands for the stored one.
        const stored = card.nonTournamentGames.flatMap((game) => parseGameFromMap(game.toMap()) ?? []);
        const change = step(stored);
        if (!change) return;
        host.gameSteps.push(change);
        host.writes.push(card.toMap());
        written();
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
