/*
 * Checks the comparison of a lockfile with npm's record of the installed tree, which decides
 * whether dependencies must be installed again. Each table row gets a fresh record built from the
 * shared lock, changes it and says whether the two should still match, so rows can't disturb one
 * another. The last test compares the real files by relative path, so it needs the repository root
 * as working directory and an installed tree.
 */
import { describe, expect, test } from 'vitest';
import { installedMatchesLock } from './ensure-install.mjs';

const lock = {
  packages: {
    '': { name: 'puttlark', workspaces: ['app'] },
    app: { name: '@puttlark/app', version: '0.1.0' },
    'node_modules/@puttlark/app': { resolved: 'app', link: true },
    'node_modules/rxjs': { version: '7.8.2', resolved: 'https://r/rxjs-7.8.2.tgz', integrity: 'sha512-a' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
  },
};
/** npm's record of an install of `lock` on this platform: no root entry, no other platform's package. */
const installed = () => {
  // A deep copy, as the rows delete and replace entries that would otherwise be gone from `lock`
  // too.
  const packages: Record<string, Record<string, unknown>> = structuredClone(lock.packages);
  delete packages[''];
  delete packages['node_modules/@esbuild/darwin-arm64'];
  return { packages };
};

describe('the installed tree against the lockfile', () => {
  test.each<[string, (tree: ReturnType<typeof installed>) => unknown, boolean]>([
    ['as installed', (tree) => tree, true],
    [
      "another platform's optional package installed too",
      (tree) => {
        tree.packages['node_modules/@esbuild/darwin-arm64'] = { version: '0.25.0', optional: true };
        return tree;
      },
      true,
    ],
    [
      'an older version of a package',
      (tree) => {
        // The other fields stay equal, so the version alone must make the comparison fail.
        tree.packages['node_modules/rxjs'] = { ...tree.packages['node_modules/rxjs'], version: '7.8.1' };
        return tree;
      },
      false,
    ],
    [
      'the same version from another tarball',
      (tree) => {
        tree.packages['node_modules/rxjs'] = { ...tree.packages['node_modules/rxjs'], integrity: 'sha512-b' };
        return tree;
      },
      false,
    ],
    [
      'a package missing',
      (tree) => {
        delete tree.packages['node_modules/rxjs'];
        return tree;
      },
      false,
    ],
    [
      'a package the lockfile no longer names',
      (tree) => {
        // Each package the lockfile wants is still there and equal; only the closing look at the
        // record's own keys finds this one.
        tree.packages['node_modules/left-pad'] = { version: '1.3.0' };
        return tree;
      },
      false,
    ],
    ['no record of the install', () => null, false],
    ['a damaged record', () => ({ packages: 'x' }), false],
  ])('%s', (_, change, matches) => {
    expect(installedMatchesLock(lock, change(installed()))).toBe(matches);
  });

  test('this tree as installed', async () => {
    const { readFileSync } = await import('node:fs');
    const read = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
    expect(installedMatchesLock(read('package-lock.json'), read('node_modules/.package-lock.json'))).toBe(
      true,
    );
  });
});
