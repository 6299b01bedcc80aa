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

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 0);

/**
 * Runs, once the page is idle, the chunk that the buttons of `top` open
 * next: on CommonScreen the name form's, on the name form the other
 * screens'. The page has fetched both since main.js came, one after the
 * other (see bundler/prerender); running a chunk only defines its modules,
 * but that is a long task on a slow phone. None runs on the screens before
 * CommonScreen, where it would hold up the first press that needs the app
 * (MyDramaList → NewDrama); the clips, opened from MyDramaList, run both
 * chunks on that press. The other screens' chunk waits for the name form:
 * it would take the main thread while the form renders.
 */
export function prefetchAfter(top: ScreenName): void {
  if (top === 'CommonScreen') whenIdle(prefetchFormScreens);
  else if (top === 'AuthForm2') {
    // Once the form has its code: the press that opened it may have come before the chunk.
    loadFormScreens().then(
      () => whenIdle(prefetchLazyScreens),
      () => undefined,
    );
  }
}
