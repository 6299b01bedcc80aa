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

import { createHost } from '../../test/androidBundle/nativeHost';

export type StartRun = { modules: string[]; total: number; failure?: string };

export function runStart(bundleFile: string): StartRun {
  const bundle = readFileSync(bundleFile, 'utf8');
  const modules: string[] = [];
  let failure: string | undefined;
  const { sandbox, dispose } = createHost({ dev: true, recordUI: false });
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
  dispose();
  return { modules, total: (bundle.match(/^__d\(/gm) ?? []).length, failure };
}
