import { lazyScreen } from '../navigation/lazyScreen';

/** The play form, fetched when first opened. */
export const PlayScreen = lazyScreen('PlayPage', () => import('./PlayPage').then((m) => m.PlayPage));
