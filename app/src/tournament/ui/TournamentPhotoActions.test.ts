/*
 * Runs the photo actions through a real tournament repository over in-memory stores, with image
 * picking, users and rounds faked, and checks which photos end up stored. The world helper puts
 * one tournament into an engine shared by two stores; a test then signs someone in, reads its own
 * copy of the tournament and hands it to the action with a repository and fake images. Sign-in is
 * shared state, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Engine, createMemoryStore, type DocStore } from '@puttlark/docstore';
import { Photo } from '@puttlark/golf/photo/Photo';
import { ChatRepository } from '../../chat/ChatRepository';
import { TournamentAccount } from '../TournamentAccount';
import { Logger } from '../../utils/Logger';
import { Tournament } from '../models/Tournament';
import { TournamentRepository } from '../TournamentRepository';
import {
  addTournamentPhoto,
  deleteTournamentPhoto,
  mayDeletePhoto,
  type PhotoImages,
} from './TournamentPhotoActions';

// Vitest runs a function returned from beforeEach as cleanup, and a spy is a function; void keeps
// it from being returned.
beforeEach(() => void vi.spyOn(Logger, 'v').mockImplementation(() => undefined));
afterEach(() => TournamentAccount.reset());

/**
 * The fake images, the sign-in and the seeded tournament all use this one address, so they agree
 * on which photo is stock.
 */
const STOCK = 'https://files.example/files/p/stockImages/one.jpg';

function repository(store: DocStore) {
  return new TournamentRepository({
    store: () => store,
    users: {
      getUser: vi.fn(async () => null),
      addUserToTournament: vi.fn(async () => undefined),
      removeTournamentFromUser: vi.fn(async () => undefined),
      updateUserFields: vi.fn(async () => null),
    },
    rounds: {
      getRoundsInTournament: vi.fn(async () => []),
      getScorecardsInTournament: vi.fn(async () => []),
      deleteRoundsForTournament: vi.fn(async () => undefined),
      deleteRound: vi.fn(async () => undefined),
      addOrUpdateDummyRoundForInitialHandicap: vi.fn(async () => undefined),
    },
    chat: new ChatRepository(() => store),
    buildTournamentDynamicLink: async () => null,
    logEvent: async () => true,
    // Stays 'admin' whoever is signed in; a new photo's creator comes from the meId given to the
    // action.
    currentUserId: () => 'admin',
    onStartedError: () => undefined,
  });
}

/**
 * A null url stands for a cancelled pick. With deleteFails the file deletion rejects before
 * anything is recorded, so deleted lists only files that really went.
 */
function images(url: string | null, deleteFails = false): PhotoImages & { deleted: string[] } {
  const deleted: string[] = [];
  return {
    deleted,
    pickAndUploadImage: async () => url,
    isStockPhoto: (u) => u === STOCK,
    deleteImage: async (u) => {
      if (deleteFails) throw new Error('Only the uploader may delete this file');
      deleted.push(u);
    },
  };
}

/**
 * Must run before an action asks isMeAdmin. isMeSysAdmin is false, so rights come from the
 * tournament alone.
 */
const signIn = (id: string) =>
  TournamentAccount.configure({
    me: { id, name: id, handicap: null, tournamentIds: [] },
    isMeSysAdmin: false,
    stockPhotos: [STOCK],
  });

/** Two phones over one store, and the tournament each read: the stock photo and one of Ann's. */
async function world() {
  const engine = new Engine();
  const a = createMemoryStore(engine);
  const b = createMemoryStore(engine);
  const tournament = new Tournament('t1', 'admin', 'Cup', ['admin'], null, {
    photos: [new Photo(STOCK, 'admin', 'stock'), new Photo('https://files.example/ann.jpg', 'ann', 'pAnn')],
    allowUsersToUploadPhotos: true,
  });
  await a.doc('tournamentsV2/t1').set(tournament.toMap());
  const read = async (store: DocStore) =>
    Tournament.fromMap((await store.doc('tournamentsV2/t1').get()).data()!);
  return { a, b, repoA: repository(a), repoB: repository(b), read };
}

/**
 * Shortens each stored photo to creator and file name, such as 'ann:ann.jpg', leaving out the ids,
 * which the tests do not fix for added photos.
 */
const stored = async (store: DocStore) =>
  (
    (await store.doc('tournamentsV2/t1').get()).data()!.photosV2 as {
      id: string;
      url: string;
      creatorId: string;
    }[]
  ).map((p) => `${p.creatorId}:${p.url.split('/').pop()}`);

