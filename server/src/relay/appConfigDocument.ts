import type { Engine } from '@puttlark/docstore';
import type { Settings } from '../settings';

export const APP_CONFIG_PATH = 'configs/puttlarkConfig';

/**
 * Writes the app-configuration document from the settings, when they hold one. Phones only read
 * it; without the setting the document is left as it is, and a store without it means that no
 * configuration is known.
 */
export function writeAppConfigDocument(engine: Engine, settings: Settings): boolean {
  if (!settings.puttlarkConfig) return false;
  engine.commit([{ op: 'set', path: APP_CONFIG_PATH, data: settings.puttlarkConfig }]);
  return true;
}
