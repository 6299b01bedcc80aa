import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EAGER_COMPILE_HINT } from '../bundler/compileHints';
import { DeploymentSettingsError, buildWebForDeployment, localDefaults } from './buildWeb';
import { deploymentSettings, namesLoopback, productionProblems } from './deploymentSettings';

/** Settings of a real deployment, of the right forms. */
const PRODUCTION: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyProductionFirebaseKey0000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kelvora-production',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'kelvora-production.firebaseapp.com',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '',
  EXPO_PUBLIC_YOUTUBE_BASE_URL: 'www.googleapis.com',
  EXPO_PUBLIC_YOUTUBE_API_KEY: 'AIzaSyProductionYouTubeKey0000000000000',
  EXPO_PUBLIC_BANNER_PLACEMENT_ID: '123456789012345_234567890123456',
  EXPO_PUBLIC_NATIVE_PLACEMENT_ID: '123456789012345_345678901234567',
  EXPO_PUBLIC_STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=com.kelvora.app',
  EXPO_PUBLIC_BOT_AVATAR_URL: 'https://cdn.kelvora.example/bot-avatar.png',
  EXPO_PUBLIC_PLAYER_BASE_URL: 'https://kelvora.example',
};

describe("a deployment's settings", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-deployment-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('come from .env.local over .env.production over .env, and from the environment over all', () => {
    writeFileSync(join(dir, '.env'), 'EXPO_PUBLIC_A=env\nEXPO_PUBLIC_B=env\nEXPO_PUBLIC_C=env\nANDROID_PACKAGE=x.y\n');
    writeFileSync(join(dir, '.env.production'), 'EXPO_PUBLIC_B=production\nEXPO_PUBLIC_C=production\n');
    writeFileSync(join(dir, '.env.local'), 'EXPO_PUBLIC_C=local\nEXPO_PUBLIC_D=local\n');
    writeFileSync(join(dir, '.env.development'), 'EXPO_PUBLIC_A=development\n');
    expect(deploymentSettings(dir, { EXPO_PUBLIC_D: 'shell', PATH: '/bin' } as unknown as NodeJS.ProcessEnv)).toEqual({
      EXPO_PUBLIC_A: 'env',
      EXPO_PUBLIC_B: 'production',
      EXPO_PUBLIC_C: 'local',
      EXPO_PUBLIC_D: 'shell',
    });
  });

  it.each([
    [
      'the local defaults',
      localDefaults(),
      [/FIRESTORE_EMULATOR_HOST must be empty/, /"demo-" project/, /BOT_AVATAR_URL points at this machine/],
    ],
    [
      'a Firestore emulator on another host',
      { ...PRODUCTION, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'emulator.lan:8080' },
      [/FIRESTORE_EMULATOR_HOST must be empty/],
    ],
    [
      'a local catalogue',
      { ...PRODUCTION, EXPO_PUBLIC_YOUTUBE_BASE_URL: 'http://localhost:8086' },
      [/YOUTUBE_BASE_URL points at this machine/],
    ],
    [
      'an avatar on [::1]',
      { ...PRODUCTION, EXPO_PUBLIC_BOT_AVATAR_URL: 'http://[::1]:8086/a.png' },
      [/BOT_AVATAR_URL points at this machine/],
    ],
    ['a missing key', { ...PRODUCTION, EXPO_PUBLIC_YOUTUBE_API_KEY: '' }, [/YOUTUBE_API_KEY is missing/]],
  ])('are refused for production with %s', (_case, settings, expected) => {
    const problems = productionProblems(settings);
    for (const pattern of expected) expect(problems).toContainEqual(expect.stringMatching(pattern));
  });

  it('pass for a real deployment, a host named like localhost included', () => {
    expect(productionProblems(PRODUCTION)).toEqual([]);
    expect(
      productionProblems({ ...PRODUCTION, EXPO_PUBLIC_PLAYER_BASE_URL: 'https://localhost.kelvora.example' }),
    ).toEqual([]);
  });
});

