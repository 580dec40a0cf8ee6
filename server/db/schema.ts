import type { Generated } from 'kysely';

/** The tables as the data layer sees them; both backends hold the same columns. */
export interface UsersTable {
  id: Generated<number>;
  name: string;
  mobile: string;
  email: string;
  gender: string;
  remark: string;
  role: string;
  status: number;
  password_hash: string;
  created_at: number;
  updated_at: number;
}

export interface AccessTokensTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface ResetCodesTable {
  email: string;
  code_hash: string;
  salt: string;
  attempts: number;
  expires_at: number;
}

export interface CatalogsTable {
  type: string;
  lang: string;
  items: string;
  updated_at: number;
}

/** One counter per key; a row whose window has passed counts as empty. */
export interface RateLimitsTable {
  key: string;
  count: number;
  reset_at: number;
}

/** A single row whose version goes up with every catalogue write, seen by every process. */
export interface CatalogStateTable {
  id: number;
  version: number;
}

export interface Schema {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  reset_codes: ResetCodesTable;
  catalogs: CatalogsTable;
  rate_limits: RateLimitsTable;
  catalog_state: CatalogStateTable;
}

export type Backend = 'sqlite' | 'postgres';
