/**
 * The Android project that `expo prebuild` generates from app.config.ts, checked where no Gradle
 * build can run: prebuilt into a temporary copy of the app (never into the repository), then its
 * manifest, build file and linked modules read back. Permissions are merged the way Android's
 * manifest merger does it: the app's and every linked library's, less those the app removes.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { XML } from 'expo/config-plugins';

const run = promisify(execFile);
const repo = resolve(__dirname, '..');
/**
 * Pinned to an exact version, because the tests below match the text of the generated build.gradle
 * line by line.
 */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const PACKAGE = 'org.example.kelvora.check';

/**
 * An element as the XML parser gives it: attributes under `$`, child elements as arrays keyed by
 * tag name.
 */
type Xml = { $?: Record<string, string>; [child: string]: unknown };
type Manifest = { manifest: Xml };

/**
 * These four are filled once by beforeAll; the tests only read them, so they can run in any order.
 */
let project: string;
let manifest: Manifest;
let appGradle: string;
let linked: { name: string; sourceDir: string; classifiers: string[] }[];

/**
 * A missing node or tag gives an empty list, so lookups can be chained through absent elements and
 * end in a failed expectation instead of a TypeError.
 */
const children = (node: unknown, name: string): Xml[] => ((node as Xml | undefined)?.[name] as Xml[]) ?? [];
const attr = (node: Xml, name: string) => node.$?.[name];

async function readManifest(file: string): Promise<Manifest> {
  return (await XML.parseXMLAsync(readFileSync(file, 'utf8'))) as unknown as Manifest;
}

function permissions(m: Manifest, which: 'declared' | 'removed'): string[] {
  // Compares two booleans: a plain entry gives false, which equals `which === 'removed'` for
  // 'declared'; an entry with tools:node="remove" gives true and is kept for 'removed'. Any other
  // tools:node value counts as declared.
  return children(m.manifest, 'uses-permission')
    .filter((p) => (attr(p, 'tools:node') === 'remove') === (which === 'removed'))
    .map((p) => attr(p, 'android:name') ?? '');
}

/** What the manifest merger leaves: the app's and the libraries' permissions, less the app's removals. */
async function mergedPermissions(): Promise<Set<string>> {
  const merged = new Set(permissions(manifest, 'declared'));
  for (const { sourceDir } of linked) {
    const libraryManifest = join(sourceDir, 'src/main/AndroidManifest.xml');
    // A library without a manifest at this path adds no permissions.
    if (!existsSync(libraryManifest)) continue;
    for (const name of permissions(await readManifest(libraryManifest), 'declared')) merged.add(name);
  }
  // Removals come last: a permission that the app removes may be declared by a library, and
  // deleting it before the loop above would let that library add it back.
  for (const name of permissions(manifest, 'removed')) merged.delete(name);
  return merged;
}

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'kelvora-prebuild-'));
  for (const entry of ['package.json', 'app.config.ts', 'modules']) {
    cpSync(join(repo, entry), join(project, entry), {
      recursive: true,
      // Returning false for a directory skips everything in it, so local Gradle output stays out
      // of the copy. The separator and the end anchor keep files such as build.gradle, whose name
      // merely contains both words.
      filter: (source) => !/[\\/](build|\.gradle)$/.test(source),
    });
  }
  // A link spares copying the dependencies, yet lets the config and the CLIs resolve packages from
  // the temporary project. The recursive removal in afterAll deletes the link, not the directory
  // it points to.
  symlinkSync(join(repo, 'node_modules'), join(project, 'node_modules'), 'dir');
  const env = {
    ...process.env,
    CI: '1',
    ANDROID_PACKAGE: PACKAGE,
    GOOGLE_SERVICES_JSON: '',
    EXPO_NO_TELEMETRY: '1',
    // The template comes from npm's cache once it has been fetched.
    npm_config_prefer_offline: 'true',
  };
  // The 240 s limit is below the hook's 300 s, so a stuck prebuild is reported by the error below,
  // with its output, before Jest gives up on the hook. The buffer is raised because execFile ends
  // a child whose output exceeds its 1 MiB default.
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], {
    cwd: project,
    env,
    timeout: 240_000,
    maxBuffer: 16 * 1024 * 1024,
  }).catch((error: { stdout?: string; stderr?: string }) => {
    throw new Error(
      `expo prebuild failed (the template ${TEMPLATE} must be in npm's cache or the registry reachable):\n${error.stdout}\n${error.stderr}`,
    );
  });
  manifest = await readManifest(join(project, 'android/app/src/main/AndroidManifest.xml'));
  appGradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');

  // The modules Gradle will link: Expo modules (with the local ones in ./modules) and React Native libraries.
  const autolinkingDir = dirname(
    require.resolve('expo-modules-autolinking/package.json', {
      paths: [dirname(require.resolve('expo/package.json'))],
    }),
  );
  // Resolved from the expo package's own directory, so this is the copy that expo uses even when
  // it is not installed at the top level of node_modules.
  const autolinking = join(autolinkingDir, 'bin/expo-modules-autolinking.js');
  const expoModules = JSON.parse(
    (
      await run('node', [autolinking, 'resolve', '--platform', 'android', '--json'], {
        cwd: project,
        env,
        maxBuffer: 16 * 1024 * 1024,
      })
    ).stdout,
  ) as { modules: { projects: { name: string; sourceDir: string; modules: { classifier: string }[] }[] }[] };
  // React Native libraries come from a second command with another output shape: an object keyed
  // by package name, where `android` may be null or absent.
  const community = JSON.parse(
    (
      await run('node', [autolinking, 'react-native-config', '--platform', 'android', '--json'], {
        cwd: project,
        env,
        maxBuffer: 16 * 1024 * 1024,
      })
    ).stdout,
  ) as { dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }> };
  // Brings both shapes to one list. Libraries without an Android source directory are dropped, and
  // React Native ones get no classifiers, as those name Expo module classes.
  linked = [
    ...expoModules.modules.flatMap((m) =>
      m.projects.map((p) => ({
        name: p.name,
        sourceDir: p.sourceDir,
        classifiers: p.modules.map((c) => c.classifier),
      })),
    ),
    ...Object.entries(community.dependencies).flatMap(([name, d]) =>
      d.platforms?.android?.sourceDir ? [{ name, sourceDir: d.platforms.android.sourceDir, classifiers: [] }] : [],
    ),
  ];
}, 300_000);

