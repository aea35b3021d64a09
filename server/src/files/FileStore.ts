import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { AuthUser } from '../contracts';
import { detectImageType, type ImageType } from './imageTypes';
import { gradientPng } from './placeholderImage';
import { SqliteDb, type SqlDb } from '../db/sqlDb';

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
 *
 * One server keeps uploads as files in its data folder. Nodes sharing a database keep their bytes
 * in it beside their rows, so any node serves what another stored and no node holds state of its
 * own; the built-in files stay on each node's disk (they ship with the server), their rows and
 * tokens shared.
 */
export class FileStore {
  private readonly db: SqlDb;
  private readonly root: string;

  constructor(
    dataDir: string,
    private readonly projectId: string,
    shared?: SqlDb,
  ) {
    this.root = path.join(dataDir, 'files');
    mkdirSync(path.join(this.root, uploadFolder), { recursive: true });
    mkdirSync(path.join(this.root, builtinFolder), { recursive: true });
    this.db = shared ?? new SqliteDb(path.join(dataDir, 'files.sqlite'));
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS files (
        folder TEXT NOT NULL,
        name TEXT NOT NULL,
        token TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        uploader TEXT,
        created_at BIGINT NOT NULL,
        builtin INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (folder, name)
      );
    `);
    if (this.db.shared) {
      this.db.exec(`
        CREATE TABLE IF NOT EXISTS file_bytes (
          folder TEXT NOT NULL,
          name TEXT NOT NULL,
          bytes BYTEA NOT NULL,
          PRIMARY KEY (folder, name),
          FOREIGN KEY (folder, name) REFERENCES files (folder, name) ON DELETE CASCADE
        );
      `);
    }
    this.ensureBuiltins();
  }

  close(): void {
    if (!this.db.shared) this.db.close();
  }

  /** Built-in files get a row and, when none was put in place, a plain placeholder picture. */
  private ensureBuiltins(): void {
    for (const name of [...stockPhotoNames, linkPreviewIconName, leagueCoverPhotoName]) {
      const file = path.join(this.root, builtinFolder, name);
      if (!existsSync(file)) {
        const [top, bottom] = builtinColours[name];
        writeFileSync(file, gradientPng(name === linkPreviewIconName ? 192 : 400, 192, top, bottom));
      }
      // Another node starting at the same time may add it first: its token stands.
      this.db.run(
        `INSERT INTO files (folder, name, token, content_type, size, uploader, created_at, builtin)
         VALUES (?, ?, ?, ?, ?, NULL, ?, 1) ON CONFLICT DO NOTHING`,
        builtinFolder,
        name,
        randomBytes(24).toString('base64url'),
        'image/*',
        0,
        Date.now(),
      );
    }
  }

  private row(folder: string, name: string): FileRow | null {
    return this.db.get<FileRow>('SELECT * FROM files WHERE folder = ? AND name = ?', folder, name) ?? null;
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
    const insert = {
      sql: `INSERT INTO files (folder, name, token, content_type, size, uploader, created_at, builtin)
            VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
      params: [uploadFolder, name, token, contentType, bytes.length, uploaderUid, Date.now()],
    };
    if (this.db.shared) {
      // The row and its bytes are there together or not at all.
      this.db.batch([
        insert,
        {
          sql: 'INSERT INTO file_bytes (folder, name, bytes) VALUES (?, ?, ?)',
          params: [uploadFolder, name, bytes],
        },
      ]);
    } else {
      const target = path.join(this.root, uploadFolder, name);
      const partial = `${target}.${randomBytes(4).toString('hex')}.part`;
      writeFileSync(partial, bytes);
      renameSync(partial, target);
      this.db.run(insert.sql, ...insert.params);
    }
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
    const bytes = this.bytesOf(row);
    if (!bytes) return null;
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
    this.db.run('DELETE FROM files WHERE folder = ? AND name = ?', folder, name);
    if (!this.db.shared) rmSync(this.filePath(row), { force: true });
    return 'deleted';
  }

  private bytesOf(row: FileRow): Buffer | null {
    if (this.db.shared && !row.builtin) {
      const kept = this.db.get<{ bytes: Buffer }>(
        'SELECT bytes FROM file_bytes WHERE folder = ? AND name = ?',
        row.folder,
        row.name,
      );
      return kept ? Buffer.from(kept.bytes) : null;
    }
    try {
      return readFileSync(this.filePath(row));
    } catch {
      return null;
    }
  }
}
