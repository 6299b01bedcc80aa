/**
 * The stand-ins and redirects of metro.config.js, each with the assumption it
 * rests on, read from the packages as installed: after an upgrade that breaks
 * one, its test fails here rather than the app at run time.
 */
import { parse } from '@babel/parser';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Only the two fields the tests read. `filePath` is optional because a request left to Metro
 * carries none here, so reading it from such a result gives undefined and a `toBe(standIn)` check
 * fails with a clear difference.
 */
type Resolution = { type: string; filePath?: string };
type Resolve = (context: object, moduleName: string, platform: string) => Resolution;

/**
 * Loaded once, under whatever environment the test run has. The tests on the transform worker load
 * the config again in a registry of their own, since they need it evaluated with other variables
 * set.
 */
const config = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };
/**
 * Resolves from this folder, so it finds the copy of a package that the project itself sees, not
 * one nested in another package. It throws when the package is absent or does not expose its
 * package.json; called from a describe body, that stops the tests from being collected at all.
 */
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
/**
 * A marker compared by identity with `toBe`: another object with the same content would not pass.
 * That is how the tests tell a request handed on to Metro from one that the config answered
 * itself.
 */
const defaultResolution: Resolution = { type: 'default' };

/** What metro.config.js makes of `moduleName` imported from `origin`, or 'default' when it leaves it to Metro. */
function resolve(moduleName: string, origin: string, platform: string): Resolution {
  // The fake resolver ignores its arguments and gives the marker, so whatever the config passes on
  // comes out as 'default', even under another module name. A redirect therefore shows up here
  // only if the config returns the file path itself.
  const context = { originModulePath: origin, resolveRequest: () => defaultResolution };
  return config.resolver.resolveRequest(context, moduleName, platform);
}

type Node = { type: string; [key: string]: unknown };
/** Every node of a parsed file, with the nodes that enclose it. */
function* walk(node: unknown, ancestors: Node[] = []): Generator<{ node: Node; ancestors: Node[] }> {
  // Ends the recursion at null and at plain values such as names, numbers and flags. Arrays are
  // passed through with the same ancestors, because a list of statements or arguments is not a
  // node and must not appear as a parent.
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const child of node) yield* walk(child, ancestors);
    return;
  }
  const current = node as Node;
  // Objects without a string `type` are not syntax nodes, such as the parser's `extra` records,
  // and nothing below them is visited.
  if (typeof current.type !== 'string') return;
  // A node comes out before its children, so callers see the file in source order from the outside
  // in. The last entry of `ancestors` is the direct parent; the list is empty for a top-level
  // statement.
  yield { node: current, ancestors };
  for (const [key, value] of Object.entries(current)) {
    // Position data is skipped as it holds no nodes. The ancestor list is copied for each level
    // rather than pushed to, so a list that a caller already received does not change while the
    // walk goes on.
    if (key !== 'loc' && key !== 'start' && key !== 'end') yield* walk(value, [...ancestors, current]);
  }
}
/** `name` in `{ name: x }`, `o.name` or `name() {}`: a property's name, not a reference to a binding. */
function isPropertyName(node: Node, parent: Node): boolean {
  // In `o[name]` or `{ [name]: x }` the name is evaluated, so it is a real reference and has to
  // count as a use.
  if (parent.computed) return false;
  // Compared by node identity, not by text: in `name.name` the first is the object and counts as a
  // reference, while the second is the property and does not.
  if (parent.type === 'MemberExpression' || parent.type === 'OptionalMemberExpression') return parent.property === node;
  // Matches keys of object and class properties and methods. In the shorthand `{ name }` the
  // parser gives key and value as two nodes, so the key is passed over here and the value still
  // counts as a reference.
  if (/^(Object|Class)(Property|Method)$|^ClassPrivateProperty$/.test(parent.type)) return parent.key === node;
  return false;
}
/**
 * Fits named imports only. A default or namespace import has no `imported` field, so the tests
 * that read `s.imported.name` would throw on one instead of silently leaving it out.
 */
type ImportFrom = { type: string; source: { value: string }; specifiers: { imported: { name: string } }[] };
/**
 * Parses plain JavaScript modules, with no syntax plugins. The store's TypeScript files need the
 * `typescript` plugin and are parsed separately in their own test.
 */
const parseFile = (file: string) => parse(readFileSync(file, 'utf8'), { sourceType: 'module' });