describe('tournament photos', () => {
  test('two phones adding at once keep both, and the stock photo leaves', async () => {
    const { a, b, repoA, repoB, read } = await world();
    signIn('bob');
    // Both copies are read before either photo is added, so neither phone knows of the other's.
    // Storing a whole list from one copy would lose a photo.
    const [onA, onB] = [await read(a), await read(b)];
    const add = (tournament: Tournament, repo: TournamentRepository, meId: string, url: string) =>
      addTournamentPhoto({
        tournament,
        images: images(url),
        tournaments: repo,
        meId,
        setLoading: () => {},
        askMain: async () => false,
      });
    await Promise.all([
      add(onA, repoA, 'bob', 'https://files.example/bob.jpg'),
      add(onB, repoB, 'cat', 'https://files.example/cat.jpg'),
    ]);
    // Sorted because either phone's write may land first.
    expect((await stored(a)).sort()).toEqual(['ann:ann.jpg', 'bob:bob.jpg', 'cat:cat.jpg']);
  });

  test("the tournament's own admin may put his photo first; the others are kept in order", async () => {
    const { a, repoA, read } = await world();
    signIn('admin');
    const tournament = await read(a);
    const asked = vi.fn(async () => true);
    await addTournamentPhoto({
      tournament,
      images: images('https://files.example/main.jpg'),
      tournaments: repoA,
      meId: 'admin',
      setLoading: () => {},
      askMain: asked,
    });
    expect(asked).toHaveBeenCalledTimes(1);
    // Without the stock photo one real photo remains, so the admin is asked. His yes puts the new
    // photo ahead of Ann's in the store, and the in-memory list must match.
    expect(await stored(a)).toEqual(['admin:main.jpg', 'ann:ann.jpg']);
    expect(tournament.photos.map((p) => p.url.split('/').pop())).toEqual(['main.jpg', 'ann.jpg']);
  });

  test('the first real photo replaces the stock one without a question; a cancelled pick adds nothing', async () => {
    const { a, repoA, read } = await world();
    signIn('admin');
    await a.doc('tournamentsV2/t1').update({ photosV2: [new Photo(STOCK, 'admin', 'stock').toMap()] });
    const asked = vi.fn(async () => true);
    // Uses the tournament declared further down, which works only because run is first called
    // after that line.
    const run = (url: string | null) =>
      addTournamentPhoto({
        tournament: tournament!,
        images: images(url),
        tournaments: repoA,
        meId: 'admin',
        setLoading: () => {},
        askMain: asked,
      });
    const tournament = await read(a);
    // A cancelled pick returns before the list is touched, so the same copy serves the next run.
    expect(await run(null)).toBeNull();
    await run('https://files.example/first.jpg');
    // With only a stock photo stored nothing real remains, so the question is skipped even for an
    // admin.
    expect(asked).not.toHaveBeenCalled();
    expect(await stored(a)).toEqual(['admin:first.jpg']);
  });

  test.each([
    { who: 'ann', photo: 'pAnn', may: true, fileGone: true },
    { who: 'admin', photo: 'pAnn', may: true, fileGone: false },
    { who: 'bob', photo: 'pAnn', may: false, fileGone: false },
  ])('$who deleting $photo: allowed $may, file deleted $fileGone', async ({ who, photo, may, fileGone }) => {
    const { a, repoA, read } = await world();
    signIn(who);
    const tournament = await read(a);
    const target = tournament.photos.find((p) => p.id === photo)!;
    expect(mayDeletePhoto(tournament, target, who)).toBe(may);
    // deleteTournamentPhoto does not check rights itself; callers ask mayDeletePhoto first, so
    // Bob's case ends here.
    if (!may) return;
    const files = images(null, !fileGone);
    const log: string[] = [];
    await deleteTournamentPhoto({
      tournament,
      photo: target,
      images: files,
      tournaments: repoA,
      log: (l) => log.push(l),
    });
    // The entry leaves the store even when the file deletion is refused. The admin's case then
    // ends normally, with one logged line and the file kept.
    expect(await stored(a)).toEqual(['admin:one.jpg']);
    expect(files.deleted).toEqual(fileGone ? ['https://files.example/ann.jpg'] : []);
    expect(log.length).toBe(fileGone ? 0 : 1);
  });
});
