import { inMemoryPersistence, type Persistence } from 'firebase/auth';

/**
 * Where the anonymous account is kept. In memory here: the app signs in
 * again, as a new anonymous user, each time it starts.
 */
export function authPersistence(): Persistence[] {
  return [inMemoryPersistence];
}
