/**
 * The release path that the README's "Release for Android" and "The Firebase side" describe, checked
 * where no Android build or deploy can run: the EAS profiles it names, and the deploy's refusal of a
 * web build made for the local stack.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { localDefaults } from '../dev/localEnv';
import { DEPLOY_TARGETS, webBuildProblems } from '../scripts/deploy';

const repo = resolve(__dirname, '..');
const readme = readFileSync(join(repo, 'README.md'), 'utf8');
/**
 * The newline before `##` keeps a deeper heading or a mention inside a line from matching, and the
 * one after the title demands the whole title, so "Release for Android" does not match a longer
 * heading. The search for the end starts one character later, or it would find the same heading
 * again. The last section has no heading after it and runs to the end of the text.
 */
const section = (title: string) => {
  const start = readme.indexOf(`\n## ${title}\n`);
  expect(start).toBeGreaterThan(-1);
  const end = readme.indexOf('\n## ', start + 1);
  return readme.slice(start, end === -1 ? undefined : end);
};

describe('the EAS profiles', () => {
  const eas = JSON.parse(readFileSync(join(repo, 'eas.json'), 'utf8')) as {
    build: Record<string, { environment?: string; android?: { buildType?: string } }>;
  };
  // This runs while the suite is being set up, so a renamed README heading fails here, before the
  // tests below start.
  const release = section('Release for Android');

  it('are development, preview and production, each built in the EAS environment of its name', () => {
    // The comparison minds the order, so the profiles must also stand in this order in eas.json.
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(eas.build)) expect(profile.environment).toBe(name);
  });

  it('build what the README says: APKs to install, an App Bundle for Google Play', () => {
    const kinds = Object.fromEntries(Object.entries(eas.build).map(([name, p]) => [name, p.android?.buildType]));
    expect(kinds).toEqual({ development: 'apk', preview: 'apk', production: 'app-bundle' });
    for (const [name, kind] of [
      ['development', 'debug APK'],
      ['preview', 'release APK'],
      ['production', 'signed App Bundle'],
    ]) {
      // For `preview` this looks for a table row that starts with the name in backticks and then
      // "a release APK" or "an release APK". The rest of the cell is free.
      expect(release).toMatch(new RegExp(`\\| \`${name}\` \\| an? ${kind}`));
    }
    expect(release).toContain('build --platform android --profile production');
  });
});

describe('npm run deploy', () => {
  let dist: string;
  beforeEach(() => {
    // Each test gets an empty folder of its own, which the last test here relies on: it writes
    // nothing and expects the missing build to be reported.
    dist = mkdtempSync(join(tmpdir(), 'kelvora-dist-'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  const write = (file: string, text: string) => {
    // The parent of `index.html` is `dist` itself, which already exists; `recursive` makes that no
    // error.
    mkdirSync(join(dist, file, '..'), { recursive: true });
    writeFileSync(join(dist, file), text);
  };

  it('deploys the four parts the README names, each of which firebase.json configures', () => {
    const firebase = JSON.parse(readFileSync(join(repo, 'firebase.json'), 'utf8'));
    expect(DEPLOY_TARGETS).toBe('firestore:rules,firestore:indexes,functions,hosting');
    expect([firebase.firestore.rules, firebase.firestore.indexes, firebase.functions, firebase.hosting]).not.toContain(
      undefined,
    );
    expect(section('Release for Android')).toContain(`firebase deploy --only ${DEPLOY_TARGETS}`);
  });

  it.each([
    ['project id', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
    ['catalogue address', 'EXPO_PUBLIC_YOUTUBE_BASE_URL'],
    ['catalogue key', 'EXPO_PUBLIC_YOUTUBE_API_KEY'],
  ])('refuses a web build that holds the local stack’s %s', (_, setting) => {
    write('index.html', '<div id="root"></div>');
    // The value is written as a quoted string literal, the form it takes in bundled code.
    write(
      '_expo/static/js/web/main-0.js',
      `var a={projectId:"kelvora-prod"},b=${JSON.stringify(localDefaults()[setting])};`,
    );
    expect(webBuildProblems(dist)).toEqual([expect.stringContaining(`main-0.js holds the local ${setting}`)]);
  });

  it('lets a build for a real project go, though its code names loopback hosts', () => {
    write('index.html', '<div id="root"></div>');
    write(
      '_expo/static/js/web/main-0.js',
      'var hosts=new Set(["127.0.0.1","localhost"]),example="127.0.0.1:9099",key="AIzaSyRealLookingKey000000000000000000000";',
    );
    expect(webBuildProblems(dist)).toEqual([]);
  });

  it('refuses a folder without a build', () => {
    expect(webBuildProblems(dist)).toEqual([expect.stringMatching(/index\.html is missing.*npm run build:web/)]);
  });
});
