import Database from 'better-sqlite3';
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { AuthUser } from '../contracts';
import { detectImageType, type ImageType } from './imageTypes';
import { gradientPng } from './placeholderImage';
import { BUSY_TIMEOUT_MS } from '../dataFolderLock';

export const uploadFolder = 'images';
export const builtinFolder = 'stockImages';

type Rgb = [number, number, number];

/** Files that ship with the server and are never deleted: the stock photos, in order, then the rest. */
export const stockPhotoNames = [
  'greenFromAbove.webp',
  'golfBallAndFlag.webp',
  'golferSunset.webp',
  'golfBunker.webp',
];
export const linkPreviewIconName = 'icon.png';
export const leagueCoverPhotoName = 'golfCarts.webp';

const builtinColours: Record<string, [Rgb, Rgb]> = {
  'greenFromAbove.webp': [
    [58, 140, 62],
    [22, 84, 30],
  ],
  'golfBallAndFlag.webp': [
    [120, 180, 235],
    [60, 140, 60],
  ],
  'golferSunset.webp': [
    [250, 170, 70],
    [120, 50, 90],
  ],
  'golfBunker.webp': [
    [235, 215, 160],
    [190, 160, 100],
  ],
  'icon.png': [
    [40, 120, 60],
    [40, 120, 60],
  ],
  'golfCarts.webp': [
    [200, 220, 240],
    [70, 130, 70],
  ],
};

interface FileRow {
  folder: string;
  name: string;
  token: string;
  content_type: string;
  size: number;
  uploader: string | null;
  created_at: number;
  builtin: number;
}

export type DeleteOutcome = 'deleted' | 'not-found' | 'forbidden' | 'builtin';

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newObjectId(): string {
  let id = '';
  for (let i = 0; i < 11; i++) id += idAlphabet[randomInt(idAlphabet.length)];
  return id;
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Uploaded images and the built-in files. Names are made here, never taken from a client, and
 * every download address carries an unguessable token that is the right to read it.
 */
export class FileStore {
  private readonly db: Database.Database;
  private readonly root: string;

  constructor(
    dataDir: string,
    private readonly projectId: string,
  ) {
    this.root = path.join(dataDir, 'files');
    mkdirSync(path.join(this.root, uploadFolder), { recursive: true });
    mkdirSync(path.join(this.root, builtinFolder), { recursive: true });
    this.db = new Database(path.join(dataDir, 'files.sqlite'), { timeout: BUSY_TIMEOUT_MS });
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS files (
        folder TEXT NOT NULL,
        name TEXT NOT NULL,
        token TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        uploader TEXT,
        created_at INTEGER NOT NULL,
        builtin INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (folder, name)
      );
    `);
    this.ensureBuiltins();
  }

  close(): void {
    this.db.close();
  }

  /** Built-in files get a row and, when none was put in place, a plain placeholder picture. */
  private ensureBuiltins(): void {
    for (const name of [...stockPhotoNames, linkPreviewIconName, leagueCoverPhotoName]) {
      const file = path.join(this.root, builtinFolder, name);
      if (!existsSync(file)) {
        const [top, bottom] = builtinColours[name];
        writeFileSync(file, gradientPng(name === linkPreviewIconName ? 192 : 400, 192, top, bottom));
      }
      const row = this.row(builtinFolder, name);
      if (!row) {
        this.db
          .prepare(
            `INSERT INTO files (folder, name, token, content_type, size, uploader, created_at, builtin)
             VALUES (?, ?, ?, ?, ?, NULL, ?, 1)`,
          )
          .run(builtinFolder, name, randomBytes(24).toString('base64url'), 'image/*', 0, Date.now());
      }
    }
  }

  private row(folder: string, name: string): FileRow | null {
    return (
      (this.db.prepare('SELECT * FROM files WHERE folder = ? AND name = ?').get(folder, name) as
        FileRow | undefined) ?? null
    );
  }

  private filePath(row: FileRow): string {
    return path.join(this.root, row.folder, row.name);
  }

  /** The address path (no host) of a stored file. */
  pathOf(folder: string, name: string, token: string): string {
    return `/files/${encodeURIComponent(this.projectId)}/${folder}/${encodeURIComponent(name)}?token=${encodeURIComponent(token)}`;
  }

  builtinPath(name: string): string {
    const row = this.row(builtinFolder, name);
    if (!row) throw new Error(`No built-in file ${name}`);
    return this.pathOf(row.folder, row.name, row.token);
  }

  /** Stores an image; null when the bytes are not one of the accepted image types. */
  saveImage(bytes: Buffer, uploaderUid: string): { path: string; contentType: ImageType } | null {
    const contentType = detectImageType(bytes);
    if (!contentType) return null;
    let name = newObjectId();
    while (this.row(uploadFolder, name)) name = newObjectId();
    const token = randomBytes(24).toString('base64url');
    const target = path.join(this.root, uploadFolder, name);
    const partial = `${target}.${randomBytes(4).toString('hex')}.part`;
    writeFileSync(partial, bytes);
    renameSync(partial, target);
    this.db
      .prepare(
        `INSERT INTO files (folder, name, token, content_type, size, uploader, created_at, builtin)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(uploadFolder, name, token, contentType, bytes.length, uploaderUid, Date.now());
    return { path: this.pathOf(uploadFolder, name, token), contentType };
  }

  /** The bytes of a file when the project and token match; otherwise null, as if it did not exist. */
  read(
    projectId: string,
    folder: string,
    name: string,
    token: string,
  ): { bytes: Buffer; contentType: string } | null {
    if (projectId !== this.projectId) return null;
    const row = this.row(folder, name);
    if (!row || !sameToken(row.token, token)) return null;
    let bytes: Buffer;
    try {
      bytes = readFileSync(this.filePath(row));
    } catch {
      return null;
    }
    // Built-ins may be swapped on disk by the operator, so their type is read from the bytes.
    return { bytes, contentType: detectImageType(bytes) ?? 'application/octet-stream' };
  }

  /** Uploaders delete their own files, system administrators any upload; built-ins stay. */
  delete(projectId: string, folder: string, name: string, auth: AuthUser): DeleteOutcome {
    if (projectId !== this.projectId) return 'not-found';
    const row = this.row(folder, name);
    if (!row) return 'not-found';
    if (row.builtin) return 'builtin';
    if (row.uploader !== auth.uid && !auth.isSysAdmin) return 'forbidden';
    this.db.prepare('DELETE FROM files WHERE folder = ? AND name = ?').run(folder, name);
    rmSync(this.filePath(row), { force: true });
    return 'deleted';
  }
}
