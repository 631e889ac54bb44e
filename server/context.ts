import type { AuthService } from './auth';
import type { SignInGuard } from './sign-in-guard';
import type { Db } from './store';

/** What every route module needs. */
export interface Ctx {
  db: Db;
  auth: AuthService;
  signIn: SignInGuard;
  /** Today's day key on the server's clock. */
  today: () => string;
}
