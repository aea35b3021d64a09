// npm start: install when needed, build the app, run the server.
import { ensureInstalled, run } from './ensure-install.mjs';

ensureInstalled();
run('npm', ['run', 'build', '-w', 'app']);
run('npm', ['run', 'build', '-w', 'server']);
run('node', ['--enable-source-maps', 'server/dist/main.mjs']);
