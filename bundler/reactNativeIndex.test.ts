/**
 * The Babel plugin that takes what a module imports from `react-native`
 * without React Native's index (bundler/reactNativeIndex.js): modules built
 * with it must get what the index would give them, read as lazily, and keep
 * the index wherever the plugin cannot follow a use.
 */
import { transformSync } from '@babel/core';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

const { indexGetters } = require('./reactNativeIndex.js') as {
  indexGetters(): Map<string, { request: string; member?: string }>;
};

const ROOT = join(__dirname, '..');

/** The module as the project's Babel config builds it for `platform` under Metro (or under Jest). */
function build(source: string, { platform = 'android', metro = true, file = 'app/fixture.tsx' } = {}): string {
  const caller = metro
    ? { name: 'metro', bundler: 'metro', platform, engine: 'hermes', isDev: false, isServer: false }
    : { name: 'metro', bundler: 'metro', platform };
  return transformSync(source, { filename: join(ROOT, file), cwd: ROOT, caller: caller as never })!.code!;
}

/** Runs a built module with stand-ins for the modules it requires; gives its exports and what it required, in order. */
function run(code: string): { exports: Record<string, unknown>; required: string[] } {
  const required: string[] = [];
  const fakeRequire = (request: string) => {
    required.push(request);
    if (request.startsWith('@babel/runtime/helpers/interopRequire')) return { default: (m: unknown) => m };
    return { default: `default of ${request}`, VirtualViewMode: `VirtualViewMode of ${request}` };
  };
  const module = { exports: {} as Record<string, unknown> };
  new Function('require', 'module', 'exports', code)(fakeRequire, module, module.exports);
  return { exports: module.exports, required };
}

const getter = (name: string) => {
  const found = indexGetters().get(name);
  if (!found) throw new Error(`${name} is not a plain getter of the index`);
  return `${found.member ?? 'module'} of ${found.request}`;
};

describe("what a module takes from react-native, on Android without React Native's index", () => {
  it('gives each name what its getter in the index gives, and requires it only when it is read', () => {
    const { exports, required } = run(
      build(`
        import { Platform, StyleSheet as Sheet, VirtualViewMode, type ViewStyle } from 'react-native';
        export const style: ViewStyle = {};
        export const read = () => ({ Platform, sheet: Sheet, mode: VirtualViewMode });
      `),
    );
    expect(required).toEqual([]);
    expect((exports.read as () => unknown)()).toEqual({
      Platform: getter('Platform'),
      sheet: getter('StyleSheet'),
      mode: getter('VirtualViewMode'),
    });
    expect(required.some((r) => r === 'react-native')).toBe(false);
    expect(required).toEqual(
      expect.arrayContaining(['Platform', 'StyleSheet', 'VirtualViewMode'].map((n) => indexGetters().get(n)!.request)),
    );
  });

  it('gives the names to code above the import too, as an import would', () => {
    const code = build(`export const platform = Platform;\nimport { Platform } from 'react-native';`);
    expect(run(code).exports.platform).toBe(getter('Platform'));
  });

  it('reads components in JSX and names passed on through the getters too', () => {
    const code = build(`
      import { Text, View, BackHandler } from 'react-native';
      export { BackHandler };
      export const Box = () => <View><Text>hi</Text></View>;
    `);
    expect(code).not.toMatch(/require\("react-native"\)/);
    expect(code).toMatch(/jsx\)\(_reactNative\.View,/);
    expect(run(code).exports.BackHandler).toBe(getter('BackHandler'));
  });

  it("turns React Native's index required by CommonJS into the getters of the names used", () => {
    const { exports, required } = run(
      build(
        `var _rn = require('react-native');
         exports.os = function () { return _rn.Platform; };
         exports.register = require('react-native').registerCallableModule;`,
        { file: 'node_modules/some-package/lib/commonjs/index.js' },
      ),
    );
    expect((exports.os as () => unknown)()).toBe(getter('Platform'));
    expect(exports.register).toBe(getter('registerCallableModule'));
    expect(required).not.toContain('react-native');
  });

  // Each of these keeps the index, so that the module gets exactly what it asked for.
  it.each([
    ['a getter that warns', `import { SafeAreaView } from 'react-native'; export const a = SafeAreaView;`],
    ['a name the index lacks', `import { NotInTheIndex } from 'react-native'; export const a = NotInTheIndex;`],
    ['a namespace import', `import * as RN from 'react-native'; export const a = RN.View;`],
    ['a default import', `import RN from 'react-native'; export const a = RN.View;`],
    ['a dynamic member', `const rn = require('react-native'); export const a = (n: string) => rn[n];`],
  ])('keeps the index for %s', (_, source) => {
    expect(run(build(source)).required).toContain('react-native');
  });

  it('leaves the web build and Jest alone', () => {
    const source = `import { Platform } from 'react-native'; export const a = () => Platform;`;
    // The web build takes react-native-web's modules by their own names.
    expect(build(source, { platform: 'web' })).toMatch(/require\("react-native-web\/dist\/exports\/Platform"\)/);
    expect(build(source, { metro: false })).toMatch(/require\("react-native"\)/);
  });

  it("has a getter for the index's everyday names, each naming a module that exists", () => {
    const getters = indexGetters();
    for (const name of ['View', 'Text', 'Platform', 'StyleSheet', 'ScrollView', 'FlatList', 'Animated', 'Linking']) {
      expect(getters.has(name)).toBe(true);
    }
    expect(getters.has('SafeAreaView')).toBe(false);
    const root = dirname(require.resolve('react-native/package.json'));
    const missing = [...getters.values()]
      .map(({ request }) => join(root, request.slice('react-native/'.length)))
      .filter((base) => !['.js', '.android.js', '/index.js'].some((ext) => existsSync(base + ext)));
    expect(missing).toEqual([]);
  });
});
