/**
 * The stack as the browser's history keeps it. Each history entry of the
 * app holds, under `STACK_STATE_KEY`, the whole stack that it shows, bottom
 * to top: Back and Forward then mean "show the stack of that entry", in
 * either direction, and a reload finds the stack of the entry it reloads.
 * The pre-rendered page's own script writes entries of the same form before
 * the app is there (bundler/prerender).
 */
import { isBotName } from './shared/botMarker';
import type { RootStackParamList, ScreenName } from './navigation';

export const STACK_STATE_KEY = 'kelvoraStack';

/** The event that the pre-rendered page sends on the window after it pushed an entry (pushState sends none). */
export const PAGE_STACK_EVENT = 'kelvorastack';

/** One screen of the stack: its name, the route key the app gave it (once it has), and what it was opened with. */
export type StackEntry = { name: ScreenName; key?: string; params?: object };

const isText = (value: unknown, maxLength: number): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= maxLength;

/**
 * What each screen is opened with, checked as it comes back from the history
 * (a state that another build of the app wrote may differ): the params to
 * use, or null when they are not the screen's.
 */
const PARAMS: { [Name in ScreenName]: (params: unknown) => RootStackParamList[Name] | null } = {
  HomeScreen: () => undefined,
  MyDramaList: () => undefined,
  NewDrama: () => undefined,
  CommonScreen: () => undefined,
  AuthForm2: () => undefined,
  // A room comes back under a name, never the bot's; the room itself turns away any other name that
  // the name form would refuse (app/chat/DirectChatScreen.tsx), with the text rules that it loads.
  DirectChatScreen: (p) => {
    const userName = (p as { userName?: unknown } | undefined)?.userName;
    return isText(userName, 200) && !isBotName(userName) ? { userName } : null;
  },
  Shorts: () => undefined,
  VideoHomeScreen: (p) =>
    isText((p as { channelId?: unknown })?.channelId, 200)
      ? { channelId: (p as { channelId: string }).channelId }
      : null,
  VideoScreen: (p) => {
    const videoId = (p as { videoId?: unknown } | undefined)?.videoId;
    if (videoId === undefined) return {};
    return isText(videoId, 200) ? { videoId } : null;
  },
};

function entryOf(value: unknown): StackEntry | null {
  const { name, key, params } = (value ?? {}) as { name?: unknown; key?: unknown; params?: unknown };
  if (typeof name !== 'string' || !Object.hasOwn(PARAMS, name)) return null;
  const checked = PARAMS[name as ScreenName](params);
  if (checked === null) return null;
  return {
    name: name as ScreenName,
    ...(typeof key === 'string' && key.length > 0 ? { key } : {}),
    ...(checked !== undefined ? { params: checked } : {}),
  };
}

/**
 * The stack that a history entry's state holds, bottom to top; undefined for
 * an entry that holds none (the page's first) or one that does not hold a
 * stack of this app, which then shows the first screen alone.
 */
export function stackOfState(state: unknown): StackEntry[] | undefined {
  const stack = (state as Record<string, unknown> | null | undefined)?.[STACK_STATE_KEY];
  if (!Array.isArray(stack) || stack.length === 0) return undefined;
  const entries = stack.map(entryOf);
  if (entries.some((e) => e === null) || entries[0]!.name !== 'HomeScreen') return undefined;
  return entries as StackEntry[];
}

/** The first screen alone: what an entry without a stack shows. */
export const FIRST_STACK: StackEntry[] = [{ name: 'HomeScreen' }];

/** The state object of a history entry that shows `stack`. */
export function stateOf(stack: StackEntry[]): Record<string, unknown> {
  return { [STACK_STATE_KEY]: stack.map(({ name, key, params }) => ({ name, key, params })) };
}

const sameParams = (a?: object, b?: object) => JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});

/** The same screen instance: the same screen with the same params, and the same key where both have one. */
export function sameScreen(a: StackEntry, b: StackEntry): boolean {
  return a.name === b.name && sameParams(a.params, b.params) && (!a.key || !b.key || a.key === b.key);
}

/** How many screens from the bottom the two stacks share. */
export function sharedDepth(a: StackEntry[], b: StackEntry[]): number {
  let depth = 0;
  while (depth < a.length && depth < b.length && sameScreen(a[depth], b[depth])) depth += 1;
  return depth;
}

/**
 * What the history must do after the app's stack changed to `app` while the
 * current entry shows `entry`:
 * - `same`: the entry shows this stack already (the change came from the
 *   history, or only keys were added: `rewrite` says whether to store them);
 * - `push`: the app opened screens: one new entry per screen opened, each
 *   with its stack;
 * - `back`: the app closed screens: go back as many entries, whose stacks
 *   are the app's (each entry below holds the stack one screen shorter);
 * - `replace`: anything else: the current entry takes the app's stack.
 */
export type HistoryStep =
  | { kind: 'same'; rewrite: boolean }
  | { kind: 'push'; stacks: StackEntry[][] }
  | { kind: 'back'; steps: number }
  | { kind: 'replace' };

export function historyStepFor(app: StackEntry[], entry: StackEntry[]): HistoryStep {
  const shared = sharedDepth(app, entry);
  if (shared === app.length && shared === entry.length) {
    return { kind: 'same', rewrite: app.some((screen, i) => screen.key !== entry[i].key) };
  }
  if (shared === entry.length) {
    const stacks: StackEntry[][] = [];
    for (let depth = entry.length + 1; depth <= app.length; depth += 1) stacks.push(app.slice(0, depth));
    return { kind: 'push', stacks };
  }
  if (shared === app.length) return { kind: 'back', steps: entry.length - app.length };
  return { kind: 'replace' };
}
