import { appFiles, type AppFile, type AppFiles } from '../platform/files';
import {
  httpGetBytes,
  platformDownloadsFolder,
  type DownloadsFolder,
  type HttpBytes,
} from '../platform/http';
import { Logger } from '../utils/Logger';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';

export interface FileUtilsDeps {
  files?: AppFiles;
  downloads?: DownloadsFolder;
  httpGet?: (url: string) => Promise<HttpBytes>;
}

export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

/**
 * A file name from a caller's text (a tournament's name, "logs"): blanks become "_", and so does
 * anything that could name another folder or is not allowed in file names.
 */
export function safeFileName(name: string, extension = '.txt'): string {
  const base = Array.from(name.replace(/ /g, '_').replace(/[/\\:*?"<>|]/g, '_'), (c) =>
    c.charCodeAt(0) < 32 ? '_' : c,
  )
    .join('')
    .replace(/^\.+/, '_');
  return `${base || '_'}${extension}`;
}

/** Text files for the log and CSV exports, and photos saved to the phone's downloads. */
export class FileUtils {
  private readonly files: AppFiles;
  private readonly downloads: DownloadsFolder;
  private readonly httpGet: (url: string) => Promise<HttpBytes>;

  constructor(deps: FileUtilsDeps = {}) {
    this.files = deps.files ?? appFiles();
    this.downloads = deps.downloads ?? platformDownloadsFolder();
    this.httpGet = deps.httpGet ?? ((url) => httpGetBytes(url));
  }

  /** Writes the lines, each ending in CR LF, to the documents folder; an existing file is replaced. */
  writeStringsToFile(name: string, lines: readonly string[], { extension = '.txt' } = {}): Promise<AppFile> {
    const text = lines.map((line) => `${line}\r\n`).join('');
    return this.files.writeText('documents', safeFileName(name, extension), text);
  }

  /**
   * Saves the image at the address as "puttlark_" + 4 characters + ".jpg" in the downloads folder.
   * Only a successful image answer counts: an error page is never saved as a photo.
   */
  async downloadFileToDownloadsDirectory(url: string): Promise<boolean> {
    const res = await this.httpGet(url);
    if (!res.ok) throw new DownloadError(`The download answered ${res.status}`);
    if (!res.contentType.startsWith('image/')) {
      throw new DownloadError(`The download is not an image (${res.contentType || 'no type'})`);
    }
    if (res.bytes.length === 0) throw new DownloadError('The download is empty');
    const name = `puttlark_${createUuid().slice(0, 4)}.jpg`;
    const where = await this.downloads.save(name, res.bytes, res.contentType);
    Logger.v(`Downloaded ${where}`);
    return true;
  }

  getDownloadsDirectory(): Promise<string> {
    return this.downloads.path();
  }
}
