/**
 * The bundler's redirects rest on what other packages ask for, by name:
 * these fail when an upgrade renames what a redirect catches, before the
 * redirect would silently stop working.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { communityIconSets, isPaperIconSetRequest, paperIconsStandIn, webPaperIconsStandIn } from './paperIconSet';

const ROOT = join(__dirname, '..');
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

function sourcesUnder(dir: string, extensions = /\.(js|ts|tsx)$/): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourcesUnder(path, extensions);
    return extensions.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("Paper's icon set, redirected to the app's stand-in", () => {
  it('is requested by Paper under exactly the names that the redirect catches', () => {
    const requested = new Set<string>();
    for (const build of ['lib/module', 'src']) {
      const source = readFileSync(
        join(
          packageDir('react-native-paper'),
          build,
          'components/MaterialCommunityIcon.' + (build === 'src' ? 'tsx' : 'js'),
        ),
        'utf8',
      );
      for (const [, name] of source.matchAll(/require\(['"]([^'"]+)['"]\)/g)) requested.add(name);
    }
    expect([...requested].sort()).toEqual([...communityIconSets].sort());
  });

  it.each([
    [
      '@expo/vector-icons/MaterialCommunityIcons',
      'node_modules/react-native-paper/lib/module/components/MaterialCommunityIcon.js',
      true,
    ],
    ['@expo/vector-icons/MaterialCommunityIcons', 'app/icons/AppIcon.tsx', false],
    [
      '@expo/vector-icons/MaterialIcons',
      'node_modules/react-native-paper/lib/module/components/MaterialCommunityIcon.js',
      false,
    ],
  ])('sends %s from %s to the stand-in: %s', (request, origin, redirected) => {
    expect(isPaperIconSetRequest(request, join(ROOT, origin))).toBe(redirected);
  });

  it('goes to a stand-in that exists, on each platform', () => {
    expect(statSync(paperIconsStandIn).isFile()).toBe(true);
    expect(statSync(webPaperIconsStandIn).isFile()).toBe(true);
  });
});

describe("react-native-web's animated lists, left out on the web", () => {
  const animated = join(packageDir('react-native-web'), 'dist/vendor/react-native/Animated/Animated.js');

  it('are imported by its Animated under the requests that metro.config.js catches', () => {
    const source = readFileSync(animated, 'utf8');
    expect(source).toMatch(/import FlatList from '\.\/components\/AnimatedFlatList'/);
    expect(source).toMatch(/import SectionList from '\.\/components\/AnimatedSectionList'/);
    expect(readFileSync(join(ROOT, 'metro.config.js'), 'utf8')).toContain(
      "['./components/AnimatedFlatList', './components/AnimatedSectionList']",
    );
  });

  it('are drawn nowhere: not by the app, nor by the libraries it draws with', () => {
    const dirs = [
      join(ROOT, 'app'),
      join(packageDir('react-native-paper'), 'lib/module'),
      ...['native', 'native-stack', 'elements', 'core'].map((p) =>
        join(packageDir(`@react-navigation/${p}`), 'lib/module'),
      ),
      join(packageDir('react-native-safe-area-context'), 'lib/module'),
    ];
    const users = dirs
      .flatMap((dir) => sourcesUnder(dir))
      .filter((file) => /Animated\.(FlatList|SectionList)\b/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(ROOT, file));
    expect(users).toEqual([]);
  });
});
