/*
 * Tests picking, uploading and deleting images through ImageUtils, then the download dialog and
 * the carousel with its page. Each test gets new fakes for storage, picker and URL launcher, and
 * reads those fakes and the collected toasts to see what happened. Tests that open a dialog or a
 * page call shell.render() first, because showDialog rejects and push resolves at once while no
 * navigator is mounted. Where a dialog has to be answered, its promise is kept and awaited only
 * after the tap.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Subscription } from 'rxjs';
import { createTestServices, type TestServices } from '../../test/harness';
import { FakeImagePicker } from '../platform/camera';
import { MemoryAppFiles } from '../platform/files';
import { MemoryDownloadsFolder } from '../platform/http';
import { FakeStorageClient } from '../platform/storage/FakeStorageClient';
import { StorageError } from '../platform/storage/StorageClient';
import { toastMessages$ } from '../platform/toast';
import { FakeUrlLauncher } from '../platform/urlLauncher';
import { DownloadPhotoDialog } from './DownloadPhotoDialog';
import { FileUtils } from './FileUtils';
import { FullScreenImageCarousel } from './FullScreenImageCarousel';
import { FullScreenImageCarouselPage } from './FullScreenImageCarouselPage';
import type { ImageUtils } from './ImageUtils';
import { Photo } from '@puttlark/golf/photo/Photo';

const stock = 'https://files.test/files/puttlark/stockImages/golfBunker.webp?token=s';
/**
 * The upload test lists the four bytes this base64 text stands for, so the two have to change
 * together.
 */
const picked = { dataUrl: 'data:image/jpeg;base64,/9j/4A==', format: 'jpeg' };

let toasts: string[];
let toastSubscription: Subscription;
let storage: FakeStorageClient;
let picker: FakeImagePicker;
let urls: FakeUrlLauncher;
let shell: TestServices;
let images: ImageUtils;

beforeEach(() => {
  toasts = [];
  toastSubscription = toastMessages$.subscribe((m) => toasts.push(m.text));
  storage = new FakeStorageClient([stock]);
  picker = new FakeImagePicker(picked);
  urls = new FakeUrlLauncher();
  shell = createTestServices({ storage, images: { picker, urls, stockPhotos: [stock] } });
  images = shell.services.images;
});

afterEach(() => {
  // The toast stream outlives a test. A subscription left open would push each later toast a
  // second time, because its callback reads the toasts variable, not the array it began with.
  toastSubscription.unsubscribe();
  vi.restoreAllMocks();
});

