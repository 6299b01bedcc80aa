/**
 * A stand-in for what the Android host gives the JavaScript bundle in
 * bridgeless mode: Turbo modules, the Expo modules object, the callable
 * module registry and Fabric's UIManager. Native modules answer every call
 * with nothing. The UIManager keeps the shadow trees that React commits, so
 * a harness can read what a screen would show.
 */

const noop = () => undefined;
const VERB =
  /^(get|set|add|remove|request|subscribe|unsubscribe|lock|open|can|dismiss|schedule|cancel|delete|load|register|start|stop|show|hide|dispatch|create|clear|reset)/;
// Values rather than methods: left undefined, as on a device without the feature.
const VALUE = /String$|Config$|^manifest|^app|^exp|^is[A-Z]|Version$|Url$|URL$/;

const window = { width: 390, height: 844, scale: 3, fontScale: 1, densityDpi: 480 };

function constantsOf(name: string, dev: boolean): object | undefined {
  switch (name) {
    case 'PlatformConstants':
      return {
        reactNativeVersion: { major: 0, minor: 85, patch: 3 },
        Version: 34,
        Release: '14',
        isTesting: false,
        uiMode: 'normal',
      };
    case 'DeviceInfo':
      return { Dimensions: { window, screen: window, windowPhysicalPixels: window, screenPhysicalPixels: window } };
    case 'I18nManager':
      return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' };
    case 'SourceCode':
      // A release build runs the bundle from the APK's assets.
      return {
        scriptURL: dev
          ? 'http://localhost:8081/index.bundle?platform=android&dev=true'
          : 'assets://index.android.bundle',
      };
  }
  return undefined;
}

class Emitter {
  addListener() {
    return { remove: noop };
  }
  removeAllListeners() {}
  emit() {}
  listenerCount() {
    return 0;
  }
}

const classes: Record<string, unknown> = {};

function nativeModule(name: string, dev: boolean, reported: ReportedError[]): object {
  return new Proxy(
    {},
    {
      get(_, key) {
        if (key === 'getConstants') return () => constantsOf(name, dev) ?? {};
        // What React Native's error handling hands the host: reportException(data) with data.isFatal,
        // or the older reportFatalException / reportSoftException(message, stack, id).
        if (name === 'ExceptionsManager' && typeof key === 'string' && key.startsWith('report')) {
          return (first: unknown) => {
            const data =
              typeof first === 'object' && first !== null
                ? (first as { message?: unknown; isFatal?: unknown })
                : undefined;
            const frame = (data as { stack?: { lineNumber?: number; column?: number }[] } | undefined)?.stack?.[0];
            const where = frame ? ` (bundle line ${frame.lineNumber}, column ${frame.column})` : '';
            // The first line: React adds the whole component stack below it.
            const message = String(data ? data.message : first).split('\n')[0] + where;
            const fatal = data ? data.isFatal === true : key === 'reportFatalException';
            reported.push({ message, fatal });
          };
        }
        if (typeof key !== 'string' || key === 'then') return undefined;
        // Expo modules export their shared-object classes (expo/fetch's NativeResponse, for one) by capitalised name.
        if (name.startsWith('expo:') && /^[A-Z]/.test(key))
          return (classes[`${name}.${key}`] ??= class extends Emitter {});
        if (!VERB.test(key) && VALUE.test(key)) return undefined;
        return noop;
      },
    },
  );
}

/** Any depth of properties, each callable and constructible, all answering nothing. */
export function hostObject(): unknown {
  return new Proxy(function () {}, {
    get: (_, key) => (key === 'then' || typeof key === 'symbol' ? undefined : hostObject()),
    apply: noop,
    construct: () => hostObject() as object,
  });
}

/** A shadow node as the stand-in UIManager keeps it; `handle` is React's instance handle (the fiber). */
export type ShadowNode = {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
  handle: unknown;
};

export type FabricRecord = {
  /** Every node React created, in order, clones not included. */
  created: ShadowNode[];
  /** The children of each surface as last committed, by root tag. */
  committed: Map<number, ShadowNode[]>;
};

// Distinct values, as the host's are; React compares the current one with these.
const PRIORITY = { discrete: 1, continuous: 2, idle: 4, default: 3 };

type EventHandler = (target: unknown, type: string, payload: object) => void;

