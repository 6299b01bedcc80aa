/**
 * The code that is not part of the landing chain, in chunks loaded on first
 * use: the screens behind the landing chain (app/lazyScreens.ts), the store
 * (Firestore, app/store), which the room and the clips load when they first
 * need it, and the account behind it (Auth), which only the room loads. Each
 * is fetched ahead while the page is idle or the user types, without running
 * any of it.
 */
import type { ScreenName } from './navigation';

export const loadLazyScreens = () => import('./lazyScreens');

// Each a literal path: the bundler resolves them like imports. Expo's tree shaking fails the
// build on a module that prefetches but imports nothing with import(): keep them here.
const prefetchLazyScreens = () => __prefetchImport('./lazyScreens');

/**
 * The store's chunk and the account's (Auth, which the room needs at once
 * and the clips never), fetched while the user types a name; none of it
 * runs until the room opens.
 */
export function prefetchStore(): void {
  __prefetchImport('./store');
  __prefetchImport('./store/account');
}

/** The landing screens lead to the screens of the lazily loaded chunk. */
const LEADS_ON: ReadonlySet<ScreenName> = new Set(['HomeScreen', 'MyDramaList', 'NewDrama', 'CommonScreen']);

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 0);

/** Fetches, once the page is idle, the chunk that the buttons of `top` open. */
export function prefetchAfter(top: ScreenName): void {
  if (LEADS_ON.has(top)) whenIdle(prefetchLazyScreens);
}
