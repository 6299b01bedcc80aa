import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  type Persistence,
} from 'firebase/auth';

/**
 * The browser keeps the anonymous account across reloads, so one browser is
 * one sender for the rules' send interval and the bot's counts. The first
 * of these that the browser allows is used.
 */
export function authPersistence(): Persistence[] {
  return [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence];
}
