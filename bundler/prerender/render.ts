import { build, type Plugin } from 'esbuild';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import { isPaperIconSetRequest, webPaperIconsStandIn } from '../paperIconSet';
import type { PrerenderedScreen } from './firstScreen';

const ROOT = resolve(__dirname, '../..');

export type FirstScreenModule = {
  /** The screens in the order of the stack (the first screen, then the one its buttons open), then the loading page. */
  PRERENDERED_SCREENS: PrerenderedScreen[];
  /** The layer that stands for every screen that is not pre-rendered. */
  LOADING_LAYER: PrerenderedScreen;
  renderScreen: (screen: PrerenderedScreen, width: number, height: number) => { html: string; css: string };
  iconFonts: { family: string; source: string; text: string }[];
};

/** The bundler's rules for the web export that matter here: Paper's icon set is the app's stand-in, expo-font is the build's. */
function webResolution(): Plugin {
  return {
    name: 'kelvora-web-resolution',
    setup(b) {
      b.onResolve({ filter: /vector-icons/ }, (args) =>
        isPaperIconSetRequest(args.path, args.importer) ? { path: webPaperIconsStandIn } : undefined,
      );
      b.onResolve({ filter: /^expo-font$/ }, () => ({ path: resolve(__dirname, 'expoFont.ts') }));
      b.onResolve({ filter: /^react-native$/ }, (args) =>
        b.resolve('react-native-web', { kind: args.kind, resolveDir: args.resolveDir }),
      );
      // An asset stands for its file, as the font subsets need it.
      b.onLoad({ filter: /\.(ttf|otf|png|jpg)$/ }, (args) => ({
        contents: `module.exports = ${JSON.stringify(args.path)};`,
        loader: 'js',
      }));
    },
  };
}

/**
 * Bundles the first screen for Node and loads it. `env` are the build's
 * settings, as the web export compiles them in.
 */
export async function loadFirstScreen(env: Record<string, string>): Promise<FirstScreenModule> {
  const publicEnv = Object.fromEntries(
    Object.entries(env)
      .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
      .map(([name, value]) => [`process.env.${name}`, JSON.stringify(value)]),
  );
  const result = await build({
    entryPoints: [resolve(__dirname, 'firstScreen.tsx')],
    write: false,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    logLevel: 'silent',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['module', 'main'],
    conditions: ['react-native', 'browser', 'import'],
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      ...publicEnv,
    },
    plugins: [webResolution()],
  });
  // Run as it is, past any require hook of the calling process (a test runner's transform).
  const module = { exports: {} as FirstScreenModule };
  const load = new Function('module', 'exports', 'require', result.outputFiles[0].text);
  load(module, module.exports, createRequire(resolve(ROOT, 'package.json')));
  return module.exports;
}
