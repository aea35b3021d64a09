/*
 * Opens the database for accounts, sessions and mailed action codes, and creates its tables and
 * indexes where they are missing. The row interfaces mirror the columns, so a changed column needs
 * both edited. Sessions and codes refer to an account by `uid` and are declared to go when it is
 * deleted.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { SqliteDb, type SqlDb } from '../db/sqlDb';

export type AccountDb = SqlDb;

export interface AccountRow {
  uid: string;
  /**
   * Unique but nullable: two accounts can't share an address, yet many may have none.
   */
  email: string | null;
  /**
   * A flag kept as an integer, 0 by default.
   */
  email_verified: number;
  password_hash: string | null;
  google_sub: string | null;
  display_name: string | null;
  created_at: number;
}

export interface SessionRow {
  token_hash: string;
  uid: string;
  sign_in_time: number;
  last_used: number;
  expires_at: number;
  admin: number;
}

export interface ActionCodeRow {
  code_hash: string;
  uid: string;
  kind: 'reset' | 'verify';
  email: string | null;
  expires_at: number;
}

/**
 * Accounts live in their own file beside the document store's (`:memory:` for throwaway use), or in
 * the database several nodes share when one is given.
 */
export function openAccountDb(dataDir: string | ':memory:', shared?: SqlDb): AccountDb {
  // With a shared database `dataDir` is ignored and no directory is made.
  let db = shared;
  if (!db) {
    let file = ':memory:';
    if (dataDir !== ':memory:') {
      // `recursive` creates missing parents and accepts a directory that already exists.
      mkdirSync(dataDir, { recursive: true });
      file = path.join(dataDir, 'accounts.sqlite');
    }
    db = new SqliteDb(file);
  }
  // Times are milliseconds: BIGINT in PostgreSQL, the same integers in SQLite.
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT UNIQUE,
      email_verified INTEGER NOT NULL DEFAULT 0,
      password_hash TEXT,
      google_sub TEXT UNIQUE,
      display_name TEXT,
      created_at BIGINT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      sign_in_time BIGINT NOT NULL,
      last_used BIGINT NOT NULL,
      expires_at BIGINT NOT NULL,
      admin INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
    CREATE TABLE IF NOT EXISTS action_codes (
      code_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      email TEXT,
      expires_at BIGINT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS action_codes_uid ON action_codes(uid);
  `);
  return db;
}
