import type { CollectionRules } from './accessRules';

/** The app-configuration document: anyone may read it, even before signing in; phones never write it. */
export const configsRules: CollectionRules = {
  match: 'configs/{configId}',
  unauthenticated: { read: true },
  read: ({ params }) => params.configId === 'puttlarkConfig',
};
