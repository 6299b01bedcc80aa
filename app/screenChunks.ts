/**
 * The code that is not part of the landing chain, in chunks loaded on first
 * use: the name form (app/formScreens.tsx), the other screens behind the
 * landing chain (app/lazyScreens.tsx), the store (Firestore, app/store),
 * which the room and the clips load when they first need it, and the account
 * behind it (Auth), which only the room loads. Each is fetched ahead while
 * the page is idle or the user types, without running any of its modules.
 *
 * The name form's chunk comes first and alone, so that the form waits for
 * its own code only; it also holds what the screens share (Paper, Animated;
 * see bundler/foldSharedChunk.ts), so the other screens' chunk runs only
 * after it has.
 */
import type { ScreenName } from './navigation';
import { whenIdle } from './platform/whenIdle';

export const loadFormScreens = () => import('./formScreens');

// Each a literal path: the bundler resolves them like imports. Expo's tree shaking fails the
// build on a module that prefetches but imports nothing with import(): keep them here.
const prefetchFormScreens = () => __prefetchImport('./formScreens');
const prefetchLazyScreens = () => __prefetchImport('./lazyScreens');

/** The other screens: their chunk is loaded at once, beside the name form's if that is still on its way; it runs after. */
export function loadLazyScreens() {
  prefetchLazyScreens();
  return loadFormScreens().then(() => import('./lazyScreens'));
}

/**
 * The store's chunk and the account's (Auth, which the room needs at once
 * and the clips never), fetched while the user types a name; none of it
 * runs until the room opens.
 */
export function prefetchStore(): void {
  __prefetchImport('./store');
  __prefetchImport('./store/account');
}

/** How long a chunk waits for an idle moment at the most. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs, once the page is idle on CommonScreen, the name form's chunk, which
 * its button opens. The page has fetched it, and the other screens' after
 * it, since main.js came (see bundler/prerender); running a chunk only
 * defines its modules, but that is a long task on a slow phone: it does not
 * run on the screens before CommonScreen, where it would hold up the first
 * press that needs the app (MyDramaList → NewDrama). The clips, opened from
 * MyDramaList, run both chunks on that press.
 */
export function prefetchAfter(top: ScreenName): void {
  if (top === 'CommonScreen') whenIdle(prefetchFormScreens, IDLE_TIMEOUT_MS);
}

/**
 * Runs, once the page is idle, the other screens' chunk, which the room
 * needs next: called by the name form once it is in the page, as the chunk
 * would take the main thread while the form renders.
 */
export function prefetchAfterNameForm(): void {
  whenIdle(prefetchLazyScreens, IDLE_TIMEOUT_MS);
}
