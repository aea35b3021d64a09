import type { CloudOptions } from './cloudOptions';
import { Logger } from '../utils/Logger';

/**
 * The clients of the back end. Creating them is local work: nothing here waits for the network,
 * so a launch without signal still reaches the app shell.
 */
export interface CloudClients {
  options: CloudOptions;
}

let clients: CloudClients | null = null;

export async function initializeCloud(options: CloudOptions): Promise<CloudClients> {
  if (!options.serverUrl) throw new Error('The back end address is empty');
  new URL(options.serverUrl);
  clients = { options };
  Logger.v(`Cloud clients for ${options.platform} at ${options.serverUrl}`);
  return clients;
}

export function cloudClients(): CloudClients {
  if (!clients) throw new Error('The cloud clients have not been initialised');
  return clients;
}
