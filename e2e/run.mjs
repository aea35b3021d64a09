// Browser tests against the built app and a real server.
import { spawnSync } from 'node:child_process';

// The tests run the bundled server, as npm start does.
const built = spawnSync('npm', ['run', 'build', '-w', 'server'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const r = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