/**
 * Events that native views send by themselves once they are on screen; the
 * app waits for some of them (the safe-area provider renders its children
 * only once it knows the insets).
 */
const viewEvents: Record<string, [type: string, payload: object]> = {
  RNCSafeAreaProvider: [
    'topInsetsChange',
    { insets: { top: 24, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } },
  ],
};

function fabricUIManager(record: FabricRecord, later: (run: () => void) => void): object {
  let dispatch: EventHandler | undefined;
  const announced = new WeakSet<object>();
  const clone = (node: ShadowNode, props?: object, children?: ShadowNode[]): ShadowNode => ({
    ...node,
    props: props ? { ...node.props, ...props } : node.props,
    children: children ?? [...node.children],
  });
  const known: Record<string, unknown> = {
    createNode(tag: number, viewName: string, _rootTag: number, props: object, handle: unknown) {
      const node: ShadowNode = { tag, viewName, props: { ...props }, children: [], handle };
      record.created.push(node);
      return node;
    },
    cloneNode: (node: ShadowNode) => clone(node),
    cloneNodeWithNewChildren: (node: ShadowNode) => clone(node, undefined, []),
    cloneNodeWithNewProps: (node: ShadowNode, props: object) => clone(node, props),
    cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: object) => clone(node, props, []),
    createChildSet: () => [],
    appendChild(parent: ShadowNode, child: ShadowNode) {
      parent.children.push(child);
    },
    appendChildToSet(set: ShadowNode[], child: ShadowNode) {
      set.push(child);
    },
    completeRoot(rootTag: number, children: ShadowNode[]) {
      record.committed.set(rootTag, children);
      for (const node of record.created) {
        const event = viewEvents[node.viewName];
        if (!event || announced.has(node.handle as object)) continue;
        announced.add(node.handle as object);
        later(() => dispatch?.(node.handle, ...event));
      }
    },
    registerEventHandler(handler: EventHandler) {
      dispatch = handler;
    },
    unstable_DiscreteEventPriority: PRIORITY.discrete,
    unstable_ContinuousEventPriority: PRIORITY.continuous,
    unstable_IdleEventPriority: PRIORITY.idle,
    unstable_DefaultEventPriority: PRIORITY.default,
    unstable_getCurrentEventPriority: () => PRIORITY.default,
  };
  return new Proxy(known, {
    get: (target, key) => (typeof key === 'string' && key in target ? target[key] : hostObject()),
  });
}

type Timers = ReturnType<typeof trackedTimers>;
type SchedulerTask = { priority: number; order: number; callback: ((didTimeout: boolean) => unknown) | null };

/**
 * The host's runtime scheduler (`nativeRuntimeScheduler`), which React's
 * scheduler hands its tasks to in bridgeless mode: tasks by priority, then in
 * order, each run in a task of the event loop of its own, yielding after 5 ms.
 */
function runtimeScheduler(timers: Timers, report: (error: unknown) => void) {
  const queue: SchedulerTask[] = [];
  let order = 0;
  let current = 3;
  let sliceStart = 0;
  let pumping = false;
  const pump = () => {
    if (pumping) return;
    pumping = true;
    timers.setImmediate(work);
  };
  const work = () => {
    pumping = false;
    sliceStart = performance.now();
    while (queue.length > 0 && performance.now() - sliceStart < 5) {
      queue.sort((a, b) => a.priority - b.priority || a.order - b.order);
      const task = queue[0];
      const callback = task.callback;
      if (!callback) {
        queue.shift();
        continue;
      }
      current = task.priority;
      task.callback = null;
      try {
        const next = callback(false);
        if (typeof next === 'function') task.callback = next as SchedulerTask['callback'];
      } catch (error) {
        report(error);
      }
      if (!task.callback) queue.splice(queue.indexOf(task), 1);
    }
    if (queue.length > 0) pump();
  };
  return {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback(priority: number, callback: SchedulerTask['callback']) {
      const task: SchedulerTask = { priority, order: order++, callback };
      queue.push(task);
      pump();
      return task;
    },
    unstable_cancelCallback(task: SchedulerTask) {
      task.callback = null;
    },
    unstable_getCurrentPriorityLevel: () => current,
    unstable_shouldYield: () => performance.now() - sliceStart >= 5,
    unstable_requestPaint: noop,
    unstable_now: () => performance.now(),
  };
}

