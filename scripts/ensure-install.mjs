// Installs dependencies when they are missing or differ from what the lockfile names.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const COMPARED = ['version', 'resolved', 'integrity', 'link'];

/**
 * Whether npm's record of the installed tree (node_modules/.package-lock.json) holds what the
 * lockfile names, package by package. Compared by contents: a copied or unpacked tree gives the two
 * files any times. An optional package may be missing (it is for another platform).
 */
export function installedMatchesLock(lock, installed) {
  const wanted = lock?.packages;
  const have = installed?.packages;
  if (!wanted || typeof wanted !== 'object' || !have || typeof have !== 'object') return false;
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const found = have[path];
    if (!found) {
      if (entry.optional || entry.devOptional) continue;
      return false;
    }
    if (COMPARED.some((field) => entry[field] !== found[field])) return false;
  }
  return Object.keys(have).every((path) => path in wanted);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

export function ensureInstalled() {
  const fresh = installedMatchesLock(
    readJson('package-lock.json'),
    readJson('node_modules/.package-lock.json'),
  );
  const sqlite = existsSync('node_modules/better-sqlite3/build/Release/better_sqlite3.node');
  if (fresh && sqlite) return;
  console.log('Installing dependencies (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

export function run(cmd, args, opts = {}) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    console.error(`\nFailed: ${cmd} ${args.join(' ')}`);
    process.exit(r.status ?? 1);
  }
}
