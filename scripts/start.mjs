// npm start: install when needed, build the app, run the server.
import { ensureInstalled, run } from './ensure-install.mjs';

ensureInstalled();
run('npm', ['run', 'build', '-w', 'app']);
run('node', ['--import', 'tsx', 'server/src/main.ts']);