const CONSOLE_METHODS = [
  'log',
  'warn',
  'error',
  'info',
  'debug',
  'trace',
  'group',
  'groupEnd',
  'groupCollapsed',
  'table',
  'assert',
  'time',
  'timeEnd',
];

/** An error as the bundle reported it to the host; a fatal one would end the app on a device. */
export type ReportedError = { message: string; fatal: boolean };

export type Host = {
  /** The global object to evaluate the bundle in (`vm.createContext` it). */
  sandbox: Record<string, unknown>;
  fabric: FabricRecord;
  /** Modules that the bundle registered for the host to call, such as AppRegistry. */
  callable: Map<string, () => unknown>;
  /** What the bundle wrote with `console.error`. */
  consoleErrors: unknown[][];
  /** Errors that React Native's error handling reported to the host's ExceptionsManager. */
  reported: ReportedError[];
  /** The app's key-value storage (RNCAsyncStorage), and every key the bundle read or wrote there, in order. */
  storage: { items: Map<string, string>; keysAsked: string[] };
  /** The calls of the local App Check module (modules/app-check), which answers with a token of its own. */
  appCheckCalls: string[];
  /** Each request sent through React Native's networking module (XMLHttpRequest, and fetch on top of it): method and address. */
  requests: string[];
  /** Clears the timers the bundle left running, so that the process can end. */
  dispose(): void;
};

/** Node's timers, each kept until it has run or been cleared, so that `dispose` can clear what is left. */
function trackedTimers() {
  const timeouts = new Set<NodeJS.Timeout>();
  const immediates = new Set<NodeJS.Immediate>();
  const clearOne = (handle: NodeJS.Timeout | undefined) => {
    if (handle === undefined) return;
    timeouts.delete(handle);
    clearTimeout(handle);
  };
  return {
    setTimeout(callback: (...args: unknown[]) => void, ms?: number, ...rest: unknown[]) {
      const handle = setTimeout(() => {
        timeouts.delete(handle);
        callback(...rest);
      }, ms);
      timeouts.add(handle);
      return handle;
    },
    setInterval(callback: (...args: unknown[]) => void, ms?: number, ...rest: unknown[]) {
      const handle = setInterval(callback, ms, ...rest);
      timeouts.add(handle);
      return handle;
    },
    setImmediate(callback: (...args: unknown[]) => void, ...rest: unknown[]) {
      const handle = setImmediate(() => {
        immediates.delete(handle);
        callback(...rest);
      });
      immediates.add(handle);
      return handle;
    },
    clearTimeout: clearOne,
    clearInterval: clearOne,
    clearImmediate(handle: NodeJS.Immediate | undefined) {
      if (handle === undefined) return;
      immediates.delete(handle);
      clearImmediate(handle);
    },
    dispose() {
      for (const handle of timeouts) clearTimeout(handle);
      for (const handle of immediates) clearImmediate(handle);
      timeouts.clear();
      immediates.clear();
    },
  };
}

