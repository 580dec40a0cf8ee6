import type { Kysely } from 'kysely';

import type { ServerConfig } from '../config';
import { createCatalogsRepo } from './catalogs';
import { createResetCodesRepo } from './resetCodes';
import type { Schema } from './schema';
import type { Store } from './store';
import { createTokensRepo } from './tokens';
import { createUsersRepo } from './users';

/** The tables' operations on one database handle: the store itself or a transaction on it. */
export function createRepos(
  db: Kysely<Schema>,
  store: Pick<Store, 'backend' | 'noteCatalogWrite'>,
  config: Pick<ServerConfig, 'resetCodeTtlSeconds' | 'resetCodeMaxAttempts'>,
) {
  return {
    users: createUsersRepo(db, store.backend),
    tokens: createTokensRepo(db),
    resetCodes: createResetCodesRepo(
      db,
      store.backend,
      config.resetCodeTtlSeconds,
      config.resetCodeMaxAttempts,
    ),
    catalogs: createCatalogsRepo(db, store),
  };
}

export type Repos = ReturnType<typeof createRepos>;
