/**
 * Runs a production Android bundle (exported as JavaScript, `--no-bytecode`)
 * against the stand-in native host the way the Android host starts it: the
 * bundle is evaluated, then the surface is started through the AppRegistry
 * module that the bundle registered with the host. What React commits to the
 * stand-in Fabric UIManager is then read back: the first screen, and each
 * screen behind the lazily loaded chat and clip code once it is opened.
 */
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

import { createHost, type Host, type ShadowNode } from './nativeHost';

const APP_KEY = 'main'; // registerRootComponent's
const ROOT_TAG = 1;

/** The screens behind `import('./formScreens')` and `import('./lazyScreens')`, each with what it is opened with. */
export const LAZY_SCREENS: [name: string, params?: object][] = [
  ['AuthForm2'],
  ['DirectChatScreen', { userName: 'Ada' }],
  ['Shorts'],
  ['VideoHomeScreen', { channelId: 'UC0000000000000000000000' }],
  ['VideoScreen', { videoId: 'dQw4w9WgXcQ' }],
];

export type ScreenContent = {
  /** Every text that the screen's committed tree holds, in order. */
  texts: string[];
  /** The label of each view that is announced as a button, in order. */
  buttons: string[];
};

export type AppRun = {
  /** The first screen once `HomeScreen` is committed; undefined when it never was. */
  home?: ScreenContent;
  /** Screens opened from the lazy code whose tree was committed under their test id. */
  lazyScreensShown: string[];
  /** Nodes of each kind that React created, for a report. */
  created: number;
  /** What stopped the run, if anything: a thrown error, an error reported to the host, or a timeout. */
  failure?: string;
  /** Errors reported to the host that do not end the app (React Native sends `console.error` there too). */
  softErrors: string[];
  /** The keys the bundle read or wrote in the app's key-value storage (AsyncStorage), in order. */
  storageKeys: string[];
  /** The calls of the local App Check module, in order. */
  appCheckCalls: string[];
  /** The requests sent through React Native's networking module, in order: method and address. */
  requests: string[];
};

const textOf = (node: ShadowNode): string =>
  node.viewName === 'RCTRawText' ? String(node.props.text ?? '') : node.children.map(textOf).join('');

function* walk(nodes: ShadowNode[]): Generator<ShadowNode> {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

function contentOf(nodes: ShadowNode[]): ScreenContent {
  const all = [...walk(nodes)];
  return {
    texts: all.filter((n) => n.viewName === 'RCTText' || n.viewName === 'RCTParagraph').map(textOf),
    buttons: all
      .filter((n) => n.props.accessibilityRole === 'button' || n.props.role === 'button')
      .map((n) => textOf(n).trim()),
  };
}

function findByTestId(nodes: ShadowNode[], testID: string): ShadowNode | undefined {
  for (const node of walk(nodes)) if (node.props.testID === testID) return node;
  return undefined;
}

type NavigationRef = { navigate(name: string, params?: object): void; isReady(): boolean };
type Fiber = { return: Fiber | null; ref?: unknown; memoizedProps?: { ref?: unknown } | null };

const isNavigationRef = (value: unknown): value is NavigationRef =>
  typeof (value as NavigationRef | null)?.navigate === 'function' &&
  typeof (value as NavigationRef | null)?.isReady === 'function';

/**
 * The app's navigation container ref, found from a committed node up through
 * React's fibers to the NavigationContainer that was given it.
 */
function navigationRefAbove(node: ShadowNode): NavigationRef | undefined {
  for (let fiber = node.handle as Fiber | null; fiber; fiber = fiber.return) {
    for (const ref of [fiber.ref, fiber.memoizedProps?.ref]) if (isNavigationRef(ref)) return ref;
  }
  return undefined;
}

const describe = (args: unknown[]) =>
  args
    .map((a) =>
      a instanceof Error || (a && typeof a === 'object' && 'message' in a) ? String((a as Error).message) : String(a),
    )
    .join(' ')
    .slice(0, 500);

async function until(host: Host, done: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!done()) {
    if (host.reported.some((r) => r.fatal) || Date.now() > end) return done();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return true;
}

/** Runs the bundle in `bundleFile`; each wait for a screen gives up after `waitMs`. */
export async function runApp(bundleFile: string, { waitMs = 10_000 } = {}): Promise<AppRun> {
  const host = createHost({ dev: false, recordUI: true });
  const committed = () => host.fabric.committed.get(ROOT_TAG) ?? [];
  const run: AppRun = {
    lazyScreensShown: [],
    created: 0,
    softErrors: [],
    storageKeys: [],
    appCheckCalls: [],
    requests: [],
  };
  const fatal = () => host.reported.find((r) => r.fatal);
  const fail = (why: string) => {
    run.failure ??= why;
  };
  try {
    vm.createContext(host.sandbox);
    vm.runInContext(readFileSync(bundleFile, 'utf8'), host.sandbox, { filename: bundleFile });
    if (fatal()) throw new Error(`while the bundle loaded: ${fatal()!.message}`);
    const registry = host.callable.get('AppRegistry')?.() as
      | { runApplication(key: string, parameters: object): void }
      | undefined;
    if (!registry) throw new Error('the bundle registered no AppRegistry module with the host');
    registry.runApplication(APP_KEY, { rootTag: ROOT_TAG, initialProps: {}, fabric: true });

    if (!(await until(host, () => !!findByTestId(committed(), 'HomeScreen'), waitMs))) {
      throw new Error(
        fatal()
          ? `while the first screen rendered: ${fatal()!.message}`
          : `HomeScreen was not committed within ${waitMs} ms; on screen: ${JSON.stringify(contentOf(committed()).texts).slice(0, 400)}`,
      );
    }
    const homeNode = findByTestId(committed(), 'HomeScreen')!;
    run.home = contentOf([homeNode]);

    const navigation = navigationRefAbove(homeNode);
    if (!navigation) throw new Error('no navigation container ref above HomeScreen');
    if (!(await until(host, () => navigation.isReady(), waitMs)))
      throw new Error('the navigation container never got ready');
    for (const [name, params] of LAZY_SCREENS) {
      navigation.navigate(name, params);
      if (await until(host, () => !!findByTestId(committed(), name), waitMs)) run.lazyScreensShown.push(name);
      if (fatal()) throw new Error(`after opening ${name}: ${fatal()!.message}`);
      if (!run.lazyScreensShown.includes(name)) fail(`${name} was not committed within ${waitMs} ms`);
    }
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  } finally {
    host.dispose();
  }
  run.created = host.fabric.created.length;
  run.storageKeys = host.storage.keysAsked;
  run.appCheckCalls = host.appCheckCalls;
  run.requests = host.requests;
  run.softErrors = [
    ...host.reported.filter((r) => !r.fatal).map((r) => r.message),
    ...host.consoleErrors.map(describe),
  ].map((m) => m.slice(0, 300));
  return run;
}
