import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Operator settings. Read from an optional JSON file (PUTTLARK_SETTINGS) and then from
 * environment variables, which win. Secrets have no defaults and never leave the server.
 */
export const settingsSchema = z.object({
  host: z.string().default('127.0.0.1'),
  port: z.coerce.number().int().min(0).max(65535).default(8080),
  dataDir: z.string().default('./data'),
  appDir: z.string().default(path.join(repoRoot, 'app', 'dist')),
  httpsCertFile: z.string().optional(),
  httpsKeyFile: z.string().optional(),
  /** The address phones reach this server at, for links and mail; derived from host and port when absent. */
  publicUrl: z.string().optional(),
  logLevel: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
});

export type Settings = z.infer<typeof settingsSchema>;

/** Environment variable for each setting: PUTTLARK_ plus the key in capitals with underscores. */
export function envName(key: string): string {
  return 'PUTTLARK_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Record<string, unknown> = {},
): Settings {
  let fromFile: Record<string, unknown> = {};
  const file = env.PUTTLARK_SETTINGS;
  if (file) {
    fromFile = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  }
  const fromEnv: Record<string, unknown> = {};
  for (const key of Object.keys(settingsSchema.shape)) {
    const value = env[envName(key)];
    if (value !== undefined && value !== '') fromEnv[key] = value;
  }
  if (env.PORT && fromEnv.port === undefined) fromEnv.port = env.PORT;
  return settingsSchema.parse({ ...fromFile, ...fromEnv, ...overrides });
}
