// npm test: install when needed; lint, type check, unit and component tests, then browser tests.
import { ensureInstalled, run } from './ensure-install.mjs';

ensureInstalled();
run('npx', ['eslint', '.', '--max-warnings=0']);
run('npx', ['prettier', '--check', '.', '--log-level', 'warn']);
run('npx', ['tsc', '-b']);
run('npx', ['vitest', 'run']);
run('npm', ['run', 'build', '-w', 'app']);
run('node', ['e2e/run.mjs']);