describe('ImageUtils', () => {
  test('uploads the picked bytes and answers the download address', async () => {
    const url = await images.uploadImage(picked);
    expect(url).toMatch(/\/images\/[A-Za-z0-9]{11}\?token=/);
    // The fake keeps files under the full download address, token included, so the returned
    // address is itself the key.
    expect(storage.files.get(url!)).toEqual({
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
      contentType: 'image/jpeg',
    });
  });

  test('a failed upload shows the toast and answers nothing', async () => {
    storage.failNextUpload = new StorageError('network-request-failed', 'offline');
    // uploadImage catches the storage error, so the promise resolves with null instead of
    // rejecting.
    await expect(images.uploadImage(picked)).resolves.toBeNull();
    expect(toasts).toEqual(['Failed to upload photo']);
  });

  test('stock photos are never deleted; other photos are', async () => {
    // The spy still calls through to the fake, so the real deletion further down takes effect.
    const remove = vi.spyOn(storage, 'deleteByUrl');
    await images.deleteImage(stock);
    // This address is not in the stockPhotos list and has another host; only the stockImages
    // folder in its path marks it as a stock photo.
    await images.deleteImage('http://other-host:8080/files/puttlark/stockImages/golferSunset.webp?token=t');
    expect(remove).not.toHaveBeenCalled();

    const url = (await images.uploadImage(picked))!;
    await images.deleteImage(url);
    expect(storage.files.has(url)).toBe(false);
    // The second deletion finds nothing, and deleteImage has no catch of its own, so the storage
    // error arrives here with its code.
    await expect(images.deleteImage(url)).rejects.toMatchObject({ code: 'object-not-found' });
  });

  test.each([
    ['only the camera opens it at once', ['camera'] as const, true],
    ['the gallery by default', undefined, false],
  ])('%s', async (_name, sources, fromCamera) => {
    shell.render();
    const pick = vi.spyOn(picker, 'pickImage');
    // The copy is needed for the types: "as const" makes the list read-only, while pickImage takes
    // a mutable array. Without sources, the default ['gallery'] applies.
    const result = await images.pickImage(sources ? { sources: [...sources] } : {});
    expect(result).toEqual(picked);
    // Written as numbers rather than through PICK_MAX_WIDTH and PICK_QUALITY, so that a change to
    // either constant shows up here.
    expect(pick).toHaveBeenCalledWith({ maxWidth: 1000, quality: 60, fromCamera });
  });

  test.each([
    ['Take a photo', true],
    ['From gallery', false],
  ])('with two sources the source dialog asks: %s', async (row, fromCamera) => {
    shell.render();
    const pick = vi.spyOn(picker, 'pickImage');
    let result!: Promise<unknown>;
    act(() => {
      // This promise stays pending until a row is tapped. Awaiting it here would block the test
      // before it could tap.
      result = images.pickImage({ sources: ['gallery', 'camera'] });
    });
    // findByText retries until the row is there, which is needed because pickImage loads the
    // dialog with a dynamic import before showing it.
    fireEvent.click(await screen.findByText(row));
    await expect(result).resolves.toEqual(picked);
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ fromCamera }));
  });

  test('"Cancel" in the source dialog gives nothing without opening the picker', async () => {
    shell.render();
    const pick = vi.spyOn(picker, 'pickImage');
    let result!: Promise<unknown>;
    act(() => {
      result = images.pickImage({ sources: ['gallery', 'camera'] });
    });
    fireEvent.click(await screen.findByText('Cancel'));
    // Cancelling closes the dialog without a value, so pickImage returns null before it reaches
    // the picker.
    await expect(result).resolves.toBeNull();
    expect(pick).not.toHaveBeenCalled();
  });

  test('no source, or a picker failure other than permission, gives nothing without a message', async () => {
    shell.render();
    const pick = vi.spyOn(picker, 'pickImage');
    // The first element of an empty list is undefined, which takes the same early return as a
    // cancelled dialog.
    await expect(images.pickImage({ sources: [] })).resolves.toBeNull();
    expect(pick).not.toHaveBeenCalled();
    // The message matches none of the words isPermissionError looks for, so the failure is only
    // logged.
    pick.mockRejectedValueOnce(new Error('Out of memory'));
    await expect(images.pickImage()).resolves.toBeNull();
    expect(screen.queryByText('Permission required')).toBeNull();
    expect(urls.settingsOpened).toBe(0);
  });

  // No shell is rendered here: a single source opens no dialog, so no navigator is needed.
  test('pickAndUploadImage uploads a gallery pick; nothing picked uploads nothing', async () => {
    const pick = vi.spyOn(picker, 'pickImage');
    const url = await images.pickAndUploadImage();
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ fromCamera: false }));
    expect(storage.files.has(url!)).toBe(true);
    picker.next = null;
    await expect(images.pickAndUploadImage()).resolves.toBeNull();
    // The one file is from the first call; the null pick ended before uploadImage.
    expect(storage.files.size).toBe(1);
  });

  test('a refused photo permission explains, then opens the settings', async () => {
    shell.render();
    // The word "denied" in the message is what counts as a permission error; the error's class
    // plays no part.
    vi.spyOn(picker, 'pickImage').mockRejectedValue(new Error('User denied access to photos'));
    let result!: Promise<unknown>;
    act(() => {
      result = images.pickImage();
    });
    expect(await screen.findByText('Permission required')).toBeInTheDocument();
    screen.getByText('You need to give Puttlark permission to access your photos in your system settings.');
    // pickImage awaits the explanation before it opens the settings, so the count must still be 0
    // until "Okay" is tapped.
    expect(urls.settingsOpened).toBe(0);
    fireEvent.click(screen.getByText('Okay'));
    await expect(result).resolves.toBeNull();
    expect(urls.settingsOpened).toBe(1);
  });
});

/**
 * Builds a FileUtils with a fixed HTTP answer. ok follows from the status, so 404 gives false and
 * 200 gives true. The two bytes keep the check for an empty download from firing, and httpGet is a
 * mock so that its calls can be counted.
 */
