/**
 * Which module factories of an Android debug bundle run while the bundle starts.
 *
 * The bundle is evaluated in a VM with a stand-in for the native host (Turbo
 * modules, Fabric, the Expo modules object) that answers every call with
 * nothing; Metro's `__d` is wrapped so that each factory records its module
 * when it runs. Metro's inline requires are off in this project, so what the
 * entry imports runs here; screens behind `import()` run only when opened.
 */
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

export type StartRun = { modules: string[]; total: number; failure?: string };

const noop = () => undefined;
const VERB =
  /^(get|set|add|remove|request|subscribe|unsubscribe|lock|open|can|dismiss|schedule|cancel|delete|load|register|start|stop|show|hide|dispatch|create|clear|reset)/;
// Values rather than methods: left undefined, as on a device without the feature.
const VALUE = /String$|Config$|^manifest|^app|^exp|^is[A-Z]|Version$|Url$|URL$/;

const window = { width: 390, height: 844, scale: 3, fontScale: 1, densityDpi: 480 };
const constantsOf: Record<string, object> = {
  PlatformConstants: {
    reactNativeVersion: { major: 0, minor: 85, patch: 3 },
    Version: 34,
    Release: '14',
    isTesting: false,
    uiMode: 'normal',
  },
  DeviceInfo: {
    Dimensions: { window, screen: window, windowPhysicalPixels: window, screenPhysicalPixels: window },
  },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
  SourceCode: { scriptURL: 'http://localhost:8081/index.bundle?platform=android&dev=true' },
};

function nativeModule(name: string): object {
  return new Proxy(
    {},
    {
      get(_, key) {
        if (key === 'getConstants') return () => constantsOf[name] ?? {};
        if (typeof key !== 'string' || key === 'then') return undefined;
        if (!VERB.test(key) && VALUE.test(key)) return undefined;
        return noop;
      },
    },
  );
}

function hostObject(): unknown {
  return new Proxy(function () {}, {
    get: (_, key) => (key === 'then' || typeof key === 'symbol' ? undefined : hostObject()),
    apply: noop,
    construct: () => hostObject() as object,
  });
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

export function runStart(bundleFile: string): StartRun {
  const bundle = readFileSync(bundleFile, 'utf8');
  const modules: string[] = [];
  let failure: string | undefined;
  const quiet = Object.fromEntries(
    [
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
    ].map((k) => [k, noop]),
  );
  const sandbox: Record<string, unknown> = {
    console: quiet,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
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
    RN$registerCallableModule: noop,
    __nativeComponentRegistry__hasComponent: () => true,
    __turboModuleProxy: nativeModule,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_, k) => (typeof k !== 'string' || /^(Native|EX|Expo|RNC|RNS)/.test(k) ? undefined : nativeModule(k)) },
    ),
    nativeFabricUIManager: hostObject(),
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: noop,
    expo: {
      modules: new Proxy({}, { get: (_, k) => (typeof k === 'string' ? nativeModule(`expo:${k}`) : undefined) }),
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
  vm.createContext(sandbox);
  type Define = (factory: (...args: unknown[]) => unknown, id: number, deps: unknown, name?: string) => void;
  let define: Define | undefined;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    set: (d: Define) => {
      define = d;
    },
    get: (): Define => (factory, id, deps, name) =>
      define!(
        function (this: unknown, ...args: unknown[]) {
          modules.push(name ?? String(id));
          try {
            return factory.apply(this, args);
          } catch (error) {
            failure ??= `${name ?? id}: ${String(error)}`;
            throw error;
          }
        },
        id,
        deps,
        name,
      ),
  });
  try {
    vm.runInContext(bundle, sandbox, { filename: bundleFile });
  } catch (error) {
    failure ??= String(error);
  }
  return { modules, total: (bundle.match(/^__d\(/gm) ?? []).length, failure };
}