export function createHost({ dev, recordUI }: { dev: boolean; recordUI: boolean }): Host {
  const fabric: FabricRecord = { created: [], committed: new Map() };
  const callable = new Map<string, () => unknown>();
  const consoleErrors: unknown[][] = [];
  const reported: ReportedError[] = [];
  const console = Object.fromEntries(CONSOLE_METHODS.map((k) => [k, noop]));
  console.error = (...args: unknown[]) => {
    consoleErrors.push(args);
  };
  const timers = trackedTimers();
  const storage = { items: new Map<string, string>(), keysAsked: [] as string[] };
  const appCheckCalls: string[] = [];
  const requests: string[] = [];
  // The app's own Expo modules that the harness answers as a device would.
  const expoModules: Record<string, object> = {
    KelvoraAppCheck: {
      install: (options: { appId: string }) => {
        appCheckCalls.push(`install ${options.appId}`);
      },
      getToken: async (forceRefresh: boolean) => {
        appCheckCalls.push(`getToken ${forceRefresh}`);
        return { token: 'harness-attestation', expireTimeMillis: Date.now() + 3_600_000 };
      },
    },
  };
  // Host functions that bridgeless React Native builds its microtasks, `setImmediate` and idle callbacks on.
  const hostModules: Record<string, object> = {
    NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => queueMicrotask(callback) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback: (deadline: object) => void) =>
        timers.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: timers.clearTimeout,
    },
    // AsyncStorage's native module on Android, kept in memory; the bundle's callbacks come in a later task, as on a device.
    RNCAsyncStorage: asyncStorageModule(storage, (run) => timers.setImmediate(run)),
    // React Native's networking module on Android: requests are noted and never answered, as offline.
    Networking: networkingModule(requests, nativeModule('Networking', dev, reported)),
  };
  // What other platforms name their storage modules: Android has none of these.
  const absent = new Set(['PlatformLocalStorage', 'RNC_AsyncSQLiteDBStorage']);
  const sandbox: Record<string, unknown> = {
    console,
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    setInterval: timers.setInterval,
    clearInterval: timers.clearInterval,
    setImmediate: timers.setImmediate,
    clearImmediate: timers.clearImmediate,
    queueMicrotask,
    performance,
    URL,
    URLSearchParams,
    TextEncoder,
    TextDecoder,
    AbortController,
    AbortSignal,
    Event,
    EventTarget,
    structuredClone,
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) => callable.set(name, factory),
    __nativeComponentRegistry__hasComponent: () => true,
    __turboModuleProxy: (name: string) =>
      absent.has(name) ? null : (hostModules[name] ?? nativeModule(name, dev, reported)),
    nativeRuntimeScheduler: runtimeScheduler(timers, (error) =>
      reported.push({
        message: `scheduler task: ${error instanceof Error ? error.message : String(error)}`,
        fatal: true,
      }),
    ),
    requestAnimationFrame: (callback: (time: number) => void) =>
      timers.setTimeout(() => callback(performance.now()), 16),
    cancelAnimationFrame: timers.clearTimeout,
    nativeModuleProxy: new Proxy(
      {},
      {
        get: (_, k) =>
          typeof k !== 'string' || absent.has(k) || /^(Native|EX|Expo|RNC|RNS)/.test(k)
            ? undefined
            : nativeModule(k, dev, reported),
      },
    ),
    nativeFabricUIManager: recordUI ? fabricUIManager(fabric, (run) => timers.setTimeout(run, 0)) : hostObject(),
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: noop,
    expo: {
      modules: new Proxy(
        {},
        // Every Expo module is there except Expo Go's own: this is the app's build, not the Expo Go client.
        {
          get: (_, k) =>
            typeof k === 'string' && k !== 'ExpoGo'
              ? (expoModules[k] ?? nativeModule(`expo:${k}`, dev, reported))
              : undefined,
        },
      ),
      EventEmitter: Emitter,
      NativeModule: class extends Emitter {},
      SharedObject: class extends Emitter {},
      SharedRef: class extends Emitter {},
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
    },
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  return {
    sandbox,
    fabric,
    callable,
    consoleErrors,
    reported,
    storage,
    appCheckCalls,
    requests,
    dispose: timers.dispose,
  };
}

function networkingModule(requests: string[], rest: object): object {
  const sendRequest = (method: string, url: string) => {
    requests.push(`${method} ${url}`);
  };
  return new Proxy(rest, { get: (target, key) => (key === 'sendRequest' ? sendRequest : Reflect.get(target, key)) });
}

type StorageCallback = (errors?: unknown, result?: unknown) => void;

function asyncStorageModule(storage: Host['storage'], later: (run: () => void) => void): object {
  const { items, keysAsked } = storage;
  return {
    multiGet(keys: string[], callback: StorageCallback) {
      keysAsked.push(...keys);
      const found = keys.map((key) => [key, items.get(key) ?? null]);
      later(() => callback(undefined, found));
    },
    multiSet(pairs: [string, string][], callback: StorageCallback) {
      for (const [key, value] of pairs) {
        keysAsked.push(key);
        items.set(key, value);
      }
      later(() => callback(undefined));
    },
    multiRemove(keys: string[], callback: StorageCallback) {
      keysAsked.push(...keys);
      for (const key of keys) items.delete(key);
      later(() => callback(undefined));
    },
    multiMerge(_pairs: [string, string][], callback: StorageCallback) {
      later(() => callback([{ message: 'multiMerge is not kept by this stand-in' }]));
    },
    getAllKeys(callback: StorageCallback) {
      later(() => callback(undefined, [...items.keys()]));
    },
    clear(callback: StorageCallback) {
      items.clear();
      later(() => callback(undefined));
    },
    getConstants: () => ({}),
  };
}
