// What every route needs: the database, the public origin, the gate key, the sign-in limiter.
import type { LoginLimiter } from './security/loginLimiter';
import type { Db } from './store/db';

export interface ServerContext {
  readonly db: Db;
  /** The origin that links point at, without a trailing slash. */
  readonly publicUrl: () => string;
  readonly gateKey: string;
  readonly loginLimiter: LoginLimiter;
}
