// A page for the browser tests: the app's round repository over the app's store client (IndexedDB
// cache, WebSocket to the page's server), driven from the test until the screens that start and
// score a round exist.
import { Course } from '@puttlark/golf/course/Course';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { createAppDocStore } from '../../src/platform/docstore/remoteDocStore';
import { RoundRepository } from '../../src/round/RoundRepository';
import { Scorecard } from '../../src/scorecard/Scorecard';
import { StartingHole } from '../../src/tournament/models/StartingHole';

Scorecard.setGameReaders({ parseGame: () => null, parseGamesLegacy: () => [] });

const white = new Tee('white', 'White', 71, 120);
const course = new Course(
  'c1',
  'Links',
  Array.from({ length: 18 }, (_, i) => new Hole(i + 1, { pars: new Map([['white', 4]]) })),
  [white],
);

function open(token: string, userId: string) {
  const errors: string[] = [];
  const store = createAppDocStore({
    serverUrl: location.origin,
    sessionToken: token,
    onError: (e) => errors.push(e.message),
  });
  const rounds = new RoundRepository({
    store,
    users: {
      getUser: async () => null,
      updateUserHandicapIndex: async () => undefined,
      updateUserHomeCourse: async () => undefined,
    },
    currentUserId: () => userId,
  });
  return {
    errors,
    state: () => store.connectionState,
    /** Resolves once the cache holds all it was given. */
    close: () => store.close(),
    /** Starts a round on a new card and scores its first hole; resolves with the ids once all three settled. */
    async startAndScore(strokes: number) {
      const card = await rounds.createScorecard(new Date(), new StartingHole(1, true), 18);
      if (!card) throw new Error('No card');
      const round = await rounds.createRound(userId, course, white, card, true);
      await rounds.updateRoundValues(round, { 'holeScoresV2.1': strokes, score: strokes });
      return { cardId: card.id, roundId: round.id };
    },
    async holeOne(roundId: string) {
      return (await rounds.getRound(roundId))?.holeScores.get(1) ?? null;
    },
  };
}

type Phone = ReturnType<typeof open>;

declare global {
  interface Window {
    offlineRound: { open(token: string, userId: string): void; phone: Phone | null };
  }
}

window.offlineRound = {
  phone: null,
  open(token, userId) {
    window.offlineRound.phone = open(token, userId);
  },
};
