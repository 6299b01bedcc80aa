/*
 * Runs the import-rewriting Babel plugin over short snippets, one of Paper's own files and the
 * app's real sources, and reads the import lines that come out. The installed packages are used as
 * they are, so the expected paths follow their actual layout and an upgrade can change them. Each
 * case passes through `transform`, whose caller object decides whether the plugin acts at all, and
 * then through `imports`, which turns the output into comparable strings. The last block is a
 * guard on the app itself and not on the plugin's rules.
 */
import { transformSync } from '@babel/core';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

const directImports = require('./directImports');

const paperRoot = dirname(require.resolve('react-native-paper/package.json'));

/**
 * The plugin reads its platform from `caller` and, for relative imports, the package folder from
 * `filename`; the default name lies in no package, so only imports of the packages by name can be
 * rewritten.
 */
function transform(
  code: string,
  caller: { name: string; bundler?: string; platform?: string },
  filename = 'screen.tsx',
) {
  // With the project's own Babel configuration shut out, this plugin is the only one that runs.
  // The TypeScript and JSX plugins only parse, so type imports are still there in the output to be
  // checked.
  const result = transformSync(code, {
    babelrc: false,
    configFile: false,
    filename,
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [directImports],
    caller: caller as never,
  });
  return result?.code ?? '';
}

