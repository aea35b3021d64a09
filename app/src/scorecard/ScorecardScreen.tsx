import { lazyScreen } from '../navigation/lazyScreen';

/** The scorecard screen, fetched when first opened. */
export const ScorecardScreen = lazyScreen('ScorecardPage', () =>
  import('./ScorecardPage').then((m) => m.ScorecardPage),
);
