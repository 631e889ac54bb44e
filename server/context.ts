import type { AuthService } from './auth';
import type { Db } from './store';

/** What every route module needs. */
export interface Ctx {
  db: Db;
  auth: AuthService;
  /** Today's day key on the server's clock. */
  today: () => string;
}