describe("Firestore's regular-expression engine", () => {
  const firestore = packageDir('@firebase/firestore');
  const standIn = join(__dirname, 're2jsStandIn.js');

  it('is replaced inside Firestore, on every platform, and nowhere else', () => {
    const inside = join(firestore, 'dist/index.rn.js');
    expect(resolve('re2js', inside, 'android').filePath).toBe(standIn);
    expect(resolve('re2js', inside, 'web').filePath).toBe(standIn);
    expect(resolve('re2js', '/app/anywhere.ts', 'android')).toBe(defaultResolution);
  });

  // The builds that Metro picks: "react-native" on Android, the browser's ES build on the web.
  const builds = ['dist/index.rn.js', 'dist/index.esm.js'].flatMap((entry) => {
    // This runs while the tests are being collected, because `it.each` needs its table by then.
    // Each entry file is listed with the `./common-…` chunks it names; the Set drops a chunk that
    // is both imported and re-exported. Imports made by the chunks themselves are not followed.
    const file = join(firestore, entry);
    const chunks = [...readFileSync(file, 'utf8').matchAll(/from ['"](\.\/common-[\w-]+\.(?:rn|esm)\.js)['"]/g)];
    return [file, ...new Set(chunks.map((m) => join(firestore, 'dist', m[1])))];
  });

  // The first column is just for the title: cutting the package folder and one separator turns the
  // full path into `dist/index.rn.js`.
  it.each(builds.map((file) => [file.slice(firestore.length + 1), file]))(
    '%s uses it only where pipeline queries evaluate like, regex_contains and regex_match',
    (_, file) => {
      const ast = parseFile(file);
      // Two passes: the local names are gathered first, since `import { A as b }` is used as `b`
      // in the rest of the file and a search for `A` would miss it.
      const locals = new Set<string>();
      for (const { node } of walk(ast.program.body)) {
        if (node.type === 'ImportDeclaration' && (node.source as { value: string }).value === 're2js') {
          for (const s of node.specifiers as { local: { name: string } }[]) locals.add(s.local.name);
        }
      }
      const uses: string[] = [];
      for (const { node, ancestors } of walk(ast.program.body)) {
        if (node.type !== 'Identifier' || !locals.has(node.name as string)) continue;
        const parent = ancestors[ancestors.length - 1];
        // The import itself names the binding without using it, and a property that happens to
        // share the name is unrelated. Both would otherwise be reported as uses outside the three
        // allowed classes.
        if (parent.type === 'ImportSpecifier' || isPropertyName(node, parent)) continue;
        // The innermost enclosing class, found by searching from the parent outwards. The list is
        // copied first because `reverse` works in place and would disturb the parent lookup for
        // anyone holding it.
        const owner = [...ancestors].reverse().find((a) => a.type === 'ClassDeclaration') as
          | { id?: { name: string } }
          | undefined;
        // A use outside a class gets a label that is not on the allowed list, so it fails the
        // check below and the message says where the trouble is.
        uses.push(owner?.id?.name ?? '(outside any class)');
      }
      // The index only imports the engine for its side effects; the chunk with the client uses it.
      if (/common-/.test(file)) expect(uses.length).toBeGreaterThan(0);
      for (const owner of uses) {
        expect(['__PRIVATE_CoreLike', '__PRIVATE_CoreRegexContains', '__PRIVATE_CoreRegexMatch']).toContain(owner);
      }
    },
  );
});

describe("React Navigation's elements in the stack's web view", () => {
  const webView = join(packageDir('@react-navigation/native-stack'), 'lib/module/views/NativeStackView.js');
  const stackView = (file: string) => join(__dirname, 'stackView', file);
  const standIn = stackView('elements.js');
  const elements = join(packageDir('@react-navigation/elements'), 'lib/module');
  type ExportFrom = { type: string; source: { value: string } | null; specifiers: { exported: { name: string } }[] };
  /** `name` → the file that `export { name } from '…'` in `file` takes it from. */
  const reExports = (file: string) =>
    new Map(
      (parseFile(file).program.body as unknown as ExportFrom[])
        .filter((n) => n.type === 'ExportNamedDeclaration' && n.source)
        .flatMap((n) => n.specifiers.map((s) => [s.exported.name, join(dirname(file), n.source!.value)] as const)),
    );

  const screenModule = join(elements, 'Screen.js');
  it.each([
    ['@react-navigation/elements', webView, 'elements.js'],
    ['react-native-web/dist/exports/Animated', webView, 'animated.js'],
    ['react-native-web/dist/exports/Image', webView, 'image.js'],
    ['./Background.js', screenModule, 'background.js'],
  ])("sends %s to a stand-in on the web, for the stack's own import only", (request, origin, file) => {
    expect(resolve(request, origin, 'web').filePath).toBe(stackView(file));
    expect(resolve(request, origin, 'android')).toBe(defaultResolution);
    // Turns `NativeStackView.js` into `NativeStackView.native.js`, a neighbour in the same folder.
    // It must not be redirected: the rule has to match the importing file, not its folder or the
    // start of its name.
    expect(resolve(request, origin.replace(/\.js$/, '.native.js'), 'web')).toBe(defaultResolution);
    expect(resolve(request, '/app/anywhere.ts', 'web')).toBe(defaultResolution);
  });

  it('stands in only for what the web view and the background take of Animated and Image', () => {
    const view = readFileSync(webView, 'utf8');
    // One animated value that the view sets; no animation, interpolation or animated component.
    expect([...new Set(view.match(/\bAnimated\.\w+/g))]).toEqual(['Animated.Value']);
    expect(view).toMatch(/useState\(\(\) => new Animated\.Value\(headerHeight\)\)/);
    expect([...view.matchAll(/animatedHeaderHeight\.(\w+)/g)].map((m) => m[1])).toEqual(['setValue']);
    // The image is the default header's back image only.
    expect(view.match(/\bImage\b/g)).toHaveLength(2);
    // The two mentions counted above are the import and this element. `backImage` is not a third,
    // because there is no word boundary before its `Image`.
    expect(view).toMatch(/backImage: [^\n]+_jsx\(Image, \{/);
    // The background is an animated view with a plain style: a view.
    const background = readFileSync(join(elements, 'Background.js'), 'utf8');
    // One use exactly, since repeats are not removed here. Any other animated member in the
    // background would need something that a plain view cannot give.
    expect(background.match(/\bAnimated\.\w+/g)).toEqual(['Animated.View']);
    expect(readFileSync(screenModule, 'utf8')).toContain('import { Background } from "./Background.js";');
  });

  it("is not undone by the app: no screen shows the default header or reads the stack's animated header height", () => {
    const app = readFileSync(join(__dirname, '../app/MyApp.tsx'), 'utf8');
    expect(app).toContain('screenOptions={{ headerShown: false');
    expect(app).not.toMatch(/headerShown: true|useAnimatedHeaderHeight/);
  });

  it('gives every name the web view imports, from the module that the package itself exports it from', () => {
    const imported = (parseFile(webView).program.body as unknown as ImportFrom[])
      .filter((n) => n.type === 'ImportDeclaration' && n.source.value === '@react-navigation/elements')
      .flatMap((n) => n.specifiers.map((s) => s.imported.name));
    // Guards against an empty pass: if the import were written in a form that the filter misses,
    // the loop below would have nothing to compare and would succeed.
    expect(imported.length).toBeGreaterThan(3);
    const fromPackage = reExports(join(elements, 'index.js'));
    const fromStandIn = reExports(standIn);
    // The default header and its back button are the stand-in's own: the app's stack draws neither.
    const ownExports = [...readFileSync(standIn, 'utf8').matchAll(/^export const (\w+) = /gm)].map((m) => m[1]);
    expect(ownExports.sort()).toEqual(['Header', 'HeaderBackButton']);
    for (const name of imported) {
      if (ownExports.includes(name)) continue;
      expect({ name, file: fromStandIn.get(name) }).toEqual({ name, file: fromPackage.get(name) });
    }
    expect([...fromStandIn.keys(), ...ownExports].sort()).toEqual([...imported].sort());
  });
});

describe("React Navigation's linking, left out on the web", () => {
  const native = join(packageDir('@react-navigation/native'), 'lib/module');
  const core = join(packageDir('@react-navigation/core'), 'lib/module');
  const webView = join(packageDir('@react-navigation/native-stack'), 'lib/module/views/NativeStackView.js');
  const noLinking = (file: string) => join(__dirname, 'noLinking', file);
  // A declared function has its name in `id`, while `export const a = 1, b = 2` has a list of
  // declarations, which gives two names. `exportsOf` relies on one of the two being there.
  type Declaration = {
    type: string;
    declaration?: { type: string; id?: { name: string }; declarations?: { id: { name: string } }[] };
  };
  /** The names that a module exports with `export function` or `export const`. */
  const exportsOf = (file: string) =>
    (parseFile(file).program.body as unknown as Declaration[])
      .filter((n) => n.type === 'ExportNamedDeclaration' && n.declaration)
      .flatMap((n) =>
        n.declaration!.id ? [n.declaration!.id.name] : n.declaration!.declarations!.map((d) => d.id.name),
      )
      .sort();

  it.each([
    ['./NavigationContainer.js', join(native, 'index.js'), 'NavigationContainer.js'],
    // Metro keeps a relative request's resolution for the folder: every importer there gets the same file.
    ['./NavigationContainer.js', join(native, 'createStaticNavigation.js'), 'NavigationContainer.js'],
    ['./StaticNavigation.js', join(core, 'index.js'), 'staticNavigation.js'],
    ['./StaticNavigation.js', join(core, 'createNavigatorFactory.js'), 'staticNavigation.js'],
    ['@react-navigation/native', webView, 'linkBuilder.js'],
  ])('sends %s from %s to a stand-in on the web only', (request, origin, file) => {
    expect(resolve(request, origin, 'web').filePath).toBe(noLinking(file));
    expect(resolve(request, origin, 'android')).toBe(defaultResolution);
    expect(resolve(request, '/app/anywhere.ts', 'web')).toBe(defaultResolution);
  });

  it('rests on an app that gives its container no linking and builds its stack from components', () => {
    const app = readFileSync(join(__dirname, '../app/MyApp.tsx'), 'utf8');
    expect(app).toContain('<NavigationContainer');
    // Rejects a `linking` prop or option and the static form `createXNavigator({ … })`, whose
    // argument is an object. A call with empty parentheses, such as `createXNavigator()`, passes,
    // as that stack is built from components.
    expect(app).not.toMatch(/\blinking[=:]|createStaticNavigation|create\w*Navigator\(\{/);
    expect(app).toContain('documentTitle=');
  });

  it("handles each of the container's own props as React Navigation's container does without linking", () => {
    const source = readFileSync(join(native, 'NavigationContainer.js'), 'utf8');
    // Its own props; the rest go to the base container, as in the stand-in.
    const own = /function NavigationContainerInner\(\{([^}]*)\.\.\.rest\s*\}, ref\)/.exec(source)?.[1];
    expect(
      own
        ?.split(',')
        .map((p) => p.trim().split(/\s*=/)[0])
        .filter(Boolean),
    ).toEqual(['direction', 'theme', 'linking', 'fallback', 'documentTitle']);
    // Without linking it is ready in its first render (the fallback is never drawn) and keeps no history.
    expect(source).toContain('const isLinkingEnabled = linking ? linking.enabled !== false : false;');
    expect(source).toContain('const isLinkingReady = rest.initialState != null || !isLinkingEnabled || isResolved;');
    expect(source).toMatch(/useBackButton\(refContainer\);\s+useDocumentTitle\(refContainer, documentTitle\);/);
    expect(readFileSync(join(native, 'useBackButton.js'), 'utf8')).toMatch(
      /export function useBackButton\(_\) \{\s*\/\/ No-op/,
    );
    const linking = readFileSync(join(native, 'useLinking.js'), 'utf8');
    // Two places in the hook return at once when linking is disabled, and the effect checked next
    // does the same. Together they back the claim that leaving the hook out changes nothing for an
    // app without linking.
    expect(linking.match(/if \(!navigation \|\| !enabled\) \{\s+return;/g)).toHaveLength(2);
    expect(linking).toMatch(/React\.useEffect\(\(\) => \{\s+if \(!enabled\) \{\s+return;/);
  });

  it("stands in for the stack view's link builder, whose hrefs only the default header reads", () => {
    const view = readFileSync(webView, 'utf8');
    expect(view).toContain("import { useLinkBuilder } from '@react-navigation/native';");
    expect([...view.matchAll(/buildHref\(/g)]).toHaveLength(1);
    expect(view).toMatch(/href: buildHref\(previousDescriptor\.route\.name/);
    const { useLinkBuilder } = require(noLinking('linkBuilder.js')) as {
      useLinkBuilder: () => { buildHref: (name: string) => unknown; buildAction: (href: string) => unknown };
    };
    expect(useLinkBuilder().buildHref('MyDramaList')).toBeUndefined();
    expect(() => useLinkBuilder().buildAction('/MyDramaList')).toThrow(/no linking/);
  });

  it('gives every name of the static configuration, and the screen factory as it is', () => {
    const exported = (
      parseFile(join(core, 'index.js')).program.body as unknown as {
        source?: { value: string };
        specifiers?: { local: { name: string } }[];
      }[]
    )
      .filter((n) => n.source?.value === './StaticNavigation.js')
      .flatMap((n) => n.specifiers!.map((s) => s.local.name));
    expect(exported.length).toBeGreaterThan(1);
    expect(exported.filter((name) => !exportsOf(noLinking('staticNavigation.js')).includes(name))).toEqual([]);
    const standIn = require(noLinking('staticNavigation.js')) as Record<string, (...args: unknown[]) => unknown>;
    const config = { screen: 'HomeScreen' };
    // Must be the very same object, not a copy. The check after it pins the package's own factory
    // to the same one-line behaviour, so the two cannot drift apart unnoticed.
    expect((standIn.createScreenFactory() as (c: object) => object)(config)).toBe(config);
    expect(readFileSync(join(core, 'StaticNavigation.js'), 'utf8')).toMatch(
      /export function createScreenFactory\(\) \{\s+return config => config;\s+\}/,
    );
    expect(() => standIn.createComponentForStaticNavigation({}, 'Stack')).toThrow(/static configuration/);
  });
});

describe("the store's text rules on the web, handed over by the screens' chunk", () => {
  const app = join(__dirname, '../app');
  const standIn = join(__dirname, 'textRulesHandOver.js');
  const rulesKey = '__kelvoraTextRules';
  const globals = globalThis as Record<string, unknown>;
  // The property outlives a test, as it sits on the global object. Without this, rules set by one
  // test would still be there for another that expects none.
  afterEach(() => {
    delete globals[rulesKey];
  });

  it("sends the store's imports of the rules to the hand-over on the web only", () => {
    expect(resolve('../shared/textRules', join(app, 'store/chatStore.ts'), 'web').filePath).toBe(standIn);
    expect(resolve('../shared/textRules', join(app, 'store/chatStore.ts'), 'android')).toBe(defaultResolution);
    // A screen's import keeps the real module: its chunk is the one that supplies the rules, so
    // redirecting it would leave nobody to hand them over.
    expect(resolve('../shared/textRules', join(app, 'chat/NewMessage.tsx'), 'web')).toBe(defaultResolution);
  });

  it("gives every name that the store's modules import, as the screens' chunk handed it over", () => {
    const store = join(app, 'store');
    // Looks at the modules directly in the store folder and passes over their tests, which are not
    // bundled and may import names that the hand-over need not give.
    const imported = readdirSync(store)
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .flatMap((file) =>
        (
          parse(readFileSync(join(store, file), 'utf8'), { sourceType: 'module', plugins: ['typescript'] }).program
            .body as unknown as ImportFrom[]
        )
          .filter((n) => n.type === 'ImportDeclaration' && n.source.value === '../shared/textRules')
          .flatMap((n) => n.specifiers.map((s) => s.imported.name)),
      );
    expect(imported.length).toBeGreaterThan(0);
    const handedOver = require(standIn) as Record<string, unknown>;
    // Read before anything has been handed over: using the rules too early must fail loudly. The
    // same module object is then read again after the global is set, which shows that it looks the
    // rules up on access and does not capture them when it loads.
    expect(() => handedOver.nameProblem).toThrow(/not handed over to the store/);
    const rules = { nameProblem: () => 'blank', textProblem: () => undefined, SEND_INTERVAL_SECONDS: 2 };
    globals[rulesKey] = rules;
    for (const name of imported) expect(handedOver[name]).toBe(rules[name as keyof typeof rules]);
  });

  it('is handed over by the module that the room sends through, before it loads the store', () => {
    const roomStore = readFileSync(join(app, 'chat/roomStore.ts'), 'utf8');
    // A static import is evaluated before the importing module's own body, so the rules are in
    // place by the time the dynamic `import('../store')` can run. Making this one dynamic as well
    // would lose that order.
    expect(roomStore).toContain("import './textRulesHandOver';");
    expect(roomStore).toContain("import('../store')");
    const handOver = readFileSync(join(app, 'chat/textRulesHandOver.web.ts'), 'utf8');
    expect(handOver).toContain("import * as textRules from '../shared/textRules';");
    expect(handOver).toMatch(new RegExp(`\\.${rulesKey} = textRules;`));
  });
});

describe("React Native's legacy renderer on Android", () => {
  const rn = packageDir('react-native');
  const rendererSwitch = join(rn, 'Libraries/ReactNative/RendererImplementation.js');
  const standIn = join(__dirname, 'legacyRendererStandIn.js');

  it("is replaced for the renderer switch on Android, and left to the web's own", () => {
    expect(resolve('../Renderer/shims/ReactNative', rendererSwitch, 'android').filePath).toBe(standIn);
    expect(resolve('../Renderer/shims/ReactNative', rendererSwitch, 'web')).toBe(defaultResolution);
    // The same request from another React Native file stays with Metro, so the redirect depends on
    // the importer as well as on the module name.
    expect(resolve('../Renderer/shims/ReactNative', join(rn, 'Libraries/Other.js'), 'android')).toBe(defaultResolution);
  });

  it('stands in for everything the renderer switch takes from it, from what the Fabric renderer has', () => {
    const source = readFileSync(rendererSwitch, 'utf8');
    // The switch reaches the renderer in two ways: by a method name given as a string to
    // `getPaperMethod`, and by a property of `getPaperRenderer()`. Both are collected, and the Set
    // merges a name used in both ways.
    const taken = new Set([
      ...[...source.matchAll(/getPaperMethod\('(\w+)'\)/g)].map((m) => m[1]),
      ...[...source.matchAll(/getPaperRenderer\(\)\.(\w+)/g)].map((m) => m[1]),
    ]);
    expect(taken.size).toBeGreaterThan(3);
    // The stand-in's keys, and which of them it takes from Fabric.
    const standInSource = readFileSync(standIn, 'utf8');
    const keys = [...standInSource.matchAll(/^ {2}(\w+): /gm)].map((m) => m[1]);
    // Takes the name on Fabric's side, the second group. Five of the eight entries match; the
    // batching function and the two `legacyOnly` entries do not, as they take nothing from Fabric.
    const fromFabric = [...standInSource.matchAll(/^ {2}(\w+): ReactFabric\.(\w+),$/gm)].map((m) => m[2]);
    for (const name of taken) expect(keys).toContain(name);
    const fabric = readFileSync(join(rn, 'Libraries/Renderer/implementations/ReactFabric-prod.js'), 'utf8');
    // Reading a missing export gives undefined without an error, so a helper dropped from Fabric
    // would otherwise surface only when it is called on a device.
    for (const name of fromFabric) expect(fabric).toContain(`exports.${name} = `);
  });
});

describe("Firebase's core on Android", () => {
  const names = ['app', 'component', 'logger'];

  it.each(names)('@firebase/%s is its ES build for every importer on Android, and left alone on the web', (name) => {
    const target = resolve(`@firebase/${name}`, '/app/anywhere.ts', 'android').filePath;
    expect(target).toBe(join(packageDir(`@firebase/${name}`), 'dist/esm/index.esm.js'));
    // The `m` flag lets `^` match at any line: a line that starts with `export` shows that the
    // target really is an ES module, whatever its file name says.
    expect(readFileSync(target as string, 'utf8')).toMatch(/^export /m);
    expect(resolve(`@firebase/${name}`, '/app/anywhere.ts', 'web')).toBe(defaultResolution);
  });

  it("is needed: the app package's React Native build is CommonJS, which Firestore's React Native build does not import", () => {
    // Follows the reason for the redirect in three steps: the entry that the manifest gives for
    // "react-native" is a `.cjs.js` file, that file loads its component package with `require`,
    // and Firestore reaches the app package with `import` syntax. When one of these fails after an
    // upgrade, the redirect may no longer be needed.
    const manifest = JSON.parse(readFileSync(join(packageDir('@firebase/app'), 'package.json'), 'utf8'));
    const nativeBuild = manifest.exports['.']['react-native'] as string;
    expect(nativeBuild).toMatch(/\.cjs\.js$/);
    expect(readFileSync(join(packageDir('@firebase/app'), nativeBuild), 'utf8')).toMatch(
      /require\('@firebase\/component'\)/,
    );
    expect(readFileSync(join(packageDir('@firebase/firestore'), 'dist/index.rn.js'), 'utf8')).toMatch(
      /from ['"]@firebase\/app['"]/,
    );
  });
});

describe("Firebase's core in Auth's chunk on the web", () => {
  // Kept in alphabetical order, because the tests below compare it with sorted lists.
  const core = ['app', 'component', 'logger', 'util'].map((name) => `@firebase/${name}`);
  // The build that Metro picks on the web ("browser"), with the files of its own that it imports.
  const webEntry = join(packageDir('@firebase/auth'), 'dist/esm/index.js');
  // Finds `from '…'` and the bare `import '…'`, with or without a space before the quote. A
  // dynamic `import('…')` is not matched, because of its parenthesis.
  const bareImports = (file: string): string[] =>
    [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
  const webBuild = [
    webEntry,
    ...bareImports(webEntry)
      .filter((n) => n.startsWith('.'))
      .map((n) => join(dirname(webEntry), n)),
  ];

  it.each(core)("%s comes from the store's hand-over inside Auth on the web, and is left alone elsewhere", (name) => {
    expect(resolve(name, webEntry, 'web').filePath).toBe(join(__dirname, `authCore/${name.split('/')[1]}.js`));
    // Not compared with the default marker, because app, component and logger are redirected to
    // their ES builds for all importers on Android. What matters is that none of them lands in
    // `authCore`; the empty string covers a result without a path.
    expect(resolve(name, webEntry, 'android').filePath ?? '').not.toContain('authCore');
    expect(resolve(name, join(packageDir('@firebase/firestore'), 'dist/index.esm.js'), 'web')).toBe(defaultResolution);
  });

  it("covers every package that Auth's web build imports, and the store hands over each", () => {
    // Relative imports are dropped because they lead to Auth's own files. The exact comparison
    // after it means that a new dependency of Auth fails here before it can bring in a package
    // that the store does not hand over.
    const imported = new Set(webBuild.flatMap(bareImports).filter((n) => !n.startsWith('.')));
    expect([...imported].sort()).toEqual(core);
    const handOver = readFileSync(join(__dirname, '../app/store/authCoreHandOver.web.ts'), 'utf8');
    expect([...handOver.matchAll(/^ {2}'(@firebase\/\w+)': \w+,$/gm)].map((m) => m[1]).sort()).toEqual(core);
  });
});

describe("Expo's stream polyfill, left out of builds on React Native's fetch", () => {
  const worker = require('./transformWorker.js') as { isLeftOut(file: string, platform: string): boolean };
  const polyfill = require.resolve('expo/virtual/streams.js');

  /** The transform worker that metro.config.js picks with these variables set. */
  function workerWith(env: Record<string, string | undefined>): string {
    // Remembers the present value of each variable about to be changed, with undefined for one
    // that is not set, so that `set` can later remove it again.
    const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
    const set = (values: Record<string, string | undefined>) => {
      for (const [name, value] of Object.entries(values)) {
        // Assigning undefined to an environment variable would store the text "undefined", which
        // is a set variable. Deleting it is what makes the unset rows of the table real.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    };
    let picked = '';
    try {
      set(env);
      // The config chooses its worker while it loads, and the copy loaded at the top is cached, so
      // it has to be evaluated afresh in an isolated registry. The callback runs at once, so
      // `picked` is filled before the environment is restored, and `finally` restores it even when
      // loading throws.
      jest.isolateModules(() => {
        picked = (require('../metro.config.js') as { transformerPath: string }).transformerPath;
      });
    } finally {
      set(saved);
    }
    return picked;
  }

  // Without React Native's fetch, expo/fetch is the global fetch and makes a stream of every reply.
  it.each([
    ['1', undefined, true],
    ['true', undefined, true],
    [undefined, undefined, false],
    ['0', undefined, false],
    ['1', '1', false],
  ])('EXPO_PUBLIC_USE_RN_FETCH=%s, KELVORA_PLAIN_BUNDLE=%s: left out %s', (rnFetch, plain, picked) => {
    const path = workerWith({ EXPO_PUBLIC_USE_RN_FETCH: rnFetch, KELVORA_PLAIN_BUNDLE: plain });
    // Compared as a boolean so that the rows without the worker need not know which path the
    // config gives instead. The last row shows that the plain-bundle variable wins over the fetch
    // one.
    expect(path === join(__dirname, 'transformWorker.js')).toBe(picked);
  });

  it("is Expo's polyfill file, emptied on Android only", () => {
    expect(worker.isLeftOut(polyfill, 'android')).toBe(true);
    expect(worker.isLeftOut(polyfill, 'web')).toBe(false);
    // A file next to the polyfill keeps its content: the match is on the file, not on its folder.
    expect(worker.isLeftOut(join(dirname(polyfill), 'env.js'), 'android')).toBe(false);
  });

  it("is needed by expo/fetch only, which Expo's runtime leaves out under the variable that .env.production sets", () => {
    const expo = packageDir('expo');
    const runtime = readFileSync(join(expo, 'src/winter/runtime.native.ts'), 'utf8');
    expect(runtime).toMatch(/process\.env\.EXPO_PUBLIC_USE_RN_FETCH === '1'/);
    // The `fetch` install must sit inside the top-level `if (!useRnFetch)` block, directly before
    // its closing brace. Were it moved outside, expo/fetch would be installed all the same and
    // would need the streams that the worker empties.
    expect(runtime).toMatch(/\nif \(!useRnFetch\) \{[\s\S]*?\n {2}install\('fetch', [^\n]*\n\}/);
    expect(readFileSync(join(__dirname, '../.env.production'), 'utf8')).toMatch(/^EXPO_PUBLIC_USE_RN_FETCH=1$/m);
  });
});

describe("Paper's color conversions on Android", () => {
  const paperColor = join(packageDir('react-native-paper'), 'node_modules/color');
  const paperColorIndex = join(paperColor, 'index.js');
  // Resolved from this folder, which gives the project's shared copy, while `paperColor` above is
  // the copy nested in Paper's own folder.
  const shared = require.resolve('color-convert');

  it("send Paper's own color to the color-convert that the rest of the app takes, on Android only", () => {
    expect(resolve('color-convert', paperColorIndex, 'android').filePath).toBe(shared);
    expect(resolve('color-convert', paperColorIndex, 'web')).toBe(defaultResolution);
    // The app's own `color` is left alone: its request already resolves normally, and the rule is
    // tied to Paper's nested folder.
    expect(resolve('color-convert', join(packageDir('color'), 'index.js'), 'android')).toBe(defaultResolution);
  });

  // What Paper's components ask of a colour.
  type Colour = {
    alpha(value: number): Colour;
    rgb(): Colour;
    round(): Colour;
    lighten(ratio: number): Colour;
    darken(ratio: number): Colour;
    fade(ratio: number): Colour;
    mix(other: Colour, weight: number): Colour;
    string(): string;
    hex(): string;
    isLight(): boolean;
  };
  type ColourOf = (value: string) => Colour;
  // Each use ends in a string or a boolean, so results can be compared as text without relying on
  // the colour objects. `mix` needs a second colour, which must come from the same build under
  // test; that is why the factory is passed in too.
  const uses: [string, (c: Colour, colour: ColourOf) => string | boolean][] = [
    ['alpha', (c) => c.alpha(0.12).rgb().string()],
    ['rgb', (c) => c.rgb().string()],
    ['isLight', (c) => c.isLight()],
    ['lighten', (c) => c.lighten(0.2).rgb().string()],
    ['darken', (c) => c.darken(0.08).rgb().string()],
    ['fade', (c) => c.fade(0.5).rgb().string()],
    ['mix', (c, colour) => c.mix(colour('#6750A4'), 0.12).rgb().string()],
    ['hex', (c) => c.hex()],
    ['round', (c) => c.round().rgb().string()],
  ];

  /** Paper's color, loaded with `convert` as its color-convert. */
  function paperColorWith(convert: unknown): ColourOf {
    const module = { exports: {} };
    // Swaps one dependency and leaves the rest as they are: other names are looked up from Paper's
    // nested folder, so they keep the versions that Paper gets. The two builds then differ in
    // color-convert alone.
    const localRequire = (name: string): unknown =>
      name === 'color-convert' ? convert : require(require.resolve(name, { paths: [paperColor] }));
    // Runs the source as a CommonJS module with a `require` of its own, outside Jest's module
    // registry. The result is read from `module.exports` afterwards, because a module may replace
    // that object, which would leave the one passed in empty.
    new Function('require', 'module', 'exports', readFileSync(paperColorIndex, 'utf8'))(
      localRequire,
      module,
      module.exports,
    );
    return module.exports as ColourOf;
  }

  it("give the same results as Paper's own color-convert, for every colour of Paper's themes", () => {
    const themes = join(packageDir('react-native-paper'), 'src/styles/themes');
    const values = new Set<string>();
    for (const file of ['v2/colors.tsx', 'v2/DarkTheme.tsx', 'v3/tokens.tsx', 'v3/DarkTheme.tsx']) {
      const source = readFileSync(join(themes, file), 'utf8');
      // Picks up quoted hex colours of three to eight digits and `rgb(…)` or `rgba(…)` values. The
      // Set removes colours shared by several theme files.
      for (const [, value] of source.matchAll(/'(#[0-9a-fA-F]{3,8}|rgba?\([^)]*\))'/g)) values.add(value);
    }
    expect(values.size).toBeGreaterThan(100);
    // One line of text for each pair of colour and use, such as `#fff isLight: true`, so a
    // difference names both. With nine uses, 101 colours would give 909 lines.
    const results = (colour: ColourOf) =>
      [...values].flatMap((value) => uses.map(([name, use]) => `${value} ${name}: ${use(colour(value), colour)}`));
    const own = require(require.resolve('color-convert', { paths: [paperColor] }));
    // If both paths led to the same module, the comparison below would set it against itself and
    // prove nothing; it would also mean that the redirect no longer saves anything.
    expect(own).not.toBe(require(shared));
    expect(results(paperColorWith(require(shared)))).toEqual(results(paperColorWith(own)));
  });
});

describe('regenerator-runtime on Android', () => {
  const setUp = join(packageDir('react-native'), 'Libraries/Core/setUpRegeneratorRuntime.js');
  const standIn = join(__dirname, 'regeneratorStandIn.js');

  it('is replaced where React Native sets it up, on Android only', () => {
    expect(resolve('regenerator-runtime/runtime', setUp, 'android').filePath).toBe(standIn);
    expect(resolve('regenerator-runtime/runtime', setUp, 'web')).toBe(defaultResolution);
    expect(resolve('regenerator-runtime/runtime', '/app/anywhere.ts', 'android')).toBe(defaultResolution);
  });

  it('is asked for by React Native only when generator functions are not native', () => {
    const source = readFileSync(setUp, 'utf8');
    expect([...source.matchAll(/require\('regenerator-runtime\/runtime'\)/g)]).toHaveLength(1);
    expect(source).toMatch(
      /if \(!hasNativeGenerator\) \{\s*polyfillGlobal\('regeneratorRuntime', \(\) => \{[^}]*require\('regenerator-runtime\/runtime'\)/,
    );
  });

  it("is never needed by the app's Android builds: their generators and async functions stay native", () => {
    const { transformSync } = require('@babel/core') as typeof import('@babel/core');
    // Compiles a small sample with the project's own Babel settings: `cwd` and `filename` decide
    // which configuration applies, and the file need not exist. The caller fields describe a
    // production Hermes build for Android, since presets may choose their transforms by them.
    // Without them this could test a different set of transforms from the one the app is built
    // with.
    const code = transformSync('export async function f() { await 1; }\nexport function* g() { yield 1; }', {
      filename: join(__dirname, '../app/generators.ts'),
      cwd: join(__dirname, '..'),
      caller: {
        name: 'metro',
        bundler: 'metro',
        platform: 'android',
        engine: 'hermes',
        isDev: false,
        isServer: false,
      } as never,
    })?.code;
    expect(code).toMatch(/async function f\(\)/);
    expect(code).toMatch(/function\* ?g\(\)/);
    // The two checks above show that the functions kept their form; this one rules out a helper or
    // an import of the runtime added beside them.
    expect(code).not.toMatch(/regenerator/i);
  });
});
