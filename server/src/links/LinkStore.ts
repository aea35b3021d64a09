import Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { BUSY_TIMEOUT_MS } from '../dataFolderLock';

export type LinkKind = 'tournament' | 'league';

export interface ShortLink {
  code: string;
  kind: LinkKind;
  /** The tournament's or league's id. */
  targetId: string;
  /** Its name when the link was made, for the preview. */
  name: string;
  creator: string;
  createdAt: number;
}

interface LinkRow {
  code: string;
  kind: LinkKind;
  target_id: string;
  name: string;
  creator: string;
  created_at: number;
}

const codeAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const CODE_LENGTH = 8;
export const codePattern = /^[A-Za-z0-9]{8}$/;

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** Short invite links by code. Codes are made here, never taken from a client. */
export class LinkStore {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'links.sqlite'), { timeout: BUSY_TIMEOUT_MS });
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS links (
        code TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        target_id TEXT NOT NULL,
        name TEXT NOT NULL,
        creator TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
  }

  close(): void {
    this.db.close();
  }

  create(link: Omit<ShortLink, 'code'>): ShortLink {
    const insert = this.db.prepare(
      'INSERT OR IGNORE INTO links (code, kind, target_id, name, creator, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // 62^8 codes: a collision is rare, and then another code is drawn.
    for (;;) {
      const code = newCode();
      if (insert.run(code, link.kind, link.targetId, link.name, link.creator, link.createdAt).changes === 1) {
        return { code, ...link };
      }
    }
  }

  get(code: string): ShortLink | null {
    const row = this.db.prepare('SELECT * FROM links WHERE code = ?').get(code) as LinkRow | undefined;
    return row
      ? {
          code: row.code,
          kind: row.kind,
          targetId: row.target_id,
          name: row.name,
          creator: row.creator,
          createdAt: row.created_at,
        }
      : null;
  }
}
