import { lazyScreen } from '../../navigation/lazyScreen';

/** The tournament editor, fetched when first opened. */
export const EditTournamentScreen = lazyScreen('EditTournamentPage', () =>
  import('./EditTournamentPage').then((m) => m.EditTournamentPage),
);
