/*
 * Checks how FileUtils names and writes text files and how it saves downloaded images, with
 * in-memory folders and a scripted HTTP answer in place of the platform. Each case builds its own
 * set through setUp, which also hands back the folders and the requested addresses for the
 * assertions.
 */
import { describe, expect, test } from 'vitest';
import { MemoryAppFiles } from '../platform/files';
import { MemoryDownloadsFolder, type HttpBytes } from '../platform/http';
import { DownloadError, FileUtils, safeFileName } from './FileUtils';

/**
 * FileUtils looks at the content type and the length, not at these bytes; they only serve to
 * compare what was saved.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function setUp(answer: Partial<HttpBytes> | Error = {}) {
  const files = new MemoryAppFiles();
  const downloads = new MemoryDownloadsFolder();
  const fetched: string[] = [];
  const utils = new FileUtils({
    files,
    downloads,
    httpGet: async (url) => {
      fetched.push(url);
      if (answer instanceof Error) throw answer;
      // A case names only what differs from a good answer: { bytes: new Uint8Array() } still has
      // status 200 and image/png.
      return { status: 200, ok: true, contentType: 'image/png', bytes: png, ...answer };
    },
  });
  return { utils, files, downloads, fetched };
}

describe('writeStringsToFile', () => {
  test.each([
    ['my file', ['a', 'b'], 'documents/my_file.txt', 'a\r\nb\r\n', undefined],
    ['Spring Open 2026', ['x,y'], 'documents/Spring_Open_2026.csv', 'x,y\r\n', '.csv'],
    ['logs', [], 'documents/logs.txt', '', undefined],
  ])('%j with %j writes %s', async (name, lines, path, text, extension) => {
    const { utils, files } = setUp();
    const file = await utils.writeStringsToFile(name, lines, extension ? { extension } : {});
    expect(files.files.get(path)).toBe(text);
    expect(`documents/${file.name}`).toBe(path);
  });

  test('writing again replaces the file', async () => {
    const { utils, files } = setUp();
    await utils.writeStringsToFile('my file', ['a', 'b']);
    await utils.writeStringsToFile('my file', []);
    expect(files.files.get('documents/my_file.txt')).toBe('');
  });

  // Separators are replaced before leading dots: "../../etc/passwd" becomes ".._.._etc_passwd",
  // then its first two dots collapse into one "_". An empty name falls back to "_".
  test.each([
    ['../../etc/passwd', '__.._etc_passwd.txt'],
    ['a\\b:c*?"<>|d', 'a_b_c______d.txt'],
    ['.hidden', '_hidden.txt'],
    ['tab\there', 'tab_here.txt'],
    ['', '_.txt'],
  ])('a name from outside (%j) never leaves the folder: %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('downloadFileToDownloadsDirectory', () => {
  test('saves an image as puttlark_ and four characters .jpg', async () => {
    const { utils, downloads, fetched } = setUp();
    await expect(utils.downloadFileToDownloadsDirectory('https://files.test/a.png')).resolves.toBe(true);
    expect(fetched).toEqual(['https://files.test/a.png']);
    const [[name, saved]] = [...downloads.files];
    expect(name).toMatch(/^puttlark_[A-Za-z0-9]{4}\.jpg$/);
    expect(saved.bytes).toEqual(png);
  });

  // Each refused answer trips one particular check. The server error keeps an image type, so only
  // its status refuses it; the empty image has a good status and type, so only its length does.
  test.each<[string, Partial<HttpBytes> | Error]>([
    [
      'a not-found page',
      { status: 404, ok: false, contentType: 'text/html', bytes: new TextEncoder().encode('<h1>404</h1>') },
    ],
    ['a server error', { status: 500, ok: false, contentType: 'image/png' }],
    ['a page that is not an image', { contentType: 'text/html', bytes: new TextEncoder().encode('<html>') }],
    ['an empty image', { bytes: new Uint8Array() }],
    ['no network', new TypeError('Failed to fetch')],
  ])('%s is a failed download and nothing is saved', async (_name, answer) => {
    const { utils, downloads } = setUp(answer);
    // An error from the fetch passes through unchanged; DownloadError is raised only for an answer
    // that came but was refused.
    await expect(utils.downloadFileToDownloadsDirectory('https://files.test/a.png')).rejects.toThrow(
      answer instanceof Error ? TypeError : DownloadError,
    );
    expect(downloads.files.size).toBe(0);
  });

  test('a refused write is a failed download', async () => {
    const { utils, downloads } = setUp();
    downloads.writeError = new Error('Permission denied');
    await expect(utils.downloadFileToDownloadsDirectory('https://files.test/a.png')).rejects.toThrow(
      'Permission denied',
    );
  });
});
