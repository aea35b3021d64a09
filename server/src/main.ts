import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { DataFolderInUse } from './dataFolderLock';
import { loadSettings } from './settings';

const settings = loadSettings();
mkdirSync(path.resolve(settings.dataDir), { recursive: true });
const app = await buildServer(settings).catch((err: unknown) => {
  if (!(err instanceof DataFolderInUse)) throw err;
  console.error(err.message);
  process.exit(1);
});
const address = await app.listen({ host: settings.host, port: settings.port });
const shown = settings.publicUrl ?? address.replace('127.0.0.1', 'localhost');
// Printed plainly so scripts and people can find it.
console.log(`Puttlark is running at ${shown}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Open phone connections must not keep the process alive for long.
    setTimeout(() => process.exit(0), 3000).unref();
    void app.close().then(() => process.exit(0));
  });
}
