import type { DocStore } from '@puttlark/docstore';
import type { CloudOptions } from './cloudOptions';
import type { AccountClient } from './auth/AccountClient';
import type { StorageClient } from './storage/StorageClient';
import type { ClientSettings, ClientSettingsSource } from './clientSettings';
import { Logger } from '../utils/Logger';

/**
 * The clients of the back end. Creating them is local work: nothing here waits for the network,
 * so a launch without signal still reaches the app shell.
 */
export interface CloudClients {
  options: CloudOptions;
  /** The live document store every repository reads and writes. */
  store: DocStore;
  /** Accounts and the session of the signed-in user. */
  auth: AccountClient;
  /** Photo uploads and deletions. */
  storage: StorageClient;
  /** The back end's public settings (search host, store ids, support address...). */
  settings: ClientSettingsSource;
}

type ClientFactory = (
  options: CloudOptions,
) => Omit<CloudClients, 'options'> | Promise<Omit<CloudClients, 'options'>>;

let clients: CloudClients | null = null;
let factory: ClientFactory | null = null;

/** The app registers how its clients are made (network clients in the app, fakes in tests). */
export function setCloudClientFactory(make: ClientFactory): void {
  factory = make;
}

export async function initializeCloud(options: CloudOptions): Promise<CloudClients> {
  if (!options.serverUrl) throw new Error('The back end address is empty');
  new URL(options.serverUrl);
  if (!factory) throw new Error('No cloud client factory registered');
  clients = { options, ...(await factory(options)) };
  Logger.v(`Cloud clients for ${options.platform} at ${options.serverUrl}`);
  return clients;
}

export function cloudClients(): CloudClients {
  if (!clients) throw new Error('The cloud clients have not been initialised');
  return clients;
}

/** The document store of the run. */
export function storeClient(): DocStore {
  return cloudClients().store;
}

export function authClient(): AccountClient {
  return cloudClients().auth;
}

export function storageClient(): StorageClient {
  return cloudClients().storage;
}

export function clientSettingsSource(): ClientSettingsSource {
  return cloudClients().settings;
}

/** The public settings as last known: null before the clients exist or before any copy is known. */
export function knownClientSettings(): ClientSettings | null {
  return clients?.settings?.value ?? null;
}

/** Where the web app is served: the configured address, else the back end that serves it. */
export function webAppAddress(): string {
  return knownClientSettings()?.webAppUrl ?? clients?.options?.serverUrl ?? '';
}

/** Tests put in place the fakes they need; a client they leave out fails when used. */
export function setCloudClientsForTests(value: Partial<CloudClients> | null): void {
  clients = value as CloudClients | null;
}

/** Whether the store client knows it has no connection now; a store that cannot tell counts as online. */
export function isStoreOffline(): boolean {
  const store = clients?.store as { connectionState?: string } | undefined;
  return store?.connectionState === 'offline';
}