/** The module requests of the transformed code, one "request → specifiers" line each. */
function imports(code: string): string[] {
  // Sees only statements that stand on one line and end in a semicolon. `import Button from
  // "react-native-paper/src/components/Button/Button";` gives
  // "react-native-paper/src/components/Button/Button → Button".
  return [...code.matchAll(/^(?:import|export) (.*) from ["'](.*)["'];$/gm)].map(
    ([, what, from]) => `${from} → ${what}`,
  );
}

/**
 * The plugin leaves the extension off its requests, so each one is tried here. A folder alone does
 * not count, since a request must name the defining file.
 */
function existsInPackage(request: string): boolean {
  const file = join(paperRoot, request.replace('react-native-paper/', ''));
  return ['.tsx', '.ts', '.js'].some((ext) => existsSync(file + ext));
}

/**
 * `isDev` has to be a boolean, whatever its value: the plugin takes a caller without it for Jest
 * and then rewrites nothing.
 */
const metro = (platform: string) => ({ name: 'metro', bundler: 'metro', platform, isDev: false });

describe('direct imports under the bundler', () => {
  it.each([
    ['android', 'src'],
    ['web', 'lib/module'],
  ])('on %s, named imports go to the modules that define them in %s', (platform, build) => {
    const out = transform(
      "import { Button, MD2LightTheme, MD2Colors, Text, type MD2Theme } from 'react-native-paper';\n" +
        'export const t: MD2Theme = { ...MD2LightTheme, x: [Button, MD2Colors.red500, Text] } as never;',
      metro(platform),
    );
    const requests = imports(out);
    // Shows the three shapes a value can take: a default export, a named one and a whole
    // namespace. The type keeps its import from the index, placed after the values.
    expect(requests).toEqual([
      `react-native-paper/${build}/components/Button/Button → Button`,
      // the theme comes from its own file, not from the themes folder's index
      `react-native-paper/${build}/styles/themes/v2/LightTheme → { MD2LightTheme }`,
      `react-native-paper/${build}/styles/themes/v2/colors → * as MD2Colors`,
      `react-native-paper/${build}/components/Typography/Text → Text`,
      'react-native-paper → { type MD2Theme }',
    ]);
    // The last line is left out because it is the type import, which names the bare package and no
    // file in it.
    for (const line of requests.slice(0, -1)) expect(existsInPackage(line.split(' → ')[0])).toBe(true);
  });

  it('rewrites re-exports from the index', () => {
    // Both are default exports of their modules, so the re-export has to rename `default` to keep
    // the public name.
    const out = transform("export { Button, PaperProvider } from 'react-native-paper';", metro('android'));
    expect(imports(out)).toEqual([
      'react-native-paper/src/components/Button/Button → { default as Button }',
      'react-native-paper/src/core/PaperProvider → { default as PaperProvider }',
    ]);
  });

  it("sends a namespace's members to their modules when it is used only through them", () => {
    const out = transform(
      "import * as Notifications from 'expo-notifications';\n" +
        'export const ask = () => Notifications.requestPermissionsAsync({});\n' +
        "export const leave = () => Notifications.unsubscribeFromTopicAsync('chat');",
      metro('android'),
    );
    // The new local names are generated from the namespace and the member, which keeps them from
    // clashing with other names in the file.
    expect(imports(out)).toEqual([
      'expo-notifications/build/NotificationPermissions → { requestPermissionsAsync as _Notifications_requestPermissionsAsync }',
      'expo-notifications/build/topicSubscription → { unsubscribeFromTopicAsync as _Notifications_unsubscribeFromTopicAsync }',
    ]);
    // The uses must change along with the import, or the code would refer to a namespace that is
    // no longer declared.
    expect(out).toContain('_Notifications_requestPermissionsAsync({})');
    expect(out).not.toMatch(/Notifications\./);
  });

  it.each([
    [
      'a namespace used as a whole',
      "import * as N from 'expo-notifications';\nexport const all = N;\nexport const ask = N.requestPermissionsAsync;",
      metro('android'),
    ],
    ['a name the index does not export', "import { Button, NotInPaper } from 'react-native-paper';", metro('android')],
    ['a type-only import', "import type { MD2Theme } from 'react-native-paper';", metro('android')],
    ['Jest (not the bundler)', "import { Button } from 'react-native-paper';", { name: 'babel-jest' }],
    // jest-expo names itself "metro" too; Jest's module mocks need the imports as written
    [
      'jest-expo',
      "import * as N from 'expo-notifications';\nexport const ask = N.requestPermissionsAsync;",
      { name: 'metro', bundler: 'metro', platform: 'android' },
    ],
  ])('leaves the import as it stands for %s', (_, code, caller) => {
    const lines = imports(transform(code, caller));
    expect(lines).toHaveLength(1);
    // The space after the package name matters: a rewritten request such as
    // "expo-notifications/build/..." would not match.
    expect(lines[0]).toMatch(/^(react-native-paper|expo-notifications) → /);
  });

  describe("a namespace import of the package's own module", () => {
    // A real path inside Paper, because the plugin compares the file's folder with the package's
    // and resolves `./themes/v2/colors` from there.
    const shadow = join(paperRoot, 'src/styles/shadow.tsx');
    const colorsTable = "import * as MD2Colors from './themes/v2/colors';\n";

    it('becomes named imports from that module when it is used only through its members', () => {
      const out = transform(readFileSync(shadow, 'utf8'), metro('android'), shadow);
      expect(imports(out)).toContain('./themes/v2/colors → { black as _MD2Colors_black }');
      expect(out).not.toMatch(/MD2Colors\./);
    });

    // The cases break one condition each: use by members only, members that the module exports,
    // and a file within a listed package.
    it.each([
      ['the namespace is used as a whole', colorsTable + 'export const all = Object.keys(MD2Colors);', shadow],
      ['a member is not an export of the module', colorsTable + 'export const x = MD2Colors.notAColour;', shadow],
      ['the file is outside the packages', colorsTable + 'export const x = MD2Colors.black;', '/app/screen.tsx'],
    ])('stays as it is when %s', (_, code, filename) => {
      expect(imports(transform(code, metro('android'), filename))).toEqual(['./themes/v2/colors → * as MD2Colors']);
    });
  });
});

describe("the app's own imports", () => {
  const appDir = join(__dirname, '..', 'app');
  // Walks the folder tree and keeps `.ts` and `.tsx` files, without tests and declaration files:
  // `Room.tsx` stays, `Room.test.tsx` and `env.d.ts` do not.
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sources(path);
      return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [path] : [];
    });
  /** "package → type { A }" or "package → { type A, type B }": nothing that the bundle carries. */
  const typesOnly = (line: string) => {
    // In a mixed list one value is enough to fail: "{ type A, B }" is split into "type A" and "B",
    // and the second has no `type` before it.
    const what = line.split(' → ')[1];
    return (
      what.startsWith('type ') ||
      what
        .replace(/[{}]/g, '')
        .split(',')
        .every((s) => s.trim().startsWith('type '))
    );
  };
  const importing = sources(appDir).filter((file) =>
    /from '(react-native-paper|expo-notifications)'/.test(readFileSync(file, 'utf8')),
  );

  it.each(['android', 'web'])(
    'on %s, every value the app imports from Paper or the push library comes from its own module',
    (platform) => {
      // After an upgrade that the plugin cannot follow, an import would stay on the index: the whole package again.
      expect(importing.length).toBeGreaterThan(3);
      // What remains is imports still on a package's index that carry a value. Each is prefixed
      // with its file's path below `app`, so that a failure says where to look.
      const left = importing.flatMap((file) =>
        imports(transform(readFileSync(file, 'utf8'), metro(platform), file))
          .filter((line) => /^(react-native-paper|expo-notifications) → /.test(line) && !typesOnly(line))
          .map((line) => `${file.slice(appDir.length + 1)}: ${line}`),
      );
      expect(left).toEqual([]);
    },
  );
});
