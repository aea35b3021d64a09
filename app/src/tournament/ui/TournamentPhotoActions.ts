import { Photo } from '@puttlark/golf/photo/Photo';
import type { Tournament } from '../models/Tournament';

export interface PhotoImages {
  pickAndUploadImage(): Promise<string | null>;
  isStockPhoto(url: string): boolean;
  deleteImage(url: string): Promise<void>;
}

export interface PhotoWrites {
  addTournamentPhoto(
    tournament: Pick<Tournament, 'id'>,
    photo: Photo,
    isStockPhoto: (url: string) => boolean,
  ): Promise<void>;
  removeTournamentPhoto(tournament: Pick<Tournament, 'id'>, photoId: string): Promise<void>;
  setMainTournamentPhoto(tournament: Pick<Tournament, 'id'>, photoId: string): Promise<void>;
}

/**
 * Picks, uploads and adds a photo. The first real photo replaces the stock ones; a tournament's own
 * admin may put a further one first. The in-memory list changes at once, the store by single changes.
 */
export async function addTournamentPhoto({
  tournament,
  images,
  tournaments,
  meId,
  setLoading,
  askMain,
}: {
  tournament: Tournament;
  images: PhotoImages;
  tournaments: PhotoWrites;
  meId: string | null;
  setLoading: (loading: boolean) => void;
  askMain: () => Promise<boolean>;
}): Promise<Photo | null> {
  setLoading(true);
  let url: string | null;
  try {
    url = await images.pickAndUploadImage();
  } finally {
    setLoading(false);
  }
  if (!url) return null;
  const remaining = tournament.photos.filter((photo) => !images.isStockPhoto(photo.url));
  const main =
    remaining.length > 0 && tournament.isMeAdmin({ includeSysAdmin: false }) ? await askMain() : false;
  const photo = new Photo(url, meId ?? tournament.creatorId);
  tournament.photos = main ? [photo, ...remaining] : [...remaining, photo];
  await tournaments.addTournamentPhoto(tournament, photo, (u) => images.isStockPhoto(u));
  if (main) await tournaments.setMainTournamentPhoto(tournament, photo.id);
  return photo;
}

/** Admins may delete any photo, a player his own. */
export function mayDeletePhoto(tournament: Tournament, photo: Photo, meId: string | null): boolean {
  return tournament.isMeAdmin() || (meId !== null && photo.creatorId === meId);
}

/**
 * Takes one photo out of the list and the store, then its file. The file store deletes only its
 * uploader's files, so an admin removing another's photo leaves the file; that refusal is logged.
 */
export async function deleteTournamentPhoto({
  tournament,
  photo,
  images,
  tournaments,
  log,
}: {
  tournament: Tournament;
  photo: Photo;
  images: PhotoImages;
  tournaments: PhotoWrites;
  log: (line: string) => void;
}): Promise<void> {
  tournament.photos = tournament.photos.filter((p) => p.id !== photo.id);
  await tournaments.removeTournamentPhoto(tournament, photo.id);
  await images
    .deleteImage(photo.url)
    .catch((error: unknown) => log(`The photo file stays: ${String(error)}`));
}