/** Every file of a web export, by path inside it. */
function filesOf(dir: string, under = ''): Record<string, string> {
  const files: Record<string, string> = {};
  for (const name of readdirSync(join(dir, under))) {
    const path = join(under, name);
    if (statSync(join(dir, path)).isDirectory()) Object.assign(files, filesOf(dir, path));
    else if (/\.(js|html|json|css)$/.test(name)) files[path] = readFileSync(join(dir, path), 'utf8');
  }
  return files;
}

describe('npm run build:web', () => {
  let outDir: string;
  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'kelvora-production-web-'));
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('refuses the local defaults, before it builds anything', async () => {
    await expect(
      buildWebForDeployment(outDir, { systemEnv: localDefaults() as unknown as NodeJS.ProcessEnv }),
    ).rejects.toThrow(DeploymentSettingsError);
    expect(readdirSync(outDir)).toEqual([]);
  });

  it('builds from the deployment settings: they are in the output, no loopback address is', async () => {
    // The variables as a deployment's shell or CI gives them; .env.local is read the same way (above).
    await buildWebForDeployment(outDir, { systemEnv: { ...process.env, ...PRODUCTION } });
    const files = filesOf(outDir);
    const all = Object.values(files).join('\n');
    for (const [name, value] of Object.entries(PRODUCTION)) {
      if (value) expect({ name, found: all.includes(value) }).toEqual({ name, found: true });
    }
    // The settings as the bundle holds them, one literal per variable.
    const compiled = Object.fromEntries(
      [...all.matchAll(/(EXPO_PUBLIC_[A-Z_]+):(?:"([^"]*)"|void 0)/g)].map(([, name, value]) => [name, value ?? '']),
    );
    expect(compiled).toEqual(Object.fromEntries(Object.keys(compiled).map((name) => [name, PRODUCTION[name] ?? ''])));
    expect(Object.keys(compiled)).toEqual(expect.arrayContaining(Object.keys(PRODUCTION)));
    expect(Object.entries(compiled).filter(([, value]) => namesLoopback(value))).toEqual([]);
    const loopbackUrls = all.match(/https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0):\d+/g) ?? [];
    expect(loopbackUrls).toEqual([]);

    // What each chunk holds: the landing chain and the screens behind it carry no Firebase; the store does.
    const scripts = Object.entries(files).filter(([path]) => path.endsWith('.js'));
    const chunk = (name: string) => scripts.find(([path]) => path.split('/').pop()!.startsWith(`${name}-`))?.[1] ?? '';
    const firebase = (code: string) => ['@firebase/app', '@firebase/firestore'].filter((p) => code.includes(p));
    // Auth's own servers: named in firebase/auth's bundle only (the Firebase core names the package too).
    const holdsAuth = (code: string) => code.includes('identitytoolkit.googleapis.com');
    expect(firebase(chunk('main'))).toEqual([]);
    expect(firebase(chunk('formScreens'))).toEqual([]);
    expect(firebase(chunk('lazyScreens'))).toEqual([]);
    const store = scripts.filter(([, code]) => code.includes('@firebase/firestore'));
    expect(store).toHaveLength(1);
    expect(firebase(store[0][1])).toEqual(['@firebase/app', '@firebase/firestore']);
    // What the clip screens load (the landing chain, the screens, the store) holds no Auth; the room's
    // sign-in comes in a chunk of its own, which takes the Firebase core from the store's.
    expect([chunk('main'), chunk('formScreens'), chunk('lazyScreens'), store[0][1]].map(holdsAuth)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    const auth = scripts.filter(([, code]) => holdsAuth(code));
    expect(
      auth.map(([path]) =>
        path
          .split('/')
          .pop()!
          .replace(/-[0-9a-f]+\.js$/, ''),
      ),
    ).toEqual(['account']);
    // The Firebase core's own name for itself, in its code only: Auth's chunk carries no copy of it.
    expect(['fire-core', '@firebase/firestore'].filter((marker) => auth[0][1].includes(marker))).toEqual([]);
    expect(store[0][1]).toContain('fire-core');
    // Nothing that two of the lazily loaded chunks share went into a chunk that every page loads.
    expect(
      scripts
        .map(([path]) =>
          path
            .split('/')
            .pop()!
            .replace(/-[0-9a-f]+\.js$/, ''),
        )
        .sort(),
    ).toEqual(['account', 'formScreens', 'index', 'lazyScreens', 'main']);
    // The first press on CommonScreen waits for the name form's chunk alone: it holds the form and what the
    // screens share (Paper's text field: its own test id), not the room; the other screens' chunk holds no
    // second copy of what the form's has.
    const paperTextField = "'text-input-flat'";
    expect(
      readFileSync(
        join(__dirname, '../node_modules/react-native-paper/lib/module/components/TextInput/TextInputFlat.js'),
        'utf8',
      ),
    ).toContain(paperTextField);
    const holds = (code: string) => ({
      form: code.includes('"name-input"'),
      room: code.includes('message-row-'),
      paper: code.includes(paperTextField.replace(/'/g, '"')),
    });
    expect([chunk('formScreens'), chunk('lazyScreens')].map(holds)).toEqual([
      { form: true, room: false, paper: true },
      { form: false, room: true, paper: false },
    ]);
    expect(chunk('main')).not.toContain('VirtualizedList');
    // The landing chain draws its icons as text in the page's fonts, shows no default header, animates
    // nothing and keeps the browser history itself: main.js holds neither expo-font and @expo/vector-icons,
    // nor React Navigation's header with the color library it takes, nor react-native-web's Animated, nor
    // React Navigation's linking (path parser and builder, memory history) and static configuration.
    // Each by a text of its own code, which minifying keeps, read from the installed file that holds it.
    const notInMain: [string, string][] = [
      ['ExpoFontLoader', 'expo-font/build/ExpoFontLoader.web.js'],
      ['RNVectorIconsManager', '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set.js'],
      ['headerSearchBarOptions', '@react-navigation/elements/lib/module/Header/Header.js'],
      ['Unable to parse color from string', 'color/index.js'],
      [
        '`useNativeDriver` was not specified',
        'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper.js',
      ],
      ['Found conflicting screens with the same pattern', '@react-navigation/core/lib/module/getStateFromPath.js'],
      [
        "A 'path' needs to be specified when specifying 'exact: true'",
        '@react-navigation/core/lib/module/getPathFromState.js',
      ],
      ['An error occurred when trying to handle the link', '@react-navigation/native/lib/module/useLinking.js'],
      ['Got an invalid screen component for the screen', '@react-navigation/core/lib/module/StaticNavigation.js'],
    ];
    for (const [marker, file] of notInMain) {
      expect(readFileSync(join(__dirname, '../node_modules', file), 'utf8')).toContain(marker);
    }
    expect(notInMain.filter(([marker]) => chunk('main').includes(marker))).toEqual([]);
    // The text rules (by their table of combining marks) come with the screens that take names and texts:
    // once, in the name form's chunk, which the room's chunk loads first (the room also checks a name that
    // the history brings back), not with the landing chain; the store's chunk takes them from there
    // (app/chat/textRulesHandOver.web.ts).
    const marks = '0300-036F 0483-0489';
    expect(readFileSync(join(__dirname, '../app/shared/combiningMarks.ts'), 'utf8')).toContain(marks);
    expect(
      [chunk('main'), chunk('formScreens'), chunk('lazyScreens'), store[0][1]].map((code) => code.includes(marks)),
    ).toEqual([false, true, false, false]);
    // Compiled while they download: the landing chain and the screens it leads to, not the store or Auth.
    expect(
      [chunk('main'), chunk('formScreens'), chunk('lazyScreens'), store[0][1], auth[0][1]].map((c) =>
        c.startsWith(EAGER_COMPILE_HINT),
      ),
    ).toEqual([true, true, true, false, false]);
  }, 900_000);
});
