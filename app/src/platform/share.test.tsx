/*
 * Runs WebShareSheet against a made-up navigator and checks which of its outcomes comes back. The
 * helper also passes in a loader that answers a fixed blob and a download that only records, so no
 * network or real share sheet is needed. Each test compares the outcome with what was shared or
 * downloaded.
 */
import { describe, expect, test } from 'vitest';
import type { AppFile } from './files';
import { WebShareSheet } from './share';

const file: AppFile = {
  folder: 'documents',
  name: 'March_5_2024.csv',
  uri: 'blob:x',
  contentType: 'text/csv',
};

interface NavOptions {
  canShare?: (data: ShareData) => boolean;
  share?: () => Promise<void>;
}

function sheet({ canShare, share }: NavOptions) {
  const shared: ShareData[] = [];
  const downloads: { name: string; blob: Blob }[] = [];
  const nav = {
    canShare,
    share: async (data: ShareData) => {
      // Recorded before the optional share runs, so a rejected share still shows up in the list.
      // Without that option the call resolves and counts as accepted.
      shared.push(data);
      await share?.();
    },
  } as Pick<Navigator, 'share' | 'canShare'>;
  const web = new WebShareSheet(
    nav,
    async () => new Blob(['a,b\r\n']),
    (name, blob) => downloads.push({ name, blob }),
  );
  return { web, shared, downloads };
}

describe('sharing a file in a browser', () => {
  test('a browser that shares files gets the file with its name and type', async () => {
    // True only for exactly one file: a question asked without files would give 0 === 1 and end in
    // a download.
    const { web, shared, downloads } = sheet({ canShare: (data) => (data.files?.length ?? 0) === 1 });
    await expect(web.shareFile(file)).resolves.toBe('shared');
    const [sent] = shared[0].files!;
    // The loader's blob has no type of its own, so 'text/csv' can only come from the file's
    // contentType.
    expect([sent.name, sent.type]).toEqual(['March_5_2024.csv', 'text/csv']);
    expect(shared[0].text).toBeUndefined();
    expect(downloads).toEqual([]);
  });

  test.each<[string, NavOptions]>([
    ['no file sharing at all', { canShare: undefined }],
    ['files refused', { canShare: () => false }],
    [
      'a share refused after the tap has gone stale',
      { canShare: () => true, share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    ],
  ])('%s: the file is downloaded instead', async (_, options) => {
    const { web, downloads } = sheet(options);
    await expect(web.shareFile(file)).resolves.toBe('downloaded');
    expect(downloads.map((d) => d.name)).toEqual(['March_5_2024.csv']);
  });

  test('a share sheet the user dismisses downloads nothing', async () => {
    const { web, downloads } = sheet({
      canShare: () => true,
      // The error's name alone decides here: 'AbortError' gives 'cancelled', while the
      // 'NotAllowedError' above falls through to the download.
      share: () => Promise.reject(new DOMException('cancelled', 'AbortError')),
    });
    await expect(web.shareFile(file)).resolves.toBe('cancelled');
    expect(downloads).toEqual([]);
  });
});