afterAll(() => {
  // `project` is still undefined if creating the temporary directory failed.
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the prebuilt Android project', () => {
  it('takes its application id from ANDROID_PACKAGE', () => {
    // The dots are escaped and the line is anchored, so neither a lookalike id nor one with a
    // suffix passes.
    expect(appGradle).toMatch(new RegExp(`^\\s*applicationId ['"]${PACKAGE.replace(/\./g, '\\.')}['"]$`, 'm'));
    expect(appGradle).toMatch(new RegExp(`^\\s*namespace ['"]${PACKAGE.replace(/\./g, '\\.')}['"]$`, 'm'));
  });

  it('runs its one activity in portrait', () => {
    const [application] = children(manifest.manifest, 'application');
    const activities = children(application, 'activity');
    // The whole list is compared, so a second activity fails the test as well as a wrong
    // orientation.
    expect(activities.map((a) => [attr(a, 'android:name'), attr(a, 'android:screenOrientation')])).toEqual([
      ['.MainActivity', 'portrait'],
    ]);
  });

  it('may ask which apps open https, http and mailto addresses', () => {
    const viewSchemes = children(children(manifest.manifest, 'queries')[0], 'intent')
      .filter((intent) =>
        children(intent, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'),
      )
      .flatMap((intent) => children(intent, 'data').map((d) => attr(d, 'android:scheme')));
    // Sets, because the order of the intents and repeated schemes do not matter.
    expect(new Set(viewSchemes)).toEqual(new Set(['https', 'http', 'mailto']));
  });

  it('has the only supported locale, en-US', () => {
    const [application] = children(manifest.manifest, 'application');
    expect(attr(application, 'android:localeConfig')).toBe('@xml/locales_config');
    const localeConfig = readFileSync(join(project, 'android/app/src/main/res/xml/locales_config.xml'), 'utf8');
    expect([...localeConfig.matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1])).toEqual(['en-US']);
    // Gradle takes the locale as an Android resource qualifier, so en-US is written en-rUS here.
    expect(appGradle).toMatch(/^\s*resourceConfigurations \+= \["en-rUS"\]$/m);
  });

  it('signs a release build with the upload key that the README tells Gradle, and only then', () => {
    const readme = readFileSync(join(repo, 'README.md'), 'utf8');
    const named = [...readme.matchAll(/^#\s+(KELVORA_UPLOAD_[A-Z_]+)=/gm)].map((m) => m[1]);
    expect(named).toEqual([
      'KELVORA_UPLOAD_STORE_FILE',
      'KELVORA_UPLOAD_STORE_PASSWORD',
      'KELVORA_UPLOAD_KEY_ALIAS',
      'KELVORA_UPLOAD_KEY_PASSWORD',
    ]);
    // The release signing config reads each of them, and nothing else.
    const release = /^(\s*)signingConfigs \{\n\1 {4}release \{\n([\s\S]*?)\n\1 {4}\}\n/m.exec(appGradle)?.[2] ?? '';
    // The store file property has to be read twice, ahead of the rest: five reads for four names,
    // in the README's order. If no release block was found, the text is empty and the comparison
    // fails.
    expect([...release.matchAll(/findProperty\('([A-Z_]+)'\)/g)].map((m) => m[1])).toEqual([named[0], ...named]);
    expect(release).toMatch(/^\s*storeFile file\(findProperty\('KELVORA_UPLOAD_STORE_FILE'\)\)$/m);
    expect(release).toMatch(/^\s*keyAlias findProperty\('KELVORA_UPLOAD_KEY_ALIAS'\)$/m);
    // Cutting at buildTypes first matters: signingConfigs has a `release {` block too, and a
    // search from the top of the file could find that one. The remaining text runs to the end of
    // the file, not just to the end of the block.
    const buildTypes = appGradle.slice(appGradle.indexOf('buildTypes {'));
    const releaseType = buildTypes.slice(buildTypes.indexOf('release {'));
    expect(releaseType).toMatch(
      /^\s*signingConfig findProperty\('KELVORA_UPLOAD_STORE_FILE'\) \? signingConfigs\.release : signingConfigs\.debug$/m,
    );
  });

  it('links the local ad module with the Audience Network SDK', () => {
    const ads = linked.find((m) => m.name === 'audience-network');
    // This also fails when the module was not found, so the non-null assertion below is reached
    // only with a value. The expected path lies in the temporary project, which shows that the
    // copied module was linked.
    expect(ads).toMatchObject({
      sourceDir: join(project, 'modules/audience-network/android'),
      classifiers: ['expo.modules.audiencenetwork.AudienceNetworkModule'],
    });
    const gradle = readFileSync(join(ads!.sourceDir, 'build.gradle'), 'utf8');
    expect(gradle).toMatch(/^\s*implementation ['"]com\.facebook\.android:audience-network-sdk:6\.\d+\.\d+['"]$/m);
  });

  it('links the local App Check module: Play Integrity in release builds, the debug provider in debug builds only', () => {
    const appCheck = linked.find((m) => m.name === 'app-check');
    expect(appCheck).toMatchObject({
      sourceDir: join(project, 'modules/app-check/android'),
      classifiers: ['expo.modules.kelvoraappcheck.KelvoraAppCheckModule'],
    });
    const gradle = readFileSync(join(appCheck!.sourceDir, 'build.gradle'), 'utf8');
    expect(gradle).toMatch(
      /^\s*releaseImplementation ['"]com\.google\.firebase:firebase-appcheck-playintegrity:[\d.]+['"]$/m,
    );
    expect(gradle).toMatch(/^\s*debugImplementation ['"]com\.google\.firebase:firebase-appcheck-debug:[\d.]+['"]$/m);
    // The configuration name must directly follow the indentation, so the debugImplementation line
    // expected above does not trip this check.
    expect(gradle).not.toMatch(/^\s*(implementation|releaseImplementation) .*appcheck-debug/m);
    // Each build type has its provider factory; the debug one is not in the main sources.
    for (const type of ['debug', 'release']) {
      // A missing factory file makes readFileSync throw, which fails the test too.
      expect(
        readFileSync(
          join(appCheck!.sourceDir, `src/${type}/java/expo/modules/kelvoraappcheck/ProviderFactory.kt`),
          'utf8',
        ),
      ).toContain('internal fun providerFactory()');
    }
  });

  it('links AsyncStorage, where the Auth account is kept', () => {
    expect(linked.map((m) => m.name)).toContain('@react-native-async-storage/async-storage');
  });

  it('asks for the notification permission through the notifications library, and for none it does not use', async () => {
    const notifications = linked.find((m) => m.name === 'expo-notifications');
    expect(notifications).toBeDefined();
    // The library's own manifest is read apart from the merged set, which could not tell whether
    // the app or a library declared the permission.
    const library = await readManifest(join(notifications!.sourceDir, 'src/main/AndroidManifest.xml'));
    expect(permissions(library, 'declared')).toContain('android.permission.POST_NOTIFICATIONS');

    const merged = await mergedPermissions();
    expect(merged).toContain('android.permission.POST_NOTIFICATIONS');
    expect(merged).toContain('android.permission.INTERNET');
    for (const unused of [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]) {
      expect(merged).not.toContain(unused);
    }
  });
});