function fileUtilsAnswering(status: number, contentType: string) {
  const downloads = new MemoryDownloadsFolder();
  const httpGet = vi.fn(async () => ({
    status,
    ok: status < 300,
    contentType,
    bytes: new Uint8Array([1, 2]),
  }));
  return {
    fileUtils: new FileUtils({ files: new MemoryAppFiles(), downloads, httpGet }),
    downloads,
    httpGet,
  };
}

/**
 * Numbers start at 1 and indexes at 0, so photos[2] is built with n = 3.
 */
const photos = [1, 2, 3, 4, 5].map((n) => new Photo(`https://files.test/p${n}.jpg`, 'u1', `id${n}`));

describe('DownloadPhotoDialog', () => {
  test.each([
    ['an image', 200, 'image/jpeg', 'Downloaded image', 1],
    ['an error page', 404, 'text/html', 'Failed to download image', 0],
  ])('closes and reports %s', async (_name, status, type, toast, saved) => {
    const { nav } = shell.render();
    const { fileUtils, downloads } = fileUtilsAnswering(status, type);
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.showDialog(<DownloadPhotoDialog photo={photos[0]} fileUtils={fileUtils} />);
    });
    await screen.findByText('Download this image?');
    fireEvent.click(await screen.findByText('Download'));
    // The dialog closes without a value however the download ends; the outcome shows only in the
    // toast and in the folder.
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Download this image?')).toBeNull());
    expect(toasts).toEqual([toast]);
    expect(downloads.files.size).toBe(saved);
  });

  test('two quick taps start one download', async () => {
    const { nav } = shell.render();
    const { fileUtils, httpGet } = fileUtilsAnswering(200, 'image/png');
    // void makes the callback return undefined; given a promise, act would be asynchronous and
    // need awaiting, and this dialog has not been answered yet.
    act(() => void nav.showDialog(<DownloadPhotoDialog photo={photos[0]} fileUtils={fileUtils} />));
    // The button is looked up once and reused for both taps, because a spinner replaces its text
    // once the first tap is drawn.
    const button = (await screen.findByText('Download')).closest('ion-button')!;
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(toasts).toEqual(['Downloaded image']));
    expect(httpGet).toHaveBeenCalledTimes(1);
  });
});

describe('carousel', () => {
  test('shown at index 4 after the list shrank to three photos, it shows the third and reports 2', () => {
    const changed = vi.fn();
    // Index 4 is clamped to min(4, 2) = 2. The report comes from a layout effect, so it has been
    // made by the time render returns.
    render(<FullScreenImageCarousel photos={photos.slice(0, 3)} initialIndex={4} onPageChanged={changed} />);
    expect(changed).toHaveBeenCalledWith(2);
    expect(screen.getByLabelText('Photo 3 of 3')).toHaveAttribute('aria-current', 'true');
  });

  test('an empty list shows nothing; one photo shows no dots', () => {
    const { container, rerender } = render(<FullScreenImageCarousel photos={[]} initialIndex={0} />);
    expect(container).toBeEmptyDOMElement();
    // The same mounted carousel goes from no photos to one, which relies on its hooks running
    // before the early return for an empty list.
    rerender(<FullScreenImageCarousel photos={photos.slice(0, 1)} initialIndex={0} />);
    expect(container.querySelector('.photo-carousel-dots')).toBeNull();
  });

  test('the page opened at the third of five downloads the third photo', async () => {
    const { nav } = shell.render();
    // Replaced so that no dialog opens and nothing is downloaded; the test only inspects the
    // element handed over.
    const showDialog = vi.spyOn(nav, 'showDialog').mockResolvedValue(undefined);
    // With null as the context, push falls back to the navigator that shell.render() mounted.
    act(() => void nav.push(null, <FullScreenImageCarouselPage photos={photos} initialIndex={2} />));
    fireEvent.click(await screen.findByLabelText('More'));
    fireEvent.click(await screen.findByText('Download photo'));
    expect(showDialog).toHaveBeenCalledTimes(1);
    // The first argument of the first call is the dialog element. toBe compares identity, so it
    // must carry the very object at index 2.
    expect((showDialog.mock.calls[0][0].props as { photo: Photo }).photo).toBe(photos[2]);
  });
});
