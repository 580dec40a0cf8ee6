import type { CodeSender } from './codeSender';
import type { ServerConfig } from './config';
import type { CatalogsRepo } from './db/catalogs';
import type { ResetCodesRepo } from './db/resetCodes';
import type { TokensRepo } from './db/tokens';
import type { Store } from './db/store';
import type { UsersRepo } from './db/users';
import type { OriginResolver } from './routes/origin';
import type { LoginThrottle } from './security/loginThrottle';
import type { PasswordWork } from './security/passwordWork';
import type { RateLimiter } from './security/rateLimit';

/** What the route modules share; built once per app by buildApp. */
export interface AppContext {
  config: ServerConfig;
  store: Store;
  users: UsersRepo;
  tokens: TokensRepo;
  resetCodes: ResetCodesRepo;
  catalogs: CatalogsRepo;
  limiter: RateLimiter;
  loginThrottle: LoginThrottle;
  passwords: PasswordWork;
  /** A hash of no password, compared against when an identifier has no account. */
  dummyHash: () => Promise<string>;
  sender: CodeSender;
  mediaDir: string;
  /** The origin of track addresses in answers to this request. */
  publicOrigin: OriginResolver;
}
