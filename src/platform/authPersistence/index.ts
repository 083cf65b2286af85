import type { Dependencies } from 'firebase/auth';

/** Where the auth client keeps the session between starts. */
export interface AuthPersistence {
  /** What the auth client is created with on this platform. */
  dependencies(): Dependencies;
}
