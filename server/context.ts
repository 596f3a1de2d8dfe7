// What every route needs: the database, the public origin, the gate key, the sign-in limiter and
// the password hasher.
import type { LoginLimiter } from './security/loginLimiter';
import type { PasswordHasher } from './security/passwordHasher';
import type { Db } from './store/db';

export interface ServerContext {
  readonly db: Db;
  /** The origin that links point at, without a trailing slash. */
  readonly publicUrl: () => string;
  readonly gateKey: string;
  readonly loginLimiter: LoginLimiter;
  readonly passwords: PasswordHasher;
}
