import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { SqliteDb, type SqlDb } from '../db/sqlDb';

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

/**
 * Short invite links by code, in the data folder or in the database several nodes share. Codes are
 * made here, never taken from a client.
 */
export class LinkStore {
  private readonly db: SqlDb;

  constructor(dataDir: string, shared?: SqlDb) {
    if (shared) {
      this.db = shared;
    } else {
      mkdirSync(dataDir, { recursive: true });
      this.db = new SqliteDb(path.join(dataDir, 'links.sqlite'));
    }
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS links (
        code TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        target_id TEXT NOT NULL,
        name TEXT NOT NULL,
        creator TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
    `);
  }

  close(): void {
    if (!this.db.shared) this.db.close();
  }

  create(link: Omit<ShortLink, 'code'>): ShortLink {
    // 62^8 codes: a collision is rare, and then another code is drawn.
    for (;;) {
      const code = newCode();
      const added = this.db.run(
        `INSERT INTO links (code, kind, target_id, name, creator, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
        code,
        link.kind,
        link.targetId,
        link.name,
        link.creator,
        link.createdAt,
      );
      if (added === 1) return { code, ...link };
    }
  }

  get(code: string): ShortLink | null {
    const row = this.db.get<LinkRow>('SELECT * FROM links WHERE code = ?', code);
    return row
      ? {
          code: row.code,
          kind: row.kind,
          targetId: row.target_id,
          name: row.name,
          creator: row.creator,
          createdAt: Number(row.created_at),
        }
      : null;
  }
}
